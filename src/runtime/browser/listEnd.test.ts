/*
 * Drives `watchListEnd` on an element whose heights the test dictates, and counts how often the
 * end is reported. Content changes reach the watch through its observer and are looked at a frame
 * later, so tests wait after growing the area; scrolling is reported by hand and counts at once.
 * Watches are collected as they are made and stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchListEnd, type ListEnd } from './listEnd'

/** A scroll area with a fixed view of 600 px whose content height the test sets. */
function area(contentHeight: number) {
  // Own properties on the element hide the built-in read-only heights, so no real layout is
  // needed.
  const el = document.createElement('div')
  let height = contentHeight
  let view = 600
  Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { get: () => view, configurable: true })
  document.body.appendChild(el)
  return {
    el,
    // Changing the height alone notifies nobody; the added nodes are what the mutation observer
    // sees. Several rows make one burst and lead to a single look.
    grow(to: number, rows = 1) {
      height = to
      for (let i = 0; i < rows; i++) el.appendChild(document.createElement('p'))
    },
    hide: () => (view = 0),
    scrollTo(top: number, watch: ListEnd) {
      el.scrollTop = top
      watch.scrolled()
    },
  }
}
/**
 * Longer than one animation frame, so a look that was put off has run by then.
 */
const frame = () => new Promise((r) => setTimeout(r, 40))

let watches: ListEnd[] = []
function watch(el: HTMLElement, options?: Parameters<typeof watchListEnd>[2]) {
  let ends = 0
  const w = watchListEnd(el, () => void ends++, options)
  watches.push(w)
  return { w, ends: () => ends }
}
afterEach(() => {
  watches.forEach((w) => w.stop())
  watches = []
  document.body.innerHTML = ''
})

describe('the end of a list in view', () => {
  it('a first page shorter than the view counts without any scroll, and again for each page that still leaves the end in view', async () => {
    const a = area(300)
    const { ends } = watch(a.el)
    await frame()
    expect(ends()).toBe(1)
    a.grow(500, 10)
    await frame()
    expect(ends()).toBe(2)
    // a page that fills the view moves the end out of it
    a.grow(1500, 10)
    await frame()
    expect(ends()).toBe(2)
  })

  it('rows arriving while the view stands at its end count again', async () => {
    const a = area(1000)
    const { w, ends } = watch(a.el)
    await frame()
    // 1000 - 380 - 600 leaves 20 px, within the 50 that count as the end. Growing to 1020 later
    // leaves 40, so the end is still in view.
    a.scrollTo(380, w)
    expect(ends()).toBe(1)
    // a short page: the end is still in view once it has come
    a.grow(1020, 2)
    await frame()
    expect(ends()).toBe(2)
  })

  it.each<[string, number[], number]>([
    ['once per arrival while scrolling', [100, 360, 390, 200, 355], 2],
    ['not at all short of the end', [100, 340], 0],
  ])('scrolling: %s', async (_, tops, expected) => {
    const a = area(1000)
    const { w, ends } = watch(a.el)
    await frame()
    // The first case leaves 300, 40, 10, 200 and 45 px: arrivals at 360 and 355, while 390 was
    // already in view. In the second, 340 leaves 60 and never arrives.
    for (const top of tops) a.scrollTo(top, w)
    expect(ends()).toBe(expected)
  })

  it.each<[string, (a: ReturnType<typeof area>) => Parameters<typeof watchListEnd>[2]]>([
    ['an area not shown (a list on a hidden tab)', (a) => (a.hide(), {})],
    ['while the owner holds it back (a page under another)', () => ({ enabled: () => false })],
  ])('%s never counts', async (_, setUp) => {
    const a = area(100)
    const { w, ends } = watch(a.el, setUp(a))
    await frame()
    a.grow(200, 3)
    w.changed()
    await frame()
    a.scrollTo(10, w)
    expect(ends()).toBe(0)
  })

  it('stops looking once stopped', async () => {
    const a = area(1000)
    const { w, ends } = watch(a.el)
    w.stop()
    a.grow(100, 3)
    await frame()
    a.scrollTo(0, w)
    expect(ends()).toBe(0)
  })
})
