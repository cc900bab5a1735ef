/*
 * Mounts the company list page with its runtime, store, navigation and toast modules mocked, and
 * drives it through clicks, lifecycle hooks and the back key. List and delete requests are
 * answered by a fake server, whose replies can be held, failed or released out of order. The
 * hoisted `h` links both sides: the mocks record into it, and the tests read calls, back handlers
 * and the loading title from it. `openPage` must come first in a test, since it sets the login
 * before mounting and then fires `onShow` and `onReady`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * `vi.mock` factories are lifted above the imports, so the object they share has to be hoisted
 * with them. `harness` stays null until the runtime factory has run. `experienceUserPermissions`
 * wraps `h.guest` in an arrow because `h` does not exist yet while this literal is being built.
 */
const h = vi.hoisted(() => ({
  harness: null as unknown as ReturnType<typeof createPageHarness>,
  toast: vi.fn(),
  loading: vi.fn(),
  back: vi.fn(),
  to: vi.fn(),
  guest: vi.fn(),
  requestCompanyList: vi.fn(),
  openModal: vi.fn(),
  account: { loginData: null as any, experienceUserPermissions: () => h.guest() },
  handlers: [] as Array<(c: { keep(): void; remove(): void }) => void>,
  /** The runtime's one loading indicator: its title while shown. */
  indicator: null as string | null,
}))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  const r = h.harness.runtime as Record<string, unknown>
  // The browser `request` is laid over the harness's runtime, so the page's calls reach the fake
  // server and its held or failed replies.
  const { request } = await import('@/runtime/browser/network')
  return {
    ...r,
    request,
    showToast: () => Promise.resolve(),
    // Registers into the harness's own hook list, creating it when absent, so that
    // `fire('onReady')` reaches the page. The returned function unregisters nothing.
    onReady: (fn: () => void) => ((h.harness.hooks.onReady ??= []).push(fn), () => {}),
    showLoading: ({ title }: { title: string }) => void (h.indicator = title),
    hideLoading: () => void (h.indicator = null),
  }
})
vi.mock('@/utils/toastUtil', () => ({ default: { toast: h.toast, loading: h.loading } }))
vi.mock('@/utils/navPlugin', () => ({ back: h.back, to: h.to }))
vi.mock('@/utils/$backEvent', () => ({ useNormalPage: () => ({ add: (fn: (typeof h.handlers)[number]) => h.handlers.push(fn) }) }))
// The page calls `openModal` on the component instance, so the stub has to expose it; the tests
// then read the dialog's options from the recorded call.
vi.mock('@/components/input-modal/input-modal.vue', () => ({ default: defineComponent({ setup: (_, { expose }) => expose({ openModal: h.openModal }), template: '<i />' }) }))
vi.mock('@/store', () => ({
  useAccountModel: () => h.account,
  useCompanyModel: () => ({ requestCompanyList: h.requestCompanyList }),
  useWindowModel: () => ({ isDark: false }),
}))

import CompanyList from './companyList.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const LIST = 'POST /varnex/substationCompany/getDepartmentListPaginationByUser'
const DELETE = 'POST /tambrel/substationCompany/deleteCompanyList'
let server: FakeServer

const org = (id: number, companyPid: number, name: string) => ({ id, companyPid, name })
/**
 * `companyPid` names the parent's id: 1 is the root, 2 and 4 sit under it, and 3 sits under 2.
 * That gives three levels for the breadcrumb to walk.
 */
const group = { list: [org(1, 0, '集团'), org(2, 1, '华东'), org(3, 2, '上海站'), org(4, 1, '华南')] }

let wrapper: VueWrapper
const path = () => wrapper.findAll('.company-list__path-name').map((n) => n.text())
const names = () => wrapper.findAll('.company-item__name').map((n) => n.text())
const item = (name: string) => wrapper.findAll('.company-item').find((i) => i.find('.company-item__name').text() === name)!
/** The back key as the page's stack passes it to the newest handler: true when it kept the page. */
function backKey(): boolean {
  let kept = false
  // `kept` stays false unless the handler calls `keep`, and `remove` pops the newest handler. At
  // least one handler must be registered, or the call throws.
  h.handlers.at(-1)!({ keep: () => (kept = true), remove: () => h.handlers.pop() })
  return kept
}

async function openPage(login: Record<string, unknown>) {
  // `login` is spread last, so a case can replace the default `companyId` of 2, for example with
  // the text '2'.
  h.account.loginData = { userAccountNum: 'admin', companyId: 2, ...login }
  wrapper = mount(CompanyList, { attachTo: document.body })
  await h.harness.fire('onShow')
  await h.harness.fire('onReady')
  await flushPromises()
}

beforeEach(() => {
  h.harness.reset()
  h.handlers.length = 0
  // `clearAllMocks` forgets calls but keeps implementations, so the guest case's `true` would
  // carry over to later tests without this.
  h.guest.mockResolvedValue(false)
  h.requestCompanyList.mockResolvedValue(undefined)
  server = installFakeServer()
  server.answer(LIST, group)
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the organisation list', () => {
  it('the back key walks the breadcrumb up one level at a time, then lets the page go', async () => {
    await openPage({ admin: '超级管理员' })
    expect(h.handlers).toHaveLength(1)
    await item('集团').find('.company-item__branch').trigger('click')
    await item('华东').find('.company-item__branch').trigger('click')
    expect(path()).toEqual(['所有单位', '集团', '华东'])
    // Organisation 3 is no one's parent, so its row offers no way further down.
    expect(item('上海站').find('.company-item__branch').exists()).toBe(false)
    expect(backKey()).toBe(true)
    await flushPromises()
    expect(path()).toEqual(['所有单位', '集团'])
    expect(backKey()).toBe(true)
    await flushPromises()
    // The path is back at the start level here, so the handler removes itself instead of keeping
    // the page.
    expect(backKey()).toBe(false)
    expect(h.handlers).toHaveLength(0)
  })

  it('a user starts under the superior of the own organisation; a search shows the start level of its own reply only', async () => {
    await openPage({ admin: '', companyPId: 1 })
    expect(path()).toEqual(['所有单位', '集团'])
    expect(names()).toEqual(['华东', '华南'])
    // Two held replies let the test answer the searches in reverse order: the first hold takes the
    // request for "华", the second the one for "华南".
    const older = server.hold(LIST)
    const newer = server.hold(LIST)
    const input = wrapper.find('.company-list__search input')
    await input.setValue('华')
    await input.setValue('华南')
    await flushPromises()
    expect(server.calls(LIST).slice(-2).map((c) => c.body)).toEqual([
      { keyword: '华', userAccount: 'admin', currentPage: -1, pageSize: 100 },
      { keyword: '华南', userAccount: 'admin', currentPage: -1, pageSize: 100 },
    ])
    // Organisation 4 arrives without its parent 1, and is still listed: the start level is worked
    // out from the reply itself.
    newer.release({ list: [org(4, 1, '华南')] })
    await flushPromises()
    expect(names()).toEqual(['华南'])
    // The overtaken reply comes last and holds two organisations; showing it would put back
    // results for a keyword no longer in the input.
    older.release({ list: [org(2, 1, '华东'), org(4, 1, '华南')] })
    await flushPromises()
    expect(names()).toEqual(['华南'])
  })

  it('"加载中" goes when the page is left with its load pending, and a late reply hides nothing of the next page', async () => {
    await openPage({ admin: '超级管理员' })
    expect(h.indicator).toBe(null)
    const pending = server.hold(LIST)
    await h.harness.fire('onShow')
    await flushPromises()
    expect(h.indicator).toBe('加载中')
    wrapper.unmount()
    expect(h.indicator).toBe(null)
    // the next page shows its own indicator; the dropped reply leaves it alone
    h.indicator = '下一页'
    // There is one indicator for all pages, so a hide triggered by this late reply would clear the
    // next page's title.
    pending.release(group)
    await flushPromises()
    expect(h.indicator).toBe('下一页')
  })

  it('keeps the previous tree when the list request fails', async () => {
    await openPage({ admin: '超级管理员' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    server.fail(LIST)
    // Set before `onShow`, so that delays started by the failing load are fake and the 1000 ms
    // below run them out. Just these two functions are faked, and `flushPromises` still resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.harness.fire('onShow')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(names()).toEqual(['集团'])
    expect(log).toHaveBeenCalledWith('getcompanayList error:', expect.any(Error))
  })

  // The first case gives the own id as text while the list holds the number 2, so the page has to
  // match them across types. An undefined `toast` means that no toast was shown.
  it.each([
    { what: 'the own organisation, its id as text', login: { companyId: '2' }, target: '华东', toast: '无法删除当前单位!', dialog: false },
    { what: 'the guest account', login: {}, guest: true, target: '华南', toast: undefined, dialog: false },
    { what: 'another organisation', login: {}, target: '华南', toast: undefined, dialog: true },
  ])('delete of $what', async ({ login, guest, target, toast, dialog }) => {
    h.guest.mockResolvedValue(!!guest)
    await openPage({ admin: '超级管理员', ...login })
    // Both targets are children of this organisation, so their rows exist only after its branch is
    // opened.
    await item('集团').find('.company-item__branch').trigger('click')
    await item(target).findAll('.company-item__action').at(2)!.trigger('click')
    await flushPromises()
    expect(h.toast.mock.calls.at(-1)?.[0]).toBe(toast)
    expect(h.openModal).toHaveBeenCalledTimes(dialog ? 1 : 0)
    if (dialog) expect(h.openModal.mock.calls[0][0]).toMatchObject({ title: '删除单位', type: 'msg', value: '确定删除[华南]吗？' })
  })

  it.each([
    { reply: { code: 200, msg: '删除成功' }, toast: '删除成功', leaves: true },
    { reply: { code: 500, msg: '下级单位' }, toast: '删除失败', leaves: false },
  ])('a confirmed delete answered $reply.code toasts $toast', async ({ reply, toast, leaves }) => {
    await openPage({ admin: '超级管理员' })
    await item('集团').find('.company-item__branch').trigger('click')
    await item('华南').findAll('.company-item__action').at(2)!.trigger('click')
    await flushPromises()
    // Faked before the confirmation, so the delayed return to the previous page is caught and can
    // be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server.answerOnce(DELETE, reply)
    const closeModal = vi.fn()
    // Plays the dialog's part: the page's own callback gets a `closeModal`, which it has to call
    // itself.
    h.openModal.mock.calls[0][0].onConfirm({ closeModal })
    await flushPromises()
    expect(closeModal).toHaveBeenCalled()
    expect(server.calls(DELETE).map((c) => c.body)).toEqual([{ companyIdList: [4] }])
    expect(h.loading.mock.calls).toEqual([['删除中...'], []])
    // In the failing case the reply's message is "下级单位" but the toast is the fixed "删除失败", so the
    // server's text is not shown.
    expect(h.toast).toHaveBeenLastCalledWith(toast)
    vi.advanceTimersByTime(500)
    expect(h.back).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })
})
