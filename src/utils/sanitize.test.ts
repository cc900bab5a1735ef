// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Parses the sanitized text into a detached element, so the cases can query what a browser would
 * build from it instead of comparing exact markup, whose quoting and style spelling may change on
 * the way.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it('keeps formatting, tables, lists, colours and pictures', () => {
    const html =
      '<h2>停电通知</h2><p style="text-align:center;color:#f00">请<strong>注意</strong>&nbsp;<em>安全</em></p>' +
      '<ul><li>一</li><li>二</li></ul><table><tbody><tr><td>A</td></tr></tbody></table>' +
      '<img src="/data/notice/a.png" alt="图" width="200"><img src="data:image/png;base64,iVBORw0KGgo=">'
    const box = parse(html)
    expect(box.querySelector('h2')?.textContent).toBe('停电通知')
    expect(box.querySelector('strong')?.textContent).toBe('注意')
    expect(box.querySelector('em')).not.toBeNull()
    expect(box.querySelectorAll('li')).toHaveLength(2)
    expect(box.querySelector('td')?.textContent).toBe('A')
    const p = box.querySelector('p') as HTMLElement
    expect(p.style.textAlign).toBe('center')
    // Only the presence of a colour is checked, since the style object may give `#f00` back in
    // another notation such as `rgb(255, 0, 0)`.
    expect(p.style.color).not.toBe('')
    const imgs = box.querySelectorAll('img')
    expect(imgs).toHaveLength(2)
    expect(imgs[0].getAttribute('src')).toBe('/data/notice/a.png')
    expect(imgs[0].getAttribute('width')).toBe('200')
    expect(imgs[1].getAttribute('src')).toMatch(/^data:image\/png/)
    // `&nbsp;` is parsed into the character U+00A0, so an ordinary space in the expected text
    // would not match.
    expect(box.textContent).toContain('请注意\u00a0安全')
  })

  // Each selector names what must be gone, which is not always the whole element: for the event
  // attributes it looks for the attribute alone. The second assertion searches the raw output, so
  // script code left behind as plain text would fail too.
  it.each([
    ['a script element', '<p>正文</p><script>window.__pwned = 1</script>', 'script'],
    ['an onerror attribute', '<img src="x" onerror="window.__pwned = 1">', '[onerror]'],
    ['an onclick attribute', '<p onclick="window.__pwned = 1">点我</p>', '[onclick]'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a form with a button', '<form action="https://evil.example/"><input name="pwd"><button>登录</button></form>', 'form,input,button'],
    ['an svg with a script', '<svg><script>window.__pwned = 1</script></svg>', 'script'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
  ])('drops %s', (_name, html, selector) => {
    const box = parse(html)
    expect(box.querySelector(selector)).toBeNull()
    expect(sanitizeHtml(html)).not.toMatch(/__pwned/)
  })

  // Blanks, mixed case and the entity `&#106;` for "j" are spellings a browser still resolves to a
  // script address, so a plain search for "javascript:" in the source would miss them. The `a`
  // element itself stays, because its text is part of what the reader should see.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">点击</a>'],
    ['JavaScript with blanks', '<a href=" JaVaScRiPt:alert(1)">点击</a>'],
    ['entity-encoded javascript:', '<a href="&#106;avascript:alert(1)">点击</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">点击</a>'],
  ])('removes a %s link address but keeps its text', (_name, html) => {
    const box = parse(html)
    const a = box.querySelector('a')
    expect(a?.textContent).toBe('点击')
    expect(a?.getAttribute('href')).toBeNull()
  })

  // The input has neither `target` nor `rel`; both are set by the hook that runs after the
  // attributes were sanitized, and only on links that still have an `href`. `noopener` keeps the
  // opened page from reaching the app through `window.opener`.
  it('opens kept links outside the app, without handing over the app window', () => {
    const a = parse('<a href="https://example.com/doc">文档</a>').querySelector('a') as HTMLAnchorElement
    expect(a.getAttribute('href')).toBe('https://example.com/doc')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The layout properties are removed one by one, so `color` survives in the same `style`
  // attribute. A property that is not set reads as the empty text, which is what the first two
  // checks rely on.
  it('takes away positioning that could lay content over the app but keeps other styles', () => {
    const div = parse('<div style="position:fixed;top:0;left:0;z-index:9999;color:red">假登录框</div>').querySelector('div') as HTMLElement
    expect(div.style.position).toBe('')
    expect(div.style.zIndex).toBe('')
    expect(div.style.color).toBe('red')
  })

  // These values are answered before a purifier is created. The number 42 is not converted to
  // text: anything but a string gives the empty text.
  it.each([null, undefined, '', '   ', 42])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
