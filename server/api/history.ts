/**
 * Histories of devices: their alarm and event records page by page, and the curves of YC points
 * from a moment until now.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Device, SignalPoint } from '../world'
import { pagedReply, toInt } from './params'
import { timeRange } from './warn'
import '../seed/devices'

const HOUR = 3_600_000
/** A curve has at most this many points; a longer range takes a wider step. */
export const MAX_CURVE_POINTS = 2000

const NO_DEVICE = '设备不存在或无权查看'

function visibleDevice(ctx: Ctx, id: unknown): Device | undefined {
  const n = toInt(id)
  return n === null ? undefined : ctx.world.devicesOf(ctx.user!).find((d) => d.id === n)
}

/** Records of the listed devices from `beginDt` on (and up to `endDt` when given), newest first. */
function eventHistoryOfDevices(ctx: Ctx) {
  const body = ctx.body
  const list = body?.deviceIdList
  if (!Array.isArray(list) || list.length === 0) return fail('deviceIdList 须为非空列表')
  const devices = list.map((id: unknown) => visibleDevice(ctx, id))
  if (devices.some((d) => !d)) return fail(NO_DEVICE)
  const range = timeRange(body)
  if (!range) return fail('beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss')
  const ids = new Set((devices as Device[]).map((d) => d.id))
  const rows = (ctx.world.ext.eventHistory ?? []).filter((e) => ids.has(e.deviceId) && e.produceTime >= range.begin && e.produceTime <= range.end)
  return pagedReply(rows, body)
}

/** The point an entry of `codes` names: a YC code of the device, else a YC point id. */
function pointOf(device: Device, entry: unknown): SignalPoint | undefined {
  const n = toInt(entry)
  if (n === null) return undefined
  return device.deviceYCList.find((p) => p.code === n) ?? device.deviceYCList.find((p) => p.id === n)
}

/** A value near the point's own, the same for the same point and moment on every call. */
function curveValue(point: SignalPoint, at: number): number {
  const base = Number(point.value)
  const centre = Number.isFinite(base) ? base : 0
  const swing = Math.max(Math.abs(centre) * 0.05, 0.5)
  const phase = at / HOUR / 6 + point.id
  return Number((centre + swing * Math.sin(phase) + (swing / 3) * Math.sin(phase * 2.7)).toFixed(2))
}

function ycChartData(ctx: Ctx) {
  const body = ctx.body
  const device = visibleDevice(ctx, body?.deviceId)
  if (!device) return fail(NO_DEVICE)
  if (!Array.isArray(body.codes)) return fail('codes 须为列表')
  if (typeof body.beginDt !== 'number' || !Number.isFinite(body.beginDt)) return fail('beginDt 须为毫秒数')
  const begin = body.beginDt
  const now = Date.now()
  const step = Math.max(HOUR, Math.ceil((now - begin) / MAX_CURVE_POINTS / HOUR) * HOUR)
  const times: number[] = []
  for (let t = begin; t <= now; t += step) times.push(t)
  const dataMap: Record<string, number[]> = {}
  for (const entry of body.codes as unknown[]) {
    const point = pointOf(device, entry)
    dataMap[String(entry)] = point ? times.map((t) => curveValue(point, t)) : []
  }
  return ok({ dateList: times.map((t) => ctx.world.formatTime(t).slice(5, 16)), dataMap })
}

const history: ApiModule = (router) => {
  router.post('/tambrel/substationEventHistory/getEventHistoryListByDeviceIdList', eventHistoryOfDevices)
  router.post('/tambrel/substationHistoryYC/getHistoryYcChartData', ycChartData)
}

export default history
