/**
 * Tying an account to a WeChat identity and untying it: the password checks, the bind or unbind
 * call, and the plain sign-in that follows a binding. Each function sends one call and hands back
 * the pending reply body (errcode form; the checks' refusals carry `errMsg`).
 *
 * The checks take the account and its password in the query: that is the server's contract. The
 * values are encoded as query components, so "&", "#", "+", "=" and "%" arrive as typed.
 */
import { http, seg } from '@/utils/http'

export interface WechatUpdateBody {
  userAccount: string
  mark: 1 | 2
  unionid?: string
  openid?: string
  appletsOpenid?: string
  wecharNumber?: string
  mobile?: string
}

export function checkBindable(q: { userAccount: string; password: string; appletsOpenid: string }) {
  return http.post(
    `/tambrel/user/checkUserAndNoHaveUidAppletsBinding?userAccount=${seg(q.userAccount)}&password=${seg(q.password)}&appletsOpenid=${seg(q.appletsOpenid)}`,
  )
}

export function checkUnbindableByUnionId(q: { userAccount: string; password: string; unionid: string }) {
  return http.post(`/tambrel/user/checkUser?userAccount=${seg(q.userAccount)}&password=${seg(q.password)}&infomark=2&unionid=${seg(q.unionid)}`)
}

export function checkUnbindableByOpenId(q: { userAccount: string; password: string; appletsOpenid: string }) {
  return http.post(
    `/tambrel/user/checkUserAndNoHaveUidAppletsUntied?userAccount=${seg(q.userAccount)}&password=${seg(q.password)}&appletsOpenid=${seg(q.appletsOpenid)}`,
  )
}

/** `mark` 1 binds, 2 unbinds. */
export function updateWechatByUser(body: WechatUpdateBody) {
  return http.post('/tambrel/user/updateWechatByUser', body)
}

/** Asked for as text: the caller parses `errcode`, `loginInfo` and `routers`. */
export function plainLogin(body: { userAccountNum: string; password: string; domain: string }) {
  return http.post('/tambrel/login/login.json', body, { dataType: 'JSON' })
}

export const wechatBindApi = { checkBindable, checkUnbindableByUnionId, checkUnbindableByOpenId, updateWechatByUser, plainLogin }

export default wechatBindApi
