/**
 * The device tab with 5000 devices in headless Chromium: how long the first list takes to draw,
 * and how quickly connection-state messages reach the screen while the broker sends 2000 a second.
 *
 * The stand-in runs in this process with the large world, in which the administrator follows every
 * device, so the tab's first list ("我关注的") holds all 5000. During the live phase two bursts run
 * side by side for the listed devices: 1800 messages a second over all of them and 200 a second over
 * the rows on screen, so that enough changes land where they can be seen.
 *
 * Pairing is exact: every message carries its sequence number and the time it was sent. The app
 * hands each message out in a turn of its own and Vue draws the change in that same turn, so the
 * row a mutation observer sees change was changed by the message a bus listener (added after the
 * tab's own) saw in that turn; the row's state is read back and must be that message's state, or
 * the change counts as unpaired. The change is timed at the next animation frame.
 */
import type { Page } from '@playwright/test'
import type { StandIn } from '../server/app'
import { defineBench, ms, p99, percentile, table, verdict } from './lib/bench'
import { allLongTasks, longestTask, signIn, startPhone } from './lib/browser'

const RENDER_TARGET_MS = 500
const P99_TARGET_MS = 100
const TASK_TARGET_MS = 50
const RATE = 2000
const ON_SCREEN_RATE = 200
const LIVE_MS = 10_000

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const LIST_PATH = '/tambrel/substationDevice/getDeviceListByDeviceType'

interface Seen {
  addr: string
  seq: number
  /** The message's publish time on the page's clock. */
  sentAt: number
  at: number
}

async function firstRender(page: Page): Promise<{ render: number; total: number; rows: number; from: number; to: number }> {
  // the rows appear: noted at the first animation frame after they are in the page
  await page.evaluate(() => {
    const w = window as unknown as { __rowsDrawn: Promise<number> }
    w.__rowsDrawn = new Promise((resolve) => {
      const seen = () => {
        const tab = document.querySelector('section.rt-page[data-route="pages/tabBar/device/index"]')
        return !!tab && tab.querySelectorAll('.device-row').length > 10
      }
      const observer = new MutationObserver(() => {
        if (!seen()) return
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
  })
  const tapped = await page.evaluate(() => performance.now())
  await page.locator('.rt-tabbar__item', { hasText: '设备' }).click()
  const drawn = await page.evaluate(() => (window as unknown as { __rowsDrawn: Promise<number> }).__rowsDrawn)
  const replied = await page.evaluate((path) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const hit = entries.filter((e) => new URL(e.name).pathname === path).at(-1)
    return hit ? hit.responseEnd : NaN
  }, LIST_PATH)
  const rows = await page.evaluate(() => {
    const counts = [...document.querySelectorAll('section.rt-page[data-route="pages/tabBar/device/index"] .chip')].map((c) => Number(c.textContent!.trim().split(' ')[1]))
    return counts.reduce((a, b) => a + b, 0)
  })
  return { render: drawn - replied, total: drawn - tapped, rows, from: replied, to: drawn }
}

async function liveRoad(page: Page, standIn: StandIn, base: string, log: (line?: string) => void) {
  // the rows that are on screen (the list also keeps a few just out of sight)
  const onScreen = await page.evaluate((sel) => {
    const tab = document.querySelector(sel)!
    const box = tab.querySelector('.device-list')!.getBoundingClientRect()
    return [...tab.querySelectorAll<HTMLElement>('.device-row')]
      .filter((r) => {
        const b = r.getBoundingClientRect()
        return b.top >= box.top && b.bottom <= box.bottom
      })
      .map((r) => ({ id: Number(r.dataset.id), addr: r.dataset.addr! }))
  }, DEVICE_TAB)
  // every device is listed (the administrator follows them all)
  const allIds = standIn.world.devices.map((d) => d.id)

  await page.evaluate((sel) => {
    const w = window as any
    // `sentAt` is the server's Date.now(); the page's clock is `timeOrigin + now()`: line them up
    const t0 = Date.now()
    let tick = t0
    while (tick === t0) tick = Date.now()
    const offset = tick - (performance.timeOrigin + performance.now())
    w.__seen = [] as Seen[]
    w.__unpaired = 0
    w.__onScreenMessages = 0
    // the message of this turn, by address: the one whose drawing the observer sees next
    const turn = new Map<string, { seq: number; sentAt: number; state: number }>()
    const tab = document.querySelector(sel)!
    const shown = new Set([...tab.querySelectorAll<HTMLElement>('.device-row')].map((r) => r.dataset.addr!))
    const stop = w.__corvane.on('mqtt:resultConnStatus', (m: any) => {
      const o = m?.obj
      if (!o || typeof o.seq !== 'number' || typeof o.sentAt !== 'number') return
      const addr = String(o.addr)
      if (shown.has(addr)) w.__onScreenMessages++
      turn.set(addr, { seq: o.seq, sentAt: o.sentAt - offset, state: Number(o.viewConnStatus) })
      // gone by the next turn: a stale message never pairs with a later change
      if (turn.size === 1) setTimeout(() => turn.clear(), 0)
    })
    const observer = new MutationObserver((records) => {
      const changed: Array<{ addr: string; seq: number; sentAt: number }> = []
      for (const r of records) {
        const el = (r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : r.target) as HTMLElement | null
        const row = el?.closest('.device-row') as HTMLElement | null
        const label = row?.querySelector('.state') as HTMLElement | null
        if (!row || !label || changed.some((c) => c.addr === row.dataset.addr)) continue
        const message = turn.get(row.dataset.addr!)
        if (!message || message.state !== Number(label.dataset.state)) {
          w.__unpaired++
          continue
        }
        changed.push({ addr: row.dataset.addr!, seq: message.seq, sentAt: message.sentAt })
      }
      if (changed.length === 0) return
      requestAnimationFrame(() => {
        const at = performance.now()
        for (const c of changed) w.__seen.push({ ...c, at: performance.timeOrigin + at })
      })
    })
    observer.observe(tab.querySelector('.device-list')!, { subtree: true, attributes: true, attributeFilter: ['data-state'], characterData: true, childList: true })
    w.__stopSeen = () => {
      observer.disconnect()
      stop()
    }
  }, DEVICE_TAB)

  const started = await page.evaluate(() => performance.now())
  const burst = (rate: number, deviceIds: number[]) =>
    page.request.post(`${base}/__stand-in/sim/burst`, { data: { kind: 'resultConnStatus', rate, durationMs: LIVE_MS, deviceIds }, timeout: LIVE_MS + 30_000 })
  const [all, shown] = await Promise.all([burst(RATE - ON_SCREEN_RATE, allIds), burst(ON_SCREEN_RATE, onScreen.map((r) => r.id))])
  await page.waitForTimeout(500)
  const ended = await page.evaluate(() => performance.now())
  const result = await page.evaluate(() => {
    const w = window as any
    w.__stopSeen()
    return { seen: w.__seen as Seen[], unpaired: w.__unpaired as number, onScreenMessages: w.__onScreenMessages as number }
  })

  const delays = result.seen.map((s) => s.at - s.sentAt).sort((a, b) => a - b)
  const published = ((await all.json()).data?.published ?? 0) + ((await shown.json()).data?.published ?? 0)
  log(
    `  live: ${published} messages in ${(LIVE_MS / 1000).toFixed(0)} s (${Math.round(published / (LIVE_MS / 1000))}/s), ${onScreen.length} rows on screen; ` +
      `${result.onScreenMessages} messages for them handled, ${delays.length} changes on screen paired with their message, ${result.unpaired} unpaired`,
  )
  return { delays, from: started, to: ended }
}

export default defineBench({
  name: 'deviceList',
  title: 'Device tab with 5000 devices: first render and live connection states at 2000 messages/s',
  async run({ dist, log }) {
    const phone = await startPhone({ dist, large: true })
    const { standIn, page } = phone
    try {
      await signIn(page, standIn.url)
      await page.waitForTimeout(1500)

      const render = await firstRender(page)
      const renderTask = await longestTask(page, render.from, render.to)
      log(`  first list: ${render.rows} devices`)
      await page.waitForTimeout(1000)

      const live = await liveRoad(page, standIn, standIn.url, log)
      const liveTask = await longestTask(page, live.from, live.to)
      const p50 = percentile(live.delays, 50)
      const tail = p99(live.delays)
      const max = live.delays.at(-1) ?? NaN

      const rows = [
        ['figure', 'measured', 'target', ''],
        ['first render (list reply -> rows drawn)', ms(render.render), `< ${RENDER_TARGET_MS} ms`, verdict(render.render < RENDER_TARGET_MS)],
        ['tab tap -> rows drawn (with the loads)', ms(render.total), '', ''],
        ['  longest task while drawing', renderTask ? ms(renderTask) : `none over ${TASK_TARGET_MS} ms`, `<= ${TASK_TARGET_MS} ms`, verdict(renderTask <= TASK_TARGET_MS)],
        ['publish -> screen, p50', ms(p50), '', ''],
        [`publish -> screen, ${tail.label} (exact pairing)`, ms(tail.value), `< ${P99_TARGET_MS} ms`, verdict(tail.value < P99_TARGET_MS)],
        ['publish -> screen, max', ms(max), '', ''],
        ['longest task during the live road', liveTask ? ms(liveTask) : `none over ${TASK_TARGET_MS} ms`, `<= ${TASK_TARGET_MS} ms`, verdict(liveTask <= TASK_TARGET_MS)],
      ]
      for (const line of table(rows, 'lrrl')) log(line)
      // the observer works: the sign-in and start-up before the measured phases have their own long tasks
      const all = await allLongTasks(page)
      log(`  (long tasks seen over the whole run, sign-in included: ${all.length}${all.length ? `, longest ${ms(Math.max(...all))}` : ''})`)
    } finally {
      await phone.close()
    }
  },
})
