/*
 * Exercises the product configuration routes end to end: seeds, product list, deletion, data
 * points, uniqueness checks and point groups. Point bodies are built with the app's own form and
 * model builder, so a change in what the app writes shows up here as well as a change in the
 * server. Several tests alter the world, and later ones still expect the seeded inverter with its
 * points, so they depend on useStandIn to supply that state again. Tables hold functions where a
 * body needs a seeded id, which can only be read while a test runs.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { createWorld } from '../world'
import { leafCategories } from '../seed/core'
import '../seed/productConfig'
import { buildModelJson, newForm } from '../../src/subPackages_home/pages/productConfig/components/dataPointModel'

const standIn = useStandIn()
const post = (path: string, body: unknown, account = 'lisi') => standIn.post(path, body, account)

const PRODUCTS = '/tambrel/substationDeviceType/getProducePaginationInfo'
const INVERTER = 20
/**
 * An empty categoryId and query mean no filter, and type 0 means every kind, so a test passes just
 * the field it is about.
 */
const page = (body: Record<string, unknown>) => post(PRODUCTS, { categoryId: '', type: 0, conditionalQuery: '', pageNum: 1, pageSize: 50, ...body })

/** A new double point of the inverter as the edit page sends it. */
function newPoint(patch: Record<string, unknown> = {}, model: Record<string, unknown> = {}) {
  const form = { ...newForm(), code: '900', name: '新点位', pointType: '1', register: '41000', slaveId: '9', ...patch }
  // The model is built from the patched form first, and the second argument then overrides single
  // keys in it. The server reads register and slave address from this JSON, so a clash has to be
  // set up through `model`.
  const built = JSON.parse(buildModelJson(form))
  // The form's extra fields are sent along on purpose: the save test checks that they are not
  // stored.
  return { ...form, typeId: standIn.world.product(INVERTER)!.id, typeCode: INVERTER, isProduct: true, modelJson: JSON.stringify({ ...built, ...model }) }
}

describe('the seeded products', () => {
  it('belong to leaf categories, which are the code list 168', () => {
    // A world of its own, so the seeds are judged apart from what other tests change.
    const world = createWorld()
    const leaves = leafCategories(world.categories).map((c) => c.id)
    expect(world.products.every((p) => leaves.includes(p.categoryId))).toBe(true)
    // The comparison includes order, so the code list must follow the order in which the leaves
    // are found.
    expect(world.codes[168].map((c) => Number(c.codeValue))).toEqual(leaves)
    expect(world.categories.filter((c) => c.pid === 0).length).toBeGreaterThan(1)
  })

  it('carry data points whose models have the keys the app writes, in its order', () => {
    const world = createWorld()
    // Object.keys keeps insertion order for such names, so comparing the arrays checks the order
    // of the keys too.
    const keys = (json: string) => Object.keys(JSON.parse(json))
    for (const dataType of [0, 1, 4]) {
      const seeded = world.ext.dataPoints.filter((d) => d.dataType === dataType)
      // Without this, a data type with no seeded points would pass, as the loop below would
      // compare nothing.
      expect(seeded.length, `data type ${dataType}`).toBeGreaterThan(0)
      const app = keys(buildModelJson({ ...newForm(), dataType, pointType: '1' }))
      for (const point of seeded) expect(keys(point.modelJson)).toEqual(app)
    }
    // Codes need to be unique within a product only, so the product's type code is part of the
    // key: 20:1 and 25:1 may both exist.
    const codes = world.ext.dataPoints.map((d) => `${d.typeCode}:${d.code}`)
    expect(new Set(codes).size).toBe(codes.length)
    // The paging test further down counts on these 25 points.
    expect(world.ext.dataPoints.filter((d) => d.typeCode === INVERTER)).toHaveLength(25)
  })
})

describe('product list', () => {
  it('type 0 lists every kind, 5 the plain gateways only', async () => {
    const all = await page({})
    const gateways = await page({ type: 5 })
    expect(all.data.rows.map((p: any) => p.type)).toEqual(expect.arrayContaining([0, 5]))
    // `every` is true for an empty list, so the next line proves something only when there are
    // rows.
    expect(gateways.data.rows.length).toBeGreaterThan(0)
    expect(gateways.data.rows.every((p: any) => p.type === 5)).toBe(true)
    expect(all.data.total).toBe(standIn.world.products.length)
  })

  it.each([
    ['a name', '逆变', [20]],
    ['a code', '25', [25]],
    ['nothing matching', '不存在的产品', []],
  ])('finds by %s', async (_what, conditionalQuery, codes) => {
    // The query is matched as a substring of name and type code, so these results also require
    // that no other seeded product contains the text.
    const reply = await page({ conditionalQuery })
    expect(reply.data.rows.map((p: any) => p.typeCode)).toEqual(codes)
  })

  it('pages by ten up to the total', async () => {
    const first = await page({ pageSize: 10 })
    const second = await page({ pageSize: 10, pageNum: 2 })
    expect(first.data.rows).toHaveLength(10)
    // Two pages of ten reach the total only while there are at most 20 products; more seeds would
    // call for a third page here.
    expect(first.data.rows.length + second.data.rows.length).toBe(first.data.total)
    // Page numbers start at 1, and 0 is refused instead of being read as the first page.
    expect((await page({ pageNum: 0 })).code).toBe(500)
  })

  it('answers code lists by code type', async () => {
    const protocols = await post('/tambrel/substationCode/getCodeListByCodeType', { codeType: 166 })
    expect(protocols.data.map((c: any) => c.codeDesc)).toContain('Modbus-TCP')
    // An unknown code type is an empty list, whereas a missing one is an error.
    expect((await post('/tambrel/substationCode/getCodeListByCodeType', { codeType: '999' })).data).toEqual([])
    expect((await post('/tambrel/substationCode/getCodeListByCodeType', {})).code).toBe(500)
  })
})

describe('deleting products', () => {
  const remove = (body: unknown, account = 'lisi') => post('/tambrel/substationDeviceType/deleteProductList', body, account)

  it('takes a product without devices with its points and groups', async () => {
    // Kept before the request, since the id cannot be looked up once the product is gone.
    const inverter = standIn.world.product(INVERTER)!
    expect(await remove([{ id: inverter.id, typeCode: INVERTER }])).toMatchObject({ code: 200 })
    expect(standIn.world.product(INVERTER)).toBeUndefined()
    expect(standIn.world.ext.dataPoints.some((d) => d.typeCode === INVERTER)).toBe(false)
    expect(standIn.world.ext.dataPointGroups.some((g) => g.productCode === INVERTER)).toBe(false)
    // The point list finds its product first, so after the deletion it fails instead of returning
    // an empty page.
    expect((await post('/tambrel/substationDataPoint/getDataPoint', { pageNum: 1, pageSize: 10, typeCode: INVERTER, isProduct: true })).code).toBe(500)
  })

  it.each<[string, () => unknown, string | RegExp]>([
    ['an id that does not go with the type code', () => [{ id: 1, typeCode: INVERTER }], '产品不存在'],
    ['an unknown product', () => [{ id: 999, typeCode: 999 }], '产品不存在'],
    ['a product devices use', () => [{ id: standIn.world.product(10)!.id, typeCode: 10 }], /已有设备使用/],
    ['a record instead of a list', () => ({ id: 1, typeCode: 1 }), '请选择要删除的产品'],
    ['an empty list', () => [], '请选择要删除的产品'],
  ])('refuses %s and changes nothing', async (_what, body, msg) => {
    const before = standIn.world.products.length
    // The body is made here and not in the table, because the table is evaluated before any test
    // runs.
    const reply = await remove(body())
    expect(reply.code).not.toBe(200)
    // A string matches as a part of the message; the refusal for a product in use contains the
    // product's name, hence the pattern in that row.
    expect(reply.msg).toMatch(msg)
    expect(standIn.world.products).toHaveLength(before)
  })

  it('needs the product menu', async () => {
    const inverter = standIn.world.product(INVERTER)!
    expect((await remove([{ id: inverter.id, typeCode: INVERTER }], 'zhangsan')).code).toBe(403)
    expect(standIn.world.product(INVERTER)).toBeDefined()
  })
})

describe('data points', () => {
  it('list at the top level, ten a page, in code order', async () => {
    // Promise.all returns the replies in the order of the page numbers, whichever finishes first,
    // so the codes can be joined below.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => post('/tambrel/substationDataPoint/getDataPoint', { pageNum, pageSize: 10, typeCode: INVERTER, isProduct: true })))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    const codes = pages.flatMap((p) => p.rows.map((r: any) => r.code))
    // A copy is sorted, because sort works in place and would otherwise compare the list with
    // itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
  })

  it('save a new point with only the record fields, and an edit in place', async () => {
    const saved = await post('/tambrel/substationDataPoint/saveDataPoint', newPoint({ identifier: 'new.one', remarks: '备注' }))
    expect(saved.code).toBe(200)
    const stored = standIn.world.ext.dataPoints.find((d) => d.id === saved.data.id)!
    // The form sends the code as the text '900' and the record holds the number 900.
    expect(stored).toMatchObject({ code: 900, name: '新点位', identifier: 'new.one', remarks: '备注', typeCode: INVERTER, dataType: 0 })
    expect(stored.identifierId).not.toBeNull()
    expect(Object.keys(stored)).not.toContain('dataStorageName')
    expect(Object.keys(stored)).not.toContain('isModbus')

    // The code is still 900: an edited point is left out of the uniqueness check, so its own code
    // does not count as taken. Sending a blank identifier must also clear identifierId.
    const edited = await post('/tambrel/substationDataPoint/saveDataPoint', { ...newPoint({ name: '改名', identifier: '' }), id: stored.id })
    expect(edited.code).toBe(200)
    // Exactly one match shows that the edit changed the record and did not add a second one.
    expect(standIn.world.ext.dataPoints.filter((d) => d.code === 900 && d.typeCode === INVERTER)).toEqual([expect.objectContaining({ id: stored.id, name: '改名', identifierId: null })])
  })

  it.each<[string, () => Record<string, unknown>, string]>([
    ['a missing code', () => newPoint({ code: '' }), '编码不能为空'],
    ['a missing name', () => newPoint({ name: '  ' }), '名称不能为空'],
    ['a code that is not digits', () => newPoint({ code: '12a' }), '编码必须为数字'],
    ['a taken code', () => newPoint({ code: '1' }), '编码重复'],
    ['a taken identifier', () => newPoint({ identifier: 'pv1.voltage' }), '外部标识重复'],
    ['a taken slave address', () => newPoint({}, { register: '40001', slaveId: '1' }), '从机地址重复'],
    ['a data type outside 0, 1 and 4', () => newPoint({ dataType: 2 }), '数据类型无效'],
    ['a model that is no JSON', () => ({ ...newPoint(), modelJson: '{"rate":' }), '点位模型无效'],
    ['an unknown product', () => ({ ...newPoint(), typeCode: 999 }), '产品不存在'],
    ['a product id that does not go with the type code', () => ({ ...newPoint(), typeId: 1 }), '产品不存在'],
    ['an unknown point', () => ({ ...newPoint(), id: 99999 }), '点位不存在'],
  ])('refuse %s', async (_what, body, msg) => {
    const before = standIn.world.ext.dataPoints.length
    const reply = await post('/tambrel/substationDataPoint/saveDataPoint', body())
    // Each body breaks one rule and is otherwise valid, so the exact message shows which check
    // refused it.
    expect(reply).toMatchObject({ code: 500, msg })
    expect(standIn.world.ext.dataPoints).toHaveLength(before)
  })

  it('a switch point may share the register and slave address of a double point', async () => {
    // The same address is refused in the table above for the default data type 0; here only the
    // type differs, since addresses are compared within one data type.
    const reply = await post('/tambrel/substationDataPoint/saveDataPoint', newPoint({ dataType: 4, code: '901' }, { register: '40001', slaveId: '1' }))
    expect(reply.code).toBe(200)
  })

  it('need the product menu to change', async () => {
    expect((await post('/tambrel/substationDataPoint/saveDataPoint', newPoint(), 'zhangsan')).code).toBe(403)
  })

  it('delete by id, a point without identifier sending null', async () => {
    // Prefers a point that has no identifier, the case in which the app sends null, and falls back
    // to the inverter's first point if the seeds have none.
    const point = standIn.world.ext.dataPoints.find((d) => d.typeCode === INVERTER && d.identifierId === null) ?? standIn.world.ext.dataPoints.find((d) => d.typeCode === INVERTER)!
    const reply = await post('/tambrel/substationDataPoint/deleteDataPoint', { idList: [point.id], identifierIdList: [null], isProduct: true })
    expect(reply.code).toBe(200)
    expect(standIn.world.ext.dataPoints.some((d) => d.id === point.id)).toBe(false)
    // The id is unknown by now, so repeating the request is refused and does not pass silently.
    expect((await post('/tambrel/substationDataPoint/deleteDataPoint', { idList: [point.id], identifierIdList: [null], isProduct: true })).msg).toBe('点位不存在')
  })
})

describe('checks', () => {
  // Looked up on each call, because the table rows need the id from the world of the running test.
  const pv1 = () => standIn.world.ext.dataPoints.find((d) => d.typeCode === INVERTER && d.code === 1)!
  it.each<[string, string, () => Record<string, unknown>, number]>([
    ['a taken code', 'checkDataPointCode', () => ({ code: '1', isProduct: true, typeCode: INVERTER }), 1],
    ['the point\'s own code', 'checkDataPointCode', () => ({ code: '1', id: pv1().id, isProduct: true, typeCode: INVERTER }), 0],
    ['a free code', 'checkDataPointCode', () => ({ code: '77', isProduct: true, typeCode: INVERTER }), 0],
    ['a taken identifier', 'checkProductDataPointIdentifier', () => ({ identifier: 'pv1.voltage', typeCode: INVERTER }), 1],
    ['the point\'s own identifier', 'checkProductDataPointIdentifier', () => ({ identifier: 'pv1.voltage', id: pv1().id, typeCode: INVERTER }), 0],
  ])('answer %s as a number', async (_what, op, body, data) => {
    expect((await post(`/tambrel/substationDataPoint/${op}`, body())).data).toBe(data)
  })

  it.each<[string, string, () => Record<string, unknown>, number]>([
    ['a measured point at a taken address', '/varnex/substationYC/checkDeviceTypeYcSlaveId', () => ({ register: '40001', slaveId: '1', typeCode: INVERTER }), 1],
    ['the measured point itself', '/varnex/substationYC/checkDeviceTypeYcSlaveId', () => ({ ycId: pv1().id, register: '40001', slaveId: '1', typeCode: INVERTER }), 0],
    ['a switch at a measured point\'s address', '/varnex/substationYX/checkDeviceTypeYxSlaveId', () => ({ register: '40001', slaveId: '1', typeCode: INVERTER }), 0],
    ['a switch at a taken switch address', '/varnex/substationYX/checkDeviceTypeYxSlaveId', () => ({ register: '40101', slaveId: '1', typeCode: INVERTER }), 1],
  ])('slave address: %s', async (_what, path, body, data) => {
    // In the second row the point is excluded through `ycId`, not `id`; without that it would find
    // itself and answer 1.
    expect((await post(path, body())).data).toBe(data)
  })
})

describe('point groups', () => {
  const groups = async () => (await post('/tambrel/dataPointGroup/getProductDataPointGroupList', { productCode: INVERTER })).data.map((g: any) => g.name)

  it('a new group is listed; a blank name is refused', async () => {
    expect((await post('/tambrel/dataPointGroup/saveProductDataPointGroup', { name: '逆变器告警', productCode: INVERTER })).code).toBe(200)
    expect((await post('/tambrel/dataPointGroup/saveProductDataPointGroup', { name: '   ', productCode: INVERTER })).msg).toBe('分组名称不能为空')
    // Groups come in stored order with the new one last, and the refused blank name has left
    // nothing behind.
    expect(await groups()).toEqual(['运行数据', '状态信号', '逆变器告警'])
  })

  it('point types come from the dictionary route', async () => {
    const types = await standIn.request('GET', '/tambrel/system/dict/data/type/point_type', { account: 'lisi' })
    expect(types.code).toBe(200)
    expect(types.data[0]).toMatchObject({ dictValue: '1', dictLabel: '遥测' })
  })
})
