/*
 * Checks the paged announcement list and the lookup of one notice through HTTP against the seeded
 * notices. The counts rest on the seed holding twelve notices of type 2 with status "0", so
 * changing the seed means changing them here.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
/**
 * The account comes first so that each call states who is asking.
 */
const call = (account: string | null, method: string, path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('notices', () => {
  it('pages the published app announcements, newest first, with rows and total at the top level', async () => {
    const first = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=1&pageSize=10&noticeType=2&status=0')
    expect(first.code).toBe(200)
    expect(first.total).toBe(12)
    expect(first.rows).toHaveLength(10)
    const second = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=2&pageSize=10&noticeType=2&status=0')
    expect(second.rows).toHaveLength(2)
    const all = [...first.rows, ...second.rows]
    // Twelve distinct ids over 10 + 2 rows show that the pages neither overlap nor skip a notice.
    expect(new Set(all.map((n: any) => n.noticeId)).size).toBe(12)
    expect(all.every((n: any) => n.noticeType === 2 && n.status === '0')).toBe(true)
    const times = all.map((n: any) => n.createTime)
    // `sort` works in place, so a copy is sorted; reversed, it must equal the order received.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('holds the hostile samples the notice page must withstand', async () => {
    const { rows } = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=1&pageSize=100&noticeType=2&status=0')
    const html = rows.map((n: any) => n.noticeContent).join('\n')
    expect(html).toMatch(/<script>/)
    expect(html).toMatch(/onerror=/)
    expect(html).toMatch(/href="javascript:/)
    expect(html).toMatch(/<img src="\/profile\/notice\/inspection.svg"/)
  })

  // The values break one rule each: below 1, not a number, above the limit of 100.
  it.each([['pageNum=0'], ['pageNum=x'], ['pageSize=1000']])('refuses %s', async (query) => {
    const reply = await call('admin', 'GET', `/customer/cms/visit/listWeChat?${query}`)
    expect(reply.code).not.toBe(200)
  })

  it('gives one notice by id in data, and refuses an unknown or malformed id', async () => {
    const { rows } = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=1&pageSize=1&noticeType=2&status=0')
    const one = await call('admin', 'GET', `/tambrel/system/notice/${rows[0].noticeId}`)
    expect(one.code).toBe(200)
    expect(one.data).toEqual(rows[0])
    // The last id decodes to "1/../2" and must not be resolved to notice 2.
    for (const bad of ['99999', 'abc', '1%2F..%2F2']) {
      expect((await call('admin', 'GET', `/tambrel/system/notice/${bad}`)).code).not.toBe(200)
    }
  })
})
