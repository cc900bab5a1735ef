/*
 * Tables for the readers of single payload fields: ids for matching, numbers, display text and its
 * shortening. Each reader is given values of the wrong kind as well, and has to answer null
 * without throwing.
 */
import { describe, expect, it } from 'vitest'
import { liveKey, liveNumber, liveText, shortText } from './liveValue'

// what a broker payload can hold once parsed, the hostile ones included
const throwing = JSON.parse('{"toString": 1, "valueOf": 2}')

describe('live payload fields', () => {
  it.each([
    [7, '7'],
    ['GW-1', 'GW-1'],
    [0, '0'],
    ['', null],
    [Infinity, null],
    [NaN, null],
    [true, null],
    [[7], null],
    [{ id: 7 }, null],
    [throwing, null],
    [null, null],
    [undefined, null],
  ])('reads the id %j as %j', (raw, key) => {
    expect(liveKey(raw)).toBe(key)
  })

  // A bare `Number()` would turn '' into 0, `true` into 1 and `[2]` into 2, so these rows hold the
  // type and blank checks in place.
  it.each([
    [9, 9],
    ['-1', -1],
    [' 2 ', 2],
    ['', null],
    ['x', null],
    [true, null],
    [[2], null],
    [Infinity, null],
  ])('reads the number %j as %j', (raw, n) => {
    expect(liveNumber(raw)).toBe(n)
  })

  // Empty text stays '' here, while `liveKey` refuses it: it can be shown but cannot identify
  // anything.
  it.each([
    [231.456, '231.456'],
    [0, '0'],
    [true, 'true'],
    ['abc', 'abc'],
    ['', ''],
    [Infinity, null],
    [NaN, null],
    [[1, 2, 3], null],
    [{ v: 1 }, null],
    [throwing, null],
    [null, null],
    [undefined, null],
  ])('shows the value %j as %j', (value, text) => {
    expect(liveText(value)).toBe(text)
  })

  // The title uses the row index (`%#`), which keeps the million-character text out of the test
  // names.
  it.each([
    ['a'.repeat(32), 'a'.repeat(32)],
    ['a'.repeat(33), 'a'.repeat(32) + '…'],
    ['x'.repeat(1_000_000), 'x'.repeat(32) + '…'],
    // characters, not halves of a pair: 20 faces are 40 code units and no cut
    ['😀'.repeat(20), '😀'.repeat(20)],
    ['😀'.repeat(33), '😀'.repeat(32) + '…'],
  ])('shortens %#', (text, shown) => {
    expect(shortText(text)).toBe(shown)
  })
})
