// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { htmlToText } from './htmlText'

describe('htmlToText', () => {
  it.each([
    ['a paragraph with a bold word and an entity', '<p>a <b>b</b>&nbsp;c</p>', 'a b c'],
    ['text without tags stays unchanged', '设备巡检 5 月 1 日开始', '设备巡检 5 月 1 日开始'],
    ['a lone "<" without a closing ">" stays', '1 < 2', '1 < 2'],
    ['attributes go with their tag', '<img src="x.png" onerror="alert(1)">图', '图'],
    ['entities are decoded, and shown as text, never as tags', '&lt;b&gt; &amp; &quot;x&quot;', '<b> & "x"'],
    ['self-closing and comment runs', 'a<br/>b<!-- c -->d', 'abd'],
    ['script content is dropped', '通知<script>window.__x = true</script>正文', '通知正文'],
    ['style content is dropped', '<style>p { color: red }</style><p>正文</p>', '正文'],
    ['line breaks and runs of spaces become one space', '<p>第一行</p>\n\n<p>  第二行 </p>', '第一行 第二行'],
    ['a script in a link does not show', '<a href="javascript:window.__x = true">链接</a>', '链接'],
  ])('%s', (_name, html, text) => {
    // JavaScript's `\s` also matches the no-break space, so in the first row the space decoded
    // from `&nbsp;` folds to a plain one and gives `a b c`.
    expect(htmlToText(html)).toBe(text)
    // The script row would set `__x` if its content ran during the conversion.
    expect((window as { __x?: unknown }).__x).toBeUndefined()
  })

  // These return before the sanitiser is called; without that early return, `String(null)` would
  // come out as the word "null".
  it.each([null, undefined, ''])('gives an empty text for %j', (value) => {
    expect(htmlToText(value)).toBe('')
  })
})
