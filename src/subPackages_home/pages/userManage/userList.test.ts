/*
 * Mounts the user list page over a fake server and checks the requests it sends, the rows it shows
 * and the toast that ends an action. Runtime, store, prompts and navigation are mocked; the page's
 * show callbacks are collected in `hooks`, and `open` runs them after the mount to start the first
 * load. Storage, server and hooks are renewed before each case, so a case sets its own answers
 * before the step that requests them. Switching and deleting are driven through the component's
 * methods, not by clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports and plain constants, so what a mock factory refers to
 * is created with `vi.hoisted`.
 */
const hooks = vi.hoisted(() => ({ show: [] as Array<() => void>, bottom: [] as Array<() => void> }))
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
  // Registering only stores the callback. The array is looked up at call time, so the fresh one
  // set in `beforeEach` is the one filled.
  onShow: (fn: () => void) => hooks.show.push(fn),
  onReachBottom: (fn: () => void) => hooks.bottom.push(fn),
  buildUrl: (path: string, q: Record<string, string>) => `${path}?${new URLSearchParams(q)}`,
}))
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)
/**
 * `showModal` resolves by default, which stands for a confirmed prompt; a cancel is a rejection
 * with the text that `isCancelled` compares.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn((..._args: unknown[]) => Promise.resolve()), showModal: vi.fn((..._args: unknown[]) => Promise.resolve()), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast, showModal: ui.showModal, isCancelled: (r: unknown) => r === '操作取消' }))
vi.mock('@/utils/navPlugin', () => ({ to: ui.to, reLaunch: vi.fn() }))

import { installFakeServer, lostConnection, type FakeServer } from '@/runtime/testing/fakeServer'
import { resetRuntime, rt } from '@/testing/fakes'
import UserList from './userList.vue'

const row = (sysUserId: number, companyId: number, userStatusCd = '1380000001') => ({
  id: sysUserId,
  sysUserId,
  userAccountNum: `u${sysUserId}`,
  userName: `用户${sysUserId}`,
  mobile: sysUserId === 3 ? '' : `1380000000${sysUserId}`,
  companyId,
  companyName: `公司${companyId}`,
  userStatusCd,
})

let wrapper: VueWrapper<any>
let server: FakeServer
/** The paths the server was asked for, in order. */
const paths = () => server.calls().map((c) => c.path)
/** The body of the first call of `path`. */
const sent = (path: string) => server.calls(`POST ${path}`)[0]?.body

/**
 * The admin flag is stored before the mount so that setup can already read it. The flush lets the
 * first list reply reach the page before a case looks at `vm.groups`.
 */
async function open(isAdmin: boolean) {
  rt.storage.set('isAdmin', isAdmin)
  wrapper = mount(UserList, { attachTo: document.body })
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper.vm as any
}

const listCalls = () => server.calls('POST /tambrel/user/getUserListByDept')

beforeEach(() => {
  resetRuntime()
  server = installFakeServer()
  hooks.show = []
  hooks.bottom = []
  Object.values(ui).forEach((f) => f.mockClear())
  rt.storage.set('isBind', true)
  // The id is text here but a number in the rows, so finding the own row depends on a comparison
  // that ignores the type.
  rt.storage.set('loginData', { sysUserId: '2', companyId: 5 })
  // Company 5 sorts before 9, so `groups[0]` holds users 2 and 3, and `groups[0].children[1]` is
  // user 3, the disabled one that the later cases act on.
  server.answer('POST /tambrel/user/getUserListByDept', { code: 200, rows: [row(1, 9), row(2, 5), row(3, 5, '1380000002')], total: 3 })
  server.answer('POST /tambrel/user/dealUserStatus', { code: 200, msg: '操作成功' })
})

afterEach(() => wrapper?.unmount())

describe('the list', () => {
  it('leaves out list entries that are no user record', async () => {
    // The nested array is an object too, so a bare `typeof` test would let it through.
    server.answer('POST /tambrel/user/getUserListByDept', { code: 200, rows: [null, 'x', row(2, 5), [row(3, 5)]], total: 4 })
    await open(false)
    expect(wrapper.findAll('.user-row').map((r) => r.attributes('data-account'))).toEqual(['u2'])
  })

  // The reply still carries user 1 of company 9; that row is missing here because one group alone
  // is shown.
  it('asks the own company for anyone but an administrator and shows its first group flat', async () => {
    await open(false)
    expect(listCalls()[0].body).toEqual({ pageNum: 1, pageSize: 50, userName: '', companyId: 5 })
    const rows = wrapper.findAll('.user-row')
    expect(rows.map((r) => r.attributes('data-account'))).toEqual(['u2', 'u3'])
    expect(rows[0].text()).toContain('当前用户')
    expect(rows[0].find('.van-switch').exists()).toBe(false)
    expect(rows[1].find('.user-row__mobile').text()).toBe('')
  })

  it('shows an administrator sections in company order, "-" for a missing number', async () => {
    await open(true)
    expect(listCalls()[0].body).toEqual({ pageNum: 1, pageSize: 50, userName: '' })
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['●  公司5', '●  公司9'])
    expect(wrapper.find('.user-row[data-account="u3"] .user-row__mobile').text()).toBe('-')
  })
})

describe('switching a user', () => {
  it('for a guest opens the binding prompt and reloads, sending no change', async () => {
    rt.storage.set('isBind', false)
    const vm = await open(false)
    await vm.handleDisabled(vm.groups[0].children[1], true)
    await flushPromises()
    expect(vm.bindPopupShow).toBe(true)
    expect(paths()).not.toContain('/tambrel/user/dealUserStatus')
    // One call comes from opening the page, the second from the reload after the blocked switch.
    expect(listCalls()).toHaveLength(2)
  })

  it.each([
    ['done', { code: 200, msg: '操作成功' }, '启用成功！'],
    ['refused', { code: 500, msg: '不能修改当前用户的状态' }, '不能修改当前用户的状态'],
    ['failed', lostConnection, null],
  ])('%s: reloads so the switch shows the stored state', async (_name, answer, said) => {
    server.answer('POST /tambrel/user/dealUserStatus', answer)
    const vm = await open(false)
    await vm.handleDisabled(vm.groups[0].children[1], true)
    await flushPromises()
    expect(sent('/tambrel/user/dealUserStatus')).toEqual({ userAccountNum: 'u3', userStatusCd: '1380000001' })
    expect(listCalls()).toHaveLength(2)
    if (said) expect(ui.toast.mock.calls.at(-1)![0]).toBe(said)
    // The list answer still has user 3 disabled, so the switch is off even after a successful
    // change: the reloaded record decides, not the tap.
    expect(wrapper.find('.user-row[data-account="u3"] .van-switch').classes()).not.toContain('van-switch--on')
  })
})

describe('deleting a user', () => {
  it('sends the record id after the confirmation, and nothing after a cancel', async () => {
    server.answer('POST /tambrel/user/deleteUsers', { code: 200, msg: '删除成功' })
    const vm = await open(false)
    // The rejection covers a single call; the second delete falls back to the resolving default
    // and goes through.
    ui.showModal.mockImplementationOnce(() => Promise.reject('操作取消'))
    await vm.handleDelete(vm.groups[0].children[1])
    expect(paths()).not.toContain('/tambrel/user/deleteUsers')
    await vm.handleDelete(vm.groups[0].children[1])
    await flushPromises()
    expect(ui.showModal).toHaveBeenLastCalledWith("确定要删除'用户3'用户？", '确定')
    expect(sent('/tambrel/user/deleteUsers')).toEqual({ userAcctList: [3] })
    expect(ui.toast).toHaveBeenLastCalledWith('删除成功！')
  })

  // A refusal shows the server's own text and an unreadable reply the general one. Both reload the
  // list, while a request that got no reply leaves it as it was.
  it.each([
    { what: 'done', reply: { code: 200, msg: '删除成功' }, said: '删除成功！', reloads: true },
    { what: 'refused', reply: { code: 500, msg: '该用户有未完结工单' }, said: '该用户有未完结工单', reloads: true },
    { what: 'answered with a gateway page', reply: '<html>gateway oops</html>', said: '删除失败', reloads: true },
    { what: 'lost in transport', reply: lostConnection, said: 'request:fail Failed to fetch', reloads: false },
  ])('a delete $what: toast $said, the list loads again after the reply: $reloads', async ({ reply, said, reloads }) => {
    server.answer('POST /tambrel/user/deleteUsers', reply)
    const vm = await open(false)
    const before = listCalls().length
    ui.toast.mockClear()
    await vm.handleDelete(vm.groups[0].children[1])
    await flushPromises()
    expect(ui.toast.mock.calls.at(-1)?.[0]).toBe(said)
    expect(listCalls().length - before).toBe(reloads ? 1 : 0)
  })
})
