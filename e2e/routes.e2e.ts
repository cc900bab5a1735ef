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
// allowed. A route whose page is not written yet opens the runtime's placeholder: it passes only
// while it is named in UNBUILT below, and a route named there that opens a page of its own fails
// until its name is taken off the list.

const HOME = '/pages/tabBar/home/index'

/** The routes whose pages are still to be written; whoever builds one takes it off this list. */
const UNBUILT: readonly string[] = [
]
/** How long a page may take to open, and how long after that late errors are awaited. */
const OPEN_TIMEOUT = 15_000
const SETTLE_MS = 600

/**
 * Errors of the code itself, as Vue logs them, and a page that never finished mounting (the runtime
 * logs it); a request that failed logs something else.
 */
const CODE_ERROR =
  /^(?:Uncaught )?(?:TypeError|ReferenceError|SyntaxError|RangeError|URIError|EvalError|InternalError)\b|did not finish mounting/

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

interface Drawn {
  /** The page is still on top (it may leave by itself: a start page hands over, a page goes back). */
  onTop: boolean
  shown: boolean
  title: string | null
  content: number
  /** The runtime's stand-in for a page whose file is not written yet. */
  placeholder: boolean
}

/** What the top page draws, read in one go so that a page leaving by itself cannot mix two pages. */
function drawn(page: Page, route: string): Promise<Drawn> {
  return page.evaluate((route) => {
    const top = window.__corvane!.nav.pages().at(-1)
    const section = top?.route === route ? document.querySelector<HTMLElement>(`section.rt-page[data-page-id="${top.id}"]`) : null
    if (!section) return { onTop: false, shown: false, title: null, content: 0, placeholder: false }
    const content = section.querySelector('.rt-page__content')
    return {
      onTop: true,
      shown: getComputedStyle(section).display !== 'none',
      title: section.querySelector('.rt-nav__text')?.textContent?.trim() ?? null,
      content: (content?.innerHTML ?? '').replace(/<!--[\s\S]*?-->/g, '').trim().length,
      placeholder: section.querySelector('[data-rt-placeholder]') !== null,
    }
  }, route)
}

/**
 * Null when the opened page shows its title (or, with its own bar, draws something) or has left,
 * and it is the placeholder exactly when the route is still unbuilt.
 */
async function pageProblem(page: Page, route: string, title: string | undefined, unbuilt: boolean): Promise<string | null> {
  const deadline = Date.now() + 5_000
  for (;;) {
    const d = await drawn(page, route)
    if (!d.onTop) {
      test.info().annotations.push({ type: 'left by itself', description: route })
      return null
    }
    const good = d.shown && (title ? d.title === title : d.content > 0)
    if (good) {
      if (d.placeholder && !unbuilt) return 'shows the placeholder of an unbuilt page but is not listed in UNBUILT'
      if (!d.placeholder && unbuilt) return 'has a page of its own: take it off UNBUILT'
      return null
    }
    if (Date.now() > deadline) {
      if (!d.shown) return 'opened but not shown'
      return title ? `title "${d.title ?? ''}" instead of "${title}"` : 'draws nothing'
    }
    await page.waitForTimeout(100)
  }
}

test('all 56 routes open for a signed-in user, each with its title or its own page, without an error', async ({ page }) => {
  expect(routes).toHaveLength(56)
  const paths = routes.map((r) => r.path)
  expect(UNBUILT.filter((p) => !paths.includes(p)), 'names in UNBUILT that are no route').toEqual([])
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
        const problem = await pageProblem(page, name, route.window.navigationBarTitleText, UNBUILT.includes(route.path))
        if (problem) problems.push(problem)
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
