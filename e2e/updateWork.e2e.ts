/*
 * Exercises the work-order update page in a browser signed in as zhangsan, while the stored order
 * is read over the API with an administrator token. A test first looks the order up to get its id,
 * then opens the page on it, edits the description and submits. The stored form is then read again
 * and compared field by field with the copy taken before the edit. The last tests only write
 * screenshots in two themes and compare them with no baseline.
 */
import { test, expect, topRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// Updating the open emergency order as its handler: the rows show the order, the form opens with
// its stored photo and marked place, and an update keeps both while storing the new text.

const UPDATE = 'section.rt-page[data-route="subPackages_workOrder/pages/update"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const TITLE = '前海数据中心机房漏水'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Looks the order up by title, so no id is fixed in the tests. Only the first 100 rows are
 * searched; with no match the result is undefined, and the caller fails on its first property
 * access.
 */
async function emergency(page: Page, token: string) {
  const res = await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', { headers: { Authorization: `Bearer ${token}` }, data: { pageNum: 1, pageSize: 100 } })
  return (await res.json()).data.rows.find((o: { title: string }) => o.title === TITLE)
}

/**
 * Moves to the page through the running app's own navigation, which keeps the signed-in session.
 * Waiting for the title means the order has loaded before a caller types, so late data cannot
 * overwrite the edit.
 */
async function openUpdate(page: Page, id: number) {
  await signIn(page, 'zhangsan')
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/update?workOrderId=${id}`)
  const update = page.locator(UPDATE)
  await expect(update.locator('[data-field="title"]')).toHaveText(TITLE)
  return update
}

/**
 * The form is stored as a JSON string inside the order. A group is kept and followed by its
 * children, so [a, g{b, c}] becomes [a, g, b, c]; children of children are not reached.
 */
const fieldsOf = (order: { formData: string }) => JSON.parse(order.formData).fields.flatMap((f: any) => [f, ...(f.children ?? [])])

test('updating the emergency order keeps its stored photo and position', async ({ page, standIn }) => {
  const { token } = await standIn.token('admin')
  const before = await emergency(page, token)
  const stored = fieldsOf(before)
  const update = await openUpdate(page, before.id)
  await expect(update.locator('.wo-update__value')).toHaveText(['应急事件', '一级', '待处理', TITLE])
  const photo = update.locator('[data-uploader="photos-upload"] .van-uploader__preview-image img')
  await expect(photo).toHaveCount(1)
  // A broken image also reports `complete`, so the width has to be above zero to prove that the
  // picture was really decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(update.locator('[data-map-field="place"] [data-address]')).toHaveText('广东省深圳市南山区前海大道 1 号附近')
  await expect(update.locator('[data-map-field="place"] [data-marker-id]')).toHaveCount(1)

  await update.locator('textarea[name="description"]').fill('积水已抽排，空调停机检修。')
  await update.getByRole('button', { name: '更新事态' }).click()
  await expect(page.locator('[data-rt-toast]', { hasText: '已更新事态' })).toBeVisible({ timeout: 5000 })
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/tabBar/home/index')

  // The stored photo has to be kept by reference: an upload during the update would mean the page
  // had sent the old picture again as a new file.
  expect(await standIn.requests('/tambrel/workOrderController/uploadFile')).toHaveLength(0)
  const after = fieldsOf(await emergency(page, token))
  const byModel = (list: any[], v: string) => list.find((f) => f.vModel === v)
  // A field holds its value twice, under the key named by its `vModel` and under `cmpValue`. Both
  // copies must carry the new text, or readers of one would still see the old one.
  expect(byModel(after, 'description')).toMatchObject({ description: '积水已抽排，空调停机检修。', cmpValue: '积水已抽排，空调停机检修。' })
  expect(byModel(after, 'photos').cmpValue).toBe(byModel(stored, 'photos').cmpValue)
  expect(byModel(after, 'photos').fileList.map((f: any) => f.url)).toEqual(['/profile/workorder/site-overview.svg'])
  expect(byModel(after, 'place')).toMatchObject({ place: byModel(stored, 'place').place, cmpValue: { longitude: 113.903, latitude: 22.538 } })
  expect(byModel(after, 'leader').cmpValue).toEqual(byModel(stored, 'leader').cmpValue)
})

test('a refused update keeps the page with the edits', async ({ page, standIn }) => {
  const { token } = await standIn.token('admin')
  const order = await emergency(page, token)
  const update = await openUpdate(page, order.id)
  await update.locator('textarea[name="description"]').fill('改动')
  // The refusal arrives as HTTP 200 with code 500 in the body, so the page has to judge the body
  // and not the HTTP status.
  await standIn.failNext('/tambrel/workOrderController/updateWorkOrderInfo', { status: 200, body: { code: 500, msg: '工单已完成' } })
  await update.getByRole('button', { name: '更新事态' }).click()
  await expect(page.locator('[data-rt-toast]', { hasText: '工单已完成' })).toBeVisible({ timeout: 5000 })
  // The route is read just once below, so the pause gives a wrong return to the home tab time to
  // happen first.
  await page.waitForTimeout(1500)
  expect(await topRoute(page)).toBe('subPackages_workOrder/pages/update')
  await expect(update.locator('textarea[name="description"]')).toHaveValue('改动')
})

for (const theme of ['light', 'darkblue'] as const) {
  test(`the update page looks right (${theme})`, async ({ page, standIn }) => {
    // Init scripts run before the page's own scripts, so the theme is already stored when the app
    // starts. The value is stored as JSON, quotes included.
    if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
    const { token } = await standIn.token('admin')
    const update = await openUpdate(page, (await emergency(page, token)).id)
    await expect(update.locator('[data-map-field="place"] [data-rt-map]')).toHaveAttribute('data-status', 'ready')
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/update-work-${theme}.png` })
    await update.locator('[data-map-field="place"]').scrollIntoViewIfNeeded()
    await update.locator('input[name="leader"]').click()
    await expect(page.locator('.van-cascader')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/update-work-leader-${theme}.png` })
  })
}
