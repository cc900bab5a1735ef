/**
 * The module fakes the device tab's, the device search's and the message centre's page tests share.
 * A test mocks each module it needs with the matching entry of `pageModules`, answers the device
 * routes with `pageMocks.serveDevices(installFakeServer())` and drives the page through
 * `pageMocks.harness` and the fakes in `pageMocks.api`:
 *
 *   vi.mock('@/runtime', async () => (await import('./components/pageMocks')).pageModules.runtime)
 *   import { pageMocks } from './components/pageMocks'
 *
 * The page modules of one test file share these fakes, so `vi.clearAllMocks()` resets them.
 */
import { vi } from 'vitest'
import { computed, defineComponent, reactive } from 'vue'
import { createPageHarness } from './pageHarness'
import type { FakeCall, FakeServer } from '@/runtime/testing/fakeServer'

const harness = createPageHarness()

const api = {
  getProjectList: vi.fn(),
  getProjectListByCompanyId: vi.fn(),
  getDeviceTypeListByProjectIdList: vi.fn(),
  getDeviceList: vi.fn(),
  saveAttentionDeviceInfo: vi.fn(),
  to: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
}

/** The device store as the message centre reads it: the held list and the map by id. */
const deviceModel = reactive({ list: [] as unknown[], map: new Map<string, unknown>() })

/**
 * The project and device routes answered by the fakes of `api` (a company's projects get the
 * company id of the path): the real services, request layer and decoding
 * run, while each fake says what the server answers and keeps the bodies it received.
 */
function serveDevices(server: FakeServer): void {
  server.answer('GET /tambrel/substationProject/getProjectList', () => api.getProjectList())
  server.answer('GET /tambrel/substationProject/getProjectListByCompanyId/*', (call: FakeCall) => api.getProjectListByCompanyId(decodeURIComponent(call.path.split('/').pop() ?? '')))
  server.answer('POST /tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', (call: FakeCall) => api.getDeviceTypeListByProjectIdList(call.body))
  server.answer('POST /tambrel/substationDevice/getDeviceListByDeviceType', (call: FakeCall) => api.getDeviceList(call.body))
  server.answer('POST /tambrel/substationDevice/saveAttentionDeviceInfo', (call: FakeCall) => api.saveAttentionDeviceInfo(call.body))
}

export const pageMocks = { harness, api, deviceModel, serveDevices }

const config = (http: string) => ({ default: { webHost: 'http://web' }, hostName: { http } })

export const pageModules = {
  runtime: harness.runtime,
  /** The configuration with the server at no address of its own (the page's origin). */
  config: config(''),
  /** The configuration with the server at its own address. */
  configWithHost: config('http://api'),
  bindPopup: { default: defineComponent({ name: 'BindPopup', props: { showModal: Boolean }, template: '<i />' }) },
  theme: { useDarkTheme: () => computed(() => false) },
  navPlugin: { to: api.to },
  promptPlugin: { toast: api.toast },
  toastUtil: { default: { loading: api.loading } },
  backEvent: { useNormalPage: () => ({ id: 1, add: () => 1, remove: () => {}, emit: () => undefined }), useBackEventOfPage: () => ({ id: 1, add: () => 1, remove: () => {}, emit: () => undefined }) },
  store: { pinia: {}, useDeviceModel: () => deviceModel },
}
