/**
 * The device track: one device's stored GPS fixes over a range of days, drawn as a line with a
 * start and an end picture; the start picture then travels the track. Only the reply of the latest
 * query is drawn.
 */
import L from 'leaflet'
import './shared/pages.css'
import './gps/gps.css'
import { tokenFrom } from './shared/token'
import { createClient } from './shared/client'
import { failureText, loadDevices, LOAD_FAILED, type MapDevice } from './shared/devices'
import { createDevicePicker } from './shared/picker'
import { createNotice } from './shared/notice'
import { createPageMap, img } from './shared/map'
import { createDateWheel, sentTime, type DateKey } from './gps/wheel'
import { createTrack, type Mover, type TrackMap } from './gps/track'
import { defaultRange, type QueryForm } from './gps/range'

/**
 * Positions handed to Leaflet further down go through `drawn` first, so that line, markers and
 * view agree.
 */
const { map, drawn } = createPageMap(document.getElementById('map')!)
const client = createClient(tokenFrom(window.location.href))
const spinner = document.getElementById('spinner')!
const notice = createNotice(document.getElementById('notice')!)
const form = document.getElementById('query') as HTMLFormElement
const deviceRow = document.getElementById('device')!
const beginCell = document.getElementById('begin')!
const endCell = document.getElementById('end')!
const replay = document.getElementById('replay')!

const queryForm: QueryForm = defaultRange(new Date())
let selectedDevice: MapDevice | null = null
/**
 * Number of the newest query. With two under way it stands at 2, so the reply holding ticket 1 is
 * dropped.
 */
let queries = 0

const picker = createDevicePicker((device) => {
  selectedDevice = device
  deviceRow.textContent = device.deviceName
})
/**
 * The text is what the cell shows and the range check compares; the converted time is what the
 * request sends. Both have to change together.
 */
const wheel = createDateWheel((key: DateKey, text: string) => {
  if (key === 'begin') {
    queryForm.beginDtText = text
    queryForm.beginDt = sentTime('begin', text)
  } else {
    queryForm.endDtText = text
    queryForm.endDt = sentTime('end', text)
  }
  showRange()
})
document.body.append(picker.element, wheel.element)

function showRange(): void {
  beginCell.textContent = queryForm.beginDtText
  endCell.textContent = queryForm.endDtText
}

/**
 * One group holds the line and the markers, so clearing a track leaves the rest of the map alone.
 */
const overlays = L.layerGroup().addTo(map)
const trackMap: TrackMap = {
  clear: () => overlays.clearLayers(),
  setZoom: (z) => map.setZoom(z),
  setView: (p, z) => map.setView(drawn(p), z),
  line: (path) => void L.polyline(path.map(drawn), { color: '#6fb3f3', weight: 5, fill: false, interactive: false }).addTo(overlays),
  marker(at, picture) {
    const icon = L.icon({ iconUrl: img(picture), iconSize: [32, 40], iconAnchor: [16, 40] })
    const marker = L.marker(drawn(at), { icon, keyboard: false, interactive: false }).addTo(overlays)
    // A marker has no element until it is on the map. If `addTo` placed it at once, "add" fired
    // before this listener existed and the next line sets the attribute; otherwise the listener
    // does so later.
    marker.on('add', () => marker.getElement()?.setAttribute('data-track', picture))
    marker.getElement()?.setAttribute('data-track', picture)
    return { setPosition: (p) => void marker.setLatLng(drawn(p)) }
  },
}
const loadMover = async (): Promise<Mover> => {
  // Loaded on demand; later calls get the same module without loading it again.
  const { moveAlong } = await import('./gps/mover')
  return (target, path, segmentMs) => moveAlong(target, path, segmentMs)
}
const track = createTrack(trackMap, loadMover)

async function query(): Promise<void> {
  if (notice.showing()) return
  if (!selectedDevice) {
    notice.show('尚未选择设备')
    return
  }
  // Compared as texts, which gives time order only while both have the same fixed-width form with
  // the largest unit first. Equal texts pass.
  if (queryForm.beginDtText > queryForm.endDtText) {
    notice.show('开始时间不能大于结束时间')
    return
  }
  // Taken after the checks, so a refused query does not invalidate one still under way.
  const ticket = ++queries
  // what is still pending of the previous track must not move anything meanwhile
  track.cancel()
  let body: unknown
  try {
    body = await client.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', { deviceId: selectedDevice.id, beginDt: queryForm.beginDt, endDt: queryForm.endDt })
  } catch {
    // A failure of an overtaken query stays silent, as the newer one decides what is shown.
    if (ticket === queries) notice.show(LOAD_FAILED)
    return
  }
  if (ticket !== queries) return
  const reply = body && typeof body === 'object' ? (body as { code?: unknown; gpsRecordLst?: unknown }) : {}
  // A reply without a `code` is accepted. A body that is no object became `{}` above, so it ends
  // as "no data" and not as an error.
  if (reply.code !== undefined && reply.code !== 200) {
    notice.show(failureText(reply))
    return
  }
  const fixes = Array.isArray(reply.gpsRecordLst) ? reply.gpsRecordLst : []
  const drawnTrack = track.show(fixes)
  // Replay is offered only when `show` reports a drawn track.
  replay.hidden = !drawnTrack
  if (!drawnTrack) notice.show('当前时间范围内无数据')
}

deviceRow.addEventListener('click', () => picker.open())
beginCell.addEventListener('click', () => wheel.open('begin', queryForm.beginDtText))
endCell.addEventListener('click', () => wheel.open('end', queryForm.endDtText))
replay.addEventListener('click', () => track.replay())
form.addEventListener('submit', (e) => {
  // Without this the browser would submit the form itself and load a new page, losing the map and
  // the chosen device.
  e.preventDefault()
  void query()
})

async function start(): Promise<void> {
  showRange()
  spinner.hidden = false
  const result = await loadDevices(client)
  spinner.hidden = true
  if (!result.ok) {
    // without devices there is nothing to query: the form stays hidden, the notice says why
    notice.show(result.message)
    return
  }
  // The picker gets its list before the form appears, so the device row cannot be tapped while the
  // list is missing.
  picker.state.rawList = result.devices
  form.hidden = false
}

void start()
