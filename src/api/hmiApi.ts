/** The HMI (configuration) pages the app's server holds for a user, decoded where they enter. */
import { http } from '@/utils/http'
import { dataOf, decodeJson, list, raw, record, recordOr, text, v, type Reply } from './schema'

const HmiRow = record({ id: raw, name: text, code: text, createTime: text, coverImgPath: text })

/** One HMI page as the list shows it. */
export interface HmiPage {
  id: number | string
  name: string
  code: string
  createTime: string
  coverImgPath: string
}

/** `data.list` of a reply, as pages; no list is no pages. */
export const HmiList = dataOf(
  v.pipe(
    recordOr(record({ list: list(HmiRow) }), { list: [] }),
    v.transform((data): HmiPage[] =>
      data.list.map((r) => ({ id: r.id as number | string, name: r.name, code: r.code, createTime: r.createTime, coverImgPath: r.coverImgPath })),
    ),
  ),
)

/** The pages of one tab: `body` is the tab's list request. */
export function getHmiPageList(body: Record<string, unknown>): Promise<Reply<HmiPage[]>> {
  return http.post('/tambrel/hmiPage/getHmiPagePaginationInfo', body).then((reply) => decodeJson(HmiList, reply))
}
