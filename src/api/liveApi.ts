/**
 * Endpoints of the app-wide stores: live values, device-type code lists, the user's devices and
 * alarms, the company tree and the HMI screen list. One function per endpoint, each reply decoded
 * here.
 */
import http from '@/utils/http'
import { isRecord } from '@/utils/reply'
import { anyRecord, decode, decodeJson, id, kept, list, presentId, raw, record, recordOr, text, v, type Reply } from './schema'

type Id = number | string

/** The codes of a code list; entries that are no text or number are left out. */
const Codes = list(presentId)

/** A list reply in the plain form: the list itself. A body that is no list holds none. */
function plainList<S extends v.GenericSchema>(item: S): v.GenericSchema<unknown, v.InferOutput<S>[]> {
  const rows = list(item)
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => v.parse(rows, entries)),
  )
}

/** A device of the user's; one without an id cannot be held, so it is left out. */
const UserDeviceRecord = record({ id: presentId })

export type UserDevice = v.InferOutput<typeof UserDeviceRecord>

/** One device with its point lists, which the device store fills with the current values. */
const DeviceInfoReply = record({ deviceInfo: v.optional(recordOr(anyRecord, null), null) })

/** A plain list where nothing at all is an empty list; a body that is no list holds none. */
function listOrNothing<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.unknown(),
    v.transform((body) => (body === null || body === undefined || body === '' ? [] : body)),
    plainList(item),
  )
}

const AlarmList = listOrNothing(anyRecord)

/** The current values of a device's points by point code; a body that is no record holds none. */
const PointValues = recordOr(anyRecord, null)

export type PointValues = Record<string, unknown>

/**
 * A company of the tree; one without an id cannot be picked, so it is left out. Its `children`
 * come as the server sent them.
 */
const CompanyNodeRecord = record({ id: presentId })

export type CompanyNode = v.InferOutput<typeof CompanyNodeRecord>

/** The tree is in `companyTree`, or in `data.companyTree` when the first names none. */
const CompanyTreeReply = v.pipe(
  v.unknown(),
  v.transform((body) => (isRecord(body) ? (body.companyTree ?? (isRecord(body.data) ? body.data.companyTree : undefined)) : undefined)),
  list(CompanyNodeRecord),
)

/** An HMI screen of the company; the viewer reads its address and token as they came. */
const HmiScreenRecord = record({ id: kept(id), title: kept(text), display: raw, url: raw, token: raw })

export type HmiScreen = v.InferOutput<typeof HmiScreenRecord>

/** The type=1 code list: device types driven through their property model. */
export const getAliDeviceTypeList = (): Promise<Reply<Array<string | number>>> =>
  http.post('/varnex/substationDevice/getDeviceTypeListByType?type=1', {}).then((body) => decode(Codes, body))

/** The type=2 code list: device types behind the telecom platform. */
export const getTelecomDeviceTypeList = (): Promise<Reply<Array<string | number>>> =>
  http.post('/varnex/substationDevice/getDeviceTypeListByType?type=2', {}).then((body) => decode(Codes, body))

/** Current YX values of a device: a map from point code to value (null when the body is none). */
export const getYxValue = (deviceId: Id): Promise<Reply<PointValues | null>> =>
  http.post('/varnex/substationYX/getYxValue', { deviceId }).then((body) => decode(PointValues, body))

/** Current YC values of a device: a map from point code to value (null when the body is none). */
export const getYcValue = (deviceId: Id): Promise<Reply<PointValues | null>> =>
  http.post('/varnex/substationYC/getYcValue', { deviceId }).then((body) => decode(PointValues, body))

/** The first page of a device's settings; no page reads the reply. */
export const getSettingListPagination = (deviceId: Id): Promise<Reply<unknown>> =>
  http.post('/varnex/substationSetting/getSettingListPagination', { deviceId, currentPage: 1 }).then((body) => decodeJson(v.unknown(), body))

/** The user's devices; no page reads the reply. */
export const selectDeviceList = (userAccount: string): Promise<Reply<unknown>> =>
  http.post('/tambrel/substationDevice/selectDeviceList', { userAccount }).then((body) => decodeJson(v.unknown(), body))

/** The user's devices, lean records. */
export const getDeviceIdListByUser = (userAccount: string): Promise<Reply<UserDevice[]>> =>
  http.post('/varnex/substationDevice/getDeviceIdListByUser', { userAccount }).then((body) => decode(plainList(UserDeviceRecord), body))

/** One device with its point lists (`deviceInfo`, null when the reply names none). */
export const getDeviceInfoByDeviceId = (deviceId: Id): Promise<Reply<v.InferOutput<typeof DeviceInfoReply>>> =>
  http.post('/varnex/substationDevice/getDeviceInfoByDeviceId', { deviceId }).then((body) => decodeJson(DeviceInfoReply, body))

/** Every alarm of the user's devices. */
export const getAllWarningByUserAccount = (userAccount: string): Promise<Reply<Array<Record<string, unknown>>>> =>
  http.post('/varnex/substationHistoryWarning/getAllWarningByUserAccount', { userAccount }).then((body) => decode(AlarmList, body))

export interface SoeQuery {
  deviceIdList: Id[]
  historyFlag: 0 | 1
  logType: number
  /** ISO 8601 text in UTC with milliseconds, as a date travels in JSON. */
  beginDt: string
  endDt: string
}

/** Alarm records of some devices in a time range. */
export const selectSoeList = (query: SoeQuery): Promise<Reply<Array<Record<string, unknown>>>> =>
  http.post('/tambrel/substationHistoryWarning/selectSoeList', query).then((body) => decode(AlarmList, body))

/** The company tree of the user: its top companies (a reply that names no tree holds none). */
export const getCompanyTree = (userAccount: string): Promise<Reply<CompanyNode[]>> =>
  http.post('/varnex/substationCompany/getCompanyTree', { userAccount }).then((body) => decode(CompanyTreeReply, body))

/** The company's HMI screens: nothing at all is none; a body that is no list holds no answer. */
export const getAuthenticationListByCompanyId = (companyId: Id): Promise<Reply<HmiScreen[]>> =>
  http
    .post('/varnex/substationAuthentication/getAuthenticationListByCompanyId', { companyId })
    .then((body) => decode(listOrNothing(HmiScreenRecord), body))
