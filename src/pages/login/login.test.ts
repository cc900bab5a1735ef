/*
 * Drives the sign-in page through its real form, account history, store and request layer, with
 * the runtime, prompts, password store and live connection mocked. `open` mounts the page and
 * waits for the late history read, `type` and `submit` act as the user, and the fake server passes
 * every call to `net.get` or `net.post`. Login bodies are decrypted with the private key that
 * matches the configured public one, so the tests see what the server would see. Storage, kept
 * passwords and the captcha counter are shared between tests and reset before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'

// ---- the page's surroundings ----

const rt = vi.hoisted(() => {
  // The mocked functions close over this one map, so a test can seed and inspect storage directly.
  // `getStorage` answers from a zero-delay timer and rejects for a missing key, which lets typing
  // get ahead of the history read and makes `readHistory` take its empty-list branch.
  const storage = new Map<string, unknown>()
  return {
    storage,
    loadHooks: [] as Array<(q: Record<string, string>) => void>,
    getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
    removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
    getStorage: vi.fn(
      ({ key }: { key: string }) =>
        new Promise((resolve, reject) => setTimeout(() => (storage.has(key) ? resolve({ data: storage.get(key) }) : reject({ errMsg: 'fail' })), 0)),
    ),
    reLaunch: vi.fn(),
    navigateTo: vi.fn(),
    switchTab: vi.fn(),
    preloadPage: vi.fn(() => Promise.resolve({ ok: true, errMsg: 'preloadPage:ok' })),
    showModal: vi.fn(),
    getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 0, windowWidth: 412, windowHeight: 915, pixelRatio: 1 })),
    getMenuButtonBoundingClientRect: vi.fn(() => null),
    setTabBarStyle: vi.fn(),
    setTabBarItem: vi.fn(),
    $on: vi.fn(() => () => {}),
    onLoad: vi.fn(),
    onBackPress: vi.fn(),
    onUnload: vi.fn(),
    usePage: vi.fn(() => null),
    getCurrentPages: vi.fn(() => []),
  }
})
vi.mock('@/runtime', async () => {
  // Set once, when the mocked module is first loaded. `vi.clearAllMocks` forgets calls but keeps
  // implementations, so the hook collection goes on working in later tests.
  rt.onLoad.mockImplementation((fn: (q: Record<string, string>) => void) => rt.loadHooks.push(fn))
  return { ...rt, request: (await import('@/runtime/browser/network')).request }
})

/** What the server answers: each call handed to `net.get` (path, query) or `net.post` (path, body). */
const net = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))

const live = vi.hoisted(() => ({ disconnect: vi.fn() }))
vi.mock('@/utils/$mqtt', () => ({ $mqtt: live }))

/**
 * `toast` stands behind the notice plugin and `bottom` behind the toast utility. Keeping them
 * apart lets a test tell which of the two showed a text.
 */
const prompts = vi.hoisted(() => ({
  toast: vi.fn((_title: string, _ms?: number) => Promise.resolve()),
  bottom: vi.fn((_title: string) => Promise.resolve()),
  loading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/utils/promptPlugin', () => ({ toast: prompts.toast }))
vi.mock('@/utils/toastUtil', () => ({ default: { toast: prompts.bottom, loading: prompts.loading, hideLoading: prompts.hideLoading } }))

const vault = vi.hoisted(() => ({ passwords: new Map<string, string>() }))
// Replaces only the password store. The history code that imports the same module runs for real,
// so its filling, saving and forgetting of passwords can be read off `vault`.
vi.mock('./credentials', () => ({
  createCredentialStore: () => ({
    get: (a: string) => Promise.resolve(vault.passwords.get(a) ?? null),
    set: (a: string, p: string) => Promise.resolve(void vault.passwords.set(a, p)),
    remove: (a: string) => Promise.resolve(void vault.passwords.delete(a)),
  }),
}))

/**
 * Filled by the config factory below when that module is first imported; `beforeAll` reads it
 * after the imports have run.
 */
const env = vi.hoisted(() => ({ key: '' }))
vi.mock('@/config', async () => {
  const text = (await import('node:fs')).readFileSync('server/env/.env', 'utf8')
  // Captures the run of non-blank characters after the equals sign. The key has to belong to the
  // private key loaded further down, or `decrypt` would fail on every field.
  env.key = /VITE_RSA_PUBLIC_KEY=(\S+)/.exec(text)![1]
  const config = { rsaPublicKey: env.key, webHost: 'http://web.example', guestPassword: '', hostName: { http: '' } }
  return { default: config, config, hostName: config.hostName }
})

import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'
import LoginPage from './login.vue'
import { useAccountModel } from '@/store/modules/accountModel'
import { createEncryptor } from '@/utils/rsa'

// ---- helpers ----

const privateKey = forge.pki.privateKeyFromPem(readFileSync('server/env/demo-rsa-private.pem', 'utf8'))
/**
 * Undoes the page's encoding in reverse order: base64 to bytes, RSA with PKCS#1 v1.5 padding, then
 * UTF-8 to text.
 */
const decrypt = (b64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))

/**
 * Nested on purpose: the store is expected to keep 2039 and 52, the entries without children, and
 * to leave out the parents 1 and 100.
 */
const MENU = [{ id: 1, children: [{ id: 2039 }, { id: 100, children: [{ id: 52 }] }] }]
const loginInfo = (admin: string) => ({ userAccountNum: 'admin', companyId: 100, admin, userName: '管理员', wechatLogo: '' })
/**
 * The account data sits in `errmsg` and the token beside it in `data`, so a successful reply has
 * to be unpacked two levels deep.
 */
const okReply = (admin = '超级管理员') => ({ code: 200, msg: '登录成功', data: { errcode: '00100000', errmsg: loginInfo(admin), access_token: 'tok-9', msg: '登录成功' } })

let captchas = 0
let wrapper: VueWrapper

/**
 * Replaces the answer to the login call alone; other posts get an empty object. `login` is called
 * anew for each request, so a test can return a promise it settles later.
 */
function serve(login: () => unknown) {
  net.post.mockImplementation((url: string) => (url === '/auth/m2mLogin' ? login() : Promise.resolve({})))
}

async function open(query: Record<string, string> = {}) {
  wrapper = mount(LoginPage, { global: { stubs: { 'van-icon': true, VanIcon: true } } })
  for (const hook of rt.loadHooks) hook(query)
  await flushPromises()
  // The history read has to start before the pause below means anything. The 5 ms then outlast the
  // mock's zero-delay timer, and the last flush lets the kept password reach its field.
  await vi.waitFor(() => expect(rt.getStorage).toHaveBeenCalled())
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

const input = (id: string) => wrapper.get<HTMLInputElement>(`#${id}`)
async function type(account: string, password: string, code: string) {
  await input('login-account').setValue(account)
  await input('login-password').setValue(password)
  await input('login-code').setValue(code)
}
const loginCalls = () => net.post.mock.calls.filter(([url]) => url === '/auth/m2mLogin')
const submit = () => wrapper.get('button.login__submit').trigger('click')
const bottomToasts = () => prompts.bottom.mock.calls.map(([t]) => t)

// The RSA code is fetched on first use; the page preloads it while the user types, which these tests
// do faster than any user, so it is fetched once before them.
beforeAll(() => createEncryptor(env.key))

beforeEach(() => {
  // A fresh Pinia makes `useAccountModel()` in a test return the same store instance the mounted
  // page uses, with nothing left from the test before.
  setActivePinia(createPinia())
  rt.storage.clear()
  rt.loadHooks.length = 0
  vault.passwords.clear()
  vi.clearAllMocks()
  captchas = 0
  const server = installFakeServer()
  server.answer('GET /*', (call: FakeCall) => net.get(call.path, call.query))
  server.answer('POST /*', (call: FakeCall) => net.post(call.path, call.body))
  // Set again for each test because some tests replace it, and clearing the mocks does not bring
  // the old implementation back.
  net.get.mockImplementation((url: string) => {
    if (url === '/tambrel/captchaImage') {
      // The number goes into both picture and id: the first load gives `R0lG1` with `uuid-1`, the
      // next `R0lG2` with `uuid-2`. Tests can thus tell a reloaded captcha from the first one.
      captchas += 1
      return Promise.resolve({ img: `R0lG${captchas}`, uuid: `uuid-${captchas}` })
    }
    if (url === '/tambrel/menu/getRouters') return Promise.resolve({ code: 200, data: MENU })
    return Promise.resolve({})
  })
  serve(() => Promise.resolve(okReply()))
})

// A page left mounted would go on reacting to the mocks and storage it shares with the next test.
afterEach(() => wrapper?.unmount())

describe('opening the page', () => {
  it('with code=500: the 2000 ms notice toast and the scrolling notice bar', async () => {
    await open({ code: '500' })
    expect(prompts.toast).toHaveBeenCalledWith('当前微信绑定的账号无效,请联系管理员。', 2000)
    expect(wrapper.find('[data-test="account-err"]').exists()).toBe(true)
  })

  it('without it: neither, and a captcha picture', async () => {
    await open()
    expect(prompts.toast).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="account-err"]').exists()).toBe(false)
    expect(wrapper.get('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,R0lG1')
  })

  it('pre-fills the newest history entry with its kept password, hidden', async () => {
    rt.storage.set('account', [{ username: 'zhangsan' }, { username: 'admin' }])
    vault.passwords.set('zhangsan', 'zhangsan123')
    await open()
    expect(input('login-account').element.value).toBe('zhangsan')
    expect(input('login-password').element.value).toBe('zhangsan123')
    // Picking an entry also resets the eye button, so a kept password is never shown in clear by
    // the pre-fill.
    expect(input('login-password').attributes('type')).toBe('password')
  })

  it('the late history read never overwrites what the user already typed', async () => {
    rt.storage.set('account', [{ username: 'zhangsan' }])
    // Mounted by hand because `open` would wait for the history first. Here the account is typed
    // before the storage timer fires, and `loadHistory` fills the form only when both fields are
    // still empty.
    wrapper = mount(LoginPage, { global: { stubs: { 'van-icon': true } } })
    for (const hook of rt.loadHooks) hook({})
    await input('login-account').setValue('lisi')
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    expect(input('login-account').element.value).toBe('lisi')
  })
})

describe('sign-in', () => {
  // The last row leaves everything empty and expects the account text alone: the fields are
  // checked in the order account, password, code, and the first gap ends the check.
  it.each([
    { typed: ['', 'p', 'c'], text: '请输入账号' },
    { typed: ['a', '', 'c'], text: '请输入密码' },
    { typed: ['a', 'p', ''], text: '请输入验证码' },
    { typed: ['', '', ''], text: '请输入账号' },
  ])('refuses $typed with "$text" and sends nothing', async ({ typed, text }) => {
    await open()
    await type(typed[0], typed[1], typed[2])
    await submit()
    expect(bottomToasts()).toEqual([text])
    expect(loginCalls()).toHaveLength(0)
  })

  it('sends every typed field encrypted on its own, and the rest as the server expects', async () => {
    rt.storage.set('wxUserData', { openId: 'wx-open-1' })
    await open()
    // The leading space must survive, so the account is not trimmed. The Chinese characters and
    // the leading zero show that text is encoded as UTF-8 and the code stays a string.
    await type(' admin', '密码 p@ss', '0427')
    await submit()
    await flushPromises()
    const body = loginCalls()[0][1]
    expect(decrypt(body.userAccountNum)).toBe(' admin')
    expect(decrypt(body.password)).toBe('密码 p@ss')
    expect(decrypt(body.domain)).toBe('localhost')
    expect(decrypt(body.code)).toBe('0427')
    expect(decrypt(body.uuid)).toBe('uuid-1')
    // An RSA result is as long as the key's modulus, so 128 bytes mean one block of a 1024-bit
    // key.
    expect(forge.util.decode64(body.password)).toHaveLength(128)
    expect(body).toMatchObject({ scenesId: '18', appletsOpenid: 'wx-open-1' })
  })

  it('two encryptions of the same text differ', async () => {
    await open()
    await type('admin', 'admin123', '1')
    await submit()
    await flushPromises()
    await type('admin', 'admin123', '1')
    await submit()
    await flushPromises()
    const [a, b] = loginCalls().map(([, body]) => body.password)
    // PKCS#1 v1.5 encryption pads with random bytes, so equal passwords give different ciphertext.
    // Both still decrypt to the same text. `reLaunch` is a mock, which is why the form is still
    // there for the second submit.
    expect(a).not.toBe(b)
    expect(decrypt(a)).toBe(decrypt(b))
  })

  it.each([
    { name: 'none at all', wx: undefined },
    { name: 'none after a sign-out', wx: null },
  ])('without a WeChat identity ($name) the request has no appletsOpenid', async ({ wx }) => {
    // Undefined leaves the key out, so the read gives an empty string; null is stored as a value.
    // The page must cope with both.
    if (wx !== undefined) rt.storage.set('wxUserData', wx)
    await open()
    await type('admin', 'admin123', '1')
    await submit()
    await flushPromises()
    expect(loginCalls()[0][1]).not.toHaveProperty('appletsOpenid')
  })

  it('refuses a field longer than one RSA block before sending', async () => {
    await open()
    // The limit counts bytes, not characters. This character takes three bytes in UTF-8, so 40 of
    // them make 120, while a 128-byte block less 11 bytes of padding holds 117; 39 characters
    // would just fit.
    await type('admin', '密'.repeat(40), '1')
    await submit()
    expect(bottomToasts()).toEqual(['密码过长，请检查后重试'])
    expect(loginCalls()).toHaveLength(0)
  })

  it.each([
    { admin: '超级管理员', isAdmin: true },
    { admin: '运维人员', isAdmin: false },
    { admin: '', isAdmin: false },
  ])('success with admin "$admin": token, isAdmin $isAdmin, menu, store, isBind, history, relaunch', async ({ admin, isAdmin }) => {
    serve(() => Promise.resolve(okReply(admin)))
    await open()
    await type('admin', 'admin123', '1234')
    await submit()
    await flushPromises()
    expect(rt.storage.get('token')).toBe('tok-9')
    // False is expected as a stored value; a missing key would read as undefined and fail the
    // comparison.
    expect(rt.storage.get('isAdmin')).toBe(isAdmin)
    expect(rt.storage.get('isBind')).toBe(true)
    const store = useAccountModel()
    expect(store.loginData).toMatchObject({ userAccountNum: 'admin', admin })
    expect(store.authRouters).toEqual([2039, 52])
    expect(rt.storage.get('account')).toEqual([{ username: 'admin' }])
    expect(vault.passwords.get('admin')).toBe('admin123')
    // Looks through everything in storage after the password went to the password store, so a copy
    // under any key would be found.
    expect(JSON.stringify([...rt.storage.values()])).not.toContain('admin123')
    expect(bottomToasts()).toContain('登录成功')
    expect(rt.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(prompts.loading).toHaveBeenCalledWith('登录中')
    expect(prompts.hideLoading).toHaveBeenCalled()
  })

  it('an account signed in again moves to the top, never twice in the list', async () => {
    rt.storage.set('account', [{ username: 'zhangsan' }, { username: 'admin' }])
    await open()
    await type('admin', 'admin123', '1234')
    await submit()
    await flushPromises()
    // `withAccount` puts the name first and filters out its older entry, so the list keeps its
    // length of two.
    expect(rt.storage.get('account')).toEqual([{ username: 'admin' }, { username: 'zhangsan' }])
  })

  // The rows fix which text wins: `msg` inside `data` comes before the outer one, `errmsg` steps
  // in when that is empty, and a fixed text is used when `data` or the whole body is missing.
  it.each([
    { name: 'code 500', reply: { code: 500, msg: '验证码错误', data: null }, text: '验证码错误' },
    { name: 'code 200 without errcode', reply: { code: 200, msg: '操作成功', data: { errcode: '', msg: '账号未授权' } }, text: '账号未授权' },
    { name: 'code 200 without a token', reply: { code: 200, msg: '操作成功', data: { errcode: '00100001', errmsg: '已锁定', msg: '' } }, text: '已锁定' },
    { name: 'an empty body', reply: null, text: '登录失败，请重试' },
    { name: 'code 200 with no data', reply: { code: 200, msg: 'ok', data: null }, text: '登录失败' },
  ])('a refusal ($name): its text, the captcha text cleared and a new captcha', async ({ reply, text }) => {
    serve(() => Promise.resolve(reply))
    await open()
    await type('admin', 'admin123', '1234')
    await submit()
    await flushPromises()
    expect(bottomToasts()).toEqual([text])
    expect(input('login-code').element.value).toBe('')
    // One captcha from opening the page and one after the refusal.
    expect(captchas).toBe(2)
    expect(rt.storage.has('token')).toBe(false)
    expect(useAccountModel().loginData).toBeNull()
    expect(rt.reLaunch).not.toHaveBeenCalled()
    // what the user typed otherwise stays
    expect(input('login-password').element.value).toBe('admin123')
  })

  it('a failed call says "网络错误" (not a wrong password) and loads a new captcha', async () => {
    serve(() => Promise.reject(new Error('request:fail')))
    await open()
    await type('admin', 'admin123', '1234')
    await submit()
    await flushPromises()
    expect(bottomToasts()).toEqual(['网络错误'])
    expect(prompts.hideLoading).toHaveBeenCalled()
    expect(captchas).toBe(2)
  })

  it.each([
    { name: 'fails', menu: () => Promise.reject(new Error('x')) },
    { name: 'is refused', menu: () => Promise.resolve({ code: 401, msg: '登录状态已过期' }) },
  ])('a menu request that $name leaves nothing of the sign-in: no token, no isAdmin, the store and history untouched', async ({ menu }) => {
    // This takes over every GET, so it must serve the captcha as well and keep counting, or the
    // check for a second picture would have nothing to go by.
    net.get.mockImplementation((url: string) => (url === '/tambrel/menu/getRouters' ? menu() : Promise.resolve({ img: 'R0lG', uuid: `u${++captchas}` })))
    rt.storage.set('workOrderId', '42')
    await open()
    await type('admin', 'admin123', '1234')
    await submit()
    await flushPromises()
    expect(useAccountModel().loginData).toBeNull()
    // The keys must be absent, not just empty: `has` would still find a key that holds null or an
    // empty string.
    for (const key of ['token', 'isAdmin', 'isBind', 'account']) expect(rt.storage.has(key)).toBe(false)
    expect(live.disconnect).toHaveBeenCalled()
    // the launch target still waits for the next sign-in
    expect(rt.storage.get('workOrderId')).toBe('42')
    expect(rt.reLaunch).not.toHaveBeenCalled()
    expect(captchas).toBe(2)
  })

  it('"登录中" stays up until the menu call has ended', async () => {
    // Assigned only once the menu request has reached the mock, so it may be called only after the
    // sign-in has got that far.
    let menuDone!: (v: unknown) => void
    net.get.mockImplementation((url: string) =>
      url === '/tambrel/menu/getRouters' ? new Promise((r) => (menuDone = r)) : Promise.resolve({ img: 'R0lG', uuid: `u${++captchas}` }),
    )
    await open()
    await type('admin', 'admin123', '1234')
    await submit()
    await flushPromises()
    expect(prompts.loading).toHaveBeenCalledWith('登录中')
    expect(prompts.hideLoading).not.toHaveBeenCalled()
    menuDone({ code: 200, data: MENU })
    await flushPromises()
    // Exactly one call: login and menu share a single loading prompt, which is taken down once at
    // the end.
    expect(prompts.hideLoading).toHaveBeenCalledTimes(1)
    expect(bottomToasts()).toEqual(['登录成功'])
  })

  it('Enter pressed twice in the password field sends one sign-in', async () => {
    let release!: (v: unknown) => void
    serve(() => new Promise((r) => (release = r)))
    await open()
    await type('admin', 'admin123', '1234')
    await input('login-password').trigger('keydown', { key: 'Enter' })
    await input('login-password').trigger('keydown', { key: 'Enter' })
    // The login reply is still pending here, so the second Enter meets a sign-in in progress and
    // must be dropped. The check also ensures that `release` has been assigned before it is
    // called.
    expect(loginCalls()).toHaveLength(1)
    release(okReply())
    await flushPromises()
    expect(rt.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('controls', () => {
  it('the eye button shows and hides the password', async () => {
    await open()
    const eye = wrapper.get('[data-test="eye"]')
    await eye.trigger('click')
    expect(input('login-password').attributes('type')).toBe('text')
    await eye.trigger('click')
    expect(input('login-password').attributes('type')).toBe('password')
  })

  it('tapping the captcha picture loads a new one', async () => {
    await open()
    await wrapper.get('[data-test="captcha"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,R0lG2')
  })

  it('an empty history only says so', async () => {
    await open()
    await wrapper.get('[data-test="history-toggle"]').trigger('click')
    expect(bottomToasts()).toEqual(['暂无历史账号'])
    // `showUserList` returns after the toast when the list is empty, so the panel never opens
    // without entries.
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)
  })

  it('the history opens, selects, removes, and closes on a tap elsewhere', async () => {
    rt.storage.set('account', [{ username: 'zhangsan' }, { username: 'admin' }])
    vault.passwords.set('admin', 'admin123')
    await open()
    await wrapper.get('[data-test="history-toggle"]').trigger('click')
    // A function rather than a stored result, because `findAll` captures the elements of one
    // moment and the list changes during the test.
    const lines = () => wrapper.findAll('.login__history-name').map((b) => b.text())
    expect(lines()).toEqual(['zhangsan', 'admin'])
    await wrapper.findAll('.login__history-name')[1].trigger('click')
    await flushPromises()
    expect(input('login-account').element.value).toBe('admin')
    expect(input('login-password').element.value).toBe('admin123')
    // Picking an entry closes the list, so it has to be toggled open again before the next step.
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)

    await wrapper.get('[data-test="history-toggle"]').trigger('click')
    await wrapper.get('[aria-label="删除 zhangsan"]').trigger('click')
    expect(rt.storage.get('account')).toEqual([{ username: 'admin' }])
    // The list stays open after a removal as long as an entry is left, which is why the remaining
    // line can be read without another toggle.
    expect(lines()).toEqual(['admin'])
    await wrapper.get('.login').trigger('click')
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)

    await wrapper.get('[data-test="history-toggle"]').trigger('click')
    await wrapper.get('[aria-label="删除 admin"]').trigger('click')
    // Removing the last entry saves an empty array instead of deleting the key, and closes the
    // list. The toggle that follows therefore takes the empty-history branch and shows the toast.
    expect(rt.storage.get('account')).toEqual([])
    await wrapper.get('[data-test="history-toggle"]').trigger('click')
    expect(bottomToasts()).toEqual(['暂无历史账号'])
  })
})
