/**
 * The device track from the map's "轨迹回放": a query without a device is refused with a notice;
 * a tracked device chosen through the picker's filter draws its track with start and end pictures,
 * and 2 s later the start picture travels along it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

const MAP_PAGE = 'section.rt-page[data-route="subPackages_home/pages/devicePosition/index"]'
const TRACK_PAGE = 'section.rt-page[data-route="subPackages_home/pages/devicePosition/gps/gps"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Gives the last entry of the page stack, the page now showing, or null when the stack is empty.
 * Pollers read it with "?." because navigation may still be under way.
 */
const top = (page: Page) => page.evaluate(() => window.__corvane!.nav.pages().at(-1) ?? null)

test('device track: no device, then a tracked device drawn and played', async ({ page, standIn }) => {
  await signIn(page)
  await page.locator('.home-btns__item[data-key="devicePosition"]').click()
  const map = page.frameLocator(`${MAP_PAGE} iframe.rt-web-view`)
  await map.getByRole('button', { name: '轨迹回放' }).click()
  await expect.poll(async () => (await top(page))?.route).toBe('subPackages_home/pages/devicePosition/gps/gps')
  // The track page opens with no device in its options, which is what the refused query below
  // relies on.
  expect((await top(page))!.options).toEqual({})
  const gps = page.frameLocator(`${TRACK_PAGE} iframe.rt-web-view`)
  await expect(gps.locator('#query')).toBeVisible()
  await expect(gps.locator('#device')).toHaveText('点击选择设备')

  await gps.getByRole('button', { name: '查询' }).click()
  await expect(gps.locator('#notice')).toHaveText('尚未选择设备')
  await expect(gps.locator('#notice')).toBeHidden({ timeout: 4000 })

  // the first device of the demo world carries a GPS tracker
  const { token } = await standIn.token('admin')
  // The device's name is asked from the server with a token of the test's own, so the picker is
  // filtered by whatever name device 1 has there. Device 1 must be among those of project 1, or
  // the filter text cannot be read.
  const devices = (await (await page.request.post('/tambrel/substationDevice/getMapDeviceInfoList', { data: { projectIdList: [1] }, headers: { Authorization: `Bearer ${token}` } })).json()).data as Array<{ id: number; deviceName: string }>
  const tracked = devices.find((d) => d.id === 1)!
  await gps.locator('#device').click()
  const picker = gps.locator('[data-picker]')
  await expect(picker).toHaveClass(/picker--open/)
  await picker.locator('.picker__filter').fill(tracked.deviceName)
  // No row is tapped: once the filter has narrowed the list, 确定 takes the device, and the field's
  // text proves which one.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(gps.locator('#device')).toHaveText(tracked.deviceName)

  await gps.getByRole('button', { name: '查询' }).click()
  await expect(gps.locator('[data-track="start"]')).toBeVisible()
  await expect(gps.locator('[data-track="end"]')).toBeVisible()
  await expect(gps.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  await expect(gps.locator('#replay')).toBeVisible()
  // The latest logged query is the one for the drawn track. Its period must run over whole days,
  // from 00:00:00 on the begin date to 23:59:59 on the end date.
  const sent = (await standIn.requests('/varnex/substationDeviceHistoryGps/getGpsHistoryRecord')).at(-1)!.body as Record<string, unknown>
  expect(sent.deviceId).toBe(1)
  expect(sent.beginDt).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
  expect(sent.endDt).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)

  // Leaflet places a marker through its CSS transform, so a changed transform means the picture
  // has moved.
  const where = () => gps.locator('[data-track="start"]').evaluate((el) => (el as HTMLElement).style.transform)
  // The position is taken as soon as the track is drawn, ahead of the playback. The 5 s allowed
  // below covers the 2 s pause with room for a slow machine.
  const before = await where()
  await page.screenshot({ path: `${SHOTS}/device-track-light.png` })
  await expect.poll(where, { timeout: 5000 }).not.toBe(before)
})

test('device track in the darkblue theme', async ({ page }) => {
  // Runs before the page's own scripts, so the first drawing already finds the theme. The value is
  // stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  await page.locator('.home-btns__item[data-key="devicePosition"]').click()
  await page.frameLocator(`${MAP_PAGE} iframe.rt-web-view`).getByRole('button', { name: '轨迹回放' }).click()
  const gps = page.frameLocator(`${TRACK_PAGE} iframe.rt-web-view`)
  await expect(gps.locator('#query')).toBeVisible()
  await gps.locator('#begin').click()
  await expect(gps.locator('[data-wheel]')).toHaveClass(/picker--open/)
  // Gives the wheel time to finish opening, since its class is set before any movement ends.
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/device-track-darkblue.png` })
})

test('device track whose devices fail to load: the server\u2019s text and no query form', async ({ page, standIn }) => {
  await signIn(page)
  await page.locator('.home-btns__item[data-key="devicePosition"]').click()
  const map = page.frameLocator(`${MAP_PAGE} iframe.rt-web-view`)
  // the map has asked for its own devices: the failure below is the track page's
  await expect.poll(async () => (await standIn.requests('/tambrel/substationDevice/getMapDeviceInfoList')).length).toBe(1)
  // The HTTP status is 200 and the failure sits in the body's code, so the page has to look at the
  // body to notice it.
  await standIn.failNext('/tambrel/substationDevice/getMapDeviceInfoList', { status: 200, body: { code: 500, msg: '设备服务繁忙' } })
  await map.getByRole('button', { name: '轨迹回放' }).click()
  const gps = page.frameLocator(`${TRACK_PAGE} iframe.rt-web-view`)
  await expect(gps.locator('#notice')).toHaveText('设备服务繁忙')
  // A failed load must also end the spinner, not just show the text.
  await expect(gps.locator('#spinner')).toBeHidden()
  await expect(gps.locator('#query')).toBeHidden()
  // the notice goes, the form stays away: there is no device to choose from
  await expect(gps.locator('#notice')).toBeHidden({ timeout: 4000 })
  await expect(gps.locator('#query')).toBeHidden()
})
