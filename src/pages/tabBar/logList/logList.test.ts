/*
 * Mounts the message centre and its two record lists against a fake server and checks both the
 * requests they send and the rows they show. Replies are queued or held per route before the
 * action that triggers the request, then a test lets timers and promises run and compares the
 * recorded bodies with the page. The clock stands at 3 March 2027, which fixes the default range
 * of days. Page hooks, stores and navigation come from one shared set of mocks that is reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { pageMocks } from '../device/components/pageMocks'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const api = pageMocks.api

// These calls are lifted above the imports, so a factory cannot rely on the `pageMocks` import of
// this file and loads the module itself. It has to be the same module instance, because the tests
// steer the page through `pageMocks` and read its spies.
vi.mock('@/runtime', async () => (await import('../device/components/pageMocks')).pageModules.runtime)
vi.mock('@/utils/promptPlugin', async () => (await import('../device/components/pageMocks')).pageModules.promptPlugin)
vi.mock('@/config', async () => (await import('../device/components/pageMocks')).pageModules.configWithHost)
vi.mock('@/components/bind-popup/bind-popup.vue', async () => (await import('../device/components/pageMocks')).pageModules.bindPopup)
vi.mock('@/store/theme', async () => (await import('../device/components/pageMocks')).pageModules.theme)
vi.mock('@/utils/navPlugin', async () => (await import('../device/components/pageMocks')).pageModules.navPlugin)
vi.mock('@/utils/toastUtil', async () => (await import('../device/components/pageMocks')).pageModules.toastUtil)
vi.mock('@/utils/$backEvent', async () => (await import('../device/components/pageMocks')).pageModules.backEvent)
vi.mock('@/store', async () => (await import('../device/components/pageMocks')).pageModules.store)

import LogList from './logList.vue'
import WarnList from './components/warn-list.vue'
import OperateList from './components/operate-list.vue'
import { DEFAULT_DEVICE_IMAGE } from '@/components/records/records'

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
/**
 * By default an alarm of level 1 with tag 0 and no recovery time. `extra` is spread last, so a
 * test overrides just the fields it is about.
 */
const alarm = (id: number, extra: Record<string, unknown> = {}) => ({ id, deviceId: 1, eventName: `告警${id}`, description: '描述', tag: 0, level: 1, produceTime: '2027-03-01 10:00:00', recoveryTime: '', ...extra })
/**
 * The total is independent of the rows given: `page([1, 2], 6)` tells the list that four more
 * records follow, `page([1, 2], 2)` that it is complete.
 */
const page = (ids: number[], total: number) => ok({ rows: ids.map((id) => alarm(id)), total })
/** Lets the zero-delay first load and every reply run. */
const settle = async () => {
  // `useRangeList` puts its first load behind a zero-delay timer and a tick, so flushing promises
  // alone would not reliably reach it. The flush afterwards carries the replies into the page.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/**
 * Method and path together form the key under which the fake server answers and records a request.
 */
const COUNTS = 'POST /tambrel/substationEventHistory/getWarnCountAndUntreatedCount'
const ALARMS = 'POST /tambrel/substationEventHistory/getEventHistoryList'
const COMMAND_TYPES = 'GET /tambrel/system/dict/data/type/device_control_command_type'
const COMMANDS = 'POST /tambrel/historyCommand/getHistoryCommandPaginationList'

let wrapper: VueWrapper
let server: FakeServer
/** The bodies the server received on a route, in order. */
const bodies = (route: string) => server.calls(route).map((c) => c.body)
/**
 * The number of requests so far, used where a test compares before and after instead of looking at
 * bodies.
 */
const asked = (route: string) => server.calls(route).length

beforeEach(() => {
  server = installFakeServer()
  setActivePinia(createPinia())
  pageMocks.harness.reset()
  // Only `Date` is faked. The timers stay real, otherwise the wait in `settle` and the delayed
  // first load would never finish by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March; the default range becomes 2027-02-24 to 2027-03-03.
  vi.setSystemTime(new Date(2027, 2, 3, 9, 0, 0))
  pageMocks.deviceModel.list = []
  // Two different figures, so a page that swapped untreated and unrecovered would be noticed.
  server.answer(COUNTS, ok({ warnCount: 4, untreatedCount: 6 }))
  server.answer(ALARMS, page([1, 2], 2))
  server.answer(COMMAND_TYPES, ok([{ dictValue: '1', dictLabel: '遥控' }]))
  server.answer(COMMANDS, ok({ rows: [], total: 0 }))
})
afterEach(() => {
  // Unmounting comes first, so that calls made by the leaving page are still recorded before the
  // spies are cleared and the clock is restored.
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('message centre', () => {
  it('shows the last seven days and loads counts, alarms and commands once', async () => {
    wrapper = mount(LogList)
    await pageMocks.harness.fire('onLoad', {})
    await pageMocks.harness.fire('onShow')
    await settle()
    expect((wrapper.find('.date-field').element as HTMLInputElement).value).toBe('2027-02-24至2027-03-03')
    // The days are widened to full timestamps: the first starts at 00:00:00 and the last ends at
    // 23:59:59, so records of the last day are included.
    const range = { beginDt: '2027-02-24 00:00:00', endDt: '2027-03-03 23:59:59' }
    expect(bodies(COUNTS)).toEqual([range])
    expect(bodies(ALARMS)).toEqual([{ pageNum: 1, pageSize: 10, ...range, tag: 0 }])
    expect(bodies(COMMANDS)).toEqual([{ pageNum: 1, pageSize: 10, ...range }])
    expect(wrapper.find('.number.untreated').text()).toBe('6')
    expect(wrapper.find('.number.unrecovered').text()).toBe('4')

    // A second show must not list again: `useRangeList` reloads on show only for lists with
    // `standalone` set, and these are parts of the message centre.
    await pageMocks.harness.fire('onShow')
    await settle()
    expect(asked(ALARMS)).toBe(1)
    expect(asked(COMMANDS)).toBe(1)
  })

  // In the second case the first day equals the default 2027-02-24, so only the end moves. Both
  // must give one load per list, whether one or two of the watched days changed.
  it.each([
    ['moves both days', [new Date(2027, 0, 1), new Date(2027, 0, 9)], '2027-01-01至2027-01-09'],
    ['keeps the first day', [new Date(2027, 1, 24), new Date(2027, 1, 28)], '2027-02-24至2027-02-28'],
  ])('loads each list once for a range that %s', async (_, days, text) => {
    wrapper = mount(LogList)
    await pageMocks.harness.fire('onLoad', {})
    await settle()
    vi.clearAllMocks()
    // The first load has already been recorded by the server, so the checks below work with
    // differences from these numbers.
    const before = { alarms: asked(ALARMS), counts: asked(COUNTS), commands: asked(COMMANDS) }
    ;(wrapper.vm as any).onConfirm(days)
    await settle()
    expect((wrapper.find('.date-field').element as HTMLInputElement).value).toBe(text)
    expect(asked(ALARMS) - before.alarms).toBe(1)
    expect(asked(COUNTS) - before.counts).toBe(1)
    expect(asked(COMMANDS) - before.commands).toBe(1)
    // The index `before.alarms` picks the first request after the change. The field's text has one
    // separator character at position 10, hence `slice(0, 10)` for the first day and `slice(11)`
    // for the last.
    expect(bodies(ALARMS)[before.alarms]).toMatchObject({ pageNum: 1, beginDt: `${text.slice(0, 10)} 00:00:00`, endDt: `${text.slice(11)} 23:59:59` })
  })
})

describe('warn-list', () => {
  // a list taller than its view, growing with its rows: rows that came move the end out of view
  const scrollToEnd = async () => {
    const el = wrapper.find('.warn-list').element as HTMLElement
    // The height is a getter, so it follows the rows: two rows make 1200, and scrolling to 600
    // shows the end. A third row makes it 1300, which puts the end 100 px out of view again.
    // `configurable` is needed because the helper runs more than once on the same element, and
    // redefining a fixed property would throw.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1000 + 100 * el.querySelectorAll('.entry').length })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = el.scrollHeight - 600
    await wrapper.find('.warn-list').trigger('scroll')
    await flushPromises()
  }

  it('pages to the end and asks no further', async () => {
    // The total of 3 decides when paging stops: two rows are short of it, and the row of page 2
    // completes it, so the second scroll must send nothing.
    server.answerOnce(ALARMS, page([1, 2], 3))
    server.answerOnce(ALARMS, page([3], 3))
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    await scrollToEnd()
    await scrollToEnd()
    expect(bodies(ALARMS).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(wrapper.findAll('.entry').map((e) => e.attributes('data-id'))).toEqual(['1', '2', '3'])
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('drops a stale next page when the range changes and shows only the new range', async () => {
    server.answerOnce(ALARMS, page([1, 2], 6))
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    // The order matters: the hold is placed first and catches the request for page 2 caused by the
    // scroll, while the queued empty page answers the new range.
    const stale = server.hold(ALARMS)
    server.answerOnce(ALARMS, page([], 0))
    await scrollToEnd()
    await wrapper.setProps({ beginDate: '2027-01-01', endDate: '2027-01-02' })
    await flushPromises()
    // The old page arrives after the range has changed. If its rows were still added, 3 and 4
    // would appear under days they do not belong to.
    stale.release(page([3, 4], 6))
    await flushPromises()
    expect(wrapper.findAll('.entry')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无记录')
    // One request from the mount and one from the new range: the counts depend on the days, so
    // `onRangeChange` has to fetch them again.
    expect(asked(COUNTS)).toBe(2)
  })

  it.each([
    ['a counts reply with code 500', () => server.answerOnce(COUNTS, { code: 500, msg: 'x' })],
    ['a failed counts request', () => server.fail(COUNTS)],
  ])('keeps the figures at 0 after %s', async (_, answer) => {
    answer()
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    // A refused and a failed request end alike: the figures stay at 0 instead of turning blank or
    // showing an error.
    expect(wrapper.find('.number.untreated').text()).toBe('0')
    expect(wrapper.find('.number.unrecovered').text()).toBe('0')
  })

  it('lists from page 1 with the choice of its filter bar, without new counts', async () => {
    server.answerOnce(ALARMS, page([1, 2], 6))
    server.answerOnce(ALARMS, page([3, 4], 6))
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    const chips = () => wrapper.findAll('.filter-bar .filter')
    expect(chips().map((c) => c.text())).toEqual(['全部', '未处理', '已处理', '未恢复', '已恢复'])
    expect(wrapper.findAll('.filter-bar .separator')).toHaveLength(2)
    expect(chips().filter((c) => c.classes('active')).map((c) => c.text())).toEqual(['全部'])
    await scrollToEnd()
    expect(wrapper.findAll('.entry')).toHaveLength(4)

    // Answers the first click only; the second click gets the default page from `beforeEach`.
    server.answerOnce(ALARMS, page([7], 1))
    await wrapper.find('[data-filter="untreated"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-filter="recovered"]').trigger('click')
    await flushPromises()
    // The first two requests belong to the scrolling above and are skipped. Although page 2 was
    // loaded, each choice starts again at page 1. The choices combine: the second request keeps
    // `confirmStatus` 0 and adds `recoveryStatus` 1.
    expect(bodies(ALARMS).slice(2)).toEqual([
      { pageNum: 1, pageSize: 10, beginDt: '2027-02-24 00:00:00', endDt: '2027-03-03 23:59:59', tag: 0, confirmStatus: 0 },
      { pageNum: 1, pageSize: 10, beginDt: '2027-02-24 00:00:00', endDt: '2027-03-03 23:59:59', tag: 0, confirmStatus: 0, recoveryStatus: 1 },
    ])
    expect(chips().filter((c) => c.classes('active')).map((c) => c.text())).toEqual(['未处理', '已恢复'])
    // A filter changes the rows but not the range, so the counts are not asked for again.
    expect(asked(COUNTS)).toBe(1)

    // "全部" again: the request carries no choice
    await wrapper.find('[data-filter="all"]').trigger('click')
    await flushPromises()
    expect(bodies(ALARMS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, beginDt: '2027-02-24 00:00:00', endDt: '2027-03-03 23:59:59', tag: 0 })
    // tapping the chosen "全部" changes nothing and asks for nothing
    const sent = asked(ALARMS)
    await wrapper.find('[data-filter="all"]').trigger('click')
    await flushPromises()
    expect(asked(ALARMS)).toBe(sent)
  })

  // The limit lies between the first two offsets: 130 is past 128 and 120 is not. The last case is
  // far past it but has a device, and then the bar stays in place.
  it.each([
    [undefined, 130, true],
    [undefined, 120, false],
    [5, 300, false],
  ])('with device %j at offset %j pins the filter bar: %j', async (deviceId, offset, pinned) => {
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03', deviceId } })
    await settle()
    // 200 rpx on the 480 px wide test screen are 128 px
    const el = wrapper.find('.warn-list').element as HTMLElement
    el.scrollTop = offset
    await wrapper.find('.warn-list').trigger('scroll')
    expect(wrapper.find('.filter-bar.pinned').exists()).toBe(pinned)
    expect(wrapper.find('.warn-list').classes('head-fixed')).toBe(pinned)
    // Pinning must move the one bar; a second copy would leave two sets of chips on the page.
    expect(wrapper.findAll('.filter-bar')).toHaveLength(1)
  })

  it('shows the labels of each record', async () => {
    // Three kinds of record: level 2 has a label with the warning style, level 1 has neither that
    // style nor an open state because it recovered by itself, and level 5 is not a known level and
    // gets no label.
    server.answerOnce(ALARMS, ok({ rows: [alarm(1, { level: 2 }), alarm(2, { tag: 1, recoveryTime: '2027-03-01 11:00:00' }), alarm(3, { level: 5 })], total: 3 }))
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    const entries = wrapper.findAll('.entry')
    expect(entries[0].find('.level').text()).toBe('故障')
    expect(entries[0].find('.level').classes()).toContain('warning')
    expect(entries[1].find('.tag').text()).toBe('自动恢复')
    expect(entries[1].find('.tag').classes()).toContain('filled')
    expect(entries[1].find('.level').classes()).not.toContain('warning')
    expect(entries[2].find('.level').exists()).toBe(false)
  })

  it('hands the whole record to the alarm detail, encoded once', async () => {
    // The text holds characters with a meaning in an address. Encoded once, "%" becomes `%25`;
    // encoded twice it would become `%2525` and the detail page would read a wrong text. The
    // additional field shows that the record is passed on whole.
    const record = alarm(9, { description: '电流 > 80% & 温度 #2 = 超限', extra: 1 })
    server.answerOnce(ALARMS, ok({ rows: [record], total: 1 }))
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    await wrapper.find('.entry').trigger('click')
    expect(api.to).toHaveBeenCalledWith(`/subPackages_warn/pages/warnInfo/warnInfo?data=${encodeURIComponent(JSON.stringify(record))}`)
  })

  it('starts at once when the device store fills before the first load', async () => {
    wrapper = mount(WarnList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    // The store fills while the delayed first load is still waiting, which starts the list early.
    // That load sets `isInited`, so the timer finds it set and does not ask a second time.
    pageMocks.deviceModel.list = [{ id: 1 }]
    await flushPromises()
    expect(asked(ALARMS)).toBe(1)
    await settle()
    expect(asked(ALARMS)).toBe(1)
  })

  it('as a page, asks for the last seven days and reloads page 1 on a return', async () => {
    wrapper = mount(WarnList, { props: { standalone: true } })
    // This show comes before the first load. `isInited` is still false, so it triggers no reload
    // and the delayed load remains the only request until the next show.
    await pageMocks.harness.fire('onShow')
    await settle()
    expect(bodies(ALARMS)[0]).toMatchObject({ beginDt: '2027-02-24 00:00:00', endDt: '2027-03-03 23:59:59' })
    await pageMocks.harness.fire('onShow')
    await settle()
    expect(asked(ALARMS)).toBe(2)
    // Coming back reloads the rows through `paged.reload()` alone, without the range change that
    // would fetch the counts.
    expect(asked(COUNTS)).toBe(1)
  })
})

describe('operate-list', () => {
  it('shows each command with its changes, time and operator, labelled once the dictionary arrives', async () => {
    // The dictionary is held back so that the rows arrive first; the list must show them without
    // waiting for the labels.
    const dict = server.hold(COMMAND_TYPES)
    server.answerOnce(
      COMMANDS,
      ok({
        rows: [
          { id: 1, deviceName: '断路器1', cmdType: '1', issueTime: '', operationUser: '', paramList: [{ paramName: '位置', oldValue: 0, value: 1 }, { paramName: '周期', value: 30 }] },
          { id: 2, deviceName: '网关', cmdType: '99', issueTime: '2027-03-01 08:00:00', operationUser: '张三' },
        ],
        total: 2,
      }),
    )
    wrapper = mount(OperateList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    const [first, second] = wrapper.findAll('.entry')
    expect(first.find('.cmd-type').text()).toBe('')
    // An old value of 0 is shown as 0, while a missing one becomes "*"; a plain falsy test would
    // mix up the two.
    expect(first.find('.changes').text()).toBe('位置：0 -> 1，周期：* -> 30')
    expect(first.find('.time').text()).toBe('-')
    expect(first.find('.operator').text()).toBe('操作人: 未知')
    expect(first.find('.picture').attributes('src')).toBe(DEFAULT_DEVICE_IMAGE)
    dict.release(ok([{ dictValue: '1', dictLabel: '遥控' }]))
    await flushPromises()
    expect(first.find('.cmd-type').text()).toBe('遥控')
    // Type 99 is not in the dictionary, so its label stays blank even after the dictionary has
    // arrived.
    expect(second.find('.cmd-type').text()).toBe('')
    expect(second.find('.changes').exists()).toBe(false)
    expect(second.find('.operator').text()).toBe('操作人: 张三')
  })

  it('as a page left while its list loads, takes "获取中..." along', async () => {
    const rows = server.hold(COMMANDS)
    wrapper = mount(OperateList, { props: { standalone: true } })
    await settle()
    expect(api.loading).toHaveBeenLastCalledWith('获取中...')
    wrapper.unmount()
    // Hiding the indicator is accepted as a call with null or with no argument, since both read as
    // null here.
    expect(api.loading.mock.lastCall?.[0] ?? null).toBeNull()
    const calls = api.loading.mock.calls.length
    rows.release(ok({ rows: [], total: 0 }))
    await settle()
    // The reply comes after the page has gone. The watcher on the loading state ended with the
    // component, so the late answer must not touch the indicator, which another page may be using
    // by then.
    expect(api.loading).toHaveBeenCalledTimes(calls)
  })

  it('replaces the rows with an empty first page of a new range', async () => {
    server.answerOnce(COMMANDS, ok({ rows: [{ id: 1, deviceName: 'a' }], total: 1 }))
    wrapper = mount(OperateList, { props: { beginDate: '2027-02-24', endDate: '2027-03-03' } })
    await settle()
    expect(wrapper.findAll('.entry')).toHaveLength(1)
    // Only the first day changes. The empty default reply must clear the old row, not leave it
    // standing because there is nothing to put in its place.
    await wrapper.setProps({ beginDate: '2027-01-01' })
    await settle()
    expect(wrapper.findAll('.entry')).toHaveLength(0)
    expect(wrapper.find('.empty').exists()).toBe(true)
  })
})
