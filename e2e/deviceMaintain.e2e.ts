/*
 * Drives a browser in a phone-sized viewport through one unbroken journey in which later steps
 * rest on earlier ones. Locators are tied to a route's section, the request log shows how often
 * the server was asked, and window.__corvane supplies the scan result and the page stack. The
 * request counts hold only while the tab taps are the sole cause of new check loads, so another
 * visit to that tab before them would shift the numbers.
 */
import { test, expect, topRoute } from './fixtures'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// From a code scanned on the home grid to the device's field work: "设备运维" opens the maintenance
// page with the device's picture and lines, a 巡检 card opens its task's record unfolded, every tab
// selection loads anew, and "报修" opens the work-order creation page.

const MAINTAIN = 'section.rt-page[data-route="pages/tabBar/device/maintain"]'
const RECORD = 'section.rt-page[data-route="subPackages_home/pages/xunjian/xunjianDetail"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

test('a scanned device leads to its maintenance page, a check opens its record, "报修" opens the creation page', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  // The result is queued before the scan button is tapped, so the tap finds it waiting. Its addr,
  // GW-0001, is the same address the check list request carries in its path.
  await page.evaluate(() => window.__corvane!.queueScan('https://corvane.example/d?addr=GW-0001&t=1700000000'))
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="scan"]`).click()
  await page.locator('.home__device-popup .device-popup__action--maintain').click()
  const maintain = page.locator(MAINTAIN)
  await expect(maintain.locator('[data-field="code"]')).toHaveText('DEV000001')
  await expect(maintain.locator('[data-field="name"]')).toHaveText('浦东光伏电站智能网关1')
  await expect(maintain.locator('.maintain__picture img')).toHaveAttribute('src', '/profile/product/gateway.svg')
  const cards = maintain.locator('.check-card[data-tab="inspection"]')
  await expect(cards.first()).toBeVisible()
  await expect(maintain.locator('.maintain__end').first()).toHaveText('--实在没有数据了--')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/device-maintain.png` })

  // every selection of a check tab asks again
  const inspections = () => standIn.requests('/tambrel/substationOM/getTaskCheckListByAddr/GW-0001')
  // The baseline is one load on opening; going to 保养 and back to 巡检 must make it two.
  expect(await inspections()).toHaveLength(1)
  await maintain.locator('.van-tab', { hasText: '保养' }).click()
  await expect(maintain.locator('.check-card[data-tab="maintenance"]').first()).toBeVisible()
  await maintain.locator('.van-tab', { hasText: '巡检' }).click()
  await expect.poll(async () => (await inspections()).length).toBe(2)

  const check = (await inspections())[0]
  expect(check.path).toBe('/tambrel/substationOM/getTaskCheckListByAddr/GW-0001')
  // The text is read while the list is showing, to be looked for in the record afterwards.
  const firstText = await cards.first().locator('.check-card__content').textContent()
  await cards.first().click()
  const record = page.locator(RECORD)
  // opened with open = "true": every object unfolded
  await expect(record.locator('.round-group').first()).toBeVisible()
  // count() does not wait, which is why a visible group is awaited first. As many 收起 toggles as
  // groups means none is folded.
  const groups = await record.locator('.round-group').count()
  await expect(record.locator('.round-group__toggle', { hasText: '收起' })).toHaveCount(groups)
  await expect(record.locator('.check__value--content', { hasText: firstText! }).first()).toBeVisible()
  const opened = await page.evaluate(() => window.__corvane!.nav.pages().at(-1)!.options)
  expect(opened.open).toBe('true')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/tabBar/device/maintain')

  await maintain.locator('.van-tab', { hasText: '报修' }).click()
  await maintain.getByRole('button', { name: '报修' }).click()
  await expect.poll(() => topRoute(page)).toBe('subPackages_workOrder/pages/createWork')
  // Empty options: the creation page gets no device from here.
  expect(await page.evaluate(() => window.__corvane!.nav.pages().at(-1)!.options)).toEqual({})
  await expect(page.locator('section.rt-page[data-route="subPackages_workOrder/pages/createWork"] .rt-nav__text')).toHaveText('工单发布')
})
