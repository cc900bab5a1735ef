/** Reading the build manifest (`dist/.vite/manifest.json`) and the chunks it names. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  /** Keys of the chunks this one imports statically. */
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  const path = join(dist, '.vite', 'manifest.json')
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Manifest
  } catch (err) {
    throw new Error(`no build manifest at ${path} (run \`npm run build\`)`, { cause: err })
  }
}

/** The keys of `start` and of every chunk they import statically, transitively. */
export function staticClosure(manifest: Manifest, start: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  for (const key of start) visit(key)
  return seen
}

/** The JavaScript files behind a set of manifest keys. */
export function filesOf(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const files = new Set<string>()
  for (const key of keys) {
    const file = manifest[key]?.file
    if (file?.endsWith('.js')) files.add(file)
  }
  return files
}

/** The stylesheets the chunks behind a set of manifest keys bring along (the browser waits for them). */
export function cssOf(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const files = new Set<string>()
  for (const key of keys) for (const css of manifest[key]?.css ?? []) files.add(css)
  return files
}

/** The manifest key of a source file (`src/pages/login/login.vue`), if it is a chunk of its own. */
export function keyOfSource(manifest: Manifest, src: string): string | undefined {
  if (manifest[src]) return src
  return Object.keys(manifest).find((k) => manifest[k].src === src)
}

export interface FileSize {
  file: string
  raw: number
  gzip: number
}

const sizes = new Map<string, FileSize>()

export function sizeOf(dist: string, file: string): FileSize {
  let size = sizes.get(file)
  if (!size) {
    const bytes = readFileSync(join(dist, file))
    size = { file, raw: bytes.length, gzip: gzipSync(bytes).length }
    sizes.set(file, size)
  }
  return size
}

export function total(list: FileSize[]): { raw: number; gzip: number } {
  return list.reduce((t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip }), { raw: 0, gzip: 0 })
}
