/**
 * Devices: the lists of the device tab and the device search with their counts, following a
 * device, products with their devices and the products of some projects, the device groups of a
 * project, saving and binding a device, one device's detail, ledger, signals, alarms and binding
 * state, and what is found by device address (the device, its work orders, the checks of open
 * rounds).
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Device, SignalPoint, World, WorldUser } from '../world'
import { descendantIds } from './shared/companyScope'
import { toInt } from './shared/params'
import { overLimit, type TextLimits } from './shared/lengths'
import { deviceChecks } from './shared/rounds'
import '../seed/services'
import '../seed/devices'
import { addrTaken, deviceOfAddr } from '../seed/binding'

/** The fields of a device the lists carry: the signal lists and the product record stay on the detail. */
const ROW_FIELDS = [
  'id',
  'deviceName',
  'addr',
  'deviceCode',
  'type',
  'deviceTypeName',
  'projectId',
  'projectName',
  'viewConnStatus',
  'geographicLocation',
  'baiduLongitude',
  'baiduLatitude',
] as const satisfies ReadonlyArray<keyof Device>

/** A device as the lists carry it, with whether the signed-in user follows it. */
export type DeviceRow = Pick<Device, (typeof ROW_FIELDS)[number]> & { isAttention: 0 | 1 }

export interface DeviceCount {
  offlineCount: number
  onlineCount: number
  alertCount: number
  malfunctionCount: number
}

function toRow(device: Device, user: WorldUser): DeviceRow {
  const row = Object.fromEntries(ROW_FIELDS.map((field) => [field, device[field]])) as Pick<Device, (typeof ROW_FIELDS)[number]>
  return { ...row, isAttention: device.followers.includes(user.sysUserId) ? 1 : 0 }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The project ids a request may search: the asked ones the user may see, or all of them when the
 * request names none. `null` when the field is there but is not a list of ids.
 */
export function allowedProjects(world: World, user: WorldUser, asked: unknown): Set<number> | null {
  const mine = new Set(world.projectsOf(user).map((p) => p.id))
  if (!present(asked)) return mine
  if (!Array.isArray(asked)) return null
  const ids = asked.map(toInt)
  if (ids.some((id) => id === null)) return null
  return new Set((ids as number[]).filter((id) => mine.has(id)))
}

function countOf(devices: Device[]): DeviceCount {
  const count: DeviceCount = { offlineCount: 0, onlineCount: 0, alertCount: 0, malfunctionCount: 0 }
  for (const d of devices) {
    if (d.viewConnStatus === 0) count.offlineCount++
    else if (d.viewConnStatus === 1) count.onlineCount++
    else if (d.viewConnStatus === 2) count.alertCount++
    else if (d.viewConnStatus === 3) count.malfunctionCount++
  }
  return count
}

function getDeviceListByDeviceType(ctx: Ctx) {
  const user = ctx.user!
  const body = ctx.body ?? {}
  if (typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
  const projects = allowedProjects(ctx.world, user, body.projectIdList)
  if (!projects) return fail('projectIdList 须为项目编号列表')

  let typeCode: number | null = null
  if (present(body.typeCode)) {
    typeCode = toInt(body.typeCode)
    if (typeCode === null) return fail('typeCode 无效')
  }
  let state: number | null = null
  if (present(body.viewConnStatus)) {
    state = toInt(body.viewConnStatus)
    if (state === null) return fail('viewConnStatus 无效')
  }
  const keyword = typeof body.keyWordValue === 'string' ? body.keyWordValue : present(body.keyWordValue) ? String(body.keyWordValue) : ''

  let devices = ctx.world.devices.filter((d) => projects.has(d.projectId))
  if (typeCode !== null) devices = devices.filter((d) => d.type === typeCode)
  if (keyword !== '') {
    const needle = keyword.toLowerCase()
    devices = devices.filter((d) => d.deviceName.toLowerCase().includes(needle))
  } else if (typeCode === null) {
    // no product and no keyword: the devices the user follows
    devices = devices.filter((d) => d.followers.includes(user.sysUserId))
  }
  // the counts are of every state, so the chips keep showing the other states while one is chosen
  const count = countOf(devices)
  if (state !== null) devices = devices.filter((d) => d.viewConnStatus === state)
  return ok({ list: devices.map((d) => toRow(d, user)), count })
}

function saveAttentionDeviceInfo(ctx: Ctx) {
  const user = ctx.user!
  const body = ctx.body ?? {}
  const device = ctx.world.device(body.deviceId)
  if (!device || !ctx.world.devicesOf(user).includes(device)) return fail('设备不存在')
  if (body.operateType === 'insert') {
    if (!device.followers.includes(user.sysUserId)) device.followers.push(user.sysUserId)
  } else if (body.operateType === 'delete') {
    device.followers = device.followers.filter((id) => id !== user.sysUserId)
  } else {
    return fail('operateType 须为 insert 或 delete')
  }
  return ok({ deviceId: device.id, isAttention: device.followers.includes(user.sysUserId) ? 1 : 0 })
}

function getDeviceTypeListByProjectIdList(ctx: Ctx) {
  const user = ctx.user!
  const projects = allowedProjects(ctx.world, user, (ctx.body ?? {}).projectIdList)
  if (!projects) return fail('projectIdList 须为项目编号列表')
  const used = new Set(ctx.world.devices.filter((d) => projects.has(d.projectId)).map((d) => d.type))
  return ok(ctx.world.products.filter((p) => used.has(p.typeCode)))
}

function mine(ctx: Ctx): Device[] {
  return ctx.world.devicesOf(ctx.user!)
}

function deviceOf(ctx: Ctx, id: unknown): Device | undefined {
  const n = toInt(id)
  return n === null ? undefined : mine(ctx).find((d) => d.id === n)
}

function byAddr(ctx: Ctx, addr: string): Device | undefined {
  return mine(ctx).find((d) => d.addr === addr)
}

/** A device as lists carry it: the signal lists stay on the detail. */
function row(ctx: Ctx, d: Device) {
  const { deviceYXList: _yx, deviceYCList: _yc, deviceSettingList: _s, ...rest } = ctx.world.deviceView(d, ctx.user)
  return rest
}

function projectIds(body: any): Set<number> | null {
  const list = body?.projectIdList
  if (!Array.isArray(list)) return null
  return new Set(list.map(toInt).filter((n): n is number => n !== null))
}

function groupTree(ctx: Ctx) {
  const ids = projectIds(ctx.body)
  if (!ids) return fail('projectIdList 须为列表')
  const visible = new Set(ctx.world.projectsOf(ctx.user!).map((p) => p.id))
  const groups = ctx.world.ext.deviceGroups.filter((g) => ids.has(g.projectId) && visible.has(g.projectId))
  const build = (parentId: number): unknown[] =>
    groups
      .filter((g) => g.parentId === parentId)
      .map((g) => {
        const children = build(g.id)
        return { id: g.id, name: g.label, projectId: g.projectId, subList: children }
      })
  return ok(build(0))
}

const ADDR = /^[A-Za-z0-9_-]{1,40}$/

const DEVICE_LIMITS: TextLimits = {
  deviceName: ['设备名称', 60],
  deviceCode: ['设备编号', 60],
  groupName: ['所属分组', 200],
  geographicLocation: ['设备地址', 200],
}

function saveDevice(ctx: Ctx, user: WorldUser) {
  const b = ctx.body
  if (!b || typeof b !== 'object') return fail('设备信息不能为空')
  const name = typeof b.deviceName === 'string' ? b.deviceName.trim() : ''
  if (!name) return fail('设备名称不能为空')
  const tooLong = overLimit(b, DEVICE_LIMITS)
  if (tooLong) return fail(tooLong)
  const addr = typeof b.addr === 'string' ? b.addr.trim() : ''
  if (!ADDR.test(addr)) return fail('通讯地址只能由字母、数字、- 和 _ 组成')
  if (addrTaken(ctx.world, addr)) return fail('通讯地址已存在')
  const project = ctx.world.projectsOf(user).find((p) => p.id === toInt(b.projectId))
  if (!project) return fail('所属项目不存在')
  // the form names its company: the project must be one of it or of a branch of it
  if (b.companyId !== undefined && b.companyId !== null && b.companyId !== '') {
    const companyId = toInt(b.companyId)
    const company = companyId === null ? undefined : ctx.world.company(companyId)
    if (!company || !descendantIds(ctx.world, company.id).has(project.companyId)) return fail('所属项目不属于所属公司')
  }
  const product = ctx.world.product(b.type ?? b.typeCode)
  if (!product) return fail('设备类型不存在')
  // a product belongs to the projects it is offered to and to those whose devices use it
  const inProject = product.projectIds.includes(project.id) || ctx.world.devices.some((d) => d.projectId === project.id && d.type === product.typeCode)
  if (!inProject) return fail('所属产品不属于所属项目')
  // no group is sent as an empty id; a group must be one of the device's project
  let groupId: number | '' = ''
  if (b.groupId !== undefined && b.groupId !== null && b.groupId !== '') {
    const group = ctx.world.ext.deviceGroups.find((g) => g.id === toInt(b.groupId) && g.projectId === project.id)
    if (!group) return fail('所属分组不存在')
    groupId = group.id
  }
  const code = typeof b.deviceCode === 'string' ? b.deviceCode.trim() : ''
  const coord = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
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
  const found = addr ? deviceOfAddr(ctx.world, addr) : null
  if (!found) return {}
  const { device: dev, bound } = found
  const visible = bound && mine(ctx).includes(dev)
  return { bindStatus: bound ? 1 : 0, lockStatus: dev.locked ? 1 : 0, companyId: bound ? dev.companyId : null, deviceId: visible ? dev.id : null, deviceType: dev.type }
}

const signal = (deviceId: number, p: SignalPoint, type: 0 | 1) => ({ id: p.id, code: p.code, name: p.name, type, unit: p.unit, identifier: p.identifier, value: p.value, deviceId })

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function isGuest(world: World, user: WorldUser): boolean {
  return user.roles.some((r) => world.roles.find((x) => x.roleId === r.roleId)?.roleKey === 'guest')
}

/**
 * Binding a device to the signed-in user's company by its communication address. Binding puts the
 * device into the first project of the user's company the user may see, so the device tab and the
 * detail page find it at once.
 *
 * Refused (`{code, msg}`): a guest, a locked device, another company's device for anyone but an
 * administrator, a company other than the user's own. An address no device has gets an empty body.
 */
function bindingDevice(ctx: Ctx) {
  const user = ctx.user!
  const { world } = ctx
  if (isGuest(world, user)) return fail('体验账号不能绑定设备')
  const addr = text(ctx.body?.addr)
  const found = addr ? deviceOfAddr(world, addr) : null
  if (!found) return {}
  const companyId = toInt(ctx.body?.companyId)
  if (companyId !== user.companyId) return fail('只能绑定到本人所在公司')
  const { device, bound } = found
  if (device.locked) return fail('设备已被锁定，请前往后台解锁')
  const mine = descendantIds(world, user.companyId)
  if (bound && !mine.has(device.companyId) && !user.admin) return fail('设备已绑定其他公司，仅管理员可以换绑')
  const project = world.projectsOf(user).find((p) => mine.has(p.companyId))
  if (!project) return fail('所在公司没有可用的项目')
  if (!bound) {
    world.ext.unboundDevices = world.ext.unboundDevices.filter((d) => d !== device)
    world.devices.push(device)
  }
  Object.assign(device, { projectId: project.id, projectName: project.name, companyId: project.companyId, groupId: '', groupName: '' })
  return ok({ deviceId: device.id, deviceType: device.type, companyId: device.companyId, projectId: project.id }, '绑定成功')
}

/**
 * The device record itself, or an empty record when the user has no device at that address (a
 * device of another user's projects is not given away either).
 */
function deviceByAddr(ctx: Ctx) {
  const addr = ctx.param
  if (!addr) return {}
  const device = ctx.world.devicesOf(ctx.user!).find((d) => d.addr === addr)
  return device ? ctx.world.deviceView(device, ctx.user) : {}
}

const deviceApi: ApiModule = (router) => {
  router.post('/tambrel/substationDeviceType/getDeviceTypeListWithDevice', (ctx) => {
    const devices = mine(ctx)
    return ok(ctx.world.products.map((p) => ({ ...p, deviceList: devices.filter((x) => x.type === p.typeCode).map((x) => row(ctx, x)) })).filter((p) => p.deviceList.length > 0))
  })
  router.post('/tambrel/deviceGroup/getGroupTree', groupTree)
  router.post('/tambrel/substationDevice/getDeviceListByDeviceType', getDeviceListByDeviceType)
  router.post('/tambrel/substationDevice/saveAttentionDeviceInfo', saveAttentionDeviceInfo)
  router.post('/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', getDeviceTypeListByProjectIdList)
  router.post('/tambrel/substationDevice/saveDeviceInfo', (ctx) => saveDevice(ctx, ctx.user!))
  router.post('/tambrel/substationDevice/getDeviceListByProjectIdList', (ctx) => {
    const ids = projectIds(ctx.body)
    return ok(mine(ctx).filter((x) => !ids || ids.has(x.projectId)).map((x) => row(ctx, x)))
  })
  router.get('/tambrel/substationHistoryWarning/getWarnListByDeviceId/', (ctx) => {
    const dev = deviceOf(ctx, ctx.param)
    if (!dev) return fail('设备不存在')
    return ok((ctx.world.ext.eventHistory ?? []).filter((e) => e.deviceId === dev.id))
  })
  router.post('/tambrel/substationDevice/getDeviceDetailById', (ctx) => {
    const dev = deviceOf(ctx, ctx.body?.id)
    return dev ? ok(ctx.world.deviceView(dev, ctx.user)) : fail('设备不存在')
  })
  router.post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', (ctx) => {
    const dev = deviceOf(ctx, ctx.body?.deviceId)
    if (!dev) return fail('设备不存在')
    return ok(ctx.world.ext.equipmentAccounts[dev.id] ?? null)
  })
  // the app asks under both namespaces; one handler answers both
  router.post('/varnex/substationDevice/getDeviceBindingStatus', bindingStatus)
  router.post('/substation/substationDevice/getDeviceBindingStatus', bindingStatus)
  router.post('/substation/substationDevice/bindingDevice', bindingDevice)
  router.get('/tambrel/substationDevice/getDeviceInfoByAddr/', deviceByAddr)
  router.get('/tambrel/substationOM/getTaskCheckListByAddr/', deviceChecks('inspection'))
  router.get('/tambrel/maintainController/getCheckListByDeviceAddr/', deviceChecks('maintenance'))
  router.get('/tambrel/workOrderController/getWorkOrderByDeviceAddr/', (ctx) => {
    if (!byAddr(ctx, ctx.param)) return fail('设备不存在')
    return ok(ctx.world.ext.workOrders.filter((o) => !o.deleted && o.deviceAddr === ctx.param).map(({ deleted: _x, ...o }) => o))
  })
  router.get('/tambrel/substationDevice/getDeviceSignalByDeviceId/', (ctx) => {
    const dev = deviceOf(ctx, ctx.param)
    if (!dev) return fail('设备不存在')
    return ok([...dev.deviceYCList.map((p) => signal(dev.id, p, 1)), ...dev.deviceYXList.map((p) => signal(dev.id, p, 0))])
  })
  router.get('/tambrel/substationDevice/getDeviceCommandSignalByDeviceId/', (ctx) => {
    const dev = deviceOf(ctx, ctx.param)
    if (!dev) return fail('设备不存在')
    return ok({
      deviceYXList: dev.deviceYXList.filter((p) => p.type === 1),
      deviceYCList: dev.deviceYCList.filter((p) => p.type === 1),
      deviceSettingList: dev.deviceSettingList.filter((p) => p.settingType !== 0),
    })
  })
}

export default deviceApi
