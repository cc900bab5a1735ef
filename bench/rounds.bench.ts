/**
 * An inspection record of 40 objects with 8 checks each (320 checks), opened unfolded as the device
 * maintenance page opens it: how long from the navigation to the first frame with every check on
 * screen, how long of that after the checklist's reply, and the longest task meanwhile; then the
 * longest task while a result is typed into one check, key by key.
 */
import { BIG_ROUND_NAME } from '../server/seed/rounds'
import { defineBench, ms, table, TASK_BUDGET_MS, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'
import type {} from '../src/runtime/seamTypes'

/**
 * Opening judges a time strictly below this, so exactly 500 ms misses the target; the longest task
 * is judged with <= against its own budget.
 */
const RENDER_TARGET_MS = 500
const RECORD = 'section.rt-page[data-route="subPackages_home/pages/xunjian/xunjianDetail"]'
const CHECKLIST_PATH = '/tambrel/substationOM/getOMTaskChecklistListByTaskId'
/**
 * 40 objects times 8 checks. The wait for the drawn record compares against this count, so it must
 * follow the seeded record if that changes size.
 */
const CHECKS = 320

export default defineBench({
  name: 'rounds',
  title: 'inspection record: 40 objects x 8 checks opened unfolded, first render and typing',
  async run({ dist, log }) {
    const phone = await startPhone({ dist, bigRound: true })
    try {
      const { standIn, page } = phone
      const task = standIn.world.ext.roundTasks.find((t) => t.name === BIG_ROUND_NAME)
      if (!task) throw new Error('the world has no big round (bigRound option)')
      await signIn(page, standIn.url)
      await page.waitForTimeout(800)

      const rows = [['step', 'time', 'target', '', 'longest task', `<= ${TASK_BUDGET_MS} ms`]]
      for (let run = 1; run <= 3; run++) {
        // The clock is read inside the page, just before navigating, so it shares its time origin
        // with the later frame and resource timings. The navigation promise is deliberately not
        // awaited: evaluate returns at once and the wait for the checks starts while the page is
        // still opening.
        const started = await page.evaluate((url) => {
          const t = performance.now()
          void window.__corvane!.nav.navigateTo({ url })
          return t
        }, `/subPackages_home/pages/xunjian/xunjianDetail?id=${task.id}&open=true`)
        await page.waitForFunction(
          ([selector, n]) => document.querySelectorAll(`${selector} .check`).length >= (n as number),
          [RECORD, CHECKS] as const,
          { polling: 'raf' },
        )
        // The wait above resolves once all 320 checks are in the DOM; one more animation frame is
        // taken as the moment they are drawn.
        const drawn = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))))
        // Resource entries pile up in the page over the three runs, so the last match is this
        // run's reply. Without a match the result is NaN, and so is the difference taken from it.
        const replyEnd = await page.evaluate((path) => {
          const hit = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === path).at(-1)
          return hit ? hit.responseEnd : NaN
        }, CHECKLIST_PATH)
        const first = drawn - started
        const openTask = await longestTask(page, started, drawn)
        rows.push([`open #${run}: navigation to drawn`, ms(first), `< ${RENDER_TARGET_MS} ms`, verdict(first < RENDER_TARGET_MS), ms(openTask), verdict(openTask <= TASK_BUDGET_MS)])
        rows.push([`open #${run}: checklist reply to drawn`, ms(drawn - replyEnd), '', '', '', ''])

        const input = page.locator(`${RECORD} .check__text`).nth(100)
        await input.scrollIntoViewIfNeeded()
        await input.click()
        // Read after scrolling and clicking, so the work of focusing the field stays outside the
        // typing window.
        const typingFrom = await page.evaluate(() => performance.now())
        // The 40 ms delay between keys is part of the elapsed time reported below, which is why
        // that row has no target and only the longest task gets a verdict.
        await page.keyboard.type('23.5 正常读数', { delay: 40 })
        const typingTo = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))))
        const longest = await longestTask(page, typingFrom, typingTo)
        rows.push([`open #${run}: typing 8 keys`, ms(typingTo - typingFrom), '', '', ms(longest), verdict(longest <= TASK_BUDGET_MS)])
        // Each run must open the record anew. A section left in the DOM would already hold 320
        // checks and satisfy the next run's wait at once; the pause gives the old page time to go.
        await page.evaluate(() => window.__corvane!.nav.navigateBack({ delta: 1 }))
        await page.waitForTimeout(500)
      }
      for (const line of table(rows, 'lrrlrl')) log(line)
      log('  (a longest task of 0 ms: none over 50 ms; the first open also loads the sub-package)')
    } finally {
      await phone.close()
    }
  },
})
