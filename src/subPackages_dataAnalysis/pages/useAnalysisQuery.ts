/**
 * The data-analysis page's query and paging state: the chosen points, the day range, the view, the
 * tables with their pagers and the charts, and the tickets that keep an older reply from replacing
 * a newer one (the query, each table's page, and the project, device and point choices).
 */
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import dayjs from 'dayjs'
import { showFailToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { onUnload } from '@/runtime'
import { getDataAnalysisReportDataList, getDataAnalysisReportDetail } from '@/api/dataAnalysisApi'
import type { Reply } from '@/api/schema'
import { createLatest, type Latest } from '@/utils/pagedList'
import { isRefusal, replyMessage } from '@/utils/reply'
import { toastRefusal } from '@/utils/refusalToast'
import {
  MAX_POINTS,
  SINGLE_DEVICE,
  buildCharts,
  buildTables,
  chartTitle,
  freshPagers,
  requestType,
  signalListOf,
  type AnalysisChart,
  type AnalysisMode,
  type AnalysisPoint,
  type AnalysisTable,
  type PointGroups,
} from './analysis'

export type ShowType = 0 | 1 | 2

/** How long the view buttons wait after charts, and after tables, were laid out. */
const CHART_GUARD_MS = 1000
const TABLE_GUARD_MS = 500
const WEEK_MS = 604_800_000

/** The control kit's toast in the three kinds the page uses; the newest replaces the one shown. */
export const kitToast = {
  error: (message: string) => void showFailToast(message),
  warning: (message: string) => void showToast({ message, icon: 'warning-o' }),
  success: (message: string) => void showSuccessToast(message),
}

export interface ShownChart {
  data: AnalysisChart
  title: string
}

export interface AnalysisQueryDeps {
  /** The mode the query is asked in. */
  mode: () => AnalysisMode
  /** A result has been laid out (the point drawer closes). */
  shown: () => void
}

export function useAnalysisQuery(deps: AnalysisQueryDeps) {
  const selPointList = shallowRef<AnalysisPoint[]>([])
  const selPointList2 = shallowRef<PointGroups>(new Map())
  const dateText = ref(dayjs(Date.now() - WEEK_MS).format('YYYY-MM-DD'))
  const dateText2 = ref(dayjs().format('YYYY-MM-DD'))
  const showType = ref<ShowType>(0)
  const pageParam = ref(freshPagers())
  const chartList = shallowRef<ShownChart[]>([])
  const tableList = shallowRef<AnalysisTable[]>([])
  const rendering = ref(false)
  let renderTimer: ReturnType<typeof setTimeout> | null = null

  /** The table query whose result is shown: a page change asks the same with another page. */
  let shownTableQuery: { body: Record<string, unknown>; mode: AnalysisMode } | null = null

  const queries = createLatest()
  const pageLoads: Latest[] = Array.from({ length: MAX_POINTS }, () => createLatest())
  const projectLoads = createLatest()
  const deviceLoads = createLatest()
  const pointLoads = createLatest()

  /** Loads one of the drawer's choice lists; only the newest load of its ticket is shown. */
  async function loadInto<T, R>(latest: Latest, target: Ref<T[]>, load: () => Promise<R>, read: (reply: R) => T[]): Promise<void> {
    const isCurrent = latest.begin()
    let reply: R
    try {
      reply = await load()
    } catch {
      return
    }
    if (!isCurrent()) return
    if (isRefusal(reply)) {
      kitToast.error(replyMessage(reply, '加载失败'))
      return
    }
    target.value = read(reply)
  }

  function clearResults(): void {
    queries.invalidate()
    for (const latest of pageLoads) latest.invalidate()
    selPointList.value = []
    selPointList2.value = new Map()
    tableList.value = []
    chartList.value = []
    shownTableQuery = null
  }

  function guard(ms: number): void {
    rendering.value = true
    if (renderTimer !== null) clearTimeout(renderTimer)
    renderTimer = setTimeout(() => {
      renderTimer = null
      rendering.value = false
    }, ms)
  }

  function tapView(type: ShowType): void {
    if (rendering.value) {
      kitToast.warning('操作频繁，请稍后再试')
      return
    }
    showType.value = type
    void query()
  }

  /** The reply's data, or null: a failed call, an older reply, a refusal (told) or no data. */
  async function ask<T>(load: () => Promise<Reply<T | null>>, isCurrent: () => boolean): Promise<T | null> {
    let reply: Reply<T | null>
    try {
      reply = await load()
    } catch {
      // the request layer has shown its toast; what is shown stays
      return null
    }
    if (!isCurrent()) return null
    // a body that is no JSON says nothing; a refusal says why
    if (toastRefusal(reply, '查询失败', kitToast.error)) return null
    return reply
  }

  async function query(): Promise<void> {
    pageParam.value = freshPagers()
    if (selPointList.value.length === 0) {
      kitToast.error('请添加测点')
      return
    }
    const mode = deps.mode()
    const base = {
      startTime: `${dateText.value} 00:00:00`,
      endTime: `${dateText2.value} 23:59:59`,
      signalList: signalListOf(mode, selPointList.value, selPointList2.value),
    }
    const isCurrent = queries.begin()
    for (const latest of pageLoads) latest.invalidate()
    if (showType.value === 0) {
      const body = { ...base, type: requestType('table', mode), pageNum: pageParam.value[0].pageNum, pageSize: pageParam.value[0].pageSize }
      const data = await ask(() => getDataAnalysisReportDataList(body), isCurrent)
      if (!data) return
      const built = buildTables(data, mode)
      const pagers = freshPagers()
      built.totals.forEach((total, k) => {
        if (pagers[k]) pagers[k].total = total
      })
      pageParam.value = pagers
      tableList.value = built.tables
      shownTableQuery = { body, mode }
      guard(TABLE_GUARD_MS)
      deps.shown()
      return
    }
    const detail = await ask(() => getDataAnalysisReportDetail({ ...base, type: requestType('chart', mode) }), isCurrent)
    if (!detail) return
    const charts = buildCharts(detail, mode)
    if (!charts) {
      kitToast.warning('暂无测点此时间段数据')
      return
    }
    chartList.value = charts.map((data) => ({ data, title: chartTitle(data, mode) }))
    guard(CHART_GUARD_MS)
    deps.shown()
  }

  /** Another page of table k: the shown query again with that page; only table k changes. */
  async function changePage(k: number, pageNum: number): Promise<void> {
    const shown = shownTableQuery
    const pager = pageParam.value[k]
    if (!shown || !pager || pageNum === pager.pageNum) return
    const previous = pager.pageNum
    pageParam.value = pageParam.value.map((p, i) => (i === k ? { ...p, pageNum } : p))
    const isCurrent = pageLoads[k].begin()
    const data = await ask(() => getDataAnalysisReportDataList({ ...shown.body, pageNum, pageSize: pager.pageSize }), isCurrent)
    if (!isCurrent()) return
    if (!data) {
      pageParam.value = pageParam.value.map((p, i) => (i === k ? { ...p, pageNum: previous } : p))
      return
    }
    const built = buildTables(data, shown.mode)
    const index = shown.mode === SINGLE_DEVICE ? 0 : k
    const old = tableList.value[k]
    const table = built.tables[index] ?? (old ? { ...old, data: [] } : undefined)
    if (table) tableList.value = tableList.value.map((t, i) => (i === k ? table : t))
    const total = built.totals[index]
    if (total !== undefined) pageParam.value = pageParam.value.map((p, i) => (i === k ? { ...p, total } : p))
  }

  /** The page goes: no reply is shown any more, and no timer is left. */
  function stop(): void {
    for (const latest of [queries, projectLoads, deviceLoads, pointLoads, ...pageLoads]) latest.invalidate()
  }

  function disposeTimer(): void {
    if (renderTimer !== null) clearTimeout(renderTimer)
  }

  onUnload(stop)
  onBeforeUnmount(disposeTimer)

  return {
    selPointList,
    selPointList2,
    dateText,
    dateText2,
    showType,
    pageParam,
    chartList,
    tableList,
    rendering,
    tickets: { projectLoads, deviceLoads, pointLoads },
    loadInto,
    clearResults,
    tapView,
    query,
    changePage,
  }
}
