/*
 * Mounts the whole analysis page on a harness runtime with a fake server and fake timers, then
 * checks the requests sent, the page's state and the toast on screen. Before each test the server
 * gets a standing reply for every route the page needs, and a test overrides single replies from
 * there. open() mounts the page, fires its onLoad and waits for the look-ups; tests then apply a
 * saved report or call page methods directly. Time moves just when a test advances it, which makes
 * the guard delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, nextTick } from 'vue'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * Null until the runtime mock's factory has run during the imports, so it may be read from hooks
 * and tests but not at the top level of the module.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  // The later entries win over the harness's own. Requests go through the browser runtime's
  // request function, so its handling of replies is part of what is tested.
  return { ...h.harness.runtime, getSystemInfoSync: () => ({ windowWidth: 375 }), request: (await import('@/runtime/browser/network')).request }
})
// Charts draw nothing here; tests look at the page's chartList instead.
vi.mock('@/utils/chart', () => ({ createChart: () => ({ draw: () => {}, dispose: () => {}, disposed: false }) }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
vi.mock('@/utils/$backEvent', () => {
  const stack = { id: 1, add: () => 1, remove: () => {}, emit: () => undefined }
  return { useNormalPage: () => stack, useBackEventOfPage: () => stack }
})

import { Dialog as VanDialog } from 'vant'
import { closeToast } from 'vant/es/toast'
import DataAnalysis from './dataAnalysis.vue'
import VxSelect from '@/components/vx-select/vx-select.vue'
import { SavedReport } from '@/api/dataAnalysisApi'
import { v } from '@/api/schema'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import { MULTI_DEVICE, SINGLE_DEVICE, type AnalysisPoint } from './analysis'

/**
 * Routes are written as method, space and path, the form the fake server is asked with. DETAIL
 * feeds the charts, LIST the tables, and REPORTS the list of saved reports.
 */
const DETAIL = 'POST /tambrel/dataAnalysisReport/getDataAnalysisReportDetail'
const LIST = 'POST /tambrel/dataAnalysisReport/getDataAnalysisReportDataList'
const REPORTS = 'GET /tambrel/dataAnalysisReport/getDataAnalysisReportList'
const INSERT = 'POST /tambrel/dataAnalysisReport/insertDataAnalysisReport'
const LOOK_UPS = {
  projects: 'GET /tambrel/substationProject/getProjectList',
  companies: 'POST /tambrel/substationCompany/getCompanyList',
} as const
const signals = (deviceId: number) => `GET /tambrel/substationDevice/getDeviceSignalByDeviceId/${deviceId}`
/**
 * Replaced before each test, so the call counts below concern one test alone.
 */
let server: FakeServer
const called = (route: string) => server.calls(route).length
const sent = (route: string) => server.calls(route).map((c) => c.body as Record<string, any>)

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
/**
 * The device id follows from the signal id, so pt(1) and pt(2) lie on devices 10 and 20 unless a
 * test changes that.
 */
const pt = (signalId: number, signalName: string, deviceName = `设备${signalId}`): AnalysisPoint => ({
  projectName: '一期',
  deviceId: signalId * 10,
  deviceName,
  signalId,
  signalType: 1,
  signalCode: signalId,
  signalName,
})
const cell = (deviceName: string, signalName: string, signalValue: unknown) => ({ sampleTime: '2027-03-01 10:00:00', deviceName, signalName, signalType: 1, signalValue })
/**
 * A single-device table reply: one row holding one cell. The total is the count over all pages, so
 * 30 means three pages of ten.
 */
const singleRows = (value: number, total = 30) => ok({ rows: [[cell('甲', 'Ua', value)]], total })
/**
 * The outer list holds one entry per chart, so this reply yields one chart with one series over
 * two times.
 */
const detail = ok({ date: ['10:00', '10:01'], data: [[{ deviceName: '甲', signalName: 'Ua', data: [1, 2] }]] })
/**
 * The type words are swapped between the two kinds of message: a saved report of type many-lines
 * means single-device mode, while the table query made from it carries single-line. Multi-device
 * mode has them the other way round.
 */
const manyLines = { code: 'DA1', name: '单设备', type: 'many-lines', signalGroupList: [[pt(1, 'Ua', '甲'), pt(2, 'Ub', '甲')]] }

/**
 * Runs timers that are already due and lets pending promises resolve without moving the clock, so
 * it uses up none of a guard delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The part of the page instance the tests touch. It is reached by a cast, so the compiler does not
 * notice when the page changes and this type does not.
 */
type Page = {
  addForm: { chartsType: string; deviceId: unknown }
  selPointList: AnalysisPoint[]
  selPointList2: Map<string, AnalysisPoint[]>
  tableList: Array<{ title: string; data: Array<Record<string, string>> }>
  chartList: unknown[]
  pageParam: Array<{ total: number; pageNum: number }>
  rendering: boolean
  showType: number
  tapView(type: 0 | 1 | 2): void
  changePage(k: number, page: number): Promise<void>
  applySaved(report: SavedReport): void
  onDay(which: 'start' | 'end', e: { selectedValues: string[] }): void
}

let wrapper: VueWrapper
/** Applies a saved report as the report list hands it over, decoded. */
const apply = (page: Page, report: unknown) => page.applySaved(v.parse(SavedReport, report))

async function open(admin = false): Promise<Page> {
  // Stored before mounting, so the flag is in place whenever the page reads it.
  if (admin) h.harness.storage.set('isAdmin', true)
  wrapper = mount(DataAnalysis)
  // Mounting alone does not run the page's onLoad; the harness has to fire it.
  await h.harness.fire('onLoad', {})
  await settle()
  return wrapper.vm as unknown as Page
}

/** The kit toast on screen: its kind by its look, and its text; `null` when none shows. */
async function toast(): Promise<{ kind: string; message: string } | null> {
  // The toast element is updated on Vue's next flush, so looking at once could find the previous
  // state.
  await nextTick()
  const t = document.querySelector<HTMLElement>('.van-toast')
  // A closed toast can stay in the document with display none, so finding the element does not
  // prove that one is showing.
  if (!t || t.style.display === 'none') return null
  const icon = t.querySelector('.van-toast__icon')
  const look = (name: string) => icon?.classList.contains(`van-icon-${name}`)
  const kind = look('warning-o') ? 'warning' : look('fail') ? 'error' : look('success') ? 'success' : 'text'
  return { kind, message: t.querySelector('.van-toast__text')?.textContent ?? '' }
}

/**
 * Acts as if the user confirmed one option in the picker at this position, without opening it. The
 * event carries a list of options even for a single choice.
 */
function select(index: number, value: unknown, label: string): void {
  wrapper.findAllComponents(VxSelect)[index].vm.$emit('confirm', [{ value, label }])
}
/**
 * Positions among the page's VxSelect components in template order; 0 is the company picker and 1
 * the project picker. Adding or moving a picker shifts these numbers.
 */
const MODE = 2
const DEVICE = 3

beforeEach(() => {
  h.harness.reset()
  // Fake timers come before the page is mounted, so that every timer it starts is under the tests'
  // control.
  vi.useFakeTimers()
  server = installFakeServer()
  server.answer(REPORTS, ok([manyLines]))
  server.answer(LOOK_UPS.projects, ok([{ id: 1, name: '一期' }]))
  server.answer(LOOK_UPS.companies, ok({ rows: [{ id: 100, name: '集团' }], total: 1 }))
  server.answer(LIST, singleRows(220))
  server.answer(DETAIL, detail)
  server.answer(signals(77), ok([]))
})
// Unmounting comes first, while the timers are still fake. Toasts live outside the wrapper, so
// they are closed and the body emptied separately, or the next test could read an old message.
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

// The two look-ups exclude each other: an administrator chooses among companies, anyone else among
// projects. No table or chart query goes out until a report is applied or a view is tapped.
describe('opening', () => {
  it.each([
    [false, 'projects', 'companies'],
    [true, 'companies', 'projects'],
  ] as const)('an administrator %s loads the %s, not the %s, and the reports; no query', async (admin, loaded, skipped) => {
    await open(admin)
    expect(called(LOOK_UPS[loaded])).toBe(1)
    expect(called(LOOK_UPS[skipped])).toBe(0)
    expect(called(REPORTS)).toBe(1)
    expect(called(LIST)).toBe(0)
    expect(called(DETAIL)).toBe(0)
  })

  // the picker's list after the look-up, and the toast it leaves
  it.each([
    ['projects', false, 1, ok([{ id: 1, name: '一期' }, 'stray']), [{ id: 1, name: '一期' }], null],
    ['companies', true, 0, ok({ rows: [{ id: 100, name: '集团' }], total: 1 }), [{ id: 100, name: '集团' }], null],
    ['projects', false, 1, { code: 500, msg: '项目服务繁忙' }, [], { kind: 'error', message: '项目服务繁忙' }],
    ['companies', true, 0, { code: 500 }, [], { kind: 'error', message: '加载失败' }],
    ['projects', false, 1, '<html>gateway</html>', [], null],
    ['companies', true, 0, '<html>gateway</html>', [], null],
  ] as const)('the %s look-up (administrator %s) fills its picker: reply %#', async (lookUp, admin, picker, reply, listed, shown) => {
    server.answer(LOOK_UPS[lookUp], reply)
    await open(admin)
    expect(wrapper.findAllComponents(VxSelect)[picker].props('list')).toEqual(listed)
    expect(await toast()).toEqual(shown)
  })
})

describe('render guard', () => {
  it('holds the view buttons 500 ms after tables and 1000 ms after charts', async () => {
    const page = await open()
    apply(page, manyLines)
    await settle()
    expect(page.tableList).toHaveLength(1)

    // The tables arrived without the clock moving, so the hold started at 0: a tap at 499 ms is
    // refused before anything is sent and the view stays on 0, and one more millisecond lets it
    // through.
    await vi.advanceTimersByTimeAsync(499)
    page.tapView(1)
    expect(await toast()).toEqual({ kind: 'warning', message: '操作频繁，请稍后再试' })
    expect(called(DETAIL)).toBe(0)
    expect(page.showType).toBe(0)

    await vi.advanceTimersByTimeAsync(1)
    page.tapView(1)
    await settle()
    expect(called(DETAIL)).toBe(1)
    expect(page.chartList).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(999)
    page.tapView(1)
    // A count still at 1 shows that this tap was refused; after charts the hold lasts 1000 ms, not
    // 500.
    expect(called(DETAIL)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    page.tapView(1)
    await settle()
    // the same view queries again
    expect(called(DETAIL)).toBe(2)
  })
})

describe('choosing', () => {
  it('a mode change empties the selection, the groups and the results', async () => {
    const page = await open()
    apply(page, manyLines)
    await settle()
    select(MODE, MULTI_DEVICE, MULTI_DEVICE)
    expect(page.addForm.chartsType).toBe(MULTI_DEVICE)
    // Checked without waiting, so the emptying has to happen within the confirm handler itself.
    expect([page.selPointList.length, page.selPointList2.size, page.tableList.length, page.chartList.length]).toEqual([0, 0, 0, 0])
  })

  // In single-device mode the points belong to the chosen device, so another device clears them.
  // In multi-device mode points are gathered across devices and must survive the change.
  it.each([
    [SINGLE_DEVICE, 0],
    [MULTI_DEVICE, 2],
  ])('another device in %s mode leaves %d points selected', async (mode, left) => {
    const page = await open()
    apply(page, mode === SINGLE_DEVICE ? manyLines : { type: 'single-line', signalGroupList: [[pt(1, 'T'), pt(2, 'T')]] })
    await settle()
    select(DEVICE, 77, '另一台')
    await settle()
    expect(page.selPointList).toHaveLength(left)
    expect(page.addForm.deviceId).toBe(77)
    expect(called(signals(77))).toBe(1)
  })
})

describe('applying a report', () => {
  it('a "many-lines" report switches to single-device mode and queries at once', async () => {
    const page = await open()
    // Moves to the other mode first, so that the report has to bring about the switch to
    // single-device mode.
    select(MODE, MULTI_DEVICE, MULTI_DEVICE)
    apply(page, manyLines)
    expect(page.addForm.chartsType).toBe(SINGLE_DEVICE)
    // No wait comes before this check, so the query must go out in the same call that applies the
    // report.
    expect(called(LIST)).toBe(1)
    expect(sent(LIST)[0]).toMatchObject({ type: 'single-line', pageNum: 1, pageSize: 10, signalList: [manyLines.signalGroupList[0]] })
  })

  it('a multi-device report with a repeat and nine points selects eight, says so, and queries the groups', async () => {
    const page = await open()
    // Ten entries: signals 1, 2 and 1 again, then 10 to 16. Without the repeat nine remain, and
    // the limit of eight drops 16.
    const groups = [[pt(1, 'T'), pt(2, 'T'), pt(1, 'T')], Array.from({ length: 7 }, (_, i) => pt(10 + i, 'H'))]
    apply(page, { type: 'single-line', signalGroupList: groups, signalList: [] })
    expect(page.addForm.chartsType).toBe(MULTI_DEVICE)
    expect(page.selPointList.map((p) => p.signalId)).toEqual([1, 2, 10, 11, 12, 13, 14, 15])
    expect(await toast()).toEqual({ kind: 'warning', message: '报表测点超过8个，只取前8个' })
    const query = sent(LIST)[0]
    expect(query.type).toBe('many-lines')
    // The cut does not flatten the groups: the query still sends one list per group, here two
    // points and six.
    expect(query.signalList.map((g: AnalysisPoint[]) => g.map((p) => p.signalId))).toEqual([[1, 2], [10, 11, 12, 13, 14, 15]])
  })
})

describe('queries', () => {
  it('an older reply never replaces a newer result', async () => {
    const page = await open()
    // The holds catch the requests in order, the first apply's reply in `older` and the second's
    // in `newer`. Releasing them in reverse makes the outdated reply arrive last.
    const older = server.hold(LIST)
    const newer = server.hold(LIST)
    apply(page, manyLines)
    apply(page, manyLines)
    newer.release(singleRows(2))
    await settle()
    older.release(singleRows(1))
    await settle()
    // The value 2 of the newer reply remains; cell values reach the table as text.
    expect(page.tableList[0].data[0].singlCode0).toBe('2')
  })

  it('with no points says "请添加测点" and sends nothing', async () => {
    const page = await open()
    // Longer than the 500 ms hold, so the guard cannot be what stops the tap.
    await vi.advanceTimersByTimeAsync(600)
    page.tapView(0)
    expect(await toast()).toEqual({ kind: 'error', message: '请添加测点' })
    expect(called(LIST)).toBe(0)
  })

  it('an empty chart detail warns and keeps the charts shown', async () => {
    const page = await open()
    apply(page, manyLines)
    await vi.advanceTimersByTimeAsync(600)
    page.tapView(1)
    await settle()
    // Waits out the hold after charts; otherwise the next tap would be refused and the empty reply
    // never asked for.
    await vi.advanceTimersByTimeAsync(1000)
    server.answerOnce(DETAIL, ok({ date: [], data: [] }))
    page.tapView(2)
    await settle()
    expect(await toast()).toEqual({ kind: 'warning', message: '暂无测点此时间段数据' })
    expect(page.chartList).toHaveLength(1)
  })

  it('a page change on table k asks that page and replaces table k only', async () => {
    const page = await open()
    // A multi-device reply is a list of groups, one table each, with its own total. A row holds
    // one cell per device, here 甲 and 乙.
    const group = (name: string, value: number, total: number) => ({ signalName: name, rows: [[cell('甲', name, value), cell('乙', name, value)]], total })
    server.answerOnce(LIST, ok([group('T', 1, 30), group('H', 1, 12)]))
    apply(page, { type: 'single-line', signalGroupList: [[pt(1, 'T'), pt(2, 'T')], [pt(3, 'H')]] })
    await settle()
    expect(page.pageParam.slice(0, 2).map((p) => p.total)).toEqual([30, 12])

    // Both groups come back with 9, so a page that replaced every table would show it in the first
    // one too.
    server.answerOnce(LIST, ok([group('T', 9, 30), group('H', 9, 12)]))
    // The table index counts from 0 and the page from 1: this asks for page 2 of the second table.
    await page.changePage(1, 2)
    await settle()
    expect(sent(LIST)[1]).toMatchObject({ pageNum: 2, pageSize: 10, type: 'many-lines' })
    expect(page.tableList.map((t) => t.data[0].singlCode0)).toEqual(['1', '9'])
    expect(page.pageParam.slice(0, 2).map((p) => p.pageNum)).toEqual([1, 2])
  })
})

describe('day range', () => {
  // The years 2099 and 2000 are far enough out that the outcome does not depend on the day the
  // tests run.
  it.each([
    ['start', ['2099', '01', '01'], '开始时间不能大于结束时间'],
    ['end', ['2000', '01', '01'], '结束时间不能小于开始时间'],
  ] as const)('a %s on the wrong side of the other is refused', async (which, values, message) => {
    const page = await open()
    // The case's values are a readonly tuple, and the copy gives the handler the mutable array its
    // type asks for.
    page.onDay(which, { selectedValues: [...values] })
    expect(await toast()).toEqual({ kind: 'error', message })
  })
})

describe('saving a report', () => {
  // Applies a report so there are points to save, sets the name and confirms. It returns the
  // answer of the dialog's beforeClose: false keeps the dialog open, true lets it close.
  async function saveAs(name: string) {
    const page = await open()
    apply(page, manyLines)
    await settle()
    const dialog = wrapper.findComponent(VanDialog)
    ;(wrapper.vm as unknown as { $: { setupState: { reportName: string } } }).$.setupState.reportName = name
    // Calls the handler given to the dialog directly, so no button has to be found and the answer
    // can be awaited.
    const closes = await (dialog.props('beforeClose') as (action: string) => Promise<boolean> | boolean)('confirm')
    await settle()
    return closes
  }

  it('a name of spaces is refused', async () => {
    expect(await saveAs('   ')).toBe(false)
    expect(await toast()).toEqual({ kind: 'error', message: '请输入报表名' })
    expect(called(INSERT)).toBe(0)
  })

  it('a refusal shows the server text and keeps the dialog', async () => {
    server.answerOnce(INSERT, { code: 500, msg: '重复的测点', data: null })
    expect(await saveAs('日报')).toBe(false)
    expect(await toast()).toEqual({ kind: 'error', message: '重复的测点' })
  })

  it('a saved report is announced and the list reloaded', async () => {
    server.answerOnce(INSERT, ok({ code: 'DA9' }))
    expect(await saveAs(' 日报 ')).toBe(true)
    // The name is sent trimmed, and the type is many-lines again, the word a saved report uses for
    // single-device mode.
    expect(sent(INSERT)).toContainEqual({ name: '日报', type: 'many-lines', signalGroupList: [manyLines.signalGroupList[0]] })
    expect(await toast()).toEqual({ kind: 'success', message: '收藏成功！' })
    // One load from opening the page and one after the save.
    expect(called(REPORTS)).toBe(2)
  })
})
