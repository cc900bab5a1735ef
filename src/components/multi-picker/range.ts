/** The items of the multi-choice sheet, each with the id it is chosen by (always a text). */
export interface RangeEntry {
  id: string
  item: unknown
}

function ownId(item: unknown, rangeId: unknown): string | undefined {
  if (rangeId === undefined || rangeId === null || rangeId === '') return undefined
  if (item === null || typeof item !== 'object') return undefined
  const id = (item as Record<string, unknown>)[String(rangeId)]
  // A missing, empty or zero id falls back to the item's place.
  if (id === undefined || id === null || id === '' || id === 0) return undefined
  return String(id)
}

/**
 * The items of `range` in order: from a list, each id is its `rangeId` field or its position;
 * from a record, its `rangeId` field or its key.
 */
export function readRange(range: unknown, rangeId: unknown): RangeEntry[] {
  if (Array.isArray(range)) return range.map((item, index) => ({ id: ownId(item, rangeId) ?? String(index), item }))
  if (range !== null && typeof range === 'object') {
    return Object.keys(range).map((key) => {
      const item = (range as Record<string, unknown>)[key]
      return { id: ownId(item, rangeId) ?? key, item }
    })
  }
  return []
}

/** What an item shows: its `rangeKey` field, or the item itself when it is no record; '' for nothing. */
export function entryLabel(item: unknown, rangeKey: unknown): string {
  if (rangeKey !== undefined && rangeKey !== null && rangeKey !== '' && item !== null && typeof item === 'object') {
    const shown = (item as Record<string, unknown>)[String(rangeKey)]
    return shown === undefined || shown === null ? '' : String(shown)
  }
  return item === undefined || item === null ? '' : typeof item === 'object' ? '' : String(item)
}

const WHOLE = /^(0|[1-9]\d*)$/

/** Ids as the confirmation lists them: whole numbers first, ascending, then the others in the order chosen. */
export function orderIds(ids: string[]): string[] {
  const whole = ids.filter((id) => WHOLE.test(id)).sort((a, b) => Number(a) - Number(b))
  const others = ids.filter((id) => !WHOLE.test(id))
  return [...whole, ...others]
}
