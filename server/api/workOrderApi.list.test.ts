/*
 * Queries the work order lists under several accounts and compares the replies with the seeded
 * world behind the same server. The helpers list and filtered assert code 200 before they return
 * rows, so a refusal fails there and not as a puzzling difference in rows. Filter expectations are
 * computed from the seeded records when a test runs, so they follow changes to the seeds. The last
 * group checks the seeds themselves, partly in larger worlds built apart from the shared one.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { createWorld } from '../world'
import { CROWDED_DEPARTMENTS, CROWDED_TODO, CROWDED_USERS, ROUTE_PAGE_PATH, ZHANGSAN_TODO } from '../seed/workOrderList'
import { userTree } from './workOrderApi'
import { isToDo } from './shared/workOrderRights'

const standIn = useStandIn()

const byTitle = (title: string) => standIn.world.ext.workOrders.find((o) => o.title === title)!

/**
 * The page size of 100 is meant to hold a whole list. If a list outgrew it, a case that expects an
 * order to be absent could pass just because the order sits on page 2.
 */
async function list(account: string, queryType: number, pageSize = 100) {
  const reply = await standIn.post('/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 1, pageSize, queryType }, account)
  expect(reply.code).toBe(200)
  return reply.data as { rows: Array<{ id: number; title: string; status: number; group: number }>; total: number }
}

describe('the to-do list by rights', () => {
  it.each([
    // [account, a seeded order, whether it waits on them]
    ['admin', '苏州储能站电池簇温度偏高', true], // to dispatch
    ['admin', '南沙港变电站月度巡检', true], // to audit
    ['admin', '浦东光伏电站逆变器通信中断', false], // zhangsan handles it
    ['admin', '前海数据中心机房漏水', false], // an emergency handled by zhangsan
    ['zhangsan', '浦东光伏电站逆变器通信中断', true],
    ['zhangsan', '烟感告警转工单', true],
    ['zhangsan', '前海数据中心机房漏水', true],
    ['zhangsan', '苏州储能站电池簇温度偏高', false], // he made it; dispatching is not his
    ['zhangsan', '南沙港变电站月度巡检', false], // handled, now the auditors'
    ['zhangsan', '储能柜温度告警', false], // closed
    ['lisi', '浦东光伏电站逆变器通信中断', false],
  ])('%s: %s → %s', async (account, title, expected) => {
    const rows = (await list(account, 0)).rows
    expect(rows.some((o) => o.title === title)).toBe(expected)
  })

  it(`holds ${ZHANGSAN_TODO} orders for zhangsan, page by page`, async () => {
    const first = await standIn.post('/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 1, pageSize: 10, queryType: 0 }, 'zhangsan')
    expect(first.data.total).toBe(ZHANGSAN_TODO)
    const last = await standIn.post('/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 3, pageSize: 10, queryType: 0 }, 'zhangsan')
    // A full third page means at least 30 orders and the empty fourth page at most 30, so
    // ZHANGSAN_TODO has to be 30 for this test to hold.
    expect(last.data.rows).toHaveLength(10)
    const beyond = await standIn.post('/tambrel/workOrderController/getAppletWorkOrderList', { pageNum: 4, pageSize: 10, queryType: 0 }, 'zhangsan')
    expect(beyond.data.rows).toEqual([])
  })

  it('moves a handled order from the to-do list to the done list, with its position and photos on the track', async () => {
    const order = byTitle('浦东光伏电站逆变器通信中断')
    // The two positions differ on purpose of the assertion below: 113.9 against 113.906 shows a
    // server that stores one pair in place of the other.
    const body = {
      id: order.id, workOrderId: String(order.id), stepId: '2', content: '已处理', description: '已处理', picturePath: '/p/a.png,/p/b.png', filePath: '/p/a.png,/p/b.png',
      longitude: 113.9, latitude: 22.5, baiduLongitude: 113.906, baiduLatitude: 22.506, completeState: '正常完结',
    }
    expect((await standIn.post('/tambrel/workOrderController/saveDealWorkOrder', body, 'zhangsan')).code).toBe(200)
    expect((await list('zhangsan', 0)).rows.some((o) => o.id === order.id)).toBe(false)
    expect((await list('zhangsan', 1)).rows.some((o) => o.id === order.id)).toBe(true)
    // The same order did not wait on the administrator while zhangsan had it; once handled it
    // waits for audit and enters their list.
    expect((await list('admin', 0)).rows.some((o) => o.id === order.id)).toBe(true)
    const tracks = (await standIn.post('/tambrel/workOrderController/getWorkOrderTrackListById', { id: order.id }, 'zhangsan')).data
    expect(tracks.at(-1)).toMatchObject({ content: '已处理', picturePath: '/p/a.png,/p/b.png', longitude: 113.9, latitude: 22.5, baiduLongitude: 113.906, baiduLatitude: 22.506 })
  })

  it('keeps a handling without a position as null, not as a made-up place', async () => {
    const order = byTitle('烟感告警转工单')
    // The order is named by workOrderId alone. The nulls have to survive as null: Number(null) is
    // 0, so a plain conversion would place the handling at 0, 0.
    const body = { workOrderId: String(order.id), stepId: '2', description: '误报，已复位', picturePath: '/p/a.png', longitude: null, latitude: null, baiduLongitude: null, baiduLatitude: null }
    expect((await standIn.post('/tambrel/workOrderController/processWarningWorkOrder', body, 'zhangsan')).code).toBe(200)
    const tracks = (await standIn.post('/tambrel/workOrderController/getWorkOrderTrackListById', { id: order.id }, 'zhangsan')).data
    expect(tracks.at(-1)).toMatchObject({ longitude: null, latitude: null, baiduLongitude: null, baiduLatitude: null })
  })
})

describe('the all-orders filter', () => {
  async function filtered(body: Record<string, unknown>) {
    const reply = await standIn.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', { pageNum: 1, pageSize: 1000, group: 0, ...body }, 'admin')
    expect(reply.code).toBe(200)
    return reply.data.rows as Array<Record<string, any>>
  }
  // A function, so that the orders are read when a test runs and not while the cases are being
  // collected.
  const group0 = () => standIn.world.ext.workOrders.filter((o) => o.group === 0 && !o.deleted)

  // Each row pairs a request filter with the same rule as a predicate on the records.
  // processStatus is not the stored status: 1 covers statuses 1 and 2, and 2 means status 3.
  it.each<[string, Record<string, unknown>, (o: ReturnType<typeof group0>[number]) => boolean]>([
    ['everything at -1', { processStatus: -1, processStatusName: '全部' }, () => true],
    ['0: waiting for dispatch', { processStatus: 0 }, (o) => o.status === 0],
    ['1: in hand, handling or audit', { processStatus: '1' }, (o) => o.status === 1 || o.status === 2],
    ['2: done', { processStatus: 2 }, (o) => o.status === 3],
    ['by type', { workOrderType: 2, workOrderTypeName: '巡检任务' }, (o) => o.workOrderType === 2],
    ['by handler', { processUserId: 2, processUserIdName: '张三' }, (o) => o.dealUserId === 2],
    ['by level', { urgentLevel: 3 }, (o) => o.urgentLevel === 3],
    ['by a part of the number', { code: '2024000' }, (o) => o.code.includes('2024000')],
  ])('%s', async (_, body, keep) => {
    const expected = group0().filter(keep).map((o) => o.id).sort()
    // Without this, a filter that matches no seeded order would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect((await filtered(body)).map((o) => o.id).sort()).toEqual(expected)
  })

  it('takes the registration times as bounds, both ends included, and ignores the display keys', async () => {
    const times = group0().map((o) => o.createTime).sort()
    // The third earliest and third latest times. Bounds inside the range leave orders on both
    // sides to be cut off, provided the outer times differ from them.
    const [begin, end] = [times[2], times[times.length - 3]]
    const rows = await filtered({ beginDt: begin, beginDtName: 1, endDt: end, endDtName: 0 })
    expect(rows.map((o) => o.createTime).sort()).toEqual(times.filter((t) => t >= begin && t <= end))
    expect(rows.map((o) => o.createTime)).toContain(begin)
  })
})

describe('the seeds', () => {
  it('serves the route page and an emergency plan with the parts a browser must not run', async () => {
    const page = await standIn.request('GET', ROUTE_PAGE_PATH, { account: null })
    expect(page).toContain('路线规划')
    const emergency = standIn.world.ext.workOrderTypes.find((t) => t.kind === 2)!
    const plan = await standIn.request('GET', `/tambrel/workOrderTypeController/getWorkOrderTypeEmergencyPlanByWorkOrderType/${emergency.id}`, { account: 'admin' })
    // The plan is served with its script element, onerror handler and javascript: link still in
    // it, so code that shows it cannot insert it as it comes.
    expect(plan.data.program).toMatch(/<script>/)
    expect(plan.data.program).toMatch(/onerror=/)
    expect(plan.data.program).toMatch(/href="javascript:/)
    const located = standIn.world.ext.workOrders.find((o) => o.group === 2 && o.status < 3)!
    expect([located.baiduLongitude, located.baiduLatitude]).toEqual([expect.any(Number), expect.any(Number)])
  })

  it('builds the crowded worlds', () => {
    const orders = createWorld({ manyOrders: true })
    const zhangsan = orders.userByAccount('zhangsan')!
    expect(orders.ext.workOrders.filter((o) => !o.deleted && isToDo(orders, zhangsan, o))).toHaveLength(CROWDED_TODO)
    const users = createWorld({ manyUsers: true })
    const tree = userTree(users, users.userByAccount('admin')!)
    const units = tree.flatMap((c) => c.children)
    expect(units.length).toBeGreaterThanOrEqual(CROWDED_DEPARTMENTS)
    // Users are counted per department, so one who belongs to two departments counts twice in this
    // sum.
    expect(units.reduce((n, d) => n + d.children.length, 0)).toBeGreaterThanOrEqual(CROWDED_USERS)
  })
})
