/**
 * How a look-up's refusal reaches the user: the server's text (or the page's own) as a toast. A
 * reply that was no JSON at all is no refusal the server made: the page stays as it was, silent.
 */
import { isRefused, type Refusal } from '@/utils/reply'
import toastUtil from '@/utils/toastUtil'

/** Whether the reply is a refusal; a refusal with its own words is shown by `toast`. */
export function toastRefusal<T>(reply: T | Refusal, fallback = '加载失败', toast: (text: string) => unknown = (text) => toastUtil.toast(text)): reply is Refusal {
  if (!isRefused(reply)) return false
  const text = reply.said(fallback)
  if (text !== null) void toast(text)
  return true
}
