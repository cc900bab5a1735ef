/**
 * The start of the device tab's and the device search's chains: the user's projects, and the toast
 * for a reply that is a refusal.
 */
import { companyApi } from '@/api/companyApi'
import { toast } from '@/utils/promptPlugin'
import { isRecord, isRefusal, isRefused, replyMessage } from '@/utils/reply'

/** A refusal shows the server's message; other unusable replies stay silent. */
export function notifyRefusal(body: unknown): void {
  // a body that was no JSON is no refusal of the server's
  if (isRefusal(body) && !(isRefused(body) && body.unreadable)) toast(replyMessage(body, '加载失败'))
}

/**
 * The user's projects, or `null` when there is nothing to go on with: the request failed, the reply
 * carries no list, or a newer chain began meanwhile (`isCurrent` says no longer current).
 */
export async function loadUserProjects(isCurrent: () => boolean): Promise<Array<Record<string, unknown>> | null> {
  let body: unknown
  try {
    body = await companyApi.getProjectList()
  } catch (err) {
    console.log('error:', err)
    return null
  }
  if (!isCurrent()) return null
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) {
    console.log('error:', body)
    notifyRefusal(body)
    return null
  }
  return data.filter((p) => isRecord(p))
}
