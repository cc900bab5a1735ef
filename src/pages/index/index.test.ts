/*
 * Mounts the start page and checks which steps it sets off and in what order, from the sign-in
 * check to the loads that follow the home tab. The mocked stores, navigation and connection,
 * together with the fake server's handler, push lines into one shared array, so a test can compare
 * the whole run with a single ordered list. A test first changes the account, a reply or the tab
 * switch, then calls `start`, because the page reads these while it runs. Requests still pass
 * through the real request layer, so failed and malformed replies take their real path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/** Everything the start page does, in the order it does it. */
const log = vi.hoisted(() => [] as string[])

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist. The page's
 * `onLoad` callbacks are collected here, and `start` calls them by hand.
 */
const rt = vi.hoisted(() => ({
  loadHooks: [] as Array<(q: Record<string, string>) => void>,
  storage: new Map<string, unknown>(),
  /** What `switchTab` resolves with, once the tab is shown. */
  switched: Promise.resolve({ ok: true }) as Promise<unknown>,
}))
vi.mock('@/runtime', async () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => rt.loadHooks.push(fn),
  reLaunch: ({ url }: { url: string }) => log.push(`reLaunch ${url}`),
  // The comma expression logs at the moment of the call and then hands back `rt.switched`, so a
  // test can hold the tab switch open after it has been recorded.
  switchTab: ({ url }: { url: string }) => (log.push(`switchTab ${url}`), rt.switched),
  setStorageSync: (k: string, v: unknown) => rt.storage.set(k, v),
  // A missing key reads as an empty string, not as undefined; `has` keeps a stored null or false
  // distinct from a missing key.
  getStorageSync: (k: string) => (rt.storage.has(k) ? rt.storage.get(k) : ''),
  getCurrentPages: () => [],
  showToast: () => Promise.resolve(),
  request: (await import('@/runtime/browser/network')).request,
}))

const replies = vi.hoisted(() => ({
  menu: (): Promise<unknown> => Promise.resolve({ code: 200, data: [{ id: 1, children: [{ id: 2039 }] }] }),
  projects: (): Promise<unknown> => Promise.resolve({ code: 200, data: [{ id: 1 }, { id: 3 }] }),
}))
/**
 * The returned promise never settles. The loads logged after `doConnect` therefore prove that the
 * page does not wait for the connection to finish.
 */
const live = vi.hoisted(() => ({ doConnect: vi.fn((projects: unknown) => (log.push(`doConnect ${JSON.stringify(projects)}`), new Promise(() => {}))) }))
vi.mock('@/utils/$mqtt', () => ({ $mqtt: live }))

const account = vi.hoisted(() => ({
  loginData: null as unknown,
  get isLogin(): boolean {
    // `typeof null` is also 'object', hence the separate null test. An empty object has no keys
    // and counts as signed out too.
    return typeof this.loginData === 'object' && this.loginData !== null && Object.keys(this.loginData).length > 0
  },
  setRouters: vi.fn((t: unknown) => log.push(`setRouters ${JSON.stringify(t)}`)),
}))
vi.mock('@/store/modules/accountModel', () => ({ useAccountModel: () => account }))
// Records the options and ends nothing: `loginData` stays set, so a relaunch seen after it comes
// from the page itself.
vi.mock('@/utils/session', () => ({ endSession: (options: unknown) => (log.push(`endSession ${JSON.stringify(options)}`), Promise.resolve()) }))

/** A store action that records itself and settles (the stores' own contract), failing or not. */
const step = (name: string, settle: () => Promise<unknown> = () => Promise.resolve()) => () => {
  // Logged before the promise settles, so the log shows the order of the calls, not of their
  // completion.
  log.push(name)
  return settle()
}
vi.mock('@/store/modules/deviceModel', () => ({
  // The first load resolves with an Error instead of rejecting, which is how these actions report
  // a failure.
  useDeviceModel: () => ({ clearDeviceList: step('clearDeviceList'), requestAliDeviceType: step('requestAliDeviceType', () => Promise.resolve(new Error('failed'))), requestTelecomDeviceType: step('requestTelecomDeviceType') }),
}))
vi.mock('@/store/modules/yxycModel', () => ({ useYxycModel: () => ({ clearYxycList: step('clearYxycList') }) }))
vi.mock('@/store/modules/warnModel', () => ({ useWarnModel: () => ({ clearWarnList: step('clearWarnList'), requestNewWarnList: step('requestNewWarnList') }) }))
vi.mock('@/store/modules/zutaiModel', () => ({ useZutaiModel: () => ({ clearZutaiList: step('clearZutaiList'), requestZutaiList: step('requestZutaiList') }) }))

import { installFakeServer, type FakeCall } from '@/runtime/testing/fakeServer'
import IndexPage from './index.vue'

/**
 * Mounting registers the load hooks, so they can be run only afterwards. The query plays the part
 * of the launch parameters.
 */
async function start(query: Record<string, string> = {}) {
  mount(IndexPage, { global: { stubs: { Loading: true } } })
  for (const hook of rt.loadHooks) hook(query)
  await settle()
}

async function settle() {
  // One round is not enough, because work released by a timer can queue further promises and
  // timers. Three rounds give chained steps about 60 ms.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    // the connection waits for the home tab's first paint: an animation frame, then a timer
    await new Promise((r) => setTimeout(r, 20))
  }
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place: the mocks hold a reference to this very array.
  log.length = 0
  // Without this, `start` would also run the hooks of pages mounted by earlier tests.
  rt.loadHooks.length = 0
  rt.storage.clear()
  rt.switched = Promise.resolve({ ok: true })
  account.loginData = { userAccountNum: 'admin' }
  account.setRouters.mockClear()
  live.doConnect.mockClear()
  replies.menu = () => Promise.resolve({ code: 200, data: [{ id: 1, children: [{ id: 2039 }] }] })
  replies.projects = () => Promise.resolve({ code: 200, data: [{ id: 1 }, { id: 3 }] })
  // the server answers; the request layer, the project service and its decoding run for real
  installFakeServer().answer('GET /*', ({ path }: FakeCall) => {
    if (path === '/tambrel/substationProject/getProjectList') {
      log.push('GET projects')
      return replies.projects()
    }
    // Any other GET is logged by its path and gets the menu reply, so an unexpected request shows
    // up as an extra entry in the exact comparisons.
    log.push(`GET ${path}`)
    return replies.menu()
  })
})

/** A failed call rejects only once the request layer's toast has been up. */
async function afterFailureToast() {
  await new Promise((r) => setTimeout(r, 1100))
  await settle()
}

describe('start page', () => {
  it.each([null, {}])('signed out (%j): relaunches the sign-in page and loads nothing', async (loginData) => {
    account.loginData = loginData
    await start()
    expect(log).toEqual(['reLaunch /pages/login/login'])
  })

  it('signed in: menu, permissions, the resets and the project request before the switch, then the loads in order', async () => {
    await start()
    expect(log).toEqual([
      'GET /tambrel/menu/getRouters',
      'setRouters [{"id":1,"children":[{"id":2039}]}]',
      'clearDeviceList',
      'clearYxycList',
      'clearWarnList',
      'clearZutaiList',
      'GET projects',
      'switchTab /pages/tabBar/home/index',
      'doConnect [{"id":1},{"id":3}]',
      // the first load settles with a failure: the next ones run all the same
      'requestAliDeviceType',
      'requestTelecomDeviceType',
      'requestZutaiList',
      'requestNewWarnList',
    ])
  })

  it('starts the live-data connection only once the home tab is drawn, and the loads after it', async () => {
    let shown!: (v: unknown) => void
    // The executor runs at once, so `shown` is assigned before the page starts. Until it is
    // called, the switch stays pending.
    rt.switched = new Promise((resolve) => (shown = resolve))
    await start()
    expect(log.at(-1)).toBe('switchTab /pages/tabBar/home/index')
    shown({ ok: true })
    await settle()
    expect(log.slice(log.indexOf('switchTab /pages/tabBar/home/index') + 1)).toEqual([
      'doConnect [{"id":1},{"id":3}]',
      'requestAliDeviceType',
      'requestTelecomDeviceType',
      'requestZutaiList',
      'requestNewWarnList',
    ])
  })

  it('a failed menu request ends the session, keeping the launch target, and relaunches the sign-in page', async () => {
    replies.menu = () => Promise.reject(new Error('request:fail'))
    await start()
    await afterFailureToast()
    // The exact list also proves that neither the resets nor the project request ran after the
    // failure.
    expect(log).toEqual(['GET /tambrel/menu/getRouters', 'endSession {"keepLaunch":true}', 'reLaunch /pages/login/login'])
  })

  it.each([
    { name: 'code 401', reply: { code: 401, msg: '登录状态已过期', data: null } },
    { name: 'no body', reply: null },
  ])('a menu reply with $name keeps the permissions of the sign-in', async ({ reply }) => {
    // Both replies arrive as resolved calls, unlike the rejected one above, so the start goes on
    // to the home tab.
    replies.menu = () => Promise.resolve(reply)
    await start()
    expect(account.setRouters).not.toHaveBeenCalled()
    expect(log).toContain('switchTab /pages/tabBar/home/index')
  })

  it.each([
    { name: 'fails', projects: () => Promise.reject(new Error('x')), failed: true },
    { name: 'has no data', projects: () => Promise.resolve({ code: 200 }) },
    { name: 'is refused', projects: () => Promise.resolve({ code: 500, msg: '查询失败', data: [{ id: 1 }] }) },
    { name: 'is no JSON', projects: () => Promise.resolve('<html>gateway</html>') },
  ])('a project reply that $name connects with an empty list and still runs the four loads', async ({ projects, failed }) => {
    replies.projects = projects
    await start()
    // Only the rejected row has to outwait the toast; in the other rows `failed` is undefined.
    if (failed) await afterFailureToast()
    // If 'doConnect []' were missing, `indexOf` would give -1 and `slice(-1)` just the last entry,
    // so the comparison would still fail.
    expect(log.slice(log.indexOf('doConnect []'))).toEqual(['doConnect []', 'requestAliDeviceType', 'requestTelecomDeviceType', 'requestZutaiList', 'requestNewWarnList'])
  })

  it('keeps the launch parameters before the sign-in check', async () => {
    account.loginData = null
    await start({ q: encodeURIComponent('https://h.example/d?addr=GW-0001'), workOrderId: '42', eventHistoryId: '7' })
    // `addr` is taken from the query of the decoded `q` address. Comparing the whole map also
    // shows that nothing else was stored.
    expect(Object.fromEntries(rt.storage)).toEqual({ addr: 'GW-0001', workOrderId: '42', eventHistoryId: '7' })
    expect(log).toEqual(['reLaunch /pages/login/login'])
  })

  it('a malformed q does not stop the start', async () => {
    account.loginData = null
    // The last escape, `%A`, is cut short, so `decodeURIComponent` throws a URIError on this text.
    // The work order id must be stored all the same.
    await start({ q: '%E0%A4%A', workOrderId: '42' })
    expect(rt.storage.get('workOrderId')).toBe('42')
    expect(log).toEqual(['reLaunch /pages/login/login'])
  })
})
