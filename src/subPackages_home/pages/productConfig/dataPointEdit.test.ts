/*
 * Mounts the data point edit page and drives it as a user would, from the query it opens with to
 * the requests it sends. The page runtime comes from a harness, toasts and navigation are mocks,
 * and requests go through the browser `request` to a fake server that records each call. A test
 * usually sets its server answers, opens the page, fills the form, taps save, and then reads error
 * texts, toasts and recorded bodies. The server and the mocks are set up afresh before each test,
 * so an answer changed in one does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed } from 'vue'
import { buildUrl, parseQuery, splitUrl } from '@/runtime/core/query'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * `vi.mock` factories are lifted above the imports, so whatever they touch must be created in
 * `vi.hoisted`. The harness is filled in when the factory runs, before any test uses it.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
// Only `request` is taken from the browser runtime, laid over the harness's own, so that the
// page's calls reach the fake server.
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  return { ...h.harness.runtime, request: (await import('@/runtime/browser/network')).request }
})
const ui = vi.hoisted(() => ({ toast: vi.fn(), back: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast }))
vi.mock('@/utils/navPlugin', () => ({ back: ui.back, to: vi.fn() }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))

import DataPointEdit from './dataPointEdit.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/** The routes of the calls the page makes, by the service function that makes each. */
const route = {
  getPointTypeList: 'GET /tambrel/system/dict/data/type/point_type',
  getProductDataPointGroupList: 'POST /tambrel/dataPointGroup/getProductDataPointGroupList',
  saveProductDataPointGroup: 'POST /tambrel/dataPointGroup/saveProductDataPointGroup',
  checkDataPointCode: 'POST /tambrel/substationDataPoint/checkDataPointCode',
  checkProductDataPointIdentifier: 'POST /tambrel/substationDataPoint/checkProductDataPointIdentifier',
  checkDeviceTypeYcSlaveId: 'POST /varnex/substationYC/checkDeviceTypeYcSlaveId',
  checkDeviceTypeYxSlaveId: 'POST /varnex/substationYX/checkDeviceTypeYxSlaveId',
  saveDataPoint: 'POST /tambrel/substationDataPoint/saveDataPoint',
} as const
type Route = (typeof route)[keyof typeof route]
let server: FakeServer
/** The call fails in transport, every time. */
const lost = () => {
  // `fetch` rejects with a `TypeError` when a request fails in transport, so this takes the path
  // of a lost connection and not that of a refusal.
  throw new TypeError('Failed to fetch')
}

/**
 * The reply of an accepted call. For the duplicate checks `data` is the verdict: 0 lets the value
 * pass, 1 marks it as taken.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })
const POINT_TYPES = [
  { dictValue: '1', dictLabel: '遥测' },
  { dictValue: '2', dictLabel: '遥信' },
  { dictValue: '3', dictLabel: '遥控' },
]
/**
 * The name holds `&`, a space and `#` on purpose, so each test that opens with this product also
 * depends on the query being encoded properly.
 */
const product = (protocolType: unknown) => ({ id: 31, typeCode: 20, typeName: '逆变器 & 储能 #1', protocolType })

let wrapper: VueWrapper
/**
 * Tests reach the form record and the picker's confirm handler directly, without working the
 * picker itself.
 */
type Vm = { itemObj: Record<string, unknown>; dataTypeConfirm(c: { value: unknown; label: unknown }): void }
const vm = () => wrapper.vm as unknown as Vm

/** Opens the page the way the list does: each record as JSON text, encoded once. */
async function open(records: { productItem?: unknown; item?: unknown }) {
  const url = buildUrl('/p', Object.fromEntries(Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)])))
  const query = parseQuery(splitUrl(url).query)
  // Attached to the document because `isVisible`, used for the dialog, needs a mounted element
  // there. Mounting precedes `onLoad`, since a page hook can fire only after setup has registered
  // it.
  wrapper = mount(DataPointEdit, { attachTo: document.body })
  await h.harness.fire('onLoad', query)
  await flushPromises()
}

const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
const bodies = (route: Route) => server.calls(route).map((c) => c.body as Record<string, any>)
const called = (route: Route) => server.calls(route).length

async function save() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

/**
 * Writes straight into the reactive form, past the inputs. The page's reactions to a change, such
 * as a duplicate check, still run and are settled before this returns.
 */
async function set(patch: Record<string, unknown>) {
  Object.assign(vm().itemObj, patch)
  await flushPromises()
}

const TYPE_LABEL: Record<number, string> = { 0: '8字节浮点类型(double)', 1: '字符串类型(string)', 4: '开关类型(0,1)' }

beforeEach(() => {
  h.harness.reset()
  vi.clearAllMocks()
  server = installFakeServer()
  server.answer(route.getPointTypeList, ok(POINT_TYPES))
  server.answer(route.getProductDataPointGroupList, ok([{ id: 5, name: '运行数据' }, { id: 6, name: '状态信号' }]))
  // By default every value is free. A test about a duplicate overrides one of these answers and
  // leaves the others passing, so the error it sees has a single source.
  for (const check of [route.checkDataPointCode, route.checkProductDataPointIdentifier, route.checkDeviceTypeYcSlaveId, route.checkDeviceTypeYxSlaveId]) server.answer(check, ok(0))
  server.answer(route.saveDataPoint, ok({ id: 99 }))
  server.answer(route.saveProductDataPointGroup, ok({ id: 7 }))
  // `clearAllMocks` forgets calls but keeps implementations. Setting this again replaces a toast
  // that a test left pending, which would stop later pages from going on after theirs.
  ui.toast.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  // Done here as well as in the tests, so that one failing halfway does not leave fake timers to
  // the next.
  vi.useRealTimers()
})

describe('fields and checks by mode, data type and protocol', () => {
  const TYPE_FIELDS: Record<number, string[]> = {
    0: ['计量单位', '比率', '偏移量', '计算公式', '量程', '越限值', '寄存器'],
    1: ['计量单位', '值', '寄存器'],
    4: ['状态名称0', '状态名称1', '开关类型', '寄存器'],
  }
  // Fields added on a Modbus protocol. A string point gets none, which matches its model having no
  // `slaveId` key.
  const MODBUS_FIELDS: Record<number, string[]> = { 0: ['从机地址', '数值类型'], 1: [], 4: ['从机地址'] }
  // Two modes, three data types and Modbus on or off give 12 cases.
  const cases = (['add', 'edit'] as const).flatMap((mode) => [0, 1, 4].flatMap((dataType) => [true, false].map((modbus) => [mode, dataType, modbus] as const)))

  it.each(cases)('%s, data type %i, Modbus %s', async (mode, dataType, modbus) => {
    const item = { id: 55, identifierId: 3, code: 12, name: '电压', identifier: 'pv.u', dataType, dataStorage: 1, readWriteType: 0, modelJson: JSON.stringify({ pointType: '1', register: '40001', slaveId: '1' }) }
    // The protocol is given as text in some cases and as a number in others ('2' and 1 when
    // editing, 2 and '1' when adding), so both kinds must be recognised.
    await open(mode === 'edit' ? { productItem: product(modbus ? '2' : 1), item } : { productItem: product(modbus ? 2 : '1') })
    if (mode === 'add') {
      // The type is picked before the fields are filled: a change of type puts `register` and
      // `slaveId` back to empty, and the other order would lose them.
      vm().dataTypeConfirm({ value: dataType, label: TYPE_LABEL[dataType] })
      await set({ code: '12', name: '电压', identifier: 'pv.u', register: '40001', slaveId: '1' })
    }
    const shown = labels()
    expect(shown.slice(0, 8)).toEqual(['编码', '名称', '分组', '外部标识', '数据存储', '读写类型', '数据类型', '点位类型'])
    expect(shown.slice(8)).toEqual([...TYPE_FIELDS[dataType], ...(modbus ? MODBUS_FIELDS[dataType] : []), '备注'])
    expect(wrapper.find('.submit').text()).toBe(mode === 'edit' ? '修 改' : '新 增')

    await save()
    // An existing point names itself in its checks, under a key that differs by check (`id`,
    // `ycId`, `yxId`); a new one sends no such key at all.
    const withId = (key: string) => (mode === 'edit' ? { [key]: 55 } : {})
    const codeChecks = bodies(route.checkDataPointCode)
    // Checks run on field changes as well as on saving, so their number is not pinned. What
    // matters is that at least one was sent and that each had the right body.
    expect(codeChecks.length).toBeGreaterThan(0)
    for (const body of codeChecks) expect(body).toEqual({ code: '12', ...withId('id'), isProduct: true, typeCode: 20 })
    for (const body of bodies(route.checkProductDataPointIdentifier)) expect(body).toEqual({ identifier: 'pv.u', ...withId('id'), typeCode: 20 })
    const slave = { register: '40001', slaveId: '1', typeCode: 20 }
    const yc = bodies(route.checkDeviceTypeYcSlaveId)
    const yx = bodies(route.checkDeviceTypeYxSlaveId)
    // The data type decides which service checks the slave address: double points use the YC one,
    // switch points the YX one. String points and products off Modbus use neither.
    expect(yc.length > 0).toBe(modbus && dataType === 0)
    expect(yx.length > 0).toBe(modbus && dataType === 4)
    for (const body of yc) expect(body).toEqual({ ...withId('ycId'), ...slave })
    for (const body of yx) expect(body).toEqual({ ...withId('yxId'), ...slave })

    expect(called(route.saveDataPoint)).toBe(1)
    const sent = bodies(route.saveDataPoint)[0]
    expect(sent).toMatchObject({ code: '12', typeId: 31, typeCode: 20, isProduct: true, isModbus: modbus, dataType })
    expect(JSON.parse(sent.modelJson)).toMatchObject({ pointType: '1', register: '40001' })
    // A new point must lack the `id` key altogether, not just carry an empty one.
    if (mode === 'edit') expect(sent).toMatchObject({ id: 55, identifierId: 3 })
    else expect(sent).not.toHaveProperty('id')
  })
})

describe('rules', () => {
  it('an empty code sends neither a check nor a save', async () => {
    await open({ productItem: product(1) })
    await set({ name: '电压' })
    await save()
    expect(errors()).toContain('请输入编码')
    expect(called(route.checkDataPointCode)).toBe(0)
    expect(called(route.saveDataPoint)).toBe(0)
  })

  it('a blank identifier passes without a request', async () => {
    await open({ productItem: product(1) })
    await set({ code: '3', name: '电压', identifier: '   ' })
    await save()
    expect(called(route.checkProductDataPointIdentifier)).toBe(0)
    expect(called(route.saveDataPoint)).toBe(1)
  })

  // The slave address is checked together with its register, so with no register there is nothing
  // to ask. The rule fails on the page and the save stops with it.
  it('a Modbus double point with an empty register fails its slave address without a request', async () => {
    await open({ productItem: product(3) })
    await set({ code: '3', name: '电压', slaveId: '1' })
    await save()
    expect(errors()).toContain('寄存器地址不能为空！')
    expect(called(route.checkDeviceTypeYcSlaveId)).toBe(0)
    expect(called(route.saveDataPoint)).toBe(0)
  })

  // The answers are set inside functions because this table is built before `beforeEach` has
  // created `server`; a direct call here would find none.
  it.each<[string, () => void, string]>([
    ['a taken code', () => server.answer(route.checkDataPointCode, ok(1)), '编码重复,请重新输入！'],
    ['a code the server answers "1" for', () => server.answer(route.checkDataPointCode, ok('1')), '编码重复,请重新输入！'],
    ['a taken identifier', () => server.answer(route.checkProductDataPointIdentifier, ok(1)), '外部标识重复,请重新输入！'],
    ['a taken slave address', () => server.answer(route.checkDeviceTypeYcSlaveId, ok(1)), '从机地址重复,请重新输入！'],
    ['a check whose request fails', () => server.answer(route.checkDataPointCode, lost), '校验失败，请重试'],
  ])('%s stops the save', async (_name, arrange, message) => {
    arrange()
    // Protocol 2 is a Modbus one; without it the slave address would not be checked and its case
    // could not fail.
    await open({ productItem: product(2) })
    await set({ code: '3', name: '电压', identifier: 'x', register: '1', slaveId: '1' })
    await save()
    expect(errors()).toContain(message)
    expect(called(route.saveDataPoint)).toBe(0)
  })

  it('a field shows the answer of its latest check, whichever comes back last', async () => {
    const replies: Array<(v: unknown) => void> = []
    // Holds back each reply and keeps its resolver, so the test can choose the order of arrival:
    // `replies[0]` belongs to code '1', `replies[1]` to '12'.
    server.answer(route.checkDataPointCode, () => new Promise((resolve) => replies.push(resolve)))
    await open({ productItem: product(1) })
    await set({ code: '1' })
    await set({ code: '12' })
    replies[1](ok(0))
    await flushPromises()
    // The older check now says "taken", but for a code no longer in the field. Showing it would
    // put an error on '12', which was found free.
    replies[0](ok(1))
    await flushPromises()
    expect(errors()).not.toContain('编码重复,请重新输入！')
  })

  // The error sits on the slave address though the register is what changes, so the page has to
  // check one field when the other is edited.
  it('a new register asks for the slave address again', async () => {
    await open({ productItem: product(2) })
    await set({ slaveId: '4' })
    expect(errors()).toContain('寄存器地址不能为空！')
    await set({ register: '40010' })
    expect(errors()).not.toContain('寄存器地址不能为空！')
    expect(bodies(route.checkDeviceTypeYcSlaveId).at(-1)).toEqual({ register: '40010', slaveId: '4', typeCode: 20 })
  })
})

describe('data type changes', () => {
  it('double → switch → double starts the type fields afresh and keeps the rest', async () => {
    await open({
      productItem: product(2),
      item: { id: 8, code: 4, name: '功率', group: 6, dataType: 0, remarks: '主回路', modelJson: JSON.stringify({ rate: '0.1', ycOffset: 2, maxRange: 100, pointType: '2', register: '40004', slaveId: '3', numericalType: 9 }) },
    })
    expect(vm().itemObj).toMatchObject({ rate: '0.1', numericalTypeName: '4字节浮点型(CD AB)', groupName: '状态信号', pointTypeName: '遥信' })
    // Both picks happen before a flush. A reset left to a watcher on the data type would see 0
    // before and after and miss the change, so it has to happen in the confirm itself.
    vm().dataTypeConfirm({ value: 4, label: TYPE_LABEL[4] })
    vm().dataTypeConfirm({ value: 0, label: TYPE_LABEL[0] })
    await flushPromises()
    // The point type survives the change because it is not among the fields that depend on the
    // data type, although it is stored in the model with them.
    expect(vm().itemObj).toMatchObject({
      code: '4', name: '功率', group: 6, groupName: '状态信号', pointType: '2', remarks: '主回路',
      rate: 1, ycOffset: 0, maxRange: 0, register: '', slaveId: '', numericalType: null, numericalTypeName: '', switchType: 0, switchTypeName: '双向',
    })
  })

  it('confirming the data type already set keeps what was typed', async () => {
    await open({ productItem: product(1) })
    await set({ rate: '5', unit: 'kW' })
    vm().dataTypeConfirm({ value: 0, label: TYPE_LABEL[0] })
    expect(vm().itemObj).toMatchObject({ rate: '5', unit: 'kW' })
  })
})

describe('opening a point', () => {
  // Filling in the first point type is meant for a new point. Done after loading as well, it would
  // turn the stored '3' into '1'.
  it('keeps a point type that is not the first; a new point takes the first', async () => {
    await open({ productItem: product(1), item: { id: 1, code: 1, name: 'a', dataType: 4, modelJson: '{"pointType":"3","switchType":1}' } })
    expect(vm().itemObj).toMatchObject({ pointType: '3', pointTypeName: '遥控', switchTypeName: '单向' })
    wrapper.unmount()
    h.harness.reset()
    await open({ productItem: product(1) })
    expect(vm().itemObj).toMatchObject({ pointType: '1', pointTypeName: '遥测' })
  })

  it('a model that cannot be read opens with the start values and says so', async () => {
    await open({ productItem: product(1), item: { id: 1, code: 1, name: 'a', dataType: 0, modelJson: '{"rate":' } })
    expect(wrapper.find('.notice').text()).toBe('点位模型无法读取，将按当前表单保存')
    expect(vm().itemObj).toMatchObject({ rate: 1, register: '' })
    await save()
    // The unreadable text is replaced on saving by a model built from the form: `rate` is the
    // start value 1, and the point type is the first in the list.
    expect(JSON.parse(bodies(route.saveDataPoint)[0].modelJson)).toMatchObject({ rate: 1, pointType: '1' })
  })

  // The eight common fields are still shown, so the slice holds the remarks alone. The model goes
  // back as the same text, since the form has no keys to rebuild it from.
  it('a data type the form does not know shows no type fields and keeps its model', async () => {
    await open({ productItem: product(1), item: { id: 1, code: 1, name: 'a', dataType: 2, modelJson: '{"raw":1}' } })
    expect(labels().slice(8)).toEqual(['备注'])
    await save()
    expect(bodies(route.saveDataPoint)[0]).toMatchObject({ dataType: 2, modelJson: '{"raw":1}' })
  })

  it('without a readable product it says so, goes back and asks nothing', async () => {
    await open({})
    expect(ui.toast).toHaveBeenCalledWith('产品信息无效', 1500)
    await flushPromises()
    expect(ui.back).toHaveBeenCalled()
    expect(called(route.getPointTypeList)).toBe(0)
    expect(called(route.getProductDataPointGroupList)).toBe(0)
  })

  // A broken encoding would cut the JSON short and leave the page without a product, so the save
  // going through shows that the text arrived whole.
  it('a product name with &, =, ?, #, % arrives intact', async () => {
    await open({ productItem: { ...product(1), typeName: 'a&b=c?d#e%f' } })
    await set({ code: '3', name: 'x' })
    await save()
    expect(called(route.saveDataPoint)).toBe(1)
  })
})

describe('adding a group', () => {
  const dialogInput = () => wrapper.find('.corvane-modal__input input')
  const button = (name: string) => wrapper.findAll('.corvane-modal__buttons button').find((b) => b.text() === name)!
  // Looks for any visible dialog, because one that is closed may still be in the document.
  const dialogOpen = () => wrapper.findAll('.corvane-modal').some((d) => d.isVisible())
  /** Opens the page and its add-group dialog, and types the name. */
  async function typeGroup(name: string) {
    await open({ productItem: product(1) })
    await wrapper.find('.add-group').trigger('click')
    await flushPromises()
    await dialogInput().setValue(name)
  }

  it('sends the name with the product, closes 1500 ms later and lists the groups again; the name stays', async () => {
    await typeGroup('告警数据')
    // Fake timers start once the dialog is open. Advancing by 0 then lets the pending promises run
    // without moving the clock.
    vi.useFakeTimers()
    await button('确认').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The group is tied to the product by its type code, 20, and not by its id, 31.
    expect(bodies(route.saveProductDataPointGroup)).toContainEqual({ name: '告警数据', productCode: 20 })
    expect(ui.toast).toHaveBeenCalledWith('分组已添加', 1500)
    expect(called(route.getProductDataPointGroupList)).toBe(1)
    await vi.advanceTimersByTimeAsync(1500)
    // The first listing came from opening the page; the second follows the 1500 ms wait. The new
    // group is listed but not chosen, so the form's `group` stays null.
    expect(called(route.getProductDataPointGroupList)).toBe(2)
    expect(vm().itemObj.group).toBeNull()
    vi.useRealTimers()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(dialogOpen()).toBe(false)
    await wrapper.find('.add-group').trigger('click')
    await flushPromises()
    expect((dialogInput().element as HTMLInputElement).value).toBe('告警数据')
  })

  it.each([
    ['a refusal', { code: 500, msg: '分组名称重复' }, '分组名称重复'],
    ['a gateway\u2019s HTML page', '<html>gateway oops</html>', '添加失败'],
  ])('%s shows its failure and leaves the dialog open with the name, for another try', async (_what, reply, text) => {
    // Only the first attempt fails. The second confirm further down gets the default success,
    // which shows that a failure does not block another try.
    server.answerOnce(route.saveProductDataPointGroup, reply)
    await typeGroup('告警数据')
    await button('确认').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(text, 1500)
    // Waits in real time beyond the 1500 ms after which a success closes the dialog, so a close
    // wrongly started by the failure would have shown by now.
    await new Promise((r) => setTimeout(r, 1600))
    await flushPromises()
    expect(dialogOpen()).toBe(true)
    expect((dialogInput().element as HTMLInputElement).value).toBe('告警数据')
    expect(called(route.getProductDataPointGroupList)).toBe(1)
    await button('确认').trigger('click')
    await flushPromises()
    expect(called(route.saveProductDataPointGroup)).toBe(2)
    expect(ui.toast).toHaveBeenLastCalledWith('分组已添加', 1500)
  })

  it('a second confirm while the added group is shown sends nothing', async () => {
    await typeGroup('告警数据')
    vi.useFakeTimers()
    await button('确认').trigger('click')
    // The second confirm falls at 500 ms, inside the 1500 ms wait. The clock then runs to 2000 ms,
    // late enough for a second request or listing to have been seen.
    await vi.advanceTimersByTimeAsync(500)
    await button('确认').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(called(route.saveProductDataPointGroup)).toBe(1)
    expect(called(route.getProductDataPointGroupList)).toBe(2)
    vi.useRealTimers()
  })

  // The empty name is sent all the same: the text shown is the server's. Cancelling clears the
  // field, whereas a successful add keeps it.
  it('a refused name shows the server text; cancelling empties the typed name', async () => {
    server.answer(route.saveProductDataPointGroup, { code: 500, msg: '分组名称不能为空' })
    await open({ productItem: product(1) })
    await wrapper.find('.add-group').trigger('click')
    await flushPromises()
    await button('确认').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('分组名称不能为空', 1500)
    // the dialog takes the next tap once the confirm's own turn is over
    await new Promise((r) => setTimeout(r, 10))
    await dialogInput().setValue('x')
    await button('取消').trigger('click')
    await new Promise((r) => setTimeout(r, 1600))
    await wrapper.find('.add-group').trigger('click')
    await flushPromises()
    expect((dialogInput().element as HTMLInputElement).value).toBe('')
  })
})

describe('saving', () => {
  it('goes back once the success toast has shown; a second tap meanwhile sends nothing', async () => {
    let shown!: () => void
    // The toast stays open until the test calls `shown`, which holds the page between the accepted
    // save and going back, where the second tap has to land.
    ui.toast.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)))
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x' })
    await save()
    await save()
    expect(called(route.saveDataPoint)).toBe(1)
    expect(ui.toast).toHaveBeenCalledWith('新增成功！', 1500)
    expect(ui.back).not.toHaveBeenCalled()
    shown()
    await flushPromises()
    expect(ui.back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows the server text and keeps the form for another try', async () => {
    server.answerOnce(route.saveDataPoint, { code: 500, msg: '编码重复', data: null })
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x' })
    await save()
    expect(ui.toast).toHaveBeenCalledWith('编码重复', 1500)
    expect(ui.back).not.toHaveBeenCalled()
    expect(vm().itemObj).toMatchObject({ code: '3', name: 'x' })
    // The refusal must lift the block on repeated taps, or this save would send nothing. It gets
    // the default success, as the refusal was set for one call.
    await save()
    expect(called(route.saveDataPoint)).toBe(2)
  })

  it('a new double point saved untouched carries its start numbers as numbers', async () => {
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x' })
    await save()
    // Compared as text to catch a start value that turned into a string on its way through the
    // form inputs, such as `"rate":"1"`.
    expect(bodies(route.saveDataPoint)[0].modelJson).toBe(
      '{"rate":1,"ycOffset":0,"minRange":0,"maxRange":0,"lowerLimit":0,"upperLimit":0,"pointType":"1","register":"","slaveId":"","numericalType":null}',
    )
  })

  it('"可控制" saves read/write type 1', async () => {
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x', readWriteType: 1, readWriteTypeName: '可控制' })
    await save()
    // The label travels with its code because the body of a save carries every form field.
    expect(bodies(route.saveDataPoint)[0]).toMatchObject({ readWriteType: 1, readWriteTypeName: '可控制' })
  })
})
