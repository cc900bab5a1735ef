/*
 * Mounts the record page of a round for either kind and checks it from loading to ending the task:
 * who may edit, how checks are grouped by object, what a save sends and what the finish button
 * asks. Page hooks, storage, the signed-in account and the prompts are replaced by hoisted objects
 * that tests change or inspect, while requests go through the real request function to a fake
 * server. Answers are arranged for both kinds at once, so the same helpers serve whichever kind a
 * test opens. Whatever is meant to affect loading must be arranged before open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const rt = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, string>) => void>,
  unload: [] as Array<() => void>,
  storage: new Map<string, unknown>(),
}))
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  return {
    request,
    showToast: () => {},
    decodeQueryValue: query.decodeQueryValue,
    onLoad: (fn: (q: Record<string, string>) => void) => rt.load.push(fn),
    onUnload: (fn: () => void) => rt.unload.push(fn),
    getStorageSync: (key: string) => rt.storage.get(key) ?? '',
    getCurrentPages: () => [],
    usePage: () => null,
  }
})
vi.mock('@/utils/$backEvent', () => ({ useNormalPage: () => ({}) }))
const account = vi.hoisted(() => ({ loginData: { sysUserId: 12 } as Record<string, unknown> | null }))
vi.mock('@/store', () => ({ pinia: {}, useAccountModel: () => account }))
vi.mock('@/store/theme', async () => {
  const { computed } = await import('vue')
  return { useDarkTheme: () => computed(() => false) }
})
/**
 * The prompts resolve by default, so confirm acts as a user who agrees and the code after it runs
 * on without a click.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(() => Promise.resolve()),
  bottomToast: vi.fn(() => Promise.resolve()),
  confirm: vi.fn((_: { content: string }) => Promise.resolve()),
  back: vi.fn(),
}))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast, showCustomModal: ui.confirm, isCancelled: (r: unknown) => r === '操作取消' }))
vi.mock('@/utils/toastUtil', () => ({ default: { toast: ui.bottomToast } }))
vi.mock('@/utils/navPlugin', () => ({ back: ui.back, to: vi.fn() }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({
  default: defineComponent({ props: { showModal: Boolean }, emits: ['close'], setup: (props) => () => h('div', { class: 'bind-stub', 'data-shown': String(props.showModal) }) }),
}))

import RoundRecord from '../roundRecord.vue'
import { INSPECTION, MAINTENANCE, type RoundKind } from '../roundKinds'
import { installFakeServer, type Answer, type FakeServer } from '@/runtime/testing/fakeServer'

/** Each call's route for inspection and for maintenance; a test opens one kind only. */
const ROUTES = {
  principals: ['POST /varnex/substationOM/getTaskPrincipalList', 'POST /varnex/substationMaintenance/getTaskPrincipalList'],
  checklist: ['POST /tambrel/substationOM/getOMTaskChecklistListByTaskId', 'POST /varnex/substationMaintenance/getMaintenanceTaskChecklistListByTaskId'],
  save: ['POST /tambrel/substationOM/updateTaskResultList', 'POST /varnex/substationMaintenance/updateTaskResult'],
  end: ['POST /tambrel/substationOM/updateTaskStatus', 'POST /varnex/substationMaintenance/updateTaskStatus'],
}
type Call = keyof typeof ROUTES
let server: FakeServer
/**
 * Arranges both routes of a call, index 0 for inspection and index 1 for maintenance, so a test
 * names the call and not the kind. Reading is the reverse: sent joins the two logs, and as a test
 * opens one kind the other adds nothing.
 */
const api = {
  answer: (call: Call, answer: Answer) => ROUTES[call].forEach((route) => server.answer(route, answer)),
  answerOnce: (call: Call, answer: Answer) => ROUTES[call].forEach((route) => server.answerOnce(route, answer)),
  fail: (call: Call) => ROUTES[call].forEach((route) => server.fail(route)),
  hold(call: Call) {
    const held = ROUTES[call].map((route) => server.hold(route))
    return (answer: Answer) => held.forEach((h) => h.release(answer))
  },
  /** The bodies the server received for the call. */
  sent: (call: Call) => ROUTES[call].flatMap((route) => server.calls(route)).map((c) => c.body),
}

/** Two objects whose checks interleave, and a field the app does not know. */
const CHECKS = [
  { id: 1, taskId: 7, taskObjectId: 5, taskObjectName: '网关', category: 0, content: '外观', confirmType: 0, resultDesc: null, resultStatus: null, standard: '规程' },
  { id: 2, taskId: 7, taskObjectId: 'S-1', taskObjectName: '配电室', category: 1, content: '门窗', confirmType: 0, resultDesc: null, resultStatus: null, standard: '规程' },
  { id: 3, taskId: 7, taskObjectId: 5, taskObjectName: '网关', category: 0, content: '温度', confirmType: 1, resultDesc: null, resultStatus: null, standard: '规程' },
]

let wrapper: VueWrapper
/**
 * Callbacks of an earlier mount are dropped first; then the page registers its own while mounting
 * and gets the query by hand, as the mocked onLoad merely stores them. The default query asks for
 * unfolded objects.
 */
async function open(kind: RoundKind = INSPECTION, query: Record<string, string> = { id: '7', open: 'true' }) {
  rt.load.length = 0
  wrapper = mount(RoundRecord, { props: { kind } })
  for (const fn of rt.load) fn(query)
  await flushPromises()
}
/**
 * Looked up afresh at each use, because rendering can add groups. With CHECKS, group 0 is object 5
 * with checks 1 and 3, and group 1 is 'S-1' with check 2: objects stand in order of first
 * appearance.
 */
const group = (i: number) => wrapper.findAll('.round-group')[i]

beforeEach(() => {
  vi.clearAllMocks()
  // The tests on ending the task switch to fake timers and leave them on, so real ones are
  // restored here for the next test.
  vi.useRealTimers()
  rt.storage.clear()
  // Has to be the boolean: the text 'true' makes the user a guest, as the test on the binding
  // prompt shows.
  rt.storage.set('isBind', true)
  account.loginData = { sysUserId: 12 }
  server = installFakeServer()
  // The id is text here and the number 12 in the account, so the user counts as a handler only
  // when the two are compared as text.
  api.answer('principals', [{ userId: '12' }])
  api.answer('checklist', { code: 200, data: CHECKS })
  api.answer('save', { code: 200, msg: '保存成功' })
  api.answer('end', { code: 200 })
})
afterEach(() => wrapper?.unmount())

describe('loading', () => {
  it('asks for the principals first and the checklist only after their answer, with the query id as text', async () => {
    const answer = api.hold('principals')
    await open()
    expect(api.sent('principals')).toContainEqual({ taskId: '7' })
    expect(api.sent('checklist')).toEqual([])
    answer([])
    await flushPromises()
    expect(api.sent('checklist')).toContainEqual({ taskId: '7' })
  })

  it.each<[string, () => void, boolean]>([
    ['a principal by the text of the id', () => {}, true],
    ['no principal naming the user', () => api.answer('principals', [{ userId: 13 }]), false],
    ['a failed principal request', () => api.fail('principals'), false],
    ['a principal reply that is no list', () => api.answer('principals', { code: 500, msg: 'x' }), false],
  ])('%s: the checks show, editable only for a handler', async (_what, arrange, handler) => {
    // Runs after beforeEach and before open, so its answer replaces the standing one in time for
    // loading. The first case changes nothing and keeps the matching principal.
    arrange()
    await open()
    expect(wrapper.findAll('.check')).toHaveLength(3)
    expect(wrapper.findAll('.check input').every((i) => (i.element as HTMLInputElement).disabled === !handler)).toBe(true)
    expect(wrapper.find('.round-record__finish').exists()).toBe(handler)
    expect(wrapper.find('.round-record__empty').exists()).toBe(false)
  })

  it('folds every object unless open is "true", and a toggle moves its own object only', async () => {
    await open(INSPECTION, { id: '7' })
    // Folded objects show the contents of their checks as chips. The checklist order is 外观, 门窗,
    // 温度; grouping by object moves 温度 up beside 外观.
    expect(wrapper.findAll('.round-group__chip').map((c) => c.text())).toEqual(['外观', '温度', '门窗'])
    await group(1).find('.round-group__toggle').trigger('click')
    expect(group(0).findAll('.check')).toHaveLength(0)
    expect(group(1).findAll('.check')).toHaveLength(1)
    expect(group(1).find('.round-group__head').text()).toBe('配电室【空间】')
  })

  it('a record without checks says "暂无数据" and still offers the finish bar to a handler', async () => {
    api.answer('checklist', { code: 200 })
    await open()
    expect(wrapper.find('.round-record__empty').text()).toBe('暂无数据')
    expect(wrapper.find('.round-record__finish').text()).toBe('结束巡检')
  })
})

describe('a long record', () => {
  // 30 objects of 8 checks each, in the order the checklist gives them
  const LONG = Array.from({ length: 240 }, (_, n) => ({ ...CHECKS[0], confirmType: 1, id: n + 1, taskObjectId: `O${Math.floor(n / 8)}`, taskObjectName: `对象${Math.floor(n / 8)}`, content: `项${n}` }))
  // Reads the ids of the mounted objects in page order. LONG gives O0 to O29: the check with n = 9
  // belongs to floor(9 / 8) = 1, so to O1.
  const shownObjects = () => wrapper.findAll('.round-group').map((g) => g.attributes('data-object'))

  it('shows its first objects at once and the rest in order in later tasks, inputs kept meanwhile', async () => {
    api.answer('checklist', { code: 200, data: LONG })
    await open()
    const first = shownObjects()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(30)
    const input = wrapper.find('.check__text')
    await input.setValue('12.5')
    // Gives the page up to 100 real waits of 5 ms to mount the rest; the bound makes a page that
    // stalls fail at the next line instead of hanging.
    for (let i = 0; i < 100 && shownObjects().length < 30; i++) await new Promise((r) => setTimeout(r, 5))
    expect(shownObjects()).toEqual(Array.from({ length: 30 }, (_, i) => `O${i}`))
    expect(wrapper.findAll('.check')).toHaveLength(240)
    expect((wrapper.find('.check__text').element as HTMLInputElement).value).toBe('12.5')
  })

  it('stops mounting once the page is gone', async () => {
    api.answer('checklist', { code: 200, data: LONG })
    await open()
    const shown = shownObjects().length
    // Placed before the unmount, so that a timer set during the unmount or by a mounting step
    // still queued is counted too.
    const timers = vi.spyOn(globalThis, 'setTimeout')
    wrapper.unmount()
    await new Promise((r) => setTimeout(r, 30))
    // only the wait above was set after the page went
    expect(timers).toHaveBeenCalledTimes(1)
    // Shows that mounting was still under way at the unmount; with 30 objects already there, no
    // step would have been left to stop.
    expect(shown).toBeLessThan(30)
  })
})

describe('inputs', () => {
  it('maps "否" to 1, "是" to 0, "正常" to 1 and "异常" to 2; other types type into resultDesc', async () => {
    await open()
    const [yesNo, reading] = group(0).findAll('.check')
    // The first result radio is "否" and gives 1; the second state radio, chosen next, is "异常" and
    // gives 2.
    await yesNo.findAll('[data-field="result"] input')[0].setValue(true)
    await yesNo.findAll('[data-field="state"] input')[1].setValue(true)
    await reading.find('[data-field="result"] input[type="text"]').setValue('23.5')
    await reading.findAll('[data-field="state"] input')[0].setValue(true)
    await group(0).find('.round-group__save').trigger('click')
    await flushPromises()
    expect(api.sent('save')).toHaveLength(1)
    // Only the two checks of object 5 are sent, each one whole with its standard unchanged, and
    // '23.5' stays text.
    expect(api.sent('save')[0]).toEqual([
      { ...CHECKS[0], resultDesc: 1, resultStatus: 2 },
      { ...CHECKS[2], resultDesc: '23.5', resultStatus: 1 },
    ])
    expect(ui.toast).toHaveBeenCalledWith('记录已保存')
  })

  it('maintenance types into result for every type and has no state line', async () => {
    await open(MAINTENANCE)
    expect(wrapper.findAll('[data-field="state"]')).toHaveLength(0)
    expect(wrapper.findAll('.check [data-field="result"] input[type="radio"]')).toHaveLength(0)
    await group(1).find('[data-field="result"] input').setValue('已清理')
    await group(1).find('.round-group__save').trigger('click')
    await flushPromises()
    // Check 2 is of the type that inspection answers by radio, yet here its text goes to result,
    // while resultDesc and resultStatus stay null as received.
    expect(api.sent('save')[0]).toEqual([{ ...CHECKS[1], result: '已清理' }])
  })

  it.each<[RoundKind, string]>([
    [INSPECTION, '不是处理人,无法操作'],
    [MAINTENANCE, '不是处理人,无法填写'],
  ])('a non-handler tapping an input is told so for 2000 ms; saving is refused in one text and sends nothing', async (kind, inputText) => {
    api.answer('principals', [])
    await open(kind)
    await group(0).find('.check__guard').trigger('click')
    expect(ui.toast).toHaveBeenLastCalledWith(inputText, 2000)
    await group(0).find('.round-group__save').trigger('click')
    // Saving uses one wording for both kinds, unlike the input text, which comes from the kind's
    // inputRefused.
    expect(ui.toast).toHaveBeenLastCalledWith('不是处理人,无法操作', 2000)
    expect(api.sent('save')).toEqual([])
  })

  it('a refused save shows the server\'s text and not "记录已保存"; a failed one shows nothing more', async () => {
    await open()
    api.answerOnce('save', { code: 500, msg: '任务已结束' })
    await group(0).find('.round-group__save').trigger('click')
    await flushPromises()
    expect(ui.bottomToast).toHaveBeenCalledWith('任务已结束')
    api.fail('save')
    await group(0).find('.round-group__save').trigger('click')
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalledWith('记录已保存')
  })
})

describe('ending the task', () => {
  it('a guest gets the binding prompt and nothing is asked or sent', async () => {
    rt.storage.set('isBind', 'true')
    await open()
    await wrapper.find('.round-record__finish').trigger('click')
    expect(wrapper.find('.bind-stub').attributes('data-shown')).toBe('true')
    expect(ui.confirm).not.toHaveBeenCalled()
    expect(api.sent('end')).toEqual([])
  })

  it('asks about unsaved edits, ends, toasts and goes back 1000 ms after the reply', async () => {
    await open()
    await group(1).findAll('[data-field="state"] input')[0].setValue(true)
    // Faked only now, so that loading and editing run on real time and the clock then stands still
    // until the test moves it.
    vi.useFakeTimers()
    await wrapper.find('.round-record__finish').trigger('click')
    // Moving by 0 ms lets the confirmation and the request settle without using up any of the
    // delay before going back.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.confirm.mock.calls[0][0].content).toBe('有未保存的记录，是否结束巡检？')
    expect(api.sent('end')).toContainEqual({ taskId: '7' })
    expect(ui.toast).toHaveBeenCalledWith('已结束巡检')
    await vi.advanceTimersByTimeAsync(999)
    expect(ui.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.back).toHaveBeenCalledTimes(1)
  })

  it('asks the plain question once everything is saved; a refused end stays with the server\'s text', async () => {
    await open()
    await group(1).findAll('[data-field="state"] input')[0].setValue(true)
    // The save clears the mark of unsaved edits, which is why the question below is the plain one.
    await group(1).find('.round-group__save').trigger('click')
    await flushPromises()
    api.answer('end', { code: 500, msg: '不是任务负责人，无法操作' })
    vi.useFakeTimers()
    await wrapper.find('.round-record__finish').trigger('click')
    // Twice the 1000 ms after which a successful end goes back, so a return that was merely
    // delayed would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.confirm.mock.calls[0][0].content).toBe('是否结束巡检？')
    expect(ui.bottomToast).toHaveBeenCalledWith('不是任务负责人，无法操作')
    expect(ui.toast).not.toHaveBeenCalledWith('已结束巡检')
    expect(ui.back).not.toHaveBeenCalled()
  })
})
