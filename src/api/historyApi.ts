/**
 * Histories of a device: its alarms and events, the curves of its YC and YX points, the notices
 * sent about its events, its upgrades and the hardware versions. One function per endpoint, each
 * reply decoded here; the alarm and event list goes to the device page as the server sent it.
 */
import http from '@/utils/http'
import { EventHistoryRecord, type EventHistory } from './warnApi'
import { dataOf, dataPage, dataRows, decodeJson, id, kept, list, page, raw, record, recordOr, text, v, type Page, type Reply } from './schema'

type Id = number | string
type Body = Record<string, unknown>

/** The `data` of a curve reply: the time labels and, per requested key, one value per label. */
export interface CurveData {
  dateList?: string[]
  dataMap?: Record<string, Array<number | string | null>>
}

/** A time label as the chart shows it: whatever came, as text. */
const label = v.pipe(v.unknown(), v.transform((value) => String(value)))
/** The values of one key; a key whose values are no list has none. */
const values = v.pipe(
  v.unknown(),
  v.transform((value): Array<number | string | null> => (Array.isArray(value) ? [...(value as Array<number | string | null>)] : [])),
)
const Curve = record({
  dateList: v.optional(list(label), []),
  dataMap: recordOr(v.record(v.string(), values), {} as Record<string, Array<number | string | null>>),
})
export type Curve = v.InferOutput<typeof Curve>
/**
 * A curve reply: the body with its `data` read as a `Curve` (an empty one when there is none). The
 * device page reads the body's `data` as the server sent it, so the body keeps that shape.
 */
export const CurveReply = record({ data: recordOr(Curve, { dateList: [], dataMap: {} }) })
export type CurveReply = v.InferOutput<typeof CurveReply>

/** A notice sent about an event. */
const PushRecord = record({
  id: kept(id),
  eventName: text,
  createTime: text,
  userName: text,
  companyName: text,
  /** 0 WeChat, 1 SMS, 2 mail, 3 voice. */
  sendType: raw,
})
export type PushHistory = v.InferOutput<typeof PushRecord>

/** Its `data` must hold the rows: a reply without them is a failed page, not an empty one. */
const PushPage = dataOf(
  v.pipe(
    record({ rows: v.array(v.unknown()), total: raw }),
    v.transform((data): Page<PushHistory> => {
      const total = Number(data.total)
      return { rows: v.parse(list(PushRecord), data.rows), total: Number.isFinite(total) ? total : 0 }
    }),
  ),
)

/** A point of a device, as the curve filter lists it. */
const TestPoint = record({ id, name: text })
export type TestPoint = v.InferOutput<typeof TestPoint>
/** The `data.rows` of a point list; none when there are none. */
const TestPoints = dataRows(TestPoint)

const AnyPage = page(record({}))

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
  getPushHistoryList(data: PushHistoryQuery): Promise<Reply<Page<PushHistory>>> {
    return http.post('/tambrel/pushHistory/getPushHistoryList', data).then((body) => decodeJson(PushPage, body))
  },
  getUpgradeHistoryList(data: Body) {
    return http.post('/tambrel/upgradeHistory/getUpgradeHistoryList', data).then((body) => decodeJson(AnyPage, body))
  },
  getDeviceVersionsData() {
    return http.get('/tambrel/deviceUpgrade/getDeviceHDList').then((body) => decodeJson(AnyPage, body))
  },
  /** `data`: the curves of YC points. */
  getYcCurveData(data: CurveQuery): Promise<Reply<CurveReply>> {
    return http.post('/tambrel/substationHistoryYC/getHistoryYcChartData', data).then((body) => decodeJson(CurveReply, body))
  },
  /** `data`: the curves of YX points. */
  getYxCurveData(data: CurveQuery): Promise<Reply<CurveReply>> {
    return http.post('/tambrel/substationHistoryYX/getHistoryYxChartData', data).then((body) => decodeJson(CurveReply, body))
  },
  getDeviceYcByDeviceId(data: { id: Id }): Promise<Reply<TestPoint[]>> {
    return http.post('/tambrel/substationYC/getDeviceYcByDeviceId', data).then((body) => decodeJson(TestPoints, body))
  },
  getDeviceYxByDeviceId(data: { id: Id }): Promise<Reply<TestPoint[]>> {
    return http.post('/tambrel/substationYX/getDeviceYxByDeviceId', data).then((body) => decodeJson(TestPoints, body))
  },
}

export type HistoryApi = typeof historyApi

export default historyApi
