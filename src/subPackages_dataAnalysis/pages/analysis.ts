/**
 * The data-analysis page's own logic, kept out of the component: the chosen points and their groups
 * by point name, the request types, and the shaping of the server's chart and table replies into what
 * the charts and `VxTable` draw.
 */
import type { ChartDetail, SavedReport, TableCell, TableData } from '@/api/dataAnalysisApi'
import { orderKeysLikeObject } from '@/utils/keyOrder'

export const SINGLE_DEVICE = '单设备测点'
export const MULTI_DEVICE = '多设备测点'
export type AnalysisMode = typeof SINGLE_DEVICE | typeof MULTI_DEVICE
export const MODES: AnalysisMode[] = [SINGLE_DEVICE, MULTI_DEVICE]

/** The most points one selection may hold. */
export const MAX_POINTS = 8

/** The server's name for the shape of a request: one line per point, or one chart/table per point name. */
export type ReportType = 'many-lines' | 'single-line'
export type RequestKind = 'chart' | 'table' | 'report'

/**
 * The chart query and a saved report name the single-device shape "many-lines"; the table query
 * names the same shape the other way round, and the server answers each in its own form.
 */
export function requestType(kind: RequestKind, mode: AnalysisMode): ReportType {
  const single = mode === SINGLE_DEVICE
  if (kind === 'table') return single ? 'single-line' : 'many-lines'
  return single ? 'many-lines' : 'single-line'
}

/** `signalType` of a point: 1 a YC, 0 a YX. */
export type SignalKind = 0 | 1

export interface AnalysisPoint {
  projectName: string
  deviceId: string | number
  deviceName: string
  signalId: string | number
  signalType: SignalKind | number
  signalCode: string | number
  signalName: string
}

/** A point of a device's flat signal list. */
export interface DeviceSignal {
  id: string | number
  name: string
  /** 1 a YC, 0 a YX. */
  type: number
  code: string | number
}

/** Point name -> the selection's points of that name, in the order they were added. */
export type PointGroups = Map<string, AnalysisPoint[]>

export interface ChartSeries {
  name: string
  data: number[]
  deviceName?: string
  signalName?: string
}

export interface AnalysisChart {
  categories: string[]
  series: ChartSeries[]
}

export interface TableColumn {
  label: string
  field: string
}

export interface AnalysisTable {
  title: string
  head: TableColumn[]
  data: Array<Record<string, string>>
}

export interface PagerState {
  total: number
  pageNum: number
  pageSize: number
}

export function freshPagers(): PagerState[] {
  return Array.from({ length: MAX_POINTS }, () => ({ total: 0, pageNum: 1, pageSize: 10 }))
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** Why a point cannot be added, checked in this order; `null` when it can. */
export function addRefusal(selection: readonly AnalysisPoint[], signalId: unknown): string | null {
  if (signalId === undefined || signalId === null || signalId === '') return '请选择测点'
  if (selection.some((p) => sameId(p.signalId, signalId))) return '重复的测点'
  if (selection.length >= MAX_POINTS) return '不能超过8个'
  return null
}

export function withPoint(groups: PointGroups, point: AnalysisPoint): PointGroups {
  const next = new Map(groups)
  next.set(point.signalName, [...(next.get(point.signalName) ?? []), point])
  return next
}

/** The groups without the point; a group left empty goes. */
export function withoutPoint(groups: PointGroups, signalId: unknown): PointGroups {
  const next: PointGroups = new Map()
  for (const [name, points] of groups) {
    const kept = points.filter((p) => !sameId(p.signalId, signalId))
    if (kept.length) next.set(name, kept)
  }
  return next
}

/** Groups of the points by name, each where its first point stands. */
export function groupsOf(points: readonly AnalysisPoint[]): PointGroups {
  let groups: PointGroups = new Map()
  for (const point of points) groups = withPoint(groups, point)
  return groups
}

/** The groups in screen order: names that are whole numbers first, rising, then by first point. */
export function orderedGroups(groups: PointGroups): AnalysisPoint[][] {
  return orderKeysLikeObject(groups.keys()).map((name) => groups.get(name) ?? [])
}

/** `signalList` of a query or a saved report: the whole selection, or the groups in order. */
export function signalListOf(mode: AnalysisMode, selection: readonly AnalysisPoint[], groups: PointGroups): AnalysisPoint[][] {
  return mode === SINGLE_DEVICE ? [[...selection]] : orderedGroups(groups)
}

export interface AppliedReport {
  mode: AnalysisMode
  selection: AnalysisPoint[]
  groups: PointGroups
  /** Points of the report left out because the selection was full. */
  cut: number
}

/**
 * What applying a saved report selects. The groups are the report's truth (its flat list may
 * disagree with them): the selection is taken from them, without repeated points and at most
 * `MAX_POINTS`, and the groups are rebuilt from that selection, so the page's rules hold after it.
 */
export function applyReport(report: SavedReport): AppliedReport {
  const single = report.type === 'many-lines'
  const groupList = report.signalGroupList
  const source = groupList.length ? (single ? groupList[0] : groupList.flat()) : report.signalList
  const selection: AnalysisPoint[] = []
  let cut = 0
  for (const point of source) {
    if (selection.some((p) => sameId(p.signalId, point.signalId))) continue
    if (selection.length >= MAX_POINTS) {
      cut++
      continue
    }
    // the point goes back to the server in later queries as the report holds it
    selection.push({ ...point } as AnalysisPoint)
  }
  return {
    mode: single ? SINGLE_DEVICE : MULTI_DEVICE,
    selection,
    groups: single ? new Map() : groupsOf(selection),
    cut,
  }
}

/** A sample as a number; a missing or unreadable one counts as 0. */
export function sampleValue(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The charts of a detail (`data` of the chart reply); `null` when it holds no groups, which the page
 * tells the user and answers by keeping what it shows.
 */
export function buildCharts(detail: ChartDetail, mode: AnalysisMode): AnalysisChart[] | null {
  const groups = detail.data
  if (groups.length === 0) return null
  const categories = [...detail.date]
  const values = (line: ChartDetail['data'][number][number]) => line.data.map(sampleValue)
  if (mode === SINGLE_DEVICE) {
    const series = groups.flat().map((line) => ({ name: line.signalName, deviceName: line.deviceName, data: values(line) }))
    return [{ categories, series }]
  }
  return groups.map((group) => ({
    categories,
    series: group.map((line) => ({ name: line.deviceName, signalName: line.signalName, data: values(line) })),
  }))
}

/** The title above a chart: its device in single-device mode, its point name otherwise. */
export function chartTitle(chart: AnalysisChart, mode: AnalysisMode): string {
  const first = chart.series[0]
  if (!first) return ''
  return (mode === SINGLE_DEVICE ? first.deviceName : first.signalName) ?? ''
}

/** A cell's value as the table shows it; a missing or zero YX reads "0", a YC "0.0". */
export function cellText(cell: Pick<TableCell, 'signalType' | 'signalValue'> | null): string {
  const value = cell?.signalValue
  const missing = value === undefined || value === null || value === '' || Number(value) === 0
  if (!missing) return String(value)
  return Number(cell?.signalType) === 0 ? '0' : '0.0'
}

const TIME_COLUMN: TableColumn = { label: '时间', field: 'date' }

function tableOf(title: string, lines: readonly TableCell[][], label: (cell: TableCell) => string): AnalysisTable {
  const first = lines[0] ?? []
  const head = [TIME_COLUMN, ...first.map((cell, i) => ({ label: label(cell), field: `singlCode${i}` }))]
  const data = lines.map((cells) => {
    const record: Record<string, string> = { date: cells[0]?.sampleTime ?? '' }
    cells.forEach((cell, i) => {
      record[`singlCode${i}`] = cellText(cell)
    })
    return record
  })
  return { title, head, data }
}

export interface BuiltTables {
  tables: AnalysisTable[]
  /** The total rows of table k, for its pager. */
  totals: number[]
}

/** The tables of a table reply's `data`. */
export function buildTables(data: TableData, mode: AnalysisMode): BuiltTables {
  if (mode === SINGLE_DEVICE) {
    const { rows, total } = data.single
    const totals = [total]
    if (rows.length === 0) return { tables: [], totals }
    const title = rows[0].at(-1)?.deviceName ?? ''
    return { tables: [tableOf(title, rows, (cell) => cell.signalName)], totals }
  }
  return {
    tables: data.groups.map((g) => tableOf(g.signalName, g.rows, (cell) => cell.deviceName)),
    totals: data.groups.map((g) => g.total),
  }
}
