/*
 * Mounts the work-order detail component and checks which rows, controls, requests and page
 * changes each kind of order leads to. Navigation, prompts, toasts and the store are replaced by
 * spies or fixed data, while requests still pass through the real network module to a fake server.
 * A case first answers, holds or fails routes on that server, then calls `open`, since the order
 * is loaded on mounting. It then acts through controls or picker events and reads the result from
 * the DOM, from `sent` and from the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'

/**
 * `vi.mock` calls are lifted above the imports, so the state their factories reach is lifted too;
 * an ordinary const would still be uninitialised if a factory touched it while the component is
 * being imported.
 */
const rt = vi.hoisted(() => ({
  page: { id: 7, route: 'subPackages_workOrder/pages/detail' } as { id: number; route: string; backEvent?: unknown },
  pages: [] as Array<{ id: number }>,
}))
// `buildUrl` and `request` are the real ones, taken from their own modules rather than from the
// mocked entry, so addresses are encoded and requests sent by real code. A runtime function the
// component newly needs has to be added here as well.
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return {
    buildUrl: query.buildUrl,
    request,
    getStorageSync: () => '',
    // These two are functions so that `rt` is read at call time; `beforeEach` can then put in a
    // new `pages` array and the component sees it.
    usePage: () => rt.page,
    getCurrentPages: () => rt.pages,
    onBackPress: vi.fn(),
    onUnload: vi.fn(),
    previewImage: vi.fn(),
    makePhoneCall: vi.fn(),
    showModal: vi.fn(),
    showToast: vi.fn(),
  }
})
const nav = vi.hoisted(() => ({ to: vi.fn(), back: vi.fn() }))
// The spies object itself serves as the module, so what the component calls is exactly what the
// cases inspect.
vi.mock('@/utils/navPlugin', () => nav)
const prompts = vi.hoisted(() => ({ showCustomModal: vi.fn(), toast: vi.fn() }))
// The real exports stay, and `prompts` is spread last so that its two spies replace the real
// functions of the same name.
vi.mock('@/utils/promptPlugin', async (original) => ({ ...(await original<object>()), ...prompts }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
// Default and named export are one object, so either way of importing ends in the same spy.
vi.mock('@/utils/toastUtil', () => ({ default: toasts, toastUtil: toasts }))
vi.mock('@/store', () => {
  // Built once per mock, so each call of `useWindowModel` gives the same reactive object. The
  // account's 1 and 管理员 below come back as `userId` and `userName` in the saved bodies.
  const windowModel = reactive({ currentTheme: { id: 'light' }, isDark: false })
  const accountModel = { loginData: { sysUserId: 1, userName: '管理员' } }
  return { pinia: {}, useWindowModel: () => windowModel, useAccountModel: () => accountModel }
})

import Detail from '../detail.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import GeneratorShow from '../generatorShow.vue'
import VxSelect from '@/components/vx-select/vx-select.vue'

/**
 * `formData` travels as JSON text. A field keeps its value under the key that `vModel` names: here
 * `vModel` is 'd', so the shown text 通信中断 sits under `d`.
 */
const FORM = JSON.stringify({ fields: [{ cmpType: 'common', tag: 'el-input', label: '故障描述', vModel: 'd', d: '通信中断' }] })
/**
 * By default an ordinary order (`group` 0) in `status` 0, which offers only 派单. `fields` is spread
 * last, so even `formData: undefined` replaces the default instead of keeping it.
 */
const order = (fields: Record<string, unknown> = {}) => ({ id: 9, title: '逆变器告警', workOrderTypeName: '设备报修', workOrderType: 1, urgentLevel: 1, status: 0, group: 0, stepId: 1, formData: FORM, ...fields })

const W = '/tambrel/workOrderController'
/**
 * Each value is method, blank and path, the form in which `answer`, `hold`, `fail` and `calls`
 * take a route. The keys matter too: one table below picks its route by key.
 */
const api = {
  getWorkOrderInfo: `POST ${W}/getWorkOrderInfo`,
  getNextStepUserList: `POST ${W}/getNextStepUserList`,
  getDealWorkOrderUserList: `POST ${W}/getDealWorkOrderUserList`,
  getUserTree: 'GET /tambrel/user/getUserTree',
  saveDispatchWorkOrder: `POST ${W}/saveDispatchWorkOrder`,
  saveTransferWorkOrder: `POST ${W}/saveTransferWorkOrder`,
  saveCheckWorkOrder: `POST ${W}/saveCheckWorkOrder`,
  relieveEmergency: `POST ${W}/relieveEmergency`,
  deleteWorkOrderList: `POST ${W}/deleteWorkOrderList`,
}
let server: FakeServer
/** The bodies the server received on a route. */
const sent = (route: string) => server.calls(route).map((c) => c.body)

let wrapper: VueWrapper
/**
 * The id goes in as the text '9' and is sent that way by the load, whereas later saves carry the
 * numeric 9 of the loaded order. Mounting into `document.body` lets the cases find popups by
 * `document.querySelector`. The flush lets the load finish and the tick lets its result render.
 */
async function open(props: Record<string, unknown> = { workOrderId: '9' }) {
  wrapper = mount(Detail, { props, attachTo: document.body })
  await flushPromises()
  await nextTick()
  return wrapper
}
const rows = () => wrapper.findAll('.wo-detail__value').map((v) => v.text())
const controls = () => wrapper.findAll('.wo-detail__control').map((c) => c.text())
/**
 * Compares the whole label. If the control is absent, the `!` hides that from the type checker and
 * the case stops at `trigger`.
 */
const control = (label: string) => wrapper.findAll('.wo-detail__control').find((c) => c.text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
  rt.pages = [rt.page]
  // A resolved prompt counts as the user's yes, so cases that ask a question run straight on to
  // the request.
  prompts.showCustomModal.mockResolvedValue(undefined)
  server = installFakeServer()
})
afterEach(() => {
  // Unmounting comes first, so the component can still take down its own nodes; the body is then
  // emptied because leftover popups would be matched by the next case's `document` queries. The
  // `?.` covers a first case that fails before it mounts.
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('without an id loads nothing and shows the four labels empty, without controls', async () => {
    // The explicit empty object replaces the default props, so the id is truly absent.
    await open({})
    expect(sent(api.getWorkOrderInfo)).toEqual([])
    expect(wrapper.findAll('.wo-detail__label').map((l) => l.text())).toEqual(['工单类型', '工单等级', '工单状态', '标题'])
    expect(rows()).toEqual(['', '', '', ''])
    expect(controls()).toEqual([])
  })

  it('shows the rows, the form and the controls of the order', async () => {
    // `status` 1 turns 派单 into 处置 and 转派. `urgentLevel` counts from zero, so 1 is shown as 二级, the
    // second level.
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ status: 1 }) })
    await open()
    expect(sent(api.getWorkOrderInfo)).toContainEqual({ id: '9' })
    expect(rows()).toEqual(['设备报修', '二级', '待处理', '逆变器告警'])
    expect(wrapper.findComponent(GeneratorShow).text()).toContain('通信中断')
    expect(controls()).toEqual(['处置', '转派'])
  })

  // All three must be survived in the same way, because a throw while reading the form would also
  // take away the rows and controls that do not depend on it.
  it.each([['not JSON', '{oops'], ['empty', ''], ['absent', undefined]])('a form that is %s leaves the form out, rows and controls stay', async (_what, formData) => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ formData }) })
    await open()
    expect(wrapper.findComponent(GeneratorShow).exists()).toBe(false)
    expect(rows()[0]).toBe('设备报修')
    expect(controls()).toEqual(['派单'])
  })

  it('a refused load shows its message and no control', async () => {
    // The request itself succeeds here; it is the `code` in the body that refuses. With no order
    // loaded there is nothing to derive controls from.
    server.answer(api.getWorkOrderInfo, { code: 500, msg: '工单不存在' })
    await open()
    expect(wrapper.find('.wo-detail__message').text()).toBe('工单不存在')
    expect(controls()).toEqual([])
  })
})

describe('dispatch', () => {
  it('opens at once, fills in place when the candidates arrive, and sends the chosen one', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order() })
    // `hold` leaves the request pending until `release`, which makes the state between the tap and
    // the reply observable.
    const candidates = server.hold(api.getNextStepUserList)
    server.answer(api.saveDispatchWorkOrder, { code: 200 })
    await open()
    await control('派单').trigger('click')
    await nextTick()
    // Pickers are found by position: index 0 belongs to dispatch and index 1 to transfer. Changing
    // their order in the template breaks these look-ups.
    const picker = wrapper.findAllComponents(VxSelect)[0]
    expect(picker.props('value')).toBe(true)
    expect(picker.props('list')).toEqual([])
    expect(sent(api.getNextStepUserList)).toContainEqual({ workOrderType: 1, stepId: 1 })

    // confirming the empty picker does nothing
    picker.vm.$emit('confirm', [])
    await flushPromises()
    expect(prompts.showCustomModal).not.toHaveBeenCalled()

    candidates.release({ code: 200, data: [{ userId: 2, userName: '张三' }, { userId: 3, userName: '李四' }] })
    await flushPromises()
    // Still open: the list is filled under the open picker, so the user sees no closing and
    // reopening.
    expect(picker.props('value')).toBe(true)
    expect(wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['张三', '李四'])

    picker.vm.$emit('confirm', [{ value: 2, label: '张三' }])
    await flushPromises()
    expect(prompts.showCustomModal).toHaveBeenCalledWith({ content: '是否派单给张三？' })
    // Two people are in this body. `dispatchUserId` 2 and its name are the chosen candidate,
    // `userId` 1 and its name the logged-in account, and `stepId` comes from the order.
    expect(sent(api.saveDispatchWorkOrder)).toContainEqual({ id: 9, dispatchUserId: 2, dispatchUserName: '张三', userId: 1, userName: '管理员', stepId: 1 })
    expect(toasts.toast).toHaveBeenCalledWith('已派单')
  })
})

describe('the look-ups behind dispatch and transfer', () => {
  // Ids count from 2 in each call, so `users('李四', '王五')` gives 2 and 3. Replies with different
  // names reuse the same ids, which leaves the names to tell which reply won.
  const users = (...names: string[]) => ({ code: 200, data: names.map((userName, i) => ({ userId: i + 2, userName })) })
  const shownNames = () => [...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())

  it('each opening of dispatch starts empty and takes only the latest reply', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order() })
    // Serves the first opening only; the two holds set later take the second and third request.
    server.answerOnce(api.getNextStepUserList, users('张三'))
    await open()
    await control('派单').trigger('click')
    await flushPromises()
    const picker = wrapper.findAllComponents(VxSelect)[0]
    expect(picker.props('list')).toHaveLength(1)
    // Stands for the picker closing itself through its two-way bound `value`.
    picker.vm.$emit('update:value', false)
    await nextTick()

    // a second opening shows nothing of the first until its own reply; a third tap's reply wins
    const first = server.hold(api.getNextStepUserList)
    const second = server.hold(api.getNextStepUserList)
    await control('派单').trigger('click')
    await nextTick()
    expect(picker.props('value')).toBe(true)
    expect(picker.props('list')).toEqual([])
    picker.vm.$emit('update:value', false)
    await nextTick()
    await control('派单').trigger('click')
    expect(sent(api.getNextStepUserList)).toHaveLength(3)
    // The replies come back in reverse order. If the page simply took whatever arrived last, 赵六
    // from the second tap would replace the list of the third.
    second.release(users('李四', '王五'))
    await flushPromises()
    first.release(users('赵六'))
    await flushPromises()
    expect(picker.props('list')).toEqual([{ userId: 2, userName: '李四' }, { userId: 3, userName: '王五' }])
  })

  // `group` decides the source: 0 asks for the handlers of the step, 1 for the user tree. `as
  // const` keeps the last column as literal keys, so that `api[lookUp]` type-checks.
  it.each([
    ['an ordinary order: the handlers of its step', { status: 1 }, 'getDealWorkOrderUserList'],
    ['an alarm-born order: the user tree', { group: 1, status: 1 }, 'getUserTree'],
  ] as const)('two quick taps on "转派" (%s) send two look-ups and open one picker with the latest reply', async (_, fields, lookUp) => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order(fields) })
    const first = server.hold(api[lookUp])
    const second = server.hold(api[lookUp])
    await open()
    // Unlike dispatch, transfer opens its picker only when a reply is in, so a second tap can
    // still reach the control while the first look-up is pending.
    await control('转派').trigger('click')
    await control('转派').trigger('click')
    expect(sent(api[lookUp])).toHaveLength(2)
    // The two routes answer in different shapes: tree nodes with `id`, `name` and `type`, or flat
    // rows with `userId` and `userName`.
    const reply = (name: string) => (lookUp === 'getUserTree' ? { code: 200, data: [{ id: 5, name, type: 'user' }] } : users(name))
    second.release(reply('李四'))
    await flushPromises()
    first.release(reply('张三'))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    const shown = lookUp === 'getUserTree'
      ? [...document.querySelectorAll('.van-cascader__option')].map((o) => o.textContent?.trim())
      : shownNames()
    expect(shown).toEqual(['李四'])
    // A closed popup may stay in the document with an inline `display: none`; the selector skips
    // those, so the count is of visible ones.
    expect(document.querySelectorAll('.van-popup:not([style*="display: none"])')).toHaveLength(1)
  })

  it('a stale reply opens no picker once the user has closed the one the latest reply opened', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ status: 1 }) })
    // Queued before the one-time answer, so the first tap gets the pending reply and the second is
    // answered at once.
    const first = server.hold(api.getDealWorkOrderUserList)
    server.answerOnce(api.getDealWorkOrderUserList, users('李四'))
    await open()
    await control('转派').trigger('click')
    await control('转派').trigger('click')
    await flushPromises()
    const picker = wrapper.findAllComponents(VxSelect)[1]
    expect(picker.props('value')).toBe(true)
    picker.vm.$emit('update:value', false)
    await nextTick()
    first.release(users('张三'))
    await flushPromises()
    expect(picker.props('value')).toBe(false)
    // Handler rows are turned into the shape of tree leaves: `userId` 2 and `userName` 李四 become
    // `id` 2, `name` 李四 and `type` 'user'. The late 张三 must not change this list either.
    expect(picker.props('list')).toEqual([{ id: 2, name: '李四', type: 'user' }])
  })
})

describe('transfer', () => {
  // Only nodes of type 'user' are people; units carry text ids. The second company has no
  // children, so choosing it ends the path on a unit.
  const tree = [
    { id: 'company-101', name: '华东运维分公司', type: 'company', children: [{ id: 'dept-2', name: '华东运维一部', type: 'dept', children: [{ id: 3, name: '李四', type: 'user' }] }] },
    { id: 'company-103', name: '西南运维分公司', type: 'company', children: [] },
  ]

  // `group` 1 leads transfer to the tree. The look-up must carry no query at all, hence the single
  // empty object.
  async function openTree() {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ group: 1, status: 1, stepId: 2 }) })
    server.answer(api.getUserTree, { code: 200, data: tree })
    server.answer(api.saveTransferWorkOrder, { code: 200 })
    await open()
    await control('转派').trigger('click')
    await flushPromises()
    expect(server.calls(api.getUserTree).map((c) => c.query)).toEqual([{}])
  }
  // the next level opens on the tick after a choice
  const settle = async () => {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
  // Finds only options already drawn, so a deeper level needs `settle` after the choice above it.
  // The whole text is compared because the names share beginnings.
  const option = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === text)!

  it('walks the tree and sends the last id of the path', async () => {
    await openTree()
    option('华东运维分公司').click()
    await settle()
    option('华东运维一部').click()
    await settle()
    option('李四').click()
    await flushPromises()
    expect(prompts.showCustomModal).toHaveBeenCalledWith({ content: '是否派单给李四？' })
    // The path was company-101, dept-2, 3, and only its end is sent. This body has no `stepId` or
    // `userId`, unlike the one for dispatch.
    expect(sent(api.saveTransferWorkOrder)).toContainEqual({ id: 9, group: 1, transferUserId: 3, transferUserName: '李四', userName: '管理员' })
    expect(toasts.toast).toHaveBeenCalledWith('已转派工单')
  })

  it('a unit is no user: "所选数据不是用户" and nothing is sent', async () => {
    await openTree()
    option('西南运维分公司').click()
    await flushPromises()
    // This message goes through `prompts.toast`, not through the `toasts` spy that reports
    // successes and refusals elsewhere.
    expect(prompts.toast).toHaveBeenCalledWith('所选数据不是用户')
    expect(prompts.showCustomModal).not.toHaveBeenCalled()
    expect(sent(api.saveTransferWorkOrder)).toEqual([])
  })

  it('an ordinary order offers the handlers of its step as users', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ status: 1, stepId: 2 }) })
    server.answer(api.getDealWorkOrderUserList, { code: 200, data: [{ userId: '3', userName: '李四' }] })
    server.answer(api.saveTransferWorkOrder, { code: 200 })
    await open()
    await control('转派').trigger('click')
    await flushPromises()
    expect(sent(api.getDealWorkOrderUserList)).toContainEqual({ stepId: 2 })
    const picker = wrapper.findAllComponents(VxSelect)[1]
    expect(picker.props('value')).toBe(true)
    // The picker reports the number 3 while the row holds the text '3'; the request must carry the
    // row's own '3'.
    picker.vm.$emit('confirm', [{ value: 3, label: '李四' }])
    await flushPromises()
    expect(sent(api.saveTransferWorkOrder)).toContainEqual({ id: 9, group: 0, transferUserId: '3', transferUserName: '李四', userName: '管理员' })
  })

  it('a failed look-up opens no picker', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ group: 1 }) })
    server.fail(api.getUserTree)
    await open()
    // Faked only after the page has loaded, and only the two timeout functions, so other
    // asynchronous work runs on as usual. The `finally` matters: with fake timers left on, later
    // cases that wait on a real timeout would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await control('转派').trigger('click')
      // the request layer rejects once its toast has been up
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    } finally {
      vi.useRealTimers()
    }
    // Shows that the look-up really went out, so the missing cascader below is due to the failure
    // and not to a tap that did nothing.
    expect(sent(api.getUserTree)).toHaveLength(1)
    expect(document.querySelector('.van-cascader')).toBeNull()
  })
})

describe('audit', () => {
  // `status` 2 is what brings up 审核. The save route is not answered here; a case that expects a
  // save answers it before calling this.
  async function openAudit() {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ status: 2, stepId: 3 }) })
    await open()
    await control('审核').trigger('click')
    await flushPromises()
  }
  const confirm = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  // A dialog that was never drawn gives undefined and so 'none', which counts as closed. An open
  // one has an empty inline `display`, and `??` lets that empty text through, so it counts as
  // open.
  const dialogOpen = () => (document.querySelector<HTMLElement>('.van-dialog')?.style.display ?? 'none') !== 'none'

  it('without a result says "请选择审核状态", sends nothing and stays open', async () => {
    await openAudit()
    confirm()
    await flushPromises()
    expect(toasts.toast).toHaveBeenCalledWith('请选择审核状态')
    expect(sent(api.saveCheckWorkOrder)).toEqual([])
    expect(dialogOpen()).toBe(true)
  })

  it('sends the chosen result and the note; a refusal keeps the dialog with what was entered', async () => {
    server.answer(api.saveCheckWorkOrder, { code: 500, msg: '无权执行此操作' })
    await openAudit()
    // Index 1 is the second choice, the one sent as 不通过.
    document.querySelectorAll<HTMLElement>('.van-radio')[1].click()
    const note = document.querySelector<HTMLTextAreaElement>('.wo-audit__note textarea')!
    note.value = '照片不清楚'
    // Setting `value` from code fires no event, so without this the component would never learn of
    // the note.
    note.dispatchEvent(new Event('input'))
    await flushPromises()
    confirm()
    await flushPromises()
    // The result travels under `urgent` and the note under `content`.
    expect(sent(api.saveCheckWorkOrder)).toContainEqual({ id: 9, userId: 1, userName: '管理员', content: '照片不清楚', urgent: '不通过', stepId: 3 })
    expect(toasts.toast).toHaveBeenCalledWith('无权执行此操作')
    expect(dialogOpen()).toBe(true)
    expect(note.value).toBe('照片不清楚')
  })
})

describe('the other controls', () => {
  // The kind in the address follows `group`: 0 gives normal, 1 gives warning. The order is loaded
  // with step 2 so that the address cannot pass by using the default step 1.
  it.each([
    [0, 1, 'normal'],
    [1, 3, 'warning'],
  ])('"处置" of group %i (status %i) opens the handling page with kind %s and the step', async (group, status, kind) => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ group, status, stepId: 2 }) })
    await open()
    await control('处置').trigger('click')
    expect(nav.to).toHaveBeenCalledWith(`/subPackages_workOrder/pages/handle?workOrderId=9&workOrderType=${kind}&stepId=2`)
  })

  it.each([
    [1, '误报解除', '是否解除误报？', '已解除误报'],
    [2, '解除应急', '是否解除应急？', '已解除应急'],
  ])('group %i: %s asks, sends id and resultStatus 2, and goes back 1000 ms later', async (group, label, ask, done) => {
    // Faked before mounting, so the delay before going back can be stepped through instead of
    // waited for.
    vi.useFakeTimers()
    try {
      server.answer(api.getWorkOrderInfo, { code: 200, data: order({ group, status: 1 }) })
      server.answer(api.relieveEmergency, { code: 200 })
      await open()
      await control(label).trigger('click')
      await flushPromises()
      expect(prompts.showCustomModal).toHaveBeenCalledWith({ content: ask })
      // Both groups use the same route and the same `resultStatus`; only the label, the question
      // and the closing message differ.
      expect(sent(api.relieveEmergency)).toContainEqual({ id: 9, resultStatus: 2 })
      expect(toasts.toast).toHaveBeenCalledWith(done)
      await vi.advanceTimersByTimeAsync(1000)
      expect(nav.back).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('"更新事态" opens the update page; an emergency offers no transfer', async () => {
    server.answer(api.getWorkOrderInfo, { code: 200, data: order({ group: 2, status: 0 }) })
    await open()
    expect(controls()).toEqual(['解除应急', '更新事态', '删除'])
    await control('更新事态').trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/subPackages_workOrder/pages/update?workOrderId=9')
  })

  it('the held transfer hands the whole order over as JSON, encoded once', async () => {
    // The title holds the characters that would split or cut a query if left raw. Decoding once
    // and parsing must give the order back, which would fail after a second encoding. `transfer`
    // is called on the instance because this order's only control is 派单.
    const held = order({ title: 'a&b=c?d#e%f' })
    server.answer(api.getWorkOrderInfo, { code: 200, data: held })
    await open()
    ;(wrapper.vm as unknown as { transfer: () => void }).transfer()
    const url = nav.to.mock.calls[0][0] as string
    expect(url.startsWith('/subPackages_workOrder/pages/transfer?workOrder=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('workOrder=')[1]))).toEqual(held)
  })
})
