/**
 * The WeChat side of accounts: exchanging a WeChat sign-in code for the user's identity, the
 * identity from the encrypted user information, the account bound to an identity (with a session
 * and the roles), and unbinding.
 *
 * The stand-in has no WeChat servers. It keeps a few demo identities; a sign-in code is handed out
 * by the test hook POST /__stand-in/wechat/code {openid} (what WeChat would give the phone) and
 * counts once. An account is only looked up by an identity whose code was exchanged in the last
 * few minutes, so an open id alone never signs anybody in.
 *
 * The binding pages tie an account to an identity after a password check; the bind or unbind call
 * goes through only for the token that passed that account's check a few minutes before.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { registerSeed, type World, type WorldUser } from '../world'
import { bearer, loginInfoOf } from './auth'
import { menuTreeFor } from '../seed/auth'
import { USER_ENABLED } from '../seed/core'
import '../seed/auth'

export interface WeChatIdentity {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  /** The WeChat session key of the identity's last code exchange. */
  sessionKey: string
  /** The phone number of the WeChat account (what the phone-number authorisation reveals). */
  phoneNumber: string
  /** ms since the epoch until which the identity counts as proven by a code exchange. */
  provenUntil: number
}

/** A passed password check of the binding pages, waiting for its bind (mark 1) or unbind (mark 2). */
export interface AccountCheck {
  account: string
  mark: 1 | 2
  /** The identity a bind check was made for. */
  openid: string
  expiresAt: number
}

export interface WeChatState {
  identities: Map<string, WeChatIdentity>
  /** One-time sign-in code -> open id. */
  codes: Map<string, { openid: string; expiresAt: number }>
  /** Bearer token -> the last check it passed. */
  checks: Map<string, AccountCheck>
}

declare module '../world' {
  interface WorldExt {
    wechat: WeChatState
  }
}

export const CODE_TTL_MS = 5 * 60_000
export const PROOF_TTL_MS = 5 * 60_000
/** How long a passed password check lets its bind or unbind call through. */
export const CHECK_TTL_MS = 5 * 60_000

registerSeed('wechat', (world) => {
  const identities = new Map<string, WeChatIdentity>()
  const add = (openid: string, nickName: string, phoneNumber: string, account?: string) => {
    identities.set(openid, {
      openid,
      unionid: `u-${openid.slice(2)}`,
      nickName,
      avatarUrl: '',
      sessionKey: '',
      phoneNumber,
      provenUntil: 0,
    })
    if (account) {
      const user = world.userByAccount(account)
      if (user) user.openId = openid
    }
  }
  add('o-demo-zhangsan', '张三的微信', '13800000002', 'zhangsan')
  add('o-demo-visitor', '访客微信', '13900000009')
  world.ext.wechat = { identities, codes: new Map(), checks: new Map() }
})

function state(world: World): WeChatState {
  return world.ext.wechat
}

/** The identity whose code exchange is recent, or none. */
export function provenIdentity(world: World, openid: unknown): WeChatIdentity | null {
  if (typeof openid !== 'string' || openid === '') return null
  const identity = state(world).identities.get(openid)
  return identity && identity.provenUntil >= Date.now() ? identity : null
}

/** The identity that holds this session key (handed out by its last code exchange). */
export function identityBySessionKey(world: World, sessionKey: unknown): WeChatIdentity | null {
  if (typeof sessionKey !== 'string' || sessionKey === '') return null
  for (const identity of state(world).identities.values()) {
    if (identity.sessionKey === sessionKey && identity.provenUntil >= Date.now()) return identity
  }
  return null
}

function boundUser(world: World, openid: string): WorldUser | undefined {
  return world.users.find((u) => u.openId === openid && u.userStatusCd === '1380000001')
}

function sessionCookie(ctx: Ctx): string | null {
  const m = /(?:^|;\s*)SHAREJSESSIONID=([^;]+)/.exec(ctx.headers.cookie ?? '')
  return m ? m[1] : null
}

function newSession(world: World, user: WorldUser | undefined): string {
  const id = randomBytes(16).toString('hex').toUpperCase()
  world.ext.httpSessions.set(id, { id, userId: user?.sysUserId ?? 0, lastSeen: Date.now() })
  return id
}

function rolesOf(user: WorldUser | undefined) {
  return user ? user.roles.map((r) => ({ roleId: r.roleId, roleName: r.roleName })) : []
}

/** The code exchange: {code, data: {openid, unionid, session_key}}; a code counts once. */
function exchangeCode(ctx: Ctx) {
  const code = ctx.query.get('code') ?? ''
  const codes = state(ctx.world).codes
  const entry = codes.get(code)
  codes.delete(code)
  const identity = entry && entry.expiresAt >= Date.now() ? state(ctx.world).identities.get(entry.openid) : undefined
  if (!identity) return fail('登录凭证无效或已过期')
  identity.sessionKey = randomBytes(16).toString('base64')
  identity.provenUntil = Date.now() + PROOF_TTL_MS
  return ok({ openid: identity.openid, unionid: identity.unionid, session_key: identity.sessionKey })
}

/** The identity behind the encrypted user information of a proven session key. */
function unionIdOf(ctx: Ctx) {
  const decode = (v: unknown) => {
    try {
      return typeof v === 'string' ? decodeURIComponent(v) : ''
    } catch {
      return ''
    }
  }
  const identity = identityBySessionKey(ctx.world, decode(ctx.body?.sessionKey))
  if (!identity || !decode(ctx.body?.encryptedData) || !decode(ctx.body?.iv)) return {}
  return { openId: identity.openid, unionId: identity.unionid, nickName: identity.nickName, avatarUrl: identity.avatarUrl }
}

/**
 * The account bound to an identity. With `appletsOpenid` in the query: a list holding the account
 * record (empty when none is bound). With a body: {data: {code 200, data: {access_token, errmsg,
 * admin}}} for a bound account, {data: null} for none, {data: {code 500}} for a disabled one.
 */
function accountOf(ctx: Ctx) {
  const byQuery = ctx.query.get('appletsOpenid')
  if (byQuery !== null) {
    const identity = provenIdentity(ctx.world, byQuery)
    const user = identity ? boundUser(ctx.world, identity.openid) : undefined
    return user ? [loginInfoOf(ctx.world, user)] : []
  }
  const identity = provenIdentity(ctx.world, ctx.body?.appletsOpenid)
  if (!identity) return ok(null, '未绑定账号')
  const anyBound = ctx.world.users.find((u) => u.openId === identity.openid)
  if (!anyBound) return ok(null, '未绑定账号')
  if (anyBound.userStatusCd !== '1380000001') return ok({ code: 500, msg: '账号已停用，请联系管理员' })
  const info = loginInfoOf(ctx.world, anyBound)
  return ok({ code: 200, msg: '登录成功', data: { access_token: ctx.world.issueToken(anyBound), errmsg: info, admin: info.admin } })
}

/** The roles of the account bound to the identity, in a session opened for that account. */
function rolesByQuery(ctx: Ctx) {
  const identity = provenIdentity(ctx.world, ctx.query.get('appletsOpenid'))
  const user = identity ? boundUser(ctx.world, identity.openid) : undefined
  const session = ctx.world.ext.httpSessions.get(sessionCookie(ctx) ?? '')
  if (!user || !session || session.userId !== user.sysUserId) return []
  return rolesOf(user)
}

function rolesByBody(ctx: Ctx) {
  const identity = provenIdentity(ctx.world, ctx.body?.appletsOpenid)
  return ok(rolesOf(identity ? boundUser(ctx.world, identity.openid) : undefined))
}

/** A session for the account of the bearer token, or one that belongs to nobody yet. */
function openSession(ctx: Ctx): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(ctx.headers.authorization ?? '')
  return newSession(ctx.world, ctx.world.userByToken(m?.[1]) ?? undefined)
}

function unbind(ctx: Ctx) {
  const openid = ctx.body?.appletsOpenid
  const user = ctx.user!
  if (typeof openid === 'string' && openid !== '' && user.openId === openid) delete user.openId
  return ok(null, '解绑成功')
}

// ---- the binding pages: a password check, then the bind or unbind it allows ----------------------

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

const wechat: ApiModule = (router) => {
  router.post('/tambrel/user/checkUserAndNoHaveUidAppletsBinding', bindCheck)
  router.post('/tambrel/user/checkUser', unbindCheck('unionid'))
  router.post('/tambrel/user/checkUserAndNoHaveUidAppletsUntied', unbindCheck('appletsOpenid'))
  router.post('/tambrel/user/updateWechatByUser', updateWechat)
  router.post('/tambrel/login/login.json', plainLogin, { open: true })
  router.post('/varnex/login/getWxUserOpenId', exchangeCode, { open: true })
  router.post('/varnex/user/getUnionId', unionIdOf, { open: true })
  router.post('/varnex/user/getUserInfo', accountOf, { open: true })
  router.post('/tambrel/user/getUserRoleInfo', rolesByQuery, { open: true })
  router.get('/varnex/login/refreshBluetoothSession', openSession, { open: true })
  router.post('/varnex/user/getUserRoleInfo', rolesByBody, { open: true })
  router.post('/varnex/user/unbindUserOpenId', unbind)

  // What WeChat would hand the phone: a one-time sign-in code for a demo identity.
  router.post(
    '/__stand-in/wechat/code',
    ({ world, body }) => {
      const openid = String(body?.openid ?? '')
      if (!state(world).identities.has(openid)) return { raw: true, status: 400, body: { code: 400, msg: 'no such identity' } }
      const code = randomBytes(12).toString('hex')
      state(world).codes.set(code, { openid, expiresAt: Date.now() + CODE_TTL_MS })
      return ok({ code })
    },
    { open: true, testHook: true },
  )
}

export default wechat
