/**
 * Live data through the app's client and stores in headless Chromium: how many messages a second
 * the app handles, how many it still owes when a burst ends, and how long a message takes from the
 * broker to the store that handles it, while the stand-in's broker publishes connection states and
 * YC values at rising rates, 10 s per rate (long enough for a backlog to show).
 *
 * The stand-in (with the 5000-device world) runs in this process. First a bare page, mqtt.js alone
 * on the same broker and topics, takes the target rate: what the browser, the socket and the MQTT
 * client cost without the app. Then the administrator signs in through the sign-in page and stays
 * on the home tab, so the only listeners of the two events are the stores' own (`deviceModel` for
 * connection states, `yxycModel` for YC values). Each rate runs as two bursts side by side, half
 * connection states over every device and half YC values over the devices that have YC points;
 * every payload carries the time it was published (`sentAt`).
 *
 * What is timed: a listener added through the test seam `window.__corvane.on` after the app
 * started. The bus calls listeners in the order they registered and the stores registered theirs
 * at launch, so this one runs for a message right after the stores' handlers have returned for it:
 * its time minus `sentAt` is the delay from publish (broker, socket, MQTT client, its zero-delay
 * timer, JSON parse, the bus) to the store's change. For YC values it checks that `yxycModel` has
 * tagged every value (`_tag`, `_key`). `deviceModel` only changes devices it holds, and no page
 * fills it; a second pass therefore fills it with the world's 5000 devices (through the app's
 * `$store`) and checks that each message's state is in the held device when the listener runs.
 *
 * "No task over 50 ms" proves nothing here (every message is its own small task): the figures
 * that count are the handled rate and what is left unhandled when the burst ends.
 */
import { performance as nodePerformance } from 'node:perf_hooks'
import type { Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { StandIn } from '../server/app'
import { brokerAccountFromEnv } from '../server/broker'
import type {} from '../src/runtime/seamTypes'
import { defineBench, ms, percentile, table, verdict } from './lib/bench'
import { allLongTasks, longestTask, signIn, startPhone, type Phone } from './lib/browser'

const RATES = [2000, 5000, 10_000]
const PHASE_MS = 10_000
const TARGET_RATE = 10_000
const P99_TARGET_MS = 50
/** A rate is kept up with when the app handles this share of the offered rate. */
const KEPT_UP = 0.95
/** The app's handled rate against the bare page's, at the target rate. */
const RATIO_TARGET = 0.8
/**
 * The backlog is read this long after the last publish: a message still on its way then is later
 * than the p99 target allows, so it is owed, not in flight.
 */
const BACKLOG_AFTER_MS = 100
/** How long to wait after a burst for the messages still on their way. */
const DRAIN_MAX_MS = 5000
const DRAIN_IDLE_MS = 600

type Kind = 'conn' | 'yc'

/** What the page recorded for one kind since the last reset: publish and handling times. */
interface Recorded {
  sent: number[]
  at: number[]
  /** Messages whose store change was not there when the listener ran. */
  bad: number
}

interface PhaseResult {
  rate: number
  published: number
  publishedPerS: number
  handled: number
  handledPerS: number
  /** Published minus handled, `BACKLOG_AFTER_MS` after the last publish. */
  backlogAtEnd: number
  /** Still unhandled when the drain gave up. */
  leftOver: number
  delays: Record<Kind | 'all', number[]>
  bad: number
  longest: number
  /** Share of the time this process (the stand-in's broker, the simulator, the browser driver) was busy. */
  serverBusy: number
}

/** Installs the timing listeners in the page; with `__live.checkHeld` set, each state is checked against the device `deviceModel` holds. */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    // the page's clock is `timeOrigin + now()`; `sentAt` is the server's Date.now(): line them up
    // at the moment Date.now() ticks over
    const t0 = Date.now()
    let tick = t0
    while (tick === t0) tick = Date.now()
    const offset = tick - (performance.timeOrigin + performance.now())
    const stamp = () => performance.timeOrigin + performance.now() + offset

    const fresh = () => ({ sent: [] as number[], at: [] as number[], bad: 0 })
    const rec = { conn: fresh(), yc: fresh(), checkHeld: false, offset }
    w.__live = rec
    w.__liveReset = () => {
      rec.conn = fresh()
      rec.yc = fresh()
    }
    const held = () => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.deviceModel

    w.__corvane.on('mqtt:resultConnStatus', (m: any) => {
      const at = stamp()
      const o = m?.obj
      if (!o || typeof o.sentAt !== 'number') return
      rec.conn.sent.push(o.sentAt)
      rec.conn.at.push(at)
      if (rec.checkHeld && Number(held().map.get(String(o.deviceId))?.viewConnStatus) !== Number(o.viewConnStatus)) rec.conn.bad++
    })
    w.__corvane.on('mqtt:resultYc', (m: any) => {
      const at = stamp()
      const o = m?.obj
      if (!o || typeof o.sentAt !== 'number') return
      rec.yc.sent.push(o.sentAt)
      rec.yc.at.push(at)
      const list = o.YcList
      if (!Array.isArray(list) || !list.every((v: any) => v && v._tag === 'yc' && v._key === 'yc' + v.id)) rec.yc.bad++
    })
  })
}

/**
 * The bare page: mqtt.js alone (its browser build), on the broker and topics the app uses, with the
 * same clock alignment and the same record as the app's recorder. It parses each payload and
 * notes the time; nothing else runs on it.
 */
function barePage(account: { username: string; password: string }, broker: string): string {
  const script = `
    const offset = (() => {
      const t0 = Date.now(); let tick = t0
      while (tick === t0) tick = Date.now()
      return tick - (performance.timeOrigin + performance.now())
    })()
    const stamp = () => performance.timeOrigin + performance.now() + offset
    window.__longTasks = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })
    const fresh = () => ({ sent: [], at: [], bad: 0 })
    const rec = { conn: fresh(), yc: fresh(), offset }
    window.__live = rec
    window.__liveReset = () => { rec.conn = fresh(); rec.yc = fresh() }
    const client = mqtt.connect(${JSON.stringify(broker)}, ${JSON.stringify({ ...account, clean: true, protocolVersion: 4, reconnectPeriod: 1000 })})
    client.on('connect', () => client.subscribe(['varnex/+/+/resultConnStatus', 'varnex/+/+/resultYc'], { qos: 1 }, () => { window.__subscribed = true }))
    client.on('message', (topic, payload) => {
      const at = stamp()
      let o
      try { o = JSON.parse(payload.toString()) } catch { return }
      if (typeof o.sentAt !== 'number') return
      const r = topic.endsWith('/resultYc') ? rec.yc : rec.conn
      r.sent.push(o.sentAt)
      r.at.push(at)
    })`
  return `<!doctype html><meta charset="utf-8"><title>bare</title><script src="/mqtt.min.js"></script><script>${script}</script>`
}

/**
 * Serves the bare page from a server of its own on loopback (a page Playwright made up would count
 * as a public one, and Chromium's local-network checks would keep its socket from the broker).
 */
async function openBarePage(phone: Phone, root: string): Promise<{ page: Page; close(): Promise<void> }> {
  const broker = phone.standIn.url.replace(/^http/, 'ws') + '/mqtt'
  const html = barePage(brokerAccountFromEnv(), broker)
  const library = await readFile(join(root, 'node_modules/mqtt/dist/mqtt.min.js'))
  const server = createServer((req, res) => {
    if (req.url === '/mqtt.min.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(library)
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const context = await phone.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  const close = async () => {
    await context.close()
    await new Promise((resolve) => server.close(resolve))
  }
  try {
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    await page.waitForFunction(() => (window as any).__subscribed === true, undefined, { timeout: 20_000 })
    return { page, close }
  } catch (err) {
    await close()
    throw err
  }
}

const handledCount = (page: Page) => page.evaluate(() => (window as any).__live.conn.at.length + (window as any).__live.yc.at.length)

async function burst(base: string, kind: 'resultConnStatus' | 'resultYc', rate: number, deviceIds: number[], durationMs = PHASE_MS): Promise<{ published: number; durationMs: number }> {
  const res = await fetch(`${base}/__stand-in/sim/burst`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, rate, durationMs, deviceIds }),
  })
  if (!res.ok) throw new Error(`burst hook answered ${res.status}`)
  const body = (await res.json()) as { data?: { published?: number; durationMs?: number } }
  return { published: body.data?.published ?? 0, durationMs: body.data?.durationMs ?? durationMs }
}

/** Waits until the client is connected and subscribed: a trickle of states until one arrives. */
async function waitForLiveData(page: Page, standIn: StandIn): Promise<void> {
  const ids = standIn.world.devices.slice(0, 10).map((d) => d.id)
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    await burst(standIn.url, 'resultConnStatus', 20, ids, 500).catch(() => undefined)
    if ((await handledCount(page)) > 0) return
  }
  throw new Error('no live message reached the page within 20 s')
}

/** Waits until no message has come for a moment (what an earlier phase left over is handled), at most `maxMs`. */
async function settle(page: Page, maxMs = 10_000): Promise<void> {
  const until = Date.now() + maxMs
  let count = await handledCount(page)
  let lastGrowth = Date.now()
  while (Date.now() < until && Date.now() - lastGrowth < 400) {
    await page.waitForTimeout(100)
    const next = await handledCount(page)
    if (next > count) lastGrowth = Date.now()
    count = next
  }
}

async function runPhase(page: Page, standIn: StandIn, rate: number, ids: { conn: number[]; yc: number[] }): Promise<PhaseResult> {
  await settle(page)
  await page.evaluate(() => (window as any).__liveReset())
  const startedAt = Date.now()
  const from = await page.evaluate(() => performance.now())
  const loop = nodePerformance.eventLoopUtilization()
  const half = Math.round(rate / 2)
  const [conn, yc] = await Promise.all([burst(standIn.url, 'resultConnStatus', half, ids.conn), burst(standIn.url, 'resultYc', rate - half, ids.yc)])
  const published = conn.published + yc.published
  const serverBusy = nodePerformance.eventLoopUtilization(loop).utilization
  const lastPublish = Date.now()
  await new Promise((r) => setTimeout(r, Math.max(0, BACKLOG_AFTER_MS - (Date.now() - lastPublish))))
  const handledAtEnd = await handledCount(page)

  // the messages still on their way: until all are in, or none came for a while
  const drainUntil = Date.now() + DRAIN_MAX_MS
  let count = handledAtEnd
  let lastGrowth = Date.now()
  while (count < published && Date.now() < drainUntil && Date.now() - lastGrowth < DRAIN_IDLE_MS) {
    await page.waitForTimeout(100)
    const next = await handledCount(page)
    if (next > count) lastGrowth = Date.now()
    count = next
  }
  const to = await page.evaluate(() => performance.now())
  const rec = (await page.evaluate(() => {
    const live = (window as any).__live
    return { conn: live.conn, yc: live.yc }
  })) as Record<Kind, Recorded>

  const delays: Record<Kind | 'all', number[]> = { conn: [], yc: [], all: [] }
  let firstSent = Infinity
  let lastAt = -Infinity
  let handled = 0
  for (const kind of ['conn', 'yc'] as const) {
    const { sent, at } = rec[kind]
    for (let i = 0; i < at.length; i++) {
      // a message of an earlier phase that was still queued is not this phase's
      if (sent[i] < startedAt) continue
      handled++
      delays[kind].push(at[i] - sent[i])
      firstSent = Math.min(firstSent, sent[i])
      lastAt = Math.max(lastAt, at[i])
    }
  }
  delays.all = [...delays.conn, ...delays.yc]
  for (const list of Object.values(delays)) list.sort((a, b) => a - b)
  const spanS = (lastAt - firstSent) / 1000
  const longest = await longestTask(page, from, to)
  return {
    rate,
    published,
    publishedPerS: published / (Math.max(conn.durationMs, yc.durationMs) / 1000),
    handled,
    handledPerS: spanS > 0 ? handled / spanS : 0,
    backlogAtEnd: Math.max(0, published - handledAtEnd),
    leftOver: Math.max(0, published - handled),
    delays,
    bad: rec.conn.bad + rec.yc.bad,
    longest,
    serverBusy,
  }
}

const perS = (n: number) => `${Math.round(n)}/s`
const keptUp = (r: PhaseResult) => r.backlogAtEnd === 0 && r.handledPerS >= KEPT_UP * r.rate
const meetsTarget = (r: PhaseResult) => keptUp(r) && percentile(r.delays.all, 99) < P99_TARGET_MS

function report(results: PhaseResult[], log: (line?: string) => void, judged: boolean): void {
  const rows = [['offered', 'published', 'handled', 'handled/s', 'backlog at end', 'left over', 'p50', 'p99', 'p99 states', 'p99 YC', 'max', 'longest task', 'store not changed', 'server busy']]
  for (const r of results) {
    const all = r.delays.all
    rows.push([
      perS(r.rate),
      `${r.published} (${perS(r.publishedPerS)})`,
      `${r.handled}`,
      perS(r.handledPerS),
      String(r.backlogAtEnd),
      String(r.leftOver),
      ms(percentile(all, 50)),
      ms(percentile(all, 99)),
      ms(percentile(r.delays.conn, 99)),
      ms(percentile(r.delays.yc, 99)),
      ms(all.at(-1) ?? NaN),
      r.longest ? ms(r.longest) : 'none > 50 ms',
      String(r.bad),
      `${Math.round(r.serverBusy * 100)} %`,
    ])
  }
  for (const line of table(rows, 'lrrrrrrrrrrrrr')) log(line)
  const best = results.filter(meetsTarget).at(-1)
  log(`  highest offered rate kept up with (>= ${KEPT_UP * 100} % handled/s, backlog 0 at the end) at p99 < ${P99_TARGET_MS} ms: ${best ? perS(best.rate) : 'none'}`)
  const target = results.find((r) => r.rate === TARGET_RATE)
  if (judged) {
    log(
      target
        ? `  target ${perS(TARGET_RATE)} for ${PHASE_MS / 1000} s, backlog 0 at the end, p99 < ${P99_TARGET_MS} ms: handled ${perS(target.handledPerS)}, backlog ${target.backlogAtEnd}, p99 ${ms(percentile(target.delays.all, 99))}: ${verdict(meetsTarget(target))}`
        : `  target ${perS(TARGET_RATE)}: not run: OVER`,
    )
  }
}

async function rising(page: Page, standIn: StandIn, ids: { conn: number[]; yc: number[] }, log: (line?: string) => void, judged: boolean): Promise<PhaseResult[]> {
  const results: PhaseResult[] = []
  for (const rate of RATES) {
    const r = await runPhase(page, standIn, rate, ids)
    results.push(r)
    if (r.leftOver > 0) {
      const left = RATES.slice(RATES.indexOf(rate) + 1)
      if (left.length) log(`  (${r.leftOver} messages still unhandled ${DRAIN_MAX_MS / 1000} s after the burst at ${perS(rate)}: ${left.map(perS).join(', ')} not run)`)
      break
    }
  }
  report(results, log, judged)
  return results
}

export default defineBench({
  name: 'liveData',
  title: `Live data: connection states + YC values through the client and the stores at rising rates (target ${TARGET_RATE} msgs/s with 5000 devices held, p99 < ${P99_TARGET_MS} ms)`,
  async run({ root, dist, log }) {
    const phone = await startPhone({ dist, large: true })
    const { standIn, page } = phone
    try {
      const devices = standIn.world.devices
      const ids = { conn: devices.map((d) => d.id), yc: devices.filter((d) => d.deviceYCList.length > 0).map((d) => d.id) }
      log(`  ${devices.length} devices (${ids.yc.length} with YC points); ${PHASE_MS / 1000} s per rate, half states, half YC`)
      log('  delay = publish (sentAt, 1 ms resolution) -> a bus listener added after the stores\' own, i.e. right after')
      log('  deviceModel / yxycModel handled the message; handled/s = messages handled / (first publish -> last handled);')
      log(`  backlog at end = published - handled ${BACKLOG_AFTER_MS} ms after the last publish; left over = still unhandled after the drain;`)
      log('  server busy = event-loop use of this process (stand-in broker + simulator + browser driver) during the bursts')

      // the bare page first, alone on the broker
      const bare = await openBarePage(phone, root)
      let bareResult: PhaseResult
      try {
        await waitForLiveData(bare.page, standIn)
        bareResult = await runPhase(bare.page, standIn, TARGET_RATE, ids)
      } finally {
        await bare.close()
      }
      log('')
      log(`  bare page (mqtt.js alone, same broker and topics) at ${perS(TARGET_RATE)}:`)
      report([bareResult], log, false)

      await signIn(page, standIn.url)
      await page.waitForFunction(() => typeof window.__corvane?.on === 'function', undefined, { timeout: 10_000 }).catch(() => {
        throw new Error('the app has no window.__corvane.on (built in production mode?)')
      })
      await installRecorder(page)
      await waitForLiveData(page, standIn)
      await page.waitForTimeout(500)
      const offset = await page.evaluate(() => (window as any).__live.offset as number)
      log('')
      log(`  the app as it runs (deviceModel holds no devices: its handler looks the device up and changes nothing; yxycModel tags every YC value; clock offset ${offset.toFixed(1)} ms):`)
      await rising(page, standIn, ids, log, false)

      // the same with devices in deviceModel, so that every state message changes a held record
      const held = devices.map((d) => ({ id: d.id, addr: d.addr, deviceName: d.deviceName, viewConnStatus: d.viewConnStatus }))
      await page.evaluate((records) => {
        const w = window as any
        ;(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.deviceModel.addDeviceList(records)
        w.__live.checkHeld = true
      }, held)
      await page.waitForTimeout(500)
      log('')
      log(`  with deviceModel holding the ${held.length} devices (each state message changes the held device; "store not changed" counts misses):`)
      const withHeld = await rising(page, standIn, ids, log, true)

      const app = withHeld.find((r) => r.rate === TARGET_RATE)
      log('')
      if (app) {
        const rateRatio = bareResult.handledPerS > 0 ? app.handledPerS / bareResult.handledPerS : NaN
        const p99Ratio = percentile(app.delays.all, 99) / percentile(bareResult.delays.all, 99)
        log(`  app / bare at ${perS(TARGET_RATE)}: handled rate ${rateRatio.toFixed(2)}x (target >= ${RATIO_TARGET}: ${verdict(rateRatio >= RATIO_TARGET)}), p99 ${p99Ratio.toFixed(2)}x`)
      } else {
        log(`  app / bare at ${perS(TARGET_RATE)}: the app did not reach the rate: OVER`)
      }

      const all = await allLongTasks(page)
      log(`  (long tasks seen over the whole run, sign-in included: ${all.length}${all.length ? `, longest ${ms(Math.max(...all))}` : ''})`)
    } finally {
      await phone.close()
    }
  },
})
