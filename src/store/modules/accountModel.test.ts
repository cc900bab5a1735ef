/*
 * Exercises the account store with its runtime, storage and live-data modules replaced, while its
 * API calls go through the request layer to a fake server. A call travels from a store action to
 * that server, which hands path and body to `net.post`; what the mock returns is the server's
 * answer. Storage is one in-memory map that the runtime stubs share, so tests seed it and read it
 * back directly. Several actions settle before their work is done, so those tests wait for the
 * later effect before they check it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because `vi.mock` factories run ahead of ordinary module constants; a plain const would
 * not be initialised yet. A missing key reads as an empty string from the synchronous getter,
 * while the asynchronous one rejects, and it answers on a timer so that a test can look at the
 * store before the record arrives.
 */
const rt = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  return {
    storage,
    getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
    removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
    getStorage: vi.fn(
      ({ key }: { key: string }) =>
        new Promise((resolve, reject) =>
          setTimeout(() => (storage.has(key) ? resolve({ data: storage.get(key) }) : reject({ errMsg: 'getStorage:fail' })), 0),
        ),
    ),
    showModal: vi.fn(),
    navigateTo: vi.fn(),
    showToast: vi.fn(() => Promise.resolve()),
    getCurrentPages: () => [],
  }
})
// Only `request` comes from the browser runtime, which lets calls reach the fake server; storage,
// dialogs and navigation are the stubs above. The import sits inside the async factory because the
// factory runs before this module's own imports.
vi.mock('@/runtime', async () => ({ ...rt, request: (await import('@/runtime/browser/network')).request }))

/** What the server answers: each call handed to `net.post` (path, body). */
const net = vi.hoisted(() => ({ post: vi.fn() }))

const live = vi.hoisted(() => ({ disconnect: vi.fn() }))
vi.mock('@/utils/$mqtt', () => ({ $mqtt: live }))

import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'
import { currentSessionId, http, HttpError } from '@/utils/http'
import { isRefused } from '@/utils/reply'
import { permissionIds, useAccountModel, type LoginInfo } from './accountModel'

/**
 * The company id 101 returns below as the body that requestCustomizeInfo must post, so change both
 * together.
 */
const user = (account: string): LoginInfo => ({
  userAccountNum: account,
  companyId: 101,
  companyName: '华东运维分公司',
  companyPId: 100,
  admin: '',
  sysUserId: 2,
  userName: '张三',
  slideshow: '',
  wechatLogo: '',
  wechatNumber: '',
})

// A new Pinia gives each test a store in its initial state. `clearAllMocks` forgets recorded calls
// but keeps implementations, so the storage stubs go on working, and an answer set with
// `mockResolvedValue` also outlives its test: set `net.post` anew wherever the answer matters.
beforeEach(() => {
  setActivePinia(createPinia())
  rt.storage.clear()
  vi.clearAllMocks()
  installFakeServer().answer('POST /*', (call: FakeCall) => net.post(call.path, call.body))
})

/** A failed call rejects only once the request layer's toast has been up. */
const afterFailureToast = () => new Promise((r) => setTimeout(r, 1100))

describe('permission ids of a menu tree', () => {
  // In the first row menu 2 has children, so it yields 5 and 6 but not itself, while menu 7 has
  // none and yields its own id. In the last row the children of 4 are text, not a list, so 4
  // counts as childless and is kept; the record without an id adds nothing.
  it.each([
    {
      name: 'two third-level menus and a childless second-level menu',
      tree: [{ id: 1, children: [{ id: 2, children: [{ id: 5 }, { id: 6 }] }, { id: 7 }] }],
      ids: [5, 6, 7],
    },
    { name: 'no tree', tree: null, ids: [] },
    { name: 'a top-level menu without children', tree: [{ id: 1 }, { id: 9, children: [] }], ids: [] },
    {
      name: 'mixed levels keep tree order',
      tree: [
        { id: 1, children: [{ id: 2039 }, { id: 100, children: [{ id: 52 }, { id: 53 }] }] },
        { id: 3, children: [{ id: 2310, children: [] }] },
      ],
      ids: [2039, 52, 53, 2310],
    },
    { name: 'broken nodes are skipped', tree: [null, 'x', { id: 1, children: [null, { id: 4, children: 'no' }, { name: 'no id' }] }], ids: [4] },
  ])('$name', ({ tree, ids }) => {
    // The same tree goes through the plain function and through the store action, which must
    // agree.
    expect(permissionIds(tree)).toEqual(ids)
    const store = useAccountModel()
    store.setRouters(tree)
    expect(store.authRouters).toEqual(ids)
  })
})

describe('mutations', () => {
  it('setLogin stores the record, holds it and replaces the permissions', () => {
    const store = useAccountModel()
    // Permission 99 is there to be lost: ending with 22 alone shows that setLogin replaces the ids
    // and does not append to them.
    store.setRouters([{ id: 1, children: [{ id: 99 }] }])
    store.setLogin({ loginInfo: user('zhangsan'), routers: [{ id: 1, children: [{ id: 22 }] }] })
    expect(rt.storage.get('loginData')).toEqual(user('zhangsan'))
    expect(store.loginData?.userAccountNum).toBe('zhangsan')
    expect(store.isLogin).toBe(true)
    expect(store.authRouters).toEqual([22])
  })

  it('setWxLogin with nothing holds an empty record, which is no sign-in, and keeps the permissions', () => {
    const store = useAccountModel()
    store.setRouters([{ id: 1, children: [{ id: 7 }] }])
    store.setWxLogin(null)
    expect(store.loginData).toEqual({})
    // An empty object is truthy, so isLogin has to count keys; a mere null check would report a
    // sign-in here.
    expect(store.isLogin).toBe(false)
    expect(rt.storage.get('loginData')).toEqual({})
    expect(store.authRouters).toEqual([7])
  })

  it('setWxData and setCustomizeInfo write storage too; nothing gives an empty record', () => {
    const store = useAccountModel()
    store.setWxData(null)
    // Passing null does not restore the initial record with its `isBind` and blank texts; the
    // store then holds an object without fields.
    expect(store.wxData).toEqual({})
    expect(rt.storage.get('wxUserData')).toEqual({})
    store.setCustomizeInfo({ appletsLogo: '/a.png', appletsLogo144: null, appletsLogo800: null, appletsTitle: '科维恩' })
    expect(rt.storage.get('customizeInfo')).toMatchObject({ appletsTitle: '科维恩' })
  })
})

describe('sign-out', () => {
  /** Signed in, with a server session the request layer holds. */
  async function signedIn() {
    // The session id arrives through a real `http.post`, as the request layer would take it from a
    // reply. The check two lines down is a precondition: without a held session, finding none
    // after sign-out would prove nothing.
    net.post.mockResolvedValueOnce({ code: 200, SESSIONID: 'S-1' })
    await http.post('/tambrel/login/login')
    expect(currentSessionId()).toBe('S-1')
    const store = useAccountModel()
    store.setLogin({ loginInfo: user('zhangsan'), routers: [] })
    // Written straight to storage, since setLogin stores only `loginData`. The `account` entry is
    // the one that must survive.
    for (const [k, v] of Object.entries({ token: 't', isAdmin: false, isBind: true, wxUserData: { openId: 'o' }, account: [{ username: 'zhangsan' }] })) rt.storage.set(k, v)
    return store
  }

  // Each outcome is a function, so the rejected promise comes into being only when the logout call
  // is made, not while the table is built.
  it.each([
    { name: 'the server answers', outcome: () => Promise.resolve({ code: 200 }) },
    { name: 'the call fails', outcome: () => Promise.reject(new Error('网络错误')) },
  ])('when $name, the user is signed out here and nothing of the session is left', async ({ outcome }) => {
    const store = await signedIn()
    net.post.mockImplementation(outcome)
    const result = await store.requestLogout()
    expect(net.post).toHaveBeenCalledWith('/tambrel/login/logout.json', {})
    expect(store.loginData).toBeNull()
    expect(currentSessionId()).toBeNull()
    expect(live.disconnect).toHaveBeenCalled()
    for (const key of ['token', 'loginData', 'isAdmin', 'isBind']) expect(rt.storage.has(key)).toBe(false)
    // This key is overwritten with null, not removed; an absent key would give undefined and fail
    // here.
    expect(rt.storage.get('wxUserData')).toBeNull()
    // the account history is not part of a session
    expect(rt.storage.get('account')).toEqual([{ username: 'zhangsan' }])
    expect(result).toBeDefined()
  })

  it('the logout call still carries the token: the session ends only after it', async () => {
    const store = await signedIn()
    net.post.mockImplementation(() => {
      expect(rt.storage.get('token')).toBe('t')
      return Promise.resolve({ code: 200 })
    })
    await store.requestLogout()
    expect(rt.storage.has('token')).toBe(false)
  })
})

describe('guest guard', () => {
  it('resolves true for "guest" before the dialog is answered; confirming opens the phone binding', async () => {
    // The promise executor runs at once, so `answer` is set before the guard is called, and the
    // dialog stays open until the test calls it.
    let answer!: (r: { confirm: boolean }) => void
    rt.showModal.mockReturnValue(new Promise((r) => (answer = r)))
    const store = useAccountModel()
    store.setLogin({ loginInfo: user('guest'), routers: [] })
    // The dialog is still unanswered here; a guard that awaited it would hang on this line.
    await expect(store.experienceUserPermissions()).resolves.toBe(true)
    expect(rt.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '体验用户不具有该权限', confirmText: '立即注册', cancelText: '取消' }),
    )
    expect(rt.navigateTo).not.toHaveBeenCalled()
    answer({ confirm: true })
    await vi.waitFor(() => expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/subPackages_account/pages/register' }))
  })

  it('cancelling only closes the dialog', async () => {
    rt.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const store = useAccountModel()
    store.setLogin({ loginInfo: user('guest'), routers: [] })
    await store.experienceUserPermissions()
    // Lets the guard's handler for the dialog answer run first; otherwise the missing navigation
    // would be checked too early to mean anything.
    await new Promise((r) => setTimeout(r, 0))
    expect(rt.navigateTo).not.toHaveBeenCalled()
  })

  // With null nobody signs in, so the account name reads as undefined, which differs from "guest"
  // too.
  it.each([['zhangsan'], [null]])('account %s: false and no dialog', async (account) => {
    const store = useAccountModel()
    if (account) store.setLogin({ loginInfo: user(account), routers: [] })
    await expect(store.experienceUserPermissions()).resolves.toBe(false)
    expect(rt.showModal).not.toHaveBeenCalled()
  })
})

describe('customisation and roles', () => {
  it('initCustomizeInfo settles at once; the stored record follows on a later turn', async () => {
    rt.storage.set('customizeInfo', { appletsTitle: '集团' })
    const store = useAccountModel()
    await store.initCustomizeInfo()
    // The stub delivers on a timer, so the title is still the initial null although the action has
    // resolved.
    expect(store.customizeInfo.appletsTitle).toBeNull()
    await vi.waitFor(() => expect(store.customizeInfo.appletsTitle).toBe('集团'))
  })

  it('initCustomizeInfo without a stored record keeps what the store holds', async () => {
    const store = useAccountModel()
    await store.initCustomizeInfo()
    // Outlasts the stub's zero-delay rejection, so the failure has been handled before the
    // defaults are compared.
    await new Promise((r) => setTimeout(r, 5))
    expect(store.customizeInfo).toEqual({ appletsLogo: null, appletsLogo144: null, appletsLogo800: null, appletsTitle: null })
  })

  // Of A and B only A is held. An empty list has no first record and the code 500 body is a
  // refusal; both store an empty record, replacing the initial one with its null fields.
  it.each([
    { reply: [{ appletsTitle: 'A' }, { appletsTitle: 'B' }], held: { appletsTitle: 'A' } },
    { reply: [], held: {} },
    { reply: { code: 500 }, held: {} },
  ])('requestCustomizeInfo keeps the first record of $reply', async ({ reply, held }) => {
    net.post.mockResolvedValue(reply)
    const store = useAccountModel()
    store.setLogin({ loginInfo: user('zhangsan'), routers: [] })
    const result = await store.requestCustomizeInfo()
    // it resolves with the answer as read: the list, or the refusal it was
    expect(isRefused(result) ? result.body : result).toEqual(reply)
    expect(net.post).toHaveBeenCalledWith('/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 101 })
    expect(store.customizeInfo).toEqual(held)
  })

  it('requestCustomizeInfo resolves with the failure and changes nothing', async () => {
    net.post.mockRejectedValue(new TypeError('Failed to fetch'))
    const store = useAccountModel()
    store.setLogin({ loginInfo: user('zhangsan'), routers: [] })
    // The network error comes back as an HttpError, and as a value: the action catches it and
    // returns it, so callers must inspect the result and cannot rely on a rejection.
    await expect(store.requestCustomizeInfo()).resolves.toBeInstanceOf(HttpError)
    expect(store.customizeInfo.appletsTitle).toBeNull()
  })

  it('requestUserRole settles at once and maps the roles when they arrive; a failure keeps them', async () => {
    let deliver!: (v: unknown) => void
    net.post.mockReturnValue(new Promise((r) => (deliver = r)))
    const store = useAccountModel()
    store.setLogin({ loginInfo: user('zhangsan'), routers: [] })
    // The role request is still pending here, which shows that the action does not wait for it.
    await expect(store.requestUserRole()).resolves.toBeUndefined()
    expect(net.post).toHaveBeenCalledWith('/varnex/user/queryUserAndRole', { userAccountNum: 'zhangsan' })
    deliver({ assignRoleList: [{ roleId: 2, roleName: '运维人员' }, null] })
    await vi.waitFor(() => expect(store.userRole).toEqual([{ id: 2, name: '运维人员' }]))

    net.post.mockRejectedValue(new Error('x'))
    await store.requestUserRole()
    // The action has already resolved, so the test must outwait the failed request itself before
    // the unchanged roles say anything.
    await afterFailureToast()
    expect(store.userRole).toEqual([{ id: 2, name: '运维人员' }])
  })

  // One role is set beforehand, so the empty list shows that the answer cleared it, unlike a
  // failed request, which keeps the roles.
  it.each([{ code: 500, msg: '无权限' }, '<html>网关错误</html>', { userName: '张三' }])(
    'requestUserRole: an answer without a list of roles (%j) leaves none',
    async (reply) => {
      const store = useAccountModel()
      store.setUserRole([{ id: 2, name: '运维人员' }])
      net.post.mockResolvedValue(reply)
      await store.requestUserRole()
      await vi.waitFor(() => expect(store.userRole).toEqual([]))
    },
  )
})
