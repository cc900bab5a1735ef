import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
}))
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)
const ui = vi.hoisted(() => ({ toast: vi.fn(() => Promise.resolve()), bottomToast: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast }))
vi.mock('@/utils/toastUtil', () => ({ default: { toast: ui.bottomToast } }))
vi.mock('@/utils/navPlugin', () => ({ reLaunch: ui.reLaunch, to: ui.to }))

import { installFakeServer, lostConnection, type FakeServer } from '@/runtime/testing/fakeServer'
import { accountModel, rt, resetRuntime } from '@/testing/fakes'
import { isMobile } from '@/utils/validate'
import Register from './register.vue'

const GOOD = { code: 200, msg: '绑定成功', data: { userAccountNum: 'zhangsan', userName: '张三', access_token: 'NEW-T' } }

let wrapper: VueWrapper
let server: FakeServer
/** The route of a path: the SMS request is the one GET. */
const route = (path: string) => `${path === '/varnex/user/phoneVerification' ? 'GET' : 'POST'} ${path}`
const paths = () => server.calls().map((c) => c.path)

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntime()
  server = installFakeServer()
  Object.values(ui).forEach((f) => f.mockClear())
  accountModel.loginData = null
  server.answer(route('/varnex/user/appletCheckMobile'), { code: 200, msg: '手机号可用' })
  server.answer(route('/varnex/user/phoneVerification'), { code: 200, msg: '验证码已发送' })
  server.answer(route('/varnex/user/appletPageWeChatRegister'), GOOD)
  rt.storage.set('isBind', false)
  rt.storage.set('token', 'GUEST-T')
  wrapper = mount(Register, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const smsButton = () => wrapper.find('.register__sms')
const bind = () => wrapper.find('.register__bind')
const fields = () => wrapper.findAll('input')

async function type(mobile: string, code = '') {
  await fields()[0].setValue(mobile)
  await fields()[1].setValue(code)
}

describe('the page', () => {
  it('shows the two required rows, the SMS button and 绑定', () => {
    const labels = wrapper.findAll('.van-field__label').map((l) => l.text())
    expect(labels).toEqual(['手机号', '验证码'])
    expect(wrapper.findAll('.van-field__label--required')).toHaveLength(2)
    expect(fields()[0].attributes('placeholder')).toBe('请输入11位手机号码')
    expect(fields()[1].attributes('placeholder')).toBe('请输入手机验证码')
    expect(smsButton().text()).toBe('获取验证码')
    expect(bind().text()).toBe('绑定')
  })
})

describe('the phone number rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567a', false],
    ['138 1234567', false],
    ['138,1234567', false],
    ['12812345678', false],
    ['11812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['１３８１２３４５６７８', false],
  ])('%s → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it('a wrong number gets the bottom toast and sends nothing', async () => {
    await type('1381234567')
    await smsButton().trigger('click')
    expect(ui.bottomToast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(server.calls()).toEqual([])
  })
})

describe('the SMS code', () => {
  it('checks the number, sends the code, and counts down from 30 to 1 before the button works again', async () => {
    await type('13812345678')
    await smsButton().trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/varnex/user/appletCheckMobile', '/varnex/user/phoneVerification'])
    expect(server.calls()[0].body).toEqual({ mobile: '13812345678' })

    const seen: string[] = [smsButton().text()]
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(smsButton().text())
    }
    expect(seen.slice(0, 3)).toEqual(['30', '29', '28'])
    expect(seen[29]).toBe('1')
    expect(seen[30]).toBe('获取验证码')
    expect(smsButton().attributes('disabled')).toBeUndefined()

    await smsButton().trigger('click')
    await flushPromises()
    expect(paths().filter((p) => p === '/varnex/user/phoneVerification')).toHaveLength(2)
  })

  it('during the countdown the button takes no taps', async () => {
    await type('13812345678')
    await smsButton().trigger('click')
    await flushPromises()
    expect(smsButton().attributes('disabled')).toBeDefined()
    ;(wrapper.vm as unknown as { getCaptcha(): Promise<void> }).getCaptcha()
    await flushPromises()
    expect(server.calls()).toHaveLength(2)
  })

  it('a second tap while the request is under way sends nothing', async () => {
    let answer!: (v: unknown) => void
    server.answer(route('/varnex/user/appletCheckMobile'), () => new Promise((r) => (answer = r)))
    await type('13812345678')
    const api = wrapper.vm as unknown as { getCaptcha(): Promise<void> }
    void api.getCaptcha()
    void api.getCaptcha()
    answer({ code: 200 })
    await flushPromises()
    expect(paths()).toEqual(['/varnex/user/appletCheckMobile', '/varnex/user/phoneVerification'])
  })

  it.each([
    ['the number is refused', '/varnex/user/appletCheckMobile', { code: 500, msg: '该手机号已停用' }],
    ['the SMS is refused', '/varnex/user/phoneVerification', { code: 500, msg: '发送过于频繁' }],
  ])('when %s the server text shows, no countdown starts, and the button works again', async (_name, path, reply) => {
    server.answer(route(path), reply)
    await type('13812345678')
    await smsButton().trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(reply.msg, 500)
    expect(smsButton().text()).toBe('获取验证码')
    expect(smsButton().attributes('disabled')).toBeUndefined()
  })

  it('a failed transport leaves the button usable', async () => {
    server.answer(route('/varnex/user/appletCheckMobile'), lostConnection)
    await type('13812345678')
    await smsButton().trigger('click')
    await flushPromises()
    expect(smsButton().attributes('disabled')).toBeUndefined()
  })

  it('the countdown stops when the page closes', async () => {
    const clear = vi.spyOn(globalThis, 'clearInterval')
    await type('13812345678')
    await smsButton().trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    rt.unload.forEach((fn) => fn())
    expect(vi.getTimerCount()).toBe(0)
    expect(clear).toHaveBeenCalled()
  })
})

describe('绑定', () => {
  it('binds: 绑定成功, token and isBind stored, the new record committed, the start page relaunched', async () => {
    rt.storage.set('wxUserData', { openId: 'o-1', unionId: 'u-1' })
    await type('13812345678', '123456')
    await bind().trigger('click')
    await flushPromises()
    expect(server.calls()[0].body).toEqual({ mobile: '13812345678', verificationCode: '123456', appletsOpenid: 'o-1', unionid: 'u-1', scenesId: '18' })
    expect(ui.toast).toHaveBeenCalledWith('绑定成功', 500)
    expect(rt.storage.get('token')).toBe('NEW-T')
    expect(rt.storage.get('isBind')).toBe(true)
    expect(accountModel.loginData).toEqual(GOOD.data)
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['a refusal in the code form', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['a reply without data', { code: 200, msg: '操作成功' }, '操作成功'],
    ['a reply without a token', { code: 200, data: { userAccountNum: 'x' } }, '绑定失败'],
    ['an empty body', '', '绑定失败'],
  ])('%s never shows 绑定成功 nor stores anything, and keeps what was typed', async (_name, reply, shown) => {
    server.answer(route('/varnex/user/appletPageWeChatRegister'), reply)
    await type('13812345678', '000000')
    await bind().trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(shown, 1500)
    expect(ui.toast).not.toHaveBeenCalledWith('绑定成功', expect.anything())
    expect(rt.storage.get('isBind')).toBe(false)
    expect(rt.storage.get('token')).toBe('GUEST-T')
    expect(accountModel.loginData).toBeNull()
    expect(ui.reLaunch).not.toHaveBeenCalled()
    expect((fields()[1].element as HTMLInputElement).value).toBe('000000')
  })

  it.each([
    ['absent', undefined],
    ['none after a sign-out', null],
  ])('with wxUserData %s the request goes out without the WeChat ids, and the page does not break', async (_name, stored) => {
    if (stored !== undefined) rt.storage.set('wxUserData', stored)
    await type('13812345678', '123456')
    await bind().trigger('click')
    await flushPromises()
    expect(server.calls()[0].body).toEqual({ mobile: '13812345678', verificationCode: '123456', scenesId: '18' })
    expect(rt.storage.get('isBind')).toBe(true)
  })

  it('a failed transport stores nothing', async () => {
    server.answer(route('/varnex/user/appletPageWeChatRegister'), lostConnection)
    await type('13812345678', '123456')
    await bind().trigger('click')
    await flushPromises()
    expect(rt.storage.get('isBind')).toBe(false)
    expect(ui.reLaunch).not.toHaveBeenCalled()
  })
})
