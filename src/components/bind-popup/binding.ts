/** What both ways of binding a guest to a real account read from the binding reply and from storage. */
import { isCodeOk, isRecord, isRefusal, replyMessage } from '@/utils/reply'
import type { LoginInfo } from '@/store/modules/accountModel'

export type Binding =
  | { ok: true; token: string; record: LoginInfo }
  | { ok: false; msg: string }

/**
 * The binding reply (code form): bound only when the server did not refuse and handed over a new
 * token with the sign-in record. Anything else is a refusal with the server's text.
 */
export function bindingOf(reply: unknown): Binding {
  const refused: Binding = { ok: false, msg: replyMessage(reply, '绑定失败') }
  if (!isRecord(reply) || isRefusal(reply) || ('code' in reply && !isCodeOk(reply))) return refused
  const data = reply.data
  if (!isRecord(data)) return refused
  const token = data.access_token
  if (typeof token !== 'string' || token === '') return refused
  return { ok: true, token, record: data as LoginInfo }
}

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
