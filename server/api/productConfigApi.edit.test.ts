import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
const post = (path: string, body: unknown, account = 'lisi') => standIn.post(`/tambrel/substationDeviceType/${path}`, body, account)

/** A product form as the edit page sends it (lisi sees projects 3 and 4). */
const form = (patch: Record<string, unknown> = {}) => ({ typeName: '储能变流器', categoryId: 32, protocolType: '2', type: 0, projectIdList: [3], ...patch })

describe('the category list', () => {
  it('is the flat table of systems and leaves', async () => {
    const reply = await standIn.request('GET', '/tambrel/substationDeviceType/getDeviceTypeCategoryTree', { account: 'lisi' })
    expect(reply.data).toEqual(standIn.world.categories)
    expect(reply.data.some((c: any) => c.pid !== 0)).toBe(true)
  })
})

describe("a product's projects", () => {
  it('are the linked projects the user sees', async () => {
    const product = standIn.world.product(20)!
    // Project 1 is linked but outside lisi's view, so the reply must leave it out.
    product.projectIds = [1, 3, 4]
    expect((await post('getProjectListByProductCode', { typeCode: 20 })).data).toEqual([
      { projectId: 3, projectName: '南沙港变电站' },
      { projectId: 4, projectName: '前海数据中心' },
    ])
    expect((await post('getProjectListByProductCode', { typeCode: 9999 })).msg).toBe('产品不存在')
  })
})

describe('saving a product', () => {
  it.each([
    ['a blank name', form({ typeName: ' ' }), '产品名称不能为空'],
    ['a category that has sub-categories', form({ categoryId: 3 }), '所属系统无效'],
    ['an unknown category', form({ categoryId: 77 }), '所属系统无效'],
    ['a protocol outside code list 166', form({ protocolType: '9' }), '协议类型无效'],
    ['a kind other than 0 and 5', form({ type: 3 }), '产品类型无效'],
    ['no kind', form({ type: undefined }), '产品类型无效'],
    ['a project the user does not see', form({ projectIdList: [3, 1] }), '所属项目不存在'],
    ['projects that are no list', form({ projectIdList: '3' }), '所属项目须为项目编号列表'],
  ])('refuses %s, new or changed', async (_what, body, msg) => {
    const count = standIn.world.products.length
    expect(await post('saveProductInfo', body)).toMatchObject({ code: 500, msg })
    const id = standIn.world.product(20)!.id
    // The id has to belong to a real product: the update looks that up before it reads the form,
    // and an unknown id would hide the message under test.
    expect(await post('updateProductInfo', { ...body, id })).toMatchObject({ code: 500, msg })
    expect(standIn.world.products).toHaveLength(count)
    expect(standIn.world.product(20)!.typeName).toBe('光伏逆变器')
  })

  it.each([['saveProductInfo'], ['updateProductInfo']])('%s needs the product menu', async (path) => {
    // Form and id are both valid, so only the missing right can cause the 403.
    const reply = await post(path, { ...form(), id: standIn.world.product(20)!.id }, 'zhangsan')
    expect(reply.code).toBe(403)
  })

  it("refuses an unknown id", async () => {
    expect((await post('updateProductInfo', { ...form(), id: 9999 })).msg).toBe('产品不存在')
  })

  it("makes a new product the user's company's, with the next free type code", async () => {
    // Read before the save, because the new code is the highest existing one plus one.
    const top = Math.max(...standIn.world.products.map((p) => p.typeCode))
    const reply = await post('saveProductInfo', form({ type: 5, typeFilePath: '/profile/upload/a.png' }))
    expect(reply.code).toBe(200)
    const saved = standIn.world.product(top + 1)!
    expect(saved).toMatchObject({ typeName: '储能变流器', type: 5, createCompanyId: 102, projectIds: [3], typeFilePath: '/profile/upload/a.png', typeDeviceImgFilePath: '' })
  })

  it('changes only the links to projects the user sees, and keeps a path it is not sent', async () => {
    const product = standIn.world.product(20)!
    product.projectIds = [1, 3]
    // The update writes into this same object, so the old path has to be noted first.
    const icon = product.typeFilePath
    expect((await post('updateProductInfo', form({ id: product.id, projectIdList: [4] }))).code).toBe(200)
    // Link 1 is hidden from lisi and stays, 3 is visible and not sent, so it goes, and 4 is added:
    // [1, 3] becomes [1, 4].
    expect(product.projectIds).toEqual([1, 4])
    expect(product).toMatchObject({ typeName: '储能变流器', categoryId: 32, typeFilePath: icon })
  })
})
