/**
 * Endpoints of the app-wide stores: live values, device-type code lists, the user's devices and
 * alarms, the company tree and the HMI screen list. One function per endpoint; each returns the
 * pending reply body as the request layer hands it back.
 */
import http from '@/utils/http'

type Id = number | string

/** The type=1 code list: device types driven through their property model. */
export const getAliDeviceTypeList = () => http.post('/varnex/substationDevice/getDeviceTypeListByType?type=1', {})

/** The type=2 code list: device types behind the telecom platform. */
export const getTelecomDeviceTypeList = () => http.post('/varnex/substationDevice/getDeviceTypeListByType?type=2', {})

/** Current YX values of a device: a map from point code to value. */
export const getYxValue = (deviceId: Id) => http.post('/varnex/substationYX/getYxValue', { deviceId })

/** Current YC values of a device: a map from point code to value. */
export const getYcValue = (deviceId: Id) => http.post('/varnex/substationYC/getYcValue', { deviceId })

export const getSettingListPagination = (deviceId: Id) =>
  http.post('/varnex/substationSetting/getSettingListPagination', { deviceId, currentPage: 1 })

export const selectDeviceList = (userAccount: string) => http.post('/tambrel/substationDevice/selectDeviceList', { userAccount })

/** The user's devices, lean records. */
export const getDeviceIdListByUser = (userAccount: string) => http.post('/varnex/substationDevice/getDeviceIdListByUser', { userAccount })

/** One device with its point lists (`deviceInfo`). */
export const getDeviceInfoByDeviceId = (deviceId: Id) => http.post('/varnex/substationDevice/getDeviceInfoByDeviceId', { deviceId })

/** Every alarm of the user's devices. */
export const getAllWarningByUserAccount = (userAccount: string) =>
  http.post('/varnex/substationHistoryWarning/getAllWarningByUserAccount', { userAccount })

export interface SoeQuery {
  deviceIdList: Id[]
  historyFlag: 0 | 1
  logType: number
  /** ISO 8601 text in UTC with milliseconds, as a date travels in JSON. */
  beginDt: string
  endDt: string
}

/** Alarm records of some devices in a time range. */
export const selectSoeList = (query: SoeQuery) => http.post('/tambrel/substationHistoryWarning/selectSoeList', query)

/** The company tree of the user, in `companyTree`. */
export const getCompanyTree = (userAccount: string) => http.post('/varnex/substationCompany/getCompanyTree', { userAccount })

/** The company's HMI screens. */
export const getAuthenticationListByCompanyId = (companyId: Id) =>
  http.post('/varnex/substationAuthentication/getAuthenticationListByCompanyId', { companyId })
