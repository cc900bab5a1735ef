/*
 * Mounts the live-data tab of device 7 and reads its tiles, players and curve back from the DOM.
 * The page's requests go to a fake server whose two routes hand over to the `api` mocks, so a test
 * sets a reply there before it mounts. Live values arrive as events on the harness's bus, and need
 * a flush before the text is read. Charts are recorded in `h.drawn`, where the curve tests look up
 * the option drawn last and whether it was disposed. Harness, server and chart list start anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, type createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * `vi.mock` factories are lifted above the imports, so the state they write to must be hoisted
 * with them. `harness` stays null until the factory for `@/runtime` has run.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness>, drawn: [] as any[] }))
// The harness is imported inside the factory because the import at the top brings in its type
// only, which leaves nothing at run time.
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  return h.harness.runtime
})
const api = vi.hoisted(() => ({ getDeviceSignalByDeviceId: vi.fn(), getYcCurveData: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: vi.fn() }))
vi.mock('@/config', () => ({ default: { webHost: 'http://web' }, hostName: { http: '' } }))
vi.mock('@/store', async () => {
  const { THEMES } = await import('@/utils/theme')
  return { useWindowModel: () => ({ windowWidth: 375, currentTheme: THEMES.light }) }
})
// the test DOM draws no canvas: a recording chart stands in
vi.mock('@/utils/chart', () => ({
  createChart: () => {
    // `draw` keeps just the latest option, and `dispose` only sets a flag, so a chart can still be
    // inspected after the page has let it go.
    const chart = { option: null as any, disposed: false, draw: (o: unknown) => (chart.option = o), showTip: vi.fn(), resize: vi.fn(), dispose: () => (chart.disposed = true) }
    h.drawn.push(chart)
    return chart
  },
}))

import { decodeYc, decodeYx, type LiveRecord } from '@/utils/liveMessages'
import RealTimeData from './realTimeData.vue'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

/**
 * Code 10 belongs to a YC signal (type 1) and to a YX signal (type 0), so a live value matched by
 * code alone would change two tiles. The last signal's value is a stream address, which makes it a
 * player instead of a tile.
 */
const signals = [
  { id: 1, code: 10, name: 'A 相电压', type: 1, value: 230, deviceId: 7 },
  { id: 2, code: 14, name: 'A 相电流', type: 1, value: 0.125, deviceId: 7 },
  { id: 3, code: 10, name: '断路器', type: 0, value: 1, deviceId: 7 },
  { id: 4, code: 20, name: '摄像头', type: 0, value: 'http://cam/live.mp4', deviceId: 7 },
]
/**
 * Labels are made from the values, so both lists have the same length: `curve(14, [5, 6])` gives
 * the dates `t0`, `t1` and the map `{ '14': [5, 6] }`.
 */
const curve = (code: number, values: number[]) => ({ code: 200, data: { dateList: values.map((_, i) => `t${i}`), dataMap: { [String(code)]: values } } })

let wrapper: VueWrapper<any>

async function mountTab() {
  wrapper = mount(RealTimeData, { props: { deviceInfo: { id: 7 } } })
  await flushPromises()
}

/**
 * Reads each tile as "name=value" in page order. Players are not among them, so a signal that
 * turns into a stream drops out of this list.
 */
const tiles = () => wrapper.findAll('[data-test="live-tile"]').map((t) => `${t.find('.tile__name').text()}=${t.find('.tile__value').text()}`)
const tileOf = (name: string) => wrapper.findAll('[data-test="live-tile"]').find((t) => t.find('.tile__name').text() === name)!
const lastChart = () => h.drawn.at(-1)

beforeEach(() => {
  h.harness.reset()
  // Without this, `lastChart()` could return a chart of an earlier test and the count of charts
  // drawn would be off.
  h.drawn.length = 0
  // the signals of device 7, as the fake answers for it
  const server = installFakeServer()
  // The path holds the id, and the mock gets a constant 7. A call of the mock therefore shows that
  // the page asked for device 7; another id would not reach this route.
  server.answer('GET /tambrel/substationDevice/getDeviceSignalByDeviceId/7', () => api.getDeviceSignalByDeviceId(7))
  // the curve of the query the page sent
  server.answer('POST /tambrel/substationHistoryYC/getHistoryYcChartData', (call: FakeCall) => api.getYcCurveData(call.body))
  // Set before each test because `clearAllMocks` forgets calls but not replies: the rejection of
  // the failing-load test would otherwise stay in force.
  api.getDeviceSignalByDeviceId.mockResolvedValue({ code: 200, data: signals })
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('the tiles', () => {
  it('show YC then YX, load values with two decimals, and a player after them for a stream address', async () => {
    await mountTab()
    expect(api.getDeviceSignalByDeviceId).toHaveBeenCalledWith(7)
    // Loaded numbers are rounded for display: 230 reads 230.00 and 0.125 reads 0.13. The YX value
    // 1 reads ON.
    expect(tiles()).toEqual(['A 相电压=230.00', 'A 相电流=0.13', '断路器=ON'])
    expect(wrapper.findAll('[data-test="stream"]')).toHaveLength(1)
  })

  it('follow live values of their own kind and code, raw, and of this device only', async () => {
    await mountTab()
    // as the live-data client hands payloads out: decoded, and no record raises no event at all
    const emit = (event: 'mqtt:resultYx' | 'mqtt:resultYc', obj: LiveRecord | null) =>
      obj && h.harness.bus.$emit(event, { obj: event === 'mqtt:resultYx' ? decodeYx(obj) : decodeYc(obj), msg: '' })
    // Only the YC tile with code 10 may change; the breaker has the same code but is YX. Live
    // values skip the rounding, so 231.456 appears in full.
    emit('mqtt:resultYc', { deviceId: 7, YcList: [{ id: 1, code: 10, value: 231.456 }] })
    emit('mqtt:resultYx', { deviceId: 7, YxList: [{ id: 3, code: 10, value: 0 }] })
    // Code 14 exists here too, but the message is for device 8, so the current must stay at 0.13.
    emit('mqtt:resultYc', { deviceId: 8, YcList: [{ id: 9, code: 14, value: 99 }] })
    emit('mqtt:resultYc', null)
    await flushPromises()
    expect(tiles()).toEqual(['A 相电压=231.456', 'A 相电流=0.13', '断路器=OFF'])
    // a live stream address turns a tile into a player, and back
    emit('mqtt:resultYc', { deviceId: '7', YcList: [{ code: 14, value: 'https://cam/a.m3u8' }] })
    await flushPromises()
    expect(tiles()).toEqual(['A 相电压=231.456', '断路器=OFF'])
    expect(wrapper.findAll('[data-test="stream"]')).toHaveLength(2)
    // The text "NaN" replaces the stream address, so the signal is a tile again, with "-" for its
    // value.
    emit('mqtt:resultYc', { deviceId: 7, YcList: [{ code: 14, value: 'NaN' }] })
    await flushPromises()
    expect(tiles()).toContain('A 相电流=-')
  })

  it('let a live value that came while the signals loaded win over the load’s reply', async () => {
    // The reply is held back so that both events fall between mount and load. They are emitted
    // right after `mount`, without a flush, so the tab must be listening by the time it is
    // mounted.
    const load = deferred()
    api.getDeviceSignalByDeviceId.mockReturnValueOnce(load.promise)
    wrapper = mount(RealTimeData, { props: { deviceInfo: { id: 7 } } })
    // Code 99 matches no signal of the load, and must not add a tile once the list is there.
    h.harness.bus.$emit('mqtt:resultYc', { obj: { deviceId: 7, YcList: [{ id: 1, code: 10, value: 231.5 }, { id: 9, code: 99, value: 1 }] }, msg: '' })
    h.harness.bus.$emit('mqtt:resultYx', { obj: { deviceId: 7, YxList: [{ id: 3, code: 10, value: 0 }] }, msg: '' })
    load.resolve({ code: 200, data: signals })
    await flushPromises()
    expect(tiles()).toEqual(['A 相电压=231.5', 'A 相电流=0.13', '断路器=OFF'])
    // once loaded, the next live value replaces it as before
    h.harness.bus.$emit('mqtt:resultYc', { obj: { deviceId: 7, YcList: [{ id: 1, code: 10, value: 232 }] }, msg: '' })
    await flushPromises()
    expect(tileOf('A 相电压').find('.tile__value').text()).toBe('232')
  })

  // Texts are cut to 32 characters plus "…", so 40 characters and a million come out equally
  // short. Objects, lists and infinite numbers have no readable form and give "-", while a boolean
  // keeps its word.
  it.each([
    ['a record', { v: 1 }, '-'],
    ['a list', [1, 2, 3], '-'],
    ['an endless number', Infinity, '-'],
    ['a boolean', true, 'true'],
    ['a long text', '温'.repeat(40), '温'.repeat(32) + '…'],
    ['a megabyte of text', 'x'.repeat(1_000_000), 'x'.repeat(32) + '…'],
  ])('show a live value that is %s as a short text or "-"', async (_label, value, shown) => {
    await mountTab()
    h.harness.bus.$emit('mqtt:resultYc', { obj: decodeYc({ deviceId: 7, YcList: [{ id: 1, code: 10, value }] }), msg: '' })
    await flushPromises()
    expect(tileOf('A 相电压').find('.tile__value').text()).toBe(shown)
  })

  it('take ids that cannot become text without a throw, and change nothing', async () => {
    await mountTab()
    // An error that is caught and logged on the way would not fail the test by itself, so the log
    // is watched as well.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Its own `toString` and `valueOf` are numbers, not functions, so `String()` or `Number()` on
    // it throws a TypeError.
    const hostile = () => JSON.parse('{"toString": 1, "valueOf": 2}')
    h.harness.bus.$emit('mqtt:resultYc', { obj: decodeYc({ deviceId: hostile(), YcList: [{ code: 10, value: 1 }] }), msg: '' })
    // One bad entry must not cost the rest of its list: the first has an unusable code and matches
    // nothing, while the second still reaches code 14 and shows "-" for its unusable value.
    h.harness.bus.$emit('mqtt:resultYc', { obj: decodeYc({ deviceId: 7, YcList: [{ code: hostile(), value: 1 }, { code: 14, value: hostile() }] }), msg: '' })
    await flushPromises()
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
    expect(tiles()).toEqual(['A 相电压=230.00', 'A 相电流=-', '断路器=ON'])
  })

  it('leave the store’s handlers of the same events working once the tab is gone', async () => {
    const store = vi.fn()
    // Registered before the tab mounts. Were the tab to remove all handlers of the event instead
    // of its own, this one would go too and the count would be 0.
    h.harness.bus.$on('mqtt:resultYc', store)
    await mountTab()
    wrapper.unmount()
    h.harness.bus.$emit('mqtt:resultYc', { obj: { deviceId: 7, YcList: [] }, msg: '' })
    expect(store).toHaveBeenCalledTimes(1)
  })

  it('show the empty state when the list fails to load', async () => {
    api.getDeviceSignalByDeviceId.mockRejectedValue(new Error('网络错误'))
    await mountTab()
    expect(tiles()).toEqual([])
    expect(wrapper.text()).toContain('暂无记录')
  })
})

describe('the curve', () => {
  it('asks for seven days of the tapped YC tile, and a second tap closes it; a YX tile opens nothing', async () => {
    api.getYcCurveData.mockResolvedValue(curve(14, [1, 2, 3]))
    await mountTab()
    await tileOf('断路器').trigger('click')
    expect(api.getYcCurveData).not.toHaveBeenCalled()
    // Taken before the tap, so the start the page computes can only be slightly later than seven
    // days before this moment.
    const before = Date.now()
    await tileOf('A 相电流').trigger('click')
    await flushPromises()
    const body = api.getYcCurveData.mock.calls[0][0]
    expect(body).toEqual({ beginDt: expect.any(Number), codes: [14], deviceId: 7 })
    // Seven calendar days differ from 7 × 86,400,000 ms by an hour when the clocks change in
    // between, hence the hour of tolerance; the extra second covers the run time.
    expect(Math.abs(before - 7 * 86_400_000 - body.beginDt)).toBeLessThan(3_600_000 + 1000)
    expect(wrapper.find('.curve__title').text()).toBe('A 相电流')
    expect(lastChart().option.series[0]).toMatchObject({ name: 'A 相电流', data: [1, 2, 3] })
    expect(tileOf('A 相电流').classes()).toContain('active')
    await tileOf('A 相电流').trigger('click')
    expect(wrapper.find('[data-test="curve"]').exists()).toBe(false)
    expect(lastChart().disposed).toBe(true)
  })

  it('shows the curve of the tile tapped last, whatever order the replies come in', async () => {
    const first = deferred()
    const second = deferred()
    api.getYcCurveData.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await mountTab()
    await tileOf('A 相电压').trigger('click')
    await tileOf('A 相电流').trigger('click')
    // The replies are answered in reverse order. The one for code 10 arrives last but belongs to a
    // tile no longer chosen, so it must neither replace `[5, 6]` nor create a second chart.
    second.resolve(curve(14, [5, 6]))
    await flushPromises()
    first.resolve(curve(10, [220, 221]))
    await flushPromises()
    expect(wrapper.find('.curve__title').text()).toBe('A 相电流')
    expect(lastChart().option.series[0].data).toEqual([5, 6])
    expect(h.drawn).toHaveLength(1)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('网络错误'))],
    ['comes back without labels', () => Promise.resolve({ code: 200, data: { dataMap: { '14': [1] } } })],
  ])('shows "暂无记录", not the previous tile’s curve, when the request %s', async (_label, reply) => {
    // A curve is drawn first, so that there is an old one which could wrongly remain under the new
    // title.
    api.getYcCurveData.mockResolvedValueOnce(curve(10, [220, 221]))
    await mountTab()
    await tileOf('A 相电压').trigger('click')
    await flushPromises()
    // The reply is a function, so the rejected promise is created only when the page asks and is
    // there to handle it.
    api.getYcCurveData.mockImplementationOnce(reply)
    await tileOf('A 相电流').trigger('click')
    await flushPromises()
    expect(wrapper.find('.curve__title').text()).toBe('A 相电流')
    expect(wrapper.find('[data-test="curve"]').text()).toContain('暂无记录')
    expect(wrapper.find('#canvasLine').exists()).toBe(false)
  })
})
