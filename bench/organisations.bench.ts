/**
 * The organisation list with 2000 organisations five levels deep, in headless Chromium: how long a
 * level takes to draw after the list reply, after a tap on "分支" or on the breadcrumb, and after
 * each key of a three-character search; and the longest task of each step.
 *
 * The administrator creates the organisations through the form's own endpoint: 400 under the group,
 * then 400 under the first of those, and so on, so every level walked holds 400 entries.
 */
import type { Page } from '@playwright/test'
import { defineBench, ms, table, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const PER_LEVEL = 400
const LEVELS = 5
const DRAW_TARGET_MS = 100
const TASK_TARGET_MS = 50
const SEARCH = '3-1'

const LIST = 'section.rt-page[data-route="subPackages_company/pages/companyList/companyList"]'
const LIST_PATH = '/varnex/substationCompany/getDepartmentListPaginationByUser'

const nameOf = (level: number, i: number) => `L${level}-${i}号站`

async function createOrganisations(base: string, token: string): Promise<void> {
  let parent = 100
  for (let level = 1; level <= LEVELS; level++) {
    let first = 0
    for (let i = 0; i < PER_LEVEL; i++) {
      const res = await fetch(`${base}/varnex/substationCompany/saveDepartmentInfo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ name: nameOf(level, i), companyPid: parent, type: 2, provinceCd: '330000', cityCd: '330100' }),
      })
      const reply = await res.json()
      if (reply.errcode !== '00100000') throw new Error(`saveDepartmentInfo refused: ${reply.errmsg}`)
      if (i === 0) first = reply.data.id
    }
    parent = first
  }
}

interface Step {
  /** The page's clock when the step began (the tap or the key). */
  start: number
  /** When the last list reply of the step arrived; NaN when the step sent none. */
  reply: number
  /** The first animation frame with the expected level on screen. */
  drawn: number
}

/**
 * Runs `act` in the page and times it until the breadcrumb ends at `last` with `count` entries, the
 * first of them `first` (when given). The action runs inside the page, so its start is the page's
 * own clock.
 */
async function timed(page: Page, act: string, last: string, count: number, first?: string): Promise<Step> {
  return page.evaluate(
    ([act, last, count, first, list, path]) =>
      new Promise<Step>((resolve, reject) => {
        const shown = () => {
          const root = document.querySelector(list)
          if (!root) return false
          const names = root.querySelectorAll('.company-list__path-name')
          const entries = root.querySelectorAll('.company-item__name')
          return (
            names[names.length - 1]?.textContent?.trim() === last &&
            entries.length === count &&
            (first === '' || entries[0]?.textContent?.trim() === first)
          )
        }
        const start = performance.now()
        const timer = setTimeout(() => reject(new Error(`level ${last} with ${count} entries did not show`)), 30_000)
        const observer = new MutationObserver(() => {
          if (!shown()) return
          observer.disconnect()
          requestAnimationFrame(() => {
            clearTimeout(timer)
            const drawn = performance.now()
            const replies = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes(path) && (e as PerformanceResourceTiming).responseEnd >= start)
              .map((e) => (e as PerformanceResourceTiming).responseEnd)
            resolve({ start, reply: replies.length ? Math.max(...replies) : NaN, drawn })
          })
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        new Function('root', act)(document.querySelector(list))
      }),
    [act, last, count, first ?? '', LIST, LIST_PATH] as const,
  )
}

interface Row {
  id: number
  companyPid: number
  name: string
}

/** The root level a search shows: the matches whose superior did not match, in reply order. */
function searchLevel(all: Row[], text: string): Row[] {
  const matched = all.filter((r) => r.name.includes(text))
  const ids = new Set(matched.map((r) => r.id))
  return matched.filter((r) => !ids.has(r.companyPid))
}

const tapBranch = (name: string) =>
  `[...root.querySelectorAll('.company-item')].find((i) => i.querySelector('.company-item__name').textContent.trim() === ${JSON.stringify(name)}).querySelector('.company-item__branch').click()`
const tapCrumb = (name: string) =>
  `[...root.querySelectorAll('.company-list__path-name')].find((n) => n.textContent.trim() === ${JSON.stringify(name)}).click()`

export default defineBench({
  name: 'organisations',
  title: `organisation list, ${PER_LEVEL * LEVELS} organisations ${LEVELS} levels deep: reply and tap to drawn level`,
  async run({ dist, log }) {
    const phone = await startPhone({ dist })
    try {
      const { page, standIn } = phone
      const token = (await (await fetch(`${standIn.url}/__stand-in/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'admin' }) })).json()).data.token
      const made = performance.now()
      await createOrganisations(standIn.url, token)
      log(`  created ${PER_LEVEL * LEVELS} organisations in ${((performance.now() - made) / 1000).toFixed(1)} s`)
      await signIn(page, standIn.url)
      await page.waitForTimeout(1500)

      const steps: Array<{ what: string; step: Step; task: number }> = []
      const run = async (what: string, act: string, last: string, count: number, first?: string) => {
        const step = await timed(page, act, last, count, first)
        // the list page loads twice when it first opens: let the second load land before the next step
        await page.waitForTimeout(300)
        steps.push({ what, step, task: await longestTask(page, step.start, step.drawn) })
      }

      const all: Row[] = (
        await (
          await fetch(`${standIn.url}${LIST_PATH}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ keyword: '', userAccount: 'admin', currentPage: -1, pageSize: 100 }),
          })
        ).json()
      ).list

      await run(
        'opening the list (1 entry)',
        `[...document.querySelectorAll('.home-btns__item')].find((b) => b.textContent.includes('组织架构')).click()`,
        '所有单位',
        1,
      )
      await page.waitForTimeout(1500)

      const walk = ['科维恩能源集团', nameOf(1, 0), nameOf(2, 0), nameOf(3, 0)]
      for (const [i, name] of walk.entries()) {
        await run(`分支 ${name} (${i === 0 ? PER_LEVEL + 3 : PER_LEVEL} entries)`, tapBranch(name), name, i === 0 ? PER_LEVEL + 3 : PER_LEVEL)
      }
      for (const [i, name] of [nameOf(2, 0), nameOf(1, 0), '科维恩能源集团', '所有单位'].entries()) {
        await run(`breadcrumb ${name}`, tapCrumb(name), name, i === 2 ? PER_LEVEL + 3 : i === 3 ? 1 : PER_LEVEL)
      }

      // the search: one key at a time, each key a load; every load ends at the start level
      for (let n = 1; n <= SEARCH.length; n++) {
        const typed = SEARCH.slice(0, n)
        const level = searchLevel(all, typed)
        await run(
          `search "${typed}" (${level.length} entries)`,
          `const i = root.querySelector('.company-list__search input'); i.value = ${JSON.stringify(typed)}; i.dispatchEvent(new Event('input', { bubbles: true }))`,
          '所有单位',
          level.length,
          level[0]?.name,
        )
      }

      const rows = [['step', 'reply -> drawn', 'tap -> drawn', 'longest task', 'draw', 'task']]
      for (const { what, step, task } of steps) {
        const fromReply = step.drawn - step.reply
        const fromTap = step.drawn - step.start
        const drawn = Number.isNaN(step.reply) ? fromTap : fromReply
        rows.push([what, ms(fromReply), ms(fromTap), task ? ms(task) : `none over ${TASK_TARGET_MS} ms`, verdict(drawn < DRAW_TARGET_MS), verdict(task <= TASK_TARGET_MS)])
      }
      for (const line of table(rows, 'lrrrll')) log(line)
      log(`  targets: a level drawn under ${DRAW_TARGET_MS} ms after its reply (after the tap where no request is sent), no task over ${TASK_TARGET_MS} ms`)
    } finally {
      await phone.close()
    }
  },
})
