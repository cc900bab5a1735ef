/*
 * Drives the device tab as the runtime would, by mounting the page, firing its load and show hooks
 * and then clicking, while fakes decide what the project, product and device routes answer. A show
 * runs a chain from projects to products to devices, so a test mostly judges the outcome by the
 * last device query and the rows, chips and product entries drawn. The fakes, storage and event
 * bus are shared by the whole file and are set up again before each test. One-time answers must be
 * queued before the action that uses them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, layoutVirtualLists } from './components/pageHarness'
import { pageMocks } from './components/pageMocks'
import { installFakeServer } from '@/runtime/testing/fakeServer'

const api = pageMocks.api

// The factories import `pageMocks` themselves because `vi.mock` is hoisted above the imports. They
// get the same module instance as the test, so `api` here is what the page's calls reach.
vi.mock('@/runtime', async () => (await import('./components/pageMocks')).pageModules.runtime)
vi.mock('@/config', async () => (await import('./components/pageMocks')).pageModules.config)
vi.mock('@/components/bind-popup/bind-popup.vue', async () => (await import('./components/pageMocks')).pageModules.bindPopup)
vi.mock('@/store/theme', async () => (await import('./components/pageMocks')).pageModules.theme)
vi.mock('@/utils/navPlugin', async () => (await import('./components/pageMocks')).pageModules.navPlugin)
vi.mock('@/utils/promptPlugin', async () => (await import('./components/pageMocks')).pageModules.promptPlugin)

import DevicePage from './index.vue'

const reply = (data: unknown) => ({ code: 200, msg: '操作成功', data })
/**
 * `addr` is what live messages name a device by. `viewConnStatus` 0 is drawn as 离线 and 3 as 故障.
 */
const device = (id: number, addr: string, viewConnStatus: number, isAttention = 0) => ({ id, deviceName: `设备${id}`, addr, viewConnStatus, isAttention, deviceTypeName: '网关' })
/**
 * The counts are sent beside the rows and not worked out from them. The default fits the three
 * devices of `beforeEach`, two online and one offline; a test with other rows passes its own when
 * it reads the chips.
 */
const listReply = (list: unknown[], count = { onlineCount: 2, offlineCount: 1, alertCount: 0, malfunctionCount: 0 }) => reply({ list, count })
const products = (...codes: number[]) => reply(codes.map((c) => ({ typeCode: c, typeName: `产品${c}`, typeFilePath: '' })))

// Patches the element prototype, so one call before the first mount serves every test here.
layoutVirtualLists()

let wrapper: VueWrapper

/**
 * Also used alone to stand for coming back to the tab. The flush lets the chain of requests and
 * the redraw finish.
 */
async function show() {
  await pageMocks.harness.fire('onShow')
  await flushPromises()
}

/**
 * Mounting comes first because the page registers its hooks during setup; a hook fired earlier
 * would reach nobody.
 */
async function start() {
  wrapper = mount(DevicePage, { attachTo: document.body })
  await pageMocks.harness.fire('onLoad', {})
  await show()
}

/**
 * The body the fake server received, thus after empty values were left out. Throws if no device
 * list was asked for.
 */
const lastDeviceQuery = () => api.getDeviceList.mock.calls.at(-1)![0]
const chips = () => wrapper.findAll('.chip').map((c) => ({ text: c.text(), active: c.classes('active') }))
/**
 * The text of the first highlighted chip, count included, such as "离线 1", or `null` when no status
 * filter is on.
 */
const activeChip = () => chips().find((c) => c.active)?.text ?? null
const typeEntries = () => wrapper.findAll('.type-item').map((e) => ({ name: e.find('.type-name').text(), active: e.classes('active') }))
const stateOf = (id: number) => wrapper.find(`.device-row[data-id="${id}"] .state`).text()

beforeEach(() => {
  // Must precede the storage line below, since it empties the storage; it also drops the hooks of
  // the previous test's page.
  pageMocks.harness.reset()
  pageMocks.serveDevices(installFakeServer())
  pageMocks.harness.storage.set('currentCompany', { companyId: 101, companyName: '华东' })
  // Three projects for the user but two for a company, so `projectIdList` shows which route was
  // used: `[1, 2, 3]` or `[1, 2]`.
  api.getProjectList.mockResolvedValue(reply([{ id: 1, name: 'P1' }, { id: 2, name: 'P2' }, { id: 3, name: 'P3' }]))
  api.getProjectListByCompanyId.mockResolvedValue(reply([{ id: 1, name: 'P1' }, { id: 2, name: 'P2' }]))
  api.getDeviceTypeListByProjectIdList.mockResolvedValue(products(10, 11))
  api.getDeviceList.mockResolvedValue(listReply([device(1, '101', 1, 1), device(2, 'GW-2', 0, 1), device(3, 'GW-3', 1, 1)]))
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('device tab', () => {
  it('lists the followed devices of all projects with the counts on the first show', async () => {
    await start()
    expect(api.getDeviceTypeListByProjectIdList).toHaveBeenCalledWith({ projectIdList: [1, 2, 3] })
    expect(typeEntries()).toEqual([
      { name: '我关注的', active: true },
      { name: '产品10', active: false },
      { name: '产品11', active: false },
    ])
    // The match is exact: the followed entry sends no `typeCode`, and without a status filter
    // `statusIndex` is -1.
    expect(lastDeviceQuery()).toEqual({ projectIdList: [1, 2, 3], statusIndex: -1 })
    expect(chips().map((c) => c.text)).toEqual(['在线 2', '离线 1', '告警 0', '故障 0'])
    expect(wrapper.findAll('.device-row')).toHaveLength(3)
  })

  it('reads and clears the status hand-over on every show', async () => {
    pageMocks.harness.storage.set('deviceStatus', { text: '告警', color: '#f8ac59', textColor: '#fff', value: 2 })
    await start()
    expect(lastDeviceQuery()).toMatchObject({ viewConnStatus: 2, viewConnStatusName: '告警', statusIndex: 2 })
    expect(activeChip()).toMatch(/^告警/)
    // Read from the map itself, so the `null` is a value the page wrote; the mocked getter would
    // give an empty string for a removed key.
    expect(pageMocks.harness.storage.get('deviceStatus')).toBeNull()

    // The second show finds no hand-over, so the filter taken from the first must go as well.
    await show()
    expect(lastDeviceQuery()).not.toHaveProperty('viewConnStatus')
    expect(activeChip()).toBeNull()
  })

  it('keeps a tapped chip highlighted through a show only while it is the filter', async () => {
    await start()
    await wrapper.findAll('.chip')[1].trigger('click')
    await flushPromises()
    // The two numbers differ: `statusIndex` is the chip's place in the row, 1 for the second chip,
    // while `viewConnStatus` is the status code, '0' for offline.
    expect(lastDeviceQuery()).toMatchObject({ viewConnStatus: '0', statusIndex: 1 })
    expect(activeChip()).toMatch(/^离线/)
    // Tapping the active chip again takes the filter off.
    await wrapper.findAll('.chip')[1].trigger('click')
    await flushPromises()
    expect(lastDeviceQuery()).not.toHaveProperty('viewConnStatus')
    expect(activeChip()).toBeNull()
  })

  it('shows the rows of the newest query when an older reply arrives last', async () => {
    const slow = deferred()
    // Queued before `start` so that the first show's request takes it and stays open.
    api.getDeviceList.mockReturnValueOnce(slow.promise)
    await start()
    api.getDeviceList.mockResolvedValueOnce(listReply([device(9, 'X', 2)], { onlineCount: 0, offlineCount: 0, alertCount: 1, malfunctionCount: 0 }))
    await wrapper.findAll('.chip')[2].trigger('click')
    await flushPromises()
    // The late reply carries other rows and an alert count of 0, so either one slipping through
    // would show below.
    slow.resolve(listReply([device(1, '101', 1), device(2, 'GW-2', 0)]))
    await flushPromises()
    expect(wrapper.findAll('.device-row').map((r) => r.attributes('data-id'))).toEqual(['9'])
    expect(activeChip()).toMatch(/^告警 1/)
  })

  it('changes the state of the device a live message names, in the row and in the counts', async () => {
    await start()
    await show()
    await show()
    // The message names the device by address and gives the status as a string, while the rows
    // hold numbers. One device moves from 离线 to 故障, so those counts go from 1 to 0 and from 0 to
    // 1.
    pageMocks.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'GW-2', viewConnStatus: '3' }, msg: '' })
    await flushPromises()
    expect(stateOf(2)).toBe('故障')
    expect(chips().map((c) => c.text)).toEqual(['在线 2', '离线 0', '告警 0', '故障 1'])
    // one registration however often the tab was shown
    expect(api.getDeviceList).toHaveBeenCalledTimes(3)
  })

  it('removes only its own live handler when it unloads', async () => {
    const other = vi.fn()
    // A second listener on the same event: unsubscribing by name alone would silence it too.
    pageMocks.harness.bus.$on('mqtt:resultConnStatus', other)
    await start()
    // Only the hook is fired and the page stays mounted, so the row can still be read to show that
    // the message no longer changed it.
    await pageMocks.harness.fire('onUnload')
    pageMocks.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'GW-2', viewConnStatus: 3 }, msg: '' })
    await flushPromises()
    expect(other).toHaveBeenCalledTimes(1)
    expect(stateOf(2)).toBe('离线')
  })

  it('keeps the chosen product by its code when the product list changes', async () => {
    await start()
    // Entry 0 is the followed devices, so index 2 is product 11.
    await wrapper.findAll('.type-item')[2].trigger('click')
    await flushPromises()
    expect(lastDeviceQuery()).toMatchObject({ typeCode: 11 })
    // same number of entries, the product moved
    api.getDeviceTypeListByProjectIdList.mockResolvedValueOnce(products(11, 12))
    ;(wrapper.vm as any).handleQuery({ companyId: 101, projectId: 2 })
    await flushPromises()
    // Product 11 moved from index 2 to index 1; a choice kept by position would now be on product
    // 12.
    expect(typeEntries().find((e) => e.active)?.name).toBe('产品11')
    expect(lastDeviceQuery()).toMatchObject({ typeCode: 11, projectIdList: [2] })
    // the product is gone: back to the followed devices
    api.getDeviceTypeListByProjectIdList.mockResolvedValueOnce(products(12, 13))
    ;(wrapper.vm as any).handleQuery({ companyId: 101, projectId: 3 })
    await flushPromises()
    expect(typeEntries().find((e) => e.active)?.name).toBe('我关注的')
    expect(lastDeviceQuery()).not.toHaveProperty('typeCode')
  })

  it('lists the projects of the company chosen in the filter popup', async () => {
    await start()
    // Turns a status filter on first, so that the query from the popup can be seen to clear it.
    await wrapper.findAll('.chip')[0].trigger('click')
    ;(wrapper.vm as any).handleQuery({ companyId: 101 })
    await flushPromises()
    expect(api.getDeviceTypeListByProjectIdList).toHaveBeenLastCalledWith({ projectIdList: [1, 2] })
    expect(lastDeviceQuery()).toMatchObject({ projectIdList: [1, 2], statusIndex: -1 })
    expect(lastDeviceQuery()).not.toHaveProperty('viewConnStatus')

    ;(wrapper.vm as any).handleQuery({})
    await flushPromises()
    expect(lastDeviceQuery()).toMatchObject({ projectIdList: [1, 2, 3] })
  })

  it('shows no device for a company without projects, without asking', async () => {
    api.getProjectListByCompanyId.mockResolvedValue(reply([]))
    await start()
    // Counted after the first show, whose own request is not in question.
    const asked = api.getDeviceList.mock.calls.length
    ;(wrapper.vm as any).handleQuery({ companyId: 101 })
    await flushPromises()
    expect(api.getDeviceList).toHaveBeenCalledTimes(asked)
    expect(wrapper.findAll('.device-row')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a load dropped for a company without projects leaves "加载中" to show again for the next load', async () => {
    api.getProjectListByCompanyId.mockResolvedValue(reply([]))
    await start()
    const calls = pageMocks.harness.calls
    const dropped = deferred()
    // This reply stays open, so the load is still under way when the company without projects is
    // chosen.
    api.getDeviceList.mockReturnValueOnce(dropped.promise)
    await wrapper.findAll('.chip')[0].trigger('click')
    await flushPromises()
    ;(wrapper.vm as any).handleQuery({ companyId: 101 })
    await flushPromises()
    // Taken after the drop. The next load must add exactly one, which it could not if the dropped
    // request still counted as loading.
    const shown = calls.showLoading
    ;(wrapper.vm as any).handleQuery({})
    await flushPromises()
    expect(calls.showLoading).toBe(shown + 1)
    // The dropped reply holds no devices; if it were applied, the three rows would vanish.
    dropped.resolve(listReply([]))
    await flushPromises()
    expect(wrapper.findAll('.device-row')).toHaveLength(3)
  })

  // Encoded once, `%` becomes `%25` and `&` becomes `%26`; a second pass would turn the latter
  // into `%2526`.
  it.each([
    ['a&b %x', '/pages/tabBar/device/search?keyword=a%26b%20%25x'],
    ['#1=2?', '/pages/tabBar/device/search?keyword=%231%3D2%3F'],
  ])('opens the search with keyword %j encoded once', async (text, url) => {
    await start()
    const box = wrapper.find('input.keyword')
    await box.setValue(text)
    await box.trigger('blur')
    expect(api.to).toHaveBeenCalledWith(url)
  })

  it('refuses a blank keyword', async () => {
    await start()
    const box = wrapper.find('input.keyword')
    await box.setValue('   ')
    await box.trigger('blur')
    expect(api.toast).toHaveBeenCalledWith('设备名称为空', 1500)
    expect(api.to).not.toHaveBeenCalled()
  })

  it('opens a device with its id, but not from its star', async () => {
    await start()
    // The star sends a follow request, which needs an answer even though only navigation is
    // checked here.
    api.saveAttentionDeviceInfo.mockResolvedValue(reply({ deviceId: 1, isAttention: 0 }))
    await wrapper.find('.device-row[data-id="1"] .star').trigger('click')
    expect(api.to).not.toHaveBeenCalled()
    await wrapper.find('.device-row[data-id="3"]').trigger('click')
    expect(api.to).toHaveBeenCalledWith('/subPackages_device/pages/details/index?deviceId=3')
  })

  // The last two columns are the star value expected afterwards and the number of further device
  // requests. On a product entry a follow change does not remove the row from the list, so neither
  // case reloads.
  it.each([
    ['a filled reply flips the star in place', reply({ isAttention: 1 }), 1, 0],
    ['an empty reply leaves it', reply(null), 0, 0],
  ])('on a product entry, %s', async (_, answer, star, reloads) => {
    api.getDeviceList.mockResolvedValue(listReply([device(5, 'A', 1, 0)]))
    await start()
    await wrapper.findAll('.type-item')[1].trigger('click')
    await flushPromises()
    const asked = api.getDeviceList.mock.calls.length
    api.saveAttentionDeviceInfo.mockResolvedValue(answer)
    await wrapper.find('.device-row .star').trigger('click')
    await flushPromises()
    expect(api.saveAttentionDeviceInfo).toHaveBeenCalledWith({ deviceId: 5, operateType: 'insert' })
    expect(wrapper.find('.device-row .star').attributes('data-attention')).toBe(String(star))
    expect(api.getDeviceList.mock.calls.length - asked).toBe(reloads)
  })

  it('reloads the followed devices after a follow change on "我关注的"', async () => {
    await start()
    const asked = api.getDeviceList.mock.calls.length
    // Even a reply without data leads to the reload here. Device 1 is already followed, so its
    // star sends `delete`.
    api.saveAttentionDeviceInfo.mockResolvedValue(reply(null))
    await wrapper.find('.device-row[data-id="1"] .star').trigger('click')
    await flushPromises()
    expect(api.saveAttentionDeviceInfo).toHaveBeenCalledWith({ deviceId: 1, operateType: 'delete' })
    expect(api.getDeviceList).toHaveBeenCalledTimes(asked + 1)
  })

  it('keeps rows and counts when the device reply has no data', async () => {
    await start()
    api.getDeviceList.mockResolvedValueOnce({ code: 401, msg: '登录状态已过期' })
    await wrapper.findAll('.chip')[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.device-row')).toHaveLength(3)
    expect(api.toast).toHaveBeenCalledWith('登录状态已过期')
    // A refused load must hide the indicator as often as it showed it.
    expect(pageMocks.harness.calls.showLoading).toBe(pageMocks.harness.calls.hideLoading)
  })

  it('filters the product column by a case-sensitive keyword after the box loses focus', async () => {
    // Switched on before the page is mounted, so the short timer started on blur is a fake one and
    // the 10 ms step below can run it.
    vi.useFakeTimers()
    try {
      await start()
      await wrapper.find('.type-search').trigger('click')
      const box = wrapper.find('input.type-input')
      await box.setValue('产品1')
      await box.trigger('blur')
      await vi.advanceTimersByTimeAsync(10)
      await flushPromises()
      expect(typeEntries().map((e) => e.name)).toEqual(['产品10', '产品11'])
      // The followed entry does not match the keyword and drops out, so the choice falls to the
      // first product left, 10.
      expect(lastDeviceQuery()).toMatchObject({ typeCode: 10 })
      expect(wrapper.find('.type-keyword').text()).toBe('产品1')
    } finally {
      // In `finally` so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})
