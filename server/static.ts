/**
 * What the stand-in answers outside its API: the files the uploads took (`world.files`) and the
 * built app from `dist/`, each text file as the brotli or gzip copy the build wrote beside it when
 * the client accepts one, with the index.html fallback for the app's routes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, promises as fs } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { COMPRESSIBLE, ENCODINGS } from '../scripts/precompress'
import type { World } from './world'
import { sendJson, sendText } from './http-util'

/** A GET or HEAD of a path outside the API: an uploaded file, else a file of the built app. */
export async function serveFiles(req: IncomingMessage, res: ServerResponse, world: World, distDir: string, path: string): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method !== 'GET' && method !== 'HEAD') {
    sendJson(res, 405, { code: 405, msg: '不支持的请求方法' })
    return
  }
  if (serveUpload(res, world, path, method === 'HEAD')) return
  // the device map and track pages carry the token in their address: no referrer may take it along
  if (path.startsWith('/map/')) res.setHeader('Referrer-Policy', 'no-referrer')
  await serveStatic(req, res, distDir, path)
}

/** A file an upload took, as bytes of its own type and never cached; false when there is none. */
function serveUpload(res: ServerResponse, world: World, path: string, head: boolean): boolean {
  const file = world.files.get(path)
  if (!file) return false
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': String(file.body.length),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(head ? undefined : file.body)
  return true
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
