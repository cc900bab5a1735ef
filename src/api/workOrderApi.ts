/**
 * Work orders, their form templates and steps, dictionaries and users, decoded where they enter.
 * Writes answer nothing the pages read: a write is done when its reply is a JSON record that is no
 * refusal.
 */
import { http, seg } from '@/utils/http'
import { isRecord, isTextOk } from '@/utils/reply'
import {
  dataOf,
  decodeJson,
  id,
  list,
  maybeText,
  kept,
  page,
  raw,
  record,
  recordOr,
  text,
  v,
  when,
  type Page,
  type Reply,
  written,
} from './schema'

type Id = string | number
type Body = Record<string, unknown>

/**
 * A work order. The positions (`urgentLevel`, `status`, `group`) and the position and form fields
 * stay as they came: the pages read them by their own rules. A field left out stays out: the order
 * goes on whole in a hand-over.
 */
const WorkOrderRecord = record({
  id,
  code: kept(maybeText),
  title: kept(text),
  workOrderType: kept(id),
  workOrderTypeName: kept(text),
  urgentLevel: raw,
  urgentLevelName: kept(text),
  status: raw,
  group: raw,
  stepId: kept(id),
  /** The filled template as JSON text. */
  formData: raw,
  createTime: kept(text),
  source: kept(text),
  userId: kept(id),
  /** BD-09. */
  baiduLongitude: raw,
  baiduLatitude: raw,
})
export type WorkOrder = v.InferOutput<typeof WorkOrderRecord>

/** A work-order type open to the user. */
const WorkOrderTypeRecord = record({
  id,
  name: text,
  /** The default urgency at creation: a level position when a whole number 0 or more. */
  group: raw,
  /** The type's form template as JSON text. */
  formData: raw,
  urgentLevel: id,
})
export type WorkOrderType = v.InferOutput<typeof WorkOrderTypeRecord>

/** An entry of a dictionary. */
const DictEntryRecord = record({ dictValue: id, dictLabel: text })
export type DictEntry = v.InferOutput<typeof DictEntryRecord>

/** A user of a flow step, as the next-step and handler look-ups list them. */
const StepUserRecord = record({ userId: id, userName: text })
export type StepUser = v.InferOutput<typeof StepUserRecord>

/** A user of the drop-down list. */
const UserRowRecord = record({ sysUserId: id, userName: text, mobile: text })
export type UserRow = v.InferOutput<typeof UserRowRecord>

/** A node of the user tree: a user when `type` is "user", otherwise a unit that groups users. */
export interface UserTreeNode {
  id: Id | null
  name: string
  type: string | null
  children: UserTreeNode[]
  [field: string]: unknown
}
const UserTreeNodeRecord: v.GenericSchema<unknown, UserTreeNode> = record({
  id,
  name: text,
  type: maybeText,
  children: list(v.lazy(() => UserTreeNodeRecord)),
})

/** One handling record of an order. */
const TrackRecord = record({
  createTime: text,
  content: text,
  /** Stored paths of the record's photos joined by ","; may be empty or absent. */
  picturePath: raw,
})
export type WorkOrderTrack = v.InferOutput<typeof TrackRecord>

const PlanRecord = record({ program: raw })

/** A list that is only one where the reply holds a list: anything else is none, not an empty one. */
const listOrNone = <S extends v.GenericSchema>(item: S) => when(Array.isArray, list(item))

/** A page of orders; a reply without its `data` record holds no page. */
const OrderPage = when((body) => isRecord(body) && isRecord(body.data), page(WorkOrderRecord))
const OrderDetail = dataOf(recordOr(WorkOrderRecord, null))
const Orders = dataOf(list(WorkOrderRecord))
const Types = dataOf(listOrNone(WorkOrderTypeRecord))
/** The first entry of the list, when it is a type. */
const FirstType = dataOf(v.pipe(v.unknown(), v.transform((data) => (Array.isArray(data) ? data[0] : undefined)), recordOr(WorkOrderTypeRecord, null)))
const Dict = dataOf(listOrNone(DictEntryRecord))
const StepUsers = dataOf(list(StepUserRecord))
const Users = dataOf(list(UserRowRecord))
const UserTree = dataOf(list(UserTreeNodeRecord))
const Tracks = dataOf(list(TrackRecord))
const Plan = dataOf(recordOr(PlanRecord, null))

/** The user tree as it came in `data`, read by the same rules (for a tree handed over elsewhere). */
export const readUserTree = (data: unknown): UserTreeNode[] => v.parse(list(UserTreeNodeRecord), data)

/** A work order handed over as a record (a page query's JSON): null when it is no record. */
export const readWorkOrder = (value: unknown): WorkOrder | null => v.parse(recordOr(WorkOrderRecord, null), value)

/** The address in a reply: the text body itself (or a text `data`); '' for none. */
function addressOf(body: unknown): string {
  if (isTextOk(body)) return body.trim()
  return isRecord(body) && typeof body.data === 'string' ? body.data.trim() : ''
}

export const workOrderApi = {
  getUserUpcomingWorkOrderList(data: Body = {}): Promise<Reply<Page<WorkOrder> | null>> {
    return http.post('/tambrel/workOrderController/getUserUpcomingWorkOrderList', data).then((body) => decodeJson(OrderPage, body))
  },
  getUserDoneWorkOrderList(data: Body = {}): Promise<Reply<Page<WorkOrder> | null>> {
    return http.post('/tambrel/workOrderController/getUserDoneWorkOrderList', data).then((body) => decodeJson(OrderPage, body))
  },
  /** The work-order types open to the user; null when the reply holds no list. */
  getWorkOrderTypeListByUser(data: { userId: Id }): Promise<Reply<WorkOrderType[] | null>> {
    return http.post('/tambrel/workOrderTypeController/getWorkOrderTypeListByUser', data).then((body) => decodeJson(Types, body))
  },
  /** One page of the user's orders of a tab; null when the reply holds no page. */
  getAppletWorkOrderList(data: { pageNum: number; pageSize: number; queryType: Id; [field: string]: unknown }): Promise<Reply<Page<WorkOrder> | null>> {
    return http.post('/tambrel/workOrderController/getAppletWorkOrderList', data).then((body) => decodeJson(OrderPage, body))
  },
  /** The dictionary's entries; null when the reply holds no list. */
  getDicts(dictType: string): Promise<Reply<DictEntry[] | null>> {
    return http.get(`/tambrel/system/dict/data/type/${seg(dictType)}`).then((body) => decodeJson(Dict, body))
  },
  saveWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveWorkOrderInfo', data).then(written)
  },
  /** The users of the next step. */
  getNextStepUserList(data: { workOrderType: Id; stepId: Id }): Promise<Reply<StepUser[]>> {
    return http.post('/tambrel/workOrderController/getNextStepUserList', data).then((body) => decodeJson(StepUsers, body))
  },
  /** The work order; null when the reply names none. */
  getWorkOrderInfo(data: { id: Id }): Promise<Reply<WorkOrder | null>> {
    return http.post('/tambrel/workOrderController/getWorkOrderInfo', data).then((body) => decodeJson(OrderDetail, body))
  },
  saveDispatchWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveDispatchWorkOrder', data).then(written)
  },
  saveReceiveWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveReceiveWorkOrder', data).then(written)
  },
  saveDealWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveDealWorkOrder', data).then(written)
  },
  saveCheckWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveCheckWorkOrder', data).then(written)
  },
  saveCancelWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveCancelWorkOrder', data).then(written)
  },
  /** The users who may take the order over. */
  getDealWorkOrderUserList(data: { stepId: Id }): Promise<Reply<StepUser[]>> {
    return http.post('/tambrel/workOrderController/getDealWorkOrderUserList', data).then((body) => decodeJson(StepUsers, body))
  },
  saveTransferWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/saveTransferWorkOrder', data).then(written)
  },
  /** The emergency work-order type (the first of the list); null when there is none. */
  getEmergencyWorkOrderTypeInfo(data: Body = {}): Promise<Reply<WorkOrderType | null>> {
    return http.post('/tambrel/workOrderTypeController/getEmergencyWorkOrderTypeInfo', data).then((body) => decodeJson(FirstType, body))
  },
  processWarningWorkOrder(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/processWarningWorkOrder', data).then(written)
  },
  deleteWorkOrderList(data: { workOrderIdList: Array<Id | null> }): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/deleteWorkOrderList', data).then(written)
  },
  updateWorkOrderInfo(data: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/updateWorkOrderInfo', data).then(written)
  },
  /** Departments with their users. Takes no argument: whatever a caller passes is not sent. */
  getUserTree(..._ignored: unknown[]): Promise<Reply<UserTreeNode[]>> {
    return http.get('/tambrel/user/getUserTree').then((body) => decodeJson(UserTree, body))
  },
  /** The address of a BD-09 position (the server answers its text itself); '' when it gave none. */
  coordinateToAddress(position: { longitude: number | string; latitude: number | string }): Promise<string> {
    return http
      .get(`/varnex/substationDevice/coordinateToAddress?longitude=${seg(position.longitude)}&latitude=${seg(position.latitude)}`)
      .then(addressOf)
  },
  relieveEmergency(data: { id: Id | null; resultStatus: number }): Promise<Reply<unknown>> {
    return http.post('/tambrel/workOrderController/relieveEmergency', data).then(written)
  },
  /** The handling records. */
  getWorkOrderTrackListById(data: { id: Id }): Promise<Reply<WorkOrderTrack[]>> {
    return http.post('/tambrel/workOrderController/getWorkOrderTrackListById', data).then((body) => decodeJson(Tracks, body))
  },
  /** The plan (its `program`: HTML text); null when the reply holds none. */
  getWorkOrderTypeEmergencyPlanByWorkOrderType(workOrderTypeId: Id): Promise<Reply<v.InferOutput<typeof PlanRecord> | null>> {
    return http
      .get(`/tambrel/workOrderTypeController/getWorkOrderTypeEmergencyPlanByWorkOrderType/${seg(workOrderTypeId)}`)
      .then((body) => decodeJson(Plan, body))
  },
  /** The open emergencies with their positions. */
  getEmergencyPosition(): Promise<Reply<WorkOrder[]>> {
    return http.get('/tambrel/workOrderController/getEmergencyPosition').then((body) => decodeJson(Orders, body))
  },
  /** One page of all orders under a filter; null when the reply holds no page. */
  getWorkOrderInfoListByUser(data: Body): Promise<Reply<Page<WorkOrder> | null>> {
    return http.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', data).then((body) => decodeJson(OrderPage, body))
  },
  /** The user rows; {companyId} travels in the query. */
  getUserList(query?: { companyId?: Id }): Promise<Reply<UserRow[]>> {
    return http.get('/tambrel/user/getDropDownUserList', query).then((body) => decodeJson(Users, body))
  },
  getWebWorkOrderList(): Promise<Reply<Page<WorkOrder> | null>> {
    return http.post('/tambrel/workOrderController/getWebWorkOrderList').then((body) => decodeJson(OrderPage, body))
  },
}

export type WorkOrderApi = typeof workOrderApi

export default workOrderApi
