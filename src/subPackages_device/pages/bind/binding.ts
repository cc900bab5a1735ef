/**
 * What the binding page does with the server's answers: the next step for a binding state, and
 * whether a bind reply means bound.
 */
import { buildUrl } from '@/runtime'
import { sameValue } from '@/components/vx-select/selection'
import type { DeviceBindingStatus } from '@/api/deviceApi'
import type { Reply } from '@/api/schema'
import { isRefused } from '@/utils/reply'

export type { DeviceBindingStatus }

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
export function readBindReply(reply: Reply<unknown>): { bound: true } | { bound: false; message: string } {
  return isRefused(reply) ? { bound: false, message: reply.text(BIND_FAILED) } : { bound: true }
}

/** A binding-state reply: the state, or the server's text when it refused to tell. */
export function readBindingStatus(reply: Reply<DeviceBindingStatus>): { status: DeviceBindingStatus } | { refused: string } {
  return isRefused(reply) ? { refused: reply.text(NOT_FOUND) } : { status: reply }
}

/** The app's detail page of a device (the binding page's own device route does not exist). */
export function deviceDetailUrl(deviceId: unknown): string {
  return buildUrl('/subPackages_device/pages/details/index', { deviceId: String(deviceId) })
}
