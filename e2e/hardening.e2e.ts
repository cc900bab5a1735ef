import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { HOME_TAB, signIn } from './signin'
import { hook, publishUntilShown } from './simulator'

// What a user must never run into: a live message naming the object prototype, a busy indicator
// left spinning on a page that was left mid-call, a failed notice list that looks empty and cannot
// be loaded again, and a dialog the back key cannot close.

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const USER_TAB = 'section.rt-page[data-route="pages/tabBar/userInfo/index"]'
const NOTICE_LIST = 'section.rt-page[data-route="pages/home/noticeList"]'
const NOTICE_PAGE = 'section.rt-page[data-route="pages/home/notice"]'
const NOTICE_LIST_PATH = '/customer/cms/visit/listWeChat'

/**
 * The returned locator is looked up again on each use, so it still works after other tabs have
 * been shown in between.
 */
async function openTab(page: Page, route: string): Promise<Locator> {
  await page.locator(`nav.rt-tabbar [data-tab="${route}"]`).click()
  const tab = page.locator(`section.rt-page[data-route="${route}"]`)
  await expect(tab).toBeVisible()
  return tab
}

test('a live message naming "__proto__" changes nothing: the tabs still switch and the next state shows', async ({ page, request, standIn }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await signIn(page, 'admin')
  const tab = await openTab(page, 'pages/tabBar/device/index')
  const row = tab.locator('.device-row').first()
  await expect(row).toBeVisible()
  const addr = (await row.getAttribute('data-addr'))!
  const before = Number(await row.locator('.state').getAttribute('data-state'))
  // Picks a state the row does not show yet, so that its arrival is a visible change. A row at 3
  // goes to 2 and later back to 3; a row at 1 goes to 3 and later back to 1.
  const first = before === 3 ? 2 : 3
  await publishUntilShown(request, row, addr, first)
  // The reply carries the project id, which the topic of the hand-made message below needs.
  const { projectId } = (await hook(request, '/__stand-in/sim/publish-state', { addr, status: first })).data as { projectId: number }

  // The counter proves delivery. Without it the prototype checks could run before the message
  // reached the page and pass for nothing. It must be listening before the publish.
  await page.evaluate(() => {
    const w = window as unknown as { __hostile: number }
    w.__hostile = 0
    window.__corvane!.on('mqtt:resultConnStatus', (m: { obj?: { deviceId?: unknown } }) => {
      if (m?.obj?.deviceId === '__proto__') w.__hostile += 1
    })
  })
  await standIn.publish(`varnex/${projectId}/${addr}/resultConnStatus`, { deviceId: '__proto__', status: 2 })
  await expect.poll(() => page.evaluate(() => (window as unknown as { __hostile: number }).__hostile)).toBe(1)
  expect(await page.evaluate(() => ({}) as Record<string, unknown>)).toEqual({})
  // `status` is the field the message carries: merged into whatever a plain object yields under
  // "__proto__", it would end up here, on the prototype itself.
  expect(await page.evaluate(() => Object.prototype.hasOwnProperty.call(Object.prototype, 'status'))).toBe(false)

  await openTab(page, 'pages/tabBar/logList/logList')
  await openTab(page, 'pages/tabBar/userInfo/index')
  await openTab(page, 'pages/tabBar/device/index')
  await expect(page.locator(DEVICE_TAB)).toBeVisible()
  const next = first === 3 ? 1 : 3
  await publishUntilShown(request, row, addr, next)
  // Uncaught page errors are gathered from before the sign-in, so this covers the whole test.
  expect(errors).toEqual([])
})

test('a page left while its call is under way does not keep spinning when it is shown again', async ({ page }) => {
  await signIn(page, 'admin')
  const home = page.locator(HOME_TAB)
  await home.locator('.notice-strip__more').click()
  const list = page.locator(NOTICE_LIST)
  await expect(list.locator('.notice-card')).toHaveCount(10)

  // page 2 of the list is held back while the user opens a notice
  let release: () => void = () => {}
  // A promise runs its executor at once, so `release` is the real resolver before any request can
  // be held.
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**${NOTICE_LIST_PATH}?*pageNum=2*`, async (route) => {
    await held
    await route.continue()
  })
  await list.locator('.load-more').evaluate((el) => el.closest('.rt-page__scroll')!.scrollBy(0, 10000))
  await expect(list.locator('.rt-nav__spinner')).toBeVisible()
  await list.locator('.notice-card').first().click()
  const notice = page.locator(NOTICE_PAGE)
  // The notice must have its content before page 2 is let go, so that the late reply lands while
  // another page is on top.
  await expect(notice.locator('.notice__title')).not.toHaveText('')
  release()
  // Ten rows plus two from page 2. The count includes rows of a covered page, so it shows the
  // reply was handled in the background.
  await expect(list.locator('.notice-card')).toHaveCount(12)
  await expect(notice.locator('.rt-nav__spinner')).toHaveCount(0)

  await notice.locator('.rt-nav__back').click()
  await expect(list).toBeVisible()
  await expect(list.locator('.rt-nav__spinner')).toHaveCount(0)
})

test('a refused first page of the notice list shows the server\'s text and loads again on a tap', async ({ page, standIn }) => {
  await signIn(page, 'admin')
  // The refusal is in the body while the HTTP status is 200. It answers one call only, so the
  // retry below gets the ordinary list, and it must be set before the tap that opens the page.
  await standIn.failNext(NOTICE_LIST_PATH, { status: 200, body: { code: 401, msg: '登录状态已过期，请重新登录' } })
  await page.locator(HOME_TAB).locator('.notice-strip__more').click()
  const list = page.locator(NOTICE_LIST)
  await expect(list.locator('.failure')).toHaveText('登录状态已过期，请重新登录')
  // A failure must not be passed off as an empty list.
  await expect(list.getByText('暂无记录')).toHaveCount(0)
  await list.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(list.locator('.notice-card')).toHaveCount(10)
  await expect(list.locator('.failure')).toHaveCount(0)
})

test('Escape cancels the update question of the user tab, which stays open; Escape in a field only leaves it', async ({ page }) => {
  await signIn(page, 'admin')
  const tab = await openTab(page, 'pages/tabBar/userInfo/index')
  await tab.locator('.user-tab__version').click()
  const dialog = page.locator('.corvane-modal').filter({ hasText: '检测到新版本，是否开始下载？' })
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(page.locator(USER_TAB)).toBeVisible()

  // a text field: Escape leaves the field and the page stays where it is
  await page.locator('nav.rt-tabbar [data-tab="pages/tabBar/device/index"]').click()
  const search = page.locator(DEVICE_TAB).locator('input').first()
  await search.focus()
  await page.keyboard.press('Escape')
  await expect(search).not.toBeFocused()
  await expect(page.locator(DEVICE_TAB)).toBeVisible()
})
