/**
 * `v-preview-alt="text"` on an uploader: the kit draws its previews as pictures without a text
 * alternative, so each picture inside the element that has none gets `text`, now and whenever the
 * previews change.
 */
import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function label(el: HTMLElement, text: string): void {
  for (const img of el.querySelectorAll('img:not([alt])')) img.setAttribute('alt', text)
}

export const vPreviewAlt: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    label(el, binding.value)
    const observer = new MutationObserver(() => label(el, binding.value))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
