/**
 * Server HTML shown as plain text (notice cards and the home notice strip): every run from a "<" to
 * the next ">" is dropped and nothing else is touched, so character entities such as "&nbsp;" stay
 * as written. The result is meant for text interpolation, never for `v-html`.
 */
export function htmlToText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return String(html).replace(/<[^>]*>/g, '')
}
