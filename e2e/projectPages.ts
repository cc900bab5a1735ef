/**
 * What the project and change-company roads share: the pages' selectors, a form field by its
 * label, the wheel picker and the tree picker.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export const PROJECT_LIST = 'section.rt-page[data-route="subPackages_home/pages/project/projectList"]'
export const PROJECT_DETAIL = 'section.rt-page[data-route="subPackages_home/pages/project/projectDetail"]'
export const CHOOSE_MEMBER = 'section.rt-page[data-route="subPackages_home/pages/project/chooseMember"]'
export const CHANGE_COMPANY = 'section.rt-page[data-route="subPackages_user/pages/changeCompany"]'
export const PRODUCT_EDIT = 'section.rt-page[data-route="subPackages_home/pages/productConfig/productEdit"]'

/** The input of the form field whose label is exactly `label`. */
export function field(scope: Locator, label: string): Locator {
  return scope
    .locator('.van-field')
    .filter({ has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input, textarea')
    .first()
}

/** Opens the wheel picker of a field, turns it to `option` and confirms. */
export async function wheel(page: Page, scope: Locator, label: string, option: string) {
  await field(scope, label).click()
  const picker = scope.locator('.vx-select').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(field(scope, label)).toHaveValue(option)
}

/** In an open tree picker: types the filter, taps the node and confirms. */
export async function chooseInTree(scope: Locator, filter: string, label: string) {
  const tree = scope.locator('.vx-select-tree').filter({ visible: true })
  await tree.locator('.vx-popup__search input').fill(filter)
  await tree.locator('.tree-node__label', { hasText: label }).first().click()
  await tree.getByRole('button', { name: '确定' }).click()
  await expect(tree).toBeHidden()
}
