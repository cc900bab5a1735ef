/**
 * How long a text field of a write may be. The stand-in keeps what it accepts whole: a field longer
 * than its column is refused, naming the field and its limit, instead of being cut short while the
 * reply says the write succeeded.
 */

/** Per field of a body: the name a refusal gives it and the most characters kept. */
export type TextLimits = Record<string, readonly [label: string, max: number]>

/** Characters as a person counts them (an emoji or a rare character is one, not two). */
export const charCount = (text: string): number => [...text].length

export const tooLongText = (label: string, max: number) => `${label}不能超过${max}个字符`

/**
 * The refusal text for the first field of `body` longer than its limit (after trimming, as the
 * routes keep it), or null when every field fits. Fields that are absent or not text are left to
 * the route's own checks.
 */
export function overLimit(body: unknown, limits: TextLimits): string | null {
  if (!body || typeof body !== 'object') return null
  for (const [field, [label, max]] of Object.entries(limits)) {
    const value = (body as Record<string, unknown>)[field]
    if (typeof value === 'string' && charCount(value.trim()) > max) return tooLongText(label, max)
  }
  return null
}
