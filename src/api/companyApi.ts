/**
 * Companies and projects. The organisation list, the company tree and the delete are decoded
 * here; the project and company look-ups still hand back the reply body as it came.
 */
import { http, seg } from '@/utils/http'
import { isCodeOk } from '@/utils/reply'
import { anyRecord, decodeJson, decodeWrite, id, list, record, refusedUnless, text, type Reply, v } from './schema'

type Id = string | number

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

const Deleted = refusedUnless(anyRecord, isCodeOk)

export const companyApi = {
  /** The organisation tree's rows. */
  getcompanayList(data: { keyword?: string; userAccount?: string; currentPage?: number; pageSize?: number }): Promise<Reply<OrgRow[]>> {
    return http.post('/varnex/substationCompany/getDepartmentListPaginationByUser', data).then((body) => decodeJson(OrgListReply, body))
  },
  /** `data.rows`: company rows. */
  getCompanyList(data: Record<string, unknown> = {}) {
    return http.post('/tambrel/substationCompany/getCompanyList', data)
  },
  /** Only `code` 200 means deleted. */
  deleteCompanyList(data: { companyIdList: Id[] }): Promise<Reply<Record<string, unknown>>> {
    return http.post('/tambrel/substationCompany/deleteCompanyList', data).then((body) => decodeWrite(Deleted, body))
  },
  /** `data`: the company's projects. */
  getProjectListByCompanyId(companyId: Id) {
    return http.get(`/tambrel/substationProject/getProjectListByCompanyId/${seg(companyId)}`)
  },
  /** `data`: the projects of the signed-in user. */
  getProjectList() {
    return http.get('/tambrel/substationProject/getProjectList')
  },
  /** The company tree; null when the reply holds none. */
  getCompanyTreeData(data: Record<string, unknown> = {}): Promise<Reply<CompanyTreeNode[] | null>> {
    return http.post('/tambrel/substationCompany/getCompanyTree', data).then((body) => decodeJson(TreeReply, body))
  },
}

export default companyApi
