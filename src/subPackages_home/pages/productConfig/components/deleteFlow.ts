/**
 * Deleting from the product pages: a guest is offered the binding instead, everyone else confirms
 * first. A refusal shows the server's text; whatever the reply, the list is loaded again.
 */
import { getStorageSync } from '@/runtime'
import { StorageKeys } from '@/config/storageKeys'
import { showModal, toast } from '@/utils/promptPlugin'
import { isRefused } from '@/utils/reply'

/** An account counts as a guest until a sign-in has bound it (storage `isBind` true). */
export function isGuest(): boolean {
  return getStorageSync(StorageKeys.isBind) !== true
}

export type DeleteOutcome = 'deleted' | 'refused' | 'failed' | 'cancelled'

/**
 * Asks "确定要删除'<name>'配置吗 ？", then sends the deletion. The toast is not awaited: the list
 * reloads while it shows. A failed request has had the request layer's toast already.
 */
export async function confirmDelete(name: unknown, send: () => Promise<unknown>): Promise<DeleteOutcome> {
  try {
    await showModal(`确定要删除'${String(name ?? '')}'配置吗 ？`, '确定')
  } catch {
    return 'cancelled'
  }
  let reply: unknown
  try {
    reply = await send()
  } catch {
    return 'failed'
  }
  if (isRefused(reply)) {
    void toast(reply.text('删除失败'), 1500)
    return 'refused'
  }
  void toast('删除成功！')
  return 'deleted'
}
