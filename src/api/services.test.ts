/*
 * Calls the API functions against a fake server and checks the requests they produce: how path
 * values are encoded, what goes into queries and bodies, and how two services merge into one. The
 * runtime is mocked, but its `request` is still the browser network one, so a call passes through
 * the HTTP layer before the server records it. `calls()` reduces those records to method, path and
 * sent values for comparison. The last test changes the server's answers instead and checks what
 * the caller gets back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted along with the `vi.mock` factory that uses it, so it exists before any import below can
 * read storage.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/runtime', async () => ({
  // A key that was not stored reads as '', the falsy value `getUserInfo` checks for before it
  // takes the account number.
  getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : ''),
  getCurrentPages: () => [],
  showToast: () => Promise.resolve(),
  request: (await import('@/runtime/browser/network')).request,
}))

import { installFakeServer, settle, Status, type FakeServer } from '@/runtime/testing/fakeServer'
import { HttpError } from '@/utils/http'
import { companyApi } from './companyApi'
import { $commonApi } from './commonApi'
import { deviceApi } from './deviceApi'
import { workOrderApi } from './workOrderApi'
import { deviceWorkOrderApi } from './deviceWorkOrderApi'
import { getUserInfo, userInfoApi } from './userInfoApi'

let server: FakeServer
/** What the server received: the method, the path as it came (encoded), and the query or body. */
const calls = () => server.calls().map((c) => ({ method: c.method, path: c.path, sent: c.method === 'GET' ? c.query : c.body }))

beforeEach(() => {
  server = installFakeServer()
  // These wildcard answers let a request succeed without its own set-up; a test replaces one by
  // answering the same pattern again.
  server.answer('GET /*', { code: 200 })
  server.answer('POST /*', { code: 200 })
  storage.clear()
})

describe('outside values in paths', () => {
  it.each([
    ['deviceApi.getDeviceInfoByAddr', () => deviceApi.getDeviceInfoByAddr('a/../b?x#y&z=1'), '/tambrel/substationDevice/getDeviceInfoByAddr/a%2F..%2Fb%3Fx%23y%26z%3D1'],
    ['deviceApi.getTaskCheckListByAddr', () => deviceApi.getTaskCheckListByAddr('GW 01'), '/tambrel/substationOM/getTaskCheckListByAddr/GW%2001'],
    ['workOrderApi.getDicts', () => workOrderApi.getDicts('warning_level/../x'), '/tambrel/system/dict/data/type/warning_level%2F..%2Fx'],
    ['companyApi.getProjectListByCompanyId', () => companyApi.getProjectListByCompanyId(101), '/tambrel/substationProject/getProjectListByCompanyId/101'],
    ['userInfoApi.selectUserInfoWxById', () => userInfoApi.selectUserInfoWxById('7#'), '/tambrel/user/selectUserInfoWxById/7%23'],
  ])('%s travels as one encoded segment', (_name, run, url) => {
    // Not awaited: the request is already recorded when the function returns, so `calls()` can be
    // read at once.
    run()
    expect(calls()).toEqual([{ method: 'GET', path: url, sent: {} }])
  })

  it('coordinateToAddress puts the position in its own query once, and sends no data', () => {
    // Unencoded, this latitude would arrive as two parameters, latitude=31.2 and x=1.
    workOrderApi.coordinateToAddress({ longitude: 121.5, latitude: '31.2&x=1' })
    expect(calls()).toEqual([{ method: 'GET', path: '/varnex/substationDevice/coordinateToAddress', sent: { longitude: '121.5', latitude: '31.2&x=1' } }])
  })
})

describe('bodies and queries', () => {
  it('getUserTree sends nothing a caller hands it', () => {
    ;(workOrderApi.getUserTree as (x: unknown) => unknown)({ companyId: 1 })
    expect(calls()).toEqual([{ method: 'GET', path: '/tambrel/user/getUserTree', sent: {} }])
  })

  it('getUserList puts {companyId} in the query, and nothing without it', () => {
    workOrderApi.getUserList({ companyId: 7 })
    workOrderApi.getUserList()
    // The number 7 comes back as '7' because a query carries text.
    expect(calls().map((c) => c.sent)).toEqual([{ companyId: '7' }, {}])
    expect(calls().every((c) => c.method === 'GET' && c.path === '/tambrel/user/getDropDownUserList')).toBe(true)
  })

  it('the two company lists differ: the common one asks for every company', () => {
    companyApi.getCompanyList()
    $commonApi.getCompanyList()
    expect(calls()).toEqual([
      { method: 'POST', path: '/tambrel/substationCompany/getCompanyList', sent: {} },
      { method: 'POST', path: '/tambrel/substationCompany/getCompanyList', sent: { pageNum: 1, pageSize: 10000 } },
    ])
  })

  it('getUserInfo names the account stored at sign-in', () => {
    storage.set('loginData', { userAccountNum: 'zhangsan' })
    getUserInfo()
    expect(calls()[0]).toEqual({ method: 'POST', path: '/tambrel/user/queryUserAndRole', sent: { userAccountNum: 'zhangsan' } })
  })
})

describe('the merged service', () => {
  it('holds every device and work-order function under its own name, none overwritten', () => {
    const names = Object.keys(deviceWorkOrderApi)
    expect(Object.keys(deviceApi)).toHaveLength(20)
    expect(Object.keys(workOrderApi)).toHaveLength(28)
    // 20 + 28 = 48 holds only without a shared name; one name in both services would leave 47
    // keys.
    expect(names).toHaveLength(48)
    for (const [name, fn] of [...Object.entries(deviceApi), ...Object.entries(workOrderApi)]) {
      expect(deviceWorkOrderApi[name as keyof typeof deviceWorkOrderApi]).toBe(fn)
    }
  })

  it('a function hands back the reply it decoded, and rejects as the request layer does', async () => {
    const body = { code: 500, msg: '设备不存在' }
    server.answer('POST /*', body)
    server.answer('GET /*', body)
    // A refusal inside a successful HTTP reply resolves, with the server's text and the body kept;
    // only the 502 below rejects.
    await expect(deviceWorkOrderApi.getDeviceDetailById({ id: 3 })).resolves.toEqual(expect.objectContaining({ msg: '设备不存在', body }))
    server.answer('POST /*', new Status(502))
    server.answer('GET /*', new Status(502))
    vi.useFakeTimers()
    try {
      const failing = deviceWorkOrderApi.getWorkOrderInfo({ id: 9 })
      // Marks the promise as handled, since it may reject during `settle()`, before the assertion
      // below attaches its own handler.
      failing.catch(() => {})
      await settle()
      await expect(failing).rejects.toEqual(new HttpError('服务器错误（502）', 502))
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
