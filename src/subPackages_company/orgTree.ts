/**
 * The organisation tree as the list page walks it, one level at a time under a breadcrumb. Ids come
 * as numbers from one reply and as texts from another (a route query), so every look-up by id goes
 * through its text form.
 *
 * Parent ids come from saved records; nothing stops a chain of them from looping back (an
 * organisation under its own descendant), so every walk here marks what it has seen and ends.
 */
import type { OrgRow } from '@/api/companyApi'
import { isRecord } from '@/utils/reply'

export type OrgId = number | string

export interface TreeEntry {
  id: OrgId
  /** The superior's id; 0 once the superior is not among the loaded entries. */
  pid: OrgId
  name: string
}

export interface OrgTree {
  /** The entries by id (text), the root under "0". */
  idMap: Map<string, TreeEntry>
  /** The child entries of each parent id (text), in reply order. */
  pidMap: Map<string, TreeEntry[]>
}

export const ROOT_NAME = '所有单位'
const rootEntry = (): TreeEntry => ({ id: 0, pid: -1, name: ROOT_NAME })

const key = (id: unknown): string => String(id)
const hasId = (v: unknown): v is OrgId => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/**
 * One entry per item of the list reply, then the tree rule: an entry whose superior is not among
 * the items (checked against all of them, not only the earlier ones) becomes an entry of the root.
 * A later item with the same id replaces an earlier one in the map; both stay in their level.
 */
export function buildTree(rows: readonly OrgRow[]): OrgTree {
  const entries: TreeEntry[] = []
  for (const item of rows) {
    if (!hasId(item.id)) continue
    entries.push({ id: item.id, pid: hasId(item.companyPid) ? item.companyPid : 0, name: item.name })
  }
  const idMap = new Map<string, TreeEntry>()
  for (const entry of entries) idMap.set(key(entry.id), entry)
  const pidMap = new Map<string, TreeEntry[]>()
  for (const entry of entries) {
    if (!idMap.has(key(entry.pid))) entry.pid = 0
    const siblings = pidMap.get(key(entry.pid))
    if (siblings) siblings.push(entry)
    else pidMap.set(key(entry.pid), [entry])
  }
  idMap.set('0', rootEntry())
  return { idMap, pidMap }
}

/** The level a load ends at: the root for an administrator, else the superior of the own organisation. */
export function startLevel(loginData: unknown): OrgId {
  if (!isRecord(loginData)) return 0
  const admin = loginData.admin
  if (admin !== undefined && admin !== null && admin !== '') return 0
  return hasId(loginData.companyPId) ? loginData.companyPId : 0
}

export function hasChildCompany(tree: OrgTree, id: OrgId): boolean {
  return (tree.pidMap.get(key(id))?.length ?? 0) > 0
}

export interface Level {
  /** The breadcrumb: from the root down to the level shown. */
  path: TreeEntry[]
  /** The entries of the level shown. */
  entries: TreeEntry[]
}

/**
 * The level of `id`: its path from the root, and its children; a level without children shows the
 * root's entries, and an id no entry has shows the root. A parent chain that loops ends at the root.
 */
export function levelOf(tree: OrgTree, id: OrgId): Level {
  const root = tree.idMap.get('0') ?? rootEntry()
  const entry = tree.idMap.get(key(id)) ?? root
  const path = [entry]
  const seen = new Set([key(entry.id)])
  for (let parent = tree.idMap.get(key(entry.pid)); parent; parent = tree.idMap.get(key(parent.pid))) {
    if (seen.has(key(parent.id))) break
    seen.add(key(parent.id))
    path.unshift(parent)
  }
  if (path[0] !== root) path.unshift(root)
  const own = tree.pidMap.get(key(id)) ?? []
  const entries = own.length > 0 ? own : (tree.pidMap.get('0') ?? [])
  return { path, entries: [...entries] }
}

/**
 * The organisation of `rootId` and every one below it, as id texts, from records that name their
 * superior in `companyPid`.
 */
export function descendantIds(records: readonly unknown[], rootId: OrgId): Set<string> {
  const children = new Map<string, string[]>()
  for (const r of records) {
    if (!isRecord(r) || !hasId(r.id)) continue
    const parent = key(r.companyPid)
    const list = children.get(parent)
    if (list) list.push(key(r.id))
    else children.set(parent, [key(r.id)])
  }
  const ids = new Set([key(rootId)])
  const queue = [key(rootId)]
  while (queue.length) {
    for (const child of children.get(queue.pop()!) ?? []) {
      if (ids.has(child)) continue
      ids.add(child)
      queue.push(child)
    }
  }
  return ids
}
