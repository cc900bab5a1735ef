/** Leaflet as the cluster plug-in expects it: a global `L` it can extend. Import it before the plug-in. */
import L from 'leaflet'

;(globalThis as { L?: typeof L }).L = L

export default L
