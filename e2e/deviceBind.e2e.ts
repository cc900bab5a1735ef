/**
 * The binding page with each kind of seeded address: the user's own device opens its detail, a
 * locked or foreign device is not bound, a free device is bound and "继续绑定" binds the next scan
 * after asking for its state too.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn, HOME_TAB } from './signin'
import type {} from '../src/runtime/seamTypes'

const BIND_PAGE = 'section.rt-page[data-route="subPackages_device/pages/bind/deviceBind"]'
const DETAIL = 'section.rt-page[data-route="subPackages_device/pages/details/index"]'
const STATUS = '/substation/substationDevice/getDeviceBindingStatus'
const BIND = '/substation/substationDevice/bindingDevice'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

// addresses of the seeded world: zhangsan's own gateway, a locked and a free device of the western
// company, and devices that belong to no company yet
const OWN = 'GW-0001'
const FOREIGN_LOCKED = 'GW-0006'
const FOREIGN = 'CAM-0006'
const FREE = 'UB-0001'
const NEXT = 'UB-0002'
const FREE_LOCKED = 'UB-LOCK-0001'

async function openWith(page: Page, addr: string): Promise<void> {
  await page.evaluate((a) => window.__corvane!.setGlobalData('addr', a), addr)
  await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_device/pages/bind/deviceBind' }))
}

const dialog = (page: Page) => page.locator('.rt-modal')

async function answer(page: Page, title: string, button: string): Promise<void> {
  await expect(dialog(page)).toContainText(title)
  await dialog(page).getByRole('button', { name: button }).click()
}

test('each binding state leads where it should', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')

  await openWith(page, OWN)
  await expect(page.locator(DETAIL)).toBeVisible()
  const pages = await page.evaluate(() => window.__corvane!.nav.pages())
  expect(pages.at(-1)!.route).toBe('subPackages_device/pages/details/index')
  expect(pages.some((p) => p.route.includes('deviceBind'))).toBe(false)
  await page.evaluate(() => window.__corvane!.switchTab('/pages/tabBar/home/index'))

  for (const [addr, title, button] of [
    [FOREIGN_LOCKED, '设备已被绑定', '确定'],
    [FREE_LOCKED, '设备已被锁定，请前往后台解锁', '取消'],
    [FREE, '设备未绑定，是否绑定设备', '取消'],
  ] as const) {
    await openWith(page, addr)
    await answer(page, title, button)
    await expect(page.locator(HOME_TAB)).toBeVisible()
    await expect(page.locator(BIND_PAGE)).toHaveCount(0)
  }
  // only the free device could have been bound, and cancelling sent nothing
  expect(await standIn.requests(BIND)).toHaveLength(0)

  // another company's device: an ordinary user is refused by the server, with its reason
  await openWith(page, FOREIGN)
  await answer(page, '设备已绑定，是否换绑', '确定')
  await expect(page.locator('[data-rt-toast]')).toContainText('仅管理员可以换绑')
  await expect(page.locator(HOME_TAB)).toBeVisible()
  expect((await standIn.requests(BIND)).map((r) => r.body)).toEqual([{ companyId: 101, addr: FOREIGN }])
})

test('binds a free device, then the next scanned one after asking its state', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await openWith(page, FREE)
  await expect(page.locator(BIND_PAGE)).toBeVisible()
  if (!process.env.NO_SHOTS) {
    await expect(dialog(page)).toBeVisible()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.screenshot({ path: `${SHOTS}/device-bind-light.png` })
  }
  await answer(page, '设备未绑定，是否绑定设备', '确定')
  await page.evaluate((a) => window.__corvane!.queueScan(`https://corvane.example/d?addr=x&addr=${a}`), NEXT)
  await answer(page, '绑定成功', '继续绑定')
  await answer(page, '设备未绑定，是否绑定设备', '确定')
  await answer(page, '绑定成功', '返回')
  await expect(page.locator(HOME_TAB)).toBeVisible()

  expect((await standIn.requests(STATUS)).map((r) => r.body)).toEqual([{ addr: FREE }, { addr: NEXT }])
  expect((await standIn.requests(BIND)).map((r) => r.body)).toEqual([
    { companyId: 101, addr: FREE },
    { companyId: 101, addr: NEXT },
  ])
  // the global address is gone with the page: opening it again without a scan goes home
  await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_device/pages/bind/deviceBind' }))
  await expect(page.locator('[data-rt-toast]')).toContainText('无法找到设备信息')
  await expect(page.locator(HOME_TAB)).toBeVisible()

  // the bound devices are on the device tab now
  await page.locator('.rt-tabbar__item', { hasText: '设备' }).click()
  const tab = page.locator('section.rt-page[data-route="pages/tabBar/device/index"]')
  await tab.locator('.type-item', { hasText: '智能网关' }).click()
  await expect(tab.locator('.device-row', { hasText: `待绑定设备 ${NEXT}` })).toBeVisible()
})

test('looks right in the dark theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page, 'zhangsan')
  await page.setViewportSize({ width: 390, height: 844 })
  await openWith(page, FREE_LOCKED)
  await expect(dialog(page)).toContainText('设备已被锁定，请前往后台解锁')
  if (!process.env.NO_SHOTS) await page.screenshot({ path: `${SHOTS}/device-bind-darkblue.png` })
})
