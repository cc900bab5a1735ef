import { test, expect, PHONE_VIEWPORT } from './fixtures'

// The fixture itself: what every other browser road relies on.

test('runs at a phone viewport', async ({ page }) => {
  expect(page.viewportSize()).toEqual(PHONE_VIEWPORT)
})

test('records requests and forces failures through the helpers', async ({ request, standIn }) => {
  await standIn.failNext('/tambrel/probe', { status: 502 })
  expect((await request.get('/tambrel/probe?a=1')).status()).toBe(502)
  // The forced failure is spent on the first call; the second gets the ordinary 404 for an unknown
  // path, and both are recorded.
  expect((await request.get('/tambrel/probe')).status()).toBe(404)
  const calls = await standIn.requests('/tambrel/probe')
  expect(calls.map((c) => c.query)).toEqual([{ a: '1' }, {}])
})

test('starts each test on a fresh world', async ({ standIn }) => {
  // the previous test's calls are gone
  expect(await standIn.requests('/tambrel/probe')).toEqual([])
  const { token, user } = await standIn.token('zhangsan')
  expect(token).toBeTruthy()
  expect(user.userAccountNum).toBe('zhangsan')
})

test('publishes on the broker', async ({ standIn }) => {
  await standIn.publish('varnex/1/GW-0001/resultConnStatus', { addr: 'GW-0001', status: 1 })
  // A topic containing the wildcard + is good for subscribing only, so publishing to it is refused
  // with 400.
  await expect(standIn.publish('varnex/+/x', 1)).rejects.toThrow(/400/)
})

test("the page, a second page and the hooks all reach this worker's own stand-in", async ({ page, browser, standIn, standInServer, baseURL }) => {
  expect(baseURL).toBe(standInServer.url)
  await page.goto('/')
  expect(new URL(page.url()).origin).toBe(standInServer.url)
  const other = await browser.newPage()
  try {
    await other.goto('/__stand-in/health')
    expect(new URL(other.url()).origin).toBe(standInServer.url)
  } finally {
    // This page was opened on the browser directly, so the test closes it itself, even when a
    // check above fails.
    await other.close()
  }
  // a failure armed through the helpers answers the page's own call, and the same stand-in recorded it
  await standIn.failNext('/tambrel/probe', { status: 418 })
  expect((await page.request.get('/tambrel/probe')).status()).toBe(418)
  expect(await standIn.requests('/tambrel/probe')).toHaveLength(1)
})
