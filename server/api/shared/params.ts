/**
 * Reading the numbers and time ranges the app sends and paging a list: every area of the stand-in
 * uses these, so a page size, a number written as text or a date range is judged the same way
 * everywhere.
 */
import { fail, ok } from '../../router'

/** A whole number given as a number or as digits; anything else is `null`. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

export interface Paging {
  pageNum: number
  pageSize: number
}

/**
 * The largest page the stand-in serves. The app asks up to 10000 rows at once (the company list of
 * the analysis page) and 1000 for a device's alarms, so nothing below that is refused.
 */
export const MAX_PAGE_SIZE = 10000

const absent = (v: unknown) => v === undefined || v === null || v === ''

/**
 * `pageNum` from 1 and `pageSize` from 1 to `max`, each defaulting when absent; `null`
 * when one is given but is not such a number.
 */
export function paging(body: any, { pageSize: defaultSize = 10, max = MAX_PAGE_SIZE } = {}): Paging | null {
  const pageNum = absent(body?.pageNum) ? 1 : toInt(body.pageNum)
  const pageSize = absent(body?.pageSize) ? defaultSize : toInt(body.pageSize)
  if (pageNum === null || pageSize === null || pageNum < 1 || pageSize < 1 || pageSize > max) return null
  return { pageNum, pageSize }
}

export function pageOf<T>(list: readonly T[], p: Paging): T[] {
  return list.slice((p.pageNum - 1) * p.pageSize, p.pageNum * p.pageSize)
}

/**
 * The usual paged reply `{code: 200, data: {rows, total}}` of `list` for the paging in `body`, or a
 * refusal naming the bad paging.
 */
export function pagedReply<T, R = T>(list: readonly T[], body: any, row?: (item: T) => R) {
  const p = paging(body)
  if (!p) return fail('pageNum/pageSize 无效')
  const rows = pageOf(list, p)
  return ok({ rows: row ? rows.map(row) : rows, total: list.length })
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export interface TimeRange {
  begin: string
  end: string
}

/**
 * The range of a list query as "YYYY-MM-DD HH:mm:ss" texts, which compare in time order; a side
 * that is absent is open. `null` when a side is there but is not such a text.
 */
export function timeRange(body: any): TimeRange | null {
  const begin = body?.beginDt
  const end = body?.endDt
  const side = (v: unknown, open: string) => (v === undefined || v === null || v === '' ? open : typeof v === 'string' && TIME.test(v) ? v : null)
  const b = side(begin, '0000-00-00 00:00:00')
  const e = side(end, '9999-99-99 99:99:99')
  return b === null || e === null ? null : { begin: b, end: e }
}
