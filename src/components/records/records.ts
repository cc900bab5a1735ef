/**
 * The alarm and command records as the message centre, the device detail and the alarm detail
 * show them: their labels and pictures, the date range the lists ask for and the hand-over of an
 * alarm to its detail page.
 */
import dayjs from 'dayjs'
import { buildUrl } from '@/runtime'
import type { EventHistory } from '@/api/warnApi'
import type { HistoryCommandParam } from '@/api/operateApi'
import { isRecord } from '@/utils/reply'
import { liveKey } from '@/utils/liveValue'
import { fileUrl } from '@/utils/fileUrl'
import deviceImage from '@/static/images/device-image.svg'

export type { EventHistory } from '@/api/warnApi'
export type { HistoryCommand, HistoryCommandParam } from '@/api/operateApi'

const TAG_LABELS = ['未恢复', '自动恢复', '手动恢复'] as const
const LEVEL_LABELS = ['通知', '告警', '故障'] as const

function labelOf(labels: readonly string[], value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < labels.length ? labels[n] : ''
}

export const tagLabel = (tag: unknown) => labelOf(TAG_LABELS, tag)
export const levelLabel = (level: unknown) => labelOf(LEVEL_LABELS, level)

/** An alarm that has not recovered shows its level in the warning style. */
export const isUnrecovered = (record: EventHistory) => !record.recoveryTime

/** "*" stands only for an old value the server did not give; 0 is a value like any other. */
export function oldValueText(value: string | null): string {
  return value || '*'
}

export function changeText(param: HistoryCommandParam): string {
  return `${param.paramName ?? ''}：${oldValueText(param.oldValue)} -> ${param.value || '-'}`
}

/** The changes of a command, one after the other, separated by "，". */
export function paramChangesText(paramList: readonly HistoryCommandParam[]): string {
  return paramList.map(changeText).join('，')
}

export const issueTimeText = (time: string | null) => time || '-'
export const operatorText = (user: string | null) => `操作人: ${user || '未知'}`

export interface DayRange {
  beginDate: string
  endDate: string
}

/** The range a list shows when it is given none: from seven days before today to today. */
export function lastSevenDays(today: Date = new Date()): DayRange {
  const end = dayjs(today)
  return { beginDate: end.subtract(7, 'day').format('YYYY-MM-DD'), endDate: end.format('YYYY-MM-DD') }
}

export const rangeText = (range: DayRange) => `${range.beginDate}至${range.endDate}`

/** The range as the server takes it: the first day from 00:00:00 to the last day at 23:59:59. */
export function dayBounds(range: DayRange): { beginDt: string; endDt: string } {
  return { beginDt: `${range.beginDate} 00:00:00`, endDt: `${range.endDate} 23:59:59` }
}

/** The alarm detail with the whole record as its query `data`: JSON text, percent-encoded once. */
export function warnInfoUrl(record: EventHistory): string {
  return buildUrl('/subPackages_warn/pages/warnInfo/warnInfo', { data: JSON.stringify(record) })
}

/** The picture of a record whose device the app holds no picture for. */
export const DEFAULT_DEVICE_IMAGE: string = deviceImage

/** The pictures a product carries: its icon (the alarm list) and its device photo (the alarm detail). */
export type ProductPictureField = 'typeFilePath' | 'typeDeviceImgFilePath'

/** The device picture of a record: its product's picture when the device store holds the device. */
export function devicePicture(
  map: ReadonlyMap<string, unknown> | null | undefined,
  deviceId: unknown,
  host: string,
  field: ProductPictureField = 'typeFilePath',
): string {
  const key = liveKey(deviceId)
  if (!map || key === null) return DEFAULT_DEVICE_IMAGE
  const device = map.get(key)
  const type = isRecord(device) ? device.deviceType : undefined
  const path = isRecord(type) ? type[field] : undefined
  return fileUrl(path, host) || DEFAULT_DEVICE_IMAGE
}

/** A chip of the alarm list's filter bar. */
export type WarnFilterKey = 'all' | 'untreated' | 'treated' | 'unrecovered' | 'recovered'

export interface WarnFilterChip {
  key: WarnFilterKey
  text: '全部' | '未处理' | '已处理' | '未恢复' | '已恢复'
  /** A separator follows the chip. */
  separated: boolean
}

export const WARN_FILTERS: readonly WarnFilterChip[] = Object.freeze([
  { key: 'all', text: '全部', separated: true },
  { key: 'untreated', text: '未处理', separated: false },
  { key: 'treated', text: '已处理', separated: true },
  { key: 'unrecovered', text: '未恢复', separated: false },
  { key: 'recovered', text: '已恢复', separated: false },
])

/** The chip that cannot be chosen together with this one. */
const PARTNER: Partial<Record<WarnFilterKey, WarnFilterKey>> = {
  untreated: 'treated',
  treated: 'untreated',
  unrecovered: 'recovered',
  recovered: 'unrecovered',
}

/** The choice of the bar after a tap on `key`, in the bar's order; "全部" whenever nothing else is left. */
export function tapWarnFilter(chosen: readonly WarnFilterKey[], key: WarnFilterKey): WarnFilterKey[] {
  let next: Set<WarnFilterKey>
  if (key === 'all') {
    next = new Set(['all'])
  } else if (chosen.includes(key)) {
    next = new Set(chosen.filter((k) => k !== key))
  } else {
    next = new Set(chosen.filter((k) => k !== 'all' && k !== PARTNER[key]))
    next.add(key)
  }
  if (next.size === 0) next.add('all')
  return WARN_FILTERS.map((c) => c.key).filter((k) => next.has(k))
}

/**
 * The fields the records request carries for a choice: `confirmStatus` 0 untreated, 1 treated;
 * `recoveryStatus` 0 not recovered, 1 recovered. Absent for "全部" and for a side not chosen.
 */
export function warnFilterQuery(chosen: readonly WarnFilterKey[]): { confirmStatus?: 0 | 1; recoveryStatus?: 0 | 1 } {
  const query: { confirmStatus?: 0 | 1; recoveryStatus?: 0 | 1 } = {}
  if (chosen.includes('untreated')) query.confirmStatus = 0
  else if (chosen.includes('treated')) query.confirmStatus = 1
  if (chosen.includes('unrecovered')) query.recoveryStatus = 0
  else if (chosen.includes('recovered')) query.recoveryStatus = 1
  return query
}
