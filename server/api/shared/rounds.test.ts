/*
 * Exercises the inspection and maintenance round endpoints through requests made as named
 * accounts, and compares the replies with the seeded world. Tasks are picked from that world by
 * their principals and state, not by fixed ids, so the seed must hold a task for each condition.
 * Several cases then change a task or its checks through the endpoints and read them back to see
 * what was stored. Most groups run both kinds through the same steps, because the handlers are
 * shared and differ in paths, result fields and reply shape.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../testing'
import { DEVICE_WITHOUT_PICTURE, type RoundKind, type RoundTask } from '../../seed/rounds'
import { FOREIGN_CHECK, NOT_PRINCIPAL, TASK_ENDED } from './rounds'

const standIn = useStandIn()
const call = (account: string, path: string, body?: unknown, method: 'GET' | 'POST' = 'POST') => standIn.request(method, path, { account, body })

/**
 * The two kinds do not mirror each other: inspection principals sit under another namespace than
 * the other inspection calls, and the save paths end differently. Tests therefore look paths up
 * here by kind.
 */
const ENDPOINTS = {
  inspection: { checklist: '/tambrel/substationOM/getOMTaskChecklistListByTaskId', save: '/tambrel/substationOM/updateTaskResultList', end: '/tambrel/substationOM/updateTaskStatus', principals: '/varnex/substationOM/getTaskPrincipalList' },
  maintenance: { checklist: '/varnex/substationMaintenance/getMaintenanceTaskChecklistListByTaskId', save: '/varnex/substationMaintenance/updateTaskResult', end: '/varnex/substationMaintenance/updateTaskStatus', principals: '/varnex/substationMaintenance/getTaskPrincipalList' },
} as const

/** The seeded task of that kind whose principals and state fit. */
function task(kind: RoundKind, fits: (t: RoundTask) => boolean) {
  const found = standIn.world.ext.roundTasks.find((t) => t.kind === kind && fits(t))
  // Stops with the kind in the message when the seed no longer fits, instead of letting a later
  // read of `id` fail on undefined.
  if (!found) throw new Error(`no seeded ${kind} task fits`)
  return found
}
/**
 * Ids keep their seeded type here, so a test can tell a principal stored as 2 from one stored as
 * '2'.
 */
const ids = (t: { principals: Array<{ userId: number | string }> }) => t.principals.map((p) => p.userId)
/**
 * Wants user 2 as the sole principal, stored as a number; a task naming '2' does not match and is
 * left to the test on ending tasks.
 */
const openOfZhangsan = (kind: RoundKind) => task(kind, (t) => t.status === 0 && ids(t).length === 1 && ids(t)[0] === 2)

async function checklist(kind: RoundKind, taskId: number | string, account = 'zhangsan') {
  // `taskId` goes out as text, which toInt turns back into a number. The account must be able to
  // see the task, since a refusal carries no list in `data`.
  return (await call(account, ENDPOINTS[kind].checklist, { taskId: String(taskId) })).data as Array<Record<string, any>>
}

describe('task lists', () => {
  it('inspection pages by pageNum over the listed projects the user may see', async () => {
    const pages = []
    for (const pageNum of [1, 2, 3]) pages.push((await call('zhangsan', '/tambrel/substationOM/getOMTaskListByProjectIdList', { pageNum, pageSize: 10, projectIdList: [1, 2, 3], status: '' })).data)
    // 25 tasks at 10 a page give 10, 10 and 5 rows; `total` is counted before slicing, so it is 25
    // on every page.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5])
    expect(pages.map((p) => p.total)).toEqual([25, 25, 25])
    const row = pages[0].rows[0]
    expect(row).toMatchObject({ name: expect.any(String), projectName: '浦东光伏电站', startTime: expect.any(String), endTime: expect.any(String) })
    expect(row.deviceNameList.length).toBeGreaterThan(0)
    expect(row.spaceNameList).toHaveLength(1)
    // Principals have their own endpoint, and inspectionRow strips them from the row.
    expect(row).not.toHaveProperty('principals')

    // a project the user does not see lists nothing, an empty list nothing at all
    const lisi = (await call('lisi', '/tambrel/substationOM/getOMTaskListByProjectIdList', { pageNum: 1, pageSize: 50, projectIdList: [1, 3], status: '' })).data
    // lisi asks for projects 1 and 3, but the handler starts from the projects the user may see,
    // so only one project name comes back.
    expect(new Set(lisi.rows.map((r: any) => r.projectName))).toEqual(new Set(['南沙港变电站']))
    // An empty list is a valid body that matches no project, while the body without
    // `projectIdList` on the next line is refused with 500.
    expect((await call('zhangsan', '/tambrel/substationOM/getOMTaskListByProjectIdList', { pageNum: 1, pageSize: 10, projectIdList: [], status: '' })).data).toEqual({ rows: [], total: 0 })
    expect((await call('zhangsan', '/tambrel/substationOM/getOMTaskListByProjectIdList', { pageNum: 1, pageSize: 10 })).code).toBe(500)
  })

  it('maintenance pages by currentPage, answers list and amount at the top, and an ended task leaves it', async () => {
    // `currentPage` is mapped to `pageNum` inside the handler, and status '0' keeps open tasks
    // only, which is why ending one shortens this list.
    const list = (currentPage: number) => call('zhangsan', '/varnex/substationMaintenance/getTaskList', { currentPage, pageSize: 10, projectIdList: [1, 2, 3], status: '0' })
    const first = await list(1)
    expect(first.code).toBe(200)
    expect(first.list).toHaveLength(10)
    const amount = first.amount
    expect(amount).toBe(standIn.world.ext.roundTasks.filter((t) => t.kind === 'maintenance' && t.status === 0).length)
    // The second page holds all the remaining rows only while the seed has between 10 and 20 open
    // maintenance tasks.
    expect((await list(2)).list).toHaveLength(amount - 10)
    // At least one listed task must come without `dataTime`, so that the optional field stays
    // covered.
    expect(first.list.some((r: any) => r.dataTime === undefined)).toBe(true)
    expect(first.list[0]).toMatchObject({ ruleName: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    const ending = first.list[0]
    expect((await call('zhangsan', ENDPOINTS.maintenance.end, { taskId: String(ending.id) })).code).toBe(200)
    const after = await list(1)
    expect(after.amount).toBe(amount - 1)
    // Both pages are read again, because removing a row moves the later ones up and the ended task
    // could otherwise hide on page 2.
    expect([...after.list, ...(await list(2)).list].map((r: any) => r.id)).not.toContain(ending.id)
  })
})

describe('checklists and principals', () => {
  it('hands out the checks interleaved, with the fields the app does not know, and principals as a bare list', async () => {
    const t = openOfZhangsan('inspection')
    const checks = await checklist('inspection', t.id)
    const objects = checks.map((c) => c.taskObjectId)
    // one object's checks are not adjacent
    expect(objects[0]).not.toBe(objects[1])
    // Together with the line above, this proves interleaving: the first object has several checks,
    // yet its second one does not follow directly.
    expect(objects.filter((o) => o === objects[0]).length).toBeGreaterThan(1)
    expect(checks[0]).toMatchObject({ taskId: t.id, standard: expect.any(String), resultDesc: null, resultStatus: null })
    expect(checks[0]).not.toHaveProperty('kind')
    // The whole reply is compared, since principals come as a bare array without `code` or `data`.
    expect(await call('zhangsan', ENDPOINTS.inspection.principals, { taskId: String(t.id) })).toEqual([{ userId: 2, userName: '张三' }])
    // a task of a project lisi does not see: no checks, no principals
    expect((await call('lisi', ENDPOINTS.inspection.checklist, { taskId: String(t.id) })).code).toBe(500)
    // A bare list has no place for a refusal, so an invisible task gives an empty list here, while
    // the checklist answers 500.
    expect(await call('lisi', ENDPOINTS.inspection.principals, { taskId: String(t.id) })).toEqual([])
  })
})

describe('saving results', () => {
  it.each<[RoundKind, (c: Record<string, any>) => Record<string, any>]>([
    ['inspection', (c) => ({ ...c, resultDesc: c.confirmType === 0 ? 1 : '23.5', resultStatus: 2 })],
    ['maintenance', (c) => ({ ...c, result: '已完成' })],
  ])('%s: a save holds only its group and keeps the rest of each check', async (kind, fill) => {
    const t = openOfZhangsan(kind)
    const before = await checklist(kind, t.id)
    const object = before[0].taskObjectId
    // Only one object's checks are sent, so the others can show that a partial save leaves them
    // untouched.
    const group = before.filter((c) => c.taskObjectId === object)
    // what the app sends back of a field it does not know is not taken either
    const sent = group.map((c) => ({ ...fill(c), standard: 'changed by the client' }))
    expect((await call('zhangsan', ENDPOINTS[kind].save, sent)).code).toBe(200)

    const after = await checklist(kind, t.id)
    // Pairing by index works because the checklist filters the stored records in order and a save
    // changes them in place.
    for (const [i, check] of after.entries()) {
      // `standard` is taken out of the expectation and compared on its own with the earlier value,
      // as the client's altered text must not be stored.
      const { standard: _s, ...expected } = check.taskObjectId === object ? fill(before[i]) : before[i]
      expect(check).toMatchObject(expected)
      expect(check.standard).toBe(before[i].standard)
    }
  })

  it('refuses a save that is not the principal\'s, of an ended task, of a foreign check or with a bad result, and stores nothing', async () => {
    const mine = openOfZhangsan('inspection')
    const other = task('inspection', (t) => t.status === 0 && t.id !== mine.id && ids(t).includes(2))
    // The principal check runs before the ended check, so the first ended task in the seed must
    // name zhangsan for TASK_ENDED to be reached.
    const ended = task('inspection', (t) => t.status === 1)
    // Project 3 is visible to lisi, so the save gets past the task look-up and fails only because
    // lisi is no principal.
    const notLisis = task('inspection', (t) => t.projectId === 3 && t.status === 0 && !ids(t).includes(3))
    const checks = await checklist('inspection', mine.id)
    const yesNo = checks.find((c) => c.confirmType === 0)!
    const foreign = (await checklist('inspection', other.id))[0]

    // Each entry is label, account, body and expected message. The two foreign cases reach
    // FOREIGN_CHECK by different ways: with `taskId` rewritten, the check's stored task does not
    // match; with its own `taskId`, the second item belongs to another task than the first.
    const cases: Array<[string, string, unknown, string | RegExp]> = [
      ['a non-principal', 'lisi', (await checklist('inspection', notLisis.id, 'lisi')).map((c) => ({ ...c, resultStatus: 1 })), NOT_PRINCIPAL],
      ['an ended task', 'zhangsan', (await checklist('inspection', ended.id)).map((c) => ({ ...c, resultStatus: 1 })), TASK_ENDED],
      ['a check of another task under this task', 'zhangsan', [{ ...yesNo, resultDesc: 0 }, { ...foreign, taskId: mine.id, resultStatus: 1 }], FOREIGN_CHECK],
      ['checks of two tasks', 'zhangsan', [{ ...yesNo, resultDesc: 0 }, { ...foreign, resultStatus: 1 }], FOREIGN_CHECK],
      ['a yes/no result that is neither 0 nor 1', 'zhangsan', [{ ...yesNo, resultDesc: '是' }], /resultDesc/],
      ['a state that is neither 1 nor 2', 'zhangsan', [{ ...yesNo, resultDesc: 0, resultStatus: 3 }], /resultStatus/],
      ['no list', 'zhangsan', { ...yesNo, resultDesc: 0 }, /列表/],
    ]
    for (const [what, account, body, msg] of cases) {
      const reply = await call(account, ENDPOINTS.inspection.save, body)
      // The label as second argument names the failing case. The code is only compared with 200,
      // because refusals do not share one code: a non-principal is refused with 403.
      expect(reply.code, what).not.toBe(200)
      expect(reply.msg, what).toMatch(msg)
    }
    // Some refused bodies began with a valid item whose `resultDesc` was 0. Finding null here
    // shows that it was not written before the later item was refused.
    expect((await checklist('inspection', mine.id)).every((c) => c.resultDesc === null && c.resultStatus === null)).toBe(true)
    expect((await checklist('inspection', other.id)).every((c) => c.resultStatus === null)).toBe(true)
  })
})

describe('ending a task', () => {
  it('is for principals, once; a principal named by the text of the id counts', async () => {
    // isPrincipal converts each stored id with toInt, so '2' matches the numeric user id 2.
    const byText = task('inspection', (t) => t.status === 0 && ids(t).includes('2'))
    const shared = task('inspection', (t) => t.projectId === 3 && t.status === 0 && !ids(t).includes(3))
    expect((await call('lisi', ENDPOINTS.inspection.end, { taskId: String(shared.id) })).msg).toBe(NOT_PRINCIPAL)
    expect((await call('zhangsan', ENDPOINTS.inspection.end, { taskId: String(byText.id) })).code).toBe(200)
    // The caller is still a principal, so the second try passes that check and stops at the state.
    expect((await call('zhangsan', ENDPOINTS.inspection.end, { taskId: String(byText.id) })).msg).toBe(TASK_ENDED)
    // Found by identity: the handler changes the stored task object itself, so the reference taken
    // earlier is still the one in the world.
    expect(standIn.world.ext.roundTasks.find((t) => t === byText)!.status).toBe(1)
  })
})

describe('by device address', () => {
  it.each<[RoundKind, string]>([
    ['inspection', '/tambrel/substationOM/getTaskCheckListByAddr/'],
    ['maintenance', '/tambrel/maintainController/getCheckListByDeviceAddr/'],
  ])('%s: the device\'s checks of open tasks only', async (kind, path) => {
    const device = standIn.world.deviceByAddr('GW-0001')!
    const byAddr = async () => (await call('zhangsan', `${path}${encodeURIComponent(device.addr)}`, undefined, 'GET')).data as Array<Record<string, any>>
    const first = await byAddr()
    const taskIds = [...new Set(first.map((c) => c.taskId))]
    // More than one open task is needed, so that ending the first leaves others to be found below.
    expect(taskIds.length).toBeGreaterThan(1)
    expect(first.every((c) => c.taskObjectId === device.id && typeof c.content === 'string' && typeof c.confirmType === 'number')).toBe(true)

    expect((await call('zhangsan', ENDPOINTS[kind].end, { taskId: String(taskIds[0]) })).code).toBe(200)
    // `taskIds` keeps the order of first appearance, so slice(1) is exactly the set without the
    // ended task.
    expect(new Set((await byAddr()).map((c) => c.taskId))).toEqual(new Set(taskIds.slice(1)))
    // An unknown address is refused rather than answered with an empty list.
    expect((await call('zhangsan', `${path}${encodeURIComponent('NO-SUCH')}`, undefined, 'GET')).code).toBe(500)
  })

  it('the device look-up carries the product picture, but for one device', async () => {
    const look = (addr: string) => call('zhangsan', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(addr)}`, undefined, 'GET')
    // The look-up answers the device at the top level, so `deviceImg` is read from the reply and
    // not from `data`.
    expect((await look('GW-0001')).deviceImg).toBe(standIn.world.product(1)!.typeDeviceImgFilePath)
    const bare = await look(DEVICE_WITHOUT_PICTURE)
    // A defined id shows that the device was found, so the missing picture is not just the sign of
    // a refusal.
    expect(bare.id).toBeDefined()
    expect(bare.deviceImg).toBeUndefined()
  })

  it('the binding state answers the same under both namespaces', async () => {
    // Includes an unknown address, so the refusal must match between the namespaces too; what the
    // state says is not checked here.
    for (const addr of ['GW-0001', 'GW-0004', 'NO-SUCH']) {
      const a = await call('zhangsan', '/varnex/substationDevice/getDeviceBindingStatus', { addr })
      expect(await call('zhangsan', '/substation/substationDevice/getDeviceBindingStatus', { addr })).toEqual(a)
    }
  })
})
