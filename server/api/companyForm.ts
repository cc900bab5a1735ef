/**
 * The organisation form: the region look-ups it fills its pickers from, and creating and updating an
 * organisation. Replies are in the errcode form; every refusal names what is wrong.
 */
import { failErr, okErr, type ApiModule, type Ctx } from '../router'
import type { Company } from '../world'
import { hasMenu } from '../seed/auth'
import { cityOf, organisationFields, provinceOf, PROVINCES } from '../seed/organisations'
import { descendantIds, visibleCompany } from './shared/companyScope'
import { COMPANY_TEXT_LIMITS, NO_ORGANISATION_RIGHT, ORGANISATION_MENU, PERSON_MAX, PHONE_MAX, SUPERIOR_IN_OWN_SUBTREE, text } from './shared/companyRecord'
import { toInt } from './shared/params'
import { overLimit, type TextLimits } from './shared/lengths'

/**
 * Only undefined, null and '' count as not given. The number 0 does not, so a `companyPid` of 0
 * passes this test and reaches `readSuperior` as a request for the top level.
 */
const absent = (v: unknown) => v === undefined || v === null || v === ''

function provinces() {
  return { ...okErr(), provinceList: PROVINCES.map(({ id, name }) => ({ id, name })) }
}

/**
 * The query key is `privinceCd`, while the body of a write uses `provinceCd`; both spellings are
 * part of the requests. The nested city list is reduced to id and name.
 */
function cities(ctx: Ctx) {
  const province = provinceOf(ctx.query.get('privinceCd'))
  if (!province) return failErr('省份不存在')
  return { ...okErr(), cityList: province.cities.map(({ id, name }) => ({ id, name })) }
}

/**
 * Keys are the names in the request body, not those of the stored record: `companyLiableName`, for
 * one, is stored as `contactName`.
 */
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
 * What a request may change. The four omitted fields are set by `create` itself, and `update`
 * touches only `parentId` among them.
 */
type Fields = Omit<Company, 'id' | 'parentId' | 'companyNum' | 'delFlag'>

/** The fields both writes take from the body, or the reason they are refused. */
function readFields(body: Record<string, unknown>): Fields | string {
  const name = text(body.name)
  if (!name) return '单位名称不能为空'
  const tooLong = overLimit(body, ORGANISATION_LIMITS)
  if (tooLong) return tooLong
  // A type left out becomes 0. Updates pass through here too, so the form has to send the type
  // again to keep a stored 1 or 2.
  const type = absent(body.type) ? 0 : toInt(body.type)
  if (type === null || ![0, 1, 2].includes(type)) return '节点类型无效'
  const province = provinceOf(body.provinceCd)
  if (!province) return '省份不存在'
  // The city is looked up inside the province just found, so a real city of another province is
  // refused as well.
  const city = cityOf(province, body.cityCd)
  if (!city) return '城市不属于所选省份'
  // Province and city names come from the look-up, so a name in the body cannot disagree with its
  // id.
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
  // This comes before the check for 0, so an ordinary user can save a top-level organisation again
  // without moving it. `create` passes no `kept`, and undefined equals no number, so this line
  // lets nothing through there.
  if (parentId === kept) return parentId
  if (parentId === 0) return ctx.user!.admin ? 0 : '只有管理员可以设置顶级单位'
  // An organisation the user can't see gets the same answer as one that does not exist.
  return visibleCompany(ctx, parentId) ? parentId : '上级单位不存在'
}

/**
 * Gives the body, or the refusal as a string; callers tell the two apart with `typeof`. An array
 * is turned away on its own because `typeof` calls it an object too.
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
  // The id is taken only after the last check, so a refused request uses up no number and stores
  // nothing.
  const id = ctx.world.nextId('company')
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
  // A body without `companyPid` keeps the stored superior, whereas `create` insists on one.
  let parentId = existing.parentId
  if (!absent(body.companyPid)) {
    const asked = readSuperior(ctx, body.companyPid, existing.parentId)
    if (typeof asked === 'string') return failErr(asked)
    // Prevents a loop in the tree: if 5 sits under 3, moving 3 below 5 would cut both off from the
    // top. An unchanged superior needs no such check.
    if (asked !== existing.parentId && descendantIds(ctx.world, existing.id).has(asked)) return failErr(SUPERIOR_IN_OWN_SUBTREE)
    parentId = asked
  }
  // Changes the record in place, after every check has passed, so a refusal leaves it as it was.
  // `id`, `companyNum` and `delFlag` are not among the assigned keys and survive.
  Object.assign(existing, fields, { parentId })
  return okErr({ id: existing.id }, '保存成功')
}

const companyForm: ApiModule = (router) => {
  router.get('/varnex/user/getAllProvince', provinces)
  router.get('/varnex/user/getAllCitys', cities)
  router.post('/varnex/substationCompany/saveDepartmentInfo', create)
  router.post('/varnex/substationCompany/updateCompany', update)
}

export default companyForm
