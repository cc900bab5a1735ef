import { test, expect } from './fixtures'
import type { APIRequestContext, Locator } from '@playwright/test'
import { signIn } from './signin'

// Live data: signed in as the administrator, a connection state the stand-in's simulated device
// publishes reaches the app and shows on the device tab; after the stand-in drops every broker
// connection the app reconnects, subscribes again, and the next state still arrives.

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

async function hook(request: APIRequestContext, path: string, data: unknown = {}): Promise<any> {
  const res = await request.post(path, { data })
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true)
  return res.json()
}

/** Publishes the state until the row shows it: right after a reconnection the topics may still be on their way. */
async function publishUntilShown(request: APIRequestContext, row: Locator, addr: string, status: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await hook(request, '/__stand-in/sim/publish-state', { addr, status })
        return row.locator('.state').getAttribute('data-state')
      },
      { timeout: 15_000, intervals: [300, 500, 1000] },
    )
    .toBe(String(status))
}

test('a published connection state reaches the device tab, also after the broker drops the connection', async ({ page, request }) => {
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
  await page.screenshot({ path: `${SHOTS}/live-device-tab.png` })

  // a network blip: the broker drops every client; the app's client must come back on its own
  const dropped = await hook(request, '/__stand-in/sim/drop-clients')
  expect(dropped.data.dropped).toBeGreaterThanOrEqual(1)
  await expect.poll(async () => (await (await request.get('/__stand-in/sim/clients')).json()).data.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
  await publishUntilShown(request, row, addr, 0)
  await expect(row.locator('.state')).toHaveText('离线')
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
