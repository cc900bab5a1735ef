import { describe, expect, it } from 'vitest'
import { until, useStandIn } from '../testing'
import { packageBytes } from './appApi'

const standIn = useStandIn({ watch: true })
/**
 * `heard` is taken out once, so the tests see later messages only while the same array object is
 * filled in place.
 */
const { heard, post } = standIn

describe('values and devices', () => {
  it('current YX and YC values of a device by point code; none for a device the user may not see', async () => {
    const d = standIn.world.devices.find((x) => x.type === 53 && x.projectId === 1)!
    const yx = await post('/varnex/substationYX/getYxValue', { deviceId: d.id })
    expect(yx).toEqual(Object.fromEntries(d.deviceYXList.map((p) => [String(p.code), p.value])))
    // The id goes as text here and as a number above; the handler accepts both.
    const yc = await post('/varnex/substationYC/getYcValue', { deviceId: String(d.id) })
    // JavaScript lists integer-like keys in ascending order whatever the insertion order, so this
    // also needs the YC list to be sorted by code.
    expect(Object.keys(yc)).toEqual(d.deviceYCList.map((p) => String(p.code)))
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    // A device outside the account's scope gives an empty object, the same reply as an id that
    // does not exist.
    expect(await post('/varnex/substationYX/getYxValue', { deviceId: other.id }, 'zhangsan')).toEqual({})
  })

  it('one device with its point lists; a refusal for a device the user may not see', async () => {
    const d = standIn.world.devices.find((x) => x.projectId === 1)!
    const reply = await post('/varnex/substationDevice/getDeviceInfoByDeviceId', { deviceId: d.id }, 'zhangsan')
    expect(reply.deviceInfo).toMatchObject({ id: d.id, addr: d.addr, viewConnStatus: d.viewConnStatus, deviceType: { typeCode: d.type } })
    // `deviceId` is added to each point by the handler while it builds the reply.
    expect(reply.deviceInfo.deviceYXList[0]).toMatchObject({ deviceId: d.id })
    const other = standIn.world.devices.find((x) => x.projectId === 6)!
    expect((await post('/varnex/substationDevice/getDeviceInfoByDeviceId', { deviceId: other.id }, 'zhangsan')).code).toBe(500)
  })

  it('the user’s devices for the store: only the user’s, and none for another account name', async () => {
    const list = await post('/varnex/substationDevice/getDeviceIdListByUser', { userAccount: 'zhangsan' }, 'zhangsan')
    const user = standIn.world.userByAccount('zhangsan')!
    // Array equality includes the order, so the reply must keep the order of `devicesOf`.
    expect(list.map((d: any) => d.id)).toEqual(standIn.world.devicesOf(user).map((d) => d.id))
    expect(list[0]).toMatchObject({ status: list[0].viewConnStatus, statusDesc: expect.any(String) })
    // The token belongs to zhangsan but the body names admin; the mismatch gives an empty list,
    // not admin's devices.
    expect(await post('/varnex/substationDevice/getDeviceIdListByUser', { userAccount: 'admin' }, 'zhangsan')).toEqual([])
    expect((await post('/tambrel/substationDevice/selectDeviceList', { userAccount: 'zhangsan' }, 'zhangsan')).code).toBe(200)
  })

  it('the alarms of some devices in a time range, inside the range only', async () => {
    const alarm = standIn.world.ext.eventHistory.find((e) => e.level === 1)!
    const [date, time] = alarm.produceTime.split(' ')
    // Without a zone the text is read as local time, as the handler reads `produceTime`, so the
    // test does not depend on the machine's time zone.
    const at = new Date(`${date}T${time}`).getTime()
    const body = (from: number, to: number) => ({ deviceIdList: [alarm.deviceId], historyFlag: 1, logType: 1, beginDt: new Date(from).toISOString(), endDt: new Date(to).toISOString() })
    const inside = await post('/tambrel/substationHistoryWarning/selectSoeList', body(at - 1000, at + 1000))
    // This also guards the next check, since `every` is true for an empty list.
    expect(inside.map((e: any) => e.id)).toContain(alarm.id)
    expect(inside.every((e: any) => e.deviceId === alarm.deviceId)).toBe(true)
    // The range starts one second after the alarm, so the alarm falls before `beginDt` and must be
    // left out.
    const outside = await post('/tambrel/substationHistoryWarning/selectSoeList', body(at + 1000, at + 2000))
    expect(outside.map((e: any) => e.id)).not.toContain(alarm.id)
    expect((await post('/tambrel/substationHistoryWarning/selectSoeList', { deviceIdList: 'x' })).code).toBe(500)
  })

  it('the company tree is the flat list of the user’s organisations', async () => {
    const admin = await post('/varnex/substationCompany/getCompanyTree', { userAccount: 'admin' })
    expect(admin.companyTree.map((c: any) => c.id)).toEqual(standIn.world.companies.map((c) => c.id))
    expect(admin.companyTree[1]).toMatchObject({ id: 101, companyPid: 100, name: '华东运维分公司' })
    const mine = await post('/varnex/substationCompany/getCompanyTree', { userAccount: 'zhangsan' }, 'zhangsan')
    expect(mine.companyTree.map((c: any) => c.id)).toEqual([101])
  })

  it('refuses without a token', async () => {
    expect((await post('/varnex/substationYX/getYxValue', { deviceId: 1 }, null)).code).toBe(401)
  })
})

describe('the simulator', () => {
  it('publishes a connection state on demand, on varnex/<project>/<addr>/resultConnStatus, and keeps it in the world', async () => {
    const d = standIn.world.devices[3]
    // Hook routes are open, which is why null works as the account here and is refused with 401
    // above.
    const reply = await post('/__stand-in/sim/publish-state', { addr: d.addr, status: 3 }, null)
    expect(reply.code).toBe(200)
    const msg = await until(() => heard.find((h) => h.topic === `varnex/${d.projectId}/${d.addr}/resultConnStatus`))
    // The request gave only `status`; the message must also carry the same `viewConnStatus` and
    // the matching text.
    expect(msg!.obj).toEqual({ deviceId: d.id, addr: d.addr, status: 3, viewConnStatus: 3, statusDesc: '故障' })
    expect(d.viewConnStatus).toBe(3)
    expect((await post('/__stand-in/sim/publish-state', { deviceId: d.id, status: 9 }, null)).code).toBe(400)
  })

  it('publishes YX and YC values and alarms in the shapes the app reads', async () => {
    const d = standIn.world.devices.find((x) => x.type === 53)!
    // The YC point is named by code and the YX point below by id, so both ways of finding a point
    // are covered.
    await post('/__stand-in/sim/publish-yc', { deviceId: d.id, values: [{ code: 10, value: 231.5 }] }, null)
    await post('/__stand-in/sim/publish-yx', { deviceId: d.id, values: [{ id: d.deviceYXList[0].id, value: '1' }] }, null)
    const alarm = await post('/__stand-in/sim/publish-alarm', { deviceId: d.id, eventName: '过压告警' }, null)
    const yc = await until(() => heard.find((h) => h.topic.endsWith('/resultYc')))
    // The code was resolved to the point's id, which needs the device's first YC point to be the
    // one with code 10.
    expect(yc!.obj).toEqual({ deviceId: d.id, YcList: [{ id: d.deviceYCList[0].id, code: 10, value: 231.5 }] })
    const yx = await until(() => heard.find((h) => h.topic.endsWith('/resultYx')))
    expect(yx!.obj.YxList[0]).toMatchObject({ code: 1, value: '1' })
    const warn = await until(() => heard.find((h) => h.topic === `varnex/${d.projectId}/${d.addr}/warnning`))
    expect(warn!.obj).toMatchObject({ id: alarm.data.id, deviceId: d.id, eventName: '过压告警', autoConfirmTime: null, manualConfirmTime: null })
    // The message carries the time as a number, while the history record keeps it as text.
    expect(typeof warn!.obj.produceTime).toBe('number')
    // A new alarm goes to the front, which keeps the history newest first.
    expect(standIn.world.ext.eventHistory[0].id).toBe(alarm.data.id)
  })

  it('bursts connection states at a fixed rate, each stamped with its sending time and numbered', async () => {
    const started = Date.now()
    const reply = await post('/__stand-in/sim/burst', { kind: 'resultConnStatus', rate: 2000, durationMs: 500 }, null)
    // 2000 messages a second for 500 ms make 2000 × 0.5 = 1000.
    expect(reply.data.published).toBe(1000)
    expect(reply.data.durationMs).toBeGreaterThanOrEqual(400)
    // The expression stays false until 1000 messages have arrived and then yields the array, so
    // `got` is truthy only if the wait succeeded.
    const got = await until(() => heard.filter((h) => h.topic.endsWith('/resultConnStatus')).length >= 1000 && heard)
    expect(got).toBeTruthy()
    // The first message heard must belong to this burst, so nothing from earlier tests may remain
    // in `heard`.
    expect(heard[0].obj.sentAt).toBeGreaterThanOrEqual(started)
    const seqs = heard.filter((h) => h.topic.endsWith('/resultConnStatus')).map((h) => h.obj.seq)
    // Comparing with 1 to 1000 in order catches lost, repeated and reordered messages at once.
    expect(seqs).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1))
  })

  it('starts paused under test hooks and runs when asked', async () => {
    // An empty body changes no setting, so this call only reads the state.
    const cfg = await post('/__stand-in/sim/config', {}, null)
    expect(cfg.data.running).toBe(false)
    expect((await post('/__stand-in/sim/config', { running: true }, null)).data.running).toBe(true)
    expect((await post('/__stand-in/sim/config', { running: false }, null)).data.running).toBe(false)
  })

  it('drops the broker clients, which then reconnect by themselves', async () => {
    const reply = await post('/__stand-in/sim/drop-clients', {}, null)
    expect(reply.data.dropped).toBeGreaterThanOrEqual(1)
  })
})

describe('the app update', () => {
  it('answers the newest release of the configured type, and an empty body for another type', async () => {
    const release = await post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType: 'APP_ANDROID' })
    expect(release).toMatchObject({ softwareVersion: '2.0.1', filePath: '/profile/upgrade/corvane-app-2.0.1.apk' })
    // Another type is answered with an empty body, not with a refusal code.
    expect(await post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType: 'OTHER' })).toBe('')
  })

  it('serves the package with its length', async () => {
    const res = await fetch(`${standIn.url}/profile/upgrade/corvane-app-2.0.1.apk`)
    expect(res.status).toBe(200)
    const body = Buffer.from(await res.arrayBuffer())
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    // The expected bytes are built again here, so `packageBytes` must give the same result each
    // time for one version.
    expect(body.equals(packageBytes('2.0.1'))).toBe(true)
    expect((await fetch(`${standIn.url}/profile/upgrade/nope.apk`)).status).toBe(404)
  })

  it('a test can set or remove the release', async () => {
    await post('/__stand-in/app/release', { softwareVersion: '2.0.0' }, null)
    expect((await post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType: 'APP_ANDROID' })).softwareVersion).toBe('2.0.0')
    await post('/__stand-in/app/release', { none: true }, null)
    expect(await post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType: 'APP_ANDROID' })).toBe('')
  })
})
