/**
 * Companies: the organisation rows of a user, one company, saving and deleting companies, and the
 * company tree of the pickers.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Company, World } from '../world'
import { hasMenu } from '../seed/auth'
import { organisationFields } from '../seed/organisations'
import { companiesOf, companyRow, descendantIds, visibleCompany } from './shared/companyScope'
import { COMPANY_TEXT_LIMITS, NO_ORGANISATION_RIGHT, ORGANISATION_MENU, PERSON_MAX, PHONE_MAX, SUPERIOR_IN_OWN_SUBTREE, text } from './shared/companyRecord'
import { toInt } from './shared/params'
import { overLimit, type TextLimits } from './shared/lengths'

interface TreeNode {
  id: number
  label: string
  children?: TreeNode[]
}

function tree(list: Company[]): TreeNode[] {
  const ids = new Set(list.map((c) => c.id))
  const build = (parentId: number): TreeNode[] =>
    list
      .filter((c) => c.parentId === parentId)
      .map((c) => {
        const children = build(c.id)
        return children.length ? { id: c.id, label: c.name, children } : { id: c.id, label: c.name }
      })
  // the roots are the companies whose parent the user does not see
  return list.filter((c) => !ids.has(c.parentId)).map((c) => {
    const children = build(c.id)
    return children.length ? { id: c.id, label: c.name, children } : { id: c.id, label: c.name }
  })
}

const COMPANY_LIMITS: TextLimits = {
  ...COMPANY_TEXT_LIMITS,
  province: ['省份', 20],
  city: ['城市', 20],
  contactName: ['联系人', PERSON_MAX],
  contactPhone: ['联系电话', PHONE_MAX],
}

function saveCompany(ctx: Ctx) {
  if (!hasMenu(ctx.world, ctx.user!, ORGANISATION_MENU)) return fail(NO_ORGANISATION_RIGHT, 403)
  const body = ctx.body
  if (!body || typeof body !== 'object') return fail('公司信息不能为空')
  const name = text(body.name)
  if (!name) return fail('单位名称不能为空')
  const tooLong = overLimit(body, COMPANY_LIMITS)
  if (tooLong) return fail(tooLong)
  const parentId = toInt(body.companyPid ?? body.parentId)
  if (parentId === null || !visibleCompany(ctx, parentId)) return fail('上级单位不存在')
  const type = toInt(body.type) ?? 0
  if (![0, 1, 2].includes(type)) return fail('单位类型无效')
  const fields = {
    name,
    parentId,
    type: type as Company['type'],
    province: text(body.province),
    city: text(body.city),
    companyAddr: text(body.companyAddr),
    companyDesc: text(body.companyDesc),
    contactName: text(body.contactName),
    contactPhone: text(body.contactPhone),
  }
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const existing = visibleCompany(ctx, body.id)
    if (!existing) return fail('单位不存在')
    if (descendantIds(ctx.world, existing.id).has(parentId)) return fail(SUPERIOR_IN_OWN_SUBTREE)
    Object.assign(existing, fields)
    return ok({ id: existing.id }, '保存成功')
  }
  const id = ctx.world.nextId('company')
  const company: Company = { id, ...fields, ...organisationFields({ id, ...fields }) }
  ctx.world.companies.push(company)
  return ok({ id: company.id }, '保存成功')
}

function deleteCompanies(ctx: Ctx) {
  if (!hasMenu(ctx.world, ctx.user!, ORGANISATION_MENU)) return fail(NO_ORGANISATION_RIGHT, 403)
  const ids = ctx.body?.companyIdList
  if (!Array.isArray(ids) || ids.length === 0) return fail('companyIdList 不能为空')
  const targets: Company[] = []
  for (const id of ids) {
    const c = visibleCompany(ctx, id)
    if (!c) return fail('单位不存在')
    targets.push(c)
  }
  const world: World = ctx.world
  for (const c of targets) {
    if (world.companies.some((x) => x.parentId === c.id && !targets.includes(x))) return fail(`“${c.name}”下还有下级单位，不能删除`)
    if (world.projects.some((p) => p.companyId === c.id)) return fail(`“${c.name}”下还有项目，不能删除`)
    if (world.users.some((u) => u.companyId === c.id)) return fail(`“${c.name}”下还有用户，不能删除`)
  }
  world.companies = world.companies.filter((c) => !targets.includes(c))
  return ok(null, '删除成功')
}

const companyApi: ApiModule = (router) => {
  router.post('/varnex/substationCompany/getDepartmentListPaginationByUser', (ctx) => {
    const keyword = text(ctx.body?.keyword)
    const list = companiesOf(ctx.world, ctx.user!)
      .filter((c) => !keyword || c.name.includes(keyword))
      .map((c) => ({ id: c.id, companyPid: c.parentId, name: c.name, type: c.type }))
    const currentPage = toInt(ctx.body?.currentPage) ?? -1
    const pageSize = toInt(ctx.body?.pageSize) ?? 100
    const rows = currentPage === -1 || pageSize < 1 ? list : list.slice((currentPage - 1) * pageSize, currentPage * pageSize)
    return { list: rows, total: list.length }
  })
  router.get('/tambrel/substationCompany/getCompanyInfoById/', (ctx) => {
    const c = visibleCompany(ctx, ctx.param)
    return c ? ok(companyRow(c)) : fail('单位不存在')
  })
  router.post('/tambrel/substationCompany/saveCompanyInfo', saveCompany)
  router.post('/tambrel/substationCompany/deleteCompanyList', deleteCompanies)
  router.post('/tambrel/substationCompany/getCompanyTree', (ctx) => ok(tree(companiesOf(ctx.world, ctx.user!))))
}

export default companyApi
