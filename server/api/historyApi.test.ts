/*
 * Checks the records a device detail is built from: alarms, YC and YX curves, ledgers, signal and
 * point lists, and the push history. Requests go over HTTP to one server, and the expected values
 * are read from `standIn.world`, the state that server answers from; a test may also write to that
 * state and expect the next reply to show it. Refusals are mostly sent as zhangsan, who sees
 * project 1 but not project 6. Tests on the seed itself call `createWorld` directly and need no
 * request.
 */
import { describe, expect, it } from 'vitest'
import { until, useStandIn } from '../testing'
import { createWorld } from '../world'
import { MANY_POINTS } from '../seed/core'
import { MAX_CURVE_POINTS } from './historyApi'

const standIn = useStandIn({ watch: true })
const { post } = standIn

const ALARMS = '/tambrel/substationEventHistory/getEventHistoryListByDeviceIdList'
const CURVE = '/tambrel/substationHistoryYC/getHistoryYcChartData'

/** The device of the seeded world with the most alarm records. */
function busiestDevice() {
  const counts = new Map<number, number>()
  for (const e of standIn.world.ext.eventHistory) counts.set(e.deviceId, (counts.get(e.deviceId) ?? 0) + 1)
  // Sorts the pairs of device id and count by count, largest first, and keeps the id of the first.
  // With no alarm records at all there is no first pair and this line throws.
  const [id] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]
  return standIn.world.device(id)!
}

describe('the alarm records of some devices', () => {
  it('are whole records, newest first, paged, counted over every page and bounded by beginDt', async () => {
    const d = busiestDevice()
    const own = standIn.world.ext.eventHistory.filter((e) => e.deviceId === d.id)
    // More than two records are needed so that a page of two differs from the whole, and `total`
    // can be told apart from the number of rows returned.
    expect(own.length).toBeGreaterThan(2)
    const first = await post(ALARMS, { deviceIdList: [d.id], pageNum: 1, pageSize: 2, beginDt: '2000-01-01 00:00:00' })
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(own.length)
    expect(first.data.rows).toEqual(own.slice(0, 2))
    const times = own.map((e) => e.produceTime)
    // `own` keeps the stored order, so this shows that the seed itself is newest first, which the
    // comparison with `own.slice(0, 2)` relies on. Sorting as text works because the times have a
    // fixed width.
    expect([...times].sort().reverse()).toEqual(times)
    // Starts at the time of the second newest record, so exactly two rows come back only if that
    // bound is inclusive. The device id is sent as text this time.
    const all = await post(ALARMS, { deviceIdList: [String(d.id)], pageNum: 1, pageSize: 1000, beginDt: own[1].produceTime })
    expect(all.data.rows.map((e: any) => e.id)).toEqual(own.slice(0, 2).map((e) => e.id))
  })

  it('take a page of 1000 rows and count what lies beyond it', async () => {
    const d = busiestDevice()
    const template = standIn.world.ext.eventHistory.find((e) => e.deviceId === d.id)!
    // The copies differ from the device's newest record only in their id, so putting them in front
    // keeps the times in order. With 1500 of them a page of 1000 fills up, and a total that
    // counted just the page would stay at 1000.
    for (let i = 0; i < 1500; i++) standIn.world.ext.eventHistory.unshift({ ...template, id: 100_000 + i })
    const reply = await post(ALARMS, { deviceIdList: [d.id], pageNum: 1, pageSize: 1000, beginDt: '2000-01-01 00:00:00' })
    expect(reply.data.rows).toHaveLength(1000)
    expect(reply.data.total).toBeGreaterThan(1500)
  })

  it('hold a live alarm raised a moment ago', async () => {
    // A device of project 1 gets an alarm through the simulation endpoint; being the latest, it
    // has to be the first row of the list.
    const d = standIn.world.devices.find((x) => x.projectId === 1)!
    await fetch(`${standIn.url}/__stand-in/sim/publish-alarm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId: d.id, eventName: '新告警' }) })
    const reply = await post(ALARMS, { deviceIdList: [d.id], pageNum: 1, pageSize: 1000, beginDt: '2000-01-01 00:00:00' })
    expect(reply.data.rows[0]).toMatchObject({ deviceId: d.id, eventName: '新告警' })
  })

  // The words `mine` and `other` stand for device ids that are looked up when the test runs. A row
  // is valid up to the check it names: list, visibility, times, then page. The last row has no
  // `beginDt` and still gets as far as the page check, so leaving the times out is accepted.
  it.each([
    ['no list', {}, 'deviceIdList 须为非空列表'],
    ['an empty list', { deviceIdList: [] }, 'deviceIdList 须为非空列表'],
    ['a list that is no list', { deviceIdList: '3' }, 'deviceIdList 须为非空列表'],
    ['an id that is no id', { deviceIdList: [null] }, '设备不存在或无权查看'],
    ['a device of another project', { deviceIdList: ['other'] }, '设备不存在或无权查看'],
    ['a beginDt of another form', { deviceIdList: ['mine'], beginDt: '2024-03-05' }, 'beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss'],
    ['a page too large', { deviceIdList: ['mine'], pageSize: 20000 }, 'pageNum/pageSize 无效'],
  ])('refuse %s', async (_label, body: any, msg) => {
    const mine = standIn.world.devices.find((x) => x.projectId === 1)!
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    // A value that is no list is passed on untouched, so the text and the missing field reach the
    // server as written.
    const list = Array.isArray(body.deviceIdList) ? body.deviceIdList.map((v: unknown) => (v === 'mine' ? mine.id : v === 'other' ? other.id : v)) : body.deviceIdList
    const reply = await post(ALARMS, { ...body, deviceIdList: list }, 'zhangsan')
    expect(reply).toMatchObject({ code: 500, msg })
  })
})

/**
 * A function rather than a constant, so that the world is read when a test runs and not while the
 * file is loading.
 */
const scaled = () => standIn.world.devices.find((x) => x.type === 53 && x.projectId === 1)!

describe('the curve of YC points', () => {
  it('has labels at a fixed step from beginDt to now, and values near the point’s under each key as sent', async () => {
    const d = scaled()
    const point = d.deviceYCList.find((p) => p.code === 14)!
    const beginDt = Date.now() - 7 * 24 * 3_600_000
    const body = { deviceId: d.id, codes: [14, String(point.id), '77'], beginDt }
    const reply = await post(CURVE, body)
    expect(reply.code).toBe(200)
    const { dateList, dataMap } = reply.data
    // Seven days are 168 hours. Spread over at most 2000 steps that is less than an hour each, so
    // the step is raised to one full hour, and counting both ends gives 169 labels.
    expect(dateList).toHaveLength(169)
    // The cut drops the year and the seconds, leaving month, day, hour and minute.
    expect(dateList[0]).toBe(standIn.world.formatTime(beginDt).slice(5, 16))
    expect(Object.keys(dataMap).sort()).toEqual(['14', String(point.id), '77'].sort())
    expect(dataMap['14']).toHaveLength(169)
    // the code and the id name the same point
    expect(dataMap[String(point.id)]).toEqual(dataMap['14'])
    // A code the device does not have keeps its key with an empty list, so one bad entry does not
    // refuse the whole request.
    expect(dataMap['77']).toEqual([])
    const base = Number(point.value)
    // The value swings by 5% of the base, or by 0.5 for small bases, and a second wave adds up to
    // a third of that. For a base of 100 this is at most 5 + 1.67 = 6.67, within the 7 allowed
    // here; the small margin also covers rounding to two decimals.
    for (const v of dataMap['14']) expect(Math.abs(v - base)).toBeLessThanOrEqual(Math.max(base * 0.07, 0.7))
    // Guards against a flat line, which would pass the range check above.
    expect(new Set(dataMap['14']).size).toBeGreaterThan(10)
    // the same request gives the same curve
    expect((await post(CURVE, body)).data.dataMap['14']).toEqual(dataMap['14'])
  })

  // A curve entry is tried as a code first and as an id second. If an id equalled some code,
  // asking by that id could return the curve of another point.
  it('keeps point ids and point codes apart', () => {
    const world = createWorld()
    const codes = new Set(world.devices.flatMap((d) => [...d.deviceYCList, ...d.deviceYXList, ...d.deviceSettingList].map((p) => p.code)))
    const ids = world.devices.flatMap((d) => [...d.deviceYCList, ...d.deviceYXList, ...d.deviceSettingList].map((p) => p.id))
    expect(ids.every((id) => !codes.has(id))).toBe(true)
  })

  it('never grows past its longest length, whatever the range', async () => {
    const reply = await post(CURVE, { deviceId: scaled().id, codes: [10], beginDt: 0 })
    // The step is rounded up to whole hours, so at most 2000 steps fit in the range, and the point
    // at `beginDt` itself adds one. A span of 500000 hours, for example, takes a step of 250 hours
    // and gives 2001 points.
    expect(reply.data.dateList.length).toBeLessThanOrEqual(MAX_CURVE_POINTS + 1)
    expect(reply.data.dataMap['10']).toHaveLength(reply.data.dateList.length)
  })

  // The device is checked first, then `codes`, then `beginDt`, so a row is valid up to the part it
  // names. Digits sent as text are refused as `beginDt`, although ids may be sent that way.
  it.each([
    ['an unknown device', { deviceId: 99999, codes: [1], beginDt: 0 }, '设备不存在或无权查看'],
    ['a device of another project', { deviceId: 'other', codes: [1], beginDt: 0 }, '设备不存在或无权查看'],
    ['codes that are no list', { deviceId: 'mine', codes: '10', beginDt: 0 }, 'codes 须为列表'],
    ['a beginDt that is text', { deviceId: 'mine', codes: [10], beginDt: '1700000000000' }, 'beginDt 须为毫秒数'],
    ['no beginDt', { deviceId: 'mine', codes: [10] }, 'beginDt 须为毫秒数'],
  ])('refuses %s', async (_label, body: any, msg) => {
    const mine = scaled()
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    const deviceId = body.deviceId === 'mine' ? mine.id : body.deviceId === 'other' ? other.id : body.deviceId
    expect(await post(CURVE, { ...body, deviceId }, 'zhangsan')).toMatchObject({ code: 500, msg })
  })
})

describe('the stand-in’s other records for the device detail', () => {
  it('ledgers carry the factory fields and a photo the server hands out; some devices have none', async () => {
    const withLedger = standIn.world.devices.filter((d) => standIn.world.ext.equipmentAccounts[d.id])
    expect(withLedger.length).toBeGreaterThan(0)
    // Both kinds of device have to exist in the seed: one with a ledger for the reply below and
    // one without for the null answer at the end.
    expect(withLedger.length).toBeLessThan(standIn.world.devices.length)
    const d = withLedger[0]
    const reply = await post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', { deviceId: d.id })
    expect(reply.data).toMatchObject({ deviceImgPath: expect.stringMatching(/^\//), factoryModel: expect.any(String), factoryNumber: expect.any(String) })
    const photo = await fetch(standIn.url + reply.data.deviceImgPath)
    expect(photo.headers.get('content-type')).toContain('image/svg+xml')
    // Exactly one seeded ledger has an empty factory date, which keeps the case of a missing date
    // available; changing the seed must preserve it.
    expect(Object.values(standIn.world.ext.equipmentAccounts).filter((a) => a.factoryDate === '')).toHaveLength(1)
    const without = standIn.world.devices.find((x) => !standIn.world.ext.equipmentAccounts[x.id])!
    expect((await post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', { deviceId: without.id })).data).toBeNull()
  })

  it('the signal list names the device of each signal', async () => {
    const d = scaled()
    const reply = await standIn.request('GET', `/tambrel/substationDevice/getDeviceSignalByDeviceId/${d.id}`, { account: 'admin' })
    // YC points come first with type 1, then YX points with type 0, both in the order of the
    // device's own lists.
    expect(reply.data.map((s: any) => [s.type, s.code, s.deviceId])).toEqual([...d.deviceYCList.map((p) => [1, p.code, d.id]), ...d.deviceYXList.map((p) => [0, p.code, d.id])])
  })

  it('a YC burst walks the points of the device in turn', async () => {
    const d = scaled()
    // A rate of 200 a second for 50 ms makes about 10 messages, so waiting for 8 leaves some room.
    await fetch(`${standIn.url}/__stand-in/sim/burst`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'resultYc', rate: 200, durationMs: 50, deviceIds: [d.id] }) })
    const topic = `varnex/${d.projectId}/${d.addr}/resultYc`
    // Filtering by topic ignores messages of other devices, and null tells `until` that too few
    // have arrived yet.
    const heard = await until(() => (standIn.heard.filter((m) => m.topic === topic).length >= 8 ? standIn.heard.filter((m) => m.topic === topic) : null))
    // The list is doubled so that the expected codes wrap round to the first point when the device
    // has fewer than 8. With fewer than 4 points the doubled list would be too short.
    expect(heard!.slice(0, 8).map((m) => m.obj.YcList[0].code)).toEqual([...d.deviceYCList, ...d.deviceYCList].slice(0, 8).map((p) => p.code))
  })

  it('the benchmark world adds one device of 200 points and leaves the usual world as it is', () => {
    const usual = createWorld()
    const big = createWorld({ manyPoints: true })
    expect(big.devices).toHaveLength(usual.devices.length + 1)
    // The extra device has to be the last one, after the usual devices.
    const extra = big.devices.at(-1)!
    expect([extra.deviceYCList.length, extra.deviceYXList.length]).toEqual([MANY_POINTS.yc, MANY_POINTS.yx])
  })
})

const YX_CURVE = '/tambrel/substationHistoryYX/getHistoryYxChartData'
const YC_POINTS = '/tambrel/substationYC/getDeviceYcByDeviceId'
const YX_POINTS = '/tambrel/substationYX/getDeviceYxByDeviceId'
const PUSH = '/tambrel/pushHistory/getPushHistoryList'

describe('the curve of YX points', () => {
  it('reads entries as point code or id, keys them as sent and holds only 0 and 1', async () => {
    const d = standIn.world.devices.find((x) => x.projectId === 1 && x.deviceYXList.length > 0)!
    const point = d.deviceYXList[0]
    // The same point is asked for twice, by code and by id, and the two answers must be equal
    // under their own keys.
    const reply = await post(YX_CURVE, { deviceId: d.id, codes: [point.code, point.id], beginDt: Date.now() - 7 * 24 * 3_600_000 })
    expect(reply.code).toBe(200)
    const values = reply.data.dataMap[String(point.code)]
    expect(values).toHaveLength(reply.data.dateList.length)
    expect(reply.data.dataMap[String(point.id)]).toEqual(values)
    // Both values have to occur within the week, so a signal that never changes fails here too.
    expect(new Set(values)).toEqual(new Set([0, 1]))
  })

  it('refuses a device of another project', async () => {
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    // Codes and start are valid, so only the visibility of the device can cause the refusal.
    expect(await post(YX_CURVE, { deviceId: other.id, codes: [1], beginDt: 0 }, 'zhangsan')).toMatchObject({ code: 500, msg: '设备不存在或无权查看' })
  })
})

describe('the points of a device', () => {
  // `as const` keeps the list names as literal types, which lets `x[list]` be read as a list of
  // points.
  it.each([
    [YC_POINTS, 'deviceYCList'],
    [YX_POINTS, 'deviceYXList'],
  ] as const)('%s lists id, name and code of the device’s points of that kind', async (path, list) => {
    const d = standIn.world.devices.find((x) => x.projectId === 1 && x[list].length > 0)!
    const reply = await post(path, { id: String(d.id) }, 'zhangsan')
    // Rows hold just these three fields; a point's value is not among them.
    expect(reply.data.rows).toEqual(d[list].map((p) => ({ id: p.id, name: p.name, code: p.code })))
  })

  it.each([
    ['an unknown device', 99999],
    ['a device of another project', 'other'],
    ['no id', undefined],
  ])('refuse %s', async (_label, id) => {
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    for (const path of [YC_POINTS, YX_POINTS]) {
      expect(await post(path, { id: id === 'other' ? other.id : id }, 'zhangsan')).toMatchObject({ code: 500, msg: '设备不存在或无权查看' })
    }
  })
})

describe('the push history', () => {
  // Read anew on each call, so a test sees the history as it stands at that moment.
  const all = () => standIn.world.ext.pushHistory

  it('holds notices of all four kinds over several pages, newest first, of the user’s devices only', async () => {
    expect(new Set(all().map((p) => p.sendType))).toEqual(new Set([0, 1, 2, 3]))
    const seen = new Set(standIn.world.devicesOf(standIn.world.userByAccount('zhangsan')!).map((d) => d.id))
    // Null for the device or the kind means no narrowing by it.
    const first = await post(PUSH, { deviceId: null, sendType: null, pageNum: 1, pageSize: 10 }, 'zhangsan')
    const mine = all().filter((p) => seen.has(p.deviceId))
    // Some notices must belong to devices zhangsan cannot see, otherwise the total below would
    // prove nothing about the filter.
    expect(mine.length).toBeLessThan(all().length)
    expect(first.data.total).toBe(mine.length)
    expect(first.data.total).toBeGreaterThan(20)
    // Rounding up gives the number of the last page: 25 notices at 10 a page end on page 3.
    // Joining its rows to those of the first page shows that the order runs across pages and not
    // just inside one.
    const last = await post(PUSH, { deviceId: null, sendType: null, pageNum: Math.ceil(mine.length / 10), pageSize: 10 }, 'zhangsan')
    const times = [...first.data.rows, ...last.data.rows].map((r: any) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data.rows[0]).toMatchObject({ eventName: expect.any(String), userName: expect.any(String), companyName: expect.any(String), sendType: expect.any(Number) })
  })

  // The `deviceId` field also takes a device code, so the same device must be found by three
  // different keys.
  it.each([
    ['its id', (d: { id: number }) => d.id],
    ['its id as text', (d: { id: number }) => String(d.id)],
    ['its deviceCode', (d: { deviceCode: string }) => d.deviceCode],
  ])('finds a device by %s, and narrows by kind', async (_label, key) => {
    // Device and kind are taken from a stored notice, so at least one row must match.
    const notice = all()[0]
    const d = standIn.world.device(notice.deviceId)!
    const reply = await post(PUSH, { deviceId: key(d), sendType: notice.sendType, pageNum: 1, pageSize: 100 })
    expect(reply.data.rows.length).toBeGreaterThan(0)
    expect(reply.data.rows.every((r: any) => r.deviceId === d.id && r.sendType === notice.sendType)).toBe(true)
  })

  it.each([
    ['a sendType outside 0-3', { sendType: 7 }, 'sendType 须为 0 到 3'],
    ['a sendType that is no number', { sendType: 'sms' }, 'sendType 须为 0 到 3'],
    ['a device of another project', { deviceId: 'other' }, '设备不存在或无权查看'],
    ['a bad page', { pageNum: 0 }, 'pageNum/pageSize 无效'],
  ])('refuses %s', async (_label, body: any, msg) => {
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    const deviceId = body.deviceId === 'other' ? other.deviceCode : body.deviceId
    // The defaults come first so that a row can replace them, as the one with page 0 does.
    // `deviceId` is written last to put the real device code in place of the word `other`.
    expect(await post(PUSH, { pageNum: 1, pageSize: 10, ...body, deviceId }, 'zhangsan')).toMatchObject({ code: 500, msg })
  })
})
