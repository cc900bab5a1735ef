/**
 * The WeChat services the account chains ask for: the sign-in code, the authorisation setting, the
 * user information (plain and with credentials) and the phone-number authorisation.
 *
 * A browser has none of them: the default adapter fails every call the way the phone runtime fails
 * a service that has no provider, so the chains end with their own failure texts. Tests (and a host
 * that does offer WeChat) install another adapter with `setWeChatAdapter`.
 */

/** A failed platform call, shaped like the phone runtime's. */
export interface WeChatFailure {
  errMsg: string
}

export interface WeChatLoginResult {
  /** The sign-in code; a platform that signs in without one gives none. */
  code?: string
}

export interface WeChatSetting {
  authSetting: Record<string, boolean | undefined>
}

export interface WeChatUserInfo {
  openId?: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
}

export interface WeChatCredentials {
  encryptedData: string
  iv: string
}

/** What the phone-number authorisation hands over ("getPhoneNumber:ok" when the user agreed). */
export interface WeChatPhoneResult {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface WeChatAdapter {
  login(options: { provider: 'weixin' }): Promise<WeChatLoginResult>
  getSetting(): Promise<WeChatSetting>
  /** The user information; with `withCredentials` the encrypted form for the server. */
  getUserInfo(options: { provider: 'weixin'; lang: 'zh_CN'; scopes: 'auth_user' }): Promise<{ userInfo: WeChatUserInfo }>
  getUserInfo(options: { withCredentials: true }): Promise<WeChatCredentials>
  getPhoneNumber(): Promise<WeChatPhoneResult>
}

/** The scope of the user-information authorisation. */
export const USER_INFO_SCOPE = 'scope.userInfo'

function unavailable(api: string): WeChatFailure {
  return { errMsg: `${api}:fail service not available` }
}

/** The browser: no WeChat provider, every service fails. */
export const browserWeChat: WeChatAdapter = {
  login: () => Promise.reject(unavailable('login')),
  getSetting: () => Promise.reject(unavailable('getSetting')),
  getUserInfo: (() => Promise.reject(unavailable('getUserInfo'))) as unknown as WeChatAdapter['getUserInfo'],
  // The authorisation button reports a refusal, as the platform does when the service is missing.
  getPhoneNumber: () => Promise.resolve(unavailable('getPhoneNumber')),
}

let adapter: WeChatAdapter = browserWeChat

export function getWeChatAdapter(): WeChatAdapter {
  return adapter
}

/** Installs another adapter (a fake in tests); nothing restores the browser one but `resetWeChatAdapter`. */
export function setWeChatAdapter(next: WeChatAdapter): void {
  adapter = next
}

export function resetWeChatAdapter(): void {
  adapter = browserWeChat
}
