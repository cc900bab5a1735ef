/**
 * What the account store asks of `src/api/accountApi.ts`: the company's customisation, an
 * account's roles, and the sign-out (the token and the server session both end).
 */
import { ok, type ApiModule, type Ctx } from '../router'
import type { World } from '../world'
import type { CustomizeInfo } from '../seed/home'
import '../seed/home'
import { companiesOf } from './shared/companyScope'
import { bearer, sessionCookie } from './shared/signIn'

/** The company's own customisation, else the nearest parent's. */
function customizeFor(world: World, companyId: number): CustomizeInfo | undefined {
  const list = world.ext.customizeInfo ?? []
  const seen = new Set<number>()
  let id: number | undefined = companyId
  while (id !== undefined && !seen.has(id)) {
    seen.add(id)
    const found = list.find((c) => c.companyId === id)
    if (found) return found
    id = world.company(id)?.parentId || undefined
  }
  return undefined
}

/** POST /tambrel/substationNeutralManagement/getCustomizeInfoByCompany {companyId}: a list of at most one record. */
function customizeInfo(ctx: Ctx) {
  const raw = ctx.body?.companyId
  const companyId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  // only a company the user sees: another company's customisation is not theirs to read
  if (!Number.isInteger(companyId) || !companiesOf(ctx.world, ctx.user!).some((c) => c.id === companyId)) return []
  const found = customizeFor(ctx.world, companyId)
  return found ? [found] : []
}

function userAndRole(ctx: Ctx) {
  const account = ctx.body?.userAccountNum
  if (typeof account !== 'string' || account === '') return { assignRoleList: [] }
  const user = ctx.world.userByAccount(account)
  if (!user || (user.sysUserId !== ctx.user!.sysUserId && !ctx.user!.admin)) return { assignRoleList: [] }
  return {
    userAccountNum: user.userAccountNum,
    userName: user.userName,
    assignRoleList: user.roles.map((r) => ({ roleId: r.roleId, roleName: r.roleName })),
  }
}

function logout(ctx: Ctx) {
  const token = bearer(ctx)
  if (token) ctx.world.revokeToken(token)
  const known = sessionCookie(ctx)
  if (known) ctx.world.ext.httpSessions.delete(known)
  return ok(null, '退出成功')
}

const accountApi: ApiModule = (router) => {
  router.post('/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', customizeInfo)
  router.post('/varnex/user/queryUserAndRole', userAndRole)
  router.post('/tambrel/login/logout.json', logout)
}

export default accountApi
