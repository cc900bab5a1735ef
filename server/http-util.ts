/** Plumbing of the stand-in's HTTP server: bodies, replies, static files, masking for the request log. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, promises as fs } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { COMPRESSIBLE, ENCODINGS } from '../scripts/precompress'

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

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
}

export const contentTypeOf = (file: string) => CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

/**
 * The file under `root` that a URL path names, or null when the path is malformed or leaves `root`
 * (`..` in any spelling, NUL bytes, backslashes).
 */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  if (decoded.split('/').some((seg) => seg === '..')) return null
  const base = resolve(root)
  const file = resolve(join(base, decoded))
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

async function fileStat(path: string) {
  try {
    const st = await fs.stat(path)
    return st.isFile() ? st : null
  } catch {
    return null
  }
}

/**
 * The encodings of an `Accept-Encoding` header that we can send, best first: brotli before gzip,
 * and neither when the client refuses it with `q=0` (or names neither, nor `*`).
 */
export function acceptedEncodings(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const wildcard = q.get('*')
  return ENCODINGS.map((e) => e.name).filter((name) => (q.get(name) ?? wildcard ?? 0) > 0)
}

/**
 * Serves the built app: the file itself, else index.html for a route-like path (no extension), else
 * 404. Hashed assets are cached for good; index.html never. A text file goes out as the brotli or gzip
 * copy the build wrote beside it when the client accepts one.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<void> {
  const head = req.method === 'HEAD'
  const file = resolveStatic(root, urlPath === '/' ? '/index.html' : urlPath)
  if (!file) {
    sendText(res, 400, 'Bad path')
    return
  }
  let target = file
  let st = await fileStat(target)
  if (!st && !extname(file)) {
    target = join(resolve(root), 'index.html')
    st = await fileStat(target)
    if (!st) {
      sendText(res, 503, 'The app is not built yet: run `npm run build` (or `npm start`).')
      return
    }
  }
  if (!st) {
    sendText(res, 404, 'Not found')
    return
  }
  const immutable = urlPath.startsWith('/assets/')
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(target),
    'Content-Length': String(st.size),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  }
  let body = target
  if (COMPRESSIBLE.has(extname(target).toLowerCase())) {
    // caches must keep the plain and the compressed answers apart
    headers.Vary = 'Accept-Encoding'
    for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = ENCODINGS.find((e) => e.name === encoding)
      // the copy the build wrote beside the file, unless the file has changed since
      const copySt = copy ? await fileStat(target + copy.suffix) : null
      if (!copy || !copySt || copySt.mtimeMs < st.mtimeMs) continue
      headers['Content-Encoding'] = copy.name
      headers['Content-Length'] = String(copySt.size)
      body = target + copy.suffix
      break
    }
  }
  res.writeHead(200, headers)
  if (head) {
    res.end()
    return
  }
  const stream = createReadStream(body)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
