/**
 * The phone binding page and the prompt that leads guests to it. No sign-in of the app makes a
 * guest, so the roads either open the page through the runtime's test seam after a sign-in, or
 * clear the stored binding before the user tab is first drawn. The SMS code is read from the
 * stand-in, which keeps it instead of sending it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HOME_TAB, signIn } from './signin'

const REGISTER_PAGE = 'section.rt-page[data-route="subPackages_account/pages/register"]'
const ZHANGSAN_MOBILE = '13800000002'

/**
 * Reads one of the app's stored values, adding the corvane: prefix and parsing the JSON. The
 * callback runs in the browser and cannot see this scope, so the key is handed over as an
 * argument.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`corvane:${k}`)
    // A missing key gives undefined, which stays distinct from a stored false: the text 'false'
    // comes back as the boolean.
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/**
 * Signs in as lisi while the tests bind zhangsan's number, so a successful binding shows as a
 * change of account.
 */
async function openRegister(page: Page) {
  await signIn(page, 'lisi')
  await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_account/pages/register' }))
  const register = page.locator(REGISTER_PAGE)
  await expect(register).toBeVisible()
  return register
}

/**
 * Call it only after the page has asked for a code for this number. The code stays text, as it is
 * typed into the form and compared as such.
 */
async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/__stand-in/sms/${mobile}`)
  expect(res.ok()).toBe(true)
  return (await res.json()).data.code as string
}

test('the page: title, the two required rows, the SMS button and 绑定', async ({ page }) => {
  const register = await openRegister(page)
  await expect(page.getByText('手机号绑定').first()).toBeVisible()
  await expect(register.getByPlaceholder('请输入11位手机号码')).toBeFocused()
  await expect(register.getByPlaceholder('请输入手机验证码')).toBeVisible()
  await expect(register.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  await expect(register.getByRole('button', { name: '绑定' })).toBeVisible()
  // outputPath puts the picture in this test's own output folder, so equal names in other tests
  // cannot collide.
  await page.screenshot({ path: test.info().outputPath('register-page.png') })
})

test('a wrong number is refused on the phone; a right one gets its code and the countdown', async ({ page, standIn }) => {
  const register = await openRegister(page)
  const phone = register.getByPlaceholder('请输入11位手机号码')
  const sms = register.locator('.register__sms')

  // Eleven characters with a letter at the end, so the length alone does not give the number away
  // as wrong.
  await phone.fill('1280000000a')
  await sms.click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  // No request at all may have gone out: the refusal comes from the page, before the server is
  // asked.
  expect(await standIn.requests('/varnex/user/phoneVerification')).toHaveLength(0)

  await phone.fill(ZHANGSAN_MOBILE)
  await sms.click()
  // The countdown starts at 30, and a second may already have passed when the text is read.
  await expect(sms).toHaveText(/^(30|29)$/)
  await expect(sms).toBeDisabled()
  expect(await smsCode(page, ZHANGSAN_MOBILE)).toMatch(/^\d{6}$/)
  // Two seconds after 30 the button reads 28, well inside the 4 seconds allowed. This shows that
  // the number really runs down.
  await expect(sms).toHaveText(/^2[0-8]$/, { timeout: 4000 })
  await page.screenshot({ path: test.info().outputPath('register-countdown.png') })

  // a tap during the countdown sends nothing more
  await sms.click({ force: true })
  expect(await standIn.requests('/varnex/user/phoneVerification')).toHaveLength(1)
})

test('a refused binding stores nothing; the right code binds the account and starts the app again', async ({ page, standIn }) => {
  const register = await openRegister(page)
  // Token and binding are noted before the first attempt, so that the refusal can be checked
  // against them and the success against the old token.
  const guestToken = await stored(page, 'token')
  const isBindBefore = await stored(page, 'isBind')

  await register.getByPlaceholder('请输入11位手机号码').fill(ZHANGSAN_MOBILE)
  await register.locator('.register__sms').click()
  // Digits on the button mean the countdown has begun. Reading the code before that could find
  // none for this number.
  await expect(register.locator('.register__sms')).toHaveText(/^\d+$/)
  const code = await smsCode(page, ZHANGSAN_MOBILE)

  const code2 = register.getByPlaceholder('请输入手机验证码')
  // The wrong code must never happen to be the right one: if the real code is 000000, 111111 is
  // typed instead.
  await code2.fill(code === '000000' ? '111111' : '000000')
  await register.getByRole('button', { name: '绑定' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(page.getByText('绑定成功')).toHaveCount(0)
  await expect(register).toBeVisible()
  await expect(code2).not.toHaveValue('')
  expect(await stored(page, 'token')).toBe(guestToken)
  expect(await stored(page, 'isBind')).toEqual(isBindBefore)

  // Only the code is replaced; the mobile number is still there from the refused attempt.
  await code2.fill(code)
  await register.getByRole('button', { name: '绑定' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page.locator(HOME_TAB)).toBeVisible()
  await expect(page.locator(REGISTER_PAGE)).toHaveCount(0)
  expect(await stored(page, 'isBind')).toBe(true)
  const token = await stored(page, 'token')
  // The binding brings a session of its own, so the token must have changed. The login data
  // checked next belongs to zhangsan, although lisi signed in.
  expect(token).not.toBe(guestToken)
  expect((await stored(page, 'loginData')) as { userAccountNum?: string }).toMatchObject({ userAccountNum: 'zhangsan' })

  const binds = await standIn.requests('/varnex/user/appletPageWeChatRegister')
  // One call for the refused code and one for the right one, in that order, so index 1 is the
  // binding that succeeded.
  expect(binds).toHaveLength(2)
  expect(binds[1].body).toMatchObject({ mobile: ZHANGSAN_MOBILE, scenesId: '18' })
})

test('a guest opens the binding prompt from the user tab, which leads to the page and stays beneath it', async ({ page, standIn }) => {
  await signIn(page, 'guest')
  // what makes a guest: no binding stored (read by the user tab when it is first drawn)
  await page.evaluate(() => localStorage.setItem('corvane:isBind', 'false'))
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  const userTab = page.locator('section.rt-page[data-route="pages/tabBar/userInfo/index"]')
  await userTab.getByRole('button', { name: '注册绑定' }).click()

  const prompt = userTab.locator('.bind-popup')
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('当前登录的是体验账号，您还没有绑定账号，是否前往账号绑定？')
  // The array asks for exactly these two buttons in this order.
  await expect(prompt.getByRole('button')).toHaveText(['手机号验证码绑定', '微信授权手机号绑定'])
  // once the opening fade has run
  await expect(prompt).toHaveCSS('opacity', '1')
  // Opacity 1 covers the fade only; the pause gives any other movement time to end before the
  // picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('bind-popup.png') })

  // a browser has no WeChat phone-number authorisation: it reads as refused, nothing is sent
  await prompt.getByRole('button', { name: '微信授权手机号绑定' }).click()
  await expect(page.getByText('取消操作')).toBeVisible()
  expect(await standIn.requests('/varnex/login/getUnionId')).toHaveLength(0)
  expect(await stored(page, 'isBind')).toBe(false)

  // The refused authorisation left the prompt open, so the other button can be tapped without
  // opening it again.
  await prompt.getByRole('button', { name: '手机号验证码绑定' }).click()
  const register = page.locator(REGISTER_PAGE)
  await expect(register).toBeVisible()
  // This is the browser's own back, so the binding page has to have an entry in the history. Going
  // back must remove the page and leave the prompt as it was.
  await page.goBack()
  await expect(register).toHaveCount(0)
  await expect(prompt).toBeVisible()

  // Playwright clicks the middle of an element by default, where the prompt may cover the overlay;
  // a point near the corner hits the overlay itself.
  await userTab.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(prompt).toBeHidden()
})
