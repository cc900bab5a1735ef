/*
 * Tests the user form in its two uses, adding a user as an administrator and editing a stored one.
 * The page is mounted with a fake server behind the real request function, and its onLoad handlers
 * are collected and run by hand with the query that selects the use. Choosing a company comes
 * first when adding, since departments and roles are loaded for it; choosing another discards what
 * was picked. Time is faked because the page returns after a delay once a save succeeds or a user
 * is not found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Collects the handlers the page registers while it is set up, so that open() can call them after
 * mounting.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  decodeQueryValue: (v?: string) => (v ? decodeURIComponent(v) : ''),
}))
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)
const ui = vi.hoisted(() => ({ toast: vi.fn((..._args: unknown[]) => Promise.resolve()), back: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast }))
vi.mock('@/utils/navPlugin', () => ({ back: ui.back }))

import { installFakeServer, type FakeCall, type FakeServer } from '@/runtime/testing/fakeServer'
import { accountModel, resetRuntime, rt } from '@/testing/fakes'
import UserDetails from './userDetails.vue'
import VxSelectTree from '@/components/vx-select-tree/vx-select-tree.vue'

/**
 * Role 4 has a different status code from the other two and serves as the inactive role in the
 * editing test.
 */
const ROLES = {
  code: 200,
  rows: [
    { roleId: 2, roleName: '运维人员', roleStatusCd: '1380000001' },
    { roleId: 3, roleName: '体验用户', roleStatusCd: '1380000001' },
    { roleId: 4, roleName: '已停用角色', roleStatusCd: '1380000002' },
  ],
  total: 3,
}
const DEPTS = { code: 200, data: [{ id: 4, label: '华东运维中心', children: [{ id: 2, label: '华东运维一部' }] }] }
/**
 * The start carries a time and the end does not, so the form has to cut the first down to its day.
 * Of the roles held, 2 is active and 4 is not.
 */
const STORED = {
  id: 7,
  sysUserId: 7,
  userAccountNum: '13911112222',
  userName: '赵六',
  mobile: '13911112222',
  companyId: 101,
  companyName: '华东运维分公司',
  userStatusCd: '1380000001',
  validStartDt: '2025-01-01 00:00:00',
  validEndDt: '2025-12-31',
  dutyName: '',
  dept: { deptId: 2, deptName: '华东运维一部' },
  roleIds: [2, 4],
}

let wrapper: VueWrapper<any>
let server: FakeServer
/** The paths the server was asked for, in order. */
const paths = () => server.calls().map((c) => c.path)
/** The body of the first call of `path`. */
const sent = (path: string) => server.calls(`POST ${path}`)[0]?.body

/**
 * The handlers run after mounting, and the flush lets the requests they start settle before the
 * form is read.
 */
async function open(query: Record<string, string> = {}) {
  wrapper = mount(UserDetails, { attachTo: document.body })
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return wrapper.vm as any
}

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntime()
  server = installFakeServer()
  // Without this, handlers of pages from earlier tests would run again in the next open().
  hooks.load = []
  ui.toast.mockClear()
  ui.back.mockClear()
  rt.storage.set('isAdmin', true)
  rt.storage.set('isBind', true)
  rt.storage.set('companyList', [
    { id: 101, name: '华东运维分公司' },
    { id: 102, name: '华南运维分公司' },
  ])
  accountModel.loginData = { userAccountNum: 'admin', companyId: 100, companyName: '科维恩能源集团', sysUserId: 1 }
  server.answer('POST /tambrel/system/dept/treeselect', DEPTS)
  server.answer('POST /tambrel/role/getRoleListByUser', ROLES)
  server.answer('POST /tambrel/user/getUserListByDept', { code: 200, rows: [STORED], total: 1 })
  server.answer('POST /tambrel/user/saveUserInfo', { code: 200, msg: '修改成功' })
  // 0 means that the mobile is free. Tests that need another reply replace these answers before
  // the request is made.
  server.answer('POST /varnex/user/checkMobileExistStatus', { code: 200, data: 0 })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('adding as an administrator', () => {
  // The refusal and the reply without rows both have to leave an empty array, which the picker can
  // still show.
  it.each([
    ['a reply without rows', { code: 200 }],
    ['a refusal', { code: 500, msg: '无权限' }],
  ])('offers no role after %s', async (_what, reply) => {
    server.answer('POST /tambrel/role/getRoleListByUser', reply)
    const vm = await open({ type: 'add' })
    vm.handleCompanyConfirm([{ value: 101, label: '华东运维分公司' }])
    await flushPromises()
    expect(vm.roleList).toEqual([])
  })

  it('asks for a company before the department and the roles, and a company pick clears both', async () => {
    const vm = await open({ type: 'add' })
    vm.handleDeptClick()
    vm.handleRoleClick()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['请先选择所属公司', '请先选择所属公司'])
    // The tap is refused before any request, as there is no company to ask about yet.
    expect(paths()).toEqual([])

    vm.handleCompanyConfirm([{ value: 101, label: '华东运维分公司' }])
    await flushPromises()
    vm.handleDeptConfirm([{ value: 2, label: '华东运维一部' }])
    vm.handleRoleConfirm([{ value: 3, label: '体验用户' }, { value: 2, label: '运维人员' }])
    // Ids and names keep the order in which the roles were picked, 3 before 2, not the order of
    // the role list.
    expect(vm.itemObj).toMatchObject({ deptId: 2, roleIds: [3, 2], roleStr: '体验用户、运维人员' })

    // The cleared values are checked at once, without a flush: they must be gone before the new
    // company's lists arrive.
    vm.handleCompanyConfirm([{ value: 102, label: '华南运维分公司' }])
    expect(vm.itemObj).toMatchObject({ companyId: 102, companyName: '华南运维分公司', deptId: undefined, deptName: '', roleIds: [], roleStr: '' })
  })

  // Two guards are tested: the picker forgets its choice when the company changes, and the form
  // refuses a department that is not in the current tree. Department 2 belongs to company 101 and
  // is ignored under 102, while 9 is found as a child of 8.
  it('a change of company empties the department picker too, and a department of another company is never taken', async () => {
    const vm = await open({ type: 'add' })
    vm.handleCompanyConfirm([{ value: 101, label: '华东运维分公司' }])
    await flushPromises()
    // Looked up anew at each use, so a picker that was rendered again is not missed.
    const tree = () => wrapper.findComponent(VxSelectTree)
    ;(tree().vm as any).selectItem = { id: 2, label: '华东运维一部' }
    ;(tree().vm as any).selectValue = 2
    server.answer('POST /tambrel/system/dept/treeselect', { code: 200, data: [{ id: 8, label: '华南运维中心', children: [{ id: 9, label: '华南运维一部' }] }] })
    vm.handleCompanyConfirm([{ value: 102, label: '华南运维分公司' }])
    await flushPromises()
    expect((tree().vm as any).selectValue).toBe('')
    // what a picker still holding the first company's choice would hand over
    tree().vm.$emit('confirm', [{ value: 2, label: '华东运维一部' }])
    expect(vm.itemObj).toMatchObject({ companyId: 102, deptId: undefined, deptName: '' })
    tree().vm.$emit('confirm', [{ value: 9, label: '华南运维一部' }])
    expect(vm.itemObj).toMatchObject({ companyId: 102, deptId: 9, deptName: '华南运维一部' })
  })

  it('drops the departments and roles of a company the form no longer holds', async () => {
    const vm = await open({ type: 'add' })
    let answerFirst: (v: unknown) => void = () => {}
    // Company 101's reply is held open while 102's is given at once, so they arrive in reverse
    // order. Taking the late one would show 101's departments under company 102.
    server.answer('POST /tambrel/system/dept/treeselect', (call: FakeCall) => ((call.body as any).companyId === 101 ? new Promise((r) => (answerFirst = r)) : { code: 200, data: [{ id: 3, label: '华南运维部' }] }))
    vm.handleCompanyConfirm([{ value: 101, label: '华东运维分公司' }])
    vm.handleCompanyConfirm([{ value: 102, label: '华南运维分公司' }])
    await flushPromises()
    answerFirst(DEPTS)
    await flushPromises()
    expect(vm.deptTree.map((d: any) => d.label)).toEqual(['华南运维部'])
  })

  // The mobile becomes the account, so the left-over account name must be overwritten. The roles
  // travel apart from the user, as one relation record for each id.
  it('saves a new user under its mobile and names the configured default password', async () => {
    const vm = await open({ type: 'add' })
    vm.handleCompanyConfirm([{ value: 101, label: '华东运维分公司' }])
    await flushPromises()
    Object.assign(vm.itemObj, { userAccountNum: 'left-over', userName: '赵六', mobile: '13933334444', validStartDt: '2025-01-01', validEndDt: '2025-12-31' })
    vm.handleDeptConfirm([{ value: 2, label: '华东运维一部' }])
    vm.handleRoleConfirm([{ value: 2, label: '运维人员' }])
    await flushPromises()
    await vm.submit()
    await flushPromises()
    expect(sent('/tambrel/user/saveUserInfo')).toMatchObject({ userInfoUpdateVO: { userAccountNum: '13933334444', companyId: 101, deptId: 2 }, userRoleRelaList: [{ roleId: 2 }] })
    expect(paths()).toContain('/varnex/user/checkMobileExistStatus')
    // Just the start is matched, because the rest of the message depends on the configured
    // password.
    expect(ui.toast.mock.calls.at(-1)![0]).toMatch(/^新增成功！/)
  })

  it('stops at a taken mobile and saves nothing', async () => {
    // The status comes as text here and as a number in the default answer; '1' must count as taken
    // too.
    server.answer('POST /varnex/user/checkMobileExistStatus', { code: 200, data: '1' })
    const vm = await open({ type: 'add' })
    vm.handleCompanyConfirm([{ value: 101, label: '华东运维分公司' }])
    await flushPromises()
    Object.assign(vm.itemObj, { userName: '赵六', mobile: '13800000002', validStartDt: '2025-01-01', validEndDt: '2025-12-31' })
    vm.handleDeptConfirm([{ value: 2, label: '华东运维一部' }])
    vm.handleRoleConfirm([{ value: 2, label: '运维人员' }])
    await vm.submit()
    await flushPromises()
    expect(wrapper.text()).toContain('手机号重复，请重新输入！')
    expect(paths()).not.toContain('/tambrel/user/saveUserInfo')
  })
})

describe('editing', () => {
  // The text shows just the active role 2, but the save sends 2 and 4. Building the list from what
  // is shown would silently take role 4 from the user.
  it('shows the company read-only, leaves the inactive role out of the text and sends its id again', async () => {
    const vm = await open({ userAccountNum: '13911112222', type: 'look' })
    // shown, but without the picker's arrow
    const company = wrapper.findAll('.van-field').find((f) => f.find('input[name="companyName"]').exists())
    expect(company?.find('.van-field__right-icon').exists()).toBe(false)
    expect(vm.itemObj).toMatchObject({ validStartDt: '2025-01-01', deptId: 2, deptName: '华东运维一部', roleStr: '运维人员' })
    await vm.submit()
    await flushPromises()
    // The mobile was not changed, so asking whether it exists would find this very user.
    expect(paths()).not.toContain('/varnex/user/checkMobileExistStatus')
    expect(sent('/tambrel/user/saveUserInfo')).toMatchObject({ userInfoUpdateVO: { sysUserId: 7, id: 7, userAccountNum: '13911112222', roleIds: [2, 4] }, userRoleRelaList: [{ roleId: 2 }, { roleId: 4 }] })
    expect(ui.toast).toHaveBeenLastCalledWith('修改成功！', 1500)
    // The return waits on a timer so that the message can be read; moving the clock on replaces
    // the wait.
    vi.advanceTimersByTime(2000)
    expect(ui.back).toHaveBeenCalledTimes(1)
  })

  // The clock is moved past the delay used after a success, so a return that was merely late would
  // be caught.
  it('keeps the form and stays after a refused save', async () => {
    server.answer('POST /tambrel/user/saveUserInfo', { code: 500, msg: '手机号已被其他用户使用' })
    const vm = await open({ userAccountNum: '13911112222' })
    await vm.submit()
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith('手机号已被其他用户使用', 1500)
    vi.advanceTimersByTime(3000)
    expect(ui.back).not.toHaveBeenCalled()
    expect(vm.itemObj.userName).toBe('赵六')
  })

  it.each([
    ['no record with the account', () => server.answer('POST /tambrel/user/getUserListByDept', { code: 200, rows: [], total: 0 })],
    ['a failed load', () => server.fail('POST /tambrel/user/getUserListByDept')],
  ])('with %s says "用户不存在", goes back and never saves a new user', async (_name, arrange) => {
    // The reply has to be replaced before open(), which already requests the user.
    arrange()
    const vm = await open({ userAccountNum: 'gone' })
    await vi.runAllTimersAsync()
    expect(ui.toast).toHaveBeenCalledWith('用户不存在', 1500)
    expect(ui.back).toHaveBeenCalled()
    // Submitting by hand after the failed load shows that the form without a record is not
    // mistaken for a new user.
    await vm.submit()
    expect(paths()).not.toContain('/tambrel/user/saveUserInfo')
  })
})
