/**
 * The road into the app: a cold start lands on the sign-in page, refusals keep the user there with
 * a new captcha, and a sign-in reaches the home tab after the start-up calls.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshCaptcha, HOME_TAB, LOGIN_PAGE, signIn, submitSignIn } from './signin'

/**
 * The function runs inside the browser, so localStorage is copied into a plain object that can be
 * serialised back to the test. The values stay raw strings, which is why callers run JSON.parse on
 * them.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}

/**
 * Falls back to a string when the image has no src, so two readings can be compared without a null
 * case.
 */
async function captchaSrc(page: Page): Promise<string> {
  return (await page.locator(LOGIN_PAGE).locator('img[data-test="captcha"]').getAttribute('src')) ?? ''
}

test('a cold start opens the sign-in page without the bound-account notice', async ({ page }) => {
  await page.goto('/')
  const login = page.locator(LOGIN_PAGE)
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
  await expect(login.getByText('当前微信绑定的账号无效')).toHaveCount(0)
  await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
  // The captcha has to arrive inline as a GIF data URL, not as a link to an image.
  await expect(login.locator('img[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/gif;base64,R0lGOD/)
})

test('a wrong captcha and a wrong password are each refused with a new captcha', async ({ page, standIn }) => {
  await page.goto('/')
  const login = page.locator(LOGIN_PAGE)
  await expect(login.locator('img[data-test="captcha"]')).toBeVisible()

  const answer = await freshCaptcha(page)
  // Read only after freshCaptcha has returned, so an image change during that call is not mistaken
  // for the one the refusal must cause.
  const before = await captchaSrc(page)
  await login.locator('#login-account').fill('admin')
  await login.locator('#login-password').fill('admin123')
  // Guarantees a wrong code: an answer of 0000 sends 1111, and every other answer sends 0000.
  await login.locator('#login-code').fill(answer === '0000' ? '1111' : '0000')
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  // The message and the new image need not appear together, so the src is polled until it differs
  // from the old one.
  await expect.poll(() => captchaSrc(page)).not.toBe(before)
  await expect(login.locator('#login-code')).toHaveValue('')
  // A refused captcha clears the code alone; the typed password stays for the next try.
  await expect(login.locator('#login-password')).toHaveValue('admin123')

  const second = await freshCaptcha(page)
  const shown = await captchaSrc(page)
  // The account field still holds "admin" from the first try. With the right code this time, the
  // password is the one wrong value, so the refusal must be about it.
  await login.locator('#login-password').fill('not-the-password')
  await login.locator('#login-code').fill(second)
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await expect(page.getByText('用户不存在或密码错误')).toBeVisible()
  await expect(login).toBeVisible()
  await expect.poll(() => captchaSrc(page)).not.toBe(shown)
  await expect(login.locator('#login-code')).toHaveValue('')
  const tries = await standIn.requests('/auth/m2mLogin')
  // Both refusals came from sign-in requests; a check made only in the page would leave fewer than
  // two here.
  expect(tries).toHaveLength(2)
  // every field travels encrypted: nothing of what was typed is in the request
  expect(JSON.stringify(tries)).not.toContain('admin123')
  // The quotes look for a whole JSON string, so a longer text that merely contains these letters
  // does not count.
  expect(JSON.stringify(tries)).not.toContain('"admin"')
})

test('the administrator signs in and lands on the home tab after the start-up calls', async ({ page, standIn }) => {
  await signIn(page, 'admin')
  await expect(page.locator(LOGIN_PAGE)).toHaveCount(0)

  // The repeated paths are intended: the routers are asked for twice and the device types once per
  // type. Requests to other paths are filtered out before comparing, but a missing, extra or
  // swapped call among these fails the test.
  const order = [
    '/auth/m2mLogin',
    '/tambrel/menu/getRouters',
    '/tambrel/menu/getRouters',
    '/tambrel/substationProject/getProjectList',
    '/varnex/substationDevice/getDeviceTypeListByType',
    '/varnex/substationDevice/getDeviceTypeListByType',
    '/varnex/substationAuthentication/getAuthenticationListByCompanyId',
    '/varnex/substationHistoryWarning/getAllWarningByUserAccount',
  ]
  // The calls may still be running when signIn returns, so the recorded list is polled until it
  // matches.
  await expect
    .poll(async () => (await standIn.requests()).filter((r) => order.includes(r.path)).map((r) => r.path))
    .toEqual(order)
  const calls = await standIn.requests()
  // Query values are recorded as text, hence '1' and '2', and type 1 has to be asked for first.
  expect(calls.filter((r) => r.path.endsWith('getDeviceTypeListByType')).map((r) => r.query.type)).toEqual(['1', '2'])
  // from the menu on, every call carries the new token and the session cookie
  const afterSignIn = calls.slice(calls.findIndex((r) => r.path === '/tambrel/menu/getRouters'))
  // The slice starts at the first router call, which leaves the sign-in request itself out of the
  // header checks.
  for (const call of afterSignIn.filter((r) => order.includes(r.path))) {
    expect(call.headers.authorization).toBe('Bearer ***')
    expect(call.headers.cookie ?? '').toContain('SHAREJSESSIONID=')
  }

  const stored = await storage(page)
  expect(JSON.parse(stored['corvane:isAdmin'])).toBe(true)
  expect(JSON.parse(stored['corvane:isBind'])).toBe(true)
  // toEqual also rejects additional fields, so a password kept beside the username would fail
  // here.
  expect(JSON.parse(stored['corvane:account'])).toEqual([{ username: 'admin' }])
  // Searching the whole storage as one string catches the password under any key.
  expect(JSON.stringify(stored)).not.toContain('admin123')
})

test('an ordinary user is no administrator', async ({ page }) => {
  await signIn(page, 'zhangsan')
  const stored = await storage(page)
  expect(JSON.parse(stored['corvane:isAdmin'])).toBe(false)
  expect(JSON.stringify(stored)).not.toContain('zhangsan123')
})

test('a launch with workOrderId keeps it for the home tab across the sign-in', async ({ page }) => {
  await page.goto('/?workOrderId=42')
  await expect(page.locator(LOGIN_PAGE)).toBeVisible()
  // Checked before the sign-in: the launch parameter is already stored, and as the string '42',
  // not a number.
  expect(JSON.parse((await storage(page))['corvane:workOrderId'])).toBe('42')
  await submitSignIn(page, 'admin', 'admin123')
  // Either page may be there, or both, and first() keeps two matches from being an error. Attached
  // is enough, because the home tab can lie covered by the work order.
  await expect(page.locator(`${HOME_TAB}, section.rt-page[data-route="subPackages_workOrder/pages/detail"]`).first()).toBeAttached()
  // the home tab takes the key once it has opened that work order; until then it is still there
  await expect
    .poll(async () => {
      // This is the raw stored text, so the untouched key reads "42" with its quotes. The poll
      // accepts either that or a work order page opened with id 42.
      const key = (await storage(page))['corvane:workOrderId']
      const opened = await page.evaluate(() => window.__corvane?.opened() ?? [])
      return key === '"42"' || opened.some((o) => o.route === 'subPackages_workOrder/pages/detail' && o.options.workOrderId === '42')
    })
    .toBe(true)
})

test('a reload is a cold start: the sign-in page again, the last account filled in', async ({ page }) => {
  await signIn(page, 'zhangsan')
  await page.reload()
  const login = page.locator(LOGIN_PAGE)
  await expect(login).toBeVisible()
  await expect(login.locator('#login-account')).toHaveValue('zhangsan')
})
