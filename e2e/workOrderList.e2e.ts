/*
 * Drives the work-order list in a phone-sized page and checks its tabs, its paging, where its
 * cards and buttons lead, and the request its filter sends. Each test signs in first, then writes
 * app state straight into localStorage, and opens the list from the home tab after that, so the
 * list starts with the state in place. The filter test follows its choices from the drawer's
 * fields to the body of the last list request. The closing loop saves one screenshot per theme and
 * compares it with nothing.
 */
import { test, expect, topRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The work-order list: three tabs without the permission and four with it, paging to the end of
// zhangsan's 30 orders, no floating button for an unbound account, "发起工单" and the drawer's
// filter for a bound one, and the begin/end rule of its times.

const LIST = 'section.rt-page[data-route="subPackages_workOrder/pages/handleList"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Values are kept as JSON text, so true is stored as the text true and a permission list as a JSON
 * array. The callback runs in the browser and cannot see this scope, hence the pair passed as its
 * argument. localStorage belongs to an origin, so call this after signIn.
 */
const store = (page: Page, key: string, value: unknown) => page.evaluate(([k, v]) => localStorage.setItem(`corvane:${k}`, JSON.stringify(v)), [key, value] as const)

/**
 * Waits for a first card before handing the list back, so an account whose to-do tab is empty
 * would fail here and not in the test's own checks.
 */
async function openList(page: Page, account: 'admin' | 'zhangsan', bound: boolean) {
  await signIn(page, account)
  await store(page, 'isBind', bound)
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
  const list = page.locator(LIST)
  await expect(list.locator('.wo-card').first()).toBeVisible()
  return list
}

test('an unbound account gets three tabs, the list pages to its end, and no floating button', async ({ page }) => {
  const list = await openList(page, 'zhangsan', false)
  await expect(list.locator('.wo-list__tab')).toHaveText(['待办', '已办', '我发起的'])
  await expect(list.locator('.wo-list__fab')).toHaveCount(0)
  await expect(list.locator('.wo-card')).toHaveCount(10)
  const scroller = list.locator('.rt-page__scroll')
  // The numbers are running totals: 10 cards are there at the start, then each trip to the bottom
  // adds a page of 10. Waiting for the total before the next round keeps two loads from
  // overlapping.
  for (const held of [20, 30]) {
    // as a finger would: through the rows, then onto the bottom
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
    // The pause lets the page notice the first scroll; two jumps in a row could reach it as a
    // single one.
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('.wo-card')).toHaveCount(held)
  }
  await expect(list.locator('.load-more')).toContainText('没有更多')
  // a card of the to-do tab opens the detail, one of another tab the handling records
  await list.locator('.wo-card').first().click()
  await expect.poll(() => topRoute(page)).toBe('subPackages_workOrder/pages/detail')
  await page.goBack()
  await list.locator('.wo-list__tab', { hasText: '我发起的' }).click()
  await list.locator('.wo-card').first().click()
  await expect.poll(() => topRoute(page)).toBe('subPackages_workOrder/pages/handleDetail')
})

test('a bound account with the permission: "发起工单", the fourth tab and its filter', async ({ page, standIn }) => {
  await signIn(page, 'admin')
  await store(page, 'isBind', true)
  // Stored before the list is opened, which is why this test does not go through openList: that
  // helper sets isBind alone and opens the list at once.
  await store(page, 'permissions', ['work-order:workOrderList:queryAll'])
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
  const list = page.locator(LIST)
  await expect(list.locator('.wo-list__tab')).toHaveText(['待办', '已办', '我发起的', '全部工单'])
  await list.getByRole('button', { name: '发起工单' }).click()
  await expect.poll(() => topRoute(page)).toBe('subPackages_workOrder/pages/createWork')
  await page.goBack()

  await list.locator('.wo-list__tab', { hasText: '全部工单' }).click()
  await expect(list.locator('.wo-card').first()).toBeVisible()
  await list.getByRole('button', { name: '筛选' }).click()
  const drawer = page.locator('.wo-drawer')
  await expect(drawer).toBeVisible()
  await drawer.locator('[data-key="processStatus"]').click()
  // Narrowing to the visible picker keeps a hidden one in the DOM from matching as well.
  const picker = page.locator('.vx-select').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: '已处理' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(drawer.locator('[data-key="processStatus"] .wo-drawer__value')).toHaveText('已处理')

  // an end before the begin is withdrawn, with the message
  await drawer.locator('[data-key="endDt"]').click()
  await page.locator('.wo-date .van-picker-group__toolbar, .wo-date .van-picker__toolbar').first().waitFor()
  // The wheels are left as they open, so the end takes the picker's own starting value; the check
  // below can therefore test just the format of date and time.
  await page.locator('.wo-date').getByRole('button', { name: '下一步' }).click()
  await page.locator('.wo-date').getByRole('button', { name: '确定' }).click()
  await expect(drawer.locator('[data-key="endDt"] .wo-drawer__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await drawer.locator('[data-key="beginDt"]').click()
  const yearColumn = page.locator('.wo-date .van-picker-column').first()
  const year = new Date().getFullYear()
  // Puts the begin after the end just taken: run in 2025, it picks 2026. The page then clears the
  // end back to its placeholder and keeps the new begin.
  await yearColumn.locator('.van-picker-column__item', { hasText: String(year + 1) }).click()
  await page.locator('.wo-date').getByRole('button', { name: '下一步' }).click()
  await page.locator('.wo-date').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.rt-modal', { hasText: '开始时间不能大于结束时间' })).toBeVisible()
  await page.locator('.rt-modal .rt-modal__button--confirm').click()
  await expect(drawer.locator('[data-key="endDt"] .wo-drawer__value')).toHaveText('登记结束时间')
  await expect(drawer.locator('[data-key="beginDt"] .wo-drawer__value')).toHaveText(new RegExp(`^${year + 1}-`))
  await page.screenshot({ path: `${SHOTS}/work-order-drawer.png` })

  await drawer.locator('[data-key="beginDt"]').click()
  await page.locator('.wo-date .van-picker-column').first().locator('.van-picker-column__item', { hasText: String(year - 1) }).click()
  await page.locator('.wo-date').getByRole('button', { name: '下一步' }).click()
  await page.locator('.wo-date').getByRole('button', { name: '确定' }).click()
  await drawer.getByRole('button', { name: '筛选' }).click()
  await expect(drawer).toBeHidden()
  // Opening the list and changing tabs have already sent requests to this path, so the last one is
  // the filter's. It must start again at page 1 and carry both the status number and its label.
  const [sent] = (await standIn.requests('/tambrel/workOrderController/getWorkOrderInfoListByUser')).slice(-1)
  expect(sent.body).toMatchObject({ processStatus: 2, processStatusName: '已处理', pageNum: 1, pageSize: 10, group: 0, beginDt: expect.stringMatching(new RegExp(`^${year - 1}-`)) })
  await expect(list.locator('.wo-card', { hasText: '智能电表数据异常' })).toBeVisible()

  // another tab and back: the filter is gone
  await list.locator('.wo-list__tab', { hasText: '待办' }).click()
  await list.locator('.wo-list__tab', { hasText: '全部工单' }).click()
  await list.getByRole('button', { name: '筛选' }).click()
  await expect(drawer.locator('[data-key="processStatus"] .wo-drawer__value')).toHaveText('工单状态')
})

for (const theme of ['light', 'darkblue'] as const) {
  test(`the list looks right (${theme})`, async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the theme is there from
    // the first paint. The light run stores nothing and relies on the default.
    if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
    await signIn(page, 'zhangsan')
    await store(page, 'isBind', true)
    await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
    await expect(page.locator(`${LIST} .wo-card`)).toHaveCount(10)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/work-order-list-${theme}.png` })
  })
}
