/**
 * Lets a cold start fetch the first pages' code together with the entry. The start page and the
 * sign-in page are loaded through `import()` by the runtime, so without a hint the browser learns of
 * them only once the entry has run, one round trip later: on a slow phone network that is over half
 * a second. Their chunks, the chunks they import beyond the entry's own and their stylesheets get
 * `<link rel="modulepreload">` / `<link rel="preload" as="style">` in index.html, read from the
 * chunk graph the build manifest is written from.
 *
 * It also writes, for the runtime's background preloads, the files each sub-package loads (the
 * JSON `rt-package-files`), so that they can be fetched a few at a time at low priority; and under
 * the route of each page given as fetched ahead (the home tab, while the user signs in), the code
 * that page imports only once it shows (the home tab's chart).
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { firstLoadFiles, type GuardBundle } from './subpackage-guard.ts'
import { PACKAGE_FILES_ID } from '../src/runtime/browser/quietPreload.ts'

/** The parts of an output chunk read here (a Rolldown `OutputChunk` has them all). */
export interface PreloadChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  dynamicImports?: string[]
  modules: Record<string, unknown>
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

export type PreloadBundle = Record<string, PreloadChunk | { type: 'asset'; fileName: string }>

/** The pages every cold start opens: the start page, then (signed out, as always after a cold start) the sign-in page. */
export const FIRST_PAGES = ['src/pages/index/index.vue', 'src/pages/login/login.vue']

const normalise = (id: string) => id.replace(/\\/g, '/').split('?')[0]

/** The tags for the chunks and stylesheets of `sources` that the entry does not load already. */
export function preloadTags(bundle: PreloadBundle, sources: string[], base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const eager = firstLoadFiles(bundle as GuardBundle)
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || eager.has(file)) return
    seen.add(file)
    const chunk = byFile.get(file)
    if (!chunk) return
    for (const dep of chunk.imports) visit(dep)
    scripts.push(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  for (const source of sources) {
    const page = chunks.find((c) => c.facadeModuleId && normalise(c.facadeModuleId).endsWith('/' + source))
    if (page) visit(page.fileName)
  }
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' })
  return [
    ...styles.map((f) => link({ rel: 'preload', as: 'style', href: base + f })),
    ...scripts.map((f) => link({ rel: 'modulepreload', href: base + f })),
  ]
}


/**
 * For each sub-package, its chunks, the chunks they import that the first load does not hold, and
 * their stylesheets: what a background preload of the package fetches.
 */
export function packageFiles(bundle: PreloadBundle, subPackageOf: (id: string) => string | null, base: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk')
  const add = filesAdder(bundle, base)
  const out: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const pkg = Object.keys(chunk.modules).map(subPackageOf).find((p) => p)
    if (!pkg) continue
    add(chunk.fileName, (out[pkg] ??= []))
  }
  return out
}

/**
 * Adds to `files` a chunk with its stylesheets and the chunks it imports with theirs, leaving out
 * the first load's files and those `skip` names.
 */
function filesAdder(bundle: PreloadBundle, base: string) {
  const chunks = Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const eager = firstLoadFiles(bundle as GuardBundle)
  return function add(file: string, files: string[], skip: ReadonlySet<string> = new Set()): void {
    if (eager.has(file) || skip.has(file) || files.includes(base + file)) return
    const c = byFile.get(file)
    if (!c) return
    files.push(base + file)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!files.includes(base + css)) files.push(base + css)
    for (const dep of c.imports) add(dep, files, skip)
  }
}

/** "src/pages/tabBar/home/index.vue" -> "pages/tabBar/home/index", the page's route. */
const routeOf = (source: string) => source.replace(/^src\//, '').replace(/\.vue$/, '')

/**
 * For each page of `sources`, under its route: what the chunk holding it imports later (its
 * dynamic imports, with their chunks and stylesheets), less what that chunk loads already.
 */
export function laterFiles(bundle: PreloadBundle, sources: string[], base: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is PreloadChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const add = filesAdder(bundle, base)
  const out: Record<string, string[]> = {}
  for (const source of sources) {
    const page = chunks.find((c) => Object.keys(c.modules).some((id) => normalise(id).endsWith('/' + source)))
    if (!page?.dynamicImports?.length) continue
    // the page's chunk and what it imports are in by the time it asks for more
    const loaded = new Set<string>()
    const visit = (file: string) => {
      if (loaded.has(file)) return
      loaded.add(file)
      for (const dep of byFile.get(file)?.imports ?? []) visit(dep)
    }
    visit(page.fileName)
    const files: string[] = []
    for (const file of page.dynamicImports) add(file, files, loaded)
    if (files.length) out[routeOf(source)] = files
  }
  return out
}

/**
 * `sources`: the pages a cold start opens; `subPackageOf`: the sub-package of a module, for the
 * background preloads; `fetchedAhead`: pages whose later code is listed too.
 */
export function preloadFirstPages(sources: string[] = FIRST_PAGES, subPackageOf?: (id: string) => string | null, fetchedAhead: string[] = []): Plugin {
  let base = '/'
  return {
    name: 'corvane:preload-first-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const bundle = ctx.bundle as unknown as PreloadBundle
        const tags = preloadTags(bundle, sources, base)
        if (subPackageOf) {
          const children = JSON.stringify({ ...packageFiles(bundle, subPackageOf, base), ...laterFiles(bundle, fetchedAhead, base) }).replace(/</g, '\\u003c')
          tags.push({ tag: 'script', attrs: { type: 'application/json', id: PACKAGE_FILES_ID }, children, injectTo: 'body' })
        }
        return tags
      },
    },
  }
}
