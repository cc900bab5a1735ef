import { normalize } from 'node:path'
import type { Plugin } from 'vite'
import type { GuardBundle } from './subpackage-guard.ts'

/**
 * The shipped map pages share no code with the app at run time: of the app's sources they may reach
 * only their own folder, the coordinate module and the tile choice (with the configuration values
 * it reads, and the plain Leaflet base layer it is drawn with).
 */
export const HYBRID_MAY_REACH = [
  /[\\/]src[\\/]hybrid[\\/]/,
  /[\\/]src[\\/]utils[\\/]coords\.ts$/,
  /[\\/]src[\\/]config[\\/]mapTiles\.ts$/,
  /[\\/]src[\\/]config[\\/]index\.ts$/,
  /[\\/]src[\\/]runtime[\\/]map[\\/](baseLayer|types)\.ts$/,
]

/** Modules of the app's `src/` the bundle holds that the map pages must not reach. */
export function hybridProblems(bundle: GuardBundle): string[] {
  const problems: string[] = []
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    for (const id of Object.keys(chunk.modules)) {
      const path = normalize(id.split('?')[0])
      if (!/[\\/]src[\\/]/.test(path) || /[\\/]node_modules[\\/]/.test(path)) continue
      if (!HYBRID_MAY_REACH.some((re) => re.test(path))) problems.push(`${chunk.fileName} holds ${path}`)
    }
  }
  return problems
}

export function hybridGuard(): Plugin {
  return {
    name: 'corvane-hybrid-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const problems = hybridProblems(bundle as unknown as GuardBundle)
      if (problems.length) this.error(`the map pages reach into the app:\n${problems.join('\n')}`)
    },
  }
}
