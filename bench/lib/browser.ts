/**
 * The built app in headless Chromium at a phone viewport, served by a stand-in running in this
 * process, and the administrator's sign-in through the real sign-in page: what the browser
 * benchmarks start from.
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { startStandIn, type StandIn } from '../../server/app'
import { findChromium } from '../../scripts/find-chromium'

export interface Phone {
  standIn: StandIn
  browser: Browser
  page: Page
  close(): Promise<void>
}

export interface PhoneOptions {
  /** The built app. */
  dist: string
  /** The 5000-device world. */
  large?: boolean
  /** The usual world with one more device of 200 points. */
  manyPoints?: boolean
  /** The usual world with one more inspection task of 40 objects x 8 checks. */
  bigRound?: boolean
}

/** Installed before the app starts: every long task the browser reports, with when it began. */
function watchLongTasks(): void {
  const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> }
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** A stand-in (test hooks on) and a phone-size page on it, not yet signed in; long tasks are recorded from the start. */
export async function startPhone({ dist, large = false, manyPoints = false, bigRound = false }: PhoneOptions): Promise<Phone> {
  const standIn = await startStandIn({ port: 0, testHooks: true, large, manyPoints, bigRound, distDir: dist, log: () => {} })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', isMobile: true, hasTouch: true })
    // the TypeScript loader names inner functions with a helper the page does not have
    await context.addInitScript({ content: 'window.__name = (fn) => fn' })
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    const opened = browser
    return {
      standIn,
      browser: opened,
      page,
      async close() {
        await opened.close()
        await standIn.close()
      },
    }
  } catch (err) {
    await browser?.close()
    await standIn.close()
    throw err
  }
}

/** Signs the administrator in from a cold load, as a person would; ends on the home tab. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base + '/')
  const login = page.locator('section.rt-page[data-route="pages/login/login"]')
  const picture = login.locator('img[data-test="captcha"]')
  await picture.waitFor()
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/tambrel/captchaImage')
  await picture.click()
  const { uuid } = await (await reply).json()
  const hook = await page.request.get(`${base}/__stand-in/captcha/${encodeURIComponent(uuid)}`)
  const code = (await hook.json()).data.code as string
  await login.locator('#login-account').fill('admin')
  await login.locator('#login-password').fill('admin123')
  await login.locator('#login-code').fill(code)
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await page.locator('section.rt-page[data-route="pages/tabBar/home/index"]').waitFor({ timeout: 60_000 })
}

/** The longest task the browser reported between two `performance.now()` times (0 for none over 50 ms). */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const tasks = (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
      return tasks.filter((t) => t.start + t.duration >= a && t.start <= b).reduce((max, t) => Math.max(max, t.duration), 0)
    },
    [from, to],
  )
}

/** Durations of every long task seen since the page loaded, sign-in included. */
export async function allLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: Array<{ duration: number }> }).__longTasks.map((t) => t.duration))
}
