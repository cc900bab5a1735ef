/**
 * Maintenance rounds: the task list by project, a task's checklist and principals, saving check
 * results and ending a task. Maintenance lists page by `currentPage` and answer `list`/`amount` at
 * the top level.
 */
import type { ApiModule } from '../router'
import { checklist, endTask, maintenanceList, principals, saveResults } from './shared/rounds'

const baoyangApi: ApiModule = (router) => {
  router.post('/varnex/substationMaintenance/getTaskList', maintenanceList)
  router.post('/varnex/substationMaintenance/getMaintenanceTaskChecklistListByTaskId', checklist('maintenance'))
  router.post('/varnex/substationMaintenance/getTaskPrincipalList', principals('maintenance'))
  router.post('/varnex/substationMaintenance/updateTaskResult', saveResults('maintenance'))
  router.post('/varnex/substationMaintenance/updateTaskStatus', endTask('maintenance'))
}

export default baoyangApi
