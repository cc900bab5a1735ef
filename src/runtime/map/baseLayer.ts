/**
 * What a Leaflet map draws under its markers: the configured tiles, or without them a plain
 * background with a coordinate grid. Plain Leaflet, no Vue: the app's map view and the device map
 * pages that ship with the app both draw it.
 */
import L from 'leaflet'
import type { MapTileLayer } from './types'

/** A plain background: a grid line every tile with the longitude and latitude of its corner. */
const CoordinateGrid = L.GridLayer.extend({
  createTile(this: L.GridLayer, coords: L.Coords) {
    const size = this.getTileSize()
    const tile = document.createElement('canvas')
    const ratio = Math.min(2, window.devicePixelRatio || 1)
    tile.width = size.x * ratio
    tile.height = size.y * ratio
    const ctx = tile.getContext('2d')
    const map = (this as unknown as { _map: L.Map })._map
    if (!ctx || !map) return tile
    ctx.scale(ratio, ratio)
    ctx.fillStyle = '#f2efe9'
    ctx.fillRect(0, 0, size.x, size.y)
    ctx.strokeStyle = '#d9d4ca'
    ctx.lineWidth = 1
    ctx.beginPath()
    ctx.moveTo(0.5, 0)
    ctx.lineTo(0.5, size.y)
    ctx.moveTo(0, 0.5)
    ctx.lineTo(size.x, 0.5)
    ctx.stroke()
    const corner = map.unproject(L.point(coords.x * size.x, coords.y * size.y), coords.z).wrap()
    const digits = coords.z >= 14 ? 4 : coords.z >= 8 ? 3 : 1
    ctx.fillStyle = '#a39d92'
    ctx.font = '10px sans-serif'
    ctx.fillText(`${corner.lng.toFixed(digits)}, ${corner.lat.toFixed(digits)}`, 4, 13)
    return tile
  },
}) as unknown as new (options: L.GridLayerOptions) => L.GridLayer

/** The tiles of `tiles`, or the coordinate grid when there are none. */
export function createBaseLayer(tiles: MapTileLayer | null, maxZoom: number): L.Layer {
  if (tiles) return L.tileLayer(tiles.url, { subdomains: tiles.subdomains ?? 'abc', maxNativeZoom: tiles.maxZoom ?? 18, maxZoom })
  return new CoordinateGrid({ maxZoom })
}
