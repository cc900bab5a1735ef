import { test, expect, type StandInHelpers } from './fixtures'
import type { Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { signIn } from './signin'
import { hook, publishUntilShown } from './simulator'

// Live data: signed in as the administrator, a connection state the stand-in's simulated device
// publishes reaches the app and shows on the device tab, and a YC value reaches the pending-control
// store; after the stand-in drops every broker connection the app reconnects, subscribes again, and
// the next state and value still arrive.

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

/**
 * Records the YC messages as the app's stores leave them: a listener added through the test hook
 * runs after the stores' own (they registered at launch), and `yxycModel` tags every value it
 * handles with `_tag` and `_key`.
 */
async function watchYcHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __ycHandled: Array<{ key: unknown; value: unknown }> }
    w.__ycHandled = []
    window.__corvane!.on('mqtt:resultYc', (m: { obj?: { YcList?: Array<Record<string, unknown>> } }) => {
      for (const v of m?.obj?.YcList ?? []) w.__ycHandled.push({ key: v._key, value: v.value })
    })
  })
}

/** Publishes a YC value until the store has handled it (see `watchYcHandled`). */
async function publishYcUntilHandled(page: Page, standIn: StandInHelpers, topic: string, deviceId: number, value: string): Promise<void> {
  const pointId = 990001
  await expect
    .poll(
      async () => {
        await standIn.publish(topic, { deviceId, YcList: [{ id: pointId, code: 1, value }] })
        return page.evaluate(
          ([v, key]) => (window as unknown as { __ycHandled: Array<{ key: unknown; value: unknown }> }).__ycHandled.some((h) => h.value === v && h.key === key),
          [value, `yc${pointId}`],
        )
      },
      { timeout: 15_000, intervals: [300, 500, 1000] },
    )
    .toBe(true)
}

test('a published connection state reaches the device tab, also after the broker drops the connection', async ({ page, request, standIn }) => {
  await signIn(page, 'admin')
  await page.locator('.rt-tabbar__item', { hasText: '设备' }).click()
  const tab = page.locator(DEVICE_TAB)
  await expect(tab).toBeVisible()
  const row = tab.locator('.device-row').first()
  await expect(row).toBeVisible()
  const addr = (await row.getAttribute('data-addr'))!
  const before = Number(await row.locator('.state').getAttribute('data-state'))
  const first = before === 3 ? 2 : 3

  // one message, once the client is connected and subscribed
  await publishUntilShown(request, row, addr, first)
  await expect(row.locator('.state')).toHaveText(first === 3 ? '故障' : '告警')
  const device = (await hook(request, '/__stand-in/sim/publish-state', { addr, status: first })).data as { deviceId: number; projectId: number }
  const ycTopic = `varnex/${device.projectId}/${addr}/resultYc`
  await watchYcHandled(page)
  await publishYcUntilHandled(page, standIn, ycTopic, device.deviceId, 'before-drop')
  await page.screenshot({ path: `${SHOTS}/live-device-tab.png` })

  // a network blip: the broker drops every client; the app's client must come back on its own
  const dropped = await hook(request, '/__stand-in/sim/drop-clients')
  expect(dropped.data.dropped).toBeGreaterThanOrEqual(1)
  await expect.poll(async () => (await (await request.get('/__stand-in/sim/clients')).json()).data.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
  await publishUntilShown(request, row, addr, 0)
  await expect(row.locator('.state')).toHaveText('离线')
  await publishYcUntilHandled(page, standIn, ycTopic, device.deviceId, 'after-drop')
})

test('an update check that finds a newer release puts a red dot on the "我的" tab', async ({ page }) => {
  await signIn(page, 'admin')
  const userTabItem = page.locator('nav.rt-tabbar [data-tab="pages/tabBar/userInfo/index"]')
  await userTabItem.click()
  const tab = page.locator('section.rt-page[data-route="pages/tabBar/userInfo/index"]')
  await expect(tab).toBeVisible()
  await expect(page.locator('nav.rt-tabbar [data-rt-red-dot]')).toHaveCount(0)

  // the stand-in's release (2.0.1) is newer than the app (2.0.0)
  await tab.locator('.user-tab__version').click()
  await expect(page.locator('.corvane-modal').filter({ hasText: '检测到新版本，是否开始下载？' })).toBeVisible()
  await expect(userTabItem.locator('[data-rt-red-dot]')).toBeVisible()
  await expect(page.locator('nav.rt-tabbar [data-rt-red-dot]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/live-update-red-dot.png` })
})
