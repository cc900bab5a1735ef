/** Server announcements; each function returns the pending reply body of the request layer. */
import { http, seg } from '@/utils/http'

export interface Notice {
  noticeId: number | string
  noticeTitle: string
  /** HTML text. */
  noticeContent: string | null
  /** Shown as it comes. */
  createTime: string
  /** The author's name. */
  createBy: string
}

export interface NoticeListQuery {
  pageNum: number
  pageSize: number
  /** 2: announcements to the app's users. */
  noticeType: number
  /** 0: published. */
  status: number
}

/** `rows`: the notices of the page, `total`: how many there are. */
export function getNoticeList(query: NoticeListQuery) {
  return http.get('/customer/cms/visit/listWeChat', query)
}

/** `data`: the notice. The id comes from a page query, so it is sent as one path segment. */
export function getNoticeDetails(id: string | number) {
  return http.get('/tambrel/system/notice/' + seg(id))
}

export const noticeApi = { getNoticeList, getNoticeDetails }

export default noticeApi
