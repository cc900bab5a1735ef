/**
 * The emergency map's figures: its markers, the event's position and the route page's address.
 * The order keeps its position in BD-09; the map and the route page take GCJ-02.
 */
import type { MapMarker } from '@/runtime'
import { bd09ToGcj02, toCoord } from '@/utils/coords'
import type { WorkOrder } from './workOrder'

export interface Position {
  longitude: number
  latitude: number
}

export const NO_POSITION = '工单没有位置'

/** The order's position in GCJ-02, or null when it holds none. */
export function eventPosition(order: { baiduLongitude?: unknown; baiduLatitude?: unknown } | null | undefined): Position | null {
  const bd = toCoord(order?.baiduLongitude, order?.baiduLatitude)
  if (!bd) return null
  const [longitude, latitude] = bd09ToGcj02(bd[0], bd[1])
  return { longitude, latitude }
}

/** Only the markers there are: the user's when located, then the event's when the order has a position. */
export function emergencyMarkers(user: Position | null, event: Position | null, icons: { user: string; event: string }): MapMarker[] {
  const markers: MapMarker[] = []
  if (user) markers.push({ id: user.longitude, longitude: user.longitude, latitude: user.latitude, width: 84, height: 84, iconPath: icons.user })
  if (event) markers.push({ id: event.longitude, longitude: event.longitude, latitude: event.latitude, width: 33, height: 39, iconPath: icons.event })
  return markers
}

/** The destination as JSON text, keys in the order name, latitude, longitude. */
export function destinationJson(order: Pick<WorkOrder, 'workOrderTypeName'>, event: Position): string {
  return JSON.stringify({ name: order.workOrderTypeName ?? '', latitude: event.latitude, longitude: event.longitude })
}

/**
 * The route page's address: the template with `{name}`, `{latitude}`, `{longitude}` and
 * `{endPoint}` filled, each percent-encoded. '' when the template is empty or not an http(s)
 * address (relative to `base`).
 */
export function routePlanAddress(template: string, order: Pick<WorkOrder, 'workOrderTypeName'>, event: Position, base?: string): string {
  if (!template.trim()) return ''
  const values: Record<string, string> = {
    name: order.workOrderTypeName ?? '',
    latitude: String(event.latitude),
    longitude: String(event.longitude),
    endPoint: destinationJson(order, event),
  }
  const filled = template.replace(/\{(name|latitude|longitude|endPoint)\}/g, (_, key: string) => encodeURIComponent(values[key]))
  try {
    const url = new URL(filled, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? filled : ''
  } catch {
    return ''
  }
}
