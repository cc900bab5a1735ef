/**
 * Lengths handed to the shared components as properties: a number, or a text that reads as a
 * finite number, is taken as px; any other text ("100rpx", "50%") is kept as written.
 */
export function toLength(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined
  const text = String(value)
  const trimmed = text.trim()
  if (trimmed !== '' && Number.isFinite(Number(trimmed))) return `${Number(trimmed)}px`
  return text
}

/** The phone-width column the app is drawn in (a wide screen shows a centred column). */
export const MAX_COLUMN_PX = 480

/** Px of `rpx` on this screen: 750 rpx span the column's width. */
export function rpxToPx(rpx: number, windowWidth?: number | null): number {
  const width = windowWidth && windowWidth > 0 ? windowWidth : typeof window === 'undefined' ? 375 : window.innerWidth
  return (rpx * Math.min(width, MAX_COLUMN_PX)) / 750
}

/**
 * A length as CSS: rpx has no CSS unit of its own, so "860rpx" becomes a multiple of the app's
 * `--rpx` variable; every other length is CSS already.
 */
export function toCss(length: string | undefined): string | undefined {
  if (length === undefined) return undefined
  const m = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(length)
  return m ? `calc(${m[1]} * var(--rpx, 0.5px))` : length
}
