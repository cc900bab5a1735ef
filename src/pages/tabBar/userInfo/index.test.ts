/*
 * Mounts the user tab with runtime, navigation, prompts, toasts, session and configuration mocked,
 * while its requests run through the real browser network module to a fake server. The mocks are
 * hoisted objects shared by all tests: a test changes their behaviour or contents, mounts with
 * `showTab`, acts through a click or through `vm()`, then reads the recorded calls, the rendered
 * text or the store. Storage, configuration and prompt answers therefore have to be prepared
 * before the step that reads them. `beforeEach` brings the shared state back to its defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// ---- the tab's surroundings ----

const rt = vi.hoisted(() => {
  // The `has` test in getStorageSync keeps two cases apart: a key never stored reads as an empty
  // string, a stored null comes back as null. The account-switching cases need both.
  const storage = new Map<string, unknown>()
  return {
    storage,
    globalData: {} as Record<string, unknown>,
    showHooks: [] as Array<() => void>,
    getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
    removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
    getStorage: vi.fn(() => Promise.reject(new Error('none'))),
    onShow: vi.fn(),
    openURL: vi.fn(),
    scanCode: vi.fn(),
    showActionSheet: vi.fn(),
    showToast: vi.fn(() => Promise.resolve()),
    showModal: vi.fn(),
    navigateTo: vi.fn(),
    getApp: vi.fn(),
    getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20, windowWidth: 412, windowHeight: 915, pixelRatio: 1, appVersion: '2.0.0' })),
    setTabBarStyle: vi.fn(),
    setTabBarItem: vi.fn(),
    downloadFile: vi.fn(),
    getCurrentPages: () => [],
  }
})
vi.mock('@/runtime', async () => {
  // No page stack fires the show event here, so the callbacks are collected and `showTab` runs
  // them by hand. These implementations are set once, when the factory runs; clearing mocks
  // between tests keeps them, resetting mocks would drop them.
  rt.onShow.mockImplementation((fn: () => void) => rt.showHooks.push(fn))
  rt.getApp.mockImplementation(() => ({ globalData: rt.globalData }))
  // The spread copies the members once, so a test has to change a mock's behaviour rather than
  // assign a new function to `rt`. `request` is the real one, which is what lets the fake server
  // see the tab's calls.
  return { ...rt, request: (await import('@/runtime/browser/network')).request }
})

const nav = vi.hoisted(() => ({ to: vi.fn(), toTab: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)

const prompts = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/utils/promptPlugin', () => ({ showModal: prompts.showModal, toast: vi.fn(() => Promise.resolve()) }))

const bottom = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()), showLoading: vi.fn(), hideLoading: vi.fn(), loading: vi.fn() }))
vi.mock('@/utils/toastUtil', () => ({ default: bottom }))

const api = vi.hoisted(() => ({ endSession: vi.fn() }))
// `onSessionEnd` still returns a function, so code that keeps the result as its unsubscribe handle
// can call it.
vi.mock('@/utils/session', () => ({ endSession: api.endSession, onSessionEnd: () => () => {} }))

/**
 * One object stands behind both `default` and `config`, so a test that edits a field changes what
 * the tab reads through either import.
 */
const cfg = vi.hoisted(() => ({ webHost: 'http://web.example', appUpdateDeviceType: 'APP_ANDROID', hostName: { http: '', hmiUrl: '' } }))
vi.mock('@/config', () => ({ default: cfg, config: cfg, hostName: cfg.hostName }))

const modalHost = vi.hoisted(() => ({ openModal: vi.fn() }))
vi.mock('@/components/input-modal/input-modal.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  // The stub exposes `openModal` as the tab expects to find it on the component, but only records
  // the call. Nothing confirms the dialog by itself; a test takes `onConfirm` from the recorded
  // argument and calls it.
  return { default: define({ name: 'InputModal', setup(_p, { expose }) { expose({ openModal: modalHost.openModal }); return () => render('div') } }) }
})
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({
  default: defineComponent({ name: 'BindPopup', props: { showModal: Boolean }, emits: ['close'], render: () => h('div') }),
}))

import UserTab from './index.vue'
import { useWindowModel } from '@/store'
import { installFakeServer, Status, type FakeServer } from '@/runtime/testing/fakeServer'

/**
 * Method and path together form the key under which the fake server is given a reply and later
 * reports its calls.
 */
const PROFILE_ROUTE = 'POST /tambrel/user/queryUserAndRole'
const UNBIND_ROUTE = 'POST /varnex/user/unbindUserOpenId'
const VERSION_ROUTE = 'POST /tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType'
let server: FakeServer

// ---- helpers ----

const PROFILE = { userAccountNum: 'zhangsan', userName: '张三', dutyName: '运维工程师', deptName: '华东运维一部', mobile: '13800000002', email: 'z@corvane.example' }
let wrapper: VueWrapper

/**
 * Resolves once the first profile reply has been rendered. Passing null answers with `data: null`,
 * a reply without a profile.
 */
async function showTab(profile: Record<string, unknown> | null = PROFILE) {
  // Each mount registers its show callbacks again; without emptying the list, those of an earlier,
  // unmounted tab would run too.
  rt.showHooks.length = 0
  const pinia = createPinia()
  // The same store instance is made active and given to the component, so `useWindowModel()`
  // called in a test body returns the store the tab writes to.
  setActivePinia(pinia)
  server.answer(PROFILE_ROUTE, profile ? { code: 200, data: { userQueryResultVO: profile } } : { code: 200, data: null })
  wrapper = mount(UserTab, { global: { plugins: [pinia] } })
  for (const fn of rt.showHooks) fn()
  await flushPromises()
  return wrapper
}

/**
 * Reads `wrapper` at the time of the call, so it works only after `showTab`. Awaiting the
 * functions directly also lets a test wait for the whole operation, which a click would not.
 */
const vm = () => wrapper.vm as unknown as { switchAccount(): Promise<void>; checkUpdate(): Promise<void>; deviceBind(): Promise<void>; openThemeSelect(): Promise<void> }
/**
 * A declined question arrives as a rejected promise, not as a false value.
 */
const cancelled = () => Promise.reject('操作取消')

beforeEach(() => {
  rt.storage.clear()
  // Emptied in place because the mocked runtime holds a reference to this very object.
  for (const k of Object.keys(rt.globalData)) delete rt.globalData[k]
  vi.clearAllMocks()
  cfg.appUpdateDeviceType = 'APP_ANDROID'
  // Clearing removes recorded calls but leaves implementations, so the default answer is set again
  // here; otherwise a test that cancels the question would make the next ones cancel as well.
  prompts.showModal.mockResolvedValue(undefined)
  api.endSession.mockResolvedValue(undefined)
  server = installFakeServer()
  server.answer(UNBIND_ROUTE, { code: 200 })
})

// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount())

describe('card and entries', () => {
  it('shows the profile, with "未填写" for empty department, phone and e-mail', async () => {
    const w = await showTab({ userAccountNum: 'lisi', userName: '李四', dutyName: '', deptName: '', mobile: '', email: null })
    expect(w.find('.user-card__name').text()).toBe('李四')
    expect(w.findAll('.user-card__line').map((l) => l.text())).toEqual(['所属部门：未填写', '联系电话：未填写', '邮箱：未填写'])
    // An empty duty leaves its element out altogether, unlike the three lines above, which fall
    // back to a placeholder.
    expect(w.find('.user-card__duty').exists()).toBe(false)
  })

  it('requests the profile on every show and keeps the card when a reply carries none', async () => {
    const w = await showTab()
    expect(w.find('.user-card__duty').text()).toBe('运维工程师')
    server.answer(PROFILE_ROUTE, { code: 401, msg: '登录状态已过期' })
    // The callbacks collected at mount are still in the list, so running them again stands for
    // returning to the tab. That makes two requests: one from `showTab`, one from here.
    for (const fn of rt.showHooks) fn()
    await flushPromises()
    expect(server.calls(PROFILE_ROUTE)).toHaveLength(2)
    expect(w.find('.user-card__name').text()).toBe('张三')
  })

  it('hides the five entries for the guest account but keeps the version line and the switch', async () => {
    // Name and duty stay those of the ordinary profile, so the account number alone decides what
    // is hidden.
    const w = await showTab({ ...PROFILE, userAccountNum: 'guest' })
    expect(w.text()).not.toContain('修改个人资料')
    expect(w.text()).not.toContain('《隐私政策》')
    expect(w.text()).toContain('当前版本')
    expect(w.text()).toContain('切换账号')
  })

  it('opens the agreements in the system browser', async () => {
    const w = await showTab()
    const rows = w.findAll('.user-tab__row')
    await rows.find((r) => r.text() === '《隐私政策》')!.trigger('click')
    await rows.find((r) => r.text() === '《服务协议》')!.trigger('click')
    expect(rt.openURL.mock.calls).toEqual([['http://web.example/map/app-detail.html'], ['http://web.example/map/action-detail.html']])
  })

  it('has no version line without an update product type', async () => {
    // Has to precede the mount, since the line's presence is checked straight after it.
    cfg.appUpdateDeviceType = ''
    const w = await showTab()
    expect(w.text()).not.toContain('当前版本')
  })
})

describe('switching account', () => {
  it('sends nothing when the question is cancelled', async () => {
    prompts.showModal.mockImplementation(cancelled)
    await showTab()
    await vm().switchAccount()
    // Proves the question was really asked, so the empty call lists below come from the
    // cancellation and not from a function that did nothing.
    expect(prompts.showModal).toHaveBeenCalledWith('确定切换账号？')
    expect(server.calls(UNBIND_ROUTE)).toEqual([])
    expect(api.endSession).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['no WeChat data', undefined],
    ['WeChat data of a sign-out', null],
    ['WeChat data without an open id', { openId: '' }],
  ])('with %s ends the session and relaunches sign-in without the unbind call', async (_name, wx) => {
    // With undefined the key stays absent and reads as an empty string; null is stored and read
    // back as null.
    if (wx !== undefined) rt.storage.set('wxUserData', wx)
    await showTab()
    await vm().switchAccount()
    expect(server.calls(UNBIND_ROUTE)).toEqual([])
    expect(api.endSession).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['answers', { code: 200 }],
    ['refuses', { code: 500, msg: '解绑失败' }],
    ['fails', null],
  ])('unbinds a stored open id and leaves the account whatever the call %s', async (_name, reply) => {
    rt.storage.set('wxUserData', { openId: 'o-123', isBind: true })
    // A null reply stands for a call that fails outright, whereas code 500 is an answer that
    // arrives and refuses.
    if (reply === null) server.fail(UNBIND_ROUTE)
    else server.answer(UNBIND_ROUTE, reply)
    await showTab()
    await vm().switchAccount()
    expect(server.calls(UNBIND_ROUTE).map((c) => c.body)).toEqual([{ appletsOpenid: 'o-123' }])
    expect(api.endSession).toHaveBeenCalledTimes(1)
    // invocationCallOrder counts across all mocks, so the smaller number shows that the session
    // was ended before the sign-in page was opened.
    expect(api.endSession.mock.invocationCallOrder[0]).toBeLessThan(nav.reLaunch.mock.invocationCallOrder[0])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('app update', () => {
  // The version record is the whole body, without the code and data wrapper of the other replies.
  // Null stands for no release and becomes an empty body.
  const versionReply = (softwareVersion: string | null) => (softwareVersion === null ? '' : { softwareVersion, filePath: '/profile/app/app.apk' })

  // Each release is compared with the installed 2.0.0 from the mocked system information: 2.0.1
  // wins on the third segment, 1.9.9 loses on the first.
  it.each([
    ['a newer release', '2.0.1', { dialog: true }],
    ['the same release', '2.0.0', { toast: '已是最新版本' }],
    ['no release', null, { toast: '未发布线上版本，请联系管理员获取更新' }],
    ['an older release', '1.9.9', { toast: '版本异常，线上版本为: 1.9.9，请联系管理员获取更新' }],
    // compared segment by segment as numbers: as text "10.0.0" would sort before "2.0.0"
    ['a release numbered past 9', '10.0.0', { dialog: true }],
  ])('after a check that finds %s', async (_name, version, expected) => {
    server.answer(VERSION_ROUTE, versionReply(version))
    const w = await showTab()
    await vm().checkUpdate()
    expect(bottom.showLoading).toHaveBeenCalledWith({ title: '正在获取...', mask: true })
    expect(bottom.hideLoading).toHaveBeenCalled()
    // The dialog and the toast exclude each other, so each branch also checks that the other one
    // stayed silent.
    if ('dialog' in expected) {
      expect(modalHost.openModal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新版本', type: 'msg', value: '检测到新版本，是否开始下载？' }))
      expect(bottom.showToast).not.toHaveBeenCalled()
      expect(w.text()).toContain('当前版本: 2.0.0')
      expect(w.text()).toContain('有新版本可用')
    } else {
      expect(bottom.showToast).toHaveBeenCalledWith(expected.toast)
      expect(modalHost.openModal).not.toHaveBeenCalled()
    }
  })

  it('goes straight to the question once a newer version is known', async () => {
    server.answer(VERSION_ROUTE, versionReply('2.0.1'))
    await showTab()
    await vm().checkUpdate()
    await vm().checkUpdate()
    // The second tap reuses the newer version found by the first: one request, two dialogs.
    expect(server.calls(VERSION_ROUTE)).toHaveLength(1)
    expect(modalHost.openModal).toHaveBeenCalledTimes(2)
  })

  it('says nothing more than the request layer when the check fails', async () => {
    // A failing HTTP status is the request layer's own failure, for which `checkOutcome` returns
    // `failed` without a refusal text, leaving the tab nothing to show.
    server.answer(VERSION_ROUTE, new Status(500))
    await showTab()
    await vm().checkUpdate()
    expect(bottom.hideLoading).toHaveBeenCalled()
    expect(bottom.showToast).not.toHaveBeenCalled()
    expect(modalHost.openModal).not.toHaveBeenCalled()
  })

  it("shows the server's text when it refuses the check", async () => {
    // Here the HTTP call succeeds and the refusal is in the body, so its `msg` becomes the
    // `refusal` text that the tab has to show itself.
    server.answer(VERSION_ROUTE, { code: 500, msg: '设备类型不存在' })
    await showTab()
    await vm().checkUpdate()
    expect(bottom.showToast).toHaveBeenCalledWith('设备类型不存在')
  })

  it('shows the download progress, ignores taps meanwhile and returns to the first form when it fails', async () => {
    server.answer(VERSION_ROUTE, versionReply('2.0.1'))
    let fail: (err: unknown) => void = () => {}
    rt.downloadFile.mockImplementation(({ onProgress }: { onProgress(p: unknown): void }) => {
      // Progress is reported before the promise is returned, and that promise stays pending until
      // `fail` is called, which holds the tab in its downloading state for the checks in between.
      onProgress({ progress: 57, totalBytesWritten: 57, totalBytesExpectedToWrite: 100 })
      return new Promise((_resolve, reject) => (fail = reject))
    })
    const w = await showTab()
    await vm().checkUpdate()
    const { onConfirm } = modalHost.openModal.mock.calls[0][0]
    const dialog = { closeModal: vi.fn() }
    onConfirm(dialog)
    await flushPromises()
    expect(dialog.closeModal).toHaveBeenCalled()
    expect(w.text()).toContain('正在更新')
    expect(w.find('.user-tab__percent').text()).toBe('57%')
    // A tap during the download must not open a second dialog, so the count stays at one.
    await vm().checkUpdate()
    expect(modalHost.openModal).toHaveBeenCalledTimes(1)
    fail(new Error('broken'))
    await flushPromises()
    // Failure clears the progress but not the known newer version, which is why the hint is back
    // below.
    expect(useWindowModel().updateDownloadProgress).toBeNull()
    expect(w.text()).not.toContain('正在更新')
    expect(w.text()).toContain('有新版本可用')
  })
})

describe('operations no control reaches', () => {
  // The `addr` query value is taken from a link, wherever it stands in the query; text that is no
  // link is used whole.
  it.each([
    ['a device link', 'https://h.cn/d?x=1&addr=GW-0001', 'GW-0001'],
    ['a bare address', 'GW-0009', 'GW-0009'],
  ])('device binding by scan hands %s to the binding page', async (_name, text, addr) => {
    rt.scanCode.mockResolvedValue({ result: text })
    await showTab()
    await vm().deviceBind()
    // The address travels in the global data, not in the page route, so it has to be there for the
    // binding page to read.
    expect(rt.globalData.addr).toBe(addr)
    expect(nav.to).toHaveBeenCalledWith('/subPackages_device/pages/bind/deviceBind')
  })

  it('device binding by scan says "扫描失败" for an empty code', async () => {
    rt.scanCode.mockResolvedValue({ result: '' })
    await showTab()
    await vm().deviceBind()
    expect(rt.showToast).toHaveBeenCalledWith({ title: '扫描失败', icon: 'none', duration: 2000 })
    expect(nav.to).not.toHaveBeenCalled()
  })

  it('the theme picker stores the chosen theme, applies it and goes home', async () => {
    // The index counts from zero, so 1 picks the second item, 深蓝, stored under the id `darkblue`.
    rt.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    await showTab()
    await vm().openThemeSelect()
    expect(rt.showActionSheet).toHaveBeenCalledWith({ itemList: ['明亮', '深蓝'] })
    expect(rt.storage.get('theme')).toBe('darkblue')
    expect(useWindowModel().currentTheme?.id).toBe('darkblue')
    expect(nav.toTab).toHaveBeenCalledWith('/pages/tabBar/home/index')
    expect(wrapper.find('.user-tab').classes()).toContain('dark')
  })
})
