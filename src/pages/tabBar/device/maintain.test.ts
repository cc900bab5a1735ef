/*
 * Mounts the maintenance page against a fake server and checks its device lines, picture, check
 * tabs and navigation. The runtime is mocked, but requests still go through the real network
 * module, so a test steers the page only by what the `api` fakes return. Opening the page means
 * mounting it and then running the load hooks it registered, with a query of the test's choice.
 * Tab clicks send further requests, and promises have to be flushed before the page is read. The
 * module-level `wrapper` holds the current page and is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted because the mock factories below are lifted above the imports and would otherwise reach
 * `rt` before it exists.
 */
const rt = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return {
    buildUrl: query.buildUrl,
    decodeQueryValue: query.decodeQueryValue,
    // The hook is only stored here; `open` runs it later with the query, which stands in for the
    // runtime's page load.
    onLoad: (fn: (q: Record<string, string>) => void) => rt.load.push(fn),
    request,
    getCurrentPages: () => [],
    getStorageSync: () => '',
  }
})
vi.mock('@/utils/promptPlugin', () => ({ toast: vi.fn() }))
vi.mock('@/config', () => ({ hostName: { http: 'http://srv.example' } }))
vi.mock('@/store/theme', async () => {
  const { computed } = await import('vue')
  return { useDarkTheme: () => computed(() => false) }
})
const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
/** What the server answers for an address, by route; each fake is handed the address the path carried. */
const api = vi.hoisted(() => ({ getDeviceInfoByAddr: vi.fn(), getTaskCheckListByAddr: vi.fn(), getCheckListByDeviceAddr: vi.fn(), getWorkOrderByDeviceAddr: vi.fn() }))

import Maintain from './maintain.vue'
import defaultPicture from '@/static/images/device-image.svg'
import { installFakeServer } from '@/runtime/testing/fakeServer'

const ROUTES = {
  getDeviceInfoByAddr: 'GET /tambrel/substationDevice/getDeviceInfoByAddr/',
  getTaskCheckListByAddr: 'GET /tambrel/substationOM/getTaskCheckListByAddr/',
  getCheckListByDeviceAddr: 'GET /tambrel/maintainController/getCheckListByDeviceAddr/',
  getWorkOrderByDeviceAddr: 'GET /tambrel/workOrderController/getWorkOrderByDeviceAddr/',
} as const

/** The addresses the tests open. */
function serve(...addrs: string[]) {
  // Routes are registered with the encoded address, so "GW/01" is served under a path ending in
  // "GW%2F01", while the fake is called with the plain "GW/01".
  const server = installFakeServer()
  for (const addr of addrs) {
    // The fake is looked up and called on each request, not at registration, so a reply queued in
    // the middle of a test still takes effect.
    for (const [name, route] of Object.entries(ROUTES)) server.answer(route + encodeURIComponent(addr), () => api[name as keyof typeof ROUTES](addr))
  }
}

let wrapper: VueWrapper
async function open(query: Record<string, string>) {
  // Hooks of an earlier mount would otherwise run again with the new query, which matters in tests
  // that open the page twice.
  rt.load.length = 0
  wrapper = mount(Maintain)
  for (const fn of rt.load) fn(query)
  await flushPromises()
}
const selectTab = async (index: number) => {
  await wrapper.findAll('.van-tab')[index].trigger('click')
  await flushPromises()
}
const contents = (tab: string) => wrapper.findAll(`.check-card[data-tab="${tab}"] .check-card__content`).map((c) => c.text())
const lines = () => ['code', 'name', 'location'].map((f) => wrapper.find(`[data-field="${f}"]`).text())

beforeEach(() => {
  vi.clearAllMocks()
  serve('A', 'GW/01')
  // These defaults are set before each test; a test overrides single replies with the `Once`
  // variants, which are used up first. The empty location is what makes the third line read "-"
  // later on.
  api.getDeviceInfoByAddr.mockResolvedValue({ id: 1, deviceImg: '/profile/product/gateway.svg', deviceCode: 'DEV1', deviceName: '网关', geographicLocation: '' })
  api.getTaskCheckListByAddr.mockResolvedValue({ code: 200, data: [{ taskId: 4, content: '外观', confirmType: 0 }] })
  api.getCheckListByDeviceAddr.mockResolvedValue({ code: 200, data: [{ taskId: 2, content: '除尘', confirmType: 3 }] })
})
afterEach(() => wrapper?.unmount())

describe('device maintenance page', () => {
  it('without addr asks nothing and shows the defaults', async () => {
    await open({})
    expect(api.getDeviceInfoByAddr).not.toHaveBeenCalled()
    expect(api.getTaskCheckListByAddr).not.toHaveBeenCalled()
    expect(lines()).toEqual(['-', '-', '-'])
    expect(wrapper.find('.maintain__picture img').attributes('src')).toBe(defaultPicture)
    expect(wrapper.find('.maintain__end').text()).toBe('--实在没有数据了--')
  })

  it('reads addr decoded once, asks for the device and the inspection checks at once, and shows the stored picture', async () => {
    // The query carries the slash as "%2F". The fake sees "GW/01" only if the page decodes the
    // query and then encodes the address again for the request path, since that is the route
    // `serve` registered.
    await open({ addr: 'GW%2F01' })
    expect(api.getDeviceInfoByAddr).toHaveBeenCalledWith('GW/01')
    expect(api.getTaskCheckListByAddr).toHaveBeenCalledWith('GW/01')
    expect(lines()).toEqual(['DEV1', '网关', '-'])
    expect(wrapper.find('.maintain__picture img').attributes('src')).toBe('http://srv.example/profile/product/gateway.svg')
    expect(contents('inspection')).toEqual(['外观'])
  })

  it('a device without picture shows the default one; a failed look-up keeps the defaults', async () => {
    api.getDeviceInfoByAddr.mockResolvedValueOnce({ id: 2, deviceName: '无图' })
    await open({ addr: 'A' })
    expect(wrapper.find('.maintain__picture img').attributes('src')).toBe(defaultPicture)
    // `open` replaces `wrapper`, and the hook after each test unmounts only the last one, so the
    // first page has to be removed here.
    wrapper.unmount()
    api.getDeviceInfoByAddr.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await open({ addr: 'A' })
    expect(lines()).toEqual(['-', '-', '-'])
  })

  it('every selection of a check tab asks again; a slow earlier reply of a tab does not overwrite its latest', async () => {
    await open({ addr: 'A' })
    await selectTab(1)
    expect(contents('maintenance')).toEqual(['除尘'])
    // The maintenance check has confirmType 3, for which the card shows "-" as its type.
    expect(wrapper.find('.check-card[data-tab="maintenance"] .check-card__type').text()).toBe('-')
    let slow!: (v: unknown) => void
    // The second inspection request gets a promise that stays open until `slow` is called, so the
    // third request can be answered before it.
    api.getTaskCheckListByAddr.mockReturnValueOnce(new Promise((r) => (slow = r)))
    await selectTab(0)
    await selectTab(1)
    api.getTaskCheckListByAddr.mockResolvedValueOnce({ code: 200, data: [{ taskId: 5, content: '最新', confirmType: 1 }] })
    await selectTab(0)
    // The stale reply arrives last. If the page took replies in order of arrival, "过时" would
    // replace "最新".
    slow({ code: 200, data: [{ taskId: 9, content: '过时', confirmType: 2 }] })
    await flushPromises()
    // Opening the page sends the first inspection request and the two returns to tab 0 send the
    // others, making three; tab 1 was selected twice, making two.
    expect(api.getTaskCheckListByAddr).toHaveBeenCalledTimes(3)
    expect(api.getCheckListByDeviceAddr).toHaveBeenCalledTimes(2)
    expect(contents('inspection')).toEqual(['最新'])
  })

  it('a failed tab keeps its list; a reply without data empties it', async () => {
    await open({ addr: 'A' })
    await selectTab(1)
    // A rejected request leaves "外观" from the opening request in place.
    api.getTaskCheckListByAddr.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await selectTab(0)
    expect(contents('inspection')).toEqual(['外观'])
    // This request succeeds at the transport level but its body has no `data`, so unlike the
    // rejection above it clears the list.
    api.getCheckListByDeviceAddr.mockResolvedValueOnce({ code: 500, msg: '设备不存在' })
    await selectTab(1)
    expect(contents('maintenance')).toEqual([])
  })

  it('a card opens its task\'s record unfolded; "报修" opens the creation page without query', async () => {
    await open({ addr: 'A' })
    await wrapper.find('.check-card[data-tab="inspection"]').trigger('click')
    // The id is the taskId of the default reply: 4 for the inspection card here, 2 for the
    // maintenance card below.
    expect(nav.to).toHaveBeenLastCalledWith('/subPackages_home/pages/xunjian/xunjianDetail?id=4&open=true')
    await selectTab(1)
    await wrapper.find('.check-card[data-tab="maintenance"]').trigger('click')
    expect(nav.to).toHaveBeenLastCalledWith('/subPackages_home/pages/baoyang/baoyangDetail?id=2&open=true')
    await selectTab(2)
    await wrapper.find('.maintain__repair').trigger('click')
    expect(nav.to).toHaveBeenLastCalledWith('/subPackages_workOrder/pages/createWork')
  })
})
