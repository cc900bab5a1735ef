/**
 * A cold start on a slow phone: headless Chromium with its CPU slowed four times and a network
 * like a fast 3G one (560 ms round trip, 180 KB/s down), both through the Chrome DevTools Protocol,
 * against the stand-in serving the built app. Three runs, each in a fresh browser context (nothing
 * cached), each timing
 * - sign-in form usable: from the start of the navigation to the first frame drawn with the
 *   sign-in page's fields in it (they are live from then on: the page's handlers come with them);
 * - sign-in -> home tab drawn: from the tap on "账号密码登录" to the first frame with the home tab and
 *   the counts of its device-status card in it;
 * - sign-in -> status ring drawn: from the same tap to the first frame with the ring's chart in the
 *   card (its code is fetched quietly while the user signs in).
 */
import type { Page } from '@playwright/test'
import { defineBench, ms, table, verdict } from './lib/bench'
import { startPhone } from './lib/browser'

const RUNS = 3
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 560, downloadThroughput: 180_000, uploadThroughput: 84_000 }
const FORM_TARGET_MS = 3500
const HOME_TARGET_MS = 4000
const RING_TARGET_MS = 3500
const LOGIN = 'section.rt-page[data-route="pages/login/login"]'

/** Installed before the app: notes (at the next animation frame) when each sight first appears. */
function watchSights(): void {
  const w = window as unknown as { __marks: Record<string, number> }
  w.__marks = {}
  const sights: Record<string, () => boolean> = {
    form: () => !!document.querySelector('section.rt-page[data-route="pages/login/login"] #login-account'),
    home: () => {
      const chips = document.querySelectorAll('section.rt-page[data-route="pages/tabBar/home/index"] .device-status__count')
      return chips.length > 0 && [...chips].some((c) => (c.textContent ?? '').trim() !== '')
    },
    ring: () => !!document.querySelector('section.rt-page[data-route="pages/tabBar/home/index"] #canvasRing canvas'),
  }
  const check = () => {
    for (const [name, seen] of Object.entries(sights)) {
      if (name in w.__marks || !seen()) continue
      w.__marks[name] = -1
      requestAnimationFrame(() => (w.__marks[name] = performance.now()))
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as HTMLElement | null)?.closest('button')
      if (button && button.textContent?.includes('账号密码登录')) w.__marks.signIn = performance.now()
    },
    true,
  )
}

const mark = (page: Page, name: string, timeout = 60_000) =>
  page.waitForFunction((n) => ((window as any).__marks[n] ?? -1) >= 0 && (window as any).__marks[n], name, { timeout, polling: 100 }).then((h) => h.jsonValue() as Promise<number>)

interface Run {
  form: number
  home: number
  ring: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export default defineBench({
  name: 'coldStart',
  title: `Cold start on a slow phone (${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms RTT, ${NETWORK.downloadThroughput / 1000} KB/s), ${RUNS} runs`,
  async run({ dist, log }) {
    const phone = await startPhone({ dist })
    const { standIn, browser } = phone
    const runs: Run[] = []
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', isMobile: true, hasTouch: true })
        try {
          // the TypeScript loader names inner functions with a helper the page does not have
          await context.addInitScript({ content: 'window.__name = (fn) => fn' })
          await context.addInitScript(watchSights)
          const page = await context.newPage()
          const cdp = await context.newCDPSession(page)
          await cdp.send('Network.enable')
          await cdp.send('Network.emulateNetworkConditions', NETWORK)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

          await page.goto(standIn.url + '/', { waitUntil: 'commit' })
          const form = await mark(page, 'form')

          const login = page.locator(LOGIN)
          const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/tambrel/captchaImage', { timeout: 60_000 })
          await login.locator('img[data-test="captcha"]').click()
          const { uuid } = await (await reply).json()
          const code = (await (await page.request.get(`${standIn.url}/__stand-in/captcha/${encodeURIComponent(uuid)}`)).json()).data.code as string
          await login.locator('#login-account').fill('admin')
          await login.locator('#login-password').fill('admin123')
          await login.locator('#login-code').fill(code)
          await login.getByRole('button', { name: '账号密码登录' }).click()
          const [signIn, home, ring] = [await mark(page, 'signIn'), await mark(page, 'home'), await mark(page, 'ring').catch(() => NaN)]
          runs.push({ form, home: home - signIn, ring: ring - signIn })
        } finally {
          await context.close()
        }
      }
    } finally {
      await phone.close()
    }

    const figures: Array<[string, keyof Run, number | null]> = [
      ['sign-in form usable (from navigation)', 'form', FORM_TARGET_MS],
      ['sign-in -> home tab drawn (with its counts)', 'home', HOME_TARGET_MS],
      ['  sign-in -> status ring drawn', 'ring', RING_TARGET_MS],
    ]
    const rows = [['figure', ...runs.map((_, i) => `run ${i + 1}`), 'median', 'target', '']]
    for (const [label, key, target] of figures) {
      const m = median(runs.map((r) => r[key]))
      rows.push([label, ...runs.map((r) => ms(r[key])), ms(m), target ? `< ${target} ms` : '', target ? verdict(m < target) : ''])
    }
    for (const line of table(rows, 'lrrrrrl')) log(line)
    log('  (judged on the median of the runs; each run starts with nothing cached)')
  },
})
