/**
 * What the start page loads after sign-in and the common look-ups every area uses: the user's
 * projects, the two device-type code lists, the company's HMI screens, the user's warnings, the
 * company list and the devices of a project.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { DEVICE_TYPE_LISTS } from '../seed/auth'
import '../seed/auth'
import { alarmRow } from '../seed/devices'

import { pagedReply, toInt } from './params'

export { toInt }

/**
 * The company of `rootId` and every company below it. The parent links come from saved records, so
 * the walk marks what it has seen: a chain that loops back ends instead of running forever.
 */
export function descendantIds(world: World, rootId: number): Set<number> {
  const children = new Map<number, number[]>()
  for (const c of world.companies) {
    const list = children.get(c.parentId)
    if (list) list.push(c.id)
    else children.set(c.parentId, [c.id])
  }
  const ids = new Set<number>([rootId])
  const queue = [rootId]
  while (queue.length) {
    for (const child of children.get(queue.pop()!) ?? []) {
      if (ids.has(child)) continue
      ids.add(child)
      queue.push(child)
    }
  }
  return ids
}

/** Companies the user may see: an administrator all, others their own company and the ones below it. */
export function companiesOf(world: World, user: WorldUser) {
  if (user.admin) return world.companies
  const mine = descendantIds(world, user.companyId)
  return world.companies.filter((c) => mine.has(c.id))
}

/**
 * A company as every reply carries it: the organisation record the organisation pages read and
 * send, with the older names of the region and contact fields beside it.
 */
export function companyRow(c: World['companies'][number]) {
  return {
    id: c.id,
    name: c.name,
    companyPid: c.parentId,
    companyNum: c.companyNum,
    type: c.type,
    provinceCd: c.provinceCd,
    provinceName: c.province,
    cityCd: c.cityCd,
    cityName: c.city,
    companyAddr: c.companyAddr,
    companyDesc: c.companyDesc,
    companyLiableName: c.contactName,
    companyLiableTelephone: c.contactPhone,
    devicePamName: c.devicePamName,
    devicePamTelephone: c.devicePamTelephone,
    deviceLiableName: c.deviceLiableName,
    deviceLiableTelephone: c.deviceLiableTelephone,
    delFlag: c.delFlag,
    province: c.province,
    city: c.city,
    contactName: c.contactName,
    contactPhone: c.contactPhone,
  }
}

function projectList(ctx: Ctx) {
  return ok(ctx.world.projectsOf(ctx.user!))
}

function deviceTypeList(ctx: Ctx) {
  const type = ctx.query.get('type')
  if (type !== '1' && type !== '2') return []
  return [...DEVICE_TYPE_LISTS[type]]
}

function hmiList(ctx: Ctx) {
  const companyId = toInt(ctx.body?.companyId)
  if (companyId === null) return []
  const visible = new Set(companiesOf(ctx.world, ctx.user!).map((c) => c.id))
  if (!visible.has(companyId)) return []
  return ctx.world.ext.hmiEntries.filter((h) => h.companyId === companyId).map(({ companyId: _c, ...h }) => h)
}

/** The alarms (not notices or faults) of the user's devices that nobody has confirmed by hand yet. */
function warningsOf(ctx: Ctx) {
  const account = ctx.body?.userAccount
  if (typeof account !== 'string' || account !== ctx.user!.userAccountNum) return []
  const devices = new Set(ctx.world.devicesOf(ctx.user!).map((d) => d.id))
  return (ctx.world.ext.eventHistory ?? [])
    .filter((e) => e.level === 1 && devices.has(e.deviceId) && !e.manualConfirmTime)
    .map((e) => alarmRow(e))
}

function companyList(ctx: Ctx) {
  return pagedReply(companiesOf(ctx.world, ctx.user!), ctx.body, companyRow)
}

function devicesOfProjects(ctx: Ctx) {
  const ids = ctx.body?.projectIdList
  if (!Array.isArray(ids)) return fail('projectIdList 须为列表')
  const wanted = new Set(ids.map(toInt).filter((n): n is number => n !== null))
  const mine = ctx.world.devicesOf(ctx.user!).filter((d) => wanted.has(d.projectId))
  return ok(mine.map((d) => ({ id: d.id, name: d.deviceName, deviceName: d.deviceName, addr: d.addr, type: d.type, projectId: d.projectId })))
}

const common: ApiModule = (router) => {
  router.get('/tambrel/substationProject/getProjectList', projectList)
  router.post('/varnex/substationDevice/getDeviceTypeListByType', deviceTypeList)
  router.post('/varnex/substationAuthentication/getAuthenticationListByCompanyId', hmiList)
  router.post('/varnex/substationHistoryWarning/getAllWarningByUserAccount', warningsOf)
  router.post('/tambrel/substationCompany/getCompanyList', companyList)
  router.post('/tambrel/substationDevice/selectDeviceInfoListByProjectIdList', devicesOfProjects)
}

export default common
