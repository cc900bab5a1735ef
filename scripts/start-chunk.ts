/**
 * Puts the code of a cold start in one chunk. The entry, the start page, the sign-in page and every
 * module they import statically are needed before the sign-in form can show; left to the automatic
 * split they leave as some thirty small chunks, and a browser speaks HTTP/1.1 to a server over at
 * most six connections at once: on a slow phone network each further round of six requests costs a
 * full round trip. One chunk (one stylesheet beside it) needs one.
 */
import type { ModuleInfo } from 'rolldown'

/** What the split reads of the module graph (Rolldown's `ChunkingContext`). */
export interface GraphReader {
  getModuleInfo(id: string): Pick<ModuleInfo, 'importedIds'> | null
}

const normalise = (id: string) => id.replace(/\\/g, '/')

/** The modules statically reachable from the modules whose ids end with one of `roots`. */
export function staticallyReachable(graph: GraphReader, ids: Iterable<string>, roots: string[]): Set<string> {
  const suffixes = roots.map((r) => '/' + normalise(r).replace(/^\/+/, ''))
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    const info = graph.getModuleInfo(id)
    if (!info) return
    seen.add(id)
    for (const dep of info.importedIds) visit(dep)
  }
  for (const id of ids) if (suffixes.some((s) => normalise(id).endsWith(s))) visit(id)
  return seen
}

/**
 * A `codeSplitting` group naming `name` for every module a cold start runs from `roots` (files
 * relative to the project, e.g. "src/main.ts"). Rolldown asks `test` about every candidate module
 * before it asks `name` about any, so the reachable set is worked out once per chunking pass.
 */
export function startChunkGroup(name: string, roots: string[]) {
  const candidates: string[] = []
  let reachable = new Set<string>()
  let worked = -1
  return {
    debugName: name,
    name: (id: string, ctx: GraphReader): string | null => {
      if (worked !== candidates.length) {
        reachable = staticallyReachable(ctx, candidates, roots)
        worked = candidates.length
      }
      return reachable.has(id) ? name : null
    },
    // every module is a candidate; `name` decides
    test: (id: string): boolean => {
      candidates.push(id)
      return true
    },
  }
}
