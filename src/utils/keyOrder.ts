/**
 * The order in which a plain object lists its own keys: keys that are array indexes (whole numbers
 * written without sign or leading zeros, below 2^32 - 1) first, in rising numeric order, then every
 * other key in the order it was first seen. Groups and series named by the server are shown in this
 * order whatever container holds them, so a `Map`, a list or a `Set` gives the same screen as an
 * object would.
 */

const MAX_INDEX = 2 ** 32 - 2

/** Whether `key` is an array index, which an object lists before its other keys. */
export function isIndexKey(key: string): boolean {
  if (!/^(?:0|[1-9]\d*)$/.test(key)) return false
  return Number(key) <= MAX_INDEX
}

/** The distinct keys of `keys` in the order a plain object built by adding them would list them. */
export function orderKeysLikeObject(keys: Iterable<string>): string[] {
  const indexes: string[] = []
  const others: string[] = []
  const seen = new Set<string>()
  for (const key of keys) {
    if (seen.has(key)) continue
    seen.add(key)
    ;(isIndexKey(key) ? indexes : others).push(key)
  }
  indexes.sort((a, b) => Number(a) - Number(b))
  return [...indexes, ...others]
}
