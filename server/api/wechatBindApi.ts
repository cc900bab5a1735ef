/**
 * The binding pages: an account is tied to a WeChat identity, or let go of it, after a password
 * check. The bind or unbind call goes through only for the token that passed that account's check a
 * few minutes before. Beside them, the binding page's own sign-in in plain fields.
 */
import type { ApiModule, Ctx } from '../router'
import type { WorldUser } from '../world'
import { menuTreeFor } from '../seed/auth'
import { USER_ENABLED } from '../seed/core'
import '../seed/auth'
import { bearer, loginInfoOf } from './shared/signIn'
import { CHECK_TTL_MS, state } from './shared/wechatIdentity'

const SUCCESS = '00100000'
/** The checks' refusals carry their text in `errMsg`; `errmsg` holds it too for other readers. */
const refuse = (text: string, errcode = '00100001') => ({ errcode, errMsg: text, errmsg: text, data: null })
const passed = (text = '成功') => ({ errcode: SUCCESS, errMsg: text, errmsg: text, data: null })

/** The account of a check whose password is right, or the refusal. */
function checkedAccount(ctx: Ctx): WorldUser | { refusal: ReturnType<typeof refuse> } {
  const account = ctx.query.get('userAccount') ?? ''
  const password = ctx.query.get('password') ?? ''
  const user = account ? ctx.world.userByAccount(account) : undefined
  if (!user || user.password !== password) return { refusal: refuse('账号或密码错误') }
  if (user.userStatusCd !== USER_ENABLED) return { refusal: refuse('账号已停用，请联系管理员') }
  return user
}

function remember(ctx: Ctx, user: WorldUser, mark: 1 | 2, openid: string): void {
  const token = bearer(ctx)
  if (token) state(ctx.world).checks.set(token, { account: user.userAccountNum, mark, openid, expiresAt: Date.now() + CHECK_TTL_MS })
}

/** Bind check: the password, an account without a WeChat identity, an identity no other account holds. */
function bindCheck(ctx: Ctx) {
  const user = checkedAccount(ctx)
  if ('refusal' in user) return user.refusal
  const openid = ctx.query.get('appletsOpenid') ?? ''
  if (!state(ctx.world).identities.has(openid)) return refuse('微信身份无效')
  if (user.openId) return refuse('该账号已绑定微信')
  if (ctx.world.users.some((u) => u.openId === openid)) return refuse('该微信已绑定其他账号')
  remember(ctx, user, 1, openid)
  return passed()
}

/** Unbind checks: the password, an account that is bound, and a sent identity that is its own. */
function unbindCheck(by: 'unionid' | 'appletsOpenid') {
  return (ctx: Ctx) => {
    const user = checkedAccount(ctx)
    if ('refusal' in user) return user.refusal
    const identity = user.openId ? state(ctx.world).identities.get(user.openId) : undefined
    if (!user.openId) return refuse('该账号未绑定微信')
    const sent = ctx.query.get(by) ?? ''
    const own = by === 'unionid' ? identity?.unionid : user.openId
    if (sent !== '' && sent !== own) return refuse('该微信未绑定此账号')
    remember(ctx, user, 2, user.openId)
    return passed()
  }
}

/** Binds (mark 1) or unbinds (mark 2), once, after the same token passed that account's check. */
function updateWechat(ctx: Ctx) {
  const body = ctx.body ?? {}
  const mark = Number(body.mark)
  const token = bearer(ctx)
  const checks = state(ctx.world).checks
  const check = token ? checks.get(token) : undefined
  if (mark !== 1 && mark !== 2) return refuse('mark 无效')
  if (!check || check.expiresAt < Date.now() || check.mark !== mark || check.account !== body.userAccount) return refuse('请先验证账号密码')
  const user = ctx.world.userByAccount(check.account)
  if (!user) return refuse('账号不存在')
  if (mark === 1) {
    if (body.appletsOpenid !== check.openid) return refuse('微信身份与验证时不一致')
    if (ctx.world.users.some((u) => u !== user && u.openId === check.openid)) return refuse('该微信已绑定其他账号')
    user.openId = check.openid
  } else {
    delete user.openId
  }
  checks.delete(token!)
  return passed(mark === 1 ? '绑定成功' : '解绑成功')
}

/** The binding page's sign-in, in plain fields: the sign-in record and the menu tree. */
function plainLogin(ctx: Ctx) {
  const { userAccountNum, password } = ctx.body ?? {}
  const user = typeof userAccountNum === 'string' ? ctx.world.userByAccount(userAccountNum) : undefined
  if (!user || typeof password !== 'string' || user.password !== password) return refuse('账号或密码错误', '00101001')
  if (user.userStatusCd !== USER_ENABLED) return refuse('账号已停用，请联系管理员', '00101002')
  return { errcode: SUCCESS, errmsg: '登录成功', loginInfo: loginInfoOf(ctx.world, user), routers: menuTreeFor(ctx.world, user) }
}

const wechatBindApi: ApiModule = (router) => {
  router.post('/tambrel/user/checkUserAndNoHaveUidAppletsBinding', bindCheck)
  router.post('/tambrel/user/checkUser', unbindCheck('unionid'))
  router.post('/tambrel/user/checkUserAndNoHaveUidAppletsUntied', unbindCheck('appletsOpenid'))
  router.post('/tambrel/user/updateWechatByUser', updateWechat)
  router.post('/tambrel/login/login.json', plainLogin, { open: true })
}

export default wechatBindApi
