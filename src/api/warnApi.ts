/** The message centre's alarm list. Each function sends one call and hands back the pending reply body. */
import { http } from '@/utils/http'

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

/** `data.warnCount` (not recovered) and `data.untreatedCount` (not handled), when `code` is 200. */
export function getWarnCountAndUntreatedCount(range: DayRange) {
  return http.post('/tambrel/substationEventHistory/getWarnCountAndUntreatedCount', range)
}

/** `data.rows`: the alarm and event records of the page; `data.total`. */
export function getEventHistoryList(query: EventHistoryQuery) {
  return http.post('/tambrel/substationEventHistory/getEventHistoryList', query)
}

/** A processing record as the alarm detail sends it. */
export interface HistoryProcessInput {
  eventHistoryId: number | string
  processContent: string
  /** '' for none. */
  processImgPath: string
  /** "YYYY-MM-DD HH:mm:ss" */
  processTime: string
}

/** `data`: the processing records of the alarm. */
export function getHistoryProcessList(data: { eventHistoryId: number | string }) {
  return http.post('/tambrel/substationEventHistory/getHistoryProcessList', data)
}

/** `code` 200 means stored; otherwise `msg` says why not. */
export function insertHistoryProcess(record: HistoryProcessInput) {
  return http.post('/tambrel/substationEventHistory/insertHistoryProcess', record)
}

export const warnApi = { getWarnCountAndUntreatedCount, getEventHistoryList, getHistoryProcessList, insertHistoryProcess }

export default warnApi
