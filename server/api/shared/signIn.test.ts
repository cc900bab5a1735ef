import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { useStandIn } from '../../testing'
import { standInEnv } from '../../env'
import { decryptField, encodeGif } from './signIn'

const standIn = useStandIn()
/**
 * The environment holds only the key's body, so the PEM header and footer that forge expects are
 * added around it.
 */
const publicKey = forge.pki.publicKeyFromPem(`-----BEGIN PUBLIC KEY-----\n${standInEnv().VITE_RSA_PUBLIC_KEY}\n-----END PUBLIC KEY-----`)

/** What the app sends: each field encrypted on its own, PKCS #1 v1.5, Base64. */
const enc = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))

function call(method: string, path: string, options: { body?: unknown; token?: string; cookie?: string } = {}): Promise<any> {
  // The Cookie header is sent only when a test passes one, which lets the refresh test compare
  // calls with and without a session.
  return standIn.request(method, path, { body: options.body, token: options.token, headers: options.cookie ? { Cookie: options.cookie } : {} })
}

async function captcha(): Promise<{ uuid: string; answer: string; img: string }> {
  const reply = await call('GET', '/tambrel/captchaImage')
  // The hook finds the answer by the `uuid` of the picture just issued, so no test has to read the
  // image.
  const hook = await call('GET', `/__stand-in/captcha/${reply.uuid}`)
  return { uuid: reply.uuid, img: reply.img, answer: hook.data.code }
}

/**
 * `code` defaults to the right answer; passing another one gives a wrong try against a real
 * captcha. `scenesId` is the one field sent in clear.
 */
function loginBody(account: string, password: string, c: { uuid: string; answer: string }, code = c.answer) {
  return { userAccountNum: enc(account), password: enc(password), domain: enc('localhost'), code: enc(code), uuid: enc(c.uuid), scenesId: '18' }
}

async function signIn(account: string, password: string) {
  return call('POST', '/auth/m2mLogin', { body: loginBody(account, password, await captcha()) })
}

describe('captcha', () => {
  it('is a GIF picture of its size with a fresh uuid each time', async () => {
    const a = await captcha()
    const b = await captcha()
    expect(a.uuid).not.toBe(b.uuid)
    const gif = Buffer.from(a.img, 'base64')
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a')
    // A GIF stores width and height as little-endian 16-bit numbers at offsets 6 and 8, and ends
    // with the byte 0x3b.
    expect(gif.readUInt16LE(6)).toBe(120)
    expect(gif.readUInt16LE(8)).toBe(40)
    expect(gif[gif.length - 1]).toBe(0x3b)
    expect(a.answer).toMatch(/^\d{4}$/)
  })

  it('encodes every pixel as one 8-bit code between clear codes', () => {
    // 300 pixels fill the 30 by 10 picture, with the values 0, 1, 2 repeating so that a lost or
    // shifted pixel would show.
    const pixels = new Uint8Array(300).map((_, i) => i % 3)
    const gif = encodeGif(pixels, 30, 10, [[0, 0, 0]])
    // header 13 + palette 384 + image descriptor 10, then the LZW minimum code size
    const start = 13 + 384 + 10
    // A minimum code size of 7 makes 128 the clear code and 129 the end code, and codes start 8
    // bits wide, one per byte.
    expect(gif[start]).toBe(7)
    const data: number[] = []
    // Image data comes in sub-blocks, each a length byte and that many bytes; `gif[i] + 1` steps
    // to the next length byte, and a length of 0 ends the data.
    for (let i = start + 1; gif[i] !== 0; i += gif[i] + 1) data.push(...gif.subarray(i + 1, i + 1 + gif[i]))
    expect(data[0]).toBe(128)
    expect(data[data.length - 1]).toBe(129)
    // LZW codes widen to 9 bits as the table grows, unless a clear code resets it in time. Three
    // clears, the first at the very start, split the 300 pixels into three runs.
    expect(data.filter((c) => c === 128)).toHaveLength(3)
    expect(data.filter((c) => c < 128)).toEqual([...pixels])
  })
})

describe('sign-in', () => {
  it('signs the administrator in with a token, the session id and the user record', async () => {
    const reply = await signIn('admin', 'admin123')
    expect(reply).toMatchObject({ code: 200, data: { errcode: '00100000', errmsg: { userAccountNum: 'admin', admin: '超级管理员', companyId: 100 } } })
    expect(typeof reply.data.access_token).toBe('string')
    // The session id stands beside `data` at the top of the reply, not inside it.
    expect(reply.SESSIONID).toMatch(/^[0-9A-F]{32}$/)
    expect(reply.data.errmsg).not.toHaveProperty('password')
    // Proves that the token is known to the other endpoints and not merely a string of the right
    // type.
    const menu = await call('GET', '/tambrel/menu/getRouters', { token: reply.data.access_token })
    expect(menu.code).toBe(200)
  })

  it('an ordinary user is no administrator', async () => {
    const reply = await signIn('zhangsan', 'zhangsan123')
    expect(reply.data.errmsg).toMatchObject({ userAccountNum: 'zhangsan', admin: '' })
  })

  // A wrong password and an unknown account share one message, so the reply does not tell which
  // accounts exist; only a disabled account gets its own.
  it.each([
    { name: 'a wrong password', account: 'zhangsan', password: 'nope', msg: '用户不存在或密码错误' },
    { name: 'an unknown account', account: 'nobody', password: 'x', msg: '用户不存在或密码错误' },
    { name: 'a disabled account', account: 'wangwu', password: 'wangwu123', msg: '账号已停用，请联系管理员' },
  ])('refuses $name in the code form', async ({ account, password, msg }) => {
    const reply = await signIn(account, password)
    expect(reply).toMatchObject({ code: 500, msg })
    expect(reply.data).toBeNull()
  })

  it('refuses a wrong captcha and uses it up', async () => {
    const c = await captcha()
    // Picks a code that is certain to differ: '0000', or '1111' when the answer happens to be
    // '0000'.
    const wrong = c.answer === '0000' ? '1111' : '0000'
    expect(await call('POST', '/auth/m2mLogin', { body: loginBody('admin', 'admin123', c, wrong) })).toMatchObject({ code: 500, msg: '验证码错误' })
    // the right answer no longer helps: a refused try needs a new captcha
    expect(await call('POST', '/auth/m2mLogin', { body: loginBody('admin', 'admin123', c) })).toMatchObject({ code: 500, msg: '验证码已失效，请刷新后重试' })
  })

  it('refuses a captcha used once already', async () => {
    const c = await captcha()
    expect((await call('POST', '/auth/m2mLogin', { body: loginBody('admin', 'admin123', c) })).code).toBe(200)
    // The fields are encrypted afresh and so look different on the wire, but the `uuid` inside is
    // the same, and it is already spent.
    expect(await call('POST', '/auth/m2mLogin', { body: loginBody('admin', 'admin123', c) })).toMatchObject({ code: 500, msg: '验证码已失效，请刷新后重试' })
  })

  // All three fail while the fields are being read, before captcha or password matter, and so
  // share one message.
  it.each([
    { name: 'fields in clear', body: { userAccountNum: 'admin', password: 'admin123', domain: 'localhost', code: '1234', uuid: 'x' } },
    { name: 'a missing field', body: { userAccountNum: enc('admin') } },
    { name: 'no body', body: undefined },
  ])('refuses $name without a crash', async ({ body }) => {
    expect(await call('POST', '/auth/m2mLogin', { body })).toMatchObject({ code: 500, msg: '登录参数无效，请刷新页面后重试' })
  })

  it('decrypts fields of multi-byte text', () => {
    // RSA works on bytes, so `enc` turns the text into UTF-8 first, and decryptField has to undo
    // that as well.
    expect(decryptField(enc('张三的密码'))).toBe('张三的密码')
    // A value that was not encrypted with the key gives null instead of throwing, so a caller can
    // answer with a refusal.
    expect(decryptField('bm90IHJzYQ==')).toBeNull()
  })
})

describe('with a token', () => {
  // Flattens the menu tree depth first; a node without `children` counts as a leaf.
  const ids = (tree: any[]): number[] => tree.flatMap((n) => [n.id, ...ids(n.children ?? [])])

  it('the menu tree differs by user', async () => {
    const admin = (await signIn('admin', 'admin123')).data.access_token
    const zhangsan = (await signIn('zhangsan', 'zhangsan123')).data.access_token
    const adminIds = ids((await call('GET', '/tambrel/menu/getRouters', { token: admin })).data)
    const userIds = ids((await call('GET', '/tambrel/menu/getRouters', { token: zhangsan })).data)
    for (const id of [2039, 52, 20, 2310]) expect(adminIds).toContain(id)
    expect(userIds).toContain(2310)
    // The tree leaves out menus the user lacks, so these ids, present for the administrator, must
    // be missing at every depth.
    for (const id of [2039, 52, 20]) expect(userIds).not.toContain(id)
  })

  it('refuses calls without a known token in the code form', async () => {
    expect(await call('GET', '/tambrel/menu/getRouters')).toMatchObject({ code: 401 })
    expect(await call('GET', '/tambrel/menu/getRouters', { token: 'made-up' })).toMatchObject({ code: 401 })
  })

  it('the refresh keeps a known session and names a new one otherwise', async () => {
    const reply = await signIn('zhangsan', 'zhangsan123')
    const token = reply.data.access_token
    // The reply is the bare session id as text. The session is recognised by its cookie: the next
    // call has the same token but no cookie and gets a new id.
    expect(await call('GET', '/tambrel/login/refreshBluetoothSession', { token, cookie: `SHAREJSESSIONID=${reply.SESSIONID}` })).toBe(reply.SESSIONID)
    const fresh = await call('GET', '/tambrel/login/refreshBluetoothSession', { token })
    expect(fresh).toMatch(/^[0-9A-F]{32}$/)
    expect(fresh).not.toBe(reply.SESSIONID)
  })

  it('sign-out ends the token', async () => {
    const token = (await signIn('zhangsan', 'zhangsan123')).data.access_token
    expect((await call('POST', '/tambrel/login/logout.json', { token, body: {} })).code).toBe(200)
    // The same token opened this session a moment ago, so the 401 comes from the sign-out.
    expect((await call('GET', '/tambrel/menu/getRouters', { token })).code).toBe(401)
  })
})

describe('start-up loads', () => {
  it('projects, code lists, HMI screens and warnings of the signed-in user', async () => {
    const token = (await signIn('zhangsan', 'zhangsan123')).data.access_token
    const projects = await call('GET', '/tambrel/substationProject/getProjectList', { token })
    expect(projects.code).toBe(200)
    // sort() compares as text, which is also numeric order for these one-digit ids.
    expect(projects.data.map((p: any) => p.id).sort()).toEqual([1, 2, 3])
    // The type is read from the query string while the body stays empty, and the reply is a bare
    // array of codes.
    expect(await call('POST', '/varnex/substationDevice/getDeviceTypeListByType?type=1', { token, body: {} })).toEqual([1, 12])
    expect(await call('POST', '/varnex/substationDevice/getDeviceTypeListByType?type=2', { token, body: {} })).toEqual([11])
    const hmi = await call('POST', '/varnex/substationAuthentication/getAuthenticationListByCompanyId', { token, body: { companyId: 101 } })
    expect(hmi.length).toBeGreaterThan(0)
    expect(hmi[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), display: expect.any(String), url: expect.any(String), token: expect.any(String) }))
    // A company without screens gets an empty list, not a refusal.
    expect(await call('POST', '/varnex/substationAuthentication/getAuthenticationListByCompanyId', { token, body: { companyId: 102 } })).toEqual([])
    const warnings = await call('POST', '/varnex/substationHistoryWarning/getAllWarningByUserAccount', { token, body: { userAccount: 'zhangsan' } })
    // The expected devices come from the world itself, so the check follows the seed: a warning
    // for a device outside the user's projects would fail it.
    const mine = new Set(standIn.world.devicesOf(standIn.world.userByAccount('zhangsan')!).map((d) => d.id))
    expect(Array.isArray(warnings)).toBe(true)
    for (const w of warnings) expect(mine.has(w.deviceId)).toBe(true)
  })
})
