/**
 * What the tree popup shares with its rows: the chosen value, how many rows (in the order they
 * are drawn, collapsed ones included) may be mounted yet, and the row count of each subtree.
 * Rows past the count are mounted a slice at a time after the popup has drawn, so a large tree
 * opens with its first screen at once and fills in below.
 */
import type { InjectionKey, Ref } from 'vue'
import { fieldOf, type FieldName } from '@/components/vx-select/selection'

export type TreeNodeData = Record<string | number, any>

export interface TreeRows {
  /** The chosen value, `''` for none. */
  value: Readonly<Ref<number | string>>
  /** Rows numbered below this are mounted; the rest wait for a later slice. */
  limit: Readonly<Ref<number>>
  /** The number of rows of the node and everything below it. */
  sizeOf: (node: TreeNodeData) => number
}

export const treeRowsKey: InjectionKey<TreeRows> = Symbol('tree rows')

export function childrenOf(node: unknown, childrenName: FieldName): TreeNodeData[] {
  const list = fieldOf(node, childrenName)
  return Array.isArray(list) ? list : []
}

/**
 * Row counts of every subtree of `list`, in one pass. A node met again on its own path (a loop in
 * the data) counts as one row, so the counts stay finite.
 */
export function subtreeSizes(list: TreeNodeData[], childrenName: FieldName): Map<TreeNodeData, number> {
  const sizes = new Map<TreeNodeData, number>()
  const open = new Set<TreeNodeData>()
  const measure = (node: TreeNodeData): number => {
    if (node === null || typeof node !== 'object') return 1
    const known = sizes.get(node)
    if (known !== undefined) return known
    if (open.has(node)) return 1
    open.add(node)
    let size = 1
    for (const child of childrenOf(node, childrenName)) size += measure(child)
    open.delete(node)
    sizes.set(node, size)
    return size
  }
  for (const node of list) measure(node)
  return sizes
}

/** How many of the rows starting at `starts` (ascending) begin below `limit`. */
export function countBelow(starts: readonly number[], limit: number): number {
  let lo = 0
  let hi = starts.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (starts[mid] < limit) lo = mid + 1
    else hi = mid
  }
  return lo
}
