/*
 * Mounts the history page with its runtime, stores, chart and both filter popups replaced, and
 * checks what it asks the server and what it shows: curves on one tab, push notices on the other.
 * Requests go through the browser network code to a fake server, which hands each call to
 * `server.post` or `server.get`. The tests play the platform and the filters themselves, firing
 * `onLoad` and `onReachBottom` through the harness and emitting the popups' events. The page must
 * be mounted before the other helpers run, and a reply must be set before the action that asks for
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, type createPageHarness } from '@/pages/tabBar/device/components/pageHarness'
import { THEMES } from '@/utils/theme'

/**
 * Empty until the runtime mock's factory has run, hence the cast; the tests reach the harness
 * through `h` because the factory creates it later.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  // Imported inside the factory, which runs ahead of this module's own imports; the import at the
  // top brings only the type.
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  // `request` comes after the spread so that it replaces any the harness has, and calls really
  // travel to the fake server.
  return { ...h.harness.runtime, request: (await import('@/runtime/browser/network')).request }
})
/** What the server answers: each call handed to `server.post` (path, body) or `server.get` (path, query). */
const server = vi.hoisted(() => ({ post: vi.fn(), get: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/promptPlugin', () => ({ toast }))
const theme = vi.hoisted(() => ({ current: null as unknown }))
// Getters, so the page reads the theme at the moment of use; `theme.current` is still null when
// this factory is set up.
vi.mock('@/store', () => ({ useWindowModel: () => ({ get currentTheme() { return theme.current }, get isDark() { return false } }) }))
vi.mock('@/store/theme', async () => {
  const { computed } = await import('vue')
  return { useDarkTheme: () => computed(() => false) }
})
vi.mock('@/config', () => ({ config: { webHost: 'http://web' }, hostName: { http: '' } }))
/**
 * One entry per draw, with the size given when its chart was created, so a test can look at the
 * last option without a real chart.
 */
const charts = vi.hoisted(() => ({ drawn: [] as Array<{ size: { width: number; height: number }; option: any }> }))
vi.mock('@/utils/chart', () => ({
  createChart: (_el: HTMLElement, size: { width: number; height: number }) => ({
    draw: (option: unknown) => charts.drawn.push({ size, option }),
    dispose: () => {},
  }),
}))
// the filters have tests of their own; here they only hand their events to the page
vi.mock('./components/historyPopup.vue', async () => ({ default: (await import('vue')).defineComponent({ name: 'HistoryPopup', props: ['popupShow', 'selectedList'], template: '<i />' }) }))
// The tests find the stub by its `name` and emit events from its instance, so the name must match
// the one they search for.
vi.mock('./components/pushPopup.vue', async () => ({ default: (await import('vue')).defineComponent({ name: 'PushPopup', props: ['popupShow'], template: '<i />' }) }))

import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'
import HistoryPage from './index.vue'

beforeEach(() => {
  const fake = installFakeServer()
  // The wildcards let any path through to the mocks, so a request no test expected still shows up
  // in the call counts.
  fake.answer('POST /*', (call: FakeCall) => server.post(call.path, call.body))
  fake.answer('GET /*', (call: FakeCall) => server.get(call.path, call.query))
})

const YC = '/tambrel/substationHistoryYC/getHistoryYcChartData'
const YX = '/tambrel/substationHistoryYX/getHistoryYxChartData'
const PUSH = '/tambrel/pushHistory/getPushHistoryList'

/**
 * Points share device 7, as a curve request takes device and kind from the first point and only
 * the ids from all of them.
 */
const point = (id: number, typeId: 0 | 1 = 0) => ({
  projectId: 1,
  projectName: '浦东光伏电站',
  deviceId: 7,
  deviceName: '网关',
  typeId,
  typeName: typeId === 0 ? '遥测' : '遥信',
  testPointsId: id,
  testPointsName: `测点${id}`,
})
/**
 * `notices(11, 1)` is the single notice "事件11". A `sendType` of null is kept, since the default
 * applies only to `undefined`.
 */
const notices = (from: number, n: number, sendType: unknown = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, eventName: `事件${from + i}`, createTime: '2024-03-05 10:00:00', userName: '张三', companyName: '华东', sendType }))
/**
 * `total` is the server's full count and may exceed the rows given, which is how a test announces
 * further pages.
 */
const pushPage = (rows: unknown[], total: number) => ({ code: 200, data: { rows, total } })
const curve = (dataMap: Record<string, unknown[]>) => ({ code: 200, data: { dateList: ['03-05 10:00', '03-05 11:00'], dataMap } })

let wrapper: VueWrapper
const vm = () => wrapper.vm as any
/**
 * The bodies sent to one path, in the order they were asked.
 */
const calls = (path: string) => server.post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])
const footer = () => wrapper.find('.load-more').attributes('data-status')

/**
 * The mount comes first, so that the page has registered its handler by the time the harness fires
 * `onLoad`.
 */
async function open() {
  wrapper = mount(HistoryPage, { attachTo: document.body })
  await h.harness.fire('onLoad', {})
  await flushPromises()
}

async function openFilter() {
  await wrapper.find('.filter-icon').trigger('click')
  await flushPromises()
}

/**
 * The popup has to be opened first, because the page drops it again after a search. It is returned
 * so that a test can emit further events from it.
 */
async function addPoints(points: ReturnType<typeof point>[]) {
  await openFilter()
  const filter = wrapper.findComponent({ name: 'HistoryPopup' })
  for (const p of points) filter.vm.$emit('addTag', p)
  await flushPromises()
  return filter
}

async function pushTab() {
  // Calls the page's own handler rather than tapping a tab; 1 is the push history and 0 the
  // curves.
  vm().tabsChange(1)
  await flushPromises()
}

async function bottom() {
  await h.harness.fire('onReachBottom')
  await flushPromises()
}

/** A date picker, found once its popup has drawn it. */
const picker = (cls: string) => wrapper.findAllComponents({ name: 'van-date-picker' }).find((c) => String(c.attributes('class')).includes(cls))!

/** Waits the one turn the chart waits before it draws. */
async function nextTurn() {
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

beforeEach(() => {
  // The harness, the drawn charts and the theme are shared by the tests, so each starts from a
  // clean set before the page is mounted.
  h.harness.reset()
  charts.drawn.length = 0
  theme.current = THEMES.light
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('the curves', () => {
  it('opens with nothing asked, an empty date field and "无图表数据"', async () => {
    await open()
    expect(server.post).not.toHaveBeenCalled()
    expect(wrapper.find('.date-placeholder').text()).toBe('请选择时间')
    expect(wrapper.find('.no-data').text()).toBe('无图表数据')
  })

  it.each([
    ['three YC points', [point(30), point(10), point(20)], YC, [30, 10, 20]],
    ['YX points', [point(5, 1), point(6, 1)], YX, [5, 6]],
  ])('%s ask one request at their endpoint, ids in the order chosen, from the begin only', async (_label, points, path, codes) => {
    // Any curve will do here, as only the request is checked.
    server.post.mockResolvedValue(curve({ 1: [1, 2] }))
    await open()
    const filter = await addPoints(points)
    filter.vm.$emit('searchHandle', vm().selectedList)
    await flushPromises()
    expect(server.post).toHaveBeenCalledTimes(1)
    // The expected body has no field for the end of the range, and the begin is whatever the page
    // holds at that time.
    expect(calls(path)).toEqual([{ deviceId: 7, codes, beginDt: vm().beginDt }])
    expect(wrapper.findComponent({ name: 'HistoryPopup' }).exists()).toBe(false)
  })

  it('names the series by their keys, whole numbers first, and draws them in the theme at 66 px more than the box', async () => {
    // JavaScript lists whole-number keys in rising order ahead of the others, whatever order they
    // are written in, so 3 and 12 come before a.
    server.post.mockResolvedValue(curve({ a: [5, 6], 12: [1, 2], 3: [3, 4] }))
    await open()
    await addPoints([point(3)])
    vm().curveSearch()
    await flushPromises()
    // The chart waits a turn before drawing; without this, `drawn` could still be empty.
    await nextTurn()
    expect(vm().chartsData.series.map((s: any) => s.name)).toEqual(['3', '12', 'a'])
    const { size, option } = charts.drawn.at(-1)!
    // The test DOM does no layout, so the box measures 0 and the height is 0 + 66.
    expect(size.height).toBe(66)
    expect(option.backgroundColor).toBe('transparent')
    expect(option.color).toEqual(THEMES.light.curve.series)
    expect(option.xAxis.axisLabel.color).toBe(THEMES.light.curve.axis.fontColor)
    expect(option.series.map((s: any) => [s.name, s.data, s.lineStyle.width, s.showSymbol, s.label.show])).toEqual([
      ['3', [3, 4], 1, false, false],
      ['12', [1, 2], 1, false, false],
      ['a', [5, 6], 1, false, false],
    ])
  })

  it('redraws with the values of a later search, and shows "无图表数据" for a reply without series', async () => {
    await open()
    await addPoints([point(3)])
    server.post.mockResolvedValueOnce(curve({ 3: [1, 2] }))
    vm().curveSearch()
    await flushPromises()
    await nextTurn()
    server.post.mockResolvedValueOnce(curve({ 3: [8, 9] }))
    vm().curveSearch()
    await flushPromises()
    await nextTurn()
    expect(charts.drawn.at(-1)!.option.series[0].data).toEqual([8, 9])
    // No `data`, a `data` without either list, and dates without curves: each must leave no
    // series, the first of them while an earlier curve is still on the page.
    for (const reply of [{ code: 200 }, { code: 200, data: {} }, { code: 200, data: { dateList: ['a'] } }]) {
      server.post.mockResolvedValueOnce(reply)
      vm().curveSearch()
      await flushPromises()
      expect(wrapper.find('.no-data').exists()).toBe(true)
    }
  })

  it('drops the reply of a curve query since replaced by a newer one', async () => {
    await open()
    await addPoints([point(3)])
    const late = deferred<unknown>()
    // The first search waits on `late`, the second is answered at once.
    server.post.mockImplementationOnce(() => late.promise).mockResolvedValueOnce(curve({ 3: [8, 9] }))
    vm().curveSearch()
    // Not awaited in between, so that both requests are under way together.
    vm().curveSearch()
    await flushPromises()
    // The older reply lands after the newer one is shown; if it were taken, the data would turn
    // back to [1, 2].
    late.resolve(curve({ 3: [1, 2] }))
    await flushPromises()
    expect(vm().chartsData.series[0].data).toEqual([8, 9])
  })

  it('a search from the keyword bar with no point chosen says so and sends nothing', async () => {
    await open()
    wrapper.findComponent({ name: 'CustomSearch' }).vm.$emit('searchHandle', 'CPU')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请选择筛选项~', 1000)
    expect(server.post).not.toHaveBeenCalled()
  })

  it('the pickers write the begin day, " - ", a blank and the end day; a later search writes both days joined by "-"', async () => {
    server.post.mockResolvedValue(curve({ 3: [1, 2] }))
    await open()
    await wrapper.find('.date-field').trigger('click')
    picker('begin-picker').vm.$emit('confirm', { selectedValues: ['2024', '03', '05'] })
    await flushPromises()
    // `text()` trims, so the blank after the dash does not show in this check.
    expect(wrapper.find('.date-text').text()).toBe('2024/03/05 -')
    picker('end-picker').vm.$emit('confirm', { selectedValues: ['2024', '03', '09'] })
    await flushPromises()
    // Read untrimmed, to see both blanks: the one that ends " - " and the one put before the end
    // day.
    expect(wrapper.find('.date-text').element.textContent).toBe('2024/03/05 -  2024/03/09')
    // no point chosen: the toast, and nothing asked
    expect(toast).toHaveBeenCalledWith('请选择筛选项~', 1000)
    expect(server.post).not.toHaveBeenCalled()
    // Months count from 0 in `Date`, so 2 is March; the begin is midnight local time.
    expect(vm().beginDt).toBe(new Date(2024, 2, 5).getTime())
    await addPoints([point(3)])
    vm().curveSearch()
    await flushPromises()
    expect(wrapper.find('.date-text').text()).toBe('2024/03/05-2024/03/09')
    // The end day shows in the field but is not part of the request.
    expect(calls(YC)).toEqual([{ deviceId: 7, codes: [3], beginDt: new Date(2024, 2, 5).getTime() }])
  })

  it('"resetTag" empties the chosen points', async () => {
    await open()
    const filter = await addPoints([point(3), point(4)])
    expect(wrapper.findAll('.point').map((p) => p.text())).toEqual(['浦东光伏电站-网关-遥测-测点3', '浦东光伏电站-网关-遥测-测点4'])
    filter.vm.$emit('resetTag', true)
    await flushPromises()
    expect(wrapper.findAll('.point')).toHaveLength(0)
  })
})

describe('a long push history', () => {
  /** A phone's page: an 800 px scroll area, each notice 74 px tall once drawn. */
  function layOut(): () => void {
    const proto = HTMLElement.prototype
    // The original descriptors are kept so that `layOut` can fall back on them and put them back
    // afterwards.
    const own = (name: string) => Object.getOwnPropertyDescriptor(proto, name)!
    const saved = { clientHeight: own('clientHeight'), clientWidth: own('clientWidth'), offsetHeight: own('offsetHeight') }
    // `of` gives a number for the elements the pretended layout covers and null for the rest,
    // which then get the original getter's answer, called on the element itself.
    const size = (name: keyof typeof saved, of: (el: HTMLElement) => number | null) =>
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: HTMLElement) {
          return of(this) ?? saved[name].get!.call(this)
        },
      })
    size('clientHeight', (el) => (el.classList.contains('rt-page__scroll') ? 800 : null))
    size('clientWidth', (el) => (el.classList.contains('rt-page__scroll') ? 412 : null))
    // At 74 px a notice, 800 px hold about 11, so the limit of 30 used below leaves room for some
    // rows beyond the screen.
    size('offsetHeight', (el) => (el.classList.contains('push-item') ? 74 : null))
    // The getters sit on the prototype all elements share, so other tests would see these sizes if
    // they were left in place.
    return () => Object.entries(saved).forEach(([name, d]) => Object.defineProperty(proto, name, d))
  }

  it('holds a screenful of its 1000 loaded notices, the last ones once scrolled to the end', async () => {
    // In force before the mount, so the page measures these sizes from the start.
    const restore = layOut()
    try {
      const scroller = document.createElement('div')
      scroller.className = 'rt-page__scroll'
      document.body.appendChild(scroller)
      server.post.mockResolvedValueOnce(pushPage(notices(1, 10), 1000))
      // Mounted inside the scroll element, whose class is the one given the 800 px height.
      wrapper = mount(HistoryPage, { attachTo: scroller })
      await h.harness.fire('onLoad', {})
      await pushTab()
      for (let page = 2; page <= 100; page++) {
        // Page 2 carries notices 11 to 20 and page 100 carries 991 to 1000, so a notice's number
        // equals its place in the list.
        server.post.mockResolvedValueOnce(pushPage(notices(page * 10 - 9, 10), 1000))
        await bottom()
      }
      // One request from opening the tab and 99 from reaching the bottom.
      expect(calls(PUSH)).toHaveLength(100)
      // The place in the whole list, counted from 1, which stays right although only some of the
      // rows are in the document.
      const places = () => wrapper.findAll('.push-item').map((r) => Number(r.attributes('aria-posinset')))
      const first = places()
      expect(first[0]).toBe(1)
      expect(first.length).toBeLessThan(30)
      expect(wrapper.findAll('.push-row')).toHaveLength(first.length)
      expect(wrapper.find('.push-item').attributes('aria-setsize')).toBe('1000')

      // Far beyond the 74,000 px that 1000 notices take, so the list has to settle on its end.
      scroller.scrollTop = 1_000_000
      // Sent by hand to tell the list that the position has changed.
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
      await new Promise((r) => setTimeout(r, 20))
      const last = places()
      expect(last.at(-1)).toBe(1000)
      expect(last.length).toBeLessThan(30)
      // Each row has two `.push-main` texts with the event name first, so the last but one is the
      // name in the last row.
      expect(wrapper.findAll('.push-row .push-main').at(-2)!.text()).toBe('事件1000')
    } finally {
      restore()
    }
  })
})

describe('the push history', () => {
  it('asks page 1 with no filter on the first switch to its tab', async () => {
    server.post.mockResolvedValue(pushPage(notices(1, 3), 3))
    await open()
    await pushTab()
    // The curves tab asks for no notices, so this is the only request; without a filter the fields
    // are sent as null.
    expect(calls(PUSH)).toEqual([{ deviceId: null, sendType: null, pageNum: 1, pageSize: 10 }])
  })

  it.each([
    [10, 'noMore'],
    [11, 'more'],
  ])('with total %i after page 1 the footer shows %s', async (total, status) => {
    // Both rows of the table get a full page of 10, so the footer has to follow `total`: 10 of 10
    // is the end, 10 of 11 is not.
    server.post.mockResolvedValue(pushPage(notices(1, 10), total))
    await open()
    await pushTab()
    expect(footer()).toBe(status)
  })

  it('the bottom asks page 2 and appends it; a failed page 2 is asked again from its retry line', async () => {
    server.post.mockResolvedValueOnce(pushPage(notices(1, 10), 11))
    await open()
    await pushTab()
    // Set only after page 1 has arrived, so that the failure falls on page 2.
    server.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await bottom()
    expect(wrapper.find('.retry').text()).toBe('加载失败，点击重试')
    // the end stays in view after a failure: it asks nothing by itself, the retry line asks again
    await bottom()
    expect(calls(PUSH)).toHaveLength(2)
    server.post.mockResolvedValueOnce(pushPage(notices(11, 1), 11))
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again: a failed page does not move the count on, so no notices are
    // skipped.
    expect(calls(PUSH).map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.push-row')).toHaveLength(11)
    expect(footer()).toBe('noMore')
    await bottom()
    // With all 11 loaded, the bottom sends nothing more.
    expect(calls(PUSH)).toHaveLength(3)
  })

  it('a reply without data is a failed page, not an empty list', async () => {
    server.post.mockResolvedValueOnce({ code: 200 })
    await open()
    await pushTab()
    expect(wrapper.find('.retry').exists()).toBe(true)
  })

  it('a keyword search after a filtered one sends nulls', async () => {
    server.post.mockResolvedValue(pushPage(notices(1, 2), 2))
    await open()
    await pushTab()
    await openFilter()
    // The filter also hands over a `projectId`, but the request expected below carries only the
    // device and the push type.
    wrapper.findComponent({ name: 'PushPopup' }).vm.$emit('searchHandle', { projectId: 1, deviceId: 'DEV1', sendType: 2 })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'PushPopup' }).exists()).toBe(false)
    wrapper.findComponent({ name: 'CustomSearch' }).vm.$emit('searchHandle', '告警')
    await flushPromises()
    // The first request, from switching to the tab, is left out. The keyword itself is not in the
    // second body; the search only clears the filter.
    expect(calls(PUSH).slice(1)).toEqual([
      { deviceId: 'DEV1', sendType: 2, pageNum: 1, pageSize: 10 },
      { deviceId: null, sendType: null, pageNum: 1, pageSize: 10 },
    ])
  })

  it('drops a late reply after a tab change', async () => {
    const late = deferred<unknown>()
    // The first visit to the tab waits on `late`; the second gets notices 50 and 51 at once.
    server.post.mockImplementationOnce(() => late.promise).mockResolvedValueOnce(pushPage(notices(50, 2), 2))
    await open()
    await pushTab()
    vm().tabsChange(0)
    // Coming back to the tab asks anew, which makes the waiting request outdated.
    await pushTab()
    // Ten other notices and a larger total: if they were taken, the list would show "事件1" onwards.
    late.resolve(pushPage(notices(1, 10), 30))
    await flushPromises()
    // The even places hold the event names, as every row has two of these texts.
    expect(wrapper.findAll('.push-row .push-main').filter((_, i) => i % 2 === 0).map((e) => e.text())).toEqual(['事件50', '事件51'])
  })

  it.each([
    [0, '微信', 'c1'],
    [1, '短信', 'c2'],
    [3, '语音', 'c3'],
    [7, '', 'c3'],
    [null, '', 'c3'],
  ])('a sendType %j shows the tag "%s" in %s', async (sendType, text, colour) => {
    // One notice of the given kind. The unknown 7 and null get no text but still the third colour.
    server.post.mockResolvedValue(pushPage(notices(1, 1, sendType), 1))
    await open()
    await pushTab()
    const tag = wrapper.find('.push-tag')
    expect(tag.text()).toBe(text)
    expect(tag.attributes('data-colour')).toBe(colour)
    // `colour` is a key of the theme, so the style is checked against the light theme's own value
    // for it.
    expect(tag.attributes('style')).toContain(`border-color: ${THEMES.light.color[colour as 'c1' | 'c2' | 'c3']}`)
  })
})
