/*
 * Checks the form's pure helpers and the coordinate conversion without mounting a page. The clock
 * and the random source are passed in to make addresses exact, the conversion is compared with a
 * formula evaluated here, and the picker helpers receive plain rows.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToBd09 } from '@/utils/coords'
import { generateAddr, groupOf, productOf } from './addDeviceForm'

describe('generateAddr', () => {
  // Half of ten million is 5000000, which is 4c4b40 in hexadecimal. The last row gives 1234567.89,
  // whose hexadecimal form has a fraction, so it covers the removal of the point.
  it.each([
    [0x18e2f3a1b2c, 0.5, '18e2f3a1b2c' + '4c4b40'],
    [1, 0, '1' + '0'],
    [255, 0.123456789, 'ff' + (0.123456789 * 1e7).toString(16).replace('.', '')],
  ])('writes the clock %s and the random %s as hexadecimal', (now, random, expected) => {
    const addr = generateAddr(now, () => random)
    expect(addr).toBe(expected)
    expect(addr).toMatch(/^[0-9a-f]+$/)
  })

  // Two calls may fall in the same millisecond, so the random part has to keep them apart.
  it('gives two different addresses for two taps', () => {
    expect(generateAddr()).not.toBe(generateAddr())
  })
})

describe('GCJ-02 to BD-09', () => {
  // the inverse of the map pages' BD-09 formula, worked out by hand
  const byFormula = (x: number, y: number) => {
    const xPi = (Math.PI * 3000) / 180
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * xPi)
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * xPi)
    return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006]
  }
  it.each([
    [116.404, 39.915],
    [121.4737, 31.2304],
  ])('moves (%s, %s) as the formula does', (lng, lat) => {
    const [bdLng, bdLat] = gcj02ToBd09(lng, lat)
    const [x, y] = byFormula(lng, lat)
    // Six digits mean a difference below 0.0000005 degrees.
    expect(bdLng).toBeCloseTo(x, 6)
    expect(bdLat).toBeCloseTo(y, 6)
  })
})

describe('the pickers fill the form', () => {
  // One id is a number and the other a text, while the selections use the opposite type, so the
  // match must not depend on the type.
  const products = [
    { id: 7, typeCode: 11, typeName: '智能电表', typeFilePath: null, protocolType: '2' },
    { id: '8', typeCode: 12, typeName: '烟感探测器', typeFilePath: null, protocolType: '1' },
  ]
  // `type` takes the product's `typeCode`, not its id: choosing 7 gives 11. The name comes from
  // the product too, so the label `x` is ignored.
  it.each([
    [[{ value: '7', label: '智能电表' }], { type: 11, typeName: '智能电表', protocolType: '2' }],
    [[{ value: 8, label: 'x' }], { type: 12, typeName: '烟感探测器', protocolType: '1' }],
    [[{ value: 9, label: '?' }], null],
    [[], null],
  ])('a product by its id: %j', (selection, expected) => {
    expect(productOf(products, selection)).toEqual(expected)
  })

  it.each([
    [[{ value: 5, label: '一号区域' }], { groupId: 5, groupName: '一号区域' }],
    [[{ value: 1, label: '站点' }, { value: 5, label: '一号区域' }], { groupId: 5, groupName: '站点 / 一号区域' }],
    [[], null],
  ])('a group: %j', (selection, expected) => {
    expect(groupOf(selection)).toEqual(expected)
  })
})
