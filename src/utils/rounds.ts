/**
 * What the inspection and maintenance rounds and the device maintenance page read alike: the check
 * record, the texts of its confirmation type, the grouping of a task's checks by object, the normal
 * range, who is a principal, and the times a maintenance task shows.
 */
import { looseEq } from '@/utils/RemoteControl.core'
import { isRecord } from '@/utils/reply'

type Id = string | number

/** One check of a task on one object; fields the app does not know travel back unchanged. */
export interface ChecklistItem {
  taskId?: Id
  taskObjectId?: Id
  taskObjectName?: string
  /** 0 a device, 1 a space. */
  category?: number
  content?: string
  /** 0 yes/no, 1 a reading, 2 free text. */
  confirmType?: number
  signalLowerLimit?: number | string | null
  signalUpperLimit?: number | string | null
  /** Inspection: 1 "否" / 0 "是" for yes/no checks, the typed text otherwise. */
  resultDesc?: number | string | null
  /** Inspection: 1 normal, 2 abnormal. */
  resultStatus?: number | null
  /** Maintenance: the typed result. */
  result?: string | null
  [field: string]: unknown
}

export const CONFIRM_TYPE_TEXTS = ['状态确认', '数值抄录', '文本录入'] as const

/** "状态确认", "数值抄录" or "文本录入" for 0, 1, 2; `fallback` for anything else. */
export function confirmTypeText(confirmType: unknown, fallback = ''): string {
  const n = typeof confirmType === 'number' ? confirmType : typeof confirmType === 'string' && /^\d+$/.test(confirmType) ? Number(confirmType) : NaN
  return CONFIRM_TYPE_TEXTS[n as 0 | 1 | 2] ?? fallback
}

export const CATEGORY_TEXTS = ['设备', '空间'] as const

export function categoryText(category: unknown): string {
  return looseEq(category, 0) ? CATEGORY_TEXTS[0] : looseEq(category, 1) ? CATEGORY_TEXTS[1] : ''
}

/** The radio choices of the inspection inputs: a yes/no result and the state of the object. */
export const YES_NO_CHOICES = [
  { label: '否', value: 1 },
  { label: '是', value: 0 },
] as const
export const STATE_CHOICES = [
  { label: '正常', value: 1 },
  { label: '异常', value: 2 },
] as const

export interface CheckGroup {
  taskObjectId: Id | undefined
  taskObjectName: string
  category: unknown
  /** The object's checks, in the order of the reply. */
  checks: ChecklistItem[]
  open: boolean
}

function wholeNumber(id: unknown): number | null {
  if (typeof id === 'number' && Number.isInteger(id)) return id
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id)
  return null
}

/**
 * The checks grouped by object: a check joins the group of its `taskObjectId` wherever it stands in
 * the reply. Groups of whole-number ids come first, rising by value (10 after 9); groups of other ids
 * follow in the order their first check came. Name and category are the first check's.
 */
export function groupChecks(checks: readonly unknown[], open: boolean): CheckGroup[] {
  const byId = new Map<string, CheckGroup>()
  for (const item of checks) {
    if (!isRecord(item)) continue
    const check = item as ChecklistItem
    const key = String(check.taskObjectId)
    let group = byId.get(key)
    if (!group) {
      group = { taskObjectId: check.taskObjectId, taskObjectName: typeof check.taskObjectName === 'string' ? check.taskObjectName : '', category: check.category, checks: [], open }
      byId.set(key, group)
    }
    group.checks.push(check)
  }
  const groups = [...byId.values()]
  const numbered = groups.filter((g) => wholeNumber(g.taskObjectId) !== null).sort((a, b) => wholeNumber(a.taskObjectId)! - wholeNumber(b.taskObjectId)!)
  return [...numbered, ...groups.filter((g) => wholeNumber(g.taskObjectId) === null)]
}

function limitGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !looseEq(value, 0)
}

/** Lower " ~ " upper, or "-" when both limits are 0 or absent; -10 and -5 are a range too. */
export function rangeText(lower: unknown, upper: unknown): string {
  if (!limitGiven(lower) && !limitGiven(upper)) return '-'
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))
  return `${text(lower)} ~ ${text(upper)}`
}

/** Whether a principal list names the user, by a `userId` equal as number or as its text. */
export function isPrincipal(principals: unknown, sysUserId: unknown): boolean {
  return Array.isArray(principals) && principals.some((p) => isRecord(p) && looseEq(p.userId, sysUserId))
}

/**
 * A maintenance task's start and end: the day of `createTime` with the two times of day of
 * `dataTime` ("08:00-17:30"). A part that is missing shows "-".
 */
export function maintenanceTimes(createTime: unknown, dataTime: unknown): { startTime: string; endTime: string } {
  const day = typeof createTime === 'string' ? createTime.trim().split(/\s+/)[0] : ''
  const dash = typeof dataTime === 'string' ? dataTime.indexOf('-') : -1
  if (!day || dash === -1) return { startTime: '-', endTime: '-' }
  const time = dataTime as string
  const at = (part: string) => (part.trim() ? `${day} ${part.trim()}` : '-')
  return { startTime: at(time.slice(0, dash)), endTime: at(time.slice(dash + 1)) }
}
