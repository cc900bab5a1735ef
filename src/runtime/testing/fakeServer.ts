/**
 * A scripted HTTP server behind the runtime's own `request`, for component tests: the app's request
 * layer, its services and their decoding all run for real; only the network is made up. Install it
 * as the page's `fetch` and hand the real `request` to a mocked runtime:
 *
 *   const server = vi.hoisted(() => ({ current: null as FakeServer | null }))
 *   vi.mock('@/runtime', async () => ({ ...rt, request: (await import('@/runtime/browser/network')).request }))
 *   beforeEach(() => { server.current = installFakeServer() })
 *
 *   server.answer('GET /customer/cms/visit/listWeChat', { code: 200, rows: [], total: 0 })
 *   server.fail('GET /tambrel/system/notice/3')      // the transport fails
 *   server.calls('GET /customer/cms/visit/listWeChat')[0].query.pageNum === '1'
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

export interface FakeCall {
  method: string
  path: string
  /** The query of the address, decoded. */
  query: Record<string, string>
  /** The JSON body, parsed; undefined without one. */
  body: unknown
  headers: Record<string, string>
}

/** An answer: a body (JSON unless it is text), a function of the call, or a whole reply. */
export type Answer = unknown | ((call: FakeCall) => unknown)

const FAIL = Symbol('transport failure')

export class Status {
  constructor(
    readonly status: number,
    readonly body: unknown = '',
  ) {}
}

export interface FakeServer {
  /**
   * Every later call of `route` ("GET /path") gets `answer`. A route ending in "/*" answers every
   * path under it (an id in the path), where no route names the path itself.
   */
  answer(route: string, answer: Answer): void
  /** Only the next call of `route` gets `answer`; after it the lasting answer applies again. */
  answerOnce(route: string, answer: Answer): void
  /** A call that never settles until `release` is called with its answer. */
  hold(route: string): { release(answer: Answer): void }
  /** The next call of `route` fails in transport (as a lost connection does). */
  fail(route: string): void
  /** The calls received, all or those of one route. */
  calls(route?: string): FakeCall[]
  reset(): void
}

function routeOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`
}

/** `route` is `pattern`, or lies under a pattern that ends in "/*". */
function matches(pattern: string, route: string): boolean {
  return pattern === route || (pattern.endsWith('/*') && route.startsWith(pattern.slice(0, -1)))
}

/** The key of `answers` that answers `route`: its own, else the first pattern it lies under. */
function keyFor(answers: Map<string, unknown>, route: string, usable: (key: string) => boolean): string | undefined {
  if (answers.has(route) && usable(route)) return route
  for (const key of answers.keys()) if (key !== route && matches(key, route) && usable(key)) return key
  return undefined
}

export function installFakeServer(): FakeServer {
  const lasting = new Map<string, Answer>()
  const once = new Map<string, Answer[]>()
  const received: { route: string; call: FakeCall }[] = []

  const fakeFetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input instanceof Request ? input.url : input), 'http://app.test')
    const method = String(init.method ?? 'GET').toUpperCase()
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, name) => (headers[name] = value))
    let body: unknown
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body)
      } catch {
        body = init.body
      }
    }
    const call: FakeCall = { method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, headers }
    const route = routeOf(method, url.pathname)
    received.push({ route, call })
    const queued = once.get(keyFor(once, route, (key) => (once.get(key)?.length ?? 0) > 0) ?? route)
    const lastingKey = keyFor(lasting, route, () => true)
    const answer = queued?.length ? queued.shift() : lastingKey !== undefined ? lasting.get(lastingKey) : new Status(404, 'no such route')
    let value = typeof answer === 'function' ? await (answer as (c: FakeCall) => unknown)(call) : answer
    if (value === FAIL) throw new TypeError('Failed to fetch')
    let status = 200
    if (value instanceof Status) {
      status = value.status
      value = value.body
    }
    const text = typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value)
    return new Response(text, { status, headers: { 'content-type': typeof value === 'string' ? 'text/html' : 'application/json' } })
  }
  vi.stubGlobal('fetch', fakeFetch)

  const server: FakeServer = {
    answer: (route, answer) => void lasting.set(route, answer),
    answerOnce(route, answer) {
      const list = once.get(route) ?? []
      list.push(answer)
      once.set(route, list)
    },
    hold(route) {
      let release!: (answer: Answer) => void
      const pending = new Promise<unknown>((resolve) => (release = resolve))
      server.answerOnce(route, () => pending)
      return { release: (answer) => release(answer) }
    },
    fail: (route) => server.answerOnce(route, FAIL),
    calls: (route) => received.filter((r) => route === undefined || matches(route, r.route)).map((r) => r.call),
    reset() {
      lasting.clear()
      once.clear()
      received.length = 0
    },
  }
  return server
}

/**
 * Lets the replies arrive under fake timers: a failed call rejects only once the request layer's
 * toast has been up (1000 ms), so the wait covers that too.
 */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

/**
 * `load` once it has ended under fake timers: `calls` is how many of its calls may fail one after
 * the other, each rejecting only after its toast. A rejection is read by the caller afterwards.
 */
export async function ended<T>(load: Promise<T>, calls = 1): Promise<T> {
  load.catch(() => {})
  for (let call = 0; call < calls; call++) await settle()
  return load
}

/**
 * Answers every POST of `paths` with `answer(address, body)`: the address is the path with the
 * query it came with, so a test can keep asserting on a mock function of the calls its code made.
 */
export function answerPosts(server: FakeServer, paths: readonly string[], answer: (address: string, body: unknown) => unknown): void {
  for (const path of paths) {
    server.answer(`POST ${path}`, (call: FakeCall) => {
      const query = new URLSearchParams(call.query).toString()
      return answer(query ? `${path}?${query}` : path, call.body)
    })
  }
}

/** An answer that fails in transport every time it is given (`fail` fails only the next call). */
export const lostConnection = (): never => {
  throw new TypeError('Failed to fetch')
}
