/** The command history, decoded where it enters. */
import { http } from '@/utils/http'
import { dataOf, dataPage, decodeJson, id, list, maybeText, record, text, v, type Page, type Reply } from './schema'

export interface HistoryCommandQuery {
  pageNum: number
  pageSize: number
  /** "YYYY-MM-DD HH:mm:ss" */
  beginDt: string
  endDt: string
}

/** One value a command changed; `oldValue` is missing where the server does not know it. */
const HistoryCommandParamRecord = record({
  paramName: maybeText,
  oldValue: maybeText,
  value: maybeText,
})

export type HistoryCommandParam = v.InferOutput<typeof HistoryCommandParamRecord>

export const HistoryCommandRecord = record({
  id,
  deviceId: id,
  deviceName: text,
  /** A `dictValue` of the command types. */
  cmdType: maybeText,
  issueTime: maybeText,
  operationUser: maybeText,
  /** Entries that are no record are left out. */
  paramList: v.optional(list(HistoryCommandParamRecord), []),
})

export type HistoryCommand = v.InferOutput<typeof HistoryCommandRecord>

/** `dictLabel` by `dictValue`; entries without a value are left out. No prototype: a value named like an Object method has no label. */
const CommandTypes = dataOf(
  v.pipe(
    list(record({ dictValue: maybeText, dictLabel: text })),
    v.transform((entries) => {
      const map: Record<string, string> = Object.create(null)
      for (const entry of entries) if (entry.dictValue !== null && entry.dictValue !== '') map[entry.dictValue] = entry.dictLabel
      return map
    }),
  ),
)

const HistoryCommandPage = dataPage(HistoryCommandRecord)

/** The command types: the label of each `cmdType`. */
export function getCommandTypeList(): Promise<Reply<Record<string, string>>> {
  return http.get('/tambrel/system/dict/data/type/device_control_command_type').then((body) => decodeJson(CommandTypes, body))
}

/** The commands of the page, or null for a reply without `data`. */
export function getHistoryCommandPaginationList(query: HistoryCommandQuery): Promise<Reply<Page<HistoryCommand> | null>> {
  return http.post('/tambrel/historyCommand/getHistoryCommandPaginationList', query).then((body) => decodeJson(HistoryCommandPage, body))
}

export const operateApi = { getCommandTypeList, getHistoryCommandPaginationList }

export default operateApi
