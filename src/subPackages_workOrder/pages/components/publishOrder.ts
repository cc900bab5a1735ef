/**
 * What the creation page works out before it sends: the level a type presets, its own check of the
 * three rows, and the save body.
 */
import type { DictEntry } from '@/api/workOrderApi'
import { writeTemplate, type FormField, type FormTemplate } from './formTemplate'
import type { WorkOrder } from './workOrder'

/** An entry of the `warning_level` dictionary. */
export type LevelEntry = Pick<DictEntry, 'dictValue' | 'dictLabel'>

/** The new order as the page fills it in. */
export interface NewWorkOrder {
  workOrderType?: WorkOrder['workOrderType']
  workOrderTypeName?: string
  urgentLevel?: number | string
  urgentLevelName?: string
  title?: string
}

export const ORDER_SOURCE = '人工发布'

/**
 * The level a type presets: its `group` read as a position in the dictionary as it arrived (not a
 * match on `dictValue`), when that position exists; otherwise none.
 */
export function presetLevel(group: unknown, levels: readonly LevelEntry[]): { urgentLevel: number; urgentLevelName: string } | null {
  if (typeof group !== 'number' || !Number.isInteger(group) || group < 0) return null
  const entry = levels[group]
  if (!entry) return null
  return { urgentLevel: group, urgentLevelName: entry.dictLabel }
}

/** The first row left empty, as the message the page shows; null when all three are filled. */
export function missingRow(order: NewWorkOrder): string | null {
  if (!order.workOrderTypeName) return '工单类型不能为空'
  if (!order.urgentLevelName) return '工单等级不能为空'
  // a title of blanks is a title
  if (!order.title) return '标题不能为空'
  return null
}

/**
 * The save request: the order with the acting user, the filled template and the source; `sourceId`
 * only when the page follows another order (the key is left out otherwise).
 */
export function saveBody(
  order: NewWorkOrder,
  template: FormTemplate | null,
  fields: FormField[],
  userId: unknown,
  sourceId: string | null,
): { workOrder: Record<string, unknown>; sourceId?: string } {
  const workOrder = {
    workOrderType: order.workOrderType,
    workOrderTypeName: order.workOrderTypeName,
    urgentLevel: order.urgentLevel,
    urgentLevelName: order.urgentLevelName,
    title: order.title,
    userId,
    formData: writeTemplate(template, fields),
    source: ORDER_SOURCE,
  }
  return sourceId !== null && sourceId !== '' ? { workOrder, sourceId } : { workOrder }
}
