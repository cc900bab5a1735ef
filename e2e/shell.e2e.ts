/*
 * These tests check the runtime around the pages: what is opened at launch, which page is in
 * front, and which way of going back pops what. They act through the visible controls or the app's
 * window hook, then compare the section on screen with the page stack, since either could be right
 * while the other is wrong. Tests that skip signing in first let the entry page hand over, so that
 * its own navigation cannot overtake theirs.
 */
import { test, expect, PHONE_VIEWPORT, topRoute } from './fixtures'
import type { Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { HOME_TAB, signIn } from './signin'

// The app shell: the launch, the tab bar, pushing a page and going back with the browser's back
// button and with Escape, and a page's back-key handler that keeps the page.

const TABS = [
  { route: 'pages/tabBar/home/index', text: '首页' },
  { route: 'pages/tabBar/device/index', text: '设备' },
  { route: 'pages/tabBar/logList/logList', text: '消息' },
  { route: 'pages/tabBar/userInfo/index', text: '我的' },
]

/**
 * Expected to match one section at a time: tab pages stay mounted but hidden, and an attribute
 * check on two visible sections would fail as ambiguous.
 */
const shownPage = (page: Page) => page.locator('section.rt-page:visible')

/** Waits until the entry page has handed over (to the sign-in page, or wherever it goes). */
async function settle(page: Page) {
  // The entry page counts as opened before it hands over, so the condition alone is too early and
  // the short pause covers the hand-over.
  await page.waitForFunction(() => !!window.__corvane && window.__corvane.opened().length > 0)
  await page.waitForTimeout(300)
}

/**
 * Switches through the app's hook without touching the tab bar. Routes are kept without a leading
 * slash, but the hook takes a path, so the slash is added here.
 */
async function toTab(page: Page, route: string) {
  const r = await page.evaluate((url) => window.__corvane!.switchTab(url), '/' + route)
  expect(r.ok).toBe(true)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

test('starts at the entry route with the address query as the launch query', async ({ page }) => {
  await page.goto('/?workOrderId=12&q=a%3Faddr%3DX1')
  await page.waitForFunction(() => !!window.__corvane && window.__corvane.opened().length > 0)
  const first = await page.evaluate(() => window.__corvane!.opened()[0])
  // Values arrive as strings and still percent-encoded: q stays a%3Faddr%3DX1 and is not turned
  // into a?addr=X1. Reading the first opening keeps the later hand-over out of the result.
  expect(first).toEqual({ route: 'pages/index/index', options: { workOrderId: '12', q: 'a%3Faddr%3DX1' } })
})

test('the four tabs switch from the tab bar and keep their pages', async ({ page }) => {
  await page.goto('/')
  await settle(page)
  await toTab(page, TABS[0].route)
  const bar = page.locator('nav.rt-tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.rt-tabbar__item')).toHaveText(TABS.map((t) => t.text))
  // Runs through the other three tabs and ends on home, so home is shown a second time before its
  // openings are counted.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await bar.locator(`[data-tab="${tab.route}"]`).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', tab.route)
    await expect(bar.locator(`[data-tab="${tab.route}"]`)).toHaveClass(/is-selected/)
    expect(await topRoute(page)).toBe(tab.route)
  }
  // every tab opened once and stays mounted behind the one shown
  for (const tab of TABS) await expect(page.locator(`section.rt-page[data-route="${tab.route}"]`)).toHaveCount(1)
  const homeOpenings = await page.evaluate(
    () => window.__corvane!.opened().filter((o) => o.route === 'pages/tabBar/home/index').length,
  )
  // Home was switched to twice, at the start and at the end of the loop; a page rebuilt on return
  // would count 2.
  expect(homeOpenings).toBe(1)

  await page.setViewportSize(PHONE_VIEWPORT)
  await page.screenshot({ path: 'test-results/shell-home-tab.png' })
})

test('after sign-in the home tab shows its title and the tab bar across the phone width', async ({ page }) => {
  await signIn(page)
  const home = page.locator(HOME_TAB)
  await expect(home.locator('.rt-nav__text')).toHaveText('QuorelCorvane')
  const bar = page.locator('nav.rt-tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.rt-tabbar__item')).toHaveText(TABS.map((t) => t.text))
  await expect(bar.locator(`[data-tab="${TABS[0].route}"]`)).toHaveClass(/is-selected/)
  const box = (await bar.boundingBox())!
  expect(box.x).toBe(0)
  expect(box.width).toBe(PHONE_VIEWPORT.width)
  // Zero decimal places allow a difference below half a pixel, the same tolerance the page's lower
  // edge gets below.
  expect(box.y + box.height).toBeCloseTo(PHONE_VIEWPORT.height, 0)
  // the page ends where the bar begins: nothing of the page hides behind it
  const pageBox = (await home.boundingBox())!
  expect(pageBox.y + pageBox.height).toBeLessThanOrEqual(box.y + 0.5)
  await page.screenshot({ path: 'test-results/shell-home-signed-in.png' })
})

test('a pushed page goes back with the browser back button and with the bar arrow', async ({ page }) => {
  await page.goto('/')
  await settle(page)
  await toTab(page, TABS[1].route)
  const pushed = 'pages/tabBar/device/search'
  const open = () => page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/${pushed}?keyword=a%26b`)
  expect((await open()).ok).toBe(true)
  await expect(shownPage(page)).toHaveAttribute('data-route', pushed)
  await expect(page.locator('nav.rt-tabbar')).toBeHidden()
  // The value must stay encoded: decoded, a%26b would read a&b and look like two parameters.
  expect(await page.evaluate(() => window.__corvane!.nav.pages().at(-1)!.options)).toEqual({ keyword: 'a%26b' })
  // Taken while the pushed page is open and compared after going back: the address in the browser
  // is the same for both pages.
  const url = page.url()

  await page.goBack()
  await expect(shownPage(page)).toHaveAttribute('data-route', TABS[1].route)
  expect(page.url()).toBe(url)

  expect((await open()).ok).toBe(true)
  await expect(shownPage(page)).toHaveAttribute('data-route', pushed)
  await shownPage(page).locator('.rt-nav__back').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', TABS[1].route)

  // a root page pops nothing: the browser back keeps the user on the tab
  await page.goBack()
  // Staying put gives no change to wait for, so a fixed pause leaves time for a wrong pop to show.
  await page.waitForTimeout(200)
  expect(await topRoute(page)).toBe(TABS[1].route)
})

test('Escape on a page whose back-key handler keeps it does not pop it', async ({ page }) => {
  await page.goto('/')
  await settle(page)
  await toTab(page, TABS[0].route)
  const pushed = 'pages/home/noticeList'
  expect((await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), '/' + pushed)).ok).toBe(true)
  await expect(shownPage(page)).toHaveAttribute('data-route', pushed)

  await page.evaluate(() => {
    // The counter and the unregister function live on window because a function cannot be handed
    // back from the browser to the test.
    const w = window as unknown as { keepCalls: number; stopKeep: () => void }
    w.keepCalls = 0
    w.stopKeep = window.__corvane!.addBackPressHandler(() => {
      w.keepCalls++
      return true
    })
  })
  await page.keyboard.press('Escape')
  await page.goBack()
  await page.waitForTimeout(200)
  expect(await topRoute(page)).toBe(pushed)
  // One call for Escape and one for the browser's back button: both pass through the handler, and
  // its true keeps the page each time.
  expect(await page.evaluate(() => (window as unknown as { keepCalls: number }).keepCalls)).toBe(2)

  // With the handler gone the same key pops the page, which proves that the handler had been
  // holding it.
  await page.evaluate(() => (window as unknown as { stopKeep: () => void }).stopKeep())
  await page.keyboard.press('Escape')
  await expect(shownPage(page)).toHaveAttribute('data-route', TABS[0].route)
})
