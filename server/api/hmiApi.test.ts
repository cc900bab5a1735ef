/*
 * Exercises the HMI page list and the viewer over HTTP against one shared server, taking the
 * expected rows from that server's own world instead of fixed ids. The list goes through the JSON
 * helper, signed in as `zhangsan` unless a test names another account. The viewer is fetched
 * directly, because it answers HTML with real HTTP statuses and reads its token from the address.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { FOREIGN_ACCOUNT } from './hmiApi'

const s = useStandIn()

describe('HMI pages', () => {
  const list = (body: unknown, account = 'zhangsan') => s.post('/tambrel/hmiPage/getHmiPagePaginationInfo', body, account)

  it('lists personal pages without publicFlag and public ones with publicFlag 1', async () => {
    const own = await list({ userAccount: 'zhangsan', currentPage: -1 })
    const world = s.world.ext.hmiPages
    expect(own.data.list.map((p: { id: number }) => p.id)).toEqual(world.filter((p) => p.userAccount === 'zhangsan' && p.publicFlag === 0).map((p) => p.id))
    const pub = await list({ userAccount: 'zhangsan', currentPage: -1, publicFlag: 1 })
    expect(pub.data.list.map((p: { id: number }) => p.id)).toEqual(world.filter((p) => p.publicFlag === 1).map((p) => p.id))
    // The owner's account is stripped from each row, so a reader of public pages does not learn
    // who owns them.
    expect(pub.data.list[0].userAccount).toBeUndefined()
  })

  it("refuses another user's account", async () => {
    expect(await list({ userAccount: 'admin', currentPage: -1 })).toMatchObject({ code: 500, msg: FOREIGN_ACCOUNT })
  })

  it('serves a cover picture', async () => {
    const withCover = s.world.ext.hmiPages.find((p) => p.coverImgPath)!
    const res = await fetch(s.url + withCover.coverImgPath)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('the HMI viewer', () => {
  it('shows a page the token may see and never writes the token back', async () => {
    const token = await s.token('zhangsan')
    const page = s.world.ext.hmiPages.find((p) => p.userAccount === 'zhangsan')!
    const res = await fetch(`${s.url}/hmi/viewer.html?id=${page.id}&token=${encodeURIComponent(token)}`)
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain(page.name)
    expect(html).not.toContain(token)
  })

  it.each([
    ['no token', (id: number) => `id=${id}`, 401],
    ["another user's page", (id: number) => `id=${id}&token=T`, 404],
  ])('refuses %s', async (_name, query, status) => {
    const token = await s.token('lisi')
    // The page has to be personal: a public one would be served to `lisi` with 200.
    const page = s.world.ext.hmiPages.find((p) => p.userAccount === 'zhangsan' && p.publicFlag === 0)!
    // `replace` swaps the first capital T only, so `id=5&token=T` receives the encoded token,
    // while `id=5` has no T and goes out unchanged.
    const res = await fetch(`${s.url}/hmi/viewer.html?${query(page.id).replace('T', encodeURIComponent(token))}`)
    expect(res.status).toBe(status)
  })
})
