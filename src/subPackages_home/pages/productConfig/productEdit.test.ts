/*
 * Drives the product form through editing and creating, and compares the body it sends with the
 * product it was given. open() seeds the stored company, mounts the form and fires onLoad and
 * onShow; with an item the form edits, without one it starts a new product. The fake server first
 * supplies the projects, protocols and categories from which the visible names come, and then
 * receives the save. Tests read the fields with field(), the validation messages with errors() and
 * the request body with sent().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent } from 'vue'
import { buildUrl, parseQuery, splitUrl } from '@/runtime/core/query'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  // Requests pass through the browser network module, which is where the fake server's prepared
  // answers come into play.
  return { ...h.harness.runtime, request: (await import('@/runtime/browser/network')).request }
})
const ui = vi.hoisted(() => ({ toast: vi.fn(), back: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast, showModal: vi.fn() }))
vi.mock('@/utils/navPlugin', () => ({ back: ui.back, to: ui.to }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
vi.mock('@/store', () => ({ useAccountModel: () => ({ loginData: { sysUserId: 3, companyId: 102, companyName: '华南运维分公司' } }) }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({ default: defineComponent({ render: () => null }) }))

import ProductEdit from './productEdit.vue'
import SingleUpload from '@/components/single-upload/single-upload.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const LINKED = 'POST /tambrel/substationDeviceType/getProjectListByProductCode'
const PROTOCOLS = 'POST /tambrel/substationCode/getCodeListByCodeType'
const CATEGORIES = 'GET /tambrel/substationDeviceType/getDeviceTypeCategoryTree'
const SAVE = 'POST /tambrel/substationDeviceType/saveProductInfo'
const UPDATE = 'POST /tambrel/substationDeviceType/updateProductInfo'
const PROJECTS = 'GET /tambrel/substationProject/getProjectList'
let server: FakeServer

const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })
/**
 * The company here, 100, differs from 102 in the mocked login and in storage, so a company
 * slipping into the body could be traced to its source.
 */
const GATEWAY = { id: 1, typeCode: 1, typeName: '智能网关', type: 5, protocolType: '1', categoryId: 11, createCompanyId: 100, typeFilePath: '/profile/upload/gw.png', typeDeviceImgFilePath: '' }

let wrapper: VueWrapper
type Vm = { form: Record<string, any> }
const vm = () => wrapper.vm as unknown as Vm

async function open(item?: unknown) {
  h.harness.storage.set('currentCompany', { companyId: 102, companyName: '华南运维分公司' })
  const url = item === undefined ? '/p' : buildUrl('/p', { item: JSON.stringify(item) })
  // Mounted into the real document, so the unmount in afterEach is also what takes the form's
  // elements out of it before the next test.
  wrapper = mount(ProductEdit, { attachTo: document.body })
  await h.harness.fire('onLoad', parseQuery(splitUrl(url).query))
  await h.harness.fire('onShow')
  await flushPromises()
}

const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
const field = (name: string) => (wrapper.find(`[name="${name}"]`).element as HTMLInputElement).value
async function save() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}
/**
 * Looks at the first update and falls back to the first save. A second submit in the same test
 * stays hidden behind the first until the recorded calls are cleared.
 */
const sent = () => (server.calls(UPDATE)[0] ?? server.calls(SAVE)[0])?.body as Record<string, any>

beforeEach(() => {
  h.harness.reset()
  vi.clearAllMocks()
  server = installFakeServer()
  h.harness.storage.set('isBind', true)
  server.answer(LINKED, ok([{ projectId: 3, projectName: '南沙港变电站' }]))
  server.answer(PROJECTS, ok([{ id: 3, name: '南沙港变电站' }, { id: 4, name: '前海数据中心' }]))
  server.answer(PROTOCOLS, ok([{ codeValue: '1', codeDesc: 'MQTT' }, { codeValue: '2', codeDesc: 'Modbus-TCP' }]))
  server.answer(CATEGORIES, ok([{ id: 1, pid: 0, name: '通信系统' }, { id: 11, pid: 1, name: '网关设备' }]))
  server.answer(SAVE, ok())
  server.answer(UPDATE, ok())
  ui.toast.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('editing a product', () => {
  it('saves a plain gateway untouched with type 5, its projects and icon, and no company', async () => {
    await open(GATEWAY)
    // The names are looked up from codes: category 11 sits below parent 1 in the tree and gives
    // '网关设备', protocol '1' gives 'MQTT', and type 5 gives '普通网关'.
    expect([field('projectStr'), field('productTypeName'), field('categoryName'), field('protocolName')]).toEqual(['南沙港变电站', '普通网关', '网关设备', 'MQTT'])
    expect(server.calls(LINKED).map((c) => c.body)).toEqual([{ typeCode: 1 }])
    await save()
    // toEqual passes over keys that are undefined but not over extra values, so typeCode,
    // createCompanyId and the empty typeDeviceImgFilePath must not be sent.
    expect(sent()).toEqual({ id: 1, categoryId: 11, projectIdList: [3], protocolType: '1', type: 5, typeName: '智能网关', typeFilePath: '/profile/upload/gw.png' })
  })

  it('a kind other than 0 and 5 shows empty and stops the save at "请选择产品类型"', async () => {
    await open({ ...GATEWAY, type: 3 })
    expect(field('productTypeName')).toBe('')
    await save()
    expect(errors()).toEqual(['请选择产品类型'])
    expect(server.calls(UPDATE)).toEqual([])
  })

  // The replies are wrapped in functions because the table is built while the tests are collected,
  // before beforeEach has assigned the server.
  it.each([
    ['fails', () => server.fail(LINKED)],
    ['is refused', () => server.answer(LINKED, { code: 500, msg: '产品不存在', data: null })],
  ])('when the look-up of its projects %s, "所属项目" stays empty and the opening goes on', async (_what, reply) => {
    // Must run before open(), since the look-up goes out while the page opens. It replaces the
    // good answer set in beforeEach.
    reply()
    await open(GATEWAY)
    expect(field('projectStr')).toBe('')
    expect([field('categoryName'), field('protocolName')]).toEqual(['网关设备', 'MQTT'])
    await save()
    // With no project found the required field is empty, so the save ends at validation instead of
    // sending an empty list.
    expect(errors()).toEqual(['请选择项目'])
  })

  it('a failed upload and a removed icon keep the stored path; a finished one replaces it', async () => {
    await open(GATEWAY)
    const icon = wrapper.findAllComponents(SingleUpload)[0]
    icon.vm.$emit('update:modelValue', '')
    icon.vm.$emit('failed', '文件过大')
    // The first save is refused once, and the same mounted form is then submitted a second time.
    server.answerOnce(UPDATE, { code: 500, msg: '稍后再试' })
    await save()
    expect(sent().typeFilePath).toBe('/profile/upload/gw.png')
    icon.vm.$emit('uploaded', { path: '/profile/upload/new.png', reply: {} })
    // Without clearing the recorded calls sent() would still return the first update with the old
    // path. The update answer is set again afterwards.
    server.reset()
    server.answer(UPDATE, ok())
    await save()
    expect(sent().typeFilePath).toBe('/profile/upload/new.png')
  })
})

describe('a new product', () => {
  it('sends no path keys without pictures, and the refusal text stays on the page', async () => {
    server.answer(SAVE, { code: 500, msg: '所属系统无效' })
    await open()
    const page = vm().form
    // The form model is filled directly, bypassing the pickers. The kind is 0 on purpose of the
    // check below: it must go out as type 0 and not be taken for a missing choice, while
    // protocolId '2' leaves as protocolType '2'.
    Object.assign(page, { typeName: '储能变流器', projectStr: '南沙港变电站', projectIdList: [3], productTypeId: 0, productTypeName: '默认产品', categoryId: 11, categoryName: '网关设备', protocolId: '2', protocolName: 'Modbus-TCP' })
    await flushPromises()
    await save()
    expect(sent()).toEqual({ categoryId: 11, projectIdList: [3], protocolType: '2', type: 0, typeName: '储能变流器' })
    expect(ui.toast).toHaveBeenCalledWith('所属系统无效', 1500)
    // A refusal must not navigate away, or the entered values would be lost with the page.
    expect(ui.back).not.toHaveBeenCalled()
  })
})
