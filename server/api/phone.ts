/**
 * Binding by phone number: the number check, the SMS code, the phone number of an authorised
 * WeChat account, and the binding itself, which signs the account of that number in (a number that
 * has no account yet gets a new one).
 *
 * The SMS code goes nowhere: the stand-in keeps it, and the test hook GET /__stand-in/sms/<number>
 * reads it. A code lasts five minutes, counts once, and five wrong tries use it up.
 */
import { randomInt } from 'node:crypto'
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { registerSeed, type World, type WorldUser } from '../world'
import { loginInfoOf } from './auth'
import { identityBySessionKey, provenIdentity } from './wechat'

export interface SmsCode {
  code: string
  expiresAt: number
  wrongTries: number
}

declare module '../world' {
  interface WorldExt {
    /** Phone number -> the SMS code last sent to it. */
    smsCodes: Map<string, SmsCode>
    /** Phone number -> until when a WeChat phone-number authorisation vouches for it. */
    wechatPhones: Map<string, number>
  }
}

export const SMS_TTL_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5
const ENABLED = '1380000001'

registerSeed('phone', (world) => {
  world.ext.smsCodes = new Map()
  world.ext.wechatPhones = new Map()
})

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

const phone: ApiModule = (router) => {
  router.post('/varnex/user/appletCheckMobile', checkMobile, { open: true })
  router.get('/varnex/user/phoneVerification', sendCode, { open: true })
  router.post('/varnex/login/getUnionId', phoneOf, { open: true })
  router.post('/varnex/user/appletPageWeChatRegister', register, { open: true })
  router.post('/varnex/user/webPageWeChatRegister', register, { open: true })

  router.get(
    '/__stand-in/sms/',
    ({ world, param }) => {
      const sent = world.ext.smsCodes.get(param)
      if (!sent) return { raw: true, status: 404, body: { code: 404, msg: 'no code for that number' } }
      return ok({ code: sent.code, expiresAt: sent.expiresAt })
    },
    { open: true, testHook: true },
  )
}

export default phone
