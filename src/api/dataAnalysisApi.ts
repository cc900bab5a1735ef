/**
 * Data-analysis reports: the chart and table queries over chosen points, a device's points, and the
 * saved reports of the signed-in user. Each function sends one call and hands back the pending body.
 */
import { http } from '@/utils/http'
import { deviceApi } from './deviceApi'

type Body = Record<string, unknown>

/** `data`: {date: time labels, data: one list per group of {deviceName, signalName, data}}. */
export function getDataAnalysisReportDetail(query: Body) {
  return http.post('/tambrel/dataAnalysisReport/getDataAnalysisReportDetail', query)
}

/** `data`: {rows, total} for "single-line", one {signalName, rows, total} per group for "many-lines". */
export function getDataAnalysisReportDataList(query: Body) {
  return http.post('/tambrel/dataAnalysisReport/getDataAnalysisReportDataList', query)
}

/** `data`: the device's flat signal list. */
export const getDeviceSignalByDeviceId = deviceApi.getDeviceSignalByDeviceId

/** `data`: the saved reports. */
export function getDataAnalysisReportList() {
  return http.get('/tambrel/dataAnalysisReport/getDataAnalysisReportList')
}

/** `code` 200 means saved. */
export function insertDataAnalysisReport(report: { name: string; signalGroupList: unknown[]; type: string }) {
  return http.post('/tambrel/dataAnalysisReport/insertDataAnalysisReport', report)
}

export function updateDataAnalysisReport(report: Body) {
  return http.post('/tambrel/dataAnalysisReport/updateDataAnalysisReport', report)
}

export function deleteDataAnalysisReport(report: Body) {
  return http.post('/tambrel/dataAnalysisReport/deleteDataAnalysisReport', report)
}
