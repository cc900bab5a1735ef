/** Maintenance rounds, decoded where they enter (the records both kinds share are read in `xunjianApi`). */
import { http } from '@/utils/http'
import { isRecord } from '@/utils/reply'
import type { ChecklistItem } from '@/utils/rounds'
import { decodeJson, id, list, page, raw, record, text, v, when, type Page, type Reply, unrefused, written } from './schema'
import { Checks, Principals, xunjianApi, type Principal } from './xunjianApi'

type Id = string | number

/** A task as a list card shows it; the rest of the record travels on. */
const MaintenanceTaskRecord = record({
  id,
  expiredStatus: raw,
  projectName: text,
  ruleName: text,
  /** The day of the task, with a time of day after it. */
  createTime: text,
  /** The two times of day: "08:00-17:30". */
  dataTime: text,
  deviceList: list(v.unknown()),
  spaceList: list(v.unknown()),
})
export type MaintenanceTask = v.InferOutput<typeof MaintenanceTaskRecord>
/** The tasks stand in `list` and their number in `amount`, both at the top; a reply without the list holds no page. */
const MaintenancePage = when((body) => isRecord(body) && Array.isArray(body.list), page(MaintenanceTaskRecord))

export const baoyangApi = {
  /** The projects of the signed-in user: the same look-up as the inspection rounds'. */
  getProjectList: xunjianApi.getProjectList,
  /** One page of maintenance tasks; null when the reply holds none. `status` "0" lists open tasks. */
  getTaskList(data: { currentPage: number; pageSize: number; projectIdList: Id[]; status: string }): Promise<Reply<Page<MaintenanceTask> | null>> {
    return http.post('/varnex/substationMaintenance/getTaskList', data).then((body) => decodeJson(MaintenancePage, body))
  },
  /** The task's checks. */
  getMaintenanceTaskChecklistListByTaskId(data: { taskId: string }): Promise<Reply<ChecklistItem[]>> {
    return http.post('/varnex/substationMaintenance/getMaintenanceTaskChecklistListByTaskId', data).then((body) => decodeJson(Checks, body))
  },
  /** The task's principals. */
  getBaoyangHandlerList(data: { taskId: string }): Promise<Reply<Principal[]>> {
    return http.post('/varnex/substationMaintenance/getTaskPrincipalList', data).then((body) => decodeJson(Principals, body))
  },
  /** Saves the results of the listed checks (one object's). */
  updateTaskResult(checks: ChecklistItem[]): Promise<Reply<unknown>> {
    return http.post('/varnex/substationMaintenance/updateTaskResult', checks).then(unrefused)
  },
  /** Ends the task. */
  updateTaskStatus(data: { taskId: string }): Promise<Reply<unknown>> {
    return http.post('/varnex/substationMaintenance/updateTaskStatus', data).then(written)
  },
}

export default baoyangApi
