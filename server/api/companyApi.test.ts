/*
 * Sends requests to the organisation endpoints and checks both the replies and the companies left
 * in `s.world`, the world those requests act on. `valid` builds a complete body, so a refusal can
 * be put down to the one thing a case changes. Replies come in two forms: `/varnex` writes answer
 * `errcode`, `/tambrel` ones `code`. Calls that name zhangsan test the limits of a user who is no
 * administrator. The last case calls the descendant walk directly, on a world of its own.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { createWorld } from '../world'
import { companiesOf, descendantIds } from './shared/companyScope'

const s = useStandIn()

const SAVE = '/varnex/substationCompany/saveDepartmentInfo'
const UPDATE = '/varnex/substationCompany/updateCompany'
const OK = '00100000'

/** A complete, valid body under the group; each case changes one thing. */
const valid = (over: Record<string, unknown> = {}) => ({
  name: '华北运维分公司',
  companyPid: 100,
  type: 1,
  provinceCd: '110000',
  provinceName: '北京市',
  cityCd: '110100',
  cityName: '北京市',
  companyAddr: '朝阳区',
  companyDesc: '',
  companyLiableName: '钱七',
  companyLiableTelephone: '13100000000',
  devicePamName: '',
  devicePamTelephone: '',
  deviceLiableName: '',
  deviceLiableTelephone: '',
  ...over,
})

/** zhangsan (of 101, no administrator) with the organisation menu. */
function grantZhangsan() {
  // Changes `s.world` in place, so it has to run before the first write as zhangsan; `hasMenu`
  // would otherwise refuse that write.
  s.world.ext.menuGrants.zhangsan.push(1, 2039)
}

describe('the region look-ups', () => {
  it('lists the provinces, the cities of one, and refuses an unknown province', async () => {
    const provinces = await s.request('GET', '/varnex/user/getAllProvince?userAccount=admin', { account: 'admin' })
    // `toContainEqual` compares the whole entry, so this also fails if a province carried its
    // `cities` along.
    expect(provinces.provinceList).toContainEqual({ id: '330000', name: '浙江省' })
    const cities = await s.request('GET', '/varnex/user/getAllCitys?privinceCd=330000', { account: 'admin' })
    expect(cities.cityList.map((c: any) => c.id)).toEqual(['330100', '330200', '330300'])
    const unknown = await s.request('GET', '/varnex/user/getAllCitys?privinceCd=999999', { account: 'admin' })
    expect(unknown.errcode).not.toBe(OK)
    // The refusal carries no list at all, so it can't be taken for a province without cities.
    expect(unknown).not.toHaveProperty('cityList')
  })

  it('gives the seeded companies their region codes and the organisation fields', async () => {
    const tree = (await s.post('/varnex/substationCompany/getCompanyTree', { userAccount: 'admin' })).companyTree
    expect(tree[0]).toMatchObject({ id: 100, provinceCd: '330000', provinceName: '浙江省', cityCd: '330100', cityName: '杭州市', companyNum: 'ORG0100', delFlag: 0, devicePamName: '王工' })
  })
})

describe('creating and updating an organisation', () => {
  it('a created organisation is in the tree with what was sent; an update changes it and keeps its number', async () => {
    const saved = await s.post(SAVE, valid())
    expect(saved.errcode).toBe(OK)
    const id = saved.data.id
    // Reads the tree afresh on each call, so the assertions see what was stored and not what the
    // write answered.
    const find = async () => (await s.post('/varnex/substationCompany/getCompanyTree', { userAccount: 'admin' })).companyTree.find((c: any) => c.id === id)
    expect(await find()).toMatchObject({ name: '华北运维分公司', companyPid: 100, type: 1, cityName: '北京市', companyLiableName: '钱七', delFlag: 0 })
    const number = (await find()).companyNum
    // The body tries to set the number and the delete flag, and still names 北京市 from `valid`: the
    // first two must be ignored, and the names must follow the codes 320000 and 320500.
    const updated = await s.post(UPDATE, valid({ id, name: '华北分公司', companyPid: 102, provinceCd: '320000', cityCd: '320500', companyNum: 'X', delFlag: 1 }))
    expect(updated.errcode).toBe(OK)
    expect(await find()).toMatchObject({ name: '华北分公司', companyPid: 102, provinceName: '江苏省', cityName: '苏州市', companyNum: number, delFlag: 0 })
  })

  it('an update without a superior keeps the stored one', async () => {
    expect((await s.post(UPDATE, valid({ id: 102, companyPid: undefined }))).errcode).toBe(OK)
    expect(s.world.company(102)!.parentId).toBe(100)
  })

  it.each([
    { what: 'a blank name', path: SAVE, body: valid({ name: '   ' }) },
    { what: 'no superior on create', path: SAVE, body: valid({ companyPid: undefined }) },
    { what: 'an unknown superior', path: SAVE, body: valid({ companyPid: 999 }) },
    { what: 'a city of another province', path: SAVE, body: valid({ cityCd: '330100' }) },
    { what: 'an unknown province', path: SAVE, body: valid({ provinceCd: '999999' }) },
    { what: 'a type outside 0–2', path: SAVE, body: valid({ type: 3 }) },
    { what: 'an unknown id', path: UPDATE, body: valid({ id: 999 }) },
    { what: 'no id on update', path: UPDATE, body: valid() },
    { what: 'itself as superior', path: UPDATE, body: valid({ id: 101, companyPid: 101 }) },
    { what: 'a body that is no record', path: SAVE, body: [1] },
  ])('refuses $what', async ({ path, body }) => {
    // The snapshot covers every company, so a refusal that had already changed a field or added a
    // row would show.
    const before = JSON.stringify(s.world.companies)
    const reply = await s.post(path, body)
    expect(reply.errcode).not.toBe(OK)
    expect(JSON.stringify(s.world.companies)).toBe(before)
  })

  it('refuses a superior below the organisation, through both save paths', async () => {
    // Builds 101 → child → grandchild; hanging 101 below the grandchild would close a loop. Going
    // two levels down shows that the check follows the whole branch and not just direct children.
    const child = (await s.post(SAVE, valid({ companyPid: 101 }))).data.id
    const grandchild = (await s.post(SAVE, valid({ name: '下级站点', companyPid: child }))).data.id
    const viaForm = await s.post(UPDATE, valid({ id: 101, companyPid: grandchild }))
    expect(viaForm.errcode).not.toBe(OK)
    const viaInfo = await s.post('/tambrel/substationCompany/saveCompanyInfo', { id: 101, name: '华东运维分公司', companyPid: grandchild, type: 0 })
    expect(viaInfo.code).toBe(500)
    expect(s.world.company(101)!.parentId).toBe(100)
  })

  it('needs the organisation menu for every write, the delete included', async () => {
    for (const [path, body] of [
      [SAVE, valid({ companyPid: 101 })],
      [UPDATE, valid({ id: 101, companyPid: 100 })],
      ['/tambrel/substationCompany/deleteCompanyList', { companyIdList: [101] }],
      ['/tambrel/substationCompany/saveCompanyInfo', { name: 'x', companyPid: 101 }],
    ] as const) {
      const reply = await s.post(path, body, 'zhangsan')
      expect(reply.errcode ?? reply.code, path).not.toBe(path.startsWith('/varnex') ? OK : 200)
      // The text matters as well as the code: deleting 101 would be refused for its users anyway,
      // so the message is what proves that the right was checked first.
      expect(reply.errmsg ?? reply.msg).toBe('没有组织架构的权限')
    }
  })

  it('lets a user with the menu work in the own branch, but not at the top or outside it', async () => {
    grantZhangsan()
    expect((await s.post(SAVE, valid({ companyPid: 101 }), 'zhangsan')).errcode).toBe(OK)
    expect((await s.post(SAVE, valid({ companyPid: 0 }), 'zhangsan')).errcode).not.toBe(OK)
    // 102 lies beside 101 under the group, so zhangsan doesn't see it and can't name it as a
    // superior.
    expect((await s.post(SAVE, valid({ companyPid: 102 }), 'zhangsan')).errcode).not.toBe(OK)
    // the own organisation keeps its superior, which the user does not see
    expect((await s.post(UPDATE, valid({ id: 101, companyPid: 100 }), 'zhangsan')).errcode).toBe(OK)
    // 100 passed above because it is the stored superior; 0 differs from it and so falls under the
    // administrator rule.
    expect((await s.post(UPDATE, valid({ id: 101, companyPid: 0 }), 'zhangsan')).errcode).not.toBe(OK)
    expect((await s.post(UPDATE, valid({ id: 102, companyPid: 100 }), 'zhangsan')).errcode).not.toBe(OK)
    expect(s.world.company(101)!.parentId).toBe(100)
  })

  it('an administrator may put an organisation at the top', async () => {
    expect((await s.post(UPDATE, valid({ id: 103, companyPid: 0 }))).errcode).toBe(OK)
    expect(s.world.company(103)!.parentId).toBe(0)
  })
})

describe('the descendant walk', () => {
  it('ends on a loop of parent links and gives each company once', () => {
    const world = createWorld()
    // 101 → 102 → 101 is a loop below the group
    world.company(101)!.parentId = 102
    world.company(102)!.parentId = 101
    expect([...descendantIds(world, 101)].sort()).toEqual([101, 102])
    // The walk goes down from 100, and neither company of the loop has 100 as its parent any more,
    // so only 103 is left below it.
    expect([...descendantIds(world, 100)].sort()).toEqual([100, 103])
    const zhangsan = world.users.find((u) => u.userAccountNum === 'zhangsan')!
    expect(companiesOf(world, zhangsan).map((c) => c.id)).toEqual([101, 102])
  })
})
