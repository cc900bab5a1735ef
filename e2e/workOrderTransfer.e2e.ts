/*
 * Takes one seeded order through the transfer page and checks the request, the return to the home
 * tab and the new holder's list. The order is first fetched over the API for its real id, then
 * handed to the page inside the route's query. The chooser opens from the transfer page and gives
 * the picked user back to it, and the confirm dialog stands between that choice and the request. A
 * loop at the end saves screenshots of both pages in each theme.
 */
import { test, expect, topRoute, type StandInHelpers } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The held transfer page, opened by its route: the administrator picks lisi in the user chooser,
// confirms the transfer and is back on the home tab; lisi's to-do list then holds the order.

const TRANSFER = 'section.rt-page[data-route="subPackages_workOrder/pages/transfer"]'
const CHOOSER = 'section.rt-page[data-route="subPackages_workOrder/pages/chooseUser"]'
const LIST = 'section.rt-page[data-route="subPackages_workOrder/pages/handleList"]'
const TITLE = '烟感告警转工单'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Asks the API directly with its own token, so it works before the page has signed in. A page size
 * of 100 replaces the list's 10 to reach the order in one call; the result is undefined if no row
 * has the title.
 */
async function seededOrder(page: Page, standIn: StandInHelpers) {
  const { token } = await standIn.token('admin')
  const res = await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', { headers: { Authorization: `Bearer ${token}` }, data: { pageNum: 1, pageSize: 100 } })
  return (await res.json()).data.rows.find((o: { title: string }) => o.title === TITLE)
}

/**
 * The changed title goes into a copy, so the returned order keeps the seeded one. Encoding turns
 * "&" into %26 and "#" into %23; left raw, they would cut the JSON short in the query.
 */
async function openTransfer(page: Page, standIn: StandInHelpers) {
  const order = await seededOrder(page, standIn)
  await signIn(page, 'admin')
  // the whole order as JSON text, encoded once, with "&" and "#" in its title
  const url = `/subPackages_workOrder/pages/transfer?workOrder=${encodeURIComponent(JSON.stringify({ ...order, title: `${order.title} & #1` }))}`
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), url)
  const transfer = page.locator(TRANSFER)
  await expect(transfer.locator('.wo-transfer__none')).toHaveText('尚未选取')
  return { transfer, order }
}

test('the administrator transfers an order to lisi through the chooser', async ({ page, standIn }) => {
  const { transfer, order } = await openTransfer(page, standIn)
  await transfer.getByRole('button', { name: '确认转派' }).click()
  await expect(page.locator('[data-rt-toast]', { hasText: '请先选取被转派人' })).toBeVisible()

  await transfer.getByRole('button', { name: '点击选取' }).click()
  const chooser = page.locator(CHOOSER)
  await expect(chooser.locator('.chooser__user').first()).toBeVisible()
  // the search narrows the tree; a tick made under it survives clearing it
  await chooser.locator('input[type="search"]').fill('李')
  // The same user shows up twice in the tree, so the tick below takes the first match, and the
  // count of 1 afterwards shows that the other row stays unticked.
  await expect(chooser.locator('.chooser__name').filter({ visible: true })).toHaveText(['李四', '李四'])
  await chooser.locator('.chooser__user', { hasText: '李四' }).first().locator('input').check()
  await chooser.locator('input[type="search"]').fill('')
  await expect(chooser.locator('.chooser__user input:checked')).toHaveCount(1)
  await chooser.getByRole('button', { name: '提交' }).click()

  await expect(transfer.locator('[data-field="transferUserName"]')).toHaveText('李四')
  await transfer.getByRole('button', { name: '确认转派' }).click()
  await page.locator('.rt-modal', { hasText: '是否派单给李四？' }).locator('.rt-modal__button--confirm').click()
  await expect(page.locator('[data-rt-toast]', { hasText: '已转派工单' })).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/tabBar/home/index')
  const [sent] = await standIn.requests('/tambrel/workOrderController/saveTransferWorkOrder')
  // An exact match: the body holds these four fields and nothing else of the order, so the altered
  // title from the route must not turn up here.
  expect(sent.body).toEqual({ id: order.id, transferUserId: 3, transferUserName: '李四', userName: '管理员' })

  // Drops the administrator's stored session so that the next sign-in starts fresh as lisi.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, 'lisi')
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
  await expect(page.locator(`${LIST} .wo-card`, { hasText: TITLE })).toBeVisible()
})

for (const theme of ['light', 'darkblue'] as const) {
  test(`the transfer page and the chooser look right (${theme})`, async ({ page, standIn }) => {
    if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
    const { transfer } = await openTransfer(page, standIn)
    await transfer.getByRole('button', { name: '点击选取' }).click()
    const chooser = page.locator(CHOOSER)
    // Needs exactly one matching row, since Playwright refuses to tick when a locator finds
    // several.
    await chooser.locator('.chooser__user', { hasText: '张三' }).locator('input').check()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/work-order-chooser-${theme}.png` })
    await chooser.getByRole('button', { name: '提交' }).click()
    await expect(transfer.locator('[data-field="transferUserName"]')).toHaveText('张三')
    await page.screenshot({ path: `${SHOTS}/work-order-transfer-page-${theme}.png` })
  })
}
