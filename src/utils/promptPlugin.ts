/**
 * Page prompts: a masked toast, confirmation dialogs and a loading indicator around a piece of work.
 * Installed on every page as `$toast`, `$modal`, `$customModal` and `$loading`; modules that are not
 * pages import the same functions by name.
 */
import type { App } from 'vue'
import { hideLoading, showLoading, showModal as showRuntimeModal, showToast } from '@/runtime'

/** What a refused confirmation rejects with: a plain text, so `await` stops the caller quietly. */
export const CANCELLED = '操作取消'

const CONFIRM_TEXT = '确定'
const LOADING_TITLE = 'loading'
const TOAST_DURATION = 500

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

/** True for the rejection of a cancelled confirmation (the app's error handlers drop it). */
export function isCancelled(reason: unknown): boolean {
  return reason === CANCELLED
}

/** Calls `fn` and hands back its result as a promise; a synchronous throw becomes a rejection. */
function attempt<T>(fn: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()))
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * A masked toast (the page takes no taps while it shows). Resolves `duration` ms after it has
 * shown. When the runtime cannot show it, the caller still goes on after `duration`: callers await
 * the toast before they navigate or report, and must never be left waiting.
 */
export async function toast(title: string, duration: number = TOAST_DURATION, icon: ToastIcon = 'none'): Promise<void> {
  const ms = Number.isFinite(duration) && duration >= 0 ? duration : TOAST_DURATION
  try {
    await attempt(() => showToast({ title, icon, duration: ms, mask: true }))
  } catch (err) {
    console.warn('toast could not be shown:', err)
  }
  await wait(ms)
}

/**
 * A confirmation dialog without a title. Resolves on confirm, rejects with "操作取消" on cancel.
 */
export async function showModal(content: string, confirmText: string = CONFIRM_TEXT): Promise<void> {
  const res = await attempt(() => showRuntimeModal({ content, confirmText, showCancel: true }))
  if (!res?.confirm) throw CANCELLED
}

/** An error message with only a confirm button; nothing to wait for. */
function showErrorModal(content: string): void {
  attempt(() => showRuntimeModal({ content, confirmText: CONFIRM_TEXT, showCancel: false })).catch((err) => {
    console.warn('error dialog could not be shown:', err)
  })
}

export interface CustomModalOptions {
  content: string
  /** The work behind the confirmation; started on confirm and not awaited. */
  confirm?: () => unknown
}

/**
 * A confirmation dialog whose confirm starts `confirm` and resolves at once, without waiting for
 * that work. A failure of the work is logged (the dialog has already resolved, so nobody else would
 * see it). Cancel rejects with "操作取消" and `confirm` is not called.
 */
export async function showCustomModal(options: CustomModalOptions, confirmText: string = CONFIRM_TEXT): Promise<void> {
  const { content, confirm } = options
  await showModal(content, confirmText)
  if (typeof confirm !== 'function') return
  attempt(confirm).catch((err) => {
    if (!isCancelled(err)) console.error('confirmed action failed:', err)
  })
}

/**
 * Runs `work` under the masked loading indicator. The indicator is hidden however `work` ends;
 * a failure of `work` is passed on to the caller after the indicator is gone.
 */
export async function loading(work: () => unknown): Promise<void> {
  try {
    await attempt(() => showLoading({ title: LOADING_TITLE, mask: true }))
  } catch (err) {
    // The indicator is only a courtesy: the work the user asked for still runs.
    console.warn('loading indicator could not be shown:', err)
  }
  try {
    await attempt(work)
  } finally {
    hideLoading()
  }
}

export type ModalHelper = typeof showModal & { error: typeof showErrorModal }

export const modal: ModalHelper = Object.assign(
  (content: string, confirmText?: string) => showModal(content, confirmText),
  { error: showErrorModal },
)

let rejectionFilterInstalled = false

/**
 * Nobody catches a cancelled confirmation: it only stops the awaiting caller. Keep it out of the
 * error log, both from Vue handlers and from plain promise chains.
 */
function dropCancellations(app: App): void {
  const previous = app.config.errorHandler
  app.config.errorHandler = (err, instance, info) => {
    if (isCancelled(err)) return
    if (previous) previous(err, instance, info)
    else console.error(err)
  }
  if (rejectionFilterInstalled || typeof window === 'undefined') return
  rejectionFilterInstalled = true
  window.addEventListener('unhandledrejection', (event) => {
    if (isCancelled(event.reason)) event.preventDefault()
  })
}

export const promptPlugin = {
  install(app: App): void {
    const g = app.config.globalProperties
    g.$toast = toast
    g.$modal = modal
    g.$customModal = showCustomModal
    g.$loading = loading
    dropCancellations(app)
  },
}

export default promptPlugin

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast
    $modal: ModalHelper
    $customModal: typeof showCustomModal
    $loading: typeof loading
  }
}
