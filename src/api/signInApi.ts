/** The sign-in page's calls: the captcha, the password and guest sign-ins, and the menu of a new sign-in. */
import { http } from '@/utils/http'
import { isRecord, replyMessage, SUCCESS_ERRCODE } from '@/utils/reply'
import { anyRecord, decode, isRefused, maybeText, raw, record, recordOr, Refusal, refusalOf, refusedUnless, type Reply, v } from './schema'

const CaptchaRecord = record({ img: maybeText, uuid: maybeText })

export type Captcha = v.InferOutput<typeof CaptchaRecord>

/** A new captcha picture (base64) and the id that names its answer. */
export function getCaptcha(): Promise<Reply<Captcha>> {
  return http.get('/tambrel/captchaImage').then((body) => decode(CaptchaRecord, body))
}

const SignInData = record({ errcode: raw, access_token: raw, errmsg: raw, msg: raw })
const SignInReply = record({ code: raw, data: recordOr(SignInData, null) })

export interface SignIn {
  token: string
  /** The signed-in user's record. */
  loginInfo: Record<string, unknown>
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The password sign-in: code 200 with an `errcode`, a token and the user's record in `errmsg`.
 * Anything else is a Refusal; `signInRefusalText` tells what to say about it.
 */
export function signIn(request: Record<string, unknown>): Promise<Reply<SignIn>> {
  return http.post('/auth/m2mLogin', request).then((body): Reply<SignIn> => {
    const reply = v.parse(recordOr(SignInReply, null), body)
    const data = reply?.data
    if (reply?.code === 200 && filled(data?.errcode) && filled(data?.access_token) && isRecord(data?.errmsg)) {
      return { token: data.access_token, loginInfo: data.errmsg }
    }
    return new Refusal(body)
  })
}

/**
 * What a refused sign-in says: an accepted call (code 200) that signed nobody in names its reason
 * in `data` (its own top-level `msg`, "ok", says nothing about the sign-in); any other refusal
 * gives the server's text.
 */
export function signInRefusalText(refusal: Refusal): string {
  const reply = refusalOf(SignInReply, refusal)
  if (reply?.code === 200) {
    if (filled(reply.data?.msg)) return reply.data.msg
    if (filled(reply.data?.errmsg)) return reply.data.errmsg
    return '登录失败'
  }
  return replyMessage(refusal.body, '登录失败，请重试')
}

const GuestReply = refusedUnless(
  record({ errcode: raw, errmsg: raw, loginInfo: recordOr(anyRecord, null), routers: raw }),
  (reply) => reply.errcode === SUCCESS_ERRCODE && reply.loginInfo !== null,
)

export interface GuestSignIn {
  loginInfo: Record<string, unknown>
  routers: unknown
}

/** The guest sign-in (errcode form, the record in `loginInfo`). */
export function guestSignIn(request: Record<string, unknown>): Promise<Reply<GuestSignIn>> {
  return http.post('/auth/m2mLogin', request).then((body): Reply<GuestSignIn> => {
    const reply = decode(GuestReply, body)
    return isRefused(reply) ? reply : { loginInfo: reply.loginInfo!, routers: reply.routers }
  })
}

/** A refused guest sign-in says its `errmsg` when that is text. */
export function guestRefusalText(refusal: Refusal): string {
  const errmsg = refusalOf(record({ errmsg: raw }), refusal)?.errmsg
  return typeof errmsg === 'string' ? errmsg : '登录失败'
}

const MenuReply = refusedUnless(record({ code: raw, data: raw }), (reply) => reply.code === 200)

/** The menu tree of the new sign-in; a Refusal unless the reply has code 200. */
export function getRouters(): Promise<Reply<unknown>> {
  return http.get('/tambrel/menu/getRouters').then((body) => {
    const reply = decode(MenuReply, body)
    return isRefused(reply) ? reply : reply.data
  })
}
