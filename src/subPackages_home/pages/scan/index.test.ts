/*
 * Drives the scan page from a tap on its button to the page it opens or the message it shows. A
 * scanned text is searched for an addr, the address is sent to the binding request, and the reply
 * decides between the device's detail page and a toast. The scanner and dialogs are mocks, while
 * the request runs through the real network module into a fake server. Each test mounts a fresh
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * showModal confirms by default, so a dialog that leads on to a second one does so without further
 * setup.
 */
const rt = vi.hoisted(() => ({
  scanCode: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true })),
  authorizeCamera: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
  getStorageSync: vi.fn(() => ''),
}))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return { ...rt, buildUrl: query.buildUrl, request, getCurrentPages: () => [] }
})
vi.mock('@/store/theme', async () => {
  const { computed } = await import('vue')
  return { useDarkTheme: () => computed(() => false) }
})
// The detail page name is 'normal' for whatever type is asked, which is why types 1 and 2 lead to
// the same route below.
vi.mock('@/store', () => ({ pinia: {}, useDeviceModel: () => ({ getDetailPageName: () => Promise.resolve('normal') }) }))
const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
const toasts = vi.hoisted(() => ({ toast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/toastUtil', () => ({ default: toasts }))

import ScanPage from './index.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const BINDING = 'POST /substation/substationDevice/getDeviceBindingStatus'
let server: FakeServer

let wrapper: VueWrapper
/**
 * An Error stands for a failed scan; its message is handed over as errMsg in a plain object, the
 * shape the page receives from the scanner.
 */
async function scan(result: unknown) {
  if (result instanceof Error) rt.scanCode.mockRejectedValueOnce({ errMsg: result.message })
  else rt.scanCode.mockResolvedValueOnce({ scanType: 'QR_CODE', result })
  await wrapper.find('.scan-card__button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  server = installFakeServer()
  wrapper = mount(ScanPage)
})
afterEach(() => wrapper.unmount())

describe('scan page', () => {
  // A route needs a type and an id, as numbers or as text. Type 0 counts as missing, and the
  // refusal carries valid values to show that its code 500 outweighs them.
  it.each<[string, unknown, string | null]>([
    ['both given', { deviceType: 1, deviceId: 9 }, '/subPackages_device/pages/details/index?deviceId=9'],
    ['both given as text', { deviceType: '2', deviceId: '12' }, '/subPackages_device/pages/details/index?deviceId=12'],
    ['type 0', { deviceType: 0, deviceId: 9 }, null],
    ['no id', { deviceType: 1, deviceId: null }, null],
    ['an empty record', {}, null],
    ['an empty body', '', null],
    ['a refusal', { code: 500, msg: '失败', deviceType: 1, deviceId: 9 }, null],
  ])('a binding reply with %s', async (_what, reply, route) => {
    server.answerOnce(BINDING, reply)
    // The address sits between two other parameters and is percent-encoded: GW%2D0002 must reach
    // the server as GW-0002.
    await scan('https://h.cn/d?t=1&addr=GW%2D0002&x=2')
    expect(server.calls(BINDING).map((c) => c.body)).toEqual([{ addr: 'GW-0002' }])
    if (route) expect(nav.to).toHaveBeenCalledWith(route)
    else {
      expect(nav.to).not.toHaveBeenCalled()
      expect(toasts.toast).toHaveBeenCalledWith('无法找到设备信息')
    }
  })

  // The good scan first leaves A1 behind. The bad one must clear it, or the page would keep an
  // address that was not in the latest code; the call count stays at the one from the first scan.
  it('a code without an address says "二维码无效" and asks nothing; a later scan replaces the address', async () => {
    server.answer(BINDING, {})
    await scan('https://h.cn/d?addr=A1')
    await scan('no-question-mark')
    expect(rt.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '二维码无效', content: '无法识别设备信息' }))
    expect(server.calls(BINDING)).toHaveLength(1)
    expect((wrapper.vm as unknown as { addr: string }).addr).toBe('')
  })

  // A cancelled scan looks the same whether the user backed out or the camera is denied, so the
  // permission decides if anything is said.
  it.each<[string, string, unknown, boolean]>([
    ['the camera refused', 'NotAllowedError', 'granted', true],
    ['a cancelled scan with the camera denied', 'scanCode:fail cancel', 'denied', true],
    ['a cancelled scan with the camera granted', 'scanCode:fail cancel', 'granted', false],
  ])('%s', async (_what, errMsg, permission, told) => {
    rt.authorizeCamera.mockResolvedValue(permission)
    await scan(new Error(errMsg))
    const titles = rt.showModal.mock.calls.map((c) => (c as unknown as [{ title?: string }])[0].title)
    expect(titles.includes('授权失败')).toBe(told)
    // confirming explains where the camera is allowed
    expect(titles.includes('开启相机权限')).toBe(told)
    // A failed scan yields no address, so no binding request may go out.
    expect(server.calls()).toEqual([])
  })
})
