/**
 * The server answers each endpoint in one of a few reply forms; the request layer hands the body back
 * unchanged and every caller tests it here, so one endpoint's test is the same on every page.
 */

/** The `errcode` / `successCode` text that means success. */
export const SUCCESS_ERRCODE = '00100000'
/** `successCode` of a password change whose old password was wrong. */
export const WRONG_OLD_PASSWORD = '00101006'

export type ReplyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A decoded reply whose own failure marker said no (see `src/api/schema.ts`). It answers the
 * predicates below as the body it came from would, so a write runner or a list that tests raw
 * bodies takes a decoded refusal the same way.
 */
export class Refusal {
  /** The server's own text (`msg`, `errmsg`, `data.msg`); "" when it gave none. */
  readonly msg: string
  /** The body as it came, for the rare caller that reads another field of a refusal. */
  readonly body: unknown
  /**
   * No JSON came back (text, a gateway's HTML page, nothing): not the server saying no, so there
   * is no text of its own to show. A write is still not done, and a list still has no page.
   */
  readonly unreadable: boolean

  constructor(body: unknown, unreadable = false) {
    this.body = body
    this.unreadable = unreadable
    this.msg = unreadable ? '' : replyMessage(body, '')
  }

  /** The server's text, or the caller's own when it gave none. */
  text(fallback: string): string {
    return this.msg === '' ? fallback : this.msg
  }

  /**
   * What a page that shows refusals says: the server's text or `fallback`; null when no JSON came
   * back, which is no refusal the server made and leaves the page as it was, silent.
   */
  said(fallback: string): string | null {
    return this.unreadable ? null : this.text(fallback)
  }
}

export const isRefused = (value: unknown): value is Refusal => value instanceof Refusal

function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined
}

/** code form: `code` is the number 200. */
export function isCodeOk(body: unknown): boolean {
  return field(body, 'code') === 200
}

/** errcode form: `errcode` "00100000", at the top level or inside `data`. */
export function isErrOk(body: unknown): boolean {
  if (field(body, 'errcode') === SUCCESS_ERRCODE) return true
  return field(field(body, 'data'), 'errcode') === SUCCESS_ERRCODE
}

/** successCode form (the password change). */
export function isSuccessCodeOk(body: unknown): boolean {
  return field(body, 'successCode') === SUCCESS_ERRCODE
}

/** plain form: the payload itself is present and not empty. */
export function isPlainOk(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return false
  if (Array.isArray(body)) return body.length > 0
  if (isRecord(body)) return Object.keys(body).length > 0
  return true
}

/** check form: `data` 1 means the value is already taken. */
export function isTaken(body: unknown): boolean {
  const data = field(body, 'data')
  return data === 1 || data === '1'
}

/** text form: a non-empty text body. */
export function isTextOk(body: unknown): body is string {
  return typeof body === 'string' && body.length > 0
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * An explicit refusal: a reply form's own failure marker is present and says no. Replies in the plain
 * form carry none of these markers and are never a refusal by this test; `emptyIsRefusal` is for
 * writes whose endpoint must answer a record, where an empty body means nothing was done.
 */
export function isRefusal(body: unknown, options: { emptyIsRefusal?: boolean } = {}): boolean {
  if (body instanceof Refusal) return true
  if (options.emptyIsRefusal && !isPlainOk(body)) return true
  if (!isRecord(body)) return false
  if (present(body.code) && Number(body.code) !== 200) return true
  if (present(body.errcode) && body.errcode !== SUCCESS_ERRCODE) return true
  if (present(body.successCode) && body.successCode !== SUCCESS_ERRCODE) return true
  return false
}

/** The server's own text of a reply (`msg`, a text `errmsg`, or `data.msg`), else the fallback. */
export function replyMessage(body: unknown, fallback: string): string {
  for (const candidate of [field(body, 'msg'), field(body, 'errmsg'), field(field(body, 'data'), 'msg')]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate
  }
  return fallback
}

export interface Page<T> {
  rows: T[]
  /** The number of rows the whole list has; the length of `rows` when the reply names none. */
  total: number
}

function toCount(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}

/**
 * Reads one page of a list reply in any of its forms: `data.rows`/`data.total`, `rows`/`total`,
 * `data.list` (with `data.count`, the device counts, not a total), `list`/`amount`, `list` alone,
 * or a bare list. Anything else is an empty page, never an exception.
 */
export function readPage<T = unknown>(body: unknown): Page<T> {
  const holders = [field(body, 'data'), body]
  for (const holder of holders) {
    if (Array.isArray(holder)) return { rows: holder as T[], total: holder.length }
    if (!isRecord(holder)) continue
    const list = Array.isArray(holder.rows) ? holder.rows : Array.isArray(holder.list) ? holder.list : null
    if (!list) continue
    const total = toCount(holder.total) ?? toCount(holder.amount) ?? list.length
    return { rows: list as T[], total }
  }
  return { rows: [], total: 0 }
}

/** A paged list holds all its rows once it has `total` of them (or the last page came back empty). */
export function isLastPage(held: number, page: Page<unknown>): boolean {
  return page.rows.length === 0 || held >= page.total
}
