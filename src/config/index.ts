/**
 * Installation values. Every value comes from a build-time `VITE_*` variable; the defaults point
 * at the stand-in server on the same origin, so `npm start` and the tests need no settings.
 * Secrets (broker account, guest passwords, map key) have no default here: the stand-in's own demo
 * values are handed in by the scripts that build for it.
 */
const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback = ''): string {
  const v = env[name]
  return v === undefined ? fallback : String(v)
}

function sameOriginWs(path: string): string {
  if (typeof location === 'undefined') return `ws://127.0.0.1${path}`
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${path}`
}

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export interface HostName {
  /** Base address of the HTTP server; empty means the page's own origin. */
  http: string
  mqtt: string
  /** Unset (empty) hides the app's own HMI screens. */
  hmiUrl: string
}

export const hostName: HostName = {
  http: trimSlash(read('VITE_HTTP_HOST')),
  get mqtt() {
    return read('VITE_MQTT_URL') || sameOriginWs('/mqtt')
  },
  hmiUrl: trimSlash(read('VITE_HMI_URL')),
}

export const config = {
  hostName,
  /** Product type whose newest release is the app update; empty hides the version row. */
  appUpdateDeviceType: read('VITE_APP_UPDATE_DEVICE_TYPE'),
  get webHost() {
    return trimSlash(read('VITE_WEB_HOST')) || origin()
  },
  get uploadHost() {
    return trimSlash(read('VITE_UPLOAD_HOST')) || origin()
  },
  brokerUserName: read('VITE_BROKER_USERNAME'),
  brokerPassword: read('VITE_BROKER_PASSWORD'),
  rsaPublicKey: read('VITE_RSA_PUBLIC_KEY'),
  mapKey: read('VITE_MAP_KEY'),
  /** Tile address template for the device maps (Leaflet); empty draws markers on a plain background. */
  mapTileUrl: read('VITE_MAP_TILE_URL'),
  /** Credit line of the tile provider, shown on the map; the tile host when unset. */
  mapTileAttribution: read('VITE_MAP_TILE_ATTRIBUTION'),
  /** Datum the tiles are drawn in: "GCJ02" (mainland providers, the default) or "WGS84". */
  mapTileDatum: read('VITE_MAP_TILE_DATUM'),
  /**
   * The route page "导航" opens in the system browser: an http(s) address template whose `{name}`,
   * `{latitude}`, `{longitude}` (GCJ-02) and `{endPoint}` (the destination JSON) are filled in.
   * Empty hides the "导航" buttons.
   */
  routePlanUrl: read('VITE_ROUTE_PLAN_URL'),
  guestPassword: read('VITE_GUEST_PASSWORD'),
  guestMachinePassword: read('VITE_GUEST_MACHINE_PASSWORD'),
}

export type AppSettings = typeof config

export default config
