/**
 * Histories of devices: their alarm and event records page by page, the curves of YC and YX points
 * from a moment until now, the points a curve can be drawn for, and the notices sent about events.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Device, SignalPoint } from '../world'
import { pagedReply, timeRange, toInt } from './shared/params'
import '../seed/devices'
import '../seed/pushHistory'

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

/**
 * The point an entry of `codes` names: a code of the device's points, else a point id (the live
 * values tab sends codes, the history page ids).
 */
function pointOf(points: readonly SignalPoint[], entry: unknown): SignalPoint | undefined {
  const n = toInt(entry)
  if (n === null) return undefined
  return points.find((p) => p.code === n) ?? points.find((p) => p.id === n)
}

/** A value near the point's own, the same for the same point and moment on every call. */
function curveValue(point: SignalPoint, at: number): number {
  const base = Number(point.value)
  const centre = Number.isFinite(base) ? base : 0
  const swing = Math.max(Math.abs(centre) * 0.05, 0.5)
  const phase = at / HOUR / 6 + point.id
  return Number((centre + swing * Math.sin(phase) + (swing / 3) * Math.sin(phase * 2.7)).toFixed(2))
}

/** A YX state that changes a few times a day, the same for the same point and moment on every call. */
function yxValue(point: SignalPoint, at: number): number {
  return Math.sin(at / HOUR / 5 + point.id * 1.3) > 0.6 ? 1 : 0
}

function chartData(ctx: Ctx, list: 'deviceYCList' | 'deviceYXList', value: (point: SignalPoint, at: number) => number) {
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
    const point = pointOf(device[list], entry)
    dataMap[String(entry)] = point ? times.map((t) => value(point, t)) : []
  }
  return ok({ dateList: times.map((t) => ctx.world.formatTime(t).slice(5, 16)), dataMap })
}

/** The device's points of one kind, in the short form the curve filter lists. */
function pointsOf(list: 'deviceYCList' | 'deviceYXList') {
  return (ctx: Ctx) => {
    const device = visibleDevice(ctx, ctx.body?.id)
    if (!device) return fail(NO_DEVICE)
    return ok({ rows: device[list].map((p) => ({ id: p.id, name: p.name, code: p.code })), total: device[list].length })
  }
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Notices about the user's devices, newest first. `deviceId` names a device by id or by its
 * `deviceCode` (the push filter sends the code); `sendType` is one of the four kinds.
 */
function pushHistoryList(ctx: Ctx) {
  const body = ctx.body ?? {}
  const mine = ctx.world.devicesOf(ctx.user!)
  let devices = new Set(mine.map((d) => d.id))
  if (!absent(body.deviceId)) {
    const n = toInt(body.deviceId)
    const device = mine.find((d) => d.deviceCode === String(body.deviceId)) ?? (n === null ? undefined : mine.find((d) => d.id === n))
    if (!device) return fail(NO_DEVICE)
    devices = new Set([device.id])
  }
  let sendType: number | null = null
  if (!absent(body.sendType)) {
    sendType = toInt(body.sendType)
    if (sendType === null || sendType < 0 || sendType > 3) return fail('sendType 须为 0 到 3')
  }
  const rows = (ctx.world.ext.pushHistory ?? [])
    .filter((p) => devices.has(p.deviceId) && (sendType === null || p.sendType === sendType))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
  return pagedReply(rows, body)
}

const historyApi: ApiModule = (router) => {
  router.post('/tambrel/substationEventHistory/getEventHistoryListByDeviceIdList', eventHistoryOfDevices)
  router.post('/tambrel/substationHistoryYC/getHistoryYcChartData', (ctx) => chartData(ctx, 'deviceYCList', curveValue))
  router.post('/tambrel/substationHistoryYX/getHistoryYxChartData', (ctx) => chartData(ctx, 'deviceYXList', yxValue))
  router.post('/tambrel/substationYC/getDeviceYcByDeviceId', pointsOf('deviceYCList'))
  router.post('/tambrel/substationYX/getDeviceYxByDeviceId', pointsOf('deviceYXList'))
  router.post('/tambrel/pushHistory/getPushHistoryList', pushHistoryList)
}

export default historyApi
