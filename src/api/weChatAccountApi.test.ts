import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import forge from 'node-forge'

vi.mock('@/runtime', async () => (await import('@/testing/fakes')).runtimeMock)
vi.mock('@/utils/http', async () => (await import('@/testing/fakeHttp')).httpMock)

import { fake } from '@/testing/fakeHttp'
import { rt, resetRuntime } from '@/testing/fakes'
import { resetWeChatAdapter, setWeChatAdapter, type WeChatAdapter } from '@/utils/wechat'
import { getPhoneCode, getSessionKey, getToken, setSessionKey } from './weChatAccountApi'

const privateKey = forge.pki.privateKeyFromPem(readFileSync(resolve(process.cwd(), 'server/env/demo-rsa-private.pem'), 'utf8'))
const decrypt = (sealed: string) => privateKey.decrypt(forge.util.decode64(sealed), 'RSAES-PKCS1-V1_5')

let code: string | undefined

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
  fake.reset()
  setSessionKey('')
  code = 'CODE'
  setWeChatAdapter(adapter())
  fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: { openid: 'o-1', unionid: 'u-1', session_key: 'SECRET-KEY' } }))
  fake.answer('/varnex/user/getUserInfo', { code: 200, data: { code: 200, data: { access_token: 'T-1', errmsg: LOGIN_INFO, admin: '超级管理员' } } })
  fake.answer('/varnex/login/refreshBluetoothSession', 'S-1')
  fake.answer('/varnex/user/getUserRoleInfo', { code: 200, data: [{ roleId: 1 }] })
  rt.storage.set('token', 'OLD')
})

afterEach(() => resetWeChatAdapter())

async function failureOf(pending: Promise<unknown>) {
  try {
    await pending
  } catch (err) {
    return err
  }
  throw new Error('getToken did not fail')
}

describe('getToken', () => {
  it('signs the bound account in: token, isBind and isAdmin stored, roles in the record', async () => {
    const result = await getToken()
    expect(result).toEqual({
      userData: { ...LOGIN_INFO, resultList: [{ roleId: 1 }], admin: true },
      wxData: { openId: 'o-1', unionId: 'u-1' },
    })
    expect(Object.fromEntries(rt.storage)).toEqual({ token: 'T-1', isBind: true, isAdmin: true })
    const look = fake.calls.find((c) => c.path === '/varnex/user/getUserInfo')!
    expect(look.data).toEqual({ appletsOpenid: 'o-1', unionid: 'u-1', scenesId: 18 })
    const roles = fake.calls.find((c) => c.path === '/varnex/user/getUserRoleInfo')!
    expect(roles.options?.header).toEqual({ Cookie: 'SHAREJSESSIONID=S-1' })
  })

  it('keeps the WeChat session key in memory only, never in storage', async () => {
    await getToken()
    expect(getSessionKey()).toBe('SECRET-KEY')
    expect(JSON.stringify([...rt.storage])).not.toContain('SECRET-KEY')
  })

  it('a look-up whose data has code 500 is a failure: no isBind, no token', async () => {
    fake.answer('/varnex/user/getUserInfo', { code: 200, data: { code: 500, msg: '账号已停用，请联系管理员' } })
    expect(await failureOf(getToken())).toEqual({ code: 0, msg: '账号已停用，请联系管理员' })
    expect(rt.storage.has('isBind')).toBe(false)
    expect(rt.storage.has('token')).toBe(false)
  })

  it('an identity no account is bound to signs in as the guest, each field RSA-encrypted on its own', async () => {
    fake.answer('/varnex/user/getUserInfo', { code: 200, data: null })
    fake.answer('/auth/m2mLogin', { code: 200, data: { access_token: 'GUEST-T', errmsg: { userAccountNum: 'guest' } } })
    const result = await getToken()
    expect(result.userData).toEqual({ userAccountNum: 'guest' })
    expect(Object.fromEntries(rt.storage)).toEqual({ isBind: false, token: 'GUEST-T', isAdmin: false })

    const body = fake.calls.find((c) => c.path === '/auth/m2mLogin')!.data as Record<string, unknown>
    expect(body).toMatchObject({ scenesId: '18', checkCode: false, code: false })
    expect(decrypt(body.userAccountNum as string)).toBe('guest')
    expect(decrypt(body.domain as string)).toBe('localhost')
    expect(decrypt(body.password as string)).toBe('guest-machine-demo')
    expect(decrypt(body.uuid as string)).toBe('666')
  })

  it.each<[string, () => void, unknown]>([
    ['the platform gives no code', () => (code = undefined), { code: 0, msg: '登录失败' }],
    ['the identity reply is not JSON', () => fake.answer('/varnex/login/getWxUserOpenId', 'Bad Gateway'), { code: 0, msg: '未知错误' }],
    ['the identity call fails', () => fake.answer('/varnex/login/getWxUserOpenId', fake.fail()), { code: 0, msg: '网络错误' }],
    ['the guest sign-in is refused', () => {
      fake.answer('/varnex/user/getUserInfo', { code: 200 })
      fake.answer('/auth/m2mLogin', { code: 500, msg: '验证码错误' })
    }, { code: 0, msg: '验证码错误' }],
  ])('ends with a failure instead of hanging when %s', async (_name, arrange, expected) => {
    arrange()
    expect(await failureOf(getToken())).toEqual(expected)
  })

  it('sends no look-up without an open id', async () => {
    fake.answer('/varnex/login/getWxUserOpenId', JSON.stringify({ data: {} }))
    await failureOf(getToken())
    expect(fake.paths()).toEqual(['/varnex/login/getWxUserOpenId'])
  })
})

describe('the SMS code request', () => {
  it('puts the number in the query as one value', () => {
    void getPhoneCode('138&x=1').catch(() => {})
    expect(fake.calls[0].url).toBe('/varnex/user/phoneVerification?strMobiles=138%26x%3D1')
  })
})
