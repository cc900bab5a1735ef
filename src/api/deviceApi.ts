/**
 * Devices, products, look-ups by device address and signals, decoded where they enter.
 * Addresses often come from scanned codes, so every value put into a path travels as one encoded
 * segment.
 */
import { http, seg } from '@/utils/http'
import type { ChecklistItem } from '@/utils/rounds'
import { isPlainOk, isRecord } from '@/utils/reply'
import { codeWritten, anyRecord, dataOf, decode, decodeJson, id, kept, list, maybeNumber, maybeText, presentId, raw, record, recordOr, refusedUnless, text, v, type Reply } from './schema'
import { EventHistoryRecord, type EventHistory } from './warnApi'
import { getDeviceListByProjectId } from './commonApi'

type Id = string | number
type Body = Record<string, unknown>

export interface DeviceListFilter {
  projectIdList?: Id[]
  typeCode?: Id | null
  viewConnStatus?: Id | null
  keyWordValue?: string
  [field: string]: unknown
}

// ---- records ---------------------------------------------------------------------------------

/**
 * A device of the device lists. The state and the follow flag stay as they came: live messages
 * and the follow star compare them as the server wrote them.
 */
const DeviceRowRecord = record({
  id,
  deviceName: text,
  /** Communication address; live connection-state messages find the device by it. */
  addr: raw,
  /** 0 offline, 1 online, 2 alarm, 3 fault. */
  viewConnStatus: raw,
  /** 1 followed by the signed-in user, 0 not. */
  isAttention: raw,
  deviceTypeName: maybeText,
})

export type DeviceRow = v.InferOutput<typeof DeviceRowRecord>

/** The numbers of devices by connection state, under the state codes. */
export interface DeviceCounts {
  0: number
  1: number
  2: number
  3: number
}

/** A count: numbers in text are read as numbers, anything else that is no count is 0. */
const count = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
    }),
  ),
  0,
)

const CountsRecord = v.pipe(
  recordOr(record({ offlineCount: count, onlineCount: count, alertCount: count, malfunctionCount: count }), null),
  v.transform((c): DeviceCounts => (c ? { 0: c.offlineCount, 1: c.onlineCount, 2: c.alertCount, 3: c.malfunctionCount } : { 0: 0, 1: 0, 2: 0, 3: 0 })),
)

export interface DeviceListData {
  list: DeviceRow[]
  counts: DeviceCounts
}

export const DeviceListReply = dataOf(
  recordOr(
    v.pipe(
      record({ list: v.optional(list(DeviceRowRecord), []), count: v.optional(CountsRecord, null) }),
      v.transform((data): DeviceListData => ({ list: data.list, counts: data.count ?? { 0: 0, 1: 0, 2: 0, 3: 0 } })),
    ),
    null,
  ),
)

/** A product. */
const ProductRecord = record({
  id,
  typeCode: id,
  typeName: text,
  /** The product's picture on the web server. */
  typeFilePath: maybeText,
  protocolType: raw,
})

export type Product = v.InferOutput<typeof ProductRecord>

/** A node of the device group tree; its `subList` goes to the tree picker as it came. */
const GroupNodeRecord = record({ id, name: text, subList: raw })

export type DeviceGroupNode = v.InferOutput<typeof GroupNodeRecord>

/** Text or a finite number as it came; anything else is missing. */
const flag = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string | number | undefined => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined)),
  ),
)

/**
 * A point of the device's YX, YC or setting list; its value stays as the device reported it. A point
 * without an id or code cannot be addressed, so the list leaves it out.
 */
const SignalPointRecord = record({
  id: presentId,
  code: presentId,
  name: kept(text),
  value: raw,
  /** YX and YC: 0 monitor only, 1 controllable. Settings: 0 number, 1 text, 2 date-time in ms. */
  type: flag,
  unit: kept(text),
  /** YX: 1 a one-way switch. */
  switchType: flag,
  /** Settings: 0 read-only. */
  settingType: flag,
  identifier: kept(text),
})

export type SignalPointRecord = v.InferOutput<typeof SignalPointRecord>

const ProductOfDevice = record({ typeCode: kept(id), typeName: text })

/** The detail record of one device, with its product and its point lists. */
const DeviceDetailRecord = record({
  id: kept(id),
  deviceName: kept(text),
  deviceCode: kept(text),
  addr: kept(id),
  /** The product's `typeCode`. */
  type: kept(id),
  deviceType: v.optional(recordOr(ProductOfDevice, null)),
  geographicLocation: kept(text),
  /** 0 offline, 1 online, 2 alarm, 3 fault. */
  viewConnStatus: kept(id),
  presetPoint: kept(maybeText),
  deviceYXList: v.optional(list(SignalPointRecord)),
  deviceYCList: v.optional(list(SignalPointRecord)),
  deviceSettingList: v.optional(list(SignalPointRecord)),
})

export type DeviceDetail = v.InferOutput<typeof DeviceDetailRecord>

/** The equipment ledger of a device. */
const EquipmentAccountRecord = record({
  deviceImgPath: kept(maybeText),
  factoryModel: kept(text),
  factoryDate: kept(text),
  factoryNumber: kept(text),
})

export type EquipmentAccount = v.InferOutput<typeof EquipmentAccountRecord>

/** The binding state of an address; fields are missing for an address no device has. */
const BindingStatusRecord = record({
  bindStatus: raw,
  lockStatus: raw,
  companyId: raw,
  deviceId: raw,
  deviceType: raw,
})

export type DeviceBindingStatus = v.InferOutput<typeof BindingStatusRecord>

/** A binding state names a device: it has a type and an id. */
export function isFound(status: DeviceBindingStatus): boolean {
  const { deviceType, deviceId } = status
  return deviceType !== undefined && deviceType !== null && deviceId !== undefined && deviceId !== null && deviceId !== ''
}

/** A device found by its address; no `id` means no such device. */
const DeviceByAddrRecord = record({
  id,
  addr: maybeText,
  deviceName: maybeText,
  deviceCode: maybeText,
  geographicLocation: maybeText,
  /** The device's picture on the web server. */
  deviceImg: raw,
})

export type DeviceByAddr = v.InferOutput<typeof DeviceByAddrRecord>

/** A signal of the device's flat list: `type` 1 a YC, 0 a YX. */
const DeviceSignalRecord = record({
  id,
  code: id,
  name: text,
  type: maybeNumber,
  value: raw,
  deviceId: id,
})

export type DeviceSignalRecord = v.InferOutput<typeof DeviceSignalRecord>

// ---- replies ---------------------------------------------------------------------------------

/** The code form: `data` only with `code` 200; any other reply that is no refusal has none. */
function codeData<S extends v.GenericSchema>(schema: S, none: v.InferOutput<S>): v.GenericSchema<unknown, v.InferOutput<S>> {
  return v.pipe(
    record({ code: raw, data: raw }),
    v.transform((body): v.InferOutput<S> => (body.code === 200 ? v.parse(schema, body.data) : none)),
  )
}

const Records = dataOf(list(anyRecord))
const Products = dataOf(list(ProductRecord))
const GroupTree = codeData(list(GroupNodeRecord), [] as DeviceGroupNode[])
export const DeviceDetailReply = dataOf(recordOr(DeviceDetailRecord, null))
export const LedgerReply = dataOf(recordOr(EquipmentAccountRecord, null))
/** Following: done when the reply's `data` is not empty. */
const AttentionReply = v.pipe(
  record({ data: raw }),
  v.transform((body) => isPlainOk(body.data)),
)
const BindingStatusReply = recordOr(BindingStatusRecord, null)
/** Not the JSON form: a body that is no record tells no state, which reads as "not bound". */
export const BindingStateReply = recordOr(BindingStatusRecord, {} as DeviceBindingStatus)
/** Bound: any reply that is not empty and no refusal. */
export const BindReply = refusedUnless(v.unknown(), isPlainOk)
const DeviceByAddrReply = recordOr(DeviceByAddrRecord, null)
/** The checklists belong to the rounds, which read their fields themselves. */
export const Checklist = dataOf(list(v.custom<ChecklistItem>(isRecord)))
export const Signals = dataOf(list(DeviceSignalRecord))
const Alarms = dataOf(list(EventHistoryRecord))

export const deviceApi = {
  getDeviceTypeList(data: Body = {}): Promise<Reply<Body[]>> {
    return http.post('/tambrel/substationDeviceType/getDeviceTypeListWithDevice', data).then((body) => decodeJson(Records, body))
  },
  /** The device group tree of the project ({projectIdList: [id]}); empty unless `code` is 200. */
  getGroupTree(data: { projectIdList: Id[] }): Promise<Reply<DeviceGroupNode[]>> {
    return http.post('/tambrel/deviceGroup/getGroupTree', data).then((body) => decodeJson(GroupTree, body))
  },
  /** Saved only when `code` is 200. */
  saveDeviceInfo(device: Body): Promise<Reply<unknown>> {
    return http.post('/tambrel/substationDevice/saveDeviceInfo', device).then(codeWritten)
  },
  getDeviceListByProjectIdList(data: Body = {}): Promise<Reply<Body[]>> {
    return http.post('/tambrel/substationDevice/getDeviceListByProjectIdList', data).then((body) => decodeJson(Records, body))
  },
  /** The devices and the numbers of devices by connection state; null for a reply without `data`. */
  getDeviceList(filter: DeviceListFilter): Promise<Reply<DeviceListData | null>> {
    return http.post('/tambrel/substationDevice/getDeviceListByDeviceType', filter).then((body) => decodeJson(DeviceListReply, body))
  },
  getDeviceWarningList(deviceId: Id): Promise<Reply<EventHistory[]>> {
    return http.get(`/tambrel/substationHistoryWarning/getWarnListByDeviceId/${seg(deviceId)}`).then((body) => decodeJson(Alarms, body))
  },
  /** The device with its product, preset points and signal lists; null for a reply without one. */
  getDeviceDetailById(data: { id: Id }): Promise<Reply<DeviceDetail | null>> {
    return http.post('/tambrel/substationDevice/getDeviceDetailById', data).then((body) => decodeJson(DeviceDetailReply, body))
  },
  /** The equipment ledger record; null for a reply without one. */
  getEquipmentAccountInfoByDeviceId(data: { deviceId: Id }): Promise<Reply<EquipmentAccount | null>> {
    return http.post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', data).then((body) => decodeJson(LedgerReply, body))
  },
  /** Whether it was done: a non-empty `data` says so. */
  saveAttentionDeviceInfo(data: { deviceId: Id; operateType: 'insert' | 'delete' }): Promise<Reply<boolean>> {
    return http.post('/tambrel/substationDevice/saveAttentionDeviceInfo', data).then((body) => decodeJson(AttentionReply, body))
  },
  /** The binding status record itself (plain form); null for a body that is none. */
  getDeviceBindingStatus(data: { addr: string }): Promise<Reply<DeviceBindingStatus | null>> {
    return http.post('/varnex/substationDevice/getDeviceBindingStatus', data).then((body) => decode(BindingStatusReply, body))
  },
  /**
   * The binding state of an address for the binding page: {bindStatus, lockStatus, companyId,
   * deviceId, deviceType}; an empty record for an address no device has.
   */
  getBindingState(data: { addr: string }): Promise<Reply<DeviceBindingStatus>> {
    return http.post('/substation/substationDevice/getDeviceBindingStatus', data).then((body) => decode(BindingStateReply, body))
  },
  /** Binds the device of `addr` to the company: a non-empty body that is no refusal means bound. */
  bindingDevice(data: { companyId: Id; addr: string }): Promise<Reply<unknown>> {
    return http.post('/substation/substationDevice/bindingDevice', data).then((body) => decode(BindReply, body))
  },
  /** The devices of some projects. */
  getDeviceListByProjectId,
  /** The device record itself (plain form); null for a body that is none. */
  getDeviceInfoByAddr(addr: Id): Promise<Reply<DeviceByAddr | null>> {
    return http.get(`/tambrel/substationDevice/getDeviceInfoByAddr/${seg(addr)}`).then((body) => decodeJson(DeviceByAddrReply, body))
  },
  /** The device's inspection checklist. */
  getTaskCheckListByAddr(addr: Id): Promise<Reply<ChecklistItem[]>> {
    return http.get(`/tambrel/substationOM/getTaskCheckListByAddr/${seg(addr)}`).then((body) => decodeJson(Checklist, body))
  },
  /** The device's maintenance checklist. */
  getCheckListByDeviceAddr(addr: Id): Promise<Reply<ChecklistItem[]>> {
    return http.get(`/tambrel/maintainController/getCheckListByDeviceAddr/${seg(addr)}`).then((body) => decodeJson(Checklist, body))
  },
  getWorkOrderByDeviceAddr(addr: Id): Promise<Reply<unknown>> {
    return http.get(`/tambrel/workOrderController/getWorkOrderByDeviceAddr/${seg(addr)}`).then((body) => decodeJson(v.unknown(), body))
  },
  /** The products used in those projects. */
  getDeviceTypeListByProjectIdList(data: { projectIdList: Id[] }): Promise<Reply<Product[]>> {
    return http.post('/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', data).then((body) => decodeJson(Products, body))
  },
  /** The device's flat signal list. */
  getDeviceSignalByDeviceId(deviceId: Id): Promise<Reply<DeviceSignalRecord[]>> {
    return http.get(`/tambrel/substationDevice/getDeviceSignalByDeviceId/${seg(deviceId)}`).then((body) => decodeJson(Signals, body))
  },
  getDeviceCommandSignalByDeviceId(deviceId: Id): Promise<Reply<Body[]>> {
    return http.get(`/tambrel/substationDevice/getDeviceCommandSignalByDeviceId/${seg(deviceId)}`).then((body) => decodeJson(Records, body))
  },
}

export type DeviceApi = typeof deviceApi

export default deviceApi
