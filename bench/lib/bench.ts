/** What every benchmark file (`bench/<name>.bench.ts`) default-exports, and what `run.ts` hands it. */
export interface BenchContext {
  /** The project root. */
  root: string
  /** The built app (`npm run bench` builds it first). */
  dist: string
  /** Prints one line of the report. */
  log(line?: string): void
}

export interface Bench {
  /** Short name to pick the benchmark on the command line (`tsx bench/run.ts size`). */
  name: string
  /** One line on what it measures, printed as its heading. */
  title: string
  run(ctx: BenchContext): Promise<void> | void
}

export function defineBench(bench: Bench): Bench {
  return bench
}

/** Sizes as the build tool prints them: 1 kB = 1000 bytes. */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

export function percent(part: number, whole: number): string {
  return whole > 0 ? `${((part / whole) * 100).toFixed(1)} %` : '-'
}

/** Lays rows out in columns; `align` gives each column's side ('l' or 'r'), by default 'l' then 'r's. */
export function table(rows: string[][], align = 'l', indent = '  '): string[] {
  const widths: number[] = []
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)))
  const side = (i: number) => align[i] ?? 'r'
  return rows.map(
    (row) => indent + row.map((cell, i) => (side(i) === 'l' ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   ').trimEnd(),
  )
}

/** The value below which `p` per cent of the sorted figures lie (nearest rank); NaN for none. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/** Fewer samples than this give no p99 worth the name: the figure is then the maximum. */
export const P99_MIN_SAMPLES = 100

/**
 * The 99th percentile of sorted figures with its name: "p99" from `P99_MIN_SAMPLES` samples on,
 * else "max" (of so few, the 99th percentile is the largest one anyway, and should say so).
 */
export function p99(sorted: number[]): { label: string; value: number } {
  if (sorted.length < P99_MIN_SAMPLES) return { label: `max (${sorted.length} samples)`, value: sorted.length ? sorted[sorted.length - 1] : NaN }
  return { label: 'p99', value: percentile(sorted, 99) }
}

export const ms = (n: number): string => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '-')

export const verdict = (ok: boolean): string => (ok ? 'within' : 'OVER')

/** No task on a page may run longer than this: a longer one holds a tap back past a frame or three. */
export const TASK_BUDGET_MS = 50

/** A longest task's figure, target and verdict against the budget (0: none was over 50 ms). */
export function taskCells(longest: number): [string, string, string] {
  return [longest > 0 ? ms(longest) : `none over ${TASK_BUDGET_MS} ms`, `<= ${TASK_BUDGET_MS} ms`, verdict(longest <= TASK_BUDGET_MS)]
}
