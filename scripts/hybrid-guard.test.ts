/*
 * Feeds `hybridProblems` bundles of a single module and takes an empty problem list to mean the
 * path is allowed, so the path patterns are pinned without a build.
 */
import { describe, expect, it } from 'vitest'
import { hybridProblems } from './hybrid-guard'
import type { GuardBundle } from './subpackage-guard'

const chunk = (fileName: string, ids: string[]) => ({ type: 'chunk' as const, fileName, isEntry: true, imports: [], modules: Object.fromEntries(ids.map((id) => [id, {}])) })

describe('the map pages reach only their own modules', () => {
  // The Leaflet row passes because `node_modules` is skipped before the patterns are tried. In the
  // last row `normalize` folds `hybrid/..` away, so the hybrid folder pattern cannot match.
  it.each([
    ['/app/src/hybrid/html/map.ts', true],
    ['/app/src/utils/coords.ts', true],
    ['/app/src/config/mapTiles.ts', true],
    ['/app/src/config/index.ts', true],
    ['/app/src/runtime/map/baseLayer.ts', true],
    ['/app/node_modules/leaflet/dist/leaflet-src.js', true],
    ['/app/src/utils/http.ts', false],
    ['/app/src/store/index.ts', false],
    ['/app/src/runtime/index.ts', false],
    ['/app/src/runtime/map/engine.ts', false],
    ['/app/src/hybrid/../utils/coords.test.ts', false],
  ])('%s allowed: %s', (id, allowed) => {
    const bundle: GuardBundle = { 'assets/map.js': chunk('assets/map.js', [id]) }
    expect(hybridProblems(bundle).length === 0).toBe(allowed)
  })
})
