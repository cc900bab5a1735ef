import { describe, expect, it } from 'vitest'
import { htmlToText } from './htmlText'

describe('htmlToText', () => {
  it.each([
    ['a paragraph with a bold word and an entity', '<p>a <b>b</b>&nbsp;c</p>', 'a b&nbsp;c'],
    ['text without tags stays unchanged', '设备巡检 5 月 1 日开始', '设备巡检 5 月 1 日开始'],
    ['a lone "<" without a closing ">" stays', '1 < 2', '1 < 2'],
    ['a "<" runs to the next ">" even across another "<"', 'x <a <b> y', 'x  y'],
    ['attributes go with their tag', '<img src="x.png" onerror="alert(1)">图', '图'],
    ['entities of "<" and ">" are not tags', '&lt;b&gt;', '&lt;b&gt;'],
    ['self-closing and comment runs', 'a<br/>b<!-- c -->d', 'abd'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text)
  })

  it.each([null, undefined, ''])('gives an empty text for %j', (value) => {
    expect(htmlToText(value)).toBe('')
  })
})
