/*
 * Sends the actions of the order flow under different accounts and checks both the answer and what
 * became of the order. Orders are picked by their role in ORDERS, and seeded turns the title into
 * the stored record, so the tests see changes the server makes to it. A refusal has to give its
 * exact text and, in the rights table, leave the order as it was. Later groups follow the audit,
 * the handling records, the user tree and publishing, and check that the seeds hold the files and
 * form fields these need.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { COMPLETED, NO_AUDIT_RESULT, NO_RIGHT, STATE_CHANGED } from './workOrderApi'

const standIn = useStandIn()

/** The seeded order of that title, read from the world itself. */
function seeded(title: string) {
  // Gives the stored record itself, not a copy: a request may change it under the caller. The
  // error below names the title, where a bare undefined would fail later and less clearly.
  const order = standIn.world.ext.workOrders.find((o) => o.title === title)
  if (!order) throw new Error(`no seeded order ${title}`)
  return order
}

/**
 * The tests refer to these keys, so a reworded seed title is changed in one place in this file.
 * The states noted here are what the expected answers rest on.
 */
const ORDERS = {
  /** group 0, 待处理, handled by zhangsan */
  waiting: '浦东光伏电站逆变器通信中断',
  /** group 0, 待分配, made by zhangsan */
  unassigned: '苏州储能站电池簇温度偏高',
  /** group 0, 待审核 */
  audit: '南沙港变电站月度巡检',
  /** group 0, 已完成 */
  done: '智能电表数据异常',
  /** group 1, 待处理, made and handled by zhangsan */
  alarm: '烟感告警转工单',
  /** group 1, 已完成 */
  alarmDone: '储能柜温度告警',
  /** group 2, 待处理, made by the administrator, handled by zhangsan */
  emergency: '前海数据中心机房漏水',
  /** group 2, 已完成 */
  emergencyDone: '台风过境抢修',
} as const

/**
 * The last entry is 200 for success, or the exact refusal text, which the server sends with code
 * 500.
 */
type Case = [what: string, account: string, path: string, order: keyof typeof ORDERS, body: Record<string, unknown>, answer: string | 200]

// Each row on a fresh world: who does what to which order, and what the server answers.
const RIGHTS: Case[] = [
  ['a dispatcher dispatches to a user of the next step', 'admin', 'saveDispatchWorkOrder', 'unassigned', { dispatchUserId: 2, dispatchUserName: '张三' }, 200],
  ['one who is not a dispatcher may not dispatch', 'zhangsan', 'saveDispatchWorkOrder', 'unassigned', { dispatchUserId: 2 }, NO_RIGHT],
  ['a dispatch goes only to a user of the next step', 'admin', 'saveDispatchWorkOrder', 'unassigned', { dispatchUserId: 1 }, '所选人员不是下一步骤的处置人'],
  ['an assigned order is not dispatched again', 'admin', 'saveDispatchWorkOrder', 'waiting', { dispatchUserId: 3 }, STATE_CHANGED],
  ['an auditor audits', 'admin', 'saveCheckWorkOrder', 'audit', { urgent: '通过' }, 200],
  ['the creator may not audit', 'zhangsan', 'saveCheckWorkOrder', 'audit', { urgent: '通过' }, NO_RIGHT],
  ['the handler handles', 'zhangsan', 'saveDealWorkOrder', 'waiting', { content: '已更换模块' }, 200],
  ['another user of the step may not handle', 'lisi', 'saveDealWorkOrder', 'waiting', { content: '已更换模块' }, NO_RIGHT],
  ['an administrator may not handle for the handler', 'admin', 'saveDealWorkOrder', 'waiting', { content: '已更换模块' }, NO_RIGHT],
  ['the handler receives', 'zhangsan', 'saveReceiveWorkOrder', 'waiting', {}, 200],
  ['another user may not receive', 'lisi', 'saveReceiveWorkOrder', 'waiting', {}, NO_RIGHT],
  ['the handler returns', 'zhangsan', 'saveCancelWorkOrder', 'waiting', {}, 200],
  ['an administrator may not return for the handler', 'admin', 'saveCancelWorkOrder', 'waiting', {}, NO_RIGHT],
  ['the handler transfers to a handler of the step', 'zhangsan', 'saveTransferWorkOrder', 'waiting', { transferUserId: 3 }, 200],
  ['a user of the step transfers', 'lisi', 'saveTransferWorkOrder', 'waiting', { transferUserId: 2 }, 200],
  ['an administrator transfers', 'admin', 'saveTransferWorkOrder', 'waiting', { transferUserId: 3 }, 200],
  ['an ordinary order goes only to a handler of its step', 'admin', 'saveTransferWorkOrder', 'waiting', { transferUserId: 1 }, '不能转派给该人员'],
  ['an alarm order goes to a user of the tree', 'zhangsan', 'saveTransferWorkOrder', 'alarm', { transferUserId: 3 }, 200],
  ['an alarm order goes nowhere outside the tree', 'zhangsan', 'saveTransferWorkOrder', 'alarm', { transferUserId: 4 }, '不能转派给该人员'],
  ['the creator relieves a false alarm', 'zhangsan', 'relieveEmergency', 'alarm', { resultStatus: 2 }, 200],
  ['one who neither made nor handles an alarm order does not find it', 'lisi', 'relieveEmergency', 'alarm', { resultStatus: 2 }, '工单不存在'],
  ['the handler relieves an emergency', 'zhangsan', 'relieveEmergency', 'emergency', { resultStatus: 2 }, 200],
  ['the creator updates an emergency', 'admin', 'updateWorkOrderInfo', 'emergency', { formData: '{"fields":[]}' }, 200],
  ['only emergencies are updated', 'zhangsan', 'updateWorkOrderInfo', 'alarm', { formData: '{"fields":[]}' }, '此类工单不能执行该操作'],
  ['a completed order is not dispatched', 'admin', 'saveDispatchWorkOrder', 'done', { dispatchUserId: 2 }, COMPLETED],
  ['a completed order is not transferred', 'admin', 'saveTransferWorkOrder', 'done', { transferUserId: 2 }, COMPLETED],
  ['a completed alarm is not relieved', 'zhangsan', 'relieveEmergency', 'alarmDone', { resultStatus: 2 }, COMPLETED],
  ['a completed emergency is not updated', 'admin', 'updateWorkOrderInfo', 'emergencyDone', { formData: '{}' }, COMPLETED],
]

describe('who may act on an order', () => {
  it.each(RIGHTS)('%s', async (_what, account, path, name, body, answer) => {
    const order = seeded(ORDERS[name])
    // The server may change the stored record in place, so the state before has to be copied.
    // Without the spread, the comparison after a refusal would hold the record against itself and
    // always pass.
    const before = { ...order }
    const reply = await standIn.request('POST', `/tambrel/workOrderController/${path}`, { account, body: { id: order.id, ...body } })
    if (answer === 200) {
      expect(reply.code).toBe(200)
    } else {
      expect(reply).toMatchObject({ code: 500, msg: answer })
      // a refusal changes nothing
      expect(seeded(ORDERS[name])).toEqual(before)
    }
  })

  it.each([
    ['the creator', 'zhangsan', ORDERS.alarmDone, 200],
    ['an administrator', 'admin', ORDERS.emergencyDone, 200],
    ['one who neither made nor handles it', 'lisi', ORDERS.alarm, '工单不存在'],
  ] as const)('%s deletes, completed or not', async (_who, account, title, answer) => {
    // This is the stored record, so order.deleted below shows the effect of the request without a
    // second look-up. lisi gets the text of an order that does not exist, and the flag has to stay
    // false.
    const order = seeded(title)
    const reply = await standIn.request('POST', '/tambrel/workOrderController/deleteWorkOrderList', { account, body: { workOrderIdList: [order.id] } })
    expect(answer === 200 ? reply.code : reply.msg).toBe(answer)
    expect(order.deleted).toBe(answer === 200)
  })
})

describe('the audit', () => {
  // The result travels in urgent, and just two words count: 通过 closes the order (status 3) and 不通过
  // sends it back to handling (status 1). A null, an empty text or another word such as 同意 is
  // refused and the order goes on waiting in status 2.
  it.each([
    ['通过', 200, 3],
    ['不通过', 200, 1],
    [null, NO_AUDIT_RESULT, 2],
    ['', NO_AUDIT_RESULT, 2],
    ['同意', NO_AUDIT_RESULT, 2],
  ] as const)('urgent %j answers %s and leaves the order in status %i', async (urgent, answer, status) => {
    const order = seeded(ORDERS.audit)
    const reply = await standIn.request('POST', '/tambrel/workOrderController/saveCheckWorkOrder', { account: 'admin', body: { id: order.id, urgent, content: null, stepId: order.stepId } })
    expect(answer === 200 ? reply.code : reply.msg).toBe(answer)
    expect(seeded(ORDERS.audit).status).toBe(status)
  })

  it('a failed audit goes back to its handler, who handles it again', async () => {
    const order = seeded(ORDERS.audit)
    await standIn.request('POST', '/tambrel/workOrderController/saveCheckWorkOrder', { account: 'admin', body: { id: order.id, urgent: '不通过', content: '照片不清楚' } })
    // Step and status both go back, but the handler stays user 2. That is why zhangsan can handle
    // the order again at once, with no new dispatch, and bring it back to status 2.
    expect(seeded(ORDERS.audit)).toMatchObject({ status: 1, stepId: 2, dealUserId: 2 })
    expect((await standIn.request('POST', '/tambrel/workOrderController/saveDealWorkOrder', { account: 'zhangsan', body: { id: order.id, content: '补拍照片' } })).code).toBe(200)
    expect(seeded(ORDERS.audit).status).toBe(2)
  })
})

describe('handling and its records', () => {
  it('a return puts the order back to 待分配 without a handler', async () => {
    const order = seeded(ORDERS.waiting)
    await standIn.request('POST', '/tambrel/workOrderController/saveCancelWorkOrder', { account: 'zhangsan', body: { id: order.id, userName: '张三', stepId: 2 } })
    // Unlike a failed audit, a return clears the handler and goes back to step 1, so the order
    // needs a new dispatch before anyone can handle it.
    expect(seeded(ORDERS.waiting)).toMatchObject({ status: 0, stepId: 1, dealUserId: null })
  })

  it('the warning handling finds its order by workOrderId and keeps its description and photos on the record', async () => {
    const order = seeded(ORDERS.alarm)
    const body = { workOrderId: String(order.id), stepId: '2', description: '现场确认为误触发', picturePath: '/a.jpg,/b.jpg' }
    // The undefined after the spread wipes workOrderId, which leaves the order named by id alone,
    // and that must fail. The failing call comes first, so the success after it also shows that
    // the refusal left the order open to handling.
    expect((await standIn.request('POST', '/tambrel/workOrderController/processWarningWorkOrder', { account: 'zhangsan', body: { ...body, workOrderId: undefined, id: order.id } })).code).toBe(500)
    expect((await standIn.request('POST', '/tambrel/workOrderController/processWarningWorkOrder', { account: 'zhangsan', body })).code).toBe(200)
    const tracks = (await standIn.request('POST', '/tambrel/workOrderController/getWorkOrderTrackListById', { account: 'zhangsan', body: { id: order.id } })).data
    expect(tracks.at(-1)).toMatchObject({ content: '现场确认为误触发', picturePath: '/a.jpg,/b.jpg' })
  })

  it('seeded records carry one and two photos that the server hands out', async () => {
    // Rows without photos have to go first: an empty text split at the comma gives one empty part,
    // so each of them would count as a row with one photo. Several photos share one text, as in
    // /a.jpg,/b.jpg.
    const withPhotos = standIn.world.ext.workOrderTracks.filter((t) => t.picturePath !== '')
    const counts = withPhotos.map((t) => t.picturePath.split(',').length)
    expect(counts).toEqual(expect.arrayContaining([1, 2]))
    for (const path of withPhotos.flatMap((t) => t.picturePath.split(',').map((p) => p.trim()))) {
      expect(standIn.world.files.has(path), path).toBe(true)
    }
  })

  it('every file a seeded form names is there to be shown', () => {
    const named: string[] = []
    // Form fields can hold further fields in children, so the walk goes down to any depth and
    // collects the files of nested groups too.
    const walk = (fields: any[]) => {
      for (const f of fields) {
        // A file's path is taken from the upload response when it has one, and from its url
        // otherwise.
        for (const file of f.showFileList ?? []) named.push(file.response?.msg ?? file.url)
        walk(f.children ?? [])
      }
    }
    for (const o of standIn.world.ext.workOrders) walk(JSON.parse(o.formData).fields ?? [])
    // Guards the loop below, which would pass without checking anything if no form named a file.
    expect(named.length).toBeGreaterThan(0)
    for (const path of named) expect(standIn.world.files.has(path), path).toBe(true)
  })
})

describe('the user tree', () => {
  it('lists companies, their departments and users; a member shows under two units; no unit id is a user id', async () => {
    const tree = (await standIn.request('GET', '/tambrel/user/getUserTree', { account: 'admin' })).data
    // Units are the companies and their departments together; users are collected apart from the
    // departments' children.
    const units = tree.flatMap((c: any) => [c, ...c.children])
    const users = tree.flatMap((c: any) => c.children.flatMap((d: any) => d.children))
    expect(users.every((u: any) => u.type === 'user' && typeof u.id === 'number' && !u.children)).toBe(true)
    expect(units.every((u: any) => u.type !== 'user')).toBe(true)
    // Ids are compared as text, so a unit with id '3' would be caught as clashing with user 3
    // although the types differ.
    const userIds = new Set(users.map((u: any) => String(u.id)))
    expect(units.filter((u: any) => userIds.has(String(u.id)))).toEqual([])
    const lisiUnits = tree.flatMap((c: any) => c.children.filter((d: any) => d.children.some((u: any) => u.id === 3)).map((d: any) => d.name))
    expect(lisiUnits).toEqual(['华东运维一部', '华南运维部'])
  })

  it("shows a user only the companies they see", async () => {
    const tree = (await standIn.request('GET', '/tambrel/user/getUserTree', { account: 'zhangsan' })).data
    expect(tree.map((c: any) => c.name)).toEqual(['华东运维分公司'])
  })
})

describe('publishing an order', () => {
  const typeNamed = (name: string) => standIn.world.ext.workOrderTypes.find((t) => t.name === name)!

  // The source ids are functions because they need the seeded world of the running test. The
  // deleted case also marks its order as deleted at that moment, and 'abc' must be refused rather
  // than published as an order without a source.
  const SOURCES: Array<[what: string, account: string, sourceId: () => unknown, answer: string | 200]> = [
    ['an order the user handles', 'zhangsan', () => seeded(ORDERS.emergency).id, 200],
    ['its id as text', 'zhangsan', () => String(seeded(ORDERS.emergency).id), 200],
    ['an order the user does not see', 'lisi', () => seeded(ORDERS.emergency).id, '来源工单不存在'],
    ['a deleted order', 'admin', () => Object.assign(seeded(ORDERS.emergency), { deleted: true }).id, '来源工单不存在'],
    ['no id at all', 'zhangsan', () => 'abc', '来源工单不存在'],
  ]
  it.each(SOURCES)('a sourceId naming %s answers %s', async (_what, account, sourceId, answer) => {
    const before = standIn.world.ext.workOrders.length
    const type = typeNamed('现场勘察')
    const reply = await standIn.request('POST', '/tambrel/workOrderController/saveWorkOrderInfo', {
      account,
      body: { workOrder: { workOrderType: type.id, title: '跟进', urgentLevel: '1', formData: type.formData, source: '人工发布' }, sourceId: sourceId() },
    })
    expect(answer === 200 ? reply.code : reply.msg).toBe(answer)
    // The count shows that a refusal stores nothing, and that a success adds exactly one order.
    expect(standIn.world.ext.workOrders.length).toBe(before + (answer === 200 ? 1 : 0))
  })

  it('the survey type is offered without a level of its own and holds every kind the form fills', async () => {
    const types = (await standIn.request('POST', '/tambrel/workOrderTypeController/getWorkOrderTypeListByUser', { account: 'zhangsan', body: { userId: 2 } })).data
    const survey = types.find((t: { name: string }) => t.name === '现场勘察')
    expect(survey.group).toBe(-1)
    const template = JSON.parse(survey.formData)
    expect(Object.keys(template)).toEqual(expect.arrayContaining(['fields', 'formRef']))
    // Flattens one level: top fields and their direct children. A tag that sits deeper would not
    // be found here.
    const all = template.fields.flatMap((f: any) => [f, ...(f.children ?? [])])
    const tags = new Set(all.map((f: any) => f.tag))
    for (const tag of ['el-input', 'el-input-number', 'el-select', 'el-cascader', 'el-date-picker', 'fc-date-duration', 'el-checkbox-group', 'el-upload', 'bd-map', 'el-time-picker', 'el-time-duration']) {
      expect(tags, tag).toContain(tag)
    }
    // The check above mixes both levels and cannot tell where a tag was found. This one looks only
    // inside the custom groups, so an upload and a map have to occur as nested fields.
    const grouped = template.fields.filter((f: any) => f.cmpType === 'custom').flatMap((g: any) => g.children.map((c: any) => c.tag))
    expect(grouped).toEqual(expect.arrayContaining(['el-upload', 'bd-map']))
  })

  it('the open emergency order holds a stored photo the server hands out and a position', async () => {
    const fields = JSON.parse(seeded(ORDERS.emergency).formData).fields
    const photos = fields.find((f: any) => f.tag === 'el-upload')
    const place = fields.find((f: any) => f.tag === 'bd-map')
    // The position is compared exactly, so moving the seeded place means changing these numbers
    // too.
    expect(place.cmpValue).toEqual({ longitude: 113.903, latitude: 22.538 })
    expect(photos.fileList).toHaveLength(1)
    expect(standIn.world.files.has(photos.fileList[0].url)).toBe(true)
  })
})
