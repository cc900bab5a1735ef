/**
 * Alarms: the message centre's counts of a date range and its alarm and event records, page by
 * page, newest first; and an alarm's processing records, the list and adding one.
 *
 * Only alarms of devices the user may see are reachable. A photo must be a file this server took
 * through the common upload. The first processing record confirms the alarm by hand, so the message
 * centre counts it as handled.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { pageOf, paging, timeRange, toInt, type TimeRange } from './shared/params'
import { charCount, tooLongText } from './shared/lengths'
import type { EventHistory } from '../seed/devices'
import '../seed/devices'
import '../seed/warnInfo'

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

const PROCESS_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MAX_CONTENT = 500

/** A "YYYY-MM-DD HH:mm:ss" text naming a real moment (no 2024-02-30, no 25:00). */
export function isProcessTime(value: unknown): value is string {
  const m = typeof value === 'string' ? PROCESS_TIME.exec(value) : null
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
}

function alarmOf(ctx: Ctx, id: unknown): EventHistory | undefined {
  const n = toInt(id)
  if (n === null) return undefined
  const alarm = (ctx.world.ext.eventHistory ?? []).find((a) => a.id === n)
  if (!alarm) return undefined
  return ctx.world.devicesOf(ctx.user!).some((d) => d.id === alarm.deviceId) ? alarm : undefined
}

function getHistoryProcessList(ctx: Ctx) {
  const alarm = alarmOf(ctx, ctx.body?.eventHistoryId)
  if (!alarm) return fail('告警不存在')
  return ok(ctx.world.ext.historyProcesses.filter((r) => r.eventHistoryId === alarm.id))
}

function insertHistoryProcess(ctx: Ctx) {
  const b = ctx.body ?? {}
  const alarm = alarmOf(ctx, b.eventHistoryId)
  if (!alarm) return fail('告警不存在')
  if (!isProcessTime(b.processTime)) return fail('处理时间格式应为 YYYY-MM-DD HH:mm:ss')
  const content = b.processContent === undefined || b.processContent === null ? '' : b.processContent
  if (typeof content !== 'string') return fail('处理内容须为文本')
  if (charCount(content) > MAX_CONTENT) return fail(tooLongText('处理内容', MAX_CONTENT))
  const photo = b.processImgPath === undefined || b.processImgPath === null ? '' : b.processImgPath
  if (typeof photo !== 'string') return fail('图片路径无效')
  if (photo !== '' && !(ctx.world.ext.uploads ?? []).some((u) => u.path === photo && u.endpoint === '/tambrel/common/upload')) return fail('图片未上传')
  const user = ctx.user!
  const record = {
    id: ctx.world.nextId('historyProcess'),
    eventHistoryId: alarm.id,
    processContent: content,
    processImgPath: photo,
    processTime: b.processTime,
    processUserName: user.userAccountNum,
    wechatNickname: '',
  }
  ctx.world.ext.historyProcesses.push(record)
  if (!alarm.manualConfirmTime) alarm.manualConfirmTime = b.processTime
  return ok(record, '提交成功')
}

const warnApi: ApiModule = (router) => {
  router.post('/tambrel/substationEventHistory/getWarnCountAndUntreatedCount', getWarnCountAndUntreatedCount)
  router.post('/tambrel/substationEventHistory/getEventHistoryList', getEventHistoryList)
  router.post('/tambrel/substationEventHistory/getHistoryProcessList', getHistoryProcessList)
  router.post('/tambrel/substationEventHistory/insertHistoryProcess', insertHistoryProcess)
}

export default warnApi
