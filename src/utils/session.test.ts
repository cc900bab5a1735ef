/*
 * Runs endSession against an in-memory storage map, the HTTP session code and a mocked live-data
 * client. Before each test the storage holds one user's entries plus entries that must survive, so
 * a test compares what is left with one expected object. Reset functions registered with
 * onSessionEnd live in the session module and outlast a test, so the test that registers some also
 * removes them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const rt = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  return {
    storage,
    removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
    // An absent key reads as an empty string, not undefined; asking has() first lets a stored
    // false or 0 come back as itself.
    getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    getCurrentPages: () => [],
  }
})
vi.mock('@/runtime', async () => ({ ...rt, request: (await import('@/runtime/browser/network')).request }))

const live = vi.hoisted(() => ({ disconnect: vi.fn() }))
vi.mock('@/utils/$mqtt', () => ({ $mqtt: live }))

import { installFakeServer } from '@/runtime/testing/fakeServer'
import { currentSessionId, http } from './http'
import { endSession, onSessionEnd } from './session'

/** A reply that names a server session, so that there is one to forget. */
async function openServerSession(id: string) {
  installFakeServer().answer('POST /tambrel/login/login', { code: 200, SESSIONID: id })
  await http.post('/tambrel/login/login')
  expect(currentSessionId()).toBe(id)
}

/** What one user leaves in storage, beside what belongs to the phone. */
const previousUser = {
  token: 't',
  loginData: { userAccountNum: 'zhangsan' },
  isAdmin: true,
  isBind: true,
  customizeInfo: { appletsTitle: 'A' },
  currentCompany: { companyId: 101, companyName: '华东' },
  companyTreeList: [{ id: 1 }],
  companyList: [{ id: 1 }],
  deviceStatus: { value: '1' },
  addr: 'GW-1',
  workOrderId: '9',
  eventHistoryId: '4',
  deviceId: '7',
}
const kept = { account: [{ username: 'zhangsan' }], theme: 'darkblue', wxUserData: { openId: 'o' } }

beforeEach(() => {
  rt.storage.clear()
  for (const [k, v] of Object.entries({ ...previousUser, ...kept })) rt.storage.set(k, v)
  live.disconnect.mockClear()
})

describe('endSession', () => {
  it('removes every per-user key, forgets the server session and disconnects; the history and the theme stay', async () => {
    await openServerSession('S-1')
    await endSession()
    expect(Object.fromEntries(rt.storage)).toEqual(kept)
    // Tells something only because openServerSession saw S-1 here before; otherwise null could
    // just be the starting state.
    expect(currentSessionId()).toBeNull()
    expect(live.disconnect).toHaveBeenCalledTimes(1)
  })

  it('keeps the launch hand-overs when asked to', async () => {
    await endSession({ keepLaunch: true })
    expect(Object.fromEntries(rt.storage)).toEqual({ ...kept, addr: 'GW-1', workOrderId: '9', eventHistoryId: '4', deviceId: '7' })
  })

  it('runs what was registered, each on its own: one that throws stops neither the others nor the rest', async () => {
    const order: string[] = []
    // endSession reports the thrown error through console.warn; the stub keeps it out of the test
    // output.
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const stops = [
      onSessionEnd(() => void order.push('companies')),
      onSessionEnd(() => {
        throw new Error('broken')
      }),
      onSessionEnd(() => void order.push('controls')),
    ]
    await endSession()
    expect(order).toEqual(['companies', 'controls'])
    expect(Object.fromEntries(rt.storage)).toEqual(kept)
    expect(live.disconnect).toHaveBeenCalledTimes(1)
    // a stopped registration runs no more
    stops[0]()
    await endSession()
    // The second run adds only "controls": "companies" was removed, and the broken one throws
    // again and is caught.
    expect(order).toEqual(['companies', 'controls', 'controls'])
    // Calling stops[0] a second time is harmless, since deleting an absent Set entry does nothing.
    for (const stop of stops) stop()
    errors.mockRestore()
  })
})
