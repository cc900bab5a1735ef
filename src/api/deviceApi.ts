/**
 * Devices, products, look-ups by device address and signals. Each function sends one call and
 * hands back the pending reply body. Addresses often come from scanned codes, so every value put
 * into a path travels as one encoded segment.
 */
import { http, seg } from '@/utils/http'

type Id = string | number
type Body = Record<string, unknown>

export interface DeviceListFilter {
  projectIdList?: Id[]
  typeCode?: Id | null
  viewConnStatus?: Id | null
  keyWordValue?: string
  [field: string]: unknown
}

export const deviceApi = {
  getDeviceTypeList(data: Body = {}) {
    return http.post('/tambrel/substationDeviceType/getDeviceTypeListWithDevice', data)
  },
  /** When `code` is 200, `data`: the device group tree of the project ({projectIdList: [id]}). */
  getGroupTree(data: { projectIdList: Id[] }) {
    return http.post('/tambrel/deviceGroup/getGroupTree', data)
  },
  /** `code` 200 means saved. */
  saveDeviceInfo(device: Body) {
    return http.post('/tambrel/substationDevice/saveDeviceInfo', device)
  },
  getDeviceListByProjectIdList(data: Body = {}) {
    return http.post('/tambrel/substationDevice/getDeviceListByProjectIdList', data)
  },
  /** `data.list`: devices; `data.count`: the numbers of devices by connection state. */
  getDeviceList(filter: DeviceListFilter) {
    return http.post('/tambrel/substationDevice/getDeviceListByDeviceType', filter)
  },
  getDeviceWarningList(deviceId: Id) {
    return http.get(`/tambrel/substationHistoryWarning/getWarnListByDeviceId/${seg(deviceId)}`)
  },
  /** `data`: the device with its product, preset points and signal lists. */
  getDeviceDetailById(data: { id: Id }) {
    return http.post('/tambrel/substationDevice/getDeviceDetailById', data)
  },
  /** `data`: the equipment ledger record. */
  getEquipmentAccountInfoByDeviceId(data: { deviceId: Id }) {
    return http.post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', data)
  },
  /** A non-empty `data` means done. */
  saveAttentionDeviceInfo(data: { deviceId: Id; operateType: 'insert' | 'delete' }) {
    return http.post('/tambrel/substationDevice/saveAttentionDeviceInfo', data)
  },
  /** The binding status record itself (plain form). */
  getDeviceBindingStatus(data: { addr: string }) {
    return http.post('/varnex/substationDevice/getDeviceBindingStatus', data)
  },
  /**
   * The binding state of an address for the binding page: {bindStatus, lockStatus, companyId,
   * deviceId, deviceType}; an empty record for an address no device has.
   */
  getBindingState(data: { addr: string }) {
    return http.post('/substation/substationDevice/getDeviceBindingStatus', data)
  },
  /** Binds the device of `addr` to the company: a non-empty body that is no refusal means bound. */
  bindingDevice(data: { companyId: Id; addr: string }) {
    return http.post('/substation/substationDevice/bindingDevice', data)
  },
  /** `data`: the devices of one project. */
  getDeviceListByProjectId(data: { projectIdList: Id[] }) {
    return http.post('/tambrel/substationDevice/selectDeviceInfoListByProjectIdList', data)
  },
  /** The device record itself (plain form); no `id` means no such device. */
  getDeviceInfoByAddr(addr: Id) {
    return http.get(`/tambrel/substationDevice/getDeviceInfoByAddr/${seg(addr)}`)
  },
  /** `data`: the device's inspection checklist. */
  getTaskCheckListByAddr(addr: Id) {
    return http.get(`/tambrel/substationOM/getTaskCheckListByAddr/${seg(addr)}`)
  },
  /** `data`: the device's maintenance checklist. */
  getCheckListByDeviceAddr(addr: Id) {
    return http.get(`/tambrel/maintainController/getCheckListByDeviceAddr/${seg(addr)}`)
  },
  getWorkOrderByDeviceAddr(addr: Id) {
    return http.get(`/tambrel/workOrderController/getWorkOrderByDeviceAddr/${seg(addr)}`)
  },
  /** `data`: the products used in those projects. */
  getDeviceTypeListByProjectIdList(data: { projectIdList: Id[] }) {
    return http.post('/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', data)
  },
  /** `data`: the device's flat signal list. */
  getDeviceSignalByDeviceId(deviceId: Id) {
    return http.get(`/tambrel/substationDevice/getDeviceSignalByDeviceId/${seg(deviceId)}`)
  },
  getDeviceCommandSignalByDeviceId(deviceId: Id) {
    return http.get(`/tambrel/substationDevice/getDeviceCommandSignalByDeviceId/${seg(deviceId)}`)
  },
}

export type DeviceApi = typeof deviceApi

export default deviceApi
