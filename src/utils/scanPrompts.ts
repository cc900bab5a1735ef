/**
 * The dialogs around scanning a device code: a code that carries no device, and a scan that did not
 * start because the camera was refused. In a browser the app cannot open its permission settings, so
 * the user is told where the switch is.
 */
import { authorizeCamera, showModal } from '@/runtime'

/** True when the failure came from a refused camera (by its message, else by the permission state). */
export async function cameraRefused(errMsg: string): Promise<boolean> {
  if (/NotAllowed|Permission|denied/i.test(errMsg)) return true
  try {
    return (await authorizeCamera()) === 'denied'
  } catch {
    return false
  }
}

export function explainCameraSetting(): void {
  void showModal({
    title: '开启相机权限',
    content: '请点击浏览器地址栏左侧的站点信息图标（锁形或“ⓘ”），在“权限”中将“相机”设为“允许”，然后刷新页面后重新扫码。',
    showCancel: false,
    confirmText: '知道了',
  })
}

/** The "授权失败" dialog of a refused camera; confirming it explains the setting. */
export async function reportCameraRefused(): Promise<void> {
  const res = await showModal({ title: '授权失败', content: '需要使用您的相机，请在设置界面打开相关权限', showCancel: true })
  if (res?.confirm) explainCameraSetting()
}

/** A code that carries no device: the dialog only tells the user so, it is no permission problem. */
export function reportInvalidCode(): void {
  void showModal({ title: '二维码无效', content: '无法识别设备信息', showCancel: false })
}
