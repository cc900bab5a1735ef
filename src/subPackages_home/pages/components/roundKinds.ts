/**
 * Inspection and maintenance rounds are twins: one list page and one record page serve both, and
 * everything in which the two kinds differ is a field of their descriptor here.
 */
import type { Reply } from '@/api/schema'
import { xunjianApi, type InspectionTask, type Principal, type RoundProject } from '@/api/xunjianApi'
import { baoyangApi, type MaintenanceTask } from '@/api/baoyangApi'
import { maintenanceTimes, type ChecklistItem } from '@/utils/rounds'
import type { PageData } from '@/utils/pagedList'

type Id = string | number

/** What the list of either kind reads of a task. */
export type RoundTask = Pick<InspectionTask, 'id' | 'expiredStatus' | 'projectName'>

export interface RoundKind<T extends RoundTask = RoundTask> {
  key: 'xunjian' | 'baoyang'
  getProjectList(): Promise<Reply<RoundProject[]>>
  /** One page of tasks of the projects; null when the reply holds none. */
  getTaskPage(page: number, pageSize: number, projectIdList: Id[]): Promise<Reply<PageData<T> | null>>
  /** Whether the load-more control shows "loading" while a further page is on its way. */
  showsLoading: boolean
  cardTitle(task: T): string
  deviceCount(task: T): number
  spaceCount(task: T): number
  times(task: T): { startTime: string; endTime: string }
  recordRoute: string
  getChecklist(taskId: string): Promise<Reply<ChecklistItem[]>>
  getPrincipals(taskId: string): Promise<Reply<Principal[]>>
  saveResults(checks: ChecklistItem[]): Promise<Reply<unknown>>
  endTask(taskId: string): Promise<Reply<unknown>>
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

export const INSPECTION: RoundKind<InspectionTask> = {
  key: 'xunjian',
  getProjectList: () => xunjianApi.getProjectList(),
  getTaskPage: (pageNum, pageSize, projectIdList) => xunjianApi.getOMTaskListByProjectIdList({ pageNum, pageSize, projectIdList, status: '' }),
  showsLoading: true,
  cardTitle: (task) => task.name,
  deviceCount: (task) => task.deviceNameList.length,
  spaceCount: (task) => task.spaceNameList.length,
  times: (task) => ({ startTime: task.startTime, endTime: task.endTime }),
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

export const MAINTENANCE: RoundKind<MaintenanceTask> = {
  key: 'baoyang',
  getProjectList: () => baoyangApi.getProjectList(),
  getTaskPage: (currentPage, pageSize, projectIdList) => baoyangApi.getTaskList({ currentPage, pageSize, projectIdList, status: '0' }),
  showsLoading: false,
  cardTitle: (task) => task.ruleName,
  deviceCount: (task) => task.deviceList.length,
  spaceCount: (task) => task.spaceList.length,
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

/** The ids of the projects, in their order; projects without one are left out. */
export function projectIds(projects: readonly RoundProject[]): Id[] {
  return projects.flatMap((p) => (p.id === null ? [] : [p.id]))
}
