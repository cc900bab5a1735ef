/**
 * The toast at the bottom of the screen and the loading indicator, for stores and pages alike.
 * `isToasting` tells whether a toast shown by `showToast` is still on screen.
 */
import {
  hideLoading as hideRuntimeLoading,
  hideToast as hideRuntimeToast,
  showLoading as showRuntimeLoading,
  showModal as showRuntimeModal,
  showToast as showRuntimeToast,
} from '@/runtime'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export type ModalOptions = Parameters<typeof showRuntimeModal>[0]
export type ModalResult = Awaited<ReturnType<typeof showRuntimeModal>>

/** 100 ms a character plus 1000 ms: long enough to read, short enough not to be in the way. */
export function toastDuration(title: string): number {
  return [...title].length * 100 + 1000
}

function attempt<T>(fn: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()))
}

/** Starts a runtime call whose result nobody waits for; its failure is only logged. */
function fireAndForget(what: string, fn: () => unknown): void {
  attempt(fn).catch((err) => console.warn(`${what} failed:`, err))
}

function hasText(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

const toastUtil = {
  isToasting: false,
  toastingHandle: null as ReturnType<typeof setTimeout> | null,

  /** With a text, shows it as `showToast` does; with nothing, hides the toast on screen. */
  toast(text?: string | null): Promise<void> {
    if (!hasText(text)) {
      toastUtil.hideToast()
      return Promise.resolve()
    }
    return toastUtil.showToast(String(text))
  },

  /**
   * Shows the runtime's toast; only missing options are filled (icon "none", position "bottom",
   * duration by the title's length). Resolves after its own duration even when a newer toast has
   * replaced it; rejects with the runtime's error when the toast cannot be shown.
   */
  async showToast(options: string | ToastOptions): Promise<void> {
    const given: ToastOptions = typeof options === 'string' ? { title: options } : { ...options }
    if (typeof given.title !== 'string' || given.title === '') {
      throw new TypeError('showToast needs a non-empty title')
    }
    const duration =
      typeof given.duration === 'number' && Number.isFinite(given.duration) && given.duration >= 0
        ? given.duration
        : toastDuration(given.title)
    const shown: ToastOptions = { ...given, icon: given.icon ?? 'none', position: given.position ?? 'bottom', duration }
    await attempt(() => showRuntimeToast(shown))

    toastUtil.isToasting = true
    if (toastUtil.toastingHandle !== null) clearTimeout(toastUtil.toastingHandle)
    toastUtil.toastingHandle = setTimeout(() => {
      toastUtil.isToasting = false
      toastUtil.toastingHandle = null
    }, duration)

    await new Promise<void>((resolve) => setTimeout(resolve, duration))
  },

  hideToast(): void {
    fireAndForget('hideToast', hideRuntimeToast)
    toastUtil.isToasting = false
    if (toastUtil.toastingHandle !== null) clearTimeout(toastUtil.toastingHandle)
    toastUtil.toastingHandle = null
  },

  /** With a text, shows the masked loading indicator titled with it; with nothing, hides it. */
  loading(text?: string | null): void {
    if (hasText(text)) fireAndForget('showLoading', () => showRuntimeLoading({ title: String(text), mask: true }))
    else toastUtil.hideLoading()
  },

  /** An options object goes to the runtime unchanged; a text becomes the title of a masked indicator. */
  showLoading(options?: string | LoadingOptions): void {
    const shown = typeof options === 'object' && options !== null ? options : { title: options ?? '', mask: true }
    fireAndForget('showLoading', () => showRuntimeLoading(shown))
  },

  hideLoading(): void {
    fireAndForget('hideLoading', hideRuntimeLoading)
  },

  showModal(options: ModalOptions): Promise<ModalResult> {
    return attempt(() => showRuntimeModal(options))
  },
}

export type ToastUtil = typeof toastUtil

export { toastUtil }
export default toastUtil
