/**
 * What the product configuration roads share: reaching the product list as an engineer with the
 * product menu, reaching the end of a page's list, and the screenshots at phone size.
 */
import { expect, type Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'

export const PRODUCT_LIST = 'section.rt-page[data-route="subPackages_home/pages/productConfig/productList"]'
export const POINT_LIST = 'section.rt-page[data-route="subPackages_home/pages/productConfig/dataPointList"]'
export const POINT_EDIT = 'section.rt-page[data-route="subPackages_home/pages/productConfig/dataPointEdit"]'

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
/** The screenshots are taken at the size of a common phone. */
const SHOT_SIZE = { width: 390, height: 844 }

/** Signs lisi in (menu 20) and opens "产品配置" from the home tab. */
export async function openProducts(page: Page) {
  await signIn(page, 'lisi')
  await page.locator(HOME_TAB).locator('.home-btns__item', { hasText: '产品配置' }).click()
  const list = page.locator(PRODUCT_LIST)
  await expect(list.locator('.product').first()).toBeVisible()
  return list
}

/**
 * Once the list has no page on its way, scrolls the page to its end, from the top, so the end is
 * reached anew even when it was there before. A list that already holds everything is left as it is:
 * a tap on a row near the end scrolls it into view and may have paged on already.
 */
export async function toBottom(page: Page, pageSelector: string) {
  const footer = page.locator(pageSelector).locator('.load-more')
  await expect(footer).toHaveAttribute('data-status', /^(more|noMore)$/)
  if ((await footer.getAttribute('data-status')) === 'noMore') return
  const scroller = page.locator(pageSelector).locator('.rt-page__scroll')
  await scroller.evaluate(async (el) => {
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    // the page has to see a position away from the end before it sees the end again (scrolling to
    // where it already is makes no scroll event)
    el.scrollTo(0, 1)
    await frames()
    el.scrollTo(0, 0)
    await frames()
    el.scrollBy(0, 100000)
  })
}

export async function shoot(page: Page, name: string) {
  await page.setViewportSize(SHOT_SIZE)
  // the toasts of what came before have gone by then
  await page.waitForTimeout(1600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
