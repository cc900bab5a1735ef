/** Plumbing of the stand-in's HTTP server: bodies, replies, masking for the request log. */
import type { IncomingMessage, ServerResponse } from 'node:http'

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: { code: number; msg: string },
  ) {
    super(body.msg)
  }
}

/** Bodies above this are refused (uploads of pictures and files stay well below). */
export const MAX_BODY_BYTES = 25 * 1024 * 1024

export function readBody(req: IncomingMessage, limit: number = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    req.on('data', (chunk: Buffer) => {
      if (refused) return
      size += chunk.length
      if (size > limit) {
        refused = true
        reject(new HttpError(413, { code: 413, msg: '请求体过大' }))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!refused) resolvePromise(Buffer.concat(chunks))
    })
    req.on('error', (err) => {
      if (!refused) reject(err)
    })
  })
}

/**
 * The body as handlers see it: JSON (also when the client names no type but sends JSON text), the
 * fields of a urlencoded form, `undefined` for no body or a multipart upload (handlers parse `raw`).
 */
export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  const text = () => raw.toString('utf8')
  if (type === 'application/json' || type.endsWith('+json')) {
    const t = text()
    if (!t.trim()) return undefined
    try {
      return JSON.parse(t)
    } catch {
      throw new HttpError(400, { code: 400, msg: '请求体不是有效的 JSON' })
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    const out: Record<string, string | string[]> = {}
    for (const [k, v] of new URLSearchParams(text())) {
      const prev = out[k]
      out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
    }
    return out
  }
  if (type.startsWith('multipart/')) return undefined
  if (type === '' || type === 'text/plain') {
    const t = text()
    const trimmed = t.trim()
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.parse(trimmed)
      } catch {
        return t
      }
    }
    return t
  }
  return undefined
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body ?? null)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(text)
}

const PASSWORD_LIKE = /pass|pwd|secret|token|credential|session/i

/** A copy for the request log: values of password-like fields become "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Buffer.isBuffer(value)) return `<${value.length} bytes>`
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = PASSWORD_LIKE.test(k) && v !== '' && v !== null && v !== undefined ? '***' : maskSecrets(v, depth + 1)
  }
  return out
}

export function maskQuery(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of query) out[k] = PASSWORD_LIKE.test(k) && v !== '' ? '***' : v
  return out
}

/** Keeps whether a token or cookie was sent, not its value. */
export function maskHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  const auth = headers.authorization
  if (auth !== undefined) out.authorization = /^Bearer\s*$/i.test(auth) ? auth : auth.replace(/^(\S+\s+).+$/, '$1***')
  const cookie = headers.cookie
  if (cookie !== undefined) out.cookie = cookie.replace(/=([^;]*)/g, (_m, v: string) => (v ? '=***' : '='))
  for (const k of ['content-type', 'accept']) {
    const v = headers[k]
    if (typeof v === 'string') out[k] = v
  }
  return out
}
