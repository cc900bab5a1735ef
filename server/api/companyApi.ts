/**
 * Companies: the organisation rows of a user, one company, saving and deleting companies, the
 * company tree of the pickers, and the organisation form (its region look-ups, creating and updating
 * an organisation: those replies are in the errcode form, and every refusal names what is wrong).
 */
import { fail, failErr, ok, okErr, type ApiModule, type Ctx } from '../router'
import type { Company, World } from '../world'
import { hasMenu } from '../seed/auth'
import { cityOf, organisationFields, provinceOf, PROVINCES } from '../seed/organisations'
import { companiesOf, companyRow, descendantIds, visibleCompany } from './shared/companyScope'
import { COMPANY_TEXT_LIMITS, NO_ORGANISATION_RIGHT, ORGANISATION_MENU, PERSON_MAX, PHONE_MAX, SUPERIOR_IN_OWN_SUBTREE, text } from './shared/companyRecord'
import { toInt } from './shared/params'
import { needsMenu } from '../rights'
import { overLimit, type TextLimits } from './shared/lengths'

interface TreeNode {
  id: number
  label: string
  children?: TreeNode[]
}

/**
 * Nests a flat list by parent link. For a user of 101 the list holds 101 but not its parent 100,
 * so 101 becomes a root. `build` needs no mark of visited companies: each company has one parent,
 * so a loop of links can't be reached from a root, and its companies stay out of the tree.
 */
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

/**
 * Keyed by the names this body uses, each with its label and greatest length; the organisation
 * form names the contact fields differently and has its own table below.
 */
const COMPANY_LIMITS: TextLimits = {
  ...COMPANY_TEXT_LIMITS,
  province: ['省份', 20],
  city: ['城市', 20],
  contactName: ['联系人', PERSON_MAX],
  contactPhone: ['联系电话', PHONE_MAX],
}

/** Saving and deleting on the company list need the organisation right. */
const organisationWrite = needsMenu(ORGANISATION_MENU, NO_ORGANISATION_RIGHT)

/**
 * One handler for both cases: a body with an id updates, one without creates. The menu right is
 * checked by `organisationWrite` at registration, not here.
 */
function saveCompany(ctx: Ctx) {
  const body = ctx.body
  if (!body || typeof body !== 'object') return fail('公司信息不能为空')
  const name = text(body.name)
  if (!name) return fail('单位名称不能为空')
  const tooLong = overLimit(body, COMPANY_LIMITS)
  if (tooLong) return fail(tooLong)
  const parentId = toInt(body.companyPid ?? body.parentId)
  if (parentId === null || !visibleCompany(ctx, parentId)) return fail('上级单位不存在')
  // A type that is missing or that `toInt` can't read counts as 0 here, while `readFields` refuses
  // an unreadable one.
  const type = toInt(body.type) ?? 0
  if (![0, 1, 2].includes(type)) return fail('单位类型无效')
  // An update assigns every key of this record, so a field left out of the body is overwritten as
  // well, not kept.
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
    // The set holds the company itself too, so this refuses both itself as superior and anything
    // below it; either would close a loop of parent links.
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
  const ids = ctx.body?.companyIdList
  if (!Array.isArray(ids) || ids.length === 0) return fail('companyIdList 不能为空')
  // Every id is resolved and every check passed before anything is removed, so a refusal deletes
  // nothing. An id sent twice does no harm, as the final filter just tests membership.
  const targets: Company[] = []
  for (const id of ids) {
    const c = visibleCompany(ctx, id)
    if (!c) return fail('单位不存在')
    targets.push(c)
  }
  const world: World = ctx.world
  for (const c of targets) {
    // A lower company blocks the delete unless it is in the same request: [A] is refused while B
    // hangs below it, [A, B] passes this check. `includes` compares records by identity, not by
    // id.
    if (world.companies.some((x) => x.parentId === c.id && !targets.includes(x))) return fail(`“${c.name}”下还有下级单位，不能删除`)
    if (world.projects.some((p) => p.companyId === c.id)) return fail(`“${c.name}”下还有项目，不能删除`)
    if (world.users.some((u) => u.companyId === c.id)) return fail(`“${c.name}”下还有用户，不能删除`)
  }
  world.companies = world.companies.filter((c) => !targets.includes(c))
  return ok(null, '删除成功')
}

// ---- the organisation form

const absent = (v: unknown) => v === undefined || v === null || v === ''

function provinces() {
  return { ...okErr(), provinceList: PROVINCES.map(({ id, name }) => ({ id, name })) }
}

function cities(ctx: Ctx) {
  const province = provinceOf(ctx.query.get('privinceCd'))
  if (!province) return failErr('省份不存在')
  return { ...okErr(), cityList: province.cities.map(({ id, name }) => ({ id, name })) }
}

const ORGANISATION_LIMITS: TextLimits = {
  ...COMPANY_TEXT_LIMITS,
  companyLiableName: ['负责人姓名', PERSON_MAX],
  companyLiableTelephone: ['负责人联系电话', PHONE_MAX],
  devicePamName: ['厂商运维人员姓名', PERSON_MAX],
  devicePamTelephone: ['厂商运维人员联系电话', PHONE_MAX],
  deviceLiableName: ['设备负责人姓名', PERSON_MAX],
  deviceLiableTelephone: ['设备负责人联系电话', PHONE_MAX],
}

/**
 * What the form may set. The superior has its own checks in `readSuperior`; the number and the
 * delete flag are never taken from the body.
 */
type Fields = Omit<Company, 'id' | 'parentId' | 'companyNum' | 'delFlag'>

/** The fields both writes take from the body, or the reason they are refused. */
function readFields(body: Record<string, unknown>): Fields | string {
  const name = text(body.name)
  if (!name) return '单位名称不能为空'
  const tooLong = overLimit(body, ORGANISATION_LIMITS)
  if (tooLong) return tooLong
  const type = absent(body.type) ? 0 : toInt(body.type)
  if (type === null || ![0, 1, 2].includes(type)) return '节点类型无效'
  // The names stored come from the look-up, not from the body's `provinceName` and `cityName`. The
  // city is searched within the province, so 330100 with province 110000 is refused.
  const province = provinceOf(body.provinceCd)
  if (!province) return '省份不存在'
  const city = cityOf(province, body.cityCd)
  if (!city) return '城市不属于所选省份'
  return {
    name,
    type: type as Company['type'],
    provinceCd: province.id,
    province: province.name,
    cityCd: city.id,
    city: city.name,
    companyAddr: text(body.companyAddr),
    companyDesc: text(body.companyDesc),
    contactName: text(body.companyLiableName),
    contactPhone: text(body.companyLiableTelephone),
    devicePamName: text(body.devicePamName),
    devicePamTelephone: text(body.devicePamTelephone),
    deviceLiableName: text(body.deviceLiableName),
    deviceLiableTelephone: text(body.deviceLiableTelephone),
  }
}

/**
 * The superior a write asks for: 0 (the top) only for an administrator, otherwise an organisation
 * the user sees. `kept` is the stored superior of an update, which may stay as it is even when the
 * user does not see it (the own organisation's superior).
 */
function readSuperior(ctx: Ctx, value: unknown, kept?: number): number | string {
  const parentId = toInt(value)
  if (parentId === null) return '上级单位不存在'
  // Has to come before the next two checks: zhangsan may send 101 back with its stored superior
  // 100, which that user doesn't see, and a company already at the top can keep 0. On a create
  // `kept` is undefined and matches nothing.
  if (parentId === kept) return parentId
  if (parentId === 0) return ctx.user!.admin ? 0 : '只有管理员可以设置顶级单位'
  return visibleCompany(ctx, parentId) ? parentId : '上级单位不存在'
}

/**
 * Checks the same right as `organisationWrite`, but hands the reason back as a string so that
 * `create` and `update` can answer with `failErr`. The right comes before the body, so a user
 * without it gets the same refusal whatever was sent.
 */
function writeGuard(ctx: Ctx): Record<string, unknown> | string {
  if (!hasMenu(ctx.world, ctx.user!, ORGANISATION_MENU)) return NO_ORGANISATION_RIGHT
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '单位信息不能为空'
  return body as Record<string, unknown>
}

function create(ctx: Ctx) {
  const body = writeGuard(ctx)
  if (typeof body === 'string') return failErr(body)
  if (absent(body.companyPid)) return failErr('请选择上级单位')
  const fields = readFields(body)
  if (typeof fields === 'string') return failErr(fields)
  const parentId = readSuperior(ctx, body.companyPid)
  if (typeof parentId === 'string') return failErr(parentId)
  const id = ctx.world.nextId('company')
  // Runs after the last check, so a refused body uses up no id. Just the number and the flag are
  // taken; the rest of the record is what `readFields` returned.
  const { companyNum, delFlag } = organisationFields({ id, province: fields.province, city: fields.city })
  ctx.world.companies.push({ id, parentId, companyNum, delFlag, ...fields })
  return okErr({ id }, '新增成功')
}

function update(ctx: Ctx) {
  const body = writeGuard(ctx)
  if (typeof body === 'string') return failErr(body)
  const existing = absent(body.id) ? undefined : visibleCompany(ctx, body.id)
  if (!existing) return failErr('单位不存在')
  const fields = readFields(body)
  if (typeof fields === 'string') return failErr(fields)
  // Without a superior in the body the stored one stays. 0 isn't absent: it asks for the top.
  let parentId = existing.parentId
  if (!absent(body.companyPid)) {
    const asked = readSuperior(ctx, body.companyPid, existing.parentId)
    if (typeof asked === 'string') return failErr(asked)
    if (asked !== existing.parentId && descendantIds(ctx.world, existing.id).has(asked)) return failErr(SUPERIOR_IN_OWN_SUBTREE)
    parentId = asked
  }
  // `fields` has no `companyNum` or `delFlag`, so both survive an update even when the body sends
  // them. Nothing is assigned before this line, so a refused update leaves the record as it was.
  Object.assign(existing, fields, { parentId })
  return okErr({ id: existing.id }, '保存成功')
}

const companyApi: ApiModule = (router) => {
  router.post('/varnex/substationCompany/getDepartmentListPaginationByUser', (ctx) => {
    const keyword = text(ctx.body?.keyword)
    const list = companiesOf(ctx.world, ctx.user!)
      .filter((c) => !keyword || c.name.includes(keyword))
      .map((c) => ({ id: c.id, companyPid: c.parentId, name: c.name, type: c.type }))
    const currentPage = toInt(ctx.body?.currentPage) ?? -1
    const pageSize = toInt(ctx.body?.pageSize) ?? 100
    // Pages count from 1: page 2 of size 10 is `slice(10, 20)`. Page -1, which also stands in when
    // none is sent, and a size below 1 give the whole list. `total` counts the matches before
    // paging.
    const rows = currentPage === -1 || pageSize < 1 ? list : list.slice((currentPage - 1) * pageSize, currentPage * pageSize)
    return { list: rows, total: list.length }
  })
  router.get('/tambrel/substationCompany/getCompanyInfoById/', (ctx) => {
    const c = visibleCompany(ctx, ctx.param)
    return c ? ok(companyRow(c)) : fail('单位不存在')
  })
  router.post('/tambrel/substationCompany/saveCompanyInfo', organisationWrite(saveCompany))
  router.post('/tambrel/substationCompany/deleteCompanyList', organisationWrite(deleteCompanies))
  router.post('/tambrel/substationCompany/getCompanyTree', (ctx) => ok(tree(companiesOf(ctx.world, ctx.user!))))
  router.get('/varnex/user/getAllProvince', provinces)
  router.get('/varnex/user/getAllCitys', cities)
  router.post('/varnex/substationCompany/saveDepartmentInfo', create)
  router.post('/varnex/substationCompany/updateCompany', update)
}

export default companyApi
