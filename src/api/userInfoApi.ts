/** The signed-in user's own account. Each function sends one call and hands back the pending reply body. */
import { getStorageSync } from '@/runtime'
import { http, seg } from '@/utils/http'
import { StorageKeys } from '@/store/keys'

type Id = string | number

/** `data.userQueryResultVO`: the profile of the account stored at sign-in. */
export function getUserInfo() {
  const loginData = getStorageSync(StorageKeys.loginData) as { userAccountNum?: string } | ''
  return http.post('/tambrel/user/queryUserAndRole', { userAccountNum: loginData ? loginData.userAccountNum : undefined })
}

/** Answers nothing: a rejection means the change failed. */
export function updateUserInfo(profile: Record<string, unknown>) {
  return http.post('/tambrel/user/editUser', profile)
}

/** `successCode`: "00100000" changed, "00101006" wrong old password. */
export function updatePassword(data: { registerPwd: string; password: string; confirmPwd: string; userAccount: string }) {
  return http.post('/tambrel/user/updatePassword', data)
}

/** `data.mobile`: the user's mobile number. */
export function selectUserInfoWxById(userId: Id) {
  return http.get(`/tambrel/user/selectUserInfoWxById/${seg(userId)}`)
}

/** The code form: `data.token`, `data.userInfo`. */
export function getUserOauth2(data: { code: string; scenesId: string }) {
  return http.post('/varnex/login/getUserOAuth2', data)
}

export const userInfoApi = { getUserInfo, updateUserInfo, updatePassword, selectUserInfoWxById, getUserOauth2 }

export default userInfoApi
