/*
 * Compares the ordering with the JavaScript engine's own key order, then pins the edges of what
 * counts as an array index.
 */
import { describe, expect, it } from 'vitest'
import { isIndexKey, orderKeysLikeObject } from './keyOrder'

describe('orderKeysLikeObject', () => {
  it.each([
    [['12', '3', 'b', '007', '0', '-1', '1.5', '4294967295']],
    [['b', '12', 'a', '3', '12', 'b']],
    [['4294967294', '4294967295', '1e3', ' 5', '5 ', '+5', '00']],
    [['温度', '2', '湿度', '10', '1']],
    [[]],
  ])('lists %j as Object.keys lists the same JSON', (keys) => {
    // Each key's value is its position; a repeated key keeps its first place, so b, 12, a, 3, 12,
    // b lists as 3, 12, b, a.
    const json = `{${keys.map((k, i) => `${JSON.stringify(k)}:${i}`).join(',')}}`
    expect(orderKeysLikeObject(keys)).toEqual(Object.keys(JSON.parse(json)))
  })

  it('takes keys from any container, once each', () => {
    const names = new Map([['b', 1], ['12', 2], ['3', 3], ['007', 4]])
    expect(orderKeysLikeObject(names.keys())).toEqual(['3', '12', 'b', '007'])
    expect(orderKeysLikeObject(new Set(['x', '1', 'x']))).toEqual(['1', 'x'])
  })

  // The limit is 2^32 - 2, so 4294967294 is an index and 4294967295 is not.
  it.each([
    ['0', true],
    ['4294967294', true],
    ['4294967295', false],
    ['01', false],
    ['-0', false],
    ['1.0', false],
    ['', false],
  ])('%j is an index key: %s', (key, expected) => {
    expect(isIndexKey(key)).toBe(expected)
  })
})
