/**
 * What the home and user tabs read beyond the shared services: the device counts by state, a device
 * by its communication address, the signed-in user's profile, the company's customisation and the
 * two agreement pages.
 */
import { fail, ok, type ApiModule, type Ctx, type StandInServices } from '../router'
import type { World, WorldUser } from '../world'
import type { CustomizeInfo } from '../seed/home'
import '../seed/home'
import '../seed/services'
import { companiesOf } from './common'

/** GET /tambrel/substationDevice/getDeviceStatusInfoByProjectIdList: counts of the user's devices by state. */
function deviceStatusCounts(ctx: Ctx) {
  const counts = { online: 0, offline: 0, alert: 0, malfunction: 0 }
  for (const d of ctx.world.devicesOf(ctx.user!)) {
    if (d.viewConnStatus === 1) counts.online += 1
    else if (d.viewConnStatus === 0) counts.offline += 1
    else if (d.viewConnStatus === 2) counts.alert += 1
    else if (d.viewConnStatus === 3) counts.malfunction += 1
  }
  return ok(counts)
}

/**
 * GET /tambrel/substationDevice/getDeviceInfoByAddr/{addr}: the device record itself, or an empty
 * record when the user has no device at that address (a device of another user's projects is not
 * given away either).
 */
function deviceByAddr(ctx: Ctx) {
  const addr = ctx.param
  if (!addr) return {}
  const device = ctx.world.devicesOf(ctx.user!).find((d) => d.addr === addr)
  return device ? ctx.world.deviceView(device, ctx.user) : {}
}

function profileOf(world: World, user: WorldUser) {
  return {
    sysUserId: user.sysUserId,
    userAccountNum: user.userAccountNum,
    userName: user.userName,
    dutyName: user.dutyName,
    deptName: world.ext.departments?.find((d) => d.id === user.deptId)?.label ?? '',
    mobile: user.mobile,
    email: user.email,
    companyId: user.companyId,
    companyName: user.companyName,
    userStatusCd: user.userStatusCd,
  }
}

/**
 * POST /tambrel/user/queryUserAndRole {userAccountNum}: the profile in `data.userQueryResultVO`.
 * Users read their own profile; only an administrator reads another's.
 */
function queryUserAndRole(ctx: Ctx) {
  const me = ctx.user!
  const account = ctx.body?.userAccountNum
  if (account !== undefined && typeof account !== 'string') return fail('userAccountNum 须为文本')
  const target = account ? ctx.world.userByAccount(account) : me
  if (!target) return fail('用户不存在')
  if (target.sysUserId !== me.sysUserId && !me.admin) return fail('无权查看该用户', 403)
  return ok({
    userQueryResultVO: profileOf(ctx.world, target),
    assignRoleList: target.roles.map((r) => ({ roleId: r.roleId, roleName: r.roleName })),
  })
}

/** The company's own customisation, else the nearest parent's. */
function customizeFor(world: World, companyId: number): CustomizeInfo | undefined {
  const list = world.ext.customizeInfo ?? []
  const seen = new Set<number>()
  let id: number | undefined = companyId
  while (id !== undefined && !seen.has(id)) {
    seen.add(id)
    const found = list.find((c) => c.companyId === id)
    if (found) return found
    id = world.company(id)?.parentId || undefined
  }
  return undefined
}

/** POST /tambrel/substationNeutralManagement/getCustomizeInfoByCompany {companyId}: a list of at most one record. */
function customizeInfo(ctx: Ctx) {
  const raw = ctx.body?.companyId
  const companyId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  // only a company the user sees: another company's customisation is not theirs to read
  if (!Number.isInteger(companyId) || !companiesOf(ctx.world, ctx.user!).some((c) => c.id === companyId)) return []
  const found = customizeFor(ctx.world, companyId)
  return found ? [found] : []
}

function page(title: string, paragraphs: string[]) {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n')
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 sans-serif;color:#333;margin:0;padding:16px 20px;max-width:720px}h1{font-size:20px;text-align:center}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>`
  return { raw: true as const, status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html }
}

const PRIVACY = [
  '本应用（以下简称“我们”）重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
  '一、我们收集的信息：账号名称、姓名、联系电话、邮箱，以及您在使用设备监控、工单和巡检功能时产生的操作记录。',
  '二、信息的使用：仅用于身份验证、设备运维业务和安全审计，不会出售给任何第三方。',
  '三、相机权限：仅在您主动使用“扫一扫”时调用相机识别设备二维码，图像不上传、不保存。',
  '四、您的权利：您可以在“修改个人资料”中查看和更正个人信息，或联系管理员注销账号。',
]

const SERVICE = [
  '欢迎使用本应用。使用前请仔细阅读本协议，您登录即表示同意本协议全部条款。',
  '一、账号由所在单位的管理员分配，请妥善保管密码，不得转借他人。',
  '二、远程控制、参数设置等操作将直接作用于现场设备，请在确认安全的前提下操作，操作记录将被保存。',
  '三、因网络中断、设备故障等不可抗力导致的数据延迟，我们将尽力恢复，但不承担由此产生的间接损失。',
  '四、本协议的解释权及修改权归平台运营方所有。',
]

/**
 * What each connected live-data client has subscribed, so a browser test can see that the next
 * user's sign-in subscribes that user's topics and nothing of the last user's.
 */
function recordSubscriptions(services: StandInServices): () => Record<string, string[]> {
  const byClient = new Map<string, Set<string>>()
  const { aedes } = services.broker
  aedes.on('subscribe', (subscriptions, client) => {
    if (!client) return
    const topics = byClient.get(client.id) ?? new Set<string>()
    for (const sub of subscriptions) topics.add(sub.topic)
    byClient.set(client.id, topics)
  })
  aedes.on('unsubscribe', (topics, client) => {
    if (client) for (const topic of topics) byClient.get(client.id)?.delete(topic)
  })
  aedes.on('clientDisconnect', (client) => {
    byClient.delete(client.id)
  })
  return () => Object.fromEntries([...byClient].map(([id, topics]) => [id, [...topics].sort()]))
}

const home: ApiModule = (router, services) => {
  router.get('/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList', deviceStatusCounts)
  router.get('/tambrel/substationDevice/getDeviceInfoByAddr/', deviceByAddr)
  router.post('/tambrel/user/queryUserAndRole', queryUserAndRole)
  router.post('/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', customizeInfo)
  router.get('/map/app-detail.html', () => page('隐私政策', PRIVACY), { open: true })
  router.get('/map/action-detail.html', () => page('服务协议', SERVICE), { open: true })

  if (services && router.testHooks) {
    const subscriptions = recordSubscriptions(services)
    router.get('/__stand-in/home/subscriptions', () => ok(subscriptions()), { open: true, testHook: true })
  }
}

export default home
