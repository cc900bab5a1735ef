/**
 * The API side of a request: which route it names, who calls (see rights.ts), its body, the request
 * log and a forced reply armed by `fail-next`, then the handler and its reply. A path outside the
 * API is left to the static files.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Handler, Router } from './router'
import type { World } from './world'
import type { Broker } from './broker'
import type { RequestLog } from './requestLog'
import { callerOf, UNAUTHORIZED } from './rights'
import { HttpError, maskHeaders, maskQuery, maskSecrets, parseBody, readBody, sendJson, sendText } from './http-util'

export const INTERNAL_ERROR = { code: 500, msg: '服务器内部错误', data: null }
export const NOT_FOUND = { code: 404, msg: '接口不存在', data: null }

/** Paths that belong to the API: an unknown one answers 404 JSON, never the app's index.html. */
const API_PREFIXES = ['/tambrel/', '/varnex/', '/substation/', '/customer/', '/auth/', '/__stand-in/', '/mqtt']

export interface DispatchDeps {
  router: Router
  /** The current world (a reset replaces it). */
  world: () => World
  broker: Broker
  requests: RequestLog
  maxBodyBytes?: number
  log: (line: string) => void
}

interface ReadBody {
  raw: Buffer
  body: unknown
  parseError: HttpError | null
}

/** Answers an API call; false (with nothing sent) when the path is not the API's. */
export async function dispatchApi(req: IncomingMessage, res: ServerResponse, url: URL, deps: DispatchDeps): Promise<boolean> {
  const method = (req.method ?? 'GET').toUpperCase()
  const path = url.pathname
  const world = deps.world()
  const matched = deps.router.match(method, path)
  const isApi = !!matched || API_PREFIXES.some((p) => path.startsWith(p))
  const caller = callerOf(req, matched?.route ?? null, world)
  const { raw, body, parseError } = await takeBody(req, method, isApi && !caller.anonymous, caller.anonymous, deps.maxBodyBytes)

  if (isApi && !path.startsWith('/__stand-in/')) {
    deps.requests.record({ method, path, query: maskQuery(url.searchParams), headers: maskHeaders(req.headers), body: parseError ? '<invalid JSON>' : maskSecrets(body) })
    if (sendForcedReply(req, res, deps.requests, method, path)) return true
  }

  if (matched) {
    if (parseError) {
      sendJson(res, parseError.status, parseError.body)
      return true
    }
    if (caller.anonymous) {
      // the unread body is not drained: the connection closes once the refusal is out
      sendJson(res, 200, UNAUTHORIZED, { Connection: 'close' })
      return true
    }
    const ctx: Ctx = { method, path, param: matched.param, query: url.searchParams, body, raw, headers: req.headers, user: caller.user, world: deps.world(), broker: deps.broker }
    await runHandler(res, matched.route.handler, ctx, deps.log)
    return true
  }
  if (!isApi) return false
  if (parseError) sendJson(res, parseError.status, parseError.body)
  else sendJson(res, 404, NOT_FOUND)
  return true
}

/** The body of a call that may have one; a refused caller's body is left unread. */
async function takeBody(req: IncomingMessage, method: string, wanted: boolean, refused: boolean, maxBodyBytes: number | undefined): Promise<ReadBody> {
  let raw: Buffer = Buffer.alloc(0)
  if (wanted && method !== 'GET' && method !== 'HEAD') raw = await readBody(req, maxBodyBytes)
  else if (!refused) req.resume()
  if (!raw.length) return { raw, body: undefined, parseError: null }
  try {
    return { raw, body: parseBody(raw, req.headers['content-type']), parseError: null }
  } catch (err) {
    if (err instanceof HttpError) return { raw, body: undefined, parseError: err }
    throw err
  }
}

/** The reply `fail-next` armed for this call, sent (or the connection dropped); false when none is armed. */
function sendForcedReply(req: IncomingMessage, res: ServerResponse, requests: RequestLog, method: string, path: string): boolean {
  const forced = requests.takeFailure(method, path)
  if (!forced) return false
  if (forced.abort) {
    req.socket.destroy()
    return true
  }
  const status = forced.status ?? 500
  const forcedBody = forced.body !== undefined ? forced.body : status === 200 ? INTERNAL_ERROR : { code: status, msg: '服务器内部错误' }
  if (typeof forcedBody === 'string') sendText(res, status, forcedBody)
  else sendJson(res, status, forcedBody)
  return true
}

async function runHandler(res: ServerResponse, handler: Handler, ctx: Ctx, log: (line: string) => void): Promise<void> {
  let reply: unknown
  try {
    reply = await handler(ctx)
  } catch (err) {
    log(`[stand-in] ${ctx.method} ${ctx.path} failed: ${describeError(err)}`)
    sendJson(res, 200, INTERNAL_ERROR)
    return
  }
  writeReply(res, reply, ctx.method === 'HEAD')
}

/** Message and the first frame only: enough to find the fault, nothing of the request. */
export function describeError(err: unknown): string {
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
