/**
 * One way a view carries out a write that ends the view's business: ask, check, send, test the reply,
 * toast, and then go back (or reload) a moment later while the view's page is still on top.
 */
import { onUnmounted, shallowRef } from 'vue'
import { getCurrentPages, usePage } from '@/runtime'
import { back as navigateBack } from '@/utils/navPlugin'
import { isCancelled, showCustomModal } from '@/utils/promptPlugin'
import { isRecord, isRefusal, replyMessage, type ReplyRecord } from '@/utils/reply'
import toastUtil from '@/utils/toastUtil'

/**
 * How an action ended: not asked (busy), cancelled at the question, stopped by the view's own check,
 * failed in transport, refused (or answered with no JSON record), or done.
 */
export type ActionOutcome = 'busy' | 'cancelled' | 'invalid' | 'failed' | 'refused' | 'done'

export interface ActionSpec {
  /** The question asked first; without one the action goes at once. */
  ask?: string
  /** The view's own checks (a form's validation): a rejection or `false` stops quietly. */
  check?: () => unknown
  /** Builds the body and sends it: called only once the user has confirmed and the checks passed. */
  send: () => Promise<unknown>
  /** The toast of success; none without one. */
  done?: string
  /** This action's own wait before the return (the runner's otherwise). */
  delayMs?: number
  /** The view's failure text: for a reply that is no JSON record, and for a refusal without a text of its own. */
  failed?: string
  /** Shows `failed` for every refusal, never the server's own text. */
  ownFailureText?: boolean
  /** The success test of the endpoint's reply form; by default any JSON record that is no refusal. */
  accept?: (body: ReplyRecord) => boolean
  /** Runs at once after a success, before the wait (a refresh the return does not wait for). */
  onDone?: (body: ReplyRecord) => void
}

export interface ActionRunnerDeps {
  /** Whether the view's page is still the top page (the delayed return leaves only that page). */
  isOnTop: () => boolean
  /** What follows a success: one page back by default; a view that stays reloads here instead. */
  back?: () => unknown
  /** The view stays after `back` (a reload): the runner takes taps again once it has run. */
  stays?: boolean
  confirm?: (content: string) => Promise<void>
  /** Shows a text; a view whose return waits for the toast hands back the toast's promise. */
  toast?: (text: string) => unknown
  /** The wait before the return: from the reply, or from the end of the success toast with `afterToast`. */
  delayMs?: number
  afterToast?: boolean
}

/** Fallback text when a failure carries none. */
export const REFUSED_TEXT = '操作失败'
/** The return follows the reply after this long, so the toast can be read. */
export const BACK_DELAY_MS = 1000

export interface ActionRunner {
  /** True from the first tap until the view has left (or the action failed); reactive. */
  readonly busy: boolean
  run(spec: ActionSpec): Promise<ActionOutcome>
  /**
   * Leaves without a write (a record that cannot be shown): once `after` has settled and the delay
   * has passed, back while still on top. Locks the runner like a success.
   */
  leave(after?: unknown, delayMs?: number): void
  /** Stops a pending return for good (the view is going away by itself). */
  dispose(): void
}

/**
 * One runner per view. From the first tap, taps send nothing until a check stops the action, the
 * request fails or is refused; after a success the view stays locked until it leaves, so nothing goes
 * out twice and only one return is ever scheduled.
 */
export function createActionRunner(deps: ActionRunnerDeps): ActionRunner {
  const back = deps.back ?? (() => navigateBack())
  const confirm = deps.confirm ?? ((content: string) => showCustomModal({ content }))
  const toast = deps.toast ?? ((text: string) => toastUtil.toast(text))
  const delayMs = deps.delayMs ?? BACK_DELAY_MS
  const state = shallowRef<'idle' | 'asking' | 'checking' | 'sending' | 'leaving'>('idle')
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  function leave(after?: unknown, ms: number = delayMs): void {
    if (disposed) return
    state.value = 'leaving'
    void Promise.resolve(after)
      .catch(() => undefined)
      .then(() => {
        if (disposed) return
        if (ms <= 0) return go()
        timer = setTimeout(() => {
          timer = null
          go()
        }, ms)
      })
  }

  function go(): void {
    if (disposed) return
    if (deps.isOnTop()) void back()
    if (deps.stays) state.value = 'idle'
  }

  function fail(text: string): 'refused' {
    state.value = 'idle'
    void toast(text)
    return 'refused'
  }

  return {
    get busy() {
      return state.value !== 'idle'
    },
    async run(spec) {
      if (state.value !== 'idle' || disposed) return 'busy'
      if (spec.ask !== undefined) {
        state.value = 'asking'
        try {
          await confirm(spec.ask)
        } catch (err) {
          state.value = 'idle'
          if (isCancelled(err)) return 'cancelled'
          throw err
        }
      }
      if (spec.check) {
        state.value = 'checking'
        let passed: unknown
        try {
          passed = await spec.check()
        } catch {
          passed = false
        }
        if (passed === false) {
          state.value = 'idle'
          return 'invalid'
        }
      }
      state.value = 'sending'
      let body: unknown
      try {
        body = await spec.send()
      } catch {
        // the request layer has shown its toast; the view stays as it was
        state.value = 'idle'
        return 'failed'
      }
      const failedText = spec.failed ?? REFUSED_TEXT
      // text, a gateway's HTML page or an empty body: nothing says the write was done
      if (!isRecord(body)) return fail(failedText)
      const accepted = spec.accept ? spec.accept(body) : !isRefusal(body)
      if (!accepted) return fail(spec.ownFailureText ? failedText : replyMessage(body, failedText))
      const shown = spec.done === undefined ? undefined : toast(spec.done)
      spec.onDone?.(body)
      leave(deps.afterToast ? shown : undefined, spec.delayMs ?? delayMs)
      return 'done'
    },
    leave,
    dispose() {
      disposed = true
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

/**
 * The runner of a view inside a runtime page: "on top" means this page is the top page, and the
 * pending return ends with the view. Outside a page (a component test) the view counts as on top.
 */
export function usePageRunner(deps: Omit<ActionRunnerDeps, 'isOnTop'> = {}): ActionRunner {
  const page = usePage()
  const runner = createActionRunner({
    ...deps,
    isOnTop: () => {
      if (!page) return true
      const pages = getCurrentPages()
      return pages[pages.length - 1]?.id === page.id
    },
  })
  onUnmounted(() => runner.dispose())
  return runner
}
