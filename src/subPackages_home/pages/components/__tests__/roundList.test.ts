/*
 * Mounts the round list against a fake server and checks what it asks for and shows: request
 * bodies, paging, the end of the list, retries and late replies. The runtime's page hooks are
 * replaced by arrays, so mounting registers callbacks and a test fires them by hand to stand for a
 * show or a scroll to the bottom. Requests still pass through the real request function to the
 * fake server, whose call log grows over a whole test, also when the page is opened a second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so what they share with the tests has to be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const rt = vi.hoisted(() => ({ show: [] as Array<() => void>, bottom: [] as Array<() => void> }))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return {
    request,
    getStorageSync: () => '',
    getCurrentPages: () => [],
    showToast: () => {},
    buildUrl: query.buildUrl,
    onShow: (fn: () => void) => rt.show.push(fn),
    onReachBottom: (fn: () => void) => rt.bottom.push(fn),
    onUnload: () => {},
  }
})
vi.mock('@/config', () => ({ config: { webHost: '' }, hostName: { http: '' } }))
vi.mock('@/store/theme', async () => {
  const { computed } = await import('vue')
  return { useDarkTheme: () => computed(() => false) }
})
const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)

import RoundList from '../roundList.vue'
import { INSPECTION, MAINTENANCE, type RoundKind } from '../roundKinds'
import { installFakeServer, settle, type FakeCall, type FakeServer } from '@/runtime/testing/fakeServer'

const api = {
  projects: 'GET /tambrel/substationProject/getProjectList',
  inspection: 'POST /tambrel/substationOM/getOMTaskListByProjectIdList',
  maintenance: 'POST /varnex/substationMaintenance/getTaskList',
}
let server: FakeServer
/** The bodies the server received on a route. */
const sent = (route: string) => server.calls(route).map((c) => c.body as Record<string, unknown>)

/**
 * Carries both name and ruleName because the inspection card takes its title from the first and
 * the maintenance card from the second, so one fixture serves both kinds.
 */
const task = (id: number) => ({ id, name: `巡检${id}`, ruleName: `保养${id}`, deviceNameList: ['a', 'b'], createTime: '2024-05-01 09:10:11', dataTime: '08:00-17:30', projectName: '浦东' })
/**
 * Cuts a list of total tasks into pages of 10: with 25, page 3 holds 25 - 20 = 5 tasks with ids 21
 * to 25. Past the end the length is clamped to 0 and the page is empty.
 */
const pageOf = (page: number, total: number) => Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => task((page - 1) * 10 + i + 1))

let wrapper: VueWrapper
async function open(kind: RoundKind) {
  wrapper?.unmount()
  // The hook arrays outlive a mount, so they are emptied before the next one; otherwise show()
  // would also run the callbacks of the page just unmounted.
  rt.show.length = 0
  rt.bottom.length = 0
  wrapper = mount(RoundList, { props: { kind } })
  await show()
}
async function show() {
  for (const fn of rt.show) fn()
  await settle()
}
async function bottom() {
  for (const fn of rt.bottom) fn()
  await settle()
}
const ids = () => wrapper.findAll('.round-card').map((c) => Number(c.attributes('data-id')))
const footer = () => wrapper.find('.load-more').attributes('data-status')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = installFakeServer()
  server.answer(api.projects, { code: 200, data: [{ id: 3 }, { id: 1 }] })
  server.answer(api.inspection, (call: FakeCall) => ({ code: 200, data: { rows: pageOf((call.body as { pageNum: number }).pageNum, 25), total: 25 } }))
  server.answer(api.maintenance, (call: FakeCall) => ({ code: 200, list: pageOf((call.body as { currentPage: number }).currentPage, 12), amount: '12' }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('task lists', () => {
  it.each<[string, RoundKind, () => string, Record<string, unknown>]>([
    ['inspection', INSPECTION, () => api.inspection, { pageNum: 1, pageSize: 10, projectIdList: [3, 1], status: '' }],
    ['maintenance', MAINTENANCE, () => api.maintenance, { currentPage: 1, pageSize: 10, projectIdList: [3, 1], status: '0' }],
  ])('%s: the projects in reply order, then page 1', async (_kind, kind, endpoint, body) => {
    await open(kind)
    // Comparing the whole log also proves that just one page was requested, and 3 before 1 shows
    // that the ids are not sorted.
    expect(sent(endpoint())).toEqual([body])
  })

  it('a user without projects still asks, with an empty list; a total of 0 ends the list at once', async () => {
    server.answer(api.projects, { code: 200 })
    server.answer(api.inspection, { code: 200, data: { rows: [], total: 0 } })
    await open(INSPECTION)
    expect(sent(api.inspection)[0].projectIdList).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    await bottom()
    expect(sent(api.inspection)).toHaveLength(1)
  })

  it('pages to the total read from text, and a return after page 3 shows page 1 alone', async () => {
    await open(MAINTENANCE)
    await bottom()
    // Page 2 of 12 holds ids 11 and 12, so the list must now read 1 to 12 and the next scroll must
    // send nothing.
    expect(ids()).toEqual(pageOf(1, 12).concat(pageOf(2, 12)).map((t) => t.id))
    expect(footer()).toBe('noMore')
    await bottom()
    expect(sent(api.maintenance)).toHaveLength(2)

    await open(INSPECTION)
    await bottom()
    await bottom()
    expect(ids()).toHaveLength(25)
    await show()
    // One project request for each show so far: the maintenance page, the inspection page and the
    // return to it.
    expect(sent(api.projects)).toHaveLength(3)
    expect(ids()).toEqual(pageOf(1, 25).map((t) => t.id))
  })

  it('a failed further page is asked for again, and a reply without its tasks counts as failed', async () => {
    await open(INSPECTION)
    server.fail(api.inspection)
    await bottom()
    expect(wrapper.find('.retry').exists()).toBe(true)
    server.answerOnce(api.inspection, { code: 200, data: null })
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    // Page 1 loads, page 2 fails, then comes without data, then succeeds. The page number must not
    // advance on the two bad replies, and 20 cards show that page 2 was added once.
    expect(sent(api.inspection).map((b) => b.pageNum)).toEqual([1, 2, 2, 2])
    expect(ids()).toHaveLength(20)
  })

  it('a slow page 1 of an earlier show is dropped', async () => {
    // Keeps the first show's task request waiting while the second show loads; its reply with task
    // 99 then arrives last and must not replace ids 1 to 10.
    const slow = server.hold(api.inspection)
    await open(INSPECTION)
    await show()
    slow.release({ code: 200, data: { rows: [task(99)], total: 1 } })
    await flushPromises()
    expect(ids()).toEqual(pageOf(1, 25).map((t) => t.id))
  })

  it('maintenance cards derive their times; a card opens its record without open', async () => {
    server.answer(api.maintenance, { code: 200, list: [task(1), { id: 2, ruleName: '无窗口' }], amount: 2 })
    await open(MAINTENANCE)
    const cards = wrapper.findAll('.round-card')
    // The date comes from createTime and the clock times from the two halves of dataTime. The
    // second task has neither field, hence its dash below.
    expect(cards[0].find('[data-field="start"]').text()).toBe('2024-05-01 08:00')
    expect(cards[0].find('[data-field="end"]').text()).toBe('2024-05-01 17:30')
    expect(cards[1].find('[data-field="start"]').text()).toBe('-')
    expect(cards[1].find('.round-card__project').text()).toBe('项目：-')
    expect(cards[1].findAll('.round-card__chip').map((c) => c.text())).toEqual(['设备：0', '空间：0'])
    await cards[0].trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/subPackages_home/pages/baoyang/baoyangDetail?id=1')
  })
})

describe('refusals', () => {
  it('a refused page shows the server\'s text and can be asked for again', async () => {
    server.answerOnce(api.inspection, { code: 500, msg: 'projectIdList 须为列表' })
    await open(INSPECTION)
    expect(wrapper.text()).toContain('projectIdList 须为列表')
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    expect(ids()).toHaveLength(10)
  })
})
