/**
 * What a Leaflet map draws under its markers: the configured tiles, or without them a plain
 * background with a coordinate grid. Plain Leaflet, no Vue: the app's map view and the device map
 * pages that ship with the app both draw it.
 */
import L from 'leaflet'
import type { MapTileLayer } from './types'

const TILE = 256
const LABEL_COLOUR = '#5f594f'

/** A plain background: a grid line every tile; the labels are drawn apart so the view's edges never cut them. */
const CoordinateGrid = L.GridLayer.extend({
  createTile(this: L.GridLayer) {
    const size = this.getTileSize()
    const tile = document.createElement('canvas')
    const ratio = Math.min(2, window.devicePixelRatio || 1)
    tile.width = size.x * ratio
    tile.height = size.y * ratio
    const ctx = tile.getContext('2d')
    if (!ctx) return tile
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
    return tile
  },
}) as unknown as new (options: L.GridLayerOptions) => L.GridLayer

export interface GridLine {
  axis: 'lng' | 'lat'
  /** The line's world pixel at the zoom: x of a meridian, y of a parallel. */
  world: number
  /** Where it crosses the view, from the view's left (meridian) or top (parallel). */
  offset: number
}

/** The grid lines that cross a view whose top-left world pixel is `origin` and whose size is `size`. */
export function gridLines(origin: { x: number; y: number }, size: { x: number; y: number }, tile = TILE): GridLine[] {
  const lines: GridLine[] = []
  for (let k = Math.ceil(origin.x / tile); k * tile <= origin.x + size.x; k++) lines.push({ axis: 'lng', world: k * tile, offset: k * tile - origin.x })
  for (let k = Math.ceil(origin.y / tile); k * tile <= origin.y + size.y; k++) lines.push({ axis: 'lat', world: k * tile, offset: k * tile - origin.y })
  return lines
}

/**
 * Where a label of `width` goes along an edge of `length`: just after its line, or just before it
 * when it would run past the end, and never past either end.
 */
export function labelStart(offset: number, width: number, length: number, gap = 4): number {
  const after = offset + gap
  const start = after + width <= length - gap ? after : offset - gap - width
  return Math.max(gap, Math.min(start, length - gap - width))
}

/** The grid's longitudes along the bottom of the view and its latitudes along the right. */
const GridLabels = L.Layer.extend({
  onAdd(this: L.Layer & { _box?: HTMLDivElement; _draw?: () => void }, map: L.Map) {
    const box = L.DomUtil.create('div', 'rt-map-grid-labels', map.getContainer())
    Object.assign(box.style, { position: 'absolute', inset: '0', zIndex: '450', pointerEvents: 'none', font: '10px sans-serif', color: LABEL_COLOUR })
    const draw = () => {
      const size = map.getSize()
      const zoom = Math.round(map.getZoom())
      const origin = map.getPixelBounds().min!
      const digits = zoom >= 14 ? 4 : zoom >= 8 ? 3 : 1
      box.replaceChildren()
      for (const line of gridLines(origin, size)) {
        const at = line.axis === 'lng' ? L.point(line.world, origin.y) : L.point(origin.x, line.world)
        const corner = map.unproject(at, zoom).wrap()
        const label = L.DomUtil.create('span', 'rt-map-grid-label', box)
        label.textContent = line.axis === 'lng' ? corner.lng.toFixed(digits) : corner.lat.toFixed(digits)
        Object.assign(label.style, { position: 'absolute', whiteSpace: 'nowrap', lineHeight: '12px' })
        if (line.axis === 'lng') {
          label.style.bottom = '4px'
          label.style.left = `${labelStart(line.offset, label.offsetWidth, size.x)}px`
        } else {
          label.style.right = '4px'
          label.style.top = `${labelStart(line.offset, 12, size.y, 2)}px`
        }
      }
    }
    this._box = box
    this._draw = draw
    map.on('move zoom resize viewreset', draw)
    draw()
    return this
  },
  onRemove(this: L.Layer & { _box?: HTMLDivElement; _draw?: () => void }, map: L.Map) {
    if (this._draw) map.off('move zoom resize viewreset', this._draw)
    this._box?.remove()
    return this
  },
}) as unknown as new () => L.Layer

/** The tiles of `tiles`, or the coordinate grid when there are none. */
export function createBaseLayer(tiles: MapTileLayer | null, maxZoom: number): L.Layer {
  if (tiles) return L.tileLayer(tiles.url, { subdomains: tiles.subdomains ?? 'abc', maxNativeZoom: tiles.maxZoom ?? 18, maxZoom })
  return L.layerGroup([new CoordinateGrid({ maxZoom }), new GridLabels()])
}
