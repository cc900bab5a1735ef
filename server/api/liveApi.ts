/**
 * The live-data side of the stand-in: current YX/YC values and settings of a device, the user's
 * devices as the app-wide store loads them, one device with its point lists, the alarms of a time
 * range, the user's unconfirmed warnings, the two device-type code lists, the company's HMI
 * screens, the company tree of the organisation pages, and the device simulator with its test hooks.
 */
import { fail, ok, type ApiModule, type Ctx, type StandInServices } from '../router'
import type { ConnStatus, Device, World } from '../world'
import { simulatorFor, STATUS_DESC, type DeviceSimulator } from '../sim'
import { companiesOf, companyRow } from './shared/companyScope'
import { toInt } from './shared/params'
import { DEVICE_TYPE_LISTS } from '../seed/auth'
import '../seed/auth'
import { alarmRow } from '../seed/devices'

/**
 * Accepts finite numbers and numeric text, so 12 and " 12 " both give 12. Blank text is ruled out
 * first because `Number("")` would be 0 and could pass for a real id; NaN, infinities and other
 * types give null.
 */
const toNum = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

/**
 * Searches only the signed-in user's devices, so a malformed id, an unknown id and a forbidden
 * device all end as undefined and callers cannot tell them apart. It needs `ctx.user` to be set,
 * so it does not suit a route that is open without a token.
 */
function visible(ctx: Ctx, deviceId: unknown): Device | undefined {
  const id = toNum(deviceId)
  if (id === null) return undefined
  return ctx.world.devicesOf(ctx.user!).find((d) => d.id === id)
}

/** Point code → current value, the plain form the device detail applies to its points. */
function valuesOf(list: Device['deviceYXList']): Record<string, string | number> {
  const map: Record<string, string | number> = {}
  // Codes become text keys; if two points shared a code, the later one would win.
  for (const p of list) map[String(p.code)] = p.value
  return map
}

function yxValue(ctx: Ctx) {
  const device = visible(ctx, ctx.body?.deviceId)
  return device ? valuesOf(device.deviceYXList) : {}
}

function ycValue(ctx: Ctx) {
  const device = visible(ctx, ctx.body?.deviceId)
  return device ? valuesOf(device.deviceYCList) : {}
}

function settingList(ctx: Ctx) {
  const device = visible(ctx, ctx.body?.deviceId)
  // Each setting is copied before `deviceId` is added, so the world's own records stay unchanged.
  const list = device ? device.deviceSettingList.map((p) => ({ ...p, deviceId: device.id })) : []
  return { currentPage: toNum(ctx.body?.currentPage) ?? 1, total: list.length, list }
}

/** The lean record the app-wide device store keeps. */
function storeRecord(world: World, d: Device) {
  // `status` and `viewConnStatus` carry the same value, and the text is looked up from it, so the
  // three cannot disagree within one record.
  return {
    id: d.id,
    deviceName: d.deviceName,
    addr: d.addr,
    deviceCode: d.deviceCode,
    type: d.type,
    status: d.viewConnStatus,
    viewConnStatus: d.viewConnStatus,
    statusDesc: STATUS_DESC[d.viewConnStatus],
    projectId: d.projectId,
    deviceType: world.product(d.type) ?? null,
  }
}

/**
 * The account in the body must equal the signed-in one exactly; a missing or non-text value counts
 * as a mismatch. It grants nothing by itself: the callers still take the data from `ctx.user`.
 */
function sameAccount(ctx: Ctx): boolean {
  const account = ctx.body?.userAccount
  return typeof account === 'string' && account === ctx.user!.userAccountNum
}

/**
 * Answers with a bare array, and a mismatch looks like a user without devices.
 */
function deviceIdList(ctx: Ctx) {
  if (!sameAccount(ctx)) return []
  return ctx.world.devicesOf(ctx.user!).map((d) => storeRecord(ctx.world, d))
}

/**
 * Uses the same account check as `deviceIdList`, but a mismatch is a refusal and the list comes
 * wrapped by `ok`.
 */
function selectDeviceList(ctx: Ctx) {
  if (!sameAccount(ctx)) return fail('userAccount 与登录用户不一致')
  return ok(ctx.world.devicesOf(ctx.user!).map((d) => ctx.world.deviceView(d, ctx.user)))
}

function deviceInfo(ctx: Ctx) {
  const device = visible(ctx, ctx.body?.deviceId)
  if (!device) return fail('设备不存在或无权查看')
  // The view is spread first in the reply, so the connection state and the copied point lists set
  // after it win over fields of the same name.
  const view = ctx.world.deviceView(device, ctx.user)
  return {
    deviceInfo: {
      ...view,
      status: device.viewConnStatus,
      statusDesc: STATUS_DESC[device.viewConnStatus],
      deviceYXList: device.deviceYXList.map((p) => ({ ...p, deviceId: device.id })),
      deviceYCList: device.deviceYCList.map((p) => ({ ...p, deviceId: device.id })),
      deviceSettingList: device.deviceSettingList.map((p) => ({ ...p, deviceId: device.id })),
    },
  }
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time → ms. */
function localMs(text: string): number {
  // Months count from 0 in `Date`, so "2024-03-05 08:00:00" becomes `new Date(2024, 2, 5, 8, 0,
  // 0)`. Text of another shape gives NaN, which fails both range comparisons in `soeList` and
  // drops that record.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

/** Alarm records of some devices in a time range, newest first (`logType` 1: alarms). */
function soeList(ctx: Ctx) {
  const body = ctx.body ?? {}
  const ids = Array.isArray(body.deviceIdList) ? body.deviceIdList.map(toNum) : null
  const begin = typeof body.beginDt === 'string' ? Date.parse(body.beginDt) : NaN
  const end = typeof body.endDt === 'string' ? Date.parse(body.endDt) : NaN
  // One id that is not a number refuses the whole request, as does a missing or unreadable date.
  // An empty id list passes and gives an empty result.
  if (!ids || ids.some((id: number | null) => id === null) || !Number.isFinite(begin) || !Number.isFinite(end)) return fail('请求参数无效')
  const mine = new Set(ctx.world.devicesOf(ctx.user!).map((d) => d.id))
  // Ids outside the user's devices are dropped silently: asking for 5 and 9 when only 5 is the
  // user's returns the alarms of 5.
  const wanted = new Set((ids as number[]).filter((id) => mine.has(id)))
  // A `logType` of 1, as number or text, keeps only level 1; with another value or none, no level
  // filter applies.
  const level = toNum(body.logType) === 1 ? 1 : null
  return (ctx.world.ext.eventHistory ?? [])
    .filter((e) => wanted.has(e.deviceId) && (level === null || e.level === level))
    .filter((e) => {
      const at = localMs(e.produceTime)
      // Both ends belong to the range, so a record exactly at `beginDt` or `endDt` is kept.
      return at >= begin && at <= end
    })
    .map((e) => alarmRow(e, { description: true }))
}

/** The organisations the user may see, as the flat list of records the organisation pages edit. */
function companyTree(ctx: Ctx) {
  if (!sameAccount(ctx)) return { companyTree: [] }
  return {
    companyTree: companiesOf(ctx.world, ctx.user!).map(companyRow),
  }
}

// ---- test hooks of the simulator ----

const refuse = (msg: string) => ({ raw: true as const, status: 400, body: { code: 400, msg } })

/**
 * A given `deviceId` decides alone: if it matches nothing, `addr` is not tried. The lookup covers
 * the whole world, since hooks run without a signed-in user.
 */
function hookDevice(world: World, body: any): Device | undefined {
  if (body?.deviceId !== undefined) return world.device(body.deviceId)
  if (body?.addr !== undefined) return world.deviceByAddr(String(body.addr))
  return undefined
}

/**
 * Turns the requested values into pairs of point and value, all or nothing. A single unknown point
 * or a value that is neither text nor number gives null, so the caller refuses before anything is
 * published.
 */
function hookValues(device: Device, list: Device['deviceYXList'], values: unknown) {
  if (!Array.isArray(values) || values.length === 0) return null
  const out: Array<{ point: Device['deviceYXList'][number]; value: string | number }> = []
  for (const v of values) {
    // An id takes precedence over a code. Codes are compared as numbers on both sides, so "10"
    // finds the point with code 10.
    const point = list.find((p) => (v?.id !== undefined ? p.id === toNum(v.id) : toNum(p.code) === toNum(v?.code)))
    if (!point || (typeof v.value !== 'string' && typeof v.value !== 'number')) return null
    out.push({ point, value: v.value })
  }
  return out
}

function deviceTypeList(ctx: Ctx) {
  const type = ctx.query.get('type')
  if (type !== '1' && type !== '2') return []
  // The copy keeps a caller that changes the array from altering the shared constant.
  return [...DEVICE_TYPE_LISTS[type]]
}

function hmiList(ctx: Ctx) {
  const companyId = toInt(ctx.body?.companyId)
  if (companyId === null) return []
  // This local set hides the module's `visible` function within `hmiList`. A company outside the
  // set gives an empty list, like a malformed id.
  const visible = new Set(companiesOf(ctx.world, ctx.user!).map((c) => c.id))
  if (!visible.has(companyId)) return []
  // `companyId` is taken out of each entry and left out of the reply; it serves only to select.
  return ctx.world.ext.hmiEntries.filter((h) => h.companyId === companyId).map(({ companyId: _c, ...h }) => h)
}

/** The alarms (not notices or faults) of the user's devices that nobody has confirmed by hand yet. */
function warningsOf(ctx: Ctx) {
  const account = ctx.body?.userAccount
  if (typeof account !== 'string' || account !== ctx.user!.userAccountNum) return []
  const devices = new Set(ctx.world.devicesOf(ctx.user!).map((d) => d.id))
  // Only a missing `manualConfirmTime` makes an alarm unconfirmed here; `autoConfirmTime` plays no
  // part.
  return (ctx.world.ext.eventHistory ?? [])
    .filter((e) => e.level === 1 && devices.has(e.deviceId) && !e.manualConfirmTime)
    .map((e) => alarmRow(e))
}

/**
 * Registers the routes by which tests drive the simulator. The handlers read `services.world` on
 * each request instead of keeping a reference, so they work on whichever world is current. Bad
 * input is answered through `refuse` with HTTP status 400, unlike the `fail` replies of the data
 * endpoints.
 */
function registerHooks(router: Parameters<ApiModule>[0], services: StandInServices, sim: DeviceSimulator): void {
  const hook = { open: true, testHook: true }

  // a connection state of one device: {deviceId | addr, status, viewConnStatus?, statusDesc?}
  router.post(
    '/__stand-in/sim/publish-state',
    async ({ body }) => {
      const device = hookDevice(services.world, body)
      if (!device) return refuse('no such device (deviceId or addr)')
      // `??` keeps a `status` of 0, which `||` would skip in favour of `viewConnStatus`.
      const state = toNum(body.status ?? body.viewConnStatus)
      if (state === null || ![0, 1, 2, 3].includes(state)) return refuse('status must be 0, 1, 2 or 3')
      // Only fields present in the body are passed on, so an omitted one does not reach the
      // simulator as an undefined override.
      const extra: Record<string, unknown> = {}
      if (body.viewConnStatus !== undefined) extra.viewConnStatus = body.viewConnStatus
      if (body.statusDesc !== undefined) extra.statusDesc = body.statusDesc
      await sim.publishState(device, state as ConnStatus, extra)
      return ok({ deviceId: device.id, addr: device.addr, projectId: device.projectId })
    },
    hook,
  )

  // YX or YC values of one device: {deviceId | addr, values: [{id | code, value}]}
  const publishValues = (kind: 'yx' | 'yc') => async ({ body }: Ctx) => {
    const device = hookDevice(services.world, body)
    if (!device) return refuse('no such device (deviceId or addr)')
    const values = hookValues(device, kind === 'yx' ? device.deviceYXList : device.deviceYCList, body.values)
    if (!values) return refuse('values must name points of the device by id or code, each with a value')
    // The reply waits for the publish call, so a failure there rejects the request instead of
    // passing unnoticed.
    await (kind === 'yx' ? sim.publishYx(device, values) : sim.publishYc(device, values))
    return ok({ deviceId: device.id })
  }
  router.post('/__stand-in/sim/publish-yx', publishValues('yx'), hook)
  router.post('/__stand-in/sim/publish-yc', publishValues('yc'), hook)

  // an alarm of one device: {deviceId | addr, eventName?, description?}
  router.post(
    '/__stand-in/sim/publish-alarm',
    async ({ body }) => {
      const device = hookDevice(services.world, body)
      if (!device) return refuse('no such device (deviceId or addr)')
      // The record is available at once while publishing is still under way; awaiting `published`
      // holds the reply back until that has finished.
      const { record, published } = sim.raiseAlarm(device, { eventName: body.eventName, description: body.description })
      await published
      return ok(record)
    },
    hook,
  )

  // {kind?: "resultConnStatus" | "resultYc", rate, durationMs, deviceIds?}; answers when done
  router.post(
    '/__stand-in/sim/burst',
    async ({ body }) => {
      const rate = toNum(body?.rate)
      const durationMs = toNum(body?.durationMs)
      const kind = body?.kind ?? 'resultConnStatus'
      if (rate === null || rate <= 0 || durationMs === null || durationMs <= 0) return refuse('rate and durationMs must be positive numbers')
      if (kind !== 'resultConnStatus' && kind !== 'resultYc') return refuse('kind must be resultConnStatus or resultYc')
      // Entries that are not numbers are dropped here, not refused as in `soeList`. Without an
      // array the simulator gets undefined and makes its own choice of devices.
      const deviceIds = Array.isArray(body.deviceIds) ? body.deviceIds.map(toNum).filter((n: number | null): n is number => n !== null) : undefined
      // The request stays open for the whole burst, so a caller's timeout must exceed
      // `durationMs`.
      return ok(await sim.burst({ kind, rate, durationMs, deviceIds }))
    },
    hook,
  )

  // {running?: boolean, echo?: boolean, echoDelayMs?: number}
  router.post(
    '/__stand-in/sim/config',
    ({ body }) => {
      // The strict comparisons leave the simulator as it is when `running` is absent, so an empty
      // body simply reads the settings.
      if (body?.running === true) sim.start()
      if (body?.running === false) sim.stop()
      if (typeof body?.echo === 'boolean') sim.echoEnabled = body.echo
      const delay = toNum(body?.echoDelayMs)
      // 0 is a valid delay; a negative or non-numeric one is ignored and the old value stays.
      if (delay !== null && delay >= 0) sim.echoDelayMs = delay
      return ok({ running: sim.running, echo: sim.echoEnabled, echoDelayMs: sim.echoDelayMs })
    },
    hook,
  )

  // drops every broker client, as a network blip would; they reconnect by themselves
  router.post(
    '/__stand-in/sim/drop-clients',
    () => {
      // Counted before the disconnect, since afterwards the list would no longer show who was
      // dropped.
      const count = services.broker.clients().length
      services.broker.disconnectAll()
      return ok({ dropped: count })
    },
    hook,
  )

  router.get('/__stand-in/sim/clients', () => ok(services.broker.clients()), hook)
}

const liveApi: ApiModule = (router, services) => {
  router.post('/varnex/substationDevice/getDeviceTypeListByType', deviceTypeList)
  router.post('/varnex/substationYX/getYxValue', yxValue)
  router.post('/varnex/substationYC/getYcValue', ycValue)
  router.post('/varnex/substationSetting/getSettingListPagination', settingList)
  router.post('/varnex/substationDevice/getDeviceIdListByUser', deviceIdList)
  router.post('/tambrel/substationDevice/selectDeviceList', selectDeviceList)
  router.post('/varnex/substationDevice/getDeviceInfoByDeviceId', deviceInfo)
  router.post('/varnex/substationHistoryWarning/getAllWarningByUserAccount', warningsOf)
  router.post('/tambrel/substationHistoryWarning/selectSoeList', soeList)
  router.post('/varnex/substationCompany/getCompanyTree', companyTree)
  router.post('/varnex/substationAuthentication/getAuthenticationListByCompanyId', hmiList)

  // Without services there is no broker to publish to, so only the data routes above are
  // registered.
  if (!services) return
  // The world is passed as a function, so the simulator can fetch the current one each time it
  // needs it.
  const sim = simulatorFor(services.broker, () => services.world)
  registerHooks(router, services, sim)
  // Under test hooks the world changes only when a test asks; otherwise the devices live.
  const background = !router.testHooks
  if (background) sim.start()
  // The simulator is stopped before its settings are reset. It restarts only when it runs in the
  // background, so a test that started it through the config hook finds it paused again after a
  // reset.
  services.onReset(() => {
    sim.stop()
    sim.resetSettings()
    if (background) sim.start()
  })
  // Ends a simulator that is still running when the server closes.
  services.onClose(() => sim.stop())
}

export default liveApi
