/**
 * What the page tests put in place of the runtime: captured page hooks to drive a page through
 * load, show and unload, a real event bus, a storage map, the real query helpers and the real
 * watch of a list's end and the real network call (answered by a fake server where a test installs one).
 */
import { createBus } from '@/runtime/core/bus'
import { buildUrl, decodeQueryValue } from '@/runtime/core/query'
import { watchListEnd } from '@/runtime/browser/listEnd'
import { request } from '@/runtime/browser/network'

type Hook = (...args: any[]) => unknown

export function createPageHarness() {
  const hooks: Record<string, Hook[]> = {}
  const storage = new Map<string, unknown>()
  let bus = createBus()
  const register = (name: string) => (fn: Hook) => {
    ;(hooks[name] ??= []).push(fn)
    return () => {
      hooks[name] = (hooks[name] ?? []).filter((h) => h !== fn)
    }
  }
  const calls = { showLoading: 0, hideLoading: 0 }
  const runtime = {
    onLoad: register('onLoad'),
    onShow: register('onShow'),
    onHide: register('onHide'),
    onUnload: register('onUnload'),
    onReachBottom: register('onReachBottom'),
    onBackPress: register('onBackPress'),
    usePage: () => null,
    getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
    removeStorageSync: (key: string) => void storage.delete(key),
    showLoading: () => void calls.showLoading++,
    hideLoading: () => void calls.hideLoading++,
    $on: (name: string, fn: Hook) => bus.$on(name, fn),
    $off: (name: string, fn: Hook) => bus.$off(name, fn),
    $emit: (name: string, ...args: unknown[]) => bus.$emit(name, ...args),
    $once: (name: string, fn: Hook) => bus.$once(name, fn),
    buildUrl,
    decodeQueryValue,
    getCurrentPages: () => [],
    watchListEnd,
    /** The real network call, for tests that answer through `installFakeServer`. */
    request,
  }
  async function fire(name: string, ...args: unknown[]) {
    for (const fn of [...(hooks[name] ?? [])]) await fn(...args)
  }
  /** A fresh start for the next test: no hooks, no stored keys, no listeners. */
  function reset() {
    for (const name of Object.keys(hooks)) delete hooks[name]
    storage.clear()
    bus = createBus()
    calls.showLoading = 0
    calls.hideLoading = 0
  }
  return {
    hooks,
    storage,
    get bus() {
      return bus
    },
    runtime,
    calls,
    fire,
    reset,
  }
}

/** A promise the test settles by hand, to let replies arrive in any order. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The test DOM lays nothing out, so a virtual list would see a 0 px tall viewport and draw no row:
 * give the lists a phone-sized viewport.
 */
export function layoutVirtualLists(height = 800, width = 412): void {
  const size = (name: 'clientHeight' | 'clientWidth', value: number) => {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, name) ?? Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList?.contains('virtual-list') ? value : (own?.get?.call(this) ?? 0)
      },
    })
  }
  size('clientHeight', height)
  size('clientWidth', width)
}
