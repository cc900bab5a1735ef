/**
 * Devices beyond the lists: products with their devices, the device groups of a project, saving a
 * device, one device's detail, ledger, signals, alarms and binding state, and the work orders found
 * by device address.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Device, SignalPoint, WorldUser } from '../world'
import { descendantIds, toInt } from './common'
import { overLimit, type TextLimits } from './lengths'
import '../seed/services'
import '../seed/devices'
import { addrTaken, deviceOfAddr } from '../seed/binding'

/**
 * The devices the user may see. `deviceOf` and `byAddr` search only here, so a hidden device looks
 * the same to the caller as a missing one.
 */
function mine(ctx: Ctx): Device[] {
  return ctx.world.devicesOf(ctx.user!)
}

function deviceOf(ctx: Ctx, id: unknown): Device | undefined {
  // Accepts what comes from a path or a body alike; an id that is no integer finds nothing.
  const n = toInt(id)
  return n === null ? undefined : mine(ctx).find((d) => d.id === n)
}

function byAddr(ctx: Ctx, addr: string): Device | undefined {
  return mine(ctx).find((d) => d.addr === addr)
}

/** A device as lists carry it: the signal lists stay on the detail. */
function row(ctx: Ctx, d: Device) {
  // The three signal lists are picked out only so that `rest` lacks them; their underscored names
  // are not used again.
  const { deviceYXList: _yx, deviceYCList: _yc, deviceSettingList: _s, ...rest } = ctx.world.deviceView(d, ctx.user)
  return rest
}

/**
 * Null means no list was sent, an empty set that none of its entries was a usable id. Callers
 * treat the two differently: `groupTree` refuses null, the device list by project takes it as no
 * filter, and an empty set matches nothing.
 */
function projectIds(body: any): Set<number> | null {
  const list = body?.projectIdList
  if (!Array.isArray(list)) return null
  return new Set(list.map(toInt).filter((n): n is number => n !== null))
}

function groupTree(ctx: Ctx) {
  const ids = projectIds(ctx.body)
  if (!ids) return fail('projectIdList 须为列表')
  const visible = new Set(ctx.world.projectsOf(ctx.user!).map((p) => p.id))
  // A project that was asked for but is not visible is dropped silently, so the reply may cover
  // fewer projects than the request.
  const groups = ctx.world.ext.deviceGroups.filter((g) => ids.has(g.projectId) && visible.has(g.projectId))
  // Builds the tree from the top, where the parent is 0. With group 5 under 0 and group 6 under 5,
  // the result is 5 holding 6. A group whose parent is not in the filtered list appears nowhere.
  const build = (parentId: number): unknown[] =>
    groups
      .filter((g) => g.parentId === parentId)
      .map((g) => {
        const children = build(g.id)
        return { id: g.id, name: g.label, projectId: g.projectId, subList: children }
      })
  return ok(build(0))
}

/**
 * One to 40 characters, so the empty string that stands for a missing address fails here too.
 */
const ADDR = /^[A-Za-z0-9_-]{1,40}$/

const DEVICE_LIMITS: TextLimits = {
  deviceName: ['设备名称', 60],
  deviceCode: ['设备编号', 60],
  groupName: ['所属分组', 200],
  geographicLocation: ['设备地址', 200],
}

/**
 * Every check comes before `nextId` and the push, so a refusal leaves the world unchanged.
 */
function saveDevice(ctx: Ctx, user: WorldUser) {
  const b = ctx.body
  if (!b || typeof b !== 'object') return fail('设备信息不能为空')
  const name = typeof b.deviceName === 'string' ? b.deviceName.trim() : ''
  if (!name) return fail('设备名称不能为空')
  const tooLong = overLimit(b, DEVICE_LIMITS)
  if (tooLong) return fail(tooLong)
  const addr = typeof b.addr === 'string' ? b.addr.trim() : ''
  if (!ADDR.test(addr)) return fail('通讯地址只能由字母、数字、- 和 _ 组成')
  // Devices that belong to no company count as well: their addresses are taken even though no list
  // shows them.
  if (addrTaken(ctx.world, addr)) return fail('通讯地址已存在')
  const project = ctx.world.projectsOf(user).find((p) => p.id === toInt(b.projectId))
  if (!project) return fail('所属项目不存在')
  // the form names its company: the project must be one of it or of a branch of it
  if (b.companyId !== undefined && b.companyId !== null && b.companyId !== '') {
    const companyId = toInt(b.companyId)
    const company = companyId === null ? undefined : ctx.world.company(companyId)
    // If 101 is a branch of 100, a project of 101 passes with either company in the form, but not
    // with 102. The company is only checked; the one stored is the project's own.
    if (!company || !descendantIds(ctx.world, company.id).has(project.companyId)) return fail('所属项目不属于所属公司')
  }
  // `typeCode` is read only when `type` is null or undefined. An empty or unknown `type` does not
  // fall back to it.
  const product = ctx.world.product(b.type ?? b.typeCode)
  if (!product) return fail('设备类型不存在')
  // a product belongs to the projects it is offered to and to those whose devices use it
  const inProject = product.projectIds.includes(project.id) || ctx.world.devices.some((d) => d.projectId === project.id && d.type === product.typeCode)
  if (!inProject) return fail('所属产品不属于所属项目')
  // no group is sent as an empty id; a group must be one of the device's project
  let groupId: number | '' = ''
  if (b.groupId !== undefined && b.groupId !== null && b.groupId !== '') {
    // A group id may arrive as text, as from a form field, and is stored as the number of the
    // group found. A group of another project is refused like an unknown one.
    const group = ctx.world.ext.deviceGroups.find((g) => g.id === toInt(b.groupId) && g.projectId === project.id)
    if (!group) return fail('所属分组不存在')
    groupId = group.id
  }
  const code = typeof b.deviceCode === 'string' ? b.deviceCode.trim() : ''
  // Only finite numbers count as a position, 0 among them. The text "121.5" does not, and the
  // project's value is used in its place, separately for longitude and latitude.
  const coord = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
  // Needed before the record is built because a device without a code is named after it: id 42
  // gives DEV000042.
  const id = ctx.world.nextId('device')
  ctx.world.devices.push({
    id,
    deviceName: name,
    addr,
    deviceCode: code || `DEV${String(id).padStart(6, '0')}`,
    type: product.typeCode,
    deviceTypeName: product.typeName,
    projectId: project.id,
    projectName: project.name,
    companyId: project.companyId,
    groupId,
    groupName: groupId === '' ? '' : typeof b.groupName === 'string' ? b.groupName : '',
    viewConnStatus: 0,
    followers: [],
    geographicLocation: typeof b.geographicLocation === 'string' ? b.geographicLocation : project.geographicLocation,
    baiduLongitude: coord(b.baiduLongitude) ? b.baiduLongitude : project.baiduLongitude,
    baiduLatitude: coord(b.baiduLatitude) ? b.baiduLatitude : project.baiduLatitude,
    presetPoint: '',
    deviceYXList: [],
    deviceYCList: [],
    deviceSettingList: [],
    createTime: ctx.world.formatTime(Date.now()),
  })
  return ok({ id }, '保存成功')
}

/**
 * Plain form: the binding record itself; an address nobody knows gives an empty record. Bound means
 * the device belongs to a company (devices of no company wait in `unboundDevices`); the device's id
 * is only named to a user who may see it.
 */
function bindingStatus(ctx: Ctx) {
  const addr = typeof ctx.body?.addr === 'string' ? ctx.body.addr.trim() : ''
  // Searches beyond the devices the user sees, so the binding state of any known address can be
  // told.
  const found = addr ? deviceOfAddr(ctx.world, addr) : null
  if (!found) return {}
  const { device: dev, bound } = found
  // Compares by identity, so `deviceOfAddr` and `devicesOf` must hand out the same stored object.
  // With a copy from either one, the id would come back null even to a user who may see the
  // device.
  const visible = bound && mine(ctx).includes(dev)
  return { bindStatus: bound ? 1 : 0, lockStatus: dev.locked ? 1 : 0, companyId: bound ? dev.companyId : null, deviceId: visible ? dev.id : null, deviceType: dev.type }
}

/**
 * The `type` in the reply is the argument, 1 for a YC point and 0 for a YX point. The point's own
 * `type` is something else, which the command signals below filter on.
 */
const signal = (deviceId: number, p: SignalPoint, type: 0 | 1) => ({ id: p.id, code: p.code, name: p.name, type, unit: p.unit, identifier: p.identifier, value: p.value, deviceId })

const device: ApiModule = (router) => {
  const d = '/tambrel/substationDevice'

  router.post('/tambrel/substationDeviceType/getDeviceTypeListWithDevice', (ctx) => {
    const devices = mine(ctx)
    // Products without a device visible to this user are dropped after the join, so nobody sees an
    // empty product.
    return ok(ctx.world.products.map((p) => ({ ...p, deviceList: devices.filter((x) => x.type === p.typeCode).map((x) => row(ctx, x)) })).filter((p) => p.deviceList.length > 0))
  })
  router.post('/tambrel/deviceGroup/getGroupTree', groupTree)
  router.post(`${d}/saveDeviceInfo`, (ctx) => saveDevice(ctx, ctx.user!))
  router.post(`${d}/getDeviceListByProjectIdList`, (ctx) => {
    const ids = projectIds(ctx.body)
    // Without a project list all visible devices are returned.
    return ok(mine(ctx).filter((x) => !ids || ids.has(x.projectId)).map((x) => row(ctx, x)))
  })
  router.get('/tambrel/substationHistoryWarning/getWarnListByDeviceId/', (ctx) => {
    const dev = deviceOf(ctx, ctx.param)
    if (!dev) return fail('设备不存在')
    return ok((ctx.world.ext.eventHistory ?? []).filter((e) => e.deviceId === dev.id))
  })
  router.post(`${d}/getDeviceDetailById`, (ctx) => {
    const dev = deviceOf(ctx, ctx.body?.id)
    return dev ? ok(ctx.world.deviceView(dev, ctx.user)) : fail('设备不存在')
  })
  router.post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', (ctx) => {
    const dev = deviceOf(ctx, ctx.body?.deviceId)
    if (!dev) return fail('设备不存在')
    // A device without a ledger is answered as a success with null, so callers can tell it from a
    // missing device.
    return ok(ctx.world.ext.equipmentAccounts[dev.id] ?? null)
  })
  // the app asks under both namespaces; one handler answers both
  router.post('/varnex/substationDevice/getDeviceBindingStatus', bindingStatus)
  router.post('/substation/substationDevice/getDeviceBindingStatus', bindingStatus)
  router.get('/tambrel/workOrderController/getWorkOrderByDeviceAddr/', (ctx) => {
    // The address must belong to a visible device before any order is read, since the orders
    // themselves are matched by address alone.
    if (!byAddr(ctx, ctx.param)) return fail('设备不存在')
    // Orders marked deleted stay stored but are left out, and the mark itself is stripped from the
    // reply.
    return ok(ctx.world.ext.workOrders.filter((o) => !o.deleted && o.deviceAddr === ctx.param).map(({ deleted: _x, ...o }) => o))
  })
  router.get(`${d}/getDeviceSignalByDeviceId/`, (ctx) => {
    const dev = deviceOf(ctx, ctx.param)
    if (!dev) return fail('设备不存在')
    return ok([...dev.deviceYCList.map((p) => signal(dev.id, p, 1)), ...dev.deviceYXList.map((p) => signal(dev.id, p, 0))])
  })
  router.get(`${d}/getDeviceCommandSignalByDeviceId/`, (ctx) => {
    const dev = deviceOf(ctx, ctx.param)
    if (!dev) return fail('设备不存在')
    // Settings are chosen by another field than the signals: any `settingType` but 0 passes, while
    // YX and YC points need a `type` of exactly 1. Points go out as stored, not reshaped by
    // `signal`.
    return ok({
      deviceYXList: dev.deviceYXList.filter((p) => p.type === 1),
      deviceYCList: dev.deviceYCList.filter((p) => p.type === 1),
      deviceSettingList: dev.deviceSettingList.filter((p) => p.settingType !== 0),
    })
  })
}

export default device
