/**
 * Which tiles the maps draw: the app's map view and location picker, and the device map and track
 * pages that ship with the app. Plain data from the configuration, so those pages can import it
 * without the app's runtime. No tile address means no tiles: the maps then draw their markers over
 * a plain background with a coordinate grid.
 */
import { config } from './index'

export type TileDatum = 'GCJ02' | 'WGS84'

export interface MapTiles {
  /** A Leaflet URL template ({s}, {z}, {x}, {y}). */
  url: string
  /** Plain text, never HTML. */
  attribution: string
  datum: TileDatum
  subdomains: string
  maxZoom: number
}

/** The tile choice of these values, or null for "no tiles" (also for an address that is no http(s) template). */
export function tilesFrom(url: string, attribution = '', datum = ''): MapTiles | null {
  const template = url.trim()
  if (!/^https?:\/\/[^\s]+$/i.test(template) || !/\{z\}/.test(template) || !/\{x\}/.test(template) || !/\{y\}/.test(template)) return null
  let host: string
  try {
    host = new URL(template.replace(/\{[^}]*\}/g, 'a')).host
  } catch {
    return null
  }
  return {
    url: template,
    attribution: attribution.trim() || `地图 © ${host.replace(/^a\./, '')}`,
    datum: datum.trim().toUpperCase() === 'WGS84' ? 'WGS84' : 'GCJ02',
    subdomains: 'abc',
    maxZoom: 18,
  }
}

export function mapTiles(): MapTiles | null {
  return tilesFrom(config.mapTileUrl, config.mapTileAttribution, config.mapTileDatum)
}
