/** The map view's data: every position is GCJ-02, the datum the app's maps and pickers speak. */

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface MapCallout {
  /** Shown as text: markup in it is never interpreted. */
  content: string
  /** ALWAYS: shown with the marker; BYCLICK (default): shown when the marker is tapped. */
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker extends MapPoint {
  id: number | string
  /** A picture path of the app (e.g. "/static/home/warn.png") or an address; a pin when absent. */
  iconPath?: string
  width?: number
  height?: number
  /** Text shown on hover. */
  title?: string
  callout?: MapCallout
  /** The user may drag it; the map reports where it was dropped. */
  draggable?: boolean
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  dottedLine?: boolean
}

/** The tiles to draw, or none (a plain background with a coordinate grid). */
export interface MapTileLayer {
  url: string
  /** Plain text. */
  attribution: string
  datum: 'GCJ02' | 'WGS84'
  subdomains?: string
  maxZoom?: number
}

export interface MapViewProps {
  longitude: number
  latitude: number
  /** Zoom level, 3 to 20. */
  scale: number
  markers: MapMarker[]
  polyline: MapPolyline[]
  /** When given, the view fits these points (and ignores the centre). */
  includePoints: MapPoint[]
  /** Group nearby markers into clusters. */
  cluster: boolean
}

/** The runtime's map settings; `createRuntime` takes them from the app. */
export const mapSettings: { tiles: MapTileLayer | null } = { tiles: null }
