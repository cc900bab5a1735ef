/** Inspection rounds. Each function sends one call and hands back the pending reply body. */
import { http } from '@/utils/http'
import type { ChecklistItem } from '@/utils/rounds'

type Id = string | number

export const xunjianApi = {
  /** `data`: the projects of the signed-in user. */
  getProjectList() {
    return http.get('/tambrel/substationProject/getProjectList')
  },
  /** `data.rows`: inspection tasks; `data.total`. `status` "" lists every task. */
  getOMTaskListByProjectIdList(data: { pageNum: number; pageSize: number; projectIdList: Id[]; status: string }) {
    return http.post('/tambrel/substationOM/getOMTaskListByProjectIdList', data)
  },
  /** `data`: the task's checks. */
  getOMTaskChecklistListByTaskId(data: { taskId: string }) {
    return http.post('/tambrel/substationOM/getOMTaskChecklistListByTaskId', data)
  },
  /** The body itself: the task's principals. */
  getXunjianHandlerList(data: { taskId: string }) {
    return http.post('/varnex/substationOM/getTaskPrincipalList', data)
  },
  /** Saves the results of the listed checks (one object's). */
  updateTaskResultList(checks: ChecklistItem[]) {
    return http.post('/tambrel/substationOM/updateTaskResultList', checks)
  },
  /** Ends the task. */
  updateTaskStatus(data: { taskId: string }) {
    return http.post('/tambrel/substationOM/updateTaskStatus', data)
  },
}

export default xunjianApi
