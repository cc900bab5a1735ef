/**
 * Live payloads as the app reads them. The live-data client decodes each payload once, before any
 * listener sees it; stores and pages work on the types below and read nothing else of a payload.
 *
 * A payload is whatever the broker delivered: an id may be an object, a value a list, a time
 * `true`. Decoding checks, on the parsed object itself, every field the app reads and puts
 * `undefined` in place of one of another kind (a list keeps only its records). So the object stays
 * the one all listeners of the message share: the stores' changes (`_tag` and `_key` of each live
 * value, the alarm times as text) reach the pages that listen after them, and the fields the app
 * does not read travel along. A schema library would copy every object it accepts, which breaks
 * that sharing and costs an allocation per payload at thousands of payloads a second; these checks
 * write nothing to a payload that is already well-formed.
 */
import { liveKey, liveNumber, liveText } from './liveValue'

/** An id, code or address: a non-empty text or a finite number, as the payload gave it. */
export type LiveId = string | number

/** A live value that can be shown: a text, a finite number or a boolean; `null` as sent. */
export type LiveScalar = string | number | boolean | null

/** A parsed payload before it is read: any JSON record. */
export type LiveRecord = Record<string, unknown>

/** The argument of every message event: its own record, sharing the decoded payload with the others. */
export interface LiveMessage<T = LiveRecord> {
  obj: T
  msg: string
}

/** A connection state: 0 offline, 1 online, 2 alarm, 3 fault. */
export type ConnState = 0 | 1 | 2 | 3

/** A state field as sent: a number or its text (possibly no state at all, "x"), or `null`. */
export type StateField = number | string | null

export interface ConnStatusMessage {
  deviceId?: LiveId
  addr?: LiveId
  status?: StateField
  viewConnStatus?: StateField
  statusDesc?: string
}

export interface LiveValue {
  id?: LiveId
  code?: LiveId
  value?: LiveScalar
  /** Added in place by the pending-control store: "yx" or "yc". */
  _tag?: string
  /** Added in place by the pending-control store: tag followed by `id`. */
  _key?: string
}

export interface YxMessage {
  deviceId?: LiveId
  YxList?: LiveValue[]
}

export interface YcMessage {
  deviceId?: LiveId
  YcList?: LiveValue[]
}

/** A time as the server sends it: milliseconds (a number or digits) or date-time text. */
export type AlarmTime = string | number | null

/** An alarm record as the broker sends it; the alarm store rewrites its times as local text in place. */
export interface AlarmRecord {
  id?: LiveId
  deviceId?: LiveId
  produceTime?: AlarmTime
  autoConfirmTime?: AlarmTime
  manualConfirmTime?: AlarmTime
  /** Added in place by the alarm store: the held device's name. */
  deviceName?: string
}

/** A live alarm: the record itself, or (from some servers) a record wrapping it as `warnningYxPo`. */
export interface AlarmMessage extends AlarmRecord {
  warnningYxPo?: AlarmRecord
}

/** A parsed payload the app reads fields of: a record, not `null`, a number, a text or a list. */
export function isLiveRecord(value: unknown): value is LiveRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isId = (v: unknown) => liveKey(v) !== null
const isScalar = (v: unknown) => v === null || liveText(v) !== null
const isText = (v: unknown) => typeof v === 'string'
const isStateField = (v: unknown) => v === null || typeof v === 'number' || typeof v === 'string'
const isTime = (v: unknown) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/** Puts `undefined` in place of the field when it holds a value `ok` refuses. */
function check(obj: LiveRecord, field: string, ok: (v: unknown) => boolean): void {
  const v = obj[field]
  if (v !== undefined && !ok(v)) obj[field] = undefined
}

/** The list field as a list of decoded live values, its non-records left out. */
function checkValues(obj: LiveRecord, field: string): void {
  const list = obj[field]
  if (list === undefined) return
  if (!Array.isArray(list)) {
    obj[field] = undefined
    return
  }
  let clean = true
  for (const entry of list) {
    if (!isLiveRecord(entry)) {
      clean = false
      continue
    }
    check(entry, 'id', isId)
    check(entry, 'code', isId)
    check(entry, 'value', isScalar)
    check(entry, '_tag', isText)
    check(entry, '_key', isText)
  }
  if (!clean) obj[field] = list.filter(isLiveRecord)
}

function checkAlarm(obj: LiveRecord): void {
  check(obj, 'id', isId)
  check(obj, 'deviceId', isId)
  check(obj, 'produceTime', isTime)
  check(obj, 'autoConfirmTime', isTime)
  check(obj, 'manualConfirmTime', isTime)
  check(obj, 'deviceName', isText)
}

export function decodeConnStatus(obj: LiveRecord): ConnStatusMessage {
  check(obj, 'deviceId', isId)
  check(obj, 'addr', isId)
  check(obj, 'status', isStateField)
  check(obj, 'viewConnStatus', isStateField)
  check(obj, 'statusDesc', isText)
  return obj as ConnStatusMessage
}

export function decodeYx(obj: LiveRecord): YxMessage {
  check(obj, 'deviceId', isId)
  checkValues(obj, 'YxList')
  return obj as YxMessage
}

export function decodeYc(obj: LiveRecord): YcMessage {
  check(obj, 'deviceId', isId)
  checkValues(obj, 'YcList')
  return obj as YcMessage
}

export function decodeAlarm(obj: LiveRecord): AlarmMessage {
  checkAlarm(obj)
  const inner = obj.warnningYxPo
  if (isLiveRecord(inner)) checkAlarm(inner)
  else if (inner !== undefined) obj.warnningYxPo = undefined
  return obj as AlarmMessage
}

/** Whether a message's id names the record's id (from a reply: a number or text), compared as text. */
export function sameId(id: LiveId | undefined, recordId: unknown): boolean {
  return id !== undefined && liveKey(id) === liveKey(recordId)
}

/**
 * One of the four states, given as a number or its numeric text, or null for anything else: a
 * stray number would put NaN into the counts.
 */
function asState(raw: StateField | undefined): ConnState | null {
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return null
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? (n as ConnState) : null
}

/** The connection state a message carries: `status` unless missing, empty or the number 0. */
export function messageState(message: ConnStatusMessage): ConnState | null {
  const { status, viewConnStatus } = message
  if (status === undefined || status === null || status === '' || status === 0) {
    // an offline `status` 0 without a usable `viewConnStatus` still means offline
    return asState(viewConnStatus) ?? (status === 0 ? 0 : null)
  }
  return asState(status)
}

/**
 * The number a message gives that is no connection state (9, "-1"), read from the field
 * `messageState` reads; `null` when the message names a state or no number at all.
 */
export function strayState(message: ConnStatusMessage): number | null {
  const { status, viewConnStatus } = message
  const n = liveNumber(status === undefined || status === null || status === '' ? viewConnStatus : status)
  return n === null || (n >= 0 && n <= 3 && Number.isInteger(n)) ? null : n
}
