/**
 * The product record as the product pages hand it to one another (JSON text in a query value), its
 * categories and code lists.
 */
import type { CategoryEntry, CodeEntry } from '@/api/productConfigApi'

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

/** `codeValue` to `codeDesc`, keyed by text so that a number and its digits find the same entry. */
export function codeMap(entries: readonly CodeEntry[]): Record<string, string> {
  const map: Record<string, string> = Object.create(null)
  for (const e of entries) map[String(e.codeValue)] = e.codeDesc
  return map
}

/** Category `id` to its name; an id met again keeps the first name it got. */
export function categoryNames(list: readonly CategoryEntry[]): Map<string, string> {
  const names = new Map<string, string>()
  for (const c of list) if (!names.has(String(c.id))) names.set(String(c.id), c.name)
  return names
}

/**
 * The tree under `pid` (0 for the systems), in list order; `children` only where there are some.
 * A category whose parents never reach 0 is left out. The list comes from the server, so each
 * category is taken once: an id 0, a repeated id or a loop of parents cannot make the walk endless.
 */
export function getChildren(all: readonly CategoryEntry[], pid = 0, taken: Set<number> = new Set()): DeviceCategory[] {
  const out: DeviceCategory[] = []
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
