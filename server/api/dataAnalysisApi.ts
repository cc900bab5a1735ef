/**
 * Data analysis: the stored history of chosen points as chart series and as paged table rows, and
 * each user's saved reports. Every point named in a request must be one the user can see, and a
 * request holds at most eight distinct points, as the app allows.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { analysisPoint, sampleAt, MINUTE_MS, type AnalysisPoint, type AnalysisReport, type AnalysisReportType } from '../seed/dataAnalysis'
import '../seed/dataAnalysis'
import { pageOf, paging, toInt } from './shared/params'

/**
 * Counted over all groups of a request together, not per group.
 */
const MAX_POINTS = 8
/** The longest range one query may cover. */
const MAX_RANGE_DAYS = 31
const TYPES: AnalysisReportType[] = ['many-lines', 'single-line']

/**
 * A checked value or the message to refuse with. Testing `ok` first is what lets the compiler hand
 * out `value` or `msg`.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, or `null` for any other text or a day that does not exist. */
export function parseTime(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // `Date` rolls impossible parts over instead of failing: 2024-02-30 turns into 1 March.
  // Comparing each part with what was read catches that, as well as an hour of 24 or a minute of
  // 60.
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  return same ? date.getTime() : null
}

/** The groups of points as the world knows them (names and types from the device, not the request). */
function checkGroups(ctx: Ctx, list: unknown): Checked<AnalysisPoint[][]> {
  // Empty groups are refused along with an empty list, and `dataList` depends on that when it
  // reads the first point of each group.
  if (!Array.isArray(list) || list.length === 0 || list.some((g) => !Array.isArray(g) || g.length === 0)) return refuse('请添加测点')
  const flat = (list as unknown[][]).flat()
  // Runs before any look-up and counts repeats too, so nine copies of one point are refused for
  // their number, not as duplicates.
  if (flat.length > MAX_POINTS) return refuse(`测点不能超过${MAX_POINTS}个`)
  // Devices are searched only among those the user sees, so a hidden device and an unknown one get
  // the same refusal.
  const visible = ctx.world.devicesOf(ctx.user!)
  const seen = new Set<number>()
  const groups: AnalysisPoint[][] = []
  for (const group of list as unknown[][]) {
    const points: AnalysisPoint[] = []
    for (const raw of group) {
      const deviceId = toInt((raw as any)?.deviceId)
      const signalId = toInt((raw as any)?.signalId)
      const device = deviceId === null ? undefined : visible.find((d) => d.id === deviceId)
      const point = device && signalId !== null ? analysisPoint(ctx.world, device, signalId) : null
      if (!point) return refuse('设备或测点不存在')
      // `seen` lives outside the loop over groups, so a point may not return in a later group
      // either. The signal id alone decides what counts as the same point.
      if (seen.has(point.signalId)) return refuse('重复的测点')
      seen.add(point.signalId)
      points.push(point)
    }
    groups.push(points)
  }
  return { ok: true, value: groups }
}

interface Query {
  groups: AnalysisPoint[][]
  type: AnalysisReportType
  /** Every whole minute of the range, up to now. */
  minutes: number[]
}

/**
 * Shared by the chart and the table, so both accept the same ranges and points. The cheap checks
 * on time and type come before the points are looked up.
 */
function checkQuery(ctx: Ctx): Checked<Query> {
  const body = ctx.body ?? {}
  const start = parseTime(body.startTime)
  const end = parseTime(body.endTime)
  if (start === null || end === null) return refuse('时间格式应为 YYYY-MM-DD HH:mm:ss')
  if (start > end) return refuse('开始时间不能大于结束时间')
  if (end - start > MAX_RANGE_DAYS * 86_400_000) return refuse(`时间范围不能超过${MAX_RANGE_DAYS}天`)
  if (!TYPES.includes(body.type)) return refuse('type 无效')
  const groups = checkGroups(ctx, body.signalList)
  if (!groups.ok) return groups
  const minutes: number[] = []
  const last = Math.min(end, Date.now())
  // Starts at the first whole minute not before the start: 10:00:20 to 10:03:10 gives 10:01, 10:02
  // and 10:03. The longest range yields 31 × 1440 + 1 = 44641 entries, and a range wholly in the
  // future yields an empty list, not a refusal.
  for (let m = Math.ceil(start / MINUTE_MS) * MINUTE_MS; m <= last; m += MINUTE_MS) minutes.push(m)
  return { ok: true, value: { groups: groups.value, type: body.type, minutes } }
}

/**
 * Goes back from a checked point to its device and signal. The assertions hold because
 * `checkGroups` has just resolved the same ids in the same request; a point from elsewhere needs
 * that check first.
 */
function pointOf(ctx: Ctx, p: AnalysisPoint) {
  const device = ctx.world.device(p.deviceId)!
  const list = p.signalType === 1 ? device.deviceYCList : device.deviceYXList
  return { device, signal: list.find((s) => s.id === p.signalId)! }
}

/** The samples of one point at the given minutes. */
function samples(ctx: Ctx, p: AnalysisPoint, minutes: number[]): Array<number | null> {
  const { device, signal } = pointOf(ctx, p)
  return minutes.map((m) => sampleAt(signal, device.id, p.signalType, m))
}

function detail(ctx: Ctx) {
  const q = checkQuery(ctx)
  if (!q.ok) return fail(q.msg)
  const { groups, minutes } = q.value
  return ok({
    date: minutes.map((m) => ctx.world.formatTime(m)),
    data: groups.map((g) => g.map((p) => ({ deviceName: p.deviceName, signalName: p.signalName, data: samples(ctx, p, minutes) }))),
  })
}

/** Time rows of one cell per point; "single-line" pages all points together, "many-lines" each group. */
function dataList(ctx: Ctx) {
  // The query is checked before the paging, so a request wrong in both ways hears about the query.
  const q = checkQuery(ctx)
  if (!q.ok) return fail(q.msg)
  const p = paging(ctx.body)
  if (!p) return fail('pageNum/pageSize 无效')
  const { groups, type, minutes } = q.value
  // Cuts the list of minutes before sampling, so only the minutes of the asked page are computed,
  // even for a range of a month.
  const page = pageOf(minutes, p)
  const rowsOf = (points: AnalysisPoint[]) => {
    // Sampled per point and then turned into rows: `values[j][i]` is point j at minute i of the
    // page, and each row gathers one i over all j.
    const values = points.map((pt) => samples(ctx, pt, page))
    return page.map((m, i) =>
      points.map((pt, j) => ({
        sampleTime: ctx.world.formatTime(m),
        deviceName: pt.deviceName,
        signalName: pt.signalName,
        signalType: pt.signalType,
        signalValue: values[j][i],
      })),
    )
  }
  if (type === 'single-line') return ok({ rows: rowsOf(groups.flat()), total: minutes.length })
  return ok(groups.map((g) => ({ signalName: g[0].signalName, rows: rowsOf(g), total: minutes.length })))
}

function reportsOf(ctx: Ctx): AnalysisReport[] {
  // Listing, updating and deleting all start from this filter, which is what keeps a report to its
  // owner.
  return ctx.world.ext.analysisReports.filter((r) => r.ownerId === ctx.user!.sysUserId)
}

function reportRow(r: AnalysisReport) {
  // The flat list is derived on every reply and not stored, so it cannot drift from the groups.
  // The owner's id is left out of the reply.
  return { code: r.code, name: r.name, type: r.type, signalGroupList: r.signalGroupList, signalList: r.signalGroupList.flat() }
}

function checkReport(ctx: Ctx, body: any): Checked<Pick<AnalysisReport, 'name' | 'type' | 'signalGroupList'>> {
  // Anything but a string counts as no name, and the trimmed form is what gets stored.
  const name = typeof body?.name === 'string' ? body.name.trim() : ''
  if (!name) return refuse('请输入报表名')
  if (!TYPES.includes(body?.type)) return refuse('type 无效')
  const groups = checkGroups(ctx, body?.signalGroupList)
  if (!groups.ok) return groups
  return { ok: true, value: { name, type: body.type, signalGroupList: groups.value } }
}

function insert(ctx: Ctx) {
  const checked = checkReport(ctx, ctx.body)
  if (!checked.ok) return fail(checked.msg)
  // The checked value carries only name, type and groups, so a code or owner sent in the body has
  // no effect. With 12 as the next number the code is DA12.
  const report: AnalysisReport = { code: `DA${ctx.world.nextId('analysisReport')}`, ownerId: ctx.user!.sysUserId, ...checked.value }
  ctx.world.ext.analysisReports.push(report)
  return ok(reportRow(report))
}

function findReport(ctx: Ctx): AnalysisReport | undefined {
  const code = ctx.body?.code
  // A numeric code is compared as text. Objects and missing codes end here as not found.
  return typeof code === 'string' || typeof code === 'number' ? reportsOf(ctx).find((r) => r.code === String(code)) : undefined
}

function update(ctx: Ctx) {
  const report = findReport(ctx)
  if (!report) return fail('报表不存在')
  // what the record leaves out stays as saved
  const checked = checkReport(ctx, { name: report.name, type: report.type, signalGroupList: report.signalGroupList, ...ctx.body })
  // The merged record is checked whole, saved points included. Even a change of name is refused
  // once a saved point belongs to a device its owner no longer sees. A field sent as null replaces
  // the saved one and is checked as null.
  if (!checked.ok) return fail(checked.msg)
  // Assigns only the three checked fields, so code and owner stay.
  Object.assign(report, checked.value)
  return ok(reportRow(report))
}

function remove(ctx: Ctx) {
  const report = findReport(ctx)
  if (!report) return fail('报表不存在')
  // Puts a new array in place of the old one, so `analysisReports` should be read from `ext` each
  // time and not kept in a variable.
  ctx.world.ext.analysisReports = ctx.world.ext.analysisReports.filter((r) => r !== report)
  return ok(null)
}

const dataAnalysisApi: ApiModule = (router) => {
  router.post('/tambrel/dataAnalysisReport/getDataAnalysisReportDetail', detail)
  router.post('/tambrel/dataAnalysisReport/getDataAnalysisReportDataList', dataList)
  router.get('/tambrel/dataAnalysisReport/getDataAnalysisReportList', (ctx) => ok(reportsOf(ctx).map(reportRow)))
  router.post('/tambrel/dataAnalysisReport/insertDataAnalysisReport', insert)
  router.post('/tambrel/dataAnalysisReport/updateDataAnalysisReport', update)
  router.post('/tambrel/dataAnalysisReport/deleteDataAnalysisReport', remove)
}

export default dataAnalysisApi
