/*
 * Mounts the project detail page and drives it as a user would, from opening a record to saving or
 * deleting it. Requests go through the real network module to a fake server, so the cases can read
 * the bodies sent, while prompts, navigation, the store and the place picker are mocks. The page
 * hooks do not run by themselves: open() stores the current company, mounts, then fires onLoad and
 * onShow in that order. Later shows are fired by hand after the stored company has been changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent } from 'vue'
import { buildUrl, parseQuery, splitUrl } from '@/runtime/core/query'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'
import { gcj02ToBd09 } from '@/utils/coords'

/**
 * Hoisted because the vi.mock factories below run before ordinary module variables exist. Both
 * entries stay null until the runtime factory fills them, which happens while the page is being
 * imported.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness>, chooseLocation: null as unknown as ReturnType<typeof vi.fn> }))
// The factory is moved above the static imports, so it loads what it needs itself. The real
// request replaces the harness's own, which is what lets the fake server see the calls.
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  const { vi } = await import('vitest')
  const { request } = await import('@/runtime/browser/network')
  h.harness = createPageHarness()
  h.chooseLocation = vi.fn()
  return { ...h.harness.runtime, request, showToast: vi.fn(), chooseLocation: h.chooseLocation }
})
const ui = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn(), back: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ toast: ui.toast, showModal: ui.showModal, isCancelled: () => true }))
vi.mock('@/utils/navPlugin', () => ({ back: ui.back, to: ui.to }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
// User 3 is the role 1 member of PROJECT and not its creator (1), so the delete button seen in
// these tests comes from the manager's right.
vi.mock('@/store', () => ({ useAccountModel: () => ({ loginData: { sysUserId: 3 } }) }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({ default: defineComponent({ render: () => null }) }))

import ProjectDetail from './projectDetail.vue'
import VxSelectMultiple from '@/components/vx-select-multiple/vx-select-multiple.vue'
import { installFakeServer, type FakeCall, type FakeServer } from '@/runtime/testing/fakeServer'

const SAVE = 'POST /tambrel/substationProject/saveProjectInfo'
const UPDATE = 'POST /tambrel/substationProject/updateProjectInfo'
const DICTS = 'GET /tambrel/system/dict/data/type/project_type'
const USER_LIST = 'GET /tambrel/user/getDropDownUserList'
let server: FakeServer
/** The bodies of the changes the server received. */
const updates = () => server.calls(UPDATE).map((c) => c.body as Record<string, any>)

const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })
const SOUTH = { companyId: 102, companyName: '华南运维分公司' }
const EAST = { companyId: 101, companyName: '华东运维分公司' }
/**
 * Keyed by company id, so a picker that asks for the wrong company gets visibly different users.
 */
const USERS: Record<number, unknown[]> = {
  102: [
    { sysUserId: 3, userName: '李四', mobile: '13800000003' },
    { sysUserId: 4, userName: '体验账号', mobile: '13800000004' },
  ],
  101: [{ sysUserId: 2, userName: '张三', mobile: '13800000002' }],
}
/**
 * The & and # in the name would cut the query short if the record were put into the address
 * unencoded.
 */
const PROJECT = {
  id: 4,
  name: '前海数据中心 & 机房 #2',
  companyId: 102,
  companyName: '华南运维分公司',
  projectType: 4,
  createUserId: 1,
  geographicLocation: '深圳市南山区前海大道 1 号',
  projectUserList: [
    { projectId: 4, userId: 3, userName: '李四', role: 1, mobile: '13800000003' },
    { projectId: 4, userId: 4, userName: '体验账号', role: 2, mobile: '13800000004' },
  ],
}

let wrapper: VueWrapper
/**
 * The picker handlers are called directly with the entries a picker would confirm, which spares
 * the tests from operating the popups.
 */
type Vm = { form: Record<string, any>; isDelete: boolean; handleMemberConfirm(s: unknown[]): void; handleManagerConfirm(s: unknown[]): void }
const vm = () => wrapper.vm as unknown as Vm

/**
 * Without a projectItem the page opens for a new project. A string is passed on as it is, so
 * malformed JSON can be tried; anything else is serialised first. Building and parsing a real
 * address also tests the encoding.
 */
async function open(projectItem?: unknown, company: unknown = SOUTH) {
  h.harness.storage.set('currentCompany', company)
  const url = projectItem === undefined ? '/p' : buildUrl('/p', { projectItem: typeof projectItem === 'string' ? projectItem : JSON.stringify(projectItem) })
  wrapper = mount(ProjectDetail, { attachTo: document.body })
  await h.harness.fire('onLoad', parseQuery(splitUrl(url).query))
  await h.harness.fire('onShow')
  await flushPromises()
}

const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
const field = (name: string) => wrapper.find(`[name="${name}"]`).element as HTMLInputElement | HTMLTextAreaElement
async function click(selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  h.harness.reset()
  vi.clearAllMocks()
  h.harness.storage.set('isBind', true)
  server = installFakeServer()
  server.answer(DICTS, ok([{ dictValue: '4', dictLabel: '数据中心' }]))
  // Query values arrive as text, hence the Number. A company without an entry gets an empty list
  // instead of a failure.
  server.answer(USER_LIST, (call: FakeCall) => ok(USERS[Number(call.query.companyId)] ?? []))
  server.answer(SAVE, ok({ id: 9 }))
  server.answer(UPDATE, ok())
  ui.toast.mockResolvedValue(undefined)
  ui.showModal.mockResolvedValue(undefined)
})

// The page is attached to document.body, so leaving it mounted would carry its elements into the
// next test.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('opening a project', () => {
  it('shows its members, manager and type, ticks both members, and offers delete to the manager', async () => {
    await open(PROJECT)
    expect(field('memberStr').value).toBe('李四、体验账号')
    expect(field('managerName').value).toBe('李四')
    expect(field('managerPhone').value).toBe('13800000003')
    expect(field('projectTypeName').value).toBe('数据中心')
    expect(field('name').value).toBe('前海数据中心 & 机房 #2')
    expect(wrapper.find('.delete').exists()).toBe(true)
    const picker = wrapper.findComponent(VxSelectMultiple).vm as unknown as { rawList: Array<{ userName: string; checked?: boolean }> }
    expect(picker.rawList.filter((u) => u.checked).map((u) => u.userName)).toEqual(['李四', '体验账号'])
  })

  // The first text does not parse at all; the second parses, but to an array instead of a record.
  // Both must end the same way, with no form left to save.
  it.each([['{not json'], ['[1,2]']])('leaves on a malformed record %s', async (raw) => {
    await open(raw)
    expect(ui.toast).toHaveBeenCalledWith('项目信息无效', 1500)
    await flushPromises()
    expect(ui.back).toHaveBeenCalled()
    expect(wrapper.find('form').exists()).toBe(false)
  })
})

describe('the company', () => {
  // The project belongs to 102 while the current company is 101. Showing the page again with 101
  // unchanged must not move it; the switch from 101 to 100 does, and the users are then asked for
  // under 100.
  it('in edit mode stays the project’s over a show, and moves when the current company changes while open', async () => {
    await open({ ...PROJECT }, EAST)
    expect(field('companyName').value).toBe('华南运维分公司')
    await h.harness.fire('onShow')
    await flushPromises()
    expect(field('companyName').value).toBe('华南运维分公司')
    expect(server.calls(USER_LIST).every((c) => c.query.companyId === '102')).toBe(true)

    h.harness.storage.set('currentCompany', { companyId: 100, companyName: '科维恩能源集团' })
    await h.harness.fire('onShow')
    await flushPromises()
    expect(field('companyName').value).toBe('科维恩能源集团')
    expect(server.calls(USER_LIST).at(-1)!.query).toEqual({ companyId: '100' })
  })

  it('a new project takes the current company at every show', async () => {
    await open(undefined, EAST)
    expect(field('companyName').value).toBe('华东运维分公司')
    h.harness.storage.set('currentCompany', SOUTH)
    await h.harness.fire('onShow')
    await flushPromises()
    expect(field('companyName').value).toBe('华南运维分公司')
  })
})

describe('members, manager and place', () => {
  // The manager is held apart from the member list, so emptying the list blocks the save without
  // clearing the manager's name.
  it('an empty member confirm stops the save at "请选择成员"; the manager stays', async () => {
    await open(PROJECT)
    vm().handleMemberConfirm([])
    await flushPromises()
    await click('.save')
    expect(errors()).toContain('请选择成员')
    expect(updates()).toEqual([])
    expect(field('managerName').value).toBe('李四')
  })

  // Opening takes manager 3 from the role 1 member. The new list holds just user 4 with role 2, so
  // personInChargeId is the one place in the body where the manager survives.
  it('new members keep the manager the project opened with', async () => {
    await open(PROJECT)
    vm().handleMemberConfirm([{ value: 4, label: '体验账号' }])
    await click('.save')
    const body = updates()[0]
    expect(body).toMatchObject({ personInChargeId: 3, personInChargePhone: '13800000003', memberStr: '体验账号', companyId: 102 })
    expect(body.projectUserList).toEqual([{ projectId: 4, userId: 4, userName: '体验账号', role: 2 }])
    expect(body).not.toHaveProperty('delFlag')
  })

  // The failed save comes first to put the message on the field; otherwise its absence at the end
  // would prove nothing.
  it('stores a chosen place in BD-09 and clears its message at once', async () => {
    await open()
    await click('.save')
    expect(errors()).toContain('请选择地址')
    h.chooseLocation.mockResolvedValue({ longitude: 113.9, latitude: 22.5, name: '前海', address: '深圳市南山区前海大道 9 号' })
    await click('.map-icon')
    // Gives the picker's promise and the work that follows it a full timer turn before the form is
    // read.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    const [lng, lat] = gcj02ToBd09(113.9, 22.5)
    expect(vm().form).toMatchObject({ baiduLongitude: lng, baiduLatitude: lat, geographicLocation: '深圳市南山区前海大道 9 号' })
    // Guards against the picked value being stored unconverted: the two must differ by at least
    // 0.00005 degrees.
    expect(lng).not.toBeCloseTo(113.9, 4)
    expect(errors()).not.toContain('请选择地址')
  })

  it('a cancelled place picker changes nothing', async () => {
    await open(PROJECT)
    h.chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
    await click('.map-icon')
    expect(vm().form.geographicLocation).toBe(PROJECT.geographicLocation)
  })
})

describe('saving and deleting', () => {
  // The reply is held back so that the second click falls while the first save is still running.
  // Releasing a refusal then shows that the page stays open.
  it('a refused save shows the server text and stays; one save at a time', async () => {
    await open(PROJECT)
    const held = server.hold(UPDATE)
    await click('.save')
    await click('.save')
    expect(updates()).toHaveLength(1)
    held.release({ code: 500, msg: '成员须为所属公司的用户' })
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('成员须为所属公司的用户', 1500)
    expect(ui.back).not.toHaveBeenCalled()
  })

  // Deleting uses the same update call as saving, with delFlag 1 added to the record. The refusal
  // answers the first call alone; the second body shows that the flag was not left behind on the
  // form.
  it('a refused delete stays, and the next save is no delete', async () => {
    await open(PROJECT)
    server.answerOnce(UPDATE, { code: 403, msg: '只有项目的创建人和负责人可以删除项目' })
    await click('.delete')
    expect(ui.showModal).toHaveBeenCalledWith('删除项目将会连同其相关的所有数据一起删除，此操作无法恢复！是否确认?', '确定')
    expect(updates()[0]).toMatchObject({ id: 4, delFlag: 1, name: PROJECT.name })
    expect(ui.back).not.toHaveBeenCalled()
    await click('.save')
    expect(updates()[1]).not.toHaveProperty('delFlag')
  })

  // The binding is switched off after opening and no further show is fired, so the clicks
  // themselves must notice it. Delete has to stop before its confirmation, not just before the
  // request.
  it('a guest gets the binding prompt and sends nothing', async () => {
    await open(PROJECT)
    h.harness.storage.set('isBind', false)
    await click('.save')
    await click('.delete')
    expect(updates()).toEqual([])
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
