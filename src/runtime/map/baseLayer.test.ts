/*
 * Checks the pure arithmetic behind the coordinate grid, without a map or DOM: which lines cross a
 * view, and where their labels sit.
 */
import { describe, expect, it } from 'vitest'
import { gridLines, labelStart } from './baseLayer'

describe('the coordinate grid without tiles', () => {
  it('finds every line that crosses the view, with where it crosses', () => {
    // Horizontally the view spans 300 to 690, so of the multiples of 256 only 512 falls inside, at
    // 512 - 300 = 212.
    expect(gridLines({ x: 300, y: 500 }, { x: 390, y: 300 })).toEqual([
      { axis: 'lng', world: 512, offset: 212 },
      { axis: 'lat', world: 512, offset: 12 },
      { axis: 'lat', world: 768, offset: 268 },
    ])
    // a line on the view's very edge is in it
    expect(gridLines({ x: 256, y: 0 }, { x: 256, y: 10 }).filter((l) => l.axis === 'lng').map((l) => l.offset)).toEqual([0, 256])
  })

  // For offset 360, 364 + 60 passes the limit of 386, so the label starts at 360 - 4 - 60 = 296.
  it.each([
    ['after its line when it fits', 100, 60, 390, 104],
    ['before its line near the far edge', 360, 60, 390, 296],
    ['inside the view for a line right at the far edge', 389, 60, 390, 325],
    ['inside the view for a line at the near edge', 0, 60, 390, 4],
    ['at the near edge when the view is narrower than the label', 10, 60, 50, 4],
  ])('puts a label %s', (_, offset, width, length, start) => {
    expect(labelStart(offset, width, length)).toBe(start)
  })

  it('never lets a label run past either end of the edge', () => {
    for (let offset = 0; offset <= 390; offset += 7) {
      const start = labelStart(offset, 58, 390)
      expect(start).toBeGreaterThanOrEqual(4)
      expect(start + 58).toBeLessThanOrEqual(386)
    }
  })
})
