/*
 * Drives the mounted prompt the way a guest would, with the platform, store, toast and navigation
 * replaced by fakes and the server by canned answers. Setup puts a guest account, a session key
 * and a successful answer for both requests in place, so a test changes only the step it wants to
 * fail. Results are then read from four places: the requests sent, the storage, the account model
 * and the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// `request` stands after the spread so that it replaces the fake one: requests then run through
// the browser network code and are answered by the fake server.
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
}))
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)
/**
 * Hoisted together with the mocks, because the factories below use `ui` before an ordinary
 * constant of this module would be initialised.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast }))
vi.mock('@/utils/navPlugin', () => ({ reLaunch: ui.reLaunch, to: ui.to }))

import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import { accountModel, rt, resetRuntime } from '@/testing/fakes'
import { setSessionKey } from '@/api/weChatAccountApi'
import { resetWeChatAdapter, setWeChatAdapter, type WeChatAdapter, type WeChatPhoneResult } from '@/utils/wechat'
import BindPopup from './bind-popup.vue'

const AUTHORISED: WeChatPhoneResult = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' }
const BOUND = { code: 200, data: { userAccountNum: 'zhangsan', access_token: 'NEW-T' } }

let wrapper: VueWrapper
let server: FakeServer
let phoneResult: WeChatPhoneResult

beforeEach(() => {
  resetRuntime()
  server = installFakeServer()
  // `mockClear` forgets the calls but keeps the implementations, so `toast` still returns a
  // promise.
  Object.values(ui).forEach((f) => f.mockClear())
  accountModel.loginData = { userAccountNum: 'guest' }
  setSessionKey('SK')
  phoneResult = AUTHORISED
  // The adapter reads `phoneResult` when it is called, so a test can reassign the variable after
  // the mount.
  setWeChatAdapter({ getPhoneNumber: () => Promise.resolve(phoneResult) } as unknown as WeChatAdapter)
  server.answer('POST /varnex/login/getUnionId', { code: 200, data: { phoneNumber: '13800000002' } })
  server.answer('POST /varnex/user/appletPageWeChatRegister', BOUND)
  rt.storage.set('isBind', false)
  // Mounted closed, so that `open` is a real change of the prop, and attached to the document,
  // which `isVisible` needs to judge correctly.
  wrapper = mount(BindPopup, { props: { showModal: false }, attachTo: document.body })
})

afterEach(() => {
  // Unmounting takes the attached element out of the document; the adapter is shared module state
  // and would otherwise carry over into the next test.
  wrapper.unmount()
  resetWeChatAdapter()
})

async function open() {
  await wrapper.setProps({ showModal: true })
  await nextTick()
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('bind-popup', () => {
  it('opens on showModal with its text and two buttons', async () => {
    // Nothing of the popup is rendered before the first opening.
    expect(wrapper.find('.bind-popup').exists()).toBe(false)
    await open()
    expect(wrapper.find('.bind-popup__text').text()).toBe('当前登录的是体验账号，您还没有绑定账号，是否前往账号绑定？')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['手机号验证码绑定', '微信授权手机号绑定'])
  })

  it('a tap outside closes it with "close" false; a later request shows it again', async () => {
    await open()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[false]])
    // The test plays the parent here: "close" only asks, and the prop must drop to false first, or
    // setting it to true again would change nothing.
    await wrapper.setProps({ showModal: false })
    await open()
    expect(wrapper.find('.bind-popup').isVisible()).toBe(true)
  })

  it('手机号验证码绑定 opens the phone binding page on top and stays open beneath it', async () => {
    await open()
    await button('手机号验证码绑定').trigger('click')
    expect(ui.to).toHaveBeenCalledWith('/subPackages_account/pages/register')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('an authorised phone number binds: token and isBind stored, the account committed, closed, relaunched', async () => {
    rt.storage.set('wxUserData', { openId: 'o-1', unionId: 'u-1' })
    await open()
    await button('微信授权手机号绑定').trigger('click')
    await flushPromises()
    // The order matters: the number the first request returns becomes `mobile` in the second, next
    // to the ids stored under `wxUserData`.
    expect(server.calls().map((c) => c.body)).toEqual([
      { encryptedData: 'ENC', iv: 'IV', sessionKey: 'SK' },
      { mobile: '13800000002', appletsOpenid: 'o-1', unionid: 'u-1', scenesId: '18' },
    ])
    expect(rt.storage.get('token')).toBe('NEW-T')
    expect(rt.storage.get('isBind')).toBe(true)
    expect(accountModel.loginData).toEqual(BOUND.data)
    expect(wrapper.emitted('close')).toEqual([[false]])
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // Each `arrange` is a function because `server` is assigned only in `beforeEach`, after this
  // table is built. The messages differ in origin: a failed number look-up shows a fixed text
  // instead of the server's "解密失败", while a refused binding shows the server's own words.
  it.each<[string, () => void, string]>([
    ['a refused authorisation', () => (phoneResult = { errMsg: 'getPhoneNumber:fail user deny' }), '取消操作'],
    ['no phone number from the server', () => server.answer('POST /varnex/login/getUnionId', { code: 500, msg: '解密失败' }), '手机号获取失败'],
    ['a refused binding', () => server.answer('POST /varnex/user/appletPageWeChatRegister', { code: 500, msg: '该手机号已停用' }), '该手机号已停用'],
  ])('%s shows "%s", stores nothing and leaves the prompt open', async (_name, arrange, shown) => {
    arrange()
    await open()
    await button('微信授权手机号绑定').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(shown, 1500)
    expect(rt.storage.get('isBind')).toBe(false)
    expect(rt.storage.has('token')).toBe(false)
    expect(accountModel.loginData).toEqual({ userAccountNum: 'guest' })
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(ui.reLaunch).not.toHaveBeenCalled()
  })

  it('in a browser the authorisation is missing and reads as refused', async () => {
    resetWeChatAdapter()
    await open()
    await button('微信授权手机号绑定').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('取消操作', 1500)
    // The flow ends before the first request, so no call reaches the server.
    expect(server.calls()).toEqual([])
  })

  it('without wxUserData the binding goes out without the WeChat ids', async () => {
    rt.storage.set('wxUserData', null)
    await open()
    await button('微信授权手机号绑定').trigger('click')
    await flushPromises()
    // Index 1 is the binding request; index 0 is the one that fetched the phone number.
    expect(server.calls()[1].body).toEqual({ mobile: '13800000002', scenesId: '18' })
  })
})
