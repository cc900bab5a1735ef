/*
 * Checks the text limits at two levels: overLimit and charCount directly, then the write routes
 * that must apply them. ROUTES says how to build a valid body for a route and where to find the
 * stored values, while LIMITS names a route, a field, its label and its maximum. The last test
 * joins the two tables, sending one text that is a character too long and then one exactly at the
 * limit. A new limited field on a listed route usually needs just another LIMITS row, provided
 * that route's stored function reads its column.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../testing'
import type { World } from '../../world'
import { charCount, overLimit } from './lengths'

const s = useStandIn()

describe('overLimit', () => {
  // With a limit of 3, 'abcd' counts 4 and is refused. '  abc  ' is 7 characters raw but 3 after
  // trimming, and three rare characters have a string length of 6 but count as 3. The number 12345
  // passes because only strings are measured, and a missing body returns null before any field is
  // looked at.
  it.each([
    ['a field at its limit', { name: 'abc' }, null],
    ['a field over it', { name: 'abcd' }, '名称不能超过3个字符'],
    ['spaces around it (trimmed, as the routes keep it)', { name: '  abc  ' }, null],
    ['characters outside the basic plane, one each', { name: '𠀋𠀋𠀋' }, null],
    ['a field that is no text (left to the route)', { name: 12345 }, null],
    ['no body', undefined, null],
  ])('%s', (_name, body, expected) => {
    expect(overLimit(body, { name: ['名称', 3] })).toBe(expected)
  })

  it('counts code points', () => {
    // The string's length property would give 4 here, as the middle character takes two units;
    // spreading it walks code points and gives 3.
    expect(charCount('a𠀋b')).toBe(3)
  })
})

/**
 * The two reply shapes: 'code' routes answer code and msg, 'errcode' routes answer errcode and
 * errmsg.
 */
type Form = 'code' | 'errcode'

/**
 * Describes one write route so that the same test can drive it whatever its body or storage looks
 * like. Both functions receive the world at call time, which lets a body use ids looked up from
 * current records.
 */
interface WriteRoute {
  path: string
  form: Form
  account: string
  /** A complete, valid body with `value` in `field` (a nested field as "outer.inner"). */
  body: (world: World, field: string, value: string) => Record<string, unknown>
  /** Every stored value of the field's column, to find the write in. */
  stored: (world: World, field: string) => unknown[]
}

/**
 * Sets one field on a copy, leaving the shared base bodies unchanged between rows. For
 * 'userInfoUpdateVO.dutyName' it copies the inner object too, so companyId, userName and the rest
 * survive beside the new dutyName. It handles one level of nesting; a third part of the name would
 * be ignored.
 */
const put = (base: Record<string, unknown>, field: string, value: string) => {
  const [outer, inner] = field.split('.')
  return inner ? { ...base, [outer]: { ...(base[outer] as object), [inner]: value } } : { ...base, [outer]: value }
}

/**
 * The base bodies are valid as they stand, so when a row replaces one field with a long text, that
 * field is the only reason left for a refusal.
 */
const organisationBody = {
  name: '华北运维分公司',
  companyPid: 100,
  type: 1,
  provinceCd: '110000',
  cityCd: '110100',
  companyAddr: '朝阳区',
  companyLiableName: '钱七',
  companyLiableTelephone: '13100000000',
}
/** The organisation record's names of the form's fields. */
const ORGANISATION_COLUMNS: Record<string, string> = { companyLiableName: 'contactName', companyLiableTelephone: 'contactPhone' }
/**
 * Looks up the column by the form's field name, translated where the record uses another:
 * companyLiableName is read from contactName, as companyRow maps it. Names without an entry, such
 * as devicePamName, are used unchanged.
 */
const companyColumn = (w: World, field: string) => w.companies.map((c) => (c as unknown as Record<string, unknown>)[ORGANISATION_COLUMNS[field] ?? field])

const projectBody = {
  name: '黄埔储能站',
  companyId: 102,
  projectType: '2',
  projectUserList: [{ userId: 3, role: 2 }],
  personInChargeId: 3,
  geographicLocation: '广州市黄埔区科学大道 1 号',
}
const productBody = { typeName: '储能变流器', categoryId: 32, protocolType: '2', type: 0, projectIdList: [3] }
/**
 * The tested dutyName sits inside userInfoUpdateVO, which is why its LIMITS row uses a dotted
 * field name.
 */
const userBody = {
  userInfoUpdateVO: { companyId: 101, deptId: 5, userName: '赵六', mobile: '13911112222', validStartDt: '2025-01-01', validEndDt: '2025-12-31', dutyName: '值班员' },
  userRoleRelaList: [{ roleId: 2 }],
}

/**
 * Creating and updating are listed separately because each path must enforce the limit itself; the
 * update bodies add the id of an existing record. Where stored ignores the field and reads a fixed
 * column, LIMITS may test only that column on the route, or the search would look in the wrong
 * place.
 */
const ROUTES: Record<string, WriteRoute> = {
  newOrganisation: { path: '/varnex/substationCompany/saveDepartmentInfo', form: 'errcode', account: 'admin', body: (_w, f, v) => put(organisationBody, f, v), stored: companyColumn },
  organisation: { path: '/varnex/substationCompany/updateCompany', form: 'errcode', account: 'admin', body: (_w, f, v) => put({ ...organisationBody, id: 101 }, f, v), stored: companyColumn },
  company: { path: '/tambrel/substationCompany/saveCompanyInfo', form: 'code', account: 'admin', body: (_w, f, v) => put({ name: '华北运维分公司', companyPid: 100, type: 0 }, f, v), stored: companyColumn },
  newProject: { path: '/tambrel/substationProject/saveProjectInfo', form: 'code', account: 'lisi', body: (_w, f, v) => put(projectBody, f, v), stored: (w) => w.projects.map((p) => p.name) },
  project: { path: '/tambrel/substationProject/updateProjectInfo', form: 'code', account: 'lisi', body: (_w, f, v) => put({ ...projectBody, id: 4 }, f, v), stored: (w) => w.projects.map((p) => p.name) },
  newProduct: { path: '/tambrel/substationDeviceType/saveProductInfo', form: 'code', account: 'lisi', body: (_w, f, v) => put(productBody, f, v), stored: (w) => w.products.map((p) => p.typeName) },
  product: { path: '/tambrel/substationDeviceType/updateProductInfo', form: 'code', account: 'lisi', body: (w, f, v) => put({ ...productBody, id: w.product(20)!.id }, f, v), stored: (w) => w.products.map((p) => p.typeName) },
  pointGroup: { path: '/tambrel/dataPointGroup/saveProductDataPointGroup', form: 'code', account: 'lisi', body: (_w, f, v) => put({ name: '逆变器告警', productCode: 20 }, f, v), stored: (w) => w.ext.dataPointGroups.map((g) => g.name) },
  device: {
    path: '/tambrel/substationDevice/saveDeviceInfo',
    form: 'code',
    account: 'zhangsan',
    // The group is looked up by project 1, the project the body names, so the two agree without a
    // fixed group id.
    body: (w, f, v) => put({ deviceName: '新网关', addr: 'GW-9001', projectId: 1, type: 1, groupId: w.ext.deviceGroups.find((g) => g.projectId === 1)!.id }, f, v),
    stored: (w, f) => w.devices.map((d) => (d as unknown as Record<string, unknown>)[f]),
  },
  user: { path: '/tambrel/user/saveUserInfo', form: 'code', account: 'admin', body: (_w, f, v) => put(userBody, f, v), stored: (w) => w.users.map((u) => u.dutyName) },
  ownProfile: { path: '/tambrel/user/editUser', form: 'code', account: 'zhangsan', body: (_w, f, v) => put({}, f, v), stored: (w) => w.users.map((u) => u.userName) },
}

// [route, field, the name the refusal gives it, its limit]
const LIMITS: Array<[keyof typeof ROUTES, string, string, number]> = [
  ['newOrganisation', 'name', '单位名称', 60],
  ['newOrganisation', 'companyAddr', '详细地址', 200],
  ['newOrganisation', 'companyDesc', '描述', 500],
  ['newOrganisation', 'companyLiableName', '负责人姓名', 30],
  ['newOrganisation', 'companyLiableTelephone', '负责人联系电话', 20],
  ['newOrganisation', 'devicePamName', '厂商运维人员姓名', 30],
  ['newOrganisation', 'devicePamTelephone', '厂商运维人员联系电话', 20],
  ['newOrganisation', 'deviceLiableName', '设备负责人姓名', 30],
  ['newOrganisation', 'deviceLiableTelephone', '设备负责人联系电话', 20],
  ['organisation', 'name', '单位名称', 60],
  ['organisation', 'companyDesc', '描述', 500],
  ['company', 'name', '单位名称', 60],
  ['company', 'province', '省份', 20],
  ['company', 'city', '城市', 20],
  ['company', 'companyAddr', '详细地址', 200],
  ['company', 'companyDesc', '描述', 500],
  ['company', 'contactName', '联系人', 30],
  ['company', 'contactPhone', '联系电话', 20],
  ['newProject', 'name', '项目名称', 50],
  ['project', 'name', '项目名称', 50],
  ['newProduct', 'typeName', '产品名称', 50],
  ['product', 'typeName', '产品名称', 50],
  ['pointGroup', 'name', '分组名称', 30],
  ['device', 'deviceName', '设备名称', 60],
  ['device', 'deviceCode', '设备编号', 60],
  ['device', 'groupName', '所属分组', 200],
  ['device', 'geographicLocation', '设备地址', 200],
  ['user', 'userInfoUpdateVO.dutyName', '职务名称', 30],
  ['ownProfile', 'userName', '姓名', 30],
]

/**
 * Success is recognised by the route's own form: code 200, or errcode '00100000'.
 */
const succeeded = (form: Form, reply: any) => (form === 'code' ? reply.code === 200 : reply.errcode === '00100000')

describe('a text longer than the stand-in keeps', () => {
  it.each(LIMITS)('%s %s: refused over %s characters, kept whole at the limit', async (name, field, label, max) => {
    const route = ROUTES[name]
    // Takes the last part of a dotted name, so 'userInfoUpdateVO.dutyName' gives 'dutyName' and a
    // plain name gives itself.
    const column = field.split('.').at(-1)!
    // one character over: refused in the route's own form, naming the field and its limit, nothing kept
    const over = '长'.repeat(max + 1)
    // The refused write has to come first: the accepted text below also begins with the repeated
    // character and would trip the search for leftovers.
    const refused = await s.post(route.path, route.body(s.world, field, over), route.account)
    const message = `${label}不能超过${max}个字符`
    expect(refused).toMatchObject(route.form === 'code' ? { code: 500, msg: message } : { errcode: '00100001', errmsg: message })
    // Searching by prefix catches a shortened copy as well as the full text. It also means the row
    // must start from a world without such a text, since several rows write to the same column.
    expect(route.stored(s.world, column).filter((v) => typeof v === 'string' && v.startsWith('长长'))).toEqual([])

    // at the limit, with a character that takes two UTF-16 units: accepted and kept as sent
    const exact = `${'长'.repeat(max - 1)}𠀋`
    // For a limit of 20 this sends 19 plain characters and one rare one: 20 code points but 21
    // UTF-16 units, so a route measuring string length would wrongly refuse it.
    const reply = await s.post(route.path, route.body(s.world, field, exact), route.account)
    // The serialised reply is the assertion's message, so a failing row shows what the route
    // answered.
    expect(succeeded(route.form, reply), JSON.stringify(reply)).toBe(true)
    // Array items are compared whole, so a value cut by even one character does not match.
    expect(route.stored(s.world, column)).toContain(exact)
  })
})
