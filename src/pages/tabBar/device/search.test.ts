/*
 * Mounts the device search page and checks how keyword, status chip and page events become list
 * queries, and how the replies are shown in sections. The mocks come from a shared module, and its
 * harness fires the page events and counts the loading calls. `start` performs the usual opening,
 * load before show, after which one search has been sent. The tests then read the latest query
 * through `lastQuery` and the visible rows through `sections`. Several use fake timers or promises
 * resolved by hand to control which reply comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, layoutVirtualLists } from './components/pageHarness'
import { pageMocks } from './components/pageMocks'
import { installFakeServer } from '@/runtime/testing/fakeServer'

const api = pageMocks.api

// The factories import the shared module themselves because they are lifted above the static
// imports. Both routes reach the same module instance, so `pageMocks` in the tests controls the
// very fakes the page uses.
vi.mock('@/runtime', async () => (await import('./components/pageMocks')).pageModules.runtime)
vi.mock('@/config', async () => (await import('./components/pageMocks')).pageModules.config)
vi.mock('@/components/bind-popup/bind-popup.vue', async () => (await import('./components/pageMocks')).pageModules.bindPopup)
vi.mock('@/store/theme', async () => (await import('./components/pageMocks')).pageModules.theme)
vi.mock('@/utils/navPlugin', async () => (await import('./components/pageMocks')).pageModules.navPlugin)
vi.mock('@/utils/promptPlugin', async () => (await import('./components/pageMocks')).pageModules.promptPlugin)

import SearchPage from './search.vue'

const reply = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const device = (id: number, addr: string, viewConnStatus: number, deviceTypeName: string) => ({ id, deviceName: `泵${id}`, addr, viewConnStatus, isAttention: 0, deviceTypeName })
/**
 * The counts are fixed and do not follow the length of `list`.
 */
const listReply = (list: unknown[]) => reply({ list, count: { onlineCount: 2, offlineCount: 1 } })

layoutVirtualLists()

let wrapper: VueWrapper

async function start(query: Record<string, string>) {
  wrapper = mount(SearchPage, { attachTo: document.body })
  // The load event comes first because it brings the keyword that the search started by the show
  // event needs.
  await pageMocks.harness.fire('onLoad', query)
  await pageMocks.harness.fire('onShow')
  await flushPromises()
}

const lastQuery = () => api.getDeviceList.mock.calls.at(-1)![0]
/**
 * Flattens the rendered list into one array in display order: a section head becomes its title in
 * brackets, a device row its id. Grouping, order and folding can then be compared in a single
 * assertion.
 */
const sections = () =>
  wrapper.findAll('.virtual-item').map((i) => (i.find('.section-head').exists() ? `[${i.find('.section-title').text()}]` : i.find('.device-row').attributes('data-id')))

beforeEach(() => {
  pageMocks.harness.reset()
  pageMocks.serveDevices(installFakeServer())
  // These two ids are the `projectIdList` of [1, 4] expected in the queries.
  api.getProjectList.mockResolvedValue(reply([{ id: 1 }, { id: 4 }]))
  // The products alternate on purpose: 网关 appears at ids 1 and 3 with 电表 between them, and id 4
  // has an empty product name. Grouping therefore differs visibly from the order of the reply.
  api.getDeviceList.mockResolvedValue(listReply([device(1, 'A', 1, '网关'), device(2, 'B', 0, '电表'), device(3, 'C', 1, '网关'), device(4, 'D', 1, '')]))
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  // Restored here as well, so that a test failing while fake timers are on does not pass them to
  // the next one.
  vi.useRealTimers()
})

describe('device search', () => {
  it.each([
    ['a%26b%20%25', 'a&b %'],
    ['%231%3D2%3F', '#1=2?'],
    ['100%E0', '100%E0'],
  ])('takes the keyword %j from the query as %j and searches once the projects are in', async (raw, text) => {
    // "%E0" alone is an incomplete UTF-8 sequence that `decodeURIComponent` rejects, so "100%E0"
    // has to come through as it was written.
    await start({ keyword: raw })
    expect(api.getDeviceList).toHaveBeenCalledTimes(1)
    expect(lastQuery()).toEqual({ keyWordValue: text, projectIdList: [1, 4], statusIndex: -1 })
    expect((wrapper.find('input.keyword').element as HTMLInputElement).value).toBe(text)
  })

  it('groups the matches by product in order of first mention, the nameless ones together', async () => {
    await start({ keyword: '泵' })
    expect(sections()).toEqual(['[网关]', '1', '3', '[电表]', '2', '[未分类]', '4'])
    // Tapping a head folds its section: rows 1 and 3 go while the head stays.
    await wrapper.find('.section-head[data-section="网关"]').trigger('click')
    expect(sections()).toEqual(['[网关]', '[电表]', '2', '[未分类]', '4'])
  })

  it('shows a live state change inside its section without touching the order', async () => {
    await start({ keyword: '泵' })
    // The message names its device by address, and "C" belongs to id 3. State 2 is shown as "告警".
    pageMocks.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'C', viewConnStatus: 2 }, msg: '' })
    await flushPromises()
    expect(wrapper.find('.device-row[data-id="3"] .state').text()).toBe('告警')
    expect(sections()).toEqual(['[网关]', '1', '3', '[电表]', '2', '[未分类]', '4'])
  })

  it('sends one search 800 ms after the last of a burst of typing', async () => {
    vi.useFakeTimers()
    await start({ keyword: '泵' })
    const box = wrapper.find('input.keyword')
    // The texts are typed at 0, 100 and 200 ms and the loop ends at 300. The search is due 800 ms
    // after the last one, at 1000: advancing 699 reaches 999 with nothing sent, and one more
    // millisecond sends it. The first call counted is the one from `start`.
    for (const text of ['a', 'ab', 'abc']) {
      await box.setValue(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(api.getDeviceList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(699)
    expect(api.getDeviceList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getDeviceList).toHaveBeenCalledTimes(2)
    expect(lastQuery()).toMatchObject({ keyWordValue: 'abc' })
  })

  it('refuses an emptied box after the delay and keeps what it showed', async () => {
    vi.useFakeTimers()
    await start({ keyword: '泵' })
    await wrapper.find('input.keyword').setValue('')
    await vi.advanceTimersByTimeAsync(800)
    expect(api.toast).toHaveBeenCalledWith('设备名称为空，不支持查询', 1500)
    // The count stays at the one search from `start`, so the empty text never reached the server.
    expect(api.getDeviceList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.device-row')).toHaveLength(4)
  })

  it('filters by a chip and removes the filter on a second tap', async () => {
    await start({ keyword: '泵' })
    await wrapper.findAll('.chip')[3].trigger('click')
    await flushPromises()
    // The chip at index 3 gives the state as text in `viewConnStatus` and its position as a number
    // in `statusIndex`.
    expect(lastQuery()).toMatchObject({ viewConnStatus: '3', statusIndex: 3 })
    await wrapper.findAll('.chip')[3].trigger('click')
    await flushPromises()
    // The key itself must be gone; a leftover with an undefined value would fail here.
    expect(lastQuery()).not.toHaveProperty('viewConnStatus')
  })

  it('searches again on every return, with the hand-over or no chip', async () => {
    await start({ keyword: '泵' })
    await wrapper.findAll('.chip')[0].trigger('click')
    await flushPromises()
    // With chip 0 still active, showing the page again drops the selection: `statusIndex` is back
    // at -1 while the keyword stays.
    await pageMocks.harness.fire('onShow')
    await flushPromises()
    expect(lastQuery()).toEqual({ keyWordValue: '泵', projectIdList: [1, 4], statusIndex: -1 })
    expect(wrapper.findAll('.chip.active')).toHaveLength(0)
  })

  it('leaving with a search under way takes "加载中" along, and its late reply hides nothing of the next page', async () => {
    const pending = deferred()
    // Keeps the first search open, so that the page is left while its loading notice is still up.
    api.getDeviceList.mockReturnValueOnce(pending.promise)
    await start({ keyword: '泵' })
    const calls = pageMocks.harness.calls
    // More shows than hides means a notice is open at this point.
    expect(calls.showLoading).toBeGreaterThan(calls.hideLoading)
    await pageMocks.harness.fire('onUnload')
    wrapper.unmount()
    // Leaving has to balance the two counters. The late reply must then add no further hide,
    // because that could close a notice belonging to the page opened next.
    expect(calls.hideLoading).toBe(calls.showLoading)
    const hidden = calls.hideLoading
    pending.resolve(listReply([device(1, 'A', 1, '网关')]))
    await flushPromises()
    expect(calls.hideLoading).toBe(hidden)
  })

  it("never shows an older keyword's matches under a newer keyword", async () => {
    const slow = deferred()
    api.getDeviceList.mockReturnValueOnce(slow.promise)
    await start({ keyword: 'old' })
    // Fake timers start only after the page has opened and before the typing, so the delay of the
    // new search runs on the fake clock.
    vi.useFakeTimers()
    // The pending promise was used up by the opening search, so this reply goes to the search for
    // "new".
    api.getDeviceList.mockResolvedValueOnce(listReply([device(7, 'N', 1, '新')]))
    await wrapper.find('input.keyword').setValue('new')
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    // The older search answers after the newer one has been shown, and its device 1 must not
    // appear.
    slow.resolve(listReply([device(1, 'A', 1, '旧')]))
    await flushPromises()
    expect(sections()).toEqual(['[新]', '7'])
  })

  it('flips the star without reloading when the reply has data', async () => {
    await start({ keyword: '泵' })
    // Device 2 starts with `isAttention` 0; the value in the reply is what the star shows, and the
    // list is not requested again.
    api.saveAttentionDeviceInfo.mockResolvedValue(reply({ isAttention: 1 }))
    await wrapper.find('.device-row[data-id="2"] .star').trigger('click')
    await flushPromises()
    expect(wrapper.find('.device-row[data-id="2"] .star').attributes('data-attention')).toBe('1')
    expect(api.getDeviceList).toHaveBeenCalledTimes(1)
  })
})
