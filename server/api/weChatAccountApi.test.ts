import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => standIn.request(method, path, { body, headers })

/**
 * Yields undefined when the number has no stored code, because the hook's 404 body carries no
 * `data`.
 */
const smsCode = async (mobile: string) => (await call('GET', `/__stand-in/sms/${mobile}`)).data?.code as string | undefined

describe('binding by SMS code', () => {
  it('checks the number, keeps the code for the test hook, and binds the account of that number', async () => {
    // This check stores nothing; the code comes into being with the `phoneVerification` call that
    // follows.
    expect(await call('POST', '/varnex/user/appletCheckMobile', { mobile: '13800000002' })).toMatchObject({ code: 200 })
    expect(await call('GET', '/varnex/user/phoneVerification?strMobiles=13800000002')).toMatchObject({ code: 200 })
    const code = await smsCode('13800000002')
    // The code is a random number padded to six digits, so 42 is sent as 000042 and must stay a
    // string.
    expect(code).toMatch(/^\d{6}$/)

    // No `appletsOpenid` is sent, so this signs the account in and leaves its WeChat binding as it
    // was.
    const reply = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000002', verificationCode: code, scenesId: '18' })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ userAccountNum: 'zhangsan', userName: '张三' })
    // the token signs the account in
    expect(standIn.world.userByToken(reply.data.access_token)?.userAccountNum).toBe('zhangsan')
    // a code counts once
    const again = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000002', verificationCode: code, scenesId: '18' })
    // The first success deleted the stored code, hence the "expired" text and not the "wrong code"
    // one.
    expect(again).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  // The second row still sends the `verificationCode` key. `register` chooses the SMS path by the
  // presence of that key, so leaving it out would test the WeChat path instead.
  it.each([
    ['a wrong code', '000000', '验证码错误'],
    ['no code at all', '', '验证码错误'],
  ])('refuses %s and hands out no token', async (_name, typed, msg) => {
    await call('GET', '/varnex/user/phoneVerification?strMobiles=13800000003')
    const real = await smsCode('13800000003')
    // The real code is random and can happen to equal the typed one; swapping in another value
    // keeps the guess wrong on every run.
    const wrong = typed === real ? '111111' : typed
    const reply = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000003', verificationCode: wrong, scenesId: '18' })
    expect(reply).toMatchObject({ code: 500, msg })
    expect(reply.data).toBeNull()
  })

  it('five wrong tries use the code up', async () => {
    await call('GET', '/varnex/user/phoneVerification?strMobiles=13800000003')
    const real = await smsCode('13800000003')
    // Tries one to five all answer "wrong code", and the fifth also deletes the entry, so even the
    // real code then finds nothing.
    for (let i = 0; i < 5; i++) await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000003', verificationCode: 'x', scenesId: '18' })
    const reply = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000003', verificationCode: real, scenesId: '18' })
    expect(reply.msg).toBe('验证码已失效，请重新获取')
  })

  // In order: ten digits instead of eleven, a second digit outside 3 to 9, and a letter at the
  // end.
  it.each(['1380000000', '12800000002', '1380000000a'])('refuses the number %s', async (mobile) => {
    expect(await call('POST', '/varnex/user/appletCheckMobile', { mobile })).toMatchObject({ code: 500 })
    expect(await call('GET', `/varnex/user/phoneVerification?strMobiles=${mobile}`)).toMatchObject({ code: 500 })
  })

  it('refuses the number of a disabled account', async () => {
    expect(await call('POST', '/varnex/user/appletCheckMobile', { mobile: '13800000005' })).toMatchObject({ code: 500 })
  })

  it('a number without an account gets a new one', async () => {
    // Sending a code checks just the number's format, so a number without an account can receive
    // one.
    await call('GET', '/varnex/user/phoneVerification?strMobiles=13912345678')
    const code = await smsCode('13912345678')
    const reply = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13912345678', verificationCode: code, scenesId: '18' })
    expect(reply.data.userAccountNum).toBe('13912345678')
    expect(standIn.world.userByAccount('13912345678')?.mobile).toBe('13912345678')
  })

  it('without an SMS code a number is bound only after a WeChat phone-number authorisation vouched for it', async () => {
    // With no `verificationCode` key, `register` looks for a recent phone-number authorisation and
    // finds none yet.
    const refused = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000002', scenesId: '18' })
    expect(refused.code).toBe(500)

    const { data } = await call('POST', '/__stand-in/wechat/code', { openid: 'o-demo-zhangsan' })
    const identity = await call('POST', `/varnex/login/getWxUserOpenId?code=${data.code}`)
    // The session key from the exchange identifies the WeChat account. The other two fields merely
    // have to be non-empty, and success vouches for that account's number for five minutes, for
    // one binding.
    const phone = await call('POST', '/varnex/login/getUnionId', { encryptedData: 'E', iv: 'I', sessionKey: identity.data.session_key })
    expect(phone.data.phoneNumber).toBe('13800000002')
    const bound = await call('POST', '/varnex/user/appletPageWeChatRegister', { mobile: '13800000002', appletsOpenid: 'o-demo-zhangsan', scenesId: '18' })
    expect(bound.code).toBe(200)
  })

  it('the test hook answers 404 for a number that got no code', async () => {
    // Plain `fetch` is used because the assertion is on the HTTP status, not on the `code` in the
    // body.
    const res = await fetch(`${standIn.url}/__stand-in/sms/13800000009`)
    expect(res.status).toBe(404)
  })
})

describe('the WeChat identity', () => {
  async function signInCode(openid: string) {
    return (await call('POST', '/__stand-in/wechat/code', { openid })).data.code as string
  }

  it('a sign-in code counts once and proves the identity for the account look-up', async () => {
    const code = await signInCode('o-demo-zhangsan')
    const identity = await call('POST', `/varnex/login/getWxUserOpenId?code=${code}`)
    expect(identity.data).toMatchObject({ openid: 'o-demo-zhangsan', unionid: 'u-demo-zhangsan' })
    // The failed repeat returns before touching the identity, so the proof from the first exchange
    // still serves the look-up below.
    expect(await call('POST', `/varnex/login/getWxUserOpenId?code=${code}`)).toMatchObject({ code: 500 })

    // Naming the identity in the query gives a bare list; naming it in the body gives the `data`
    // envelope used in the next cases.
    const list = await call('POST', '/varnex/user/getUserInfo?appletsOpenid=o-demo-zhangsan')
    expect(list).toEqual([expect.objectContaining({ userAccountNum: 'zhangsan' })])
  })

  it('an open id alone, without a code exchange, finds no account', async () => {
    // This identity is already bound to an account in the seed, so the missing code exchange is
    // the sole reason for the empty answer.
    expect(await call('POST', '/varnex/user/getUserInfo?appletsOpenid=o-demo-zhangsan')).toEqual([])
    const body = await call('POST', '/varnex/user/getUserInfo', { appletsOpenid: 'o-demo-zhangsan', unionid: 'u-demo-zhangsan', scenesId: 18 })
    expect(body.data).toBeNull()
  })

  it('the automatic sign-in gives the bound account a token; an unbound identity gets no data', async () => {
    await call('POST', `/varnex/login/getWxUserOpenId?code=${await signInCode('o-demo-zhangsan')}`)
    const bound = await call('POST', '/varnex/user/getUserInfo', { appletsOpenid: 'o-demo-zhangsan', unionid: 'u-demo-zhangsan', scenesId: 18 })
    // The sign-in result is nested: the outer reply's `data` has its own `code`, and the token
    // sits one `data` deeper.
    expect(bound.data.code).toBe(200)
    expect(standIn.world.userByToken(bound.data.data.access_token)?.userAccountNum).toBe('zhangsan')

    // The visitor's identity is proven here too, so the null below comes from the missing binding
    // and not from a missing proof.
    await call('POST', `/varnex/login/getWxUserOpenId?code=${await signInCode('o-demo-visitor')}`)
    const none = await call('POST', '/varnex/user/getUserInfo', { appletsOpenid: 'o-demo-visitor', unionid: 'u-demo-visitor', scenesId: 18 })
    expect(none.data).toBeNull()
  })

  it('unbinding needs the signed-in account and removes only its own identity', async () => {
    // Unbinding is not registered as an open route, so a call without a token is turned away.
    const refused = await call('POST', '/varnex/user/unbindUserOpenId', { appletsOpenid: 'o-demo-zhangsan' })
    expect(refused.code).toBe(401)
    const token = (await call('POST', '/__stand-in/token', { account: 'zhangsan' })).data.token
    const reply = await call('POST', '/varnex/user/unbindUserOpenId', { appletsOpenid: 'o-demo-zhangsan' }, { Authorization: `Bearer ${token}` })
    expect(reply.code).toBe(200)
    // `unbind` also replies 200 when the open id does not match the account, so the removal has to
    // be confirmed in the world itself.
    expect(standIn.world.userByAccount('zhangsan')?.openId).toBeUndefined()
  })
})
