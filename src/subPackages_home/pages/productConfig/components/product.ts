/**
 * The product record as the product pages hand it to one another (JSON text in a query value), its
 * categories and code lists.
 */
import { isRecord } from '@/utils/reply'

export { readRecordQuery, recordUrl } from '@/utils/recordQuery'

/** A product (device type) as the server lists it. */
export interface Product {
  id: number
  typeCode: number
  typeName: string
  /** 0 a default product, 5 a plain gateway. */
  type?: number
  /** A `codeValue` of the protocol code list (166). */
  protocolType?: string | number
  /** The `id` of the product's category. */
  categoryId?: number | string
  createCompanyId?: number
  typeFilePath?: string
  typeDeviceImgFilePath?: string
  [field: string]: unknown
}

/** A category of products; the server gives them as one flat list. */
export interface DeviceCategory {
  id: number
  /** 0 for a top-level category. */
  pid: number
  name: string
  children?: DeviceCategory[]
}

/** One entry of a server code list. */
export interface CodeEntry {
  codeValue: string | number
  codeDesc: string
}

/** `codeValue` to `codeDesc`, keyed by text so that a number and its digits find the same entry. */
export function codeMap(entries: unknown): Record<string, string> {
  const map: Record<string, string> = Object.create(null)
  if (!Array.isArray(entries)) return map
  for (const e of entries) {
    if (!isRecord(e) || e.codeValue === undefined || e.codeValue === null) continue
    map[String(e.codeValue)] = typeof e.codeDesc === 'string' ? e.codeDesc : String(e.codeDesc ?? '')
  }
  return map
}

/** The categories of a reply's flat list that have an id, a parent and a name. */
function categoriesOf(list: unknown): DeviceCategory[] {
  if (!Array.isArray(list)) return []
  return list.filter((c): c is DeviceCategory => isRecord(c) && typeof c.id === 'number' && typeof c.pid === 'number')
}

/** Category `id` to its name; an id met again keeps the first name it got. */
export function categoryNames(list: unknown): Map<string, string> {
  const names = new Map<string, string>()
  for (const c of categoriesOf(list)) if (!names.has(String(c.id))) names.set(String(c.id), String(c.name ?? ''))
  return names
}

/**
 * The tree under `pid` (0 for the systems), in list order; `children` only where there are some.
 * A category whose parents never reach 0 is left out. The list comes from the server, so each
 * category is taken once: an id 0, a repeated id or a loop of parents cannot make the walk endless.
 */
export function getChildren(list: unknown, pid = 0, taken: Set<number> = new Set()): DeviceCategory[] {
  const out: DeviceCategory[] = []
  const all = categoriesOf(list)
  for (const c of all) {
    if (c.pid !== pid || taken.has(c.id)) continue
    taken.add(c.id)
    const node: DeviceCategory = { id: c.id, pid: c.pid, name: c.name }
    // a category that is its own parent (an id 0 at the top) would hold its own level again
    const children = c.id === pid ? [] : getChildren(all, c.id, taken)
    if (children.length) node.children = children
    out.push(node)
  }
  return out
}
