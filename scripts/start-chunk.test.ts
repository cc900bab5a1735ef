/*
 * Walks a small import graph, written as a map from module id to imported ids, to check which
 * modules the roots reach and which of them the chunk group claims. The graph holds a cycle and a
 * page whose code sits behind a query id.
 */
import { describe, expect, it } from 'vitest'
import { startChunkGroup, staticallyReachable, type GraphReader } from './start-chunk'

// main -> a -> shared, main -> b; login -> c -> shared; lazy -> d (only dynamically reached)
const edges: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/a.ts', '/app/src/b.ts'],
  '/app/src/a.ts': ['/app/node_modules/lib/shared.js'],
  '/app/src/b.ts': [],
  '/app/node_modules/lib/shared.js': ['/app/src/a.ts'],
  '/app/src/pages/login/login.vue': ['/app/src/pages/login/login.vue?vue&type=script&setup=true&lang.ts'],
  '/app/src/pages/login/login.vue?vue&type=script&setup=true&lang.ts': ['/app/src/c.ts'],
  '/app/src/c.ts': ['/app/node_modules/lib/shared.js'],
  '/app/src/pages/lazy.vue': ['/app/src/d.ts'],
  '/app/src/d.ts': [],
}
const graph: GraphReader = { getModuleInfo: (id) => (id in edges ? { importedIds: edges[id] } : null) }
const ids = Object.keys(edges)

describe('the start chunk', () => {
  // The script block's id ends in a query, so no root suffix matches it; it is reached only
  // through the import from `login.vue`. That page also gets `a.ts`, by way of `shared.js`.
  it.each([
    ['the entry alone: its imports, a cycle among them followed once', ['src/main.ts'], ['/app/src/main.ts', '/app/src/a.ts', '/app/node_modules/lib/shared.js', '/app/src/b.ts']],
    ['a page: through its script block to what that imports', ['src/pages/login/login.vue'], ['/app/src/pages/login/login.vue', '/app/src/pages/login/login.vue?vue&type=script&setup=true&lang.ts', '/app/src/c.ts', '/app/node_modules/lib/shared.js', '/app/src/a.ts']],
    ['a root that is not in the graph', ['src/missing.ts'], []],
    ['a root given with a leading slash', ['/src/b.ts'], ['/app/src/b.ts']],
  ])('%s', (_name, roots, expected) => {
    expect([...staticallyReachable(graph, ids, roots)].sort()).toEqual([...expected].sort())
  })

  it('names what the roots reach and leaves every other module to the rest of the split', () => {
    const group = startChunkGroup('start', ['src/main.ts', 'src/pages/login/login.vue'])
    // `test` must see every id before the first `name` call: it collects the candidates, and
    // `name` works out the reachable set from them once, then reuses it while their count stays at
    // 9.
    for (const id of ids) expect(group.test(id)).toBe(true)
    expect(ids.filter((id) => group.name(id, graph) === 'start').sort()).toEqual(ids.filter((id) => !/lazy|d\.ts/.test(id)).sort())
    expect(group.name('/app/src/d.ts', graph)).toBeNull()
  })
})
