import { test, expect, topRoute } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The scan page, reached by its route: a device code opens the device's detail page by its id, an
// address no device has says "无法找到设备信息", a code without an address says "二维码无效".

const SCAN = 'section.rt-page[data-route="subPackages_home/pages/scan/index"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

test('a scanned code opens the device detail page; unknown and address-less codes say why not', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_home/pages/scan/index' }))
  const scan = page.locator(SCAN)
  await expect(scan.getByText('设备详情')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/scan-page.png` })

  // The code is queued before the tap, so the scan has its result waiting. A bare query is enough:
  // NO-SUCH-9 is looked up without any host in front.
  await page.evaluate(() => window.__corvane!.queueScan('?addr=NO-SUCH-9'))
  await scan.getByRole('button', { name: '扫描设备二维码' }).click()
  await expect(page.locator('[data-rt-toast]', { hasText: '无法找到设备信息' })).toBeVisible()
  expect((await standIn.requests('/substation/substationDevice/getDeviceBindingStatus')).map((r) => r.body)).toEqual([{ addr: 'NO-SUCH-9' }])

  await page.evaluate(() => window.__corvane!.queueScan('https://corvane.example/d?x=1'))
  await scan.getByRole('button', { name: '扫描设备二维码' }).click()
  const invalid = page.locator('.rt-modal', { hasText: '二维码无效' })
  await expect(invalid).toContainText('无法识别设备信息')
  await invalid.locator('.rt-modal__button--confirm').click()
  await expect(invalid).toBeHidden()
  // Still the single lookup from the first code: without an addr parameter no request goes out.
  expect(await standIn.requests('/substation/substationDevice/getDeviceBindingStatus')).toHaveLength(1)

  // The address sits between other parameters and is percent-encoded: GW%2D0002 must be looked up
  // as GW-0002.
  await page.evaluate(() => window.__corvane!.queueScan('https://corvane.example/d?t=1&addr=GW%2D0002&x=2'))
  await scan.getByRole('button', { name: '扫描设备二维码' }).click()
  await expect.poll(() => topRoute(page)).toBe('subPackages_device/pages/details/index')
  const opened = await page.evaluate(() => window.__corvane!.nav.pages().at(-1)!.options)
  // The detail page gets the device's id as a string and nothing else from the code.
  expect(opened).toEqual({ deviceId: '9' })
  expect((await standIn.requests('/substation/substationDevice/getDeviceBindingStatus')).at(-1)!.body).toEqual({ addr: 'GW-0002' })
})
