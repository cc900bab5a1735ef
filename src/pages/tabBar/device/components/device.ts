/**
 * The device record of the device lists and the state chips, shared by the device tab and the
 * device search.
 */
import type { DeviceCounts, DeviceListData, DeviceRow } from '@/api/deviceApi'
import { isRecord } from '@/utils/reply'
import starOn from './img/star-on.svg'
import starOff from './img/star-off.svg'
import productDefault from './img/product-default.svg'

/** The picture of a product without one of its own. */
export const DEFAULT_PRODUCT_ICON: string = productDefault

/** A device as the device lists carry it; other fields travel along untouched. */
export type Device = DeviceRow

export interface StateChip {
  text: '在线' | '离线' | '告警' | '故障'
  /** The filter value the chip sends, as text. */
  value: '1' | '0' | '2' | '3'
  color: string
}

/** The chips in their screen order. */
export const STATUS_LIST: readonly StateChip[] = Object.freeze([
  { text: '在线', value: '1', color: '#1ab394' },
  { text: '离线', value: '0', color: '#bbb' },
  { text: '告警', value: '2', color: '#f8ac59' },
  { text: '故障', value: '3', color: '#ff3061' },
])

const LABELS = ['离线', '在线', '告警', '故障'] as const
const COLORS = ['#bbb', '#1ab394', '#f8ac59', '#ff3061'] as const

function stateIndex(state: unknown): number {
  const n = typeof state === 'number' ? state : typeof state === 'string' && state.trim() !== '' ? Number(state) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : -1
}

/** The label of a connection state; empty for anything but 0 to 3. */
export function stateLabel(state: unknown): string {
  const i = stateIndex(state)
  return i < 0 ? '' : LABELS[i]
}

export function stateColor(state: unknown): string {
  const i = stateIndex(state)
  return i < 0 ? 'transparent' : COLORS[i]
}

/** The star picture of a device; none unless `isAttention` is 0 or 1. */
export function starIcon(isAttention: unknown): string {
  if (isAttention === 1 || isAttention === '1') return starOn
  if (isAttention === 0 || isAttention === '0') return starOff
  return ''
}

/** Position of the chip whose value equals `value` compared as text; -1 when none does. */
export function chipIndexOf(value: unknown): number {
  if (value === undefined || value === null) return -1
  return STATUS_LIST.findIndex((chip) => chip.value === String(value))
}

export type { DeviceCounts, DeviceListData }

export function emptyCounts(): DeviceCounts {
  return { 0: 0, 1: 0, 2: 0, 3: 0 }
}

/**
 * A query record as a request body: fields without a value are left out. 0 and "0" are values (the
 * offline filter); empty text, `null` and `undefined` are not.
 */
export function omitEmpty<T extends Record<string, unknown>>(form: T): Partial<T> {
  const out: Partial<T> = {}
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined || value === null || value === '') continue
    ;(out as Record<string, unknown>)[key] = value
  }
  return out
}

/** The home tab's status chip handed over in storage `deviceStatus`. */
export interface StatusHandOver {
  text: string
  value: string | number
}

/** The hand-over record, or `null` for anything that is not one (nothing, null, a stray text). */
export function readStatusHandOver(stored: unknown): StatusHandOver | null {
  if (!isRecord(stored)) return null
  const { value, text } = stored
  if (chipIndexOf(value) < 0) return null
  return { value: value as string | number, text: typeof text === 'string' ? text : STATUS_LIST[chipIndexOf(value)].text }
}

/** The state filter of a device query, shared by the device tab and the device search. */
export interface StateFilter {
  viewConnStatus?: string | number
  viewConnStatusName?: string
  statusIndex?: number
}

/** Sets the filter from a hand-over, or clears it. */
export function applyHandOver(form: StateFilter, handOver: StatusHandOver | null): void {
  if (handOver) {
    form.viewConnStatus = handOver.value
    form.viewConnStatusName = handOver.text
    form.statusIndex = chipIndexOf(handOver.value)
  } else {
    clearStateFilter(form)
  }
}

export function clearStateFilter(form: StateFilter): void {
  delete form.viewConnStatus
  delete form.viewConnStatusName
  form.statusIndex = -1
}

/** A chip tap: the highlighted chip un-highlights, another one becomes the only filter. */
export function toggleChip(form: StateFilter, index: number): void {
  const chip = STATUS_LIST[index]
  if (!chip) return
  delete form.viewConnStatusName
  if (form.statusIndex === index) {
    delete form.viewConnStatus
    form.statusIndex = -1
  } else {
    form.viewConnStatus = chip.value
    form.statusIndex = index
  }
}
