/*
 * Walks a guest from the home tab to the user tab and on to 注册绑定, saving a screenshot at each stop
 * without asserting anything; its .spec.ts ending keeps it out of the config's testMatch.
 */
import { test, expect } from './fixtures'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'
const SHOTS = '/tmp/shots6'
test('explore', async ({ page }) => {
  await signIn(page, 'guest')
  await page.waitForTimeout(1500)
  await page.evaluate(() => localStorage.setItem('corvane:isBind', 'false'))
  // Relaunches the home page so that it opens again with the isBind value just written.
  await page.evaluate(() => window.__corvane!.nav.reLaunch({ url: '/pages/tabBar/home/index' }))
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `${SHOTS}/x-guest-home.png` })
  // The browser stops an oversized scroll at the bottom, and a failure here does not end the walk.
  await page.locator(HOME_TAB).locator('.rt-page__scroll').evaluate((el) => el.scrollBy(0, 10000)).catch(() => {})
  await page.evaluate(() => document.querySelectorAll('.rt-page__scroll').forEach((e) => e.scrollBy(0, 10000)))
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/x-guest-home-bottom.png` })
  await page.locator('nav.rt-tabbar [data-tab="pages/tabBar/userInfo/index"]').click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${SHOTS}/x-guest-user.png` })
  await page.getByText('注册绑定').first().click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${SHOTS}/x-guest-bind.png` })
})
