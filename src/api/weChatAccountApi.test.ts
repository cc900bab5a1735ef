/*
 * Runs `getToken`, the automatic WeChat sign-in, from start to end against a fake server, and
 * checks its result, what it stores and what it sends. `beforeEach` prepares the path of a bound
 * administrator account; a test for another path replaces just the answers that differ, then calls
 * `getToken`. Storage is the in-memory `rt.storage`, and the WeChat platform is an adapter whose
 * login gives the shared `code`. A last test checks the query of the SMS code request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import forge from 'node-forge'

// The two keys after the spread override the shared mock, so requests go through the browser
// network code and toasts do nothing.
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
  showToast: () => Promise.resolve(),
}))

import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import { rt, resetRuntime } from '@/testing/fakes'
import { resetWeChatAdapter, setWeChatAdapter, type WeChatAdapter } from '@/utils/wechat'
import { getPhoneCode, getSessionKey, getToken, setSessionKey } from './weChatAccountApi'

/**
 * The path starts at the working directory, so the tests must run from the project root. The key
 * must be the partner of `config.rsaPublicKey`, or `decrypt` fails.
 */
const privateKey = forge.pki.privateKeyFromPem(readFileSync(resolve(process.cwd(), 'server/env/demo-rsa-private.pem'), 'utf8'))
const decrypt = (sealed: string) => privateKey.decrypt(forge.util.decode64(sealed), 'RSAES-PKCS1-V1_5')

/**
 * Read when `login` is called, so a test can clear it after the adapter is installed.
 */
let code: string | undefined
let server: FakeServer
/** The session cookie the browser held when the role look-up went out. */
let cookieAtRoles = ''

function adapter(): WeChatAdapter {
  return {
    login: () => Promise.resolve({ code }),
    getSetting: () => Promise.reject({ errMsg: 'getSetting:fail' }),
    getUserInfo: (() => Promise.reject({ errMsg: 'getUserInfo:fail' })) as unknown as WeChatAdapter['getUserInfo'],
    getPhoneNumber: () => Promise.resolve({ errMsg: 'getPhoneNumber:fail' }),
  }
}

const LOGIN_INFO = { userAccountNum: 'admin', userName: '管理员' }

beforeEach(() => {
  resetRuntime()
  server = installFakeServer()
  // A max-age of 0 deletes the cookie, so a session seen by the role look-up was set in the same
  // test.
  document.cookie = 'SHAREJSESSIONID=; path=/; max-age=0'
  cookieAtRoles = ''
  // The key is a module variable that outlives a test, and `resetRuntime` is not what clears it
  // here.
  setSessionKey('')
  code = 'CODE'
  setWeChatAdapter(adapter())
  server.answer('POST /varnex/login/getWxUserOpenId', JSON.stringify({ data: { openid: 'o-1', unionid: 'u-1', session_key: 'SECRET-KEY' } }))
  // The outer `data` is the look-up and the inner one the sign-in; `getToken` judges by the inner
  // `code` and ignores the outer.
  server.answer('POST /varnex/user/getUserInfo', { code: 200, data: { code: 200, data: { access_token: 'T-1', errmsg: LOGIN_INFO, admin: '超级管理员' } } })
  server.answer('GET /varnex/login/refreshBluetoothSession', 'S-1')
  server.answer('POST /varnex/user/getUserRoleInfo', () => {
    // Taken while the request is being answered, which shows that the session was in place before
    // the roles were asked for.
    cookieAtRoles = document.cookie
    return { code: 200, data: [{ roleId: 1 }] }
  })
  // An earlier token, so that its absence after a failure proves `getToken` removed it.
  rt.storage.set('token', 'OLD')
})

afterEach(() => resetWeChatAdapter())

async function failureOf(pending: Promise<unknown>) {
  try {
    await pending
  } catch (err) {
    return err
  }
  // Outside the `try`, as the `catch` would otherwise return this error as if it were the failure
  // looked for.
  throw new Error('getToken did not fail')
}

describe('getToken', () => {
  it('signs the bound account in: token, isBind and isAdmin stored, roles in the record', async () => {
    const result = await getToken()
    expect(result).toEqual({
      userData: { ...LOGIN_INFO, resultList: [{ roleId: 1 }], admin: true },
      wxData: { openId: 'o-1', unionId: 'u-1' },
    })
    // Compares the whole storage, so a leftover or additional key fails the test as well.
    expect(Object.fromEntries(rt.storage)).toEqual({ token: 'T-1', isBind: true, isAdmin: true })
    expect(server.calls('POST /varnex/user/getUserInfo')[0].body).toEqual({ appletsOpenid: 'o-1', unionid: 'u-1', scenesId: 18 })
    expect(server.calls('POST /varnex/user/getUserRoleInfo')).toHaveLength(1)
    expect(cookieAtRoles).toBe('SHAREJSESSIONID=S-1')
  })

  it('keeps the WeChat session key in memory only, never in storage', async () => {
    await getToken()
    expect(getSessionKey()).toBe('SECRET-KEY')
    expect(JSON.stringify([...rt.storage])).not.toContain('SECRET-KEY')
  })

  it('a look-up whose data has code 500 is a failure: no isBind, no token', async () => {
    server.answer('POST /varnex/user/getUserInfo', { code: 200, data: { code: 500, msg: '账号已停用，请联系管理员' } })
    expect(await failureOf(getToken())).toEqual({ code: 0, msg: '账号已停用，请联系管理员' })
    expect(rt.storage.has('isBind')).toBe(false)
    // The old token goes before the first server call, and the code 500 is thrown before anything
    // new is stored.
    expect(rt.storage.has('token')).toBe(false)
  })

  it('an identity no account is bound to signs in as the guest, each field RSA-encrypted on its own', async () => {
    // Null `data` means no bound account; a look-up record with code 500 would end the chain
    // instead of leading to the guest.
    server.answer('POST /varnex/user/getUserInfo', { code: 200, data: null })
    server.answer('POST /auth/m2mLogin', { code: 200, data: { access_token: 'GUEST-T', errmsg: { userAccountNum: 'guest' } } })
    const result = await getToken()
    expect(result.userData).toEqual({ userAccountNum: 'guest' })
    expect(Object.fromEntries(rt.storage)).toEqual({ isBind: false, token: 'GUEST-T', isAdmin: false })

    // The four sealed fields are decrypted one by one, while `scenesId`, `checkCode` and `code`
    // travel as plain values.
    const body = server.calls('POST /auth/m2mLogin')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ scenesId: '18', checkCode: false, code: false })
    expect(decrypt(body.userAccountNum as string)).toBe('guest')
    expect(decrypt(body.domain as string)).toBe('localhost')
    expect(decrypt(body.password as string)).toBe('guest-machine-demo')
    expect(decrypt(body.uuid as string)).toBe('666')
  })

  it.each<[string, () => void, unknown]>([
    ['the platform gives no code', () => (code = undefined), { code: 0, msg: '登录失败' }],
    ['the identity reply is not JSON', () => server.answer('POST /varnex/login/getWxUserOpenId', 'Bad Gateway'), { code: 0, msg: '未知错误' }],
    ['the identity call fails', () => server.fail('POST /varnex/login/getWxUserOpenId'), { code: 0, msg: '网络错误' }],
    ['the guest sign-in is refused', () => {
      // Without `data` the look-up counts as unbound, so the chain reaches the guest sign-in that
      // is refused next.
      server.answer('POST /varnex/user/getUserInfo', { code: 200 })
      server.answer('POST /auth/m2mLogin', { code: 500, msg: '验证码错误' })
    }, { code: 0, msg: '验证码错误' }],
  ])('ends with a failure instead of hanging when %s', async (_name, arrange, expected) => {
    arrange()
    expect(await failureOf(getToken())).toEqual(expected)
  })

  it('sends no look-up without an open id', async () => {
    // An identity without an open id still parses, so `getToken` has to stop by itself before the
    // look-up.
    server.answer('POST /varnex/login/getWxUserOpenId', JSON.stringify({ data: {} }))
    await failureOf(getToken())
    expect(server.calls().map((c) => c.path)).toEqual(['/varnex/login/getWxUserOpenId'])
  })
})

describe('the SMS code request', () => {
  it('puts the number in the query as one value', () => {
    // No answer is set up for this path, so the outcome is ignored and only the recorded request
    // counts.
    void getPhoneCode('138&x=1').catch(() => {})
    expect(server.calls()).toMatchObject([{ method: 'GET', path: '/varnex/user/phoneVerification', query: { strMobiles: '138&x=1' } }])
  })
})
