/** What both ways of binding a guest to a real account read from storage. */
import { isRecord } from '@/utils/reply'

/**
 * The WeChat identity to send with a binding, from storage `wxUserData`: its open id and union id,
 * each left out when there is none (after a sign-out the key holds nothing).
 */
export function storedIdentity(stored: unknown): { appletsOpenid?: string; unionid?: string } {
  const out: { appletsOpenid?: string; unionid?: string } = {}
  if (!isRecord(stored)) return out
  if (typeof stored.openId === 'string' && stored.openId !== '') out.appletsOpenid = stored.openId
  if (typeof stored.unionId === 'string' && stored.unionId !== '') out.unionid = stored.unionId
  return out
}
