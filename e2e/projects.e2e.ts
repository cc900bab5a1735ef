/*
 * Drives the company switch and the project pages with one running state: the company chosen in
 * switchCompany decides what the filter, the project list and a new project's company field show
 * later. The first test then takes one project through its whole life, finding it in the list by
 * its name, and ends with the same number of cards it began with. The second walks the same pages
 * for pictures and changes no project.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import { shoot } from './productPages'
import { CHANGE_COMPANY, PROJECT_DETAIL, PROJECT_LIST, chooseInTree, field, wheel } from './projectPages'

// As administrator: switch to the South China branch from the user tab, see it reach the home tab,
// the device filter and a new project; create a project with two members, a manager and a place,
// change its manager, and delete it.

const DEVICE_TAB = 'section.rt-page[data-route="pages/tabBar/device/index"]'
const USER_TAB = 'section.rt-page[data-route="pages/tabBar/userInfo/index"]'
const tab = (page: Page, name: string) => page.locator('.rt-tabbar__item', { hasText: name }).click()

/**
 * Starts from any page with the tab bar and expects the group company to be current, so that the
 * change is a real one. It leaves the change-company page open, and the caller closes it with
 * Escape after taking its picture.
 */
async function switchCompany(page: Page) {
  await tab(page, '我的')
  await page.locator(USER_TAB).locator('.user-tab__row', { hasText: '切换公司' }).click()
  const change = page.locator(CHANGE_COMPANY)
  await expect(field(change, '当前公司')).toHaveValue('科维恩能源集团')
  await field(change, '当前公司').click()
  await chooseInTree(change, '华南', '华南运维分公司')
  await expect(field(change, '当前公司')).toHaveValue('华南运维分公司')
  return change
}

test('a chosen company reaches its openers; a project is created, changed and deleted', async ({ page, standIn }) => {
  await signIn(page)
  // The position is set before the location picker opens, latitude first. evaluate passes a single
  // argument, so the pair travels as an array. The longitude, 113.45, is the bound that the saved
  // one is compared with further down.
  await page.evaluate(([lat, lng]) => window.__corvane!.setPosition(lat, lng), [23.17, 113.45])
  const change = await switchCompany(page)
  await shoot(page, 'change-company-light')
  await page.keyboard.press('Escape')
  // A count of zero means the page's section has left the document, not merely been hidden.
  await expect(change).toHaveCount(0)

  // the home tab writes the company only when it loads: it keeps the choice
  await tab(page, '首页')
  await tab(page, '设备')
  await page.locator(DEVICE_TAB).getByLabel('筛选').click()
  const popup = page.locator('.query-popup').filter({ visible: true })
  // The locator has to resolve to a single element, so this also fails if a second company is
  // marked as chosen.
  await expect(popup.locator('[data-group="公司"] .chosen')).toHaveText('华南运维分公司')
  // With an array, toContainText wants these projects in this order but lets other items stand
  // around them.
  await expect(popup.locator('[data-group="项目"] .item')).toContainText(['南沙港变电站', '前海数据中心'])
  // the popup slides in from the right: a tap on the shade to its left closes it
  await page.mouse.click(10, 300)
  await expect(popup).toHaveCount(0)

  await tab(page, '首页')
  await page.locator(HOME_TAB).locator('.home-btns__item', { hasText: '项目管理' }).click()
  const list = page.locator(PROJECT_LIST)
  // Six is the baseline that the last check of this test returns to.
  await expect(list.locator('.card')).toHaveCount(6)
  await shoot(page, 'project-list-light')
  await list.getByRole('button', { name: '创建项目' }).click()

  const detail = page.locator(PROJECT_DETAIL)
  await expect(field(detail, '所属公司')).toHaveValue('华南运维分公司')
  // The ampersand is there on purpose for the round trip: a name cut off at it or shown in escaped
  // form would not match the card later.
  await field(detail, '项目名称').fill('黄埔储能站 & 二期')
  await wheel(page, detail, '项目类型', '储能电站')
  await field(detail, '成员').click()
  const members = detail.locator('.vx-select-multiple').filter({ visible: true })
  await members.locator('.vx-multi__row', { hasText: '李四' }).click()
  await members.locator('.vx-multi__row', { hasText: '体验账号' }).click()
  await members.getByRole('button', { name: '确定' }).click()
  await expect(field(detail, '成员')).toHaveValue('李四、体验账号')
  // Both managers this test picks, 李四 here and 体验账号 in the later edit, are among the two members
  // chosen above.
  await wheel(page, detail, '负责人', '李四')
  // The number is never typed; it has to follow from the chosen manager.
  await expect(field(detail, '负责人号码')).toHaveValue('13800000003')

  await detail.getByLabel('选择地址').click()
  const picker = page.locator('[data-rt-location-picker]')
  // The address is typed only after the map reports ready, so the picker has finished starting up
  // by then.
  await expect(picker.locator('[data-rt-map]')).toHaveAttribute('data-status', 'ready')
  await picker.locator('input[name="address"]').fill('广州市黄埔区科学大道 1 号')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(field(detail, '地址')).toHaveValue('广州市黄埔区科学大道 1 号')
  await shoot(page, 'project-detail-light')

  await detail.getByRole('button', { name: '保 存' }).click()
  await expect(page.getByText('新增成功！')).toBeVisible()
  const saved = (await standIn.requests('/tambrel/substationProject/saveProjectInfo')).at(-1)!.body as Record<string, any>
  // Types count as well as values, since toMatchObject converts nothing: the ids are numbers while
  // projectType is the string '2'.
  expect(saved).toMatchObject({ companyId: 102, companyName: '华南运维分公司', projectType: '2', personInChargeId: 3 })
  // BD-09 lies east and north of the GCJ-02 point the picker answered
  expect(saved.baiduLongitude).toBeGreaterThan(113.45)
  // The locator is resolved at each use, so the same constant finds the card again after the list
  // has reloaded with the new manager.
  const card = list.locator('.card', { hasText: '黄埔储能站 & 二期' })
  await expect(card).toBeVisible({ timeout: 8000 })
  await expect(card.locator('.members')).toHaveText('2')
  await expect(card.locator('.manager')).toHaveText('李四')

  await card.click()
  await expect(field(detail, '项目名称')).toHaveValue('黄埔储能站 & 二期')
  // Seeing the stored manager first shows that the record has loaded before the wheel is turned to
  // another one.
  await expect(field(detail, '负责人')).toHaveValue('李四')
  await wheel(page, detail, '负责人', '体验账号')
  await detail.getByRole('button', { name: '保 存' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  await expect(card.locator('.manager')).toHaveText('体验账号', { timeout: 8000 })

  await card.click()
  await detail.getByRole('button', { name: '删 除' }).click()
  await expect(page.getByText('删除项目将会连同其相关的所有数据一起删除，此操作无法恢复！是否确认?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // A list that is just reloading could also show no such card. The count of six after it shows
  // that the list is back and that only the created project has gone.
  await expect(list.locator('.card', { hasText: '黄埔储能站' })).toHaveCount(0)
  await expect(list.locator('.card')).toHaveCount(6)
})

test('the project pages and change company in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  // switchCompany expects the group company again, so this test does its own switch and does not
  // build on the one above.
  await switchCompany(page)
  await shoot(page, 'change-company-darkblue')
  await page.keyboard.press('Escape')
  await tab(page, '首页')
  await page.locator(HOME_TAB).locator('.home-btns__item', { hasText: '项目管理' }).click()
  const list = page.locator(PROJECT_LIST)
  await expect(list.locator('.card')).toHaveCount(6)
  await shoot(page, 'project-list-darkblue')
  await list.locator('.card', { hasText: '南沙港变电站' }).click()
  // The manager's name arrives with the record, so waiting for it keeps an empty form out of the
  // picture.
  await expect(field(page.locator(PROJECT_DETAIL), '负责人')).toHaveValue('李四')
  await shoot(page, 'project-detail-darkblue')
})
