import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// A save that has succeeded is sent once and leaves once: a second tap while "修改成功！" shows
// sends nothing, and a return still pending when the user has gone elsewhere closes nothing.

test.use({ viewport: { width: 390, height: 844 } })

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
/**
 * Routes from the bottom of the stack to the top, so the page in front is the last entry.
 */
const routes = (page: Page) => page.evaluate(() => window.__corvane!.nav.pages().map((p) => p.route))

test('a second tap on "保 存" while the saved toast shows sends nothing, and the page goes back once', async ({ page, standIn }) => {
  await signIn(page)
  await page.locator(HOME_TAB).getByText('用户管理', { exact: true }).click()
  const list = page.locator('section.rt-page[data-route="subPackages_home/pages/userManage/userList"]')
  await list.locator('.van-collapse-item__title', { hasText: '华东运维分公司' }).click()
  await list.locator('.user-row[data-account="zhangsan"]').getByRole('button', { name: '编辑' }).click()
  const details = page.locator('section.rt-page[data-route="subPackages_home/pages/userManage/userDetails"]')
  await expect(details.locator('input[name="userName"]')).toHaveValue('张三')
  await details.locator('input[name="dutyName"]').fill('值班长')

  const save = details.locator('.user-details__save')
  await save.click()
  // The toast means the first save has already succeeded, so the tap below tests the time after
  // success, not a request still under way.
  await expect(page.locator('[data-rt-toast]', { hasText: '修改成功！' })).toBeVisible()
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/save-once-user-details.png` })
  // the tap a user makes, whatever the button looks like meanwhile
  await save.dispatchEvent('click')
  // Long enough for the first tap's return and for one a second tap might have started.
  await page.waitForTimeout(2500)

  expect(await standIn.requests('/tambrel/user/saveUserInfo')).toHaveLength(1)
  // One return leaves home and the list; a second would have popped the list too and left home
  // alone.
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'subPackages_home/pages/userManage/userList'])
})

test('a return pending after a save does not close the page the user went on to', async ({ page, standIn }) => {
  await signIn(page)
  await page.locator(HOME_TAB).locator('.home-btns__item', { hasText: '组织架构' }).click()
  const list = page.locator('section.rt-page[data-route="subPackages_company/pages/companyList/companyList"]')
  await expect(list.locator('.company-item__name')).toHaveText(['科维恩能源集团'])
  await list.locator('.company-list__add').click()
  const create = page.locator('section.rt-page[data-route="subPackages_company/pages/companyCreate/companyCreate"]')
  // Type only once the city shows a value other than "-", that is, after the form has filled that
  // field.
  await expect(create.locator('[data-field="city"] .company-form__value')).not.toHaveText('-')
  await create.locator('input[name="name"]').fill('华北运维分公司')

  await create.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // within the 500 ms before the form's return: back past the list to home, then the project list
  await page.keyboard.press('Escape')
  // The first Escape closes the form and this one the list, so home is alone on the stack when the
  // project list is pushed.
  await page.keyboard.press('Escape')
  await page.locator(HOME_TAB).locator('.home-btns__item', { hasText: '项目管理' }).click()
  const projects = page.locator('section.rt-page[data-route="subPackages_home/pages/project/projectList"]')
  await expect(projects).toBeVisible()
  await page.waitForTimeout(1500)

  await expect(projects).toBeVisible()
  // A late return would pop the top page whichever it is, leaving only home here.
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'subPackages_home/pages/project/projectList'])
  expect(await standIn.requests('/varnex/substationCompany/saveDepartmentInfo')).toHaveLength(1)
})
