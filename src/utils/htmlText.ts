/**
 * Server HTML shown as a one-line plain text (notice cards and the home notice strip): the text of
 * the sanitised HTML, so script and style content never shows, with character entities decoded
 * ("&nbsp;" is a space) and runs of white space made one. The result is meant for text
 * interpolation, never for `v-html`.
 */
import { sanitizeHtml } from '@/utils/sanitize'

export function htmlToText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  const clean = sanitizeHtml(String(html))
  // a parsed document is inert: nothing in it loads or runs
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
