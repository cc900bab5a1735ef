import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed } from 'vue'
import { buildUrl, parseQuery, splitUrl } from '@/runtime/core/query'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  return h.harness.runtime
})
const fake = vi.hoisted(() => ({
  getPointTypeList: vi.fn(),
  getProductDataPointGroupList: vi.fn(),
  saveProductDataPointGroup: vi.fn(),
  checkDataPointCode: vi.fn(),
  checkProductDataPointIdentifier: vi.fn(),
  checkDeviceTypeYcSlaveId: vi.fn(),
  checkDeviceTypeYxSlaveId: vi.fn(),
  saveDataPoint: vi.fn(),
}))
const ui = vi.hoisted(() => ({ toast: vi.fn(), back: vi.fn() }))
vi.mock('@/api/productConfigApi', () => ({ productConfigApi: fake }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast }))
vi.mock('@/utils/navPlugin', () => ({ back: ui.back, to: vi.fn() }))
vi.mock('@/components/modal/theme', () => ({ useDarkTheme: () => computed(() => false) }))

import DataPointEdit from './dataPointEdit.vue'

const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })
const POINT_TYPES = [
  { dictValue: '1', dictLabel: '遥测' },
  { dictValue: '2', dictLabel: '遥信' },
  { dictValue: '3', dictLabel: '遥控' },
]
const product = (protocolType: unknown) => ({ id: 31, typeCode: 20, typeName: '逆变器 & 储能 #1', protocolType })

let wrapper: VueWrapper
type Vm = { itemObj: Record<string, unknown>; dataTypeConfirm(c: { value: unknown; label: unknown }): void }
const vm = () => wrapper.vm as unknown as Vm

/** Opens the page the way the list does: each record as JSON text, encoded once. */
async function open(records: { productItem?: unknown; item?: unknown }) {
  const url = buildUrl('/p', Object.fromEntries(Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)])))
  const query = parseQuery(splitUrl(url).query)
  wrapper = mount(DataPointEdit, { attachTo: document.body })
  await h.harness.fire('onLoad', query)
  await flushPromises()
}

const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
const bodies = (fn: (typeof fake)[keyof typeof fake]) => fn.mock.calls.map((c) => c[0])

async function save() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

async function set(patch: Record<string, unknown>) {
  Object.assign(vm().itemObj, patch)
  await flushPromises()
}

const TYPE_LABEL: Record<number, string> = { 0: '8字节浮点类型(double)', 1: '字符串类型(string)', 4: '开关类型(0,1)' }

beforeEach(() => {
  h.harness.reset()
  vi.clearAllMocks()
  fake.getPointTypeList.mockResolvedValue(ok(POINT_TYPES))
  fake.getProductDataPointGroupList.mockResolvedValue(ok([{ id: 5, name: '运行数据' }, { id: 6, name: '状态信号' }]))
  for (const check of [fake.checkDataPointCode, fake.checkProductDataPointIdentifier, fake.checkDeviceTypeYcSlaveId, fake.checkDeviceTypeYxSlaveId]) check.mockResolvedValue(ok(0))
  fake.saveDataPoint.mockResolvedValue(ok({ id: 99 }))
  fake.saveProductDataPointGroup.mockResolvedValue(ok({ id: 7 }))
  ui.toast.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('fields and checks by mode, data type and protocol', () => {
  const TYPE_FIELDS: Record<number, string[]> = {
    0: ['计量单位', '比率', '偏移量', '计算公式', '量程', '越限值', '寄存器'],
    1: ['计量单位', '值', '寄存器'],
    4: ['状态名称0', '状态名称1', '开关类型', '寄存器'],
  }
  const MODBUS_FIELDS: Record<number, string[]> = { 0: ['从机地址', '数值类型'], 1: [], 4: ['从机地址'] }
  const cases = (['add', 'edit'] as const).flatMap((mode) => [0, 1, 4].flatMap((dataType) => [true, false].map((modbus) => [mode, dataType, modbus] as const)))

  it.each(cases)('%s, data type %i, Modbus %s', async (mode, dataType, modbus) => {
    const item = { id: 55, identifierId: 3, code: 12, name: '电压', identifier: 'pv.u', dataType, dataStorage: 1, readWriteType: 0, modelJson: JSON.stringify({ pointType: '1', register: '40001', slaveId: '1' }) }
    await open(mode === 'edit' ? { productItem: product(modbus ? '2' : 1), item } : { productItem: product(modbus ? 2 : '1') })
    if (mode === 'add') {
      vm().dataTypeConfirm({ value: dataType, label: TYPE_LABEL[dataType] })
      await set({ code: '12', name: '电压', identifier: 'pv.u', register: '40001', slaveId: '1' })
    }
    const shown = labels()
    expect(shown.slice(0, 8)).toEqual(['编码', '名称', '分组', '外部标识', '数据存储', '读写类型', '数据类型', '点位类型'])
    expect(shown.slice(8)).toEqual([...TYPE_FIELDS[dataType], ...(modbus ? MODBUS_FIELDS[dataType] : []), '备注'])
    expect(wrapper.find('.submit').text()).toBe(mode === 'edit' ? '修 改' : '新 增')

    await save()
    const withId = (key: string) => (mode === 'edit' ? { [key]: 55 } : {})
    const codeChecks = bodies(fake.checkDataPointCode)
    expect(codeChecks.length).toBeGreaterThan(0)
    for (const body of codeChecks) expect(body).toEqual({ code: '12', ...withId('id'), isProduct: true, typeCode: 20 })
    for (const body of bodies(fake.checkProductDataPointIdentifier)) expect(body).toEqual({ identifier: 'pv.u', ...withId('id'), typeCode: 20 })
    const slave = { register: '40001', slaveId: '1', typeCode: 20 }
    const yc = bodies(fake.checkDeviceTypeYcSlaveId)
    const yx = bodies(fake.checkDeviceTypeYxSlaveId)
    expect(yc.length > 0).toBe(modbus && dataType === 0)
    expect(yx.length > 0).toBe(modbus && dataType === 4)
    for (const body of yc) expect(body).toEqual({ ...withId('ycId'), ...slave })
    for (const body of yx) expect(body).toEqual({ ...withId('yxId'), ...slave })

    expect(fake.saveDataPoint).toHaveBeenCalledTimes(1)
    const sent = fake.saveDataPoint.mock.calls[0][0]
    expect(sent).toMatchObject({ code: '12', typeId: 31, typeCode: 20, isProduct: true, isModbus: modbus, dataType })
    expect(JSON.parse(sent.modelJson)).toMatchObject({ pointType: '1', register: '40001' })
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
    expect(fake.checkDataPointCode).not.toHaveBeenCalled()
    expect(fake.saveDataPoint).not.toHaveBeenCalled()
  })

  it('a blank identifier passes without a request', async () => {
    await open({ productItem: product(1) })
    await set({ code: '3', name: '电压', identifier: '   ' })
    await save()
    expect(fake.checkProductDataPointIdentifier).not.toHaveBeenCalled()
    expect(fake.saveDataPoint).toHaveBeenCalledTimes(1)
  })

  it('a Modbus double point with an empty register fails its slave address without a request', async () => {
    await open({ productItem: product(3) })
    await set({ code: '3', name: '电压', slaveId: '1' })
    await save()
    expect(errors()).toContain('寄存器地址不能为空！')
    expect(fake.checkDeviceTypeYcSlaveId).not.toHaveBeenCalled()
    expect(fake.saveDataPoint).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string]>([
    ['a taken code', () => fake.checkDataPointCode.mockResolvedValue(ok(1)), '编码重复,请重新输入！'],
    ['a code the server answers "1" for', () => fake.checkDataPointCode.mockResolvedValue(ok('1')), '编码重复,请重新输入！'],
    ['a taken identifier', () => fake.checkProductDataPointIdentifier.mockResolvedValue(ok(1)), '外部标识重复,请重新输入！'],
    ['a taken slave address', () => fake.checkDeviceTypeYcSlaveId.mockResolvedValue(ok(1)), '从机地址重复,请重新输入！'],
    ['a check whose request fails', () => fake.checkDataPointCode.mockRejectedValue({ errMsg: 'request:fail' }), '校验失败，请重试'],
  ])('%s stops the save', async (_name, arrange, message) => {
    arrange()
    await open({ productItem: product(2) })
    await set({ code: '3', name: '电压', identifier: 'x', register: '1', slaveId: '1' })
    await save()
    expect(errors()).toContain(message)
    expect(fake.saveDataPoint).not.toHaveBeenCalled()
  })

  it('a field shows the answer of its latest check, whichever comes back last', async () => {
    const replies: Array<(v: unknown) => void> = []
    fake.checkDataPointCode.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    await open({ productItem: product(1) })
    await set({ code: '1' })
    await set({ code: '12' })
    replies[1](ok(0))
    await flushPromises()
    replies[0](ok(1))
    await flushPromises()
    expect(errors()).not.toContain('编码重复,请重新输入！')
  })

  it('a new register asks for the slave address again', async () => {
    await open({ productItem: product(2) })
    await set({ slaveId: '4' })
    expect(errors()).toContain('寄存器地址不能为空！')
    await set({ register: '40010' })
    expect(errors()).not.toContain('寄存器地址不能为空！')
    expect(bodies(fake.checkDeviceTypeYcSlaveId).at(-1)).toEqual({ register: '40010', slaveId: '4', typeCode: 20 })
  })
})

describe('data type changes', () => {
  it('double → switch → double starts the type fields afresh and keeps the rest', async () => {
    await open({
      productItem: product(2),
      item: { id: 8, code: 4, name: '功率', group: 6, dataType: 0, remarks: '主回路', modelJson: JSON.stringify({ rate: '0.1', ycOffset: 2, maxRange: 100, pointType: '2', register: '40004', slaveId: '3', numericalType: 9 }) },
    })
    expect(vm().itemObj).toMatchObject({ rate: '0.1', numericalTypeName: '4字节浮点型(CD AB)', groupName: '状态信号', pointTypeName: '遥信' })
    vm().dataTypeConfirm({ value: 4, label: TYPE_LABEL[4] })
    vm().dataTypeConfirm({ value: 0, label: TYPE_LABEL[0] })
    await flushPromises()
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
    expect(JSON.parse(fake.saveDataPoint.mock.calls[0][0].modelJson)).toMatchObject({ rate: 1, pointType: '1' })
  })

  it('a data type the form does not know shows no type fields and keeps its model', async () => {
    await open({ productItem: product(1), item: { id: 1, code: 1, name: 'a', dataType: 2, modelJson: '{"raw":1}' } })
    expect(labels().slice(8)).toEqual(['备注'])
    await save()
    expect(fake.saveDataPoint.mock.calls[0][0]).toMatchObject({ dataType: 2, modelJson: '{"raw":1}' })
  })

  it('without a readable product it says so, goes back and asks nothing', async () => {
    await open({})
    expect(ui.toast).toHaveBeenCalledWith('产品信息无效', 1500)
    await flushPromises()
    expect(ui.back).toHaveBeenCalled()
    expect(fake.getPointTypeList).not.toHaveBeenCalled()
    expect(fake.getProductDataPointGroupList).not.toHaveBeenCalled()
  })

  it('a product name with &, =, ?, #, % arrives intact', async () => {
    await open({ productItem: { ...product(1), typeName: 'a&b=c?d#e%f' } })
    await set({ code: '3', name: 'x' })
    await save()
    expect(fake.saveDataPoint).toHaveBeenCalledTimes(1)
  })
})

describe('adding a group', () => {
  const dialogInput = () => wrapper.find('.corvane-modal__input input')
  const button = (name: string) => wrapper.findAll('.corvane-modal__buttons button').find((b) => b.text() === name)!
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
    vi.useFakeTimers()
    await button('确认').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.saveProductDataPointGroup).toHaveBeenCalledWith({ name: '告警数据', productCode: 20 })
    expect(ui.toast).toHaveBeenCalledWith('分组已添加', 1500)
    expect(fake.getProductDataPointGroupList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.getProductDataPointGroupList).toHaveBeenCalledTimes(2)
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
    fake.saveProductDataPointGroup.mockResolvedValueOnce(reply)
    await typeGroup('告警数据')
    await button('确认').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(text, 1500)
    await new Promise((r) => setTimeout(r, 1600))
    await flushPromises()
    expect(dialogOpen()).toBe(true)
    expect((dialogInput().element as HTMLInputElement).value).toBe('告警数据')
    expect(fake.getProductDataPointGroupList).toHaveBeenCalledTimes(1)
    await button('确认').trigger('click')
    await flushPromises()
    expect(fake.saveProductDataPointGroup).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenLastCalledWith('分组已添加', 1500)
  })

  it('a second confirm while the added group is shown sends nothing', async () => {
    await typeGroup('告警数据')
    vi.useFakeTimers()
    await button('确认').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await button('确认').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.saveProductDataPointGroup).toHaveBeenCalledTimes(1)
    expect(fake.getProductDataPointGroupList).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('a refused name shows the server text; cancelling empties the typed name', async () => {
    fake.saveProductDataPointGroup.mockResolvedValue({ code: 500, msg: '分组名称不能为空' })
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
    ui.toast.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)))
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x' })
    await save()
    await save()
    expect(fake.saveDataPoint).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('新增成功！', 1500)
    expect(ui.back).not.toHaveBeenCalled()
    shown()
    await flushPromises()
    expect(ui.back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows the server text and keeps the form for another try', async () => {
    fake.saveDataPoint.mockResolvedValueOnce({ code: 500, msg: '编码重复', data: null })
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x' })
    await save()
    expect(ui.toast).toHaveBeenCalledWith('编码重复', 1500)
    expect(ui.back).not.toHaveBeenCalled()
    expect(vm().itemObj).toMatchObject({ code: '3', name: 'x' })
    await save()
    expect(fake.saveDataPoint).toHaveBeenCalledTimes(2)
  })

  it('a new double point saved untouched carries its start numbers as numbers', async () => {
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x' })
    await save()
    expect(fake.saveDataPoint.mock.calls[0][0].modelJson).toBe(
      '{"rate":1,"ycOffset":0,"minRange":0,"maxRange":0,"lowerLimit":0,"upperLimit":0,"pointType":"1","register":"","slaveId":"","numericalType":null}',
    )
  })

  it('"可控制" saves read/write type 1', async () => {
    await open({ productItem: product(1) })
    await set({ code: '3', name: 'x', readWriteType: 1, readWriteTypeName: '可控制' })
    await save()
    expect(fake.saveDataPoint.mock.calls[0][0]).toMatchObject({ readWriteType: 1, readWriteTypeName: '可控制' })
  })
})
