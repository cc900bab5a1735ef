import type { Plugin } from 'vite'

/**
 * Fails the build when a module of a sub-package ends up in a chunk that the entry loads
 * statically: sub-packages must cost nothing on first load.
 */
export function subPackageGuard(subPackageOf: (id: string) => string | null): Plugin {
  return {
    name: 'corvane-subpackage-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const eager = new Set<string>()
      const walk = (file: string) => {
        if (eager.has(file)) return
        eager.add(file)
        for (const dep of byName.get(file)?.imports ?? []) walk(dep)
      }
      for (const c of chunks) if (c.isEntry) walk(c.fileName)
      const offenders: string[] = []
      for (const file of eager) {
        const chunk = byName.get(file)
        if (!chunk) continue
        for (const id of Object.keys(chunk.modules)) {
          const pkg = subPackageOf(id)
          if (pkg) offenders.push(`${pkg}: ${id} in ${file}`)
        }
      }
      if (offenders.length) {
        this.error(`sub-package modules in the first-load chunks:\n${offenders.join('\n')}`)
      }
    },
  }
}
