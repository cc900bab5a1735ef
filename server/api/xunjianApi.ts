/**
 * Inspection rounds: the task list by project, a task's checklist and principals, saving check
 * results and ending a task. Inspection lists page by `pageNum` and answer `data.rows`/`data.total`.
 */
import type { ApiModule } from '../router'
import { checklist, endTask, inspectionList, principals, saveResults } from './shared/rounds'

const xunjianApi: ApiModule = (router) => {
  router.post('/tambrel/substationOM/getOMTaskListByProjectIdList', inspectionList)
  router.post('/tambrel/substationOM/getOMTaskChecklistListByTaskId', checklist('inspection'))
  router.post('/varnex/substationOM/getTaskPrincipalList', principals('inspection'))
  router.post('/tambrel/substationOM/updateTaskResultList', saveResults('inspection'))
  router.post('/tambrel/substationOM/updateTaskStatus', endTask('inspection'))
}

export default xunjianApi
