/** Projects and their members. Each function sends one call and hands back the pending reply body. */
import { http } from '@/utils/http'

type Body = Record<string, unknown>

export const projectApi = {
  /** `data.rows`: a page of projects the user sees; `data.total`. */
  getProjectList(data: { pageNum: number; pageSize: number }) {
    return http.post('/tambrel/substationProject/getPaginationProjectList', data)
  },
  /** `code` 200 = saved. */
  saveProjectInfo(data: Body) {
    return http.post('/tambrel/substationProject/saveProjectInfo', data)
  },
  /** A changed project, or one with `delFlag` 1 to delete it; `code` 200 = done. */
  updateProjectInfo(data: Body) {
    return http.post('/tambrel/substationProject/updateProjectInfo', data)
  },
}

export default projectApi
