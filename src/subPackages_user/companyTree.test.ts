import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  return h.harness.runtime
})
const api = vi.hoisted(() => ({ getCompanyTreeData: vi.fn() }))
vi.mock('@/api/companyApi', () => ({ companyApi: api }))

import { loadCompanyTree } from './companyTree'

const TREE = [{ id: 100, label: '科维恩能源集团', children: [{ id: 102, label: '华南运维分公司' }] }]

beforeEach(() => {
  h.harness.reset()
  api.getCompanyTreeData.mockReset()
})

describe('the company tree cache', () => {
  it('fetches once with an empty body, then a second visit sends nothing', async () => {
    api.getCompanyTreeData.mockResolvedValue({ code: 200, data: TREE })
    expect(await loadCompanyTree()).toEqual(TREE)
    expect(await loadCompanyTree()).toEqual(TREE)
    expect(api.getCompanyTreeData.mock.calls).toEqual([[{}]])
    expect(h.harness.storage.get('companyTreeList')).toEqual(TREE)
  })

  it('uses a stored empty list as it is', async () => {
    h.harness.storage.set('companyTreeList', [])
    expect(await loadCompanyTree()).toEqual([])
    expect(api.getCompanyTreeData).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务异常', data: null })],
    ['a tree that is no list', () => Promise.resolve({ code: 200, data: { id: 1 } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('stores nothing after %s, so the next visit asks again', async (_what, reply) => {
    api.getCompanyTreeData.mockImplementationOnce(reply)
    expect(await loadCompanyTree()).toEqual([])
    expect(h.harness.storage.has('companyTreeList')).toBe(false)
    api.getCompanyTreeData.mockResolvedValueOnce({ code: 200, data: TREE })
    expect(await loadCompanyTree()).toEqual(TREE)
    expect(api.getCompanyTreeData).toHaveBeenCalledTimes(2)
  })

  it('takes a stored value that is no list as no cache', async () => {
    h.harness.storage.set('companyTreeList', { broken: true })
    api.getCompanyTreeData.mockResolvedValue({ code: 200, data: TREE })
    expect(await loadCompanyTree()).toEqual(TREE)
  })
})
