/**
 * The WeChat side of the account: phone checks and SMS codes, binding a WeChat identity to an
 * account by phone number, unbinding, the phone number of an authorised WeChat account, the
 * endpoints of the WeChat sign-in chain, and `getToken`, the automatic sign-in that falls back to
 * the guest account. Each endpoint function sends one call and hands back the pending reply body.
 */
import { createEncryptor, type FieldEncryptor } from '@/utils/rsa'
import { removeStorageSync, setStorageSync } from '@/runtime'
import { config } from '@/config'
import { http, seg } from '@/utils/http'
import { isCodeOk, isRecord, replyMessage } from '@/utils/reply'
import { StorageKeys } from '@/store/keys'
import { getWeChatAdapter } from '@/utils/wechat'

type Body = Record<string, unknown>

/** The chain's replies asked for as text: parsed by the caller (a text or an already parsed body). */
const AS_TEXT = { dataType: 'JSON' } as const

// ---- phone binding ------------------------------------------------------------------------------

/** Code form: 200 lets the SMS code go out; otherwise `msg`. */
export function checkMobile(data: { mobile: string }) {
  return http.post('/varnex/user/appletCheckMobile', data)
}

/** Code form: 200 means the SMS code was sent. */
export function getPhoneCode(mobile: string) {
  return http.get(`/varnex/user/phoneVerification?strMobiles=${seg(mobile)}`)
}

export interface RegisterBody {
  mobile: string
  appletsOpenid?: string
  unionid?: string
  scenesId: '18'
  verificationCode?: string
}

/** Code form: `data` is the new sign-in record with `access_token`. */
export function appletPageWeChatRegister(data: RegisterBody) {
  return http.post('/varnex/user/appletPageWeChatRegister', data)
}

/** `data.phoneNumber`; no `data` means the number could not be read. */
export function getWxPhone(data: { encryptedData?: string; iv?: string; sessionKey: string }) {
  return http.post('/varnex/login/getUnionId', data)
}

/** Unbinds the WeChat identity from the signed-in account. */
export function logout(data: { appletsOpenid?: string }) {
  return http.post('/varnex/user/unbindUserOpenId', data)
}

export function webPageWeChatRegister(data: Body) {
  return http.post('/varnex/user/webPageWeChatRegister', data)
}

// ---- endpoints of the WeChat sign-in chain ------------------------------------------------------

/** JSON text: `data` {openid, unionid, session_key}. */
export function getWxUserOpenId(code: string) {
  return http.post(`/varnex/login/getWxUserOpenId?code=${seg(code)}`, undefined, AS_TEXT)
}

/** A record {openId, unionId, nickName, avatarUrl} from the encrypted user information. */
export function getUnionId(data: { encryptedData: string; sessionKey: string; iv: string }) {
  return http.post('/varnex/user/getUnionId', {
    encryptedData: encodeURIComponent(data.encryptedData),
    sessionKey: encodeURIComponent(data.sessionKey),
    iv: encodeURIComponent(data.iv),
  })
}

/** JSON text: a list whose first element is the bound account. */
export function getUserInfoByOpenId(appletsOpenid: string) {
  return http.post(`/varnex/user/getUserInfo?appletsOpenid=${seg(appletsOpenid)}`, undefined, AS_TEXT)
}

/** Text: the id of a new server session; empty when none was opened. */
export function openSession() {
  return http.get('/tambrel/login/refreshBluetoothSession', undefined, AS_TEXT)
}

/** JSON text: the role list of the account, in the session `sessionId`. */
export function getUserRoleInfo(unionid: string, appletsOpenid: string, sessionId: string) {
  return http.post(
    `/tambrel/user/getUserRoleInfo?unionid=${seg(unionid)}&appletsOpenid=${seg(appletsOpenid)}`,
    undefined,
    { ...AS_TEXT, header: { Cookie: `SHAREJSESSIONID=${sessionId}` } },
  )
}

/** `data`: the sign-in of the bound account, or none for an identity no account is bound to. */
export function getUserInfoByIdentity(data: { appletsOpenid: string; unionid: string; scenesId: 18 }) {
  return http.post('/varnex/user/getUserInfo', data)
}

/** Text: the id of a new server session. */
export function openVarnexSession() {
  return http.get('/varnex/login/refreshBluetoothSession', undefined, AS_TEXT)
}

/** `data`: the role list, in the session `sessionId`. */
export function getVarnexUserRoleInfo(data: { appletsOpenid: string; unionid: string }, sessionId: string) {
  return http.post('/varnex/user/getUserRoleInfo', data, { header: { Cookie: `SHAREJSESSIONID=${sessionId}` } })
}

/** Code form: `data.access_token`, `data.errmsg` (the sign-in record). */
export function guestMachineLogin(data: Body) {
  return http.post('/auth/m2mLogin', data)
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

/** A reply asked for as text: its JSON, or the failure "未知错误" for anything that is not JSON. */
export function parseReply(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    throw failure('未知错误')
  }
}

/** The server calls of the chain: a failed transport or status is "网络错误" (the toast is shown). */
async function call<T>(pending: Promise<T>): Promise<T> {
  try {
    return await pending
  } catch {
    throw failure('网络错误')
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Each field RSA-encrypted on its own, with the same encryptor as the sign-in page. */
function encryptAll(fields: Record<string, string>): Record<string, string> {
  let rsa: FieldEncryptor
  try {
    rsa = createEncryptor(config.rsaPublicKey)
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

  const identity = parseReply(await call(getWxUserOpenId(code)))
  const identityData = isRecord(identity) && isRecord(identity.data) ? identity.data : null
  const openId = text(identityData?.openid)
  const unionId = text(identityData?.unionid)
  setSessionKey(identityData?.session_key)
  if (!openId) throw failure('未知错误')

  const found = await call(getUserInfoByIdentity({ appletsOpenid: openId, unionid: unionId, scenesId: 18 }))
  const data = isRecord(found) ? found.data : undefined
  let userData: unknown

  if (isRecord(data)) {
    // code 500 names an identity the server will not sign in: a failure, never a binding.
    if (Number(data.code) === 500) throw failure(replyMessage(data, '登录失败'))
    const signIn = isRecord(data.data) ? data.data : null
    const token = text(signIn?.access_token)
    if (!signIn || !token) throw failure(replyMessage(data, '登录失败'))
    const session = text(await call(openVarnexSession()))
    const record: Record<string, unknown> = isRecord(signIn.errmsg) ? { ...signIn.errmsg } : {}
    setStorageSync(StorageKeys.token, token)
    setStorageSync(StorageKeys.isBind, true)
    const roles = await call(getVarnexUserRoleInfo({ appletsOpenid: openId, unionid: unionId }, session))
    record.resultList = isRecord(roles) ? roles.data : undefined
    const isAdmin = signIn.admin === '超级管理员'
    setStorageSync(StorageKeys.isAdmin, isAdmin)
    if (isAdmin) record.admin = true
    userData = record
  } else {
    setStorageSync(StorageKeys.isBind, false)
    const sealed = encryptAll({
      userAccountNum: 'guest',
      domain: SIGN_IN_DOMAIN,
      password: config.guestMachinePassword,
      uuid: '666',
    })
    const reply = await call(
      guestMachineLogin({ ...sealed, scenesId: '18', checkCode: false, code: false }),
    )
    const signIn = isRecord(reply) && isRecord(reply.data) ? reply.data : null
    const token = text(signIn?.access_token)
    if (!isCodeOk(reply) || !signIn || !token) throw failure(replyMessage(reply, '登录失败'))
    setStorageSync(StorageKeys.token, token)
    setStorageSync(StorageKeys.isAdmin, false)
    userData = signIn.errmsg
  }

  return { userData, wxData: { openId, unionId } }
}

export const weChatAccountApi = {
  checkMobile,
  getPhoneCode,
  appletPageWeChatRegister,
  getWxPhone,
  logout,
  webPageWeChatRegister,
  getToken,
}

export default weChatAccountApi
