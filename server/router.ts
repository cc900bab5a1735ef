import type { IncomingMessage } from 'node:http'
import type { World } from './world'
import type { Broker } from './broker'

/** What a handler sees of one API call. */
export interface Ctx {
  method: string
  /** Path without the query, e.g. `/tambrel/captchaImage`. */
  path: string
  /** For prefix routes (registered with a trailing "/"): the rest of the path, percent-decoded. */
  param: string
  query: URLSearchParams
  /** Parsed JSON body, or the form fields of a urlencoded body; `undefined` when there is none. */
  body: any
  /** Raw body bytes (multipart uploads parse these themselves). */
  raw: Buffer
  headers: IncomingMessage['headers']
  /** The signed-in user of the bearer token; set for every route not registered as `open`. */
  user: import('./world').WorldUser | null
  world: World
  /** The MQTT broker, for handlers that publish (remote-control echoes, simulated devices). */
  broker: Broker
}

/**
 * A reply: a JSON-able value (sent as application/json; a number or boolean as its JSON text, which
 * some endpoints answer bare), a string (sent as text/plain), `null`/`undefined` (an empty body), or a
 * full reply with status/headers/body.
 */
export type Reply =
  | { status?: number; headers?: Record<string, string>; body: Buffer | string | object | null; raw: true }
  | object
  | string
  | number
  | boolean
  | null
  | undefined

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface RouteOptions {
  /** No bearer token needed (captcha, sign-in, agreements, static pictures). */
  open?: boolean
  /**
   * A hook for the tests (path under `/__stand-in/`): registered only when the stand-in runs with
   * `--test-hooks`, otherwise silently left out. Hooks are usually `open` too.
   */
  testHook?: boolean
}

interface Route {
  method: string
  path: string
  prefix: boolean
  handler: Handler
  open: boolean
}

export class Router {
  private exact = new Map<string, Route>()
  private prefixes: Route[] = []
  /** Whether routes marked `testHook` are taken. */
  readonly testHooks: boolean

  constructor(options: { testHooks?: boolean } = {}) {
    this.testHooks = !!options.testHooks
  }

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    if (options.testHook && !this.testHooks) return
    const hookPath = path.startsWith('/__stand-in/')
    if (!!options.testHook !== hookPath) throw new Error(`test hooks, and only they, live under /__stand-in/: ${path}`)
    const route: Route = { method: method.toUpperCase(), path, prefix: path.endsWith('/'), handler, open: !!options.open }
    if (route.prefix) {
      this.prefixes.push(route)
      this.prefixes.sort((a, b) => b.path.length - a.path.length)
    } else {
      this.exact.set(`${route.method} ${path}`, route)
    }
  }

  get(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', path, handler, options)
  }

  post(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', path, handler, options)
  }

  put(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', path, handler, options)
  }

  delete(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', path, handler, options)
  }

  /** Exact routes first, then the longest matching prefix route. */
  match(method: string, path: string): { route: Route; param: string } | null {
    const m = method.toUpperCase()
    const exact = this.exact.get(`${m} ${path}`)
    if (exact) return { route: exact, param: '' }
    for (const r of this.prefixes) {
      if (r.method === m && path.startsWith(r.path)) {
        let param = path.slice(r.path.length)
        try {
          param = decodeURIComponent(param)
        } catch {
          // keep the raw text; the handler refuses it as an unknown id
        }
        return { route: r, param }
      }
    }
    return null
  }
}

/** What an API module may hold on to beyond its routes (simulators, timers). */
export interface StandInServices {
  /** The current world; `POST /__stand-in/reset` replaces it, so read it each time. */
  readonly world: World
  readonly broker: Broker
  /** Runs after every reset with the fresh world (restart a simulator, forget cached state). */
  onReset(fn: (world: World) => void): void
  /** Runs when the stand-in stops (clear your timers here). */
  onClose(fn: () => void | Promise<void>): void
}

/**
 * Each route file under `server/api/` (not the helpers of `server/api/shared/`) default-exports one
 * of these and is listed in `server/api/index.ts`.
 * Most modules only add routes; `services` (the broker, reset and close listeners) is there for the
 * few that publish or keep something running. The stand-in always passes it; a unit test that only
 * exercises routes may leave it out.
 */
export type ApiModule = (router: Router, services?: StandInServices) => void

/** Reply helpers for the three reply conventions the app's server speaks. */
export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500) => ({ code, msg, data: null })
export const okErr = (data: unknown = null, errmsg = '成功') => ({ errcode: '00100000', errmsg, data })
export const failErr = (errmsg: string, errcode = '00100001') => ({ errcode, errmsg, data: null })
export const rows = (list: unknown[], total = list.length) => ({ code: 200, msg: '查询成功', rows: list, total })
