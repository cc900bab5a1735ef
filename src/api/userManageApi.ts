/** User management, decoded where the replies enter. */
import { http } from '@/utils/http'
import { isTaken } from '@/utils/reply'
import {
  anyRecord,
  dataOf,
  decodeJson,
  decodeWrite,
  id,
  kept,
  list,
  maybeText,
  page,
  raw,
  record,
  recordOr,
  text,
  type Page,
  type Reply,
  unrefused,
  v,
} from './schema'

type Body = Record<string, unknown>
type Id = string | number

const DeptRecord = record({ deptId: kept(id), deptName: kept(maybeText) })

/**
 * A user as the list shows it and the form edits it. The fields the record lacks stay missing, so
 * a saved form sends back only what the server gave and what was typed.
 */
const UserRecord = record({
  id: kept(id),
  sysUserId: kept(id),
  userAccountNum: text,
  userName: text,
  mobile: kept(text),
  companyId: kept(id),
  companyName: text,
  userStatusCd: kept(maybeText),
  /** Dates as the server writes them; the form reads the day. */
  validStartDt: raw,
  validEndDt: raw,
  dutyName: kept(maybeText),
  dept: v.optional(recordOr(DeptRecord, null)),
  /** The ids of the roles the user holds, as they came. */
  roleIds: list(raw),
})

export type User = v.InferOutput<typeof UserRecord>

const UserPage = page(UserRecord)

/**
 * One page of users (`pageNum`, `pageSize`, `userName` the keyword, `companyId` to keep to one
 * company), or one user (`userAccount` alone).
 */
export function getUserDetails(data: Body): Promise<Reply<Page<User>>> {
  return http.post('/tambrel/user/getUserListByDept', data).then((body) => decodeJson(UserPage, body))
}

/** Nobody reads this reply: only a refusal counts, any other answer is taken as done. */
export function alterUserStatus(data: { userAccountNum: string; userStatusCd: string }): Promise<Reply<unknown>> {
  return http.post('/tambrel/user/dealUserStatus', data).then(unrefused)
}

/** `userAcctList` holds the records' `id`. */
export function deleteUsers(data: { userAcctList: Id[] }): Promise<Reply<Body>> {
  return http.post('/tambrel/user/deleteUsers', data).then((body) => decodeWrite(anyRecord, body))
}

export function addUserInfo(data: { userInfoUpdateVO: Body; userRoleRelaList: Array<{ roleId: unknown }> }): Promise<Reply<Body>> {
  return http.post('/tambrel/user/saveUserInfo', data).then((body) => decodeWrite(anyRecord, body))
}

export interface DeptNode {
  id: Id
  label: string
  children?: DeptNode[]
}

const DeptNodeRecord = record({ id, label: text, children: raw })
const DeptTree = dataOf(list(DeptNodeRecord))

/** The company's department tree; empty when the reply holds none. */
export function deptSelect(data: { companyId: unknown }): Promise<Reply<DeptNode[]>> {
  return http.post('/tambrel/system/dept/treeselect', data).then((body) => decodeJson(DeptTree, body) as Reply<DeptNode[]>)
}

const RoleRecord = record({ roleId: id, roleName: text, roleStatusCd: maybeText })

export type RoleRow = v.InferOutput<typeof RoleRecord>

const RolePage = page(RoleRecord)

/** The company's roles (`rows`). */
export function getRoleListByUser(data: { pageNum: number; pageSize: number; companyId: unknown }): Promise<Reply<Page<RoleRow>>> {
  return http.post('/tambrel/role/getRoleListByUser', data).then((body) => decodeJson(RolePage, body))
}

/** Whether the number is taken (`data` 1 or "1"); any other reply says it is free. */
export function checkMobileExistStatus(data: { mobile: string }): Promise<boolean> {
  return http.post('/varnex/user/checkMobileExistStatus', data).then(isTaken)
}

export const userManageApi = {
  getUserDetails,
  alterUserStatus,
  deleteUsers,
  addUserInfo,
  deptSelect,
  getRoleListByUser,
  checkMobileExistStatus,
}

export default userManageApi
