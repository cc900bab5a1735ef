import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topRoute, type StandInHelpers } from './fixtures'
import { routes } from '../src/pages'
import type {} from '../src/runtime/seamTypes'
import { signIn } from './signin'

// Every route of the route table, opened with the data it usually shows, is checked by axe against
// WCAG 2 A and AA, in the light theme and in darkblue. A page that needs a hand-over gets the one
// its opener gives: a query built from the demo world, or a tap on the opener's first row. One
// signed-in session per theme walks the whole table.

const HOME = '/pages/tabBar/home/index'
/** How long opening one page, or checking it, may take. */
const STEP_MS = 20_000
const THEMES = ['light', 'darkblue'] as const
type ThemeId = (typeof THEMES)[number]

/** What the walk reads from the demo world before it starts. */
interface World {
  deviceId: number
  deviceAddr: string
  /** A repair order under way and an emergency, as the administrator's list gives them. */
  order: Record<string, unknown> & { id: number }
  emergency: Record<string, unknown> & { id: number; workOrderType: number; workOrderTypeName: string }
}

interface Visit {
  /** The address the page is opened at, built from the world; the bare route when absent. */
  url?: (w: World) => string
  /** Reached the way a user reaches it: open this route (with its own visit), then tap `tap` in it. */
  from?: string
  tap?: string
}

const q = (path: string, query: Record<string, string | number>) =>
  `${path}?${Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`

/** The hand-over of each route that needs one; the others open bare, as their openers open them. */
const VISITS: Record<string, Visit> = {
  '/pages/home/notice': { from: '/pages/home/noticeList', tap: '.notice-card' },
  '/pages/tabBar/device/search': { url: () => q('/pages/tabBar/device/search', { keyword: '网关' }) },
  '/pages/tabBar/device/maintain': { url: (w) => q('/pages/tabBar/device/maintain', { addr: w.deviceAddr }) },
  '/subPackages_home/pages/project/projectDetail': { from: '/subPackages_home/pages/project/projectList', tap: '.card' },
  '/subPackages_home/pages/userManage/userDetails': {
    url: () => q('/subPackages_home/pages/userManage/userDetails', { userAccountNum: 'zhangsan', type: 'edit' }),
  },
  '/subPackages_home/pages/productConfig/productEdit': {
    from: '/subPackages_home/pages/productConfig/productList',
    tap: '.product .action:text-is("编辑")',
  },
  '/subPackages_home/pages/productConfig/dataPointList': {
    from: '/subPackages_home/pages/productConfig/productList',
    tap: '.product .action:text-is("配置")',
  },
  '/subPackages_home/pages/productConfig/dataPointEdit': {
    from: '/subPackages_home/pages/productConfig/dataPointList',
    tap: '.point .action:text-is("编辑")',
  },
  '/subPackages_home/pages/xunjian/xunjianDetail': { from: '/subPackages_home/pages/xunjian/xunjian', tap: '.round-card' },
  '/subPackages_home/pages/baoyang/baoyangDetail': { from: '/subPackages_home/pages/baoyang/baoyang', tap: '.round-card' },
  '/subPackages_company/pages/companyInfo/companyInfo': {
    from: '/subPackages_company/pages/companyList/companyList',
    tap: '.company-item__action:text-is("查看详情")',
  },
  '/subPackages_company/pages/companyUpdate/companyUpdate': {
    from: '/subPackages_company/pages/companyList/companyList',
    tap: '.company-item__action:text-is("编辑")',
  },
  '/subPackages_configuration/pages/configurationView/configurationView': {
    from: '/subPackages_configuration/pages/configurationList/configurationList',
    tap: '[data-test="hmi-item"]',
  },
  '/subPackages_warn/pages/warnInfo/warnInfo': { from: '/pages/tabBar/logList/warnList/warnList', tap: '.entry' },
  '/subPackages_device/pages/details/index': { url: (w) => q('/subPackages_device/pages/details/index', { deviceId: w.deviceId }) },
  '/subPackages_workOrder/pages/handleMap': { url: (w) => q('/subPackages_workOrder/pages/handleMap', { workOrderId: w.emergency.id }) },
  '/subPackages_workOrder/pages/points': {
    url: (w) =>
      q('/subPackages_workOrder/pages/points', { workOrderTypeId: w.emergency.workOrderType, workOrderTypeName: w.emergency.workOrderTypeName }),
  },
  '/subPackages_workOrder/pages/detail': { url: (w) => q('/subPackages_workOrder/pages/detail', { workOrderId: w.order.id }) },
  '/subPackages_workOrder/pages/update': { url: (w) => q('/subPackages_workOrder/pages/update', { workOrderId: w.emergency.id }) },
  '/subPackages_workOrder/pages/handle': {
    url: (w) => q('/subPackages_workOrder/pages/handle', { workOrderId: w.order.id, workOrderType: 'normal', stepId: String(w.order.stepId) }),
  },
  '/subPackages_workOrder/pages/handleDetail': { url: (w) => q('/subPackages_workOrder/pages/handleDetail', { workOrderId: w.order.id }) },
  '/subPackages_workOrder/pages/transfer': { url: (w) => q('/subPackages_workOrder/pages/transfer', { workOrder: JSON.stringify(w.order) }) },
  '/subPackages_workOrder/pages/chooseUser': { url: () => q('/subPackages_workOrder/pages/chooseUser', { key: 'transferUserName' }) },
}

/**
 * Elements whose colours are fixed by what the app must look like, excused from the contrast rule
 * only: every other rule still holds for them, and nothing else is excused.
 */
const EXCUSED: readonly { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.rt-nav, .app-title-bar',
    reason: 'the window defaults fix the title bar at #007AFF with white text; the pages that draw their own bar copy it',
  },
  {
    rule: 'color-contrast',
    selector: '.rt-tabbar__text',
    reason: 'the app configuration fixes the tab texts at #999 on white, and the darkblue tab-bar look at #395EB1 on #263B74',
  },
  {
    rule: 'color-contrast',
    selector: '.device-status__count',
    reason: 'the home tab draws each status count in its chip colour, the "离线" count in #E6E6E6 among them',
  },
  {
    rule: 'color-contrast',
    selector: '.device-status__text',
    reason: "the home tab draws the chip texts in the theme's subtitle colour on the ring's ground, #6889C9 on #395EB1 in darkblue",
  },
  {
    rule: 'color-contrast',
    selector: '.state-chips .chip, .device-row .state',
    reason: 'the device tab and the device search draw the state chips and each device state in the state colours #1ab394, #bbb, #f8ac59 and #ff3061',
  },
]

async function readWorld(page: Page, standIn: StandInHelpers): Promise<World> {
  const { token } = await standIn.token('admin')
  const headers = { Authorization: `Bearer ${token}` }
  const devices = (await (await page.request.post('/tambrel/substationDevice/getDeviceListByProjectIdList', { headers, data: { projectIdList: [1] } })).json())
    .data as { id: number; addr: string }[]
  const orders = (await (await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', { headers, data: { pageNum: 1, pageSize: 100 } })).json())
    .data.rows as World['order'][]
  const order = orders.find((o) => o.workOrderType === 1 && o.status === 1)
  const emergency = orders.find((o) => o.workOrderType === 3) as World['emergency'] | undefined
  if (!devices.length || !order || !emergency) throw new Error('the demo world lacks a device, a repair order or an emergency')
  return { deviceId: devices[0].id, deviceAddr: devices[0].addr, order, emergency }
}

function nav(page: Page, kind: 'switchTab' | 'navigateTo', url: string) {
  return page.evaluate(([kind, url]) => window.__corvane!.nav[kind]({ url }), [kind, url] as const)
}

/** Waits until the top page has drawn and its loading is over: no loading indicator, no spinner on the page. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('[data-rt-loading]')).toHaveCount(0, { timeout: 10_000 })
  const top = await page.evaluate(() => window.__corvane!.nav.pages().at(-1)?.id)
  await expect(page.locator(`section.rt-page[data-page-id="${top}"] .van-loading:visible`)).toHaveCount(0, { timeout: 10_000 })
  await page.waitForTimeout(500)
}

async function open(page: Page, path: string, world: World): Promise<void> {
  const visit = VISITS[path] ?? {}
  const route = path.slice(1)
  if (visit.from) {
    await open(page, visit.from, world)
    const section = page.locator(`section.rt-page[data-route="${visit.from.slice(1)}"]`)
    await section.locator(visit.tap!).first().click()
    await expect.poll(() => topRoute(page), { message: `${visit.from} opens ${path}` }).toBe(route)
  } else {
    const isTab = routes.find((r) => r.path === path)!.meta.isTabBar
    const result = await nav(page, isTab ? 'switchTab' : 'navigateTo', visit.url ? visit.url(world) : path)
    expect(result.ok, `${path} opens`).toBe(true)
  }
  await settle(page)
}

/** `work`, or a failure when it takes longer than `ms`: one page that hangs must not hold up the walk. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/** The violations on screen that are not excused, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
  const found: string[] = []
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const target = node.target.join(' ')
      // only the app's own document holds excused elements; a frame's are never excused
      const excused = node.target.length === 1 && await page.evaluate(
        ([target, selectors]) => {
          const el = document.querySelector(target)
          return !!el && selectors.some((s) => el.closest(s) !== null)
        },
        [String(node.target[0]), EXCUSED.filter((e) => e.rule === v.id).map((e) => e.selector)] as const,
      )
      if (!excused) found.push(`${v.id} ${target}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`)
    }
  }
  return found
}

for (const theme of THEMES) {
  test(`every route passes axe's WCAG 2 A and AA checks in the ${theme} theme`, async ({ page, standIn }) => {
    test.setTimeout(routes.length * 8_000 + 30_000)
    await page.setViewportSize({ width: 390, height: 844 })
    if (theme !== 'light') await page.addInitScript((id: ThemeId) => localStorage.setItem('corvane:theme', JSON.stringify(id)), theme)
    const world = await readWorld(page, standIn)
    const failures: string[] = []
    let signedIn = false
    for (const route of routes) {
      await test.step(route.path, async () => {
        if (!signedIn) {
          await signIn(page)
          signedIn = true
        }
        try {
          await within(STEP_MS, 'opening', open(page, route.path, world))
          for (const v of await within(STEP_MS, 'the check', violations(page))) failures.push(`${route.path}: ${v}`)
        } catch (err) {
          failures.push(`${route.path}: could not be checked: ${(err as Error).message.split('\n')[0]}`)
          signedIn = false
        }
        if (signedIn) {
          // the sign-in page (opened, or handed over to) may end the session: sign in again after it
          const onLogin = await page.evaluate(() => window.__corvane!.nav.pages().some((p) => p.route === 'pages/login/login'))
          // back to a known place: switching to the home tab closes every page that is not a tab
          const back = await within(STEP_MS, 'going home', nav(page, 'switchTab', HOME)).catch(() => ({ ok: false }))
          if (!back.ok || onLogin) signedIn = false
        }
      })
    }
    expect(failures, failures.join('\n')).toEqual([])
  })
}
