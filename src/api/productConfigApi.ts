/**
 * Products (device types), their data points, point groups and the older per-kind point tables,
 * each reply decoded here into the records the product pages read.
 */
import { http } from '@/utils/http'
import { isTaken } from '@/utils/reply'
import { codeWritten, codeDataOf, dataOf, decodeJson, id, kept, list, maybeList, page, presentId, raw, record, text, v, type Reply, written } from './schema'

type Id = string | number
type Body = Record<string, unknown>

/** One entry of the product delete; the server finds the product by both (as the list gave them). */
export interface ProductKey {
  id: Id | null | undefined
  typeCode: Id | null | undefined
}

/**
 * A product as the list gives it. The pages hand the whole record on to the next page as JSON, so a
 * field the server left out stays out.
 */
const ProductRow = record({
  id: kept(id),
  typeCode: kept(id),
  typeName: kept(text),
  /** A `codeValue` of the protocol code list (166). */
  protocolType: kept(id),
})
export type ProductRow = v.InferOutput<typeof ProductRow>

/** One entry of a server code list; an entry without a value names nothing. */
const CodeEntry = record({ codeValue: presentId, codeDesc: text })
export type CodeEntry = v.InferOutput<typeof CodeEntry>

/** A product's project as the product names it. */
const LinkedProject = record({ projectId: raw, projectName: text })
export type LinkedProject = v.InferOutput<typeof LinkedProject>

/** Every category in one flat list; an entry without a numeric id and parent is no category. */
export const CategoryList = list(record({ id: v.number(), pid: v.number(), name: text }))
export type CategoryEntry = v.InferOutput<typeof CategoryList>[number]

/** An entry of the dictionary `point_type`. */
const DictEntry = record({ dictValue: presentId, dictLabel: text })
export type DictEntry = v.InferOutput<typeof DictEntry>

const PointGroup = record({ id: presentId, name: text })
export type PointGroup = v.InferOutput<typeof PointGroup>

/** A data point as the list gives it; handed on whole to the edit page, as it came. */
const DataPointRow = record({
  id: kept(id),
  identifierId: kept(id),
  code: kept(id),
  name: kept(text),
  readWriteType: raw,
})
export type DataPointRow = v.InferOutput<typeof DataPointRow>

/** A check's answer: `data` 1 means the value is already taken. */
const Taken = v.pipe(v.unknown(), v.transform(isTaken))

const ProductPage = page(ProductRow)
const CodeList = dataOf(maybeList(CodeEntry))
const LinkedProjects = codeDataOf(maybeList(LinkedProject))
const Categories = dataOf(CategoryList)
const DictList = codeDataOf(maybeList(DictEntry))
const GroupList = codeDataOf(maybeList(PointGroup))
const DataPointPage = page(DataPointRow)
const AnyRow = page(record({}))

const taken = (body: unknown): Reply<boolean> => decodeJson(Taken, body)

export const productConfigApi = {
  // ---- products

  /** `data.rows` (a page of products), `data.total`. */
  getProductList(data: { categoryId: Id; type: Id; conditionalQuery: string; pageNum: number; pageSize: number }) {
    return http.post('/tambrel/substationDeviceType/getProducePaginationInfo', data).then((body) => decodeJson(ProductPage, body))
  },
  /** `data`: the code list's entries (`codeValue`, `codeDesc`); 166 the protocols. */
  getCodeListByCodeType(data: { codeType: Id }) {
    return http.post('/tambrel/substationCode/getCodeListByCodeType', data).then((body) => decodeJson(CodeList, body))
  },
  /** The body is the list itself, not a record holding it. `code` 200 = deleted. */
  deleteProduct(data: ProductKey[]) {
    return http.post('/tambrel/substationDeviceType/deleteProductList', data).then(codeWritten)
  },
  /** `data`: the product's projects ({projectId, projectName}). */
  getProjectListByProductCode(data: { typeCode: Id }) {
    return http.post('/tambrel/substationDeviceType/getProjectListByProductCode', data).then((body) => decodeJson(LinkedProjects, body))
  },
  saveProductInfo(data: Body) {
    return http.post('/tambrel/substationDeviceType/saveProductInfo', data).then(codeWritten)
  },
  updateProductInfo(data: Body) {
    return http.post('/tambrel/substationDeviceType/updateProductInfo', data).then(codeWritten)
  },
  /** `data`: every category in one flat list ({id, pid, name}). */
  getDeviceTypeCategoryTree() {
    return http.get('/tambrel/substationDeviceType/getDeviceTypeCategoryTree').then((body) => decodeJson(Categories, body))
  },

  // ---- data points

  /** `data`: the dictionary `point_type` (`dictValue`, `dictLabel`). */
  getPointTypeList() {
    return http.get('/tambrel/system/dict/data/type/point_type').then((body) => decodeJson(DictList, body))
  },
  /** `data`: the product's groups ({id, name}). */
  getProductDataPointGroupList(data: { productCode: Id }) {
    return http.post('/tambrel/dataPointGroup/getProductDataPointGroupList', data).then((body) => decodeJson(GroupList, body))
  },
  saveProductDataPointGroup(data: { name: string; productCode: Id }) {
    return http.post('/tambrel/dataPointGroup/saveProductDataPointGroup', data).then(codeWritten)
  },
  /** `rows` and `total` at the top level. */
  getDataPointList(data: { pageNum: number; pageSize: number; typeCode: Id; isProduct: boolean }) {
    return http.post('/tambrel/substationDataPoint/getDataPoint', data).then((body) => decodeJson(DataPointPage, body))
  },
  deleteDataPoint(data: { idList: unknown[]; identifierIdList: unknown[]; isProduct: boolean }) {
    return http.post('/tambrel/substationDataPoint/deleteDataPoint', data).then(codeWritten)
  },
  /** `data` 1: the code is taken. */
  checkDataPointCode(data: { code: string; id?: Id; isProduct: boolean; typeCode: Id }) {
    return http.post('/tambrel/substationDataPoint/checkDataPointCode', data).then(taken)
  },
  /** `data` 1: the identifier is taken. */
  checkProductDataPointIdentifier(data: { identifier: string; id?: Id; typeCode: Id }) {
    return http.post('/tambrel/substationDataPoint/checkProductDataPointIdentifier', data).then(taken)
  },
  /** `data` 1: the slave address is taken among the product's switch points. */
  checkDeviceTypeYxSlaveId(data: { yxId?: Id; register: string; slaveId: string; typeCode: Id }) {
    return http.post('/varnex/substationYX/checkDeviceTypeYxSlaveId', data).then(taken)
  },
  /** `data` 1: the slave address is taken among the product's measured points. */
  checkDeviceTypeYcSlaveId(data: { ycId?: Id; register: string; slaveId: string; typeCode: Id }) {
    return http.post('/varnex/substationYC/checkDeviceTypeYcSlaveId', data).then(taken)
  },
  saveDataPoint(data: Body) {
    return http.post('/tambrel/substationDataPoint/saveDataPoint', data).then(codeWritten)
  },

  // ---- the per-kind point tables (settings, YX, YC); no page of the app calls these

  getParamSettingList(data: Body) {
    return http.post('/tambrel/substationSetting/getTypeSettingPagintionByTypeCode', data).then((body) => decodeJson(AnyRow, body))
  },
  saveTypeSettingInfo(data: Body) {
    return http.post('/tambrel/substationSetting/saveTypeSettingInfo', data).then(written)
  },
  updateTypeSettingInfo(data: Body) {
    return http.post('/tambrel/substationSetting/updateTypeSettingInfo', data).then(written)
  },
  deleteSettingInfo(data: Body) {
    return http.post('/tambrel/substationSetting/deleteTypeSettingListByIds', data).then(written)
  },
  getYxSettingList(data: Body) {
    return http.post('/tambrel/substationYX/getTypeYxPagintionByTypeCode', data).then((body) => decodeJson(AnyRow, body))
  },
  checkTypeYxCode(data: Body) {
    return http.post('/tambrel/substationYX/checkTypeYxCode', data).then(taken)
  },
  saveTypeYxInfo(data: Body) {
    return http.post('/tambrel/substationYX/saveTypeYxInfo', data).then(written)
  },
  updateTypeYxInfo(data: Body) {
    return http.post('/tambrel/substationYX/updateTypeYxInfo', data).then(written)
  },
  deleteTypeYxListByIds(data: Body) {
    return http.post('/tambrel/substationYX/deleteTypeYxListByIds', data).then(written)
  },
  getYcSettingList(data: Body) {
    return http.post('/tambrel/substationYC/getTypeYcPagintionByTypeCode', data).then((body) => decodeJson(AnyRow, body))
  },
  checkTypeYcCode(data: Body) {
    return http.post('/tambrel/substationYC/checkTypeYcCode', data).then(taken)
  },
  saveTypeYcInfo(data: Body) {
    return http.post('/tambrel/substationYC/saveTypeYcInfo', data).then(written)
  },
  updateTypeYcInfo(data: Body) {
    return http.post('/tambrel/substationYC/updateTypeYcInfo', data).then(written)
  },
  deleteTypeYcListByIds(data: Body) {
    return http.post('/tambrel/substationYC/deleteTypeYcListByIds', data).then(written)
  },
}

export type ProductConfigApi = typeof productConfigApi

export default productConfigApi
