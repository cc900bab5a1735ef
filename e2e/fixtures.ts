/**
 * The browser roads' `test`: every Playwright worker runs a stand-in of its own (its own port, world
 * and broker), and every test starts on a fresh world of its worker's stand-in at a phone viewport,
 * with helpers to drive that stand-in through its test hooks.
 *
 *   import { test, expect } from './fixtures'
 *   test('...', async ({ page, request, standIn }) => {
 *     await page.goto('/')                               // relative: the worker's stand-in
 *     await request.post('/__stand-in/sim/publish-state', { data: { addr: 'GW-0001', status: 1 } })
 *     await standIn.failNext('/tambrel/x', { status: 500 })
 *     await standIn.publish('varnex/1/GW-0001/resultConnStatus', { addr: 'GW-0001', status: 0 })
 *     const calls = await standIn.requests('/tambrel/x')
 *   })
 *
 * Workers run side by side, so a road reaches the stand-in only through what this file hands out:
 * - addresses relative to `baseURL` (`page.goto('/x')`, `page.request`, `request`, contexts made with
 *   `browser.newContext()`/`newPage()`, which take the same `baseURL`); when an absolute address is
 *   unavoidable (a WebSocket, a page handed a URL) build it from `standInServer.url`/`.port`, never
 *   from a fixed port or an environment variable;
 * - its test hooks, under `/__stand-in/`, through `standIn` or a relative `request`.
 * Nothing is shared between workers, nor kept from one test to the next: no road may rely on what an
 * earlier test or another file left in the world.
 *
 * How many workers: `scripts/e2e-workers.ts` (half the cores; E2E_WORKERS=n overrides it).
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { PROJECT_ROOT, startStandIn } from '../server/app'
import type { RecordedRequest } from '../server/requestLog'

export { expect }

/** The route of the page on top of the app's page stack, or null before the first page is drawn. */
export const topRoute = (page: Page) => page.evaluate(() => window.__corvane!.nav.pages().at(-1)?.route ?? null)

/** Waits until the app's toast shows `text`. */
export const toast = (page: Page, text: string | RegExp) => expect(page.locator('[data-rt-toast]', { hasText: text })).toBeVisible()

/** The phone size the app is laid out for. */
export const PHONE_VIEWPORT = { width: 412, height: 915 }

/** A call the worker's stand-in received, as its request log keeps it (secrets masked). */
export type { RecordedRequest } from '../server/requestLog'

export interface FailNextOptions {
  /** HTTP status of the forced reply; default 500. */
  status?: number
  /** Its body; default `{ code, msg }` for that status. */
  body?: unknown
  /** How many calls it answers; default 1. */
  times?: number
  /** Only calls of this method. */
  method?: string
  /** Drop the connection without a reply, like a network failure. */
  abort?: boolean
}

export interface StandInHelpers {
  /** Publishes on the stand-in's broker; an object payload goes out as JSON text. */
  publish(topic: string, payload: unknown, options?: { retain?: boolean }): Promise<void>
  /** The next call(s) to `path` (no query) answer as told. */
  failNext(path: string, options?: FailNextOptions): Promise<void>
  /** Requests the stand-in received since the test began, oldest first; only `path` when given. */
  requests(path?: string): Promise<RecordedRequest[]>
  /** A fresh world (the fixture already did this before the test). */
  reset(): Promise<void>
  /** A token for a demo account without the sign-in page, with the user's record (no password). */
  token(account: string): Promise<{ token: string; user: Record<string, unknown> }>
}

async function call(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown): Promise<any> {
  const res = method === 'GET' ? await request.get(path) : await request.post(path, { data: data ?? {} })
  const text = await res.text()
  if (!res.ok()) throw new Error(`stand-in ${method} ${path} answered ${res.status()}: ${text}`)
  return text ? JSON.parse(text) : null
}

/** The running stand-in of this worker. */
export interface StandInServer {
  /** Its origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string
  port: number
}

export const test = base.extend<{ standIn: StandInHelpers }, { standInServer: StandInServer }>({
  standInServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      if (!existsSync(join(PROJECT_ROOT, 'dist', 'index.html'))) throw new Error('the browser roads need the built app: run `npm run build` first')
      // port 0: the system picks a free one, so workers (and other runs on this machine) never collide
      const server = await startStandIn({ port: 0, testHooks: true })
      await use({ url: server.url, port: server.port })
      await server.close()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standInServer }, use) => {
    await use(standInServer.url)
  },
  viewport: PHONE_VIEWPORT,
  standIn: [
    async ({ request }, use) => {
      const helpers: StandInHelpers = {
        async publish(topic, payload, options = {}) {
          await call(request, 'POST', '/__stand-in/publish', { topic, payload, retain: !!options.retain })
        },
        async failNext(path, options = {}) {
          await call(request, 'POST', '/__stand-in/fail-next', { path, ...options })
        },
        async requests(path) {
          const q = path ? `?path=${encodeURIComponent(path)}` : ''
          return (await call(request, 'GET', `/__stand-in/requests${q}`)).data as RecordedRequest[]
        },
        async reset() {
          await call(request, 'POST', '/__stand-in/reset')
        },
        async token(account) {
          return (await call(request, 'POST', '/__stand-in/token', { account })).data
        },
      }
      await helpers.reset()
      await use(helpers)
    },
    // every test gets a fresh world, whether or not it names the helpers
    { auto: true },
  ],
})
