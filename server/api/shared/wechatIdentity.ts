/**
 * The WeChat identities the stand-in keeps in place of WeChat's servers: a few demo identities,
 * the one-time sign-in codes, and the passed password checks of the binding pages.
 *
 * A sign-in code is handed out by the test hook POST /__stand-in/wechat/code {openid} (what WeChat
 * would give the phone) and counts once. An account is only looked up by an identity whose code was
 * exchanged in the last few minutes, so an open id alone never signs anybody in.
 */
import type { World, WorldUser } from '../../world'
import type { WeChatIdentity, WeChatState } from '../../seed/wechat'
import '../../seed/wechat'

export const CODE_TTL_MS = 5 * 60_000
export const PROOF_TTL_MS = 5 * 60_000
/** How long a passed password check lets its bind or unbind call through. */
export const CHECK_TTL_MS = 5 * 60_000

export function state(world: World): WeChatState {
  return world.ext.wechat
}

/** The identity whose code exchange is recent, or none. */
export function provenIdentity(world: World, openid: unknown): WeChatIdentity | null {
  if (typeof openid !== 'string' || openid === '') return null
  const identity = state(world).identities.get(openid)
  return identity && identity.provenUntil >= Date.now() ? identity : null
}

/** The identity that holds this session key (handed out by its last code exchange). */
export function identityBySessionKey(world: World, sessionKey: unknown): WeChatIdentity | null {
  if (typeof sessionKey !== 'string' || sessionKey === '') return null
  for (const identity of state(world).identities.values()) {
    if (identity.sessionKey === sessionKey && identity.provenUntil >= Date.now()) return identity
  }
  return null
}

export function boundUser(world: World, openid: string): WorldUser | undefined {
  return world.users.find((u) => u.openId === openid && u.userStatusCd === '1380000001')
}
