/*
 * Drives the mounted add-device page through its exposed methods and checks the form, the toasts,
 * the requests and the navigation that follow. The hoisted `h` carries state between the mocked
 * runtime and the tests, while requests pass through a fake server to the `api` mocks, so a test
 * scripts a reply by setting a mock. Mounting and the page hooks already send requests, so a reply
 * meant for the first load has to be set before `open`. Tests that save call `fillAll` after
 * `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, type createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too. `harness` stays null until the runtime factory fills it in.
 */
const h = vi.hoisted(() => ({
  harness: null as unknown as ReturnType<typeof createPageHarness>,
  toasts: [] as string[],
  place: null as unknown,
  /** The page stack, this page first: a page opened over it makes the stack longer. */
  pages: [] as Array<{ id: number }>,
}))
// The harness is imported inside the factory because the file's static imports are not ready when
// a hoisted factory runs. The spread comes first so that the entries after it win over harness
// entries of the same name.
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  return {
    ...h.harness.runtime,
    // Appends the callback to the harness's hook list, creating the list on first use, so that
    // `open` can fire `onReady` by hand.
    onReady: (fn: () => void) => void (h.harness.hooks.onReady ??= []).push(fn),
    showToast: (o: { title: string }) => void h.toasts.push(o.title),
    // `h.place` is read at the call, so a test sets it just before choosing. With null the promise
    // rejects the way a cancelled choice does.
    chooseLocation: () => (h.place ? Promise.resolve(h.place) : Promise.reject({ errMsg: 'chooseLocation:fail cancel' })),
    // Id 1 matches the single entry that `beforeEach` puts in `h.pages`; a second entry there puts
    // another page on top of this one.
    usePage: () => ({ id: 1 }),
    getCurrentPages: () => h.pages,
  }
})
const api = vi.hoisted(() => ({ getProjectListByCompanyId: vi.fn(), getDeviceTypeListByProjectIdList: vi.fn(), getGroupTree: vi.fn(), saveDeviceInfo: vi.fn() }))
const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
// Toasts sent through this helper land in the same list as the runtime's, so an assertion need not
// know which of the two the page used. The comma expression records the title and still returns a
// promise.
vi.mock('@/utils/toastUtil', () => ({ default: { showToast: (o: { title: string }) => (h.toasts.push(o.title), Promise.resolve()) } }))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))

import { useAccountModel } from '@/store'
import AddDevice from './addDevice.vue'
import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'

/** The project and device routes answered by the fakes, with the bodies (a company's projects: the company id of the path) the server received. */
function serve() {
  const server = installFakeServer()
  // The company id is the last path segment, turned into a number because the assertions compare
  // it with numeric ids such as 102.
  server.answer('GET /tambrel/substationProject/getProjectListByCompanyId/*', (call: FakeCall) => api.getProjectListByCompanyId(Number(call.path.split('/').pop())))
  server.answer('POST /tambrel/substationDeviceType/getDeviceTypeListByProjectIdList', (call: FakeCall) => api.getDeviceTypeListByProjectIdList(call.body))
  server.answer('POST /tambrel/deviceGroup/getGroupTree', (call: FakeCall) => api.getGroupTree(call.body))
  server.answer('POST /tambrel/substationDevice/saveDeviceInfo', (call: FakeCall) => api.saveDeviceInfo(call.body))
}

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
let wrapper: VueWrapper
type Vm = {
  form: Record<string, unknown>
  handleProjectClick(): void
  handleTypeClick(): void
  handleGroupClick(): void
  projectConfirm(s: unknown[]): void
  handleTypeConfirm(s: unknown[]): void
  handleGroupConfirm(s: unknown[]): void
  generateAddr(): Promise<void>
  chooseLocation(): Promise<void>
  saveDevice(): Promise<void>
}
const vm = () => wrapper.vm as unknown as Vm

/**
 * Pinia and the storage are filled before the mount, so that the page finds them from its first
 * hook on. The sign-in company is 101 in each case; without `current` nothing is stored under
 * `currentCompany`.
 */
async function open(options: { admin?: boolean; current?: unknown } = {}) {
  setActivePinia(createPinia())
  useAccountModel().loginData = { companyId: 101, companyName: '华东运维分公司' } as never
  if (options.admin) h.harness.storage.set('isAdmin', true)
  if (options.current !== undefined) h.harness.storage.set('currentCompany', options.current)
  // Mounted into the document because the pickers' contents are asserted through
  // `document.body.textContent`.
  wrapper = mount(AddDevice, { attachTo: document.body })
  // The hooks are fired by hand in the order load, show, ready. The flush then lets replies that
  // have settled reach the page; one a test holds back stays pending.
  await h.harness.fire('onLoad', {})
  await h.harness.fire('onShow')
  await h.harness.fire('onReady')
  await flushPromises()
}

/**
 * Fills the form but leaves the group unchosen, which the save test relies on when it expects an
 * empty group id and name.
 */
async function fillAll() {
  vm().projectConfirm([{ value: 1, label: '浦东光伏电站' }])
  // The project choice starts the product request. Without this flush the list would still be
  // empty and product 7 could not be found in it.
  await flushPromises()
  vm().handleTypeConfirm([{ value: 7, label: '智能电表' }])
  vm().form.deviceName = '电表 1'
  await vm().generateAddr()
  h.place = { longitude: 121.4737, latitude: 31.2304, address: '人民大道 200 号', name: '' }
  await vm().chooseLocation()
  await flushPromises()
}

beforeEach(() => {
  h.harness.reset()
  serve()
  h.toasts.length = 0
  h.place = null
  h.pages = [{ id: 1 }]
  // Drops the call counts of the previous test before the default replies are set again, as
  // several tests assert exact counts.
  vi.clearAllMocks()
  // The project's name carries its company's id: company 101 yields project 1010 named 项目101. That
  // shows whose list a picker holds.
  api.getProjectListByCompanyId.mockImplementation((id: number) => Promise.resolve(ok([{ id: id * 10, name: `项目${id}` }])))
  api.getDeviceTypeListByProjectIdList.mockResolvedValue(ok([{ id: 7, typeCode: 11, typeName: '智能电表', protocolType: '2' }]))
  api.getGroupTree.mockResolvedValue(ok([]))
  api.saveDeviceInfo.mockResolvedValue(ok({ id: 1 }))
})

// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount())

describe('add device', () => {
  // Both rows run the same steps and differ in the company stored before the second show. `kept`
  // lists what the product and group fields must hold afterwards: empty for 102, unchanged for
  // 101.
  it.each([
    ['another company empties the product and the group', { companyId: 102, companyName: '华南运维分公司' }, { type: '', typeName: '', groupId: '', groupName: '' }],
    ['the same company keeps them', { companyId: 101, companyName: '华东运维分公司' }, { type: 11, typeName: '智能电表', groupId: 5, groupName: '一号区域' }],
  ])('a later show with %s; the project is emptied either way', async (_label, company, kept) => {
    api.getGroupTree.mockResolvedValue(ok([{ id: 5, name: '一号区域', subList: [] }]))
    await open({ current: { companyId: 101, companyName: '华东运维分公司' } })
    vm().projectConfirm([{ value: 1, label: '浦东光伏电站' }])
    await flushPromises()
    vm().handleTypeConfirm([{ value: 7, label: '智能电表' }])
    vm().handleGroupConfirm([{ value: 5, label: '一号区域' }])
    // Changing the storage and firing `onShow` again imitates a return from choosing a company on
    // another page.
    h.harness.storage.set('currentCompany', company)
    await h.harness.fire('onShow')
    await flushPromises()
    expect(vm().form).toMatchObject({ ...company, projectId: '', projectName: '', ...kept })
    expect(api.getProjectListByCompanyId).toHaveBeenLastCalledWith(company.companyId)
  })

  it('empties the project list at once when the company changes, and a failed look-up leaves it empty with the server\u2019s text', async () => {
    await open({ current: { companyId: 101, companyName: '华东' } })
    const slow = deferred()
    // `open` has used up the first load, so this single-use reply goes to the request for company
    // 102 and holds it open.
    api.getProjectListByCompanyId.mockReturnValueOnce(slow.promise)
    h.harness.storage.set('currentCompany', { companyId: 102, companyName: '华南' })
    await h.harness.fire('onShow')
    vm().handleProjectClick()
    await flushPromises()
    // the last company's projects cannot be chosen while the new company's are on their way
    expect(document.body.textContent).not.toContain('项目101')
    // The refusal arrives as a resolved reply with code 500, not as a rejection, so its text has
    // to come from the reply's body.
    slow.resolve({ code: 500, msg: '公司不存在' })
    await flushPromises()
    expect(h.toasts).toContain('公司不存在')
    expect(document.body.textContent).not.toContain('项目101')
  })

  // The rows cover a refusal with a text, a reply that never comes, an empty body and a rejected
  // call. A null hint means that no toast is asserted for that row.
  it.each([
    ['products', 'getDeviceTypeListByProjectIdList', (v: Vm) => v.handleTypeClick(), '智能电表', () => Promise.resolve({ code: 500, msg: '产品服务繁忙' }), '产品服务繁忙'],
    ['products', 'getDeviceTypeListByProjectIdList', (v: Vm) => v.handleTypeClick(), '智能电表', () => new Promise(() => {}), null],
    ['groups', 'getGroupTree', (v: Vm) => v.handleGroupClick(), '一号区域', () => Promise.resolve(null), null],
    ['groups', 'getGroupTree', (v: Vm) => v.handleGroupClick(), '一号区域', () => Promise.reject(new Error('网络错误')), null],
  ] as const)('another project\u2019s %s are gone at once, whatever its own reply (%#)', async (_label, call, tap, old, reply, hint) => {
    api.getGroupTree.mockResolvedValue(ok([{ id: 5, name: '一号区域', subList: [] }]))
    await open({ current: { companyId: 101, companyName: '华东' } })
    vm().projectConfirm([{ value: 1, label: '浦东光伏电站' }])
    await flushPromises()
    // Set after the first project's lists have loaded, so it answers the request for project 2 and
    // the old entry is known to have come from project 1.
    api[call].mockImplementationOnce(reply)
    vm().projectConfirm([{ value: 2, label: '张江储能站' }])
    await flushPromises()
    tap(vm())
    await flushPromises()
    expect(document.body.textContent).not.toContain(old)
    if (hint) expect(h.toasts).toContain(hint)
  })

  it('lets the current company\u2019s projects win over the sign-in company\u2019s that arrive later', async () => {
    let releaseLogin!: (v: unknown) => void
    // Holds the first project request open and keeps its resolver. The next request falls back to
    // the default mock and returns 项目102.
    api.getProjectListByCompanyId.mockImplementationOnce(() => new Promise((r) => (releaseLogin = r)))
    await open({ current: { companyId: 102, companyName: '华南' } })
    // The older request is answered last, after the newer list is in place; a page that took
    // replies in order of arrival would show 登录公司项目.
    releaseLogin(ok([{ id: 1, name: '登录公司项目' }]))
    await flushPromises()
    vm().handleProjectClick()
    await flushPromises()
    expect(document.body.textContent).toContain('项目102')
    expect(document.body.textContent).not.toContain('登录公司项目')
  })

  // The exact array also proves that no other toast was shown.
  it.each([
    ['product', (v: Vm) => v.handleTypeClick(), '请先选择所属项目'],
    ['group', (v: Vm) => v.handleGroupClick(), '请先选择所属项目'],
  ])('asks for a project before the %s picker opens', async (_label, tap, hint) => {
    await open({ current: { companyId: 101, companyName: '华东' } })
    tap(vm())
    expect(h.toasts).toEqual([hint])
  })

  // The sign-in company 101 is present in the account store, yet the form's company name must stay
  // empty: an administrator does not fall back to it.
  it('an administrator without a current company is asked for one and no project request goes out', async () => {
    await open({ admin: true })
    vm().handleProjectClick()
    expect(h.toasts).toEqual(['请先选择所属公司'])
    expect(api.getProjectListByCompanyId).not.toHaveBeenCalled()
    expect(vm().form.companyName).toBe('')
  })

  it('shows the missing name at once when the address is generated', async () => {
    await open({ current: { companyId: 101, companyName: '华东' } })
    await vm().generateAddr()
    await flushPromises()
    // The device code and the address get the same generated value.
    expect(vm().form.addr).toBe(vm().form.deviceCode)
    // The name is still empty here, and its message appears without a save having been tried.
    expect(wrapper.text()).toContain('请填写设备名称')
  })

  it('saves once on a double tap, without a group as empty id and name, in BD-09', async () => {
    await open({ current: { companyId: 101, companyName: '华东' } })
    await fillAll()
    // The second call starts before the first has been answered, so the page itself has to hold it
    // back rather than rely on the reply.
    await Promise.all([vm().saveDevice(), vm().saveDevice()])
    expect(api.saveDeviceInfo).toHaveBeenCalledTimes(1)
    const body = api.saveDeviceInfo.mock.calls[0][0]
    expect(body).toMatchObject({ groupId: '', groupName: '', projectId: 1, type: 11, protocolType: '2', geographicLocation: '人民大道 200 号' })
    // The chosen longitude is 121.4737 and the conversion adds about 0.0065, giving roughly
    // 121.4802. Sending the unconverted value would fail this bound.
    expect(body.baiduLongitude).toBeGreaterThan(121.48)
    expect(h.toasts).toContain('新增成功')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a save answered once another page has opened over the form leaves that page alone', async () => {
    const reply = deferred()
    api.saveDeviceInfo.mockReturnValue(reply.promise)
    await open({ current: { companyId: 101, companyName: '华东' } })
    await fillAll()
    const saving = vm().saveDevice()
    // Lets the save go out and wait for its reply before the page stack changes.
    await flushPromises()
    // the notice bar opened the company page while the save was on its way
    h.pages = [{ id: 1 }, { id: 2 }]
    reply.resolve(ok({ id: 1 }))
    await saving
    await flushPromises()
    expect(h.toasts).toContain('新增成功')
    expect(nav.back).not.toHaveBeenCalled()
    // Saving once more after the success sends nothing: the form stays closed to a second save
    // even though the page was not left.
    await vm().saveDevice()
    expect(api.saveDeviceInfo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a gateway\u2019s HTML page', '<html>gateway oops</html>', '新增失败'],
    ['a refusal without a text', { code: 500, msg: '' }, '新增失败'],
  ])('a save answered with %s shows "新增失败", keeps the form and can be sent again', async (_what, body, text) => {
    // Applies to the first save alone; the second one gets the default success, which is why the
    // test can end with two requests and one step back.
    api.saveDeviceInfo.mockResolvedValueOnce(body)
    await open({ current: { companyId: 101, companyName: '华东' } })
    await fillAll()
    await vm().saveDevice()
    await flushPromises()
    expect(h.toasts).toContain(text)
    // After a failure the page stays open with what was typed, so the user can send it again.
    expect(nav.back).not.toHaveBeenCalled()
    expect(vm().form.deviceName).toBe('电表 1')
    await vm().saveDevice()
    await flushPromises()
    expect(api.saveDeviceInfo).toHaveBeenCalledTimes(2)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows the server\u2019s text and keeps the form', async () => {
    api.saveDeviceInfo.mockResolvedValue({ code: 500, msg: '通讯地址已存在' })
    await open({ current: { companyId: 101, companyName: '华东' } })
    await fillAll()
    await vm().saveDevice()
    expect(h.toasts).toContain('通讯地址已存在')
    expect(nav.back).not.toHaveBeenCalled()
    expect(vm().form.deviceName).toBe('电表 1')
  })
})
