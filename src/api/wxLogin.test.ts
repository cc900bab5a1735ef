import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', async () => (await import('@/testing/fakes')).runtimeMock)
vi.mock('@/utils/http', async () => (await import('@/testing/fakeHttp')).httpMock)

import { fake } from '@/testing/fakeHttp'
import { rt, resetRuntime } from '@/testing/fakes'
import { createWxLogin } from './wxLogin'
import { resetWeChatAdapter, setWeChatAdapter, type WeChatAdapter } from '@/utils/wechat'

const OPEN_ID = 'o-abc&1'
const UNION_ID = 'u-abc'
const ACCOUNT = { userAccountNum: 'zhangsan', userName: '张三', companyId: 101 }

interface Platform {
  code?: string
  loginFails?: boolean
  /** Answers of successive setting reads: true granted, false refused, 'fail' unreadable. */
  settings?: Array<boolean | 'fail'>
  userInfo?: { openId: string; unionId: string; nickName: string; avatarUrl: string } | 'fail'
  credentials?: { encryptedData: string; iv: string } | 'fail'
}

let platform: Platform
let settingReads = 0

function adapter(): WeChatAdapter {
  return {
    login: () => (platform.loginFails ? Promise.reject({ errMsg: 'login:fail' }) : Promise.resolve({ code: platform.code })),
    getSetting: () => {
      const next = platform.settings?.[Math.min(settingReads, (platform.settings?.length ?? 1) - 1)]
      settingReads += 1
      if (next === 'fail' || next === undefined) return Promise.reject({ errMsg: 'getSetting:fail' })
      return Promise.resolve({ authSetting: { 'scope.userInfo': next } })
    },
    getUserInfo: ((options: { withCredentials?: boolean }) => {
      const given = options.withCredentials ? platform.credentials : platform.userInfo
      if (!given || given === 'fail') return Promise.reject({ errMsg: 'getUserInfo:fail' })
      return Promise.resolve(options.withCredentials ? given : { userInfo: given })
    }) as WeChatAdapter['getUserInfo'],
    getPhoneNumber: () => Promise.resolve({ errMsg: 'getPhoneNumber:fail' }),
  }
}

/** The server as the whole chain meets it; each test changes the step it is about. */
function serverAnswers() {
  fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { openid: OPEN_ID, unionid: UNION_ID, session_key: 'sk' } }))
  fake.answer('/varnex/user/getUnionId', { openId: OPEN_ID, unionId: UNION_ID, nickName: '微信用户', avatarUrl: 'a.png' })
  fake.answer('/varnex/user/getUserInfo', JSON.stringify([ACCOUNT]))
  fake.answer('/tambrel/login/refreshBluetoothSession', 'SESSION-1')
  fake.answer('/tambrel/user/getUserRoleInfo', JSON.stringify([{ roleId: 2, roleName: '运维人员' }]))
}

let wxLogin: ReturnType<typeof createWxLogin>

beforeEach(() => {
  resetRuntime()
  fake.reset()
  serverAnswers()
  platform = { code: 'CODE-1', settings: [true] }
  settingReads = 0
  setWeChatAdapter(adapter())
  wxLogin = createWxLogin()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  resetWeChatAdapter()
  vi.restoreAllMocks()
})

async function failureOf(pending: Promise<unknown>) {
  try {
    await pending
  } catch (err) {
    return err
  }
  throw new Error('the sign-in did not fail')
}

describe('a WeChat sign-in that succeeds', () => {
  it('with an open id in the identity reply goes straight to the account look-up, without reading the setting', async () => {
    const result = await wxLogin.login()
    expect(settingReads).toBe(0)
    expect(fake.paths()).toEqual([
      '/varnex/login/getWxUserOpenId',
      '/varnex/user/getUserInfo',
      '/tambrel/login/refreshBluetoothSession',
      '/tambrel/user/getUserRoleInfo',
    ])
    expect(result).toEqual({
      userData: { ...ACCOUNT, SESSIONID: 'SESSION-1', resultList: [{ roleId: 2, roleName: '运维人员' }] },
      wxData: { openId: OPEN_ID, unionId: UNION_ID, nickName: '', avatarUrl: '' },
    })
  })

  it('sends the code and the ids as one query value each, and the role look-up in the new session', async () => {
    platform.code = 'a&b=c'
    await wxLogin.login()
    const [identity, lookUp, , roles] = fake.calls
    expect(identity.query).toEqual({ code: 'a&b=c' })
    expect(identity.options?.dataType).toBe('JSON')
    expect(lookUp.query).toEqual({ appletsOpenid: OPEN_ID })
    expect(roles.query).toEqual({ unionid: UNION_ID, appletsOpenid: OPEN_ID })
    expect(roles.options?.header).toEqual({ Cookie: 'SHAREJSESSIONID=SESSION-1' })
  })

  it('without an open id takes the identity from the session key once the user information is authorised', async () => {
    fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { session_key: 'k+/=' } }))
    platform.credentials = { encryptedData: 'E+D', iv: 'I/V' }
    const result = await wxLogin.login()
    const unionCall = fake.calls.find((c) => c.path === '/varnex/user/getUnionId')!
    expect(unionCall.data).toEqual({ encryptedData: 'E%2BD', sessionKey: 'k%2B%2F%3D', iv: 'I%2FV' })
    expect(result.wxData).toEqual({ openId: OPEN_ID, unionId: UNION_ID, nickName: '微信用户', avatarUrl: 'a.png' })
  })

  it('with no code and no previous identity reads the user information for the identity', async () => {
    platform.code = undefined
    platform.userInfo = { openId: 'o-2', unionId: 'u-2', nickName: 'N', avatarUrl: 'A' }
    const result = await wxLogin.login()
    expect(fake.paths()[0]).toBe('/varnex/user/getUserInfo')
    expect(fake.calls[0].query).toEqual({ appletsOpenid: 'o-2' })
    expect(result.wxData.nickName).toBe('N')
  })

  it('with a previous identity of the same open id and the authorisation granted signs in again', async () => {
    const result = await wxLogin.login({ openId: OPEN_ID })
    expect(settingReads).toBe(1)
    expect(result.userData.SESSIONID).toBe('SESSION-1')
  })
})

describe('each failure ends the sign-in with its code and text', () => {
  it.each<[string, () => void, unknown]>([
    ['the platform sign-in fails', () => (platform.loginFails = true), { code: 0, msg: '未知错误' }],
    ['the identity call fails', () => fake.answer('/varnex/login/getWxUserOpenId', fake.fail()), { code: 0, msg: '网络错误' }],
    ['the identity reply is an HTML page', () => fake.answer('/varnex/login/getWxUserOpenId', '<html>502</html>'), { code: 0, msg: '未知错误' }],
    ['the look-up reply is not JSON', () => fake.answer('/varnex/user/getUserInfo', ''), { code: 0, msg: '未知错误' }],
    ['the session answers an empty body', () => fake.answer('/tambrel/login/refreshBluetoothSession', ''), { code: 0, msg: '未知错误' }],
    [
      'the session call is refused with a JSON record',
      () => fake.answer('/tambrel/login/refreshBluetoothSession', '{"code":401,"msg":"登录状态已过期"}'),
      { code: 0, msg: '未知错误' },
    ],
    ['the role look-up fails in transport', () => fake.answer('/tambrel/user/getUserRoleInfo', fake.fail()), { code: 0, msg: '网络错误' }],
    ['the look-up call fails', () => fake.answer('/varnex/user/getUserInfo', fake.fail()), { code: 0, msg: '网络错误' }],
    [
      'no code and the user information cannot be read',
      () => Object.assign(platform, { code: undefined, userInfo: 'fail' }),
      { code: 0, msg: '未知错误' },
    ],
    [
      'the session-key identity call fails in transport',
      () => {
        fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { session_key: 'k' } }))
        fake.answer('/varnex/user/getUnionId', fake.fail())
        platform.credentials = { encryptedData: 'E', iv: 'I' }
      },
      { code: 0, msg: '网络错误' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange()
    expect(await failureOf(wxLogin.login())).toEqual(expected)
  })

  it('an open id with no bound account fails with 1 and hands back the identity found so far', async () => {
    fake.answer('/varnex/user/getUserInfo', JSON.stringify([{ userName: 'no account name' }]))
    expect(await failureOf(wxLogin.login())).toEqual({
      code: 1,
      msg: '微信账号未绑定',
      wxData: { openId: OPEN_ID, unionId: UNION_ID, nickName: '', avatarUrl: '' },
    })
  })

  it('no open id and the authorisation off: the setting is read twice, then 2 "微信登录未授权"', async () => {
    fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { session_key: 'k' } }))
    platform.settings = [false, false]
    expect(await failureOf(wxLogin.login())).toEqual({ code: 2, msg: '微信登录未授权' })
    expect(settingReads).toBe(2)
  })

  it.each<[string, Partial<Platform>, unknown]>([
    ['reading the user information with credentials fails', { settings: [true], credentials: 'fail' }, { code: 2, msg: '微信登录未授权' }],
    ['the setting cannot be read', { settings: ['fail'] }, { code: 0, msg: '未知错误' }],
  ])('on the session-key road, %s', async (_name, given, expected) => {
    fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { session_key: 'k' } }))
    Object.assign(platform, given)
    expect(await failureOf(wxLogin.login())).toEqual(expected)
  })

  it('sends no account look-up when the session-key road gives no open id', async () => {
    fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { session_key: 'k' } }))
    fake.answer('/varnex/user/getUnionId', { nickName: 'nobody' })
    platform.credentials = { encryptedData: 'E', iv: 'I' }
    expect(await failureOf(wxLogin.login())).toEqual({ code: 0, msg: '未知错误' })
    expect(fake.paths()).not.toContain('/varnex/user/getUserInfo')
  })

  it.each<[string, Partial<Platform>, Record<string, string>]>([
    ['a different open id', { settings: [true] }, { openId: 'someone-else' }],
    ['the authorisation refused', { settings: [false] }, { openId: OPEN_ID }],
  ])('a previous identity with %s: 0 "自动登录失败"', async (_name, given, previous) => {
    Object.assign(platform, given)
    expect(await failureOf(wxLogin.login(previous))).toEqual({ code: 0, msg: '自动登录失败' })
    expect(fake.paths()).not.toContain('/varnex/user/getUserInfo')
  })

  it('a previous identity and no code from the platform: 0 "登录失败"', async () => {
    platform.code = undefined
    expect(await failureOf(wxLogin.login({ openId: OPEN_ID }))).toEqual({ code: 0, msg: '登录失败' })
  })
})

describe('one sign-in at a time', () => {
  it('a second sign-in while one is under way joins it: both callers are answered, the server is asked once', async () => {
    const first = wxLogin.login()
    const second = wxLogin.login()
    const [a, b] = await Promise.all([first, second])
    expect(a).toEqual(b)
    expect(fake.paths().filter((p) => p === '/varnex/login/getWxUserOpenId')).toHaveLength(1)
  })

  it('a settled sign-in clears the object, so the next one starts afresh', async () => {
    fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { session_key: 'k' } }))
    platform.settings = [false]
    await failureOf(wxLogin.login())
    expect(wxLogin.wxData).toEqual({ openId: '', unionId: '', nickName: '', avatarUrl: '' })
    expect(wxLogin.getOpenIdCount).toBe(0)
    expect(wxLogin.isRunning).toBe(false)
    // the settle functions are back to doing nothing
    expect(() => wxLogin.promise.resolve({} as never)).not.toThrow()

    serverAnswers()
    await expect(wxLogin.login()).resolves.toMatchObject({ wxData: { openId: OPEN_ID } })
  })

  it('writes no storage of its own', async () => {
    await wxLogin.login()
    expect([...rt.storage.keys()]).toEqual([])
  })
})

describe('in a browser', () => {
  it('the WeChat service is missing: the sign-in fails with 0 "未知错误" and asks the server nothing', async () => {
    resetWeChatAdapter()
    expect(await failureOf(wxLogin.login())).toEqual({ code: 0, msg: '未知错误' })
    expect(fake.calls).toEqual([])
  })
})
