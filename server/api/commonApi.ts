/**
 * The look-ups many areas share: the user's projects, the projects of a company, the company list
 * and the devices of some projects. The company, inspection, maintenance and device services call
 * these same paths.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { companiesOf, companyRow, descendantIds } from './shared/companyScope'
import { pagedReply, toInt } from './shared/params'

function projectList(ctx: Ctx) {
  return ok(ctx.world.projectsOf(ctx.user!))
}

function getProjectListByCompanyId(ctx: Ctx) {
  const id = toInt(ctx.param)
  const company = id === null ? undefined : ctx.world.company(id)
  if (!company) return fail('公司不存在')
  const companies = descendantIds(ctx.world, company.id)
  return ok(ctx.world.projectsOf(ctx.user!).filter((p) => companies.has(p.companyId)))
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

const commonApi: ApiModule = (router) => {
  router.post('/tambrel/substationCompany/getCompanyList', companyList)
  router.get('/tambrel/substationProject/getProjectList', projectList)
  router.get('/tambrel/substationProject/getProjectListByCompanyId/', getProjectListByCompanyId)
  router.post('/tambrel/substationDevice/selectDeviceInfoListByProjectIdList', devicesOfProjects)
}

export default commonApi
