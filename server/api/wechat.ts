/**
 * The WeChat side of accounts: exchanging a WeChat sign-in code for the user's identity, the
 * identity from the encrypted user information, the account bound to an identity (with a session
 * and the roles), and unbinding.
 *
 * The stand-in has no WeChat servers. It keeps a few demo identities; a sign-in code is handed out
 * by the test hook POST /__stand-in/wechat/code {openid} (what WeChat would give the phone) and
 * counts once. An account is only looked up by an identity whose code was exchanged in the last
 * few minutes, so an open id alone never signs anybody in.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { registerSeed, type World, type WorldUser } from '../world'
import { loginInfoOf } from './auth'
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

export interface WeChatState {
  identities: Map<string, WeChatIdentity>
  /** One-time sign-in code -> open id. */
  codes: Map<string, { openid: string; expiresAt: number }>
}

declare module '../world' {
  interface WorldExt {
    wechat: WeChatState
  }
}

export const CODE_TTL_MS = 5 * 60_000
export const PROOF_TTL_MS = 5 * 60_000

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
  world.ext.wechat = { identities, codes: new Map() }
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

const wechat: ApiModule = (router) => {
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
