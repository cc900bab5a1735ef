/**
 * The HMI screens of the app's own server: the page list of the screens tab and the small viewer
 * page the app frames.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { WorldUser } from '../world'
import { toInt } from './shared/params'
import '../seed/deviceMap'
import type { HmiPage } from '../seed/deviceMap'

export const FOREIGN_ACCOUNT = '无权查看其他用户的组态'

/**
 * A public page is open to every signed-in user, a personal one to its owner alone; administrators
 * get no exception here.
 */
function mayView(page: HmiPage, user: WorldUser): boolean {
  return page.publicFlag === 1 || page.userAccount === user.userAccountNum
}

/**
 * Builds a copy without the owner's account, leaving the stored record untouched. Every other
 * field passes through, so a field added to `HmiPage` reaches clients too.
 */
function hmiRow({ userAccount: _u, ...page }: HmiPage) {
  return page
}

function hmiPages(ctx: Ctx) {
  const body = ctx.body ?? {}
  // The account in the body must equal the signed-in one exactly; leaving it out fails as well.
  if (body.userAccount !== ctx.user!.userAccountNum) return fail(FOREIGN_ACCOUNT)
  if (toInt(body.currentPage) !== -1) return fail('currentPage 须为 -1（整个列表）')
  const flag = body.publicFlag
  if (flag !== undefined && flag !== null && toInt(flag) !== 1 && toInt(flag) !== 0) return fail('publicFlag 无效')
  // An absent or null flag means the same as 0: the user's personal pages.
  const wantPublic = toInt(flag) === 1
  const pages = (ctx.world.ext.hmiPages ?? []).filter((p) => (wantPublic ? p.publicFlag === 1 : p.publicFlag === 0 && p.userAccount === ctx.user!.userAccountNum))
  return ok({ list: pages.map(hmiRow), total: pages.length })
}

/**
 * Each of the five characters becomes a numeric reference, for example `<` turns into `&#60;`,
 * which works in element text and in quoted attributes such as `aria-label`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Escapes `title` but inserts `inner` as it stands, so callers must escape any stored text they
 * put into it.
 */
function htmlReply(status: number, title: string, inner: string) {
  const body =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>html,body{height:100%}body{margin:0;font-family:sans-serif;background:#0b1e3a;color:#e6eefc}` +
    `h1{font-size:18px;margin:16px}p{margin:16px;color:#9fb3d1}svg{display:block;width:100%;height:auto}</style></head>` +
    `<body>${inner}</body></html>`
  // The viewer's address carries the token; `no-referrer` keeps that address out of the Referer
  // header of requests the page makes.
  return { raw: true as const, status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Referrer-Policy': 'no-referrer' }, body }
}

/** The viewer of one HMI page: the token of the address signs the user in; it is never written back. */
function hmiViewer(ctx: Ctx) {
  const user = ctx.world.userByToken(ctx.query.get('token'))
  if (!user) return htmlReply(401, '组态展示', '<h1>登录状态已过期，请重新登录</h1>')
  const id = toInt(ctx.query.get('id'))
  const page = (ctx.world.ext.hmiPages ?? []).find((p) => p.id === id)
  // A missing page and a forbidden one get the same 404, so the answer does not reveal which ids
  // exist.
  if (!page || !mayView(page, user)) return htmlReply(404, '组态展示', '<h1>组态不存在或无权查看</h1>')
  // Fixed sample bars, the same for every page, standing on the axis at y = 150: the first has
  // height 38, so it starts at y = 112. The last spans x = 245 to 273, inside the 300-wide view
  // box.
  const bars = [38, 62, 45, 80, 55, 70]
    .map((h, i) => `<rect x="${20 + i * 45}" y="${150 - h}" width="28" height="${h}" fill="#3aa0ff"/>`)
    .join('')
  const screen =
    `<h1 data-hmi-page="${page.id}">${escapeHtml(page.name)}</h1><p>${escapeHtml(page.code)}</p>` +
    `<svg viewBox="0 0 300 170" role="img" aria-label="${escapeHtml(page.name)}"><rect width="300" height="170" fill="#102a52"/>${bars}` +
    `<line x1="10" y1="150" x2="290" y2="150" stroke="#9fb3d1"/></svg>`
  return htmlReply(200, page.name, screen)
}

const hmiApi: ApiModule = (router) => {
  router.post('/tambrel/hmiPage/getHmiPagePaginationInfo', hmiPages)
  router.get('/hmi/viewer.html', hmiViewer, { open: true })
}

export default hmiApi
