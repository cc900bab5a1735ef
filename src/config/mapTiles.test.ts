/*
 * Checks which addresses `tilesFrom` accepts as tile templates and how credit and datum fall back.
 */
import { describe, expect, it } from 'vitest'
import { tilesFrom } from './mapTiles'

describe('tilesFrom', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['javascript:alert(1)//{z}/{x}/{y}', null],
    ['https://tiles.example/{z}/{x}.png', null],
    ['//tiles.example/{z}/{x}/{y}.png', null],
  ])('no tiles for %j', (url, expected) => {
    expect(tilesFrom(url)).toBe(expected)
  })

  it('takes an http(s) template, credits its host unless told otherwise, and reads the datum', () => {
    // The host is read with `{s}` replaced by "a": "a.tile.example.org" loses its leading "a." and
    // becomes the credit.
    expect(tilesFrom('https://{s}.tile.example.org/{z}/{x}/{y}.png')).toMatchObject({
      url: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      attribution: '地图 © tile.example.org',
      datum: 'GCJ02',
    })
    expect(tilesFrom('http://t.example/{z}/{x}/{y}', '© 示例地图', 'wgs84')).toMatchObject({ attribution: '© 示例地图', datum: 'WGS84' })
  })
})
