import { test, expect, topRoute } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// Organisations as the administrator: create one under another with a province and a city, find
// it by search and reach it by "分支", open its details, edit it (rename, move it under a sibling,
// where its own subtree is not offered), delete a leaf; the back key walks up a level, then leaves.

const LIST = 'section.rt-page[data-route="subPackages_company/pages/companyList/companyList"]'
const CREATE = 'section.rt-page[data-route="subPackages_company/pages/companyCreate/companyCreate"]'
const UPDATE = 'section.rt-page[data-route="subPackages_company/pages/companyUpdate/companyUpdate"]'
const INFO = 'section.rt-page[data-route="subPackages_company/pages/companyInfo/companyInfo"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

// the screenshots are taken at this phone size
test.use({ viewport: { width: 390, height: 844 } })

/**
 * Returns only when the root organisation is the one row shown, so callers start from a loaded
 * list at its top level.
 */
async function openList(page: Page): Promise<Locator> {
  await signIn(page)
  await page.locator(HOME_TAB).locator('.home-btns__item', { hasText: '组织架构' }).click()
  const list = page.locator(LIST)
  await expect(list.locator('.company-item__name')).toHaveText(['科维恩能源集团'])
  return list
}

/**
 * The inner locator is made from the page because Playwright looks it up inside each row; one
 * built on the list would search for a list within the row. The anchors demand the full name. The
 * name goes into the pattern unescaped, so it should hold no pattern characters.
 */
const entry = (list: Locator, name: string) => list.locator('.company-item').filter({ has: list.page().locator('.company-item__name', { hasText: new RegExp(`^${name}$`) }) })
const path = (list: Locator) => list.locator('.company-list__path-name')

/** Opens a single picker by its row and taps the entry of that name. */
async function pick(page: Page, form: Locator, field: string, name: string) {
  await form.locator(`.company-form__row[data-field="${field}"]`).click()
  // Restricts the search to the popup on screen, whatever other pickers the form holds.
  const sheet = page.locator('.single-picker__popup:visible')
  await sheet.locator('.single-picker__item', { hasText: new RegExp(`^${name}$`) }).click()
  // Waits for the popup to go, so that a following pick cannot meet two of them.
  await expect(sheet).toHaveCount(0)
}

test('create, find, look at, edit and delete an organisation; the back key walks up, then leaves', async ({ page, standIn }) => {
  const list = await openList(page)
  await page.screenshot({ path: `${SHOTS}/org-list-light.png` })

  // create 华北运维分公司 under 华东运维分公司, in 江苏省 苏州市
  await list.locator('.company-list__add').click()
  const create = page.locator(CREATE)
  await expect(create.locator('[data-field="province"] .company-form__value')).toHaveText('北京市')
  await expect(create.locator('[data-field="superior"] .company-form__value')).toHaveText('科维恩能源集团')
  await pick(page, create, 'province', '江苏省')
  // Changing the province also replaces the city with the first one of the new province, here 南京市.
  await expect(create.locator('[data-field="city"] .company-form__value')).toHaveText('南京市')
  await create.locator('.company-form__row[data-field="city"]').click()
  await expect(page.locator('.single-picker__popup:visible .single-picker__item')).toHaveText(['南京市', '苏州市', '无锡市'])
  // Lets the popup finish its movement before the screenshot.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/org-form-picker-light.png` })
  await page.locator('.single-picker__popup:visible .single-picker__item', { hasText: '苏州市' }).click()
  await pick(page, create, 'superior', '华东运维分公司')
  await create.locator('input[name="name"]').fill('华北运维分公司')
  await create.locator('input[name="companyLiableName"]').fill('钱七')
  await create.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await expect(list).toBeVisible()
  const [saved] = await standIn.requests('/varnex/substationCompany/saveDepartmentInfo')
  // The form shows names but sends identifiers: the chosen superior becomes companyPid 101, and
  // the province and city travel as codes.
  expect(saved.body).toMatchObject({ name: '华北运维分公司', companyPid: 101, provinceCd: '320000', cityCd: '320500', cityName: '苏州市', type: 0 })

  // find it by search: it stands at the root level without its superiors
  await list.locator('.company-list__search input').fill('华北')
  await expect(list.locator('.company-item__name')).toHaveText(['华北运维分公司'])
  await list.locator('.company-list__search input').fill('')
  // Clearing the search brings back the level view, which the steps by 分支 need.
  await expect(list.locator('.company-item__name')).toHaveText(['科维恩能源集团'])
  // and by "分支"
  await entry(list, '科维恩能源集团').locator('.company-item__branch').click()
  await entry(list, '华东运维分公司').locator('.company-item__branch').click()
  // The path grows by one name per step down and begins with the entry for all organisations.
  await expect(path(list)).toHaveText(['所有单位', '科维恩能源集团', '华东运维分公司'])
  await expect(list.locator('.company-item__name')).toHaveText(['华北运维分公司'])

  // its details
  await entry(list, '华北运维分公司').getByText('查看详情').click()
  const info = page.locator(INFO)
  await expect(info.locator('.org-navbar__title')).toHaveText('华北运维分公司')
  // The values are compared in page order, and a dash stands where the organisation has no value.
  await expect(info.locator('.company-info__value')).toHaveText(['江苏省', '苏州市', '华东运维分公司', '华北运维分公司', '-', '钱七 ', '-', '-', '组织', '-'])
  await page.screenshot({ path: `${SHOTS}/org-info-light.png` })
  await page.keyboard.press('Escape')
  await expect(list).toBeVisible()
  // a return reloads and shows the start level again
  await expect(path(list)).toHaveText(['所有单位'])

  // edit 华东运维分公司: rename, move under its sibling 华南; its own subtree is not offered
  await entry(list, '科维恩能源集团').locator('.company-item__branch').click()
  await entry(list, '华东运维分公司').getByText('编辑').click()
  const update = page.locator(UPDATE)
  await expect(update.locator('.org-navbar__title')).toHaveText('华东运维分公司')
  await expect(update.locator('[data-field="superior"] .company-form__value')).toHaveText('科维恩能源集团')
  await update.locator('.company-form__row[data-field="superior"]').click()
  // Neither 华东运维分公司 nor 华北运维分公司 below it is offered, since moving an organisation under itself or
  // its own child would close a loop. 无 stands for no superior.
  await expect(page.locator('.single-picker__popup:visible .single-picker__item')).toHaveText(['无', '科维恩能源集团', '华南运维分公司', '西南运维分公司'])
  await page.locator('.single-picker__popup:visible .single-picker__item', { hasText: '华南运维分公司' }).click()
  // The title follows the name field as it is typed, and an empty name falls back to the general
  // title.
  await update.locator('input[name="name"]').fill('')
  await expect(update.locator('.org-navbar__title')).toHaveText('编辑单位')
  await update.locator('input[name="name"]').fill('华东分公司')
  await expect(update.locator('.org-navbar__title')).toHaveText('华东分公司')
  await update.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(list).toBeVisible()
  // The list starts at the root again after the save, so the way down is walked anew, now through
  // the new superior.
  await entry(list, '科维恩能源集团').locator('.company-item__branch').click()
  await entry(list, '华南运维分公司').locator('.company-item__branch').click()
  await expect(list.locator('.company-item__name')).toHaveText(['华东分公司'])

  // delete the leaf 华北运维分公司: the list closes after "删除成功"
  await entry(list, '华东分公司').locator('.company-item__branch').click()
  // The child moved along with its renamed parent, which the path shows as its last name.
  await expect(path(list)).toHaveText(['所有单位', '科维恩能源集团', '华南运维分公司', '华东分公司'])
  await entry(list, '华北运维分公司').getByText('删除').click()
  await expect(page.getByText('确定删除[华北运维分公司]吗？')).toBeVisible()
  // the back key closes the dialog first, the level stays
  await page.keyboard.press('Escape')
  await expect(page.getByText('确定删除[华北运维分公司]吗？')).toBeHidden()
  // the closed dialog leaves the page once its fade has run
  await expect(page.locator('.corvane-modal__msg')).toHaveCount(0)
  // Closing the dialog used up the key press, so the path must be the same four names as before.
  await expect(path(list)).toHaveText(['所有单位', '科维恩能源集团', '华南运维分公司', '华东分公司'])
  // then walks up one level at a time
  await page.keyboard.press('Escape')
  await expect(path(list)).toHaveText(['所有单位', '科维恩能源集团', '华南运维分公司'])
  // The key press above left this level, so it is entered again before the deletion.
  await entry(list, '华东分公司').locator('.company-item__branch').click()
  await entry(list, '华北运维分公司').getByText('删除').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The list closes some time after the message, so the top route is polled until the home tab is
  // back.
  await expect.poll(() => topRoute(page)).toBe('pages/tabBar/home/index')
  // The server gave out the id, so any number is accepted. A single recorded request also shows
  // that the dialog closed with the back key deleted nothing.
  expect((await standIn.requests('/tambrel/substationCompany/deleteCompanyList')).map((r) => r.body)).toEqual([{ companyIdList: [saved ? expect.any(Number) : 0] }])
})

test('the back key at the root level leaves the list; one level deeper it stays', async ({ page }) => {
  const list = await openList(page)
  await entry(list, '科维恩能源集团').locator('.company-item__branch').click()
  await expect(path(list)).toHaveText(['所有单位', '科维恩能源集团'])
  await page.keyboard.press('Escape')
  await expect(path(list)).toHaveText(['所有单位'])
  // The first key press only moved up a level; the page itself must still be on top before the
  // second one.
  expect(await topRoute(page)).toBe('subPackages_company/pages/companyList/companyList')
  await page.keyboard.press('Escape')
  await expect.poll(() => topRoute(page)).toBe('pages/tabBar/home/index')
})

test('an organisation with children is refused: "删除失败", and the list stays', async ({ page }) => {
  const list = await openList(page)
  await entry(list, '科维恩能源集团').locator('.company-item__branch').click()
  await entry(list, '华东运维分公司').getByText('删除').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除失败')).toBeVisible()
  // Unlike a successful deletion, the refusal must not close the page.
  expect(await topRoute(page)).toBe('subPackages_company/pages/companyList/companyList')
})

test('dark theme: the list, the form with a picker open and the details', async ({ page }) => {
  // Stored before the app loads, so the list is already dark when it first appears.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  const list = await openList(page)
  await page.screenshot({ path: `${SHOTS}/org-list-dark.png` })
  await list.locator('.company-list__add').click()
  await page.locator(CREATE).locator('.company-form__row[data-field="superior"]').click()
  await expect(page.locator('.single-picker__popup:visible')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/org-form-picker-dark.png` })
  // The first key press closes just the picker; the second, below, leaves the form and returns to
  // the list.
  await page.keyboard.press('Escape')
  await expect(page.locator('.single-picker__popup:visible')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(list).toBeVisible()
  await entry(list, '科维恩能源集团').getByText('查看详情').click()
  await expect(page.locator(INFO).locator('.org-navbar__title')).toHaveText('科维恩能源集团')
  await page.screenshot({ path: `${SHOTS}/org-info-dark.png` })
})
