/**
 * User management with 5000 users in 40 companies, in headless Chromium: the administrator opens
 * the user list, reaches the bottom 20 times (fifty users a page) and opens another section.
 *
 * The users are created through the server's own save call, spread over the companies in turn, so
 * every page brings rows into the section that is open. Each figure runs from the list reply's
 * arrival (its resource timing) to the first animation frame after the page changed, or, for the
 * section, from the tap to that frame.
 */
import type { Page } from '@playwright/test'
import { defineBench, ms, table, verdict } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const USERS = 5000
const COMPANIES = 40
const PAGES = 20
const DRAW_TARGET_MS = 100
const TASK_TARGET_MS = 50
const LIST = 'section.rt-page[data-route="subPackages_home/pages/userManage/userList"]'
const LIST_PATH = '/tambrel/user/getUserListByDept'

/**
 * Arms an observer of the list: every change is noted with the animation frame that follows it,
 * so a change made before the reply (the footer turning to "loading") is told from the drawing of
 * the reply's rows.
 */
function armDrawn(page: Page): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { __changes: Array<{ at: number; frame: number | null }>; __stopChanges?: () => void }
    w.__stopChanges?.()
    w.__changes = []
    const target = document.querySelector(sel) ?? document.body
    const observer = new MutationObserver(() => {
      const change = { at: performance.now(), frame: null as number | null }
      w.__changes.push(change)
      requestAnimationFrame(() => (change.frame = performance.now()))
    })
    observer.observe(target, { childList: true, subtree: true, characterData: true, attributes: true })
    w.__stopChanges = () => observer.disconnect()
  }, LIST)
}

/** The frame after the first change at or after `from` (the reply's arrival). */
const drawnAt = (page: Page, from: number) =>
  page.waitForFunction((t) => {
    const change = (window as unknown as { __changes: Array<{ at: number; frame: number | null }> }).__changes.find((c) => c.at >= t)
    return change && change.frame !== null ? change.frame : false
  }, from).then((h) => h.jsonValue() as Promise<number>)

/** When the newest reply of the list path ended, on the page's clock. */
const replyEnd = (page: Page) =>
  page.evaluate((path) => {
    const hit = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === path).at(-1)
    return hit ? hit.responseEnd : NaN
  }, LIST_PATH)

export default defineBench({
  name: 'users',
  title: `User list with ${USERS} users in ${COMPANIES} companies: each page and a section on screen`,
  async run({ dist, log }) {
    const phone = await startPhone({ dist })
    const { standIn, page } = phone
    try {
      // the companies beside the seeded ones, each with one department to place users in
      const world = standIn.world
      const companyIds: number[] = world.companies.map((c) => c.id)
      const deptOf = new Map<number, number>(world.ext.departments.filter((d) => !world.ext.departments.some((x) => x.parentId === d.id)).map((d) => [d.companyId, d.id]))
      while (companyIds.length < COMPANIES) {
        const id = world.nextId('company')
        world.companies.push({ ...world.companies[1], id, parentId: 100, name: `测试分公司${companyIds.length + 1}` })
        const deptId = world.nextId('department')
        world.ext.departments.push({ id: deptId, label: `测试部门${deptId}`, companyId: id, parentId: 0 })
        deptOf.set(id, deptId)
        companyIds.push(id)
      }
      const token = (await (await fetch(`${standIn.url}/__stand-in/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'admin' }) })).json()).data.token
      const created = performance.now()
      for (let i = 0; i < USERS; i++) {
        const companyId = companyIds[i % COMPANIES]
        const reply = await fetch(`${standIn.url}/tambrel/user/saveUserInfo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            userInfoUpdateVO: { companyId, deptId: deptOf.get(companyId), userName: `用户${i}`, mobile: `139${String(i).padStart(8, '0')}`, validStartDt: '2025-01-01', validEndDt: '2030-12-31' },
            userRoleRelaList: [{ roleId: 2 }],
          }),
        }).then((r) => r.json())
        if (reply.code !== 200) throw new Error(`user ${i} was not saved: ${reply.msg}`)
      }
      log(`  ${USERS} users saved in ${((performance.now() - created) / 1000).toFixed(1)} s; ${world.users.length} users in ${world.companies.length} companies`)

      await signIn(page, standIn.url)
      await page.waitForTimeout(1000)

      await armDrawn(page)
      const opened = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH)
      await page.locator('section.rt-page[data-route="pages/tabBar/home/index"]').getByText('用户管理', { exact: true }).click()
      await opened
      await page.locator(`${LIST} .user-row`).first().waitFor()
      const firstFrom = await replyEnd(page)
      const firstTo = await drawnAt(page, firstFrom)
      const draws: Array<{ label: string; time: number; from: number; to: number }> = [{ label: 'page 1 (opening)', time: firstTo - firstFrom, from: firstFrom, to: firstTo }]

      for (let p = 2; p <= PAGES + 1; p++) {
        await page.waitForTimeout(200)
        const before = await page.locator(`${LIST} .user-row`).count()
        await armDrawn(page)
        const reply = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH)
        // the finger moves up a little, then to the end of the page: the page reaches its bottom anew
        await page.mouse.move(200, 500)
        await page.mouse.wheel(0, -400)
        await page.waitForTimeout(150)
        await page.mouse.wheel(0, 100_000)
        await reply
        const from = await replyEnd(page)
        const to = await drawnAt(page, from)
        await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} .user-row`).length > (n as number), [LIST, before] as const)
        draws.push({ label: `page ${p}`, time: to - from, from, to })
      }

      // another section: the accordion closes the open one and draws the chosen one's users
      await page.evaluate((sel) => (document.querySelector(sel)!.querySelector('.rt-page__scroll')!.scrollTop = 0), LIST)
      await page.waitForTimeout(300)
      await armDrawn(page)
      const section = page.locator(`${LIST} .van-collapse-item__title`).nth(5)
      const tapped = await page.evaluate(() => performance.now())
      await section.click()
      const sectionTo = await drawnAt(page, tapped)
      const sectionRows = await page.locator(`${LIST} .van-collapse-item__content .user-row`).filter({ visible: true }).count()

      const pages = draws.slice(1).map((d) => d.time).sort((a, b) => a - b)
      const worst = draws.reduce((a, b) => (b.time > a.time ? b : a))
      const pageTask = await longestTask(page, draws[0].from, draws.at(-1)!.to)
      const sectionTask = await longestTask(page, tapped, sectionTo)
      const rows = [
        ['figure', 'measured', 'target', ''],
        ['page 1: reply -> rows on screen', ms(draws[0].time), `< ${DRAW_TARGET_MS} ms`, verdict(draws[0].time < DRAW_TARGET_MS)],
        [`pages 2-${PAGES + 1}: median reply -> rows`, ms(pages[Math.floor(pages.length / 2)]), '', ''],
        [`pages: slowest (${worst.label})`, ms(worst.time), `< ${DRAW_TARGET_MS} ms`, verdict(worst.time < DRAW_TARGET_MS)],
        ['longest task while paging', pageTask ? ms(pageTask) : `none over ${TASK_TARGET_MS} ms`, `<= ${TASK_TARGET_MS} ms`, verdict(pageTask <= TASK_TARGET_MS)],
        [`another section (${sectionRows} users): tap -> drawn`, ms(sectionTo - tapped), `< ${DRAW_TARGET_MS} ms`, verdict(sectionTo - tapped < DRAW_TARGET_MS)],
        ['longest task opening it', sectionTask ? ms(sectionTask) : `none over ${TASK_TARGET_MS} ms`, `<= ${TASK_TARGET_MS} ms`, verdict(sectionTask <= TASK_TARGET_MS)],
      ]
      for (const line of table(rows, 'lrrl')) log(line)
      log(`  (${await page.locator(`${LIST} .user-row`).count()} user rows drawn, ${await page.locator(`${LIST} .van-collapse-item`).count()} sections)`)
    } finally {
      await phone.close()
    }
  },
})
