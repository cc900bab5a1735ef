/**
 * Reading the fields of live payloads. A payload is whatever the broker delivered: an id may be an
 * object, a value a list or a megabyte of text. Ids, codes and addresses are matched only as text or
 * numbers, and values are shown only as numbers, booleans or (shortened) text.
 */

/**
 * An id, code or address of a payload as text, for matching: a non-empty text or a finite number;
 * anything else (an object, a list, `true`) is `null` and matches nothing. Turning an object into
 * text can throw (`{"toString": 1}`), so it is never tried.
 */
export function liveKey(raw: unknown): string | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? String(raw) : null
  return typeof raw === 'string' && raw !== '' ? raw : null
}

/** A number of a payload given as a finite number or its numeric text; `null` for anything else. */
export function liveNumber(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null
  if (typeof raw !== 'string' || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** A live value as text: a finite number, a boolean or a text; `null` for anything else. */
export function liveText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return String(value)
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  return null
}

/** Characters a value shows on a tile before it is cut. */
export const SHOWN_CHARS = 32

/** The text as shown: its first `max` characters and "…" when it is longer. */
export function shortText(text: string, max: number = SHOWN_CHARS): string {
  // a cheap test first: most values are short, and a long one is only walked up to the cut
  if (text.length <= max) return text
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n === max) return out + '…'
    out += ch
    n += 1
  }
  return out
}
