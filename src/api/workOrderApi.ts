/**
 * Work orders, their form templates and steps, dictionaries and users. Each function sends one call
 * and hands back the pending reply body; writes answer nothing, so a resolved call is success and a
 * rejected one failure.
 */
import { http, seg } from '@/utils/http'

type Id = string | number
type Body = Record<string, unknown>

export const workOrderApi = {
  getUserUpcomingWorkOrderList(data: Body = {}) {
    return http.post('/tambrel/workOrderController/getUserUpcomingWorkOrderList', data)
  },
  getUserDoneWorkOrderList(data: Body = {}) {
    return http.post('/tambrel/workOrderController/getUserDoneWorkOrderList', data)
  },
  /** `data`: the work-order types open to the user. */
  getWorkOrderTypeListByUser(data: { userId: Id }) {
    return http.post('/tambrel/workOrderTypeController/getWorkOrderTypeListByUser', data)
  },
  /** `data.rows`, `data.total`. */
  getAppletWorkOrderList(data: { pageNum: number; pageSize: number; queryType: Id; [field: string]: unknown }) {
    return http.post('/tambrel/workOrderController/getAppletWorkOrderList', data)
  },
  /** `data`: the dictionary's entries (`dictValue`, `dictLabel`). */
  getDicts(dictType: string) {
    return http.get(`/tambrel/system/dict/data/type/${seg(dictType)}`)
  },
  saveWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveWorkOrderInfo', data)
  },
  /** `data`: the users of the next step. */
  getNextStepUserList(data: { workOrderType: Id; stepId: Id }) {
    return http.post('/tambrel/workOrderController/getNextStepUserList', data)
  },
  /** `data`: the work order. */
  getWorkOrderInfo(data: { id: Id }) {
    return http.post('/tambrel/workOrderController/getWorkOrderInfo', data)
  },
  saveDispatchWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveDispatchWorkOrder', data)
  },
  saveReceiveWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveReceiveWorkOrder', data)
  },
  saveDealWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveDealWorkOrder', data)
  },
  saveCheckWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveCheckWorkOrder', data)
  },
  saveCancelWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveCancelWorkOrder', data)
  },
  /** `data`: users {userId, userName}. */
  getDealWorkOrderUserList(data: { stepId: Id }) {
    return http.post('/tambrel/workOrderController/getDealWorkOrderUserList', data)
  },
  saveTransferWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/saveTransferWorkOrder', data)
  },
  /** `data[0]`: the emergency work-order type. */
  getEmergencyWorkOrderTypeInfo(data: Body = {}) {
    return http.post('/tambrel/workOrderTypeController/getEmergencyWorkOrderTypeInfo', data)
  },
  processWarningWorkOrder(data: Body) {
    return http.post('/tambrel/workOrderController/processWarningWorkOrder', data)
  },
  deleteWorkOrderList(data: { workOrderIdList: Id[] }) {
    return http.post('/tambrel/workOrderController/deleteWorkOrderList', data)
  },
  updateWorkOrderInfo(data: Body) {
    return http.post('/tambrel/workOrderController/updateWorkOrderInfo', data)
  },
  /** `data`: departments with their users. Takes no argument: whatever a caller passes is not sent. */
  getUserTree(..._ignored: unknown[]) {
    return http.get('/tambrel/user/getUserTree')
  },
  /** The address text itself (plain form), for a BD-09 position. */
  coordinateToAddress(position: { longitude: number | string; latitude: number | string }) {
    return http.get(
      `/varnex/substationDevice/coordinateToAddress?longitude=${seg(position.longitude)}&latitude=${seg(position.latitude)}`,
    )
  },
  relieveEmergency(data: { id: Id; resultStatus: number }) {
    return http.post('/tambrel/workOrderController/relieveEmergency', data)
  },
  /** `data`: the handling records. */
  getWorkOrderTrackListById(data: { id: Id }) {
    return http.post('/tambrel/workOrderController/getWorkOrderTrackListById', data)
  },
  /** `data.program`: the plan as HTML text. */
  getWorkOrderTypeEmergencyPlanByWorkOrderType(workOrderTypeId: Id) {
    return http.get(`/tambrel/workOrderTypeController/getWorkOrderTypeEmergencyPlanByWorkOrderType/${seg(workOrderTypeId)}`)
  },
  getEmergencyPosition() {
    return http.get('/tambrel/workOrderController/getEmergencyPosition')
  },
  /** `data.rows`, `data.total`. */
  getWorkOrderInfoListByUser(data: Body) {
    return http.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', data)
  },
  /** `data`: user rows; {companyId} travels in the query. */
  getUserList(query?: { companyId?: Id }) {
    return http.get('/tambrel/user/getDropDownUserList', query)
  },
  getWebWorkOrderList() {
    return http.post('/tambrel/workOrderController/getWebWorkOrderList')
  },
}

export type WorkOrderApi = typeof workOrderApi

export default workOrderApi
