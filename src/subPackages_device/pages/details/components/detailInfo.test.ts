/*
 * Mounts the ledger tab against a fake server and checks what it renders from the ledger reply and
 * the QR code. Each test first sets how the two hoisted mocks answer, then mounts, because the tab
 * sends its request on its own once mounted. The QR code depends on that request: it is drawn
 * after a successful reply, even an empty one, and not after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Mock factories are moved above the imports, so the functions they use must be hoisted as well.
 */
const api = vi.hoisted(() => ({ getEquipmentAccountInfoByDeviceId: vi.fn(), toDataURL: vi.fn() }))
vi.mock('@/config', () => ({ default: { uploadHost: 'http://up', webHost: 'http://web' }, hostName: { http: '' } }))
// The request function stays the real browser one, so the tab's call travels to the fake server;
// the other runtime functions are stubs.
vi.mock('@/runtime', async () => ({
  buildUrl: (u: string) => u,
  request: (await import('@/runtime/browser/network')).request,
  getCurrentPages: () => [],
  getStorageSync: () => '',
}))
vi.mock('@/utils/promptPlugin', () => ({ toast: vi.fn() }))
vi.mock('qrcode', () => ({ default: { toDataURL: api.toDataURL } }))

import DetailInfo from './detailInfo.vue'
import { DEFAULT_DEVICE_IMAGE } from '@/components/records/records'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

const device = { id: 9, addr: 'GW-9', deviceName: '一号网关', deviceCode: 'DEV9', deviceType: { typeName: '智能网关' } }

async function mountTab() {
  // The route must be in place before mounting. It hands the request body to the mock, which lets
  // a test check the body and choose the reply.
  installFakeServer().answer('POST /tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', (call: FakeCall) => api.getEquipmentAccountInfoByDeviceId(call.body))
  const wrapper = mount(DetailInfo, { props: { deviceInfo: device } })
  await flushPromises()
  return wrapper
}

const lines = (w: Awaited<ReturnType<typeof mountTab>>) => w.findAll('.line').map((l) => l.text())

// Clears recorded calls between tests; without it the last test would see QR calls made by earlier
// ones.
afterEach(() => vi.clearAllMocks())

describe('the ledger tab', () => {
  it('shows the ledger photo as given and the QR code of the device id once the ledger is in', async () => {
    api.getEquipmentAccountInfoByDeviceId.mockResolvedValue({ code: 200, data: { deviceImgPath: 'http://files/a.png', factoryModel: 'M-1', factoryDate: '2020-01-02', factoryNumber: 'F1' } })
    api.toDataURL.mockResolvedValue('data:image/png;base64,QR')
    const w = await mountTab()
    expect(api.getEquipmentAccountInfoByDeviceId).toHaveBeenCalledWith({ deviceId: 9 })
    // The address joins the mocked uploadHost with the id from the device prop.
    expect(api.toDataURL).toHaveBeenCalledWith('http://up/data/deviceQRCode?id=9', expect.objectContaining({ width: 300 }))
    expect(w.find('[data-test="device-picture"]').attributes('src')).toBe('http://files/a.png')
    expect(w.find('[data-test="qr"]').attributes('src')).toBe('data:image/png;base64,QR')
    expect(lines(w)).toEqual(['设备名称：一号网关', '设备编号：DEV9', '设备类型：智能网关', '出厂型号：M-1', '出厂日期：2020-01-02', '出厂编码：F1'])
  })

  it('without a ledger shows the default picture, "-" lines and still the QR code', async () => {
    api.getEquipmentAccountInfoByDeviceId.mockResolvedValue({ code: 200, data: null })
    api.toDataURL.mockResolvedValue('data:image/png;base64,QR')
    const w = await mountTab()
    expect(w.find('[data-test="device-picture"]').attributes('src')).toBe(DEFAULT_DEVICE_IMAGE)
    // The first three lines come from the device prop, so only the ledger's own lines fall back to
    // "-".
    expect(lines(w).slice(3)).toEqual(['出厂型号：-', '出厂日期：-', '出厂编码：-'])
    expect(w.find('[data-test="qr"]').exists()).toBe(true)
  })

  it('after a failed ledger request draws no QR code', async () => {
    api.getEquipmentAccountInfoByDeviceId.mockRejectedValue(new Error('网络错误'))
    const w = await mountTab()
    expect(api.toDataURL).not.toHaveBeenCalled()
    expect(w.find('[data-test="qr"]').exists()).toBe(false)
    expect(w.find('[data-test="qr-empty"]').exists()).toBe(true)
  })
})
