/**
 * The map view's drawing on Leaflet. Loaded only when a map first shows (Leaflet and the cluster
 * plug-in stay out of the app's first load); `RtMap` owns one engine per map and destroys it when
 * it unmounts.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { fromDrawn, plottable, toDrawn } from './geo'
import { createBaseLayer } from './baseLayer'
import type { MapMarker, MapPoint, MapPolyline, MapTileLayer, MapViewProps } from './types'

export interface MapHandlers {
  tap(point: MapPoint): void
  markerTap(id: MapMarker['id']): void
  markerDragEnd(id: MapMarker['id'], point: MapPoint): void
}

export interface MapEngine {
  update(next: MapViewProps): void
  resize(): void
  destroy(): void
}

const MIN_ZOOM = 3
const MAX_ZOOM = 20
/**
 * The longest stretch of marker work in one task: hundreds of markers are put on the map in slices
 * (and clustered in slices), so the page keeps drawing and answering taps while they arrive.
 */
const SLICE_MS = 12
/** Markers put on the map between two looks at the clock. */
const SLICE_STEP = 25

const clusterOptions = (): L.MarkerClusterGroupOptions => ({ chunkedLoading: true, chunkInterval: SLICE_MS, chunkDelay: 1 })

function zoomOf(scale: number): number {
  return Number.isFinite(scale) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(scale))) : 16
}

/** The cluster plug-in is a script that extends the global `L`; it is fetched only for a map that clusters. */
let clusterPlugin: Promise<void> | null = null
export function loadClusterPlugin(): Promise<void> {
  clusterPlugin ??= (async () => {
    ;(globalThis as { L?: typeof L }).L = L
    await Promise.all([
      import('leaflet.markercluster'),
      import('leaflet.markercluster/dist/MarkerCluster.css'),
      import('leaflet.markercluster/dist/MarkerCluster.Default.css'),
    ])
  })()
  return clusterPlugin
}

function calloutElement(text: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'rt-map-callout'
  el.textContent = text
  return el
}

function iconOf(m: MapMarker, resolve: (path: string) => string): L.Icon | L.DivIcon {
  const width = Number(m.width) > 0 ? Number(m.width) : 0
  const height = Number(m.height) > 0 ? Number(m.height) : 0
  if (m.iconPath) {
    const w = width || 30
    const h = height || 30
    return L.icon({ iconUrl: resolve(m.iconPath), iconSize: [w, h], iconAnchor: [w / 2, h], popupAnchor: [0, -h], tooltipAnchor: [0, -h] })
  }
  return L.divIcon({ className: 'rt-map-pin', html: '', iconSize: [24, 32], iconAnchor: [12, 32], popupAnchor: [0, -32], tooltipAnchor: [0, -32] })
}

export function createMapEngine(
  el: HTMLElement,
  initial: MapViewProps,
  options: { tiles: MapTileLayer | null; resolve: (path: string) => string; handlers: MapHandlers },
): MapEngine {
  const { tiles, resolve, handlers } = options
  const map = L.map(el, {
    attributionControl: false,
    zoomControl: true,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    center: toDrawn(plottable(initial) ? initial : { longitude: 116.397428, latitude: 39.90923 }, tiles),
    zoom: zoomOf(initial.scale),
  })
  createBaseLayer(tiles, MAX_ZOOM).addTo(map)

  const newMarkerLayer = (cluster: boolean | undefined): L.LayerGroup => (cluster ? L.markerClusterGroup(clusterOptions()) : L.layerGroup()).addTo(map)
  let markerLayer = newMarkerLayer(initial.cluster)
  /** The clusterer still adds a list in slices of its own: a new list goes to a new clusterer, as those slices cannot be stopped. */
  let clustering = false
  const lineLayer = L.layerGroup().addTo(map)
  let current: MapViewProps | null = null

  map.on('click', (e: L.LeafletMouseEvent) => {
    const p = e.latlng.wrap()
    handlers.tap(fromDrawn(p.lat, p.lng, tiles))
  })

  let slice: ReturnType<typeof setTimeout> | null = null
  function stopSlices(): void {
    if (slice !== null) clearTimeout(slice)
    slice = null
  }
  // whether every marker of the current list is on the map: the page's tests and benchmarks wait for it
  const markersDrawn = (done: boolean) => el.setAttribute('data-markers', done ? 'drawn' : 'drawing')

  /** Puts the markers on the layer from `from` on, as many as fit in a slice, and the rest in later tasks. */
  function addInSlices(layer: L.LayerGroup, markers: L.Marker[], from: number): void {
    const until = performance.now() + SLICE_MS
    let i = from
    while (i < markers.length) {
      layer.addLayer(markers[i++])
      if (i % SLICE_STEP === 0 && performance.now() >= until) break
    }
    if (i < markers.length) slice = setTimeout(() => addInSlices(layer, markers, i), 0)
    else {
      slice = null
      markersDrawn(true)
    }
  }

  function drawMarkers(list: MapMarker[]): void {
    stopSlices()
    if (clustering) {
      map.removeLayer(markerLayer)
      markerLayer = newMarkerLayer(true)
      clustering = false
    } else markerLayer.clearLayers()
    markersDrawn(false)
    const drawn: L.Marker[] = []
    for (const m of list) {
      if (!plottable(m)) continue
      const marker = L.marker(toDrawn(m, tiles), {
        icon: iconOf(m, resolve),
        title: m.title ? String(m.title) : '',
        draggable: !!m.draggable,
        keyboard: false,
        autoPan: !!m.draggable,
      })
      marker.on('add', () => marker.getElement()?.setAttribute('data-marker-id', String(m.id)))
      marker.on('click', () => handlers.markerTap(m.id))
      marker.on('dragend', () => {
        const p = marker.getLatLng().wrap()
        handlers.markerDragEnd(m.id, fromDrawn(p.lat, p.lng, tiles))
      })
      const text = m.callout && m.callout.content !== undefined && m.callout.content !== null ? String(m.callout.content) : ''
      if (text) {
        if (m.callout?.display === 'ALWAYS') marker.bindTooltip(calloutElement(text), { permanent: true, direction: 'top', className: 'rt-map-tooltip' })
        else marker.bindPopup(calloutElement(text), { closeButton: false, className: 'rt-map-popup' })
      }
      drawn.push(marker)
    }
    if (drawn.length === 0) {
      markersDrawn(true)
      return
    }
    // the markers go on in tasks of their own, after the one that changed the map (or made it)
    const cluster = markerLayer as L.MarkerClusterGroup
    const layer = markerLayer
    slice = setTimeout(() => {
      slice = null
      if (typeof cluster.addLayers !== 'function') return addInSlices(layer, drawn, 0)
      ;(cluster.options as L.MarkerClusterGroupOptions).chunkProgress = (processed: number, total: number) => {
        if (processed !== total || markerLayer !== cluster) return
        clustering = false
        markersDrawn(true)
      }
      clustering = true
      cluster.addLayers(drawn)
    }, 0)
  }

  function drawLines(list: MapPolyline[]): void {
    lineLayer.clearLayers()
    for (const line of list) {
      const points = (line.points ?? []).filter(plottable).map((p) => toDrawn(p, tiles))
      if (points.length < 2) continue
      L.polyline(points, {
        color: line.color || '#1989fa',
        weight: Number(line.width) > 0 ? Number(line.width) : 4,
        dashArray: line.dottedLine ? '6 8' : undefined,
        interactive: false,
      }).addTo(lineLayer)
    }
  }

  function frame(next: MapViewProps, first: boolean): void {
    const include = (next.includePoints ?? []).filter(plottable)
    if (include.length) {
      const changed = first || JSON.stringify(include) !== JSON.stringify((current?.includePoints ?? []).filter(plottable))
      if (changed) {
        if (include.length === 1) map.setView(toDrawn(include[0], tiles), zoomOf(next.scale))
        else map.fitBounds(L.latLngBounds(include.map((p) => toDrawn(p, tiles))), { padding: [40, 40], maxZoom: 18 })
      }
      return
    }
    const moved = first || next.longitude !== current?.longitude || next.latitude !== current?.latitude || next.scale !== current?.scale
    if (moved && plottable(next)) map.setView(toDrawn(next, tiles), zoomOf(next.scale))
  }

  function update(next: MapViewProps): void {
    if (current && next.cluster !== current.cluster) {
      stopSlices()
      map.removeLayer(markerLayer)
      markerLayer = newMarkerLayer(next.cluster)
      clustering = false
      current = { ...current, markers: [] }
    }
    if (!current || next.markers !== current.markers) drawMarkers(next.markers ?? [])
    if (!current || next.polyline !== current.polyline) drawLines(next.polyline ?? [])
    frame(next, !current)
    current = next
  }

  update(initial)

  return {
    update,
    resize: () => map.invalidateSize(),
    destroy() {
      stopSlices()
      map.off()
      map.remove()
    },
  }
}
