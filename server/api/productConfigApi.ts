/**
 * Product configuration: the product list with its code lists, deleting products, and each
 * product's data points with their groups and the uniqueness checks of code, identifier and slave
 * address. Changes need the product-configuration menu (20).
 */
import { fail, ok, rows, type ApiModule, type Ctx } from '../router'
import type { Product, World } from '../world'
import { needsMenu } from '../rights'
import { DATA_TYPE_DOUBLE, DATA_TYPE_SWITCH, DATA_TYPES, type DataPointGroup, type DataPointRecord } from '../seed/productConfig'
import '../seed/productConfig'
import { leafCategories } from '../seed/core'
import { pageOf, pagedReply, paging, toInt } from './shared/params'
import { overLimit } from './shared/lengths'

export const PRODUCT_MENU = 20

/**
 * Only undefined, null and the empty string count as not sent. 0 is a value, which matters for
 * fields such as type and dataType where 0 is a valid choice.
 */
const absent = (v: unknown) => v === undefined || v === null || v === ''
/**
 * Numbers and strings read the same, so 12 and '12' both give '12'. Everything else, objects and
 * null included, becomes '' and so fails the checks for blank input without throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The writes need the product-configuration right. */
const writer = needsMenu(PRODUCT_MENU, '没有产品配置的权限')

/**
 * Matches a product by its own category or by the direct parent of that category, so choosing a
 * system lists the products of its leaves. It looks up one level and no further.
 */
function categoryMatches(world: World, product: Product, categoryId: number): boolean {
  if (product.categoryId === categoryId) return true
  return world.categories.some((c) => c.id === product.categoryId && c.pid === categoryId)
}

function productPage(ctx: Ctx) {
  const body = ctx.body ?? {}
  // 0 asks for every kind of product; any other kind only that kind
  const kind = absent(body.type) ? 0 : toInt(body.type)
  if (kind === null) return fail('type 无效')
  const category = absent(body.categoryId) ? null : toInt(body.categoryId)
  // A null category means no filter below, so a value that was sent but cannot be read has to be
  // refused here, or it would list every product.
  if (!absent(body.categoryId) && category === null) return fail('categoryId 无效')
  const query = text(body.conditionalQuery).trim().toLowerCase()
  // The first filter makes a new array, so the sort at the end does not reorder the world's own
  // list.
  const list = ctx.world.products
    .filter((p) => kind === 0 || p.type === kind)
    .filter((p) => category === null || categoryMatches(ctx.world, p, category))
    .filter((p) => !query || p.typeName.toLowerCase().includes(query) || String(p.typeCode).includes(query))
    .sort((a, b) => a.typeCode - b.typeCode)
  return pagedReply(list, body)
}

/**
 * Works in two passes: every entry is checked first, and removal starts only when all have passed.
 * One bad entry therefore leaves all products in place.
 */
function deleteProducts(ctx: Ctx) {
  const entries = ctx.body
  if (!Array.isArray(entries) || entries.length === 0) return fail('请选择要删除的产品')
  const world = ctx.world
  // A set of the product objects, so a product sent twice is removed once.
  const targets = new Set<Product>()
  for (const entry of entries) {
    const id = toInt(entry?.id)
    const typeCode = toInt(entry?.typeCode)
    // Both id and type code must belong to the same product; a pair mixed from two products is
    // refused.
    const product = world.products.find((p) => p.id === id && p.typeCode === typeCode)
    if (!product) return fail('产品不存在')
    // Devices refer to a product by its type code, held in their `type`.
    if (world.devices.some((d) => d.type === product.typeCode)) return fail(`产品“${product.typeName}”已有设备使用，不能删除`)
    targets.add(product)
  }
  // Points and groups hang on the type code and have to go with the product. New products take the
  // highest code plus one, so deleting the last product frees its code, and leftovers would turn
  // up under the next product to get it.
  const codes = new Set([...targets].map((p) => p.typeCode))
  world.products = world.products.filter((p) => !targets.has(p))
  world.ext.dataPoints = world.ext.dataPoints.filter((d) => !codes.has(d.typeCode))
  world.ext.dataPointGroups = world.ext.dataPointGroups.filter((g) => !codes.has(g.productCode))
  return ok(null, '删除成功')
}

/**
 * Gives undefined both for a code that toInt cannot read and for one no product has, so callers
 * need a single check.
 */
export function productOf(world: World, typeCode: unknown): Product | undefined {
  const code = toInt(typeCode)
  return code === null ? undefined : world.products.find((p) => p.typeCode === code)
}

/**
 * The array is new but the records are the stored ones; saveDataPoint relies on this when it edits
 * the point it finds here.
 */
function pointsOf(world: World, product: Product): DataPointRecord[] {
  return world.ext.dataPoints.filter((d) => d.typeCode === product.typeCode)
}

/** The other points of the product: all of them for a new point, all but itself for an edited one. */
function othersOf(world: World, product: Product, id: unknown): DataPointRecord[] {
  // For a new point `own` is null, which equals no record's id, so nothing is left out.
  const own = absent(id) ? null : toInt(id)
  return pointsOf(world, product).filter((d) => d.id !== own)
}

/**
 * Reads a stored model without throwing: broken JSON, null, arrays and plain values all come back
 * as an empty object, whose register and slave address then read as blank.
 */
function modelOf(point: { modelJson: string }): Record<string, unknown> {
  try {
    const model = JSON.parse(point.modelJson)
    return model && typeof model === 'object' && !Array.isArray(model) ? model : {}
  } catch {
    return {}
  }
}

/**
 * Stored codes are numbers and forms send text, so both sides are compared as text.
 */
const codeTaken = (others: DataPointRecord[], code: unknown) => others.some((d) => String(d.code) === text(code).trim())
/**
 * A blank identifier is never taken, so many points of a product can go without one.
 */
const identifierTaken = (others: DataPointRecord[], identifier: string) => identifier !== '' && others.some((d) => d.identifier === identifier)

/** Another point of the data type at the same register and slave address. */
function slaveTaken(others: DataPointRecord[], dataType: number, register: unknown, slaveId: unknown): boolean {
  const reg = text(register).trim()
  const slave = text(slaveId).trim()
  // A point without a slave address cannot clash, whatever its register.
  if (!slave) return false
  return others.some((d) => {
    // Addresses are compared within one data type, so a switch may sit at 40001 / 1 although a
    // double point is there already.
    if (d.dataType !== dataType) return false
    const m = modelOf(d)
    // Model values may be numbers or text, and 40001 equals '40001'. Two blank registers are equal
    // too, so with the same slave address they clash.
    return text(m.register).trim() === reg && text(m.slaveId).trim() === slave
  })
}

/** A check's answer: `data` 1 when the value is taken, 0 when free. */
const answer = (taken: boolean) => ok(taken ? 1 : 0, taken ? '已存在' : '可用')

/**
 * Shared frame of the check routes: finds the product, leaves out the point being edited and asks
 * `taken` about the rest. `idKey` names the body field with that point's id, which differs between
 * routes. A missing body yields no product and stops before `taken` is called.
 */
function check(ctx: Ctx, taken: (others: DataPointRecord[], body: any) => boolean, idKey = 'id') {
  const product = productOf(ctx.world, ctx.body?.typeCode)
  if (!product) return fail('产品不存在')
  return answer(taken(othersOf(ctx.world, product, ctx.body?.[idKey]), ctx.body))
}

function pointPage(ctx: Ctx) {
  const product = productOf(ctx.world, ctx.body?.typeCode)
  if (!product) return fail('产品不存在')
  const p = paging(ctx.body)
  if (!p) return fail('pageNum/pageSize 无效')
  const list = [...pointsOf(ctx.world, product)].sort((a, b) => a.code - b.code)
  // `rows` puts rows and total at the top of the reply, unlike the product list, where they are
  // under `data`. The total counts all points, so 25 points come as pages of 10, 10 and 5 with
  // total 25 on each.
  return rows(pageOf(list, p), list.length)
}

/**
 * Saves both new and edited points; a body with an id is an edit. All refusals come before the
 * first nextId call and the first write, so a refused save changes nothing. The order of the
 * checks decides which message a form with several errors gets.
 */
function saveDataPoint(ctx: Ctx) {
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('点位信息不能为空')
  const world = ctx.world
  const product = productOf(world, body.typeCode)
  // typeId may be left out, but if sent it must be the id of the product that the type code names.
  if (!product || (!absent(body.typeId) && toInt(body.typeId) !== product.id)) return fail('产品不存在')
  const code = text(body.code).trim()
  if (!code) return fail('编码不能为空')
  // One to nine digits, which also rules out signs, decimals and '12a'. The length keeps the later
  // Number conversion exact.
  if (!/^\d{1,9}$/.test(code)) return fail('编码必须为数字')
  const name = text(body.name).trim()
  if (!name) return fail('名称不能为空')
  const dataType = toInt(body.dataType)
  // The data type has to be sent, while storage and read/write type below fall back to 1 and 0.
  if (dataType === null || !DATA_TYPES.includes(dataType)) return fail('数据类型无效')
  const dataStorage = absent(body.dataStorage) ? 1 : toInt(body.dataStorage)
  if (dataStorage === null || ![0, 1, 2].includes(dataStorage)) return fail('数据存储无效')
  const readWriteType = absent(body.readWriteType) ? 0 : toInt(body.readWriteType)
  if (readWriteType === null || ![0, 1].includes(readWriteType)) return fail('读写类型无效')
  if (typeof body.modelJson !== 'string') return fail('点位模型无效')
  let model: unknown
  try {
    model = JSON.parse(body.modelJson)
  } catch {
    return fail('点位模型无效')
  }
  // null, numbers and arrays are valid JSON and get past the parse, but a model must be an object
  // with keys.
  if (!model || typeof model !== 'object' || Array.isArray(model)) return fail('点位模型无效')
  const group = absent(body.group) ? null : toInt(body.group)
  // A group of another product counts as unknown.
  if (!absent(body.group) && !world.ext.dataPointGroups.some((g) => g.id === group && g.productCode === product.typeCode)) return fail('分组不存在')

  const editing = !absent(body.id)
  // Searched among this product's points only, so an edit cannot reach a point of another product
  // or move one between products.
  const existing = editing ? pointsOf(world, product).find((d) => d.id === toInt(body.id)) : undefined
  if (editing && !existing) return fail('点位不存在')
  const others = othersOf(world, product, body.id)
  const identifier = text(body.identifier).trim()
  if (codeTaken(others, code)) return fail('编码重复')
  if (identifierTaken(others, identifier)) return fail('外部标识重复')
  const m = model as Record<string, unknown>
  // Only these two data types are checked for a shared address. Register and slave address come
  // from the parsed model, not from the form's top level.
  if ((dataType === DATA_TYPE_DOUBLE || dataType === DATA_TYPE_SWITCH) && slaveTaken(others, dataType, m.register, m.slaveId)) return fail('从机地址重复')

  // The identifier has an id of its own. It is made when a point first gets an identifier, kept
  // while the text changes, and dropped to null when the identifier is cleared.
  const identifierId = !identifier ? null : (existing?.identifierId ?? world.nextId('dataPointIdentifier'))
  // Built field by field, so whatever else the form sends is not stored. The model is kept as the
  // text that was sent; parsing it above served the checks only.
  const record: DataPointRecord = {
    id: existing?.id ?? world.nextId('dataPoint'),
    identifierId,
    code: Number(code),
    name,
    group,
    identifier,
    dataStorage,
    readWriteType,
    dataType,
    remarks: text(body.remarks),
    unit: text(body.unit),
    calculationFormula: text(body.calculationFormula),
    typeId: product.id,
    typeCode: product.typeCode,
    isProduct: true,
    modelJson: body.modelJson,
  }
  // An edit writes into the stored object, which keeps its place in the list. The record sets
  // every field, so an optional text that was not sent becomes blank and does not keep its old
  // value.
  if (existing) Object.assign(existing, record)
  else world.ext.dataPoints.push(record)
  return ok({ id: record.id }, editing ? '修改成功' : '新增成功')
}

/**
 * Finds points by id alone, across all products. As with products, the ids are all resolved before
 * any point is removed, so one unknown id refuses the whole request.
 */
function deleteDataPoints(ctx: Ctx) {
  const ids = ctx.body?.idList
  if (!Array.isArray(ids) || ids.length === 0) return fail('请选择要删除的点位')
  // a point without an identifier sends null in its place
  if (!absent(ctx.body.identifierIdList) && !Array.isArray(ctx.body.identifierIdList)) return fail('identifierIdList 无效')
  const world = ctx.world
  // An id sent twice lands in the set once and does no harm.
  const targets = new Set<DataPointRecord>()
  for (const id of ids) {
    const n = toInt(id)
    const point = world.ext.dataPoints.find((d) => d.id === n)
    if (!point) return fail('点位不存在')
    targets.add(point)
  }
  world.ext.dataPoints = world.ext.dataPoints.filter((d) => !targets.has(d))
  return ok(null, '删除成功')
}

function groupList(ctx: Ctx) {
  const product = productOf(ctx.world, ctx.body?.productCode)
  if (!product) return fail('产品不存在')
  // Only id and name go out; the caller already knows the product code.
  return ok(ctx.world.ext.dataPointGroups.filter((g) => g.productCode === product.typeCode).map(({ id, name }) => ({ id, name })))
}

function saveGroup(ctx: Ctx) {
  const product = productOf(ctx.world, ctx.body?.productCode)
  if (!product) return fail('产品不存在')
  const name = text(ctx.body?.name).trim()
  if (!name) return fail('分组名称不能为空')
  const tooLong = overLimit(ctx.body, { name: ['分组名称', 30] })
  if (tooLong) return fail(tooLong)
  // The group stores the product's own numeric type code, not the value from the request, so later
  // comparisons with === hold even if the code came as text.
  const group: DataPointGroup = { id: ctx.world.nextId('dataPointGroup'), name, productCode: product.typeCode }
  ctx.world.ext.dataPointGroups.push(group)
  return ok({ id: group.id }, '添加成功')
}

/** The product's projects that the user sees, as the edit page lists them. */
function productProjects(ctx: Ctx) {
  const product = productOf(ctx.world, ctx.body?.typeCode)
  if (!product) return fail('产品不存在')
  // The reply is the overlap of linked and visible projects, in the order of the user's own
  // project list.
  const linked = new Set(product.projectIds)
  return ok(ctx.world.projectsOf(ctx.user!).filter((p) => linked.has(p.id)).map((p) => ({ projectId: p.id, projectName: p.name })))
}

/**
 * The kinds a product can be saved with. Here 0 is a kind of its own, while in the list filter it
 * stands for all kinds.
 */
const PRODUCT_KINDS = [0, 5]

/**
 * The checked form that saveProduct and updateProduct share. The two paths are missing when not
 * sent, which lets a new product start with blank ones and an update leave the old ones alone.
 */
interface ProductFields {
  typeName: string
  categoryId: number
  protocolType: string
  type: number
  projectIds: number[]
  typeFilePath?: string
  typeDeviceImgFilePath?: string
}

/** The fields of a product form, or the refusal of the first one that does not hold. */
function readProduct(ctx: Ctx): ProductFields | { refusal: ReturnType<typeof fail> } {
  const body = ctx.body
  const world = ctx.world
  const refuse = (msg: string) => ({ refusal: fail(msg) })
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('产品信息不能为空')
  const typeName = text(body.typeName).trim()
  if (!typeName) return refuse('产品名称不能为空')
  const tooLong = overLimit(body, { typeName: ['产品名称', 50] })
  if (tooLong) return refuse(tooLong)
  const categoryId = toInt(body.categoryId)
  // Only leaves can hold products: category 32 passes, while 3, which has sub-categories, is
  // refused just like an unknown number.
  if (categoryId === null || !leafCategories(world.categories).some((c) => c.id === categoryId)) return refuse('所属系统无效')
  const protocolType = text(body.protocolType).trim()
  // If the code list is missing, the empty fallback refuses every protocol.
  if (!(world.codes[166] ?? []).some((c) => c.codeValue === protocolType)) return refuse('协议类型无效')
  const type = toInt(body.type)
  if (type === null || !PRODUCT_KINDS.includes(type)) return refuse('产品类型无效')
  if (!Array.isArray(body.projectIdList)) return refuse('所属项目须为项目编号列表')
  const visible = new Set(world.projectsOf(ctx.user!).map((p) => p.id))
  const projectIds: number[] = []
  for (const raw of body.projectIdList) {
    const id = toInt(raw)
    // A project the user cannot see gets the same answer as one that does not exist, and a single
    // such entry refuses the whole form.
    if (id === null || !visible.has(id)) return refuse('所属项目不存在')
    // Repeats are dropped with the order kept, so [3, 3, 4] becomes [3, 4].
    if (!projectIds.includes(id)) projectIds.push(id)
  }
  const fields: ProductFields = { typeName, categoryId, protocolType, type, projectIds }
  for (const key of ['typeFilePath', 'typeDeviceImgFilePath'] as const) {
    // The key is set only for a string. An empty string counts as sent and clears the path on an
    // update.
    if (typeof body[key] === 'string') fields[key] = body[key].trim()
  }
  return fields
}

function saveProduct(ctx: Ctx) {
  const fields = readProduct(ctx)
  // ProductFields has no `refusal` key, so this test tells the two results apart and narrows the
  // type for the lines below.
  if ('refusal' in fields) return fields.refusal
  const world = ctx.world
  // The type code is the highest one in use plus one. The extra 0 covers an empty product list,
  // where Math.max would give -Infinity; the first code is then 1.
  const product: Product = {
    id: world.nextId('product'),
    typeCode: Math.max(0, ...world.products.map((p) => p.typeCode)) + 1,
    typeName: fields.typeName,
    protocolType: fields.protocolType,
    categoryId: fields.categoryId,
    typeFilePath: fields.typeFilePath ?? '',
    typeDeviceImgFilePath: fields.typeDeviceImgFilePath ?? '',
    type: fields.type,
    createCompanyId: ctx.user!.companyId,
    projectIds: fields.projectIds,
  }
  world.products.push(product)
  return ok({ id: product.id, typeCode: product.typeCode }, '新增成功')
}

function updateProduct(ctx: Ctx) {
  const world = ctx.world
  const id = toInt(ctx.body?.id)
  const product = id === null ? undefined : world.products.find((p) => p.id === id)
  // The id is settled before the form is read, so an unknown product is reported even when the
  // form has errors too.
  if (!product) return fail('产品不存在')
  const fields = readProduct(ctx)
  if ('refusal' in fields) return fields.refusal
  // links to projects the user does not see are not theirs to change
  const visible = new Set(world.projectsOf(ctx.user!).map((p) => p.id))
  const { projectIds, ...rest } = fields
  // `rest` lacks the paths that were not sent, so Object.assign leaves those as they are. Hidden
  // links are kept and visible ones replaced: with [1, 3] stored, 3 and 4 visible and [4] sent,
  // the result is [1, 4]. The type code is not part of the form and stays, which keeps points,
  // groups and devices attached.
  Object.assign(product, rest, { projectIds: [...product.projectIds.filter((p) => !visible.has(p)), ...projectIds] })
  return ok(null, '修改成功')
}

/**
 * Ties the handlers to their paths. Those that change something are wrapped in `writer`, and a new
 * route that writes needs the same wrapper; the lists and checks go without it.
 */
const productConfigApi: ApiModule = (router) => {
  router.post('/tambrel/substationDeviceType/getProjectListByProductCode', productProjects)
  router.post('/tambrel/substationDeviceType/saveProductInfo', writer(saveProduct))
  router.post('/tambrel/substationDeviceType/updateProductInfo', writer(updateProduct))
  // Each row is copied, so the reply does not hand out the world's own category objects.
  router.get('/tambrel/substationDeviceType/getDeviceTypeCategoryTree', (ctx) => ok(ctx.world.categories.map((c) => ({ ...c }))))
  router.post('/tambrel/substationDeviceType/getProducePaginationInfo', productPage)
  router.post('/tambrel/substationCode/getCodeListByCodeType', (ctx) => {
    const codeType = toInt(ctx.body?.codeType)
    if (codeType === null) return fail('codeType 无效')
    // An unknown code type is answered with an empty list, not an error.
    return ok(ctx.world.codes[codeType] ?? [])
  })
  router.post('/tambrel/substationDeviceType/deleteProductList', writer(deleteProducts))

  router.post('/tambrel/substationDataPoint/getDataPoint', pointPage)
  router.post('/tambrel/substationDataPoint/saveDataPoint', writer(saveDataPoint))
  router.post('/tambrel/substationDataPoint/deleteDataPoint', writer(deleteDataPoints))
  // The check routes use the same predicates as saveDataPoint, so a form's early check and the
  // final save judge by one rule.
  router.post('/tambrel/substationDataPoint/checkDataPointCode', (ctx) => check(ctx, (others, body) => codeTaken(others, body.code)))
  router.post('/tambrel/substationDataPoint/checkProductDataPointIdentifier', (ctx) =>
    check(ctx, (others, body) => identifierTaken(others, text(body.identifier).trim())),
  )
  // The point being edited is named by `ycId` here and by `yxId` in the switch route below.
  router.post('/varnex/substationYC/checkDeviceTypeYcSlaveId', (ctx) =>
    check(ctx, (others, body) => slaveTaken(others, DATA_TYPE_DOUBLE, body.register, body.slaveId), 'ycId'),
  )
  router.post('/varnex/substationYX/checkDeviceTypeYxSlaveId', (ctx) =>
    check(ctx, (others, body) => slaveTaken(others, DATA_TYPE_SWITCH, body.register, body.slaveId), 'yxId'),
  )
  router.post('/tambrel/dataPointGroup/getProductDataPointGroupList', groupList)
  router.post('/tambrel/dataPointGroup/saveProductDataPointGroup', writer(saveGroup))
}

export default productConfigApi
