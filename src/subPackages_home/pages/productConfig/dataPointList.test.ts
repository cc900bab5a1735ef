/*
 * Mounts the data point list page on a mocked runtime and a fake server, then checks the requests
 * it sends against the rows it draws. Tests enter through open(), which fires onLoad before
 * onShow, scroll with bottom(), and read the outcome back through asked() and rows(). The shared
 * server and wrapper carry the state: beforeEach installs a new server holding 25 points, and
 * afterEach unmounts the page. Toasts, the dialog and navigation end in spies, so the tests can
 * look at their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent } from 'vue'
import { buildUrl, decodeQueryValue, parseQuery, splitUrl } from '@/runtime/core/query'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'
import { StorageKeys } from '@/config/storageKeys'

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory writes to must be hoisted too.
 * The harness stays null until that factory has run.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  // The spread comes first, so the request of the browser network module wins over one of the same
  // name in the harness runtime.
  return { ...h.harness.runtime, request: (await import('@/runtime/browser/network')).request }
})
const ui = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast, showModal: ui.showModal }))
vi.mock('@/utils/navPlugin', () => ({ to: ui.to }))
vi.mock('@/config', () => ({ config: { webHost: 'http://web' }, default: { webHost: 'http://web' }, hostName: { http: '' } }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({ default: defineComponent({ name: 'BindPopup', props: { showModal: Boolean }, template: '<i />' }) }))

import DataPointList from './dataPointList.vue'
import { installFakeServer, type FakeCall, type FakeServer } from '@/runtime/testing/fakeServer'

const LIST = 'POST /tambrel/substationDataPoint/getDataPoint'
const DELETE = 'POST /tambrel/substationDataPoint/deleteDataPoint'
let server: FakeServer
const asked = () => server.calls(LIST).map((c) => c.body)

const PRODUCT = { id: 31, typeCode: 20, typeName: '光伏逆变器', protocolType: '2' }
/**
 * Odd numbers get an identifier and even ones null, while the read/write type cycles through 1, 2,
 * 0. point(22) thus has id 1022, identifierId null and readWriteType 1.
 */
const point = (n: number) => ({ id: 1000 + n, identifierId: n % 2 ? 500 + n : null, code: n, name: `点位${n}`, readWriteType: n % 3 })

/** Top-level rows and total, as this endpoint answers. */
function serve(total: number) {
  server.answer(LIST, (call: FakeCall) => {
    const { pageNum, pageSize } = call.body as { pageNum: number; pageSize: number }
    // Rows count from 1. With 25 in total and pages of 10, page 3 starts at 21 and yields 25 - 21
    // + 1 = 5 rows; beyond the end the length is held at 0 instead of going negative.
    const from = (pageNum - 1) * pageSize + 1
    return { code: 200, rows: Array.from({ length: Math.max(0, Math.min(pageSize, total - from + 1)) }, (_, i) => point(from + i)), total }
  })
}

let wrapper: VueWrapper

async function open(product: unknown = PRODUCT) {
  // The product takes the round trip through a built and parsed URL, so the page gets it in the
  // encoded form of a real query. Null leaves the key out altogether.
  const query = parseQuery(splitUrl(buildUrl('/p', product === null ? {} : { productItem: JSON.stringify(product) })).query)
  wrapper = mount(DataPointList)
  await h.harness.fire('onLoad', query)
  await h.harness.fire('onShow')
  await flushPromises()
}

async function bottom() {
  await h.harness.fire('onReachBottom')
  await flushPromises()
}

const rows = () => wrapper.findAll('.point').map((r) => [r.find('.code').text(), r.find('.name').text(), r.find('.rw').text()])

beforeEach(() => {
  h.harness.reset()
  vi.clearAllMocks()
  server = installFakeServer()
  h.harness.storage.set(StorageKeys.isBind, true)
  // A dialog that resolves counts as confirmed, so a deletion runs through without further set-up.
  ui.showModal.mockResolvedValue(undefined)
  ui.toast.mockResolvedValue(undefined)
  serve(25)
})

afterEach(() => wrapper?.unmount())

describe('data point list', () => {
  it('pages 25 points as 10, 20 and 25, reading rows and total at the top level', async () => {
    await open()
    expect(asked()[0]).toEqual({ pageNum: 1, pageSize: 10, typeCode: 20, isProduct: true })
    const seen = [rows().length]
    await bottom()
    seen.push(rows().length)
    await bottom()
    seen.push(rows().length)
    // This scroll comes after the last row is in, so the number of requests must stay at three.
    await bottom()
    expect(seen).toEqual([10, 20, 25])
    expect(asked()).toHaveLength(3)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('labels read/write 0 and 1, and nothing for another value', async () => {
    await open()
    // Points 1, 2 and 3 carry the types 1, 2 and 0, which covers both labels and the value that
    // has none.
    expect(rows().slice(0, 3)).toEqual([
      ['1', '点位1', '可控制'],
      ['2', '点位2', ''],
      ['3', '点位3', '不可控制'],
    ])
  })

  it('stops at an empty page even when the total promised more', async () => {
    // The two single replies are used up in order: one row, then none. One row of a promised five
    // would keep a page going that trusts the total alone, so the second scroll proves that the
    // empty page ended it.
    server.answerOnce(LIST, { rows: [point(1)], total: 5 })
    server.answerOnce(LIST, { rows: [], total: 5 })
    await open()
    await bottom()
    await bottom()
    expect(asked()).toHaveLength(2)
  })

  it('reloads page 1 on every showing', async () => {
    await open()
    await bottom()
    await h.harness.fire('onShow')
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ pageNum: 1 })
    expect(rows()).toHaveLength(10)
  })

  it('deletes after the confirmation, a point without identifier sending null, and reloads page 1', async () => {
    await open()
    await bottom()
    await bottom()
    server.answer(DELETE, { code: 200 })
    // Index 21 is point 22, which exists only once the third page is loaded, hence the two scrolls
    // before. Its even number is what makes the identifier null.
    await wrapper.findAll('.point')[21].find('.danger').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith("确定要删除'点位22'配置吗 ？", '确定')
    expect(server.calls(DELETE).map((c) => c.body)).toEqual([{ idList: [1022], identifierIdList: [null], isProduct: true }])
    expect(ui.toast).toHaveBeenCalledWith('删除成功！')
    expect(rows()).toHaveLength(10)
  })

  it('a refused deletion shows the server text and reloads all the same', async () => {
    await open()
    server.answer(DELETE, { code: 500, msg: '点位不存在' })
    await wrapper.findAll('.point')[0].find('.danger').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('点位不存在', 1500)
    // One request comes from opening and one from the reload after the refusal.
    expect(asked()).toHaveLength(2)
  })

  it('opens the edit page with the product, and with the point to edit', async () => {
    await open()
    await wrapper.find('.add').trigger('click')
    await wrapper.findAll('.point')[0].findAll('.action')[0].trigger('click')
    // The spy keeps its calls in click order, so the add button's URL comes first and the edit URL
    // second.
    const [add, edit] = ui.to.mock.calls.map((c) => parseQuery(splitUrl(c[0]).query))
    expect(Object.keys(add)).toEqual(['productItem'])
    expect(JSON.parse(decodeQueryValue(edit.productItem))).toEqual(PRODUCT)
    expect(JSON.parse(decodeQueryValue(edit.item))).toEqual(point(1))
  })

  it('without a readable product asks nothing and shows the empty state', async () => {
    await open(null)
    expect(asked()).toEqual([])
    expect(wrapper.text()).toContain('暂无记录')
    expect(wrapper.find('.add').exists()).toBe(false)
  })
})
