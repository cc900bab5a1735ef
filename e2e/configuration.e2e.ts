/**
 * The HMI screens from the home grid's "组态展示": personal and public tabs, the search over the
 * last load, and an item that opens the stand-in's viewer of that page under the page's own bar.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'

const LIST = 'section.rt-page[data-route="subPackages_configuration/pages/configurationList/configurationList"]'
const VIEW = 'section.rt-page[data-route="subPackages_configuration/pages/configurationView/configurationView"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Expects the home page to be showing already. Waiting for the first item means the load has been
 * answered before a test reads the list.
 */
async function openList(page: Page) {
  await page.locator('.home-btns__item[data-key="configuration"]').click()
  const list = page.locator(LIST)
  await expect(list.locator('[data-test="hmi-item"]').first()).toBeVisible()
  return list
}

test('HMI screens: both tabs, the search, and an item in the viewer', async ({ page, standIn }) => {
  await signIn(page)
  const list = await openList(page)
  const names = list.locator('[data-test="hmi-item"] .name')
  // An array given to toHaveText checks the number of items and their order as well as the texts.
  await expect(names).toHaveText(['光伏电站总览', '储能柜监控', '配电一次接线图'])
  await page.screenshot({ path: `${SHOTS}/configuration-list-light.png` })

  await list.getByRole('tab', { name: '公开组态' }).click()
  await expect(names).toHaveText(['集团能源驾驶舱', '环境监测大屏', '充电桩运营看板'])
  const bodies = (await standIn.requests('/tambrel/hmiPage/getHmiPagePaginationInfo')).map((r) => r.body)
  // One load per tab so far, and only the public one carries publicFlag. toEqual also rejects a
  // third request, such as a repeated load on switching tabs.
  expect(bodies).toEqual([
    { userAccount: 'admin', currentPage: -1 },
    { userAccount: 'admin', currentPage: -1, publicFlag: 1 },
  ])

  const search = list.getByPlaceholder('请输入关键字')
  await search.fill('大屏')
  await expect(names).toHaveText(['环境监测大屏'])
  await search.fill('无此组态')
  await expect(list.getByText('暂无数据')).toBeVisible()
  await search.fill('')
  await expect(names).toHaveCount(3)

  // The cleared search has brought back the three public screens, so the first is 集团能源驾驶舱, the
  // heading expected inside the frame.
  await list.locator('[data-test="hmi-item"]').first().click()
  const view = page.locator(VIEW)
  await expect(view.getByText('组态展示')).toBeVisible()
  const frame = page.frameLocator(`${VIEW} iframe.rt-web-view`)
  await expect(frame.locator('h1')).toHaveText('集团能源驾驶舱')
  // the web view sits under the bars, not behind them
  const bar = await view.locator('.navbar').first().boundingBox()
  const web = await view.locator('iframe.rt-web-view').boundingBox()
  // One pixel of slack absorbs fractional layout heights.
  expect(web!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
  // The frame must end at the bottom of the 844 pixel viewport; with 0 digits toBeCloseTo allows a
  // difference below 0.5.
  expect(web!.y + web!.height).toBeCloseTo(844, 0)
  await page.screenshot({ path: `${SHOTS}/configuration-view-light.png` })
})

test('HMI screens in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  const list = await openList(page)
  // Checks that the stored theme reached the list before the picture is taken.
  await expect(list.locator('.zutai-list')).toHaveClass(/dark/)
  await page.screenshot({ path: `${SHOTS}/configuration-list-darkblue.png` })
})
