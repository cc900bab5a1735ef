/**
 * The control tab's dialog as data: what it opens with for a point, how a typed text or a switch
 * is judged, and the value a confirmed dialog sends.
 */
import dayjs from 'dayjs'
import type { SignalPoint } from '../detail'

export type CtrlKind = 'yx' | 'yc' | 'setting'

export interface CtrlRecord {
  name: string
  type: CtrlKind
  item: SignalPoint
  /** YX: the switch state; otherwise the value (a date-time setting: its formatted time). */
  oldValue: boolean | string | number
  newValue: boolean | string | number
  unit: string
  inputType: 'number' | 'text'
  invalid: boolean
  errmsg: string
}

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** A YX point is on when its value as a number is neither 0 nor no number. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n !== 0
}

export const isOneWay = (point: SignalPoint) => Number(point.switchType) === 1
const settingKind = (point: SignalPoint) => Number(point.type)

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i

/**
 * Reads ISO 8601 date and time text in local time (a blank may stand for the "T", the time may be
 * left out, a zone given in the text is honoured). Milliseconds since the epoch, or `null`. Written
 * by hand because `Date` reads a date without a time as UTC midnight.
 */
export function parseLocalIso(text: string): number | null {
  const m = ISO.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7)
  const fraction = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0
  const zone = m[8]
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const daysInMonth = new Date(year, month, 0).getDate()
  if (day > daysInMonth) return null
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, fraction).getTime()
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, fraction)
  if (/^z$/i.test(zone)) return utc
  const zm = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!
  const offset = (Number(zm[2]) * 60 + Number(zm[3])) * 60_000
  return zm[1] === '+' ? utc - offset : utc + offset
}

/** Milliseconds as the local time text the dialog shows. */
export const formatTime = (ms: number) => dayjs(ms).format(TIME_FORMAT)

/** A finite number in JS's number grammar: decimals with sign and exponent, 0x/0o/0b integers. */
function finiteNumber(text: string): number | null {
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The dialog for a point, or `null` for a read-only setting. */
export function openCtrl(point: SignalPoint): CtrlRecord | null {
  const kind = (point._tag ?? 'yc') as CtrlKind
  if (kind === 'setting' && Number(point.settingType) === 0) return null
  const record: CtrlRecord = {
    name: point.name ?? '',
    type: kind,
    item: point,
    oldValue: '',
    newValue: '',
    unit: '',
    inputType: kind === 'setting' && settingKind(point) === 0 ? 'number' : 'text',
    invalid: true,
    errmsg: '',
  }
  if (kind === 'yx') {
    record.oldValue = isOn(point.value)
    record.newValue = isOneWay(point) ? true : record.oldValue
    if (isOneWay(point)) record.invalid = false
    return record
  }
  const value = blank(point.value) ? '' : (point.value as string | number)
  record.oldValue = value
  record.newValue = value
  record.unit = blank(point.unit) ? '' : String(point.unit)
  if (kind === 'setting' && settingKind(point) === 2 && value !== '') {
    const ms = Number(value)
    if (Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime())) {
      record.oldValue = formatTime(ms)
      record.newValue = record.oldValue
    }
  }
  return record
}

export interface CtrlCheck {
  invalid: boolean
  errmsg: string
  newValue: string
}

const UNCHANGED = '参数值无变化'

/** Judges what was typed into the dialog of `record`. */
export function checkCtrlInput(record: Pick<CtrlRecord, 'type' | 'item' | 'oldValue'>, input: string): CtrlCheck {
  const text = String(input ?? '').trim()
  const old = record.oldValue
  let errmsg = ''
  if (text === '') return { invalid: true, errmsg: '参数不能为空', newValue: text }
  if (record.type === 'yc' && finiteNumber(text) === null) return { invalid: true, errmsg: '必须是正确的数字', newValue: text }
  const same = !blank(old) && (typeof old === 'number' ? finiteNumber(text) === old : text === String(old))
  if (same) errmsg = UNCHANGED
  if (record.type === 'setting' && settingKind(record.item) === 2) {
    const ms = parseLocalIso(text)
    if (ms === null) return { invalid: true, errmsg: '未知时间格式', newValue: text }
    if (!same) {
      const shown = formatTime(ms)
      errmsg = shown === String(old) ? `${shown} (${UNCHANGED})` : shown
    }
  }
  return { invalid: false, errmsg, newValue: text }
}

/** The switch of a YX dialog moved to `on`. */
export function checkCtrlSwitch(record: Pick<CtrlRecord, 'item' | 'oldValue'>, on: boolean): Pick<CtrlRecord, 'invalid' | 'errmsg' | 'newValue'> {
  if (isOneWay(record.item)) return { invalid: false, errmsg: '此为单向开关,无法关闭', newValue: true }
  return { invalid: false, errmsg: on === record.oldValue ? UNCHANGED : '', newValue: on }
}

/** The value a confirmed dialog sends: 1/0 for a switch, a number's shortest text, a trimmed text, a time's milliseconds. */
export function convertCtrlValue(record: Pick<CtrlRecord, 'type' | 'item' | 'newValue'>): number | string {
  const value = record.newValue
  if (record.type === 'yx') return value === true || value === 1 || value === '1' ? 1 : 0
  const text = String(value ?? '').trim()
  if (record.type === 'yc' || settingKind(record.item) === 0) return String(Number(text))
  if (settingKind(record.item) === 2) {
    const ms = parseLocalIso(text)
    return ms === null ? text : String(ms)
  }
  return text
}
