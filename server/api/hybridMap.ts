/** The device map and track pages: devices with their BD-09 places, and stored GPS fixes. */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { timeRange, toInt } from './shared/params'
import '../seed/deviceMap'

export const NO_DEVICE = '设备不存在或无权查看'
export const BAD_TIME = 'beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss'

function mapDevices(ctx: Ctx) {
  const ids = ctx.body?.projectIdList
  if (!Array.isArray(ids)) return fail('projectIdList 须为列表')
  // Entries that `toInt` turns into null are dropped without failing the request, and an empty
  // list simply yields no rows.
  const wanted = new Set(ids.map(toInt).filter((n): n is number => n !== null))
  const rows = ctx.world
    .devicesOf(ctx.user!)
    .filter((d) => wanted.has(d.projectId))
    .map((d) => ({
      id: d.id,
      deviceName: d.deviceName,
      viewConnStatus: d.viewConnStatus,
      baiduLongitude: d.baiduLongitude,
      baiduLatitude: d.baiduLatitude,
      projectId: d.projectId,
    }))
  return ok(rows)
}

function gpsHistory(ctx: Ctx) {
  const body = ctx.body
  const id = toInt(body?.deviceId)
  // Searching only the user's own devices gives an unknown id and another user's device the same
  // refusal.
  const device = id === null ? undefined : ctx.world.devicesOf(ctx.user!).find((d) => d.id === id)
  if (!device) return fail(NO_DEVICE)
  // Both ends must be text before `timeRange` runs, so a request without `endDt` is answered with
  // `BAD_TIME`.
  const range = typeof body?.beginDt === 'string' && typeof body?.endDt === 'string' ? timeRange(body) : null
  if (!range) return fail(BAD_TIME)
  // Times are compared as strings, which follows time order because the year-first, zero-padded
  // format sorts that way. Both ends are inclusive, and fixes keep their stored order.
  const gpsRecordLst = (ctx.world.ext.gpsRecords ?? [])
    .filter((r) => r.deviceId === device.id && r.gpsDt >= range.begin && r.gpsDt <= range.end)
    .map(({ gpsDt, baiduLongitude, baiduLatitude }) => ({ gpsDt, baiduLongitude, baiduLatitude }))
  // Returned bare, without `ok`, because callers read `gpsRecordLst` at the top level of the
  // reply.
  return { gpsRecordLst }
}

const hybridMap: ApiModule = (router) => {
  router.post('/tambrel/substationDevice/getMapDeviceInfoList', mapDevices)
  router.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', gpsHistory)
}

export default hybridMap
