/*
 * Checks that reading a record by its id respects what the account may see. A table of reads pairs
 * each request with a test of its reply, and a table of cases names an account with one record it
 * may read and one it may not. Each case runs the same read three times: on the permitted record,
 * on the forbidden one, and on the forbidden one as administrator. Record ids are mostly looked up
 * in the seeded world instead of being written down.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import type { World } from '../world'

const s = useStandIn()

/**
 * One read of one record: `id` picks the record from the world, `ask` reads it as the account, and
 * `found` says whether the reply gave the record away.
 */
interface Read {
  ask: (account: string, id: number | string) => Promise<any>
  found: (reply: any) => boolean
}

/**
 * Returns an `ask` function with the path already fixed. The id goes into the path encoded, so a
 * string id cannot change the route.
 */
const get = (path: string) => (account: string, id: number | string) => s.request('GET', `${path}${encodeURIComponent(String(id))}`, { account })
const post = (path: string, field: string) => (account: string, id: number | string) => s.post(path, { [field]: id }, account)
/**
 * A reply with code 200 but null data counts as giving nothing away.
 */
const hasData = (reply: any) => reply.code === 200 && reply.data !== null && reply.data !== undefined

/**
 * Each `found` follows the reply form of its endpoint: some answer with a code and data, the
 * customisation with a bare array and the live values with a bare object. A new read needs a test
 * that is true only when the record itself came back.
 */
const READS: Record<string, Read> = {
  'a user (name and mobile)': { ask: get('/tambrel/user/selectUserInfoWxById/'), found: (r) => r.code === 200 && typeof r.data?.mobile === 'string' },
  "a company's customisation": { ask: post('/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', 'companyId'), found: (r) => Array.isArray(r) && r.length > 0 },
  'a company': { ask: get('/tambrel/substationCompany/getCompanyInfoById/'), found: hasData },
  "a company's projects": { ask: get('/tambrel/substationProject/getProjectListByCompanyId/'), found: (r) => r.code === 200 && r.data.length > 0 },
  'a device': { ask: post('/tambrel/substationDevice/getDeviceDetailById', 'id'), found: hasData },
  "a device's live values": { ask: post('/varnex/substationYC/getYcValue', 'deviceId'), found: (r) => Object.keys(r).length > 0 },
  'an alarm': { ask: post('/tambrel/substationEventHistory/getHistoryProcessList', 'eventHistoryId'), found: (r) => r.code === 200 },
  'a work order': { ask: post('/tambrel/workOrderController/getWorkOrderInfo', 'id'), found: hasData },
  'an inspection task': { ask: post('/tambrel/substationOM/getOMTaskChecklistListByTaskId', 'taskId'), found: (r) => r.code === 200 },
}

const deviceOf = (w: World, projectId: number) => w.devices.find((d) => d.projectId === projectId)!.id
/**
 * An alarm is tied to a project only through its device, and the optional access skips alarms
 * whose device is not found.
 */
const alarmOf = (w: World, projectId: number) => w.ext.eventHistory.find((e) => w.device(e.deviceId)?.projectId === projectId)!.id
/** An order of the group, opened by zhangsan: lisi sees the ordinary ones as a user of their steps, not the alarm-born ones. */
const orderOf = (w: World, group: number) => w.ext.workOrders.find((o) => !o.deleted && o.userId === 2 && o.group === group)!.id
const taskOf = (w: World, projectId: number) => w.ext.roundTasks.find((t) => t.kind === 'inspection' && t.projectId === projectId)!.id

// zhangsan (company 101, projects 1-3), lisi (company 102, projects 3 and 4), wangwu (company 103, project 5);
// [record, account, a record the account may read, one it may not]
const CASES: Array<[keyof typeof READS, string, (w: World) => number, (w: World) => number]> = [
  ['a user (name and mobile)', 'zhangsan', () => 2, () => 3],
  ['a user (name and mobile)', 'lisi', () => 4, () => 2],
  ['a user (name and mobile)', 'zhangsan', () => 2, () => 1],
  ["a company's customisation", 'zhangsan', () => 101, () => 103],
  ['a company', 'zhangsan', () => 101, () => 102],
  ["a company's projects", 'lisi', () => 102, () => 103],
  ['a device', 'zhangsan', (w) => deviceOf(w, 1), (w) => deviceOf(w, 5)],
  ["a device's live values", 'zhangsan', (w) => deviceOf(w, 1), (w) => deviceOf(w, 5)],
  ['an alarm', 'zhangsan', (w) => alarmOf(w, 1), (w) => alarmOf(w, 5)],
  ['a work order', 'lisi', (w) => orderOf(w, 0), (w) => orderOf(w, 1)],
  ['an inspection task', 'lisi', (w) => taskOf(w, 3), (w) => taskOf(w, 1)],
]

describe('reads give a record only to those who may see it', () => {
  // The cases hold functions, not ids, so the world is first consulted when the test runs.
  it.each(CASES)('%s, as %s', async (kind, account, mine, other) => {
    const read = READS[kind]
    // This positive read comes first to show that `found` recognises a real record; otherwise the
    // false below would prove little.
    expect(read.found(await read.ask(account, mine(s.world)))).toBe(true)
    // A record that did not exist would also give false here; the administrator's read below rules
    // that out.
    expect(read.found(await read.ask(account, other(s.world)))).toBe(false)
    // the administrator reads both
    expect(read.found(await read.ask('admin', other(s.world)))).toBe(true)
  })

  it('answers a user of no company the caller sees as it answers an unknown id', async () => {
    const refused = await s.request('GET', '/tambrel/user/selectUserInfoWxById/3', { account: 'zhangsan' })
    const unknown = await s.request('GET', '/tambrel/user/selectUserInfoWxById/999', { account: 'zhangsan' })
    // Comparing whole replies ensures that no code or message reveals that user 3 exists.
    expect(refused).toEqual(unknown)
    // Two equal replies could both be some unrelated failure, so the expected refusal is pinned as
    // well.
    expect(refused).toMatchObject({ code: 500, msg: '用户不存在' })
  })
})
