/**
 * Runs the benchmarks: every `bench/*.bench.ts` (in file-name order), or only those named on the
 * command line (`tsx bench/run.ts size`). Each prints figures and ratios; none is a pass/fail test.
 * The exit code is non-zero only when a benchmark could not run.
 */
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Bench, BenchContext } from './lib/bench'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')

/**
 * Imports every benchmark before any runs, even those not asked for, so a module that fails to
 * load or has no run function stops the whole command with exit code 1.
 */
async function loadBenches(): Promise<{ file: string; bench: Bench }[]> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()
  const loaded: { file: string; bench: Bench }[] = []
  for (const file of files) {
    // A dynamic import needs a file URL here, because an absolute Windows path is not a valid
    // module specifier.
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Bench }
    if (!mod.default || typeof mod.default.run !== 'function') throw new Error(`${file} has no default-exported benchmark`)
    loaded.push({ file, bench: mod.default })
  }
  return loaded
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2)
  const all = await loadBenches()
  // Names are matched against the benchmark's own name, not its file name. One unknown name stops
  // everything with code 2 before anything is measured.
  const unknown = wanted.filter((w) => !all.some(({ bench }) => bench.name === w))
  if (unknown.length) {
    console.error(`unknown benchmark ${unknown.join(', ')}; there are: ${all.map((b) => b.bench.name).join(', ')}`)
    return 2
  }
  // Filtering the loaded list keeps file order and drops repeats: "users size size" runs size
  // once, then users.
  const chosen = wanted.length ? all.filter(({ bench }) => wanted.includes(bench.name)) : all
  const ctx: BenchContext = { root, dist: join(root, 'dist'), log: (line = '') => console.log(line) }
  let failed = 0
  for (const { file, bench } of chosen) {
    console.log(`\n== ${bench.name}: ${bench.title}  (${file})`)
    const started = performance.now()
    // A throwing benchmark is counted and reported, and the next one still runs; the count only
    // decides between exit codes 0 and 1.
    try {
      await bench.run(ctx)
    } catch (err) {
      failed++
      console.error(`  could not run: ${err instanceof Error ? err.message : String(err)}`)
      if (err instanceof Error && err.cause) console.error(`  (${String(err.cause)})`)
    }
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`)
  }
  return failed ? 1 : 0
}

// Exiting explicitly ends the process even if a benchmark left a handle open.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
