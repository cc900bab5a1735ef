/**
 * Positions between the app's GCJ-02 and the datum of the tiles drawn under them. Without tiles the
 * map is its own coordinate grid, so GCJ-02 is drawn as it is.
 */
import gcoord from 'gcoord'
import type { MapPoint, MapTileLayer } from './types'

/** Finite, in range and not the 0,0 that records hold for a missing position. */
export function plottable(p: { longitude?: unknown; latitude?: unknown } | null | undefined): p is MapPoint {
  if (!p) return false
  const { longitude: x, latitude: y } = p
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return false
  if (Math.abs(x) > 180 || Math.abs(y) > 90) return false
  return !(x === 0 && y === 0)
}

/** [lat, lng] in the tiles' datum, for Leaflet. */
export function toDrawn(p: MapPoint, tiles: MapTileLayer | null): [number, number] {
  if (tiles?.datum !== 'WGS84') return [p.latitude, p.longitude]
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return [lat, lng]
}

/** A drawn position (Leaflet's lat/lng) back in GCJ-02. */
export function fromDrawn(lat: number, lng: number, tiles: MapTileLayer | null): MapPoint {
  if (tiles?.datum !== 'WGS84') return { longitude: lng, latitude: lat }
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: x, latitude: y }
}

/** WGS-84 (a GPS fix) to GCJ-02. */
export function wgs84ToGcj02(longitude: number, latitude: number): MapPoint {
  const [x, y] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: x, latitude: y }
}
