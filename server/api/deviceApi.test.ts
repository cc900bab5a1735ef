/*
 * Looks up devices by address through the test helper's request function, signed in by account
 * name. The reply is the bare record without a code or data wrapper, and an empty object means
 * nothing was found.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
const call = (account: string | null, method: string, path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('device by address', () => {
  it('answers the device record itself for a device of the user', async () => {
    const device = standIn.world.devices[0]
    const reply = await call('admin', 'GET', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(device.addr)}`)
    expect(reply.id).toBe(device.id)
    expect(reply.addr).toBe(device.addr)
    expect(reply.followers).toBeUndefined()
  })

  it.each([
    ['an unknown address', 'NO-SUCH-1'],
    ['an address with a trailing parameter', 'GW-0001&t=5'],
    ['an empty address', ''],
  ])('answers a record without id for %s', async (_name, addr) => {
    // Encoding keeps '&t=5' part of the address, so it must match whole and finds nothing.
    const reply = await call('admin', 'GET', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(addr)}`)
    expect(reply).toEqual({})
  })

  it("does not give away a device of another user's projects", async () => {
    const zhangsan = standIn.world.userByAccount('zhangsan')!
    // The reply equals that for an unknown address, so it does not reveal that the device exists.
    const foreign = standIn.world.devices.find((d) => !zhangsan.projectIds.includes(d.projectId))!
    const reply = await call('zhangsan', 'GET', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(foreign.addr)}`)
    expect(reply).toEqual({})
  })
})
