/** Maintenance rounds. Each function sends one call and hands back the pending reply body. */
import { http } from '@/utils/http'
import type { ChecklistItem } from '@/utils/rounds'

type Id = string | number

export const baoyangApi = {
  /** `data`: the projects of the signed-in user. */
  getProjectList() {
    return http.get('/tambrel/substationProject/getProjectList')
  },
  /** `list`: maintenance tasks and `amount`, both at the top level. `status` "0" lists open tasks. */
  getTaskList(data: { currentPage: number; pageSize: number; projectIdList: Id[]; status: string }) {
    return http.post('/varnex/substationMaintenance/getTaskList', data)
  },
  /** `data`: the task's checks. */
  getMaintenanceTaskChecklistListByTaskId(data: { taskId: string }) {
    return http.post('/varnex/substationMaintenance/getMaintenanceTaskChecklistListByTaskId', data)
  },
  /** The body itself: the task's principals. */
  getBaoyangHandlerList(data: { taskId: string }) {
    return http.post('/varnex/substationMaintenance/getTaskPrincipalList', data)
  },
  /** Saves the results of the listed checks (one object's). */
  updateTaskResult(checks: ChecklistItem[]) {
    return http.post('/varnex/substationMaintenance/updateTaskResult', checks)
  },
  /** Ends the task. */
  updateTaskStatus(data: { taskId: string }) {
    return http.post('/varnex/substationMaintenance/updateTaskStatus', data)
  },
}

export default baoyangApi
