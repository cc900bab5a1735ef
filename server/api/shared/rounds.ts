/**
 * The handlers both kinds of round share, made for one kind each: the task lists by project, a
 * task's checklist and principals, saving the results of some checks, ending a task, and the checks
 * of open tasks found by device address. The inspection, maintenance and device services register
 * them under their own paths.
 *
 * Inspection lists page by `pageNum` and answer `data.rows`/`data.total`; maintenance lists page by
 * `currentPage` and answer `list`/`amount` at the top level. Principal lists are bare lists. Only a
 * task's principals save and end it, and only while it is open.
 */
import { fail, ok, type Ctx } from '../../router'
import type { Device, WorldUser } from '../../world'
import { pageOf, pagedReply, paging, toInt } from './params'
import type { RoundCheck, RoundKind, RoundTask } from '../../seed/rounds'
import '../../seed/rounds'

export const TASK_MISSING = '任务不存在'
export const TASK_ENDED = '任务已结束'
export const NOT_PRINCIPAL = '不是任务负责人，无法操作'
export const FOREIGN_CHECK = '检查项不属于该任务'

const MAX_TEXT = 500

function visibleTasks(ctx: Ctx, kind: RoundKind): RoundTask[] {
  const mine = new Set(ctx.world.projectsOf(ctx.user!).map((p) => p.id))
  return ctx.world.ext.roundTasks.filter((t) => t.kind === kind && mine.has(t.projectId))
}

function taskOf(ctx: Ctx, kind: RoundKind, id: unknown): RoundTask | undefined {
  const n = toInt(id)
  return n === null ? undefined : visibleTasks(ctx, kind).find((t) => t.id === n)
}

function checksOf(ctx: Ctx, task: RoundTask): RoundCheck[] {
  return ctx.world.ext.roundChecks.filter((c) => c.kind === task.kind && c.taskId === task.id)
}

/** A principal names the user by id, as a number or as its text. */
export function isPrincipal(task: RoundTask, user: WorldUser): boolean {
  return task.principals.some((p) => toInt(p.userId) === user.sysUserId)
}

/** A check as the app receives it: the stored record without the stand-in's own `kind`. */
function checkView({ kind: _kind, ...check }: RoundCheck) {
  return check
}

function objectNames(checks: RoundCheck[], category: 0 | 1): string[] {
  return [...new Map(checks.filter((c) => c.category === category).map((c) => [c.taskObjectId, c.taskObjectName])).values()]
}

function inspectionRow(ctx: Ctx, task: RoundTask) {
  const checks = checksOf(ctx, task)
  const { kind: _kind, principals: _p, ruleName: _r, createTime: _c, dataTime: _d, ...row } = task
  return { ...row, deviceNameList: objectNames(checks, 0), spaceNameList: objectNames(checks, 1) }
}

function maintenanceRow(ctx: Ctx, task: RoundTask) {
  const checks = checksOf(ctx, task)
  const { kind: _kind, principals: _p, name: _n, startTime: _s, endTime: _e, ...row } = task
  const list = (category: 0 | 1) =>
    [...new Map(checks.filter((c) => c.category === category).map((c) => [c.taskObjectId, { id: c.taskObjectId, name: c.taskObjectName }])).values()]
  return { ...row, deviceList: list(0), spaceList: list(1) }
}

/**
 * The tasks of the listed projects the user may see: `status` "" (or none) every task, "0" the open
 * ones, "1" the ended ones; the refusal's text for a bad body.
 */
function listed(ctx: Ctx, kind: RoundKind): RoundTask[] | string {
  const body = ctx.body
  if (!Array.isArray(body?.projectIdList)) return 'projectIdList 须为列表'
  const ids = new Set(body.projectIdList.map(toInt))
  const status = body.status ?? ''
  if (status !== '' && toInt(status) !== 0 && toInt(status) !== 1) return 'status 无效'
  return visibleTasks(ctx, kind).filter((t) => ids.has(t.projectId) && (status === '' || t.status === toInt(status)))
}

export function inspectionList(ctx: Ctx) {
  const tasks = listed(ctx, 'inspection')
  if (typeof tasks === 'string') return fail(tasks)
  return pagedReply(tasks, ctx.body, (t) => inspectionRow(ctx, t))
}

export function maintenanceList(ctx: Ctx) {
  const tasks = listed(ctx, 'maintenance')
  if (typeof tasks === 'string') return fail(tasks)
  const p = paging({ pageNum: ctx.body.currentPage, pageSize: ctx.body.pageSize })
  if (!p) return fail('currentPage/pageSize 无效')
  return { code: 200, msg: '查询成功', list: pageOf(tasks, p).map((t) => maintenanceRow(ctx, t)), amount: tasks.length }
}

export function checklist(kind: RoundKind) {
  return (ctx: Ctx) => {
    const task = taskOf(ctx, kind, ctx.body?.taskId)
    return task ? ok(checksOf(ctx, task).map(checkView)) : fail(TASK_MISSING)
  }
}

/** A bare list, as the server answers it; a task the user cannot see has none. */
export function principals(kind: RoundKind) {
  return (ctx: Ctx) => (taskOf(ctx, kind, ctx.body?.taskId)?.principals ?? []).map((p) => ({ ...p }))
}

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Why a result cannot be stored, or null when it can. */
function badResult(kind: RoundKind, check: RoundCheck, item: Record<string, unknown>): string | null {
  if (kind === 'maintenance') {
    const result = item.result
    if (!absent(result) && (typeof result !== 'string' || result.length > MAX_TEXT)) return 'result 须为文本'
    return null
  }
  const desc = item.resultDesc
  if (check.confirmType === 0) {
    if (!absent(desc) && toInt(desc) !== 0 && toInt(desc) !== 1) return 'resultDesc 须为 0 或 1'
  } else if (!absent(desc) && ((typeof desc !== 'string' && typeof desc !== 'number') || String(desc).length > MAX_TEXT)) {
    return 'resultDesc 须为文本'
  }
  const status = item.resultStatus
  if (!absent(status) && toInt(status) !== 1 && toInt(status) !== 2) return 'resultStatus 须为 1 或 2'
  return null
}

/**
 * Stores the results of the listed checks, all of one task, or none of them: every check is judged
 * before anything is written. Only the result fields are taken; the rest of a stored check stays.
 */
export function saveResults(kind: RoundKind) {
  return (ctx: Ctx) => {
    const body = ctx.body
    if (!Array.isArray(body) || body.length === 0) return fail('请提交检查项列表')
    const stored = ctx.world.ext.roundChecks
    let task: RoundTask | undefined
    const updates: Array<[RoundCheck, Record<string, unknown>]> = []
    for (const item of body) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return fail('检查项无效')
      const itemTask = taskOf(ctx, kind, item.taskId)
      if (!itemTask) return fail(TASK_MISSING)
      if (task && task !== itemTask) return fail(FOREIGN_CHECK)
      task = itemTask
      const check = stored.find((c) => c.kind === kind && c.id === toInt(item.id))
      if (!check || check.taskId !== itemTask.id) return fail(FOREIGN_CHECK)
      const bad = badResult(kind, check, item)
      if (bad) return fail(bad)
      updates.push([check, item])
    }
    if (!isPrincipal(task!, ctx.user!)) return fail(NOT_PRINCIPAL, 403)
    if (task!.status !== 0) return fail(TASK_ENDED)
    for (const [check, item] of updates) {
      if (kind === 'maintenance') {
        check.result = absent(item.result) ? null : String(item.result)
      } else {
        check.resultDesc = absent(item.resultDesc) ? null : check.confirmType === 0 ? toInt(item.resultDesc) : String(item.resultDesc)
        check.resultStatus = absent(item.resultStatus) ? null : toInt(item.resultStatus)
      }
    }
    return ok(null, '保存成功')
  }
}

export function endTask(kind: RoundKind) {
  return (ctx: Ctx) => {
    const task = taskOf(ctx, kind, ctx.body?.taskId)
    if (!task) return fail(TASK_MISSING)
    if (!isPrincipal(task, ctx.user!)) return fail(NOT_PRINCIPAL, 403)
    if (task.status !== 0) return fail(TASK_ENDED)
    task.status = 1
    task.expiredStatus = 0
    return ok(null, '任务已结束')
  }
}

/** The checks on a device in the open tasks of its kind, in task order. */
export function deviceChecks(kind: RoundKind) {
  return (ctx: Ctx) => {
    const device: Device | undefined = ctx.world.devicesOf(ctx.user!).find((d) => d.addr === ctx.param)
    if (!device) return fail('设备不存在')
    const open = new Set(visibleTasks(ctx, kind).filter((t) => t.status === 0).map((t) => t.id))
    return ok(ctx.world.ext.roundChecks.filter((c) => c.kind === kind && open.has(c.taskId) && c.category === 0 && c.taskObjectId === device.id).map(checkView))
  }
}
