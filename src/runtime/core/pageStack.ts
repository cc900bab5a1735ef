/**
 * The page stack: pages opened on top of each other, the tab pages that stay alive while other
 * tabs show, and the navigations between them. Plain TypeScript; the Vue binding renders what it
 * holds and tells it when a page's component has been set up and mounted.
 *
 * Failures are values: every navigation resolves to `{ ok: true }` or `{ ok: false, errMsg }` and a
 * failed one changes nothing. Navigations run one after the other, in the order they were asked for.
 */
import type { RouteRecord } from '../types'
import { parseQuery, resolveRoutePath, splitUrl } from './query'

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onReachBottom'
  | 'onPullDownRefresh'
  | 'onPageScroll'
  | 'onBackPress'

export type HookFn = (...args: any[]) => unknown

/**
 * - `created`: in the stack, its component not yet set up;
 * - `loaded`: `onLoad` has run, the component is being mounted;
 * - `ready`: mounted, `onReady` has run;
 * - `unloaded`: closed.
 */
export type PagePhase = 'created' | 'loaded' | 'ready' | 'unloaded'

export class PageHooks {
  private readonly table = new Map<PageHookName, HookFn[]>()

  add(name: PageHookName, fn: HookFn): () => void {
    const list = this.table.get(name) ?? []
    list.push(fn)
    this.table.set(name, list)
    return () => {
      const current = this.table.get(name)
      const i = current ? current.indexOf(fn) : -1
      if (current && i >= 0) current.splice(i, 1)
    }
  }

  has(name: PageHookName): boolean {
    return (this.table.get(name)?.length ?? 0) > 0
  }

  /** Calls every handler in registration order; a throwing one is logged and the rest still run. */
  call(name: PageHookName, ...args: unknown[]): unknown[] {
    const out: unknown[] = []
    for (const fn of (this.table.get(name) ?? []).slice()) {
      out.push(safeCall(name, fn, args))
    }
    return out
  }

  /** The back key: the newest handler first; the first that returns true keeps the page. */
  callUntilTrue(name: PageHookName, ...args: unknown[]): boolean {
    const list = (this.table.get(name) ?? []).slice().reverse()
    for (const fn of list) if (safeCall(name, fn, args) === true) return true
    return false
  }
}

function safeCall(name: string, fn: HookFn, args: unknown[]): unknown {
  try {
    const r = fn(...args)
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      ;(r as Promise<unknown>).then(undefined, (e: unknown) => console.error(`page hook ${name} failed`, e))
    }
    return r
  } catch (e) {
    console.error(`page hook ${name} failed`, e)
    return undefined
  }
}

export interface PageInstance {
  readonly id: number
  /** 'pages/x/y', without the leading "/". */
  readonly route: string
  /** '/pages/x/y?a=1' as it was opened. */
  readonly fullPath: string
  /** The query as written in the URL: nothing decoded. */
  readonly options: Record<string, string>
  readonly record: RouteRecord
  readonly hooks: PageHooks
  phase: PagePhase
  /** Between its onShow and its onHide. */
  visible: boolean
  /** Set by the page's back-key handler stack, when it has one. */
  backEvent?: { id: number }
  /** The page component's public instance, once mounted. */
  $vm?: unknown
  readonly $page: { fullPath: string; options: Record<string, string> }
}

export type NavResult = { ok: true; errMsg: string } | { ok: false; errMsg: string }

export interface PageStackHost {
  /** Fetches the route's page module; rejects when it cannot be loaded. */
  load(record: RouteRecord): Promise<void>
  /** The pages alive or the top page changed: render again. */
  changed(): void
  /** A page finished opening (for the preload rules). */
  opened?(page: PageInstance): void
}

export interface PageStackOptions {
  routes: RouteRecord[]
  host: PageStackHost
  /** Deepest stack a navigateTo may build. */
  maxDepth?: number
  /**
   * How long a navigation waits for its page to mount (ms). A page that never mounts (a component
   * whose setup never settles) must not hold up every later navigation.
   */
  mountTimeout?: number
}

export type BackKeyOutcome = 'kept' | 'back' | 'root' | 'none'

export interface UrlTarget {
  record: RouteRecord
  route: string
  query: string
}

export class PageStack {
  private readonly byRoute = new Map<string, RouteRecord>()
  private readonly host: PageStackHost
  private readonly maxDepth: number
  private readonly mountTimeout: number
  private stack: PageInstance[] = []
  private readonly tabs = new Map<string, PageInstance>()
  private alive: PageInstance[] = []
  private nextId = 1
  private chain: Promise<unknown> = Promise.resolve()
  private readonly mountWaiters = new Map<number, () => void>()

  constructor(options: PageStackOptions) {
    for (const r of options.routes) this.byRoute.set(r.path.replace(/^\//, ''), r)
    this.host = options.host
    this.maxDepth = options.maxDepth ?? 10
    this.mountTimeout = options.mountTimeout ?? 10_000
  }

  // ---- reading ----------------------------------------------------------------------------

  /** Bottom first, top last: the pages of the current column (a tab page and what was pushed on it). */
  getCurrentPages(): PageInstance[] {
    return this.stack.slice()
  }

  /** Every page that is alive (the stack and the tab pages kept in the background), oldest first. */
  alivePages(): PageInstance[] {
    return this.alive.slice()
  }

  top(): PageInstance | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null
  }

  findRoute(route: string): RouteRecord | undefined {
    return this.byRoute.get(route.replace(/^\//, ''))
  }

  isTabRoute(route: string): boolean {
    return !!this.findRoute(route)?.meta.isTabBar
  }

  /** Resolves "/a/b?x" (or a path relative to the top page) to its route, or null when unknown. */
  resolve(url: string): UrlTarget | null {
    if (typeof url !== 'string' || !url) return null
    const { path, query } = splitUrl(url.trim())
    const route = resolveRoutePath(path, this.top()?.route ?? null)
    const record = this.byRoute.get(route)
    return record ? { record, route, query } : null
  }

  /**
   * Fetches a page's module ahead of its navigation, outside the navigation queue: the page opens
   * no sooner and nothing is shown, but its later navigation finds the code in. A failure is a value.
   */
  async preload(url: string): Promise<NavResult> {
    const target = this.resolve(url)
    if (!target) return fail('preloadPage', `page "${describe(url)}" is not found`)
    return (await this.tryLoad('preloadPage', target.record)) ?? ok('preloadPage')
  }

  // ---- navigations ------------------------------------------------------------------------

  navigateTo(url: string): Promise<NavResult> {
    return this.enqueue('navigateTo', async () => {
      const target = this.resolve(url)
      if (!target) return fail('navigateTo', `page "${describe(url)}" is not found`)
      if (target.record.meta.isTabBar) return fail('navigateTo', 'can not navigateTo a tabbar page')
      if (this.stack.length >= this.maxDepth) return fail('navigateTo', 'page limit exceeded')
      const loaded = await this.tryLoad('navigateTo', target.record)
      if (loaded) return loaded
      const below = this.top()
      const page = this.create(target)
      if (below) this.hide(below)
      this.stack.push(page)
      return this.mountAndFinish('navigateTo', page)
    })
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.enqueue('redirectTo', async () => {
      const target = this.resolve(url)
      if (!target) return fail('redirectTo', `page "${describe(url)}" is not found`)
      if (target.record.meta.isTabBar) return fail('redirectTo', 'can not redirectTo a tabbar page')
      const loaded = await this.tryLoad('redirectTo', target.record)
      if (loaded) return loaded
      const old = this.stack.pop()
      if (old) this.unload(old)
      const page = this.create(target)
      this.stack.push(page)
      return this.mountAndFinish('redirectTo', page)
    })
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.enqueue('reLaunch', async () => {
      const target = this.resolve(url)
      if (!target) return fail('reLaunch', `page "${describe(url)}" is not found`)
      const loaded = await this.tryLoad('reLaunch', target.record)
      if (loaded) return loaded
      for (const p of this.stack.slice().reverse()) this.unload(p)
      for (const p of [...this.tabs.values()]) this.unload(p)
      this.stack = []
      const page = this.create(target)
      this.stack.push(page)
      return this.mountAndFinish('reLaunch', page)
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.enqueue('switchTab', async () => {
      const target = this.resolve(url)
      if (!target) return fail('switchTab', `page "${describe(url)}" is not found`)
      if (!target.record.meta.isTabBar) return fail('switchTab', 'can not switch to a page that is not a tab')
      const tabRoute = target.route
      const kept = this.tabs.get(tabRoute)
      if (!kept) {
        const loaded = await this.tryLoad('switchTab', target.record)
        if (loaded) return loaded
      }
      const top = this.top()
      if (kept && top === kept && this.stack.length === 1) return ok('switchTab')
      // every page that is not a tab closes, top first; the tab they stood on goes to the background
      for (const p of this.stack.slice().reverse()) {
        if (p.record.meta.isTabBar) {
          if (p !== kept) this.hide(p)
        } else this.unload(p)
      }
      if (kept) {
        this.stack = [kept]
        this.show(kept)
        this.host.changed()
        return ok('switchTab')
      }
      // a tab opens without a query
      const page = this.create({ ...target, query: '' })
      this.stack = [page]
      return this.mountAndFinish('switchTab', page)
    })
  }

  navigateBack(options: { delta?: number } = {}): Promise<NavResult> {
    return this.enqueue('navigateBack', async () => {
      if (this.stack.length <= 1) return fail('navigateBack', 'cannot navigate back at first page')
      const asked = Math.floor(Number(options?.delta ?? 1))
      const delta = Math.min(Math.max(Number.isFinite(asked) ? asked : 1, 1), this.stack.length - 1)
      for (let i = 0; i < delta; i++) {
        const p = this.stack.pop()
        if (p) this.unload(p)
      }
      const top = this.top()
      if (top) this.show(top)
      this.host.changed()
      return ok('navigateBack')
    })
  }

  /**
   * The back key (browser back, Escape, the navigation bar's arrow): the top page's back-key
   * handlers first; any that returns true keeps the page; a root page pops nothing.
   */
  backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): BackKeyOutcome {
    const top = this.top()
    if (!top || top.phase === 'unloaded') return 'none'
    if (top.hooks.callUntilTrue('onBackPress', { from })) return 'kept'
    if (top.record.meta.isQuit || this.stack.length <= 1) return 'root'
    void this.navigateBack({ delta: 1 })
    return 'back'
  }

  // ---- app foreground / background ---------------------------------------------------------

  appHidden(): void {
    const top = this.top()
    if (top && top.visible) this.hide(top)
  }

  appShown(): void {
    const top = this.top()
    if (top && !top.visible && top.phase !== 'created' && top.phase !== 'unloaded') this.show(top)
  }

  // ---- signals from the binding ------------------------------------------------------------

  /** The page's component has run its setup: its hooks are registered. Runs onLoad and onShow. */
  pageSetUp(page: PageInstance): void {
    if (page.phase !== 'created') return
    page.phase = 'loaded'
    page.hooks.call('onLoad', page.options)
    if (this.top() === page) this.show(page)
  }

  /** The page's component tree is mounted. Runs onReady and completes the navigation. */
  pageMounted(page: PageInstance, vm?: unknown): void {
    if (vm !== undefined) page.$vm = vm
    if (page.phase === 'created') this.pageSetUp(page)
    if (page.phase !== 'loaded') return
    page.phase = 'ready'
    page.hooks.call('onReady')
    const done = this.mountWaiters.get(page.id)
    this.mountWaiters.delete(page.id)
    done?.()
  }

  /**
   * Registers a page hook. A child component that registers while its page is being mounted still
   * gets the page's onLoad (with the query) and onShow, which already ran for the page itself.
   */
  addHook(page: PageInstance, name: PageHookName, fn: HookFn): () => void {
    const stop = page.hooks.add(name, fn)
    if (page.phase === 'loaded') {
      if (name === 'onLoad') safeCall(name, fn, [page.options])
      else if (name === 'onShow' && page.visible) safeCall(name, fn, [])
    }
    return stop
  }

  // ---- internals ---------------------------------------------------------------------------

  private enqueue(name: string, op: () => Promise<NavResult>): Promise<NavResult> {
    const run = this.chain.then(op, op).catch((e: unknown) => fail(name, (e as Error)?.message ?? String(e)))
    this.chain = run
    return run
  }

  private async tryLoad(name: string, record: RouteRecord): Promise<NavResult | null> {
    try {
      await this.host.load(record)
      return null
    } catch (e) {
      return fail(name, (e as Error)?.message ?? 'page could not be loaded')
    }
  }

  private create(target: UrlTarget): PageInstance {
    const options = parseQuery(target.query)
    const fullPath = '/' + target.route + (target.query ? '?' + target.query : '')
    const page: PageInstance = {
      id: this.nextId++,
      route: target.route,
      fullPath,
      options,
      record: target.record,
      hooks: new PageHooks(),
      phase: 'created',
      visible: false,
      $page: { fullPath, options },
    }
    this.alive.push(page)
    if (target.record.meta.isTabBar) this.tabs.set(target.route, page)
    return page
  }

  private mountAndFinish(name: string, page: PageInstance): Promise<NavResult> {
    return new Promise<NavResult>((resolve) => {
      // the page is in the stack either way: past the time-out the navigation counts as done
      const timer = setTimeout(() => {
        if (this.mountWaiters.get(page.id) !== finish) return
        this.mountWaiters.delete(page.id)
        console.error(`${name}: page ${page.route} did not finish mounting within ${this.mountTimeout} ms`)
        resolve(ok(name))
      }, this.mountTimeout)
      const finish = () => {
        clearTimeout(timer)
        this.host.opened?.(page)
        resolve(ok(name))
      }
      this.mountWaiters.set(page.id, finish)
      this.host.changed()
    })
  }

  private show(page: PageInstance): void {
    if (page.visible || page.phase === 'created' || page.phase === 'unloaded') return
    page.visible = true
    page.hooks.call('onShow')
  }

  private hide(page: PageInstance): void {
    if (!page.visible) return
    page.visible = false
    page.hooks.call('onHide')
  }

  private unload(page: PageInstance): void {
    if (page.phase === 'unloaded') return
    const wasLoaded = page.phase !== 'created'
    page.visible = false
    page.phase = 'unloaded'
    if (wasLoaded) page.hooks.call('onUnload')
    this.alive = this.alive.filter((p) => p !== page)
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
    const waiter = this.mountWaiters.get(page.id)
    this.mountWaiters.delete(page.id)
    waiter?.()
  }
}

function ok(name: string): NavResult {
  return { ok: true, errMsg: `${name}:ok` }
}

function fail(name: string, reason: string): NavResult {
  return { ok: false, errMsg: `${name}:fail ${reason}` }
}

function describe(url: unknown): string {
  return typeof url === 'string' ? splitUrl(url).path : String(url)
}
