/*
 * Checks the device counts of the home tab over HTTP, recomputing the expected numbers from the
 * devices the world grants each account, so changed seed data does not break the test.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
/**
 * A null `account` sends the request without a token, which the refusal test relies on.
 */
const call = (account: string | null, method: string, path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('device counts by state', () => {
  it.each(['admin', 'zhangsan'])('counts exactly the devices %s may see, as numbers', async (account) => {
    const reply = await call(account, 'GET', '/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList')
    expect(reply.code).toBe(200)
    const user = standIn.world.userByAccount(account)!
    const mine = standIn.world.devicesOf(user)
    const expected = {
      online: mine.filter((d) => d.viewConnStatus === 1).length,
      offline: mine.filter((d) => d.viewConnStatus === 0).length,
      alert: mine.filter((d) => d.viewConnStatus === 2).length,
      malfunction: mine.filter((d) => d.viewConnStatus === 3).length,
    }
    expect(reply.data).toEqual(expected)
    // `toEqual` ignores the order of keys, so this line separately pins the order in which the
    // four counts are sent.
    expect(Object.keys(reply.data)).toEqual(['online', 'offline', 'alert', 'malfunction'])
  })

  it('refuses a call without a token', async () => {
    const reply = await call(null, 'GET', '/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList')
    expect(reply.code).toBe(401)
  })
})
