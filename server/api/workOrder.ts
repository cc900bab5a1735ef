/**
 * Work orders: the types open to a user, the lists, one order with its flow (dispatch, handling,
 * audit, transfer, cancel, relief, delete), its handling track, the dictionaries and the user
 * look-ups of the flow. The flow is the server's: every action moves status and step here.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { World, WorldUser } from '../world'
import { companiesOf } from './common'
import { pagedReply, toInt } from './params'
import { ORDER_SOURCE_APP, URGENT_LEVELS, type WorkOrderRecord } from '../seed/services'
import '../seed/services'

/**
 * Sorts a copy, so the array passed in keeps its order. createTime is compared as text, so newest
 * first holds only while the time format sorts as text in time order.
 */
function page(list: WorkOrderRecord[], body: any) {
  const sorted = [...list].sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
  return pagedReply(sorted, body, view)
}

function view(order: WorkOrderRecord) {
  const { deleted: _deleted, ...rest } = order
  return rest
}

/**
 * Deletion only sets a flag and the record stays in the array, so look-ups that must skip deleted
 * orders start here.
 */
function live(world: World): WorkOrderRecord[] {
  return world.ext.workOrders.filter((o) => !o.deleted)
}

/** Orders the user may see: an administrator all, others the ones they started or act on. */
function visible(world: World, user: WorldUser): WorkOrderRecord[] {
  return live(world).filter((o) => user.admin || o.userId === user.sysUserId || o.dealUserId === user.sysUserId)
}

/**
 * Returns the order, or the refusal text as a string, so callers test typeof before using it. An
 * order the user may not see gets the same text as one that does not exist.
 */
function findOrder(ctx: Ctx): WorkOrderRecord | string {
  const id = toInt(ctx.body?.id)
  if (id === null) return 'id 无效'
  const order = visible(ctx.world, ctx.user!).find((o) => o.id === id)
  return order ?? '工单不存在'
}

/**
 * The row carries the calling user, not the order's handler. The done lists are built from these
 * rows, so an action that leaves out this call does not by itself bring the order into its user's
 * done list.
 */
function track(ctx: Ctx, order: WorkOrderRecord, stepName: string, content: string, filePath = '') {
  ctx.world.ext.workOrderTracks.push({
    id: ctx.world.nextId('track'),
    workOrderId: order.id,
    stepName,
    userId: ctx.user!.sysUserId,
    userName: ctx.user!.userName,
    content,
    filePath,
    createTime: ctx.world.formatTime(Date.now()),
  })
}

function userRow(u: WorldUser) {
  return { sysUserId: u.sysUserId, userId: u.sysUserId, userName: u.userName, userAccountNum: u.userAccountNum, companyId: u.companyId }
}

/** An action of the flow on one order: checks that the order exists and is in `allowed` state. */
function act(allowed: number[] | null, run: (ctx: Ctx, order: WorkOrderRecord) => string | null, done = '操作成功') {
  // run changes the order in place and returns null, or returns a refusal text. Nothing is rolled
  // back after a refusal, so run has to finish its checks before it assigns anything or writes a
  // track.
  return (ctx: Ctx) => {
    const order = findOrder(ctx)
    if (typeof order === 'string') return fail(order)
    if (allowed && !allowed.includes(order.status)) return fail('工单状态已变化，请刷新后重试')
    const refusal = run(ctx, order)
    return refusal ? fail(refusal) : ok(null, done)
  }
}

/**
 * All checks come before nextId, so a refused request uses up no id and leaves no half-made order
 * behind.
 */
function saveWorkOrder(ctx: Ctx) {
  const given = ctx.body?.workOrder
  if (!given || typeof given !== 'object') return fail('workOrder 不能为空')
  const type = ctx.world.ext.workOrderTypes.find((t) => t.id === toInt(given.workOrderType))
  if (!type) return fail('工单类型不存在')
  if (typeof given.title !== 'string' || given.title.trim() === '') return fail('标题不能为空')
  if (given.formData !== undefined && typeof given.formData !== 'string') return fail('formData 须为文本')
  const level = toInt(given.urgentLevel)
  // A level from 0 to 3 is taken as given; a missing one, or one outside such as 7, falls back to
  // the type's own level.
  const urgentLevel = level !== null && level >= 0 && level <= 3 ? level : type.urgentLevel
  const sourceId = toInt(ctx.body?.sourceId ?? given.sourceId)
  const id = ctx.world.nextId('workOrder')
  // A new order waits for dispatch: status 0, step 1, no handler. The code is the id added to a
  // base, so id 12 gives GD20240012. An emergency type (kind 2) makes group 2 even when a sourceId
  // came along; otherwise a sourceId makes group 1 and its absence group 0.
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
  track(ctx, order, '发起', '工单已发布')
  return ok({ id }, '发布成功')
}

function userOf(ctx: Ctx, id: unknown): WorldUser | undefined {
  return ctx.world.user(id)
}

const workOrder: ApiModule = (router) => {
  const w = '/tambrel/workOrderController'
  const t = '/tambrel/workOrderTypeController'

  router.post(`${w}/getUserUpcomingWorkOrderList`, (ctx) =>
    page(visible(ctx.world, ctx.user!).filter((o) => o.status < 3 && (o.dealUserId === ctx.user!.sysUserId || ctx.user!.admin)), ctx.body),
  )
  router.post(`${w}/getUserDoneWorkOrderList`, (ctx) => {
    const mine = new Set(ctx.world.ext.workOrderTracks.filter((k) => k.userId === ctx.user!.sysUserId).map((k) => k.workOrderId))
    // Starts from live rather than visible, so an order the user once acted on stays listed after
    // it was transferred to someone else.
    return page(live(ctx.world).filter((o) => mine.has(o.id)), ctx.body)
  })
  router.post(`${t}/getWorkOrderTypeListByUser`, (ctx) => {
    const userId = toInt(ctx.body?.userId) ?? ctx.user!.sysUserId
    return ok(
      ctx.world.ext.workOrderTypes
        .filter((type) => type.kind === 0 && type.userIds.includes(userId))
        .map(({ id, name, group, urgentLevel, formData }) => ({ id, name, group, urgentLevel, formData })),
    )
  })
  router.post(`${w}/getAppletWorkOrderList`, (ctx) => {
    const me = ctx.user!
    const queryType = toInt(ctx.body?.queryType) ?? 0
    const all = visible(ctx.world, me)
    const done = new Set(ctx.world.ext.workOrderTracks.filter((k) => k.userId === me.sysUserId).map((k) => k.workOrderId))
    // All four lists are built before one is picked. In list 0 an administrator sees what waits
    // for dispatch (status 0) or audit (status 2): an order in status 1 with another handler is
    // left out, and comes back once handling moves it to 2.
    const lists: Record<number, WorkOrderRecord[]> = {
      0: all.filter((o) => o.status < 3 && (o.dealUserId === me.sysUserId || (me.admin && (o.status === 0 || o.status === 2)))),
      1: all.filter((o) => done.has(o.id) && o.userId !== me.sysUserId),
      2: all.filter((o) => o.userId === me.sysUserId),
      3: me.admin ? all : [],
    }
    // queryType is a number by now, so only the four keys can match; 4 or -1 is refused here
    // instead of handing undefined to page.
    if (!(queryType in lists)) return fail('queryType 无效')
    return page(lists[queryType], ctx.body)
  })
  router.get('/tambrel/system/dict/data/type/', (ctx) => ok(ctx.world.ext.dicts[ctx.param] ?? []))
  router.post(`${w}/saveWorkOrderInfo`, saveWorkOrder)
  router.post(`${w}/getNextStepUserList`, (ctx) => {
    const type = ctx.world.ext.workOrderTypes.find((x) => x.id === toInt(ctx.body?.workOrderType))
    if (!type) return fail('工单类型不存在')
    const step = toInt(ctx.body?.stepId) ?? 0
    // Without a stepId the count starts at 0 and step 1 is looked for. Past the end the last step
    // is used: with steps 1 to 3, stepId 3 looks for 4, finds none and gets step 3. The type needs
    // at least one step, or the next line throws.
    const next = type.steps.find((s) => s.stepId === step + 1) ?? type.steps[type.steps.length - 1]
    return ok(next.userIds.map((id) => ctx.world.user(id)).filter((u): u is WorldUser => !!u).map(userRow))
  })
  router.post(`${w}/getWorkOrderInfo`, (ctx) => {
    const order = findOrder(ctx)
    return typeof order === 'string' ? fail(order) : ok(view(order))
  })
  router.post(
    `${w}/saveDispatchWorkOrder`,
    act([0], (ctx, order) => {
      const to = userOf(ctx, ctx.body?.dispatchUserId)
      if (!to) return '处置人不存在'
      // Status and step move together, from 0 and 1 to 1 and 2. Setting dealUserId is also what
      // lets the new handler find the order through visible.
      Object.assign(order, { status: 1, stepId: 2, dealUserId: to.sysUserId, dealUserName: to.userName })
      track(ctx, order, '派单', `派给 ${to.userName}`)
      return null
    }, '派单成功'),
  )
  router.post(
    `${w}/saveReceiveWorkOrder`,
    act([1], (ctx, order) => {
      // Receiving only leaves a track: the order stays in status 1, and handling does not ask
      // whether it was received.
      track(ctx, order, '接单', '已接单')
      return null
    }, '接单成功'),
  )
  router.post(
    `${w}/saveDealWorkOrder`,
    act([1], (ctx, order) => {
      const content = ctx.body?.content
      if (typeof content !== 'string' || content.trim() === '') return '处置描述不能为空'
      Object.assign(order, { status: 2, stepId: 3 })
      track(ctx, order, '处置', content, typeof ctx.body?.filePath === 'string' ? ctx.body.filePath : '')
      return null
    }, '提交成功'),
  )
  router.post(
    `${w}/saveCheckWorkOrder`,
    act([2], (ctx, order) => {
      const content = typeof ctx.body?.content === 'string' ? ctx.body.content : ''
      Object.assign(order, { status: 3, stepId: 3 })
      track(ctx, order, '审核', content || '审核通过')
      return null
    }, '审核成功'),
  )
  router.post(
    `${w}/saveCancelWorkOrder`,
    act([0, 1, 2], (ctx, order) => {
      Object.assign(order, { status: 3, resultStatus: 3 })
      track(ctx, order, '撤销', '工单已撤销')
      return null
    }),
  )
  router.post(`${w}/getDealWorkOrderUserList`, (ctx) => {
    const step = toInt(ctx.body?.stepId)
    const ids = new Set(ctx.world.ext.workOrderTypes.flatMap((type) => type.steps.filter((s) => step === null || s.stepId === step).flatMap((s) => s.userIds)))
    return ok([...ids].map((id) => ctx.world.user(id)).filter((u): u is WorldUser => !!u).map((u) => ({ userId: u.sysUserId, userName: u.userName })))
  })
  router.post(
    `${w}/saveTransferWorkOrder`,
    act(null, (ctx, order) => {
      const to = userOf(ctx, ctx.body?.transferUserId)
      if (!to) return '转派人员不存在'
      // Checked here and not through the list given to act, so that a closed order gets its own
      // text. An unknown user is reported before this, even on a closed order.
      if (order.status === 3) return '工单已完成'
      // Transferring an order not yet dispatched also takes it out of waiting: status 0 becomes 1,
      // while 1 and 2 stay as they are.
      Object.assign(order, { dealUserId: to.sysUserId, dealUserName: to.userName, status: order.status === 0 ? 1 : order.status })
      track(ctx, order, '转派', `转派给 ${to.userName}`)
      return null
    }, '转派成功'),
  )
  router.post(`${t}/getEmergencyWorkOrderTypeInfo`, (ctx) =>
    ok(ctx.world.ext.workOrderTypes.filter((x) => x.kind === 2).map(({ id, name, urgentLevel, group, formData }) => ({ id, name, urgentLevel, group, formData }))),
  )
  router.post(
    `${w}/processWarningWorkOrder`,
    act(null, (ctx, order) => {
      if (order.group !== 1) return '仅告警工单可如此处置'
      const content = typeof ctx.body?.content === 'string' ? ctx.body.content : ''
      // Goes straight to status 3: an alarm order handled this way passes no audit.
      Object.assign(order, { status: 3, stepId: 3 })
      track(ctx, order, '告警处置', content || '已处置', typeof ctx.body?.filePath === 'string' ? ctx.body.filePath : '')
      return null
    }, '提交成功'),
  )
  router.post(`${w}/deleteWorkOrderList`, (ctx) => {
    const ids = ctx.body?.workOrderIdList
    if (!Array.isArray(ids) || ids.length === 0) return fail('workOrderIdList 不能为空')
    // The set folds duplicates so that the sizes can be compared: [5, 5, 9] gives two wanted ids,
    // and if only 5 is visible the whole request is refused with nothing deleted. An id that toInt
    // turns into null matches no order and has the same effect.
    const wanted = new Set(ids.map(toInt))
    const mine = visible(ctx.world, ctx.user!).filter((o) => wanted.has(o.id))
    if (mine.length !== wanted.size) return fail('工单不存在')
    for (const o of mine) o.deleted = true
    return ok(null, '删除成功')
  })
  router.post(
    `${w}/updateWorkOrderInfo`,
    act(null, (ctx, order) => {
      if (typeof ctx.body?.formData !== 'string') return 'formData 须为文本'
      order.formData = ctx.body.formData
      track(ctx, order, '更新事态', '事态已更新')
      return null
    }, '更新成功'),
  )
  router.get('/tambrel/user/getUserTree', (ctx) => {
    // Only departments of the caller's companies are listed. The dept- prefix below keeps a
    // department's id apart from a user's: department 3 is dept-3, while user 3 is plain 3.
    const companies = new Set(companiesOf(ctx.world, ctx.user!).map((c) => c.id))
    return ok(
      ctx.world.ext.departments
        .filter((d) => companies.has(d.companyId))
        .map((d) => ({
          id: `dept-${d.id}`,
          label: d.label,
          children: d.userIds.map((id) => ctx.world.user(id)).filter((u): u is WorldUser => !!u).map((u) => ({ id: u.sysUserId, label: u.userName, userId: u.sysUserId })),
        })),
    )
  })
  router.get('/varnex/substationDevice/coordinateToAddress', (ctx) => {
    const lng = Number(ctx.query.get('longitude'))
    const lat = Number(ctx.query.get('latitude'))
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return ''
    const nearest = [...ctx.world.projects].sort((a, b) => Math.hypot(a.baiduLongitude - lng, a.baiduLatitude - lat) - Math.hypot(b.baiduLongitude - lng, b.baiduLatitude - lat))[0]
    // The distance is in degrees. Offsets of 0.3 and 0.3 give about 0.42 and name the project; 0.4
    // and 0.4 give about 0.57 and fall back to the coordinates, as does a world without projects.
    return nearest && Math.hypot(nearest.baiduLongitude - lng, nearest.baiduLatitude - lat) < 0.5 ? `${nearest.geographicLocation}附近` : `经度 ${lng.toFixed(5)}，纬度 ${lat.toFixed(5)}`
  })
  router.post(
    `${w}/relieveEmergency`,
    act(null, (ctx, order) => {
      if (order.group === 0) return '普通工单不能解除'
      // Only a missing or unusable resultStatus becomes 2; a sent 0 is kept, since ?? does not
      // replace it.
      Object.assign(order, { status: 3, resultStatus: toInt(ctx.body?.resultStatus) ?? 2 })
      track(ctx, order, '解除', '已解除')
      return null
    }, '解除成功'),
  )
  router.post(`${w}/getWorkOrderTrackListById`, (ctx) => {
    const order = findOrder(ctx)
    if (typeof order === 'string') return fail(order)
    return ok(ctx.world.ext.workOrderTracks.filter((k) => k.workOrderId === order.id))
  })
  router.get(`${t}/getWorkOrderTypeEmergencyPlanByWorkOrderType/`, (ctx) => {
    const type = ctx.world.ext.workOrderTypes.find((x) => x.id === toInt(ctx.param))
    return type ? ok({ id: type.id, name: type.name, program: type.program }) : fail('工单类型不存在')
  })
  router.get(`${w}/getEmergencyPosition`, (ctx) =>
    ok(
      visible(ctx.world, ctx.user!)
        .filter((o) => o.group === 2 && o.status < 3 && o.baiduLongitude !== null)
        .map((o) => ({ id: o.id, title: o.title, baiduLongitude: o.baiduLongitude, baiduLatitude: o.baiduLatitude })),
    ),
  )
  router.post(`${w}/getWorkOrderInfoListByUser`, (ctx) => {
    const group = toInt(ctx.body?.group)
    return page(visible(ctx.world, ctx.user!).filter((o) => group === null || o.group === group), ctx.body)
  })
  router.get('/tambrel/user/getDropDownUserList', (ctx) => {
    const companyId = toInt(ctx.query.get('companyId'))
    // companyId can only narrow the caller's companies: one outside them gives an empty list.
    const companies = new Set(companiesOf(ctx.world, ctx.user!).map((c) => c.id))
    return ok(ctx.world.users.filter((u) => companies.has(u.companyId) && (companyId === null || u.companyId === companyId)).map(userRow))
  })
  router.post(`${w}/getWebWorkOrderList`, (ctx) => page(visible(ctx.world, ctx.user!), ctx.body))
}

export default workOrder
