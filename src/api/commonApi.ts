/**
 * The common look-ups, installed on every page as `$commonApi`: the functions of the same names in
 * `companyApi` and `deviceApi`, with their decoding; the company list here asks for every company.
 */
import { companyApi } from './companyApi'
import { deviceApi } from './deviceApi'

type Id = string | number

export const $commonApi = {
  /** Every company. */
  getCompanyList() {
    return companyApi.getCompanyList({ pageNum: 1, pageSize: 10000 })
  },
  /** The signed-in user's projects; null when the reply holds no list. */
  getProjectList() {
    return companyApi.getProjectList()
  },
  /** The company's projects; null when the reply holds no list. */
  getProjectListByCompanyId(companyId: Id) {
    return companyApi.getProjectListByCompanyId(companyId)
  },
  /** The devices of some projects ({projectIdList: [id]}). */
  getDeviceListByProjectId(data: { projectIdList: Id[] }) {
    return deviceApi.getDeviceListByProjectId(data)
  },
}

export type CommonApi = typeof $commonApi

export default $commonApi
