/**
 * The control tab of the device detail: a YX switch goes out, "发送成功" and then "遥控成功" once the
 * device echoes it, and the tile shows the reported value; with echoes off and a short time-out the
 * same command ends in "遥控超时". A point waiting for its echo takes no second command.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'
import type {} from '../src/utils/appSeamTypes'

const DETAIL = 'section.rt-page[data-route="subPackages_device/pages/details/index"]'

test.use({ viewport: { width: 390, height: 844 } })

async function hook(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post(path, { data })
  expect(res.ok(), await res.text()).toBe(true)
}

/** The type-53 device of the first project, online, with its breaker switch off. */
async function breakerDevice(request: APIRequestContext, token: string): Promise<{ id: number; breaker: number }> {
  // This request does not come from the signed-in page, so it has to carry the token itself.
  const res = await request.post('/tambrel/substationDevice/getDeviceListByProjectIdList', { data: { projectIdList: [1] }, headers: { Authorization: `Bearer ${token}` } })
  const device = ((await res.json()).data as Array<{ id: number; type: number }>).find((d) => d.type === 53)!
  // State and switch value are published before the detail is read and before the page opens, so
  // the tile starts from a known 0 whatever the seed held.
  await hook(request, '/__stand-in/sim/publish-state', { deviceId: device.id, status: 1 })
  await hook(request, '/__stand-in/sim/publish-yx', { deviceId: device.id, values: [{ code: 1, value: '0' }] })
  const detail = await request.post('/tambrel/substationDevice/getDeviceDetailById', { data: { id: device.id }, headers: { Authorization: `Bearer ${token}` } })
  // The point is found by its code, 1, but returned by its id: tiles are keyed by id, as in yx
  // followed by the id, while the command that goes out names the code.
  const breaker = ((await detail.json()).data.deviceYXList as Array<{ id: number; code: number }>).find((p) => p.code === 1)!
  return { id: device.id, breaker: breaker.id }
}

/**
 * Navigates inside the running app, which keeps the session, and opens the fourth tab (the index
 * counts from 0). The first tile being visible means the points have loaded.
 */
async function openControls(page: Page, id: number): Promise<void> {
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_device/pages/details/index?deviceId=${id}`)
  const detail = page.locator(DETAIL)
  await detail.locator('.tabs__tab').nth(3).click()
  await expect(detail.locator('[data-test="ctrl-tile"]').first()).toBeVisible()
}

/**
 * Runs the dialog from tile to confirmation and returns once it has closed, with the command's
 * outcome left to the caller. It expects the breaker to be off, since one click on the switch has
 * to mean ON.
 */
async function switchOn(page: Page, key: string, shot?: string): Promise<void> {
  const detail = page.locator(DETAIL)
  await detail.locator(`[data-test="ctrl-tile"][data-key="${key}"]`).click()
  const dialog = page.locator('.corvane-modal').filter({ hasText: '断路器位置' })
  await expect(dialog).toBeVisible()
  const confirm = dialog.getByRole('button', { name: '确认' })
  // Confirming is blocked until the switch has been moved, so opening the dialog alone cannot send
  // a command.
  await expect(confirm).toBeDisabled()
  await dialog.locator('.van-switch').click()
  await expect(confirm).toBeEnabled()
  if (shot) await page.screenshot({ path: test.info().outputPath(shot) })
  await confirm.click()
  await expect(dialog).toBeHidden()
}

const toastText = (page: Page) => page.locator('[data-rt-toast]')

test('a YX switch is sent, confirmed by its echo, and its tile shows the reported value', async ({ page, request, standIn }) => {
  await signIn(page)
  const { token } = await standIn.token('admin')
  const { id, breaker } = await breakerDevice(request, token)
  await openControls(page, id)
  const tileValue = page.locator(DETAIL).locator(`[data-test="ctrl-tile"][data-key="yx${breaker}"] .tile__value`)
  await expect(tileValue).toHaveText('0')
  await page.screenshot({ path: test.info().outputPath('detail-control-light.png') })

  // The delay of 800 ms holds the command open long enough for the second click on the tile to
  // fall before the echo.
  await hook(request, '/__stand-in/sim/config', { echo: true, echoDelayMs: 800 })
  await switchOn(page, `yx${breaker}`, 'detail-control-dialog-light.png')
  await expect(toastText(page)).toHaveText('发送成功')
  // while the command waits for its echo the point takes no second command
  await page.locator(DETAIL).locator(`[data-test="ctrl-tile"][data-key="yx${breaker}"]`).click()
  await expect(page.locator('.corvane-modal').filter({ hasText: '断路器位置' })).toBeHidden()
  await expect(toastText(page)).toHaveText('遥控成功: 断路器位置[ON]')
  // The tile went from 0 to 1 through the echoed value, the same path a real report takes.
  await expect(tileValue).toHaveText('1')

  const sent = await standIn.requests('/tambrel/substationYX/sendUpdateDeviceYXCommand')
  // One request although the tile was clicked twice.
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ deviceId: id, code: 1, value: 1, userAccount: 'admin' })
})

test('with echoes off and a short time-out the command ends in "遥控超时"', async ({ page, request, standIn }) => {
  await signIn(page)
  // Set on the running app after signing in and before the command goes out, so that this command
  // waits 1.5 seconds for its echo.
  await page.evaluate(() => window.__corvaneApp!.setControlTimeout(1500))
  const { token } = await standIn.token('admin')
  const { id, breaker } = await breakerDevice(request, token)
  await hook(request, '/__stand-in/sim/config', { echo: false })
  await openControls(page, id)
  await switchOn(page, `yx${breaker}`)
  await expect(toastText(page)).toHaveText('发送成功')
  // The baseline is taken while the command is still waiting. Loads made by the helper or by
  // opening the page are thus counted in it, and the one extra load below belongs to the time-out.
  const loads = (await standIn.requests('/tambrel/substationDevice/getDeviceDetailById')).length
  // Five seconds leave ample room over the 1.5 second limit.
  await expect(toastText(page)).toHaveText('遥控超时: 断路器位置[ON]', { timeout: 5000 })
  // the command has ended: the tab asks the device's points again and takes commands again
  await expect.poll(async () => (await standIn.requests('/tambrel/substationDevice/getDeviceDetailById')).length).toBe(loads + 1)
  // The dialog opening again shows that the point is no longer held by the ended command.
  await page.locator(DETAIL).locator(`[data-test="ctrl-tile"][data-key="yx${breaker}"]`).click()
  await expect(page.locator('.corvane-modal').filter({ hasText: '断路器位置' })).toBeVisible()
})
