/*
 * Tests that the profile page sends a save only once it has received a profile. `open` settles the
 * profile's reply, mounts the page and then runs the load hooks that the runtime mock collected.
 * What was saved is read back from the calls the fake server recorded, so the reply has to be set,
 * failed or held before the hooks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const h = vi.hoisted(() => ({
  load: [] as Array<() => void>,
  toast: vi.fn((..._args: unknown[]) => Promise.resolve()),
  back: vi.fn(),
}))
// Later keys win in this object, so the browser `request` replaces one of the same name from
// `runtimeMock`, and the page's calls go through the real network code.
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
  showToast: vi.fn(),
  // The hook is kept and not run, so mounting alone never fires it; `open` does that.
  onLoad: (fn: () => void) => h.load.push(fn),
}))
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)
vi.mock('@/utils/promptPlugin', () => ({ toast: h.toast }))
vi.mock('@/utils/navPlugin', () => ({ back: h.back }))

import ChangeUserInfo from './changeUserInfo.vue'

const PROFILE = { code: 200, data: { userQueryResultVO: { sysUserId: 1, userName: '管理员', email: 'admin@corvane.example', mobile: '13800000001', companyId: 100 } } }

const PROFILE_ROUTE = 'POST /tambrel/user/queryUserAndRole'
const SAVE_ROUTE = 'POST /tambrel/user/editUser'

let wrapper: VueWrapper<any>
let server: FakeServer
const save = () => wrapper.find('.change-info__save')
const saves = () => server.calls(SAVE_ROUTE).map((c) => c.body)

beforeEach(() => {
  // The list outlives a test. Left filled, it would make `open` run the hooks of a page that is
  // already unmounted.
  h.load.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = installFakeServer()
  server.answer(SAVE_ROUTE, { code: 200, msg: '成功' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
})

/** The profile's reply: a body, `null` for a failed transport, or nothing yet (held). */
async function open(reply?: unknown) {
  // With no argument neither branch runs, which leaves a route the test is holding untouched.
  if (reply === null) server.fail(PROFILE_ROUTE)
  else if (reply !== undefined) server.answer(PROFILE_ROUTE, reply)
  wrapper = mount(ChangeUserInfo, { attachTo: document.body })
  for (const fn of h.load) fn()
  await flushPromises()
  // Runs timeouts of up to 1000 ms on the fake clock and lets promises settle between them.
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('the profile page before its profile is here', () => {
  it('"保 存" stays disabled while the profile loads and saves the whole record once it is here', async () => {
    const pending = server.hold(PROFILE_ROUTE)
    await open()
    expect(save().attributes('disabled')).toBeDefined()
    await save().trigger('click')
    // A click on a disabled button triggers nothing, so the handler is called directly to show
    // that it refuses by itself too.
    await wrapper.vm.confirm()
    expect(saves()).toEqual([])
    pending.release(PROFILE)
    await flushPromises()
    expect(save().attributes('disabled')).toBeUndefined()
    await wrapper.vm.confirm()
    await flushPromises()
    expect(saves()).toEqual([PROFILE.data.userQueryResultVO])
  })

  it.each([
    ['a failed request', null],
    ['a refusal', { code: 500, msg: '服务器内部错误' }],
    ['a reply without the profile', { code: 200, data: {} }],
  ])('after %s nothing can be saved over the profile', async (_what, reply) => {
    await open(reply)
    expect(save().attributes('disabled')).toBeDefined()
    // Both fields get a value, so the absent save cannot be put down to an empty form.
    wrapper.vm.userQueryResultVO.mobile = '13800000009'
    wrapper.vm.userQueryResultVO.email = 'x@corvane.example'
    await save().trigger('click')
    await wrapper.vm.confirm()
    expect(saves()).toEqual([])
  })
})
