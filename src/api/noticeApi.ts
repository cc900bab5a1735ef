/** Server announcements, decoded where they enter. */
import { http, seg } from '@/utils/http'
import { dataOf, decodeJson, id, maybeText, page, record, recordOr, text, type Page, type Reply, type v } from './schema'

const NoticeRecord = record({
  noticeId: id,
  noticeTitle: text,
  /** HTML text. */
  noticeContent: maybeText,
  /** Shown as it comes. */
  createTime: text,
  /** The author's name. */
  createBy: text,
})

export type Notice = v.InferOutput<typeof NoticeRecord>

export interface NoticeListQuery {
  pageNum: number
  pageSize: number
  /** 2: announcements to the app's users. */
  noticeType: number
  /** 0: published. */
  status: number
}

const NoticePage = page(NoticeRecord)
const NoticeDetail = dataOf(recordOr(NoticeRecord, null))

/** The notices of one page and how many there are. */
export function getNoticeList(query: NoticeListQuery): Promise<Reply<Page<Notice>>> {
  return http.get('/customer/cms/visit/listWeChat', query).then((body) => decodeJson(NoticePage, body))
}

/** The notice, or null when the server has none. The id comes from a page query: one path segment. */
export function getNoticeDetails(noticeId: string | number): Promise<Reply<Notice | null>> {
  return http.get('/tambrel/system/notice/' + seg(noticeId)).then((body) => decodeJson(NoticeDetail, body))
}

export const noticeApi = { getNoticeList, getNoticeDetails }

export default noticeApi
