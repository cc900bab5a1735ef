/**
 * Change company with 2000 organisations five levels deep, in headless Chromium: the time from the
 * tap on "当前公司" to the drawn tree picker (its first rows), and on to every row of the tree mounted
 * (the rows below the first screen follow in slices), and from a two-character filter to the
 * filtered tree, with the longest task of each step.
 *
 * The administrator creates the organisations through the organisation form's endpoint: 400 under
 * the group, then 400 under the first of those, and so on.
 */
import { defineBench, ms, table, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const PER_LEVEL = 400
const LEVELS = 5
const TARGET_MS = 200
const TASK_TARGET_MS = 50
const FILTER = 'L5'
const PAGE = 'section.rt-page[data-route="subPackages_user/pages/changeCompany"]'

async function createOrganisations(base: string, token: string): Promise<void> {
  let parent = 100
  for (let level = 1; level <= LEVELS; level++) {
    let first = 0
    for (let i = 0; i < PER_LEVEL; i++) {
      const res = await fetch(`${base}/tambrel/substationCompany/saveCompanyInfo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ name: `L${level}-${i}号站`, companyPid: parent, type: 2 }),
      })
      const reply = await res.json()
      if (reply.code !== 200) throw new Error(`saveCompanyInfo refused: ${reply.msg}`)
      if (i === 0) first = reply.data.id
    }
    parent = first
  }
}

export default defineBench({
  name: 'changeCompany',
  title: `change company, ${PER_LEVEL * LEVELS} organisations ${LEVELS} levels deep: tap to drawn picker, filter to drawn tree`,
  async run({ dist, log }) {
    const phone = await startPhone({ dist })
    try {
      const { page, standIn } = phone
      const token = (await (await fetch(`${standIn.url}/__stand-in/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'admin' }) })).json()).data.token
      await createOrganisations(standIn.url, token)
      await signIn(page, standIn.url)
      await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_user/pages/changeCompany' }))
      await page.locator(PAGE).locator('.company').waitFor()
      // the tree comes with the page: let it arrive before the tap
      await page.waitForResponse((r) => new URL(r.url()).pathname === '/tambrel/substationCompany/getCompanyTree', { timeout: 5000 }).catch(() => {})
      // the picker's rows in all: one per organisation of the tree the page was given
      const tree = await (
        await fetch(`${standIn.url}/tambrel/substationCompany/getCompanyTree`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' })
      ).json()
      const nodes = (list: unknown): number => (Array.isArray(list) ? list.reduce((n: number, node) => n + 1 + nodes((node as { children?: unknown })?.children), 0) : 0)
      const rowsInAll = nodes(tree?.data)
      if (rowsInAll === 0) throw new Error('the organisation tree came back empty')
      await page.waitForTimeout(500)

      const open = await page.evaluate(
        ([sel, total]) =>
          new Promise<{ start: number; drawn: number; all: number; mounted: number }>((resolve, reject) => {
            const root = document.querySelector(sel)!
            const start = performance.now()
            const timer = setTimeout(() => reject(new Error('the picker did not draw')), 60_000)
            let drawn = 0
            const rows = () => root.querySelectorAll('.vx-select-tree .tree-node__row').length
            const check = () => {
              const mounted = rows()
              if (!drawn && mounted > 0) requestAnimationFrame(() => (drawn = performance.now()))
              if (mounted >= total) {
                clearTimeout(timer)
                requestAnimationFrame(() => resolve({ start, drawn: drawn || performance.now(), all: performance.now(), mounted }))
              } else requestAnimationFrame(check)
            }
            ;(root.querySelector('.company') as HTMLElement).click()
            check()
          }),
        [PAGE, rowsInAll] as const,
      )
      await page.waitForTimeout(500)
      const filtered = await page.evaluate(
        ([sel, text]) =>
          new Promise<{ start: number; drawn: number }>((resolve) => {
            const input = document.querySelector(`${sel} .vx-select-tree .vx-popup__search input`) as HTMLInputElement
            const start = performance.now()
            input.value = text
            input.dispatchEvent(new Event('input', { bubbles: true }))
            requestAnimationFrame(() => resolve({ start, drawn: performance.now() }))
          }),
        [PAGE, FILTER] as const,
      )
      await page.waitForTimeout(300)
      const shown = await page.locator(PAGE).locator('.vx-select-tree .tree-node__label').allTextContents()

      const rows = [['step', 'time', 'longest task', 'time', 'task']]
      // the whole mount has no time target (the popup is usable from its first rows), only the task budget
      for (const [what, step, timed] of [
        ['tap "当前公司" -> drawn picker (first rows)', open, true],
        [`  tap -> all ${open.mounted} rows mounted`, { start: open.start, drawn: open.all }, false],
        [`filter "${FILTER}" -> drawn tree (${shown.length} top rows)`, filtered, true],
      ] as const) {
        const task = await longestTask(page, step.start, step.drawn)
        rows.push([what, ms(step.drawn - step.start), task ? ms(task) : `none over ${TASK_TARGET_MS} ms`, timed ? verdict(step.drawn - step.start < TARGET_MS) : '', verdict(task <= TASK_TARGET_MS)])
      }
      for (const line of table(rows, 'lrrll')) log(line)
      log(`  targets: the first rows and the filtered tree under ${TARGET_MS} ms each, no task over ${TASK_TARGET_MS} ms`)
    } finally {
      await phone.close()
    }
  },
})
