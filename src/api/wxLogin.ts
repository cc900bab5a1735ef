/**
 * Signs a WeChat user in: a sign-in code from the platform, the user's WeChat identity from the
 * server, the app account bound to that identity, and a server session for it. One sign-in runs
 * at a time; a second `login` while one is under way joins it.
 *
 * The caller commits the result (the identity with `setWxData`, the account with `setWxLogin`); this
 * object writes no storage and shows nothing. Failures reject with {code, msg}: 0 for an error, 1
 * "微信账号未绑定" (with the identity found so far), 2 "微信登录未授权".
 */
import { getUnionId, getUserInfoByOpenId, getUserRoleInfo, getWxUserOpenId, openSession, type ChainFailure, type WxUser } from './weChatAccountApi'
import { isRefused, type Reply } from './schema'
import { getWeChatAdapter, USER_INFO_SCOPE, type WeChatUserInfo } from '@/utils/wechat'

export interface WxData {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
}

export interface WxLoginResult {
  /** The bound account as the server's look-up gives it, with its session and roles. */
  userData: Record<string, unknown> & { SESSIONID: string; resultList: unknown }
  wxData: WxData
}

export type WxLoginFailure = ChainFailure

type Authorisation = 'granted' | 'refused' | 'unknown'

/** A failure that ends the sign-in; thrown inside the chain and handed to the caller. */
class Stop {
  constructor(readonly failure: ChainFailure) {}
}

function stop(msg: string, code: 0 | 1 | 2 = 0, wxData?: WxData): never {
  throw new Stop(wxData ? { code, msg, wxData } : { code, msg })
}

/** What the platform hands over: text, or a number as text; anything else is "". */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function emptyWxData(): WxData {
  return { openId: '', unionId: '', nickName: '', avatarUrl: '' }
}

/** Server calls: a transport failure ends the chain with "网络错误"; text that is not JSON with "未知错误". */
async function server<T>(pending: Promise<T>): Promise<T> {
  try {
    return await pending
  } catch {
    stop('网络错误')
  }
}

/** A reply asked for as text that is no JSON ends the chain with "未知错误". */
function parsed<T>(reply: Reply<T>): T {
  if (isRefused(reply)) stop('未知错误')
  return reply
}

async function platform<T>(pending: () => Promise<T>, failText: string, code: 0 | 2 = 0): Promise<T> {
  try {
    return await pending()
  } catch {
    stop(failText, code)
  }
}

/** The resolve and reject of the sign-in under way; between sign-ins both do nothing. */
export interface WxLoginSettle {
  resolve(result: WxLoginResult): void
  reject(failure: ChainFailure): void
}

const idle = (): WxLoginSettle => ({ resolve: () => {}, reject: () => {} })

function failureOf(err: unknown): ChainFailure {
  if (err instanceof Stop) return err.failure
  console.error('WeChat sign-in failed:', err)
  return { code: 0, msg: '未知错误' }
}

function createWxLogin() {
  /** The caller-facing promise of the sign-in under way, which a second caller joins. */
  let pending: Promise<WxLoginResult> | null = null

  const self = {
    wxData: emptyWxData(),
    getOpenIdCount: 0,
    promise: idle(),

    clear(): void {
      self.wxData = emptyWxData()
      self.getOpenIdCount = 0
      self.promise = idle()
      pending = null
    },

    /** Whether a sign-in is under way. */
    get isRunning(): boolean {
      return pending !== null
    },

    /** Starts a sign-in, or joins the one under way (both callers get its one answer). */
    login(previous?: Partial<WxData> | null): Promise<WxLoginResult> {
      if (pending) return pending
      let settle = idle()
      pending = new Promise<WxLoginResult>((resolve, reject) => {
        settle = {
          resolve(result) {
            self.clear()
            resolve(result)
          },
          reject(failure) {
            self.clear()
            reject(failure)
          },
        }
      })
      self.promise = settle
      const joined = pending
      // The settle of this sign-in, held here so that an early `clear` cannot leave the caller waiting.
      chain(previous ?? null).then(settle.resolve, (err: unknown) => settle.reject(failureOf(err)))
      return joined
    },
  }

  async function readAuthorisation(): Promise<Authorisation> {
    try {
      const setting = await getWeChatAdapter().getSetting()
      return setting?.authSetting?.[USER_INFO_SCOPE] ? 'granted' : 'refused'
    } catch {
      return 'unknown'
    }
  }

  function takeIdentity(info: WeChatUserInfo | null | undefined): void {
    self.wxData.openId = text(info?.openId)
    self.wxData.unionId = text(info?.unionId)
    self.wxData.nickName = text(info?.nickName)
    self.wxData.avatarUrl = text(info?.avatarUrl)
  }

  /** The identity from the session key, through the encrypted user information. */
  async function identityFromSessionKey(sessionKey: string): Promise<WxUser | null> {
    for (;;) {
      const auth = await readAuthorisation()
      if (auth === 'unknown') stop('未知错误')
      if (auth === 'granted') {
        const credentials = await platform(
          () => getWeChatAdapter().getUserInfo({ withCredentials: true }),
          '微信登录未授权',
          2,
        )
        const reply = await server(
          getUnionId({ encryptedData: text(credentials?.encryptedData), iv: text(credentials?.iv), sessionKey }),
        )
        console.log('getUnionId', reply)
        return reply
      }
      self.getOpenIdCount += 1
      if (self.getOpenIdCount > 1) stop('微信登录未授权', 2)
    }
  }

  /** The identity from the sign-in code. */
  async function identityFromCode(code: string): Promise<void> {
    const identity = parsed(await server(getWxUserOpenId(code)))
    if (identity.openid) {
      self.wxData.openId = identity.openid
      self.wxData.unionId = identity.unionid
      return
    }
    const user = await identityFromSessionKey(identity.session_key)
    if (user?.openId) takeIdentity(user)
  }

  async function accountLookUp(): Promise<WxLoginResult> {
    const openId = self.wxData.openId
    // Without an open id there is no identity to look an account up by.
    if (!openId) stop('未知错误')
    const account = parsed(await server(getUserInfoByOpenId(openId)))
    if (!account) stop('微信账号未绑定', 1, { ...self.wxData })

    const sessionId = await server(openSession())
    if (!sessionId) stop('未知错误')
    const roles = parsed(await server(getUserRoleInfo(self.wxData.unionId, openId, sessionId)))
    return {
      userData: { ...account, SESSIONID: sessionId, resultList: roles },
      wxData: { ...self.wxData },
    }
  }

  async function chain(previous: Partial<WxData> | null): Promise<WxLoginResult> {
    const signIn = await platform(() => getWeChatAdapter().login({ provider: 'weixin' }), '未知错误')
    const code = text(signIn?.code)
    if (code) {
      await identityFromCode(code)
      if (previous) {
        const auth = await readAuthorisation()
        if (auth !== 'granted' || text(previous.openId) !== self.wxData.openId) stop('自动登录失败')
      }
      return accountLookUp()
    }
    if (previous) stop('登录失败')
    const info = await platform(
      () => getWeChatAdapter().getUserInfo({ provider: 'weixin', lang: 'zh_CN', scopes: 'auth_user' }),
      '未知错误',
    )
    takeIdentity(info?.userInfo)
    return accountLookUp()
  }

  return self
}

export type WxLogin = ReturnType<typeof createWxLogin>

/** The app's one WeChat sign-in. */
export const $wxLogin: WxLogin = createWxLogin()

export { createWxLogin }

export default $wxLogin
