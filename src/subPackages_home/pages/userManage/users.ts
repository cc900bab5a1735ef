/**
 * The user and role records of user management, and the pure steps of its two pages: grouping the
 * list by company, the roles a user may be given, their names, and the dates the form sends.
 */
import type { RoleRow, User } from '@/api/userManageApi'
import { sameValue } from '@/components/vx-select/selection'

export type { User }

export const USER_ENABLED = '1380000001'
export const USER_DISABLED = '1380000002'
export const ROLE_ACTIVE = '1380000001'

export type Id = number | string

export interface Role {
  roleId: Id
  roleName: string
  roleStatusCd?: string
}

/** A list row as shown: the record with its switch state and whether it may be changed. */
export interface UserRow extends User {
  /** The switch: on for an enabled user. */
  enabled: boolean
  /** False for the signed-in user's own row: no switch, no "编辑", no "删除". */
  isEdit: boolean
}

export interface CompanyGroup {
  companyId: Id | null | undefined
  companyName: string
  children: UserRow[]
}

function companyOrder(id: Id | null | undefined): number {
  const n = Number(id)
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/**
 * Groups the rows by company, in ascending company id; within a group the rows keep the reply's
 * order. The first row of a company names its group.
 */
export function formatTreeData(rows: readonly User[], ownSysUserId: unknown): CompanyGroup[] {
  const groups = new Map<string, CompanyGroup>()
  for (const user of rows) {
    const row: UserRow = { ...user, enabled: user.userStatusCd === USER_ENABLED, isEdit: !sameValue(user.sysUserId, ownSysUserId) }
    const key = String(user.companyId)
    let group = groups.get(key)
    if (!group) {
      group = { companyId: user.companyId, companyName: user.companyName ?? '', children: [] }
      groups.set(key, group)
    }
    group.children.push(row)
  }
  return [...groups.values()].sort((a, b) => companyOrder(a.companyId) - companyOrder(b.companyId))
}

/** The roles a user may be given: the active ones, in reply order, as the picker lists them. */
export function activeRoles(rows: ReadonlyArray<Pick<RoleRow, 'roleId' | 'roleName'> & { roleStatusCd?: string | null }>): Role[] {
  return rows.filter((r) => r.roleStatusCd === ROLE_ACTIVE).map((r) => ({ roleId: r.roleId as Id, roleName: r.roleName }))
}

/**
 * The names of the listed roles the user holds, in list order, joined with "、". Ids of roles not
 * listed (inactive, or of another company) name nothing here but stay in the user's ids.
 */
export function roleNames(roles: readonly Role[], roleIds: readonly unknown[]): string {
  return roles
    .filter((r) => roleIds.some((id) => sameValue(id, r.roleId)))
    .map((r) => r.roleName)
    .join('、')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked date as the form sends it: "YYYY-MM-DD", zero-padded like a loaded one. */
export function dayText(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts.map(Number)
  return `${y}-${pad(m)}-${pad(d)}`
}

/** The picker's columns for a stored date; today's when none or an unreadable one is stored. */
export function dayParts(text: unknown, today: Date = new Date()): string[] {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text) : null
  if (m) return [m[1], pad(Number(m[2])), pad(Number(m[3]))]
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}
