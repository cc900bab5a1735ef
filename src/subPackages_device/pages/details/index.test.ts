/*
 * Mounts the detail page and follows it through its life: load, reload, live events and leaving.
 * The four tabs are replaced by markers that tell their name, their row count and how often they
 * were created, so only the page's own work is tested. `open()` mounts the page and then fires
 * `onLoad` with the query; requests reach the `api` mocks through a fake server, and live messages
 * come over the harness's bus. Tests on overlapping loads hold replies back with `deferred` and
 * settle them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed } from 'vue'
import { deferred, type createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * Hoisted because the mock factories below, which run before this module's body, write into it.
 * `created` counts the set-ups of each tab by name.
 */
const h = vi.hoisted(() => ({
  harness: null as unknown as ReturnType<typeof createPageHarness>,
  created: {} as Record<string, number>,
  /** The runtime's one loading indicator: its title while shown. */
  indicator: null as string | null,
}))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  const { showLoading, hideLoading } = h.harness.runtime
  return {
    ...h.harness.runtime,
    // Records the title, then passes the call on, so the harness still counts it: `indicator`
    // tells what is on screen now, `calls` how often it was shown and hidden.
    showLoading: (o: { title: string }) => ((h.indicator = o.title), showLoading()),
    hideLoading: () => ((h.indicator = null), hideLoading()),
  }
})
const api = vi.hoisted(() => ({ getDeviceDetailById: vi.fn(), getHistoryMessageList: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: vi.fn() }))
vi.mock('@/config', () => ({ default: { webHost: 'http://web', uploadHost: 'http://up' }, hostName: { http: '' } }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
// each tab stands in as a marker that counts how often it was created
const tab = vi.hoisted(() => async (name: string) => {
  // Vue's `h` gets another name here, since `h` is already this file's shared state.
  const { defineComponent, h: render } = await import('vue')
  return {
    default: defineComponent({
      name,
      props: { deviceInfo: Object, rows: Array, refreshing: Boolean, deviceId: [Number, String] },
      emits: ['refresh'],
      // `setup` runs once per instance and the function it returns runs on each render. The count
      // therefore rises when a tab is created anew, not when its props change.
      setup(props) {
        h.created[name] = (h.created[name] ?? 0) + 1
        // "none" keeps a tab that was given no list apart from one with an empty list, which reads
        // 0.
        return () => render('i', { 'data-tab': name, 'data-rows': Array.isArray(props.rows) ? props.rows.length : 'none' })
      },
    }),
  }
})
vi.mock('./components/realTimeData.vue', () => tab('realTimeData'))
vi.mock('./components/warningList.vue', () => tab('warningList'))
vi.mock('./components/detailInfo.vue', () => tab('detailInfo'))
vi.mock('./components/control.vue', () => tab('control'))

import DetailPage from './index.vue'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

/** The server answers with what the fakes return for the bodies it received. */
function serve() {
  // The mocks receive the body that arrived at the server, so an assertion on their arguments
  // checks what the page really sent.
  const server = installFakeServer()
  server.answer('POST /tambrel/substationDevice/getDeviceDetailById', (call: FakeCall) => api.getDeviceDetailById(call.body))
  server.answer('POST /tambrel/substationEventHistory/getEventHistoryListByDeviceIdList', (call: FakeCall) => api.getHistoryMessageList(call.body))
}

const device = { id: 7, deviceName: '一号网关', addr: 'GW-7', viewConnStatus: 1, deviceType: { typeName: '智能网关' }, geographicLocation: '' }
const detailReply = (data: unknown = device) => ({ code: 200, msg: '操作成功', data })
/**
 * `total` may exceed the rows: `alarms(1000, 1500)` gives 1000 rows and a total of 1500. Left out,
 * it equals the row count.
 */
const alarms = (count: number, total = count) => ({ code: 200, data: { rows: Array.from({ length: count }, (_, i) => ({ id: i + 1, level: 1, eventName: `a${i}` })), total } })

let wrapper: VueWrapper<any>

/**
 * Mounting comes first, so that a handler the page registers during set-up exists when `onLoad`
 * fires. Query values are text, which is why the requests carry "7" and not 7.
 */
async function open(query: Record<string, string> = { deviceId: '7' }) {
  wrapper = mount(DetailPage)
  await h.harness.fire('onLoad', query)
  await flushPromises()
}

const labels = () => wrapper.findAll('.tabs__tab').map((t) => t.text())
const shownTab = () => wrapper.find('[data-tab]').attributes('data-tab')

beforeEach(() => {
  h.harness.reset()
  serve()
  // Counts start at zero for each test; the reload test relies on exactly 1 after opening.
  for (const k of Object.keys(h.created)) delete h.created[k]
  api.getDeviceDetailById.mockResolvedValue(detailReply())
  api.getHistoryMessageList.mockResolvedValue(alarms(2))
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  // Some tests fake the clock; putting it back here also covers a test that fails midway.
  vi.useRealTimers()
})

describe('loading the page', () => {
  it('loads the device and its week of alarms, and shows the header and four tabs', async () => {
    await open()
    expect(api.getDeviceDetailById).toHaveBeenCalledWith({ id: '7' })
    expect(api.getHistoryMessageList).toHaveBeenCalledWith({ deviceIdList: ['7'], pageNum: 1, pageSize: 1000, beginDt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect(wrapper.find('.head__name').text()).toBe('一号网关')
    expect(wrapper.find('.head__location').text()).toBe('-')
    expect(wrapper.find('[data-test="status"]').text()).toBe('状态：在线')
    expect(labels()).toEqual(['实时数据', '告警 (2)', '设备台账', '控制'])
    expect(shownTab()).toBe('realTimeData')
    // Two requests go out, but the indicator is shown and hidden only once.
    expect(h.harness.calls).toEqual({ showLoading: 1, hideLoading: 1 })
  })

  it('without a device id sends nothing and shows the empty state', async () => {
    await open({})
    expect(api.getDeviceDetailById).not.toHaveBeenCalled()
    expect(api.getHistoryMessageList).not.toHaveBeenCalled()
    expect(wrapper.find('.tabs').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无记录')
  })

  it.each([
    ['a failed request', () => api.getDeviceDetailById.mockRejectedValue(new Error('网络错误'))],
    ['a reply without data', () => api.getDeviceDetailById.mockResolvedValue({ code: 500, msg: '设备不存在' })],
  ])('after %s hides the loading indicator and shows no body', async (_label, arrange) => {
    arrange()
    await open()
    // The two counts are compared with each other: whatever was shown must have been hidden, on
    // failure as well.
    expect(h.harness.calls.hideLoading).toBe(h.harness.calls.showLoading)
    expect(wrapper.find('.tabs').exists()).toBe(false)
  })

  it('"加载中" goes with the page left while its load is pending, and the late reply hides nothing of the next page', async () => {
    // The indicator belongs to the whole runtime, not to one page. Leaving must clear it at once,
    // and the reply that arrives afterwards must not call hide again, because by then another page
    // may be showing its own.
    const pending = deferred()
    api.getDeviceDetailById.mockReturnValueOnce(pending.promise)
    await open()
    expect(h.indicator).toBe('加载中')
    await h.harness.fire('onUnload')
    wrapper.unmount()
    expect(h.indicator).toBe(null)
    // Plays the next page's indicator; a late hide from the old page would set it to null.
    h.indicator = '下一页'
    pending.resolve(detailReply())
    await flushPromises()
    expect(h.indicator).toBe('下一页')
  })

  it('two loads under way: the newer reply shows, and "加载中" goes once the older one has been dropped too', async () => {
    const older = deferred()
    const newer = deferred()
    api.getDeviceDetailById.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    await open()
    // Starts the second load while the one from `onLoad` is still pending. It is not awaited
    // because its reply is held back too.
    void wrapper.vm.getDeviceDetail()
    newer.resolve(detailReply())
    await flushPromises()
    expect(wrapper.find('.head__name').text()).toBe('一号网关')
    // The older reply carries another name, so showing it would be visible. It has to be dropped,
    // yet still count as finished, or the indicator would stay.
    older.resolve(detailReply({ ...device, deviceName: '旧的' }))
    await flushPromises()
    expect(h.indicator).toBe(null)
    expect(wrapper.find('.head__name').text()).toBe('一号网关')
  })

  // The body depends on the record's `id`, not on whether a record came: a name alone is not
  // enough.
  it('a device without an `id` in the reply shows no body', async () => {
    api.getDeviceDetailById.mockResolvedValue(detailReply({ deviceName: 'x' }))
    await open()
    expect(wrapper.find('.head').exists()).toBe(false)
  })
})

describe('the reload icon', () => {
  it('three taps within a second send one request; a tap after it sends another', async () => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    const before = api.getDeviceDetailById.mock.calls.length
    // The taps fall at 0, 300 and 600 ms, and the clock stands at 900 ms after the loop. The
    // further 1000 ms put the fourth tap at 1900 ms, past the one-second limit.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('[data-test="reload"]').trigger('click')
      vi.setSystemTime(Date.now() + 300)
    }
    await flushPromises()
    expect(api.getDeviceDetailById.mock.calls.length).toBe(before + 1)
    vi.setSystemTime(Date.now() + 1000)
    await wrapper.find('[data-test="reload"]').trigger('click')
    expect(api.getDeviceDetailById.mock.calls.length).toBe(before + 2)
  })

  it('from the ledger tab brings the live values back created anew; on the live tab it leaves them be', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    expect(h.created.realTimeData).toBe(1)
    await wrapper.find('[data-test="reload"]').trigger('click')
    await flushPromises()
    expect(h.created.realTimeData).toBe(1)
    // Index 2 is the ledger. Leaving the live tab and coming back is what creates the live values
    // again, raising the count from 1 to 2; the reload made while that tab was open left it at 1.
    await wrapper.findAll('.tabs__tab')[2].trigger('click')
    expect(shownTab()).toBe('detailInfo')
    // Moves past the one-second limit, otherwise the second tap on the icon would be ignored.
    vi.setSystemTime(Date.now() + 1500)
    await wrapper.find('[data-test="reload"]').trigger('click')
    await flushPromises()
    expect(shownTab()).toBe('realTimeData')
    expect(h.created.realTimeData).toBe(2)
  })
})

describe('the alarm list', () => {
  // The label takes the reply's total, not the length of the list, since the request asks for 1000
  // rows at most.
  it('shows the first 1000 rows and the server’s total', async () => {
    api.getHistoryMessageList.mockResolvedValue(alarms(1000, 1500))
    await open()
    expect(labels()[1]).toBe('告警 (1500)')
    await wrapper.findAll('.tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-tab="warningList"]').attributes('data-rows')).toBe('1000')
  })

  it('shows the reply of the latest load when two overlap', async () => {
    await open()
    // Both are set after `open()`, whose own load has used the default reply. The tab tap then
    // takes `older` and the live alarm takes `newer`.
    const older = deferred()
    const newer = deferred()
    api.getHistoryMessageList.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    await wrapper.findAll('.tabs__tab')[1].trigger('click')
    h.harness.bus.$emit('mqtt:warnning', { obj: { id: 1, deviceId: 7 }, msg: '' })
    newer.resolve(alarms(5))
    await flushPromises()
    // Arrives last but was asked for first, so its nine rows must not replace the five.
    older.resolve(alarms(9))
    await flushPromises()
    expect(labels()[1]).toBe('告警 (5)')
    expect(wrapper.find('[data-tab="warningList"]').attributes('data-rows')).toBe('5')
  })

  it('a reply without data keeps the rows and the label', async () => {
    await open()
    // An error reply that resolves has no `data`. It must not be read as an empty list, which
    // would wipe the two rows and set the label to 0.
    api.getHistoryMessageList.mockResolvedValue({ code: 500, msg: '失败' })
    await wrapper.findAll('.tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(labels()[1]).toBe('告警 (2)')
    expect(wrapper.find('[data-tab="warningList"]').attributes('data-rows')).toBe('2')
  })

  it('reloads for a live alarm of this device only, and on a pull', async () => {
    await open()
    // The count is read right after each emit, without a flush, so the request has to start within
    // the event handler itself.
    const calls = () => api.getHistoryMessageList.mock.calls.length
    const before = calls()
    h.harness.bus.$emit('mqtt:warnning', { obj: { id: 3, deviceId: 8 }, msg: '' })
    expect(calls()).toBe(before)
    h.harness.bus.$emit('mqtt:warnning', { obj: { warnningYxPo: { deviceId: 7 } }, msg: '' })
    expect(calls()).toBe(before + 1)
    // the client hands out no payload that is no record: an alarm naming no device is the nearest
    h.harness.bus.$emit('mqtt:warnning', { obj: {}, msg: '' })
    // Opening the tab loads once and the pull once more. With the alarm of device 7 that makes
    // three; the alarm of device 8 and the empty one add nothing.
    await wrapper.findAll('.tabs__tab')[1].trigger('click')
    await wrapper.findComponent({ name: 'warningList' }).vm.$emit('refresh')
    expect(calls()).toBe(before + 3)
  })
})

describe('live connection states', () => {
  it('change the header for this device’s address only', async () => {
    await open()
    const status = () => wrapper.find('[data-test="status"]').text()
    // The device starts online at `GW-7`; a state for `GW-8` must leave it so.
    h.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'GW-8', viewConnStatus: 0 }, msg: '' })
    await flushPromises()
    expect(status()).toBe('状态：在线')
    // a message's state is taken as a number, text or not
    h.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'GW-7', viewConnStatus: '0' }, msg: '' })
    await flushPromises()
    expect(status()).toBe('状态：离线')
    // A state other than 0 brings the device back online, fault states included.
    h.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'GW-7', viewConnStatus: 3 }, msg: '' })
    await flushPromises()
    expect(status()).toBe('状态：在线')
  })

  it('leaving the page removes only its own handlers', async () => {
    const store = vi.fn()
    // Registered before the page opens, as handlers the page does not own. Removing handlers by
    // event name alone would take these away too.
    h.harness.bus.$on('mqtt:resultConnStatus', store)
    h.harness.bus.$on('mqtt:warnning', store)
    await open()
    // Only `onUnload` is fired and the page stays mounted, so the handlers must go with this hook
    // and not wait for the unmount. Each event then reaches `store` once, two calls in all, and no
    // alarm request follows.
    await h.harness.fire('onUnload')
    const before = api.getHistoryMessageList.mock.calls.length
    h.harness.bus.$emit('mqtt:resultConnStatus', { obj: { addr: 'GW-7', viewConnStatus: 0 }, msg: '' })
    h.harness.bus.$emit('mqtt:warnning', { obj: { deviceId: 7 }, msg: '' })
    expect(store).toHaveBeenCalledTimes(2)
    expect(api.getHistoryMessageList.mock.calls.length).toBe(before)
  })
})
