import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import { openProducts, POINT_LIST } from './productPages'

// A list under a round floating button leaves room at its end: scrolled all the way down, with
// every row loaded, no control of a row lies under the button, so each stays tappable.

test.use({ viewport: { width: 390, height: 844 } })

interface FloatingCase {
  name: string
  /** Opens the list and gives its page. */
  open: (page: Page) => Promise<Locator>
  /** A control inside a row. */
  control: string
  button: string
}

const CASES: FloatingCase[] = [
  {
    name: 'the work-order list under "发起工单"',
    async open(page) {
      await signIn(page, 'zhangsan')
      await page.evaluate(() => localStorage.setItem('corvane:isBind', 'true'))
      await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
      const list = page.locator('section.rt-page[data-route="subPackages_workOrder/pages/handleList"]')
      await expect(list.locator('.wo-card').first()).toBeVisible()
      return list
    },
    control: '.wo-card__more',
    button: '.wo-list__fab',
  },
  {
    name: 'the data point list under "添加点位"',
    async open(page) {
      const products = await openProducts(page)
      await products.locator('.product', { hasText: '光伏逆变器' }).getByRole('button', { name: '配置' }).click()
      const list = page.locator(POINT_LIST)
      await expect(list.locator('.point').first()).toBeVisible()
      return list
    },
    control: '.point .action',
    button: '.add',
  },
]

/** Scrolls as a finger would, through the rows and onto the bottom, until the list says it has no more. */
async function toEnd(page: Page, list: Locator): Promise<void> {
  const scroller = list.locator('.rt-page__scroll')
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('.load-more')).toContainText('没有更多', { timeout: 1500 })
  }).toPass({ timeout: 20_000 })
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
}

for (const c of CASES) {
  test(`${c.name}: at the list's end no row's control lies under the button`, async ({ page }) => {
    const list = await c.open(page)
    await toEnd(page, list)
    const button = list.locator(c.button)
    await expect(button).toBeVisible()
    const hidden = await list.evaluate(
      (root, [controlSel, buttonSel]) => {
        const b = root.querySelector(buttonSel)!.getBoundingClientRect()
        return [...root.querySelectorAll(controlSel)]
          .map((el) => ({ text: el.textContent?.trim() ?? '', r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom)
          .map(({ text, r }) => `"${text}" at ${Math.round(r.left)},${Math.round(r.top)}`)
      },
      [c.control, c.button] as const,
    )
    expect(hidden, 'controls under the button').toEqual([])
  })
}
