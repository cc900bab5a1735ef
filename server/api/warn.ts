/**
 * The message centre's alarm list: the counts of a date range and its alarm and event records, page
 * by page, newest first.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { pageOf, paging, toInt } from './params'
import type { EventHistory } from '../seed/devices'
import '../seed/devices'

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export interface TimeRange {
  begin: string
  end: string
}

/**
 * The range of a list query as "YYYY-MM-DD HH:mm:ss" texts, which compare in time order; a side
 * that is absent is open. `null` when a side is there but is not such a text.
 */
export function timeRange(body: any): TimeRange | null {
  const begin = body?.beginDt
  const end = body?.endDt
  const side = (v: unknown, open: string) => (v === undefined || v === null || v === '' ? open : typeof v === 'string' && TIME.test(v) ? v : null)
  const b = side(begin, '0000-00-00 00:00:00')
  const e = side(end, '9999-99-99 99:99:99')
  return b === null || e === null ? null : { begin: b, end: e }
}


/** An optional 0/1 field: `undefined` when absent, `null` when it is something else. */
function flag(value: unknown): 0 | 1 | undefined | null {
  if (value === undefined || value === null || value === '') return undefined
  const n = toInt(value)
  return n === 0 || n === 1 ? n : null
}

/** Confirmed automatically or by hand. */
const isTreated = (a: EventHistory) => !!a.autoConfirmTime || !!a.manualConfirmTime

function visibleAlarms(world: World, user: WorldUser, range: TimeRange): EventHistory[] {
  const devices = new Set(world.devicesOf(user).map((d) => d.id))
  return (world.ext.eventHistory ?? []).filter((a) => devices.has(a.deviceId) && a.produceTime >= range.begin && a.produceTime <= range.end)
}

function getWarnCountAndUntreatedCount(ctx: Ctx) {
  const range = timeRange(ctx.body)
  if (!range) return fail('beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss')
  const alarms = visibleAlarms(ctx.world, ctx.user!, range)
  return ok({
    warnCount: alarms.filter((a) => a.tag === 0).length,
    untreatedCount: alarms.filter((a) => !isTreated(a)).length,
  })
}

function getEventHistoryList(ctx: Ctx) {
  const range = timeRange(ctx.body)
  if (!range) return fail('beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss')
  const p = paging(ctx.body)
  if (!p) return fail('pageNum/pageSize 无效')
  let alarms = visibleAlarms(ctx.world, ctx.user!, range)
  const deviceId = ctx.body?.deviceId
  if (deviceId !== undefined && deviceId !== null && deviceId !== '') {
    const id = toInt(deviceId)
    if (id === null) return fail('deviceId 无效')
    alarms = alarms.filter((a) => a.deviceId === id)
  }
  // the app always sends tag 0, which lists every record; 1 and 2 narrow to those recovery states
  const tag = ctx.body?.tag === undefined ? 0 : toInt(ctx.body.tag)
  if (tag === null) return fail('tag 无效')
  if (tag === 1 || tag === 2) alarms = alarms.filter((a) => a.tag === tag)
  // the alarm list's filter bar: handled (confirmed either way) or not, recovered or not
  const confirmStatus = flag(ctx.body?.confirmStatus)
  const recoveryStatus = flag(ctx.body?.recoveryStatus)
  if (confirmStatus === null) return fail('confirmStatus 须为 0 或 1')
  if (recoveryStatus === null) return fail('recoveryStatus 须为 0 或 1')
  if (confirmStatus !== undefined) alarms = alarms.filter((a) => isTreated(a) === (confirmStatus === 1))
  if (recoveryStatus !== undefined) alarms = alarms.filter((a) => (a.tag !== 0) === (recoveryStatus === 1))
  return ok({ rows: pageOf(alarms, p), total: alarms.length })
}

const warn: ApiModule = (router) => {
  router.post('/tambrel/substationEventHistory/getWarnCountAndUntreatedCount', getWarnCountAndUntreatedCount)
  router.post('/tambrel/substationEventHistory/getEventHistoryList', getEventHistoryList)
}

export default warn
