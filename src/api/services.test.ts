import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Call {
  method: string
  url: string
  data: unknown
}
const calls = vi.hoisted(() => [] as Call[])
const outcome = vi.hoisted(() => ({ next: null as null | Promise<unknown> }))

vi.mock('@/utils/http', () => {
  const send = (method: string) => (url: string, data?: unknown) => {
    calls.push({ method, url, data })
    return outcome.next ?? Promise.resolve({ code: 200 })
  }
  return { http: { get: send('GET'), post: send('POST') }, seg: (v: string | number) => encodeURIComponent(String(v)) }
})
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/runtime', () => ({ getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : '') }))

import { companyApi } from './companyApi'
import { $commonApi } from './commonApi'
import { deviceApi } from './deviceApi'
import { workOrderApi } from './workOrderApi'
import { deviceWorkOrderApi } from './deviceWorkOrderApi'
import { getUserInfo, userInfoApi } from './userInfoApi'

beforeEach(() => {
  calls.length = 0
  outcome.next = null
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
    run()
    expect(calls).toEqual([{ method: 'GET', url, data: undefined }])
  })

  it('coordinateToAddress puts the position in its own query once, and sends no data', () => {
    workOrderApi.coordinateToAddress({ longitude: 121.5, latitude: '31.2&x=1' })
    expect(calls).toEqual([{ method: 'GET', url: '/varnex/substationDevice/coordinateToAddress?longitude=121.5&latitude=31.2%26x%3D1', data: undefined }])
  })
})

describe('bodies and queries', () => {
  it('getUserTree sends nothing a caller hands it', () => {
    ;(workOrderApi.getUserTree as (x: unknown) => unknown)({ companyId: 1 })
    expect(calls).toEqual([{ method: 'GET', url: '/tambrel/user/getUserTree', data: undefined }])
  })

  it('getUserList puts {companyId} in the query, and nothing without it', () => {
    workOrderApi.getUserList({ companyId: 7 })
    workOrderApi.getUserList()
    expect(calls.map((c) => c.data)).toEqual([{ companyId: 7 }, undefined])
    expect(calls.every((c) => c.method === 'GET' && c.url === '/tambrel/user/getDropDownUserList')).toBe(true)
  })

  it('the two company lists differ: the common one asks for every company', () => {
    companyApi.getCompanyList()
    $commonApi.getCompanyList()
    expect(calls).toEqual([
      { method: 'POST', url: '/tambrel/substationCompany/getCompanyList', data: {} },
      { method: 'POST', url: '/tambrel/substationCompany/getCompanyList', data: { pageNum: 1, pageSize: 10000 } },
    ])
  })

  it('getUserInfo names the account stored at sign-in', () => {
    storage.set('loginData', { userAccountNum: 'zhangsan' })
    getUserInfo()
    expect(calls[0]).toEqual({ method: 'POST', url: '/tambrel/user/queryUserAndRole', data: { userAccountNum: 'zhangsan' } })
  })
})

describe('the merged service', () => {
  it('holds every device and work-order function under its own name, none overwritten', () => {
    const names = Object.keys(deviceWorkOrderApi)
    expect(Object.keys(deviceApi)).toHaveLength(20)
    expect(Object.keys(workOrderApi)).toHaveLength(28)
    expect(names).toHaveLength(48)
    for (const [name, fn] of [...Object.entries(deviceApi), ...Object.entries(workOrderApi)]) {
      expect(deviceWorkOrderApi[name as keyof typeof deviceWorkOrderApi]).toBe(fn)
    }
  })

  it('a function hands back the reply it decoded, and rejects as the request layer does', async () => {
    const body = { code: 500, msg: '设备不存在' }
    outcome.next = Promise.resolve(body)
    await expect(deviceWorkOrderApi.getDeviceDetailById({ id: 3 })).resolves.toEqual(expect.objectContaining({ msg: '设备不存在', body }))
    const failure = new Error('request:fail')
    outcome.next = Promise.reject(failure)
    await expect(deviceWorkOrderApi.getWorkOrderInfo({ id: 9 })).rejects.toBe(failure)
  })
})
