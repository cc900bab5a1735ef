/**
 * The device map and track pages (devices with their BD-09 places, stored GPS fixes) and the HMI
 * screens of the app's own server: the page list and the small viewer page the app frames.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { WorldUser } from '../world'
import { toInt } from './params'
import { timeRange } from './warn'
import '../seed/deviceMap'
import type { HmiPage } from '../seed/deviceMap'

/**
 * One text covers both an unknown device and one the user may not see, so the reply does not tell
 * which it was.
 */
export const NO_DEVICE = '设备不存在或无权查看'
export const BAD_TIME = 'beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss'
export const FOREIGN_ACCOUNT = '无权查看其他用户的组态'

/**
 * Starts from the devices the user may see and narrows them to the listed projects, so an id of a
 * foreign project simply matches nothing. An empty list gives an empty answer, not the whole set.
 */
function mapDevices(ctx: Ctx) {
  const ids = ctx.body?.projectIdList
  if (!Array.isArray(ids)) return fail('projectIdList 须为列表')
  // Entries `toInt` cannot read are dropped here, whereas `allowedProjects` in the device lists
  // refuses the request for them.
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
  const device = id === null ? undefined : ctx.world.devicesOf(ctx.user!).find((d) => d.id === id)
  if (!device) return fail(NO_DEVICE)
  // Both ends must be text before `timeRange` is asked, since the alarm history uses the same
  // helper with `endDt` left out.
  const range = typeof body?.beginDt === 'string' && typeof body?.endDt === 'string' ? timeRange(body) : null
  if (!range) return fail(BAD_TIME)
  // Times are compared as text, which follows time order because the form is fixed in width and
  // runs from year to second. Both ends are included.
  const gpsRecordLst = (ctx.world.ext.gpsRecords ?? [])
    .filter((r) => r.deviceId === device.id && r.gpsDt >= range.begin && r.gpsDt <= range.end)
    .map(({ gpsDt, baiduLongitude, baiduLatitude }) => ({ gpsDt, baiduLongitude, baiduLatitude }))
  return { gpsRecordLst }
}

function mayView(page: HmiPage, user: WorldUser): boolean {
  return page.publicFlag === 1 || page.userAccount === user.userAccountNum
}

/**
 * Copies the page without its owner's account; the stored page keeps it.
 */
function hmiRow({ userAccount: _u, ...page }: HmiPage) {
  return page
}

function hmiPages(ctx: Ctx) {
  const body = ctx.body ?? {}
  if (body.userAccount !== ctx.user!.userAccountNum) return fail(FOREIGN_ACCOUNT)
  // The list is not paged: -1 is the one accepted value, and `total` is therefore the length of
  // the list.
  if (toInt(body.currentPage) !== -1) return fail('currentPage 须为 -1（整个列表）')
  const flag = body.publicFlag
  if (flag !== undefined && flag !== null && toInt(flag) !== 1 && toInt(flag) !== 0) return fail('publicFlag 无效')
  const wantPublic = toInt(flag) === 1
  // A page appears in one of the two lists only: a user's own public page is found with flag 1,
  // among the public pages of other users, and not in the personal list. A missing or null flag
  // means personal.
  const pages = (ctx.world.ext.hmiPages ?? []).filter((p) => (wantPublic ? p.publicFlag === 1 : p.publicFlag === 0 && p.userAccount === ctx.user!.userAccountNum))
  return ok({ list: pages.map(hmiRow), total: pages.length })
}

/**
 * Turns the characters into numeric references in a single pass, so `<` becomes `&#60;` and the
 * new `&` is not escaped again. The result fits both element text and quoted attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Escapes the title but inserts `inner` as it is, so callers must escape the values they put into
 * it. The referrer policy keeps the viewer's address, which holds the token, out of requests made
 * from the page.
 */
function htmlReply(status: number, title: string, inner: string) {
  const body =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>html,body{height:100%}body{margin:0;font-family:sans-serif;background:#0b1e3a;color:#e6eefc}` +
    `h1{font-size:18px;margin:16px}p{margin:16px;color:#9fb3d1}svg{display:block;width:100%;height:auto}</style></head>` +
    `<body>${inner}</body></html>`
  return { raw: true as const, status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Referrer-Policy': 'no-referrer' }, body }
}

/** The viewer of one HMI page: the token of the address signs the user in; it is never written back. */
function hmiViewer(ctx: Ctx) {
  const user = ctx.world.userByToken(ctx.query.get('token'))
  if (!user) return htmlReply(401, '组态展示', '<h1>登录状态已过期，请重新登录</h1>')
  const id = toInt(ctx.query.get('id'))
  const page = (ctx.world.ext.hmiPages ?? []).find((p) => p.id === id)
  // A missing page and a page of someone else get the same answer.
  if (!page || !mayView(page, user)) return htmlReply(404, '组态展示', '<h1>组态不存在或无权查看</h1>')
  // Bars stand on the line at y 150 and are 45 apart: the third, 45 high, starts at x 110 and y
  // 105. The sixth ends at x 273, inside the 300 wide view.
  const bars = [38, 62, 45, 80, 55, 70]
    .map((h, i) => `<rect x="${20 + i * 45}" y="${150 - h}" width="28" height="${h}" fill="#3aa0ff"/>`)
    .join('')
  const screen =
    `<h1 data-hmi-page="${page.id}">${escapeHtml(page.name)}</h1><p>${escapeHtml(page.code)}</p>` +
    `<svg viewBox="0 0 300 170" role="img" aria-label="${escapeHtml(page.name)}"><rect width="300" height="170" fill="#102a52"/>${bars}` +
    `<line x1="10" y1="150" x2="290" y2="150" stroke="#9fb3d1"/></svg>`
  return htmlReply(200, page.name, screen)
}

const deviceMap: ApiModule = (router) => {
  router.post('/tambrel/substationDevice/getMapDeviceInfoList', mapDevices)
  router.post('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord', gpsHistory)
  router.post('/tambrel/hmiPage/getHmiPagePaginationInfo', hmiPages)
  // The viewer finds its user from the token in the address, so it is registered as open; the
  // other three handlers rely on `ctx.user` being set.
  router.get('/hmi/viewer.html', hmiViewer, { open: true })
}

export default deviceMap
