/**
 * The stand-in server: one Node HTTP server on one port serving the API of `server/api/*`, the MQTT
 * broker on `/mqtt`, the built app from `dist/`, and (for the tests) hooks under `/__stand-in/`.
 *
 * Requests go through these steps: health; the API (dispatch.ts: a forced reply armed by
 * `fail-next`; the route table with the bearer token check of rights.ts, body parsing, the
 * handler); files of `world.files` (uploads) and the built app with its index.html fallback
 * (static.ts). This file puts the pieces together and runs the server.
 *
 * Areas add hooks of their own in their API module:
 *   router.post('/__stand-in/alarms/raise', handler, { open: true, testHook: true })
 * They exist only when the server runs with test hooks.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { Router, type StandInServices } from './router'
import { createWorld, type World, type WorldOptions } from './world'
import { startBroker, type Broker, type BrokerAccount } from './broker'
import { apiModules } from './api/index'
import { HttpError, sendJson } from './http-util'
import { describeError, dispatchApi, INTERNAL_ERROR, type DispatchDeps } from './dispatch'
import { serveFiles } from './static'
import { createRequestLog } from './requestLog'
import { registerCoreHooks } from './coreHooks'

export { UNAUTHORIZED } from './rights'
export { INTERNAL_ERROR, NOT_FOUND } from './dispatch'
export type { FailNext, RecordedRequest } from './requestLog'

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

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

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1'
  const testHooks = !!options.testHooks
  const distDir = resolve(options.distDir ?? resolve(PROJECT_ROOT, 'dist'))
  const log = options.log ?? ((line: string) => console.error(line))
  const newWorld = () => createWorld({ ...options.world, large: options.large, manyPoints: options.manyPoints, bigRound: options.bigRound })

  let world = newWorld()
  const broker = await startBroker(options.brokerAccount)
  const router = new Router({ testHooks })
  const requests = createRequestLog()
  const resetListeners: Array<(w: World) => void> = []
  const closeListeners: Array<() => void | Promise<void>> = []

  const reset = (): World => {
    world = newWorld()
    requests.clear()
    runListeners(resetListeners, (fn) => fn(world), 'reset', log)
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
    requests,
    tokenFor: (account) => {
      const user = world.userByAccount(account)
      return user ? { token: world.issueToken(user), user } : null
    },
  })
  for (const register of apiModules) register(router, services)

  const server = createHttpServer({ router, world: () => world, broker, requests, maxBodyBytes: options.maxBodyBytes, log }, distDir, testHooks)
  const closeConnections = trackConnections(server)
  await listen(server, options.port ?? 0, host)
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
        closeConnections()
        await done
      })()
      return closing
    },
  }
}

/** Runs each listener; one that throws is logged and the others still run. */
function runListeners<T>(listeners: T[], run: (fn: T) => void, what: string, log: (line: string) => void): void {
  for (const fn of listeners) {
    try {
      run(fn)
    } catch (err) {
      log(`[stand-in] ${what} listener failed: ${(err as Error).message}`)
    }
  }
}

/** The HTTP server: health, then the API, then the files; the broker takes the upgrades on `/mqtt`. */
function createHttpServer(deps: DispatchDeps, distDir: string, testHooks: boolean): Server {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      sendJson(res, 400, { code: 400, msg: '请求地址无效' })
      return
    }
    if (url.pathname === '/__stand-in/health') {
      sendJson(res, 200, { code: 200, msg: 'ok', data: { testHooks } })
      return
    }
    if (await dispatchApi(req, res, url, deps)) return
    await serveFiles(req, res, deps.world(), distDir, url.pathname)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (err instanceof HttpError) {
        if (!res.headersSent) sendJson(res, err.status, err.body, { Connection: 'close' })
        return
      }
      deps.log(`[stand-in] ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${describeError(err)}`)
      if (!res.headersSent) sendJson(res, 500, INTERNAL_ERROR)
      else res.destroy()
    })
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
    if (path === '/mqtt') deps.broker.handleUpgrade(req, socket, head)
    else socket.destroy()
  })
  return server
}

/** Keeps the open connections so that closing can end them; gives the function that does. */
function trackConnections(server: Server): () => void {
  const sockets = new Set<Socket>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  return () => {
    for (const s of sockets) s.destroy()
  }
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolvePromise()
    })
  })
}
