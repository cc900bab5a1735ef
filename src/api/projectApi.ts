/** Projects and their members, decoded where the replies enter. */
import { http } from '@/utils/http'
import { codeWritten, anyRecord, decodeJson, page, type Page, type Reply, type v } from './schema'

type Body = Record<string, unknown>

export interface ProjectMember {
  projectId?: number
  userId: number | string
  userName: string
  /** 1 the manager, 2 an ordinary member. */
  role: number
  mobile?: string
}

/**
 * A project as the pages hand it from the list to the form and back to the server: every field as
 * it came (the form sends it back whole), only the list's entries that are records.
 */
export interface Project {
  id?: number
  name?: string
  companyId?: number | string
  companyName?: string
  projectType?: string | number
  projectTypeName?: string
  projectUserList?: ProjectMember[]
  createUserId?: number
  personInChargeId?: number | string
  personInChargePhone?: string
  personInCharge?: string
  deviceCount?: number
  geographicLocation?: string
  baiduLongitude?: number
  baiduLatitude?: number
  introduction?: string
  delFlag?: number
  managerName?: string
  managerPhone?: string
  [field: string]: unknown
}

const ProjectPage = page(anyRecord as v.GenericSchema<unknown, Project>)

/** A page of the projects the user sees. */
export function getProjectList(data: { pageNum: number; pageSize: number }): Promise<Reply<Page<Project>>> {
  return http.post('/tambrel/substationProject/getPaginationProjectList', data).then((body) => decodeJson(ProjectPage, body))
}

export function saveProjectInfo(data: Body): Promise<Reply<Body>> {
  return http.post('/tambrel/substationProject/saveProjectInfo', data).then(codeWritten)
}

/** A changed project, or one with `delFlag` 1 to delete it. */
export function updateProjectInfo(data: Body): Promise<Reply<Body>> {
  return http.post('/tambrel/substationProject/updateProjectInfo', data).then(codeWritten)
}

export const projectApi = { getProjectList, saveProjectInfo, updateProjectInfo }

export default projectApi
