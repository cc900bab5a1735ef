/**
 * The device map: every device of the user's projects, gathered into clusters coloured by their
 * connection states. A cluster opens the picker over its devices, one device its detail page in the
 * app; "轨迹回放" opens the track page. Devices load once, when the page starts.
 */
import L from './shared/leaflet'
import 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import './shared/pages.css'
import { tokenFrom } from './shared/token'
import { createClient } from './shared/client'
import { loadDevices, mapPoint, type MapDevice, type MapPoint } from './shared/devices'
import { mapInSlices, nextTask } from './shared/slices'
import { createDevicePicker } from './shared/picker'
import { createNotice } from './shared/notice'
import { detailUrl, openRoute, TRACK_ROUTE } from './shared/bridge'
import { createPageMap, img } from './shared/map'
import { clusterColour, clusterElement, clusterSize } from './shared/cluster'

const GRID_PX = 40
/** Clusters form up to zoom 17, the map's highest. */
const NO_CLUSTERS_FROM = 18

const { map, drawn } = createPageMap(document.getElementById('map')!)
const client = createClient(tokenFrom(window.location.href))
const spinner = document.getElementById('spinner')!
const notice = createNotice(document.getElementById('notice')!)
const picker = createDevicePicker((device) => openRoute(detailUrl(device.id)))
document.body.append(picker.element)
document.getElementById('track')!.addEventListener('click', () => openRoute(TRACK_ROUTE))

const deviceOf = new WeakMap<L.Marker, MapDevice>()
let clusterer: L.MarkerClusterGroup | null = null

/**
 * The longest stretch of work between two yields while 10000 devices become markers; the
 * clusterer's own slices are as long, so no task of the page runs past a frame or two.
 */
const SLICE_MS = 12

// one icon per state: an icon only describes the picture, each marker makes its own element from it
const icons = new Map<number, L.Icon>()
function pointIcon(state: number): L.Icon {
  let icon = icons.get(state)
  if (!icon) {
    icon = L.icon({ iconUrl: img(`point-${state}`), iconSize: [25, 30], iconAnchor: [12, 15] })
    icons.set(state, icon)
  }
  return icon
}

function tapped(devices: MapDevice[]): void {
  if (devices.length > 1) picker.open(devices)
  else if (devices.length === 1) openRoute(detailUrl(devices[0].id))
}

async function buildClusterer(points: MapPoint[]): Promise<void> {
  if (clusterer) map.removeLayer(clusterer)
  const all = points.length
  const group = L.markerClusterGroup({
    maxClusterRadius: GRID_PX,
    disableClusteringAtZoom: NO_CLUSTERS_FROM,
    spiderfyOnMaxZoom: false,
    zoomToBoundsOnClick: false,
    showCoverageOnHover: false,
    // 10000 devices are added in slices, so the page keeps answering while they cluster
    chunkedLoading: true,
    chunkInterval: SLICE_MS,
    chunkDelay: 1,
    chunkProgress(processed, total) {
      // adding the clusterer to the map reports an empty batch first
      if (total === all && processed === total) drawnAll(total)
    },
    iconCreateFunction(cluster) {
      const markers = cluster.getAllChildMarkers()
      const size = clusterSize(markers.length, all)
      const colour = clusterColour(markers.map((m) => deviceOf.get(m)?.viewConnStatus ?? 1))
      return L.divIcon({ html: clusterElement(markers.length, colour, size), className: 'cluster-icon', iconSize: [size, size], iconAnchor: [size / 2, size / 2] })
    },
  })
  group.on('clusterclick', (e) => {
    const cluster = (e as unknown as { layer: L.MarkerCluster }).layer
    tapped(cluster.getAllChildMarkers().map((m) => deviceOf.get(m)).filter((d): d is MapDevice => !!d))
  })
  group.on('click', (e) => {
    const device = deviceOf.get((e as L.LeafletMouseEvent & { layer: L.Marker }).layer)
    if (device) tapped([device])
  })
  const markers = await mapInSlices(
    points,
    (p) => {
      const marker = L.marker(drawn(p.lnglat), { icon: pointIcon(p.deviceItem.viewConnStatus), keyboard: false })
      marker.on('add', () => marker.getElement()?.setAttribute('data-device-id', String(p.deviceItem.id)))
      deviceOf.set(marker, p.deviceItem)
      return marker
    },
    SLICE_MS,
  )
  await nextTask()
  map.addLayer(group)
  group.addLayers(markers)
  clusterer = group
  if (all === 0) drawnAll(0)
}

/** Tells whoever watches the page (its benchmark) that every device is on the map. */
function drawnAll(points: number): void {
  window.dispatchEvent(new CustomEvent('devicemap:drawn', { detail: { points } }))
}

async function start(): Promise<void> {
  spinner.hidden = false
  const result = await loadDevices(client)
  spinner.hidden = true
  if (!result.ok) {
    notice.show(result.message)
    return
  }
  await buildClusterer(await mapInSlices(result.devices, mapPoint, SLICE_MS))
}

void start()
