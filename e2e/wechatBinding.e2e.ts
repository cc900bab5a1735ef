/*
 * Opens the two binding pages through the app's navigation and checks what each one sends. The
 * binding attempt must leave no request behind. The unbinding attempts run from an empty password
 * to a wrong one to the right one, and only the last ends the session. The recorded requests are
 * compared at the end, so the order and number of attempts matter.
 */
import { test, expect, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The WeChat binding pages, reached by route only. A browser has no WeChat identity: the binding
// page's "确定" then sends nothing; the unbinding of zhangsan (bound to a demo identity) checks
// the password, unbinds and signs out.

test.use({ viewport: { width: 390, height: 844 } })

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const BIND = 'section.rt-page[data-route="subPackages_user/pages/accountBind"]'
const UNBIND = 'section.rt-page[data-route="subPackages_user/pages/unbindWeixin"]'
/**
 * The callback runs inside the browser and cannot see variables of the test, so the address is
 * handed over as an argument.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.__corvane!.nav.navigateTo({ url: u }), url)

test('as zhangsan: binding without a WeChat identity sends nothing; unbinding signs out', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await open(page, '/subPackages_user/pages/accountBind')
  const bind = page.locator(BIND)
  await expect(bind.locator('.wx-page__title')).toHaveText('微信绑定')
  await expect(bind.locator('input[name="account"]')).toHaveValue('zhangsan')
  await bind.locator('input[name="password"]').fill('zhangsan123')
  await page.screenshot({ path: `${SHOTS}/account-bind-light.png` })
  await bind.getByRole('button', { name: '确定' }).click()
  // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
  // toast or request time to show up.
  await page.waitForTimeout(800)
  await expect(page.locator('[data-rt-toast], [data-rt-loading]')).toHaveCount(0)
  expect(await standIn.requests('/tambrel/user/checkUserAndNoHaveUidAppletsBinding')).toEqual([])
  await bind.locator('.navbar__back').click()

  await open(page, '/subPackages_user/pages/unbindWeixin')
  const unbind = page.locator(UNBIND)
  await expect(unbind.locator('.wx-page__title')).toHaveText('微信解绑')
  await expect(unbind.locator('input[name="account"]')).toHaveValue('zhangsan')
  // An empty password is refused on the page itself: this attempt is missing from the requests
  // compared below.
  await unbind.getByRole('button', { name: '确定' }).click()
  await toast(page, '请输入密码')
  await unbind.locator('input[name="password"]').fill('wrong')
  await unbind.getByRole('button', { name: '确定' }).click()
  await toast(page, '账号或密码错误')
  await page.screenshot({ path: `${SHOTS}/unbind-weixin-light.png` })

  await unbind.locator('input[name="password"]').fill('zhangsan123')
  await unbind.getByRole('button', { name: '确定' }).click()
  await toast(page, '解绑成功')
  // signed out: the start page leads to sign-in
  await expect(page.locator('section.rt-page[data-route="pages/login/login"]')).toBeVisible()
  // Two checks are expected for three taps, one for the wrong password and one for the right one.
  // The password is masked in the recorded query, so the entries look the same.
  const checks = await standIn.requests('/tambrel/user/checkUserAndNoHaveUidAppletsUntied')
  expect(checks.map((c) => c.query)).toEqual([
    { userAccount: 'zhangsan', password: '***', appletsOpenid: '' },
    { userAccount: 'zhangsan', password: '***', appletsOpenid: '' },
  ])
  // Exactly one update is recorded, which shows that the wrong password stopped at the check and
  // never reached the unbinding.
  expect((await standIn.requests('/tambrel/user/updateWechatByUser')).map((c) => c.body)).toEqual([{ userAccount: 'zhangsan', mark: 2 }])
})

test('the binding pages follow the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page, 'zhangsan')
  await open(page, '/subPackages_user/pages/unbindWeixin')
  await expect(page.locator(UNBIND).locator('.wx-page__title')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/unbind-weixin-darkblue.png` })
})
