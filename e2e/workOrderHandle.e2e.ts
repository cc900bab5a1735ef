import { test, expect, topRoute, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn, type DemoAccount } from './signin'
import type {} from '../src/runtime/seamTypes'

// The work-order road of a handler and an auditor: zhangsan opens his to-do list from the home tab,
// handles an order with a description, a photo and his position, and lands on the list, where the
// order has moved from 待办 to 已办; the administrator then audits it from his own 待办 and reads
// its handling records.

const LIST = 'section.rt-page[data-route="subPackages_workOrder/pages/handleList"]'
const DETAIL = 'section.rt-page[data-route="subPackages_workOrder/pages/detail"]'
const HANDLE = 'section.rt-page[data-route="subPackages_workOrder/pages/handle"]'
const RECORDS = 'section.rt-page[data-route="subPackages_workOrder/pages/handleDetail"]'
const TITLE = '浦东光伏电站逆变器通信中断'
const HERE = { latitude: 31.2215, longitude: 121.5446 }
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.use({ viewport: { width: 390, height: 844 } })


async function openList(page: Page, account: DemoAccount) {
  await signIn(page, account)
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="workOrder"]`).click()
  const list = page.locator(LIST)
  await expect(list.locator('.wo-card').first()).toBeVisible()
  return list
}

const tab = (page: Page, name: string) => page.locator(`${LIST} .wo-list__tab`, { hasText: name }).click()

/** Pages down until the list holds every row, then whether a card of that title is there. */
async function listed(page: Page, title: string): Promise<boolean> {
  const list = page.locator(LIST)
  for (let i = 0; i < 10; i++) {
    if ((await list.locator('.load-more, .van-empty').filter({ hasText: /没有更多|暂无/ }).count()) > 0) break
    await list.locator('.wo-list__footer').click()
    await page.waitForTimeout(200)
  }
  return (await list.locator('.wo-card', { hasText: title }).count()) > 0
}

test('zhangsan handles an order from his to-do list; the administrator audits it', async ({ page, standIn }) => {
  const list = await openList(page, 'zhangsan')
  await list.locator('.wo-card', { hasText: TITLE }).click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-field="title"]')).toHaveText(TITLE)
  await page.evaluate(([lat, lng]) => window.__corvane!.setPosition(lat, lng), [HERE.latitude, HERE.longitude])
  await detail.locator('[data-control="handle"]').click()

  const handle = page.locator(HANDLE)
  await expect(handle.locator('[data-field="title"]')).toHaveText(TITLE)
  await expect(handle.locator('.leaflet-marker-icon')).toHaveCount(1)
  // nothing chosen: told so, nothing uploaded
  await handle.getByRole('button', { name: '提交处置信息' }).click()
  await toast(page, '处置说明不能为空')
  await handle.locator('textarea').fill('更换通信模块，复测正常。')
  await handle.getByRole('button', { name: '提交处置信息' }).click()
  await toast(page, '图片必须上传')
  expect(await standIn.requests('/tambrel/workOrderController/uploadFile')).toHaveLength(0)

  await handle.locator('input[type="file"]').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
  await handle.getByRole('button', { name: '提交处置信息' }).click()
  await toast(page, '已处置')
  await expect.poll(() => topRoute(page)).toBe('subPackages_workOrder/pages/handleList')

  const [sent] = await standIn.requests('/tambrel/workOrderController/saveDealWorkOrder')
  const body = sent.body as Record<string, unknown>
  expect(body).toMatchObject({ completeState: '正常完结', content: '更换通信模块，复测正常。', description: '更换通信模块，复测正常。' })
  expect(body.picturePath).toMatch(/^\/profile\/upload\//)
  expect(body.filePath).toBe(body.picturePath)
  // the handler's position, in GCJ-02 near where he stands and in BD-09 beside it
  expect(Math.abs((body.longitude as number) - HERE.longitude)).toBeLessThan(0.01)
  expect(Math.abs((body.baiduLatitude as number) - HERE.latitude)).toBeLessThan(0.02)

  // back on the list, reloaded: gone from 待办, there in 已办
  await expect(list.locator('.wo-card').first()).toBeVisible()
  expect(await listed(page, TITLE)).toBe(false)
  await tab(page, '已办')
  await expect(list.locator('.wo-card', { hasText: TITLE })).toBeVisible()

  // the administrator's turn: the audit waits on him
  await page.evaluate(() => localStorage.clear())
  const adminList = await openList(page, 'admin')
  await adminList.locator('.wo-card', { hasText: TITLE }).click()
  await page.locator(`${DETAIL} [data-control="audit"]`).click()
  const dialog = page.locator('.wo-detail__audit')
  await dialog.locator('.van-radio', { hasText: /^通过$/ }).click()
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '已审核')
  await expect.poll(() => topRoute(page)).toBe('subPackages_workOrder/pages/handleList')
  await tab(page, '已办')
  await adminList.locator('.wo-card', { hasText: TITLE }).click()
  const records = page.locator(RECORDS)
  await expect(records.locator('.track__content', { hasText: '更换通信模块，复测正常。' })).toBeVisible()
  await expect(records.locator('.track__content', { hasText: '审核通过' })).toBeVisible()
  await expect(records.locator('.track', { hasText: '更换通信模块' }).locator('.track__picture')).toHaveCount(1)
})

test('a failed upload says so and sends no handling', async ({ page, standIn }) => {
  const list = await openList(page, 'zhangsan')
  await list.locator('.wo-card', { hasText: TITLE }).click()
  await page.locator(`${DETAIL} [data-control="handle"]`).click()
  const handle = page.locator(HANDLE)
  await expect(handle.locator('[data-field="title"]')).toHaveText(TITLE)
  // no position to be had: the user is told, and the handling would go without one
  await toast(page, '定位失败')
  await handle.locator('textarea').fill('已处理')
  await handle.locator('input[type="file"]').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
  await standIn.failNext('/tambrel/workOrderController/uploadFile', { status: 200, body: { code: 500, msg: '文件类型不允许' } })
  await handle.getByRole('button', { name: '提交处置信息' }).click()
  await toast(page, '图片上传失败')
  await page.waitForTimeout(1200)
  expect(await topRoute(page)).toBe('subPackages_workOrder/pages/handle')
  expect(await standIn.requests('/tambrel/workOrderController/saveDealWorkOrder')).toHaveLength(0)
})
