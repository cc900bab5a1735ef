/*
 * Fetches the agreement pages and the app's pictures by plain URL, checking status, content type
 * and, for pages, the heading.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()

describe('agreement pages and pictures', () => {
  it.each([
    ['/map/app-detail.html', '隐私政策'],
    ['/map/action-detail.html', '服务协议'],
  ])('%s is an open HTML page', async (path, title) => {
    // The request carries no token, so this passes only while the route is registered with `open:
    // true`; the reply is HTML, not JSON.
    const res = await fetch(`${standIn.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(await res.text()).toContain(`<h1>${title}</h1>`)
  })

  it.each(['/data/assets/banner.jpg', '/data/assets/banner1.jpg', '/data/assets/banner2.jpg', '/data/assets/myBanner.png', '/data/assets/empty.png', '/profile/notice/inspection.svg'])(
    'serves the picture %s',
    async (path) => {
      const res = await fetch(`${standIn.url}${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    },
  )
})
