/**
 * The history page, opened by its route: the curve filter from company to two test points draws
 * two curves, the date pickers set the begin day, the push history pages to its end, and the push
 * filter with a project and "短信" lists only SMS notices. Photographed in both themes at 390 x 844.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

const HISTORY = 'section.rt-page[data-route="subPackages_history/pages/index"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const YC_CURVE = '/tambrel/substationHistoryYC/getHistoryYcChartData'
const PUSH = '/tambrel/pushHistory/getPushHistoryList'

test.use({ viewport: { width: 390, height: 844 } })

async function openHistory(page: Page): Promise<void> {
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), '/subPackages_history/pages/index')
  await expect(page.locator(HISTORY).getByText('无图表数据')).toBeVisible()
}

const panel = (page: Page) => page.locator('.filter-panel:not(.more-panel)').filter({ visible: true })
const group = (page: Page, title: string) => panel(page).locator(`[data-group="${title}"]`)
const chip = (page: Page, title: string, index = 0) => group(page, title).locator('.item').nth(index)

async function quiet(page: Page): Promise<void> {
  await expect(page.locator('[data-rt-toast], [data-rt-loading]')).toHaveCount(0, { timeout: 5000 })
}

/** The curves draw in with an animation: the photograph waits for its end. */
async function settledChart(page: Page): Promise<void> {
  await expect(page.locator(HISTORY).locator('[data-test="history-chart"] canvas')).toBeVisible()
  await page.waitForTimeout(1500)
}

/** Company, project, device, 遥测 and the first two points, each added. */
async function chooseTwoPoints(page: Page): Promise<string[]> {
  await page.locator(HISTORY).locator('.filter-icon').click()
  await chip(page, '公司').click()
  await chip(page, '项目').click()
  await chip(page, '设备').click()
  await group(page, '类型').getByText('遥测', { exact: true }).click()
  const names: string[] = []
  for (const i of [0, 1]) {
    await chip(page, '测点', i).click()
    names.push((await chip(page, '测点', i).textContent())!.trim())
    await panel(page).getByRole('button', { name: '添加' }).click()
    await quiet(page)
  }
  return names
}

test('curves of two chosen points, the date pickers, the push history to its end and filtered by SMS', async ({ page, request, standIn }) => {
  await signIn(page)
  const { token } = await standIn.token('admin')
  // the push filter lists the followed devices of a project
  const list = await request.post('/tambrel/substationDevice/selectDeviceInfoListByProjectIdList', { data: { projectIdList: [1] }, headers: { Authorization: `Bearer ${token}` } })
  const followed = (await list.json()).data[0]
  await request.post('/tambrel/substationDevice/saveAttentionDeviceInfo', { data: { deviceId: followed.id, operateType: 'insert' }, headers: { Authorization: `Bearer ${token}` } })
  await openHistory(page)
  const history = page.locator(HISTORY)

  const names = await chooseTwoPoints(page)
  await expect(panel(page).locator('.chosen-point')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/history-curve-filter-light.png` })
  await panel(page).getByRole('button', { name: '查询' }).click()
  await expect(history.locator('[data-test="history-chart"]')).toHaveAttribute('data-series', '2')
  await expect(history.locator('[data-test="history-chart"] canvas')).toBeVisible()
  const [asked] = (await standIn.requests(YC_CURVE)).map((r) => r.body as { deviceId: number; codes: number[]; beginDt: number })
  const points = await request.post('/tambrel/substationYC/getDeviceYcByDeviceId', { data: { id: asked.deviceId }, headers: { Authorization: `Bearer ${token}` } })
  const rows = (await points.json()).data.rows as Array<{ id: number; name: string }>
  expect(asked.codes).toEqual(names.map((n) => rows.find((r) => r.name === n)!.id))
  expect(Object.keys(asked)).not.toContain('endDt')
  await expect(history.locator('.point')).toHaveCount(2)
  await expect(history.locator('.date-text')).toHaveText(/^\d{4}\/\d{2}\/\d{2}-\d{4}\/\d{2}\/\d{2}$/)
  await quiet(page)
  await settledChart(page)
  await page.screenshot({ path: `${SHOTS}/history-curves-light.png` })

  // the begin picker opens on the day a week back, the end picker on today
  await history.locator('.date-field').click()
  await page.locator('.begin-picker').getByRole('button', { name: '确认' }).click()
  await page.locator('.end-picker').getByRole('button', { name: '确认' }).click()
  const days = await page.evaluate(() => {
    const p = (n: number) => String(n).padStart(2, '0')
    const text = (d: Date) => `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`
    const begin = new Date(Date.now() - 604_800_000)
    return { begin: text(begin), end: text(new Date()), start: new Date(begin.getFullYear(), begin.getMonth(), begin.getDate()).getTime() }
  })
  await expect(history.locator('.date-text')).toHaveText(`${days.begin} -  ${days.end}`)
  await expect.poll(async () => (await standIn.requests(YC_CURVE)).length).toBe(2)
  expect(((await standIn.requests(YC_CURVE))[1].body as { beginDt: number }).beginDt).toBe(days.start)

  // the push history, page by page to its end
  await history.getByRole('tab', { name: '短信历史' }).click()
  // rows are drawn only near the screen: the list says how many it holds
  await expect(history.locator('.push-list')).toHaveAttribute('data-held', '10')
  const first = (await standIn.requests(PUSH))[0].body
  expect(first).toEqual({ deviceId: null, sendType: null, pageNum: 1, pageSize: 10 })
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/history-push-light.png` })
  const total = ((await (await request.post(PUSH, { data: { pageNum: 1, pageSize: 10 }, headers: { Authorization: `Bearer ${token}` } })).json()).data.total) as number
  expect(total).toBeGreaterThan(20)
  const scroller = history.locator('.rt-page__scroll')
  for (let held = 10; held < total; held = Math.min(held + 10, total)) {
    // as a finger would: a little way up, then down to the end again
    await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // only the rows near the screen are in the page: the list tells how many it holds
    await expect(history.locator('.push-list')).toHaveAttribute('data-held', String(Math.min(held + 10, total)))
  }
  await expect(history.getByText('没有更多数据了')).toBeVisible()
  // at the end, the last row drawn is the last one held, on screen
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(history.locator('.push-item').last()).toHaveAttribute('aria-posinset', String(total))
  await expect(history.locator('.push-item').last()).toHaveAttribute('aria-setsize', String(total))
  await expect(history.locator('.push-item').last().locator('.push-row')).toBeInViewport()

  // the push filter: a project and SMS
  await history.locator('.filter-icon').click()
  await chip(page, '项目').click()
  await expect(group(page, '设备').locator('.item')).not.toHaveCount(0)
  await group(page, '推送方式').getByText('短信', { exact: true }).click()
  await expect(panel(page).getByRole('button', { name: '查询' })).toHaveCSS('background-color', 'rgb(64, 158, 255)')
  await page.screenshot({ path: `${SHOTS}/history-push-filter-light.png` })
  await panel(page).getByRole('button', { name: '查询' }).click()
  await expect(panel(page)).toHaveCount(0)
  // the filtered first page; a short page may bring the next one by itself, so it need not be the last request
  await expect.poll(async () => (await standIn.requests(PUSH)).map((r) => r.body)).toContainEqual({ deviceId: null, sendType: 1, pageNum: 1, pageSize: 10 })
  await expect(history.locator('.push-row').first()).toBeVisible()
  // the request is seen before its reply is drawn: wait for the rows of the filtered reply
  await expect
    .poll(async () => [...new Set((await history.locator('.push-tag').allTextContents()).map((t) => t.trim()))])
    .toEqual(['短信'])
})

test('the history page in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  await openHistory(page)
  await chooseTwoPoints(page)
  await page.screenshot({ path: `${SHOTS}/history-curve-filter-darkblue.png` })
  await panel(page).getByRole('button', { name: '查询' }).click()
  await expect(page.locator(HISTORY).locator('[data-test="history-chart"] canvas')).toBeVisible()
  await quiet(page)
  await settledChart(page)
  await page.screenshot({ path: `${SHOTS}/history-curves-darkblue.png` })
  await page.locator(HISTORY).getByRole('tab', { name: '短信历史' }).click()
  await expect(page.locator(HISTORY).locator('.push-row')).toHaveCount(10)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/history-push-darkblue.png` })
})

test('the two tabs and the keyword bar stay on screen while the push list scrolls', async ({ page }) => {
  await signIn(page)
  await openHistory(page)
  const history = page.locator(HISTORY)
  await history.getByRole('tab', { name: '短信历史' }).click()
  // rows are drawn only near the screen: the list says how many it holds
  await expect(history.locator('.push-list')).toHaveAttribute('data-held', '10')
  const scroller = history.locator('.rt-page__scroll')
  // two more pages make the list long enough to scroll well past the tabs
  for (const rows of [20, 30]) {
    await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(history.locator('.push-list')).toHaveAttribute('data-held', String(rows))
  }
  await scroller.evaluate((el) => (el.scrollTop = 600))
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  const top = (await scroller.boundingBox())!.y
  const tabs = (await history.locator('.tabs').boundingBox())!
  const search = (await history.locator('.custom-search').boundingBox())!
  expect(Math.abs(tabs.y - top)).toBeLessThan(1)
  // the keyword bar sits right under the tabs, neither under them nor scrolled away
  expect(Math.abs(search.y - (tabs.y + tabs.height))).toBeLessThan(1)
  // what lies on the tab is the tab itself: a tap there reaches it
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent?.trim() ?? null, {
    x: tabs.x + tabs.width / 4,
    y: tabs.y + tabs.height / 2,
  })
  expect(hit).toBe('历史曲线')
  await page.screenshot({ path: `${SHOTS}/history-push-scrolled-light.png` })
  await history.getByRole('tab', { name: '历史曲线' }).click()
  await expect(history.getByText('无图表数据')).toBeVisible()
})
