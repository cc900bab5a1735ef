import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
/**
 * The account is chosen per request, so one test can switch between an ordinary user and the
 * administrator. A refusal arrives as a normal reply with its own code, which is why the tests
 * await it and compare fields instead of expecting a throw.
 */
const call = (account: string, method: 'GET' | 'POST', path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('work-order flow', () => {

  it('an order published in the app goes through dispatch, handling and audit', async () => {
    const types = await call('zhangsan', 'POST', '/tambrel/workOrderTypeController/getWorkOrderTypeListByUser', { userId: 2 })
    const type = types.data[0]
    // formData is JSON held in a string. It is parsed here only to prove the form has fields; the
    // save below sends the string on unchanged.
    expect(JSON.parse(type.formData).fields.length).toBeGreaterThan(0)
    const created = await call('zhangsan', 'POST', '/tambrel/workOrderController/saveWorkOrderInfo', { workOrder: { title: '逆变器告警', workOrderType: type.id, formData: type.formData, userId: 2, source: '人工发布' } })
    expect(created.code).toBe(200)
    const id = created.data.id
    // Fetches the order again at each use, so the status checks see the stored record and not the
    // reply of the step before.
    const read = async () => (await call('admin', 'POST', '/tambrel/workOrderController/getWorkOrderInfo', { id })).data

    expect(await read()).toMatchObject({ status: 0, group: 0, title: '逆变器告警', source: '人工发布' })
    expect((await call('admin', 'POST', '/tambrel/workOrderController/saveDispatchWorkOrder', { id, dispatchUserId: 2, dispatchUserName: '张三', stepId: 1 })).code).toBe(200)
    // dealUserId must equal the dispatchUserId just sent, and status has moved from 0 to 1.
    expect(await read()).toMatchObject({ status: 1, dealUserId: 2 })
    // a second dispatch of the same order is refused, not silently applied
    expect((await call('admin', 'POST', '/tambrel/workOrderController/saveDispatchWorkOrder', { id, dispatchUserId: 3 })).code).toBe(500)
    // An empty description is refused without using up the step: the next call handles the same id
    // and succeeds.
    expect((await call('zhangsan', 'POST', '/tambrel/workOrderController/saveDealWorkOrder', { id, content: '' })).msg).toBe('处置描述不能为空')
    expect((await call('zhangsan', 'POST', '/tambrel/workOrderController/saveDealWorkOrder', { id, content: '已更换模块', filePath: '/a.jpg' })).code).toBe(200)
    expect((await call('admin', 'POST', '/tambrel/workOrderController/saveCheckWorkOrder', { id, content: '通过', urgent: '通过' })).code).toBe(200)
    expect(await read()).toMatchObject({ status: 3 })
    const tracks = await call('admin', 'POST', '/tambrel/workOrderController/getWorkOrderTrackListById', { id })
    // Exact equality also proves that the refused second dispatch and the refused empty handling
    // left no track entry; either one would make the list longer than four.
    expect(tracks.data.map((t: any) => t.stepName)).toEqual(['发起', '派单', '处置', '审核'])
  })

  it('lists page by page in the code form and hide deleted orders', async () => {
    const first = await call('admin', 'POST', '/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 1, pageSize: 2, queryType: 3 })
    expect(first.data.rows).toHaveLength(2)
    const total = first.data.total
    const id = first.data.rows[0].id
    expect((await call('admin', 'POST', '/tambrel/workOrderController/deleteWorkOrderList', { workOrderIdList: [id] })).code).toBe(200)
    // The page size is 50 here and 2 before, so the comparison holds only if total counts the
    // matching orders and not the rows of the page.
    const after = await call('admin', 'POST', '/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 1, pageSize: 50, queryType: 3 })
    expect(after.data.total).toBe(total - 1)
    // Deletion hides the order from a direct read too, even for the administrator who deleted it.
    expect((await call('admin', 'POST', '/tambrel/workOrderController/getWorkOrderInfo', { id })).code).toBe(500)
  })

  it('another user cannot read an order that is not theirs', async () => {
    const all = await call('admin', 'POST', '/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 1, pageSize: 50, queryType: 3 })
    // The id is found through the administrator's list, since the account tested next is not
    // allowed to read this order. At least one order of group 2 must exist, or the next line fails
    // on undefined.
    const emergency = all.data.rows.find((o: any) => o.group === 2)
    expect((await call('lisi', 'POST', '/tambrel/workOrderController/getWorkOrderInfo', { id: emergency.id })).code).toBe(500)
  })

  it('dictionaries by type, the plan of a type, the address of a position', async () => {
    expect((await call('zhangsan', 'GET', '/tambrel/system/dict/data/type/warning_level')).data.map((e: any) => e.dictLabel)).toEqual(['一级', '二级', '三级', '四级'])
    // An unknown dictionary type gives an empty list under data, not an error.
    expect((await call('zhangsan', 'GET', '/tambrel/system/dict/data/type/nope')).data).toEqual([])
    expect((await call('zhangsan', 'GET', '/tambrel/workOrderTypeController/getWorkOrderTypeEmergencyPlanByWorkOrderType/3')).data.program).toContain('<h3>')
    expect(await call('zhangsan', 'GET', '/varnex/substationDevice/coordinateToAddress?longitude=121.707&latitude=31.196')).toContain('上海市')
  })
})

describe('devices by address', () => {
  it('an address travels as one segment; a stranger one finds nothing', async () => {
    // Picks one of the account's own devices, so an empty result cannot be blamed on scope.
    const device = standIn.world.devicesOf(standIn.world.userByAccount('zhangsan')!)[0]
    expect((await call('zhangsan', 'GET', `/tambrel/substationOM/getTaskCheckListByAddr/${encodeURIComponent(device.addr)}`)).data.length).toBeGreaterThan(0)
    // Encoding turns '../x?y#z' into '..%2Fx%3Fy%23z', so the slash, question mark and hash stay
    // inside the last segment. Unencoded, they would change the path or start a query, and another
    // route might answer.
    expect((await call('zhangsan', 'GET', `/tambrel/substationOM/getTaskCheckListByAddr/${encodeURIComponent('../x?y#z')}`)).code).toBe(500)
  })

  it('the binding state is the plain record itself', async () => {
    const device = standIn.world.devices[0]
    expect(await call('admin', 'POST', '/varnex/substationDevice/getDeviceBindingStatus', { addr: device.addr })).toMatchObject({ deviceId: device.id, deviceType: device.type })
    // toEqual is exact here: an unknown address yields a bare empty object, with no code or
    // message around it.
    expect(await call('admin', 'POST', '/varnex/substationDevice/getDeviceBindingStatus', { addr: 'NOPE' })).toEqual({})
  })

  it('a saved device is there on the next read; a taken address is refused', async () => {
    const saved = await call('zhangsan', 'POST', '/tambrel/substationDevice/saveDeviceInfo', { deviceName: '新网关', addr: 'GW-9001', projectId: 1, type: 1 })
    expect(saved.code).toBe(200)
    expect((await call('zhangsan', 'POST', '/tambrel/substationDevice/getDeviceDetailById', { id: saved.data.id })).data).toMatchObject({ deviceName: '新网关', addr: 'GW-9001' })
    // Depends on the first save having taken GW-9001. The name and project are acceptable, which
    // leaves the address as the reason for refusal.
    expect((await call('zhangsan', 'POST', '/tambrel/substationDevice/saveDeviceInfo', { deviceName: 'x', addr: 'GW-9001', projectId: 1, type: 1 })).msg).toBe('通讯地址已存在')
    // Uses the free address GW-9002, so the duplicate check cannot answer before the project check
    // does.
    expect((await call('zhangsan', 'POST', '/tambrel/substationDevice/saveDeviceInfo', { deviceName: 'x', addr: 'GW-9002', projectId: 5, type: 1 })).msg).toBe('所属项目不存在')
  })
})

describe('companies and the own account', () => {
  it('a company with projects cannot be deleted; an empty new one can', async () => {
    expect((await call('admin', 'POST', '/tambrel/substationCompany/deleteCompanyList', { companyIdList: [101] })).code).toBe(500)
    const saved = await call('admin', 'POST', '/tambrel/substationCompany/saveCompanyInfo', { name: '华北运维分公司', companyPid: 100, type: 0 })
    expect(saved.code).toBe(200)
    const tree = await call('admin', 'POST', '/tambrel/substationCompany/getCompanyTree', {})
    // Searching the serialised tree finds the new company at whatever depth it hangs, without
    // walking the nested nodes.
    expect(JSON.stringify(tree.data)).toContain('华北运维分公司')
    expect((await call('admin', 'POST', '/tambrel/substationCompany/deleteCompanyList', { companyIdList: [saved.data.id] })).code).toBe(200)
  })

  it('an ordinary user sees their own company branch only', async () => {
    const rows = await call('zhangsan', 'POST', '/varnex/substationCompany/getDepartmentListPaginationByUser', { keyword: '', userAccount: 'zhangsan', currentPage: -1, pageSize: 100 })
    // Exact equality fails on a parent or sibling company in the list as well as on a missing own
    // one.
    expect(rows.list.map((c: any) => c.id)).toEqual([101])
  })

  // Each refused row breaks one thing: the first has a wrong current password with a matching
  // pair, the second a right one with a differing confirmation. The row that succeeds comes last,
  // so both refusals are judged against the unchanged password.
  it.each([
    { body: { registerPwd: 'wrong', password: 'newpass1', confirmPwd: 'newpass1', userAccount: 'zhangsan' }, code: '00101006' },
    { body: { registerPwd: 'zhangsan123', password: 'newpass1', confirmPwd: 'other', userAccount: 'zhangsan' }, code: '00101003' },
    { body: { registerPwd: 'zhangsan123', password: 'newpass1', confirmPwd: 'newpass1', userAccount: 'zhangsan' }, code: '00100000' },
  ])('the password change answers $code', async ({ body, code }) => {
    expect((await call('zhangsan', 'POST', '/tambrel/user/updatePassword', body)).successCode).toBe(code)
  })
})
