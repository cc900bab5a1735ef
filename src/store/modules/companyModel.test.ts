/*
 * Checks how the company and screen stores take in server replies: what a good list, a refusal, a
 * malformed body and a failed request each leave behind. Every test gets a new Pinia and a fake
 * server, with a signed-in user whose account and company id must turn up in the request bodies.
 * The load actions resolve in each of these cases, so the tests judge them by the store's state
 * and not by a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { endSession } from '@/utils/session'
import { ended, installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import { useCompanyModel } from './companyModel'
import { useZutaiModel } from './zutaiModel'
import { useAccountModel } from './accountModel'

/**
 * The same key registers an answer and looks up the calls made, so method and path must match the
 * request exactly.
 */
const TREE = 'POST /varnex/substationCompany/getCompanyTree'
const SCREENS = 'POST /varnex/substationAuthentication/getAuthenticationListByCompanyId'
let server: FakeServer

beforeEach(() => {
  // A failed request settles only after the request layer's toast has had its time; fake timers
  // spare the tests that real wait.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  server = installFakeServer()
  // Assigned directly rather than through setLogin, so nothing is written to storage; the two
  // fields are those the loads read.
  useAccountModel().loginData = { userAccountNum: 'zhangsan', companyId: 101 } as any
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})


describe('companyModel', () => {
  it('setCompanyList replaces the list and adds to the map; no list leaves the list empty and keeps the map', () => {
    const store = useCompanyModel()
    store.setCompanyList([{ id: 1, name: 'A' }, { id: 2, name: 'B' }])
    store.setCompanyList([{ id: 3, name: 'C' }])
    expect(store.list.map((c) => c.id)).toEqual([3])
    // Map keys are text even for numeric ids, so look-ups need `'1'`, not `1`. Ids 1 and 2 remain
    // although the list now holds only 3.
    expect([...store.map.keys()]).toEqual(['1', '2', '3'])
    store.setCompanyList(undefined)
    expect(store.list).toEqual([])
    expect(store.map.size).toBe(3)
    expect(store.companyTree).toBeUndefined()
  })

  it('forgets the companies of the last user when the session ends', async () => {
    const store = useCompanyModel()
    store.setCompanyList([{ id: 1, name: 'A', children: [{ id: 2, name: 'B' }] }])
    // Importing the company store registers a session-end callback that resets it. The reset
    // builds a new Map, which is the one way the otherwise growing map gets emptied.
    await endSession()
    expect(store.list).toEqual([])
    expect(store.map.size).toBe(0)
  })

  it('requestCompanyList keeps the reply tree; a failure keeps the state and still resolves', async () => {
    const store = useCompanyModel()
    server.answerOnce(TREE, { companyTree: [{ id: 100, name: '集团', companyPid: 0 }] })
    await expect(ended(store.requestCompanyList())).resolves.toBeUndefined()
    expect(server.calls(TREE).at(-1)?.body).toEqual({ userAccount: 'zhangsan' })
    expect(store.list).toEqual([{ id: 100, name: '集团', companyPid: 0 }])
    server.fail(TREE)
    await expect(ended(store.requestCompanyList())).resolves.toBeUndefined()
    expect(store.list).toHaveLength(1)
    // A reply that names no tree empties the list, whereas the failure before it returned early
    // and left the list alone. The map keeps company 100 either way.
    server.answerOnce(TREE, { code: 200 })
    await expect(ended(store.requestCompanyList())).resolves.toBeUndefined()
    expect(store.list).toEqual([])
    expect(store.map.get('100')).toBeDefined()
  })

  // Company 1 is held before each load, so an empty result shows that the list was really
  // overwritten. A null tree does not hide the one under `data`, and of the four stray entries
  // only the record with id '9' is kept, its id still text.
  it.each<[string, unknown, unknown[]]>([
    ['the tree under data', { code: 200, data: { companyTree: [{ id: 7, name: '分公司', children: [{ id: 8 }] }] } }, [{ id: 7, name: '分公司', children: [{ id: 8 }] }]],
    ['a null tree beside one under data', { companyTree: null, data: { companyTree: [{ id: 7 }] } }, [{ id: 7 }]],
    ['companies without an id and stray entries', { companyTree: [{ name: '无编号' }, null, 'x', { id: '9' }] }, [{ id: '9' }]],
    ['a tree that is no list', { companyTree: { id: 1 } }, []],
    ['a refusal', { code: 500, msg: '失败' }, []],
    ['a text body', '<html>gateway</html>', []],
  ])('requestCompanyList with %s', async (_what, body, list) => {
    const store = useCompanyModel()
    store.setCompanyList([{ id: 1 }])
    server.answerOnce(TREE, body)
    await expect(ended(store.requestCompanyList())).resolves.toBeUndefined()
    expect(store.list).toEqual(list)
  })
})

describe('zutaiModel', () => {
  it('requestZutaiList keeps the company list; a failure or a reply that is no list keeps it as it was', async () => {
    const store = useZutaiModel()
    server.answerOnce(SCREENS, [{ id: 1, title: '[APP]', display: 2 }])
    await expect(ended(store.requestZutaiList())).resolves.toBeUndefined()
    expect(server.calls(SCREENS).at(-1)?.body).toEqual({ companyId: 101 })
    expect(store.zutaiList).toHaveLength(1)
    server.fail(SCREENS)
    await expect(ended(store.requestZutaiList())).resolves.toBeUndefined()
    server.answerOnce(SCREENS, { code: 500 })
    await expect(ended(store.requestZutaiList())).resolves.toBeUndefined()
    expect(store.zutaiList).toHaveLength(1)
    // An empty body counts as an empty list and clears the screens, while the code 500 reply just
    // before it left the one screen in place.
    server.answerOnce(SCREENS, '')
    await expect(ended(store.requestZutaiList())).resolves.toBeUndefined()
    expect(store.zutaiList).toEqual([])
  })

  it('keeps each screen as it came, and leaves out entries that are no record', async () => {
    const store = useZutaiModel()
    // The unknown `extra` field and the double slash in the address must come through unchanged;
    // only null and 5 are dropped.
    const cloud = { id: 2, title: '云', display: 3, url: 'https://x.example//v?a=1', token: 'k', extra: { a: 1 } }
    server.answerOnce(SCREENS, [null, cloud, 5])
    await expect(ended(store.requestZutaiList())).resolves.toBeUndefined()
    expect(store.zutaiList).toEqual([cloud])
  })

  it('setZutaiList with nothing, and clearZutaiList, give an empty list', () => {
    const store = useZutaiModel()
    store.setZutaiList([{ id: 1, title: 'x' }])
    store.setZutaiList(null)
    expect(store.zutaiList).toEqual([])
    // Filled again because the list is already empty; otherwise clearZutaiList would have nothing
    // to clear.
    store.setZutaiList([{ id: 1, title: 'x' }])
    store.clearZutaiList()
    expect(store.zutaiList).toEqual([])
  })
})
