/*
 * Drives the user-management endpoints over HTTP, mostly as admin, and then checks both the reply
 * and the users held in `standIn.world`. Refusal cases start from a valid body and spoil one
 * thing, so the expected message points at a single check. Several cases count on the five seeded
 * users, while others delete lisi or add an account, so every test has to start from a freshly
 * seeded world.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { defaultUserPassword } from './userManageApi'

const standIn = useStandIn()
/**
 * The default applies only when the account is left out; an explicit null is passed on, which the
 * sign-in calls below use to go without a signed-in caller.
 */
const post = (path: string, body: unknown, account: string | null = 'admin') => standIn.post(path, body, account)

/** lisi (South China) gets the user-management right: a manager who is no administrator. */
function grantLisi(): void {
  // Extends lisi's existing grant list in the live world and leaves the `admin` flag alone, so
  // checks for administrators still refuse lisi. It must run before the request that needs the
  // right.
  standIn.world.ext.menuGrants.lisi.push(1, 100, 52)
}

/**
 * `over` is spread last and reaches only `userInfoUpdateVO`; to change the roles, a case replaces
 * `userRoleRelaList` on the result. The defaults fit together: department 5 is a leaf of company
 * 101. Moving the user to company 102 therefore needs another `deptId` as well.
 */
const newUser = (over: Record<string, unknown> = {}) => ({
  userInfoUpdateVO: {
    companyId: 101,
    companyName: '华东运维分公司',
    deptId: 5,
    deptName: '华东运维二部',
    userAccountNum: '',
    userName: '赵六',
    mobile: '13911112222',
    validStartDt: '2025-01-01',
    validEndDt: '2025-12-31',
    dutyName: '值班员',
    roleIds: [2],
    ...over,
  },
  userRoleRelaList: [{ roleId: 2 }],
})

describe('the user list', () => {
  it('pages the users with top-level rows and total, filters by company and keyword, finds one by account', async () => {
    const page1 = await post('/tambrel/user/getUserListByDept', { pageNum: 1, pageSize: 2, userName: '' })
    // `total` counts all matches, not the page: two rows come back, yet it says 5.
    expect(page1).toMatchObject({ code: 200, total: 5 })
    expect(page1.rows.map((r: any) => r.userAccountNum)).toEqual(['admin', 'zhangsan'])
    expect(page1.rows[1]).toMatchObject({ id: 2, sysUserId: 2, dutyName: '运维工程师', dept: { deptId: 2, deptName: '华东运维一部' }, roleIds: [2] })

    const south = await post('/tambrel/user/getUserListByDept', { pageNum: 1, pageSize: 50, userName: '', companyId: 102 })
    expect(south.rows.map((r: any) => r.userAccountNum)).toEqual(['lisi', 'guest'])
    const byName = await post('/tambrel/user/getUserListByDept', { pageNum: 1, pageSize: 50, userName: '张' })
    expect(byName.rows.map((r: any) => r.userAccountNum)).toEqual(['zhangsan'])
    const one = await post('/tambrel/user/getUserListByDept', { userAccount: 'lisi' })
    expect(one.rows.map((r: any) => r.sysUserId)).toEqual([3])
  })

  it('shows a manager who is no administrator only the users of the own company', async () => {
    grantLisi()
    const reply = await post('/tambrel/user/getUserListByDept', { pageNum: 1, pageSize: 50, userName: '' }, 'lisi')
    // The request names no company, so the limit to 102 can come only from the caller.
    expect(reply.rows.map((r: any) => r.companyId)).toEqual([102, 102])
  })

  it('refuses every call to a user without the user-management right', async () => {
    // The empty body would be invalid for several of these calls; getting 403 all the same shows
    // that the right is checked before the fields. Passing `path` to `expect` names the endpoint
    // when one fails.
    for (const path of ['/tambrel/user/getUserListByDept', '/tambrel/user/saveUserInfo', '/tambrel/user/dealUserStatus', '/tambrel/user/deleteUsers', '/tambrel/system/dept/treeselect', '/tambrel/role/getRoleListByUser', '/varnex/user/checkMobileExistStatus']) {
      expect((await post(path, {}, 'zhangsan')).code, path).toBe(403)
    }
  })
})

describe('status and deletion', () => {
  it.each([
    ['the own account', { userAccountNum: 'admin', userStatusCd: '1380000002' }],
    ['an unknown account', { userAccountNum: 'nobody', userStatusCd: '1380000002' }],
    ['an unknown status', { userAccountNum: 'lisi', userStatusCd: '1' }],
  ])('refuses a status change of %s', async (_name, body) => {
    const reply = await post('/tambrel/user/dealUserStatus', body)
    expect(reply.code).toBe(500)
    // Compares the status of all five users, so a change that lands on the wrong account is
    // noticed too.
    expect(standIn.world.users.map((u) => u.userStatusCd)).toEqual(['1380000001', '1380000001', '1380000001', '1380000001', '1380000002'])
  })

  it('disables an account, whose sign-in is then refused by the binding sign-in too, and enables it again', async () => {
    expect((await post('/tambrel/user/dealUserStatus', { userAccountNum: 'lisi', userStatusCd: '1380000002' })).code).toBe(200)
    // The sign-in reply carries `errcode` instead of `code`. The same password is sent before and
    // after enabling, so the account's status alone decides the outcome.
    expect((await post('/tambrel/login/login.json', { userAccountNum: 'lisi', password: 'lisi123', domain: 'x' }, null)).errcode).not.toBe('00100000')
    expect((await post('/tambrel/user/dealUserStatus', { userAccountNum: 'lisi', userStatusCd: '1380000001' })).code).toBe(200)
    expect((await post('/tambrel/login/login.json', { userAccountNum: 'lisi', password: 'lisi123', domain: 'x' }, null)).errcode).toBe('00100000')
  })

  // The last row matters most: id 3 can be deleted on its own, as the next test shows, so five
  // remaining users prove that the whole list is checked before anything is removed.
  it.each([
    ['the own id', [1]],
    ['an unknown id', [99]],
    ['an empty list', []],
    ['a known id beside the own', [3, 1]],
  ])('refuses deleting %s and deletes nothing', async (_name, ids) => {
    expect((await post('/tambrel/user/deleteUsers', { userAcctList: ids })).code).toBe(500)
    expect(standIn.world.users).toHaveLength(5)
  })

  it('deletes by id and forgets the deleted user’s tokens', async () => {
    // The token has to be fetched while lisi still exists. Afterwards 401, not 403, shows that the
    // token itself is no longer accepted.
    const token = await standIn.token('lisi')
    expect((await post('/tambrel/user/deleteUsers', { userAcctList: [3] })).code).toBe(200)
    expect(standIn.world.userByAccount('lisi')).toBeUndefined()
    expect((await standIn.request('GET', '/tambrel/menu/getRouters', { token })).code).toBe(401)
  })
})

describe('saving a user', () => {
  it('creates an account named by its mobile with the configured default password', async () => {
    // The account name sent here is dropped; the lookup below finds the user under the mobile
    // number instead.
    expect((await post('/tambrel/user/saveUserInfo', newUser({ userAccountNum: 'ignored' }))).code).toBe(200)
    const made = standIn.world.userByAccount('13911112222')!
    expect(made).toMatchObject({ userName: '赵六', deptId: 5, validStartDt: '2025-01-01', validEndDt: '2025-12-31', dutyName: '值班员', companyId: 101, userStatusCd: '1380000001' })
    expect(made.id).toBe(made.sysUserId)
    expect(made.password).toBe(defaultUserPassword())
    // Six digits also meet the lower bound of 6 characters that `updatePassword` sets for a new
    // password.
    expect(defaultUserPassword()).toMatch(/^\d{6}$/)
  })

  // Some rows are near misses: '1380000000' has ten digits, one short; department 4 belongs to
  // company 101 but is the parent of 2 and 5; 2025-02-30 has the right shape but is no calendar
  // day.
  it.each([
    ['a taken mobile', newUser({ mobile: '13800000003' }), '手机号已被其他用户使用'],
    ['a malformed mobile', newUser({ mobile: '1380000000' }), '手机号码不正确'],
    ['an empty name', newUser({ userName: '  ' }), '用户名称不能为空'],
    ['a department of another company', newUser({ deptId: 3 }), '所属部门不属于该公司'],
    ['a department that is not a leaf', newUser({ deptId: 4 }), '请选择最下级部门'],
    ['an end before the start', newUser({ validStartDt: '2025-06-02', validEndDt: '2025-06-01' }), '结束时间不能早于开始时间'],
    ['a date that does not exist', newUser({ validEndDt: '2025-02-30' }), '账号有效期须为 YYYY-MM-DD'],
    ['an unknown company', newUser({ companyId: 999 }), '所属公司无效'],
    ['an unknown id', newUser({ sysUserId: 999 }), '用户不存在'],
    ['no roles', { ...newUser(), userRoleRelaList: [] }, '请选择角色'],
    ['an unknown role', { ...newUser(), userRoleRelaList: [{ roleId: 77 }] }, '角色不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    // Taken as text because users are edited in place: a kept reference would change along with
    // them and hide a partial write.
    const before = JSON.stringify(standIn.world.users)
    expect(await post('/tambrel/user/saveUserInfo', body)).toMatchObject({ code: 500, msg })
    expect(JSON.stringify(standIn.world.users)).toBe(before)
  })

  it('lets only an administrator hand out the administrator role; a held inactive role may be sent again', async () => {
    grantLisi()
    // Company 102 and department 3 suit lisi, as the same save with role 2 succeeds below, so only
    // the administrator role can cause this refusal.
    const asAdminRole = { ...newUser({ companyId: 102, deptId: 3 }), userRoleRelaList: [{ roleId: 1 }] }
    expect(await post('/tambrel/user/saveUserInfo', asAdminRole, 'lisi')).toMatchObject({ code: 500, msg: '无权分配管理员角色' })
    expect((await post('/tambrel/user/saveUserInfo', newUser({ companyId: 102, deptId: 3 }), 'lisi')).code).toBe(200)

    const guest = standIn.world.userByAccount('guest')!
    // Role 4 is disabled, so it is put on the guest directly in the world; the save then has to
    // accept it as a role already held.
    guest.roles.push({ roleId: 4, roleName: '已停用角色' })
    const edit = { userInfoUpdateVO: { ...(await post('/tambrel/user/getUserListByDept', { userAccount: 'guest' })).rows[0], deptId: 3 }, userRoleRelaList: [{ roleId: 3 }, { roleId: 4 }] }
    expect((await post('/tambrel/user/saveUserInfo', edit)).code).toBe(200)
    // `guest` was looked up before the save, so this also shows that the stored object itself was
    // updated and not replaced.
    expect(guest.roles.map((r) => r.roleId)).toEqual([3, 4])
  })

  it('edits a stored user in place, keeping the account', async () => {
    const row = (await post('/tambrel/user/getUserListByDept', { userAccount: 'zhangsan' })).rows[0]
    // The listed row brings `sysUserId` 2 along, which makes this an edit; `newUser` sends none
    // and so creates an account. The changed account name must be ignored.
    const reply = await post('/tambrel/user/saveUserInfo', { userInfoUpdateVO: { ...row, userAccountNum: 'other', deptId: 5, dutyName: '组长' }, userRoleRelaList: [{ roleId: 2 }] })
    expect(reply.code).toBe(200)
    expect(standIn.world.user(2)).toMatchObject({ userAccountNum: 'zhangsan', deptId: 5, dutyName: '组长' })
    expect(standIn.world.users).toHaveLength(5)
  })
})

describe('departments, roles and the mobile check', () => {
  it('answers the company’s department tree with children only below a parent', async () => {
    const reply = await post('/tambrel/system/dept/treeselect', { companyId: 101 })
    // An empty `children` array on a leaf would fail this comparison; leaves must come without the
    // key.
    expect(reply.data).toEqual([{ id: 4, label: '华东运维中心', children: [{ id: 2, label: '华东运维一部' }, { id: 5, label: '华东运维二部' }] }])
    expect((await post('/tambrel/system/dept/treeselect', { companyId: 'x' })).code).toBe(500)
  })

  it('lists every role with its status, the disabled one too, in one page of up to 50000', async () => {
    const reply = await post('/tambrel/role/getRoleListByUser', { pageNum: 1, pageSize: 50000, companyId: 101 })
    expect(reply.rows.map((r: any) => [r.roleId, r.roleStatusCd])).toEqual([[1, '1380000001'], [2, '1380000001'], [3, '1380000001'], [4, '1380000002']])
  })

  // The answer is a number, 1 for taken and 0 for free, not a boolean.
  it.each([
    ['13800000002', 1],
    ['13999999999', 0],
  ])('tells whether %s is taken', async (mobile, data) => {
    expect((await post('/varnex/user/checkMobileExistStatus', { mobile })).data).toBe(data)
  })
})

describe('the user tree of the work orders', () => {
  it('keeps three levels: company, leaf department, user', async () => {
    const tree = (await standIn.request('GET', '/tambrel/user/getUserTree', { account: 'admin' })).data
    const east = tree.find((c: any) => c.name === '华东运维分公司')
    // Department 4, the parent in the department tree above, is missing here: its leaves hang
    // directly below the company.
    expect(east.children.map((d: any) => d.name)).toEqual(['华东运维一部', '华东运维二部'])
  })
})

describe('the own profile', () => {
  it('refuses another user’s mobile and changes nothing', async () => {
    const me = standIn.world.userByAccount('zhangsan')!
    // The new name is valid and only the mobile is taken, so an unchanged name proves that
    // `editUser` checks every field before it writes one.
    const reply = await post('/tambrel/user/editUser', { sysUserId: 2, userName: '张三丰', mobile: '13800000003', email: 'a@b.cc' }, 'zhangsan')
    expect(reply).toMatchObject({ code: 500, msg: '手机号已被其他用户使用' })
    expect(me).toMatchObject({ userName: '张三', mobile: '13800000002' })
  })
})
