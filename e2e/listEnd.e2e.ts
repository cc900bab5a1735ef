import { test, expect } from './fixtures'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// On a screen taller than a first page, a list asks for its next page without being scrolled,
// one page at a time, until the screen is full or the list is complete, and never past its end:
// the page frame's own scroll area (the work-order list) and a list with a scroller of its own
// (the alarms of the message centre).

const LIST = 'section.rt-page[data-route="subPackages_workOrder/pages/handleList"]'
const LOG_TAB = 'section.rt-page[data-route="pages/tabBar/logList/logList"]'
const ORDERS = '/tambrel/workOrderController/getAppletWorkOrderList'
const ALARMS = '/tambrel/substationEventHistory/getEventHistoryList'

test.use({ viewport: { width: 390, height: 3200 } })

const pagesAsked = async (standIn: { requests(path: string): Promise<Array<{ body: unknown }>> }, path: string) =>
  (await standIn.requests(path)).map((r) => (r.body as { pageNum: number }).pageNum)

test('a first page that leaves the end in view brings the next ones, up to the last', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
  const list = page.locator(LIST)
  // zhangsan's 30 orders to do: three pages fit the tall screen without a scroll
  await expect(list.locator('.wo-card')).toHaveCount(30)
  await expect(list.locator('.load-more')).toContainText('没有更多')
  expect(await list.locator('.rt-page__scroll').evaluate((el) => el.scrollTop), 'nothing was scrolled').toBe(0)
  await page.waitForTimeout(300)
  expect(await pagesAsked(standIn, ORDERS)).toEqual([1, 2, 3])
  await page.screenshot({ path: 'test-results/list-end-orders.png' })
})

test('the alarm list fills a tall screen from its own scroller, one page at a time', async ({ page, standIn }) => {
  await signIn(page)
  await page.locator('.rt-tabbar__item', { hasText: '消息' }).click()
  const alarms = page.locator(`${LOG_TAB} .warn-list`)
  await expect(alarms.locator('.entry').first()).toBeVisible()
  await expect.poll(() => alarms.locator('.entry').count()).toBeGreaterThan(10)
  // once the screen is full the list waits for a scroll
  await expect.poll(() => alarms.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(50)
  await page.waitForTimeout(300)
  const asked = await pagesAsked(standIn, ALARMS)
  expect(asked).toEqual(asked.map((_, i) => i + 1))
  expect(await alarms.locator('.entry').count()).toBe(asked.length * 10)
})
