/*
 * Checks when the company tree is taken from storage and when it is requested, using a storage
 * harness and a fake server. `load` starts the call and then moves the faked timers on, so that a
 * failing request can finish too. Storage and server are renewed before each case, and a second
 * `load` within a case plays the next visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

/**
 * Filled by the mock factory below, which imports the harness itself; it is null until the mocked
 * runtime is first loaded.
 */
const h = vi.hoisted(() => ({ harness: null as unknown as ReturnType<typeof createPageHarness> }))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  const { request } = await import('@/runtime/browser/network')
  return { ...h.harness.runtime, request, showToast: () => Promise.resolve() }
})

import { loadCompanyTree } from './companyTree'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const TREE_ROUTE = 'POST /tambrel/substationCompany/getCompanyTree'
let server: FakeServer

const TREE = [{ id: 100, label: '科维恩能源集团', children: [{ id: 102, label: '华南运维分公司' }] }]

beforeEach(() => {
  h.harness.reset()
  // Just the two timeout functions are faked; the other timers and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = installFakeServer()
})
afterEach(() => vi.useRealTimers())

/** The tree load, with the wait of a failed call's toast passed. */
async function load() {
  // Not awaited yet: with the timers frozen, a call waiting on a timeout would never settle before
  // the clock is advanced.
  const pending = loadCompanyTree()
  await vi.advanceTimersByTimeAsync(1000)
  return pending
}

describe('the company tree cache', () => {
  it('fetches once with an empty body, then a second visit sends nothing', async () => {
    server.answer(TREE_ROUTE, { code: 200, data: TREE })
    expect(await load()).toEqual(TREE)
    expect(await load()).toEqual(TREE)
    // Two loads but one recorded body, so the second came from storage.
    expect(server.calls(TREE_ROUTE).map((c) => c.body)).toEqual([{}])
    expect(h.harness.storage.get('companyTreeList')).toEqual(TREE)
  })

  it('uses a stored empty list as it is', async () => {
    h.harness.storage.set('companyTreeList', [])
    expect(await load()).toEqual([])
    expect(server.calls()).toEqual([])
  })

  // Null in the table marks the request that fails outright; the other rows are replies. The
  // second one shows that a refusal wins over the tree it carries.
  it.each([
    ['a refusal', { code: 500, msg: '服务异常', data: null }],
    ['a refusal that still carries a tree', { code: 500, msg: '服务异常', data: TREE }],
    ['a tree that is no list', { code: 200, data: { id: 1 } }],
    ['a failed request', null],
  ])('stores nothing after %s, so the next visit asks again', async (_what, reply) => {
    if (reply === null) server.fail(TREE_ROUTE)
    else server.answerOnce(TREE_ROUTE, reply)
    expect(await load()).toEqual([])
    expect(h.harness.storage.has('companyTreeList')).toBe(false)
    server.answerOnce(TREE_ROUTE, { code: 200, data: TREE })
    expect(await load()).toEqual(TREE)
    // The count includes the first, unsuccessful request; a single call would mean its result had
    // been cached.
    expect(server.calls(TREE_ROUTE)).toHaveLength(2)
  })

  it('takes a stored value that is no list as no cache', async () => {
    h.harness.storage.set('companyTreeList', { broken: true })
    server.answer(TREE_ROUTE, { code: 200, data: TREE })
    expect(await load()).toEqual(TREE)
  })
})
