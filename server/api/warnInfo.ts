/**
 * The processing records of an alarm: the list and adding one. Only alarms of devices the user may
 * see are reachable. A photo must be a file this server took through the common upload. The first
 * record confirms the alarm by hand, so the message centre counts it as handled.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { EventHistory } from '../seed/devices'
import { toInt } from './params'
import '../seed/warnInfo'

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MAX_CONTENT = 500

/** A "YYYY-MM-DD HH:mm:ss" text naming a real moment (no 2024-02-30, no 25:00). */
export function isProcessTime(value: unknown): value is string {
  const m = typeof value === 'string' ? TIME.exec(value) : null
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
  if (content.length > MAX_CONTENT) return fail(`处理内容不能超过 ${MAX_CONTENT} 字`)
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

const warnInfo: ApiModule = (router) => {
  router.post('/tambrel/substationEventHistory/getHistoryProcessList', getHistoryProcessList)
  router.post('/tambrel/substationEventHistory/insertHistoryProcess', insertHistoryProcess)
}

export default warnInfo
