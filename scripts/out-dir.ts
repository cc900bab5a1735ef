/**
 * Empties the build's output folder before a build, except the folders named: the app and the
 * device map pages are two builds into one `dist/`, and neither may remove what the other wrote.
 * (Vite's own `emptyOutDir` takes the whole folder.)
 */
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The folder of the app's output that the device map pages are built into (served as `/map/`). */
export const HYBRID_OUT_DIR = 'map'

export function emptyOutDirExcept(keep: string[]): Plugin {
  let outDir = ''
  return {
    name: 'corvane-empty-out-dir',
    apply: 'build',
    config: () => ({ build: { emptyOutDir: false } }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    buildStart() {
      if (!existsSync(outDir)) return
      for (const name of readdirSync(outDir)) if (!keep.includes(name)) rmSync(join(outDir, name), { recursive: true, force: true })
    },
  }
}
