import { describe, expect, it } from 'vitest'
import { $rangeLocation, insideByEvenOdd } from './rangeLocation'

describe('the even-odd rule', () => {
  // A diamond whose east corner (1, 1) is passed through by edges going down and up, and a square
  // with level edges: both show which edges count where a corner lies on the position's latitude.
  const diamond = [
    { lat: 0, lng: 0 },
    { lat: 1, lng: 1 },
    { lat: 2, lng: 0 },
    { lat: 1, lng: -1 },
  ]
  const square = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 1 },
    { lat: 1, lng: 1 },
    { lat: 1, lng: 0 },
  ]
  it.each([
    ['east of the diamond, on its corners\u2019 latitude', diamond, 1, 2, false],
    ['inside the diamond, on its corners\u2019 latitude', diamond, 1, 0, true],
    ['west of the diamond, on its corners\u2019 latitude', diamond, 1, -2, false],
    ['on the square\u2019s lower level edge (lower end included)', square, 0, 0.5, true],
    ['on the square\u2019s upper level edge (upper end excluded)', square, 1, 0.5, false],
    ['inside the square', square, 0.5, 0.5, true],
    ['on the square\u2019s west edge (the crossing must be strictly west)', square, 0.5, 0, false],
  ])('%s', (_what, corners, lat, lng, inside) => {
    expect(insideByEvenOdd(lat, lng, corners)).toBe(inside)
  })
})

describe('$rangeLocation', () => {
  // Crossings worked out by hand from the four corners, walked 1-2-3-4-1.
  it.each([
    // Latitude of corner 2, the lower end of both its edges: both count.
    ['east of corner 2 on its latitude (4 crossings)', 22.52268, 113.9033, false],
    ['just west of corner 2 on its latitude (2 crossings)', 22.52268, 113.9032, false],
    ['between edges 3-4 and 4-1 on corner 2\u2019s latitude (1 crossing)', 22.52268, 113.901, true],
    ['west of everything on corner 2\u2019s latitude', 22.52268, 113.9, false],
    // Latitude of corner 3, the upper end of both its edges: neither counts.
    ['between edges 4-1 and 1-2 on corner 3\u2019s latitude (1 crossing)', 22.528864, 113.8949, true],
    ['east of edge 1-2 on corner 3\u2019s latitude (2 crossings)', 22.528864, 113.895, false],
    ['corner 3 itself', 22.528864, 113.891655, false],
    // The extreme corners: only edges that start there upwards reach their latitude.
    ['corner 4, the southernmost (its edges cross at its own longitude, not west of it)', 22.52157, 113.902598, false],
    ['corner 1, the northernmost (no edge reaches its latitude)', 22.53045, 113.892857, false],
    ['corner 2 itself', 22.52268, 113.903242, false],
    ['inside the northern tip', 22.5295, 113.894, true],
    ['inside the eastern part of the crossing edges', 22.525, 113.9, true],
    // The corners in this order make a crossed shape: the middle of their bounding box is outside.
    ['the middle of the four corners', 22.52589, 113.89759, false],
    ['south of the area', 22.52, 113.9, false],
    ['north of the area', 22.54, 113.895, false],
    ['west of the area', 22.527, 113.88, false],
    ['east of the area', 22.527, 113.91, false],
  ])('%s', (_what, lat, lng, inside) => {
    expect($rangeLocation(lat, lng)).toBe(inside)
  })

  it('takes latitude first: the same numbers swapped are far away', () => {
    expect($rangeLocation(22.52268, 113.901)).toBe(true)
    expect($rangeLocation(113.901, 22.52268)).toBe(false)
  })

  it.each([[NaN, 113.9], [22.525, Infinity], [undefined as never, undefined as never]])('a position that is not a number (%s, %s) is outside', (lat, lng) => {
    expect($rangeLocation(lat, lng)).toBe(false)
  })
})
