/** What the signed-in account reads and ends: its company's customisation, its roles, the sign-out. */
import { http } from '@/utils/http'
import { decodeJson, id, kept, list, maybeText, record, recordOr, text, type Reply, unrefused, v } from './schema'

/**
 * A company's customisation of the app. It is stored whole and read back at the next launch, so
 * the fields it lacks stay missing rather than becoming null.
 */
const CustomizeRecord = record({
  appletsLogo: kept(maybeText),
  appletsLogo144: kept(maybeText),
  appletsLogo800: kept(maybeText),
  appletsTitle: kept(maybeText),
})

export type Customization = v.InferOutput<typeof CustomizeRecord>

/** A list of at most one record; an entry that is no record reads as null. */
const CustomizeList = list(recordOr(CustomizeRecord, null))

/** The customisation of the company (its own, else a parent's): none when the list is empty. */
export function getCustomizeInfoByCompany(query: { companyId?: number | string }): Promise<Reply<Array<Customization | null>>> {
  return http
    .post('/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', query)
    .then((body) => decodeJson(CustomizeList, body))
}

const RoleRecord = record({ roleId: id, roleName: text })
const UserAndRole = record({ assignRoleList: list(RoleRecord) })

export type AccountRoles = v.InferOutput<typeof UserAndRole>

/** The roles assigned to an account. */
export function queryUserAndRole(query: { userAccountNum?: string }): Promise<Reply<AccountRoles>> {
  return http.post('/varnex/user/queryUserAndRole', query).then((body) => decodeJson(UserAndRole, body))
}

/**
 * Ends the server's side of the session. Whatever came back is handed on as it came (a refusal as
 * a `Refusal`): the sign-out goes ahead either way, only what the user is told differs.
 */
export function logout(): Promise<Reply<unknown>> {
  return http.post('/tambrel/login/logout.json', {}).then(unrefused)
}

export const accountApi = { getCustomizeInfoByCompany, queryUserAndRole, logout }

export default accountApi
