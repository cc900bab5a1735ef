/**
 * The device lists of the device tab and the device search, following a device, the products of a
 * set of projects and the projects of a company.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Device, World, WorldUser } from '../world'
import { toInt } from './params'
import { descendantIds } from './common'
import '../seed/devices'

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

function getProjectListByCompanyId(ctx: Ctx) {
  const id = toInt(ctx.param)
  const company = id === null ? undefined : ctx.world.company(id)
  if (!company) return fail('公司不存在')
  const companies = descendantIds(ctx.world, company.id)
  return ok(ctx.world.projectsOf(ctx.user!).filter((p) => companies.has(p.companyId)))
}

const deviceList: ApiModule = (router) => {
  router.post('/tambrel/substationDevice/getDeviceListByDeviceType', getDeviceListByDeviceType)
  router.post('/tambrel/substationDevice/saveAttentionDeviceInfo', saveAttentionDeviceInfo)
  router.post('/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', getDeviceTypeListByProjectIdList)
  router.get('/tambrel/substationProject/getProjectListByCompanyId/', getProjectListByCompanyId)
}

export default deviceList
