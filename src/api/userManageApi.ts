/** User management: one function per endpoint, each sending one call and handing back the pending reply body. */
import { http, seg } from '@/utils/http'

type Body = Record<string, unknown>
type Id = string | number

/**
 * Top-level `rows` (users) and `total`. A page: `pageNum`, `pageSize`, `userName` (the keyword) and
 * `companyId` to keep to one company; one user: `userAccount` alone.
 */
export function getUserDetails(data: Body) {
  return http.post('/tambrel/user/getUserListByDept', data)
}

export function alterUserStatus(data: { userAccountNum: string; userStatusCd: string }) {
  return http.post('/tambrel/user/dealUserStatus', data)
}

/** `userAcctList` holds the records' `id`. */
export function deleteUsers(data: { userAcctList: Id[] }) {
  return http.post('/tambrel/user/deleteUsers', data)
}

export function addUserInfo(data: { userInfoUpdateVO: Body; userRoleRelaList: Array<{ roleId: unknown }> }) {
  return http.post('/tambrel/user/saveUserInfo', data)
}

/** `data`: the company's department tree (`id`, `label`, `children`). */
export function deptSelect(data: { companyId: unknown }) {
  return http.post('/tambrel/system/dept/treeselect', data)
}

/** `rows`: the company's roles (`roleId`, `roleName`, `roleStatusCd`). */
export function getRoleListByUser(data: { pageNum: number; pageSize: number; companyId: unknown }) {
  return http.post('/tambrel/role/getRoleListByUser', data)
}

/** `data` 1 (or "1") when the number is taken. */
export function checkMobileExistStatus(data: { mobile: string }) {
  return http.post('/varnex/user/checkMobileExistStatus', data)
}

export function getUserTree(query: { companyId: Id; userName: string }) {
  return http.get(`/tambrel/user/getCompanyUserTree?companyId=${seg(query.companyId)}&userName=${seg(query.userName)}`)
}

export function ADUser(data: Body) {
  return http.post('/tambrel/user/queryADUser', data)
}

export function getUserResponsibleProjectList(scenesId?: Id) {
  const query = scenesId !== undefined && scenesId !== '' ? `?scenesId=${seg(scenesId)}` : ''
  return http.get(`/tambrel/substationProject/getUserResponsibleProjectList${query}`)
}

export const userManageApi = {
  getUserDetails,
  alterUserStatus,
  deleteUsers,
  addUserInfo,
  deptSelect,
  getRoleListByUser,
  checkMobileExistStatus,
  getUserTree,
  ADUser,
  getUserResponsibleProjectList,
}

export default userManageApi
