/**
 * The device detail page: opened from the device tab, its header and live values follow the
 * broker, a live alarm of the device bumps the alarm label, a YC tile opens its seven-day curve,
 * and the ledger shows the device's photo, QR code and factory lines. Each tab is photographed in
 * both themes at 390 x 844.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

const DETAIL = 'section.rt-page[data-route="subPackages_device/pages/details/index"]'
const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
/**
 * One day in milliseconds: 86,400,000.
 */
const DAY = 24 * 3_600_000

test.use({ viewport: { width: 390, height: 844 } })

/**
 * The part of a listed device that these tests read; the server's answer may hold more.
 */
interface Seeded {
  id: number
  addr: string
  deviceName: string
  type: number
  projectId: number
}

/** A device of the demo world as the administrator's lists give it. */
async function seeded(request: APIRequestContext, token: string, pick: (d: Seeded) => boolean): Promise<Seeded> {
  const res = await request.post('/tambrel/substationDevice/getDeviceListByProjectIdList', { data: { projectIdList: [1] }, headers: { Authorization: `Bearer ${token}` } })
  const list = (await res.json()).data as Seeded[]
  const found = list.find(pick)
  // Fails here with a clear message instead of later on a property of undefined.
  if (!found) throw new Error('no such device in the demo world')
  return found
}

async function hook(request: APIRequestContext, path: string, data: unknown): Promise<any> {
  const res = await request.post(path, { data })
  expect(res.ok(), await res.text()).toBe(true)
  return res.json()
}

/**
 * Opens the page by its route within the running app. The visible name tells that the device has
 * loaded, so callers can go on to tabs and tiles.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_device/pages/details/index?deviceId=${id}`)
  await expect(page.locator(DETAIL).locator('.head__name')).toBeVisible()
}

/** No toast or loading indicator over the page: a screenshot shows the page itself. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('[data-rt-toast], [data-rt-loading]')).toHaveCount(0, { timeout: 5000 })
}

/**
 * Finds a live tile by the pair in its data-code. Kind 1 is used for YC and 0 for YX, so YC code
 * 14 is "1:14"; the kind is needed because both sorts number their points separately.
 */
const tile = (page: Page, kind: 0 | 1, code: number) => page.locator(DETAIL).locator(`[data-test="live-tile"][data-code="${kind}:${code}"]`)

test('a device opened from the device tab follows its live values, its state and its alarms', async ({ page, request, standIn }) => {
  await signIn(page)
  await page.locator('.rt-tabbar__item', { hasText: '设备' }).click()
  const row = page.locator(DEVICE_TAB).locator('.device-row').first()
  await expect(row).toBeVisible()
  // The attribute is text. It becomes a number here for the strict comparison with the listed
  // devices' ids, and is turned back into text where the page's requests carry it so.
  const id = Number(await row.getAttribute('data-id'))
  const name = (await row.locator('.name').textContent())!.trim()
  await row.click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.head__name')).toHaveText(name)
  await expect(page.locator('.rt-navbar, .rt-nav').getByText('设备详情').first()).toBeVisible()
  expect((await standIn.requests('/tambrel/substationDevice/getDeviceDetailById')).at(-1)!.body).toEqual({ id: String(id) })

  const { token } = await standIn.token('admin')
  // The listed device supplies the address, which the row does not give and a later state message
  // uses in place of the id.
  const device = await seeded(request, token, (d) => d.id === id)
  await hook(request, '/__stand-in/sim/publish-state', { deviceId: id, status: 1 })
  await expect(detail.locator('[data-test="status"]')).toHaveText('状态：在线')

  // a YC value arrives as sent, without the two decimals of the load
  const ycTile = detail.locator('[data-test="live-tile"]').first()
  // A data-code such as "1:14" splits into kind and code, leaving 14 as the number to publish.
  const code = Number((await ycTile.getAttribute('data-code'))!.split(':')[1])
  // Checking the loaded form first, two decimals as in 12.30, makes the later 41.5 recognisable as
  // the pushed value.
  await expect(ycTile.locator('.tile__value')).toHaveText(/^-?\d+\.\d{2}$/)
  await hook(request, '/__stand-in/sim/publish-yc', { deviceId: id, values: [{ code, value: 41.5 }] })
  await expect(ycTile.locator('.tile__value')).toHaveText('41.5')

  // another device's state leaves the header alone; this device's state changes it
  const other = await seeded(request, token, (d) => d.id !== id)
  await hook(request, '/__stand-in/sim/publish-state', { deviceId: other.id, status: 0 })
  await hook(request, '/__stand-in/sim/publish-state', { deviceId: id, status: 0 })
  await expect(detail.locator('[data-test="status"]')).toHaveText('状态：离线')
  // This message names the device by address instead of id and carries status 2, which the header
  // also shows as online.
  await hook(request, '/__stand-in/sim/publish-state', { addr: device.addr, status: 2 })
  await expect(detail.locator('[data-test="status"]')).toHaveText('状态：在线')

  const label = detail.locator('.tabs__tab').nth(1)
  await expect(label).toHaveText(/^告警 \(\d+\)$/)
  // The count depends on the seed, so it is read from the label: "告警 (3)" gives 3, and one alarm
  // more must show 4.
  const before = Number(/\((\d+)\)/.exec((await label.textContent())!)![1])
  // Taken before the alarm is published, so that slicing from here leaves just the queries it
  // caused.
  const loads = (await standIn.requests('/tambrel/substationEventHistory/getEventHistoryListByDeviceIdList')).length
  await hook(request, '/__stand-in/sim/publish-alarm', { deviceId: id, eventName: '柜门打开' })
  await expect(label).toHaveText(`告警 (${before + 1})`)
  const sent = (await standIn.requests('/tambrel/substationEventHistory/getEventHistoryListByDeviceIdList')).slice(loads)
  // One alarm leads to one new query, not several.
  expect(sent).toHaveLength(1)
  // The history query sends the device id as text and its start as a date and time down to the
  // second; the exact moment varies, so its form is checked.
  expect(sent[0].body).toMatchObject({ deviceIdList: [String(id)], pageNum: 1, pageSize: 1000, beginDt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })

  await label.click()
  // The new alarm stands in the first row, ahead of the seeded ones.
  await expect(detail.locator('[data-test="alarm-row"]').first().locator('.row__title')).toHaveText('【告警】柜门打开')
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-alarms-light.png') })
})

test('a YC tile opens its seven-day curve; a reload shows the live values again', async ({ page, request, standIn }) => {
  await signIn(page)
  const { token } = await standIn.token('admin')
  const device = await seeded(request, token, (d) => d.type === 53)
  await openDetail(page, device.id)
  const detail = page.locator(DETAIL)

  // The wait is registered before the click and awaited after it; a request sent at once would
  // otherwise be missed.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/tambrel/substationHistoryYC/getHistoryYcChartData')
  await tile(page, 1, 14).click()
  const body = (await asked).postDataJSON()
  expect(body).toEqual({ beginDt: expect.any(Number), codes: [14], deviceId: device.id })
  // The curve starts seven days back, as a number of milliseconds. The page read its clock
  // slightly earlier than the test does, so a minute of difference is allowed.
  expect(Math.abs(Date.now() - 7 * DAY - body.beginDt)).toBeLessThan(60_000)
  await expect(detail.locator('[data-test="curve"]').locator('.curve__title')).toHaveText('A 相电流')
  await expect(detail.locator('#canvasLine canvas')).toBeVisible()
  await expect(tile(page, 1, 14)).toHaveClass(/active/)
  // a YX tile opens nothing
  await tile(page, 0, 1).click()
  // The selection stays on the YC tile, so the click on the YX tile did not take it over.
  await expect(tile(page, 1, 14)).toHaveClass(/active/)
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-live-curve-light.png') })

  // from the ledger tab a reload brings the live values back, created anew
  await detail.locator('.tabs__tab').nth(2).click()
  await expect(detail.locator('[data-test="qr"]')).toBeVisible()
  // Opening the page has already fetched signals, so the reload is measured against this count.
  const signals = (await standIn.requests(`/tambrel/substationDevice/getDeviceSignalByDeviceId/${device.id}`)).length
  await detail.locator('[data-test="reload"]').click()
  await expect(tile(page, 1, 14)).toBeVisible()
  // The tile was active before the ledger was opened. Having lost that mark, it is a fresh one and
  // not the old tile shown again.
  await expect(tile(page, 1, 14)).not.toHaveClass(/active/)
  expect((await standIn.requests(`/tambrel/substationDevice/getDeviceSignalByDeviceId/${device.id}`)).length).toBe(signals + 1)
})

test('the ledger shows the photo, the QR code and the factory lines', async ({ page, request, standIn }) => {
  await signIn(page)
  const { token } = await standIn.token('admin')
  const device = await seeded(request, token, (d) => d.type === 53)
  // The expected lines come from the server's own ledger record, so the test does not depend on
  // the seeded model, date or number.
  const ledger = (await (await request.post('/tambrel/equipmentAccount/getEquipmentAccountInfoByDeviceId', { data: { deviceId: device.id }, headers: { Authorization: `Bearer ${token}` } })).json()).data
  await openDetail(page, device.id)
  const detail = page.locator(DETAIL)
  await detail.locator('.tabs__tab').nth(2).click()
  await expect(detail.locator('[data-test="device-picture"]')).toHaveAttribute('src', ledger.deviceImgPath)
  await expect(detail.locator('[data-test="qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // A correct src does not prove that the picture loaded. A natural width above 0 does, and
  // polling allows for the time the download takes.
  await expect.poll(() => detail.locator('[data-test="device-picture"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // An array asks for exactly these six lines in this order. An empty factory date is expected as
  // a dash.
  await expect(detail.locator('.line')).toHaveText([
    `设备名称：${device.deviceName}`,
    /^设备编号：DEV\d+$/,
    '设备类型：智能配电终端',
    `出厂型号：${ledger.factoryModel}`,
    `出厂日期：${ledger.factoryDate || '-'}`,
    `出厂编码：${ledger.factoryNumber}`,
  ])
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-ledger-light.png') })
})

test('the three tabs in the darkblue theme', async ({ page, request, standIn }) => {
  // Stored before the app's scripts run, so the first page already comes up in the dark theme.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  const { token } = await standIn.token('admin')
  const device = await seeded(request, token, (d) => d.type === 53)
  await openDetail(page, device.id)
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.detail-page')).toHaveClass(/dark/)
  // The page opens on its live tab, so the curve is photographed first and the other tabs follow
  // by index.
  await tile(page, 1, 10).click()
  await expect(detail.locator('#canvasLine canvas')).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-live-curve-darkblue.png') })
  await detail.locator('.tabs__tab').nth(1).click()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-alarms-darkblue.png') })
  await detail.locator('.tabs__tab').nth(2).click()
  // The code must be drawn before the picture is taken; quiet looks at toasts and loading
  // indicators, not at the tab's content.
  await expect(detail.locator('[data-test="qr"]')).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-ledger-darkblue.png') })
  await detail.locator('.tabs__tab').nth(3).click()
  await expect(detail.locator('[data-test="ctrl-tile"]').first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('detail-control-darkblue.png') })
})
