/**
 * The device tab with 5000 devices in headless Chromium: how long the first list takes to draw,
 * and how quickly connection-state messages reach the screen while the broker sends 2000 a second.
 *
 * The stand-in runs in this process with the large world, in which the administrator follows every
 * device, so the tab's first list ("我关注的") holds all 5000. During the live phase two bursts run
 * side by side for the listed devices: 1800 messages a second over all of them and 200 a second over
 * the rows on screen, so that enough changes land where they can be seen. Every message carries the
 * time it was sent; a row's change is timed in the page at the next animation frame after it.
 */
import type { Page } from '@playwright/test'
import type { AedesPublishPacket } from 'aedes'
import type { StandIn } from '../server/app'
import { defineBench, ms, percentile, table, verdict } from './lib/bench'
import { allLongTasks, longestTask, signIn, startPhone } from './lib/browser'

const RENDER_TARGET_MS = 500
const P99_TARGET_MS = 100
const TASK_TARGET_MS = 50
const RATE = 2000
const ON_SCREEN_RATE = 200
const LIVE_MS = 10_000

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const LIST_PATH = '/tambrel/substationDevice/getDeviceListByDeviceType'

interface Sent {
  state: number
  sentAt: number
}

interface Seen {
  addr: string
  state: number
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
  const sent = new Map<string, Sent[]>()
  const onPublish = (packet: AedesPublishPacket) => {
    if (!packet.topic.endsWith('/resultConnStatus')) return
    try {
      const body = JSON.parse(packet.payload.toString())
      if (typeof body.sentAt !== 'number') return
      const list = sent.get(String(body.addr)) ?? []
      list.push({ state: Number(body.viewConnStatus), sentAt: body.sentAt })
      sent.set(String(body.addr), list)
    } catch {
      // not one of the burst's messages
    }
  }
  standIn.broker.aedes.on('publish', onPublish)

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
    const w = window as unknown as { __seen: Seen[]; __stopSeen: () => void }
    w.__seen = []
    const tab = document.querySelector(sel)!
    const observer = new MutationObserver((records) => {
      const changed: Array<{ addr: string; state: number }> = []
      for (const r of records) {
        const el = (r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : r.target) as HTMLElement | null
        const row = el?.closest('.device-row') as HTMLElement | null
        const label = row?.querySelector('.state') as HTMLElement | null
        if (row && label) changed.push({ addr: row.dataset.addr!, state: Number(label.dataset.state) })
      }
      if (changed.length === 0) return
      requestAnimationFrame(() => {
        const at = performance.timeOrigin + performance.now()
        for (const c of changed) w.__seen.push({ ...c, at })
      })
    })
    observer.observe(tab.querySelector('.device-list')!, { subtree: true, attributes: true, attributeFilter: ['data-state'], characterData: true, childList: true })
    w.__stopSeen = () => observer.disconnect()
  }, DEVICE_TAB)

  const started = await page.evaluate(() => performance.now())
  const burst = (rate: number, deviceIds: number[]) =>
    page.request.post(`${base}/__stand-in/sim/burst`, { data: { kind: 'resultConnStatus', rate, durationMs: LIVE_MS, deviceIds }, timeout: LIVE_MS + 30_000 })
  const [all, shown] = await Promise.all([burst(RATE - ON_SCREEN_RATE, allIds), burst(ON_SCREEN_RATE, onScreen.map((r) => r.id))])
  await page.waitForTimeout(500)
  const ended = await page.evaluate(() => performance.now())
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[]; __stopSeen: () => void }
    w.__stopSeen()
    return w.__seen
  })
  standIn.broker.aedes.removeListener('publish', onPublish)

  const delays: number[] = []
  const visible = new Set(onScreen.map((r) => r.addr))
  for (const s of seen) {
    if (!visible.has(s.addr)) continue
    const candidates = (sent.get(s.addr) ?? []).filter((m) => m.state === s.state && m.sentAt <= s.at + 1)
    const last = candidates.at(-1)
    if (last) delays.push(s.at - last.sentAt)
  }
  delays.sort((a, b) => a - b)
  const published = ((await all.json()).data?.published ?? 0) + ((await shown.json()).data?.published ?? 0)
  log(`  live: ${published} messages in ${(LIVE_MS / 1000).toFixed(0)} s (${Math.round(published / (LIVE_MS / 1000))}/s), ${onScreen.length} rows on screen, ${delays.length} changes timed on screen`)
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
      const p99 = percentile(live.delays, 99)
      const max = live.delays.at(-1) ?? NaN

      const rows = [
        ['figure', 'measured', 'target', ''],
        ['first render (list reply -> rows drawn)', ms(render.render), `< ${RENDER_TARGET_MS} ms`, verdict(render.render < RENDER_TARGET_MS)],
        ['  tab tap -> rows drawn (with the loads)', ms(render.total), '', ''],
        ['  longest task while drawing', renderTask ? ms(renderTask) : `none over ${TASK_TARGET_MS} ms`, `<= ${TASK_TARGET_MS} ms`, verdict(renderTask <= TASK_TARGET_MS)],
        ['publish -> screen, p50', ms(p50), '', ''],
        ['publish -> screen, p99', ms(p99), `< ${P99_TARGET_MS} ms`, verdict(p99 < P99_TARGET_MS)],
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
