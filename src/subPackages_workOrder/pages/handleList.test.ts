/*
 * Mounts the work-order list page with its stores, navigation and runtime mocked, then checks the
 * requests it sends, the cards it shows and the places a tap leads to. The mocked runtime collects
 * the page's show and reach-bottom callbacks in `rt`, and the tests fire them by hand. Requests
 * still go through the real `request` function to a scripted server, whose `calls` the assertions
 * read. A test therefore scripts its answers first, then calls `open`, then acts on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

/**
 * Created through `vi.hoisted` because `vi.mock` factories run before the ordinary top-level
 * constants of this module are initialised.
 */
const rt = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  bottom: [] as Array<() => void>,
  storage: {} as Record<string, unknown>,
}))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return {
    request,
    getCurrentPages: () => [],
    showToast: vi.fn(),
    buildUrl: query.buildUrl,
    // Looks the key up in whatever object `rt.storage` holds at call time, so `open` can swap the
    // whole object; an unset key gives undefined.
    getStorageSync: (key: string) => rt.storage[key],
    onShow: (fn: () => void) => rt.show.push(fn),
    onReachBottom: (fn: () => void) => rt.bottom.push(fn),
  }
})
vi.mock('@/utils/$backEvent', () => ({ useNormalPage: () => ({}), useBackEventOfPage: () => ({ add: () => 1, remove: () => {} }) }))
const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
vi.mock('@/utils/toastUtil', () => ({ default: { toast: vi.fn() } }))
vi.mock('@/store', () => ({
  pinia: {},
  useWindowModel: () => reactive({ isDark: false }),
  useAccountModel: () => reactive({ loginData: { sysUserId: 2, userName: '张三' } }),
}))
vi.mock('@/config', () => ({ default: { webHost: '' }, config: { webHost: '' }, hostName: { http: '' } }))

import HandleList from './handleList.vue'
import { installFakeServer, settle, type FakeCall, type FakeServer } from '@/runtime/testing/fakeServer'

const W = '/tambrel/workOrderController'
const api = {
  getAppletWorkOrderList: `POST ${W}/getAppletWorkOrderList`,
  getWorkOrderInfoListByUser: `POST ${W}/getWorkOrderInfoListByUser`,
  getWorkOrderTypeListByUser: 'POST /tambrel/workOrderTypeController/getWorkOrderTypeListByUser',
  getUserList: 'GET /tambrel/user/getDropDownUserList',
}
let server: FakeServer
/** The bodies the server received on a route. */
const sent = (route: string) => server.calls(route).map((c) => c.body as Record<string, unknown>)
const pageOf = (call: FakeCall) => (call.body as { pageNum: number }).pageNum

/**
 * `total` is unknown because one case sends it as text.
 */
type Reply = { code: number; data: { rows: Array<{ id: number; title: string }>; total: unknown } }
/**
 * Ids run upwards from `from`: `rows(100, 2)` gives 100 and 101, so a card's id tells which reply
 * it came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `工单 ${from + i}` }))
const reply = (list: ReturnType<typeof rows>, total: unknown): Reply => ({ code: 200, data: { rows: list, total } })

let wrapper: VueWrapper<any>
/**
 * Empties the callback lists first, otherwise the hooks of an earlier test's page would fire too.
 * Storage is set before mounting so that setup code can already read it, and the show hooks run
 * only after the mount has registered them.
 */
async function open(storage: Record<string, unknown> = {}) {
  rt.show.length = 0
  rt.bottom.length = 0
  rt.storage = storage
  wrapper = mount(HandleList, { global: { stubs: { VxSelect: true, 'van-popup': true, 'van-icon': true, 'van-empty': true, 'van-picker-group': true } } })
  for (const fn of rt.show) fn()
  await settle()
}
const cards = () => wrapper.findAll('.wo-card').map((c) => c.attributes('data-id'))
const reachBottom = async () => {
  for (const fn of rt.bottom) fn()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only these two functions are faked; promises keep running normally, so `flushPromises` can
  // still be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = installFakeServer()
  server.answer(api.getWorkOrderTypeListByUser, { code: 200, data: [] })
  server.answer(api.getUserList, { code: 200, data: [] })
})
afterEach(() => {
  // `wrapper` is still undefined if the first test fails before it mounts anything.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the work-order list', () => {
  it.each([
    ['total 0: at its end at once, the bottom asks for nothing', 0, 0, 1],
    ['total "25" as text: pages stop after the third', '25', 25, 3],
  ])('%s', async (_, total, held, requests) => {
    server.answer(api.getAppletWorkOrderList, (call: FakeCall) => {
      const pageNum = pageOf(call)
      // Cuts the total into pages of ten. For "25", page 1 and 2 give 10 rows, page 3 gives
      // min(10, 25 - 20) = 5, and a later page would give 0. The reply carries `total`
      // unconverted, so the page itself has to cope with the text.
      return reply(rows((pageNum - 1) * 10, Math.max(0, Math.min(10, Number(total) - (pageNum - 1) * 10))), total)
    })
    await open()
    // Five more attempts than needed for total 0 and three more than needed for 25, so a list that
    // missed its end would show up in the request count.
    for (let i = 0; i < 5; i++) await reachBottom()
    expect(cards()).toHaveLength(held)
    expect(sent(api.getAppletWorkOrderList)).toHaveLength(requests)
  })

  it('drops the reply of the tab it has left', async () => {
    let answerTodo!: (r: Reply) => void
    // The to-do tab (`queryType` 0) gets a promise that stays open until `answerTodo` is called,
    // while the other tab is answered at once. That lets the older reply arrive last.
    server.answer(api.getAppletWorkOrderList, (call: FakeCall) =>
      (call.body as { queryType: number }).queryType === 0 ? new Promise((resolve) => (answerTodo = resolve)) : reply(rows(100, 2), 2),
    )
    await open()
    await wrapper.findAll('.wo-list__tab')[1].trigger('click')
    await flushPromises()
    answerTodo(reply(rows(1, 10), 30))
    await flushPromises()
    expect(cards()).toEqual(['100', '101'])
  })

  it('tapping the tab already shown empties the list, clears the filter and loads page 1 again', async () => {
    server.answer(api.getAppletWorkOrderList, reply([], 0))
    // Page 1 holds ids 10 to 19 and page 2 holds 20 to 29; a total of 30 leaves a third page, so
    // the list has not reached its end when the tab is tapped.
    server.answer(api.getWorkOrderInfoListByUser, (call: FakeCall) => reply(rows(pageOf(call) * 10, 10), 30))
    await open({ isBind: true, permissions: ['work-order:workOrderList:queryAll'] })
    await wrapper.findAll('.wo-list__tab')[3].trigger('click')
    await flushPromises()
    const vm = wrapper.vm as any
    vm.allQueryForm = { processStatus: 1, processStatusName: '处理中', code: 'WO-7' }
    await vm.handleQuery()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    // Remembered so that `slice(before)` below leaves just the requests caused by the tap.
    const before = sent(api.getWorkOrderInfoListByUser).length

    let answer!: (r: Reply) => void
    // The reply is held back so the emptied list and filter can be checked before new rows arrive.
    server.answer(api.getWorkOrderInfoListByUser, () => new Promise((resolve) => (answer = resolve)))
    await wrapper.findAll('.wo-list__tab')[3].trigger('click')
    expect(cards()).toEqual([])
    expect(vm.allQueryForm).toEqual({})
    await flushPromises()
    const after = sent(api.getWorkOrderInfoListByUser).slice(before)
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ pageNum: 1 })
    // The earlier filter had `code: 'WO-7'`; its absence shows the filter was cleared before the
    // request was built.
    expect(after[0]).not.toHaveProperty('code')
    answer(reply(rows(50, 3), 3))
    await flushPromises()
    expect(cards()).toEqual(['50', '51', '52'])
  })

  it('starts again from page 1 on every show, keeping the tab', async () => {
    server.answer(api.getAppletWorkOrderList, (call: FakeCall) => reply(rows(pageOf(call) * 10, 10), 30))
    await open()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    for (const fn of rt.show) fn()
    await flushPromises()
    // Ten cards, not thirty: the reloaded first page replaces the two pages already held.
    expect(cards()).toHaveLength(10)
    expect(sent(api.getAppletWorkOrderList).at(-1)).toEqual({ pageNum: 1, pageSize: 10, queryType: 0 })
  })

  it.each([
    ['the to-do tab opens the detail', 0, '/subPackages_workOrder/pages/detail?workOrderId=5'],
    ['the done tab opens the handling records', 1, '/subPackages_workOrder/pages/handleDetail?workOrderId=5'],
  ])('%s', async (_, tab, url) => {
    server.answer(api.getAppletWorkOrderList, reply(rows(5, 1), 1))
    await open()
    // Tab 0 is already shown after `open`, so it is not tapped.
    if (tab) await wrapper.findAll('.wo-list__tab')[tab].trigger('click')
    await flushPromises()
    await wrapper.find('.wo-card').trigger('click')
    expect(nav.to).toHaveBeenLastCalledWith(url)
  })

  it.each([
    ['not bound: no floating button', {}, null],
    ['bound: "发起工单"', { isBind: true }, '发起工单'],
    ['bound, the text "true": no button', { isBind: 'true' }, null],
  ])('%s', async (_, storage, label) => {
    server.answer(api.getAppletWorkOrderList, reply([], 0))
    await open(storage)
    const fab = wrapper.find('.wo-list__fab')
    // A missing button becomes null, so one comparison covers both its presence and its label.
    expect(fab.exists() ? fab.text() : null).toBe(label)
  })

  it('asks for the users only after the types came', async () => {
    server.answer(api.getAppletWorkOrderList, reply([], 0))
    // Replaces the empty answer set in `beforeEach`, so the types never arrive and no user request
    // may follow.
    server.fail(api.getWorkOrderTypeListByUser)
    await open()
    expect(sent(api.getWorkOrderTypeListByUser)).toContainEqual({ userId: 2 })
    expect(sent(api.getUserList)).toEqual([])
  })
})
