/* eslint-disable vue/one-component-per-file -- the children are stubbed here */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// ---- the page's surroundings ----

const rt = vi.hoisted(() => {
  // Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
  // created in `vi.hoisted`. Tests fill this map before mounting and read it afterwards.
  const storage = new Map<string, unknown>()
  // A missing key reads as '' from `getStorageSync` but rejects from `getStorage`, and the latter
  // settles on a timer instead of at once. Page code using either form therefore sees a different
  // kind of "not there", and a test has to wait for the timer.
  return {
    storage,
    loadHooks: [] as Array<(q: Record<string, string>) => void>,
    unloadHooks: [] as Array<() => void>,
    getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
    removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
    getStorage: vi.fn(
      ({ key }: { key: string }) =>
        new Promise((resolve, reject) => setTimeout(() => (storage.has(key) ? resolve({ data: storage.get(key) }) : reject({ errMsg: 'getStorage:fail' })), 0)),
    ),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(() => Promise.resolve()),
    hideToast: vi.fn(),
    getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20, windowWidth: 412, windowHeight: 915, pixelRatio: 1, appVersion: '2.0.0' })),
    getMenuButtonBoundingClientRect: vi.fn(() => null),
    setTabBarStyle: vi.fn(),
    setTabBarItem: vi.fn(),
    downloadFile: vi.fn(),
    $on: vi.fn(() => () => {}),
    $off: vi.fn(),
    $emit: vi.fn(),
    onLoad: vi.fn(),
    onUnload: vi.fn(),
    onShow: vi.fn(),
    usePage: vi.fn(() => null),
  }
})
// The hook implementations are set once, when the mocked module is first loaded. They outlive
// `vi.clearAllMocks()`, which forgets calls but keeps implementations. `request` comes from the
// browser runtime instead of being a spy, so calls of the page travel through the request layer to
// the fake server.
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  rt.onLoad.mockImplementation((fn: (q: Record<string, string>) => void) => rt.loadHooks.push(fn))
  rt.onUnload.mockImplementation((fn: () => void) => rt.unloadHooks.push(fn))
  const { request } = await import('@/runtime/browser/network')
  return { ...rt, buildUrl: query.buildUrl, decodeQueryValue: query.decodeQueryValue, request, getCurrentPages: () => [] }
})

const nav = vi.hoisted(() => ({ to: vi.fn(), toTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)

/**
 * These spies replace no module. `beforeEach` puts them behind server routes, so a test sets the
 * reply here while the request and the reading of the reply still run.
 */
const api = vi.hoisted(() => ({
  getNoticeList: vi.fn(),
  getCompanyList: vi.fn(),
  getDeviceInfoByAddr: vi.fn(),
}))
// The same object is given as default and as named export, so both import styles see one
// configuration. `webHost` is the prefix expected in the banner addresses below.
vi.mock('@/config', () => {
  const config = { webHost: 'http://web.example', appUpdateDeviceType: '', hostName: { http: '', hmiUrl: '' } }
  return { default: config, config, hostName: config.hostName }
})

// the grid and the ring have tests of their own; here the grid only hands over scanned addresses
const grid = vi.hoisted(() => ({ emit: null as null | ((addr: string) => void) }))
vi.mock('./components/homeBtns.vue', () => ({
  default: defineComponent({
    name: 'HomeBtns',
    emits: ['scanDevice'],
    // Keeps the emit function of the grid mounted last, so a test can hand over an address as if
    // it had been scanned. It is null until a tab has been mounted, hence the `grid.emit!` after
    // `loadTab()`.
    setup(_props, { emit }) {
      grid.emit = (addr: string) => emit('scanDevice', addr)
      return () => h('div', { class: 'home-btns-stub' })
    },
  }),
}))
vi.mock('./components/deviceStatus.vue', () => ({ default: defineComponent({ name: 'DeviceStatus', render: () => h('div') }) }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({
  default: defineComponent({ name: 'BindPopup', props: { showModal: Boolean }, emits: ['close'], render: () => h('div', { class: 'bind-popup-stub' }) }),
}))

import HomePage from './index.vue'
import { useAccountModel } from '@/store'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

// ---- helpers ----

const DEVICE = { id: 17, addr: 'GW-0001', deviceName: '浦东光伏电站智能网关1' }
let wrapper: VueWrapper | null = null

/**
 * Mounts the tab and runs its load hooks. Storage and replies must be prepared before the call,
 * since the page reads them while loading. The store is made active and given its login before the
 * mount for the same reason. The hook list is emptied first, otherwise a second load in one test
 * would also run the hooks of the page already unmounted.
 */
async function loadTab(login: Record<string, unknown> = { companyId: 101, companyName: '华东运维分公司', slideshow: '' }) {
  rt.loadHooks.length = 0
  const pinia = createPinia()
  setActivePinia(pinia)
  useAccountModel().loginData = login as never
  wrapper = mount(HomePage, { global: { plugins: [pinia] }, attachTo: document.body })
  // Mounting only records the `onLoad` callbacks, so they have to be run by hand, here with an
  // empty query.
  for (const fn of rt.loadHooks) fn({})
  await flushPromises()
  // The zero-delay timer of `getStorage` is not run by flushing promises alone; the short real
  // wait lets it fire, and the flush after it runs what was waiting for the value.
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
  return wrapper
}

/**
 * The pages opened so far, in call order, so a comparison also checks which one ends on top.
 */
const opened = () => nav.to.mock.calls.map((c) => c[0])

beforeEach(() => {
  rt.storage.clear()
  // Only the recorded calls go. A reply set by an earlier test would still be in place, which is
  // why the three defaults are set again right below.
  vi.clearAllMocks()
  api.getNoticeList.mockResolvedValue({ code: 200, rows: [], total: 0 })
  api.getCompanyList.mockResolvedValue({ code: 200, data: { rows: [{ id: 100, name: '科维恩能源集团' }] } })
  // An object without device fields is the default, so a look-up finds no device unless the test
  // supplies `DEVICE`.
  api.getDeviceInfoByAddr.mockResolvedValue({})
  // the notices, the company list and the device look-up answer what their fakes say (the query,
  // the body, the address in the path)
  const server = installFakeServer()
  server.answer('GET /customer/cms/visit/listWeChat', (call: FakeCall) => api.getNoticeList(call.query))
  server.answer('POST /tambrel/substationCompany/getCompanyList', (call: FakeCall) => api.getCompanyList(call.body))
  // The address is part of the path, so each one needs its own route; a test that uses a further
  // address has to add it to this list.
  for (const addr of ['GW-0001', 'NOPE-1']) server.answer(`GET /tambrel/substationDevice/getDeviceInfoByAddr/${addr}`, () => api.getDeviceInfoByAddr(addr))
})

afterEach(() => {
  // The optional call covers a test that failed before mounting. The body is emptied as well
  // because the page is attached to it and the popup tests search the whole document.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('launch hand-over', () => {
  // The keys are opened in a fixed order: work order, alarm, device. The "&" case shows why values
  // are encoded: `1&x=2` must arrive as `1%26x%3D2`, or `x` would become a parameter of its own.
  it.each([
    ['nothing handed over', {}, []],
    ['a work order', { workOrderId: '88' }, ['/subPackages_workOrder/pages/detail?workOrderId=88']],
    ['an alarm', { eventHistoryId: '9' }, ['/subPackages_device/pages/details/index?eventHistoryId=9']],
    ['a device', { deviceId: 3 }, ['/subPackages_device/pages/details/index?deviceId=3']],
    [
      'all three: the device page opens last, on top',
      { deviceId: '3', workOrderId: '88', eventHistoryId: '9' },
      ['/subPackages_workOrder/pages/detail?workOrderId=88', '/subPackages_device/pages/details/index?eventHistoryId=9', '/subPackages_device/pages/details/index?deviceId=3'],
    ],
    ['a value with "&" stays one query value', { workOrderId: '1&x=2' }, ['/subPackages_workOrder/pages/detail?workOrderId=1%26x%3D2']],
    ['empty keys open nothing', { workOrderId: '', eventHistoryId: '', deviceId: '' }, []],
  ])('%s', async (_name, keys, pages) => {
    // Values go in with their own type, so the device id is tried both as the number 3 and as the
    // text "3"; both give the same address.
    for (const [k, v] of Object.entries(keys)) rt.storage.set(k, v)
    await loadTab()
    expect(opened()).toEqual(pages)
  })

  it('opens each handed-over page once: a later load of the tab opens nothing', async () => {
    rt.storage.set('workOrderId', '88')
    rt.storage.set('eventHistoryId', '9')
    rt.storage.set('deviceId', '3')
    await loadTab()
    expect(nav.to).toHaveBeenCalledTimes(3)
    for (const k of ['workOrderId', 'eventHistoryId', 'deviceId']) expect(rt.storage.has(k)).toBe(false)
    // Storage is left as the first load made it, while the three recorded calls are dropped, so
    // the last expectation speaks for the second load alone.
    wrapper!.unmount()
    nav.to.mockClear()
    await loadTab()
    expect(nav.to).not.toHaveBeenCalled()
  })
})

describe('device look-up by address', () => {
  it('opens the popup for a launch address of a known device and takes the address out of storage at once', async () => {
    api.getDeviceInfoByAddr.mockResolvedValue(DEVICE)
    rt.storage.set('addr', 'GW-0001')
    await loadTab()
    expect(api.getDeviceInfoByAddr).toHaveBeenCalledWith('GW-0001')
    // The address is gone although the popup is still open: it is used up by the look-up, not by
    // the user's choice in the popup.
    expect(rt.storage.has('addr')).toBe(false)
    expect(document.body.textContent).toContain('设备运维')
    expect(document.body.textContent).toContain('设备详情')
  })

  // No reply is set here, so the default empty object from `beforeEach` is what marks the address
  // as unknown.
  it('shows "错误的设备" once for an unknown address: the next sign-in does not bring it back', async () => {
    rt.storage.set('addr', 'NOPE-1')
    await loadTab()
    expect(rt.showModal).toHaveBeenCalledWith({ content: '错误的设备', showCancel: false })
    wrapper!.unmount()
    rt.showModal.mockClear()
    // Without clearing both spies, the calls of the first load would make the two negative checks
    // after the second load fail.
    api.getDeviceInfoByAddr.mockClear()
    await loadTab()
    expect(api.getDeviceInfoByAddr).not.toHaveBeenCalled()
    expect(rt.showModal).not.toHaveBeenCalled()
  })

  // Both replies arrive normally, one without a body and one with a refusing code, and are judged
  // like an unknown address. The next test differs in that no reply arrives at all.
  it.each([
    ['an empty reply', null],
    ['a refusal', { code: 401, msg: '登录状态已过期' }],
  ])('treats %s as no such device', async (_name, reply) => {
    api.getDeviceInfoByAddr.mockResolvedValue(reply)
    rt.storage.set('addr', 'GW-0001')
    await loadTab()
    expect(rt.showModal).toHaveBeenCalledWith({ content: '错误的设备', showCancel: false })
    expect(document.body.textContent).not.toContain('设备运维')
  })

  it('shows neither popup nor dialog when the look-up fails', async () => {
    api.getDeviceInfoByAddr.mockRejectedValue(new Error('network'))
    rt.storage.set('addr', 'GW-0001')
    await loadTab()
    expect(rt.showModal).not.toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('设备运维')
  })

  it('looks up a scanned address, and nothing for a code without one', async () => {
    await loadTab()
    // The empty address is sent first, while no look-up has been recorded yet, so the negative
    // check is not disturbed by the real scan that follows.
    grid.emit!('')
    await flushPromises()
    expect(api.getDeviceInfoByAddr).not.toHaveBeenCalled()
    api.getDeviceInfoByAddr.mockResolvedValue(DEVICE)
    grid.emit!('GW-0001')
    await flushPromises()
    expect(api.getDeviceInfoByAddr).toHaveBeenCalledWith('GW-0001')
    expect(document.body.textContent).toContain('设备运维')
  })

  // The two pages identify the device differently: maintenance takes the address GW-0001, the
  // detail page takes the record's id 17.
  it.each([
    ['设备运维', '/pages/tabBar/device/maintain?addr=GW-0001'],
    ['设备详情', '/subPackages_device/pages/details/index?deviceId=17'],
  ])('"%s" opens its page and leaves the popup open', async (label, url) => {
    api.getDeviceInfoByAddr.mockResolvedValue(DEVICE)
    await loadTab()
    grid.emit!('GW-0001')
    await flushPromises()
    // The search covers the whole document and matches part of the text, so it does not depend on
    // where the popup is rendered or on what else the button holds.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!
    button.click()
    expect(nav.to).toHaveBeenLastCalledWith(url)
    await flushPromises()
    expect(document.body.textContent).toContain('设备运维')
  })
})

describe('company bookkeeping', () => {
  it('stores the company, drops the cached company tree and loads the company list for an administrator', async () => {
    // A tree left from an earlier session must not survive the sign-in, so one is planted here to
    // see it removed.
    rt.storage.set('companyTreeList', [{ id: 1 }])
    rt.storage.set('isAdmin', true)
    await loadTab()
    expect(rt.storage.get('currentCompany')).toEqual({ companyId: 101, companyName: '华东运维分公司' })
    expect(rt.storage.has('companyTreeList')).toBe(false)
    expect(api.getCompanyList).toHaveBeenCalledWith({})
    // What is stored is the bare `rows` array, not the reply or its `data` wrapper.
    expect(rt.storage.get('companyList')).toEqual([{ id: 100, name: '科维恩能源集团' }])
  })

  // The storage fake hands back the value with its type, so the text "true" really reaches the
  // page as text and must not count as an administrator.
  it.each([
    ['an ordinary user', false],
    ['the text "true" (not the boolean)', 'true'],
  ])('leaves the company list alone for %s', async (_name, isAdmin) => {
    rt.storage.set('isAdmin', isAdmin)
    rt.storage.set('companyList', ['earlier'])
    await loadTab()
    expect(api.getCompanyList).not.toHaveBeenCalled()
    expect(rt.storage.get('companyList')).toEqual(['earlier'])
  })

  // The third value is the time to wait in milliseconds: a rejection is held back by the request
  // layer's toast, while a refusal arrives as an ordinary reply and needs no extra wait.
  it.each([
    // a failed call rejects once the request layer's toast has been up
    ['fails', () => api.getCompanyList.mockRejectedValue(new Error('down')), 1100],
    ['is refused', () => api.getCompanyList.mockResolvedValue({ code: 500, msg: '查询失败' }), 0],
  ])('keeps the stored company list when the call %s', async (_name, arrange, settleMs) => {
    rt.storage.set('isAdmin', true)
    rt.storage.set('companyList', ['earlier'])
    arrange()
    await loadTab()
    await new Promise((r) => setTimeout(r, settleMs))
    await flushPromises()
    // Proves the request was sent; without it, an unchanged list could just as well mean that
    // nothing was asked.
    expect(api.getCompanyList).toHaveBeenCalled()
    expect(rt.storage.get('companyList')).toEqual(['earlier'])
  })

  // Unlike a failure or a refusal, a body of plain text overwrites the stored list, here
  // "earlier", with an empty one.
  it('stores an empty company list for a reply that is no JSON', async () => {
    rt.storage.set('isAdmin', true)
    rt.storage.set('companyList', ['earlier'])
    api.getCompanyList.mockResolvedValue('<html>gateway</html>')
    await loadTab()
    expect(rt.storage.get('companyList')).toEqual([])
  })
})

describe('banners and notices', () => {
  // An empty setting falls back to three default pictures under `webHost`. In the second case the
  // gap between the two commas is skipped, so three parts give two banners.
  it.each([
    ['', ['http://web.example/data/assets/banner.jpg', 'http://web.example/data/assets/banner1.jpg', 'http://web.example/data/assets/banner2.jpg']],
    ['/a.png,,/b.png', ['http://web.example/a.png', 'http://web.example/b.png']],
  ])('slideshow %j gives its banners', async (slideshow, srcs) => {
    const w = await loadTab({ companyId: 1, companyName: 'x', slideshow })
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual(srcs)
  })

  it('shows the newest notices as text with their tags removed and the server total', async () => {
    // The total of 12 is larger than the single row, so the count shown can only come from the
    // server and not from the number of rows.
    api.getNoticeList.mockResolvedValue({
      code: 200,
      total: 12,
      rows: [{ noticeId: 5, noticeTitle: '值班安排', noticeContent: '<p>请<b>注意</b>&nbsp;安全</p>', createTime: '2024-05-01 08:00:00', createBy: '管理员' }],
    })
    const w = await loadTab()
    // The paging values are text because they travel in the query string.
    expect(api.getNoticeList).toHaveBeenCalledWith({ pageNum: '1', pageSize: '5', noticeType: '2', status: '0' })
    expect(w.find('.notice-strip__count').text()).toBe('12条')
    // Removing the bold tag leaves no gap inside the words, while the non-breaking space entity
    // leaves exactly one.
    expect(w.find('.notice-strip__text').text()).toBe('请注意 安全')
    await w.find('.notice-strip__slide').trigger('click')
    expect(nav.to).toHaveBeenLastCalledWith('/pages/home/notice?id=5')
    await w.find('.notice-strip__more').trigger('click')
    expect(nav.to).toHaveBeenLastCalledWith('/pages/home/noticeList')
  })

  it('keeps "暂无公告" and 0 when the notices cannot be loaded', async () => {
    api.getNoticeList.mockRejectedValue(new Error('down'))
    const w = await loadTab()
    // a failed call rejects once the request layer's toast has been up
    await new Promise((r) => setTimeout(r, 1100))
    await flushPromises()
    // The empty text and the 0 are also what a page without an answer shows, so the test first
    // makes sure that the request took place.
    expect(api.getNoticeList).toHaveBeenCalled()
    expect(w.find('.notice-strip__empty').text()).toBe('暂无公告')
    expect(w.find('.notice-strip__count').text()).toBe('0条')
  })
})

describe('guest notice', () => {
  // Only the boolean true counts as bound. A missing key reads as '' and the text "true" is not
  // accepted, so both show the trial account notice.
  it.each([
    ['a bound account', true, false],
    ['no stored binding', undefined, true],
    ['the text "true"', 'true', true],
  ])('%s', async (_name, isBind, shown) => {
    // Skipping undefined leaves the key absent; storing it would make the fake return undefined
    // instead of ''.
    if (isBind !== undefined) rt.storage.set('isBind', isBind)
    const w = await loadTab()
    expect(w.text().includes('当前登录的是体验账号')).toBe(shown)
  })
})
