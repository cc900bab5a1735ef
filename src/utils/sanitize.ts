/**
 * Server HTML (notices, emergency plans, rich text) goes through here before any `v-html`.
 *
 * Whoever can write a notice, or alter a reply on the way, must not be able to run code inside the
 * app: the bearer token sits in local storage. What an editor produces for reading stays
 * (paragraphs, headings, emphasis, lists, tables, colours, alignment, pictures, links); scripts,
 * event attributes, `javascript:` addresses, frames, forms and page-covering overlays go.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/** Elements that act instead of being read: never kept, whatever they contain. */
const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'noscript',
]

const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'ping']

/** CSS properties that could lift content out of the notice and lay it over the app. */
const LAYOUT_ESCAPES = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left', 'transform']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
}

let instance: Purifier | null = null

function purifier(): Purifier {
  if (instance) return instance
  // An own instance, so the hooks below never touch other users of DOMPurify.
  const purify = DOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const style = (el as HTMLElement).style
    if (style && el.hasAttribute('style')) {
      for (const prop of LAYOUT_ESCAPES) style.removeProperty(prop)
      if (!style.cssText.trim()) el.removeAttribute('style')
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      // A link must not replace the app in its own window.
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  instance = purify
  return purify
}

/** Safe HTML for `v-html`; an empty text for anything that is not a non-empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  return purifier().sanitize(html, CONFIG) as string
}
