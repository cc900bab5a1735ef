/**
 * Announcements: the paged list the home strip and the notice list read, and one notice by id. The
 * content is sent as stored, hostile HTML included: keeping it harmless is the app's job.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Notice } from '../seed/home'
import '../seed/home'

/** A whole number from a query value; `null` for anything else. */
function whole(value: string | null): number | null {
  if (value === null || !/^\s*-?\d+\s*$/.test(value)) return null
  return Number(value)
}

function notices(ctx: Ctx): Notice[] {
  return ctx.world.ext.notices ?? []
}

/** GET /customer/cms/visit/listWeChat?pageNum&pageSize&noticeType&status: `rows` and `total` at the top level. */
function listWeChat(ctx: Ctx) {
  const q = ctx.query
  const pageNum = q.has('pageNum') ? whole(q.get('pageNum')) : 1
  const pageSize = q.has('pageSize') ? whole(q.get('pageSize')) : 10
  if (pageNum === null || pageNum < 1) return fail('pageNum 须为从 1 起的整数')
  if (pageSize === null || pageSize < 1 || pageSize > 100) return fail('pageSize 须为 1 到 100 的整数')
  const type = q.get('noticeType')
  const status = q.get('status')
  const list = notices(ctx).filter(
    (n) => (type === null || type === '' || String(n.noticeType) === type) && (status === null || status === '' || n.status === status),
  )
  const page = list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { code: 200, msg: '查询成功', rows: page, total: list.length }
}

/** GET /tambrel/system/notice/{id}: `data` is the notice. */
function noticeById(ctx: Ctx) {
  const id = whole(ctx.param)
  const found = id === null ? undefined : notices(ctx).find((n) => n.noticeId === id)
  if (!found) return fail('公告不存在')
  return ok(found)
}

const notice: ApiModule = (router) => {
  router.get('/customer/cms/visit/listWeChat', listWeChat)
  router.get('/tambrel/system/notice/', noticeById)
}

export default notice
