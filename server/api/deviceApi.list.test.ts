/*
 * Drives the device, alarm and command-history handlers as plain functions, without a server or a
 * sign-in. Before each test a new seeded world is built and four API modules register their routes
 * on a new router; call() then matches a path and runs the handler with a hand-made context.
 * Replies are mostly compared with values worked out from that same world, so changes to the seed
 * move both sides together. Some tests alter or replace the world, which the rebuild undoes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Router, type Ctx } from '../router'
import { createWorld, type World, type WorldUser } from '../world'
import deviceApi from './deviceApi'
import commonApi from './commonApi'
import warnApi from './warnApi'
import operateApi from './operateApi'
import { RECENT_ALARMS } from '../seed/devices'

let world: World
let router: Router

/**
 * Returns whatever the handler returns, without awaiting it, so only synchronous handlers can be
 * tested this way. An unmatched path throws, which keeps a mistyped route from passing as a
 * refused request.
 */
function call(user: WorldUser, method: string, path: string, body?: unknown): any {
  const hit = router.match(method, path)
  if (!hit) throw new Error(`no route ${method} ${path}`)
  // The query and headers are empty and the broker is null, so a handler that publishes through
  // the broker cannot run here.
  const ctx: Ctx = { method, path, param: hit.param, query: new URLSearchParams(), body, raw: Buffer.alloc(0), headers: {}, user, world, broker: null as never }
  return hit.route.handler(ctx)
}

/**
 * Accounts are looked up on every call because beforeEach replaces the world; a stored user would
 * belong to an old one.
 */
const admin = () => world.userByAccount('admin')!
const zhangsan = () => world.userByAccount('zhangsan')!
const fmt = (ms: number) => world.formatTime(ms)
const DAY = 86_400_000

beforeEach(() => {
  world = createWorld()
  router = new Router()
  for (const m of [deviceApi, commonApi, warnApi, operateApi]) m(router)
})

describe('seed', () => {
  it('has every connection state in every project and every product somewhere', () => {
    for (const p of world.projects) {
      // The states are those countOf tallies: 0 offline, 1 online, 2 alert, 3 malfunction.
      const states = new Set(world.devices.filter((d) => d.projectId === p.id).map((d) => d.viewConnStatus))
      expect([...states].sort()).toEqual([0, 1, 2, 3])
    }
    const types = new Set(world.devices.map((d) => d.type))
    expect(world.products.every((p) => types.has(p.typeCode))).toBe(true)
  })

  it('gives every ordinary account followed devices and several pages of recent alarms', () => {
    const since = fmt(world.createdAt - 7 * DAY)
    // Times are compared as text, which follows time order only while formatTime gives
    // fixed-width, year-first strings.
    const recent = world.ext.eventHistory.filter((a) => a.produceTime >= since)
    expect(recent.length).toBeGreaterThanOrEqual(RECENT_ALARMS)
    const mine = new Set(world.devicesOf(zhangsan()).map((d) => d.id))
    // More than 20 alarms fill at least three pages of 10, which the paging test below relies on.
    expect(recent.filter((a) => mine.has(a.deviceId)).length).toBeGreaterThan(20)
    expect(world.devicesOf(zhangsan()).some((d) => d.followers.includes(zhangsan().sysUserId))).toBe(true)
  })
})

describe('device list', () => {
  const LIST = '/tambrel/substationDevice/getDeviceListByDeviceType'

  it('answers the followed devices without product or keyword', () => {
    // With neither typeCode nor keyWordValue the handler falls back to the devices the user
    // follows, so every row must carry isAttention 1.
    const reply = call(zhangsan(), 'POST', LIST, {})
    expect(reply.code).toBe(200)
    expect(reply.data.list.length).toBeGreaterThan(0)
    expect(reply.data.list.every((d: any) => d.isAttention === 1)).toBe(true)
  })

  it('counts every state while the rows are narrowed to one', () => {
    const all = call(admin(), 'POST', LIST, { typeCode: 10 }).data
    // The state is sent as text and goes through toInt. The handler counts before it applies the
    // state, hence equal counts for both replies.
    const narrowed = call(admin(), 'POST', LIST, { typeCode: 10, viewConnStatus: '0' }).data
    expect(narrowed.count).toEqual(all.count)
    expect(narrowed.list.every((d: any) => d.viewConnStatus === 0)).toBe(true)
    const { offlineCount, onlineCount, alertCount, malfunctionCount } = all.count
    // Holds only while each device has a state from 0 to 3, since countOf skips other values.
    expect(offlineCount + onlineCount + alertCount + malfunctionCount).toBe(all.list.length)
    expect(narrowed.list.length).toBe(offlineCount)
  })

  it('never lists devices of projects the user may not see', () => {
    // Projects outside the user's own are dropped silently, leaving an empty set and an empty
    // list. The typeCode matters: without it the followed-only rule could also explain the empty
    // result.
    const reply = call(zhangsan(), 'POST', LIST, { projectIdList: [5, 6], typeCode: 1 })
    expect(reply.data.list).toEqual([])
    // A value that is not an array is an error, unlike a list of projects the user cannot see.
    expect(call(zhangsan(), 'POST', LIST, { projectIdList: 'all' }).code).toBe(500)
  })

  it('searches names across products with a keyword holding query characters', () => {
    const target = world.devices[0]
    target.deviceName = '泵房 A&B %1'
    // Matching ignores case and takes the keyword literally: 'a&b %' is found inside 'a&b %1'. A
    // keyword also lifts the followed-only rule.
    const reply = call(admin(), 'POST', LIST, { keyWordValue: 'a&b %' })
    expect(reply.data.list.map((d: any) => d.id)).toEqual([target.id])
  })

  it('follows and unfollows for the signed-in user only', () => {
    // Starting from a device not yet followed makes the insert a real change.
    const device = world.devicesOf(zhangsan()).find((d) => !d.followers.includes(zhangsan().sysUserId))!
    const FOLLOW = '/tambrel/substationDevice/saveAttentionDeviceInfo'
    expect(call(zhangsan(), 'POST', FOLLOW, { deviceId: device.id, operateType: 'insert' }).data).toEqual({ deviceId: device.id, isAttention: 1 })
    expect(call(zhangsan(), 'POST', FOLLOW, { deviceId: device.id, operateType: 'delete' }).data.isAttention).toBe(0)
    expect(call(zhangsan(), 'POST', FOLLOW, { deviceId: device.id, operateType: 'toggle' }).code).toBe(500)
    // A device outside the user's projects is refused exactly like one that does not exist.
    const foreign = world.devices.find((d) => d.projectId === 6)!
    expect(call(zhangsan(), 'POST', FOLLOW, { deviceId: foreign.id, operateType: 'insert' }).code).toBe(500)
  })

  it('lists the products used in the asked projects', () => {
    const reply = call(admin(), 'POST', '/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', { projectIdList: [1] })
    const used = new Set(world.devices.filter((d) => d.projectId === 1).map((d) => d.type))
    // Both sides use the default text sort, so codes 2 and 10 come out as 10, 2 on each and still
    // compare equal.
    expect(reply.data.map((p: any) => p.typeCode).sort()).toEqual([...used].sort())
  })

  it.each([
    ['100', 'admin', [1, 2, 3, 4, 5, 6]],
    ['101', 'admin', [1, 2]],
    ['102', 'zhangsan', [3]],
  ])('lists the projects of company %s and its branches that %s may see', (id, account, ids) => {
    const reply = call(world.userByAccount(account)!, 'GET', `/tambrel/substationProject/getProjectListByCompanyId/${id}`)
    expect(reply.data.map((p: any) => p.id)).toEqual(ids)
  })

  it('refuses an unknown company', () => {
    // The text 'undefined' is what a template string produces when the id is missing.
    expect(call(admin(), 'GET', '/tambrel/substationProject/getProjectListByCompanyId/undefined').code).toBe(500)
  })
})

describe('alarm records and command history', () => {
  // The end lies a day past the world's creation, so records stamped at creation time fall inside.
  const range = () => ({ beginDt: fmt(world.createdAt - 7 * DAY), endDt: fmt(world.createdAt + DAY) })

  it('pages alarms of the range newest first until the total', () => {
    const seen: any[] = []
    let total = 0
    // Stops at the first empty page, and the cap of 19 pages prevents an endless loop. The total
    // is read before the break, so the page past the end must report it too.
    for (let page = 1; page < 20; page++) {
      const reply = call(zhangsan(), 'POST', '/tambrel/substationEventHistory/getEventHistoryList', { ...range(), pageNum: page, pageSize: 10, tag: 0 })
      total = reply.data.total
      if (reply.data.rows.length === 0) break
      seen.push(...reply.data.rows)
    }
    expect(total).toBeGreaterThan(20)
    expect(seen).toHaveLength(total)
    // Unique ids together with the matching length show that no alarm is repeated or skipped
    // between pages.
    expect(new Set(seen.map((a) => a.id)).size).toBe(total)
    expect(seen.map((a) => a.produceTime)).toEqual([...seen.map((a) => a.produceTime)].sort().reverse())
    expect(seen.every((a) => a.produceTime >= range().beginDt)).toBe(true)
  })

  it('counts unrecovered and untreated alarms of the range', () => {
    const body = range()
    const reply = call(admin(), 'POST', '/tambrel/substationEventHistory/getWarnCountAndUntreatedCount', body)
    const inRange = world.ext.eventHistory.filter((a) => a.produceTime >= body.beginDt && a.produceTime <= body.endDt)
    expect(reply.data).toEqual({
      warnCount: inRange.filter((a) => a.tag === 0).length,
      untreatedCount: inRange.filter((a) => !a.autoConfirmTime && !a.manualConfirmTime).length,
    })
  })

  it.each([
    [{ beginDt: '2024-01-01', endDt: '2024-01-02 23:59:59' }],
    [{ beginDt: '2024-01-01 00:00:00', endDt: '2024-01-02 23:59:59', pageNum: 0 }],
    [{ beginDt: '2024-01-01 00:00:00', endDt: '2024-01-02 23:59:59', pageSize: 'ten' }],
  ])('refuses a malformed query %j', (body) => {
    expect(call(admin(), 'POST', '/tambrel/substationEventHistory/getEventHistoryList', body).code).toBe(500)
    expect(call(admin(), 'POST', '/tambrel/historyCommand/getHistoryCommandPaginationList', body).code).toBe(500)
  })

  // Each case pairs a filter with the predicate it should equal; recoveryStatus 0 means tag 0, and
  // 1 means any other tag.
  it.each([
    [{ confirmStatus: 0 }, (a: any) => !a.autoConfirmTime && !a.manualConfirmTime],
    [{ confirmStatus: 1 }, (a: any) => !!(a.autoConfirmTime || a.manualConfirmTime)],
    [{ recoveryStatus: 0 }, (a: any) => a.tag === 0],
    [{ recoveryStatus: '1' }, (a: any) => a.tag !== 0],
    [{ confirmStatus: 0, recoveryStatus: 1 }, (a: any) => !a.autoConfirmTime && !a.manualConfirmTime && a.tag !== 0],
  ])('narrows the records to the filter %j', (filter, keep) => {
    // One page of 500 must hold the whole range, because the expected rows are picked from it. The
    // tag of 0 sent here does not narrow the rows: the recovered cases need alarms with other
    // tags.
    const body = { ...range(), pageNum: 1, pageSize: 500, tag: 0 }
    const all = call(admin(), 'POST', '/tambrel/substationEventHistory/getEventHistoryList', body).data.rows
    const reply = call(admin(), 'POST', '/tambrel/substationEventHistory/getEventHistoryList', { ...body, ...filter })
    const expected = all.filter(keep)
    // Guards against a filter that passes merely because nothing matches.
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.data.rows.map((a: any) => a.id)).toEqual(expected.map((a: any) => a.id))
    expect(reply.data.total).toBe(expected.length)
  })

  it.each([[{ confirmStatus: 2 }], [{ recoveryStatus: 'yes' }]])('refuses a filter outside 0 and 1 %j', (filter) => {
    expect(call(admin(), 'POST', '/tambrel/substationEventHistory/getEventHistoryList', { ...range(), ...filter }).code).toBe(500)
  })

  it('lists commands of the range with the display cases', () => {
    const reply = call(admin(), 'POST', '/tambrel/historyCommand/getHistoryCommandPaginationList', { ...range(), pageNum: 1, pageSize: 50 })
    const rows = reply.data.rows
    expect(reply.data.total).toBeGreaterThan(30)
    // An old value of 0 must survive as a number, not vanish as if it were absent.
    expect(rows.some((c: any) => c.paramList?.some((p: any) => p.oldValue === 0))).toBe(true)
    expect(rows.some((c: any) => c.operationUser === '' && c.paramList === undefined)).toBe(true)
    // This range ends a day before the other begins, so the two replies may share no command.
    const old = call(admin(), 'POST', '/tambrel/historyCommand/getHistoryCommandPaginationList', { beginDt: '2000-01-01 00:00:00', endDt: fmt(world.createdAt - 8 * DAY), pageNum: 1, pageSize: 50 })
    expect(old.data.rows.length).toBeGreaterThan(0)
    expect(old.data.rows.every((c: any) => !rows.some((r: any) => r.id === c.id))).toBe(true)
  })

  it('answers the command-type dictionary', () => {
    const reply = call(admin(), 'GET', '/tambrel/system/dict/data/type/device_control_command_type')
    expect(reply.data.map((d: any) => d.dictLabel)).toContain('遥控')
  })
})

describe('large world', () => {
  it('lists every device as followed by the administrator', () => {
    // Swapping the world is enough, since handlers reach it through the context and the router
    // keeps no reference to it.
    world = createWorld({ large: true })
    const reply = call(admin(), 'POST', '/tambrel/substationDevice/getDeviceListByDeviceType', {})
    expect(reply.data.list).toHaveLength(5000)
    const c = reply.data.count
    expect(c.offlineCount + c.onlineCount + c.alertCount + c.malfunctionCount).toBe(5000)
  })
})
