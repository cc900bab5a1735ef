/**
 * Binding a device to the signed-in user's company by its communication address; the binding state
 * of an address is answered beside the other device look-ups (device.ts). Binding puts the device
 * into the first project of the user's company the user may see, so the device tab and the detail
 * page find it at once.
 *
 * Refused (`{code, msg}`): a guest, a locked device, another company's device for anyone but an
 * administrator, a company other than the user's own. An address no device has gets an empty body.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { descendantIds, toInt } from './common'
import { deviceOfAddr } from '../seed/binding'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function isGuest(world: World, user: WorldUser): boolean {
  return user.roles.some((r) => world.roles.find((x) => x.roleId === r.roleId)?.roleKey === 'guest')
}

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

const binding: ApiModule = (router) => {
  router.post('/substation/substationDevice/bindingDevice', bindingDevice)
}

export default binding
