/**
 * The signed-in user's own account: the profile with the roles, editing the profile, changing the
 * password, a user's mobile number, and the WeChat authorisation (which the stand-in cannot give).
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { companiesOf } from './shared/companyScope'
import { toInt } from './shared/params'
import { overLimit } from './shared/lengths'

const MOBILE = /^1[3-9]\d{9}$/

function profileOf(world: World, user: WorldUser) {
  return {
    sysUserId: user.sysUserId,
    userAccountNum: user.userAccountNum,
    userName: user.userName,
    dutyName: user.dutyName,
    deptName: world.ext.departments?.find((d) => d.id === user.deptId)?.label ?? '',
    mobile: user.mobile,
    email: user.email,
    companyId: user.companyId,
    companyName: user.companyName,
    userStatusCd: user.userStatusCd,
  }
}

/**
 * POST /tambrel/user/queryUserAndRole {userAccountNum}: the profile in `data.userQueryResultVO`.
 * Users read their own profile; only an administrator reads another's.
 */
function queryUserAndRole(ctx: Ctx) {
  const me = ctx.user!
  const account = ctx.body?.userAccountNum
  if (account !== undefined && typeof account !== 'string') return fail('userAccountNum 须为文本')
  const target = account ? ctx.world.userByAccount(account) : me
  if (!target) return fail('用户不存在')
  if (target.sysUserId !== me.sysUserId && !me.admin) return fail('无权查看该用户', 403)
  return ok({
    userQueryResultVO: profileOf(ctx.world, target),
    assignRoleList: target.roles.map((r) => ({ roleId: r.roleId, roleName: r.roleName })),
  })
}

function editUser(ctx: Ctx) {
  const body = ctx.body
  if (!body || typeof body !== 'object') return fail('资料不能为空')
  const me = ctx.user!
  const target = body.sysUserId !== undefined ? ctx.world.user(body.sysUserId) : me
  if (!target || (target !== me && !me.admin)) return fail('无权修改该用户')
  // every field is checked before any is written: a refused edit changes nothing
  if (body.userName !== undefined && (typeof body.userName !== 'string' || !body.userName.trim())) return fail('姓名不能为空')
  const tooLong = overLimit(body, { userName: ['姓名', 30] })
  if (tooLong) return fail(tooLong)
  const mobile = body.mobile !== undefined && body.mobile !== '' ? body.mobile : undefined
  if (mobile !== undefined) {
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (ctx.world.users.some((u) => u !== target && u.mobile === mobile)) return fail('手机号已被其他用户使用')
  }
  if (body.email !== undefined && (typeof body.email !== 'string' || (body.email !== '' && !/^[^@\s]+@[^@\s]+$/.test(body.email)))) return fail('邮箱格式不正确')
  if (body.userName !== undefined) target.userName = body.userName.trim()
  if (mobile !== undefined) target.mobile = mobile
  if (body.email !== undefined) target.email = body.email
  return ok(null, '修改成功')
}

/** The successCode form: "00100000" changed, "00101006" wrong old password. */
function updatePassword(ctx: Ctx) {
  const { registerPwd, password, confirmPwd, userAccount } = ctx.body ?? {}
  const me = ctx.user!
  if (typeof userAccount !== 'string' || userAccount !== me.userAccountNum) return { successCode: '00101001', msg: '账号与登录用户不一致' }
  if (typeof registerPwd !== 'string' || registerPwd !== me.password) return { successCode: '00101006', msg: '原密码错误' }
  if (typeof password !== 'string' || password.length < 6 || password.length > 32) return { successCode: '00101002', msg: '新密码须为 6 到 32 位' }
  if (password !== confirmPwd) return { successCode: '00101003', msg: '两次输入的新密码不一致' }
  me.password = password
  return { successCode: '00100000', msg: '修改成功' }
}

/** The WeChat sign-in needs WeChat's servers, which the stand-in does not have. */
function oauth2() {
  return fail('微信授权服务不可用')
}

const userInfoApi: ApiModule = (router) => {
  router.post('/tambrel/user/queryUserAndRole', queryUserAndRole)
  router.post('/tambrel/user/editUser', editUser)
  router.post('/tambrel/user/updatePassword', updatePassword)
  // the persons of a work order: the caller, users of the companies the caller sees, and for an
  // administrator anyone; an id outside those answers as an unknown one, so ids cannot be walked
  router.get('/tambrel/user/selectUserInfoWxById/', (ctx) => {
    const id = toInt(ctx.param)
    const me = ctx.user!
    const seen = new Set(companiesOf(ctx.world, me).map((c) => c.id))
    const user = id === null ? undefined : ctx.world.users.find((u) => u.sysUserId === id && (u === me || seen.has(u.companyId)))
    return user ? ok({ sysUserId: user.sysUserId, userName: user.userName, mobile: user.mobile }) : fail('用户不存在')
  })
  router.post('/varnex/login/getUserOAuth2', oauth2, { open: true })
}

export default userInfoApi
