/**
 * The stand-in server: one Node HTTP server on one port serving the API of `server/api/*`, the MQTT
 * broker on `/mqtt`, the built app from `dist/`, and (for the tests) hooks under `/__stand-in/`.
 *
 * Requests go through these steps: test hooks and health; a forced reply armed by `fail-next`; the
 * route table (bearer token check for routes not `open`, body parsing, the handler); files of
 * `world.files` (uploads); the built app with its index.html fallback.
 *
 * Areas add hooks of their own in their API module:
 *   router.post('/__stand-in/alarms/raise', handler, { open: true, testHook: true })
 * They exist only when the server runs with test hooks.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { Router, type Ctx, type StandInServices } from './router'
import { createWorld, type World, type WorldOptions, type WorldUser } from './world'
import { startBroker, type Broker, type BrokerAccount } from './broker'
import { apiModules } from './api/index'
import { HttpError, maskHeaders, maskQuery, maskSecrets, parseBody, readBody, sendJson, sendText, serveStatic } from './http-util'

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The refusal for a missing or unknown token. HTTP 200: the app's callers read `code` and show `msg`. */
export const UNAUTHORIZED = { code: 401, msg: '登录状态已过期，请重新登录', data: null }
export const INTERNAL_ERROR = { code: 500, msg: '服务器内部错误', data: null }
export const NOT_FOUND = { code: 404, msg: '接口不存在', data: null }

/** Paths that belong to the API: an unknown one answers 404 JSON, never the app's index.html. */
const API_PREFIXES = ['/tambrel/', '/varnex/', '/substation/', '/customer/', '/auth/', '/__stand-in/', '/mqtt']

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  testHooks?: boolean
  /** The built app; default `dist/` of the project. */
  distDir?: string
  /** The 5000-device world of the benchmarks. */
  large?: boolean
  /** The usual world with one more device of 200 points (a benchmark's). */
  manyPoints?: boolean
  /** The usual world with one more inspection task of 40 objects x 8 checks (a benchmark's). */
  bigRound?: boolean
  /** Further options of the world (the crowded worlds of the benchmarks). */
  world?: WorldOptions
  /** The broker account; default the stand-in's configuration. */
  brokerAccount?: BrokerAccount
  /** Largest request body taken; default 25 MB. */
  maxBodyBytes?: number
  /** Log line for each failure; default console.error. */
  log?: (line: string) => void
}

export interface RecordedRequest {
  seq: number
  time: string
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface FailNext {
  path: string
  /** Only calls of this method; any method when absent. */
  method?: string
  /** HTTP status of the forced reply (default 500). */
  status?: number
  /** Its body (default a `{code, msg}` matching the status). */
  body?: unknown
  /** How many calls to answer so (default 1). */
  times?: number
  /** Drop the connection without an answer, as a network failure would. */
  abort?: boolean
}

export interface StandIn {
  url: string
  port: number
  /** The current world (a reset replaces it). */
  readonly world: World
  broker: Broker
  router: Router
  /** Same as POST /__stand-in/reset. */
  reset(): World
  close(): Promise<void>
}

const MAX_RECORDED = 1000

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1'
  const testHooks = !!options.testHooks
  const distDir = resolve(options.distDir ?? resolve(PROJECT_ROOT, 'dist'))
  const log = options.log ?? ((line: string) => console.error(line))

  let world = createWorld({ ...options.world, large: options.large, manyPoints: options.manyPoints, bigRound: options.bigRound })
  const broker = await startBroker(options.brokerAccount)
  const router = new Router({ testHooks })
  const resetListeners: Array<(w: World) => void> = []
  const closeListeners: Array<() => void | Promise<void>> = []
  let recorded: RecordedRequest[] = []
  let seq = 0
  let failures: Array<FailNext & { times: number }> = []

  const reset = (): World => {
    world = createWorld({ ...options.world, large: options.large, manyPoints: options.manyPoints, bigRound: options.bigRound })
    recorded = []
    failures = []
    for (const fn of resetListeners) {
      try {
        fn(world)
      } catch (err) {
        log(`[stand-in] reset listener failed: ${(err as Error).message}`)
      }
    }
    return world
  }

  const services: StandInServices = {
    get world() {
      return world
    },
    broker,
    onReset: (fn) => void resetListeners.push(fn),
    onClose: (fn) => void closeListeners.push(fn),
  }

  registerCoreHooks(router, {
    reset,
    broker,
    arm: (f) => failures.push({ ...f, times: Math.max(1, Math.floor(f.times ?? 1)) }),
    recorded: () => recorded,
    tokenFor: (account) => {
      const user = world.userByAccount(account)
      return user ? { token: world.issueToken(user), user } : null
    },
  })
  for (const register of apiModules) register(router, services)

  const takeFailure = (method: string, path: string) => {
    const i = failures.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === method))
    if (i < 0) return null
    const f = failures[i]
    f.times -= 1
    if (f.times <= 0) failures.splice(i, 1)
    return f
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      sendJson(res, 400, { code: 400, msg: '请求地址无效' })
      return
    }
    const path = url.pathname

    if (path === '/__stand-in/health') {
      sendJson(res, 200, { code: 200, msg: 'ok', data: { testHooks } })
      return
    }

    const isHook = path.startsWith('/__stand-in/')
    const matched = router.match(method, path)
    const isApi = !!matched || API_PREFIXES.some((p) => path.startsWith(p))

    // the token is checked before the body is read: an anonymous caller cannot make the stand-in
    // take in a body it will refuse anyway
    let user: WorldUser | null = null
    const needsToken = !!matched && !matched.route.open
    if (needsToken) user = world.userByToken(bearerToken(req.headers.authorization))
    const anonymous = needsToken && !user

    let raw: Buffer = Buffer.alloc(0)
    if (isApi && !anonymous && method !== 'GET' && method !== 'HEAD') raw = await readBody(req, options.maxBodyBytes)
    else if (!anonymous) req.resume()

    let body: unknown
    let parseError: HttpError | null = null
    if (raw.length) {
      try {
        body = parseBody(raw, req.headers['content-type'])
      } catch (err) {
        if (err instanceof HttpError) parseError = err
        else throw err
      }
    }

    if (isApi && !isHook) {
      recorded.push({
        seq: ++seq,
        time: new Date().toISOString(),
        method,
        path,
        query: maskQuery(url.searchParams),
        headers: maskHeaders(req.headers),
        body: parseError ? '<invalid JSON>' : maskSecrets(body),
      })
      if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED)

      const forced = takeFailure(method, path)
      if (forced) {
        if (forced.abort) {
          req.socket.destroy()
          return
        }
        const status = forced.status ?? 500
        const forcedBody = forced.body !== undefined ? forced.body : status === 200 ? INTERNAL_ERROR : { code: status, msg: '服务器内部错误' }
        if (typeof forcedBody === 'string') sendText(res, status, forcedBody)
        else sendJson(res, status, forcedBody)
        return
      }
    }

    if (matched) {
      if (parseError) {
        sendJson(res, parseError.status, parseError.body)
        return
      }
      if (anonymous) {
        // the unread body is not drained: the connection closes once the refusal is out
        sendJson(res, 200, UNAUTHORIZED, { Connection: 'close' })
        return
      }
      const ctx: Ctx = {
        method,
        path,
        param: matched.param,
        query: url.searchParams,
        body,
        raw,
        headers: req.headers,
        user,
        world,
        broker,
      }
      let reply: unknown
      try {
        reply = await matched.route.handler(ctx)
      } catch (err) {
        log(`[stand-in] ${method} ${path} failed: ${describeError(err)}`)
        sendJson(res, 200, INTERNAL_ERROR)
        return
      }
      writeReply(res, reply, method === 'HEAD')
      return
    }

    if (isApi) {
      if (parseError) sendJson(res, parseError.status, parseError.body)
      else sendJson(res, 404, NOT_FOUND)
      return
    }

    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { code: 405, msg: '不支持的请求方法' })
      return
    }

    const file = world.files.get(path)
    if (file) {
      res.writeHead(200, {
        'Content-Type': file.contentType,
        'Content-Length': String(file.body.length),
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      })
      res.end(method === 'HEAD' ? undefined : file.body)
      return
    }

    // the device map and track pages carry the token in their address: no referrer may take it along
    if (path.startsWith('/map/')) res.setHeader('Referrer-Policy', 'no-referrer')
    await serveStatic(req, res, distDir, path)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (err instanceof HttpError) {
        if (!res.headersSent) sendJson(res, err.status, err.body, { Connection: 'close' })
        return
      }
      log(`[stand-in] ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${describeError(err)}`)
      if (!res.headersSent) sendJson(res, 500, INTERNAL_ERROR)
      else res.destroy()
    })
  })

  const sockets = new Set<Socket>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    else socket.destroy()
  })
  server.on('upgrade', (req, socket, head) => {
    let path = ''
    try {
      path = new URL(req.url ?? '/', 'http://stand-in').pathname
    } catch {
      // a malformed address is refused below
    }
    if (path === '/mqtt') broker.handleUpgrade(req, socket, head)
    else socket.destroy()
  })

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolvePromise()
    })
  })
  const port = (server.address() as AddressInfo).port
  const shownHost = host.includes(':') ? `[${host}]` : host

  let closing: Promise<void> | null = null
  return {
    url: `http://${shownHost}:${port}`,
    port,
    get world() {
      return world
    },
    broker,
    router,
    reset,
    close() {
      closing ??= (async () => {
        for (const fn of closeListeners) {
          try {
            await fn()
          } catch (err) {
            log(`[stand-in] close listener failed: ${(err as Error).message}`)
          }
        }
        await broker.close()
        const done = new Promise<void>((r) => server.close(() => r()))
        for (const s of sockets) s.destroy()
        await done
      })()
      return closing
    },
  }
}

function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

/** Message and the first frame only: enough to find the fault, nothing of the request. */
function describeError(err: unknown): string {
  if (err instanceof Error) {
    const frame = (err.stack ?? '').split('\n').find((l) => l.trim().startsWith('at '))
    return `${err.name}: ${err.message}${frame ? ` (${frame.trim()})` : ''}`
  }
  return String(err)
}

function isRawReply(v: unknown): v is { raw: true; status?: number; headers?: Record<string, string>; body: Buffer | string | object | null } {
  return !!v && typeof v === 'object' && (v as { raw?: unknown }).raw === true && 'body' in v
}

function writeReply(res: ServerResponse, reply: unknown, head: boolean): void {
  if (isRawReply(reply)) {
    const status = reply.status ?? 200
    const headers = { 'Cache-Control': 'no-store', ...(reply.headers ?? {}) }
    const b = reply.body
    if (b === null || b === undefined) {
      res.writeHead(status, headers)
      res.end()
    } else if (Buffer.isBuffer(b) || typeof b === 'string') {
      const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
      res.writeHead(status, hasType ? headers : { 'Content-Type': Buffer.isBuffer(b) ? 'application/octet-stream' : 'text/plain; charset=utf-8', ...headers })
      res.end(head ? undefined : b)
    } else {
      sendJson(res, status, b, headers)
    }
    return
  }
  if (reply === undefined || reply === null) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '0', 'Cache-Control': 'no-store' })
    res.end()
    return
  }
  if (typeof reply === 'string') {
    sendText(res, 200, reply)
    return
  }
  sendJson(res, 200, reply)
}

interface CoreHookDeps {
  reset: () => World
  broker: Broker
  arm: (f: FailNext) => void
  recorded: () => RecordedRequest[]
  tokenFor: (account: string) => { token: string; user: WorldUser } | null
}

/** The hooks every browser test uses; areas add their own beside them. */
function registerCoreHooks(router: Router, deps: CoreHookDeps): void {
  const hook = { open: true, testHook: true }
  const refuse = (msg: string) => ({ raw: true as const, status: 400, body: { code: 400, msg } })

  router.post(
    '/__stand-in/reset',
    () => {
      deps.reset()
      return { code: 200, msg: 'reset' }
    },
    hook,
  )

  router.post(
    '/__stand-in/publish',
    async ({ body }) => {
      const topic = body?.topic
      if (typeof topic !== 'string' || !topic || /[+#]/.test(topic)) return refuse('topic must be a topic name without wildcards')
      if (body.payload === undefined) return refuse('payload is required')
      await deps.broker.publish(topic, body.payload, { retain: !!body.retain, qos: body.qos === 1 ? 1 : 0 })
      return { code: 200, msg: 'published' }
    },
    hook,
  )

  router.post(
    '/__stand-in/fail-next',
    ({ body }) => {
      if (typeof body?.path !== 'string' || !body.path.startsWith('/')) return refuse('path must start with "/"')
      if (body.status !== undefined && !(Number.isInteger(body.status) && body.status >= 100 && body.status <= 599)) return refuse('status must be an HTTP status')
      deps.arm({ path: body.path.split('?')[0], method: body.method, status: body.status, body: body.body, times: body.times, abort: !!body.abort })
      return { code: 200, msg: 'armed' }
    },
    hook,
  )

  router.get(
    '/__stand-in/requests',
    ({ query }) => {
      const path = query.get('path')
      const since = Number(query.get('since') ?? 0)
      const list = deps.recorded().filter((r) => (!path || r.path === path) && r.seq > since)
      return { code: 200, msg: 'ok', data: list }
    },
    hook,
  )

  // a signed-in session without the sign-in page, for tests of the pages behind it
  router.post(
    '/__stand-in/token',
    ({ body }) => {
      const found = deps.tokenFor(String(body?.account ?? ''))
      if (!found) return refuse('no such account')
      const { password: _password, ...user } = found.user
      return { code: 200, msg: 'ok', data: { token: found.token, user } }
    },
    hook,
  )
}
