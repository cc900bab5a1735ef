/**
 * The common look-ups, installed on every page as `$commonApi`. Same endpoints as the functions of
 * the same names in `companyApi` and `deviceApi`; the company list here asks for every company.
 */
import { http, seg } from '@/utils/http'

type Id = string | number

export const $commonApi = {
  /** `data.rows`: every company. */
  getCompanyList() {
    return http.post('/tambrel/substationCompany/getCompanyList', { pageNum: 1, pageSize: 10000 })
  },
  /** `data`: the signed-in user's projects (none when absent). */
  getProjectList() {
    return http.get('/tambrel/substationProject/getProjectList')
  },
  /** `data`: the company's projects. */
  getProjectListByCompanyId(companyId: Id) {
    return http.get(`/tambrel/substationProject/getProjectListByCompanyId/${seg(companyId)}`)
  },
  /** `data`: the devices of one project ({projectIdList: [id]}). */
  getDeviceListByProjectId(data: { projectIdList: Id[] }) {
    return http.post('/tambrel/substationDevice/selectDeviceInfoListByProjectIdList', data)
  },
}

export type CommonApi = typeof $commonApi

export default $commonApi
