/**
 * The Leaflet map both pages draw on: centre 105/35, zoom 3, zoom bounds 3 to 17, over the tiles
 * the app's map view uses (or its coordinate grid). Positions are GCJ-02 and drawn in the tiles'
 * datum.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { mapTiles } from '@/config/mapTiles'
import { gcj02ToWgs84 } from '@/utils/coords'
import { createBaseLayer } from '@/runtime/map/baseLayer'

export const MIN_ZOOM = 3
export const MAX_ZOOM = 17

export interface PageMap {
  map: L.Map
  /** A GCJ-02 [lng, lat] where Leaflet draws it. */
  drawn(lnglat: [number, number]): L.LatLng
}

export function createPageMap(el: HTMLElement): PageMap {
  const tiles = mapTiles()
  const wgs = tiles?.datum === 'WGS84'
  const drawn = ([lng, lat]: [number, number]) => {
    const [x, y] = wgs ? gcj02ToWgs84(lng, lat) : [lng, lat]
    return L.latLng(y, x)
  }
  const map = L.map(el, { center: drawn([105, 35]), zoom: 3, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, attributionControl: !!tiles, zoomControl: false })
  if (tiles) map.attributionControl.setPrefix(false).addAttribution(tiles.attribution.replace(/[<>&]/g, ''))
  createBaseLayer(tiles, MAX_ZOOM).addTo(map)
  return { map, drawn }
}

/** Where the pages' pictures lie: `img/` beside the page. */
export const img = (name: string) => new URL(`img/${name}.svg`, document.baseURI).href
