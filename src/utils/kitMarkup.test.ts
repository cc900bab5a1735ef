/*
 * Checks that missing accessibility attributes are filled both in markup present when watching
 * starts and in markup added later, and that other elements and values already given are left as
 * they are.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchKitMarkup } from './kitMarkup'

/**
 * Mutation callbacks run as microtasks, so by the time a zero timeout fires the observer has
 * handled the additions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the kit markup gaps', () => {
  let stop = () => {}
  afterEach(() => {
    // Disconnects this test's observer, which would otherwise go on watching the same body in the
    // tests that follow.
    stop()
    document.body.innerHTML = ''
  })

  it.each([
    ['an uploader preview', '<div class="van-uploader"><img src="/a.png"></div>', 'img', 'alt', '已选的图片'],
    ['an uploader file input', '<div class="van-uploader"><input type="file" class="van-uploader__input"></div>', 'input', 'aria-label', '选择文件'],
    ['an overlay that closes its popup', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', 'aria-label', '关闭'],
    ['a picker column', '<ul class="van-picker-column__wrapper"><li role="button">A</li></ul>', 'ul', 'role', 'none'],
  ])('fills %s, there at the start or added later', async (_, html, selector, attribute, value) => {
    document.body.innerHTML = `<section id="early">${html}</section>`
    stop = watchKitMarkup(document.body)
    // Read without waiting, because the first fill happens inside `watchKitMarkup` itself; only
    // the late section needs the observer.
    expect(document.querySelector(`#early ${selector}`)!.getAttribute(attribute)).toBe(value)
    const late = document.createElement('section')
    late.innerHTML = html
    document.body.append(late)
    await settle()
    expect(late.querySelector(selector)!.getAttribute(attribute)).toBe(value)
  })

  it('keeps what the app gave and leaves other elements alone', async () => {
    stop = watchKitMarkup(document.body)
    document.body.innerHTML =
      '<div class="van-uploader"><img src="/a.png" alt="产品图标"></div><div class="van-overlay"></div><img src="/b.png"><ul class="list"><li>x</li></ul>'
    await settle()
    expect(document.querySelector('.van-uploader img')!.getAttribute('alt')).toBe('产品图标')
    // Without `role="button"` the overlay does not match the selector, so it gets no label.
    expect(document.querySelector('.van-overlay')!.hasAttribute('aria-label')).toBe(false)
    expect(document.querySelector('body > img')!.hasAttribute('alt')).toBe(false)
    expect(document.querySelector('ul.list')!.hasAttribute('role')).toBe(false)
  })
})
