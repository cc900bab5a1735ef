import type { Plugin } from 'vite'

/** The parts of an output chunk the guard reads (a Rollup/Rolldown `OutputChunk` has them all). */
export interface GuardChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  modules: Record<string, unknown>
}

export type GuardBundle = Record<string, GuardChunk | { type: 'asset'; fileName: string }>

/** Files the entry chunks load before the app starts: the entries and everything they import statically. */
export function firstLoadFiles(bundle: GuardBundle): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is GuardChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const eager = new Set<string>()
  const walk = (file: string) => {
    if (eager.has(file)) return
    eager.add(file)
    for (const dep of byName.get(file)?.imports ?? []) walk(dep)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName)
  return eager
}

/**
 * What is wrong with the bundle's split: sub-package modules in a chunk that the entry loads
 * statically (sub-packages must cost nothing on first load), and chunks that mix modules of two
 * sub-packages (opening one would load the other). Empty when the split is sound.
 */
export function subPackageProblems(bundle: GuardBundle, subPackageOf: (id: string) => string | null): string[] {
  const eager = firstLoadFiles(bundle)
  const problems: string[] = []
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    const packages = new Set<string>()
    for (const id of Object.keys(chunk.modules)) {
      const pkg = subPackageOf(id)
      if (!pkg) continue
      packages.add(pkg)
      if (eager.has(chunk.fileName)) problems.push(`${pkg}: ${id} in first-load chunk ${chunk.fileName}`)
    }
    if (packages.size > 1) problems.push(`${chunk.fileName} mixes sub-packages ${[...packages].sort().join(', ')}`)
  }
  return problems
}

/** Fails the build when `subPackageProblems` finds anything. */
export function subPackageGuard(subPackageOf: (id: string) => string | null): Plugin {
  return {
    name: 'corvane-subpackage-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const problems = subPackageProblems(bundle as unknown as GuardBundle, subPackageOf)
      if (problems.length) this.error(`sub-packages are not split as they must be:\n${problems.join('\n')}`)
    },
  }
}
