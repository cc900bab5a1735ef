import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// Maintenance rounds against the stand-in: the list pages to its end (ended tasks left out), its
// times come from the day the task was made and its window, and a record saves its typed results.

const LIST = 'section.rt-page[data-route="subPackages_home/pages/baoyang/baoyang"]'
const RECORD = 'section.rt-page[data-route="subPackages_home/pages/baoyang/baoyangDetail"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * The scrolling element is an ancestor of the list, so it is looked up from there; the oversized
 * distance simply stops at the bottom.
 */
const scrollToEnd = (page: Page) => page.locator(`${LIST} .round-list`).evaluate((el) => el.closest('.rt-page__scroll')!.scrollBy(0, 100000))

test('the maintenance list pages to its end and a record saves its typed results', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="baoyang"]`).click()
  const list = page.locator(LIST)
  await expect(list.locator('.round-card')).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/maintenance-list.png` })
  const calls = await standIn.requests('/varnex/substationMaintenance/getTaskList')
  expect(calls.at(-1)!.body).toMatchObject({ currentPage: 1, pageSize: 10, projectIdList: [1, 2, 3], status: '0' })

  await scrollToEnd(page)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'noMore')
  // Baseline taken once the end is reached; another scroll to the bottom must not add a request.
  const open = (await standIn.requests('/varnex/substationMaintenance/getTaskList')).length
  await scrollToEnd(page)
  // A request that should not happen gives nothing to wait for, so a stray one gets 300 ms to show
  // up.
  await page.waitForTimeout(300)
  expect(await standIn.requests('/varnex/substationMaintenance/getTaskList')).toHaveLength(open)
  const count = await list.locator('.round-card').count()
  expect(count).toBeGreaterThan(10)
  const ids = await list.locator('.round-card').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
  // Equal sizes mean that no task was listed twice across the page boundaries.
  expect(new Set(ids).size).toBe(count)
  // the task made without a window shows no times
  await expect(list.locator('.round-card', { has: page.locator('[data-field="start"]', { hasText: /^-$/ }) })).toHaveCount(1)
  await expect(list.locator('[data-field="start"]').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

  await list.locator('.round-card').first().click()
  const record = page.locator(RECORD)
  const group = record.locator('.round-group').first()
  await group.locator('.round-group__toggle').click()
  const inputs = group.locator('.check [data-field="result"] input')
  // Every check in the group has to offer a typed input, with no state field in its place.
  expect(await inputs.count()).toBe(await group.locator('.check').count())
  await expect(group.locator('.check [data-field="state"]')).toHaveCount(0)
  await inputs.first().fill('已清洁')
  await page.screenshot({ path: `${SHOTS}/maintenance-record.png` })
  await group.getByRole('button', { name: '保存记录' }).click()
  await expect(page.locator('[data-rt-toast]', { hasText: '记录已保存' })).toBeVisible()
  const saved = await standIn.requests('/varnex/substationMaintenance/updateTaskResult')
  // The body is an array of results, and the first input filled above is its first element.
  expect((saved.at(-1)!.body as Array<{ result: unknown }>)[0].result).toBe('已清洁')
})
