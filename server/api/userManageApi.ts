/**
 * User management: the users of the companies a manager sees, page by page or one by account,
 * switching a user on or off, deleting users, adding and editing a user with department, validity
 * and roles, the company's department tree, the roles, and whether a mobile number is taken.
 *
 * Every call needs the user-management right (menu 52). Nobody switches off or deletes their own
 * account, and only an administrator hands out the administrator role.
 */
import { fail, ok, rows, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { needsMenu } from '../rights'
import { USER_DISABLED, USER_ENABLED } from '../seed/core'
import { childDepartments, isLeafDepartment, type Department } from '../seed/services'
import { standInEnv } from '../env'
import { companiesOf } from './shared/companyScope'
import { paging, pageOf, toInt } from './shared/params'
import { overLimit } from './shared/lengths'
import '../seed/auth'
import '../seed/services'

export const USER_MANAGE_MENU = 52
/** The role list asks for everything at once. */
const ROLE_PAGE_MAX = 50000
/**
 * Eleven digits: a 1, then 3 to 9, then nine more; a number starting with 12 is refused.
 */
export const MOBILE = /^1[3-9][0-9]{9}$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The password a new account gets, from the stand-in's configuration. */
export function defaultUserPassword(): string {
  return standInEnv().VITE_DEFAULT_USER_PASSWORD ?? ''
}

/** A user as the list and the details page read and send it back. */
export function userRecord(world: World, u: WorldUser) {
  // Fields are picked one by one, which keeps the stored password and projectIds out of the reply.
  // A deptId that matches no department gives a null dept.
  const dept = world.ext.departments.find((d) => d.id === u.deptId)
  return {
    id: u.id,
    sysUserId: u.sysUserId,
    userAccountNum: u.userAccountNum,
    userName: u.userName,
    mobile: u.mobile,
    email: u.email,
    companyId: u.companyId,
    companyName: u.companyName,
    userStatusCd: u.userStatusCd,
    validStartDt: u.validStartDt,
    validEndDt: u.validEndDt,
    dutyName: u.dutyName,
    dept: dept ? { deptId: dept.id, deptName: dept.label } : null,
    roleIds: u.roles.map((r) => r.roleId),
  }
}

function visibleCompanyIds(world: World, user: WorldUser): Set<number> {
  return new Set(companiesOf(world, user).map((c) => c.id))
}

/** The users the manager sees: those of the companies they see. */
function visibleUsers(world: World, user: WorldUser): WorldUser[] {
  const companies = visibleCompanyIds(world, user)
  return world.users.filter((u) => companies.has(u.companyId))
}

/**
 * Anything that is not a string becomes empty text, so a number sent as a mobile or a name fails
 * the checks below instead of being converted.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function userList(ctx: Ctx) {
  const me = ctx.user!
  const body = ctx.body ?? {}
  const seen = visibleUsers(ctx.world, me)
  // An account lookup is an exact match and skips paging, company and keyword. Null counts as
  // given too and is matched as empty text.
  if (body.userAccount !== undefined) {
    const found = seen.filter((u) => u.userAccountNum === text(body.userAccount))
    return rows(found.map((u) => userRecord(ctx.world, u)))
  }
  const p = paging(body)
  if (!p) return fail('pageNum/pageSize 无效')
  let list = seen
  if (body.companyId !== undefined && body.companyId !== null && body.companyId !== '') {
    const companyId = toInt(body.companyId)
    if (companyId === null) return fail('companyId 无效')
    list = list.filter((u) => u.companyId === companyId)
  }
  const keyword = text(body.userName).trim()
  if (keyword) list = list.filter((u) => u.userName.includes(keyword) || u.userAccountNum.includes(keyword) || u.mobile.includes(keyword))
  // The total counts the matches after both filters, not the rows of this page.
  return rows(pageOf(list, p).map((u) => userRecord(ctx.world, u)), list.length)
}

function userStatus(ctx: Ctx) {
  const me = ctx.user!
  const { userAccountNum, userStatusCd } = ctx.body ?? {}
  // Searching only the visible users gives an account of a foreign company the same answer as an
  // unknown one.
  const target = visibleUsers(ctx.world, me).find((u) => u.userAccountNum === text(userAccountNum))
  if (!target) return fail('用户不存在')
  if (target.sysUserId === me.sysUserId) return fail('不能修改当前用户的状态')
  if (userStatusCd !== USER_ENABLED && userStatusCd !== USER_DISABLED) return fail('userStatusCd 无效')
  // Filtering copies the list but not the users, so this changes the world's own record and
  // nothing has to be written back.
  target.userStatusCd = userStatusCd
  return ok(null, userStatusCd === USER_ENABLED ? '启用成功' : '禁用成功')
}

/** Forgets every token of the user: a deleted account signs nothing in any more. */
function revokeTokensOf(world: World, user: WorldUser): void {
  // Holders are compared by identity, so this needs the very object the session was opened with.
  // Deleting from a Map while iterating over it is well defined.
  for (const [token, holder] of world.sessions) if (holder === user) world.sessions.delete(token)
}

function deleteUsers(ctx: Ctx) {
  const me = ctx.user!
  const ids = ctx.body?.userAcctList
  if (!Array.isArray(ids) || ids.length === 0) return fail('userAcctList 不能为空')
  const seen = visibleUsers(ctx.world, me)
  const targets: WorldUser[] = []
  // All ids are checked before anything is removed: one unknown id, or the caller's own, refuses
  // the whole request and deletes nobody. An id given twice does no harm.
  for (const raw of ids) {
    const id = toInt(raw)
    const target = id === null ? undefined : seen.find((u) => u.id === id)
    if (!target) return fail('用户不存在')
    if (target.sysUserId === me.sysUserId) return fail('不能删除当前用户')
    targets.push(target)
  }
  // The world gets a new array here, so a reference to the old one would still show the deleted
  // users.
  ctx.world.users = ctx.world.users.filter((u) => !targets.includes(u))
  for (const t of targets) revokeTokensOf(ctx.world, t)
  return ok(null, '删除成功')
}

function validDay(value: unknown): string | null {
  const m = DAY.exec(text(value))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over: 2024-02-30 becomes 2024-03-01, whose month no longer
  // matches, so the result is null. UTC keeps the server's time zone out of it.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? m[0] : null
}

/**
 * Adds a user or edits one, depending on sysUserId. Every check comes before the first write, so a
 * refused request leaves the world as it was.
 */
function saveUser(ctx: Ctx) {
  const world = ctx.world
  const me = ctx.user!
  const vo = ctx.body?.userInfoUpdateVO
  const relations = ctx.body?.userRoleRelaList
  if (!vo || typeof vo !== 'object') return fail('userInfoUpdateVO 不能为空')
  if (!Array.isArray(relations)) return fail('userRoleRelaList 须为列表')

  // Three outcomes: null means a new user, a record means an edit, and undefined means an id was
  // given but no visible user has it. The next check depends on telling null from undefined.
  const existing = vo.sysUserId === undefined || vo.sysUserId === null || vo.sysUserId === '' ? null : visibleUsers(world, me).find((u) => u.sysUserId === toInt(vo.sysUserId))
  if (existing === undefined) return fail('用户不存在')

  const userName = text(vo.userName).trim()
  if (!userName) return fail('用户名称不能为空')
  const tooLong = overLimit(vo, { dutyName: ['职务名称', 30] })
  if (tooLong) return fail(tooLong)
  const mobile = text(vo.mobile)
  if (!MOBILE.test(mobile)) return fail('手机号码不正确')
  // This looks at all users, not only the visible ones, so the number may belong to someone the
  // manager cannot see. An edited user may keep their own number.
  if (world.users.some((u) => u !== existing && u.mobile === mobile)) return fail('手机号已被其他用户使用')

  const companyId = toInt(vo.companyId)
  const company = companyId === null || !visibleCompanyIds(world, me).has(companyId) ? undefined : world.company(companyId)
  if (!company) return fail('所属公司无效')
  const dept = world.ext.departments.find((d) => d.id === toInt(vo.deptId))
  if (!dept || dept.companyId !== company.id) return fail('所属部门不属于该公司')
  if (!isLeafDepartment(world, dept)) return fail('请选择最下级部门')

  const start = validDay(vo.validStartDt)
  const end = validDay(vo.validEndDt)
  if (!start || !end) return fail('账号有效期须为 YYYY-MM-DD')
  // Both texts have the fixed form YYYY-MM-DD, so comparing them as strings gives date order.
  // Start and end may be the same day.
  if (end < start) return fail('结束时间不能早于开始时间')

  const roleIds: number[] = []
  for (const r of relations) {
    const id = toInt(r?.roleId)
    if (id === null || !world.roles.some((role) => role.roleId === id)) return fail('角色不存在')
    // A role sent twice is kept once.
    if (!roleIds.includes(id)) roleIds.push(id)
  }
  if (roleIds.length === 0) return fail('请选择角色')
  // The roles are taken from the world's list, so they are stored in its order, whatever order the
  // request had.
  const roles = world.roles.filter((r) => roleIds.includes(r.roleId))
  // Only a newly added administrator role is refused. A manager who is no administrator can still
  // save a user who already holds it.
  const heldBefore = new Set(existing?.roles.map((r) => r.roleId) ?? [])
  if (!me.admin && roles.some((r) => r.admin && !heldBefore.has(r.roleId))) return fail('无权分配管理员角色')

  // Shared by both paths below. The account name is not among these fields, so a changed mobile
  // leaves the account as it was.
  const fields = {
    userName,
    mobile,
    companyId: company.id,
    companyName: company.name,
    companyPId: company.parentId,
    deptId: dept.id,
    validStartDt: start,
    validEndDt: end,
    dutyName: text(vo.dutyName).trim(),
    roles: roles.map((r) => ({ roleId: r.roleId, roleName: r.roleName })),
    admin: roles.some((r) => r.admin),
  }
  if (existing) {
    // The record is changed in place, so whatever refers to this user, such as a session, sees the
    // new values.
    Object.assign(existing, fields)
    if (existing.admin) existing.projectIds = world.projects.map((p) => p.id)
    return ok(null, '修改成功')
  }

  // The mobile becomes the account name. The earlier mobile check does not cover this: a user who
  // has since changed numbers still holds the old one as account.
  if (world.userByAccount(mobile)) return fail('账号已存在')
  const password = defaultUserPassword()
  if (!password) return fail('未配置新用户的默认密码')
  // The number is drawn only after the last check, so refused requests use none up. A new user
  // gets the same value as id and sysUserId.
  const sysUserId = world.nextId('user')
  world.users.push({
    ...fields,
    sysUserId,
    id: sysUserId,
    userAccountNum: mobile,
    password,
    projectIds: fields.admin ? world.projects.map((p) => p.id) : [],
    email: '',
    userStatusCd: USER_ENABLED,
  })
  return ok(null, '新增成功')
}

/**
 * A department with nothing below it has no children field at all, rather than an empty list.
 */
interface DeptNode {
  id: number
  label: string
  children?: DeptNode[]
}

/**
 * Calls itself for each level and stops at departments without children, so the parent links must
 * not form a loop.
 */
function deptNodes(world: World, list: Department[]): DeptNode[] {
  return list.map((d) => {
    const below = childDepartments(world, d.id)
    return below.length ? { id: d.id, label: d.label, children: deptNodes(world, below) } : { id: d.id, label: d.label }
  })
}

/**
 * Null stands for a missing or malformed id, a company the user does not see and one that does not
 * exist; callers answer all of them alike.
 */
function visibleCompany(ctx: Ctx) {
  const companyId = toInt(ctx.body?.companyId)
  if (companyId === null || !visibleCompanyIds(ctx.world, ctx.user!).has(companyId)) return null
  return ctx.world.company(companyId) ?? null
}

function deptTree(ctx: Ctx) {
  const company = visibleCompany(ctx)
  if (!company) return fail('所属公司无效')
  // A parentId of 0 marks a top department; deptNodes adds everything below it.
  const tops = ctx.world.ext.departments.filter((d) => d.companyId === company.id && d.parentId === 0)
  return ok(deptNodes(ctx.world, tops))
}

/** Every role, the disabled ones too: the page itself leaves those out. */
function roleList(ctx: Ctx) {
  // The company only decides whether the caller gets an answer; the roles themselves are not
  // filtered by it.
  if (!visibleCompany(ctx)) return fail('所属公司无效')
  const p = paging(ctx.body, { max: ROLE_PAGE_MAX })
  if (!p) return fail('pageNum/pageSize 无效')
  const list = ctx.world.roles.map((r) => ({ roleId: r.roleId, roleName: r.roleName, roleKey: r.roleKey, roleStatusCd: r.roleStatusCd }))
  return rows(pageOf(list, p), list.length)
}

/**
 * Answers 1 or 0 after looking at all users, as saveUser does, but with no user left out: the
 * number of the user being edited counts as taken too.
 */
function mobileTaken(ctx: Ctx) {
  const mobile = text(ctx.body?.mobile)
  return ok(ctx.world.users.some((u) => u.mobile === mobile) ? 1 : 0)
}

/** Every route here needs the user-management right. */
const guarded = needsMenu(USER_MANAGE_MENU, '无用户管理权限')

/**
 * No handler checks the menu right itself, so a route added without guarded would be open to users
 * who lack it.
 */
const userManageApi: ApiModule = (router) => {
  router.post('/tambrel/user/getUserListByDept', guarded(userList))
  router.post('/tambrel/user/dealUserStatus', guarded(userStatus))
  router.post('/tambrel/user/deleteUsers', guarded(deleteUsers))
  router.post('/tambrel/user/saveUserInfo', guarded(saveUser))
  router.post('/tambrel/system/dept/treeselect', guarded(deptTree))
  router.post('/tambrel/role/getRoleListByUser', guarded(roleList))
  router.post('/varnex/user/checkMobileExistStatus', guarded(mobileTaken))
}

export default userManageApi
