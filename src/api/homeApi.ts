/** The home tab's endpoints, decoded where they enter. */
import { http } from '@/utils/http'
import { anyRecord, dataOf, decode, decodeJson, recordOr, type Reply } from './schema'

type Body = Record<string, unknown>

/** A reply whose fields no page reads yet: any JSON record. */
const AnyReply = anyRecord

/**
 * The counts by state key in the order the server gave them, as it wrote them (numbers or
 * numeric text); an empty record when the reply carries none, a body that is no JSON included.
 */
export const StatusCounts = dataOf(recordOr(anyRecord, {} as Body))

/** The newest emergency work order. */
export function getNewUrgency(): Promise<Reply<Body>> {
  return http.get('/tambrel/workOrderController/getEmergencyWorkOrderInfo').then((body) => decodeJson(AnyReply, body))
}

export function getParkDetail(): Promise<Reply<Body>> {
  return http.post('/tambrel/park/getParkDetail').then((body) => decodeJson(AnyReply, body))
}

export function getWeatherInfo(): Promise<Reply<Body>> {
  return http.post('/customer/cms/visit/getWeatherInfo').then((body) => decodeJson(AnyReply, body))
}

/** The numbers of the user's devices by state, {online, offline, alert, malfunction}. */
export function getDeviceStatusList(): Promise<Reply<Body>> {
  return http.get('/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList').then((body) => decode(StatusCounts, body))
}

export function getWarnData(data: Body): Promise<Reply<Body>> {
  return http.post('/tambrel/substationHistoryWarning/getWarnCountGroupByDay', data).then((body) => decodeJson(AnyReply, body))
}

export const homeApi = { getNewUrgency, getParkDetail, getWeatherInfo, getDeviceStatusList, getWarnData }

export default homeApi
