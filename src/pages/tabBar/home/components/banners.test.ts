/*
 * Checks how a slideshow value becomes picture addresses: paths get the web host in front, and
 * blank, missing or non-text values give the defaults.
 */
import { describe, expect, it } from 'vitest'
import { bannerUrls } from './banners'

const HOST = 'https://web.example'
const DEFAULTS = [`${HOST}/data/assets/banner.jpg`, `${HOST}/data/assets/banner1.jpg`, `${HOST}/data/assets/banner2.jpg`]

describe('bannerUrls', () => {
  // " , ," splits into three blank entries, all dropped, so the defaults apply.
  it.each([
    ['an empty slideshow', '', DEFAULTS],
    ['no slideshow', undefined, DEFAULTS],
    ['a slideshow that is not text', 5, DEFAULTS],
    ['only separators', ' , ,', DEFAULTS],
    ['two paths', '/a.png,/b.png', [`${HOST}/a.png`, `${HOST}/b.png`]],
    ['empty entries are dropped', '/a.png,,/b.png,', [`${HOST}/a.png`, `${HOST}/b.png`]],
  ])('%s', (_name, slideshow, urls) => {
    expect(bannerUrls(slideshow, HOST)).toEqual(urls)
  })
})
