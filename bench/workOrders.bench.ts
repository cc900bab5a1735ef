/**
 * The work-order pages under load, in headless Chromium:
 * - the user chooser over 2000 users in 40 departments: from a keystroke in "输入关键字" to the
 *   filtered tree on screen (p50, p99), and the longest task while typing;
 * - zhangsan's 待办 with 1000 orders scrolled through 50 pages: from reaching the bottom to the
 *   new cards on screen, and the longest task while paging.
 */
import type { Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { defineBench, ms, p99, percentile, table, taskCells, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const KEY_TARGET_MS = 100
const PAGES = 50
/** What the user types, one keystroke at a time, and clears again. */
const WORDS = ['赵', '赵一', '赵一1', '钱', '钱二', '孙三', '李', '周五', '吴', '郑七', '王八', '冯', '陈十', '运']

/**
 * The whole loop runs inside the page in one evaluate call, so no round trip between the test
 * process and the browser is counted in a keystroke's time.
 */
async function typeAndTime(page: Page): Promise<{ times: number[]; from: number; to: number }> {
  return page.evaluate(async (words) => {
    const input = document.querySelector<HTMLInputElement>('section.rt-page[data-route="subPackages_workOrder/pages/chooseUser"] input[type="search"]')!
    // The timeout set within the animation frame callback fires after that callback has returned,
    // so the sample can take in the frame's own rendering work and not just the filtering before
    // it.
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))
    const times: number[] = []
    const from = performance.now()
    for (const word of words) {
      // Each word is typed as its growing prefixes and then cleared: "赵一1" gives "赵", "赵一", "赵一1"
      // and "". Clearing counts as a keystroke too, so the 14 words with their 23 characters yield
      // 37 samples.
      for (const text of [...Array.from(word, (_, i) => word.slice(0, i + 1)), '']) {
        const start = performance.now()
        input.value = text
        // Setting the value from script fires no event, so the page learns of the new text only
        // through this one. Each sample waits for its frame before the next text is set, so
        // keystrokes never overlap.
        input.dispatchEvent(new Event('input', { bubbles: true }))
        times.push((await frame()) - start)
      }
    }
    return { times, from, to: performance.now() }
  }, WORDS)
}

async function chooser(dist: string, log: (line?: string) => void): Promise<string[][]> {
  const phone = await startPhone({ dist, world: { manyUsers: true } })
  try {
    const { page, standIn } = phone
    await signIn(page, standIn.url)
    await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_workOrder/pages/chooseUser?key=transferUserName' }))
    // Typing may start only once the full tree is drawn; otherwise the first samples would include
    // building it. The longer timeout allows for 2000 cells.
    await page.waitForFunction(() => document.querySelectorAll('.chooser__user').length >= 2000, undefined, { timeout: 60_000 })
    await page.waitForTimeout(500)
    const { times, from, to } = await typeAndTime(page)
    const task = await longestTask(page, from, to)
    // The percentiles are taken from an ascending copy, which leaves the samples in typing order.
    const sorted = [...times].sort((a, b) => a - b)
    const tail = p99(sorted)
    log(`  chooser: ${await page.locator('.chooser__user').count()} cells after clearing, ${times.length} keystrokes`)
    return [
      ['chooser, 2000 users: keystroke to filtered tree, p50', ms(percentile(sorted, 50)), '', ''],
      [`  ${tail.label}`, ms(tail.value), `< ${KEY_TARGET_MS} ms`, verdict(tail.value < KEY_TARGET_MS)],
      ['  longest task while typing', ...taskCells(task)],
    ]
  } finally {
    await phone.close()
  }
}

async function paging(dist: string): Promise<string[][]> {
  const phone = await startPhone({ dist, world: { manyOrders: true } })
  try {
    const { page, standIn } = phone
    await signIn(page, standIn.url, 'zhangsan', 'zhangsan123')
    await page.locator('section.rt-page[data-route="pages/tabBar/home/index"] .home-btns__item[data-key="workOrder"]').click()
    const list = 'section.rt-page[data-route="subPackages_workOrder/pages/handleList"]'
    // Exactly ten cards means the first page is in and the second is not, the starting point the
    // counts below rely on.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .wo-card`).length === 10, list)
    const times: number[] = []
    const from = await page.evaluate(() => performance.now())
    // The first page is already drawn, so 49 loads are timed: n = 1 waits for 20 cards and n = 49
    // for 500.
    for (let n = 1; n < PAGES; n++) {
      const time = await page.evaluate(async ([sel, want]) => {
        const scroller = document.querySelector<HTMLElement>(`${sel} .rt-page__scroll`)!
        // Backing off 400 px from the bottom and pausing 30 ms makes the next scroll a fresh
        // arrival at the bottom; staying there would move nothing and ask for no new page.
        scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 400)
        await new Promise((r) => setTimeout(r, 30))
        const start = performance.now()
        scroller.scrollTo(0, scroller.scrollHeight)
        // Looks again once per frame and ends only when the wanted number of cards is there, so
        // the seeded world must hold at least 500 orders for this user.
        while (document.querySelectorAll(`${sel} .wo-card`).length < want) await new Promise((r) => requestAnimationFrame(r))
        return performance.now() - start
      }, [list, (n + 1) * 10] as const)
      times.push(time)
    }
    const to = await page.evaluate(() => performance.now())
    const task = await longestTask(page, from, to)
    const sorted = [...times].sort((a, b) => a - b)
    return [
      [`待办, 1000 orders: bottom to new cards, ${PAGES} pages, p50`, ms(percentile(sorted, 50)), '', ''],
      [`  ${p99(sorted).label}`, ms(p99(sorted).value), '', ''],
      ['  longest task while paging', ...taskCells(task)],
    ]
  } finally {
    await phone.close()
  }
}

export default defineBench({
  name: 'workOrders',
  title: 'Work orders: the user chooser over 2000 users, and 待办 paged through 1000 orders',
  async run({ dist, log }) {
    // The two parts run one after the other, each on its own phone and world, so neither loads the
    // browser while the other is measured.
    const rows = [['figure', 'measured', 'target', ''], ...(await chooser(dist, log)), ...(await paging(dist))]
    for (const line of table(rows, 'lrrl')) log(line)
  },
})
