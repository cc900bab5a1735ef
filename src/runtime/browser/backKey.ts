/**
 * The back key in a browser: the browser's back button (caught with a history entry of our own
 * that is put back each time, so the address never changes and a root page keeps the user in the
 * app) and the Escape key. An open dialog is cancelled first; otherwise the top page's onBackPress
 * handlers run, then the page goes back.
 */
import type { PageStack } from '../core/pageStack'
import { cancelTopLayer } from '../vue/prompts'

const SENTINEL = 'corvane-top'

export function handleBackKey(stack: PageStack): void {
  if (cancelTopLayer()) return
  stack.backPress('backbutton')
}

function leaveTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false
  const typing = target instanceof HTMLTextAreaElement || target.isContentEditable || (target instanceof HTMLInputElement && !NOT_TEXT.has(target.type))
  if (!typing) return false
  target.blur()
  return true
}

/** Input types that take no typed text. */
const NOT_TEXT = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

export function installBackKey(stack: PageStack): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {}
  const h = window.history
  if (h.state?.corvane !== SENTINEL) {
    h.replaceState({ ...(h.state ?? {}), corvane: 'base' }, '')
    h.pushState({ corvane: SENTINEL }, '')
  }
  const onPop = (e: PopStateEvent) => {
    if (e.state?.corvane === SENTINEL) return
    // back from the sentinel: put it back so the next back key is caught as well
    h.pushState({ corvane: SENTINEL }, '')
    handleBackKey(stack)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return
    // Escape in a text field only leaves the field: it neither cancels a dialog nor leaves the page
    if (leaveTextField(e.target)) return
    handleBackKey(stack)
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('keydown', onKey)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('keydown', onKey)
  }
}
