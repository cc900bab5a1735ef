/**
 * Work orders: the types open to a user, the lists, one order with its flow (dispatch, handling,
 * audit, transfer, cancel, relief, delete), its handling track, the dictionaries and the user
 * look-ups of the flow. The flow is the server's: every action moves status and step here.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { companiesOf } from './shared/companyScope'
import { pagedReply, toInt } from './shared/params'
import { flowStep, isToDo, live, mayAct, visible, type OrderAction } from './shared/workOrderRights'
import { ORDER_SOURCE_APP, URGENT_LEVELS, departmentUsers, isLeafDepartment, type WorkOrderRecord, type WorkOrderTrack } from '../seed/services'
import '../seed/services'
import '../seed/workOrderForms'
import '../seed/workOrderList'

/**
 * Sent by `act` when `mayAct` refuses, and by the delete route when one of the chosen orders may
 * not be deleted.
 */
export const NO_RIGHT = '无权执行此操作'
export const COMPLETED = '工单已完成'
/**
 * Sent when an order is still open but no longer at a status the action accepts, as when somebody
 * else has moved it since the list was loaded.
 */
export const STATE_CHANGED = '工单状态已变化，请刷新后重试'
/**
 * Covers every verdict other than the two the audit knows, so a misspelt one gets this text as
 * well as an empty one.
 */
export const NO_AUDIT_RESULT = '审核结果不能为空'

/**
 * Sorts newest first on a copy, because `sort` works in place and would reorder the caller's
 * array. `body` carries the paging fields, and `view` shapes the rows of the reply.
 */
function page(list: WorkOrderRecord[], body: any) {
  const sorted = [...list].sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
  return pagedReply(sorted, body, view)
}

/**
 * Builds a new object without the `deleted` flag, so the bookkeeping field stays out of replies
 * and the world's own record is left as it is.
 */
function view(order: WorkOrderRecord) {
  const { deleted: _deleted, ...rest } = order
  return rest
}

/** The "全部工单" filter's status codes: 0 waiting for dispatch, 1 in hand (handling or audit), 2 done. */
const PROCESS_STATUSES: Record<number, number[]> = { 0: [0], 1: [1, 2], 2: [3] }

/** The filter of the all-orders list; display keys (`…Name`) are not filters and are ignored. */
export function matchesFilter(order: WorkOrderRecord, body: any): boolean {
  const processStatus = toInt(body?.processStatus)
  // Both a missing status and -1 mean no filter. A known code widens to its list, so 1 lets orders
  // at status 1 and 2 through; an unknown code such as 7 falls back to an empty list and matches
  // nothing.
  if (processStatus !== null && processStatus !== -1 && !(PROCESS_STATUSES[processStatus] ?? []).includes(order.status)) return false
  const type = toInt(body?.workOrderType)
  if (type !== null && order.workOrderType !== type) return false
  const handler = toInt(body?.processUserId)
  if (handler !== null && order.dealUserId !== handler) return false
  const level = toInt(body?.urgentLevel)
  if (level !== null && order.urgentLevel !== level) return false
  // Part of the code is enough: the order with id 12 has code GD20240012, and "0012" finds it.
  // Blank or non-text input sets no filter.
  const code = text(body?.code).trim()
  if (code && !order.code.includes(code)) return false
  // the times are "YYYY-MM-DD HH:mm:ss" on both sides: their text order is their time order
  const begin = text(body?.beginDt).trim()
  // Both bounds are inclusive, so an order made exactly at `beginDt` or `endDt` stays in. The
  // comparison needs the full form: an end given as a bare day sorts before every time of that
  // day.
  if (begin && order.createTime < begin) return false
  const end = text(body?.endDt).trim()
  if (end && order.createTime > end) return false
  return true
}

/**
 * Gives the order, or the refusal as a string, so callers must test `typeof` before using the
 * result. It searches what the user may see, which makes a hidden order answer just like one that
 * does not exist.
 */
function findOrder(ctx: Ctx, idField = 'id'): WorkOrderRecord | string {
  const id = toInt(ctx.body?.[idField])
  if (id === null) return 'id 无效'
  const order = visible(ctx.world, ctx.user!).find((o) => o.id === id)
  return order ?? '工单不存在'
}

/** Where a handling was made, as its body names it (GCJ-02 and BD-09); null fields when it names none. */
function handlingPosition(body: any): Pick<WorkOrderTrack, 'longitude' | 'latitude' | 'baiduLongitude' | 'baiduLatitude'> {
  // Coordinates must arrive as numbers; one sent as text becomes null and is not converted.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
  return { longitude: num(body?.longitude), latitude: num(body?.latitude), baiduLongitude: num(body?.baiduLongitude), baiduLatitude: num(body?.baiduLatitude) }
}

/**
 * Appends one entry to the history in the name of the acting user, who need not be the order's
 * handler. These entries also decide the "done" lists below, so an action that skips this call
 * would be missing there. `position` is spread first so it cannot replace the fixed fields; when
 * absent it adds no keys at all.
 */
function track(ctx: Ctx, order: WorkOrderRecord, stepName: string, content: string, picturePath = '', position?: ReturnType<typeof handlingPosition>) {
  ctx.world.ext.workOrderTracks.push({
    ...position,
    id: ctx.world.nextId('track'),
    workOrderId: order.id,
    stepName,
    userId: ctx.user!.sysUserId,
    userName: ctx.user!.userName,
    content,
    picturePath,
    createTime: ctx.world.formatTime(Date.now()),
  })
}

/**
 * Picks the fields one by one so that the rest of the user record stays out of replies. The same
 * id goes out under two names, `sysUserId` and `userId`.
 */
function userRow(u: WorldUser) {
  return { sysUserId: u.sysUserId, userId: u.sysUserId, userName: u.userName, userAccountNum: u.userAccountNum, companyId: u.companyId }
}

interface ActOptions {
  /**
   * Handed to `mayAct`, which decides whether this user may do it to this order.
   */
  action: OrderAction
  /** The groups the action is for (all when absent). */
  groups?: number[]
  /** The statuses it is for (every open one when absent). */
  statuses?: number[]
  /** The body field that names the order. */
  idField?: string
  /**
   * The message of a successful reply; a general one is used when absent.
   */
  done?: string
}

/**
 * An action of the flow on one order: the order exists and the user sees it, it is open, of the
 * action's group and status, and the user has the right; then `run` may still refuse.
 */
function act(options: ActOptions, run: (ctx: Ctx, order: WorkOrderRecord) => string | null) {
  // The order of the checks decides which message the user gets: a finished order answers
  // `COMPLETED` even where `statuses` would also rule it out, and the right is asked last. `run`
  // changes the order in place and nothing is rolled back, so it must make all its refusals before
  // its first change.
  return (ctx: Ctx) => {
    const order = findOrder(ctx, options.idField)
    if (typeof order === 'string') return fail(order)
    if (order.status === 3) return fail(COMPLETED)
    if (options.groups && !options.groups.includes(order.group)) return fail('此类工单不能执行该操作')
    if (options.statuses && !options.statuses.includes(order.status)) return fail(STATE_CHANGED)
    if (!mayAct(ctx.world, ctx.user!, order, options.action)) return fail(NO_RIGHT)
    // `run` answers null for success and a text for a refusal.
    const refusal = run(ctx, order)
    return refusal ? fail(refusal) : ok(null, options.done ?? '操作成功')
  }
}

/**
 * Turns anything that is not a string into '', so a missing or numeric field is treated as empty
 * instead of throwing at `trim`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The users a group-0 order may go to on its current step, or anyone of the user's tree for group 1. */
function transferTargets(world: World, user: WorldUser, order: WorkOrderRecord): Set<number> {
  // When the flow has no such step the set is empty, and every transfer is refused.
  if (order.group === 0) return new Set(flowStep(world, order)?.userIds ?? [])
  // Walks companies, departments and people down to the user ids; a person listed in two
  // departments counts once in the set.
  return new Set(userTree(world, user).flatMap((c) => c.children.flatMap((d) => d.children.map((u) => u.id))))
}

/** Companies the user sees, their leaf departments, and the people of each. */
export function userTree(world: World, user: WorldUser) {
  // Company and department ids are prefixed text, so company 3 and department 3 do not collide in
  // one tree. User ids stay plain, because `transferTargets` compares them with `sysUserId`.
  return companiesOf(world, user).map((c) => ({
    id: `company-${c.id}`,
    name: c.name,
    type: 'company',
    children: world.ext.departments
      .filter((d) => d.companyId === c.id && isLeafDepartment(world, d))
      .map((d) => ({
        id: `dept-${d.id}`,
        name: d.label,
        type: 'dept',
        children: departmentUsers(world, d).map((u) => ({ id: u.sysUserId, name: u.userName, type: 'user' as const })),
      })),
  }))
}

/**
 * Files a new order. Every check comes before the id is drawn and the record pushed, so a refused
 * request leaves the world unchanged.
 */
function saveWorkOrder(ctx: Ctx) {
  const given = ctx.body?.workOrder
  if (!given || typeof given !== 'object') return fail('workOrder 不能为空')
  const type = ctx.world.ext.workOrderTypes.find((t) => t.id === toInt(given.workOrderType))
  if (!type) return fail('工单类型不存在')
  if (typeof given.title !== 'string' || given.title.trim() === '') return fail('标题不能为空')
  if (given.formData !== undefined && typeof given.formData !== 'string') return fail('formData 须为文本')
  const level = toInt(given.urgentLevel)
  // A level outside 0 to 3, or none, falls back to the type's own: 5 is replaced, while 0 is kept
  // because the test is against null and not for truthiness.
  const urgentLevel = level !== null && level >= 0 && level <= 3 ? level : type.urgentLevel
  // The source may stand beside `workOrder` or inside it, and the outer one wins. Null counts as
  // not given, but a value that cannot be read as a number is refused below, not dropped.
  const sourceGiven = ctx.body?.sourceId ?? given.sourceId
  const sourceId = toInt(sourceGiven)
  // an order that follows another names one the user may see
  if (sourceGiven !== undefined && sourceGiven !== null && (sourceId === null || !visible(ctx.world, ctx.user!).some((o) => o.id === sourceId))) {
    return fail('来源工单不存在')
  }
  const id = ctx.world.nextId('workOrder')
  // Order 7 gets the code GD20240007. For `group` the type is asked first: kind 2 gives group 2
  // even when a source is named, any other kind gives 1 with a source and 0 without. A new order
  // starts at status 0, step 1, with nobody handling it.
  const order: WorkOrderRecord = {
    id,
    code: `GD${String(20240000 + id)}`,
    title: given.title.trim(),
    workOrderType: type.id,
    workOrderTypeName: type.name,
    urgentLevel,
    urgentLevelName: URGENT_LEVELS[urgentLevel],
    status: 0,
    group: type.kind === 2 ? 2 : sourceId !== null ? 1 : 0,
    stepId: 1,
    formData: typeof given.formData === 'string' ? given.formData : type.formData,
    createTime: ctx.world.formatTime(Date.now()),
    source: typeof given.source === 'string' && given.source ? given.source : ORDER_SOURCE_APP,
    sourceId,
    userId: ctx.user!.sysUserId,
    userName: ctx.user!.userName,
    dealUserId: null,
    dealUserName: '',
    resultStatus: 0,
    deviceAddr: typeof given.deviceAddr === 'string' ? given.deviceAddr : '',
    baiduLongitude: typeof given.baiduLongitude === 'number' ? given.baiduLongitude : null,
    baiduLatitude: typeof given.baiduLatitude === 'number' ? given.baiduLatitude : null,
    deleted: false,
  }
  ctx.world.ext.workOrders.push(order)
  // The applet's done list compares with this step name to leave out the start of an order, so
  // both texts must change together.
  track(ctx, order, '发起', '工单已发布')
  return ok({ id }, '发布成功')
}

/**
 * Passes the raw body value on; callers take undefined as "no such person" and refuse.
 */
function userOf(ctx: Ctx, id: unknown): WorldUser | undefined {
  return ctx.world.user(id)
}

/**
 * None of these routes is registered as open, so a request without a known token is turned away
 * before its handler runs. That is what lets the handlers use `ctx.user!`.
 */
const workOrderApi: ApiModule = (router) => {
  // Open orders in the user's own hands; an admin gets every visible open one, including those
  // still waiting with no handler.
  router.post('/tambrel/workOrderController/getUserUpcomingWorkOrderList', (ctx) =>
    page(visible(ctx.world, ctx.user!).filter((o) => o.status < 3 && (o.dealUserId === ctx.user!.sysUserId || ctx.user!.admin)), ctx.body),
  )
  router.post('/tambrel/workOrderController/getUserDoneWorkOrderList', (ctx) => {
    // Built from the history, so filing an order counts here too, unlike in the applet's list. It
    // reads `live` and not `visible`: having acted on an order is what puts it in this list.
    const mine = new Set(ctx.world.ext.workOrderTracks.filter((k) => k.userId === ctx.user!.sysUserId).map((k) => k.workOrderId))
    return page(live(ctx.world).filter((o) => mine.has(o.id)), ctx.body)
  })
  router.post('/tambrel/workOrderTypeController/getWorkOrderTypeListByUser', (ctx) => {
    const userId = toInt(ctx.body?.userId) ?? ctx.user!.sysUserId
    return ok(
      ctx.world.ext.workOrderTypes
        .filter((type) => type.kind === 0 && type.userIds.includes(userId))
        .map(({ id, name, group, urgentLevel, formData }) => ({ id, name, group, urgentLevel, formData })),
    )
  })
  router.post('/tambrel/workOrderController/getAppletWorkOrderList', (ctx) => {
    const me = ctx.user!
    const queryType = toInt(ctx.body?.queryType) ?? 0
    const all = visible(ctx.world, me)
    // what the user did to an order besides starting it
    const done = new Set(ctx.world.ext.workOrderTracks.filter((k) => k.userId === me.sysUserId && k.stepName !== '发起').map((k) => k.workOrderId))
    // An admin-only list gives other users an empty page, not a refusal. A number without an
    // entry, such as 4, is refused below, while a missing `queryType` was already read as 0.
    const lists: Record<number, WorkOrderRecord[]> = {
      0: all.filter((o) => isToDo(ctx.world, me, o)),
      1: all.filter((o) => done.has(o.id)),
      2: all.filter((o) => o.userId === me.sysUserId),
      3: me.admin ? all : [],
    }
    if (!(queryType in lists)) return fail('queryType 无效')
    return page(lists[queryType], ctx.body)
  })
  // The path ends in a slash, so the rest of the URL arrives as `ctx.param`, here the dictionary's
  // name. An unknown name answers an empty list.
  router.get('/tambrel/system/dict/data/type/', (ctx) => ok(ctx.world.ext.dicts[ctx.param] ?? []))
  router.post('/tambrel/workOrderController/saveWorkOrderInfo', saveWorkOrder)
  router.post('/tambrel/workOrderController/getNextStepUserList', (ctx) => {
    const type = ctx.world.ext.workOrderTypes.find((x) => x.id === toInt(ctx.body?.workOrderType))
    if (!type) return fail('工单类型不存在')
    const step = toInt(ctx.body?.stepId) ?? 0
    // Without a `stepId` the count starts at 0 and step 1 answers; step 2 leads to step 3. Past
    // the end the last step's people are given again.
    const next = type.steps.find((s) => s.stepId === step + 1) ?? type.steps[type.steps.length - 1]
    // Ids that belong to no user are dropped, and the type guard tells the compiler so.
    return ok(next.userIds.map((id) => ctx.world.user(id)).filter((u): u is WorldUser => !!u).map(userRow))
  })
  router.post('/tambrel/workOrderController/getWorkOrderInfo', (ctx) => {
    const order = findOrder(ctx)
    return typeof order === 'string' ? fail(order) : ok(view(order))
  })
  router.post(
    '/tambrel/workOrderController/saveDispatchWorkOrder',
    act({ action: 'dispatch', groups: [0], statuses: [0], done: '派单成功' }, (ctx, order) => {
      const to = userOf(ctx, ctx.body?.dispatchUserId)
      if (!to) return '处置人不存在'
      // The person must belong to the step after the current one: an order at step 1 is checked
      // against step 2. If that step does not exist, the negated undefined refuses as well.
      if (!flowStep(ctx.world, order, order.stepId + 1)?.userIds.includes(to.sysUserId)) return '所选人员不是下一步骤的处置人'
      Object.assign(order, { status: 1, stepId: order.stepId + 1, dealUserId: to.sysUserId, dealUserName: to.userName })
      track(ctx, order, '派单', `派给 ${to.userName}`)
      return null
    }),
  )
  router.post(
    '/tambrel/workOrderController/saveReceiveWorkOrder',
    act({ action: 'receive', groups: [0], statuses: [1], done: '接单成功' }, (ctx, order) => {
      // Receiving changes neither status nor step; the history entry is its whole effect.
      track(ctx, order, '接单', '已接单')
      return null
    }),
  )
  router.post(
    '/tambrel/workOrderController/saveDealWorkOrder',
    act({ action: 'handle', groups: [0], statuses: [1], done: '提交成功' }, (ctx, order) => {
      // The trimmed text serves for the check alone; the history keeps the description as it was
      // typed.
      const content = text(ctx.body?.content)
      if (content.trim() === '') return '处置描述不能为空'
      Object.assign(order, { status: 2, stepId: 3 })
      // The picture may come under either name; `filePath` counts when `picturePath` is empty or
      // missing.
      track(ctx, order, '处置', content, text(ctx.body?.picturePath) || text(ctx.body?.filePath), handlingPosition(ctx.body))
      return null
    }),
  )
  router.post(
    '/tambrel/workOrderController/saveCheckWorkOrder',
    act({ action: 'audit', groups: [0], statuses: [2], done: '审核成功' }, (ctx, order) => {
      // The verdict arrives in the field `urgent` and must be exactly one of the two texts below;
      // anything else is refused before the order is touched.
      const result = ctx.body?.urgent
      const content = text(ctx.body?.content)
      if (result === '通过') {
        // Status 3 closes the order, and `act` then refuses every further action on it.
        Object.assign(order, { status: 3 })
        track(ctx, order, '审核', content || '审核通过')
      } else if (result === '不通过') {
        // back to the handler, who handles it again
        Object.assign(order, { status: 1, stepId: 2 })
        // `dealUserId` was left alone, so the order returns to the same person. A fixed text
        // stands in when the auditor wrote none.
        track(ctx, order, '审核', content || '审核不通过')
      } else {
        return NO_AUDIT_RESULT
      }
      return null
    }),
  )
  router.post(
    '/tambrel/workOrderController/saveCancelWorkOrder',
    act({ action: 'return', groups: [0], statuses: [1], done: '退回成功' }, (ctx, order) => {
      // Undoes the dispatch completely: with status 0 and step 1 the order passes the checks of
      // `saveDispatchWorkOrder` again.
      Object.assign(order, { status: 0, stepId: 1, dealUserId: null, dealUserName: '' })
      track(ctx, order, '退回', '工单已退回')
      return null
    }),
  )
  router.post('/tambrel/workOrderController/getDealWorkOrderUserList', (ctx) => {
    const step = toInt(ctx.body?.stepId)
    // Gathers the people of the given step across all types, or of every step when none is given;
    // the set keeps someone who serves several types from appearing twice.
    const ids = new Set(ctx.world.ext.workOrderTypes.flatMap((type) => type.steps.filter((s) => step === null || s.stepId === step).flatMap((s) => s.userIds)))
    return ok([...ids].map((id) => ctx.world.user(id)).filter((u): u is WorldUser => !!u).map((u) => ({ userId: u.sysUserId, userName: u.userName })))
  })
  router.post(
    '/tambrel/workOrderController/saveTransferWorkOrder',
    act({ action: 'transfer', groups: [0, 1], done: '转派成功' }, (ctx, order) => {
      // an ordinary order changes hands only while it waits for its handling
      if (order.group === 0 && order.status !== 1) return STATE_CHANGED
      const to = userOf(ctx, ctx.body?.transferUserId)
      if (!to) return '转派人员不存在'
      if (!transferTargets(ctx.world, ctx.user!, order).has(to.sysUserId)) return '不能转派给该人员'
      // A group-1 order can be handed over while still at status 0, and getting a handler moves it
      // to 1; in other cases the status stays. The step does not change.
      Object.assign(order, { dealUserId: to.sysUserId, dealUserName: to.userName, status: order.status === 0 ? 1 : order.status })
      track(ctx, order, '转派', `转派给 ${to.userName}`)
      return null
    }),
  )
  router.post('/tambrel/workOrderTypeController/getEmergencyWorkOrderTypeInfo', (ctx) =>
    ok(ctx.world.ext.workOrderTypes.filter((x) => x.kind === 2).map(({ id, name, urgentLevel, group, formData }) => ({ id, name, urgentLevel, group, formData }))),
  )
  // the warning handling names its order by `workOrderId` only
  router.post(
    '/tambrel/workOrderController/processWarningWorkOrder',
    act({ action: 'handle', groups: [1], idField: 'workOrderId', done: '提交成功' }, (ctx, order) => {
      const description = text(ctx.body?.description)
      if (description.trim() === '') return '处置描述不能为空'
      // Closes the order at once, while the ordinary handling moves to status 2 and waits for an
      // audit.
      Object.assign(order, { status: 3, stepId: 3 })
      track(ctx, order, '告警处置', description, text(ctx.body?.picturePath), handlingPosition(ctx.body))
      return null
    }),
  )
  router.post('/tambrel/workOrderController/deleteWorkOrderList', (ctx) => {
    const ids = ctx.body?.workOrderIdList
    if (!Array.isArray(ids) || ids.length === 0) return fail('workOrderIdList 不能为空')
    // Duplicates collapse, so [5, 5] asks for one order and the count below still agrees. An
    // unreadable id becomes null, matches no order and makes the count differ.
    const wanted = new Set(ids.map(toInt))
    const mine = visible(ctx.world, ctx.user!).filter((o) => wanted.has(o.id))
    if (mine.length !== wanted.size) return fail('工单不存在')
    if (mine.some((o) => !mayAct(ctx.world, ctx.user!, o, 'delete'))) return fail(NO_RIGHT)
    // Reached after every order has passed, so a request deletes all it names or none. Only the
    // flag is set; the records and their history stay in the world.
    for (const o of mine) o.deleted = true
    return ok(null, '删除成功')
  })
  router.post(
    '/tambrel/workOrderController/updateWorkOrderInfo',
    act({ action: 'update', groups: [2], done: '更新成功' }, (ctx, order) => {
      if (typeof ctx.body?.formData !== 'string') return 'formData 须为文本'
      // Replaces the whole form text; the client must send all of it, not just the changed part.
      order.formData = ctx.body.formData
      track(ctx, order, '更新事态', '事态已更新')
      return null
    }),
  )
  router.get('/tambrel/user/getUserTree', (ctx) => ok(userTree(ctx.world, ctx.user!)))
  router.get('/varnex/substationDevice/coordinateToAddress', (ctx) => {
    const lng = Number(ctx.query.get('longitude'))
    const lat = Number(ctx.query.get('latitude'))
    // Answers a bare string, not the usual envelope; coordinates out of range give an empty one.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return ''
    const nearest = [...ctx.world.projects].sort((a, b) => Math.hypot(a.baiduLongitude - lng, a.baiduLatitude - lat) - Math.hypot(b.baiduLongitude - lng, b.baiduLatitude - lat))[0]
    // Distance is measured in degrees, not metres. A project 0.3 off on both axes is about 0.42
    // away and lends its place name; at 0.4 on both it is about 0.57, and the coordinates are
    // written out instead, as they are when there are no projects.
    return nearest && Math.hypot(nearest.baiduLongitude - lng, nearest.baiduLatitude - lat) < 0.5 ? `${nearest.geographicLocation}附近` : `经度 ${lng.toFixed(5)}，纬度 ${lat.toFixed(5)}`
  })
  router.post(
    '/tambrel/workOrderController/relieveEmergency',
    act({ action: 'relieve', groups: [1, 2], done: '解除成功' }, (ctx, order) => {
      // `??` keeps a given result of 0; 2 is stored when none is sent.
      Object.assign(order, { status: 3, resultStatus: toInt(ctx.body?.resultStatus) ?? 2 })
      track(ctx, order, '解除', order.group === 1 ? '误报已解除' : '应急已解除')
      return null
    }),
  )
  router.post('/tambrel/workOrderController/getWorkOrderTrackListById', (ctx) => {
    const order = findOrder(ctx)
    if (typeof order === 'string') return fail(order)
    // Entries come in the order they were recorded, since `track` appends.
    return ok(ctx.world.ext.workOrderTracks.filter((k) => k.workOrderId === order.id))
  })
  router.get('/tambrel/workOrderTypeController/getWorkOrderTypeEmergencyPlanByWorkOrderType/', (ctx) => {
    const type = ctx.world.ext.workOrderTypes.find((x) => x.id === toInt(ctx.param))
    return type ? ok({ id: type.id, name: type.name, program: type.program }) : fail('工单类型不存在')
  })
  router.get('/tambrel/workOrderController/getEmergencyPosition', (ctx) =>
    ok(
      visible(ctx.world, ctx.user!)
        .filter((o) => o.group === 2 && o.status < 3 && o.baiduLongitude !== null)
        .map((o) => ({ id: o.id, title: o.title, baiduLongitude: o.baiduLongitude, baiduLatitude: o.baiduLatitude })),
    ),
  )
  router.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', (ctx) => {
    // The group is tested here because `matchesFilter` does not look at it; without one all groups
    // are listed.
    const group = toInt(ctx.body?.group)
    return page(visible(ctx.world, ctx.user!).filter((o) => (group === null || o.group === group) && matchesFilter(o, ctx.body)), ctx.body)
  })
  router.get('/tambrel/user/getDropDownUserList', (ctx) => {
    const companyId = toInt(ctx.query.get('companyId'))
    const companies = new Set(companiesOf(ctx.world, ctx.user!).map((c) => c.id))
    // Both conditions must hold, so asking for a company outside the user's scope gives an empty
    // list and not its people.
    return ok(ctx.world.users.filter((u) => companies.has(u.companyId) && (companyId === null || u.companyId === companyId)).map((u) => ({ ...userRow(u), mobile: u.mobile })))
  })
  router.post('/tambrel/workOrderController/getWebWorkOrderList', (ctx) => page(visible(ctx.world, ctx.user!), ctx.body))
}

export default workOrderApi
