/**
 * The device tab and the device search: lists with counts by state, the state chips (also handed
 * over from the home tab's ring), the filter popup, live connection states, following and search.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

/**
 * Queries start from a page's section, so the same label or row class on another page in the
 * document cannot match.
 */
const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const SEARCH_PAGE = 'section.rt-page[data-route="pages/tabBar/device/search"]'
const HOME_TAB = 'section.rt-page[data-route="pages/tabBar/home/index"]'

/**
 * The text is matched as a part of the item's label; Playwright refuses the click if two items
 * contain it.
 */
async function toTab(page: Page, text: string): Promise<void> {
  await page.locator('.rt-tabbar__item', { hasText: text }).click()
}

/**
 * Returns the tab's section once the product column has its first entry. Callers use it as the
 * root of their queries, and still have to wait for the device rows themselves.
 */
async function openDeviceTab(page: Page): Promise<Locator> {
  await toTab(page, '设备')
  const tab = page.locator(DEVICE_TAB)
  await expect(tab).toBeVisible()
  await expect(tab.locator('.type-item').first()).toHaveText('我关注的')
  return tab
}

/** The chips as "text count", and which one is highlighted. */
async function chips(root: Locator): Promise<{ texts: string[]; active: string | null }> {
  // allTextContents takes what is there at that moment without waiting, so callers first wait for
  // the rows that belong to the counts they want.
  const texts = (await root.locator('.chip').allTextContents()).map((t) => t.trim())
  // Read as a list so that no highlighted chip gives null at once instead of a wait that times
  // out.
  const active = await root.locator('.chip.active').allTextContents()
  return { texts, active: active[0]?.trim() ?? null }
}

/** No toast or loading indicator over the page: a screenshot shows the page itself. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('[data-rt-toast], [data-rt-loading]')).toHaveCount(0, { timeout: 5000 })
}

/** Every product picture has arrived (or fell back to the default one). */
async function picturesLoaded(root: Locator): Promise<void> {
  // "complete" is also true for a picture that failed to load, hence the width check. With no
  // pictures in the root the test passes at once, so the rows must be drawn before this is called.
  await expect.poll(() => root.locator('.type-icon').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

/**
 * Takes the number after the space: "告警 2" gives 2. A state without a chip throws here, which ends
 * the test.
 */
const countOf = (texts: string[], state: string) => Number(texts.find((t) => t.startsWith(state))!.split(' ')[1])

/** Every drawn row's state label. */
const shownStates = (root: Locator) => root.locator('.device-row .state').allTextContents()

/** The route and query a tap opened, whether or not the target page is built: a failed opening is logged with its address. */
function watchOpenings(page: Page): string[] {
  // The array is handed back empty and filled later by the listener, so callers keep the reference
  // and must call this before the tap they want to observe.
  const urls: string[] = []
  page.on('console', (m) => {
    // Captures the address up to the next blank: "navigateTo /a/b?x=1 failed" yields "/a/b?x=1".
    const hit = /navigateTo (\S+) failed/.exec(m.text())
    if (hit) urls.push(hit[1])
  })
  return urls
}

/**
 * Waits until the route turns up among the opened pages or the failed addresses, and returns its
 * address with the query. A route that never turns up fails the poll, so the result is never
 * empty.
 */
async function opened(page: Page, failed: string[], route: string): Promise<string> {
  let found = ''
  await expect
    .poll(async () => {
      const pages = await page.evaluate(() => window.__corvane!.opened())
      // The list is a fresh copy from the browser on each poll; reversing it makes the latest
      // opening of the route win.
      const hit = pages.reverse().find((p) => p.route === route)
      // Rebuilds the address from the parsed options, so { deviceId: "7" } becomes "?deviceId=7"
      // and compares equal to the form a failed opening is logged in. The values are joined as
      // they are, without encoding.
      if (hit) found = `/${hit.route}?${Object.entries(hit.options).map(([k, v]) => `${k}=${v}`).join('&')}`
      else found = failed.reverse().find((u) => u.startsWith(`/${route}?`)) ?? ''
      return found
    })
    .not.toBe('')
  return found
}

test('lists the followed devices, then a product, with counts by state that a chip filters', async ({ page, standIn }) => {
  await signIn(page)
  const tab = await openDeviceTab(page)
  await expect(tab.locator('.type-item.active')).toHaveText('我关注的')
  await expect(tab.locator('.device-row')).toHaveCount(3)
  const first = await chips(tab)
  let texts = first.texts
  const active = first.active
  expect(texts.map((t) => t.split(' ')[0])).toEqual(['在线', '离线', '告警', '故障'])
  // The four counts add up to the three rows, so no followed device is left out or counted twice.
  expect(texts.reduce((sum, t) => sum + Number(t.split(' ')[1]), 0)).toBe(3)
  expect(active).toBeNull()
  await quiet(page)
  await picturesLoaded(tab)
  await page.screenshot({ path: test.info().outputPath('device-tab.png') })

  await tab.locator('.type-item', { hasText: '智能网关' }).click()
  // Waiting for six rows makes sure the product's list has replaced the three followed devices
  // before the chips are read again.
  await expect(tab.locator('.device-row')).toHaveCount(6)
  ;({ texts } = await chips(tab))
  const states = await shownStates(tab)
  for (const state of ['在线', '离线', '告警', '故障']) expect(countOf(texts, state)).toBe(states.filter((s) => s === state).length)

  // The count is taken before the tap, as the number of rows the filter should leave.
  const online = countOf(texts, '在线')
  await tab.locator('.chip', { hasText: '在线' }).click()
  await expect(tab.locator('.chip.active')).toHaveText(/^在线/)
  await expect(tab.locator('.device-row')).toHaveCount(online)
  // With no device online the set would be empty and could not equal the expected one, so the
  // check is skipped then.
  if (online > 0) expect(new Set(await shownStates(tab))).toEqual(new Set(['在线']))
  const body = (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).at(-1)!.body as Record<string, unknown>
  // The chip sends its state as the string "1", whereas the state handed over from the home ring
  // in the next test arrives as the number 2. statusIndex is the chip's place in the row, counted
  // from 0.
  expect(body).toMatchObject({ typeCode: 1, viewConnStatus: '1', statusIndex: 0 })
})

test("the home ring's chip opens the tab filtered and highlighted; the next show clears both", async ({ page, standIn }) => {
  await signIn(page)
  await page.locator(HOME_TAB).locator('.device-status__chip', { hasText: '告警' }).click()
  const tab = page.locator(DEVICE_TAB)
  await expect(tab).toBeVisible()
  await expect(tab.locator('.chip.active')).toHaveText(/^告警/)
  await expect
    .poll(async () => (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).at(-1)?.body)
    .toMatchObject({ viewConnStatus: 2, viewConnStatusName: '告警', statusIndex: 2 })
  await expect(tab.locator('.device-row').first()).toBeVisible()
  // The row awaited just above keeps this loop from passing on an empty list.
  for (const state of await shownStates(tab)) expect(state).toBe('告警')
  // the show's product and device loads leave the handed-over chip highlighted
  await expect(tab.locator('.chip.active')).toHaveText(/^告警/)
  // The handed-over state has been used up: the key holds the text "null", the JSON form of null,
  // which differs from the null that getItem gives for an absent key.
  expect(await page.evaluate(() => localStorage.getItem('corvane:deviceStatus'))).toBe('null')

  // Leaving and coming back is what counts as the next show. The request after it must lack
  // viewConnStatus altogether, not carry an empty value.
  await toTab(page, '首页')
  await toTab(page, '设备')
  await expect(tab.locator('.chip.active')).toHaveCount(0)
  await expect.poll(async () => (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).at(-1)!.body).not.toHaveProperty('viewConnStatus')
})

test('a connection state the broker publishes changes that row and the counts', async ({ page, request }) => {
  await signIn(page)
  const tab = await openDeviceTab(page)
  await tab.locator('.type-item', { hasText: '智能网关' }).click()
  const row = tab.locator('.device-row[data-addr="GW-0002"]')
  await expect(row).toBeVisible()
  // The state and the counts are read before anything is published, as the base for the sums at
  // the end.
  const before = (await row.locator('.state').textContent())!.trim()
  const { texts } = await chips(tab)
  // Picks a state the device is not in: from 故障 it goes to 在线, from any other state to 故障.
  // Publishing the state it already has would leave the counts unchanged and the sums below would
  // fail.
  const next = before === '故障' ? { status: 1, text: '在线' } : { status: 3, text: '故障' }

  // the live client subscribes a moment after it connects: publish until the row follows
  await expect(async () => {
    // The same state may be published several times before the row follows. The counts must still
    // move by one only, which the checks after the loop confirm.
    const res = await request.post('/__stand-in/sim/publish-state', { data: { addr: 'GW-0002', status: next.status } })
    expect(res.ok()).toBe(true)
    await expect(row.locator('.state')).toHaveText(next.text, { timeout: 1000 })
  }).toPass({ timeout: 15_000 })

  const after = (await chips(tab)).texts
  // For example, from 在线 3 and 故障 0 the chips must go to 在线 2 and 故障 1.
  expect(countOf(after, before)).toBe(countOf(texts, before) - 1)
  expect(countOf(after, next.text)).toBe(countOf(texts, next.text) + 1)
  // the other rows keep their states
  await expect(tab.locator('.device-row[data-addr="GW-0001"] .state')).not.toHaveText('')
})

test('the filter popup narrows the tab to a project of the current company, and "重置" lists them all', async ({ page, standIn }) => {
  await signIn(page)
  const tab = await openDeviceTab(page)
  await tab.locator('.filter').click()
  // Another popup shares the query-popup class and is told apart by more-popup, so it has to be
  // excluded.
  const popup = page.locator('.query-popup:not(.more-popup)')
  await expect(popup.locator('[data-group="公司"] .chosen')).toHaveText('科维恩能源集团')
  // Given a list, toHaveText checks the number and the order too. 南沙港变电站 is third here, and
  // choosing it sends project id 3.
  await expect(popup.locator('[data-group="项目"] .item')).toHaveText(['浦东光伏电站', '苏州工业园储能站', '南沙港变电站', '前海数据中心', '天府配电房', '两江充电站'])
  await popup.locator('.item', { hasText: '南沙港变电站' }).click()
  await expect(popup.locator('[data-group="项目"] .chosen')).toHaveText('南沙港变电站')
  await popup.getByRole('button', { name: '查询' }).click()
  await expect(popup).toBeHidden()
  await expect
    .poll(async () => (await standIn.requests('/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList')).at(-1)?.body)
    .toEqual({ projectIdList: [3] })

  await tab.locator('.type-item', { hasText: '智能网关' }).click()
  await expect(tab.locator('.device-row')).toHaveCount(1)
  await expect(tab.locator('.device-row .name')).toHaveText('南沙港变电站智能网关1')
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('device-tab-filtered.png') })

  await tab.locator('.filter').click()
  await popup.getByRole('button', { name: '重置' }).click()
  // 重置 empties the choice inside the popup; the list follows after 查询.
  await expect(popup.locator('[data-group="项目"] .chosen')).toHaveText('')
  await popup.getByRole('button', { name: '查询' }).click()
  await expect(tab.locator('.device-row')).toHaveCount(6)
  const last = (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).at(-1)!.body as { projectIdList: number[] }
  // Without a chosen project the request names the company's six projects one by one rather than
  // sending an empty list.
  expect(last.projectIdList).toEqual([1, 2, 3, 4, 5, 6])
})

test('following from a product entry flips the star and shows in "我关注的"', async ({ page }) => {
  await signIn(page)
  const tab = await openDeviceTab(page)
  await tab.locator('.type-item', { hasText: '智能电表' }).click()
  const row = tab.locator('.device-row').first()
  // The row must start out unfollowed, or the tap on the star would unfollow it.
  await expect(row.locator('.star')).toHaveAttribute('data-attention', '0')
  const name = (await row.locator('.name').textContent())!.trim()
  await row.locator('.star').click()
  // The star has to flip before the list is changed, so that the followed devices are asked for
  // after the change is made.
  await expect(row.locator('.star')).toHaveAttribute('data-attention', '1')
  await tab.locator('.type-item', { hasText: '我关注的' }).click()
  await expect(tab.locator('.device-row .name', { hasText: name })).toBeVisible()
  // Three devices were followed at sign-in, and this one makes four.
  await expect(tab.locator('.device-row')).toHaveCount(4)
})

test('the search takes a keyword with "&" and "%" whole, and lists matches by product', async ({ page, standIn }) => {
  // Listening starts before sign-in, well ahead of the tap at the end whose address may have to
  // come from the console.
  const failed = watchOpenings(page)
  await signIn(page)
  const tab = await openDeviceTab(page)
  // Put into a page address unescaped, "&" would end the value early and "%" would start a broken
  // escape. The search field and the request body must both show the keyword whole.
  const keyword = '浦东 & 100%'
  await tab.locator('input.keyword').fill(keyword)
  // Leaving the field is what opens the search page; typing alone does not do it in this flow.
  await tab.locator('input.keyword').blur()
  const search = page.locator(SEARCH_PAGE)
  await expect(search).toBeVisible()
  await expect(search.locator('input.keyword')).toHaveValue(keyword)
  await expect(search.getByText('暂无数据')).toBeVisible()
  // the empty state can show before the search's own request has reached the stand-in
  await expect
    .poll(async () => (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).at(-1)?.body)
    .toMatchObject({ keyWordValue: keyword, projectIdList: [1, 2, 3, 4, 5, 6] })

  // On the search page itself a new keyword is enough, with no blur needed.
  await search.locator('input.keyword').fill('浦东')
  await expect(search.locator('.section-head').first()).toBeVisible()
  await expect(search.locator('.section-title').first()).toHaveText('智能网关')
  const names = await search.locator('.device-row .name').allTextContents()
  expect(names.length).toBeGreaterThan(3)
  for (const n of names) expect(n).toContain('浦东')
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('device-search.png') })

  const first = search.locator('.device-row').first()
  const id = await first.getAttribute('data-id')
  await first.click()
  expect(await opened(page, failed, 'subPackages_device/pages/details/index')).toBe(`/subPackages_device/pages/details/index?deviceId=${id}`)
})

test('a blank keyword opens nothing', async ({ page }) => {
  await signIn(page)
  const tab = await openDeviceTab(page)
  await tab.locator('input.keyword').fill('   ')
  await tab.locator('input.keyword').blur()
  await expect(page.getByText('设备名称为空')).toBeVisible()
  // The notice is awaited first, so this looks after the blur has been handled and not before a
  // page could have opened.
  await expect(page.locator(SEARCH_PAGE)).toHaveCount(0)
})

test('the device tab in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  const tab = await openDeviceTab(page)
  await expect(tab.locator('.device-page')).toHaveClass(/dark/)
  await tab.locator('.type-item', { hasText: '温湿度传感器' }).click()
  await expect(tab.locator('.device-row')).toHaveCount(12)
  await quiet(page)
  await picturesLoaded(tab)
  await page.screenshot({ path: test.info().outputPath('device-tab-darkblue.png') })

  await tab.locator('.filter').click()
  const popup = page.locator('.query-popup:not(.more-popup)')
  await expect(popup).toHaveClass(/dark/)
  await expect(popup.locator('[data-group="项目"] .item')).toHaveCount(6)
  // Lets the popup finish sliding in before the photograph.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('filter-popup-darkblue.png') })
  // A point beside the popup: tapping there closes it without 查询, so the tab's list stays as it
  // was.
  await page.mouse.click(20, 400)
  await expect(popup).toBeHidden()

  await tab.locator('input.keyword').fill('南沙')
  await tab.locator('input.keyword').blur()
  const search = page.locator(SEARCH_PAGE)
  await expect(search.locator('.search-page')).toHaveClass(/dark/)
  await expect(search.locator('.section-head').first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: test.info().outputPath('device-search-darkblue.png') })
})

test('the filter popup lists the projects of the current company; "查询" without a project lists that company\'s devices', async ({ page, standIn }) => {
  const failed = watchOpenings(page)
  await signIn(page)
  // what the change-company page writes
  await page.evaluate(() => localStorage.setItem('corvane:currentCompany', JSON.stringify({ companyId: 102, companyName: '华南运维分公司' })))
  // The company is switched before the tab is first opened, so both the tab and its popup start
  // with it.
  const tab = await openDeviceTab(page)
  await tab.locator('.filter').click()
  const popup = page.locator('.query-popup:not(.more-popup)')
  await expect(popup.locator('[data-group="公司"] .chosen')).toHaveText('华南运维分公司')
  await expect(popup.locator('[data-group="项目"] .item')).toHaveText(['南沙港变电站', '前海数据中心'])
  await quiet(page)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('filter-popup.png') })
  // No project has been picked, so the request falls back to the company's own two, 3 and 4.
  await popup.getByRole('button', { name: '查询' }).click()
  await expect
    .poll(async () => (await standIn.requests('/tambrel/substationDeviceType/getDeviceTypeListByProjectIdList')).at(-1)?.body)
    .toEqual({ projectIdList: [3, 4] })

  await tab.locator('.type-item', { hasText: '温湿度传感器' }).click()
  // The sensor list has twelve rows for the six projects in the darkblue test and four for these
  // two.
  await expect(tab.locator('.device-row')).toHaveCount(4)
  for (const name of await tab.locator('.device-row .name').allTextContents()) expect(name).toMatch(/^(南沙港变电站|前海数据中心)/)
  const body = (await standIn.requests('/tambrel/substationDevice/getDeviceListByDeviceType')).at(-1)!.body
  expect(body).toMatchObject({ projectIdList: [3, 4], typeCode: 10 })

  // a heading leads to the change-company page
  await tab.locator('.filter').click()
  await popup.locator('[data-group="公司"] .heading').click()
  // The page may have opened or its opening may have been logged as failed; both count. This
  // address has no query, so it is compared as a whole, while the helper above looks for a "?"
  // after the route.
  const route = 'subPackages_user/pages/changeCompany'
  await expect
    .poll(async () => (await page.evaluate(() => window.__corvane!.opened())).some((p) => p.route === route) || failed.includes(`/${route}`))
    .toBe(true)
})

test('a guest sees the notice bar instead of the add button, and the bar opens the binding prompt', async ({ page }) => {
  await signIn(page)
  // as a guest's sign-in leaves it; the tab reads it when it is first drawn
  await page.evaluate(() => localStorage.setItem('corvane:isBind', 'false'))
  const tab = await openDeviceTab(page)
  await expect(tab.locator('.add-button')).toHaveCount(0)
  await tab.locator('.type-item', { hasText: '温湿度传感器' }).click()
  await expect(tab.locator('.device-row').first()).toBeVisible()
  const bar = tab.locator('.guest-notice')
  await expect(bar).toBeVisible()
  // the last row scrolls clear of the bar
  const list = tab.locator('.device-list')
  // scrollTop is capped at its largest possible value, so setting the full height lands at the
  // very end.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const listBox = (await list.boundingBox())!
  const barBox = (await bar.boundingBox())!
  // The list's lower edge may pass the bar's upper edge by at most one pixel, to allow for
  // fractional layout: 700 against 699.5 passes, 702 does not.
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(barBox.y + 1)
  await bar.click()
  await expect(page.getByText('当前登录的是体验账号，您还没有绑定账号')).toBeVisible()
})
