/**
 * Tying an account to a WeChat identity and untying it: the password checks, the bind or unbind
 * call, and the plain sign-in that follows a binding, decoded where the replies enter. All answer
 * in the errcode form: only `errcode` "00100000" is a success, anything else a Refusal (the
 * checks' refusals carry their text in `errMsg`, read by `checkRefusalText`).
 *
 * The checks take the account and its password in the query: that is the server's contract. The
 * values are encoded as query components, so "&", "#", "+", "=" and "%" arrive as typed.
 */
import { http, seg } from '@/utils/http'
import { isErrOk, isRecord } from '@/utils/reply'
import { decode, decodeWrite, errDone, isRefused, parseText, raw, record, Refusal, refusalOf, refusedUnless, text, type Reply } from './schema'

const CheckRefusal = record({ errMsg: text })
type Check = Promise<Reply<Record<string, unknown>>>

const readCheck = (body: unknown) => decodeWrite(errDone, body)

/** The text a check's refusal carries ("" when none). */
export function checkRefusalText(refusal: Refusal): string {
  return refusalOf(CheckRefusal, refusal)?.errMsg ?? ''
}

export interface WechatUpdateBody {
  userAccount: string
  mark: 1 | 2
  unionid?: string
  openid?: string
  appletsOpenid?: string
  wecharNumber?: string
  mobile?: string
}

export function checkBindable(q: { userAccount: string; password: string; appletsOpenid: string }): Check {
  return http
    .post(
      `/tambrel/user/checkUserAndNoHaveUidAppletsBinding?userAccount=${seg(q.userAccount)}&password=${seg(q.password)}&appletsOpenid=${seg(q.appletsOpenid)}`,
    )
    .then(readCheck)
}

export function checkUnbindableByUnionId(q: { userAccount: string; password: string; unionid: string }): Check {
  return http
    .post(`/tambrel/user/checkUser?userAccount=${seg(q.userAccount)}&password=${seg(q.password)}&infomark=2&unionid=${seg(q.unionid)}`)
    .then(readCheck)
}

export function checkUnbindableByOpenId(q: { userAccount: string; password: string; appletsOpenid: string }): Check {
  return http
    .post(
      `/tambrel/user/checkUserAndNoHaveUidAppletsUntied?userAccount=${seg(q.userAccount)}&password=${seg(q.password)}&appletsOpenid=${seg(q.appletsOpenid)}`,
    )
    .then(readCheck)
}

/** `mark` 1 binds, 2 unbinds. */
export function updateWechatByUser(body: WechatUpdateBody): Check {
  return http.post('/tambrel/user/updateWechatByUser', body).then(readCheck)
}

const SignInReply = refusedUnless(record({ loginInfo: raw, routers: raw }), isErrOk)

export interface PlainSignIn {
  /** The sign-in record and the menu tree, as they came. */
  loginInfo?: unknown
  routers?: unknown
}

/**
 * The sign-in, asked for as text. Text that is no JSON is an unreadable Refusal (nothing to say);
 * JSON that is no record, or no success, a Refusal.
 */
export function plainLogin(body: { userAccountNum: string; password: string; domain: string }): Promise<Reply<PlainSignIn>> {
  return http.post('/tambrel/login/login.json', body, { dataType: 'JSON' }).then((reply): Reply<PlainSignIn> => {
    const parsed = parseText(reply)
    if (isRefused(parsed)) return parsed
    if (!isRecord(parsed)) return new Refusal(parsed)
    return decode(SignInReply, parsed)
  })
}

export const wechatBindApi = { checkBindable, checkUnbindableByUnionId, checkUnbindableByOpenId, updateWechatByUser, plainLogin }

export default wechatBindApi
