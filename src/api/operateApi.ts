/** The command history. Each function sends one call and hands back the pending reply body. */
import { http } from '@/utils/http'

export interface HistoryCommandQuery {
  pageNum: number
  pageSize: number
  /** "YYYY-MM-DD HH:mm:ss" */
  beginDt: string
  endDt: string
}

/** `data`: the command types as dictionary entries {dictValue, dictLabel}. */
export function getCommandTypeList() {
  return http.get('/tambrel/system/dict/data/type/device_control_command_type')
}

/** `data.rows`: the commands of the page; `data.total`. */
export function getHistoryCommandPaginationList(query: HistoryCommandQuery) {
  return http.post('/tambrel/historyCommand/getHistoryCommandPaginationList', query)
}

export const operateApi = { getCommandTypeList, getHistoryCommandPaginationList }

export default operateApi
