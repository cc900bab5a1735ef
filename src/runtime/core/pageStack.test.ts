/*
 * Exercises PageStack without a renderer: a fake host plays the part of the Vue binding and
 * reports pages as set up and mounted. Lifecycle calls land in a shared log, which the tests empty
 * after arranging a starting stack, so a later read shows only what the navigation under test
 * caused. Table-driven cases cover successful and refused navigations. The remaining tests look at
 * page identity, queueing, time-outs, the back key, late hook registration, app visibility and
 * preloading.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteRecord } from '../types'
import { PageStack, type PageHookName, type PageInstance } from './pageStack'

const route = (path: string, isQuit = false, isTabBar = false): RouteRecord => ({
  path,
  meta: { isQuit, isTabBar },
  window: { navigationBarTitleText: path },
})

/**
 * The index page is a quit page but not a tab, so `switchTab` unloads it rather than keeping it in
 * the background. The broken page is an ordinary route here; it fails only in tests that name it
 * in `failLoad` or `neverMount`.
 */
const routes = [
  route('/pages/index/index', true),
  route('/pages/a'),
  route('/pages/b'),
  route('/pages/c'),
  route('/pages/tab1', true, true),
  route('/pages/tab2', true, true),
  route('/pages/broken'),
]

const HOOKS: PageHookName[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload']

/** A page stack whose host mounts new pages a microtask later and logs every lifecycle call. */
function harness(options: { failLoad?: string[]; neverMount?: string[]; mountTimeout?: number } = {}) {
  const log: string[] = []
  const loads: string[] = []
  // Stands in for component state. Keyed by instance id, not by route, so a route that is opened
  // again starts from a fresh entry, while a kept instance finds its old one.
  const state = new Map<number, { count: number }>()
  const name = (p: PageInstance) => p.route.split('/').pop()
  // The explicit type keeps `stack` from being inferred out of its own initializer, whose host
  // callbacks refer back to it.
  const stack: PageStack = new PageStack({
    routes,
    mountTimeout: options.mountTimeout,
    host: {
      // Records the path before throwing, so `loads` also shows attempts that failed. A navigation
      // awaits this before touching the stack, which is why a rejection here leaves the open pages
      // alone.
      async load(record) {
        loads.push(record.path)
        if (options.failLoad?.includes(record.path)) throw new Error('chunk could not be loaded')
      },
      changed() {
        for (const p of stack.alivePages()) {
          // `changed()` also fires when a navigation only reveals an existing page, as
          // `navigateBack` does. Pages past `created` already have their logging hooks; adding
          // them again would log each call twice and reset the state entry.
          if (p.phase !== 'created') continue
          state.set(p.id, { count: 0 })
          for (const hook of HOOKS) {
            p.hooks.add(hook, (arg?: unknown) => {
              log.push(hook === 'onLoad' ? `${name(p)}:${hook}:${JSON.stringify(arg)}` : `${name(p)}:${hook}`)
            })
          }
          // `p.route` has no leading slash while the option lists paths as they appear in the
          // route table, so the slash is put back before comparing.
          if (options.neverMount?.includes('/' + p.route)) continue
          // Defers mounting so that it happens after `changed()` has returned, as with a real
          // renderer. `pageSetUp` runs onLoad and onShow; `pageMounted` then runs onReady and
          // releases the waiting navigation.
          queueMicrotask(() => {
            stack.pageSetUp(p)
            stack.pageMounted(p)
          })
        }
      },
    },
  })
  const routesOf = () => stack.getCurrentPages().map(name)
  // `splice(0)` returns the entries and empties the same array, so each `take()` yields only what
  // was logged since the previous one.
  return { stack, log, loads, state, routesOf, take: () => log.splice(0) }
}

/**
 * Builds the starting stack on top of the index page, one awaited step at a time, then drops the
 * hooks logged so far. The step results are not checked, and `loads` is not cleared.
 */
async function startAt(h: ReturnType<typeof harness>, steps: Array<[string, string | number]>) {
  await h.stack.reLaunch('/pages/index/index')
  for (const [op, arg] of steps) await apply(h.stack, op, arg)
  h.take()
}

function apply(stack: PageStack, op: string, arg: string | number) {
  switch (op) {
    case 'navigateTo':
      return stack.navigateTo(arg as string)
    case 'redirectTo':
      return stack.redirectTo(arg as string)
    case 'reLaunch':
      return stack.reLaunch(arg as string)
    case 'switchTab':
      return stack.switchTab(arg as string)
    case 'navigateBack':
      return stack.navigateBack({ delta: arg as number })
  }
  // Reached only for an operation name the switch does not know, so a typo in a case table fails
  // its test instead of silently doing nothing.
  throw new Error(op)
}

describe('navigations: hooks called and the stack left behind', () => {
  // Hooks are compared in exact order. Pages passed over on the way back close without being
  // shown: from index, a, b, c a delta of 2 unloads c and b, and only a gets onShow. A delta of 99
  // on three pages is clamped to 2, leaving the root. Tabs are hidden by `switchTab` but unloaded
  // by `reLaunch`, background ones included.
  it.each<{ from: Array<[string, string | number]>; op: [string, string | number]; hooks: string[]; stack: string[] }>([
    {
      from: [],
      op: ['navigateTo', '/pages/a?id=7'],
      hooks: ['index:onHide', 'a:onLoad:{"id":"7"}', 'a:onShow', 'a:onReady'],
      stack: ['index', 'a'],
    },
    {
      from: [['navigateTo', '/pages/a']],
      op: ['redirectTo', '/pages/b'],
      hooks: ['a:onUnload', 'b:onLoad:{}', 'b:onShow', 'b:onReady'],
      stack: ['index', 'b'],
    },
    {
      from: [['navigateTo', '/pages/a'], ['navigateTo', '/pages/b'], ['navigateTo', '/pages/c']],
      op: ['navigateBack', 2],
      hooks: ['c:onUnload', 'b:onUnload', 'a:onShow'],
      stack: ['index', 'a'],
    },
    {
      from: [['navigateTo', '/pages/a'], ['navigateTo', '/pages/b']],
      op: ['navigateBack', 99],
      hooks: ['b:onUnload', 'a:onUnload', 'index:onShow'],
      stack: ['index'],
    },
    {
      from: [['navigateTo', '/pages/a']],
      op: ['switchTab', '/pages/tab1'],
      hooks: ['a:onUnload', 'index:onUnload', 'tab1:onLoad:{}', 'tab1:onShow', 'tab1:onReady'],
      stack: ['tab1'],
    },
    {
      from: [['switchTab', '/pages/tab1'], ['navigateTo', '/pages/a']],
      op: ['switchTab', '/pages/tab2'],
      hooks: ['a:onUnload', 'tab2:onLoad:{}', 'tab2:onShow', 'tab2:onReady'],
      stack: ['tab2'],
    },
    {
      from: [['switchTab', '/pages/tab1'], ['switchTab', '/pages/tab2']],
      op: ['switchTab', '/pages/tab1'],
      hooks: ['tab2:onHide', 'tab1:onShow'],
      stack: ['tab1'],
    },
    {
      from: [['switchTab', '/pages/tab1'], ['navigateTo', '/pages/a']],
      op: ['switchTab', '/pages/tab1'],
      hooks: ['a:onUnload', 'tab1:onShow'],
      stack: ['tab1'],
    },
    {
      from: [['switchTab', '/pages/tab1'], ['switchTab', '/pages/tab2'], ['navigateTo', '/pages/a']],
      op: ['reLaunch', '/pages/b?k=v'],
      hooks: ['a:onUnload', 'tab2:onUnload', 'tab1:onUnload', 'b:onLoad:{"k":"v"}', 'b:onShow', 'b:onReady'],
      stack: ['b'],
    },
    {
      from: [['navigateTo', '/pages/a']],
      op: ['reLaunch', '/pages/tab1'],
      hooks: ['a:onUnload', 'index:onUnload', 'tab1:onLoad:{}', 'tab1:onShow', 'tab1:onReady'],
      stack: ['tab1'],
    },
  ])('$op.0 $op.1 from $from.length steps', async ({ from, op, hooks, stack }) => {
    const h = harness()
    await startAt(h, from)
    const result = await apply(h.stack, op[0], op[1])
    expect(result.ok).toBe(true)
    expect(h.take()).toEqual(hooks)
    expect(h.routesOf()).toEqual(stack)
  })

  it('the launch opens the entry page with onLoad, onShow and onReady in that order', async () => {
    const h = harness()
    // Query values reach onLoad as written: `%26` is not decoded to `&`, and the 3 stays a string.
    expect(await h.stack.reLaunch('/pages/index/index?q=a%26b&workOrderId=3')).toEqual({ ok: true, errMsg: 'reLaunch:ok' })
    expect(h.take()).toEqual(['index:onLoad:{"q":"a%26b","workOrderId":"3"}', 'index:onShow', 'index:onReady'])
  })
})

describe('failures are values and change nothing', () => {
  // The optional fourth column replaces the default start of index plus a. `navigateBack` passes
  // an empty list because it is refused only when a single page is open; from the default start it
  // would succeed.
  it.each<[string, string | number, RegExp, Array<[string, string | number]>?]>([
    ['navigateTo', '/pages/nowhere', /^navigateTo:fail page "\/pages\/nowhere" is not found$/],
    ['navigateTo', '/pages/tab1', /^navigateTo:fail can not navigateTo a tabbar page$/],
    ['redirectTo', '/pages/tab2?x=1', /^redirectTo:fail can not redirectTo a tabbar page$/],
    ['switchTab', '/pages/a', /^switchTab:fail /],
    ['switchTab', '/pages/nowhere', /^switchTab:fail /],
    ['reLaunch', '/pages/nowhere', /^reLaunch:fail /],
    ['navigateTo', '/pages/broken', /^navigateTo:fail chunk could not be loaded$/],
    ['reLaunch', '/pages/broken', /^reLaunch:fail chunk could not be loaded$/],
    ['navigateBack', 1, /^navigateBack:fail /, []],
  ])('%s %s', async (op, arg, message, from = [['navigateTo', '/pages/a']]) => {
    const h = harness({ failLoad: ['/pages/broken'] })
    await startAt(h, from)
    const before = h.stack.getCurrentPages()
    const result = await apply(h.stack, op, arg)
    expect(result.ok).toBe(false)
    expect(result.errMsg).toMatch(message)
    expect(h.take()).toEqual([])
    expect(h.stack.getCurrentPages()).toEqual(before)
    // `before` is a copied array holding the same page objects, so a changed phase would appear on
    // both sides of the equality above and go unnoticed. Checking the phase separately shows that
    // no page was unloaded.
    expect(before.every((p) => p.phase === 'ready')).toBe(true)
  })

  it('refuses the eleventh page of a stack', async () => {
    const h = harness()
    await h.stack.reLaunch('/pages/index/index')
    // Index plus nine pages reaches the default depth of 10. The same route is opened repeatedly,
    // and each opening counts as a page of its own.
    for (let i = 0; i < 9; i++) expect((await h.stack.navigateTo('/pages/a?n=' + i)).ok).toBe(true)
    expect(h.stack.getCurrentPages()).toHaveLength(10)
    const r = await h.stack.navigateTo('/pages/b')
    expect(r).toEqual({ ok: false, errMsg: 'navigateTo:fail page limit exceeded' })
    expect(h.stack.getCurrentPages()).toHaveLength(10)
  })
})

describe('pages kept alive', () => {
  it('a tab page is created once and kept, with its state, until a reLaunch', async () => {
    const h = harness()
    await startAt(h, [['switchTab', '/pages/tab1']])
    const tab1 = h.stack.top()!
    h.state.get(tab1.id)!.count = 5
    await h.stack.switchTab('/pages/tab2')
    await h.stack.navigateTo('/pages/a')
    await h.stack.switchTab('/pages/tab1')
    expect(h.stack.top()).toBe(tab1)
    expect(h.state.get(tab1.id)!.count).toBe(5)
    // `startAt` cleared the log after tab1's first onLoad, so any entry found here would mean the
    // tab had been created a second time.
    expect(h.log.filter((l) => l.startsWith('tab1:onLoad'))).toEqual([])
    // The order is that of creation, not of display: tab1 comes first because it is older, not
    // because it is on top. Page a closed when the tab was switched.
    expect(h.stack.alivePages().map((p) => p.route)).toEqual(['pages/tab1', 'pages/tab2'])
    // `reLaunch` unloads kept tabs even when the target is one of them, so the same route comes
    // back as a new instance.
    await h.stack.reLaunch('/pages/tab1')
    expect(h.stack.top()).not.toBe(tab1)
    expect(tab1.phase).toBe('unloaded')
  })

  it('a page below the top keeps its instance and gets onShow again', async () => {
    const h = harness()
    await startAt(h, [['navigateTo', '/pages/a']])
    const a = h.stack.top()!
    await h.stack.navigateTo('/pages/b')
    expect(a.visible).toBe(false)
    expect(h.stack.alivePages()).toContain(a)
    h.take()
    await h.stack.navigateBack()
    expect(h.stack.top()).toBe(a)
    expect(h.take()).toEqual(['b:onUnload', 'a:onShow'])
    expect(a.phase).toBe('ready')
  })

  it('runs navigations one after the other in the order asked', async () => {
    const h = harness()
    await h.stack.reLaunch('/pages/index/index')
    // None of the three is awaited before the next is asked for. Going back would be refused if
    // judged now, with only index open; in its turn it sees index, a, b and pops b.
    const all = Promise.all([h.stack.navigateTo('/pages/a'), h.stack.navigateTo('/pages/b'), h.stack.navigateBack()])
    expect((await all).map((r) => r.ok)).toEqual([true, true, true])
    expect(h.routesOf()).toEqual(['index', 'a'])
  })

  it('a page that never mounts does not hold up the navigations after it', async () => {
    // Must come before the navigation, so that the mount time-out is set on the fake clock and can
    // be stepped to the millisecond.
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const h = harness({ neverMount: ['/pages/broken'], mountTimeout: 5000 })
      await h.stack.reLaunch('/pages/index/index')
      // Not awaited here: the promise settles only once the clock is advanced below. At 4999 ms
      // the page is already in the stack and the next navigation still waits; one more millisecond
      // ends the wait, with an ok result because the page did open.
      const stuck = h.stack.navigateTo('/pages/broken')
      const next = h.stack.navigateTo('/pages/a')
      await vi.advanceTimersByTimeAsync(4999)
      expect(h.routesOf()).toEqual(['index', 'broken'])
      await vi.advanceTimersByTimeAsync(1)
      expect(await stuck).toMatchObject({ ok: true })
      expect(await next).toMatchObject({ ok: true })
      expect(h.routesOf()).toEqual(['index', 'broken', 'a'])
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/pages\/broken did not finish mounting/))
    } finally {
      // Restored even when an assertion fails; otherwise later tests that wait on a real
      // `setTimeout` would hang.
      error.mockRestore()
      vi.useRealTimers()
    }
  })

  it('opens relative paths against the top page and keeps query values as written', async () => {
    const h = harness()
    await startAt(h, [['navigateTo', '/pages/a']])
    h.take()
    await h.stack.navigateTo('b?json=%7B%22a%22%3A1%7D&x=1=2&flag')
    // Entry 0 is a's onHide, so b's onLoad is entry 1. Only the first `=` separates key from
    // value, giving `1=2`, and a key without `=` gets an empty string.
    expect(h.take()[1]).toBe('b:onLoad:{"json":"%7B%22a%22%3A1%7D","x":"1=2","flag":""}')
  })
})

describe('back key', () => {
  it('asks the top page first: a handler returning true keeps the page', async () => {
    const h = harness()
    await startAt(h, [['navigateTo', '/pages/a']])
    const keep = vi.fn(() => true)
    const stop = h.stack.top()!.hooks.add('onBackPress', keep)
    expect(h.stack.backPress()).toBe('kept')
    expect(keep).toHaveBeenCalledWith({ from: 'backbutton' })
    stop()
    expect(h.stack.backPress()).toBe('back')
    // `backPress` answers at once and does not hand out the promise of the navigation it queued.
    // Waiting for a timer lets that queue drain before the stack is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.routesOf()).toEqual(['index'])
  })

  it('pops nothing on a root page', async () => {
    const h = harness()
    await startAt(h, [['switchTab', '/pages/tab1']])
    expect(h.stack.backPress()).toBe('root')
    expect(h.routesOf()).toEqual(['tab1'])
  })

  it('gives the newest handler the first word', async () => {
    const h = harness()
    await startAt(h, [['navigateTo', '/pages/a']])
    const calls: string[] = []
    const page = h.stack.top()!
    // Returns undefined, which would pass the key on to the next handler. It is never reached,
    // because the newer one below runs first and returns true.
    page.hooks.add('onBackPress', () => void calls.push('page'))
    page.hooks.add('onBackPress', () => {
      calls.push('popup')
      return true
    })
    expect(h.stack.backPress()).toBe('kept')
    expect(calls).toEqual(['popup'])
  })
})

describe('hooks registered while the page mounts', () => {
  it('a child registering after the page set up still gets onLoad with the query and onShow', async () => {
    const got: unknown[] = []
    // Uses its own host instead of the harness because the hooks have to be added between
    // `pageSetUp` and `pageMounted`, through `addHook`, which replays onLoad and onShow while the
    // page is in phase `loaded`.
    const stack: PageStack = new PageStack({
      routes,
      host: {
        load: async () => {},
        changed() {
          const p = stack.top()!
          if (p.phase !== 'created') return
          queueMicrotask(() => {
            stack.pageSetUp(p)
            stack.addHook(p, 'onLoad', (q: unknown) => void got.push(['load', q]))
            stack.addHook(p, 'onShow', () => void got.push('show'))
            stack.pageMounted(p)
            // after mounting, a late onLoad is not replayed
            stack.addHook(p, 'onLoad', () => void got.push('late'))
          })
        },
      },
    })
    await stack.reLaunch('/pages/a?x=%20')
    expect(got).toEqual([['load', { x: '%20' }], 'show'])
  })

  it('a throwing hook is logged and the others still run', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = harness()
    await startAt(h, [['navigateTo', '/pages/a']])
    const a = h.stack.top()!
    const after = vi.fn()
    a.hooks.add('onHide', () => {
      throw new Error('boom')
    })
    // Registered after the throwing handler, so it runs only if the error was caught for that one
    // handler and the loop went on.
    a.hooks.add('onHide', after)
    expect((await h.stack.navigateTo('/pages/b')).ok).toBe(true)
    expect(after).toHaveBeenCalled()
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('app to the background and back', () => {
  it('hides and shows the top page only', async () => {
    const h = harness()
    await startAt(h, [['navigateTo', '/pages/a']])
    h.stack.appHidden()
    // The second call finds the page already invisible and does nothing, so a single onHide is
    // logged. Index, hidden when a opened, is not shown again either.
    h.stack.appHidden()
    h.stack.appShown()
    expect(h.take()).toEqual(['a:onHide', 'a:onShow'])
  })
})

describe('preloading a page', () => {
  it.each([
    ['a known page: its module is fetched', '/pages/a', [], { ok: true, errMsg: 'preloadPage:ok' }, ['/pages/a']],
    ['a tab page', '/pages/tab1', [], { ok: true, errMsg: 'preloadPage:ok' }, ['/pages/tab1']],
    ['a page whose module cannot be loaded', '/pages/broken', ['/pages/broken'], { ok: false, errMsg: 'preloadPage:fail chunk could not be loaded' }, ['/pages/broken']],
    ['an unknown page: nothing is fetched', '/pages/nowhere', [], { ok: false, errMsg: 'preloadPage:fail page "/pages/nowhere" is not found' }, []],
  ])('%s', async (_name, url, failLoad, result, loads) => {
    const h = harness({ failLoad })
    await h.stack.reLaunch('/pages/index/index')
    // Forgets the load made by the launch. The array is emptied in place because the host keeps
    // pushing to this same one.
    h.loads.length = 0
    h.take()
    expect(await h.stack.preload(url)).toEqual(result)
    expect(h.loads).toEqual(loads)
    // nothing opens and no page hook runs
    expect(h.routesOf()).toEqual(['index'])
    expect(h.take()).toEqual([])
  })

  it('does not wait for navigations in progress, nor hold them up', async () => {
    let release!: () => void
    const h = harness()
    await h.stack.reLaunch('/pages/index/index')
    // Bracket access reaches the private host. The original `load` is captured before being
    // replaced, so the replacement can hold back page a alone and delegate the rest.
    const load = h.stack['host'].load.bind(h.stack['host'])
    h.stack['host'].load = (record: RouteRecord) => (record.path === '/pages/a' ? new Promise<void>((r) => (release = r)).then(() => load(record)) : load(record))
    const opening = h.stack.navigateTo('/pages/a')
    // Gives the queued navigation a turn to start and call `load`, which is what assigns
    // `release`.
    await Promise.resolve()
    // Completes while page a is still held. Had preload joined the navigation queue, this await
    // would never finish, since `release()` comes only after it.
    expect(await h.stack.preload('/pages/b')).toEqual({ ok: true, errMsg: 'preloadPage:ok' })
    release()
    expect(await opening).toMatchObject({ ok: true })
    expect(h.routesOf()).toEqual(['index', 'a'])
  })
})
