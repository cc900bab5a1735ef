/**
 * Inspection rounds, decoded where they enter. The records a round shares with maintenance (its
 * projects, checks and principals) are read here for both kinds.
 */
import { http } from '@/utils/http'
import { isRecord } from '@/utils/reply'
import type { ChecklistItem } from '@/utils/rounds'
import { dataOf, decodeJson, id, list, page, raw, record, text, v, when, type Page, type Reply, unrefused, written } from './schema'

type Id = string | number

/** A project of the signed-in user. */
const ProjectRecord = record({ id })
export type RoundProject = v.InferOutput<typeof ProjectRecord>
export const RoundProjects = dataOf(list(ProjectRecord))

/**
 * A check of a task. It goes back to the server as it came, with fields the app does not know, so
 * the record is kept whole; the rounds read its fields by their own rules, whatever they hold.
 */
export const Checks = dataOf(list(v.pipe(record({}), v.transform((check) => check as ChecklistItem))))

/** The principals: the body itself is the list. */
const PrincipalRecord = record({ userId: raw })
export type Principal = v.InferOutput<typeof PrincipalRecord>
export const Principals = list(PrincipalRecord)

/** A task as a list card shows it; the rest of the record travels on. */
const InspectionTaskRecord = record({
  id,
  expiredStatus: raw,
  projectName: text,
  name: text,
  startTime: text,
  endTime: text,
  deviceNameList: list(v.unknown()),
  spaceNameList: list(v.unknown()),
})
export type InspectionTask = v.InferOutput<typeof InspectionTaskRecord>
/** The tasks stand in `data.rows`; a reply without them holds no page. */
const InspectionPage = when((body) => isRecord(body) && isRecord(body.data) && Array.isArray(body.data.rows), page(InspectionTaskRecord))

export const xunjianApi = {
  /** The projects of the signed-in user. */
  getProjectList(): Promise<Reply<RoundProject[]>> {
    return http.get('/tambrel/substationProject/getProjectList').then((body) => decodeJson(RoundProjects, body))
  },
  /** One page of inspection tasks; null when the reply holds none. `status` "" lists every task. */
  getOMTaskListByProjectIdList(data: { pageNum: number; pageSize: number; projectIdList: Id[]; status: string }): Promise<Reply<Page<InspectionTask> | null>> {
    return http.post('/tambrel/substationOM/getOMTaskListByProjectIdList', data).then((body) => decodeJson(InspectionPage, body))
  },
  /** The task's checks. */
  getOMTaskChecklistListByTaskId(data: { taskId: string }): Promise<Reply<ChecklistItem[]>> {
    return http.post('/tambrel/substationOM/getOMTaskChecklistListByTaskId', data).then((body) => decodeJson(Checks, body))
  },
  /** The task's principals. */
  getXunjianHandlerList(data: { taskId: string }): Promise<Reply<Principal[]>> {
    return http.post('/varnex/substationOM/getTaskPrincipalList', data).then((body) => decodeJson(Principals, body))
  },
  /** Saves the results of the listed checks (one object's). */
  updateTaskResultList(checks: ChecklistItem[]): Promise<Reply<unknown>> {
    return http.post('/tambrel/substationOM/updateTaskResultList', checks).then(unrefused)
  },
  /** Ends the task. */
  updateTaskStatus(data: { taskId: string }): Promise<Reply<unknown>> {
    return http.post('/tambrel/substationOM/updateTaskStatus', data).then(written)
  },
}

export default xunjianApi
