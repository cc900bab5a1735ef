/**
 * The data-analysis page in headless Chromium with eight points over seven whole days at one-minute
 * resolution (10080 labels, 80640 values): for the line and the column view, how long the chart
 * request takes, how long the page's shaping of the reply takes (the page's own step, built for the
 * browser and run in the page on the same reply), and how long from the reply's last byte to the
 * first animation frame after the chart is on screen, with the longest task meanwhile.
 *
 * The points are one saved report of the administrator, added to the world before sign-in. The page
 * asks for the days it shows (the last seven and today); the request is narrowed on its way to the
 * seven days before today, so the size is the same whenever the benchmark runs.
 */
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { formatTime } from '../server/world'
import { analysisPoint, type AnalysisPoint } from '../server/seed/dataAnalysis'
import { defineBench, ms, table, TASK_BUDGET_MS, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const DRAWN_TARGET_MS = 500
const DETAIL_PATH = '/tambrel/dataAnalysisReport/getDataAnalysisReportDetail'
const PAGE = 'section.rt-page[data-route="subPackages_dataAnalysis/pages/dataAnalysis"]'
const REPORT = '基准八点'
const DAY_MS = 86_400_000

/** The name the shaping step is given in the page. */
const SHAPER = '__analysisShaping'

interface Figures {
  request: number
  replyToDrawn: number
  longest: number
  labels: number
  values: number
  detail: unknown
}

/**
 * Installed before the app starts: once the app has read a chart reply's body, every step it takes on
 * it (parsing, shaping, the chart's drawing call) runs before the next macrotask, so the first
 * animation frame after that macrotask is the one that shows the new chart.
 */
function watchChartReplies(path: string): void {
  const w = window as unknown as { __drawnAt: number[] }
  w.__drawnAt = []
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const read = text.call(this)
    if (new URL(this.url).pathname === path) {
      void read.then(() => setTimeout(() => requestAnimationFrame(() => w.__drawnAt.push(performance.now())), 0))
    }
    return read
  }
}

async function drawView(page: Page, button: string, canvas: string): Promise<Figures> {
  const before = await page.evaluate(() => (window as unknown as { __drawnAt: number[] }).__drawnAt.length)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL_PATH)
  await page.locator(PAGE).getByRole('button', { name: button }).click()
  const detail = await (await reply).json()
  await page.locator(`${PAGE} ${canvas} canvas`).waitFor()
  await page.waitForFunction((n) => (window as unknown as { __drawnAt: number[] }).__drawnAt.length > n, before)
  const drawn = await page.evaluate(() => (window as unknown as { __drawnAt: number[] }).__drawnAt.at(-1)!)
  const timing = await page.evaluate((path) => {
    const hit = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === path).at(-1)
    return hit ? { start: hit.startTime, end: hit.responseEnd } : null
  }, DETAIL_PATH)
  if (!timing) throw new Error('the chart request left no timing entry')
  const groups: Array<Array<{ data: unknown[] }>> = detail.data.data
  return {
    request: timing.end - timing.start,
    replyToDrawn: drawn - timing.end,
    longest: await longestTask(page, timing.end, drawn),
    labels: detail.data.date.length,
    values: groups.flat().reduce((n, s) => n + s.data.length, 0),
    detail: detail.data,
  }
}

/** The page's shaping module built for the browser, as one script that names it `SHAPER`. */
async function shapingScript(root: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': `${root}/src` } },
    build: {
      write: false,
      minify: true,
      lib: { entry: `${root}/src/subPackages_dataAnalysis/pages/analysis.ts`, formats: ['iife'], name: SHAPER },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('the shaping module did not build')
  return chunk.code
}

/** The median of 5 runs of the page's shaping on the reply, in the page. */
function shapingTime(page: Page, detail: unknown): Promise<number> {
  return page.evaluate(
    ([name, data]) => {
      const { buildCharts } = (window as unknown as Record<string, { buildCharts: (d: unknown, mode: string) => unknown }>)[name]
      const runs: number[] = []
      for (let i = 0; i < 5; i++) {
        const t = performance.now()
        buildCharts(data, '单设备测点')
        runs.push(performance.now() - t)
      }
      return runs.sort((a, b) => a - b)[2]
    },
    [SHAPER, detail] as const,
  )
}

export default defineBench({
  name: 'analysis',
  title: 'data analysis: 8 points x 7 days at 1 minute, line and column charts, reply to drawn',
  async run({ root, dist, log }) {
    const shaping = await shapingScript(root)
    const phone = await startPhone({ dist })
    try {
      const { standIn, page } = phone
      const world = standIn.world
      const admin = world.userByAccount('admin')!
      const points = world.devices
        .flatMap((d) => d.deviceYCList.map((p) => analysisPoint(world, d, p.id)))
        .filter((p): p is AnalysisPoint => p !== null)
        .slice(0, 8)
      world.ext.analysisReports.push({ code: 'BENCH', ownerId: admin.sysUserId, name: REPORT, type: 'many-lines', signalGroupList: [points] })

      const today = new Date()
      today.setHours(0, 0, 0, 0)
      const range = { startTime: formatTime(today.getTime() - 7 * DAY_MS), endTime: formatTime(today.getTime() - 1000) }
      await page.addInitScript(watchChartReplies, DETAIL_PATH)
      await page.route(`**${DETAIL_PATH}`, (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}')
        return route.continue({ postData: JSON.stringify({ ...body, ...range }) })
      })

      await signIn(page, standIn.url)
      await page.locator('.home-btns__item[data-key="dataAnalysis"]').click()
      const analysis = page.locator(PAGE)
      await analysis.waitFor()
      await analysis.locator('[data-test="open-reports"]').click()
      await analysis.locator('.analysis__report', { hasText: REPORT }).click()
      await analysis.locator('[data-test="table"]').waitFor()
      await page.waitForTimeout(700)

      await page.addScriptTag({ content: shaping })
      const rows = [['view', 'labels', 'values', 'request', 'shaping', 'reply to drawn', `< ${DRAWN_TARGET_MS} ms`, 'longest task', `<= ${TASK_BUDGET_MS} ms`]]
      for (const [view, canvas] of [
        ['折线图', '#chartLine0'],
        ['柱状图', '#chartBar0'],
      ] as const) {
        const f = await drawView(page, view, canvas)
        const shaped = await shapingTime(page, f.detail)
        rows.push([view, String(f.labels), String(f.values), ms(f.request), ms(shaped), ms(f.replyToDrawn), verdict(f.replyToDrawn < DRAWN_TARGET_MS), ms(f.longest), verdict(f.longest <= TASK_BUDGET_MS)])
        // the view buttons wait a second after charts were built
        await page.waitForTimeout(1200)
      }
      for (const line of table(rows, 'lrrrrrlrl')) log(line)
      log('  (shaping: the page\'s own reply-to-chart step, median of 5 runs in the page on the same reply; a longest task of 0 ms: none over 50 ms)')
    } finally {
      await phone.close()
    }
  },
})
