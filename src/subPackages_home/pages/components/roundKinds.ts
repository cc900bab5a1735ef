/**
 * Inspection and maintenance rounds are twins: one list page and one record page serve both, and
 * everything in which the two kinds differ is a field of their descriptor here.
 */
import { xunjianApi } from '@/api/xunjianApi'
import { baoyangApi } from '@/api/baoyangApi'
import { isRecord, readPage } from '@/utils/reply'
import { countOf, maintenanceTimes, type ChecklistItem } from '@/utils/rounds'
import type { PageData } from '@/utils/pagedList'

type Id = string | number

/** A task as a list card shows it. */
export interface RoundTask {
  id: Id
  expiredStatus?: number
  projectName?: string
  [field: string]: unknown
}

export interface RoundKind {
  key: 'xunjian' | 'baoyang'
  getProjectList(): Promise<unknown>
  /** One page of tasks of the projects. */
  getTaskPage(page: number, pageSize: number, projectIdList: Id[]): Promise<unknown>
  /** The tasks and the total of a list reply that is no refusal; `null` when it holds no list. */
  readTasks(body: unknown): PageData<RoundTask> | null
  /** Whether the load-more control shows "loading" while a further page is on its way. */
  showsLoading: boolean
  cardTitle(task: RoundTask): string
  deviceCount(task: RoundTask): number
  spaceCount(task: RoundTask): number
  times(task: RoundTask): { startTime: string; endTime: string }
  recordRoute: string
  getChecklist(taskId: string): Promise<unknown>
  getPrincipals(taskId: string): Promise<unknown>
  saveResults(checks: ChecklistItem[]): Promise<unknown>
  endTask(taskId: string): Promise<unknown>
  itemLabel: string
  resultLabel: string
  /** Inspection: the result of a yes/no check is a radio; maintenance types text for every check. */
  resultField: 'resultDesc' | 'result'
  radioForYesNo: boolean
  /** The "异常状态" line. */
  hasState: boolean
  inputRefused: string
  finishText: string
  finishAsk: string
  finishAskUnsaved: string
  finishDone: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The page of a reply whose rows stand where `holder` finds them; a missing list is none. */
function tasksIn(body: unknown, holder: (body: unknown) => unknown): PageData<RoundTask> | null {
  const list = holder(body)
  if (!Array.isArray(list)) return null
  const { total } = readPage(body)
  return { rows: list.filter(isRecord) as RoundTask[], total }
}

export const INSPECTION: RoundKind = {
  key: 'xunjian',
  getProjectList: () => xunjianApi.getProjectList(),
  getTaskPage: (pageNum, pageSize, projectIdList) => xunjianApi.getOMTaskListByProjectIdList({ pageNum, pageSize, projectIdList, status: '' }),
  readTasks: (body) => tasksIn(body, (b) => (isRecord(b) && isRecord(b.data) ? b.data.rows : undefined)),
  showsLoading: true,
  cardTitle: (task) => text(task.name),
  deviceCount: (task) => countOf(task.deviceNameList),
  spaceCount: (task) => countOf(task.spaceNameList),
  times: (task) => ({ startTime: text(task.startTime), endTime: text(task.endTime) }),
  recordRoute: '/subPackages_home/pages/xunjian/xunjianDetail',
  getChecklist: (taskId) => xunjianApi.getOMTaskChecklistListByTaskId({ taskId }),
  getPrincipals: (taskId) => xunjianApi.getXunjianHandlerList({ taskId }),
  saveResults: (checks) => xunjianApi.updateTaskResultList(checks),
  endTask: (taskId) => xunjianApi.updateTaskStatus({ taskId }),
  itemLabel: '巡检项',
  resultLabel: '巡检结果',
  resultField: 'resultDesc',
  radioForYesNo: true,
  hasState: true,
  inputRefused: '不是处理人,无法操作',
  finishText: '结束巡检',
  finishAsk: '是否结束巡检？',
  finishAskUnsaved: '有未保存的记录，是否结束巡检？',
  finishDone: '已结束巡检',
}

export const MAINTENANCE: RoundKind = {
  key: 'baoyang',
  getProjectList: () => baoyangApi.getProjectList(),
  getTaskPage: (currentPage, pageSize, projectIdList) => baoyangApi.getTaskList({ currentPage, pageSize, projectIdList, status: '0' }),
  readTasks: (body) => tasksIn(body, (b) => (isRecord(b) ? b.list : undefined)),
  showsLoading: false,
  cardTitle: (task) => text(task.ruleName),
  deviceCount: (task) => countOf(task.deviceList),
  spaceCount: (task) => countOf(task.spaceList),
  times: (task) => maintenanceTimes(task.createTime, task.dataTime),
  recordRoute: '/subPackages_home/pages/baoyang/baoyangDetail',
  getChecklist: (taskId) => baoyangApi.getMaintenanceTaskChecklistListByTaskId({ taskId }),
  getPrincipals: (taskId) => baoyangApi.getBaoyangHandlerList({ taskId }),
  saveResults: (checks) => baoyangApi.updateTaskResult(checks),
  endTask: (taskId) => baoyangApi.updateTaskStatus({ taskId }),
  itemLabel: '保养项',
  resultLabel: '保养结果',
  resultField: 'result',
  radioForYesNo: false,
  hasState: false,
  inputRefused: '不是处理人,无法填写',
  finishText: '结束保养',
  finishAsk: '是否结束保养？',
  finishAskUnsaved: '有未保存的记录，是否结束保养？',
  finishDone: '已结束保养',
}

/** The ids of the projects of a project reply, in its order; no `data` is no projects. */
export function projectIds(body: unknown): Id[] {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((p) => isRecord(p) && (typeof p.id === 'number' || typeof p.id === 'string')).map((p) => (p as { id: Id }).id)
}
