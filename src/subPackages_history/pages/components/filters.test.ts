/*
 * Mounts the curve filter and the push filter on the document body, drives them by clicking the
 * texts a user sees, and checks the groups shown, the button colours and the emitted events.
 * Look-ups go to a fake server; most of its answers come from the `api` mocks, so a test can
 * change, delay or reject a single reply. Ids are built from the parent's id, which lets an item's
 * text tell which request produced it. `beforeEach` prepares the server and the login before a
 * popup is mounted, and `afterEach` empties the body, because the helpers search the whole
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed } from 'vue'

/**
 * Vitest lifts `vi.mock` above the imports, so what a factory hands out must be created in
 * `vi.hoisted`. The store mock returns this same object each time, and tests replace only its
 * `loginData`.
 */
const login = vi.hoisted(() => ({ loginData: { admin: '超级管理员', companyId: 101 } as Record<string, unknown> }))
vi.mock('@/store', () => ({ useAccountModel: () => login }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/promptPlugin', () => ({ toast }))
/**
 * These replace no module: `serve` puts them behind the server's routes, so the popups' own
 * request code still runs and each mock sees the body or id that was sent.
 */
const api = vi.hoisted(() => ({
  getCompanyList: vi.fn(),
  getProjectListByCompanyId: vi.fn(),
  getDeviceListByProjectId: vi.fn(),
  getDeviceList: vi.fn(),
}))

import HistoryPopup from './historyPopup.vue'
import PushPopup from './pushPopup.vue'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

const YC_POINTS = 'POST /tambrel/substationYC/getDeviceYcByDeviceId'
const YX_POINTS = 'POST /tambrel/substationYX/getDeviceYxByDeviceId'
/**
 * The point replies are named after the device id in the request, so a point's text shows which
 * device was asked for.
 */
const deviceOf = (call: FakeCall) => (call.body as { id: number }).id

/**
 * A promise the test settles by hand, to make one reply arrive after a later one. The executor
 * runs at once, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Numbered items whose name ends in their id: `named('项目100-', 2, 1000)` gives 1000 "项目100-1000"
 * and 1001 "项目100-1001".
 */
const named = (prefix: string, n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${prefix}${from + i}` }))

/** A small world: two companies, two projects each, two devices a project, YC and YX points a device. */
function serve() {
  // the look-ups reach the server, which answers what the fakes say for the body it received (a
  // company's projects: for the company id of the path)
  const server = installFakeServer()
  server.answer('POST /tambrel/substationCompany/getCompanyList', (call: FakeCall) => api.getCompanyList(call.body))
  // The last path segment is text; it becomes a number so that `c * 10` below and the checks on
  // the called id work with numbers.
  server.answer('GET /tambrel/substationProject/getProjectListByCompanyId/*', (call: FakeCall) => api.getProjectListByCompanyId(Number(call.path.split('/').pop())))
  server.answer('POST /tambrel/substationDevice/selectDeviceInfoListByProjectIdList', (call: FakeCall) => api.getDeviceListByProjectId(call.body))
  server.answer('POST /tambrel/substationDevice/getDeviceListByDeviceType', (call: FakeCall) => api.getDeviceList(call.body))
  api.getCompanyList.mockResolvedValue({ code: 200, data: { rows: [{ id: 100, name: '集团' }, { id: 101, name: '华东' }] } })
  // Children start at ten times the parent's id: company 100 has projects 1000 and 1001, project
  // 1000 has devices 10000 and 10001, and device 10000 has points from 100000.
  api.getProjectListByCompanyId.mockImplementation(async (c: number) => ({ code: 200, data: named(`项目${c}-`, 2, c * 10) }))
  api.getDeviceListByProjectId.mockImplementation(async ({ projectIdList: [p] }: { projectIdList: number[] }) => ({ code: 200, data: named(`设备${p}-`, 2, p * 10) }))
  // YC and YX points of one device share the same ids here, so only the prefix of the name tells
  // the two kinds apart.
  server.answer(YC_POINTS, (call: FakeCall) => ({ code: 200, data: { rows: named(`遥测${deviceOf(call)}-`, 2, deviceOf(call) * 10) } }))
  server.answer(YX_POINTS, (call: FakeCall) => ({ code: 200, data: { rows: named(`遥信${deviceOf(call)}-`, 2, deviceOf(call) * 10) } }))
  // The push filter's devices come under `data.list` and carry a `deviceCode`. For project 1010
  // the id is 10100 and the code "DEV1010", and it is the code the push tests expect as
  // `deviceId`.
  api.getDeviceList.mockImplementation(async ({ projectIdList: [p] }: { projectIdList: number[] }) => ({
    code: 200,
    data: { list: [{ id: p * 10, deviceName: `设备${p}`, deviceCode: `DEV${p}` }] },
  }))
}

/**
 * The show-all panel is left out by its extra class, so the group helpers below never read its
 * items.
 */
const panel = () => document.body.querySelector('.filter-panel:not(.more-panel)')!
const more = () => document.body.querySelector('.more-panel')!
/**
 * Gives an empty array both for a group without items and for a group that is not there; `none`
 * tells the two apart.
 */
const chips = (title: string) => [...panel().querySelectorAll(`[data-group="${title}"] .item`)].map((e) => e.textContent!.trim())
const titles = () => [...panel().querySelectorAll('[data-group]')].map((e) => e.getAttribute('data-group'))
const none = (title: string) => panel().querySelector(`[data-group="${title}"] .none`)?.textContent
const chosenOf = (title: string) => panel().querySelector(`[data-group="${title}"] .chosen`)!.textContent
/**
 * Clicks the first element whose whole trimmed text matches, and throws when there is none, so a
 * wrong step fails at the tap itself. The flush lets the reply and the redraw finish before the
 * next tap looks for its item.
 */
async function tap(text: string, root: Element = panel()) {
  const el = [...root.querySelectorAll('.item, button, .more-link')].find((e) => e.textContent?.trim() === text) as HTMLElement | undefined
  if (!el) throw new Error(`no "${text}" to tap`)
  el.click()
  await flushPromises()
}
/**
 * Reads the inline style, lower-cased so that the hex comparisons do not depend on letter case.
 */
const buttonColour = (text: string) => ([...panel().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement).style.background.toLowerCase()

let wrapper: VueWrapper

async function openCurveFilter(selectedList: unknown[] = []) {
  wrapper = mount(HistoryPopup, { props: { popupShow: true, selectedList: selectedList as never[] }, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // Sets the default replies anew, so a company list replaced in one test does not reach the next.
  serve()
  login.loginData = { admin: '超级管理员', companyId: 101 }
})

afterEach(() => {
  // The `?.` covers a test that failed before its first mount.
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('the curve filter', () => {
  it.each([
    ['an administrator', '超级管理员', ['公司'], ['集团', '华东']],
    ['any other user', '', ['项目'], ['项目101-1010', '项目101-1011']],
  ])('opens for %s with its first group', async (_who, admin, groups, items) => {
    // The login has to be in place before the mount, because the first group depends on it:
    // companies for the administrator, otherwise the projects of company 101, numbered from 1010.
    login.loginData = { admin, companyId: 101 }
    await openCurveFilter()
    expect(titles()).toEqual(groups)
    expect(chips(groups[0])).toEqual(items)
  })

  // each row: the taps, then the groups with their items, whether "添加" is pale, and how many "resetTag"s came
  it.each([
    [['集团'], { 公司: ['集团', '华东'], 项目: ['项目100-1000', '项目100-1001'] }, true, 1],
    [['集团', '项目100-1000'], { 项目: ['项目100-1000', '项目100-1001'], 设备: ['设备1000-10000', '设备1000-10001'] }, true, 2],
    [['集团', '项目100-1000', '设备1000-10000'], { 类型: ['遥测', '遥信'] }, true, 3],
    [['集团', '项目100-1000', '设备1000-10000', '遥信'], { 测点: ['遥信10000-100000', '遥信10000-100001'] }, true, 4],
    [['集团', '项目100-1000', '设备1000-10000', '遥测', '遥测10000-100001'], { 测点: ['遥测10000-100000', '遥测10000-100001'] }, false, 4],
    // a chosen point tapped again is un-chosen: nothing to add
    [['集团', '项目100-1000', '设备1000-10000', '遥测', '遥测10000-100001', '遥测10000-100001'], {}, true, 4],
    // the project tapped again: every later group stays, without items
    [['集团', '项目100-1000', '设备1000-10000', '遥测', '项目100-1000'], { 设备: [], 类型: [], 测点: [] }, true, 5],
    // another company: its projects, and the later groups emptied
    [['集团', '项目100-1000', '设备1000-10000', '华东'], { 项目: ['项目101-1010', '项目101-1011'], 设备: [], 类型: [] }, true, 4],
  ])('taps %j', async (taps, groups, pale, resets) => {
    await openCurveFilter()
    for (const t of taps) await tap(t)
    // Only the groups a row names are checked, so the row with `{}` tests just the button and the
    // number of events.
    for (const [title, items] of Object.entries(groups)) {
      expect(chips(title), title).toEqual(items)
      // `chips` would be empty for a missing group too; the "暂无数据" line proves the group is still
      // on the panel.
      if (items.length === 0) expect(none(title)).toBe('暂无数据')
    }
    expect((wrapper.vm as any).noSelected).toBe(pale)
    expect(buttonColour('添加')).toBe(pale ? '#fde2e2' : '#f56c6c')
    // A tap on a company, project, device or type counts once, a tap on a point not at all: five
    // taps ending on a point give 4, five taps ending on the project again give 5.
    expect(wrapper.emitted('resetTag') ?? []).toHaveLength(resets)
    expect((wrapper.emitted('resetTag') ?? []).every((e) => e[0] === true)).toBe(true)
  })

  it('adds the chosen point once, and says so for a repeat or for no point', async () => {
    await openCurveFilter()
    await tap('添加')
    expect(toast).toHaveBeenLastCalledWith('请选择要新增的测点数据', 500)
    for (const t of ['集团', '项目100-1000', '设备1000-10000', '遥测', '遥测10000-100001']) await tap(t)
    await tap('添加')
    // The ids follow the taps: company 100, its first project 1000, that project's first device
    // 10000, and the second of the points from 100000, which is 100001.
    const point = {
      projectId: 1000,
      projectName: '项目100-1000',
      deviceId: 10000,
      deviceName: '设备1000-10000',
      typeId: 0,
      typeName: '遥测',
      testPointsId: 100001,
      testPointsName: '遥测10000-100001',
    }
    expect(wrapper.emitted('addTag')).toEqual([[point]])
    // The popup gets the list as a prop, so the test plays the page and hands the added point
    // back; only then is the second "添加" a repeat.
    await wrapper.setProps({ selectedList: [point] })
    await tap('添加')
    expect(toast).toHaveBeenLastCalledWith('重复选择', 500)
    expect(wrapper.emitted('addTag')).toHaveLength(1)
    expect(panel().querySelector('.chosen-point')!.textContent).toBe('项目100-1000-设备1000-10000-遥测-遥测10000-100001')
  })

  it.each([
    [[], '请选择要筛选的数据', '#a0cfff'],
    [[{ testPointsId: 1 }], null, '#409eff'],
  ])('"查询" with the list %j', async (list, said, colour) => {
    await openCurveFilter(list)
    expect(buttonColour('查询')).toBe(colour)
    await tap('查询')
    // A row with a text expects the toast and no event; the row with `null` expects the list
    // itself to be handed over.
    if (said) {
      expect(toast).toHaveBeenCalledWith(said, 500)
      expect(wrapper.emitted('searchHandle')).toBeUndefined()
    } else {
      expect(wrapper.emitted('searchHandle')).toEqual([[list]])
    }
  })

  it('"重置" clears every choice, keeps the items and empties the page’s list', async () => {
    await openCurveFilter()
    for (const t of ['集团', '项目100-1000']) await tap(t)
    await tap('重置')
    expect(chosenOf('公司')).toBe('')
    expect(chosenOf('项目')).toBe('')
    expect(chips('项目')).toEqual(['项目100-1000', '项目100-1001'])
    // Two come from the taps on company and project, the third from "重置".
    expect(wrapper.emitted('resetTag')).toHaveLength(3)
  })

  it('drops the devices of a project no longer chosen, so no point of another device can be added', async () => {
    await openCurveFilter()
    await tap('集团')
    const late = deferred<unknown>()
    // Holds back only the first device request, that of project 1000; the one for project 1001
    // gets its normal reply.
    api.getDeviceListByProjectId.mockImplementationOnce(() => late.promise)
    await tap('项目100-1000')
    await tap('项目100-1001')
    // The old project's devices arrive last. If they were taken, the group would show them under
    // project 1001.
    late.resolve({ code: 200, data: named('旧设备', 2) })
    await flushPromises()
    expect(chips('设备')).toEqual(['设备1001-10010', '设备1001-10011'])
  })

  it('keeps a group as it was when its request fails', async () => {
    await openCurveFilter()
    api.getProjectListByCompanyId.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await tap('集团')
    // a failed call rejects once the request layer's toast has been up
    await new Promise((r) => setTimeout(r, 1100))
    await flushPromises()
    // Proves the request was sent, so the missing project group below comes from its failure.
    expect(api.getProjectListByCompanyId).toHaveBeenCalledWith(100)
    expect(titles()).toEqual(['公司'])
  })

  it('emits "handlePopup" false on a tap beside the panel', async () => {
    await openCurveFilter()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('handlePopup')).toEqual([[false]])
  })
})

describe('the show-all panel', () => {
  it('shows 8 of 9 items and "显示全部"; the ninth chosen there is chosen in the group and closes it; its box filters', async () => {
    // Must come before the mount, since the companies are asked for on opening.
    api.getCompanyList.mockResolvedValue({ code: 200, data: { rows: named('公司', 9) } })
    await openCurveFilter()
    expect(chips('公司')).toEqual(named('公司', 8).map((c) => c.name))
    await tap('显示全部')
    const input = more().querySelector('input')!
    input.value = '9'
    // Setting `value` from code fires no event, so the box's listener has to be told by hand.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect([...more().querySelectorAll('.item')].map((e) => e.textContent)).toEqual(['公司9'])
    // The second argument is needed because `tap` searches the filter panel by default, not the
    // show-all panel.
    await tap('公司9', more())
    expect(chosenOf('公司')).toBe('公司9')
    expect(api.getProjectListByCompanyId).toHaveBeenCalledWith(9)
    // The closed popup stays in the document, hidden by its style, so it can still be found here.
    expect((more().closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })
})

describe('the push filter', () => {
  async function openPushFilter() {
    wrapper = mount(PushPopup, { props: { popupShow: true }, attachTo: document.body })
    await flushPromises()
  }

  it('opens with the projects of the user’s own company and every push type', async () => {
    await openPushFilter()
    // The login is still the administrator's here, yet the projects asked for are those of its own
    // company 101.
    expect(api.getProjectListByCompanyId).toHaveBeenCalledWith(101)
    expect(titles()).toEqual(['项目', '推送方式'])
    expect(chips('推送方式')).toEqual(['微信', '短信', '邮件', '语音'])
  })

  // each row: the taps, whether "查询" is then available, and the object it hands over
  it.each([
    [['项目101-1010'], false, null],
    [['项目101-1010', '短信'], true, { projectId: 1010, sendType: 1 }],
    [['语音'], true, { sendType: 3 }],
    [['项目101-1010', '设备1010'], true, { projectId: 1010, deviceId: 'DEV1010' }],
    [['项目101-1010', '设备1010', '邮件'], true, { projectId: 1010, deviceId: 'DEV1010', sendType: 2 }],
    // the device un-chosen while a push type stays chosen
    [['项目101-1010', '短信', '设备1010', '设备1010'], true, { projectId: 1010, sendType: 1 }],
    [['项目101-1010', '短信', '项目101-1010'], false, null],
    [['短信', '重置'], false, null],
  ])('taps %j', async (taps, available, filter) => {
    await openPushFilter()
    // The rows with both a project and a push type tap the project first, because loading its
    // devices clears the push type.
    for (const t of taps) await tap(t)
    // A project alone leaves "查询" pale; it takes a push type or a device. Un-choosing the project
    // also drops the push type, so that row ends unavailable.
    expect(buttonColour('查询')).toBe(available ? '#409eff' : '#a0cfff')
    await tap('查询')
    // `emitted` gives `undefined` for an event that never came, which is what the pale rows expect
    // even after the tap on "查询".
    expect(wrapper.emitted('searchHandle')).toEqual(filter ? [[filter]] : undefined)
  })

  it('keeps the order project, push type, device; a cleared project empties the devices', async () => {
    await openPushFilter()
    // Chosen before the project on purpose, so that there is a choice for the loading devices to
    // clear.
    await tap('短信')
    await tap('项目101-1010')
    expect(titles()).toEqual(['项目', '推送方式', '设备'])
    // loading the devices puts the push types anew
    expect(chosenOf('推送方式')).toBe('')
    await tap('项目101-1010')
    expect(chips('设备')).toEqual([])
    expect(none('设备')).toBe('暂无数据')
  })

  it('drops the devices of a project no longer chosen', async () => {
    await openPushFilter()
    const late = deferred<unknown>()
    api.getDeviceList.mockImplementationOnce(() => late.promise)
    await tap('项目101-1010')
    await tap('项目101-1011')
    // This reply belongs to project 1010, which is no longer chosen; only the device of project
    // 1011 may remain.
    late.resolve({ code: 200, data: { list: [{ deviceName: '旧设备', deviceCode: 'OLD' }] } })
    await flushPromises()
    expect(chips('设备')).toEqual(['设备1011'])
  })
})
