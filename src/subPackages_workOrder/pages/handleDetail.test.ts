/*
 * Mounts the handling-records page against a fake server and checks what it requests and renders.
 * Platform calls, toasts, stores and config are replaced by mocks, while the query decoder and the
 * browser `request` stay real. Each test sets its replies first, then calls `open`, which mounts
 * the page, fires its load hooks with a query and waits for things to settle. The cases cover the
 * order and its records loading independently, photo preview, and one of the two failing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use must be hoisted
 * as well.
 */
const rt = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void>, previewImage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return {
    request,
    getStorageSync: () => '',
    getCurrentPages: () => [],
    showToast: vi.fn(),
    decodeQueryValue: query.decodeQueryValue,
    // Keeps the page's load callbacks instead of running them, so `open` decides when they fire
    // and with which query.
    onLoad: (fn: (q: Record<string, string>) => void) => rt.load.push(fn),
    previewImage: rt.previewImage,
    makePhoneCall: vi.fn(),
    showModal: vi.fn(),
  }
})
vi.mock('@/utils/$backEvent', () => ({ useNormalPage: () => ({}) }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toastUtil', () => ({ default: toasts, toastUtil: toasts }))
vi.mock('@/store', () => ({ pinia: {}, useWindowModel: () => reactive({ currentTheme: { id: 'light' }, isDark: false }) }))
vi.mock('@/config', () => {
  const config = { hostName: { http: 'http://srv.example' } }
  return { default: config, config, hostName: config.hostName }
})

import HandleDetail from './handleDetail.vue'
import GeneratorShow from './components/generatorShow.vue'
import { installFakeServer, settle, type FakeServer } from '@/runtime/testing/fakeServer'

const api = {
  getWorkOrderInfo: 'POST /tambrel/workOrderController/getWorkOrderInfo',
  getWorkOrderTrackListById: 'POST /tambrel/workOrderController/getWorkOrderTrackListById',
}
let server: FakeServer

const ORDER = {
  id: 3,
  workOrderTypeName: '巡检任务',
  urgentLevel: 2,
  title: '南沙港变电站月度巡检',
  formData: JSON.stringify({ fields: [{ cmpType: 'common', tag: 'el-input', label: '说明', vModel: 's', s: '复核' }] }),
}
/**
 * The second record's empty `picturePath` must give no image, while the space after the comma in
 * the first must not end up in an address.
 */
const TRACKS = [
  { createTime: '2024-05-02 10:00:00', content: '已处置', picturePath: '/a.jpg, /b.jpg' },
  { createTime: '2024-05-01 09:00:00', content: '工单已发布', picturePath: '' },
]

let wrapper: VueWrapper
async function open(query: Record<string, string> = { workOrderId: '3' }) {
  // `vi.clearAllMocks` does not empty this plain array; without the reset, callbacks of an
  // earlier, unmounted page would run again.
  rt.load.length = 0
  wrapper = mount(HandleDetail)
  for (const fn of rt.load) fn(query)
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only timeouts are faked; promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = installFakeServer()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('handling records', () => {
  it('asks for the order and its records at once, and shows the records in reply order', async () => {
    // the order never answers: the records go out beside it all the same
    server.hold(api.getWorkOrderInfo)
    server.answer(api.getWorkOrderTrackListById, { code: 200, data: TRACKS })
    await open()
    expect(server.calls()).toHaveLength(2)
    expect(server.calls(api.getWorkOrderTrackListById).map((c) => c.body)).toContainEqual({ id: '3' })
    expect(wrapper.findAll('.track__time').map((t) => t.text())).toEqual(['2024-05-02 10:00:00', '2024-05-01 09:00:00'])
    // '/a.jpg, /b.jpg' yields two images, '' none.
    expect(wrapper.findAll('.track').map((t) => t.findAll('img').length)).toEqual([2, 0])
    expect(wrapper.findComponent(GeneratorShow).exists()).toBe(false)
  })

  it('previews the photos of one record, starting at the tapped one', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: ORDER })
    server.answer(api.getWorkOrderTrackListById, { code: 200, data: TRACKS })
    await open()
    // Index 1 counts across all records: it is /b.jpg, the first record's second photo, hence
    // `current: 1`.
    await wrapper.findAll('.track__picture')[1].trigger('click')
    expect(rt.previewImage).toHaveBeenCalledWith({ urls: ['http://srv.example/a.jpg', 'http://srv.example/b.jpg'], current: 1 })
  })

  // Columns: test name, order reply, records reply ('fail' makes the request itself fail), whether
  // the form shows, number of records.
  it.each([
    ['the records fail, the order shows', { code: 200, data: ORDER }, 'fail', true, 0],
    ['the order is refused, the records show', { code: 500, msg: '工单不存在' }, { code: 200, data: TRACKS }, false, 2],
  ])('%s', async (_what, info, tracks, formShown, trackCount) => {
    server.answer(api.getWorkOrderInfo, info)
    if (tracks === 'fail') server.fail(api.getWorkOrderTrackListById)
    else server.answer(api.getWorkOrderTrackListById, tracks)
    await open()
    expect(wrapper.findComponent(GeneratorShow).exists()).toBe(formShown)
    expect(wrapper.find('[data-field="title"]').text()).toBe(formShown ? ORDER.title : '')
    expect(wrapper.findAll('.track')).toHaveLength(trackCount)
  })
})
