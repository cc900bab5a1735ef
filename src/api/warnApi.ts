/** The message centre's alarm list and an alarm's processing records, decoded where they enter. */
import { http } from '@/utils/http'
import { codeWritten, dataOf, dataPage, decodeJson, id, kept, isRefused, list, maybeNumber, maybeText, raw, record, recordOr, refusedUnless, text, v, type Page, type Reply } from './schema'

export interface DayRange {
  /** "YYYY-MM-DD HH:mm:ss" */
  beginDt: string
  endDt: string
}

export interface EventHistoryQuery extends DayRange {
  pageNum: number
  pageSize: number
  tag: number
  /** 0 untreated (not confirmed), 1 treated; absent for both. */
  confirmStatus?: 0 | 1
  /** 0 not recovered, 1 recovered; absent for both. */
  recoveryStatus?: 0 | 1
}

/**
 * An alarm or event record. It travels whole to the alarm detail, so the fields a record may lack
 * stay missing there, and the fields it does not name travel along untouched.
 */
export const EventHistoryRecord = record({
  id,
  deviceId: id,
  eventName: text,
  description: text,
  /** 0 not recovered, 1 recovered by itself, 2 recovered by hand. */
  tag: kept(maybeNumber),
  /** 0 notice, 1 alarm, 2 fault. */
  level: kept(maybeNumber),
  produceTime: kept(maybeText),
  /** Empty or missing while the alarm lasts. */
  recoveryTime: kept(maybeText),
  autoConfirmTime: kept(maybeText),
})

export type EventHistory = v.InferOutput<typeof EventHistoryRecord>

/** A processing record of an alarm. */
export const HistoryProcessRecord = record({
  eventHistoryId: kept(id),
  processContent: text,
  /** '' for none. */
  processImgPath: text,
  /** "YYYY-MM-DD HH:mm:ss"; a record may come without one. */
  processTime: maybeText,
  processUserName: text,
  wechatNickname: text,
})

export type HistoryProcess = v.InferOutput<typeof HistoryProcessRecord>

/** A processing record as the alarm detail sends it. */
export interface HistoryProcessInput {
  eventHistoryId: number | string
  processContent: string
  /** '' for none. */
  processImgPath: string
  /** "YYYY-MM-DD HH:mm:ss" */
  processTime: string
}

/** A count as a number: anything that is no finite, non-negative number is 0. */
const count = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => {
      const n = Number(value)
      return Number.isFinite(n) && n >= 0 ? n : 0
    }),
  ),
  0,
)

export interface WarnCounts {
  /** Not recovered. */
  warnCount: number
  /** Not handled. */
  untreatedCount: number
}

/** The code form: only `code` 200 carries the counts; without a `data` record there are none. */
const WarnCountsReply = v.pipe(
  refusedUnless(record({ code: raw, data: recordOr(record({ warnCount: count, untreatedCount: count }), null) }), (body) => body.code === 200),
  v.transform((body) => (isRefused(body) ? body : body.data)),
)

const EventHistoryPage = dataPage(EventHistoryRecord)
const HistoryProcessList = dataOf(list(HistoryProcessRecord))

/** The two counts of the range, or null when the reply holds none. */
export function getWarnCountAndUntreatedCount(range: DayRange): Promise<Reply<WarnCounts | null>> {
  return http.post('/tambrel/substationEventHistory/getWarnCountAndUntreatedCount', range).then((body) => decodeJson(WarnCountsReply, body))
}

/** The alarm and event records of the page, or null for a reply without `data`. */
export function getEventHistoryList(query: EventHistoryQuery): Promise<Reply<Page<EventHistory> | null>> {
  return http.post('/tambrel/substationEventHistory/getEventHistoryList', query).then((body) => decodeJson(EventHistoryPage, body))
}

/** The processing records of the alarm. */
export function getHistoryProcessList(data: { eventHistoryId: number | string }): Promise<Reply<HistoryProcess[]>> {
  return http.post('/tambrel/substationEventHistory/getHistoryProcessList', data).then((body) => decodeJson(HistoryProcessList, body))
}

/** Stored only when `code` is 200; otherwise the refusal says why not. */
export function insertHistoryProcess(input: HistoryProcessInput): Promise<Reply<unknown>> {
  return http.post('/tambrel/substationEventHistory/insertHistoryProcess', input).then(codeWritten)
}

export const warnApi = { getWarnCountAndUntreatedCount, getEventHistoryList, getHistoryProcessList, insertHistoryProcess }

export default warnApi
