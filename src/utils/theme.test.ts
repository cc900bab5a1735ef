import { describe, expect, it } from 'vitest'
import { THEMES } from './theme'

/** WCAG relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('curve line colours', () => {
  it.each(Object.values(THEMES).map((t) => [t.id, t] as const))('of %s stand out on the curve background and from each other', (_id, theme) => {
    const { background, series } = theme.curve
    expect(series.length).toBeGreaterThanOrEqual(4)
    for (const colour of series) {
      expect(colour).toMatch(/^#[0-9A-Fa-f]{6}$/)
      // 3:1 is what a line of a chart needs to be seen against what lies behind it
      expect(contrast(colour, background)).toBeGreaterThanOrEqual(3)
    }
    expect(new Set(series.map((c) => c.toLowerCase())).size).toBe(series.length)
  })
})
