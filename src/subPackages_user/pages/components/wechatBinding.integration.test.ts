/**
 * The two chains of the WeChat binding pages against the real stand-in, with a fake WeChat
 * identity committed through `setWxData` (a browser has no real one).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { startAppStandIn, standInRequests, standInToken, stopAppStandIn, type StandIn } from '@/testing/standIn'

/**
 * Hoisted because the mock factories below are moved above the imports and need these arrays by
 * then.
 */
const ui = vi.hoisted(() => ({ said: [] as string[], loading: [] as Array<string | null>, reLaunch: vi.fn() }))
vi.mock('@/utils/toastUtil', () => ({
  default: {
    toast: (text?: string) => {
      // A toast without text is not recorded, so `said` holds just what a user could read.
      if (text) ui.said.push(text)
      return Promise.resolve()
    },
    // A call without text hides the indicator and is kept as null; `['登录中...', null]` therefore
    // reads as shown once, then hidden.
    loading: (text?: string) => void ui.loading.push(text ?? null),
  },
}))
vi.mock('@/utils/navPlugin', () => ({ reLaunch: ui.reLaunch }))
// the request layer's own failure toast
vi.mock('@/utils/promptPlugin', () => ({ toast: () => Promise.resolve() }))

let standIn: StandIn
let chains: typeof import('./wechatBinding')
let store: typeof import('@/store')
let runtime: typeof import('@/runtime')

beforeAll(async () => {
  standIn = await startAppStandIn()
  chains = await import('./wechatBinding')
  store = await import('@/store')
  runtime = await import('@/runtime')
})

afterAll(() => stopAppStandIn(standIn))

async function signInAs(account: string): Promise<string> {
  const token = await standInToken(standIn, account)
  // This puts a token in storage and leaves the account model alone; tests that need login data
  // call `setLogin` themselves.
  runtime.setStorageSync('token', token)
  return token
}

const requests = (path: string) => standInRequests(standIn, path)

const account = () => store.useAccountModel(store.pinia)

beforeEach(async () => {
  standIn.reset()
  runtime.clearStorageSync()
  // The chains use this same `pinia`, so the reset on the next line clears the state they read. A
  // WeChat identity left from an earlier test would otherwise spoil the case that expects none.
  setActivePinia(store.pinia)
  account().$reset()
  ui.said.length = 0
  ui.loading.length = 0
  ui.reLaunch.mockClear()
  await fetch(`${standIn.url}/__stand-in/reset`, { method: 'POST' })
})

const VISITOR = { isBind: false, openId: 'o-demo-visitor', unionId: 'u-demo-visitor', nickName: '访客微信', avatarUrl: '' }

describe('binding', () => {
  it('checks, binds, signs in and starts again, in that order', async () => {
    await signInAs('guest')
    // A copy goes into the store, so a change made there cannot reach the shared constant and with
    // it later tests.
    account().setWxData({ ...VISITOR })
    // The chain resolves whichever step ends it, so a failure shows in the expectations below and
    // not as a rejection.
    await chains.bindAccount('lisi', 'lisi123')

    expect(standIn.world.userByAccount('lisi')!.openId).toBe('o-demo-visitor')
    const seen = (await fetch(`${standIn.url}/__stand-in/requests`).then((r) => r.json())).data.map((r: any) => r.path)
    expect(seen.filter((p: string) => p.startsWith('/tambrel/'))).toEqual([
      '/tambrel/user/checkUserAndNoHaveUidAppletsBinding',
      '/tambrel/user/updateWechatByUser',
      '/tambrel/login/login.json',
    ])
    expect(ui.said).toEqual(['保存成功'])
    // The indicator belongs to the sign-in alone: it appears after the binding has been saved and
    // is hidden in a `finally`.
    expect(ui.loading).toEqual(['登录中...', null])
    expect(account().loginData?.userAccountNum).toBe('lisi')
    expect(account().authRouters.length).toBeGreaterThan(0)
    // Read from storage and not from the store, to show that the new binding is persisted as well.
    expect(runtime.getStorageSync('wxUserData')).toMatchObject({ isBind: true, openId: 'o-demo-visitor', unionId: 'u-demo-visitor' })
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('takes the sign-in reply as text and as a parsed object alike', async () => {
    const http = await import('@/utils/http')
    // Taken before the first spy is set, so the replacement can send the real request without
    // calling itself.
    const original = http.http.post
    for (const form of ['text', 'object'] as const) {
      // The first round binds lisi, and the check refuses an account that is already bound, so the
      // second round needs a fresh world.
      standIn.reset()
      ui.reLaunch.mockClear()
      await signInAs('guest')
      account().setWxData({ ...VISITOR })
      const spy = vi.spyOn(http.http, 'post').mockImplementation(async (url, data, options) => {
        const body = await original(url, data, options)
        if (url !== '/tambrel/login/login.json') return body
        // Whatever form the reply has, it is converted to the one under test: a string stays as it
        // is for "text" and is parsed for "object", and the reverse holds for a parsed body.
        return form === 'text' ? (typeof body === 'string' ? body : JSON.stringify(body)) : typeof body === 'string' ? JSON.parse(body) : body
      })
      await chains.bindAccount('lisi', 'lisi123')
      // Restored before the expectations, so a failing one does not leave the spy in place for
      // later tests.
      spy.mockRestore()
      expect(account().loginData?.userAccountNum, form).toBe('lisi')
      expect(ui.reLaunch, form).toHaveBeenCalledTimes(1)
    }
  })

  it('sends a password holding "& # + = %" as typed', async () => {
    // The account gets this password first, so the check passes only if the value arrives
    // unchanged. Unescaped in a query, "&" would end it after "a" and "+" would be read as a
    // space.
    standIn.world.userByAccount('lisi')!.password = 'a&b#c+d=e%f 1'
    await signInAs('guest')
    account().setWxData({ ...VISITOR })
    await chains.bindAccount('lisi', 'a&b#c+d=e%f 1')
    expect(ui.said).toEqual(['保存成功'])
    expect(standIn.world.userByAccount('lisi')!.openId).toBe('o-demo-visitor')
    // the request log masks the password, but the other values arrive whole beside it
    const [check] = await requests('/tambrel/user/checkUserAndNoHaveUidAppletsBinding')
    // `toEqual` also fails on extra keys, which is how a password split at "&" would show up here.
    expect(check.query).toEqual({ userAccount: 'lisi', password: '***', appletsOpenid: 'o-demo-visitor' })
  })

  // The blank account is stopped by the chain before any request; the other two texts come with
  // the refusal of the check.
  it.each([
    ['a blank account', '  ', 'lisi123', ['请将信息填写完毕']],
    ['a wrong password', 'lisi', 'wrong', ['账号或密码错误']],
    ['an account already bound', 'zhangsan', 'zhangsan123', ['该账号已绑定微信']],
  ])('stops at %s with its text and binds nothing', async (_name, who, password, said) => {
    await signInAs('guest')
    account().setWxData({ ...VISITOR })
    await chains.bindAccount(who, password)
    expect(ui.said).toEqual(said)
    // Looks through all users, not just the one named in the row, for the visitor's open id.
    expect(standIn.world.users.filter((u) => u.openId === 'o-demo-visitor')).toEqual([])
    expect(ui.reLaunch).not.toHaveBeenCalled()
  })

  it('with no WeChat identity sends nothing and says nothing', async () => {
    await signInAs('guest')
    // `setWxData` was not called, so there is no open id and the chain returns before its first
    // request, without a toast.
    await chains.bindAccount('lisi', 'lisi123')
    expect(ui.said).toEqual([])
    expect(await requests('/tambrel/user/checkUserAndNoHaveUidAppletsBinding')).toEqual([])
  })

  it('refuses a bind call that no check of the same token let through', async () => {
    await signInAs('guest')
    const { updateWechatByUser } = await import('@/api/wechatBindApi')
    const { isRefused } = await import('@/api/schema')
    // Calls the API directly with `mark: 1`, the value `bindAccount` sends, but without the check
    // that comes before it there.
    const reply = await updateWechatByUser({ userAccount: 'lisi', mark: 1, appletsOpenid: 'o-demo-visitor' })
    expect(isRefused(reply)).toBe(true)
    expect(standIn.world.userByAccount('lisi')!.openId).toBeUndefined()
  })
})

describe('unbinding', () => {
  it.each([
    ['the union id', { unionId: 'u-demo-zhangsan', openId: 'o-demo-zhangsan' }, '/tambrel/user/checkUser'],
    ['the open id', { unionId: '', openId: 'o-demo-zhangsan' }, '/tambrel/user/checkUserAndNoHaveUidAppletsUntied'],
    ['an empty open id (no identity at all)', { unionId: '', openId: '' }, '/tambrel/user/checkUserAndNoHaveUidAppletsUntied'],
  ])('checks by %s, unbinds, signs out and starts again', async (_name, ids, checkPath) => {
    await signInAs('zhangsan')
    // Login data has to be present beforehand, or the later expectation of null would prove
    // nothing.
    account().setLogin({ loginInfo: { userAccountNum: 'zhangsan' } as never })
    account().setWxData({ isBind: true, nickName: '', avatarUrl: '', ...ids })
    await chains.unbindAccount('zhangsan', 'zhangsan123')
    expect(await requests(checkPath)).toHaveLength(1)
    expect(standIn.world.userByAccount('zhangsan')!.openId).toBeUndefined()
    expect(ui.said).toEqual(['解绑成功'])
    // One indicator spans the check, the unbinding and the sign-out, hence a single pair.
    expect(ui.loading).toEqual(['解绑中...', null])
    expect(account().loginData).toBeNull()
    expect(runtime.getStorageSync('token')).toBe('')
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('says "登出失败" when the sign-out call fails, and still ends signed out on the start page', async () => {
    await signInAs('zhangsan')
    account().setLogin({ loginInfo: { userAccountNum: 'zhangsan' } as never })
    await fetch(`${standIn.url}/__stand-in/fail-next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/tambrel/login/logout.json', status: 500 }) })
    await chains.unbindAccount('zhangsan', 'zhangsan123')
    // The success text comes first because the account is already unbound when the sign-out is
    // tried; the failure adds a second text and does not stop the restart.
    expect(ui.said).toEqual(['解绑成功', '登出失败'])
    expect(account().loginData).toBeNull()
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The last column counts check requests: an empty password returns before the first one, a wrong
  // password is refused by it.
  it.each([
    ['an empty password', '', [], 0],
    ['a wrong password', 'nope', ['账号或密码错误'], 1],
  ])('stops at %s and stays signed in', async (_name, password, said, checks) => {
    await signInAs('zhangsan')
    account().setLogin({ loginInfo: { userAccountNum: 'zhangsan' } as never })
    await chains.unbindAccount('zhangsan', password)
    expect(ui.said).toEqual(password === '' ? ['请输入密码'] : said)
    // These rows set no WeChat identity, so the check runs by open id, with an empty one.
    expect(await requests('/tambrel/user/checkUserAndNoHaveUidAppletsUntied')).toHaveLength(checks)
    expect(standIn.world.userByAccount('zhangsan')!.openId).toBe('o-demo-zhangsan')
    expect(account().loginData).not.toBeNull()
    expect(ui.reLaunch).not.toHaveBeenCalled()
  })

  it('refuses an open id that is not the account’s own', async () => {
    await signInAs('zhangsan')
    // The union id is emptied because any value there would send the chain to the other check.
    account().setWxData({ ...VISITOR, unionId: '' })
    await chains.unbindAccount('zhangsan', 'zhangsan123')
    expect(ui.said).toEqual(['该微信未绑定此账号'])
    expect(standIn.world.userByAccount('zhangsan')!.openId).toBe('o-demo-zhangsan')
  })
})

describe('signInDomain', () => {
  // `hostname` leaves out scheme, port and path, so port 9000 and "/api" disappear. The last row
  // makes the `URL` constructor throw, which is answered with an empty string.
  it.each([
    ['http://corvane.example:8080', 'corvane.example'],
    ['https://corvane.example', 'corvane.example'],
    ['https://corvane.example/base/path', 'corvane.example'],
    ['http://10.0.0.5:9000/api', '10.0.0.5'],
    ['not an address', ''],
  ])('%s → %s', (address, domain) => {
    expect(chains.signInDomain(address)).toBe(domain)
  })
})
