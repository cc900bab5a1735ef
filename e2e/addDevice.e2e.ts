/**
 * Adding a device from the device tab: project, product, group, name, a generated address and a
 * point picked on the map; the saved device (with its BD-09 position) shows on the device tab.
 */
import type { Locator, Page } from '@playwright/test'
import gcoord from 'gcoord'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

/**
 * Both selectors match a page by its route attribute, so a locator stays tied to one page while
 * others sit in the stack beside it.
 */
const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const ADD_PAGE = 'section.rt-page[data-route="subPackages_device/pages/addDevice"]'
const SAVE = '/tambrel/substationDevice/saveDeviceInfo'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
/**
 * The position handed to the page as the device's own location. The first test never taps the map,
 * so the coordinates it expects in the saved device are worked out from this point, taken as
 * WGS84.
 */
const FIX = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Matches by substring, so the label has to occur in only one field of the root; two matches would
 * make Playwright's strict actions fail.
 */
const field = (root: Locator, label: string) => root.locator('.van-field', { hasText: label })

async function openAddPage(page: Page): Promise<Locator> {
  await signIn(page, 'zhangsan')
  // Set before the form opens, so that the location picker has a known point to start from.
  // Latitude goes first here, the reverse of the order gcoord takes.
  await page.evaluate(([lat, lng]) => window.__corvane!.setPosition(lat, lng), [FIX.latitude, FIX.longitude])
  await page.locator('.rt-tabbar__item', { hasText: '设备' }).click()
  await page.locator(DEVICE_TAB).locator('.add-button').click()
  const add = page.locator(ADD_PAGE)
  await expect(add).toBeVisible()
  // The company is filled in without a click. Waiting for it keeps the later choices from running
  // before the form knows its company, which the save must carry as companyId 101.
  await expect(field(add, '所属公司').locator('input')).toHaveValue('华东运维分公司')
  return add
}

/**
 * Opens the picker through the field's input, clicks the option, confirms, and then waits until
 * the field shows it. The option text must therefore equal the field's final value, not just be
 * part of it.
 */
async function choose(page: Page, root: Locator, label: string, option: string): Promise<void> {
  await field(root, label).locator('input').click()
  const picker = page.locator('.vx-select').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // Gives the column time to settle on the clicked option; confirming during the movement could
  // take another one.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(field(root, label).locator('input')).toHaveValue(option)
}

test('adds a device with a group and a place on the map, and finds it on the device tab', async ({ page, standIn }) => {
  const add = await openAddPage(page)

  // before a project, the product asks for one first
  await field(add, '所属产品').locator('input').click()
  // The toast proves the click was turned down, so no picker is left open over the form when the
  // project is chosen next.
  await expect(page.locator('[data-rt-toast]')).toContainText('请先选择所属项目')

  await choose(page, add, '所属项目', '浦东光伏电站')
  await choose(page, add, '所属产品', '智能电表')
  await field(add, '所属分组').locator('input').click()
  const tree = page.locator('.vx-select-tree').filter({ visible: true })
  await tree.locator('.tree-node__row', { hasText: '一号区域' }).click()
  await tree.locator('.vx-popup__confirm').click()
  await expect(field(add, '所属分组').locator('input')).toHaveValue('一号区域')

  // generating with the name still empty shows every missing field at once
  await add.getByRole('button', { name: '生成' }).click()
  // The address is generated, so it is read back from the form and checked only for shape: at
  // least 11 lowercase hex digits. The same string is later expected as both addr and deviceCode.
  const addr = await field(add, '通讯地址').locator('input').inputValue()
  expect(addr).toMatch(/^[0-9a-f]{11,}$/)
  await expect(add.getByText('请填写设备名称')).toBeVisible()
  await expect(add.getByText('请选择设备地址')).toBeVisible()

  await field(add, '设备名称').locator('input').fill('屋顶逆变器 新')
  await add.getByRole('button', { name: '选择设备地址' }).click()
  const picker = page.locator('[data-rt-location-picker]')
  // Confirming depends on the map having a point, so wait until it reports ready.
  await expect(picker.locator('[data-rt-map]')).toHaveAttribute('data-status', 'ready')
  // Typing replaces only the address text; the point stays where the position put it.
  await picker.locator('input[name="address"]').fill('上海市黄浦区人民大道 200 号')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(field(add, '设备地址').locator('textarea')).toHaveValue('上海市黄浦区人民大道 200 号')
  await expect(add.getByText('请填写设备名称')).toHaveCount(0)

  if (!process.env.NO_SHOTS) await page.screenshot({ path: `${SHOTS}/add-device-light.png` })
  // A double click stands for an impatient user: the form must send one save, which the request
  // count below checks.
  await add.getByRole('button', { name: '保存设备' }).dblclick()
  await expect(page.locator(DEVICE_TAB)).toBeVisible()
  await expect(page.locator('[data-rt-toast]')).toContainText('新增成功')

  const saves = await standIn.requests(SAVE)
  expect(saves).toHaveLength(1)
  const body = saves[0].body as Record<string, unknown>
  // gcoord takes longitude first. The point goes from WGS84 to GCJ-02 and then to BD-09, and the
  // saved values must agree to 4 decimals, that is within 0.00005 degrees or about 5 metres.
  const [gcjLng, gcjLat] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02)
  const [bdLng, bdLat] = gcoord.transform([gcjLng, gcjLat], gcoord.GCJ02, gcoord.BD09)
  // toMatchObject lets the body carry further fields; only those listed are compared.
  expect(body).toMatchObject({ companyId: 101, projectId: 1, projectName: '浦东光伏电站', typeName: '智能电表', groupName: '一号区域', deviceName: '屋顶逆变器 新', addr, deviceCode: addr })
  expect(body.baiduLongitude as number).toBeCloseTo(bdLng, 4)
  expect(body.baiduLatitude as number).toBeCloseTo(bdLat, 4)

  const tab = page.locator(DEVICE_TAB)
  await tab.locator('.type-item', { hasText: '智能电表' }).click()
  await expect(tab.locator('.device-row', { hasText: '屋顶逆变器 新' })).toBeVisible()
})

/** Fills every required field: project, product, the name, a generated address and a typed place. */
async function fillRequired(page: Page, add: Locator, name: string): Promise<void> {
  // The project comes before the product, because the product field refuses to open without one.
  // The group is left out, as a save goes through without it.
  await choose(page, add, '所属项目', '浦东光伏电站')
  await choose(page, add, '所属产品', '智能电表')
  await field(add, '设备名称').locator('input').fill(name)
  await add.getByRole('button', { name: '生成' }).click()
  await add.getByRole('button', { name: '选择设备地址' }).click()
  const picker = page.locator('[data-rt-location-picker]')
  await expect(picker.locator('[data-rt-map]')).toHaveAttribute('data-status', 'ready')
  await picker.locator('input[name="address"]').fill('示例路 1 号')
  await picker.getByRole('button', { name: '确定' }).click()
}

test('a refused save says why and keeps the form', async ({ page, standIn }) => {
  const add = await openAddPage(page)
  await fillRequired(page, add, '重复设备')
  // Armed just before the click so that it meets this save. The HTTP status is 200 and the refusal
  // sits in the body's code, so the page has to look at the body to notice it.
  await standIn.failNext(SAVE, { status: 200, body: { code: 500, msg: '通讯地址已存在' } })
  await add.getByRole('button', { name: '保存设备' }).click()
  await expect(page.locator('[data-rt-toast]')).toContainText('通讯地址已存在')
  await expect(add).toBeVisible()
  await expect(field(add, '设备名称').locator('input')).toHaveValue('重复设备')
})

test('a save answered after the company page was opened over the form leaves that page open', async ({ page, standIn }) => {
  const add = await openAddPage(page)
  await fillRequired(page, add, '慢网设备')
  // The Promise executor runs at once, so release is assigned before anything can call it; the `!`
  // only tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds the save in the browser until release() is called, then lets it go on to the server. It
  // must be registered before the save button is pressed.
  await page.route(`**${SAVE}`, async (route) => {
    await held
    await route.continue()
  })
  await add.getByRole('button', { name: '保存设备' }).click()
  await add.locator('.notice').click()
  const company = page.locator('section.rt-page[data-route="subPackages_user/pages/changeCompany"]')
  await expect(company).toBeVisible()
  release()
  await expect(page.locator('[data-rt-toast]')).toContainText('新增成功')
  // A late step back would come shortly after the toast. Without this pause the next check could
  // pass before the page had a chance to close.
  await page.waitForTimeout(500)
  await expect(company).toBeVisible()
  // The whole stack is compared from bottom to top, so a form closed underneath the company page
  // would fail too.
  expect(await page.evaluate(() => window.__corvane!.nav.pages().map((p) => p.route))).toEqual([
    'pages/tabBar/device/index',
    'subPackages_device/pages/addDevice',
    'subPackages_user/pages/changeCompany',
  ])
  expect(await standIn.requests(SAVE)).toHaveLength(1)
})

test.describe('at 390x844', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  test('looks right in the dark theme', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the theme is stored by the time the app
  // starts. It is written as JSON, quotes included, and must come before openAddPage loads the
  // app.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  const add = await openAddPage(page)
  await choose(page, add, '所属项目', '浦东光伏电站')
  await expect(add.locator('.add-device.dark')).toBeVisible()
  // The picker and its overlay fade out after confirming; both must be gone or they would show in
  // the screenshot.
  await expect(page.locator('.vx-select').filter({ visible: true })).toHaveCount(0)
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)
  if (!process.env.NO_SHOTS) await page.screenshot({ path: `${SHOTS}/add-device-darkblue.png` })
  })
})
