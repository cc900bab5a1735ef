/**
 * The devices both map pages show: the user's projects, then the map device list of their ids.
 * Positions come as BD-09 and are drawn as GCJ-02; a device without a usable position is left out.
 */
import { bd09ToGcj02, toCoord } from '@/utils/coords'
import type { Client } from './client'

export const LOAD_FAILED = '加载失败'

export interface MapDevice {
  id: number | string
  deviceName: string
  /** 0 offline, 1 online, 2 alarm, 3 fault. */
  viewConnStatus: number
  baiduLongitude?: unknown
  baiduLatitude?: unknown
}

export interface MapPoint {
  /** GCJ-02, longitude first. */
  lnglat: [number, number]
  deviceItem: MapDevice
}

export type DevicesResult = { ok: true; devices: MapDevice[] } | { ok: false; message: string }

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The server's text of a refusal, else the page's own failure text. */
export function failureText(body: unknown): string {
  const msg = record(body)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : LOAD_FAILED
}

function readDevice(value: unknown): MapDevice | null {
  const r = record(value)
  if (!r || (typeof r.id !== 'number' && typeof r.id !== 'string') || r.id === '') return null
  const state = Number(r.viewConnStatus)
  return {
    id: r.id,
    deviceName: typeof r.deviceName === 'string' ? r.deviceName : String(r.deviceName ?? ''),
    viewConnStatus: state === 0 || state === 1 || state === 2 || state === 3 ? state : 0,
    baiduLongitude: r.baiduLongitude,
    baiduLatitude: r.baiduLatitude,
  }
}

export async function loadDevices(client: Client): Promise<DevicesResult> {
  try {
    const projects = record(await client.get('/tambrel/substationProject/getProjectList'))
    if (!projects || projects.code !== 200) return { ok: false, message: failureText(projects) }
    const list = Array.isArray(projects.data) ? projects.data : []
    const projectIdList = list.map((p) => record(p)?.id).filter((id) => id !== undefined && id !== null)
    const reply = record(await client.post('/tambrel/substationDevice/getMapDeviceInfoList', { projectIdList }))
    if (!reply || reply.code !== 200) return { ok: false, message: failureText(reply) }
    const devices = (Array.isArray(reply.data) ? reply.data : []).map(readDevice).filter((d): d is MapDevice => d !== null)
    return { ok: true, devices }
  } catch {
    return { ok: false, message: LOAD_FAILED }
  }
}

/** A BD-09 position in GCJ-02, or null when it is no usable position. */
export function bd09togcj02(lng: unknown, lat: unknown): [number, number] | null {
  const p = toCoord(lng, lat)
  return p ? bd09ToGcj02(p[0], p[1]) : null
}

/** The device's map point, or null when it has no usable position. */
export function mapPoint(deviceItem: MapDevice): MapPoint | null {
  const lnglat = bd09togcj02(deviceItem.baiduLongitude, deviceItem.baiduLatitude)
  return lnglat ? { lnglat, deviceItem } : null
}

/** One map point per device with a usable position, in the order of the list. */
export function mapPoints(devices: MapDevice[]): MapPoint[] {
  const points: MapPoint[] = []
  for (const deviceItem of devices) {
    const point = mapPoint(deviceItem)
    if (point) points.push(point)
  }
  return points
}
