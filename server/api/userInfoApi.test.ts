/*
 * Sends profile queries as different callers and checks who may read whom. The `call` helper puts
 * the account into the request options, so a case differs from the next just by caller and body.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
const call = (account: string | null, method: string, path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('profile', () => {
  it('gives the own profile with the card fields', async () => {
    const reply = await call('zhangsan', 'POST', '/tambrel/user/queryUserAndRole', { userAccountNum: 'zhangsan' })
    expect(reply.code).toBe(200)
    expect(reply.data.userQueryResultVO).toMatchObject({ userAccountNum: 'zhangsan', userName: '张三', dutyName: '运维工程师', deptName: '华东运维一部', mobile: '13800000002' })
    // `profileOf` copies named fields one by one, so the password stays out unless somebody adds
    // it there.
    expect(reply.data.userQueryResultVO.password).toBeUndefined()
  })

  it("refuses another user's profile to an ordinary user but not to an administrator", async () => {
    expect((await call('zhangsan', 'POST', '/tambrel/user/queryUserAndRole', { userAccountNum: 'lisi' })).code).not.toBe(200)
    const reply = await call('admin', 'POST', '/tambrel/user/queryUserAndRole', { userAccountNum: 'lisi' })
    expect(reply.data.userQueryResultVO.userName).toBe('李四')
  })

  // 'nobody' is text but matches no account; the number 7 already fails the type check before any
  // lookup.
  it.each([[{ userAccountNum: 'nobody' }], [{ userAccountNum: 7 }]])('refuses %j', async (body) => {
    const reply = await call('admin', 'POST', '/tambrel/user/queryUserAndRole', body)
    expect(reply.code).not.toBe(200)
    expect(typeof reply.msg).toBe('string')
  })
})
