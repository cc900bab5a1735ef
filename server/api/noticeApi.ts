/**
 * Announcements: the paged list the home strip and the notice list read, and one notice by id. The
 * content is sent as stored, hostile HTML included: keeping it harmless is the app's job.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Notice } from '../seed/home'
import { pageOf, paging, toInt } from './shared/params'
import '../seed/home'


function notices(ctx: Ctx): Notice[] {
  return ctx.world.ext.notices ?? []
}

/** GET /customer/cms/visit/listWeChat?pageNum&pageSize&noticeType&status: `rows` and `total` at the top level. */
function listWeChat(ctx: Ctx) {
  const q = ctx.query
  // a query value that is present but empty is a bad number here, not a default
  const given = (key: string) => (q.has(key) ? (q.get(key) ?? '').trim() || 'x' : undefined)
  const p = paging({ pageNum: given('pageNum'), pageSize: given('pageSize') }, { max: 100 })
  if (!p) return fail('pageNum 须为从 1 起的整数，pageSize 须为 1 到 100 的整数')
  const type = q.get('noticeType')
  const status = q.get('status')
  const list = notices(ctx).filter(
    (n) => (type === null || type === '' || String(n.noticeType) === type) && (status === null || status === '' || n.status === status),
  )
  const page = pageOf(list, p)
  return { code: 200, msg: '查询成功', rows: page, total: list.length }
}

/** GET /tambrel/system/notice/{id}: `data` is the notice. */
function noticeById(ctx: Ctx) {
  const id = toInt(ctx.param)
  const found = id === null ? undefined : notices(ctx).find((n) => n.noticeId === id)
  if (!found) return fail('公告不存在')
  return ok(found)
}

const noticeApi: ApiModule = (router) => {
  router.get('/customer/cms/visit/listWeChat', listWeChat)
  router.get('/tambrel/system/notice/', noticeById)
}

export default noticeApi
