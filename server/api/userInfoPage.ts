/** The two agreement pages the user tab opens: the privacy policy and the service agreement. */
import type { ApiModule } from '../router'

/**
 * Title and paragraphs go into the markup as they stand, so they must already be valid HTML text;
 * both callers pass constants.
 */
function page(title: string, paragraphs: string[]) {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n')
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 sans-serif;color:#333;margin:0;padding:16px 20px;max-width:720px}h1{font-size:20px;text-align:center}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>`
  // `as const` keeps `raw` typed as the literal true instead of boolean. The reply brings its own
  // status and content type.
  return { raw: true as const, status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html }
}

/**
 * Each entry becomes one `<p>` in this order; the numbering is part of the text, so inserting a
 * clause means renumbering those after it.
 */
const PRIVACY = [
  '本应用（以下简称“我们”）重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
  '一、我们收集的信息：账号名称、姓名、联系电话、邮箱，以及您在使用设备监控、工单和巡检功能时产生的操作记录。',
  '二、信息的使用：仅用于身份验证、设备运维业务和安全审计，不会出售给任何第三方。',
  '三、相机权限：仅在您主动使用“扫一扫”时调用相机识别设备二维码，图像不上传、不保存。',
  '四、您的权利：您可以在“修改个人资料”中查看和更正个人信息，或联系管理员注销账号。',
]

const SERVICE = [
  '欢迎使用本应用。使用前请仔细阅读本协议，您登录即表示同意本协议全部条款。',
  '一、账号由所在单位的管理员分配，请妥善保管密码，不得转借他人。',
  '二、远程控制、参数设置等操作将直接作用于现场设备，请在确认安全的前提下操作，操作记录将被保存。',
  '三、因网络中断、设备故障等不可抗力导致的数据延迟，我们将尽力恢复，但不承担由此产生的间接损失。',
  '四、本协议的解释权及修改权归平台运营方所有。',
]

const userInfoPage: ApiModule = (router) => {
  // Open, so the policy can be read before signing in.
  router.get('/map/app-detail.html', () => page('隐私政策', PRIVACY), { open: true })
  router.get('/map/action-detail.html', () => page('服务协议', SERVICE), { open: true })
}

export default userInfoPage
