/*
 * Opens an emergency order's map by address instead of through the lists and follows what leads on
 * from it. The order's id is looked up by title over the API, so the tests depend on the title and
 * not on a fixed number. openMap holds the shared setup, whose order matters: sign in, set the
 * position if wanted, then navigate, so the map finds the position when it opens. A last pair of
 * tests photographs the pages in both themes.
 */
import { test, expect, type StandInHelpers } from './fixtures'
import type { Page } from '@playwright/test'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The held emergency map, opened by its route: the user's and the event's markers, the bottom bar,
// the sheet with the order's detail, the plan page showing the plan without running what it carries,
// and "导航" opening the route page with the destination.

const MAP = 'section.rt-page[data-route="subPackages_workOrder/pages/handleMap"]'
const PLAN = 'section.rt-page[data-route="subPackages_workOrder/pages/points"]'
const TITLE = '前海数据中心机房漏水'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

async function emergencyId(page: Page, standIn: StandInHelpers): Promise<number> {
  const { token } = await standIn.token('admin')
  // Asks for one page of 100 orders with a token separate from the browser's sign-in. If the order
  // is not among them, find gives undefined and reading its id ends the test.
  const res = await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', { headers: { Authorization: `Bearer ${token}` }, data: { pageNum: 1, pageSize: 100 } })
  return (await res.json()).data.rows.find((o: { title: string }) => o.title === TITLE).id
}

async function openMap(page: Page, standIn: StandInHelpers, located: boolean) {
  const id = await emergencyId(page, standIn)
  await signIn(page, 'admin')
  // Without this call the browser reports no position, and the map has one marker instead of two.
  if (located) await page.evaluate(() => window.__corvane!.setPosition(22.53, 113.9))
  // The address goes in as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/handleMap?workOrderId=${id}`)
  const map = page.locator(MAP)
  await expect(map.locator('[data-field="title"]')).toHaveText(TITLE)
  return map
}

test('markers, the sheet, the plan and the route page', async ({ page, standIn }) => {
  const map = await openMap(page, standIn, true)
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2)
  await expect(map.locator('.wo-map__level')).toHaveText('一级')

  // the sheet: the order's own detail with its controls
  await map.getByRole('button', { name: '展开详情' }).click()
  await expect(map.locator('.wo-map__heading')).toHaveText('应急响应详情')
  await expect(map.locator('.wo-detail [data-field="title"]')).toHaveText(TITLE)
  await expect(map.locator('.wo-detail__control', { hasText: '解除应急' })).toBeVisible()
  // Lets the sheet finish rising before it is photographed.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/emergency-sheet.png` })
  await map.getByRole('button', { name: '收起详情' }).click()

  // the plan: shown, with nothing of it run
  await map.locator('.wo-map__bar').getByRole('button', { name: '应急预案' }).click()
  const plan = page.locator(PLAN)
  await expect(plan.locator('.wo-points__heading')).toHaveText('应急事件 处置要点')
  await expect(plan.locator('.wo-points__program li')).toHaveCount(3)
  await expect(plan.locator('.wo-points__program a', { hasText: '查看联系人' })).toBeVisible()
  // The link is tapped as a user would, and the pause after it gives any handler it might carry
  // time to run before the flag is read.
  await plan.locator('.wo-points__program a', { hasText: '查看联系人' }).click()
  await page.waitForTimeout(300)
  // The flag is undefined unless something in the plan has set it, and then counts as false.
  expect(await page.evaluate(() => (window as unknown as { __planRan?: boolean }).__planRan ?? false)).toBe(false)
  // The page must hold neither script elements nor onerror attributes, so nothing is left that
  // could run later.
  expect(await plan.locator('.wo-points__program script, .wo-points__program [onerror]').count()).toBe(0)
  await plan.locator('.wo-points__back').click()
  await expect(map).toBeVisible()

  // "导航": the route page in a new window, with the destination in GCJ-02
  const [route] = await Promise.all([page.context().waitForEvent('page'), map.locator('.wo-map__bar').getByRole('button', { name: '导航' }).click()])
  await route.waitForLoadState()
  await expect(route.locator('dd[data-key="name"]')).toHaveText('应急事件')
  const endPoint = JSON.parse((await route.locator('dd[data-key="endPoint"]').textContent())!)
  // Object.keys keeps the order of the JSON text, so the order of the three fields is checked as
  // well as their names.
  expect(Object.keys(endPoint)).toEqual(['name', 'latitude', 'longitude'])
  // Allows 0.02 degrees either way: 113.91 passes, 113.93 does not.
  expect(Math.abs(endPoint.longitude - 113.903)).toBeLessThan(0.02)
  expect(Math.abs(endPoint.latitude - 22.538)).toBeLessThan(0.02)
  await route.close()
})

test('without a position the map shows only the event', async ({ page, standIn }) => {
  const map = await openMap(page, standIn, false)
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
})

// Registers one test per theme, and the theme in the file names keeps their photographs apart.
for (const theme of ['light', 'darkblue'] as const) {
  test(`the emergency map, the plan and the handling page look right (${theme})`, async ({ page, standIn }) => {
    // Must come before openMap, which loads the app; the light run leaves the stored theme
    // untouched.
    if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
    const map = await openMap(page, standIn, true)
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2)
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/emergency-map-${theme}.png` })
    await map.locator('.wo-map__bar').getByRole('button', { name: '应急预案' }).click()
    await expect(page.locator(`${PLAN} .wo-points__program li`)).toHaveCount(3)
    await page.screenshot({ path: `${SHOTS}/emergency-plan-${theme}.png` })
    await page.goBack()
    // The handling page is shown with a second, ordinary order, found by its title in the same way
    // as the emergency.
    const alarm = (await (await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', {
      headers: { Authorization: `Bearer ${(await standIn.token('admin')).token}` },
      data: { pageNum: 1, pageSize: 100 },
    })).json()).data.rows.find((o: { title: string }) => o.title === '浦东光伏电站逆变器通信中断')
    await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/handle?workOrderId=${alarm.id}&workOrderType=normal&stepId=2`)
    const handle = page.locator('section.rt-page[data-route="subPackages_workOrder/pages/handle"]')
    // A filled title shows that the order has loaded, so the remark is typed into a page that is
    // ready.
    await expect(handle.locator('[data-field="title"]')).not.toBeEmpty()
    await handle.locator('textarea').fill('更换通信模块，复测正常。')
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/work-order-handle-${theme}.png`, fullPage: true })
  })
}
