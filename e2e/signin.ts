/**
 * Signing a demo account in through the real sign-in page, for every browser road that starts
 * behind it:
 *
 *   import { signIn } from './signin'
 *   await signIn(page)               // administrator, from a cold start, ends on the home tab
 *   await signIn(page, 'zhangsan')   // an ordinary user limited to some projects
 *
 * The captcha's answer comes from the stand-in's test hook, so the page is driven as a person
 * would drive it: type the account, the password and the code, tap the button.
 */
import { expect, type Page } from '@playwright/test'

/** The stand-in's demo accounts (server/seed/core.ts). */
export const DEMO_ACCOUNTS = {
  admin: 'admin123',
  zhangsan: 'zhangsan123',
  lisi: 'lisi123',
  guest: 'guest-demo',
} as const

export type DemoAccount = keyof typeof DEMO_ACCOUNTS

export const LOGIN_PAGE = 'section.rt-page[data-route="pages/login/login"]'
export const HOME_TAB = 'section.rt-page[data-route="pages/tabBar/home/index"]'

export interface SignInOptions {
  /** Start with a cold load of the app (default true); false signs in on the sign-in page already open. */
  coldStart?: boolean
  /** A password other than the account's demo password (to try a wrong one). */
  password?: string
  /** Wait for the home tab (default true). */
  expectHome?: boolean
}

/** The answer of the captcha now shown: a new captcha is loaded, its uuid read from the reply. */
export async function freshCaptcha(page: Page): Promise<string> {
  const login = page.locator(LOGIN_PAGE)
  const picture = login.locator('img[data-test="captcha"]')
  await expect(picture).toBeVisible()
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/tambrel/captchaImage' && r.request().method() === 'GET')
  await picture.click()
  const { uuid } = await (await reply).json()
  await expect(picture).toHaveAttribute('src', /^data:image\/gif;base64,/)
  const hook = await page.request.get(`/__stand-in/captcha/${encodeURIComponent(uuid)}`)
  expect(hook.ok(), 'the stand-in runs with --test-hooks').toBe(true)
  return (await hook.json()).data.code as string
}

/** Fills the sign-in page and taps "账号密码登录". */
export async function submitSignIn(page: Page, account: string, password: string): Promise<void> {
  const login = page.locator(LOGIN_PAGE)
  const code = await freshCaptcha(page)
  await login.locator('#login-account').fill(account)
  await login.locator('#login-password').fill(password)
  await login.locator('#login-code').fill(code)
  await login.getByRole('button', { name: '账号密码登录' }).click()
}

export async function signIn(page: Page, account: DemoAccount = 'admin', options: SignInOptions = {}): Promise<void> {
  if (options.coldStart !== false) await page.goto('/')
  await expect(page.locator(LOGIN_PAGE)).toBeVisible()
  await submitSignIn(page, account, options.password ?? DEMO_ACCOUNTS[account])
  if (options.expectHome !== false) await expect(page.locator(HOME_TAB)).toBeVisible()
}
