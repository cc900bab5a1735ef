/**
 * One way a view carries out a confirmed action: ask, send, test the reply, toast, and go back a
 * moment later while the view's page is still on top.
 */
import { back as navigateBack } from '@/utils/navPlugin'
import { isCancelled, showCustomModal } from '@/utils/promptPlugin'
import { isRefusal, replyMessage } from '@/utils/reply'
import toastUtil from '@/utils/toastUtil'

/** How an action ended: not asked (busy), cancelled, failed in transport, refused, or done. */
export type ActionOutcome = 'busy' | 'cancelled' | 'failed' | 'refused' | 'done'

export interface ActionSpec {
  /** The question asked first; without one the action goes at once (the audit's dialog asked). */
  ask?: string
  /** Builds the body and sends it: called only once the user has confirmed. */
  send: () => Promise<unknown>
  /** The bottom toast of success. */
  done: string
}

export interface ActionRunnerDeps {
  /** Whether the view's page is still the top page (the delayed return leaves only that page). */
  isOnTop: () => boolean
  back?: () => void
  confirm?: (content: string) => Promise<void>
  toast?: (text: string) => unknown
}

/** Fallback text when a refusal carries none. */
export const REFUSED_TEXT = '操作失败'
/** The return follows the reply after this long, so the toast can be read. */
export const BACK_DELAY_MS = 1000

export interface ActionRunner {
  /** True from a confirmation until the view leaves (or the action failed). */
  readonly busy: boolean
  run(spec: ActionSpec): Promise<ActionOutcome>
  /** Stops a pending return (the view is going away by itself). */
  dispose(): void
}

/**
 * One runner per view. After a confirmation, taps send nothing until the request fails or is
 * refused; after a success the view stays locked until it leaves, so nothing goes out twice and
 * only one return is ever scheduled.
 */
export function createActionRunner(deps: ActionRunnerDeps): ActionRunner {
  const back = deps.back ?? (() => navigateBack())
  const confirm = deps.confirm ?? ((content: string) => showCustomModal({ content }))
  const toast = deps.toast ?? ((text: string) => toastUtil.toast(text))
  let state: 'idle' | 'asking' | 'sending' | 'leaving' = 'idle'
  let timer: ReturnType<typeof setTimeout> | null = null

  return {
    get busy() {
      return state === 'sending' || state === 'leaving'
    },
    async run(spec) {
      if (state !== 'idle') return 'busy'
      if (spec.ask !== undefined) {
        state = 'asking'
        try {
          await confirm(spec.ask)
        } catch (err) {
          state = 'idle'
          if (isCancelled(err)) return 'cancelled'
          throw err
        }
      }
      state = 'sending'
      let body: unknown
      try {
        body = await spec.send()
      } catch {
        // the request layer has shown its toast; the view stays as it was
        state = 'idle'
        return 'failed'
      }
      if (isRefusal(body)) {
        state = 'idle'
        toast(replyMessage(body, REFUSED_TEXT))
        return 'refused'
      }
      state = 'leaving'
      toast(spec.done)
      timer = setTimeout(() => {
        timer = null
        if (deps.isOnTop()) back()
      }, BACK_DELAY_MS)
      return 'done'
    },
    dispose() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
