/**
 * Web Mercator arithmetic for the map roads: where a pixel offset from the map's centre lands, worked
 * out independently of the map library.
 */
const TILE = 256

function worldSize(zoom: number): number {
  return TILE * 2 ** zoom
}

export function project(lng: number, lat: number, zoom: number): { x: number; y: number } {
  const s = worldSize(zoom)
  const sin = Math.sin((lat * Math.PI) / 180)
  return { x: ((lng + 180) / 360) * s, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s }
}

export function unproject(x: number, y: number, zoom: number): { lng: number; lat: number } {
  const s = worldSize(zoom)
  const lng = (x / s) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / s
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n))
  return { lng, lat }
}

/** The point `dx`, `dy` pixels from a centre at this zoom. */
export function offsetPoint(centre: { lng: number; lat: number }, dx: number, dy: number, zoom: number): { lng: number; lat: number } {
  const c = project(centre.lng, centre.lat, zoom)
  return unproject(c.x + dx, c.y + dy, zoom)
}
