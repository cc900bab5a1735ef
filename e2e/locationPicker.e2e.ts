import gcoord from 'gcoord'
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import type { SeamChosenLocation } from '../src/runtime/seamTypes'
import { offsetPoint } from './mercator'

// The location picker: it opens at the current position (a WGS-84 fix shown in GCJ-02), a tap on
// the map and a drag of the pin move the pin, the name and address are typed, and "确定" answers
// the pin's point in GCJ-02; "取消" answers the cancel failure.

const FIX = { latitude: 39.908823, longitude: 116.39747 }
const ZOOM = 16

async function open(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => !!window.__corvane)
  await page.evaluate(([lat, lng]) => window.__corvane!.setPosition(lat, lng), [FIX.latitude, FIX.longitude])
  const answer = page.evaluate(() => window.__corvane!.chooseLocation())
  const picker = page.locator('[data-rt-location-picker]')
  await expect(picker.locator('[data-rt-map]')).toHaveAttribute('data-status', 'ready')
  await expect(picker.locator('[data-marker-id="pin"]')).toBeVisible()
  return { answer, picker }
}

test('location picker: tap, drag, name and address, confirm', async ({ page }) => {
  const { answer, picker } = await open(page)
  const [startLng, startLat] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02)
  await expect(picker.locator('[data-rt-location-coord]')).toContainText(`${startLng.toFixed(6)}, ${startLat.toFixed(6)}`)

  const box = (await picker.locator('[data-rt-map]').boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const centre = { lng: startLng, lat: startLat }

  // a tap 80 px left of and 60 px above the centre moves the pin there
  await page.mouse.click(cx - 80, cy - 60)
  const tapped = offsetPoint(centre, -80, -60, ZOOM)
  const coord = picker.locator('[data-rt-location-coord] span')
  await expect
    .poll(async () => (await coord.textContent())!.split(', ').map(Number))
    .toEqual([expect.closeTo(tapped.lng, 4), expect.closeTo(tapped.lat, 4)])

  // drag the pin (its tip sits on the point) 100 px to the right
  const pin = (await picker.locator('[data-marker-id="pin"]').boundingBox())!
  const grab = { x: pin.x + pin.width / 2, y: pin.y + pin.height / 2 }
  await page.mouse.move(grab.x, grab.y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(grab.x + i * 10, grab.y)
  await page.mouse.up()
  const dropped = offsetPoint(centre, 20, -60, ZOOM)

  await picker.locator('input[name="name"]').fill('一号机房')
  await picker.locator('input[name="address"]').fill('示例路 8 号 <b>')
  await picker.getByRole('button', { name: '确定' }).click()

  const chosen = (await answer) as SeamChosenLocation
  expect(chosen).toMatchObject({ name: '一号机房', address: '示例路 8 号 <b>', errMsg: 'chooseLocation:ok' })
  expect(Math.abs(chosen.longitude - dropped.lng)).toBeLessThan(5e-5)
  expect(Math.abs(chosen.latitude - dropped.lat)).toBeLessThan(5e-5)
  await expect(picker).toHaveCount(0)
  await expect(page.locator('.leaflet-container')).toHaveCount(0)
})

test('location picker: cancel answers the cancel failure', async ({ page }) => {
  const { answer, picker } = await open(page)
  await picker.getByRole('button', { name: '取消' }).click()
  expect(await answer).toEqual({ errMsg: 'chooseLocation:fail cancel' })
  await expect(picker).toHaveCount(0)
})
