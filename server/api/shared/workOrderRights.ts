/**
 * Who may see and do what to a work order: the administrators' menu right, the users of a flow step,
 * the handler, what an order's creator, handler or step users may do to it whatever its status, and
 * what waits on a user now. The work-order service asks these before every list and action.
 */
import type { World, WorldUser } from '../../world'
import { hasMenu } from '../../seed/auth'
import type { FlowStep, WorkOrderRecord } from '../../seed/services'

/** The menu right "全部工单": the work-order administrators. */
export const WORK_ORDER_ADMIN_MENU = 2402

export type OrderAction = 'dispatch' | 'audit' | 'handle' | 'receive' | 'return' | 'transfer' | 'relieve' | 'delete' | 'update'

export function isWorkOrderAdmin(world: World, user: WorldUser): boolean {
  return hasMenu(world, user, WORK_ORDER_ADMIN_MENU)
}

/** The step of the order's flow (its current one unless told). */
export function flowStep(world: World, order: WorkOrderRecord, stepId: number = order.stepId): FlowStep | undefined {
  return world.ext.workOrderTypes.find((t) => t.id === order.workOrderType)?.steps.find((s) => s.stepId === stepId)
}

/** A user who acts on the order's current step (the dispatchers of step 1, the auditors of step 3). */
export function isStepUser(world: World, user: WorldUser, order: WorkOrderRecord): boolean {
  return !!flowStep(world, order)?.userIds.includes(user.sysUserId)
}

export const isHandler = (user: WorldUser, order: WorkOrderRecord): boolean => order.dealUserId === user.sysUserId

/**
 * Who may do what to an order, whatever its status: dispatch and audit belong to the users of the
 * current step; handling, receiving and returning to the handler; a transfer to the handler, a step
 * user or an administrator; relief, deletion and updates to the creator, the handler or an
 * administrator.
 */
export function mayAct(world: World, user: WorldUser, order: WorkOrderRecord, action: OrderAction): boolean {
  switch (action) {
    case 'dispatch':
    case 'audit':
      return isStepUser(world, user, order)
    case 'handle':
    case 'receive':
    case 'return':
      return isHandler(user, order)
    case 'transfer':
      return isHandler(user, order) || isStepUser(world, user, order) || isWorkOrderAdmin(world, user)
    case 'relieve':
    case 'delete':
    case 'update':
      return order.userId === user.sysUserId || isHandler(user, order) || isWorkOrderAdmin(world, user)
  }
}

export function live(world: World): WorkOrderRecord[] {
  return world.ext.workOrders.filter((o) => !o.deleted)
}

/**
 * Orders the user may see: an administrator all, others the ones they started or handle, and the
 * ordinary orders waiting on a step of theirs (to dispatch, handle or audit).
 */
export function visible(world: World, user: WorldUser): WorkOrderRecord[] {
  return live(world).filter((o) => user.admin || o.userId === user.sysUserId || isHandler(user, o) || (o.group === 0 && isStepUser(world, user, o)))
}

/**
 * What waits on the user now: an ordinary order to dispatch or audit on a step of theirs, or to
 * handle as its handler; an alarm-born or emergency order they handle, while it is open.
 */
export function isToDo(world: World, user: WorldUser, order: WorkOrderRecord): boolean {
  if (order.status === 3) return false
  if (order.group !== 0) return isHandler(user, order)
  if (order.status === 1) return isHandler(user, order)
  return isStepUser(world, user, order)
}
