import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/pages/tabBar/device/components/pageHarness'

const h = vi.hoisted(() => ({
  load: [] as Array<() => void>,
  getUserInfo: vi.fn(),
  updateUserInfo: vi.fn(),
  toast: vi.fn((..._args: unknown[]) => Promise.resolve()),
  back: vi.fn(),
}))
vi.mock('@/runtime', async () => ({ ...(await import('@/components/modal/testing/fakes')).runtimeMock, onLoad: (fn: () => void) => h.load.push(fn) }))
vi.mock('@/store', async () => (await import('@/components/modal/testing/fakes')).storeMock)
vi.mock('@/api/userInfoApi', () => ({ getUserInfo: h.getUserInfo, updateUserInfo: h.updateUserInfo }))
vi.mock('@/utils/promptPlugin', () => ({ toast: h.toast }))
vi.mock('@/utils/navPlugin', () => ({ back: h.back }))

import ChangeUserInfo from './changeUserInfo.vue'

const PROFILE = { code: 200, data: { userQueryResultVO: { sysUserId: 1, userName: '管理员', email: 'admin@corvane.example', mobile: '13800000001', companyId: 100 } } }

let wrapper: VueWrapper<any>
const save = () => wrapper.find('.change-info__save')

beforeEach(() => {
  h.load.length = 0
  h.updateUserInfo.mockResolvedValue({ code: 200, msg: '成功' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

async function open(reply: Promise<unknown>) {
  h.getUserInfo.mockReturnValue(reply)
  wrapper = mount(ChangeUserInfo, { attachTo: document.body })
  for (const fn of h.load) fn()
  await flushPromises()
}

describe('the profile page before its profile is here', () => {
  it('"保 存" stays disabled while the profile loads and saves the whole record once it is here', async () => {
    const pending = deferred()
    await open(pending.promise)
    expect(save().attributes('disabled')).toBeDefined()
    await save().trigger('click')
    await wrapper.vm.confirm()
    expect(h.updateUserInfo).not.toHaveBeenCalled()
    pending.resolve(PROFILE)
    await flushPromises()
    expect(save().attributes('disabled')).toBeUndefined()
    await wrapper.vm.confirm()
    expect(h.updateUserInfo).toHaveBeenCalledWith(PROFILE.data.userQueryResultVO)
  })

  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务器内部错误' })],
    ['a reply without the profile', () => Promise.resolve({ code: 200, data: {} })],
  ])('after %s nothing can be saved over the profile', async (_what, reply) => {
    await open(reply())
    expect(save().attributes('disabled')).toBeDefined()
    wrapper.vm.userQueryResultVO.mobile = '13800000009'
    wrapper.vm.userQueryResultVO.email = 'x@corvane.example'
    await save().trigger('click')
    await wrapper.vm.confirm()
    expect(h.updateUserInfo).not.toHaveBeenCalled()
  })
})
