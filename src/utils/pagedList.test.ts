/*
 * Drives `usePagedList` through overlapping, failing and repeated requests, and checks its rows,
 * status and the page numbers it asks for. Most tests use a loader whose replies are held back
 * until the test settles them, so the order of answers can differ from the order of requests. The
 * last group passes raw reply bodies through a `read` function instead, to check refusals and
 * their texts. `createLatest`, which hands out tickets and tells whether one is still current, has
 * its own short test.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, usePagedList, type PageData } from './pagedList'

/** A loader whose replies the test releases one by one, in any order. */
function controlled<T>() {
  // Filled in request order: `calls[0]` is the first request sent, whichever reply is released
  // first.
  const calls: Array<{ page: number; resolve: (d: PageData<T> | null) => void; reject: (e: unknown) => void }> = []
  const loader = (page: number) =>
    new Promise<PageData<T> | null>((resolve, reject) => {
      // A promise's executor runs at once, so a request is listed as soon as the loader is called
      // and a test can count requests without waiting.
      calls.push({ page, resolve, reject })
    })
  return { loader, calls }
}

/**
 * Lets promise callbacks that are already queued finish before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const page = (ids: number[], total: number): PageData<number> => ({ rows: ids, total })

describe('usePagedList', () => {
  it('lets the last reload win when an older reply arrives later', async () => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const first = list.reload()
    const second = list.reload({ reset: true })
    // The newer request is answered first; the three rows of the older one then arrive late and
    // must not replace these two.
    calls[1].resolve(page([20, 21], 2))
    calls[0].resolve(page([10, 11, 12], 3))
    await Promise.all([first, second])
    expect(list.rows.value).toEqual([20, 21])
    expect(list.status.value).toBe('end')
  })

  it('drops a next page of the old query that arrives after the new page 1', async () => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const p1 = list.reload()
    calls[0].resolve(page([1, 2], 6))
    await p1
    const more = list.loadMore()
    expect(calls[1].page).toBe(2)
    // Now two requests are open: `calls[1]` for page 2 of the old query and `calls[2]` for page 1
    // of the new one. Appending the late page 2 would give 100, 3, 4.
    const fresh = list.reload({ reset: true })
    calls[2].resolve(page([100], 1))
    calls[1].resolve(page([3, 4], 6))
    await Promise.all([more, fresh])
    expect(list.rows.value).toEqual([100])
    expect(list.page.value).toBe(1)
  })

  // The empty reply matters on its own: it is a valid page 1, so it has to remove the three old
  // rows and not count as a failure.
  it.each([
    ['an empty page', page([], 0), []],
    ['a page of other rows', page([7], 1), [7]],
  ])('replaces the rows with page 1 when it is %s', async (_, reply, expected) => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const p1 = list.reload()
    calls[0].resolve(page([1, 2, 3], 3))
    await p1
    const p2 = list.reload({ reset: true })
    calls[1].resolve(reply)
    await p2
    expect(list.rows.value).toEqual(expected)
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const p1 = list.reload()
    calls[0].resolve(page([1, 2], 6))
    await p1
    const failed = list.loadMore()
    calls[1].reject({ errMsg: 'request:fail' })
    await failed
    expect(list.status.value).toBe('error')
    expect(list.rows.value).toEqual([1, 2])
    const again = list.loadMore()
    // The failed request must not advance the page: asking for page 3 here would leave rows 3 and
    // 4 out of the list for good.
    expect(calls[2].page).toBe(2)
    calls[2].resolve(page([3, 4], 6))
    await again
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  it('sends one next page at a time and none past the total', async () => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const p1 = list.reload()
    calls[0].resolve(page([1, 2], 3))
    await p1
    // The second call comes while page 2 is still pending and sends nothing, so `calls` holds two
    // entries: page 1 and page 2.
    const a = list.loadMore()
    const b = list.loadMore()
    expect(calls).toHaveLength(2)
    calls[1].resolve(page([3], 3))
    await Promise.all([a, b])
    // Three rows of a total of 3 are loaded, so this call has nothing left to ask for.
    await list.loadMore()
    expect(calls).toHaveLength(2)
    expect(list.status.value).toBe('end')
  })

  // A rejected request and a `null` page are both failures and must leave the list in the same
  // state.
  it.each([
    ['fails', (c: { reject: (e: unknown) => void }) => c.reject(new Error('x'))],
    ['carries no list', (c: { resolve: (d: null) => void }) => c.resolve(null)],
  ])('keeps the rows when a plain reload %s, clears them when the query changed', async (_, answer) => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const p1 = list.reload()
    calls[0].resolve(page([1, 2], 2))
    await p1
    // Without `reset` the query is the same, so the rows on show are still right and survive the
    // failure. With `reset` they belong to another query and are gone even though no new page
    // arrived.
    const same = list.reload()
    answer(calls[1] as any)
    await same
    expect(list.rows.value).toEqual([1, 2])
    const changed = list.reload({ reset: true })
    answer(calls[2] as any)
    await changed
    expect(list.rows.value).toEqual([])
    const retried = list.retry()
    // After a failed reload, `retry` asks for page 1, not for a next page.
    expect(calls[3].page).toBe(1)
    calls[3].resolve(page([5], 1))
    await retried
    expect(list.rows.value).toEqual([5])
  })

  it('the end in view asks for one next page at a time, never before page 1, after the last page or after a failure', async () => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    // Nothing has been loaded yet, so the end being in view must not start the list by itself.
    await list.reachEnd()
    expect(calls).toHaveLength(0)
    const p1 = list.reload()
    list.reachEnd()
    expect(calls).toHaveLength(1)
    calls[0].resolve(page([1, 2], 5))
    await p1
    // Three signals in a row, as an end that stays in view may give, lead to one request for page
    // 2.
    const ends = [list.reachEnd(), list.reachEnd(), list.reachEnd()]
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].reject({ errMsg: 'request:fail' })
    await Promise.all(ends)
    // the end stays in view after a failure: no request until the retry line is tapped
    await list.reachEnd()
    expect(calls).toHaveLength(2)
    const again = list.retry()
    calls[2].resolve(page([3, 4], 5))
    await again
    const last = list.reachEnd()
    calls[3].resolve(page([5], 5))
    await last
    await list.reachEnd()
    // Page 2 appears twice, once failed and once through `retry`; page 3 then brings the fifth of
    // 5 rows, and the last `reachEnd` adds no request.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
    expect(list.status.value).toBe('end')
  })

  it('ignores every pending reply after clear', async () => {
    const { loader, calls } = controlled<number>()
    const list = usePagedList(loader)
    const p1 = list.reload()
    // Clearing while page 1 is pending has to outdate that request too, or its row would show up
    // in a cleared list.
    list.clear()
    calls[0].resolve(page([1], 1))
    await p1
    await flush()
    expect(list.rows.value).toEqual([])
    expect(list.status.value).toBe('idle')
  })
})

describe('createLatest', () => {
  it('keeps only the newest ticket current', () => {
    const latest = createLatest()
    const a = latest.begin()
    const b = latest.begin()
    // Starting `b` outdates `a` at once; `invalidate` then outdates `b` without a new ticket
    // taking its place.
    expect([a(), b()]).toEqual([false, true])
    latest.invalidate()
    expect(b()).toBe(false)
  })
})

describe('usePagedList reading replies', () => {
  // Gives `null` when there is no list of rows, which holds for each body in the table below; the
  // failure text therefore cannot come from here.
  const read = (body: unknown): PageData<number> | null => {
    const data = (body as { data?: { rows?: number[]; total?: number } }).data
    return data && Array.isArray(data.rows) ? { rows: data.rows, total: Number(data.total) } : null
  }

  // A refusal shows its own text from `msg` or `errmsg`, or a general one when it has none. The
  // other two bodies are no refusals, so the page fails with an empty text.
  it.each([
    { name: 'a refusal in HTTP 200', body: { code: 401, msg: '登录状态已过期' }, failure: '登录状态已过期' },
    { name: 'a refusal without a text', body: { code: 500 }, failure: '加载失败' },
    { name: 'an errcode refusal', body: { errcode: '00100010', errmsg: '无权限' }, failure: '无权限' },
    { name: 'a body that is not JSON', body: '<html>bad gateway</html>', failure: '' },
    { name: 'a reply without a list', body: { code: 200, data: null }, failure: '' },
  ])('$name fails the page instead of emptying the list', async ({ body, failure }) => {
    const list = usePagedList<number>(() => Promise.resolve(body), { read })
    await list.reload()
    expect(list.status.value).toBe('error')
    expect(list.failure.value).toBe(failure)
    expect(list.rows.value).toEqual([])
  })

  it('a good page after a refusal clears its text; "end" comes only with the real last page', async () => {
    // With a total of 3 and two rows per page, the first good page leaves the status at "ready" (2
    // of 3), and the next one completes the list.
    const replies: unknown[] = [{ code: 401, msg: '拒绝' }, { code: 200, data: { rows: [1, 2], total: 3 } }, { code: 200, data: { rows: [3], total: 3 } }]
    const list = usePagedList<number>(() => Promise.resolve(replies.shift()), { read, pageSize: 2 })
    await list.reload()
    await list.retry()
    expect(list.failure.value).toBe('')
    expect(list.status.value).toBe('ready')
    await list.loadMore()
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.status.value).toBe('end')
  })
})
