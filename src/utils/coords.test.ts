/*
 * Checks the conversions between the three systems by round trips and a reference point, and the
 * reading of loose values into a usable pair. Round trips alone would also pass if nothing were
 * shifted, so the first group demands a minimum shift as well. The second group runs each row
 * through both readers, which must agree.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, bd09ToWgs84, convertCoord, gcj02ToBd09, gcj02ToWgs84, isUsableCoord, toCoord, wgs84ToBd09, wgs84ToGcj02 } from './coords'

/**
 * With 5 digits `toBeCloseTo` allows a difference under 0.000005 degrees; with 3 digits, under
 * 0.0005.
 */
const close = (got: [number, number], want: [number, number], digits = 5) => {
  expect(got[0]).toBeCloseTo(want[0], digits)
  expect(got[1]).toBeCloseTo(want[1], digits)
}

describe('coordinate conversion', () => {
  // Known pairs: the GCJ-02 shift near these places is a few hundred metres, BD-09 adds about 0.0065/0.006.
  const points: Array<{ name: string; wgs: [number, number] }> = [
    { name: 'Hangzhou', wgs: [120.1551, 30.2741] },
    { name: 'Beijing', wgs: [116.391, 39.907] },
    { name: 'Shenzhen', wgs: [114.0579, 22.5431] },
  ]

  it.each(points)('$name goes WGS-84 -> GCJ-02 -> BD-09 and back within 1e-5 degrees', ({ wgs }) => {
    const gcj = wgs84ToGcj02(...wgs)
    // the shift is real (hundreds of metres), not a no-op
    expect(Math.abs(gcj[0] - wgs[0]) + Math.abs(gcj[1] - wgs[1])).toBeGreaterThan(0.001)
    const bd = gcj02ToBd09(...gcj)
    expect(bd[0] - gcj[0]).toBeGreaterThan(0.004)
    close(bd09ToGcj02(...bd), gcj)
    close(gcj02ToWgs84(...gcj), wgs)
    close(bd09ToWgs84(...bd), wgs)
    // The direct conversion must land where the two steps through GCJ-02 did.
    close(wgs84ToBd09(...wgs), bd)
  })

  it('matches a published GCJ-02 offset for Tiananmen', () => {
    // WGS-84 116.3912757, 39.906217 is GCJ-02 about 116.3975, 39.9076
    close(wgs84ToGcj02(116.3912757, 39.906217), [116.39752, 39.90762], 3)
  })

  it('leaves a point outside China unchanged by GCJ-02', () => {
    expect(wgs84ToGcj02(2.2945, 48.8584)).toEqual([2.2945, 48.8584])
    expect(gcj02ToWgs84(-74.0445, 40.6892)).toEqual([-74.0445, 40.6892])
  })

  it('returns the point itself for the same system', () => {
    expect(convertCoord(120.1, 30.2, 'BD09', 'BD09')).toEqual([120.1, 30.2])
  })
})

describe('usable coordinates', () => {
  it.each([
    [120.1, 30.2, [120.1, 30.2]],
    ['120.1', ' 30.2 ', [120.1, 30.2]],
    [-180, -90, [-180, -90]],
    [0, 30, [0, 30]],
    [NaN, 30, null],
    [120, Infinity, null],
    ['', '', null],
    ['   ', 30, null],
    [null, null, null],
    [undefined, 30, null],
    [0, 0, null],
    ['0', '0', null],
    [181, 30, null],
    [120, 91, null],
    ['abc', 30, null],
    [[120], 30, null],
    [true, 30, null],
  ])('%j, %j -> %j', (lng, lat, want) => {
    // `[0, 30]` passes because only a pair of two zeros means no position. Blank text, `true` and
    // `[120]` must give null, although `Number` would turn them into 0, 1 and 120.
    expect(toCoord(lng, lat)).toEqual(want)
    expect(isUsableCoord(lng, lat)).toBe(want !== null)
  })
})
