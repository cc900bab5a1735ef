/*
 * Mounts a device's control tab and checks its tiles, its two dialogs and the commands it hands to
 * the store. The device detail comes from `api` through the fake server; commands end in the
 * mocked `requestYxycCtrl`, where `sent` reads them back. The store's wait map is reactive, and
 * the tests add and delete entries by hand to play the start and the end of a command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { deferred, type createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

const h = vi.hoisted(() => ({
  harness: null as unknown as ReturnType<typeof createPageHarness>,
  /** The runtime's one loading indicator: its title while shown. */
  indicator: null as string | null,
}))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  // The harness's own functions are kept and called by the wrappers, so its call counts stay right
  // while `h.indicator` follows the title shown.
  const { showLoading, hideLoading } = h.harness.runtime
  return {
    ...h.harness.runtime,
    showLoading: (o: { title: string }) => ((h.indicator = o.title), showLoading()),
    hideLoading: () => ((h.indicator = null), hideLoading()),
  }
})
const api = vi.hoisted(() => ({ getDeviceDetailById: vi.fn(), toast: vi.fn() }))
vi.mock('@/config', () => ({ default: { webHost: 'http://web' }, hostName: { http: '' } }))
vi.mock('@/utils/promptPlugin', () => ({ toast: api.toast }))
vi.mock('@/utils/$backEvent', () => ({ useBackEventOfPage: () => ({ add: () => 1, remove: () => {} }) }))
/**
 * Filled in by the store's mock factory, which needs Vue's `reactive` and so cannot run inside the
 * hoisted call.
 */
const store = vi.hoisted(() => ({ yxyc: null as any }))
vi.mock('@/store', async () => {
  const { reactive } = await import('vue')
  // The map must be reactive: the tab has to notice when an entry is set or deleted, and changes
  // to a plain map would trigger nothing.
  store.yxyc = reactive({ yxycWaitMap: new Map<string, unknown>(), requestYxycCtrl: vi.fn() })
  return { pinia: {}, useYxycModel: () => store.yxyc, useWindowModel: () => ({ currentTheme: { id: 'light' } }) }
})

import Control from './control.vue'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

/** The server answers the detail with what the fake returns for the body it received. */
function serve() {
  installFakeServer().answer('POST /tambrel/substationDevice/getDeviceDetailById', (call: FakeCall) => api.getDeviceDetailById(call.body))
}

/**
 * Points of `type` 1 can be controlled and become tiles, those of `type` 0 do not. `switchType` 1
 * marks the one-way switch (13) and 0 the two-way one (11).
 */
const device = {
  id: 7,
  addr: 'DTU-1',
  type: 53,
  deviceYXList: [
    { id: 11, code: 1, name: '断路器位置', value: '0', type: 1, switchType: 0 },
    { id: 12, code: 2, name: '过流告警', value: '0', type: 0 },
    { id: 13, code: 3, name: '远程复位', value: null, type: 1, switchType: 1 },
  ],
  deviceYCList: [
    { id: 21, code: 25, name: '功率因数', value: 90, unit: '', type: 1 },
    { id: 22, code: 10, name: 'A 相电压', value: 230, unit: 'V', type: 0 },
  ],
  deviceSettingList: [{ id: 31, code: 8, name: '过压阈值', value: 250, type: 0, settingType: 1 }],
}

let wrapper: VueWrapper<any>

async function mountTab() {
  wrapper = mount(Control, { props: { deviceId: 7 }, attachTo: document.body })
  await flushPromises()
}

const tiles = () => wrapper.findAll('[data-test="ctrl-tile"]').map((t) => `${t.find('.tile__name').text()}=${t.find('.tile__value').text()}`)
/**
 * The extra ticks let updates that follow from the click be rendered before the dialog is looked
 * up.
 */
const tap = async (key: string) => {
  await wrapper.find(`[data-key="${key}"]`).trigger('click')
  await nextTick()
  await nextTick()
}
const dialog = () => wrapper.find('.corvane-modal')
const confirmButton = () => dialog().find('.corvane-modal__confirm')
/**
 * Keeps the first argument of each recorded call, the command itself.
 */
const sent = () => store.yxyc.requestYxycCtrl.mock.calls.map((c: any[]) => c[0])

beforeEach(() => {
  h.harness.reset()
  serve()
  // The store object is shared by the tests, so a fresh map keeps one test's pending commands out
  // of the next.
  store.yxyc.yxycWaitMap = new Map()
  api.getDeviceDetailById.mockResolvedValue({ code: 200, data: device })
})
afterEach(() => {
  // Unmounting comes before the body is emptied, since the tab is attached there and still has its
  // own elements to remove.
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('the tiles', () => {
  it('are the controllable YX then YC points, with raw values and "-" for none; settings never show', async () => {
    await mountTab()
    expect(api.getDeviceDetailById).toHaveBeenCalledWith({ id: 7 })
    // A value of `0` is shown as such and null becomes `-`. The order is the fixture's, with the
    // YX points before the YC point.
    expect(tiles()).toEqual(['断路器位置=0', '远程复位=-', '功率因数=90'])
    expect(wrapper.vm.deviceSetting.map((p: any) => p._key)).toEqual(['setting31'])
    expect(h.harness.calls).toEqual({ showLoading: 1, hideLoading: 1 })
  })

  // The first row keeps one point of each list, both of `type` 0, so the lists are filled but give
  // no tile.
  it.each([
    ['no controllable point', { code: 200, data: { ...device, deviceYXList: [device.deviceYXList[1]], deviceYCList: [device.deviceYCList[1]] } }],
    ['a reply without data', { code: 500, msg: '设备不存在' }],
  ])('show the empty state for %s', async (_label, reply) => {
    api.getDeviceDetailById.mockResolvedValue(reply)
    await mountTab()
    expect(tiles()).toEqual([])
    expect(wrapper.text()).toContain('暂无记录')
  })

  it('take "加载中" with them when the tab goes while loading; the late reply hides nothing of what shows next', async () => {
    const pending = deferred()
    api.getDeviceDetailById.mockReturnValueOnce(pending.promise)
    await mountTab()
    expect(h.indicator).toBe('加载中')
    wrapper.unmount()
    expect(h.indicator).toBe(null)
    // Stands for an indicator that the next page has put up after this tab went.
    h.indicator = '下一页'
    pending.resolve({ code: 200, data: device })
    await flushPromises()
    // Had the late reply hidden the indicator again, the wrapper would have set this to null.
    expect(h.indicator).toBe('下一页')
  })

  it('hide the loading indicator after a failed load', async () => {
    api.getDeviceDetailById.mockRejectedValue(new Error('网络错误'))
    await mountTab()
    // One show and one hide: the rejected load must still release the indicator it put up.
    expect(h.harness.calls).toEqual({ showLoading: 1, hideLoading: 1 })
  })
})

describe('the switch dialog', () => {
  // The point has no value yet, but the dialog starts on, so confirming without a flip sends 1.
  it('of a one-way switch opens on and locked with "确认" usable, and sends 1', async () => {
    await mountTab()
    await tap('yx13')
    expect(dialog().find('.van-switch').classes()).toContain('van-switch--on')
    expect(dialog().find('.corvane-modal__body').classes()).toContain('is-locked')
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    await confirmButton().trigger('click')
    expect(sent()).toEqual([{ type: 'yx', item: expect.objectContaining({ id: 13, _key: 'yx13' }), device: expect.objectContaining({ id: 7, addr: 'DTU-1' }), value: 1, timeout: 30000 }])
  })

  // Point 11 starts at 0 and cannot be confirmed untouched. After two flips it is back at 0 and
  // can still be confirmed, so a flip, not a changed value, makes the button usable.
  it.each([
    ['off → on sends 1', 1, 1],
    ['off → on → off sends 0', 2, 0],
  ])('of a two-way switch: %s', async (_label, flips, value) => {
    await mountTab()
    await tap('yx11')
    expect(confirmButton().attributes('disabled')).toBeDefined()
    for (let i = 0; i < flips; i++) {
      await dialog().find('.van-switch').trigger('click')
      await nextTick()
    }
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    await confirmButton().trigger('click')
    expect(sent().map((c: any) => c.value)).toEqual([value])
  })

  it('"取消" sends nothing', async () => {
    await mountTab()
    await tap('yx11')
    await dialog().find('.van-switch').trigger('click')
    await dialog().find('.corvane-modal__cancel').trigger('click')
    expect(sent()).toEqual([])
  })
})

describe('the input dialog', () => {
  it('judges what is typed and sends a number’s shortest text', async () => {
    await mountTab()
    await tap('yc21')
    const input = dialog().find('input')
    expect((input.element as HTMLInputElement).value).toBe('90')
    expect(confirmButton().attributes('disabled')).toBeDefined()
    // The texts are typed one after another into the same open dialog. An unchanged 90 brings a
    // hint but may still be sent, whereas an empty or non-numeric text blocks the button.
    for (const [text, hint, usable] of [
      ['', '参数不能为空', false],
      ['abc', '必须是正确的数字', false],
      ['90', '参数值无变化', true],
      ['95.50', '', true],
    ] as const) {
      await input.setValue(text)
      await nextTick()
      // A missing hint element is read as an empty text, so the last row can expect no hint in the
      // same way.
      expect(dialog().find('.corvane-modal__hint').exists() ? dialog().find('.corvane-modal__hint').text() : '').toBe(hint)
      expect(confirmButton().attributes('disabled') === undefined).toBe(usable)
    }
    await confirmButton().trigger('click')
    // Typed as `95.50`, sent as the text `95.5`.
    expect(sent()).toEqual([expect.objectContaining({ type: 'yc', value: '95.5' })])
  })
})

describe('a pending command', () => {
  it('keeps its point from a second command, and once it ends the tab loads the points again', async () => {
    await mountTab()
    // The mocked store records nothing by itself, so this click sends the command and the wait
    // entry has to be set by hand.
    await tap('yx13')
    await confirmButton().trigger('click')
    // the store records the command once the device has taken it
    store.yxyc.yxycWaitMap.set('yx13', [{ key: 'yx13', value: 1 }])
    await nextTick()
    expect(wrapper.find('[data-key="yx13"]').attributes('aria-busy')).toBe('true')
    await tap('yx13')
    expect(api.toast).toHaveBeenCalledTimes(1)
    // The dialog may stay in the document while hidden, so both absent and invisible count as
    // closed.
    expect(dialog().exists() && dialog().isVisible()).toBe(false)
    expect(api.getDeviceDetailById).toHaveBeenCalledTimes(1)

    // The new reply has to be in place before the entry is deleted, because the deletion is what
    // starts the reload.
    api.getDeviceDetailById.mockResolvedValue({ code: 200, data: { ...device, deviceYXList: device.deviceYXList.map((p) => (p.id === 13 ? { ...p, value: '1' } : p)) } })
    store.yxyc.yxycWaitMap.delete('yx13')
    await flushPromises()
    expect(api.getDeviceDetailById).toHaveBeenCalledTimes(2)
    expect(tiles()).toContain('远程复位=1')
  })

  // The key `yc99` belongs to no point of this device, so its end must leave the request count at
  // the first load.
  it('another tab’s or an earlier page’s commands do not reload this tab', async () => {
    await mountTab()
    store.yxyc.yxycWaitMap.set('yc99', [{ key: 'yc99', value: 1 }])
    store.yxyc.yxycWaitMap.delete('yc99')
    await flushPromises()
    expect(api.getDeviceDetailById).toHaveBeenCalledTimes(1)
  })
})
