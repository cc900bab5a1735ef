/**
 * JavaScript and CSS the app loads before the user can sign in, against their budget, and what
 * each sub-package adds when its first page opens. Sizes are gzipped, as a server would send them.
 * CSS counts: the browser draws nothing until a page's stylesheets are in (the icon font's alone
 * is about 29 kB). Then, in headless Chromium on a fast network, what else arrives before the
 * sign-in form is drawn: files and requests beside that first load, which share its connections.
 */
import { defineBench, kB, percent, table, verdict } from './lib/bench'
import { startPhone } from './lib/browser'
import { cssOf, filesOf, keyOfSource, readManifest, sizeOf, staticClosure, total, type Manifest } from './lib/manifest'

const FIRST_LOAD_BUDGET = 150_000

/** A cold start opens the start page and, signed out, the sign-in page. */
const FIRST_PAGES = ['src/pages/index/index.vue', 'src/pages/login/login.vue']

const subPackageOf = (path: string): string | null => /(?:^|[\\/])(subPackages_[A-Za-z]+)[\\/]/.exec(path)?.[1] ?? null

function subPackageKeys(manifest: Manifest): Map<string, string[]> {
  const byPackage = new Map<string, string[]>()
  for (const [key, chunk] of Object.entries(manifest)) {
    // pictures of a sub-package are assets, not code it loads
    if (chunk.isEntry || !chunk.file.endsWith('.js')) continue
    const pkg = subPackageOf(chunk.src ?? key) ?? (chunk.name && /^subPackages_[A-Za-z]+$/.test(chunk.name) ? chunk.name : null)
    if (!pkg) continue
    byPackage.set(pkg, [...(byPackage.get(pkg) ?? []), key])
  }
  return byPackage
}

export default defineBench({
  name: 'size',
  title: 'Bundle size: first load against its budget, and each sub-package',
  async run({ dist, log }) {
    const manifest = readManifest(dist)
    const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry && manifest[k].file.endsWith('.js'))
    const pageKeys: string[] = []
    for (const src of FIRST_PAGES) {
      const key = keyOfSource(manifest, src)
      if (key) pageKeys.push(key)
      else log(`  note: ${src} is no chunk of its own (bundled into the entry, or not built)`)
    }

    const firstLoadKeys = staticClosure(manifest, [...entries, ...pageKeys])
    const firstLoadFiles = filesOf(manifest, firstLoadKeys)
    const firstLoad = [...firstLoadFiles].map((f) => sizeOf(dist, f)).sort((a, b) => b.gzip - a.gzip)
    const firstCss = [...cssOf(manifest, firstLoadKeys)].map((f) => sizeOf(dist, f)).sort((a, b) => b.gzip - a.gzip)
    const js = total(firstLoad)
    const css = total(firstCss)
    const first = { raw: js.raw + css.raw, gzip: js.gzip + css.gzip }

    log(`First load (entry, its static imports, ${FIRST_PAGES.map((p) => p.replace(/^src\/|\.vue$/g, '')).join(', ')}), JavaScript and CSS`)
    for (const line of table([
      ['file', 'raw', 'gzip'],
      ...firstLoad.map((s) => [s.file, kB(s.raw), kB(s.gzip)]),
      ['JavaScript', kB(js.raw), kB(js.gzip)],
      ...firstCss.map((s) => [s.file, kB(s.raw), kB(s.gzip)]),
      ['CSS', kB(css.raw), kB(css.gzip)],
      ['total', kB(first.raw), kB(first.gzip)],
    ]))
      log(line)
    log(
      `  first load, JS and CSS: ${kB(first.gzip)} gz, target < ${kB(FIRST_LOAD_BUDGET)} (${percent(first.gzip, FIRST_LOAD_BUDGET)}): ${verdict(first.gzip < FIRST_LOAD_BUDGET)}`,
    )
    log()

    const packages = [...subPackageKeys(manifest)].sort(([a], [b]) => a.localeCompare(b))
    log('Sub-packages (loaded when their first page opens; "shared" = further chunks beyond the first load)')
    if (!packages.length) {
      log('  none built yet')
      return
    }
    const rows = [['sub-package', 'own gzip', 'shared gzip', 'of first-load budget', 'chunks']]
    for (const [pkg, keys] of packages) {
      const own = [...filesOf(manifest, keys)].filter((f) => !firstLoadFiles.has(f))
      const shared = [...filesOf(manifest, staticClosure(manifest, keys))].filter((f) => !firstLoadFiles.has(f) && !own.includes(f))
      const ownSize = total(own.map((f) => sizeOf(dist, f)))
      const sharedSize = total(shared.map((f) => sizeOf(dist, f)))
      const inFirstLoad = [...filesOf(manifest, keys)].some((f) => firstLoadFiles.has(f)) ? ' (PART OF FIRST LOAD)' : ''
      rows.push([
        pkg + inFirstLoad,
        kB(ownSize.gzip),
        kB(sharedSize.gzip),
        percent(ownSize.gzip + sharedSize.gzip, FIRST_LOAD_BUDGET),
        own.join(' '),
      ])
    }
    for (const line of table(rows, 'lrrrl')) log(line)
    log()
    await alongside(dist, new Set([...firstLoadFiles, ...cssOf(manifest, firstLoadKeys)]), log)
  },
})

/** Every response the page had before the first frame with the sign-in form, less the first load's files. */
async function alongside(dist: string, firstLoad: Set<string>, log: (line?: string) => void): Promise<void> {
  const phone = await startPhone({ dist })
  try {
    const { page, standIn } = phone
    await page.goto(standIn.url + '/')
    const formAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = () => !!document.querySelector('section.rt-page[data-route="pages/login/login"] #login-account')
          const done = () => requestAnimationFrame(() => resolve(performance.now()))
          if (seen()) return done()
          const observer = new MutationObserver(() => {
            if (!seen()) return
            observer.disconnect()
            done()
          })
          observer.observe(document, { childList: true, subtree: true })
        }),
    )
    const entries = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd <= until)
          .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize, start: e.startTime, end: e.responseEnd })),
      formAt,
    )
    const extra = entries.filter((e) => !firstLoad.has(e.path.replace(/^\//, '')))
    // the app's own files are counted gzipped, as for the first load; other replies as they came
    const sized = extra.map((e) => {
      const file = e.path.replace(/^\//, '')
      let gzip = e.bytes
      try {
        gzip = sizeOf(dist, file).gzip
      } catch {
        // not a file of the build (a reply of the server, a picture it serves)
      }
      return { ...e, gzip }
    })
    const sum = sized.reduce((n, e) => n + e.gzip, 0)
    log(`Alongside the first load: what arrived before the sign-in form was drawn (${formAt.toFixed(0)} ms, fast network), beyond the files above`)
    if (!sized.length) {
      log('  nothing')
      return
    }
    for (const line of table([
      ['file or request', 'gzip', 'started', 'arrived'],
      ...sized.map((e) => [e.path, kB(e.gzip), `${e.start.toFixed(0)} ms`, `${e.end.toFixed(0)} ms`]),
      ['total', kB(sum), '', ''],
    ]))
      log(line)
  } finally {
    await phone.close()
  }
}
