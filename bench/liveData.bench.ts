/**
 * Live data in headless Chromium: the highest rate of messages a page keeps up with, for the app
 * and for two floors that show what the browser costs without it, all stepped through the same
 * rates in the same run.
 *
 * Pages, all open for the whole run; each rate is run for one page after the other (so that a
 * machine shared with other work loads them alike), and each burst reaches only the page measured:
 * the floors subscribe to topics of their own first segment (as long as the app's):
 * - bare: mqtt.js alone (its browser build) on the app's broker, account and topics; it parses each
 *   payload and notes the time.
 * - timer: the same, with each message handled on a zero-delay timer of its own (what handing out
 *   every message on a timer of its own would cost).
 * - app, empty: the administrator signed in through the sign-in page, on the home tab; the only
 *   listeners are the stores' own (`deviceModel` for states, `yxycModel` for YC values), and
 *   `deviceModel` holds no device.
 * - app, 5000 held: the same with the world's 5000 devices in `deviceModel`, so every state message
 *   changes a held record.
 *
 * A publisher in a process of its own (`lib/livePublisher.ts`) signs in to the broker with a
 * publishing account and sends, for each rate, half connection states over every device and half
 * YC values over the devices with YC points for `PHASE_MS`; each payload carries `sentAt`.
 *
 * What is timed in the app: a listener added through the test seam `window.__corvane.on` after the
 * app started. The bus calls listeners in registration order and the stores registered theirs at
 * launch, so this one runs for a message right after the stores' handlers: its time minus `sentAt`
 * is publish -> store (broker, socket, MQTT client, hand-out, JSON, the bus, the store). It checks
 * that `yxycModel` tagged every YC value and, with devices held, that the held device has the
 * message's state.
 *
 * A page keeps up with a rate when the publisher reached it, nothing was left unhandled
 * `BACKLOG_AFTER_MS` after the last publish, and the p99 delay is under `KEPT_P99_MS`. Rates above
 * the first one a page misses are not run for that page.
 *
 * The broker: the stand-in's (aedes, in this process) by default. `LIVE_BROKER=ws://host:port/path`
 * names an outside one (Mosquitto: see the README); the app is then built into a folder of its own
 * with that address. The pages sign in with the app's broker account (`VITE_BROKER_USERNAME` /
 * `VITE_BROKER_PASSWORD`), the publisher with `publisherAccount()`. `LIVE_RATES=5000,8000` and
 * `LIVE_PAGES=bare,app-held` narrow a run.
 */
import { performance as nodePerformance } from 'node:perf_hooks'
import type { Page } from '@playwright/test'
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type {} from '../src/runtime/seamTypes'
import { defineBench, ms, p99, percentile, table, verdict } from './lib/bench'
import { allLongTasks, longestTask, signIn, startPhone, type Phone } from './lib/browser'
import { publisherAccount, startPublisher, type Publisher, type PublishedDevice } from './lib/livePublisher'

const RATES = (process.env.LIVE_RATES ?? '5000,8000,10000,12000,15000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
const PHASE_MS = 10_000
/** A page keeps up with a rate when its p99 publish -> handled stays under this (and no backlog). */
const KEPT_P99_MS = 100
/** The publisher must send at least this share of the rate for the phase to judge the page. */
const PUBLISHED_SHARE = 0.97
/**
 * The backlog is read this long after the last publish: a message still on its way then is later
 * than a page that keeps up allows, so it is owed, not in flight.
 */
const BACKLOG_AFTER_MS = 100
/** How long to wait after a burst for the messages still on their way. */
const DRAIN_MAX_MS = 5000
const DRAIN_IDLE_MS = 600

/** Targets for the app holding 5000 devices. */
const RATIO_TARGET = 0.9
const APP_RATE_TARGET = 10_000
const APP_P99_RATE = 8000
const APP_P99_TARGET_MS = 50

type PageName = 'bare' | 'timer' | 'app-empty' | 'app-held'
const PAGE_TITLES: Record<PageName, string> = {
  bare: 'bare mqtt.js page',
  timer: 'mqtt.js + a zero-delay timer per message',
  'app-empty': 'app, deviceModel empty',
  'app-held': 'app, 5000 devices held',
}
/** The floors' own first topic segments, as long as the app's, so that each burst reaches one page. */
const FLOOR_ROOTS = { bare: 'floorb', timer: 'floort' } as const
const ALL_PAGES: PageName[] = ['bare', 'timer', 'app-empty', 'app-held']
const PAGES = process.env.LIVE_PAGES ? ALL_PAGES.filter((p) => process.env.LIVE_PAGES!.split(',').includes(p)) : ALL_PAGES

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
  /** Published minus handled, `BACKLOG_AFTER_MS` after the last publish. */
  backlogAtEnd: number
  /** Still unhandled when the drain gave up. */
  leftOver: number
  delays: Record<Kind | 'all', number[]>
  bad: number
  longest: number
  /** Share of the time this process (the stand-in, its broker unless outside, the browser driver) was busy. */
  serverBusy: number
  publisherBusy: number
}

/** Installs the timing listeners in the app; with `__live.checkHeld` set, each state is checked against the device `deviceModel` holds. */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    // the page's clock is `timeOrigin + now()`; `sentAt` is the publisher's Date.now(): line them
    // up at the moment Date.now() ticks over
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
 * A floor page: mqtt.js alone on the broker and topics the app uses, with the same clock
 * alignment and record as the app's recorder. It parses each payload and notes the time, at once
 * or (`timer`) on a zero-delay timer of its own per message.
 */
function floorPage(account: { username: string; password: string }, broker: string, timer: boolean, root: string): string {
  const script = `
    const offset = (() => {
      const t0 = Date.now(); let tick = t0
      while (tick === t0) tick = Date.now()
      return tick - (performance.timeOrigin + performance.now())
    })()
    const stamp = () => performance.timeOrigin + performance.now() + offset
    const fresh = () => ({ sent: [], at: [], bad: 0 })
    const rec = { conn: fresh(), yc: fresh(), offset }
    window.__live = rec
    window.__liveReset = () => { rec.conn = fresh(); rec.yc = fresh() }
    const handle = (topic, payload) => {
      let o
      try { o = JSON.parse(payload.toString()) } catch { return }
      const at = stamp()
      if (typeof o.sentAt !== 'number') return
      const r = topic.endsWith('/resultYc') ? rec.yc : rec.conn
      r.sent.push(o.sentAt)
      r.at.push(at)
    }
    const client = mqtt.connect(${JSON.stringify(broker)}, ${JSON.stringify({ ...account, clean: true, protocolVersion: 4, reconnectPeriod: 1000 })})
    client.on('connect', () => client.subscribe([${JSON.stringify(root + '/+/+/resultConnStatus')}, ${JSON.stringify(root + '/+/+/resultYc')}], () => { window.__subscribed = true }))
    client.on('message', ${timer ? '(topic, payload) => setTimeout(() => handle(topic, payload), 0)' : 'handle'})`
  return `<!doctype html><meta charset="utf-8"><title>floor</title><script src="/mqtt.min.js"></script><script>${script}</script>`
}

/**
 * Serves a floor page from a server of its own on loopback (a page Playwright made up would count
 * as a public one, and Chromium's local-network checks would keep its socket from the broker).
 */
async function openFloorPage(phone: Phone, projectRoot: string, broker: string, timer: boolean, topicRoot: string): Promise<{ page: Page; close(): Promise<void> }> {
  // the app's account may subscribe to the app's own topic shapes only; a floor page listens under
  // a root of its own, so it signs in as the publisher (an account that may read any topic)
  const html = floorPage(publisherAccount(), broker, timer, topicRoot)
  const library = await readFile(join(projectRoot, 'node_modules/mqtt/dist/mqtt.min.js'))
  const server = createServer((req, res) => {
    if (req.url === '/mqtt.min.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(library)
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const context = await phone.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  await context.addInitScript({ content: 'window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }) }).observe({ type: "longtask", buffered: true })' })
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

interface Targets {
  conn: number[]
  yc: number[]
}

/** Waits until the page is subscribed: a trickle of states until one arrives. */
async function waitForLiveData(page: Page, publisher: Publisher, ids: Targets, root?: string): Promise<void> {
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    await publisher.bursts([{ kind: 'resultConnStatus', rate: 20, durationMs: 500, deviceIds: ids.conn.slice(0, 10), root }])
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

async function runPhase(page: Page, publisher: Publisher, rate: number, ids: Targets, root?: string): Promise<PhaseResult> {
  await settle(page)
  await page.evaluate(() => (window as any).__liveReset())
  const startedAt = Date.now()
  const from = await page.evaluate(() => performance.now())
  const loop = nodePerformance.eventLoopUtilization()
  const half = Math.round(rate / 2)
  const [conn, yc] = await publisher.bursts([
    { kind: 'resultConnStatus', rate: half, durationMs: PHASE_MS, deviceIds: ids.conn, root },
    { kind: 'resultYc', rate: rate - half, durationMs: PHASE_MS, deviceIds: ids.yc, root },
  ])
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
  let handled = 0
  for (const kind of ['conn', 'yc'] as const) {
    const { sent, at } = rec[kind]
    for (let i = 0; i < at.length; i++) {
      // a message of an earlier phase that was still queued is not this phase's
      if (sent[i] < startedAt) continue
      handled++
      delays[kind].push(at[i] - sent[i])
    }
  }
  delays.all = [...delays.conn, ...delays.yc]
  for (const list of Object.values(delays)) list.sort((a, b) => a - b)
  return {
    rate,
    published,
    publishedPerS: published / (Math.max(conn.durationMs, yc.durationMs) / 1000),
    handled,
    backlogAtEnd: Math.max(0, published - handledAtEnd),
    leftOver: Math.max(0, published - handled),
    delays,
    bad: rec.conn.bad + rec.yc.bad,
    longest: await longestTask(page, from, to),
    serverBusy,
    publisherBusy: Math.max(conn.busy, yc.busy),
  }
}

const perS = (n: number) => `${Math.round(n)}/s`
const reached = (r: PhaseResult) => r.publishedPerS >= PUBLISHED_SHARE * r.rate
const keptUp = (r: PhaseResult) => reached(r) && r.backlogAtEnd === 0 && r.leftOver === 0 && r.bad === 0 && p99(r.delays.all).value < KEPT_P99_MS

function phaseTable(results: PhaseResult[], log: (line?: string) => void): void {
  const rows = [['rate', 'published/s', 'backlog at end', 'left over', 'p50', 'p99', 'p99 states', 'p99 YC', 'max', 'longest task', 'store not changed', 'bench / publisher busy', 'kept up']]
  for (const r of results) {
    const all = r.delays.all
    const tail = p99(all)
    rows.push([
      perS(r.rate),
      perS(r.publishedPerS),
      String(r.backlogAtEnd),
      String(r.leftOver),
      ms(percentile(all, 50)),
      tail.label === 'p99' ? ms(tail.value) : `${tail.label} ${ms(tail.value)}`,
      ms(p99(r.delays.conn).value),
      ms(p99(r.delays.yc).value),
      ms(all.at(-1) ?? NaN),
      r.longest ? ms(r.longest) : 'none > 50 ms',
      String(r.bad),
      `${Math.round(r.serverBusy * 100)} / ${Math.round(r.publisherBusy * 100)} %`,
      keptUp(r) ? 'yes' : reached(r) ? 'no' : 'publisher short',
    ])
  }
  for (const line of table(rows, 'lrrrrrrrrrrrl')) log(line)
}

/** One page of the run: where its messages go, and what to do before each of its phases. */
interface LivePage {
  name: PageName
  page: Page
  /** The first topic segment its messages take (the app's own when absent). */
  root?: string
  before?(): Promise<void>
}

const highestKept = (results: PhaseResult[] | undefined) => results?.filter(keptUp).at(-1)?.rate ?? 0

/** Builds the app with another broker address into a folder of its own. */
async function buildFor(root: string, broker: string): Promise<{ dist: string; remove(): Promise<void> }> {
  const dist = await mkdtemp(join(tmpdir(), 'corvane-live-'))
  await promisify(execFile)('npx', ['vite', 'build', '--mode', 'standin', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_MQTT_URL: broker },
    maxBuffer: 64 * 1024 * 1024,
  })
  return { dist, remove: () => rm(dist, { recursive: true, force: true }) }
}

export default defineBench({
  name: 'liveData',
  title: `Live data: the highest rate each page keeps up with (backlog 0, p99 < ${KEPT_P99_MS} ms over ${PHASE_MS / 1000} s), the app against two floors`,
  async run({ root: projectRoot, dist, log }) {
    const outside = process.env.LIVE_BROKER
    const built = outside ? await buildFor(projectRoot, outside) : null
    const phone = await startPhone({ dist: built?.dist ?? dist, large: true })
    const { standIn, page } = phone
    const broker = outside ?? phone.standIn.url.replace(/^http/, 'ws') + '/mqtt'
    const devices = standIn.world.devices
    const published: PublishedDevice[] = devices.map(({ id, projectId, addr, viewConnStatus, deviceYCList }) => ({ id, projectId, addr, viewConnStatus, deviceYCList }))
    const publisher = await startPublisher(broker, publisherAccount(), published).catch((err) => {
      void phone.close()
      throw err
    })
    const results: Partial<Record<PageName, PhaseResult[]>> = {}
    try {
      const ids: Targets = { conn: devices.map((d) => d.id), yc: devices.filter((d) => d.deviceYCList.length > 0).map((d) => d.id) }
      log(`  broker ${outside ? `${outside} (outside)` : 'the stand-in\'s (aedes, in this process)'}; the publisher in its own process as "${publisherAccount().username}"`)
      log(`  ${devices.length} devices (${ids.yc.length} with YC points); ${PHASE_MS / 1000} s per rate, half states, half YC; rates ${RATES.map(perS).join(', ')}`)
      log(`  delay = publish (sentAt, 1 ms resolution) -> handled (the app: right after the stores' own listeners);`)
      log(`  backlog at end = published - handled ${BACKLOG_AFTER_MS} ms after the last publish; left over = still unhandled after the drain;`)
      log(`  kept up = the publisher reached ${PUBLISHED_SHARE * 100} % of the rate, backlog 0, nothing left over or wrong, p99 < ${KEPT_P99_MS} ms`)

      // every page stays open; each rate is run for one page after the other, so that a machine
      // shared with other work loads them alike
      const pages: LivePage[] = []
      const closers: Array<() => Promise<void>> = []
      try {
        for (const name of PAGES.filter((p) => p === 'bare' || p === 'timer')) {
          const root = name === 'bare' ? FLOOR_ROOTS.bare : FLOOR_ROOTS.timer
          const floor = await openFloorPage(phone, projectRoot, broker, name === 'timer', root)
          closers.push(floor.close)
          await waitForLiveData(floor.page, publisher, ids, root)
          pages.push({ name, page: floor.page, root })
        }
        if (PAGES.some((p) => p.startsWith('app'))) {
          await signIn(page, standIn.url)
          await page.waitForFunction(() => typeof window.__corvane?.on === 'function', undefined, { timeout: 10_000 }).catch(() => {
            throw new Error('the app has no window.__corvane.on (built in production mode?)')
          })
          await installRecorder(page)
          await waitForLiveData(page, publisher, ids)
          const held = devices.map((d) => ({ id: d.id, addr: d.addr, deviceName: d.deviceName, viewConnStatus: d.viewConnStatus }))
          const hold = (records: typeof held | null) =>
            page.evaluate((list) => {
              const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.deviceModel
              store.clearDeviceList()
              if (list) store.addDeviceList(list)
              ;(window as any).__live.checkHeld = !!list
            }, records)
          if (PAGES.includes('app-empty')) pages.push({ name: 'app-empty', page, before: () => hold(null) })
          if (PAGES.includes('app-held')) pages.push({ name: 'app-held', page, before: () => hold(held) })
        }

        const stopped = new Set<PageName>()
        for (const rate of RATES) {
          for (const p of pages) {
            if (stopped.has(p.name)) continue
            await p.before?.()
            const r = await runPhase(p.page, publisher, rate, ids, p.root)
            ;(results[p.name] ??= []).push(r)
            if (!keptUp(r)) stopped.add(p.name)
          }
        }
      } finally {
        for (const close of closers) await close()
      }

      for (const p of PAGES) {
        const list = results[p]
        if (!list) continue
        log('')
        log(`  ${PAGE_TITLES[p]}${p === 'app-held' ? ' (each state message changes the held device; "store not changed" counts misses)' : p === 'app-empty' ? ' (its handler finds no device; yxycModel tags every YC value)' : ''}:`)
        phaseTable(list, log)
        const last = list.at(-1)!
        const left = RATES.slice(RATES.indexOf(last.rate) + 1)
        if (!keptUp(last) && left.length) log(`  (not kept up with at ${perS(last.rate)}: ${left.map(perS).join(', ')} not run)`)
      }
      if (PAGES.some((p) => p.startsWith('app'))) {
        const all = await allLongTasks(page)
        log(`  (long tasks on the app page over the whole run, sign-in included: ${all.length}${all.length ? `, longest ${ms(Math.max(...all))}` : ''})`)
      }

      log('')
      const kept = PAGES.map((name) => [PAGE_TITLES[name], results[name] ? (highestKept(results[name]) ? perS(highestKept(results[name])) : 'none') : 'not run'])
      for (const line of table([['page', 'highest rate kept up with'], ...kept], 'lr')) log(line)
      for (const app of ['app-held', 'app-empty'] as const) {
        for (const floor of ['bare', 'timer'] as const) {
          const a = highestKept(results[app])
          const f = highestKept(results[floor])
          if (results[app] && results[floor]) log(`  ${PAGE_TITLES[app]} / ${PAGE_TITLES[floor]}: ${f ? (a / f).toFixed(2) : '-'}`)
        }
      }

      const app = results['app-held']
      if (app) {
        const bare = highestKept(results.bare)
        const ratio = bare ? highestKept(app) / bare : NaN
        const at8000 = app.find((r) => r.rate === APP_P99_RATE)
        const tail = at8000 ? p99(at8000.delays.all) : null
        const at10000 = app.find((r) => r.rate === APP_RATE_TARGET)
        log('')
        const rows = [['figure (app, 5000 devices held)', 'measured', 'target', 'verdict']]
        rows.push([
          'highest kept rate / bare page\'s',
          results.bare ? `${perS(highestKept(app))} / ${perS(bare)} = ${Number.isFinite(ratio) ? ratio.toFixed(2) : '-'}` : 'bare not run',
          `>= ${RATIO_TARGET}`,
          results.bare ? verdict(ratio >= RATIO_TARGET) : '-',
        ])
        rows.push([`keeps up with ${perS(APP_RATE_TARGET)}`, at10000 ? (keptUp(at10000) ? 'yes' : 'no') : 'not run', 'yes', verdict(!!at10000 && keptUp(at10000))])
        rows.push([
          `publish -> store at ${perS(APP_P99_RATE)}, ${tail?.label ?? 'p99'}`,
          tail ? ms(tail.value) : 'not run',
          `< ${APP_P99_TARGET_MS} ms`,
          verdict(!!tail && tail.label === 'p99' && tail.value < APP_P99_TARGET_MS && !!at8000 && reached(at8000)),
        ])
        for (const line of table(rows, 'lrrl')) log(line)
      }
    } finally {
      await publisher.close()
      await phone.close()
      await built?.remove()
    }
  },
})
