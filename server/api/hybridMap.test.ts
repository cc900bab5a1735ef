/*
 * Covers the map device list, the GPS history and the headers of the map page over HTTP, then the
 * size and spread of the huge world. The HTTP tests share one server, while the last test builds a
 * world of its own and sends no requests.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { createWorld } from '../world'
import { BAD_TIME, NO_DEVICE } from './hybridMap'
import '../seed/deviceMap'

const s = useStandIn()

describe('map devices', () => {
  it('lists the devices of the listed projects the user may see, with their BD-09 places', async () => {
    // Project 4 is requested but `zhangsan` gets nothing from it: projects outside the user's
    // reach are left out silently, not answered with an error.
    const reply = await s.post('/tambrel/substationDevice/getMapDeviceInfoList', { projectIdList: [1, 4] }, 'zhangsan')
    expect(reply.code).toBe(200)
    const projects = new Set(reply.data.map((d: { projectId: number }) => d.projectId))
    expect([...projects]).toEqual([1])
    // Sorting makes the order of keys irrelevant, yet an extra or missing field still fails, so
    // this pins the exact shape of a row.
    expect(Object.keys(reply.data[0]).sort()).toEqual(['baiduLatitude', 'baiduLongitude', 'deviceName', 'id', 'projectId', 'viewConnStatus'])
  })

  it.each([[{}], [{ projectIdList: '1' }], [null]])('refuses %j', async (body) => {
    expect((await s.post('/tambrel/substationDevice/getMapDeviceInfoList', body)).code).toBe(500)
  })
})

describe('GPS history', () => {
  const range = { beginDt: '2000-01-01 00:00:00', endDt: '2999-12-31 23:59:59' }

  it('answers the fixes of a tracked device in the range, as a plain body', async () => {
    const all = await s.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', { deviceId: 1, ...range })
    // Success has no `code` envelope here, unlike the refusals below, which carry code 500.
    expect(all.code).toBeUndefined()
    expect(all.gpsRecordLst.length).toBeGreaterThan(100)
    // The day comes from an existing fix, so the one-day query is sure to have at least one match.
    // That query also sends the device id as text, which must work like the number.
    const day = all.gpsRecordLst[10].gpsDt.slice(0, 10)
    const one = await s.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', { deviceId: '1', beginDt: `${day} 00:00:00`, endDt: `${day} 23:59:59` })
    expect(one.gpsRecordLst.length).toBeGreaterThan(0)
    expect(one.gpsRecordLst.every((r: { gpsDt: string }) => r.gpsDt.startsWith(day))).toBe(true)
  })

  it.each([
    ['a device of another user', { deviceId: 1, ...range }, 'lisi', NO_DEVICE],
    ['an unknown device', { deviceId: 99999, ...range }, 'admin', NO_DEVICE],
    ['a malformed time', { deviceId: 1, beginDt: '2024-01-01', endDt: range.endDt }, 'admin', BAD_TIME],
    ['a missing time', { deviceId: 1, beginDt: range.beginDt }, 'admin', BAD_TIME],
  ])('refuses %s', async (_name, body, account, msg) => {
    expect(await s.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', body, account)).toMatchObject({ code: 500, msg })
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
    const spread = world.devices.map((d) => {
      const p = world.project(d.projectId)!
      // The distance is in degrees, not metres: 0.001° of latitude is roughly 110 m and 1° roughly
      // 110 km.
      return Math.hypot(d.baiduLongitude - p.baiduLongitude, d.baiduLatitude - p.baiduLatitude)
    })
    expect(Math.min(...spread)).toBeLessThan(0.001)
    expect(Math.max(...spread)).toBeGreaterThan(1)
  })
})
