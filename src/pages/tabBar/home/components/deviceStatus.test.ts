/*
 * Mounts the device status component and checks its count chips, the options it hands to the chart
 * and the tap that leads to the device tab. Counts come from a fake server through the real
 * request module, while the chart library is replaced by a recording object. That library is held
 * back by a gate which the first test opens, so the order of the tests matters. `mountRing`
 * prepares store and theme before mounting, and the tests then read the chips or the last option
 * drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Storage is backed by a real map, so a value the component writes can be read back by the test. A
 * missing key reads as an empty string.
 */
const rt = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  return {
    storage,
    getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
    removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
    getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 800, pixelRatio: 2 })),
    setTabBarStyle: vi.fn(),
    setTabBarItem: vi.fn(),
    downloadFile: vi.fn(),
  }
})
vi.mock('@/runtime', async () => ({ ...rt, request: (await import('@/runtime/browser/network')).request, getCurrentPages: () => [] }))
vi.mock('@/utils/promptPlugin', () => ({ toast: vi.fn() }))

const nav = vi.hoisted(() => ({ to: vi.fn(), toTab: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)

/** What the server answers for the counts. */
const api = vi.hoisted(() => ({ getDeviceStatusList: vi.fn() }))

/**
 * One object serves as both library and chart: `createChart` returns this same object, so its
 * spies see what the component does with its chart.
 */
const chart = vi.hoisted(() => ({ draw: vi.fn(), resize: vi.fn(), showTip: vi.fn(), dispose: vi.fn(), createChart: vi.fn(), disposed: false }))
// the chart library arrives when the first test opens this gate; it stays loaded for the others
const chartLibrary = vi.hoisted(() => {
  // The resolver is carried out of the promise so that a test can decide when the library arrives.
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive }
})
vi.mock('@/utils/chart', async () => {
  // Importing the chart module waits here until the gate opens. The component file itself loads
  // without it, which is how the chips can appear before any chart exists.
  await chartLibrary.arrived
  // Set once when the module loads. `vi.clearAllMocks` forgets the recorded calls but keeps this
  // implementation, so later tests still get a chart.
  chart.createChart.mockImplementation(() => chart)
  return { createChart: chart.createChart }
})

import DeviceStatus from './deviceStatus.vue'
import { useWindowModel } from '@/store'
import { installFakeServer } from '@/runtime/testing/fakeServer'

let wrapper: VueWrapper

async function mountRing(theme: 'light' | 'darkblue' = 'light') {
  const pinia = createPinia()
  setActivePinia(pinia)
  rt.storage.set('theme', theme)
  // The theme is read from storage, so it has to be stored first and initialised before the
  // component mounts and picks its colours.
  await useWindowModel().initTheme()
  wrapper = mount(DeviceStatus, { global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

const chips = () => wrapper.findAll('.device-status__chip').map((c) => [c.find('.device-status__text').text(), c.find('.device-status__count').text()])
const lastOption = () => chart.draw.mock.calls.at(-1)?.[0]

beforeEach(() => {
  installFakeServer().answer('GET /tambrel/substationDevice/getDeviceStatusInfoByProjectIdList', () => api.getDeviceStatusList())
  // Without this, a `deviceStatus` entry or theme left by one test could satisfy or disturb the
  // next.
  rt.storage.clear()
  vi.clearAllMocks()
})

afterEach(() => wrapper?.unmount())

describe('device status ring', () => {
  // first in the file: the library is not loaded yet only here
  it('shows the counts on the chips before the chart library arrives, then draws them on the ring', async () => {
    api.getDeviceStatusList.mockResolvedValue({ code: 200, data: { online: 3, offline: 2, alert: 0, malfunction: 1 } })
    await mountRing()
    expect(chips()[0]).toEqual(['在线', '3'])
    // The chips are already filled while the chart library is still pending, so the counts do not
    // wait for it.
    expect(chart.createChart).not.toHaveBeenCalled()
    chartLibrary.arrive()
    // Two flushes give both the waiting import and the drawing that follows it time to settle.
    await flushPromises()
    await flushPromises()
    expect(chart.createChart).toHaveBeenCalledTimes(1)
    // The ring's title is the sum of the counts: 3 + 2 + 0 + 1 = 6.
    expect(lastOption().title[0].text).toBe('6')
  })

  it('draws the counts of the reply on a 480 x 320 canvas and shows them on the chips', async () => {
    api.getDeviceStatusList.mockResolvedValue({ code: 200, data: { online: 3, offline: 2, alert: 0, malfunction: 1 } })
    await mountRing()
    const [, size] = chart.createChart.mock.calls[0]
    // The size is given in layout pixels; with the mocked pixel ratio of 2, 240 x 160 becomes the
    // 480 x 320 canvas.
    expect(size).toEqual({ width: 240, height: 160 })
    expect(lastOption().title[0].text).toBe('6')
    // The alert count of 0 still gets its own segment, so four are expected.
    expect(lastOption().series[0].data).toHaveLength(4)
    expect(chips()).toEqual([
      ['在线', '3'],
      ['离线', '2'],
      ['告警', '0'],
      ['故障', '1'],
    ])
  })

  it('adds counts sent as text as numbers', async () => {
    // Joined as text these would read "3201"; the expected 6 shows that they are converted before
    // adding.
    api.getDeviceStatusList.mockResolvedValue({ code: 200, data: { online: '3', offline: '2', alert: '0', malfunction: '1' } })
    await mountRing()
    expect(lastOption().title[0].text).toBe('6')
  })

  it('shows 0, no segment and empty chips for a reply without data', async () => {
    api.getDeviceStatusList.mockResolvedValue({ code: 200 })
    await mountRing()
    expect(lastOption().title[0].text).toBe('0')
    expect(lastOption().series[0].data).toEqual([])
    // A missing count leaves its chip blank instead of showing 0, although the ring's total reads
    // "0".
    expect(chips().map(([, n]) => n)).toEqual(['', '', '', ''])
  })

  it.each([
    ['fails', () => api.getDeviceStatusList.mockRejectedValueOnce(new Error('down'))],
    ['is refused', () => api.getDeviceStatusList.mockResolvedValueOnce({ code: 500, msg: '查询失败' })],
  ])('keeps the previous counts when a reload %s, and shows the new ones after a reload', async (_name, arrange) => {
    api.getDeviceStatusList.mockResolvedValueOnce({ code: 200, data: { online: 5, offline: 1, alert: 1, malfunction: 0 } })
    await mountRing()
    // Queued only after mounting, because the first reply has to be consumed by the opening
    // request.
    arrange()
    await wrapper.find('.device-status__reload').trigger('click')
    await flushPromises()
    expect(chips()[0]).toEqual(['在线', '5'])
    // 5 + 1 + 1 + 0 = 7 is still the total, and the single draw below shows that a failed reload
    // does not redraw the ring. The good reload afterwards gives 6 + 1 + 1 + 0 = 8.
    expect(wrapper.find('#canvasRing').attributes('data-total')).toBe('7')
    expect(chart.draw).toHaveBeenCalledTimes(1)
    api.getDeviceStatusList.mockResolvedValueOnce({ code: 200, data: { online: 6, offline: 1, alert: 1, malfunction: 0 } })
    await wrapper.find('.device-status__reload').trigger('click')
    await flushPromises()
    expect(chips()[0]).toEqual(['在线', '6'])
    expect(lastOption().title[0].text).toBe('8')
  })

  it('hands the tapped chip to the device tab through storage', async () => {
    api.getDeviceStatusList.mockResolvedValue({ code: 200, data: { online: 1, offline: 1, alert: 1, malfunction: 1 } })
    await mountRing()
    await wrapper.findAll('.device-status__chip')[2].trigger('click')
    // The third chip is the alert state, and the stored `value` of 2 is its position in the row.
    // The entry has to be in storage for the device tab to find, since the navigation call carries
    // only the path.
    expect(rt.storage.get('deviceStatus')).toEqual({ text: '告警', color: '#f89b1b', textColor: '#585C66', value: 2 })
    expect(nav.toTab).toHaveBeenCalledWith('/pages/tabBar/device/index')
  })

  it('takes the dark theme colours for the ring and the chips', async () => {
    api.getDeviceStatusList.mockResolvedValue({ code: 200, data: { online: 1 } })
    await mountRing('darkblue')
    expect(lastOption().backgroundColor).toBe('#395EB1')
    expect(lastOption().title[0].textStyle.color).toBe('#ffffff')
    await wrapper.findAll('.device-status__chip')[0].trigger('click')
    // The chip's theme-dependent text colour travels in the stored entry, so the dark value shows
    // up there too.
    expect((rt.storage.get('deviceStatus') as { textColor: string }).textColor).toBe('#6889C9')
  })

  it('releases the chart with the component', async () => {
    api.getDeviceStatusList.mockResolvedValue({ code: 200, data: {} })
    await mountRing()
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })
})
