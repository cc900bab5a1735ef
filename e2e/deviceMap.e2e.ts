/**
 * The device map from the home grid: clusters coloured by state; zoomed in, one marker opens its
 * device's detail page; a cluster opens the picker, whose filter and "确定" open the chosen
 * device; back finds the map as it was. Photographed in both themes at 390 x 844.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

const MAP_PAGE = 'section.rt-page[data-route="subPackages_home/pages/devicePosition/index"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

const top = (page: Page) => page.evaluate(() => window.__corvane!.nav.pages().at(-1) ?? null)

async function openMap(page: Page): Promise<FrameLocator> {
  await page.locator('.home-btns__item[data-key="devicePosition"]').click()
  await expect(page.locator(MAP_PAGE).locator('iframe.rt-web-view')).toBeVisible()
  const frame = page.frameLocator(`${MAP_PAGE} iframe.rt-web-view`)
  await expect(frame.locator('.cluster').first()).toBeVisible()
  await expect(frame.locator('#spinner')).toBeHidden()
  return frame
}

/**
 * Waits out a zoom: while Leaflet and the clusterer animate one, markers on their way out are still
 * in the page, and a tap on one of them opens nothing.
 */
async function settled(frame: FrameLocator): Promise<void> {
  await expect(frame.locator('.leaflet-zoom-anim, .leaflet-cluster-anim')).toHaveCount(0)
}

/** Zooms in with the wheel over the first cluster until single markers show. */
async function zoomToMarkers(page: Page, frame: FrameLocator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await settled(frame)
    if ((await frame.locator('.leaflet-marker-icon[data-device-id]').count()) > 0) return
    const box = await frame.locator('.cluster').first().boundingBox()
    if (!box) throw new Error('no cluster on the map')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -400)
    await page.waitForTimeout(350)
  }
  throw new Error('no single marker after zooming in')
}

test('device map: clusters, one marker, the picker, and back to the map as it was', async ({ page, standIn }) => {
  await signIn(page)
  const frame = await openMap(page)
  const url = await page.locator(`${MAP_PAGE} iframe.rt-web-view`).getAttribute('src')
  // the token travels in the fragment only, and no request carries it in a query
  expect(url).toMatch(/^\/map\/map\.html#token=.+/)
  const backgrounds = await frame.locator('.cluster').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.background))
  expect(backgrounds.length).toBeGreaterThan(0)
  for (const b of backgrounds) expect(b).toMatch(/rgba\((71, 197, 174|136, 154, 174|228, 183, 0|217, 110, 95), 0\.7\)/)
  await page.screenshot({ path: `${SHOTS}/device-map-light.png` })

  const mapCalls = await standIn.requests('/tambrel/substationDevice/getMapDeviceInfoList')
  expect(mapCalls).toHaveLength(1)
  expect(mapCalls[0].headers.authorization).toBe('Bearer ***')
  expect(mapCalls[0].headers.cookie).toBeUndefined()

  // a cluster: the picker over its devices, the first in the band; a filter narrows it
  await frame.locator('.cluster').first().click()
  const picker = frame.locator('[data-picker]')
  await expect(picker).toHaveClass(/picker--open/)
  const names = await picker.locator('.picker__row').allTextContents()
  const devices = names.filter((n) => n !== '')
  expect(devices.length).toBeGreaterThan(1)
  const wanted = devices[devices.length - 1]
  await picker.locator('.picker__filter').fill(wanted)
  await expect(picker.locator('.picker__row')).toHaveText(['', '', wanted, '', ''])
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await top(page))?.route).toBe('subPackages_device/pages/details/index')
  const chosen = (await top(page))!.options.deviceId
  const { token } = await standIn.token('admin')
  const list = (await (await page.request.post('/tambrel/substationDevice/getMapDeviceInfoList', { data: { projectIdList: [1, 2, 3, 4, 5, 6, 7, 8] }, headers: { Authorization: `Bearer ${token}` } })).json()).data as Array<{ id: number; deviceName: string }>
  expect(list.find((d) => String(d.id) === chosen)?.deviceName).toBe(wanted)
  await page.goBack()
  await expect.poll(async () => (await top(page))?.route).toBe('subPackages_home/pages/devicePosition/index')
  await expect(frame.locator('[data-picker]')).not.toHaveClass(/picker--open/)

  // zoomed in, one marker opens its own device
  await zoomToMarkers(page, frame)
  const id = await frame.locator('.leaflet-marker-icon[data-device-id]').first().getAttribute('data-device-id')
  await frame.locator(`.leaflet-marker-icon[data-device-id="${id}"]`).click()
  await expect.poll(async () => (await top(page))?.options.deviceId).toBe(id)
  await page.goBack()
  await expect.poll(async () => (await top(page))?.route).toBe('subPackages_home/pages/devicePosition/index')
  // the map kept its zoom and markers: the same marker is still there
  await expect(frame.locator(`.leaflet-marker-icon[data-device-id="${id}"]`)).toBeVisible()
  // the page loaded its devices once (the other call is this test's own look-up)
  const fromPage = (await standIn.requests('/tambrel/substationDevice/getMapDeviceInfoList')).filter((r) => r.headers.cookie === undefined)
  expect(fromPage).toHaveLength(1)
})

test('device map in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  await openMap(page)
  await expect(page.locator(`${MAP_PAGE} .device-position`)).toHaveClass(/dark/)
  await page.screenshot({ path: `${SHOTS}/device-map-darkblue.png` })
})
