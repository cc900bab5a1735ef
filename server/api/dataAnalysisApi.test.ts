import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../testing'
import { formatTime } from '../world'

const standIn = useStandIn()
const post = (path: string, body: unknown, account = 'admin') => standIn.post(`/tambrel/dataAnalysisReport/${path}`, body, account)

/** A point of a device as the app sends it (only the ids matter to the server). */
function pointOf(deviceIndex: number, kind: 'yc' | 'yx' = 'yc', n = 0, account = 'admin') {
  const world = standIn.world
  const device = world.devicesOf(world.userByAccount(account)!)[deviceIndex]
  // A `yc` point is sent as signal type 1 and a `yx` point as 0, the same pairing the server uses
  // to choose the list it reads.
  const list = kind === 'yc' ? device.deviceYCList : device.deviceYXList
  const p = list[n]
  return { projectName: device.projectName, deviceId: device.id, deviceName: device.deviceName, signalId: p.id, signalType: kind === 'yc' ? 1 : 0, signalCode: p.code, signalName: p.name }
}

/**
 * Rounds down to the whole minute before counting back: with the clock at 10:20:30,
 * `minutesAgo(30)` is 09:50:00.
 */
function minutesAgo(n: number): string {
  return formatTime(Math.floor(Date.now() / 60_000) * 60_000 - n * 60_000)
}

describe('chart detail and table rows', () => {
  // the ranges end "now": a pinned clock keeps a minute from turning over mid-test
  beforeEach(() => {
    // Only `Date` is replaced. Real timers keep running, so anything in a request that waits on
    // one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 March. The 30 seconds put the present between two whole
    // minutes.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 20, 30))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('mirrors the groups with one label a minute, never past now, and the same values on every call', async () => {
    const yc = pointOf(0, 'yc')
    const yx = pointOf(0, 'yx')
    const other = pointOf(1, 'yc')
    // The end lies an hour ahead, but the labels must stop at 10:20. From 09:50 to 10:20 with both
    // ends counted makes 31.
    const body = { startTime: minutesAgo(30), endTime: formatTime(Date.now() + 3_600_000), signalList: [[yc, yx], [other]], type: 'single-line' }
    const first = await post('getDataAnalysisReportDetail', body)
    expect(first.code).toBe(200)
    expect(first.data.date).toHaveLength(31)
    expect(first.data.date[0]).toBe(minutesAgo(30))
    expect(first.data.data.map((g: any[]) => g.map((s) => [s.deviceName, s.signalName]))).toEqual([
      [[yc.deviceName, yc.signalName], [yx.deviceName, yx.signalName]],
      [[other.deviceName, other.signalName]],
    ])
    for (const series of first.data.data.flat()) expect(series.data).toHaveLength(31)
    // The second series of the first group is the `yx` point, whose samples are 0 or 1, or null
    // where one is missing.
    for (const v of first.data.data[0][1].data) expect([0, 1, null]).toContain(v)
    // Samples have to depend on the point and the minute alone; a random value drawn per request
    // would fail here.
    expect((await post('getDataAnalysisReportDetail', body)).data).toEqual(first.data)
  })

  it('leaves some samples out over a day', async () => {
    // A range of 1440 minutes with both ends counted gives 1441 samples. Some must be null, yet
    // more than nine tenths must be numbers.
    const day = await post('getDataAnalysisReportDetail', { startTime: minutesAgo(1440), endTime: minutesAgo(0), signalList: [[pointOf(0)]], type: 'many-lines' })
    const values: unknown[] = day.data.data[0][0].data
    expect(values.filter((v) => v === null).length).toBeGreaterThan(0)
    expect(values.filter((v) => typeof v === 'number').length).toBeGreaterThan(values.length * 0.9)
  })

  it('pages time rows of one cell per point, all together or per group', async () => {
    const a = pointOf(0)
    const b = pointOf(0, 'yx')
    const c = pointOf(1)
    const range = { startTime: minutesAgo(24), endTime: minutesAgo(0) }
    // Minutes 24 to 0 ago make 25 rows, so page 3 of 10 holds the last 5. It skips 20 rows and
    // therefore opens at 24 - 20 = 4 minutes ago.
    const single = await post('getDataAnalysisReportDataList', { ...range, signalList: [[a, b]], type: 'single-line', pageNum: 3, pageSize: 10 })
    expect(single.data.total).toBe(25)
    expect(single.data.rows).toHaveLength(5)
    expect(single.data.rows[0].map((cell: any) => [cell.deviceName, cell.signalName, cell.signalType])).toEqual([
      [a.deviceName, a.signalName, 1],
      [b.deviceName, b.signalName, 0],
    ])
    expect(single.data.rows[0][0].sampleTime).toBe(minutesAgo(4))

    // With "many-lines" each group is paged by itself: a row has as many cells as the group has
    // points, here 2 and 1, and the total counts minutes, not cells. A group carries the signal
    // name of its first point.
    const many = await post('getDataAnalysisReportDataList', { ...range, signalList: [[a, c], [b]], type: 'many-lines', pageNum: 1, pageSize: 10 })
    expect(many.data.map((g: any) => [g.signalName, g.rows.length, g.rows[0].length, g.total])).toEqual([
      [a.signalName, 10, 2, 25],
      [b.signalName, 10, 1, 25],
    ])
  })

  // The table is built while tests are collected, before `beforeEach` pins the clock. A row that
  // compares two times must therefore set both itself, as the first one does; the other rows are
  // refused whatever the clock says.
  it.each([
    ['a start after the end', { startTime: minutesAgo(0), endTime: minutesAgo(5) }, '开始时间不能大于结束时间'],
    ['a day that does not exist', { startTime: '2024-02-30 00:00:00' }, '时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['a time without seconds', { endTime: '2024-03-01 10:00' }, '时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['an unknown type', { type: 'lines' }, 'type 无效'],
    ['no group', { signalList: [] }, '请添加测点'],
    ['an empty group', { signalList: [[]] }, '请添加测点'],
    ['bad paging', { pageSize: 0 }, 'pageNum/pageSize 无效'],
  ])('refuses %s', async (_what, change, msg) => {
    // `change` is spread last, so each case spoils one part of an otherwise valid request and the
    // message can only come from that part.
    const body = { startTime: minutesAgo(10), endTime: minutesAgo(0), signalList: [[pointOf(0)]], type: 'single-line', pageNum: 1, pageSize: 10, ...change }
    const reply = await post('getDataAnalysisReportDataList', body)
    expect([reply.code, reply.msg]).toEqual([500, msg])
  })
})

describe('saved reports', () => {
  const listOf = async (account: string) => (await standIn.request('GET', '/tambrel/dataAnalysisReport/getDataAnalysisReportList', { account })).data

  it('the administrator starts with one report of each type, whose flat list holds its groups', async () => {
    const reports = await listOf('admin')
    expect(reports.map((r: any) => r.type).sort()).toEqual(['many-lines', 'single-line'])
    for (const r of reports) expect(r.signalList).toEqual(r.signalGroupList.flat())
    const multi = reports.find((r: any) => r.type === 'single-line')
    // The "single-line" report compares one signal across devices: its first group has a single
    // signal name but two device ids.
    expect(new Set(multi.signalGroupList[0].map((p: any) => p.signalName)).size).toBe(1)
    expect(new Set(multi.signalGroupList[0].map((p: any) => p.deviceId)).size).toBe(2)
    // Another account starts with an empty list, so the two initial reports are not shared.
    expect(await listOf('zhangsan')).toEqual([])
  })

  it('round-trips insert, update and delete for its owner only', async () => {
    // The blanks around the name are there to be trimmed; the list must show the bare name.
    const saved = await post('insertDataAnalysisReport', { name: '  日报 ', type: 'many-lines', signalGroupList: [[pointOf(0), pointOf(0, 'yx')]] })
    expect(saved.code).toBe(200)
    const code = saved.data.code
    expect((await listOf('admin')).find((r: any) => r.code === code)).toMatchObject({ name: '日报', type: 'many-lines' })

    // For someone else's report the answer is that it does not exist, the same as for an unknown
    // code.
    expect((await post('updateDataAnalysisReport', { code, name: '周报' }, 'zhangsan')).msg).toBe('报表不存在')
    expect((await post('updateDataAnalysisReport', { code, name: '周报' })).code).toBe(200)
    const updated = (await listOf('admin')).find((r: any) => r.code === code)
    expect(updated.name).toBe('周报')
    // Only the name was sent in the update, so both points must have stayed as saved.
    expect(updated.signalList).toHaveLength(2)

    expect((await post('deleteDataAnalysisReport', { code }, 'zhangsan')).code).toBe(500)
    expect((await post('deleteDataAnalysisReport', { code })).code).toBe(200)
    expect((await listOf('admin')).some((r: any) => r.code === code)).toBe(false)
    // Deleting a second time finds nothing, which shows the first delete really removed the
    // record.
    expect((await post('deleteDataAnalysisReport', { code })).msg).toBe('报表不存在')
  })

  it('keeps the names and types the devices give, not those sent', async () => {
    // The ids are genuine and the rest is false, including signal type 0 for a `yc` point. The
    // reply must equal the point as the device describes it, so only the ids were taken from the
    // request.
    const forged = { ...pointOf(0), deviceName: '<b>x</b>', signalName: '伪造', signalType: 0 }
    const saved = await post('insertDataAnalysisReport', { name: '报表', type: 'many-lines', signalGroupList: [[forged]] })
    expect(saved.data.signalList[0]).toEqual(pointOf(0))
  })

  it.each([
    ['a blank name', { name: '   ' }, '请输入报表名'],
    ['another type', { type: 'bars' }, 'type 无效'],
    ['no group', { signalGroupList: [] }, '请添加测点'],
    ['an unknown point', { signalGroupList: [[{ deviceId: 1, signalId: 999999 }]] }, '设备或测点不存在'],
  ])('refuses %s', async (_what, change, msg) => {
    // `pointOf` is called inside the test because it reads the world, while the table above holds
    // only literals.
    const reply = await post('insertDataAnalysisReport', { name: '报表', type: 'single-line', signalGroupList: [[pointOf(0)]], ...change })
    expect([reply.code, reply.msg]).toEqual([500, msg])
  })

  it('refuses nine points, a repeated point and a device the user cannot see', async () => {
    const world = standIn.world
    // The repeat sits in two different groups, so duplicates have to be tracked over the whole
    // request and not per group.
    const twice = await post('insertDataAnalysisReport', { name: '重复', type: 'single-line', signalGroupList: [[pointOf(0)], [pointOf(0)]] })
    expect(twice.msg).toBe('重复的测点')
    // One point from each of nine devices gives nine distinct points, one over the limit, so the
    // duplicate rule cannot be what refuses them.
    const nine = world.devices.slice(0, 9).map((_d, i) => pointOf(i))
    expect((await post('insertDataAnalysisReport', { name: '多', type: 'single-line', signalGroupList: [nine] })).msg).toBe('测点不能超过8个')
    const lisi = world.userByAccount('lisi')!
    // The index found in `world.devices` is handed to `pointOf`, which counts in the
    // administrator's own list. The two must have the same order for the hidden device to be the
    // one sent.
    const hidden = world.devices.findIndex((d) => !lisi.projectIds.includes(d.projectId))
    const reply = await post('insertDataAnalysisReport', { name: '越权', type: 'many-lines', signalGroupList: [[pointOf(hidden)]] }, 'lisi')
    expect(reply.msg).toBe('设备或测点不存在')
  })

  it('the company list still answers the page size of 10000', async () => {
    const reply = await standIn.post('/tambrel/substationCompany/getCompanyList', { pageNum: 1, pageSize: 10000 })
    // A page size of 10000 must bring the whole list in one page, so the rows number as many as
    // the total.
    expect(reply.data.rows.length).toBe(reply.data.total)
    expect(reply.data.total).toBeGreaterThan(1)
  })
})
