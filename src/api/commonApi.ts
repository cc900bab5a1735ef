/**
 * The common look-ups, installed on every page as `$commonApi`: companies, projects and the devices
 * of projects. They live here, apart from the company and device services, because every page
 * carries them from the first screen; `companyApi` and `deviceApi` hand out the same functions.
 */
import { http, seg } from '@/utils/http'
import { dataOf, dataRows, decodeJson, id, kept, list, maybeList, record, text, type Reply, v } from './schema'

type Id = string | number

/**
 * A company of the company list, or a project of a project look-up. Pages keep these rows in
 * storage and hand them on (to the pickers of other pages, to the live-data connection) as they
 * came: a field the server left out stays out.
 */
const NamedRowRecord = record({ id: kept(id), name: kept(text) })

export type CompanyRow = v.InferOutput<typeof NamedRowRecord>
/** A project of a project look-up. */
export type ProjectRow = CompanyRow

/** The rows of `data.rows`; none when the reply holds no such list. */
const CompanyRows = dataRows(NamedRowRecord)

/** The projects of `data`; null when `data` is no list (nothing came, not no projects). */
const ProjectRows = dataOf(maybeList(NamedRowRecord))

/** A device of a project, for pickers. */
const ProjectDeviceRecord = record({ id, name: text })
export type ProjectDevice = v.InferOutput<typeof ProjectDeviceRecord>
const ProjectDevices = dataOf(list(ProjectDeviceRecord))

/** The company rows. */
export function getCompanyList(data: Record<string, unknown> = {}): Promise<Reply<CompanyRow[]>> {
  return http.post('/tambrel/substationCompany/getCompanyList', data).then((body) => decodeJson(CompanyRows, body))
}

/** The company's projects; null when the reply holds no list. */
export function getProjectListByCompanyId(companyId: Id): Promise<Reply<ProjectRow[] | null>> {
  return http.get(`/tambrel/substationProject/getProjectListByCompanyId/${seg(companyId)}`).then((body) => decodeJson(ProjectRows, body))
}

/** The projects of the signed-in user; null when the reply holds no list. */
export function getProjectList(): Promise<Reply<ProjectRow[] | null>> {
  return http.get('/tambrel/substationProject/getProjectList').then((body) => decodeJson(ProjectRows, body))
}

/** The devices of some projects. */
export function getDeviceListByProjectId(data: { projectIdList: Id[] }): Promise<Reply<ProjectDevice[]>> {
  return http.post('/tambrel/substationDevice/selectDeviceInfoListByProjectIdList', data).then((body) => decodeJson(ProjectDevices, body))
}

export const $commonApi = {
  /** Every company. */
  getCompanyList() {
    return getCompanyList({ pageNum: 1, pageSize: 10000 })
  },
  /** The signed-in user's projects; null when the reply holds no list. */
  getProjectList,
  /** The company's projects; null when the reply holds no list. */
  getProjectListByCompanyId,
  /** The devices of some projects ({projectIdList: [id]}). */
  getDeviceListByProjectId,
}

export type CommonApi = typeof $commonApi

export default $commonApi
