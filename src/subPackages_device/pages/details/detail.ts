/**
 * The device detail page's own rules: the status text, which live messages concern the device, the
 * alarm list's request and how its rows and its ledger read.
 */
import dayjs from 'dayjs'
import { sameId, type AlarmMessage, type ConnStatusMessage } from '@/utils/liveMessages'
import type { DeviceDetail, EquipmentAccount, SignalPointRecord } from '@/api/deviceApi'
import type { EventHistory } from '@/components/records/records'

export type { EventHistory }

/** A point of the device's YX, YC or setting list, as the detail reply carries it. */
export type SignalPoint = SignalPointRecord & {
  _tag?: 'yx' | 'yc' | 'setting'
  _key?: string
}

/** The detail record of one device; an empty record before it has loaded. */
export type DeviceInfo = DeviceDetail & {
  statusDesc?: string
}

export type { EquipmentAccount }

const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * "离线" only for the number 0; every other state reads "在线", alarm and fault included: the
 * header tells whether the device is reachable, the alarm tab tells what is wrong.
 */
export function statusDesc(viewConnStatus: unknown): '离线' | '在线' {
  return viewConnStatus === 0 ? '离线' : '在线'
}

/**
 * The new state a connection-state message gives the device (its `viewConnStatus` as a number), or
 * `undefined` when the message is not the device's. Addresses compare as text; a message or a
 * device without one matches nothing.
 */
export function stateFromMessage(device: DeviceInfo, message: ConnStatusMessage): number | undefined {
  if (!sameId(message.addr, device.addr)) return undefined
  return Number(message.viewConnStatus)
}

/**
 * A live alarm of this device: its warning record names the device's id. The broker's alarm payload
 * is the warning record itself; a payload that wraps it as `warnningYxPo` is read too.
 */
export function isOwnAlarm(device: DeviceInfo, message: AlarmMessage): boolean {
  return sameId((message.warnningYxPo ?? message).deviceId, device.id)
}

const LEVEL_PREFIX: Readonly<Record<number, string>> = { 0: '【告知】', 1: '【告警】', 2: '【故障】' }

/** The title line of an alarm row: the level's prefix and the event name; nothing for another level. */
export function alarmTitle(row: Pick<EventHistory, 'level' | 'eventName'>): string {
  const prefix = typeof row.level === 'number' ? LEVEL_PREFIX[row.level] : undefined
  return prefix === undefined ? '' : prefix + row.eventName
}

/** Seven calendar days before `now`, at the same clock time (one day less than 168 h across a change to summer time). */
export function sevenDaysBack(now: Date = new Date()): Date {
  return dayjs(now).subtract(7, 'day').toDate()
}

/** The alarm list's start as the server takes it: local time "YYYY-MM-DD HH:mm:ss". */
export function alarmBeginDt(now: Date = new Date()): string {
  return dayjs(sevenDaysBack(now)).format('YYYY-MM-DD HH:mm:ss')
}

export const ALARM_PAGE_SIZE = 1000

/** The alarm label: "告警" until a reply has told the total. */
export function alarmLabel(total: number | null): string {
  return total === null ? '告警' : `告警 (${total})`
}

export interface LedgerLine {
  label: string
  text: string
}

/**
 * The six ledger lines. The device's own name, number and type show nothing when empty; the factory
 * fields of the ledger show "-".
 */
export function ledgerLines(device: DeviceInfo, account: EquipmentAccount | null): LedgerLine[] {
  return [
    { label: '设备名称：', text: device.deviceName ?? '' },
    { label: '设备编号：', text: device.deviceCode ?? '' },
    { label: '设备类型：', text: device.deviceType?.typeName ?? '' },
    { label: '出厂型号：', text: account?.factoryModel || '-' },
    { label: '出厂日期：', text: account?.factoryDate || '-' },
    { label: '出厂编码：', text: account?.factoryNumber || '-' },
  ]
}

/** What the device's QR code carries: the address of its code page, by id only. */
export function qrText(uploadHost: string, deviceId: unknown): string {
  return `${uploadHost}/data/deviceQRCode?id=${blank(deviceId) ? '' : String(deviceId)}`
}
