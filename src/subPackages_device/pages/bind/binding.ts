/**
 * What the binding page does with the server's answers: the next step for a binding state, and
 * whether a bind reply means bound.
 */
import { buildUrl } from '@/runtime'
import { sameValue } from '@/components/vx-select/selection'
import { isPlainOk, isRecord, isRefusal, replyMessage } from '@/utils/reply'

export interface DeviceBindingStatus {
  bindStatus?: unknown
  lockStatus?: unknown
  companyId?: unknown
  deviceId?: unknown
  deviceType?: unknown
}

export const NOT_FOUND = '无法找到设备信息'
export const BIND_FAILED = '绑定失败,无法找到设备信息'

/** What follows a binding state: the device's detail page, or a dialog whose confirm binds or goes home. */
export type BindingStep = { kind: 'detail'; deviceId: unknown; deviceType: unknown } | { kind: 'ask'; title: string; confirmBinds: boolean }

/** A flag the server may write as a boolean, a number or a text. */
function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return !!value
}

export function bindingStep(status: DeviceBindingStatus, ownCompanyId: unknown): BindingStep {
  const locked = isSet(status.lockStatus)
  if (isSet(status.bindStatus)) {
    if (status.companyId !== null && status.companyId !== undefined && sameValue(status.companyId, ownCompanyId)) {
      return { kind: 'detail', deviceId: status.deviceId, deviceType: status.deviceType }
    }
    return locked ? { kind: 'ask', title: '设备已被绑定', confirmBinds: false } : { kind: 'ask', title: '设备已绑定，是否换绑', confirmBinds: true }
  }
  return locked ? { kind: 'ask', title: '设备已被锁定，请前往后台解锁', confirmBinds: false } : { kind: 'ask', title: '设备未绑定，是否绑定设备', confirmBinds: true }
}

/** A bind reply: bound, or the text that says why not (an empty reply means no such device). */
export function readBindReply(body: unknown): { bound: true } | { bound: false; message: string } {
  if (!isRefusal(body, { emptyIsRefusal: true })) return { bound: true }
  return { bound: false, message: isPlainOk(body) ? replyMessage(body, BIND_FAILED) : BIND_FAILED }
}

/** A binding-state reply: the state, or the server's text when it refused to tell. */
export function readBindingStatus(body: unknown): { status: DeviceBindingStatus } | { refused: string } {
  if (isRefusal(body)) return { refused: replyMessage(body, NOT_FOUND) }
  return { status: isRecord(body) ? (body as DeviceBindingStatus) : {} }
}

/** The app's detail page of a device (the binding page's own device route does not exist). */
export function deviceDetailUrl(deviceId: unknown): string {
  return buildUrl('/subPackages_device/pages/details/index', { deviceId: String(deviceId) })
}
