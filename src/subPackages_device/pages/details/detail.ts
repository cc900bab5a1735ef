/**
 * The device detail page's own rules: the status text, which live messages concern the device, the
 * alarm list's request and how its rows and its ledger read.
 */
import dayjs from 'dayjs'
import { sameId, type AlarmMessage, type ConnStatusMessage } from '@/utils/liveMessages'
import { isRecord } from '@/utils/reply'
import type { EventHistory } from '@/pages/tabBar/logList/components/records'

export type { EventHistory }

/** A point of the device's YX, YC or setting list, as the detail reply carries it. */
export interface SignalPoint {
  id: number | string
  code: number | string
  name?: string
  value?: unknown
  /** YX and YC: 0 monitor only, 1 controllable. Settings: 0 number, 1 text, 2 date-time in ms. */
  type?: number | string
  unit?: string
  /** YX: 1 a one-way switch. */
  switchType?: number | string
  /** Settings: 0 read-only. */
  settingType?: number | string
  identifier?: string
  _tag?: 'yx' | 'yc' | 'setting'
  _key?: string
  [field: string]: unknown
}

export interface DeviceProduct {
  typeCode?: number | string
  typeName?: string
  [field: string]: unknown
}

/** The detail record of one device. */
export interface DeviceInfo {
  id?: number | string
  deviceName?: string
  deviceCode?: string
  addr?: string | number
  /** The product's `typeCode`. */
  type?: number | string
  deviceType?: DeviceProduct | null
  geographicLocation?: string
  /** 0 offline, 1 online, 2 alarm, 3 fault. */
  viewConnStatus?: number | string
  presetPoint?: string | null
  deviceYXList?: SignalPoint[] | null
  deviceYCList?: SignalPoint[] | null
  deviceSettingList?: SignalPoint[] | null
  statusDesc?: string
  [field: string]: unknown
}

/** The equipment ledger of a device. */
export interface EquipmentAccount {
  deviceImgPath?: string
  factoryModel?: string
  factoryDate?: string
  factoryNumber?: string
  [field: string]: unknown
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The detail reply's `data` as a device record; an empty record for a reply without one. */
export function readDeviceInfo(body: unknown): DeviceInfo {
  const data = isRecord(body) ? body.data : undefined
  return isRecord(data) ? { ...(data as DeviceInfo) } : {}
}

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
  const level = typeof row.level === 'number' ? row.level : typeof row.level === 'string' && row.level !== '' ? Number(row.level) : NaN
  const prefix = LEVEL_PREFIX[level]
  return prefix === undefined ? '' : prefix + (blank(row.eventName) ? '' : String(row.eventName))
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
  const own = (v: unknown) => (blank(v) ? '' : String(v))
  const factory = (v: unknown) => (blank(v) ? '-' : String(v))
  return [
    { label: '设备名称：', text: own(device.deviceName) },
    { label: '设备编号：', text: own(device.deviceCode) },
    { label: '设备类型：', text: own(device.deviceType?.typeName) },
    { label: '出厂型号：', text: factory(account?.factoryModel) },
    { label: '出厂日期：', text: factory(account?.factoryDate) },
    { label: '出厂编码：', text: factory(account?.factoryNumber) },
  ]
}

/** The ledger reply's record; `null` for a reply without one. */
export function readLedger(body: unknown): EquipmentAccount | null {
  const data = isRecord(body) ? body.data : undefined
  return isRecord(data) ? (data as EquipmentAccount) : null
}

/** What the device's QR code carries: the address of its code page, by id only. */
export function qrText(uploadHost: string, deviceId: unknown): string {
  return `${uploadHost}/data/deviceQRCode?id=${blank(deviceId) ? '' : String(deviceId)}`
}
