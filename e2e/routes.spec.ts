import { test, expect } from './fixtures'
import type { ConsoleMessage, Page } from '@playwright/test'
import { routes } from '../src/pages'
import type {} from '../src/runtime/seamTypes'
import { signIn } from './signin'

// Every route of the route table opens for a signed-in user: tab routes by switching tabs, the
// others pushed on the home tab, each without a query (a page must survive a missing hand-over).
// A titled route shows its title in the runtime's bar; a route with its own bar shows a page.
// Neither may throw: an uncaught exception, or an error that Vue caught in a page's component
// (a production build only logs those), fails the route. Console errors of failed data loads are
// allowed.

const HOME = '/pages/tabBar/home/index'
/** How long a page may take to open, and how long after that late errors are awaited. */
const OPEN_TIMEOUT = 15_000
const SETTLE_MS = 600

/** Errors of the code itself, as Vue logs them; a request that failed logs something else. */
const CODE_ERROR = /^(?:Uncaught )?(?:TypeError|ReferenceError|SyntaxError|RangeError|URIError|EvalError|InternalError)\b/

interface Outcome {
  ok: boolean
  errMsg: string
}

async function open(page: Page, kind: 'switchTab' | 'navigateTo', url: string): Promise<Outcome> {
  return page.evaluate(
    ([kind, url, timeout]) =>
      Promise.race([
        window.__corvane!.nav[kind]({ url }),
        new Promise<{ ok: boolean; errMsg: string }>((resolve) =>
          setTimeout(() => resolve({ ok: false, errMsg: `did not finish opening within ${timeout} ms` }), timeout),
        ),
      ]),
    [kind, url, OPEN_TIMEOUT] as const,
  )
}

const shown = (page: Page) => page.locator('section.rt-page:visible')

test('all 56 routes open for a signed-in user, each with its title or its own page, without an error', async ({ page }) => {
  expect(routes).toHaveLength(56)
  test.setTimeout(routes.length * (OPEN_TIMEOUT + 3_000) + 60_000)

  let errors: string[] = []
  page.on('pageerror', (err) => errors.push(`uncaught ${err.name}: ${err.message}`))
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error' && CODE_ERROR.test(msg.text())) errors.push(`logged ${msg.text().split('\n')[0]}`)
  })

  let signedIn = false
  const failures: string[] = []

  for (const route of routes) {
    const name = route.path.slice(1)
    await test.step(route.path, async () => {
      if (!signedIn) {
        await signIn(page)
        signedIn = true
      }
      errors = []
      const isTab = route.meta.isTabBar
      const result = await open(page, isTab ? 'switchTab' : 'navigateTo', route.path)
      const problems: string[] = []
      if (!result.ok) problems.push(result.errMsg)
      else {
        const opened = await page.evaluate((r) => window.__corvane!.opened().some((o) => o.route === r), name)
        if (!opened) problems.push('not among the pages opened')
        const top = await page.evaluate(() => window.__corvane!.nav.pages().at(-1)?.route)
        // a page may leave at once by itself (a start page hands over); then there is nothing to look at
        if (top === name) {
          const section = shown(page)
          await expect(section).toHaveAttribute('data-route', name)
          const title = route.window.navigationBarTitleText
          if (title) {
            const bar = section.locator('.rt-nav__text')
            if (!(await bar.isVisible()) || (await bar.textContent())?.trim() !== title)
              problems.push(`title "${(await bar.textContent().catch(() => ''))?.trim()}" instead of "${title}"`)
          } else {
            await expect
              .poll(async () => (await section.locator('.rt-page__content').innerHTML()).replace(/<!--[\s\S]*?-->/g, '').trim().length, {
                message: `${name} draws nothing`,
                timeout: 5_000,
              })
              .toBeGreaterThan(0)
              .catch(() => problems.push('draws nothing'))
          }
        }
      }
      await page.waitForTimeout(SETTLE_MS)
      problems.push(...errors)
      if (problems.length) failures.push(`${route.path}: ${[...new Set(problems)].join('; ')}`)

      // the sign-in page (opened, or handed over to) may end the session: sign in again after it
      const onLogin = await page.evaluate(() => window.__corvane!.nav.pages().some((p) => p.route === 'pages/login/login'))
      // back to a known place: switching to the home tab closes every page that is not a tab
      const back = await open(page, 'switchTab', HOME)
      // a hung navigation blocks every later one: start again from a cold load
      if (!back.ok || onLogin) signedIn = false
    })
  }

  expect(failures, failures.join('\n')).toEqual([])
})
