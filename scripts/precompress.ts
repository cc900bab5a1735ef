/**
 * Writes a gzip and a brotli copy beside each text file of the build (`main-abc.js.gz`,
 * `main-abc.js.br`), so that the stand-in can send what a client accepts without compressing on
 * every request. On a slow phone network the bytes on the wire decide the cold start.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Types worth compressing; pictures, fonts in woff/woff2 and video are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.otf', '.webmanifest', '.wasm'])

/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** Writes both copies of one file; a file too small or of another type is left alone. Returns whether copies were written. */
export async function precompressFile(path: string): Promise<boolean> {
  if (!COMPRESSIBLE.has(extname(path).toLowerCase())) return false
  const bytes = await readFile(path)
  if (bytes.length < MIN_BYTES) return false
  const [gz, br] = await Promise.all([
    gzipAsync(bytes, { level: 9 }),
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: extname(path) === '.ttf' || extname(path) === '.otf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      },
    }),
  ])
  await Promise.all([writeFile(path + '.gz', gz), writeFile(path + '.br', br)])
  return true
}

export function precompress(): Plugin {
  return {
    name: 'corvane:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      await Promise.all(Object.keys(bundle).map((file) => precompressFile(join(dir, file))))
    },
  }
}
