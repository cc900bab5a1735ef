/** Companies and projects. Each function sends one call and hands back the pending reply body. */
import { http, seg } from '@/utils/http'

type Id = string | number

export const companyApi = {
  /** The organisation tree's rows: `list` of {id, companyPid, name}. */
  getcompanayList(data: { keyword?: string; userAccount?: string; currentPage?: number; pageSize?: number }) {
    return http.post('/varnex/substationCompany/getDepartmentListPaginationByUser', data)
  },
  getCompanyInfoById(companyId: Id) {
    return http.get(`/tambrel/substationCompany/getCompanyInfoById/${seg(companyId)}`)
  },
  saveCompanyInfo(company: Record<string, unknown>) {
    return http.post('/tambrel/substationCompany/saveCompanyInfo', company)
  },
  /** `data.rows`: company rows. */
  getCompanyList(data: Record<string, unknown> = {}) {
    return http.post('/tambrel/substationCompany/getCompanyList', data)
  },
  /** `code` 200 means deleted. */
  deleteCompanyList(data: { companyIdList: Id[] }) {
    return http.post('/tambrel/substationCompany/deleteCompanyList', data)
  },
  /** `data`: the company's projects. */
  getProjectListByCompanyId(companyId: Id) {
    return http.get(`/tambrel/substationProject/getProjectListByCompanyId/${seg(companyId)}`)
  },
  /** `data`: the projects of the signed-in user. */
  getProjectList() {
    return http.get('/tambrel/substationProject/getProjectList')
  },
  /** `data`: the company tree. */
  getCompanyTreeData(data: Record<string, unknown> = {}) {
    return http.post('/tambrel/substationCompany/getCompanyTree', data)
  },
}

export default companyApi
