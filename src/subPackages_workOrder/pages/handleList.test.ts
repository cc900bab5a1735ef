import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

const rt = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  bottom: [] as Array<() => void>,
  storage: {} as Record<string, unknown>,
}))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  return {
    buildUrl: query.buildUrl,
    getStorageSync: (key: string) => rt.storage[key],
    onShow: (fn: () => void) => rt.show.push(fn),
    onReachBottom: (fn: () => void) => rt.bottom.push(fn),
  }
})
vi.mock('@/utils/$backEvent', () => ({ useNormalPage: () => ({}), useBackEventOfPage: () => ({ add: () => 1, remove: () => {} }) }))
const api = vi.hoisted(() => ({ getAppletWorkOrderList: vi.fn(), getWorkOrderInfoListByUser: vi.fn(), getWorkOrderTypeListByUser: vi.fn(), getUserList: vi.fn() }))
vi.mock('@/api/workOrderApi', () => ({ workOrderApi: api }))
const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
vi.mock('@/utils/toastUtil', () => ({ default: { toast: vi.fn() } }))
vi.mock('@/store', () => ({
  pinia: {},
  useWindowModel: () => reactive({ isDark: false }),
  useAccountModel: () => reactive({ loginData: { sysUserId: 2, userName: '张三' } }),
}))
vi.mock('@/config', () => ({ default: { webHost: '' }, config: { webHost: '' } }))

import HandleList from './handleList.vue'

type Reply = { code: number; data: { rows: Array<{ id: number; title: string }>; total: unknown } }
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `工单 ${from + i}` }))
const reply = (list: ReturnType<typeof rows>, total: unknown): Reply => ({ code: 200, data: { rows: list, total } })

let wrapper: VueWrapper<any>
async function open(storage: Record<string, unknown> = {}) {
  rt.show.length = 0
  rt.bottom.length = 0
  rt.storage = storage
  wrapper = mount(HandleList, { global: { stubs: { VxSelect: true, 'van-popup': true, 'van-icon': true, 'van-empty': true, 'van-picker-group': true } } })
  for (const fn of rt.show) fn()
  await flushPromises()
}
const cards = () => wrapper.findAll('.wo-card').map((c) => c.attributes('data-id'))
const reachBottom = async () => {
  for (const fn of rt.bottom) fn()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.getWorkOrderTypeListByUser.mockResolvedValue({ code: 200, data: [] })
  api.getUserList.mockResolvedValue({ code: 200, data: [] })
})
afterEach(() => wrapper?.unmount())

describe('the work-order list', () => {
  it.each([
    ['total 0: at its end at once, the bottom asks for nothing', 0, 0, 1],
    ['total "25" as text: pages stop after the third', '25', 25, 3],
  ])('%s', async (_, total, held, requests) => {
    api.getAppletWorkOrderList.mockImplementation(({ pageNum }: { pageNum: number }) =>
      Promise.resolve(reply(rows((pageNum - 1) * 10, Math.max(0, Math.min(10, Number(total) - (pageNum - 1) * 10))), total)),
    )
    await open()
    for (let i = 0; i < 5; i++) await reachBottom()
    expect(cards()).toHaveLength(held)
    expect(api.getAppletWorkOrderList).toHaveBeenCalledTimes(requests)
  })

  it('drops the reply of the tab it has left', async () => {
    let answerTodo!: (r: Reply) => void
    api.getAppletWorkOrderList.mockImplementation(({ queryType }: { queryType: number }) =>
      queryType === 0 ? new Promise((resolve) => (answerTodo = resolve)) : Promise.resolve(reply(rows(100, 2), 2)),
    )
    await open()
    await wrapper.findAll('.wo-list__tab')[1].trigger('click')
    await flushPromises()
    answerTodo(reply(rows(1, 10), 30))
    await flushPromises()
    expect(cards()).toEqual(['100', '101'])
  })

  it('tapping the tab already shown empties the list, clears the filter and loads page 1 again', async () => {
    api.getAppletWorkOrderList.mockResolvedValue(reply([], 0))
    api.getWorkOrderInfoListByUser.mockImplementation(({ pageNum }: { pageNum: number }) => Promise.resolve(reply(rows(pageNum * 10, 10), 30)))
    await open({ isBind: true, permissions: ['work-order:workOrderList:queryAll'] })
    await wrapper.findAll('.wo-list__tab')[3].trigger('click')
    await flushPromises()
    const vm = wrapper.vm as any
    vm.allQueryForm = { processStatus: 1, processStatusName: '处理中', code: 'WO-7' }
    await vm.handleQuery()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    api.getWorkOrderInfoListByUser.mockClear()

    let answer!: (r: Reply) => void
    api.getWorkOrderInfoListByUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await wrapper.findAll('.wo-list__tab')[3].trigger('click')
    expect(cards()).toEqual([])
    expect(vm.allQueryForm).toEqual({})
    expect(api.getWorkOrderInfoListByUser).toHaveBeenCalledTimes(1)
    expect(api.getWorkOrderInfoListByUser.mock.calls[0][0]).toMatchObject({ pageNum: 1 })
    expect(api.getWorkOrderInfoListByUser.mock.calls[0][0]).not.toHaveProperty('code')
    answer(reply(rows(50, 3), 3))
    await flushPromises()
    expect(cards()).toEqual(['50', '51', '52'])
  })

  it('starts again from page 1 on every show, keeping the tab', async () => {
    api.getAppletWorkOrderList.mockImplementation(({ pageNum }: { pageNum: number }) => Promise.resolve(reply(rows(pageNum * 10, 10), 30)))
    await open()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    for (const fn of rt.show) fn()
    await flushPromises()
    expect(cards()).toHaveLength(10)
    expect(api.getAppletWorkOrderList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, queryType: 0 })
  })

  it.each([
    ['the to-do tab opens the detail', 0, '/subPackages_workOrder/pages/detail?workOrderId=5'],
    ['the done tab opens the handling records', 1, '/subPackages_workOrder/pages/handleDetail?workOrderId=5'],
  ])('%s', async (_, tab, url) => {
    api.getAppletWorkOrderList.mockResolvedValue(reply(rows(5, 1), 1))
    await open()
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
    api.getAppletWorkOrderList.mockResolvedValue(reply([], 0))
    await open(storage)
    const fab = wrapper.find('.wo-list__fab')
    expect(fab.exists() ? fab.text() : null).toBe(label)
  })

  it('asks for the users only after the types came', async () => {
    api.getAppletWorkOrderList.mockResolvedValue(reply([], 0))
    api.getWorkOrderTypeListByUser.mockRejectedValue({ errMsg: 'request:fail' })
    await open()
    expect(api.getWorkOrderTypeListByUser).toHaveBeenCalledWith({ userId: 2 })
    expect(api.getUserList).not.toHaveBeenCalled()
  })
})
