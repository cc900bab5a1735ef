/*
 * One signed-in session opens each bad address in turn, checks the message and the absence of a
 * form, and goes back before the next. The message is awaited first, because the checks for
 * nothing there would also pass on a page that has not drawn yet.
 */
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// Pages opened for a work order that cannot be read: each says so where its form would be and
// offers nothing to submit, whatever the address held.

test.use({ viewport: { width: 390, height: 844 } })

/**
 * The addresses fail in different ways: ids that are not numbers, a number no order has, an empty
 * list, and an encoded {"title":"x"}, which is an order without an id.
 */
const CASES = [
  { url: '/subPackages_workOrder/pages/handle?workOrderId=__proto__&workOrderType=normal&stepId=1', route: 'handle', message: 'id 无效', submit: '提交处置信息' },
  { url: '/subPackages_workOrder/pages/handle?workOrderId=999999&workOrderType=warning&stepId=1', route: 'handle', message: '工单不存在', submit: '提交处置信息' },
  { url: '/subPackages_workOrder/pages/update?workOrderId=abc', route: 'update', message: 'id 无效', submit: '更新事态' },
  { url: '/subPackages_workOrder/pages/transfer?workOrder=[]', route: 'transfer', message: '工单不存在', submit: '确认转派' },
  { url: '/subPackages_workOrder/pages/transfer?workOrder=%7B%22title%22%3A%22x%22%7D', route: 'transfer', message: '工单不存在', submit: '确认转派' },
]

test('an order that cannot be read is named so, and no form is offered', async ({ page }) => {
  await signIn(page, 'zhangsan')
  for (const { url, route, message, submit } of CASES) {
    await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), url)
    const shown = page.locator(`section.rt-page[data-route="subPackages_workOrder/pages/${route}"]`)
    await expect(shown.locator('[data-test="order-unreadable"]'), url).toHaveText(message)
    await expect(shown.getByRole('button', { name: submit }), url).toHaveCount(0)
    // Read-only inputs may remain; what must be gone is anything the user could type into.
    await expect(shown.locator('textarea, input:not([readonly])'), url).toHaveCount(0)
    await page.screenshot({ path: `test-results/unreadable-${route}.png` })
    await page.evaluate(() => window.__corvane!.nav.navigateBack({ delta: 1 }))
    // Wait until the page is gone: consecutive cases share a route, and the next lookup could
    // otherwise match the old page.
    await expect(shown).toHaveCount(0)
  }
})
