import gcoord from 'gcoord'
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import type { SeamMapEvent } from '../src/runtime/seamTypes'
import { offsetPoint } from './mercator'

// The map view: markers drawn (unusable positions left out), a marker tap and a map tap reported
// with the tapped point in GCJ-02, over the coordinate grid and over tiles drawn in WGS-84, and
// callouts shown as text however much markup they hold.

const CENTRE = { longitude: 113.897581, latitude: 22.525084 }
const HOSTILE = '<img src=x onerror="window.__pwned=1">'
const ZOOM = 16

async function ready(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => !!window.__corvane)
}

const events = (page: Page): Promise<SeamMapEvent[]> => page.evaluate(() => window.__corvane!.mapEvents())

const cases = [
  { name: 'the coordinate grid', tiles: null },
  // an address that answers nothing: the tiles stay blank, the datum still applies
  { name: 'tiles drawn in WGS-84', tiles: { url: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution: '© 测试瓦片', datum: 'WGS84' } },
]

for (const { name, tiles } of cases) {
  test(`map view over ${name}: markers, taps in GCJ-02, callouts as text`, async ({ page }) => {
    await ready(page)
    const markers = [
      { id: 1, longitude: 113.8976, latitude: 22.5251, callout: { content: HOSTILE, display: 'ALWAYS' } },
      { id: 2, longitude: 113.8990, latitude: 22.5240, iconPath: '/static/home/warn.png', width: 33, height: 39, callout: { content: `报警 ${HOSTILE}` } },
      { id: 3, longitude: 113.8960, latitude: 22.5260, title: '<b>标题</b>' },
      { id: 4, longitude: 0, latitude: 0 },
      { id: 5, longitude: Number.NaN, latitude: 22.5 },
      { id: 6, longitude: 181, latitude: 22.5 },
    ]
    await page.evaluate(([props]) => window.__corvane!.showMap(props), [{ ...CENTRE, scale: ZOOM, markers, ...(tiles ? { tiles } : { tiles: null }) }] as const)

    const map = page.locator('[data-seam-map] [data-rt-map]')
    await expect(map).toHaveAttribute('data-status', 'ready')
    await expect(map.locator('[data-marker-id]')).toHaveCount(3)
    await expect(map.locator('[data-marker-id="1"], [data-marker-id="2"], [data-marker-id="3"]')).toHaveCount(3)
    if (tiles) await expect(map.locator('[data-rt-map-credit]')).toHaveText('© 测试瓦片')
    else await expect(map.locator('[data-rt-map-credit]')).toHaveCount(0)

    // the ALWAYS callout is on the map as its literal text, with no element made from it
    const always = map.locator('.leaflet-tooltip')
    await expect(always).toHaveText(HOSTILE)
    await expect(always.locator('img')).toHaveCount(0)
    await expect(map.locator('[data-marker-id="3"]')).toHaveAttribute('title', '<b>标题</b>')

    await map.locator('[data-marker-id="2"]').click()
    await expect.poll(() => events(page)).toEqual([{ type: 'markertap', markerId: 2 }])
    const popup = map.locator('.leaflet-popup-content')
    await expect(popup).toHaveText(`报警 ${HOSTILE}`)
    await expect(popup.locator('img')).toHaveCount(0)

    // a tap 60 px right of and 90 px below the centre
    const box = (await map.boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    await page.mouse.click(cx + 60, cy + 90)
    const taps = (await events(page)).filter((e) => e.type === 'tap')
    expect(taps).toHaveLength(1)

    // where that pixel is in the tiles' own datum, then in GCJ-02
    const drawnCentre = tiles ? gcoord.transform([CENTRE.longitude, CENTRE.latitude], gcoord.GCJ02, gcoord.WGS84) : [CENTRE.longitude, CENTRE.latitude]
    const drawn = offsetPoint({ lng: drawnCentre[0], lat: drawnCentre[1] }, 60, 90, ZOOM)
    const [lng, lat] = tiles ? gcoord.transform([drawn.lng, drawn.lat], gcoord.WGS84, gcoord.GCJ02) : [drawn.lng, drawn.lat]
    const tap = taps[0] as { longitude: number; latitude: number }
    expect(Math.abs(tap.longitude - lng)).toBeLessThan(3e-5)
    expect(Math.abs(tap.latitude - lat)).toBeLessThan(3e-5)

    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    await page.evaluate(() => window.__corvane!.hideMap())
    await expect(page.locator('.leaflet-container')).toHaveCount(0)
  })
}
