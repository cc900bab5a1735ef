/** The signed-in user's own account, decoded where the replies enter. */
import { getStorageSync } from '@/runtime'
import { http, seg } from '@/utils/http'
import { SUCCESS_ERRCODE, WRONG_OLD_PASSWORD } from '@/utils/reply'
import { StorageKeys } from '@/config/storageKeys'
import {
  anyRecord,
  dataOf,
  kept,
  decodeJson,
  decodeWrite,
  isRefused,
  maybeText,
  raw,
  record,
  recordOr,
  Refusal,
  refusalOf,
  refusedUnless,
  text,
  type Reply,
  v,
} from './schema'

type Id = string | number

/** The profile as the account pages show and edit it; its other fields go back unchanged on a save. */
const UserProfileRecord = record({
  userName: text,
  email: text,
  mobile: text,
  userAccountNum: kept(maybeText),
  dutyName: kept(maybeText),
  deptName: kept(maybeText),
})

export type UserProfile = v.InferOutput<typeof UserProfileRecord>

const ProfileReply = v.pipe(
  dataOf(recordOr(record({ userQueryResultVO: recordOr(UserProfileRecord, null) }), null)),
  v.transform((data) => data?.userQueryResultVO ?? null),
)

/** The profile of the account stored at sign-in; null when the reply holds none. */
export function getUserInfo(): Promise<Reply<UserProfile | null>> {
  const loginData = getStorageSync(StorageKeys.loginData) as { userAccountNum?: string } | ''
  return http
    .post('/tambrel/user/queryUserAndRole', { userAccountNum: loginData ? loginData.userAccountNum : undefined })
    .then((body) => decodeJson(ProfileReply, body))
}

/** The whole profile goes back, with the edited fields. */
export function updateUserInfo(profile: Record<string, unknown>): Promise<Reply<Record<string, unknown>>> {
  return http.post('/tambrel/user/editUser', profile).then((body) => decodeWrite(anyRecord, body))
}

const PasswordReply = record({ successCode: maybeText })

/** How a password change ended: changed, refused for a wrong old password, or refused otherwise. */
export type PasswordChange = 'changed' | 'wrongOldPassword'

export function updatePassword(data: {
  registerPwd: string
  password: string
  confirmPwd: string
  userAccount: string
}): Promise<Reply<PasswordChange>> {
  return http.post('/tambrel/user/updatePassword', data).then((body): Reply<PasswordChange> => {
    const reply = decodeWrite(PasswordReply, body)
    if (isRefused(reply)) return refusalOf(PasswordReply, reply)?.successCode === WRONG_OLD_PASSWORD ? 'wrongOldPassword' : reply
    // only the success code says the password was changed
    return reply.successCode === SUCCESS_ERRCODE ? 'changed' : new Refusal(body)
  })
}

const WxUserReply = dataOf(recordOr(record({ mobile: text }), null))

/** The user's mobile number ("" when the reply names none). */
export function selectUserInfoWxById(userId: Id): Promise<Reply<string>> {
  return http
    .get(`/tambrel/user/selectUserInfoWxById/${seg(userId)}`)
    .then((body) => {
      const reply = decodeJson(WxUserReply, body)
      return isRefused(reply) ? reply : (reply?.mobile ?? '')
    })
}

const OAuthReply = refusedUnless(
  record({ code: raw, data: recordOr(record({ token: raw, userInfo: recordOr(anyRecord, null) }), null) }),
  (reply) => reply.code === 200 && reply.data !== null,
)

export interface OAuthSignIn {
  /** Stored as it came. */
  token: unknown
  /** The sign-in record as it came; an empty one when the reply holds none. */
  userInfo: Record<string, unknown>
  /** The record names an administrator role (any non-empty `admin` text). */
  isAdmin: boolean
}

/** The sign-in of a web-page authorisation code: code 200 with a `data` record, else a Refusal. */
export function getUserOauth2(data: { code: string; scenesId: string }): Promise<Reply<OAuthSignIn>> {
  return http.post('/varnex/login/getUserOAuth2', data).then((body): Reply<OAuthSignIn> => {
    const reply = decodeJson(OAuthReply, body)
    if (isRefused(reply)) return reply
    const userInfo = reply.data?.userInfo ?? {}
    return { token: reply.data?.token, userInfo, isAdmin: typeof userInfo.admin === 'string' && userInfo.admin !== '' }
  })
}

export const userInfoApi = { getUserInfo, updateUserInfo, updatePassword, selectUserInfoWxById, getUserOauth2 }

export default userInfoApi
