/*
 * Runs the work-order detail page through its actions and confirms each result by reading the
 * order back over the API. Orders are found by title with an administrator token, whoever is
 * signed in to the browser. The page is reached either by a launch address naming the order or by
 * in-app navigation after sign-in. An action that succeeds returns to the home tab, while a
 * refused one leaves the detail open. Two small tables generate the tests for the audit results
 * and for the relief and delete actions.
 */
import { test, expect, topRoute, type StandInHelpers, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn, type DemoAccount } from './signin'
import type {} from '../src/runtime/seamTypes'

// A work order's detail view against the stand-in: a launch opens it, the administrator dispatches,
// a user without the right is refused and stays, the audit's two results, the relief and the delete
// return with their toasts, and the handling records preview a record's photos.

const DETAIL = 'section.rt-page[data-route="subPackages_workOrder/pages/detail"]'
const RECORDS = 'section.rt-page[data-route="subPackages_workOrder/pages/handleDetail"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

/** The id of the seeded order of that title, as the administrator's list gives it. */
async function orderId(page: Page, standIn: StandInHelpers, title: string): Promise<number> {
  const { token } = await standIn.token('admin')
  const res = await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', {
    headers: { Authorization: `Bearer ${token}` },
    data: { pageNum: 1, pageSize: 100 },
  })
  const row = (await res.json()).data.rows.find((o: { title: string }) => o.title === title)
  // The title is passed as the message, so a missing order is reported by name and not as a
  // property read on undefined.
  expect(row, title).toBeTruthy()
  return row.id
}

/**
 * Returns the whole answer and not just its data, because a deleted order is recognised by the
 * answer's code.
 */
async function readOrder(page: Page, standIn: StandInHelpers, id: number) {
  const { token } = await standIn.token('admin')
  const res = await page.request.post('/tambrel/workOrderController/getWorkOrderInfo', { headers: { Authorization: `Bearer ${token}` }, data: { id } })
  return (await res.json()) as { code: number; data?: { status: number; dealUserId: number | null } }
}

/** A cold launch naming the order, then the sign-in: the home tab hands over to the detail. */
async function launchDetail(page: Page, id: number, account: DemoAccount = 'admin') {
  await page.goto(`/?workOrderId=${id}`)
  // The launch address has already loaded the app, so sign-in must not load it again and lose the
  // order id. It must not wait for the home tab either, since the detail takes its place.
  await signIn(page, account, { coldStart: false, expectHome: false })
  const detail = page.locator(DETAIL)
  await expect(detail).toBeVisible()
  // The section appears before the order has been fetched; a filled title shows that the controls
  // below belong to loaded data.
  await expect(detail.locator('[data-field="title"]')).not.toBeEmpty()
  return detail
}

/**
 * The other way in: signs in normally, waits for home, then navigates inside the app. It serves
 * pages that a launch address does not open.
 */
async function openByRoute(page: Page, url: string, selector: string, account: DemoAccount = 'admin') {
  await signIn(page, account)
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), url)
  const section = page.locator(selector)
  await expect(section).toBeVisible()
  return section
}

/**
 * Finds the dialog by its question, so a different dialog that happens to be open is not confirmed
 * by mistake.
 */
const confirmModal = (page: Page, text: string) => page.locator('.rt-modal', { hasText: text }).locator('.rt-modal__button--confirm').click()

test('a launch opens the order for the administrator, who dispatches it to zhangsan', async ({ page, standIn }) => {
  const id = await orderId(page, standIn, '苏州储能站电池簇温度偏高')
  const detail = await launchDetail(page, id)
  await expect(detail.locator('.wo-detail__value')).toHaveText(['设备报修', '二级', '待分配', '苏州储能站电池簇温度偏高'])
  await detail.locator('[data-control="dispatch"]').click()
  const picker = page.locator('.vx-select').filter({ visible: true })
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['张三', '李四'])
  // The wheel is not turned, so the confirmation takes the first entry, 张三, who is then expected
  // as `dealUserId` 2.
  await picker.locator('.van-picker__confirm').click()
  await confirmModal(page, '是否派单给张三？')
  await toast(page, '已派单')
  // Polled because the return to the home tab may follow the toast with a delay.
  await expect.poll(() => topRoute(page)).toBe('pages/tabBar/home/index')
  expect((await readOrder(page, standIn, id)).data).toMatchObject({ status: 1, dealUserId: 2 })
})

test('zhangsan may not dispatch: the refusal shows and the detail stays', async ({ page, standIn }) => {
  const id = await orderId(page, standIn, '苏州储能站电池簇温度偏高')
  const detail = await launchDetail(page, id, 'zhangsan')
  await detail.locator('[data-control="dispatch"]').click()
  const picker = page.locator('.vx-select').filter({ visible: true })
  // The picker offers the same two people to a user without the right; the refusal comes only
  // after the choice has been confirmed.
  await expect(picker.locator('.van-picker-column__item')).toHaveCount(2)
  await picker.locator('.van-picker__confirm').click()
  await confirmModal(page, '是否派单给张三？')
  await toast(page, '无权执行此操作')
  // Time for a wrong return to home to happen, since the route is read once and must still be the
  // detail.
  await page.waitForTimeout(1500)
  expect(await topRoute(page)).toBe('subPackages_workOrder/pages/detail')
  // Status 0 is the state before dispatching; the successful dispatch in the test before moves the
  // same order to 1.
  expect((await readOrder(page, standIn, id)).data).toMatchObject({ status: 0 })
})

// Each entry gives an order's title, the audit result to choose and the status expected
// afterwards: "不通过" leads to 1 and "通过" to 3.
for (const [title, result, status] of [
  ['南沙港变电站月度巡检', '不通过', 1],
  ['张江配电房门禁检修', '通过', 3],
] as const) {
  test(`"${result}" moves an audited order to status ${status}`, async ({ page, standIn }) => {
    const id = await orderId(page, standIn, title)
    const detail = await launchDetail(page, id)
    await expect(detail.locator('.gshow__picture')).toHaveCount(3)
    await detail.locator('[data-control="audit"]').click()
    const dialog = page.locator('.wo-detail__audit')
    await expect(dialog).toBeVisible()
    // no result yet: told so, the dialog stays
    await dialog.locator('.van-dialog__confirm').click()
    await toast(page, '请选择审核状态')
    await expect(dialog).toBeVisible()
    // The anchors are needed because "通过" is also part of "不通过"; a plain text match would find
    // both options and the click would fail as ambiguous.
    await dialog.locator('.van-radio', { hasText: new RegExp(`^${result}$`) }).click()
    await dialog.locator('textarea').fill('现场照片已核对')
    await dialog.locator('.van-dialog__confirm').click()
    await toast(page, '已审核')
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/home/index')
    expect((await readOrder(page, standIn, id)).data).toMatchObject({ status })
  })
}

// Each entry names an order, the control to tap, the question to confirm and the toast that
// reports success.
for (const [title, label, ask, done] of [
  ['烟感告警转工单', '误报解除', '是否解除误报？', '已解除误报'],
  ['前海数据中心机房漏水', '删除', '是否删除工单？', '已删除工单'],
] as const) {
  test(`"${label}" returns with "${done}"`, async ({ page, standIn }) => {
    const id = await orderId(page, standIn, title)
    const detail = await launchDetail(page, id)
    await detail.locator('.wo-detail__control', { hasText: label }).click()
    await confirmModal(page, ask)
    await toast(page, done)
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/home/index')
    await expect(page.locator(HOME_TAB)).toBeVisible()
    const after = await readOrder(page, standIn, id)
    // The two actions leave different traces: a deleted order can no longer be read and answers
    // with code 500, while a relieved one still exists with status 3.
    if (label === '删除') expect(after.code).toBe(500)
    else expect(after.data).toMatchObject({ status: 3 })
  })
}

test('the records page previews the second photo of a record', async ({ page, standIn }) => {
  const id = await orderId(page, standIn, '南沙港变电站月度巡检')
  const records = await openByRoute(page, `/subPackages_workOrder/pages/handleDetail?workOrderId=${id}`, RECORDS)
  await expect(records.locator('[data-field="title"]')).toHaveText('南沙港变电站月度巡检')
  // Keeps only records that have pictures, so the count of two below is not affected by steps
  // without photos.
  const withPhotos = records.locator('.track').filter({ has: page.locator('.track__picture') })
  await expect(withPhotos.locator('.track__picture')).toHaveCount(2)
  // Every thumbnail has to be decoded, not merely present, before the preview is opened from it.
  await expect.poll(() => withPhotos.locator('.track__picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // Index 1 is the second photo, so the preview has to open at "2 / 2" and show that picture
  // instead of starting from the first.
  await withPhotos.locator('.track__picture').nth(1).click()
  const preview = page.locator('[data-rt-preview]')
  await expect(preview.locator('.rt-preview__count')).toHaveText('2 / 2')
  await expect(preview.locator('img')).toHaveAttribute('src', /track-after\.svg$/)
})

for (const theme of ['light', 'darkblue'] as const) {
  test(`the detail and the records look right (${theme})`, async ({ page, standIn }) => {
    if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
    const id = await orderId(page, standIn, '浦东光伏电站逆变器通信中断')
    const detail = await launchDetail(page, id)
    await expect(detail.locator('.gshow__picture')).toHaveCount(3)
    await expect(detail.locator('.gshow__phone')).toHaveCount(2)
    await expect(detail.locator('.gshow__row[data-kind="range"]')).toContainText('2024-05-01 至 2024-05-03')
    await expect(detail.locator('.gshow__row[data-kind="limit"]')).toContainText('30分钟')
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${SHOTS}/work-order-detail-${theme}.png`, fullPage: true })
    await detail.locator('[data-control="transfer"]').click()
    // Waits for an option and not just the popup, so the screenshot does not catch an empty
    // picker.
    await expect(page.locator('.vx-select').filter({ visible: true }).locator('.van-picker-column__item').first()).toBeVisible()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/work-order-transfer-${theme}.png` })
    // Two steps back are needed: the first closes the open picker and the second leaves the detail
    // for the home tab.
    await page.goBack()
    await page.goBack()
    await expect(page.locator(HOME_TAB)).toBeVisible()

    // Looked up once and used again for the records page at the end of the test.
    const audit = await orderId(page, standIn, '南沙港变电站月度巡检')
    await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/detail?workOrderId=${audit}`)
    await page.locator(`${DETAIL} [data-control="audit"]`).click()
    await expect(page.locator('.wo-detail__audit')).toBeVisible()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/work-order-audit-${theme}.png` })
    // The audit dialog takes a back step of its own as well, so the detail is left only by the
    // second one.
    await page.goBack()
    await page.goBack()

    const alarm = await orderId(page, standIn, '烟感告警转工单')
    await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/detail?workOrderId=${alarm}`)
    // This locator has no visibility filter, so the details opened earlier must be gone by now; a
    // second match would make the click fail.
    await page.locator(`${DETAIL} [data-control="transfer"]`).click()
    // For this order the transfer opens a cascade of companies, unlike the flat picker shown for
    // the first order.
    await expect(page.locator('.van-cascader')).toBeVisible()
    // Choosing a company unfolds the next level, so the picture shows the cascade with more than
    // its first column.
    await page.locator('.van-cascader__option', { hasText: '华东运维分公司' }).click()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/work-order-tree-${theme}.png` })
    await page.goBack()
    await page.goBack()

    await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/handleDetail?workOrderId=${audit}`)
    await expect(page.locator(`${RECORDS} .track`).first()).toBeVisible()
    // A pause for the photos and transitions to settle, as the screenshot covers the full page and
    // is taken without further checks.
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${SHOTS}/work-order-records-${theme}.png`, fullPage: true })
  })
}
