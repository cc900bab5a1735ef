/**
 * The work-order list's tabs and the filter of its "全部工单" tab: which tabs a user gets, the
 * options of the filter's pickers, the begin/end rule of its two times and the body it sends.
 */
import { LEVEL_TEXTS } from './workOrder'

/** The permission text that opens the fourth tab. */
export const QUERY_ALL = 'work-order:workOrderList:queryAll'
export const TAB_NAMES = ['待办', '已办', '我发起的', '全部工单'] as const
/** The tab whose rows open the detail view; every other tab opens the handling records. */
export const TODO_TAB = 0
export const ALL_TAB = 3
export const PAGE_SIZE = 10
export const DATE_ORDER_MESSAGE = '开始时间不能大于结束时间'

/** The permission texts of storage `permissions`: a list of texts, or one text. */
export function hasQueryAll(permissions: unknown): boolean {
  if (Array.isArray(permissions)) return permissions.includes(QUERY_ALL)
  return permissions === QUERY_ALL
}

export function tabsFor(permissions: unknown): string[] {
  const names: string[] = [...TAB_NAMES]
  return hasQueryAll(permissions) ? names : names.slice(0, ALL_TAB)
}

export interface Option {
  value: number | string
  label: string
}

/** The filter's own codes, not the `status` values of an order. */
export const PROCESS_STATUS_OPTIONS: Option[] = [
  { value: -1, label: '全部' },
  { value: 0, label: '待处理' },
  { value: 1, label: '处理中' },
  { value: 2, label: '已处理' },
]
export const URGENT_OPTIONS: Option[] = LEVEL_TEXTS.map((label, value) => ({ value, label }))

/** Rows of a look-up reply turned into options by their value and label fields; other rows are left out. */
export function optionsOf(rows: unknown, valueKey: string, labelKey: string): Option[] {
  if (!Array.isArray(rows)) return []
  const out: Option[] = []
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const value = (row as Record<string, unknown>)[valueKey]
    const label = (row as Record<string, unknown>)[labelKey]
    if ((typeof value === 'number' || typeof value === 'string') && value !== '') out.push({ value, label: label === null || label === undefined ? '' : String(label) })
  }
  return out
}

export type PickerKey = 'processStatus' | 'workOrderType' | 'processUserId' | 'urgentLevel'
export type DateKey = 'beginDt' | 'endDt'

/** The filter as it is sent: each picker's value under its key and its label under key + "Name". */
export interface AllQueryForm {
  processStatus?: number | string
  processStatusName?: string
  workOrderType?: number | string
  workOrderTypeName?: string
  processUserId?: number | string
  processUserIdName?: string
  urgentLevel?: number | string
  urgentLevelName?: string
  code?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  beginDt?: string
  /** The picker's timestamp (ms) of `beginDt`. */
  beginDtName?: number
  endDt?: string
  endDtName?: number
}

export function choosePicker(form: AllQueryForm, key: PickerKey, option: Option): AllQueryForm {
  return { ...form, [key]: option.value, [`${key}Name`]: option.label }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** What the date-time picker confirms: the six parts, month from 1. */
export interface PickedTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function timeText(t: PickedTime): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}

export function timeStamp(t: PickedTime): number {
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second).getTime()
}

/**
 * One of the two times chosen. When the begin then lies after the end, the end is withdrawn
 * (whichever of the two was just chosen) and the caller shows `DATE_ORDER_MESSAGE`.
 */
export function chooseDate(form: AllQueryForm, key: DateKey, picked: PickedTime): { form: AllQueryForm; refused: boolean } {
  const next: AllQueryForm = { ...form, [key]: timeText(picked), [`${key}Name`]: timeStamp(picked) }
  if (next.beginDtName !== undefined && next.endDtName !== undefined && next.beginDtName > next.endDtName) {
    delete next.endDt
    delete next.endDtName
    return { form: next, refused: true }
  }
  return { form: next, refused: false }
}

/** The filter with the paging of one page; every key that has been set goes along, display keys too. */
export function filterBody(form: AllQueryForm, pageNum: number, pageSize = PAGE_SIZE): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) if (value !== undefined && value !== '') body[key] = value
  return { ...body, pageNum, pageSize, group: 0 }
}
