/**
 * The work order as the client reads and sends it: its texts by position, the controls that its
 * group and status offer, the body of every action, and the one way an action is carried out
 * (ask, send, test the reply, toast, go back). The flow itself is the server's: nothing here writes
 * `status` or `stepId`; the next load shows where the order went.
 */
import { buildUrl } from '@/runtime'
import { fileUrl } from '@/utils/fileUrl'
import type { StepUser, WorkOrder } from '@/api/workOrderApi'

export type { StepUser, UserTreeNode, WorkOrder, WorkOrderTrack, WorkOrderType } from '@/api/workOrderApi'

type Id = string | number

/** What the bodies of the actions take of an order. */
type OrderRef = Pick<WorkOrder, 'id' | 'stepId'>

/** The addresses of a record's photos: pieces trimmed, empty ones dropped. */
export function trackPictures(picturePath: unknown): string[] {
  if (typeof picturePath !== 'string') return []
  return picturePath
    .split(',')
    .map((piece) => fileUrl(piece))
    .filter((url) => url !== '')
}

/** The signed-in user as every action names it. */
export interface ActingUser {
  userId: Id | undefined
  userName: string | undefined
}

export const LEVEL_TEXTS = ['一级', '二级', '三级', '四级'] as const
export const STATUS_TEXTS = ['待分配', '待处理', '待审核', '已完成'] as const
export const AUDIT_RESULTS = ['通过', '不通过'] as const
export type AuditResult = (typeof AUDIT_RESULTS)[number]

/** A whole number 0 or more, as a number or its text; anything else is no position. */
export function position(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

function textAt(texts: readonly string[], value: unknown): string {
  const at = position(value)
  return at === null ? '' : (texts[at] ?? '')
}

/** "一级" … "四级" for 0 … 3; '' for anything else. */
export const levelText = (urgentLevel: unknown): string => textAt(LEVEL_TEXTS, urgentLevel)
/** "待分配" … "已完成" for 0 … 3; '' for anything else. */
export const statusText = (status: unknown): string => textAt(STATUS_TEXTS, status)

/** The `loginData` record of the store, read at the moment a body is built. */
export function actingUser(loginData: { sysUserId?: unknown; userName?: unknown } | null | undefined): ActingUser {
  return {
    userId: (loginData?.sysUserId as Id | undefined) ?? undefined,
    userName: typeof loginData?.userName === 'string' ? loginData.userName : undefined,
  }
}

// ---- the controls ------------------------------------------------------------------------------

export type ControlKey = 'dispatch' | 'handle' | 'transfer' | 'audit' | 'relieve' | 'update' | 'delete'
/** The picture of a control (our own drawings under `subPackages_workOrder/static/`). */
export type ControlIcon = 'transfer' | 'handle' | 'audit' | 'cancel' | 'delete' | 'update'
/** How an order is handled: ordinary orders "normal", alarm-born ones "warning". */
export type HandleKind = 'normal' | 'warning'
/** 1 a false alarm, 2 an emergency: the same request, other words. */
export type ReliefKind = 1 | 2

export type Control =
  | { key: 'handle'; label: '处置'; icon: 'handle'; kind: HandleKind }
  | { key: 'relieve'; label: '误报解除' | '解除应急'; icon: 'cancel'; kind: ReliefKind }
  | { key: Exclude<ControlKey, 'handle' | 'relieve'>; label: string; icon: ControlIcon }

const DISPATCH: Control = { key: 'dispatch', label: '派单', icon: 'transfer' }
const TRANSFER: Control = { key: 'transfer', label: '转派', icon: 'transfer' }
const AUDIT: Control = { key: 'audit', label: '审核', icon: 'audit' }
const UPDATE: Control = { key: 'update', label: '更新事态', icon: 'update' }
const DELETE: Control = { key: 'delete', label: '删除', icon: 'delete' }

/**
 * What the order offers, in strip order. Ordinary orders go one step at a time by status; alarm-born
 * and emergency orders offer theirs in every status. Who the user is plays no part: the server
 * refuses what they may not do.
 */
export function controlsFor(group: unknown, status: unknown): Control[] {
  switch (position(group)) {
    case 0:
      switch (position(status)) {
        case 0:
          return [DISPATCH]
        case 1:
          return [{ key: 'handle', label: '处置', icon: 'handle', kind: 'normal' }, TRANSFER]
        case 2:
          return [AUDIT]
        default:
          return []
      }
    case 1:
      return [{ key: 'handle', label: '处置', icon: 'handle', kind: 'warning' }, { key: 'relieve', label: '误报解除', icon: 'cancel', kind: 1 }, TRANSFER, DELETE]
    case 2:
      return [{ key: 'relieve', label: '解除应急', icon: 'cancel', kind: 2 }, UPDATE, DELETE]
    default:
      return []
  }
}

// ---- the bodies --------------------------------------------------------------------------------

export function dispatchBody(order: OrderRef, user: ActingUser, to: Pick<StepUser, 'userId' | 'userName'>) {
  return { id: order.id, dispatchUserId: to.userId, dispatchUserName: to.userName, userId: user.userId, userName: user.userName, stepId: order.stepId }
}

/** The order's own group goes with it; no step. */
export function transferBody(order: OrderRef & Pick<WorkOrder, 'group'>, user: ActingUser, to: { id: Id | null; name: string }) {
  return { id: order.id, group: order.group, transferUserId: to.id, transferUserName: to.name, userName: user.userName }
}

/** A missing result or note goes as null, never as an empty text. */
export function auditBody(order: OrderRef, user: ActingUser, form: { urgent: string | null; content: string | null }) {
  return {
    id: order.id,
    userId: user.userId,
    userName: user.userName,
    content: form.content === '' ? null : form.content,
    urgent: form.urgent === '' ? null : form.urgent,
    stepId: order.stepId,
  }
}

export function relieveBody(order: Pick<WorkOrder, 'id'>) {
  return { id: order.id, resultStatus: 2 }
}

export function deleteBody(order: Pick<WorkOrder, 'id'>) {
  return { workOrderIdList: [order.id] }
}

export function receiveBody(order: OrderRef, user: ActingUser) {
  return { id: order.id, userId: user.userId, userName: user.userName, stepId: order.stepId }
}

/** The return names its user by name only. */
export function returnBody(order: OrderRef, user: ActingUser) {
  return { id: order.id, userName: user.userName, stepId: order.stepId }
}

export const RELIEF_WORDS: Record<ReliefKind, { ask: string; done: string }> = {
  1: { ask: '是否解除误报？', done: '已解除误报' },
  2: { ask: '是否解除应急？', done: '已解除应急' },
}

/** The question before a dispatch or a transfer to that user. */
export const assignQuestion = (name: unknown) => `是否派单给${typeof name === 'string' ? name : ''}？`

// ---- the pages an order opens ------------------------------------------------------------------

const PAGES = '/subPackages_workOrder/pages'

export const handleUrl = (order: WorkOrder, kind: HandleKind) =>
  buildUrl(`${PAGES}/handle`, { workOrderId: order.id, workOrderType: kind, stepId: order.stepId })
export const updateUrl = (order: WorkOrder) => buildUrl(`${PAGES}/update`, { workOrderId: order.id })
/** A new emergency order raised from this one. */
export const publishEmergencyUrl = (order: WorkOrder) => buildUrl(`${PAGES}/createWork`, { workOrderId: order.id })
/** The whole order travels as JSON text, encoded once. */
export const transferPageUrl = (order: WorkOrder) => buildUrl(`${PAGES}/transfer`, { workOrder: JSON.stringify(order) })
export const detailUrl = (workOrderId: Id | null) => buildUrl(`${PAGES}/detail`, { workOrderId })

// ---- carrying an action out --------------------------------------------------------------------

export { BACK_DELAY_MS, REFUSED_TEXT, createActionRunner } from '@/utils/actionRunner'
export type { ActionOutcome, ActionRunner, ActionRunnerDeps, ActionSpec } from '@/utils/actionRunner'
