/** The demo WeChat identities (one bound to zhangsan), with no codes handed out and no checks passed. */
import { registerSeed } from '../world'

export interface WeChatIdentity {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  /** The WeChat session key of the identity's last code exchange. */
  sessionKey: string
  /** The phone number of the WeChat account (what the phone-number authorisation reveals). */
  phoneNumber: string
  /** ms since the epoch until which the identity counts as proven by a code exchange. */
  provenUntil: number
}

/** A passed password check of the binding pages, waiting for its bind (mark 1) or unbind (mark 2). */
export interface AccountCheck {
  account: string
  mark: 1 | 2
  /** The identity a bind check was made for. */
  openid: string
  expiresAt: number
}

export interface WeChatState {
  identities: Map<string, WeChatIdentity>
  /** One-time sign-in code -> open id. */
  codes: Map<string, { openid: string; expiresAt: number }>
  /** Bearer token -> the last check it passed. */
  checks: Map<string, AccountCheck>
}

declare module '../worldModel' {
  interface WorldExt {
    wechat: WeChatState
  }
}

registerSeed('wechat', (world) => {
  const identities = new Map<string, WeChatIdentity>()
  const add = (openid: string, nickName: string, phoneNumber: string, account?: string) => {
    identities.set(openid, {
      openid,
      unionid: `u-${openid.slice(2)}`,
      nickName,
      avatarUrl: '',
      sessionKey: '',
      phoneNumber,
      provenUntil: 0,
    })
    if (account) {
      const user = world.userByAccount(account)
      if (user) user.openId = openid
    }
  }
  add('o-demo-zhangsan', '张三的微信', '13800000002', 'zhangsan')
  add('o-demo-visitor', '访客微信', '13900000009')
  world.ext.wechat = { identities, codes: new Map(), checks: new Map() }
})
