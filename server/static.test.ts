/*
 * Starts a real server on a temporary built app and checks which stored form of a file each client
 * gets. The setup writes the files, makes their compressed copies and only then starts the server
 * that all tests share. Requests go through `get`, which returns the raw bytes, so the tests can
 * compare headers with what was really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressFile } from '../scripts/precompress'
import { startStandIn, type StandIn } from './app'
import { makeDist } from './testing'

describe('compressed static files', () => {
  let s: StandIn
  // big enough to be worth compressing, and plainly text
  const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} // 压缩`).join('\n')
  // Equal bytes would shrink very well, so an uncompressed answer here comes from the file type,
  // not from a poor gain.
  const picture = Buffer.alloc(4000, 7)

  beforeAll(async () => {
    const dist = makeDist()
    writeFileSync(join(dist, 'assets', 'big-abc.js'), script)
    writeFileSync(join(dist, 'assets', 'photo.png'), picture)
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<!-- filler -->'.repeat(100)}`)
    // Has to follow the writes above: `serveStatic` ignores a copy older than its file.
    for (const f of ['assets/big-abc.js', 'assets/photo.png', 'index.html']) await precompressFile(join(dist, f))
    s = await startStandIn({ port: 0, distDir: dist, log: () => {} })
  })
  afterAll(async () => {
    await s?.close()
  })

  // Uses `node:http` because `fetch` would decompress the body and hide the encoded length.
  // Leaving out `acceptEncoding` sends no such header at all.
  function get(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
    const u = new URL(s.url)
    return new Promise((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
      const req = httpRequest({ host: u.hostname, port: u.port, path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  // For `br;q=0, gzip` the parsed weights are br 0 and gzip 1, so only gzip remains. For `*` both
  // names take the wildcard's weight 1, and brotli wins because it is tried first.
  it.each([
    ['no Accept-Encoding', undefined, 'none'],
    ['identity only', 'identity', 'none'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['both refused', 'gzip;q=0, br;q=0', 'none'],
    ['anything', '*', 'br'],
  ])('answers a client that asks for %s with %s', async (_name, accept, expected) => {
    const res = await get('/assets/big-abc.js', accept)
    expect(res.headers['content-encoding'] ?? 'none').toBe(expected)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode[expected](res.body).toString()).toBe(script)
    // Counts bytes, not characters, since the Chinese text takes several bytes per character in
    // UTF-8.
    if (expected !== 'none') expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 2)
  })

  // The path has no extension and names no file, so the server falls back to index.html and must
  // look for the copy beside that page, not beside the requested path.
  it('compresses the app page of a route path too', async () => {
    const res = await get('/pages/tabBar/home/index', 'br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.body).toString()).toContain('<title>app</title>')
  })

  it('sends pictures as they are, whatever the client accepts', async () => {
    const res = await get('/assets/photo.png', 'gzip, br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toBeUndefined()
    expect(res.body.equals(picture)).toBe(true)
  })
})
