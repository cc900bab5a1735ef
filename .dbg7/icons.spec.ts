/*
 * Signs in, stores the unbound flag, then captures a sensor type's page before and after tapping
 * the guest notice.
 */
import { test, expect } from '../e2e/fixtures'
import { signIn } from '../e2e/signin'
test('guest', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => localStorage.setItem('corvane:isBind', 'false'))
  await page.locator('.rt-tabbar__item', { hasText: '设备' }).click()
  await page.locator('.type-item', { hasText: '温湿度传感器' }).click()
  // Screenshots don't wait for data, so this pause lets the list settle.
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/dbg7/guest-dev.png' })
  await page.locator('.guest-notice').click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/dbg7/guest-popup.png' })
})
