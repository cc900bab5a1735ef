/*
 * Checks the back-key stacks, their registry and the two setup helpers against a mocked runtime,
 * without mounting a component. The tests place page objects in `rt` to decide which page a helper
 * belongs to and which one is on top, and they call the collected back-press and unload callbacks
 * themselves. Fake timers separate the moment a handler asks for its removal from the moment it is
 * taken out. The registry and its id counter live in the module and carry over from test to test,
 * so stack ids are compared with one another and not with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Page = { route: string; backEvent?: { id: number } }

const rt = vi.hoisted(() => ({
  pages: [] as Page[],
  currentPage: null as Page | null,
  backPress: [] as ((e?: { from: string }) => boolean | void)[],
  unload: [] as (() => void)[],
}))
// Each function reads `rt` when it is called, so `beforeEach` may replace the arrays and a test
// may change the current page halfway through.
vi.mock('@/runtime', () => ({
  getCurrentPages: () => rt.pages,
  usePage: () => rt.currentPage,
  onBackPress: (fn: (e?: { from: string }) => boolean | void) => rt.backPress.push(fn),
  onUnload: (fn: () => void) => rt.unload.push(fn),
}))

import { $backEvent, useBackEventOfPage, useNormalPage, type BackControl } from './$backEvent'

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // Silences the placeholder's warnings and records them for the tests that count them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  rt.pages = []
  rt.currentPage = null
  rt.backPress = []
  rt.unload = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A handler that records its calls and acts on the control record as told. */
function handler(name: string, log: string[], act: (c: BackControl) => void = () => {}) {
  // The name is logged before `act` runs, so a call is recorded even when the action throws.
  return (c: BackControl) => {
    log.push(name)
    act(c)
  }
}

describe('a stack', () => {
  it('emit calls only the top handler; after it removed itself and a turn passed, the next emit calls the one below', async () => {
    const log: string[] = []
    const stack = $backEvent.new()
    stack.add(handler('first', log, (c) => c.keep()))
    stack.add(handler('second', log, (c) => (c.keep(), c.remove())))

    expect(stack.emit()).toBe(true)
    expect(log).toEqual(['second'])
    // Within the same turn the removing handler is still on top.
    expect(stack.emit()).toBe(true)
    expect(log).toEqual(['second', 'second'])

    // Runs the due zero-delay timers. Both emits above scheduled a removal of handler 2; the first
    // takes it out, the second finds nothing, and handler 1 stays.
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.emit()).toBe(true)
    expect(log).toEqual(['second', 'second', 'first'])
  })

  it('the removal waits for a macrotask, not just a microtask', async () => {
    const log: string[] = []
    const stack = $backEvent.new()
    stack.add(handler('only', log, (c) => c.remove()))
    // False because the handler asked for its removal but did not call `keep`; the two are
    // independent.
    expect(stack.emit()).toBe(false)
    // Awaiting resolved promises lets microtasks run but no timer, so the handler is still on the
    // stack for the next emit.
    await Promise.resolve()
    await Promise.resolve()
    stack.emit()
    expect(log).toEqual(['only', 'only'])
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.emit()).toBeUndefined()
  })

  it('a handler that neither keeps nor removes: emit gives false and the handler stays', async () => {
    const log: string[] = []
    const stack = $backEvent.new()
    stack.add(handler('idle', log))
    expect(stack.emit()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.emit()).toBe(false)
    expect(log).toEqual(['idle', 'idle'])
  })

  it('keep called after the handler returned does not count', async () => {
    let later!: BackControl
    const stack = $backEvent.new()
    stack.add((c) => (later = c))
    expect(stack.emit()).toBe(false)
    // Each `emit` has its own `kept` flag and has already returned it, so this late call changes a
    // flag nobody reads again.
    later.keep()
    expect(stack.emit()).toBe(false)
  })

  it('an empty stack gives nothing, which counts as leaving', () => {
    expect($backEvent.new().emit()).toBeUndefined()
  })

  it('handler ids count 1, 2, 3 within a stack and are never reused', () => {
    const stack = $backEvent.new()
    expect([stack.add(() => {}), stack.add(() => {})]).toEqual([1, 2])
    stack.remove(2)
    stack.clear()
    // Neither `remove` nor `clear` resets the counter, so the next id is 3 although the stack is
    // empty. An old id can therefore never hit a newer handler.
    expect(stack.add(() => {})).toBe(3)
    expect($backEvent.new().add(() => {})).toBe(1)
  })

  it.each([
    ['an id already taken out', 1],
    ['an id the stack never held', 99],
    ['no id', undefined],
  ])('remove with %s leaves the other handlers in place', (_what, id) => {
    const log: string[] = []
    const stack = $backEvent.new()
    const a = stack.add(handler('a', log))
    stack.add(handler('b', log))
    stack.add(handler('c', log))
    stack.remove(a)
    // Handler 1 is already gone, so b (2) and c (3) remain and none of the three ids matches
    // either. If a failed lookup were spliced as index -1, c would be lost and the log would start
    // with b.
    stack.remove(id)
    stack.emit()
    stack.remove(3)
    stack.emit()
    expect(log).toEqual(['c', 'b'])
  })

  it('a removal scheduled by a handler does not take out a handler added after it', async () => {
    const log: string[] = []
    const stack = $backEvent.new()
    stack.add(handler('a', log, (c) => c.remove()))
    stack.emit()
    stack.add(handler('b', log))
    // The pending removal names id 1, not "the top", so b, added meanwhile as id 2, survives it.
    await vi.advanceTimersByTimeAsync(0)
    stack.emit()
    stack.remove(2)
    expect(stack.emit()).toBeUndefined()
    expect(log).toEqual(['a', 'b'])
  })

  it('clear takes out every handler', () => {
    const stack = $backEvent.new()
    stack.add(() => {})
    stack.add(() => {})
    stack.clear()
    expect(stack.emit()).toBeUndefined()
  })

  // The error is caught inside `emit`, and the flag set before the throw still counts, so a broken
  // popup does not also make the page go back.
  it('a throwing handler is logged; emit reports whether it had kept the page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stack = $backEvent.new()
    stack.add((c) => {
      c.keep()
      throw new Error('broken popup')
    })
    expect(stack.emit()).toBe(true)
    expect(error).toHaveBeenCalled()
  })
})

describe('the registry', () => {
  it('new counts stack ids up and registers the stack; get finds it until it is destroyed', () => {
    const a = $backEvent.new()
    const b = $backEvent.new()
    // Relative to `a`, because earlier tests have already moved the shared counter on.
    expect(b.id).toBe((a.id as number) + 1)
    expect($backEvent.get(a.id)).toBe(a)
    a.destroy()
    expect($backEvent.get(a.id)).not.toBe(a)
    $backEvent.destroy(b.id)
    expect($backEvent.get(b.id).id).toBe(b.id) // the placeholder carries the id asked for
    expect($backEvent.get(b.id)).not.toBe(b)
    expect($backEvent.new().id).toBe((b.id as number) + 1) // never reused
  })

  it('destroy of an unknown id changes nothing', () => {
    const a = $backEvent.new()
    $backEvent.destroy(123456)
    // Undefined is turned away before the registry is touched.
    $backEvent.destroy(undefined)
    expect($backEvent.get(a.id)).toBe(a)
  })

  it('getCurrent finds the stack of the page on top through its backEvent id', () => {
    const below = $backEvent.new()
    const top = $backEvent.new()
    // The lower page carries the stack itself and the top one a bare id; both work because only
    // `backEvent.id` is read and then looked up in the registry.
    rt.pages = [{ route: 'pages/a', backEvent: below }, { route: 'pages/b', backEvent: { id: top.id as number } }]
    expect($backEvent.getCurrent()).toBe(top)
  })

  // The pages come from functions so that their stacks are created when the case runs. In the
  // second case the lower page does have a stack, which must not be used in place of the top
  // page's missing one.
  it.each([
    ['no page at all', () => []],
    ['a top page without a stack', () => [{ route: 'pages/a', backEvent: $backEvent.new() }, { route: 'pages/b' }]],
    [
      'a top page whose stack was destroyed',
      () => {
        const s = $backEvent.new()
        s.destroy()
        return [{ route: 'pages/b', backEvent: s }]
      },
    ],
  ])('getCurrent with %s gives the placeholder: each operation warns "返回事件未绑定" once and does nothing', (_what, pages) => {
    rt.pages = pages() as Page[]
    const stack = $backEvent.getCurrent()
    // Fetching the placeholder is silent; the warning comes with each operation on it.
    expect(warn).not.toHaveBeenCalled()
    const fn = vi.fn()
    expect(stack.add(fn)).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(stack.emit()).toBeUndefined()
    expect(fn).not.toHaveBeenCalled()
    stack.remove(1)
    stack.clear()
    stack.destroy()
    // One warning each for add, emit, remove, clear and destroy.
    expect(warn).toHaveBeenCalledTimes(5)
    expect(warn.mock.calls.every((c: unknown[]) => c.length === 1 && c[0] === '返回事件未绑定')).toBe(true)
  })
})

describe('useNormalPage', () => {
  it('gives the page a stack that getCurrent finds, runs it on the back key and ends it on unload', () => {
    const page: Page = { route: 'pages/login/login' }
    rt.currentPage = page
    rt.pages = [page]
    const stack = useNormalPage()
    expect(page.backEvent).toBe(stack)
    expect($backEvent.getCurrent()).toBe(stack)

    // `useNormalPage` registered a single back-press callback, and its argument tells the back key
    // apart from a page going back by itself.
    const [onBack] = rt.backPress as ((e?: { from: string }) => boolean)[]
    expect(onBack({ from: 'backbutton' })).toBe(false) // nothing open: the page may go back
    // This popup keeps the page but never removes itself, so it is still on the stack for the
    // `navigateBack` check, where its call count must stay at 1.
    const popup = vi.fn((c: BackControl) => c.keep())
    stack.add(popup)
    expect(onBack({ from: 'backbutton' })).toBe(true) // a popup is open: it closes, the page stays
    // The page going back by itself (after a save) is not held up by its popups.
    expect(onBack({ from: 'navigateBack' })).toBe(false)
    expect(popup).toHaveBeenCalledTimes(1)

    // Unloading takes the stack out of the registry, so its id now leads to the placeholder.
    rt.unload.forEach((fn) => fn())
    expect($backEvent.get(stack.id)).not.toBe(stack)
  })
})

describe('useBackEventOfPage', () => {
  it('adds to and removes from the component\u2019s own page, whatever page is on top', async () => {
    const log: string[] = []
    const own: Page = { route: 'pages/tabBar/logList/logList' }
    rt.currentPage = own
    const ownStack = useNormalPage()
    rt.backPress = []
    // Captures `own` here, at setup; changing `rt.currentPage` afterwards does not move the popup
    // to another page.
    const popup = useBackEventOfPage() // a popup set up inside that page

    // Another page with a stack of its own comes on top before the popup opens.
    const other: Page = { route: 'subPackages_warn/pages/warnInfo/warnInfo' }
    rt.currentPage = other
    const otherStack = useNormalPage()
    rt.pages = [own, other]
    const otherLog: string[] = []
    otherStack.add(handler('other page', otherLog))

    const id = popup.add(handler('popup', log, (c) => c.keep()))
    expect(id).toBe(1) // same id as the other page's handler: removing by id on the wrong stack would hit it
    expect(otherStack.emit()).toBe(false)
    expect(ownStack.emit()).toBe(true)
    popup.remove(id)
    // Undefined, not false: the popup's handler is gone and its stack is empty, while the other
    // page's handler 1 still runs below.
    expect(ownStack.emit()).toBeUndefined()
    expect(otherStack.emit()).toBe(false)
    expect(otherLog).toEqual(['other page', 'other page'])
    expect(log).toEqual(['popup'])
  })

  it('lends a page without a stack one its back key reaches, and never falls through to the top page', () => {
    rt.currentPage = { route: 'pages/plain' }
    // The page has no `backEvent`, so it is lent a stack and a back-press callback is registered.
    // No component is active here, so Vue's `onUnmounted` merely warns, which the `console.warn`
    // spy keeps quiet.
    const popup = useBackEventOfPage()
    const topStack = $backEvent.new()
    rt.pages = [rt.currentPage, { route: 'pages/top', backEvent: topStack }]
    const log: string[] = []
    expect(popup.add(handler('dialog', log, (c) => (c.keep(), c.remove())))).toBeDefined()
    expect(rt.backPress.some((fn) => fn({ from: 'backbutton' }) === true)).toBe(true)
    expect(log).toEqual(['dialog'])
    // Empty, so the dialog's handler was not added to the stack of the page on top.
    expect(topStack.emit()).toBeUndefined()
    // a second popup of the page shares the stack
    const other = useBackEventOfPage()
    // The first popup stored the lent stack on the page, and the second finds it there through the
    // same `backEvent` id.
    expect(other.id).toBe(popup.id)
  })

  it('outside any page, adds to the page on top at the time and removes from that same stack', () => {
    rt.currentPage = null
    const popup = useBackEventOfPage()
    const first = $backEvent.new()
    rt.pages = [{ route: 'pages/a', backEvent: first }]
    // With no page captured, the stack is looked up at the `add`, so this handler goes to `first`
    // and gets id 1.
    const id = popup.add((c) => c.keep())
    const second = $backEvent.new()
    second.add(() => {})
    rt.pages.push({ route: 'pages/b', backEvent: second })
    // The handler on `second` also has id 1. The helper remembers which stack gave out the id, so
    // the removal goes to `first` although another page is on top by now.
    popup.remove(id)
    expect(first.emit()).toBeUndefined()
    expect(second.emit()).toBe(false) // its handler 1 was left alone
  })
})
