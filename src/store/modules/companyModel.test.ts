import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const post = vi.hoisted(() => vi.fn())
vi.mock('@/utils/http', () => ({ default: { post }, http: { post }, forgetSession: vi.fn() }))

import { endSession } from '@/utils/session'
import { useCompanyModel } from './companyModel'
import { useZutaiModel } from './zutaiModel'
import { useAccountModel } from './accountModel'

beforeEach(() => {
  setActivePinia(createPinia())
  post.mockReset()
  useAccountModel().loginData = { userAccountNum: 'zhangsan', companyId: 101 } as any
})

describe('companyModel', () => {
  it('setCompanyList replaces the list and adds to the map; no list leaves the list empty and keeps the map', () => {
    const store = useCompanyModel()
    store.setCompanyList([{ id: 1, name: 'A' }, { id: 2, name: 'B' }])
    store.setCompanyList([{ id: 3, name: 'C' }])
    expect(store.list.map((c) => c.id)).toEqual([3])
    expect([...store.map.keys()]).toEqual(['1', '2', '3'])
    store.setCompanyList(undefined)
    expect(store.list).toEqual([])
    expect(store.map.size).toBe(3)
    expect(store.companyTree).toBeUndefined()
  })

  it('forgets the companies of the last user when the session ends', async () => {
    const store = useCompanyModel()
    store.setCompanyList([{ id: 1, name: 'A', children: [{ id: 2, name: 'B' }] }])
    await endSession()
    expect(store.list).toEqual([])
    expect(store.map.size).toBe(0)
  })

  it('requestCompanyList keeps the reply tree; a failure keeps the state and still resolves', async () => {
    const store = useCompanyModel()
    post.mockResolvedValueOnce({ companyTree: [{ id: 100, name: '集团', companyPid: 0 }] })
    await store.requestCompanyList()
    expect(post).toHaveBeenLastCalledWith('/varnex/substationCompany/getCompanyTree', { userAccount: 'zhangsan' })
    expect(store.list).toEqual([{ id: 100, name: '集团', companyPid: 0 }])
    post.mockRejectedValueOnce(new Error('down'))
    await expect(store.requestCompanyList()).resolves.toBeUndefined()
    expect(store.list).toHaveLength(1)
    post.mockResolvedValueOnce({ code: 200 })
    await store.requestCompanyList()
    expect(store.list).toEqual([])
    expect(store.map.get('100')).toBeDefined()
  })
})

describe('zutaiModel', () => {
  it('requestZutaiList keeps the company list; a failure or a reply that is no list keeps it as it was', async () => {
    const store = useZutaiModel()
    post.mockResolvedValueOnce([{ id: 1, title: '[APP]', display: 2 }])
    await store.requestZutaiList()
    expect(post).toHaveBeenLastCalledWith('/varnex/substationAuthentication/getAuthenticationListByCompanyId', { companyId: 101 })
    expect(store.zutaiList).toHaveLength(1)
    post.mockRejectedValueOnce(new Error('down'))
    await expect(store.requestZutaiList()).resolves.toBeUndefined()
    post.mockResolvedValueOnce({ code: 500 })
    await store.requestZutaiList()
    expect(store.zutaiList).toHaveLength(1)
    post.mockResolvedValueOnce('')
    await store.requestZutaiList()
    expect(store.zutaiList).toEqual([])
  })

  it('setZutaiList with nothing, and clearZutaiList, give an empty list', () => {
    const store = useZutaiModel()
    store.setZutaiList([{ id: 1, title: 'x' }])
    store.setZutaiList(null)
    expect(store.zutaiList).toEqual([])
    store.setZutaiList([{ id: 1, title: 'x' }])
    store.clearZutaiList()
    expect(store.zutaiList).toEqual([])
  })
})
