/**
 * Histories of a device: its alarms and events, the curves of its YC and YX points, the notices
 * sent about its events, its upgrades and the hardware versions. One function per endpoint; each
 * returns the pending reply body as the request layer hands it back, untested.
 */
import http from '@/utils/http'
import { EventHistoryRecord, type EventHistory } from './warnApi'
import { dataPage, decodeJson, type Page, type Reply } from './schema'

type Id = number | string
type Body = Record<string, unknown>

/** The `data` of a curve reply: the time labels and, per requested key, one value per label. */
export interface CurveData {
  dateList?: string[]
  dataMap?: Record<string, Array<number | string | null>>
}

export interface CurveQuery {
  deviceId: Id
  /** Point codes (the live-values tab) or point ids (the history page), in the order wanted. */
  codes: Id[]
  /** Milliseconds since the epoch; the range runs from here to now. */
  beginDt: number
}

export interface PushHistoryQuery {
  deviceId: Id | null
  sendType: Id | null
  pageNum: number
  pageSize: number
}

const EventHistoryPage = dataPage(EventHistoryRecord)

export const historyApi = {
  /** The alarm and event records of the devices, newest first; null for a reply without `data`. */
  getHistoryMessageList(data: Body): Promise<Reply<Page<EventHistory> | null>> {
    return http.post('/tambrel/substationEventHistory/getEventHistoryListByDeviceIdList', data).then((body) => decodeJson(EventHistoryPage, body))
  },
  getPushHistoryList(data: PushHistoryQuery) {
    return http.post('/tambrel/pushHistory/getPushHistoryList', data)
  },
  getUpgradeHistoryList(data: Body) {
    return http.post('/tambrel/upgradeHistory/getUpgradeHistoryList', data)
  },
  getDeviceVersionsData() {
    return http.get('/tambrel/deviceUpgrade/getDeviceHDList')
  },
  /** `data`: the `CurveData` of YC points. */
  getYcCurveData(data: CurveQuery) {
    return http.post('/tambrel/substationHistoryYC/getHistoryYcChartData', data)
  },
  /** `data`: the `CurveData` of YX points. */
  getYxCurveData(data: CurveQuery) {
    return http.post('/tambrel/substationHistoryYX/getHistoryYxChartData', data)
  },
  getDeviceYcByDeviceId(data: { id: Id }) {
    return http.post('/tambrel/substationYC/getDeviceYcByDeviceId', data)
  },
  getDeviceYxByDeviceId(data: { id: Id }) {
    return http.post('/tambrel/substationYX/getDeviceYxByDeviceId', data)
  },
}

export type HistoryApi = typeof historyApi

export default historyApi
