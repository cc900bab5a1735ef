/*
 * Works the analysis page through its pickers, drawers and buttons, and compares what is drawn
 * with the requests that `standIn` recorded. Each test opens the page from the home grid, picks
 * points in the drawer from the outside in, company, project, device and then point, and queries
 * them before switching to a chart. The choose helper serves every one of those pickers and relies
 * on only one popup being open at a time.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'

// The data-analysis page as the administrator works it: two points of one device over a day range, the
// table and its second page, the line and column charts, a report saved under a name and applied
// again after the page was reopened, and one point name on two devices drawn as one chart.

const PAGE = 'section.rt-page[data-route="subPackages_dataAnalysis/pages/dataAnalysis"]'
const R = '/tambrel/dataAnalysisReport'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

async function openAnalysis(page: Page): Promise<Locator> {
  await page.locator(HOME_TAB).locator('.home-btns__item[data-key="dataAnalysis"]').click()
  const analysis = page.locator(PAGE)
  await expect(analysis).toBeVisible()
  return analysis
}

/** The select popup now open: the item with `text` (or the first one) confirmed. */
async function choose(page: Page, analysis: Locator, field: string, text?: string | RegExp): Promise<void> {
  await analysis.locator(`[data-test="${field}"]`).click()
  const popup = analysis.locator('.van-popup.vx-select:visible')
  // Exactly one open popup is required, so the clicks below cannot land in one that is still
  // closing.
  await expect(popup).toHaveCount(1)
  // Without a text nothing is clicked and confirm takes the entry already selected; the tests use
  // this for company and project, where the choice does not matter.
  if (text !== undefined) await popup.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(350)
  await popup.locator('.van-picker__confirm').click()
  // Waits for the popup to go, as the next call would otherwise count two.
  await expect(popup).toHaveCount(0)
}

/** Opens the day picker of a field and confirms the day it shows. */
async function confirmDay(page: Page, analysis: Locator, which: 'start-day' | 'end-day'): Promise<string> {
  const field = analysis.locator(`[data-test="${which}"]`)
  // Read before the picker opens and returned at the end, so the caller can check that confirming
  // without turning a wheel leaves the day as it was.
  const day = (await field.textContent()) ?? ''
  await field.click()
  // The popup is found by the picker inside it; last() takes the latest in the document if several
  // are visible.
  const picker = analysis.locator('.van-popup:visible', { has: page.locator('.van-picker') }).last()
  // Year, month and day each have a column; all three must be there before confirming.
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/analysis-day-light.png` })
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  return day
}

async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible()
}

test('two points of one device as a table, its second page, both charts, and a saved report applied again', async ({ page, standIn }) => {
  await signIn(page)
  // Not const, because the page is left and opened again further down.
  let analysis = await openAnalysis(page)
  await page.screenshot({ path: `${SHOTS}/analysis-empty-light.png` })

  const start = await confirmDay(page, analysis, 'start-day')
  await expect(analysis.locator('[data-test="start-day"]')).toHaveText(start)
  await analysis.locator('[data-test="open-points"]').click()
  const drawer = analysis.locator('[data-test="point-drawer"]')
  await expect(drawer).toBeVisible()
  await choose(page, analysis, 'company')
  await choose(page, analysis, 'project')
  // The pattern is anchored at the end, so a device whose number merely begins with 1, such as 10,
  // would not match.
  await choose(page, analysis, 'device', /温湿度传感器1$/)
  await choose(page, analysis, 'point', '温度')
  await drawer.getByRole('button', { name: '添加测点' }).click()
  // Adding the same point again must only bring the toast; the later count of 2 chips shows that
  // it was not added.
  await drawer.getByRole('button', { name: '添加测点' }).click()
  await toast(page, '重复的测点')
  await choose(page, analysis, 'point', '湿度')
  await drawer.getByRole('button', { name: '添加测点' }).click()
  await expect(drawer.locator('.analysis__chip')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/analysis-drawer-light.png` })

  await drawer.getByRole('button', { name: '查询报表' }).click()
  await expect(drawer).toBeHidden()
  const table = analysis.locator('[data-test="table"]')
  await expect(table).toHaveCount(1)
  await expect(table.locator('th')).toHaveText(['时间', '温度', '湿度'])
  await expect(table.locator('tbody tr')).toHaveCount(10)
  // Kept to show that the next page brings other rows, not just another page number.
  const firstTime = await table.locator('tbody tr').first().locator('td').first().textContent()
  await page.screenshot({ path: `${SHOTS}/analysis-table-light.png` })

  await table.locator('.van-pagination__item--next').click()
  await expect(table.locator('.van-pagination__item--active')).toHaveText('2')
  await expect(table.locator('tbody tr').first().locator('td').first()).not.toHaveText(firstTime ?? '')
  const asked = await standIn.requests(`${R}/getDataAnalysisReportDataList`)
  // Exactly two queries, one per page: paging asks the server again and nothing is fetched twice.
  expect(asked.map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2])
  // The chosen day is sent as its first second, so 2024-05-01 would go out as 2024-05-01 00:00:00.
  expect(asked[0].body).toMatchObject({ type: 'single-line', startTime: `${start} 00:00:00` })

  await page.waitForTimeout(600)
  await analysis.getByRole('button', { name: '折线图' }).click()
  const chart = analysis.locator('[data-test="chart"]')
  await expect(chart).toHaveCount(1)
  await expect(chart.locator('#chartLine0 canvas')).toHaveCount(1)
  await expect(chart.locator('.analysis__title')).toHaveText(/温湿度传感器1$/)
  // Leaves the chart time to finish drawing; a canvas is already present while its lines are still
  // growing, so the count above is not enough for a picture.
  await page.waitForTimeout(1100)
  await page.screenshot({ path: `${SHOTS}/analysis-line-light.png` })
  await analysis.getByRole('button', { name: '柱状图' }).click()
  await expect(chart.locator('#chartBar0 canvas')).toHaveCount(1)
  // Switching replaces the line chart rather than hiding it, so its element must be gone.
  await expect(analysis.locator('#chartLine0')).toHaveCount(0)
  await page.waitForTimeout(1100)
  await page.screenshot({ path: `${SHOTS}/analysis-bar-light.png` })

  await analysis.locator('[data-test="open-reports"]').click()
  const reports = analysis.locator('[data-test="report-drawer"]')
  await reports.getByRole('button', { name: '收藏报表' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('input').fill('日报')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '收藏成功！')
  await expect(dialog).toBeHidden()
  await expect(reports.locator('.analysis__report', { hasText: '日报' })).toBeVisible()

  // reopened, the page has nothing chosen; the saved report brings the points back
  await page.goBack()
  // The first step back only closes the drawer and leaves the page in place; it takes a second one
  // to reach the home tab.
  await expect(reports).toBeHidden()
  await expect(analysis).toBeVisible()
  await page.goBack()
  await expect(page.locator(HOME_TAB)).toBeVisible()
  analysis = await openAnalysis(page)
  // An empty selection here shows that the two chips seen later come from the saved report and not
  // from state left over from the first visit.
  await expect(analysis.locator('[data-test="page-chips"]')).toHaveText('请添加测点数据')
  await analysis.locator('[data-test="open-reports"]').click()
  await analysis.locator('[data-test="report-drawer"] .analysis__report', { hasText: '日报' }).click()
  await expect(analysis.locator('[data-test="page-chips"] .analysis__chip')).toHaveCount(2)
  // Applying the report also runs the query, as the table appears without a press on 查询报表.
  await expect(analysis.locator('[data-test="table"] th')).toHaveText(['时间', '温度', '湿度'])
})

test('one point name on two devices gives one chart of two series', async ({ page, standIn }) => {
  await signIn(page)
  const analysis = await openAnalysis(page)
  await analysis.locator('[data-test="open-points"]').click()
  const drawer = analysis.locator('[data-test="point-drawer"]')
  await choose(page, analysis, 'company')
  await choose(page, analysis, 'project')
  await choose(page, analysis, 'mode', '多设备测点')
  // The point is chosen anew after each device, so 温度 is added once for each of the two.
  for (const device of [/温湿度传感器1$/, /温湿度传感器2$/]) {
    await choose(page, analysis, 'device', device)
    await choose(page, analysis, 'point', '温度')
    await drawer.getByRole('button', { name: '添加测点' }).click()
  }
  await expect(drawer.locator('.analysis__chip')).toHaveCount(2)
  await drawer.getByRole('button', { name: '查询报表' }).click()
  const table = analysis.locator('[data-test="table"]')
  await expect(table).toHaveCount(1)
  await expect(table.locator('.analysis__title')).toHaveText('温度')
  // With one point on two devices the roles swap: the point becomes the title and the devices
  // become the column headings.
  await expect(table.locator('th')).toHaveText(['时间', /温湿度传感器1$/, /温湿度传感器2$/])

  await page.waitForTimeout(600)
  // The wait starts before the click; started afterwards, it could miss a quick reply.
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname === `${R}/getDataAnalysisReportDetail`)
  await analysis.getByRole('button', { name: '折线图' }).click()
  const reply = await (await detail).json()
  // One group holding two series. Two separate charts would give [1, 1] instead of [2].
  expect(reply.data.data.map((g: unknown[]) => g.length)).toEqual([2])
  const chart = analysis.locator('[data-test="chart"]')
  await expect(chart).toHaveCount(1)
  await expect(chart.locator('.analysis__title')).toHaveText('温度')
  const sent = (await standIn.requests(`${R}/getDataAnalysisReportDetail`))[0].body as { type: string; signalList: unknown[][] }
  // The request is grouped the same way, one list with both signals, and its type is still
  // single-line in this mode.
  expect([sent.type, sent.signalList.map((g) => g.length)]).toEqual(['single-line', [2]])
})

test('the page in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  const analysis = await openAnalysis(page)
  await expect(analysis.locator('.analysis.dark')).toBeVisible()
  await analysis.locator('[data-test="open-reports"]').click()
  // This report is expected to exist without being saved by the test, so the points need not be
  // picked by hand.
  const seeded = analysis.locator('[data-test="report-drawer"] .analysis__report', { hasText: '电压电流对比' })
  await seeded.click()
  await expect(analysis.locator('[data-test="table"]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/analysis-table-darkblue.png` })
  await page.waitForTimeout(600)
  await analysis.getByRole('button', { name: '折线图' }).click()
  await expect(analysis.locator('[data-test="chart"] canvas')).toHaveCount(1)
  await page.waitForTimeout(1100)
  await page.screenshot({ path: `${SHOTS}/analysis-line-darkblue.png` })
  // The drawer is opened last, once the table and the chart have been pictured, because it would
  // cover them.
  await analysis.locator('[data-test="open-points"]').click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/analysis-drawer-darkblue.png` })
})
