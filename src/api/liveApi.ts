/**
 * Endpoints of the app-wide stores: live values, device-type code lists, the user's devices and
 * alarms, the company tree and the HMI screen list. One function per endpoint. The device and alarm
 * loads are decoded here; the value, company and screen loads still hand back the reply body.
 */
import http from '@/utils/http'
import { anyRecord, decode, decodeJson, list, record, recordOr, v, type Reply } from './schema'

type Id = number | string

/** The codes of a code list; entries that are no text or number are left out. */
const Codes = list(v.union([v.string(), v.number()]))

/** A list reply in the plain form: the list itself. A body that is no list holds none. */
function plainList<S extends v.GenericSchema>(item: S): v.GenericSchema<unknown, v.InferOutput<S>[]> {
  const rows = list(item)
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => v.parse(rows, entries)),
  )
}

/** A device of the user's; one without an id cannot be held, so it is left out. */
const UserDeviceRecord = record({ id: v.union([v.string(), v.number()]) })

export type UserDevice = v.InferOutput<typeof UserDeviceRecord>

/** One device with its point lists, which the device store fills with the current values. */
const DeviceInfoReply = record({ deviceInfo: v.optional(recordOr(anyRecord, null), null) })

/** An alarm list: nothing at all is an empty list; a body that is no list holds none. */
const AlarmList = v.pipe(
  v.unknown(),
  v.transform((body) => (body === null || body === undefined || body === '' ? [] : body)),
  plainList(anyRecord),
)

/** The type=1 code list: device types driven through their property model. */
export const getAliDeviceTypeList = (): Promise<Reply<Array<string | number>>> =>
  http.post('/varnex/substationDevice/getDeviceTypeListByType?type=1', {}).then((body) => decode(Codes, body))

/** The type=2 code list: device types behind the telecom platform. */
export const getTelecomDeviceTypeList = (): Promise<Reply<Array<string | number>>> =>
  http.post('/varnex/substationDevice/getDeviceTypeListByType?type=2', {}).then((body) => decode(Codes, body))

/** Current YX values of a device: a map from point code to value. */
export const getYxValue = (deviceId: Id) => http.post('/varnex/substationYX/getYxValue', { deviceId })

/** Current YC values of a device: a map from point code to value. */
export const getYcValue = (deviceId: Id) => http.post('/varnex/substationYC/getYcValue', { deviceId })

export const getSettingListPagination = (deviceId: Id) =>
  http.post('/varnex/substationSetting/getSettingListPagination', { deviceId, currentPage: 1 })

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

/** The company tree of the user, in `companyTree`. */
export const getCompanyTree = (userAccount: string) => http.post('/varnex/substationCompany/getCompanyTree', { userAccount })

/** The company's HMI screens. */
export const getAuthenticationListByCompanyId = (companyId: Id) =>
  http.post('/varnex/substationAuthentication/getAuthenticationListByCompanyId', { companyId })
