/**
 * The message centre: the alarm list of the last seven days with its counts, paged to its end; the
 * hand-over of a whole alarm record to the alarm detail; the command history; a new date range.
 */
import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

const LOG_TAB = 'section.rt-page[data-route="pages/tabBar/logList/logList"]'
const ALARMS = '/tambrel/substationEventHistory/getEventHistoryList'
const COUNTS = '/tambrel/substationEventHistory/getWarnCountAndUntreatedCount'
const COMMANDS = '/tambrel/historyCommand/getHistoryCommandPaginationList'

/** Every reply of one endpoint, as JSON, in arrival order. */
function collect(page: Page, path: string): any[] {
  // The array is returned empty and fills while the test runs, so collect has to be called before
  // the action that triggers the requests.
  const bodies: any[] = []
  page.on('response', async (r: Response) => {
    // A reply that is not JSON is kept as null, so it still takes its place and does not become an
    // unhandled rejection.
    if (new URL(r.url()).pathname === path) bodies.push(await r.json().catch(() => null))
  })
  return bodies
}

async function openMessages(page: Page) {
  await page.locator('.rt-tabbar__item', { hasText: '消息' }).click()
  const tab = page.locator(LOG_TAB)
  await expect(tab).toBeVisible()
  return tab
}

/** No toast or loading indicator over the page: a screenshot shows the page itself. */
async function quiet(page: Page): Promise<void> {
  // Waits up to five seconds for messages that are still fading before the picture is taken.
  await expect(page.locator('[data-rt-toast], [data-rt-loading]')).toHaveCount(0, { timeout: 5000 })
}

/** Shows the command history and waits for the swipe to come to rest on it. */
async function showCommands(page: Page, tab: ReturnType<Page['locator']>): Promise<void> {
  await tab.locator('.tab', { hasText: '操作' }).click()
  await expect(tab.locator('.tab.active')).toHaveText('操作')
  const swiper = tab.locator('.swiper')
  // The history is the second panel, so at rest the scroll offset equals one panel width, for
  // instance 390 on a panel 390 wide. Less than 1 allows for fractional pixels.
  await expect.poll(() => swiper.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth))).toBeLessThan(1)
}

/** The day range the phone counts as the last seven days. */
const lastSevenDays = (page: Page) =>
  page.evaluate(() => {
    // Built from local date parts in the page, so it follows the browser's clock and time zone and
    // not those of the test process.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const end = new Date()
    // Date carries a day below 1 into the month before: 3 March minus 7 gives day -4, which is 24
    // February in a common year.
    const begin = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 7)
    return { begin: day(begin), end: day(end) }
  })

test('lists the alarms of the last seven days with their counts, page by page to the end', async ({ page, standIn }) => {
  // Listening starts before the sign-in so that the first page's reply cannot be missed.
  const pages = collect(page, ALARMS)
  await signIn(page)
  const tab = await openMessages(page)
  const { begin, end } = await lastSevenDays(page)
  await expect(tab.locator('.date-field')).toHaveValue(`${begin}至${end}`)
  const list = tab.locator('.warn-list')
  await expect(list.locator('.entry')).toHaveCount(10)

  const counts = (await standIn.requests(COUNTS)).map((r) => r.body)
  // The one-element array also proves that the counts were asked for exactly once, with the range
  // widened to whole days.
  expect(counts).toEqual([{ beginDt: `${begin} 00:00:00`, endDt: `${end} 23:59:59` }])
  const total = pages[0].data.total as number
  // More than 30 alarms at ten a page means at least four pages, enough to test repeated loading.
  expect(total).toBeGreaterThan(30)

  // Each pass scrolls to the bottom and must add entries before the next one begins. A page that
  // never loads therefore fails the poll instead of looping for ever.
  while (!(await list.getByText('没有更多数据了').isVisible())) {
    const shown = await list.locator('.entry').count()
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => list.locator('.entry').count()).toBeGreaterThan(shown)
  }
  await expect(list.locator('.entry')).toHaveCount(total)
  // each page once, in order, and none past the end
  const asked = (await standIn.requests(ALARMS)).map((r) => (r.body as { pageNum: number }).pageNum)
  // With a total of 34 this expects pages 1, 2, 3 and 4, so a repeated, skipped or surplus page
  // shows up as a difference.
  expect(asked).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
  const ids = await list.locator('.entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  // As many distinct ids as alarms: no entry was repeated where two pages meet.
  expect(new Set(ids).size).toBe(total)
  // the command history loaded with the alarm list, also while "告警" is shown
  expect(await standIn.requests(COMMANDS)).toHaveLength(1)

  // a later show asks for nothing
  await page.locator('.rt-tabbar__item', { hasText: '首页' }).click()
  await openMessages(page)
  // Leaves time for an unwanted reload to be recorded; without the pause the count could be read
  // too early.
  await page.waitForTimeout(300)
  expect(await standIn.requests(ALARMS)).toHaveLength(asked.length)
})

test('tapping an alarm whose description holds "%" and "&" hands the whole record to the alarm detail', async ({ page }) => {
  const pages = collect(page, ALARMS)
  const failed: string[] = []
  // A navigation that fails is logged with its address. Keeping that address lets the hand-over be
  // checked even when the detail page did not open.
  page.on('console', (m) => {
    const hit = /navigateTo (\S+) failed/.exec(m.text())
    if (hit) failed.push(hit[1])
  })
  await signIn(page)
  const tab = await openMessages(page)
  const entry = tab.locator('.warn-list .entry', { hasText: '特殊字符告警' })
  await expect(entry).toBeVisible()
  await expect(entry.locator('.description')).toHaveText('电流 > 80% & 温度 #2 = 超限 中文描述')
  await expect(entry.locator('.tag')).toHaveText('未恢复')
  await expect(entry.locator('.level')).toHaveText('故障')
  await expect(entry.locator('.level')).toHaveClass(/warning/)
  // The record as the server sent it, taken from the first page, is the reference for what the
  // detail page receives.
  const record = pages[0].data.rows.find((r: { eventName: string }) => r.eventName === '特殊字符告警')
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('message-centre.png') })

  await entry.click()
  const route = 'subPackages_warn/pages/warnInfo/warnInfo'
  let data = ''
  await expect
    .poll(async () => {
      // Takes the latest opening of the detail page; the failed address below is used only when
      // that gave no data.
      const opened = (await page.evaluate(() => window.__corvane!.opened())).filter((o) => o.route === route).at(-1)
      const url = failed.find((u) => u.startsWith(`/${route}?`))
      // The 6 skips the length of "?data=", leaving the value still encoded, as in the page's
      // options.
      data = opened?.options.data ?? (url ? url.slice(url.indexOf('?data=') + 6) : '')
      return data
    })
    .not.toBe('')
  // written once with encodeURIComponent, so one decoding gives back the record as it was listed
  expect(data).toBe(encodeURIComponent(JSON.stringify(record)))
  // One decoding has to be enough. The text "80% &" travels as "80%25%20%26"; decoding it a second
  // time would throw on the bare percent sign.
  expect(JSON.parse(decodeURIComponent(data))).toEqual(record)
})

test('the command history shows an old value of 0 as 0 and a missing one as "*"', async ({ page }) => {
  await signIn(page)
  const tab = await openMessages(page)
  await showCommands(page, tab)
  const list = tab.locator('.operate-list')
  const entry = list.locator('.entry').first()
  // 0 is a real old value and must not be treated like a missing one, so both cases stand in the
  // same entry.
  await expect(entry.locator('.changes')).toHaveText('断路器位置：0 -> 1，上报周期：* -> 30')
  await expect(entry.locator('.cmd-type')).toHaveText('遥控')
  await expect(entry.locator('.operator')).toHaveText('操作人: 管理员')
  const unknown = list.locator('.entry').nth(1)
  // A command without a known type leaves its label empty, while a missing operator is spelled out
  // as 未知.
  await expect(unknown.locator('.cmd-type')).toHaveText('')
  await expect(unknown.locator('.operator')).toHaveText('操作人: 未知')
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('command-history.png') })
})

test('a range that moves both days reloads each list once, from page 1', async ({ page, standIn }) => {
  await signIn(page)
  const tab = await openMessages(page)
  await expect(tab.locator('.warn-list .entry')).toHaveCount(10)
  // The first load has already made requests, so the checks below compare against these numbers
  // and not against zero.
  const before = { alarms: (await standIn.requests(ALARMS)).length, counts: (await standIn.requests(COUNTS)).length, commands: (await standIn.requests(COMMANDS)).length }

  await tab.locator('.date-field').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // The calendar opens on a month that depends on the day of the run, so the expected dates are
  // worked out from its own title.
  const title = (await calendar.locator('.van-calendar__header-subtitle, .van-calendar__month-title').first().textContent())!.trim()
  // A title such as 2024年5月 gives year 2024 and month 5, which is padded to 05 further down to
  // match the field.
  const [, year, month] = /(\d{4})年(\d{1,2})月/.exec(title)!
  // Days that cannot be chosen are left out, so first() lands on a day that accepts the tap.
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  // The anchored pattern matches day 1 alone and not 10 to 19 or 21.
  await days.filter({ hasText: /^1$/ }).first().click()
  await days.filter({ hasText: /^3$/ }).first().click()
  await calendar.getByRole('button', { name: '确认' }).click()
  const mm = month.padStart(2, '0')
  await expect(tab.locator('.date-field')).toHaveValue(`${year}-${mm}-01至${year}-${mm}-03`)

  await expect.poll(async () => (await standIn.requests(ALARMS)).length).toBe(before.alarms + 1)
  // Both days changed, so a reload per day would send a second request shortly after the first.
  // The pause gives it time to arrive before the exact count.
  await page.waitForTimeout(300)
  const alarms = await standIn.requests(ALARMS)
  expect(alarms).toHaveLength(before.alarms + 1)
  // The full body is compared, so a page number or filter left over from the earlier list would
  // fail.
  expect(alarms.at(-1)!.body).toEqual({ pageNum: 1, pageSize: 10, beginDt: `${year}-${mm}-01 00:00:00`, endDt: `${year}-${mm}-03 23:59:59`, tag: 0 })
  expect(await standIn.requests(COUNTS)).toHaveLength(before.counts + 1)
  expect(await standIn.requests(COMMANDS)).toHaveLength(before.commands + 1)
})

test('the message centre in the darkblue theme', async ({ page }) => {
  // Runs before the app's own scripts on each load, so the theme is already stored, as JSON, when
  // the app starts.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  const tab = await openMessages(page)
  await expect(tab.locator('.log-page')).toHaveClass(/dark/)
  await expect(tab.locator('.warn-list .entry').first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('message-centre-darkblue.png') })

  // scrolled down: the filter bar stays at the top of the list
  await tab.locator('.warn-list').evaluate((el) => (el.scrollTop = 400))
  await expect(tab.locator('.filter-bar.pinned')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('message-centre-scrolled-darkblue.png') })

  await showCommands(page, tab)
  await expect(tab.locator('.operate-list .entry').first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('command-history-darkblue.png') })
})

test('the filter bar lists the unrecovered or the recovered alarms, each from page 1', async ({ page, standIn }) => {
  await signIn(page)
  const tab = await openMessages(page)
  const list = tab.locator('.warn-list')
  await expect(list.locator('.entry')).toHaveCount(10)
  await expect(list.locator('.filter.active')).toHaveText(['全部'])
  // Baseline for the last check: changing filters must not ask for the counts again.
  const counts = (await standIn.requests(COUNTS)).length

  await list.locator('.filter', { hasText: '未恢复' }).click()
  await expect(list.locator('.filter.active')).toHaveText(['未恢复'])
  // Looks at the newest request only, and polls because the tap returns before the request is
  // recorded.
  await expect.poll(async () => (await standIn.requests(ALARMS)).at(-1)!.body).toMatchObject({ pageNum: 1, tag: 0, recoveryStatus: 0 })
  await expect(list.locator('.entry .tag').first()).toHaveText('未恢复')
  // The set collapses equal tags, so it matches only when every entry shown is unrecovered.
  // Polling covers the moment when entries of the former list are still there.
  await expect.poll(async () => new Set(await list.locator('.entry .tag').allTextContents())).toEqual(new Set(['未恢复']))
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('alarm-filter.png') })

  // "已恢复" takes the place of "未恢复"; "未处理" adds to it
  await list.locator('.filter', { hasText: '已恢复' }).click()
  await list.locator('.filter', { hasText: '未处理' }).click()
  // The texts come in the order of the bar, not of the taps: 已恢复 was tapped first but stands after
  // 未处理.
  await expect(list.locator('.filter.active')).toHaveText(['未处理', '已恢复'])
  await expect.poll(async () => (await standIn.requests(ALARMS)).at(-1)!.body).toMatchObject({ pageNum: 1, confirmStatus: 0, recoveryStatus: 1 })
  await expect(list.locator('.entry').first()).toBeVisible()
  // A recovered alarm carries one of two tags, depending on how it recovered, so both are
  // accepted.
  for (const tag of await list.locator('.entry .tag').allTextContents()) expect(['自动恢复', '手动恢复']).toContain(tag)

  await list.locator('.filter', { hasText: '全部' }).click()
  await expect(list.locator('.filter.active')).toHaveText(['全部'])
  await expect(list.locator('.entry')).toHaveCount(10)
  // With 全部 the field is left out of the request altogether and not sent with some neutral value.
  expect((await standIn.requests(ALARMS)).at(-1)!.body).not.toHaveProperty('recoveryStatus')
  // the counts are of the range, whatever the bar shows
  expect(await standIn.requests(COUNTS)).toHaveLength(counts)
})
