/**
 * Companies and projects: every reply is decoded here.
 */
import { http } from '@/utils/http'
import { getCompanyList, getProjectList, getProjectListByCompanyId } from './commonApi'
import { codeWritten, decodeJson, decodeWrite, errDone, id, list, record, text, type Reply, v } from './schema'

type Id = string | number

export type { CompanyRow, ProjectRow } from './commonApi'

const OrgRowRecord = record({ id, companyPid: id, name: text })

/** One organisation of the list: its id, its superior's id and its name. */
export type OrgRow = v.InferOutput<typeof OrgRowRecord>

/** The organisation rows of a list reply (`list`); none when it holds no list. */
export const OrgRows = list(OrgRowRecord)

const OrgListReply = v.pipe(
  record({ list: OrgRows }),
  v.transform((reply) => reply.list),
)

export interface CompanyTreeNode {
  id: number | string
  label: string
  children?: CompanyTreeNode[]
}

/** The tree as it came (it is cached whole), or null when `data` is no list. */
const TreeReply = v.pipe(
  record({ data: v.optional(v.unknown()) }),
  v.transform((reply) => (Array.isArray(reply.data) ? (reply.data as CompanyTreeNode[]) : null)),
)

/** A place of the address pickers: its code and its name. */
export interface Place {
  id: number | string
  name: string
}

const PlaceRecord = record({ id, name: text })

/** The places of `field` that have a code, in reply order; none when the reply holds no list. */
function placesOf(field: 'provinceList' | 'cityList') {
  return v.pipe(
    record({ [field]: list(PlaceRecord) }),
    v.transform((reply): Place[] =>
      (reply[field] as v.InferOutput<typeof PlaceRecord>[]).flatMap((p) => (p.id === null || p.id === '' ? [] : [{ id: p.id, name: p.name }])),
    ),
  )
}

const ProvinceReply = placesOf('provinceList')
const CityReply = placesOf('cityList')

export const companyApi = {
  /** The organisation tree's rows. */
  getcompanayList(data: { keyword?: string; userAccount?: string; currentPage?: number; pageSize?: number }): Promise<Reply<OrgRow[]>> {
    return http.post('/varnex/substationCompany/getDepartmentListPaginationByUser', data).then((body) => decodeJson(OrgListReply, body))
  },
  /** The company rows. */
  getCompanyList,
  /** Only `code` 200 means deleted. */
  deleteCompanyList(data: { companyIdList: Id[] }): Promise<Reply<Record<string, unknown>>> {
    return http.post('/tambrel/substationCompany/deleteCompanyList', data).then(codeWritten)
  },
  /** The company's projects; null when the reply holds no list. */
  getProjectListByCompanyId,
  /** The projects of the signed-in user; null when the reply holds no list. */
  getProjectList,
  /** The provinces the user may file an organisation under. */
  getAllProvince(userAccount: string): Promise<Reply<Place[]>> {
    return http.get('/varnex/user/getAllProvince', { userAccount }).then((body) => decodeJson(ProvinceReply, body))
  },
  /** The cities of a province. */
  getAllCitys(provinceId: Id): Promise<Reply<Place[]>> {
    return http.get('/varnex/user/getAllCitys', { privinceCd: provinceId }).then((body) => decodeJson(CityReply, body))
  },
  /** A new organisation. */
  saveDepartmentInfo(body: Record<string, unknown>): Promise<Reply<Record<string, unknown>>> {
    return http.post('/varnex/substationCompany/saveDepartmentInfo', body).then((reply) => decodeWrite(errDone, reply))
  },
  /** A changed organisation. */
  updateCompany(body: Record<string, unknown>): Promise<Reply<Record<string, unknown>>> {
    return http.post('/varnex/substationCompany/updateCompany', body).then((reply) => decodeWrite(errDone, reply))
  },
  /** The company tree; null when the reply holds none. */
  getCompanyTreeData(data: Record<string, unknown> = {}): Promise<Reply<CompanyTreeNode[] | null>> {
    return http.post('/tambrel/substationCompany/getCompanyTree', data).then((body) => decodeJson(TreeReply, body))
  },
}

export default companyApi
