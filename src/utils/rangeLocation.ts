/**
 * Whether a position lies inside the fixed four-corner area, by the even-odd rule.
 * The corners are walked in this order and closed from the last back to the first.
 */
export interface Corner {
  readonly lat: number
  readonly lng: number
}

export const AREA_CORNERS: readonly Corner[] = [
  { lat: 22.53045, lng: 113.892857 },
  { lat: 22.52268, lng: 113.903242 },
  { lat: 22.528864, lng: 113.891655 },
  { lat: 22.52157, lng: 113.902598 },
]

/** Even-odd test of a position against a polygon given by its corners (closed last to first). */
export function insideByEvenOdd(latitude: number, longitude: number, corners: readonly Corner[]): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  let crossings = 0
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i]
    const b = corners[(i + 1) % corners.length]
    // Lower end included, upper end excluded: where the position's latitude meets a corner, only
    // the edges leaving that corner upwards count, and a level edge never counts.
    const lower = Math.min(a.lat, b.lat)
    const upper = Math.max(a.lat, b.lat)
    if (latitude < lower || latitude >= upper) continue
    const edgeLng = a.lng + ((latitude - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat)
    if (edgeLng < longitude) crossings++
  }
  return crossings % 2 === 1
}

/** Whether (latitude, longitude) lies inside the fixed area. */
export function $rangeLocation(latitude: number, longitude: number): boolean {
  return insideByEvenOdd(latitude, longitude, AREA_CORNERS)
}

export default $rangeLocation
