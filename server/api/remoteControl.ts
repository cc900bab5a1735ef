/**
 * Remote controls: every endpoint the app's remote control core routes a command to, each answering
 * in its own reply form. A command is refused (in that form) for a device the user may not see, a
 * device that is offline, an unknown or monitor-only point, or a value out of range; an accepted YX
 * or YC command changes the point and is echoed on the live topics a moment later, and lands in the
 * command history.
 */
import { fail, failErr, ok, okErr, type ApiModule, type Ctx, type Handler, type Reply } from '../router'
import type { Device, SignalPoint, World, WorldUser } from '../world'
import type { HistoryCommand } from '../seed/devices'
import { valueRange } from '../seed/live'
import { simulatorFor, type DeviceSimulator } from '../sim'
import '../seed/devices'
import '../seed/live'

/** The codes of a type-53 device whose values travel divided by 100. */
export const SCALED_TYPE = 53
export const SCALED_SETTING_CODES: readonly number[] = [8, 9, 12, 13, 16, 17, 20]
export const SCALED_YC_CODES: readonly number[] = [10, 11, 14, 15, 18, 19, 25]

export const REFUSALS = {
  noDevice: '设备不存在或无权操作',
  offline: '设备离线，指令未下发',
  noPoint: '点位不存在',
  notControllable: '该点位不支持遥控',
  readOnly: '该参数为只读参数',
  yxValue: '遥信值只能为 0 或 1',
  range: '设定值超出范围',
  text: '参数值不能为空且不超过 64 个字符',
  time: '时间参数须为毫秒时间戳',
  presetPoints: '没有足够的预置点',
  notVideo: '该设备不是视频设备',
  badBody: '请求参数无效',
  noSecurity: '没有可控制的安防设备',
} as const

type Kind = 'yx' | 'yc' | 'setting'

/** A refusal carried through the checks; each endpoint turns it into its own reply form. */
class Refusal extends Error {}

const toNum = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

const sameCode = (a: unknown, b: unknown) => toNum(a) !== null && toNum(a) === toNum(b)

function visibleDevice(ctx: Ctx, find: (d: Device) => boolean): Device {
  const device = ctx.world.devicesOf(ctx.user!).find(find)
  if (!device) throw new Refusal(REFUSALS.noDevice)
  return device
}

function deviceById(ctx: Ctx, id: unknown, addr?: unknown): Device {
  const n = toNum(id)
  return visibleDevice(ctx, (d) => (n !== null && d.id === n) || (n === null && addr !== undefined && addr !== null && d.addr === String(addr)))
}

function online(device: Device): Device {
  if (device.viewConnStatus === 0) throw new Refusal(REFUSALS.offline)
  return device
}

function listOf(device: Device, kind: Kind): SignalPoint[] {
  return kind === 'yx' ? device.deviceYXList : kind === 'yc' ? device.deviceYCList : device.deviceSettingList
}

function pointOf(device: Device, kind: Kind, by: { id?: unknown; code?: unknown }): SignalPoint {
  const list = listOf(device, kind)
  const id = toNum(by.id)
  const point = id !== null ? list.find((p) => p.id === id) : list.find((p) => sameCode(p.code, by.code))
  if (!point) throw new Refusal(REFUSALS.noPoint)
  return point
}

const scaled = (device: Device, kind: Kind, code: unknown) =>
  device.type === SCALED_TYPE && (kind === 'yc' ? SCALED_YC_CODES : kind === 'setting' ? SCALED_SETTING_CODES : []).some((c) => sameCode(c, code))

/**
 * The value a point takes for a command, checked as a device would check it. `received` is the value
 * as sent: scaled codes of type 53 arrive divided by 100 and are kept in the app's units.
 */
function checkedValue(device: Device, kind: Kind, point: SignalPoint, received: unknown, options: { unscale?: boolean } = {}): string | number {
  if (kind === 'yx') {
    if (Number(point.type) !== 1) throw new Refusal(REFUSALS.notControllable)
    const n = toNum(received)
    if (n !== 0 && n !== 1) throw new Refusal(REFUSALS.yxValue)
    return String(n)
  }
  if (kind === 'setting') {
    if (Number(point.settingType) === 0) throw new Refusal(REFUSALS.readOnly)
    if (Number(point.type) === 1) {
      const text = typeof received === 'string' ? received.trim() : typeof received === 'number' ? String(received) : ''
      if (text === '' || text.length > 64) throw new Refusal(REFUSALS.text)
      return text
    }
    if (Number(point.type) === 2) {
      const ms = toNum(received)
      if (ms === null || !Number.isInteger(ms) || ms < 0) throw new Refusal(REFUSALS.time)
      return ms
    }
  } else if (Number(point.type) !== 1) {
    throw new Refusal(REFUSALS.notControllable)
  }
  let n = toNum(received)
  if (n === null) throw new Refusal(REFUSALS.range)
  if (options.unscale !== false && scaled(device, kind, point.code)) n = Number((n * 100).toFixed(6))
  const [lo, hi] = valueRange(point)
  if (n < lo || n > hi) throw new Refusal(REFUSALS.range)
  return n
}

const CMD_TYPE: Record<Kind | 'video', string> = { yx: '1', yc: '2', setting: '3', video: '4' }

function recordCommand(world: World, user: WorldUser, device: Device, cmd: Kind | 'video', changes: Array<{ point: SignalPoint; old: unknown }>): void {
  const history = (world.ext.historyCommands ??= [])
  const entry: HistoryCommand = {
    id: world.nextId('historyCommand'),
    deviceId: device.id,
    deviceName: device.deviceName,
    cmdType: CMD_TYPE[cmd],
    issueTime: world.formatTime(Date.now()),
    operationUser: user.userName,
    paramList: changes.map(({ point, old }) => ({
      id: world.nextId('commandParam'),
      paramName: point.name,
      oldValue: old as string | number | null,
      value: point.value,
    })),
  }
  history.unshift(entry)
}

interface Change {
  kind: Kind
  point: SignalPoint
  value: string | number
}

/** Applies accepted changes, echoes the YX and YC ones and records the command. */
function apply(ctx: Ctx, device: Device, changes: Change[], cmd: Kind | 'video', options: { echo?: boolean } = {}): void {
  const sim = simulators.get(ctx)
  const old = changes.map((c) => ({ point: c.point, old: c.point.value }))
  for (const c of changes) c.point.value = c.value
  recordCommand(ctx.world, ctx.user!, device, cmd, old)
  if (options.echo === false || !sim) return
  const yx = changes.filter((c) => c.kind === 'yx' && Number(c.point.switchType) !== 1)
  const yc = changes.filter((c) => c.kind === 'yc')
  if (yx.length) sim.echo(device, 'yx', yx.map((c) => ({ point: c.point, value: c.value })))
  if (yc.length) sim.echo(device, 'yc', yc.map((c) => ({ point: c.point, value: c.value })))
}

/** The simulator that echoes the changes of one call. */
const simulators = new WeakMap<Ctx, DeviceSimulator>()

/** Runs the checks and the change; a refusal becomes the endpoint's own refusal reply. */
function guarded(sim: () => DeviceSimulator | undefined, run: (ctx: Ctx) => Reply, refuse: (msg: string) => Reply): Handler {
  return (ctx: Ctx) => {
    if (typeof ctx.body !== 'object' || ctx.body === null || Array.isArray(ctx.body)) return refuse(REFUSALS.badBody)
    const echoer = sim()
    if (echoer) simulators.set(ctx, echoer)
    try {
      return run(ctx)
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message)
      throw err
    }
  }
}

/** {a: {b: 1}} → [["a.b", 1]] */
function flatten(items: unknown, prefix = ''): Array<[string, unknown]> {
  if (typeof items !== 'object' || items === null || Array.isArray(items)) return prefix ? [[prefix, items]] : []
  const out: Array<[string, unknown]> = []
  for (const [k, v] of Object.entries(items)) out.push(...flatten(v, prefix ? `${prefix}.${k}` : k))
  return out
}

function byIdentifier(device: Device, identifier: string): { kind: Kind; point: SignalPoint } {
  for (const kind of ['yx', 'yc', 'setting'] as const) {
    const point = listOf(device, kind).find((p) => p.identifier !== '' && p.identifier === identifier)
    if (point) return { kind, point }
  }
  throw new Refusal(`${REFUSALS.noPoint}: ${identifier}`)
}

/** Row 1: devices of the property model, addressed by `addr`, points by identifier. */
function setDeviceProperty(ctx: Ctx) {
  const { addr, items } = ctx.body
  const device = online(visibleDevice(ctx, (d) => addr !== undefined && addr !== null && d.addr === String(addr)))
  const entries = flatten(items)
  if (entries.length === 0) throw new Refusal(REFUSALS.badBody)
  const changes = entries.map(([identifier, value]) => {
    const { kind, point } = byIdentifier(device, identifier)
    return { kind, point, value: checkedValue(device, kind, point, value, { unscale: false }) }
  })
  apply(ctx, device, changes, changes[0].kind)
  return ok({ addr: device.addr, items })
}

/** Row 2: devices behind the telecom platform, addressed by `deviceCode`. */
function sendTelecomDeviceCommand(ctx: Ctx) {
  let msg = ctx.body.msgJson
  if (typeof msg === 'string') {
    try {
      msg = JSON.parse(msg)
    } catch {
      throw new Refusal(REFUSALS.badBody)
    }
  }
  if (typeof msg !== 'object' || msg === null) throw new Refusal(REFUSALS.badBody)
  const device = online(visibleDevice(ctx, (d) => msg.deviceCode !== undefined && d.deviceCode === String(msg.deviceCode)))
  // the platform names only a code: the controllable point of that code, YX before YC before setting
  let found: { kind: Kind; point: SignalPoint } | null = null
  for (const kind of ['yx', 'yc', 'setting'] as const) {
    const point = listOf(device, kind).find((p) => sameCode(p.code, msg.code) && (kind === 'setting' ? Number(p.settingType) !== 0 : Number(p.type) === 1))
    if (point) {
      found = { kind, point }
      break
    }
  }
  if (!found) throw new Refusal(REFUSALS.noPoint)
  const value = checkedValue(device, found.kind, found.point, msg.value, { unscale: false })
  apply(ctx, device, [{ ...found, value }], found.kind)
  return ok({ commandId: ctx.world.nextId('telecomCommand') })
}

/** A bare JSON number body: the number of changed records. */
const changedCount = (n: number): Reply => ({ raw: true, status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: String(n) })

function videoDevice(ctx: Ctx): Device {
  const device = online(deviceById(ctx, ctx.body.deviceId))
  if (device.type !== 2) throw new Refusal(REFUSALS.notVideo)
  return device
}

/** Row 3: the video settings of codes 1 and 3; answers the number of changed records. */
function updateVideoDeviceSettingValue(ctx: Ctx) {
  const device = videoDevice(ctx)
  const point = pointOf(device, 'setting', { id: ctx.body.id, code: ctx.body.code })
  const value = checkedValue(device, 'setting', point, ctx.body.value)
  apply(ctx, device, [{ kind: 'setting', point, value }], 'video')
  return changedCount(1)
}

/** Row 5: the video YX of codes 1 and 3; code 3 switched on needs two preset points. */
function updateDeviceYXStatus(ctx: Ctx) {
  const device = videoDevice(ctx)
  const point = pointOf(device, 'yx', { id: ctx.body.yxId, code: ctx.body.code })
  const value = checkedValue(device, 'yx', point, ctx.body.value)
  if (sameCode(point.code, 3) && value === '1' && device.presetPoint.split(',').filter((p) => p.trim() !== '').length < 2) {
    throw new Refusal(REFUSALS.presetPoints)
  }
  apply(ctx, device, [{ kind: 'yx', point, value }], 'video')
  return changedCount(1)
}

/**
 * Row 6: the security devices' arm switch. The command names only a code and a value, so it goes to
 * every online security device of the user that has a controllable YX of that code.
 */
function anFangYk(ctx: Ctx) {
  const devices = ctx.world
    .devicesOf(ctx.user!)
    .filter((d) => d.type === 51 && d.viewConnStatus !== 0 && d.deviceYXList.some((p) => sameCode(p.code, ctx.body.code) && Number(p.type) === 1))
  if (devices.length === 0) throw new Refusal(REFUSALS.noSecurity)
  const planned = devices.map((device) => {
    const point = pointOf(device, 'yx', { code: ctx.body.code })
    return { device, point, value: checkedValue(device, 'yx', point, ctx.body.value) }
  })
  for (const { device, point, value } of planned) apply(ctx, device, [{ kind: 'yx', point, value }], 'yx')
  return ok(null, '操作成功')
}

/**
 * Rows 7 and 8: one YX or YC point of a device by its code (scaled YC codes of type 53 arrive
 * divided by 100); the two endpoints differ only by the kind of point.
 */
function singlePointCommand(kind: 'yx' | 'yc') {
  return (ctx: Ctx) => {
    const device = online(deviceById(ctx, ctx.body.deviceId, ctx.body.deviceAddr))
    const point = pointOf(device, kind, { code: ctx.body.code })
    const value = checkedValue(device, kind, point, ctx.body.value)
    apply(ctx, device, [{ kind, point, value }], kind)
    return okErr({ deviceId: device.id, code: point.code }, '指令已下发')
  }
}

const sendUpdateDeviceYXCommand = singlePointCommand('yx')
const sendUpdateDeviceYCCommand = singlePointCommand('yc')

/** Several YC values of one device in one command. */
function sendUpdateDeviceYCListCommand(ctx: Ctx) {
  const list = ctx.body.ycList
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(REFUSALS.badBody)
  const device = online(deviceById(ctx, list[0]?.deviceId, list[0]?.deviceAddr))
  const changes = list.map((entry: any): Change => {
    if (toNum(entry?.deviceId) !== device.id) throw new Refusal(REFUSALS.badBody)
    const point = pointOf(device, 'yc', { code: entry.code })
    return { kind: 'yc', point, value: checkedValue(device, 'yc', point, entry.value) }
  })
  apply(ctx, device, changes, 'yc')
  return okErr({ deviceId: device.id, count: changes.length }, '指令已下发')
}

/** The setting batch: every entry is checked before any is applied. */
function batchSendUpdateSettingCommand(ctx: Ctx) {
  const list = ctx.body.settings
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(REFUSALS.badBody)
  const groups = new Map<Device, Change[]>()
  for (const entry of list) {
    const device = online(deviceById(ctx, entry?.deviceId, entry?.deviceAddr))
    const point = pointOf(device, 'setting', { id: entry.id, code: entry.code })
    const change: Change = { kind: 'setting', point, value: checkedValue(device, 'setting', point, entry.value) }
    groups.set(device, [...(groups.get(device) ?? []), change])
  }
  for (const [device, changes] of groups) apply(ctx, device, changes, 'setting', { echo: false })
  return okErr({ count: list.length }, '参数已下发')
}

/** Stores setting values as given (the undivided values of scaled codes). */
function updateDeviceSettingValue(ctx: Ctx) {
  const list = ctx.body.settings
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(REFUSALS.badBody)
  const devices = ctx.world.devicesOf(ctx.user!)
  const planned = list.map((entry: any) => {
    const id = toNum(entry?.id)
    for (const device of devices) {
      const point = device.deviceSettingList.find((p) => p.id === id)
      if (point) return { point, value: checkedValue(device, 'setting', point, entry.value, { unscale: false }) }
    }
    throw new Refusal(REFUSALS.noPoint)
  })
  for (const { point, value } of planned) point.value = value
  return okErr({ count: planned.length })
}

const remoteControl: ApiModule = (router, services) => {
  const sim = () => (services ? simulatorFor(services.broker, () => services.world) : undefined)
  const code = (run: (ctx: Ctx) => Reply) => guarded(sim, run, (msg) => fail(msg))
  const err = (run: (ctx: Ctx) => Reply) => guarded(sim, run, (msg) => failErr(msg))
  router.post('/tambrel/substationDevice/setDeviceProperty', code(setDeviceProperty))
  router.post('/tambrel/substationDevice/sendTelecomDeviceCommand', code(sendTelecomDeviceCommand))
  router.post('/tambrel/substationSetting/updateVideoDeviceSettingValue', code(updateVideoDeviceSettingValue))
  router.post('/tambrel/substationSetting/batchSendUpdateSettingCommand', err(batchSendUpdateSettingCommand))
  router.post('/tambrel/substationSetting/updateDeviceSettingValue', err(updateDeviceSettingValue))
  router.post('/tambrel/substationYX/updateDeviceYXStatus', code(updateDeviceYXStatus))
  router.post('/tambrel/substationYX/anFangYk', code(anFangYk))
  router.post('/tambrel/substationYX/sendUpdateDeviceYXCommand', err(sendUpdateDeviceYXCommand))
  router.post('/tambrel/substationYC/sendUpdateDeviceYCCommand', err(sendUpdateDeviceYCCommand))
  router.post('/tambrel/substationYC/sendUpdateDeviceYCListCommand', err(sendUpdateDeviceYCListCommand))
}

export default remoteControl
