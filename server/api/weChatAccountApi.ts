/**
 * Accounts by phone number and by WeChat: the captcha sign-in, the server session and its refresh,
 * the number check, the SMS code, the phone number of an authorised WeChat account, the binding by
 * number (which signs the account of that number in; a number that has no account yet gets a new
 * one), the WeChat code exchange, the identity from the encrypted user information, the account and
 * roles bound to an identity, and unbinding.
 *
 * Each sign-in field arrives encrypted on its own (RSA, PKCS #1 v1.5, Base64) with the public key the
 * app is built with; the stand-in holds the matching demo private key.
 *
 * The SMS code goes nowhere: the stand-in keeps it, and the test hook GET /__stand-in/sms/<number>
 * reads it. A code lasts five minutes, counts once, and five wrong tries use it up.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import '../seed/phone'
import { bearer, decryptField, loginInfoOf, newSession, sessionCookie, takeCaptcha } from './shared/signIn'
import { boundUser, CODE_TTL_MS, identityBySessionKey, PROOF_TTL_MS, provenIdentity, state } from './shared/wechatIdentity'

export const SMS_TTL_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5
const ENABLED = '1380000001'

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

function userByMobile(world: World, mobile: string): WorldUser | undefined {
  return world.users.find((u) => u.mobile === mobile)
}

function checkMobile(ctx: Ctx) {
  const mobile = ctx.body?.mobile
  if (!isMobile(mobile)) return fail('请输入正确的手机号')
  const user = userByMobile(ctx.world, mobile)
  if (user && user.userStatusCd !== ENABLED) return fail('该手机号的账号已停用，请联系管理员')
  return ok(null, '手机号可用')
}

function sendCode(ctx: Ctx) {
  const mobile = ctx.query.get('strMobiles')
  if (!isMobile(mobile)) return fail('请输入正确的手机号')
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  ctx.world.ext.smsCodes.set(mobile, { code, expiresAt: Date.now() + SMS_TTL_MS, wrongTries: 0 })
  return ok(null, '验证码已发送')
}

/** The phone number of the WeChat account whose session key and encrypted data are given. */
function phoneOf(ctx: Ctx) {
  const identity = identityBySessionKey(ctx.world, ctx.body?.sessionKey)
  if (!identity || typeof ctx.body?.encryptedData !== 'string' || !ctx.body.encryptedData || !ctx.body?.iv) {
    return fail('手机号解密失败')
  }
  ctx.world.ext.wechatPhones.set(identity.phoneNumber, Date.now() + SMS_TTL_MS)
  return ok({ phoneNumber: identity.phoneNumber, purePhoneNumber: identity.phoneNumber, countryCode: '86' })
}

/** Uses up the SMS code of the number; the refusal text, or null when it is right. */
function takeSmsCode(world: World, mobile: string, typed: unknown): string | null {
  const sent = world.ext.smsCodes.get(mobile)
  if (!sent || sent.expiresAt < Date.now()) {
    world.ext.smsCodes.delete(mobile)
    return '验证码已失效，请重新获取'
  }
  if (typeof typed !== 'string' || typed.trim() !== sent.code) {
    sent.wrongTries += 1
    if (sent.wrongTries >= MAX_WRONG_TRIES) world.ext.smsCodes.delete(mobile)
    return '验证码错误'
  }
  world.ext.smsCodes.delete(mobile)
  return null
}

function newAccount(world: World, mobile: string): WorldUser {
  const guest = world.userByAccount('guest')
  const company = world.company(guest?.companyId) ?? world.companies[0]
  const role = world.roles.find((r) => r.roleKey === 'operator') ?? world.roles[0]
  const sysUserId = world.nextId('user')
  const today = world.formatTime(Date.now()).slice(0, 10)
  const user: WorldUser = {
    sysUserId,
    id: sysUserId,
    userAccountNum: mobile,
    userName: `用户${mobile.slice(-4)}`,
    // signs in by SMS code only until a password is set
    password: randomInt(1e9).toString(36) + randomInt(1e9).toString(36),
    companyId: company.id,
    companyName: company.name,
    companyPId: company.parentId,
    admin: false,
    roles: role ? [{ roleId: role.roleId, roleName: role.roleName }] : [],
    projectIds: [],
    mobile,
    email: '',
    userStatusCd: ENABLED,
    dutyName: '',
    validStartDt: today,
    validEndDt: '2099-12-31',
    deptId: null,
  }
  world.users.push(user)
  return user
}

/**
 * Binds the account of the number to the WeChat identity (when one is named) and signs it in. The
 * number is vouched for by the SMS code, or, without one, by a WeChat phone-number authorisation of
 * the last minutes.
 */
function register(ctx: Ctx) {
  const body = ctx.body ?? {}
  const mobile = body.mobile
  if (!isMobile(mobile)) return fail('请输入正确的手机号')
  if ('verificationCode' in body) {
    const refusal = takeSmsCode(ctx.world, mobile, body.verificationCode)
    if (refusal) return fail(refusal)
  } else {
    const until = ctx.world.ext.wechatPhones.get(mobile)
    if (!until || until < Date.now()) return fail('请先验证手机号')
    ctx.world.ext.wechatPhones.delete(mobile)
  }
  const user = userByMobile(ctx.world, mobile) ?? newAccount(ctx.world, mobile)
  if (user.userStatusCd !== ENABLED) return fail('该手机号的账号已停用，请联系管理员')
  if (user.userAccountNum === 'guest') return fail('体验账号不能绑定')
  const identity = provenIdentity(ctx.world, body.appletsOpenid)
  if (identity) {
    // One WeChat identity names one account.
    for (const other of ctx.world.users) if (other !== user && other.openId === identity.openid) delete other.openId
    user.openId = identity.openid
  }
  const token = ctx.world.issueToken(user)
  return ok({ ...loginInfoOf(ctx.world, user), access_token: token }, '绑定成功')
}

function m2mLogin(ctx: Ctx) {
  const body = ctx.body ?? {}
  const fields = ['userAccountNum', 'password', 'domain', 'code', 'uuid'] as const
  const plain: Partial<Record<(typeof fields)[number], string>> = {}
  for (const name of fields) {
    const text = decryptField(body[name])
    if (text === null) return fail('登录参数无效，请刷新页面后重试')
    plain[name] = text
  }
  const captchaRefusal = takeCaptcha(ctx.world, plain.uuid!, plain.code!)
  if (captchaRefusal) return fail(captchaRefusal)
  const user = ctx.world.userByAccount(plain.userAccountNum!)
  if (!user || user.password !== plain.password) return fail('用户不存在或密码错误')
  if (user.userStatusCd !== '1380000001') return fail('账号已停用，请联系管理员')
  const token = ctx.world.issueToken(user)
  const session = newSession(ctx.world, user)
  return {
    code: 200,
    msg: '登录成功',
    SESSIONID: session.id,
    data: { errcode: '00100000', errmsg: loginInfoOf(ctx.world, user), access_token: token, msg: '登录成功' },
  }
}

/** A bare text: the session id to carry from now on (a new one when the cookie names none we know). */
function refreshSession(ctx: Ctx): string {
  const known = sessionCookie(ctx)
  const session = known ? ctx.world.ext.httpSessions.get(known) : undefined
  if (session && session.userId === ctx.user!.sysUserId) {
    session.lastSeen = Date.now()
    return session.id
  }
  return newSession(ctx.world, ctx.user!).id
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
  return newSession(ctx.world, ctx.world.userByToken(bearer(ctx)) ?? undefined).id
}

function unbind(ctx: Ctx) {
  const openid = ctx.body?.appletsOpenid
  const user = ctx.user!
  if (typeof openid === 'string' && openid !== '' && user.openId === openid) delete user.openId
  return ok(null, '解绑成功')
}

const weChatAccountApi: ApiModule = (router) => {
  router.post('/auth/m2mLogin', m2mLogin, { open: true })
  router.get('/tambrel/login/refreshBluetoothSession', refreshSession)
  router.get('/varnex/login/refreshBluetoothSession', openSession, { open: true })
  router.post('/varnex/user/appletCheckMobile', checkMobile, { open: true })
  router.get('/varnex/user/phoneVerification', sendCode, { open: true })
  router.post('/varnex/login/getUnionId', phoneOf, { open: true })
  router.post('/varnex/user/appletPageWeChatRegister', register, { open: true })
  router.post('/varnex/user/webPageWeChatRegister', register, { open: true })
  router.post('/varnex/login/getWxUserOpenId', exchangeCode, { open: true })
  router.post('/varnex/user/getUnionId', unionIdOf, { open: true })
  router.post('/varnex/user/getUserInfo', accountOf, { open: true })
  router.post('/tambrel/user/getUserRoleInfo', rolesByQuery, { open: true })
  router.post('/varnex/user/getUserRoleInfo', rolesByBody, { open: true })
  router.post('/varnex/user/unbindUserOpenId', unbind)

  router.get(
    '/__stand-in/sms/',
    ({ world, param }) => {
      const sent = world.ext.smsCodes.get(param)
      if (!sent) return { raw: true, status: 404, body: { code: 404, msg: 'no code for that number' } }
      return ok({ code: sent.code, expiresAt: sent.expiresAt })
    },
    { open: true, testHook: true },
  )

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

export default weChatAccountApi
