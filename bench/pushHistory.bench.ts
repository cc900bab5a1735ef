/**
 * The history page's push history paged through 2000 notices, ten a page, in headless Chromium:
 * for each new page, from its reply's last byte (its resource timing) to the list holding its rows, and
 * to the first animation frame after them; compared between the first pages and the pages after
 * 1000 and 2000 rows, with the longest task while paging. A new page should cost the same however
 * many rows are loaded already.
 *
 * The notices are the world's own, copied with new ids and earlier times until there are enough.
 */
import type { Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { defineBench, ms, percentile, table, taskCells, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const NOTICES = 2000
const PAGE_SIZE = 10
/** A page at 2000 rows may cost at most this much more than one of the first pages. */
const GROWTH_TARGET = 1.5
const HISTORY = 'section.rt-page[data-route="subPackages_history/pages/index"]'
const PUSH_PATH = '/tambrel/pushHistory/getPushHistoryList'
const MINUTE = 60_000
/** The pages compared: the first ones, and those ending at about 1000 and 2000 rows. */
const BANDS: Array<[string, number, number]> = [
  ['pages 2-20', 2, 20],
  ['pages 91-100 (to 1000 rows)', 91, 100],
  ['pages 191-200 (to 2000 rows)', 191, 200],
]

interface PageCost {
  /** Reply's last byte to its rows in the page (parsing and drawing the list). */
  rows: number
  /** Reply's last byte to the first frame after the rows came. */
  frame: number
}

/** Scrolls to the end as a finger would and times the page that comes. */
function nextPage(page: Page, want: number): Promise<PageCost> {
  return page.evaluate(
    async ([sel, path, n]) => {
      const root = document.querySelector(sel)!
      const scroller = root.querySelector<HTMLElement>('.rt-page__scroll')!
      // the browser keeps 250 resource timings: make room for this page's reply
      performance.clearResourceTimings()
      // the list says how many rows it holds (only those near the screen are in the page)
      const count = () => Number(root.querySelector('.push-list')?.getAttribute('data-held') ?? 0)
      let rowsAt = 0
      const observer = new MutationObserver(() => {
        if (!rowsAt && count() >= n) rowsAt = performance.now()
      })
      observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-held'] })
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      scroller.scrollTop = scroller.scrollHeight
      while (!rowsAt) await new Promise((r) => setTimeout(r, 0))
      observer.disconnect()
      const frameAt = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === path).at(-1)!
      return { rows: rowsAt - reply.responseEnd, frame: frameAt - reply.responseEnd }
    },
    [HISTORY, PUSH_PATH, want] as const,
  )
}

export default defineBench({
  name: 'pushHistory',
  title: `push history: ${NOTICES} notices paged ${PAGE_SIZE} at a time, the cost of a new page as the list grows`,
  async run({ dist, log }) {
    const phone = await startPhone({ dist })
    try {
      const { page, standIn } = phone
      const { world } = standIn
      const seeded = world.ext.pushHistory
      // the world's notices are 37 minutes apart back from its creation; the copies go on from the oldest
      const base = seeded.length
      for (let i = 0; seeded.length < NOTICES; i++) {
        seeded.push({ ...seeded[i % base], id: world.nextId('pushHistory'), createTime: world.formatTime(world.createdAt - (base + i + 1) * 37 * MINUTE) })
      }
      await signIn(page, standIn.url)
      await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_history/pages/index' }))
      const history = page.locator(HISTORY)
      await history.getByRole('tab', { name: '短信历史' }).click()
      await page.waitForFunction((sel) => document.querySelector(`${sel} .push-list`)?.getAttribute('data-held') === '10', HISTORY)
      await page.waitForTimeout(300)

      const costs: PageCost[] = []
      const from = await page.evaluate(() => performance.now())
      const pages = NOTICES / PAGE_SIZE
      for (let n = 2; n <= pages; n++) costs[n] = await nextPage(page, n * PAGE_SIZE)
      const task = await longestTask(page, from, await page.evaluate(() => performance.now()))

      const rows = [['new page', 'reply -> list p50', 'reply -> frame p50', 'p99 (max)', '']]
      const medians: number[] = []
      for (const [label, first, last] of BANDS) {
        const band = costs.slice(first, last + 1)
        const toRows = band.map((c) => c.rows).sort((a, b) => a - b)
        const toFrame = band.map((c) => c.frame).sort((a, b) => a - b)
        medians.push(percentile(toRows, 50))
        rows.push([label, ms(percentile(toRows, 50)), ms(percentile(toFrame, 50)), ms(toFrame.at(-1)!), ''])
      }
      const growth = medians[2] / medians[0]
      rows.push([`at 2000 rows over the first pages (reply -> list)`, `${growth.toFixed(2)}x`, `<= ${GROWTH_TARGET}x`, '', verdict(growth <= GROWTH_TARGET)])
      const [measured, target, judged] = taskCells(task)
      rows.push(['longest task while paging', measured, target, '', judged])
      for (const line of table(rows, 'lrrrl')) log(line)
      log(`  (${pages - 1} pages; a band of 10 to 19 pages prints its maximum for p99)`)
    } finally {
      await phone.close()
    }
  },
})
