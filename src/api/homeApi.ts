/** The home tab's endpoints; each returns the pending reply body of the request layer. */
import { http } from '@/utils/http'

/** The newest emergency work order. */
export function getNewUrgency() {
  return http.get('/tambrel/workOrderController/getEmergencyWorkOrderInfo')
}

export function getParkDetail() {
  return http.post('/tambrel/park/getParkDetail')
}

export function getWeatherInfo() {
  return http.post('/customer/cms/visit/getWeatherInfo')
}

/** `data`: the numbers of the user's devices by state, {online, offline, alert, malfunction}. */
export function getDeviceStatusList() {
  return http.get('/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList')
}

export function getWarnData(data: Record<string, unknown>) {
  return http.post('/tambrel/substationHistoryWarning/getWarnCountGroupByDay', data)
}

export const homeApi = { getNewUrgency, getParkDetail, getWeatherInfo, getDeviceStatusList, getWarnData }

export default homeApi
