/**
 * Products (device types), their data points, point groups and the older per-kind point tables.
 * Each function sends one call and hands back the pending reply body untested; the page that calls
 * it tests the reply by the endpoint's form (see `reply.ts`).
 */
import { http } from '@/utils/http'

type Id = string | number
type Body = Record<string, unknown>

/** One entry of the product delete; the server finds the product by both. */
export interface ProductKey {
  id: Id
  typeCode: Id
}

export const productConfigApi = {
  // ---- products

  /** `data.rows` (a page of products), `data.total`. */
  getProductList(data: { categoryId: Id; type: Id; conditionalQuery: string; pageNum: number; pageSize: number }) {
    return http.post('/tambrel/substationDeviceType/getProducePaginationInfo', data)
  },
  /** `data`: the code list's entries (`codeValue`, `codeDesc`); 166 the protocols. */
  getCodeListByCodeType(data: { codeType: Id }) {
    return http.post('/tambrel/substationCode/getCodeListByCodeType', data)
  },
  /** The body is the list itself, not a record holding it. `code` 200 = deleted. */
  deleteProduct(data: ProductKey[]) {
    return http.post('/tambrel/substationDeviceType/deleteProductList', data)
  },
  /** `data`: the product's projects ({projectId, projectName}). */
  getProjectListByProductCode(data: { typeCode: Id }) {
    return http.post('/tambrel/substationDeviceType/getProjectListByProductCode', data)
  },
  saveProductInfo(data: Body) {
    return http.post('/tambrel/substationDeviceType/saveProductInfo', data)
  },
  updateProductInfo(data: Body) {
    return http.post('/tambrel/substationDeviceType/updateProductInfo', data)
  },
  /** `data`: every category in one flat list ({id, pid, name}). */
  getDeviceTypeCategoryTree() {
    return http.get('/tambrel/substationDeviceType/getDeviceTypeCategoryTree')
  },

  // ---- data points

  /** `data`: the dictionary `point_type` (`dictValue`, `dictLabel`). */
  getPointTypeList() {
    return http.get('/tambrel/system/dict/data/type/point_type')
  },
  /** `data`: the product's groups ({id, name}). */
  getProductDataPointGroupList(data: { productCode: Id }) {
    return http.post('/tambrel/dataPointGroup/getProductDataPointGroupList', data)
  },
  saveProductDataPointGroup(data: { name: string; productCode: Id }) {
    return http.post('/tambrel/dataPointGroup/saveProductDataPointGroup', data)
  },
  /** `rows` and `total` at the top level. */
  getDataPointList(data: { pageNum: number; pageSize: number; typeCode: Id; isProduct: boolean }) {
    return http.post('/tambrel/substationDataPoint/getDataPoint', data)
  },
  deleteDataPoint(data: { idList: unknown[]; identifierIdList: unknown[]; isProduct: boolean }) {
    return http.post('/tambrel/substationDataPoint/deleteDataPoint', data)
  },
  /** `data` 1: the code is taken. */
  checkDataPointCode(data: { code: string; id?: Id; isProduct: boolean; typeCode: Id }) {
    return http.post('/tambrel/substationDataPoint/checkDataPointCode', data)
  },
  /** `data` 1: the identifier is taken. */
  checkProductDataPointIdentifier(data: { identifier: string; id?: Id; typeCode: Id }) {
    return http.post('/tambrel/substationDataPoint/checkProductDataPointIdentifier', data)
  },
  /** `data` 1: the slave address is taken among the product's switch points. */
  checkDeviceTypeYxSlaveId(data: { yxId?: Id; register: string; slaveId: string; typeCode: Id }) {
    return http.post('/varnex/substationYX/checkDeviceTypeYxSlaveId', data)
  },
  /** `data` 1: the slave address is taken among the product's measured points. */
  checkDeviceTypeYcSlaveId(data: { ycId?: Id; register: string; slaveId: string; typeCode: Id }) {
    return http.post('/varnex/substationYC/checkDeviceTypeYcSlaveId', data)
  },
  saveDataPoint(data: Body) {
    return http.post('/tambrel/substationDataPoint/saveDataPoint', data)
  },

  // ---- the per-kind point tables (settings, YX, YC); no page of the app calls these

  getParamSettingList(data: Body) {
    return http.post('/tambrel/substationSetting/getTypeSettingPagintionByTypeCode', data)
  },
  saveTypeSettingInfo(data: Body) {
    return http.post('/tambrel/substationSetting/saveTypeSettingInfo', data)
  },
  updateTypeSettingInfo(data: Body) {
    return http.post('/tambrel/substationSetting/updateTypeSettingInfo', data)
  },
  deleteSettingInfo(data: Body) {
    return http.post('/tambrel/substationSetting/deleteTypeSettingListByIds', data)
  },
  getYxSettingList(data: Body) {
    return http.post('/tambrel/substationYX/getTypeYxPagintionByTypeCode', data)
  },
  checkTypeYxCode(data: Body) {
    return http.post('/tambrel/substationYX/checkTypeYxCode', data)
  },
  saveTypeYxInfo(data: Body) {
    return http.post('/tambrel/substationYX/saveTypeYxInfo', data)
  },
  updateTypeYxInfo(data: Body) {
    return http.post('/tambrel/substationYX/updateTypeYxInfo', data)
  },
  deleteTypeYxListByIds(data: Body) {
    return http.post('/tambrel/substationYX/deleteTypeYxListByIds', data)
  },
  getYcSettingList(data: Body) {
    return http.post('/tambrel/substationYC/getTypeYcPagintionByTypeCode', data)
  },
  checkTypeYcCode(data: Body) {
    return http.post('/tambrel/substationYC/checkTypeYcCode', data)
  },
  saveTypeYcInfo(data: Body) {
    return http.post('/tambrel/substationYC/saveTypeYcInfo', data)
  },
  updateTypeYcInfo(data: Body) {
    return http.post('/tambrel/substationYC/updateTypeYcInfo', data)
  },
  deleteTypeYcListByIds(data: Body) {
    return http.post('/tambrel/substationYC/deleteTypeYcListByIds', data)
  },
}

export type ProductConfigApi = typeof productConfigApi

export default productConfigApi
