/*
 * Calls the map, GPS history and HMI endpoints over HTTP and checks their answers next to their
 * refusals. JSON requests go through `s.post`, whose third argument names the signed-in account,
 * while pages and pictures are read with plain `fetch`, because status, headers and HTML text
 * count there. Expected HMI lists are computed from `s.world`, the state the server answers from,
 * so no seeded ids have to be written down. The last group sends no request: it builds a huge
 * world of its own and measures it.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { createWorld } from '../world'
import { BAD_TIME, FOREIGN_ACCOUNT, NO_DEVICE } from './deviceMap'
import '../seed/deviceMap'

const s = useStandIn()

describe('map devices', () => {
  it('lists the devices of the listed projects the user may see, with their BD-09 places', async () => {
    // Project 4 is asked for but lies outside what zhangsan may see; it is left out of the answer
    // without an error.
    const reply = await s.post('/tambrel/substationDevice/getMapDeviceInfoList', { projectIdList: [1, 4] }, 'zhangsan')
    expect(reply.code).toBe(200)
    const projects = new Set(reply.data.map((d: { projectId: number }) => d.projectId))
    expect([...projects]).toEqual([1])
    // The exact field set is pinned, so a field added to the rows of `mapDevices` fails here until
    // it is listed.
    expect(Object.keys(reply.data[0]).sort()).toEqual(['baiduLatitude', 'baiduLongitude', 'deviceName', 'id', 'projectId', 'viewConnStatus'])
  })

  // The `null` row sends no object at all, which is why the handler reads the list through
  // `ctx.body?.`.
  it.each([[{}], [{ projectIdList: '1' }], [null]])('refuses %j', async (body) => {
    expect((await s.post('/tambrel/substationDevice/getMapDeviceInfoList', body)).code).toBe(500)
  })
})

describe('GPS history', () => {
  const range = { beginDt: '2000-01-01 00:00:00', endDt: '2999-12-31 23:59:59' }

  it('answers the fixes of a tracked device in the range, as a plain body', async () => {
    const all = await s.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', { deviceId: 1, ...range })
    // This endpoint answers without the usual envelope, so a successful reply has no `code`; only
    // refusals carry one.
    expect(all.code).toBeUndefined()
    expect(all.gpsRecordLst.length).toBeGreaterThan(100)
    // The day comes from a stored fix, so the narrower query must find at least that one. Its
    // device id is sent as text to show that both forms work.
    const day = all.gpsRecordLst[10].gpsDt.slice(0, 10)
    const one = await s.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', { deviceId: '1', beginDt: `${day} 00:00:00`, endDt: `${day} 23:59:59` })
    expect(one.gpsRecordLst.length).toBeGreaterThan(0)
    expect(one.gpsRecordLst.every((r: { gpsDt: string }) => r.gpsDt.startsWith(day))).toBe(true)
  })

  // The device is looked up before the times are read, so the rows about times use an account that
  // sees device 1.
  it.each([
    ['a device of another user', { deviceId: 1, ...range }, 'lisi', NO_DEVICE],
    ['an unknown device', { deviceId: 99999, ...range }, 'admin', NO_DEVICE],
    ['a malformed time', { deviceId: 1, beginDt: '2024-01-01', endDt: range.endDt }, 'admin', BAD_TIME],
    ['a missing time', { deviceId: 1, beginDt: range.beginDt }, 'admin', BAD_TIME],
  ])('refuses %s', async (_name, body, account, msg) => {
    expect(await s.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', body, account)).toMatchObject({ code: 500, msg })
  })
})

describe('HMI pages', () => {
  const list = (body: unknown, account = 'zhangsan') => s.post('/tambrel/hmiPage/getHmiPagePaginationInfo', body, account)

  it('lists personal pages without publicFlag and public ones with publicFlag 1', async () => {
    const own = await list({ userAccount: 'zhangsan', currentPage: -1 })
    const world = s.world.ext.hmiPages
    expect(own.data.list.map((p: { id: number }) => p.id)).toEqual(world.filter((p) => p.userAccount === 'zhangsan' && p.publicFlag === 0).map((p) => p.id))
    const pub = await list({ userAccount: 'zhangsan', currentPage: -1, publicFlag: 1 })
    expect(pub.data.list.map((p: { id: number }) => p.id)).toEqual(world.filter((p) => p.publicFlag === 1).map((p) => p.id))
    // The owner's account is stripped from listed pages by `hmiRow`.
    expect(pub.data.list[0].userAccount).toBeUndefined()
  })

  it("refuses another user's account", async () => {
    expect(await list({ userAccount: 'admin', currentPage: -1 })).toMatchObject({ code: 500, msg: FOREIGN_ACCOUNT })
  })

  it('serves a cover picture', async () => {
    const withCover = s.world.ext.hmiPages.find((p) => p.coverImgPath)!
    const res = await fetch(s.url + withCover.coverImgPath)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('the HMI viewer', () => {
  it('shows a page the token may see and never writes the token back', async () => {
    const token = await s.token('zhangsan')
    const page = s.world.ext.hmiPages.find((p) => p.userAccount === 'zhangsan')!
    const res = await fetch(`${s.url}/hmi/viewer.html?id=${page.id}&token=${encodeURIComponent(token)}`)
    const html = await res.text()
    expect(res.status).toBe(200)
    // The viewer escapes names, so this holds only while the page name has none of the five
    // characters `escapeHtml` rewrites.
    expect(html).toContain(page.name)
    expect(html).not.toContain(token)
  })

  // The capital `T` is a placeholder replaced by lisi's real token below; the first row has none
  // and is sent unchanged. A signed-in user without access gets 404, not 401.
  it.each([
    ['no token', (id: number) => `id=${id}`, 401],
    ["another user's page", (id: number) => `id=${id}&token=T`, 404],
  ])('refuses %s', async (_name, query, status) => {
    const token = await s.token('lisi')
    const page = s.world.ext.hmiPages.find((p) => p.userAccount === 'zhangsan' && p.publicFlag === 0)!
    const res = await fetch(`${s.url}/hmi/viewer.html?${query(page.id).replace('T', encodeURIComponent(token))}`)
    expect(res.status).toBe(status)
  })
})

describe('the map pages', () => {
  it('are served without referrers', async () => {
    const res = await fetch(`${s.url}/map/map.html`)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })
})

describe('the huge world', () => {
  it('has 10000 devices spread from a few metres to hundreds of kilometres around the projects', () => {
    const world = createWorld({ huge: true })
    expect(world.devices).toHaveLength(10000)
    // Distances are in degrees: 0.001 is roughly 110 m north to south and 1 is roughly 111 km.
    const spread = world.devices.map((d) => {
      const p = world.project(d.projectId)!
      return Math.hypot(d.baiduLongitude - p.baiduLongitude, d.baiduLatitude - p.baiduLatitude)
    })
    expect(Math.min(...spread)).toBeLessThan(0.001)
    expect(Math.max(...spread)).toBeGreaterThan(1)
  })
})
