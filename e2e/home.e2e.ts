import { test, expect, topRoute, type StandInHelpers } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The home tab: banners, the function grid per user, the notices, the device status ring and its
// hand-over to the device tab, a scanned device code, and the notice pages.

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const NOTICE_LIST = 'section.rt-page[data-route="pages/home/noticeList"]'
const NOTICE_PAGE = 'section.rt-page[data-route="pages/home/notice"]'
const DETAIL_PAGE = 'section.rt-page[data-route="subPackages_device/pages/details/index"]'

/**
 * Compared with `toHaveText` on an array, which checks number and order as well as text, so a new
 * or moved entry has to be changed here too. The administrator has 11 entries; zhangsan has 8,
 * without 组织架构, 用户管理 and 产品配置.
 */
const ADMIN_GRID = ['组织架构', '用户管理', '项目管理', '产品配置', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫', '图表分析']
const ZHANGSAN_GRID = ['项目管理', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫', '图表分析']

/** Where the screenshots go (the default results folder is shared by every run). */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

/** Signs in and waits until the start-up loads have settled (the HMI list decides one grid entry). */
async function openHome(page: Page, account: 'admin' | 'zhangsan' = 'admin') {
  // Registered before the sign-in and awaited after it: the response may arrive while `signIn` is
  // still running, and a wait started later would miss it. Only the path is compared, so a query
  // string does not matter.
  const hmiList = page.waitForResponse((r) => new URL(r.url()).pathname === '/varnex/substationAuthentication/getAuthenticationListByCompanyId')
  await signIn(page, account)
  await hmiList
  const home = page.locator(HOME_TAB)
  // The counts are empty until their request has answered; this retries until the first one has
  // text, so the tests start from loaded figures.
  await expect(home.locator('.device-status__count').first()).not.toHaveText('')
  return home
}

/**
 * Asks the server for the status counts with a token from `standIn.token`, not through the app, so
 * the screen is compared with an independent answer. The callers read the keys `online`,
 * `offline`, `alert` and `malfunction`.
 */
async function countsOf(standIn: StandInHelpers, page: Page, account: string) {
  const { token } = await standIn.token(account)
  const res = await page.request.get('/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList', { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data as Record<string, number>
}

test("the administrator's home tab shows banners, the whole grid, the notices and the ring with the stand-in's counts", async ({ page, standIn }) => {
  const home = await openHome(page)
  await expect(home.locator('.home__banner-img')).toHaveCount(3)
  await expect(home.locator('.home__banner-img').first()).toHaveAttribute('src', /\/data\/assets\/banner\.jpg$/)
  await expect(home.locator('.home-btns__name')).toHaveText(ADMIN_GRID)

  await expect(home.locator('.notice-strip__count')).toHaveText('12条')
  await expect(home.locator('.notice-strip__slide').first()).toContainText('关于五一假期值班安排的通知')
  // the strip shows text: tags gone, entities as written
  await expect(home.locator('.notice-strip__text').first()).toContainText('值班电话 400-820-0000')

  const counts = await countsOf(standIn, page, 'admin')
  // The ring carries the sum of the four states: counts of 5, 3, 2 and 1 would need `data-total`
  // to be "11".
  const total = counts.online + counts.offline + counts.alert + counts.malfunction
  await expect(home.locator('#canvasRing')).toHaveAttribute('data-total', String(total))
  // The array order is the order of the chips on screen, so swapped chips fail even when each
  // number is right.
  await expect(home.locator('.device-status__count')).toHaveText([counts.online, counts.offline, counts.alert, counts.malfunction].map(String))
  await expect(home.locator('#canvasRing canvas')).toHaveCount(1)

  // the sign-in's toast has gone and the ring has drawn
  await page.waitForTimeout(2000)
  await page.screenshot({ path: `${SHOTS}/home-admin-light.png` })
})

test('an ordinary user sees only the entries its menu allows, its own counts and its company banners', async ({ page, standIn }) => {
  const home = await openHome(page, 'zhangsan')
  await expect(home.locator('.home-btns__name')).toHaveText(ZHANGSAN_GRID)
  // the East China branch's slideshow has an empty entry between its two pictures
  await expect(home.locator('.home__banner-img')).toHaveCount(2)
  const counts = await countsOf(standIn, page, 'zhangsan')
  await expect(home.locator('.device-status__count')).toHaveText([counts.online, counts.offline, counts.alert, counts.malfunction].map(String))
})

test('a status chip hands its state to the device tab', async ({ page, standIn }) => {
  const home = await openHome(page)
  // The device list may have been requested already, so the number of earlier requests is kept and
  // only those after it are looked at below.
  const before = (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).length
  await home.locator('.device-status__chip[data-key="alert"]').click()
  await expect(page.locator(DEVICE_TAB)).toBeVisible()
  expect(await topRoute(page)).toBe('pages/tabBar/device/index')
  // Polled because the tab can be visible before its request reaches the server. One new request
  // with the number 2, the value the alert chip has to arrive as, is enough; others may lie beside
  // it.
  await expect
    .poll(async () => (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).slice(before).map((r) => (r.body as any)?.viewConnStatus))
    .toContain(2)
  // the device tab took the hand-over and cleared it
  expect(await page.evaluate(() => localStorage.getItem('corvane:deviceStatus'))).toBe('null')
})

test('a scanned code of a known device opens the device popup, an unknown one says "错误的设备"', async ({ page }) => {
  const home = await openHome(page)
  // Queued before the scan entry is tapped, so that the scan finds it. The whole address is
  // percent-encoded here, while the unknown code further down is plain, so both forms are read.
  await page.evaluate(() => window.__corvane!.queueScan(encodeURIComponent('https://corvane.example/d?addr=GW-0001&t=1700000000')))
  await home.locator('.home-btns__item[data-key="scan"]').click()
  const popup = home.locator('.home__device-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('智能网关')
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/home-device-popup.png` })
  await popup.getByText('设备详情').click()
  await expect.poll(() => topRoute(page)).toBe('subPackages_device/pages/details/index')
  const detail = await page.evaluate(() => window.__corvane!.nav.pages().at(-1)!.options)
  // The scan carried the address GW-0001, but the detail page must be opened with the device's id,
  // a string of digits only.
  expect(detail.deviceId).toMatch(/^\d+$/)
  await page.goBack()
  // Waits until the detail page has left the DOM, not merely the view, before the popup on the
  // home tab is looked at again.
  await expect(page.locator(DETAIL_PAGE)).toHaveCount(0)
  // the popup stays open until its close button is tapped
  await expect(popup).toBeVisible()
  await popup.locator('.van-popup__close-icon').click()
  await expect(popup).toBeHidden()

  await page.evaluate(() => window.__corvane!.queueScan('https://corvane.example/d?addr=NO-SUCH-9'))
  await home.locator('.home-btns__item[data-key="scan"]').click()
  await expect(page.getByText('错误的设备')).toBeVisible()
})

test('the notice list pages through the notices and the notice page shows hostile HTML harmlessly', async ({ page }) => {
  const home = await openHome(page)
  await home.locator('.notice-strip__more').click()
  const list = page.locator(NOTICE_LIST)
  // The 12 notices come in pages of 10: first 10 cards with status `more`, then 10 + 2 = 12 with
  // `noMore`.
  await expect(list.locator('.notice-card')).toHaveCount(10)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'more')
  await page.screenshot({ path: `${SHOTS}/notice-list.png` })
  await list.locator('.load-more').scrollIntoViewIfNeeded()
  // Scrolls the page's own scroll container, not the window; 10000 px goes past the end and is
  // clamped to the bottom.
  await list.locator('.load-more').evaluate((el) => el.closest('.rt-page__scroll')!.scrollBy(0, 10000))
  await expect(list.locator('.notice-card')).toHaveCount(12)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'noMore')

  for (const title of ['平台升级公告', '告警处理规范更新']) {
    await list.locator('.notice-card', { hasText: title }).click()
    const notice = page.locator(NOTICE_PAGE)
    await expect(notice.locator('.notice__title')).toHaveText(title)
    const content = notice.locator('.notice__content')
    // Has to come before the three zero counts below, which would pass at once on content that is
    // not drawn yet.
    await expect(content).toBeVisible()
    await expect(content.locator('script')).toHaveCount(0)
    await expect(content.locator('[onerror]')).toHaveCount(0)
    await expect(content.locator('a[href^="javascript"]')).toHaveCount(0)
    // Gives an inline script or an error handler time to run; the flag read next must still be
    // undefined afterwards.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBeUndefined()
    await page.screenshot({ path: `${SHOTS}/notice-${title}.png` })
    await page.goBack()
    await expect(list).toBeVisible()
  }

  await list.locator('.notice-card', { hasText: '春季安全大检查' }).click()
  const notice = page.locator(NOTICE_PAGE)
  await expect(notice.locator('.notice__content h3')).toHaveText('检查范围')
  await expect(notice.locator('.notice__content em').first()).toHaveText('光伏')
  const picture = notice.locator('.notice__content img')
  await expect(picture).toHaveAttribute('src', '/profile/notice/inspection.svg')
  // `naturalWidth` stays 0 until the picture has loaded, and for a broken one, so this proves that
  // the file really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/notice-rich.png` })
})

test('the home tab follows the darkblue theme', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be added before `openHome` loads
  // the app. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  const home = await openHome(page)
  await expect(home.locator('.home')).toHaveClass(/dark/)
  await expect(home.locator('.device-status')).toHaveCSS('background-color', 'rgb(57, 94, 177)')
  await expect(page.locator('nav.rt-tabbar')).toHaveCSS('background-color', 'rgb(38, 59, 116)')
  await page.waitForTimeout(2000)
  await page.screenshot({ path: `${SHOTS}/home-admin-darkblue.png` })
})

test('an unbound sign-in sees the guest notice above the tab bar on both tabs, and a tap offers the binding', async ({ page }) => {
  await signIn(page, 'guest')
  // a sign-in that bound no account leaves no `isBind`; the tabs read it when they are first drawn
  await page.evaluate(() => localStorage.removeItem('corvane:isBind'))
  // Opens the home tab anew after the flag is gone, so that it is drawn without it.
  await page.evaluate(() => window.__corvane!.nav.reLaunch({ url: '/pages/tabBar/home/index' }))
  const home = page.locator(HOME_TAB)
  const notice = home.locator('.guest-notice')
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('当前登录的是体验账号')
  // the bar lies on the page, above the tab bar, not under it
  const bar = (await notice.boundingBox())!
  const tabs = (await page.locator('nav.rt-tabbar').boundingBox())!
  // One pixel of tolerance for fractional layout: with the tab bar at 700, a notice ending at
  // 700.5 passes and one ending at 702 fails.
  expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y + 1)
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${SHOTS}/home-guest.png` })
  await notice.click()
  // The filter leaves out popups that are in the DOM but hidden; the text check needs a single
  // match, and the zero count after closing also accepts a popup that is merely hidden.
  await expect(page.locator('.bind-popup').filter({ visible: true })).toContainText('当前登录的是体验账号，您还没有绑定账号')

  // a tap beside the prompt closes it
  await page.mouse.click(20, 200)
  await expect(page.locator('.bind-popup').filter({ visible: true })).toHaveCount(0)
  await page.locator('nav.rt-tabbar [data-tab="pages/tabBar/userInfo/index"]').click()
  const user = page.locator('section.rt-page[data-route="pages/tabBar/userInfo/index"]')
  await expect(user.locator('.user-tab__bind')).toHaveText('注册绑定')
  await expect(user.locator('.guest-notice')).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${SHOTS}/user-guest.png` })
})
