/*
 * Exercises the product list page: loading, paging, searching, deleting and handing a product to
 * the next page. A fake server computes its pages from the requested page number and size, so the
 * rows drawn can be checked against the requests recorded. open() mounts and loads the page and
 * then calls show(), which tests also use alone to imitate a return to a page already open. The
 * server, the wrapper and the harness storage are shared and set up again before each test, with
 * 25 products and a bound account as the starting point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent } from 'vue'
import { decodeQueryValue, parseQuery, splitUrl } from '@/runtime/core/query'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'
import { StorageKeys } from '@/config/storageKeys'

/**
 * Created through vi.hoisted so that it exists when the mock factory below fills it in; an
 * ordinary constant would not be initialised yet at that point.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  return { ...h.harness.runtime, request: (await import('@/runtime/browser/network')).request }
})
const ui = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast, showModal: ui.showModal }))
vi.mock('@/utils/navPlugin', () => ({ to: ui.to }))
vi.mock('@/config', () => ({ config: { webHost: 'http://web' }, default: { webHost: 'http://web' }, hostName: { http: '' } }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({
  default: defineComponent({ name: 'BindPopup', props: { showModal: Boolean }, template: '<i class="bind" :data-open="showModal" />' }),
}))

import ProductList from './productList.vue'
import { installFakeServer, type FakeCall, type FakeServer } from '@/runtime/testing/fakeServer'

const LIST = 'POST /tambrel/substationDeviceType/getProducePaginationInfo'
const PROTOCOLS = 'POST /tambrel/substationCode/getCodeListByCodeType'
const DELETE = 'POST /tambrel/substationDeviceType/deleteProductList'
let server: FakeServer

/**
 * Numbers run on from the starting value, so names stay unique across pages. Product 2 has
 * typeCode 102 and protocolType 2, and every third product gets protocolType 0.
 */
const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, typeCode: 100 + from + i, typeName: `产品${from + i}`, protocolType: (from + i) % 3 }))
/**
 * Rows and total lie inside data here, so a page reading them at the top level would find nothing.
 */
const page = (rows: unknown[], total: number) => ({ code: 200, msg: '查询成功', data: { rows, total } })

/** A server of `total` products that answers every page request from its query. */
function serve(total: number) {
  server.answer(LIST, (call: FakeCall) => {
    const { pageNum, pageSize } = call.body as { pageNum: number; pageSize: number }
    // Page 2 with size 10 starts at 11. For a total of 20, page 3 would start at 21 and the length
    // 20 - 21 + 1 = 0 gives an empty page.
    const from = (pageNum - 1) * pageSize + 1
    return page(products(from, Math.max(0, Math.min(pageSize, total - from + 1))), total)
  })
}

let wrapper: VueWrapper

async function show() {
  await h.harness.fire('onShow')
  await flushPromises()
}

async function open() {
  wrapper = mount(ProductList)
  await h.harness.fire('onLoad', {})
  await show()
}

async function bottom() {
  await h.harness.fire('onReachBottom')
  await flushPromises()
}

const rows = () => wrapper.findAll('.product').map((r) => r.find('.name').text())
const footer = () => wrapper.find('.load-more').attributes('data-status')
const asked = () => server.calls(LIST).map((c) => c.body)
const deletes = () => server.calls(DELETE).map((c) => c.body)

beforeEach(() => {
  h.harness.reset()
  vi.clearAllMocks()
  server = installFakeServer()
  h.harness.storage.set(StorageKeys.isBind, true)
  // One code is text and the other a number, while the products carry numbers, so the look-up has
  // to match across both types.
  server.answer(PROTOCOLS, { code: 200, data: [{ codeValue: '1', codeDesc: 'MQTT' }, { codeValue: 2, codeDesc: 'Modbus-TCP' }] })
  ui.showModal.mockResolvedValue(undefined)
  ui.toast.mockResolvedValue(undefined)
  serve(25)
})

afterEach(() => wrapper?.unmount())

describe('showing', () => {
  it('asks for the protocols and page 1 of every kind', async () => {
    await open()
    expect(server.calls(PROTOCOLS).map((c) => c.body)).toEqual([{ codeType: 166 }])
    expect(asked()).toEqual([{ categoryId: '', type: 0, conditionalQuery: '', pageNum: 1, pageSize: 10 }])
  })

  it('names the protocol by its code, as number or text; an unknown one stays empty', async () => {
    await open()
    const protocols = wrapper.findAll('.product').slice(0, 3).map((r) => [r.find('.code').text(), r.find('.protocol').text()])
    // Products 1, 2 and 3 have the protocol types 1, 2 and 0. No code 0 is served, so the third
    // name stays empty.
    expect(protocols).toEqual([
      ['101', 'MQTT'],
      ['102', 'Modbus-TCP'],
      ['103', ''],
    ])
  })

  it('shows page 1 afresh on every return, without repeated rows', async () => {
    await open()
    await bottom()
    expect(rows()).toHaveLength(20)
    await show()
    // Comparing the names, not just their count, also catches page 1 being appended to the 20 rows
    // already there.
    expect(rows()).toEqual(products(1, 10).map((p) => p.typeName))
  })
})

describe('paging', () => {
  // The second column holds the row count after opening and after each scroll. A total of 20 is
  // the edge case where the last page is full, so the end must be seen from the total and not from
  // a short page.
  it.each([
    [25, [10, 20, 25]],
    [20, [10, 20]],
    [0, [0]],
  ])('a total of %i fills %j rows, then asks nothing more', async (total, sizes) => {
    serve(total)
    await open()
    const seen = [rows().length]
    // Starts at 1 because opening has already loaded the first page; for a total of 0 the loop
    // does not run at all.
    for (let i = 1; i < sizes.length; i++) {
      await bottom()
      seen.push(rows().length)
    }
    expect(seen).toEqual(sizes)
    // Counted once the list is full, so the extra scroll below must leave the number unchanged.
    const calls = asked().length
    await bottom()
    expect(asked().length).toBe(calls)
    if (total > 0) expect(footer()).toBe('noMore')
    else expect(wrapper.text()).toContain('暂无记录')
  })

  it('a page that fails can be asked for again', async () => {
    await open()
    // The failure hits the next list request; the retry after it is answered by the 25 products
    // again.
    server.fail(LIST)
    await bottom()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(20)
    // The retry must repeat page 2. Moving on to page 3 would leave out products 11 to 20.
    expect(asked().at(-1)).toMatchObject({ pageNum: 2 })
  })
})

describe('searching', () => {
  it('each change asks page 1, and only the latest search shows', async () => {
    await open()
    // Both replies are held back before typing, one for each change of the input, so the test
    // decides the order in which they arrive.
    const first = server.hold(LIST)
    const second = server.hold(LIST)
    const input = wrapper.find('.search input')
    await input.setValue('逆')
    await input.setValue('逆变')
    expect(asked().slice(-2)).toEqual([
      { categoryId: '', type: 0, conditionalQuery: '逆', pageNum: 1, pageSize: 10 },
      { categoryId: '', type: 0, conditionalQuery: '逆变', pageNum: 1, pageSize: 10 },
    ])
    second.release(page([{ id: 9, typeCode: 20, typeName: '光伏逆变器' }], 1))
    await flushPromises()
    // The older search answers last, with ten rows. If the page took whichever reply came last,
    // these would replace the single match of the newer search.
    first.release(page(products(1, 10), 25))
    await flushPromises()
    expect(rows()).toEqual(['光伏逆变器'])
  })
})

describe('deleting', () => {
  // A function, so the row is looked up when it is needed, after the page has been drawn. Index 1
  // is product 2.
  const target = () => wrapper.findAll('.product')[1]

  it('confirms, sends a list of one {id, typeCode}, toasts and reloads page 1', async () => {
    await open()
    await bottom()
    server.answer(DELETE, { code: 200, msg: '删除成功' })
    await target().find('.danger').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith("确定要删除'产品2'配置吗 ？", '确定')
    // The outer list comes from collecting the calls; the body itself is a bare array with one
    // object that carries nothing but id and typeCode.
    expect(deletes()).toEqual([[{ id: 2, typeCode: 102 }]])
    expect(ui.toast).toHaveBeenCalledWith('删除成功！')
    expect(asked().at(-1)).toMatchObject({ pageNum: 1 })
    // Twenty rows were loaded before, so ten show that the list was replaced and not merely
    // shortened by one.
    expect(rows()).toHaveLength(10)
  })

  it('a refusal shows the server text, and the list reloads all the same', async () => {
    await open()
    server.answer(DELETE, { code: 500, msg: '产品已有设备使用，不能删除' })
    const before = asked().length
    await target().find('.danger').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('产品已有设备使用，不能删除', 1500)
    expect(ui.toast).not.toHaveBeenCalledWith('删除成功！')
    // Exactly one further list request: the reload happens although nothing was deleted.
    expect(asked().length).toBe(before + 1)
  })

  it('a cancelled confirmation sends nothing', async () => {
    await open()
    // Cancelling is a rejected promise, so the page has to handle the rejection and stop before
    // the request.
    ui.showModal.mockRejectedValue('操作取消')
    const before = asked().length
    await target().find('.danger').trigger('click')
    await flushPromises()
    expect(deletes()).toEqual([])
    expect(asked().length).toBe(before)
  })

  it('a guest is offered the binding instead', async () => {
    // The text 'true' replaces the boolean true from beforeEach, and that difference in type alone
    // makes the account a guest. A loose truth test on the stored value would miss it.
    h.harness.storage.set(StorageKeys.isBind, 'true')
    await open()
    await target().find('.danger').trigger('click')
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(deletes()).toEqual([])
    expect(wrapper.find('.bind').attributes('data-open')).toBe('true')
  })
})

describe('opening other pages', () => {
  it('hands the product over as JSON that survives any name', async () => {
    // The name holds the characters that separate or escape parts of a URL. Unencoded, the & would
    // end the value early and the # would cut off the rest of the query.
    server.answer(LIST, page([{ id: 3, typeCode: 7, typeName: 'a&b=c?d#e%f' }], 1))
    await open()
    const buttons = wrapper.find('.product').findAll('.action')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // Both pages get the same product but under different keys: productItem for the data points
    // and item for the edit form.
    const [config, edit] = ui.to.mock.calls.map((c) => splitUrl(c[0]))
    expect(config.path).toBe('/subPackages_home/pages/productConfig/dataPointList')
    expect(edit.path).toBe('/subPackages_home/pages/productConfig/productEdit')
    expect(JSON.parse(decodeQueryValue(parseQuery(config.query).productItem))).toEqual({ id: 3, typeCode: 7, typeName: 'a&b=c?d#e%f' })
    expect(JSON.parse(decodeQueryValue(parseQuery(edit.query).item)).typeName).toBe('a&b=c?d#e%f')
  })
})
