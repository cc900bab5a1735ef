/**
 * The three coordinate systems the app meets: WGS-84 from the browser's geolocation, GCJ-02 on the
 * maps and pickers, BD-09 where the server stores device positions. Every conversion goes through
 * here so a point is never shifted twice or not at all.
 */
import gcoord from 'gcoord'

export type CoordSystem = 'WGS84' | 'GCJ02' | 'BD09'

const SYSTEMS = { WGS84: gcoord.WGS84, GCJ02: gcoord.GCJ02, BD09: gcoord.BD09 } as const

/** `[longitude, latitude]` of a point in `from`, given in `to`. */
export function convertCoord(lng: number, lat: number, from: CoordSystem, to: CoordSystem): [number, number] {
  if (from === to) return [lng, lat]
  const [x, y] = gcoord.transform([lng, lat], SYSTEMS[from], SYSTEMS[to]) as [number, number]
  return [x, y]
}

export const wgs84ToGcj02 = (lng: number, lat: number) => convertCoord(lng, lat, 'WGS84', 'GCJ02')
export const gcj02ToWgs84 = (lng: number, lat: number) => convertCoord(lng, lat, 'GCJ02', 'WGS84')
export const gcj02ToBd09 = (lng: number, lat: number) => convertCoord(lng, lat, 'GCJ02', 'BD09')
export const bd09ToGcj02 = (lng: number, lat: number) => convertCoord(lng, lat, 'BD09', 'GCJ02')
export const wgs84ToBd09 = (lng: number, lat: number) => convertCoord(lng, lat, 'WGS84', 'BD09')
export const bd09ToWgs84 = (lng: number, lat: number) => convertCoord(lng, lat, 'BD09', 'WGS84')

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * `[longitude, latitude]` read from numbers or numeric text, or `null` when the pair is not a
 * usable position: not finite, out of range, or the 0,0 that records hold for "no position".
 */
export function toCoord(lng: unknown, lat: unknown): [number, number] | null {
  const x = toNumber(lng)
  const y = toNumber(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null
  if (x < -180 || x > 180 || y < -90 || y > 90) return null
  if (x === 0 && y === 0) return null
  return [x, y]
}

export function isUsableCoord(lng: unknown, lat: unknown): boolean {
  return toCoord(lng, lat) !== null
}
