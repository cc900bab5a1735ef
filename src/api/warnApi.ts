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

export const warnApi = { getWarnCountAndUntreatedCount, getEventHistoryList }

export default warnApi
