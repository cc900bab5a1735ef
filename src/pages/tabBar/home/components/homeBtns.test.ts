/*
 * Mounts the home tab's button grid and checks which entries appear, where they lead and how
 * scanning a code behaves. Visibility depends on the menu ids in the account store, the HMI list
 * in its own store and the configured viewer address. A scan ends in a `scanDevice` event with the
 * address, in a dialog, or in nothing at all. The binding look-up relies on the address remembered
 * from the last scan, so that test has to scan first. Camera, dialogs and navigation are spies,
 * while requests pass through the real network module to a fake server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * By default storage holds nothing: the synchronous read gives an empty string and the
 * asynchronous one rejects.
 */
const rt = vi.hoisted(() => ({
  scanCode: vi.fn(),
  authorizeCamera: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  getStorageSync: vi.fn(() => ''),
  setStorageSync: vi.fn(),
  getStorage: vi.fn(() => Promise.reject(new Error('none'))),
  navigateTo: vi.fn(),
}))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return { ...rt, buildUrl: query.buildUrl, request, getCurrentPages: () => [] }
})

const nav = vi.hoisted(() => ({ to: vi.fn(), toTab: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)

/**
 * The same object is behind each export of the config mock, so changing `hmiUrl` in a test is seen
 * whichever way the code imports it.
 */
const cfg = vi.hoisted(() => ({ hostName: { http: '', hmiUrl: '' } }))
vi.mock('@/config', () => ({ default: cfg, config: cfg, hostName: cfg.hostName }))

/** What the server answers for the binding state, with the body it received. */
const api = vi.hoisted(() => ({ getDeviceBindingStatus: vi.fn() }))

import HomeBtns from './homeBtns.vue'
import { useAccountModel, useZutaiModel } from '@/store'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

let wrapper: VueWrapper

async function mountGrid(menuIds: unknown[] = []) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The menu ids have to be in the store before mounting, so that the first render already
  // reflects them.
  useAccountModel().authRouters = menuIds as never
  wrapper = mount(HomeBtns, { global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

const names = () => wrapper.findAll('.home-btns__name').map((n) => n.text())
const tap = async (name: string) => {
  // Matches the whole label. An unknown or hidden name finds nothing, and the click then throws,
  // so a missing entry fails the test.
  const btn = wrapper.findAll('.home-btns__item').find((b) => b.text() === name)!
  await btn.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The request body is passed on to the fake so that a test can check which address was sent.
  installFakeServer().answer('POST /varnex/substationDevice/getDeviceBindingStatus', (call: FakeCall) => api.getDeviceBindingStatus(call.body))
  // Tests change this shared object, so it is reset here; a viewer address left behind would keep
  // "组态展示" visible in the tests that expect it hidden.
  cfg.hostName.hmiUrl = ''
  rt.showModal.mockResolvedValue({ confirm: true, cancel: false })
  rt.authorizeCamera.mockResolvedValue('granted')
})

afterEach(() => wrapper?.unmount())

describe('grid', () => {
  it('shows the always-shown entries and those the menu ids allow, in table order', async () => {
    // 52 brings "用户管理" and 2310 brings "图表分析". The ids are given in the opposite order to show
    // that the table decides the sequence.
    await mountGrid([2310, 52])
    expect(names()).toEqual(['用户管理', '项目管理', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫', '图表分析'])
  })

  it('shows "组态展示" until the HMI list is loaded, then follows every change of the list', async () => {
    await mountGrid()
    expect(names()).toContain('组态展示')
    // An empty list that has been loaded hides the entry, whereas a list not yet loaded leaves it
    // visible.
    useZutaiModel().setZutaiList([])
    await flushPromises()
    expect(names()).not.toContain('组态展示')
    useZutaiModel().setZutaiList([{ id: 1, title: '[app]' }])
    await flushPromises()
    expect(names()).toContain('组态展示')
    useZutaiModel().setZutaiList([{ id: 2, title: '一号站', display: 1 }])
    await flushPromises()
    expect(names()).not.toContain('组态展示')
  })

  it('applies a list that was loaded before the grid appeared', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The list is stored before mounting, so a grid that reacted only to later changes would miss
    // it. `mountGrid` is not used because it creates its own store and mounts at once.
    useZutaiModel().setZutaiList([{ id: 1, title: '一号站', display: '1' }])
    wrapper = mount(HomeBtns, { global: { plugins: [pinia] } })
    await flushPromises()
    expect(names()).not.toContain('组态展示')
  })

  it('keeps "组态展示" for any list while an HMI viewer is configured', async () => {
    // Set before mounting; with a viewer address, even an empty list keeps the entry.
    cfg.hostName.hmiUrl = 'https://hmi.example'
    await mountGrid()
    useZutaiModel().setZutaiList([])
    await flushPromises()
    expect(names()).toContain('组态展示')
  })

  it('opens an entry as a new page without query', async () => {
    await mountGrid([2039])
    await tap('组织架构')
    expect(nav.to).toHaveBeenCalledWith('/subPackages_company/pages/companyList/companyList')
    await tap('工单')
    expect(nav.to).toHaveBeenLastCalledWith('/subPackages_workOrder/pages/handleList')
  })
})

describe('scanning', () => {
  // The second text is encoded as a whole and has to be decoded before `addr` can be found; the
  // parameter after it is cut off. A readable code without an address still emits an event, with
  // an empty string, and opens no dialog.
  it.each([
    ['a device link', 'https://h.cn/d?addr=GW-0001', 'GW-0001'],
    ['an encoded link with a trailing parameter', encodeURIComponent('https://h.cn/d?addr=GW-0001&t=5'), 'GW-0001'],
    ['a code without an address', 'https://h.cn/other', ''],
  ])('hands over the address of %s', async (_name, text, addr) => {
    rt.scanCode.mockResolvedValue({ result: text })
    await mountGrid()
    await tap('扫一扫')
    expect(wrapper.emitted('scanDevice')).toEqual([[addr]])
    expect(rt.showModal).not.toHaveBeenCalled()
  })

  it('says an empty code is invalid, and confirming only closes the dialog', async () => {
    // Only an empty scan result counts as invalid here: it brings the dialog and no event.
    rt.scanCode.mockResolvedValue({ result: '' })
    await mountGrid()
    await tap('扫一扫')
    expect(rt.showModal).toHaveBeenCalledTimes(1)
    expect(rt.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '二维码无效', content: '无法识别设备信息' }))
    expect(wrapper.emitted('scanDevice')).toBeUndefined()
  })

  it('after a refused camera asks to allow it, and on confirm tells how to allow it in the browser', async () => {
    rt.scanCode.mockRejectedValue({ errMsg: 'scanCode:fail cancel' })
    // The scan error reads like a plain cancel; the "denied" camera state is what leads to the
    // permission dialog.
    rt.authorizeCamera.mockResolvedValue('denied')
    await mountGrid()
    await tap('扫一扫')
    expect(rt.showModal.mock.calls[0][0]).toMatchObject({ title: '授权失败', content: '需要使用您的相机，请在设置界面打开相关权限' })
    // The default dialog answer is confirm, which brings a second dialog with browser
    // instructions. The scan is not started again by itself.
    expect(rt.showModal.mock.calls[1][0].content).toMatch(/浏览器/)
    expect(rt.scanCode).toHaveBeenCalledTimes(1)
  })

  it('cancelling the refused-camera dialog shows nothing more', async () => {
    rt.scanCode.mockRejectedValue({ errMsg: 'scanCode:fail NotAllowedError' })
    // Overrides the default confirm, so the second dialog with the instructions must not follow.
    rt.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await mountGrid()
    await tap('扫一扫')
    expect(rt.showModal).toHaveBeenCalledTimes(1)
    expect(rt.showModal.mock.calls[0][0].title).toBe('授权失败')
  })

  // With the camera granted or still undecided, a failed scan counts as the user's own cancel and
  // stays silent.
  it.each(['granted', 'prompt'])('shows nothing when a scan is cancelled with the camera %s', async (permission) => {
    rt.scanCode.mockRejectedValue({ errMsg: 'scanCode:fail cancel' })
    rt.authorizeCamera.mockResolvedValue(permission)
    await mountGrid()
    await tap('扫一扫')
    expect(rt.showModal).not.toHaveBeenCalled()
    expect(wrapper.emitted('scanDevice')).toBeUndefined()
  })
})

describe('binding-status look-up', () => {
  it('asks for the address of the last scan and opens the device it names', async () => {
    rt.scanCode.mockResolvedValue({ result: 'https://h.cn/d?addr=GW-0001&t=1' })
    api.getDeviceBindingStatus.mockResolvedValue({ deviceType: 1, deviceId: 17 })
    await mountGrid()
    await tap('扫一扫')
    // The method takes no argument: it uses the address kept from the scan above, "GW-0001"
    // without the trailing `t`. The cast is there because the component's type does not list the
    // method.
    await (wrapper.vm as unknown as { getDeviceBindingStatus(): Promise<void> }).getDeviceBindingStatus()
    expect(api.getDeviceBindingStatus).toHaveBeenCalledWith({ addr: 'GW-0001' })
    // The deviceId of 17 in the reply becomes the query of the details page.
    expect(nav.to).toHaveBeenCalledWith('/subPackages_device/pages/details/index?deviceId=17')
  })
})
