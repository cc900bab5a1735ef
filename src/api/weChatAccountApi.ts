/**
 * The WeChat side of the account: phone checks and SMS codes, binding a WeChat identity to an
 * account by phone number, unbinding, the phone number of an authorised WeChat account, the
 * endpoints of the WeChat sign-in chain, and `getToken`, the automatic sign-in that falls back to
 * the guest account. Each reply is decoded here, where it enters.
 */
import { createEncryptor, type FieldEncryptor } from '@/utils/rsa'
import { removeStorageSync, setStorageSync } from '@/runtime'
import { config } from '@/config'
import { http, seg } from '@/utils/http'
import { isCodeOk, replyMessage } from '@/utils/reply'
import { StorageKeys } from '@/config/storageKeys'
import { getWeChatAdapter } from '@/utils/wechat'
import {
  anyRecord,
  codeDone,
  dataOf,
  decode,
  isRefused,
  parseText,
  raw,
  record,
  recordOr,
  refusedUnless,
  text,
  type Reply,
  v,
} from './schema'

/** The chain's replies asked for as text: parsed here (a text or an already parsed body). */
const AS_TEXT = { dataType: 'JSON' } as const

// ---- phone binding ------------------------------------------------------------------------------

/** 200 lets the SMS code go out; otherwise a Refusal with the server's text. */
export function checkMobile(data: { mobile: string }): Promise<Reply<Record<string, unknown>>> {
  return http.post('/varnex/user/appletCheckMobile', data).then((body) => decode(codeDone, body))
}

/** 200 means the SMS code was sent. */
export function getPhoneCode(mobile: string): Promise<Reply<Record<string, unknown>>> {
  return http.get(`/varnex/user/phoneVerification?strMobiles=${seg(mobile)}`).then((body) => decode(codeDone, body))
}

export interface RegisterBody {
  mobile: string
  appletsOpenid?: string
  unionid?: string
  scenesId: '18'
  verificationCode?: string
}

const BindingReply = refusedUnless(
  record({ code: raw, data: recordOr(record({ access_token: raw }), null) }),
  // bound only with a new token; a `code` present must be 200
  (reply) => (!('code' in reply) || reply.code === 200) && typeof reply.data?.access_token === 'string' && reply.data.access_token !== '',
)

export interface Binding {
  token: string
  /** The sign-in record of the bound account, as it came. */
  record: Record<string, unknown>
}

/** The new sign-in of the bound account; anything else a Refusal with the server's text. */
export function appletPageWeChatRegister(data: RegisterBody): Promise<Reply<Binding>> {
  return http.post('/varnex/user/appletPageWeChatRegister', data).then((body): Reply<Binding> => {
    const reply = decode(BindingReply, body)
    if (isRefused(reply)) return reply
    const signIn = reply.data!
    return { token: signIn.access_token as string, record: signIn }
  })
}

const PhoneReply = v.pipe(
  dataOf(recordOr(record({ phoneNumber: raw }), null)),
  v.transform((data) => {
    const phone = data?.phoneNumber
    return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : null
  }),
)

/** The phone number of the authorised account; null when it could not be read. */
export function getWxPhone(data: { encryptedData?: string; iv?: string; sessionKey: string }): Promise<string | null> {
  return http.post('/varnex/login/getUnionId', data).then((body) => v.parse(PhoneReply, body))
}

/** Unbinds the WeChat identity from the signed-in account; its answer changes nothing for the caller. */
export function logout(data: { appletsOpenid?: string }): Promise<void> {
  return http.post('/varnex/user/unbindUserOpenId', data).then(() => undefined)
}

// ---- endpoints of the WeChat sign-in chain ------------------------------------------------------

const IdentityRecord = record({ openid: text, unionid: text, session_key: text })
/** Any JSON reads as an identity, empty when its `data` is none (a refusal among them). */
const IdentityReply = dataOf(recordOr(IdentityRecord, { openid: '', unionid: '', session_key: '' }))

export type WxIdentity = v.InferOutput<typeof IdentityRecord>

/** The identity of a sign-in code; an unreadable Refusal for text that is no JSON. */
export function getWxUserOpenId(code: string): Promise<Reply<WxIdentity>> {
  return http.post(`/varnex/login/getWxUserOpenId?code=${seg(code)}`, undefined, AS_TEXT).then((body) => {
    const parsed = parseText(body)
    return isRefused(parsed) ? parsed : v.parse(IdentityReply, parsed)
  })
}

const WxUserRecord = record({ openId: text, unionId: text, nickName: text, avatarUrl: text })

export type WxUser = v.InferOutput<typeof WxUserRecord>

/** The identity from the encrypted user information; null when the reply is no record. */
export function getUnionId(data: { encryptedData: string; sessionKey: string; iv: string }): Promise<WxUser | null> {
  return http
    .post('/varnex/user/getUnionId', {
      encryptedData: encodeURIComponent(data.encryptedData),
      sessionKey: encodeURIComponent(data.sessionKey),
      iv: encodeURIComponent(data.iv),
    })
    .then((body) => v.parse(recordOr(WxUserRecord, null), body))
}

/** The first entry of the look-up's list, when it names an account. */
const BoundAccount = v.pipe(
  v.unknown(),
  v.transform((list) => (Array.isArray(list) ? list[0] : undefined)),
  recordOr(record({ userAccountNum: raw }), null),
  v.transform((account) => (account?.userAccountNum ? account : null)),
)

/**
 * The account bound to an open id (asked for as text), or null when none is; an unreadable
 * Refusal for text that is no JSON.
 */
export function getUserInfoByOpenId(appletsOpenid: string): Promise<Reply<Record<string, unknown> | null>> {
  return http.post(`/varnex/user/getUserInfo?appletsOpenid=${seg(appletsOpenid)}`, undefined, AS_TEXT).then((body) => {
    const parsed = parseText(body)
    return isRefused(parsed) ? parsed : v.parse(BoundAccount, parsed)
  })
}

/**
 * The session reply is the bare session id. A JSON record instead (the server's refusal of the
 * call) names no session.
 */
function sessionIdOf(body: unknown): string {
  const id = v.parse(text, body).trim()
  if (id.startsWith('{') || id.startsWith('[')) {
    try {
      JSON.parse(id)
      return ''
    } catch {
      return id
    }
  }
  return id
}

/** The id of a new server session; "" when none was opened. */
export function openSession(): Promise<string> {
  return http.get('/tambrel/login/refreshBluetoothSession', undefined, AS_TEXT).then(sessionIdOf)
}

/**
 * The role list of the account in the session `sessionId` (asked for as text), kept as it came;
 * an unreadable Refusal for text that is no JSON.
 */
export function getUserRoleInfo(unionid: string, appletsOpenid: string, sessionId: string): Promise<Reply<unknown>> {
  return http
    .post(`/tambrel/user/getUserRoleInfo?unionid=${seg(unionid)}&appletsOpenid=${seg(appletsOpenid)}`, undefined, {
      ...AS_TEXT,
      header: { Cookie: `SHAREJSESSIONID=${sessionId}` },
    })
    .then(parseText)
}

const IdentitySignIn = dataOf(
  recordOr(
    record({
      code: raw,
      data: recordOr(record({ access_token: text, errmsg: recordOr(anyRecord, null), admin: raw }), null),
    }),
    null,
  ),
)

/**
 * The look-up of an identity: its `data` (with the sign-in of the bound account), or null for an
 * identity no account is bound to. The outer reply's own markers say nothing here.
 */
export type IdentityLookUp = v.InferOutput<typeof IdentitySignIn>

export function getUserInfoByIdentity(data: { appletsOpenid: string; unionid: string; scenesId: 18 }): Promise<IdentityLookUp> {
  return http.post('/varnex/user/getUserInfo', data).then((body) => v.parse(IdentitySignIn, body))
}

/** The id of a new server session, as text ("" when the reply is none). */
export function openVarnexSession(): Promise<string> {
  return http.get('/varnex/login/refreshBluetoothSession', undefined, AS_TEXT).then((body) => v.parse(text, body))
}

/** The role list, in the session `sessionId`: the reply's `data`, kept as it came. */
export function getVarnexUserRoleInfo(data: { appletsOpenid: string; unionid: string }, sessionId: string): Promise<unknown> {
  return http
    .post('/varnex/user/getUserRoleInfo', data, { header: { Cookie: `SHAREJSESSIONID=${sessionId}` } })
    .then((body) => v.parse(dataOf(raw), body))
}

const GuestSignIn = refusedUnless(
  record({ code: raw, data: recordOr(record({ access_token: text, errmsg: raw }), null) }),
  (reply) => isCodeOk(reply) && reply.data !== null && reply.data.access_token !== '',
)

/** The guest sign-in: its token and record (`errmsg`); a Refusal unless code 200 with a token. */
export function guestMachineLogin(data: Record<string, unknown>): Promise<Reply<{ token: string; record: unknown }>> {
  return http.post('/auth/m2mLogin', data).then((body) => {
    const reply = decode(GuestSignIn, body)
    return isRefused(reply) ? reply : { token: reply.data!.access_token, record: reply.data!.errmsg }
  })
}

// ---- the WeChat session key ---------------------------------------------------------------------

/**
 * The server hands the WeChat session key to the client, and the phone-number authorisation must
 * send it back. It is a secret: it stays in memory for the app's life and never goes to storage.
 */
let sessionKey = ''

export function getSessionKey(): string {
  return sessionKey
}

export function setSessionKey(key: unknown): void {
  sessionKey = typeof key === 'string' ? key : ''
}

// ---- getToken -----------------------------------------------------------------------------------

/** The guest machine sign-in names this fixed domain, as the sign-in page does. */
const SIGN_IN_DOMAIN = 'localhost'

export interface ChainFailure {
  code: 0 | 1 | 2
  msg: string
  wxData?: { openId: string; unionId: string; nickName: string; avatarUrl: string }
}

export interface TokenResult {
  userData: unknown
  wxData: { openId: string; unionId: string }
}

function failure(msg: string, code: 0 | 1 | 2 = 0): ChainFailure {
  return { code, msg }
}

/** The server calls of the chain: a failed transport or status is "网络错误" (the toast is shown). */
async function call<T>(pending: Promise<T>): Promise<T> {
  try {
    return await pending
  } catch {
    throw failure('网络错误')
  }
}

/** Each field RSA-encrypted on its own, with the same encryptor as the sign-in page. */
async function encryptAll(fields: Record<string, string>): Promise<Record<string, string>> {
  let rsa: FieldEncryptor
  try {
    rsa = await createEncryptor(config.rsaPublicKey)
  } catch {
    throw failure('未知错误')
  }
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) {
    try {
      out[name] = rsa.encrypt(value)
    } catch {
      throw failure('未知错误')
    }
  }
  return out
}

/**
 * Signs in with the WeChat identity of this phone: the bound account when there is one, otherwise
 * the guest account. Resolves with the sign-in record and the identity; every failure (no code, a
 * failed call, a reply that is not understood, an identity the server refuses) rejects with
 * {code, msg}, so the chain always ends.
 */
export async function getToken(): Promise<TokenResult> {
  let code: string | undefined
  try {
    code = (await getWeChatAdapter().login({ provider: 'weixin' }))?.code
  } catch {
    throw failure('未知错误')
  }
  if (!code) throw failure('登录失败')

  removeStorageSync(StorageKeys.token)
  removeStorageSync(StorageKeys.isBind)
  removeStorageSync(StorageKeys.isAdmin)

  const identity = await call(getWxUserOpenId(code))
  if (isRefused(identity)) throw failure('未知错误')
  const openId = identity.openid
  const unionId = identity.unionid
  setSessionKey(identity.session_key)
  if (!openId) throw failure('未知错误')

  const data = await call(getUserInfoByIdentity({ appletsOpenid: openId, unionid: unionId, scenesId: 18 }))
  let userData: unknown

  if (data) {
    // code 500 names an identity the server will not sign in: a failure, never a binding.
    if (Number(data.code) === 500) throw failure(replyMessage(data, '登录失败'))
    const signIn = data.data
    if (!signIn || !signIn.access_token) throw failure(replyMessage(data, '登录失败'))
    const session = await call(openVarnexSession())
    const record: Record<string, unknown> = signIn.errmsg ? { ...signIn.errmsg } : {}
    setStorageSync(StorageKeys.token, signIn.access_token)
    setStorageSync(StorageKeys.isBind, true)
    record.resultList = await call(getVarnexUserRoleInfo({ appletsOpenid: openId, unionid: unionId }, session))
    const isAdmin = signIn.admin === '超级管理员'
    setStorageSync(StorageKeys.isAdmin, isAdmin)
    if (isAdmin) record.admin = true
    userData = record
  } else {
    setStorageSync(StorageKeys.isBind, false)
    const sealed = await encryptAll({
      userAccountNum: 'guest',
      domain: SIGN_IN_DOMAIN,
      password: config.guestMachinePassword,
      uuid: '666',
    })
    const signIn = await call(guestMachineLogin({ ...sealed, scenesId: '18', checkCode: false, code: false }))
    if (isRefused(signIn)) throw failure(signIn.text('登录失败'))
    setStorageSync(StorageKeys.token, signIn.token)
    setStorageSync(StorageKeys.isAdmin, false)
    userData = signIn.record
  }

  return { userData, wxData: { openId, unionId } }
}

export const weChatAccountApi = {
  checkMobile,
  getPhoneCode,
  appletPageWeChatRegister,
  getWxPhone,
  logout,
  getToken,
}

export default weChatAccountApi
