/**
 * The request layer and the sign-in's encryption against the real stand-in server: what the page
 * sends is what the server reads, and the server's refusals reach the caller as the page expects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAppStandIn, standInHook, standInRequests, stopAppStandIn, type StandIn } from '@/testing/standIn'

let standIn: StandIn
let http: typeof import('@/utils/http')
let runtime: typeof import('@/runtime')
let encrypt: (text: string) => string

beforeAll(async () => {
  // The app is built for a server on its own origin; here the server is on another port.
  standIn = await startAppStandIn()
  http = await import('@/utils/http')
  runtime = await import('@/runtime')
  const { config } = await import('@/config')
  const { createEncryptor } = await import('@/utils/rsa')
  const encryptor = await createEncryptor(config.rsaPublicKey)
  encrypt = (text) => encryptor.encrypt(text)
})

afterAll(async () => {
  http?.forgetSession()
  await stopAppStandIn(standIn)
})

beforeEach(() => {
  standIn.reset()
  http.forgetSession()
  runtime.clearStorageSync()
})

async function answerOf(uuid: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__stand-in/captcha/${uuid}`)
  return (await res.json()).data.code
}

async function newCaptcha(): Promise<{ uuid: string; answer: string }> {
  const reply = await http.http.get<{ uuid: string }>('/tambrel/captchaImage')
  return { uuid: reply.uuid, answer: await answerOf(reply.uuid) }
}

function request(account: string, password: string, captcha: { uuid: string; answer: string }, code = captcha.answer) {
  return {
    userAccountNum: encrypt(account),
    password: encrypt(password),
    domain: encrypt('localhost'),
    code: encrypt(code),
    uuid: encrypt(captcha.uuid),
    scenesId: '18',
  }
}

/** The fields of the sign-in reply these tests read. */
interface SignInReply {
  code: number
  SESSIONID: string
  data: { errcode: string; access_token: string }
}

describe('sign-in against the stand-in', () => {
  it('signs in, names the session, and the token opens the menu', async () => {
    const reply = await http.http.post<SignInReply>('/auth/m2mLogin', request('admin', 'admin123', await newCaptcha()))
    expect(reply.code).toBe(200)
    expect(reply.data.errcode).toBe('00100000')
    expect(http.currentSessionId()).toBe(reply.SESSIONID)

    runtime.setStorageSync('token', reply.data.access_token)
    const menu = await http.http.get<{ code: number; data: unknown }>('/tambrel/menu/getRouters')
    expect(menu.code).toBe(200)
    expect(JSON.stringify(menu.data)).toContain('2039')
  })

  it('refuses a wrong captcha, and the same captcha again with the right answer', async () => {
    const captcha = await newCaptcha()
    const wrong = captcha.answer === '9999' ? '0000' : '9999'
    await expect(http.http.post('/auth/m2mLogin', request('admin', 'admin123', captcha, wrong))).resolves.toMatchObject({ code: 500, msg: '验证码错误' })
    await expect(http.http.post('/auth/m2mLogin', request('admin', 'admin123', captcha))).resolves.toMatchObject({ code: 500 })
  })

  it('refuses a reused captcha after a successful sign-in', async () => {
    const captcha = await newCaptcha()
    await expect(http.http.post('/auth/m2mLogin', request('zhangsan', 'zhangsan123', captcha))).resolves.toMatchObject({ code: 200 })
    await expect(http.http.post('/auth/m2mLogin', request('zhangsan', 'zhangsan123', captcha))).resolves.toMatchObject({ code: 500, msg: '验证码已失效，请刷新后重试' })
  })

  it('a wrong password is a refusal in the code form, not a failed call', async () => {
    await expect(http.http.post('/auth/m2mLogin', request('zhangsan', 'wrong', await newCaptcha()))).resolves.toMatchObject({ code: 500, msg: '用户不存在或密码错误' })
  })

  it('a call without a token is refused in the code form', async () => {
    await expect(http.http.get('/tambrel/menu/getRouters')).resolves.toMatchObject({ code: 401 })
  })
})

describe('the request layer against the stand-in', () => {
  it('an HTTP 500 rejects after the failure toast', async () => {
    await standInHook(standIn, '/__stand-in/fail-next', { path: '/tambrel/captchaImage', status: 500 })
    const started = Date.now()
    await expect(http.http.get('/tambrel/captchaImage')).rejects.toMatchObject({ name: 'HttpError', statusCode: 500 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(990)
  })

  it('a dropped connection rejects like a dead network', async () => {
    await standInHook(standIn, '/__stand-in/fail-next', { path: '/tambrel/captchaImage', abort: true })
    await expect(http.http.get('/tambrel/captchaImage')).rejects.toMatchObject({ name: 'HttpError', statusCode: undefined })
  })

  it('the refresh tick asks the server and takes the session id it names', async () => {
    const reply = await http.http.post<SignInReply>('/auth/m2mLogin', request('zhangsan', 'zhangsan123', await newCaptcha()))
    runtime.setStorageSync('token', reply.data.access_token)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await http.http.get('/tambrel/substationProject/getProjectList')
      vi.advanceTimersByTime(http.SESSION_REFRESH_MS)
      // Outside a browser page the cookie cannot travel, so the server names a fresh session.
      await vi.waitFor(() => expect(http.currentSessionId()).not.toBe(reply.SESSIONID), { timeout: 5000 })
      expect(http.currentSessionId()).toMatch(/^[0-9A-F]{32}$/)
      const log = await standInRequests(standIn, '/tambrel/login/refreshBluetoothSession')
      expect(log).toHaveLength(1)
      expect(log[0].headers.authorization).not.toContain(reply.data.access_token)
    } finally {
      vi.useRealTimers()
      http.forgetSession()
    }
  })
})
