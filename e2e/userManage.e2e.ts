/*
 * Takes one user account through its life as the administrator, from creation to deletion, and
 * checks each state by its effect. The list page leads to the details form, saving returns to the
 * list, and the new row is then switched and removed there. After each switch a separate browser
 * session tries to sign in with the new account. Further tests cover a refused status change and
 * the dark theme.
 */
import { test, expect, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, LOGIN_PAGE, signIn, submitSignIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// User management as the administrator: a new user with department, validity and two roles (the
// toast names the default password), switched off (its sign-in is refused), on again (it signs
// in), and deleted.

test.use({ viewport: { width: 390, height: 844 } })

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const LIST = 'section.rt-page[data-route="subPackages_home/pages/userManage/userList"]'
const DETAILS = 'section.rt-page[data-route="subPackages_home/pages/userManage/userDetails"]'
/**
 * Doubles as the account name: it is typed as the mobile number, saved as `userAccountNum`, used
 * to find the row and entered at sign-in.
 */
const MOBILE = '13912345678'

/**
 * Filters by visibility so that a hidden popup with the same class does not make the locator
 * ambiguous.
 */
const popup = (page: Page, cls: string) => page.locator(`.${cls}`).filter({ visible: true })

async function openList(page: Page) {
  await page.locator(HOME_TAB).getByText('用户管理', { exact: true }).click()
  const list = page.locator(LIST)
  await expect(list).toBeVisible()
  // The section is visible before its data has loaded, so the first row is the sign that the list
  // can be used.
  await expect(list.locator('.user-row').first()).toBeVisible()
  return list
}

/**
 * Sets year, month and day in column order. The values are matched against whole option texts, so
 * month and day need their leading zero, as in "03".
 */
async function pickDay(page: Page, field: ReturnType<Page['locator']>, year: string, month: string, day: string) {
  await field.click()
  const picker = page.locator('.user-details__date').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  // a far option lies outside the wheel's window: a tap on it is what turns the wheel there
  for (const [i, value] of [year, month, day].entries()) {
    // The event is dispatched straight to the option, which skips the checks that would refuse an
    // element outside the visible window.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).dispatchEvent('click')
    // Lets the wheel come to rest before the next column or the confirm button is used.
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').click()
}

/** A second browser tries the new account's sign-in through the real page. */
async function trySignIn(page: Page, password: string): Promise<boolean> {
  // A page created from the browser gets its own context with separate storage, so this sign-in
  // leaves the administrator's session in `page` alone.
  const other = await page.context().browser()!.newPage({ viewport: { width: 390, height: 844 } })
  try {
    await other.goto('/')
    await expect(other.locator(LOGIN_PAGE)).toBeVisible()
    await submitSignIn(other, MOBILE, password)
    // Whichever shows first decides: the home tab gives true, the disabled-account toast gives
    // false. If neither appears the attempt fails by timeout instead of being read as a refusal.
    const outcome = await Promise.race([
      other.locator(HOME_TAB).waitFor().then(() => true),
      other.locator('[data-rt-toast]', { hasText: '账号已停用' }).waitFor().then(() => false),
    ])
    return outcome
  } finally {
    // Runs on failure too, so a failed attempt leaves no extra context open.
    await other.close()
  }
}

test('add a user, switch it off and on, and delete it', async ({ page, standIn }) => {
  await signIn(page)
  let list = await openList(page)
  await expect(list.locator('.van-collapse-item__title').first()).toHaveText('●  科维恩能源集团')
  await expect(list.locator('.user-row[data-account="admin"]')).toContainText('当前用户')
  // The signed-in administrator's own row has no switch, so the account in use cannot be disabled
  // from here.
  await expect(list.locator('.user-row[data-account="admin"] .van-switch')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/user-list-light.png` })

  await list.locator('.user-list__add').click()
  const details = page.locator(DETAILS)
  await expect(details).toBeVisible()

  // department and roles wait for a company
  await details.locator('.van-field', { hasText: '所属部门' }).click()
  await toast(page, '请先选择所属公司')

  await details.locator('.van-field', { hasText: '所属公司' }).click()
  const companies = popup(page, 'vx-select')
  await companies.locator('.van-picker-column__item', { hasText: '华东运维分公司' }).click()
  // The tapped option has to settle as the chosen one before the confirmation reads it.
  await page.waitForTimeout(400)
  await companies.locator('.van-picker__confirm').click()
  await expect(details.locator('input[name="companyName"]')).toHaveValue('华东运维分公司')

  await details.locator('.van-field', { hasText: '所属部门' }).click()
  const depts = popup(page, 'vx-select-tree')
  const centre = depts.locator('.tree-node__row', { hasText: '华东运维中心' }).locator('.tree-node__arrow')
  // Opens the branch only if it is closed; a click on an open one would fold it and hide the
  // department needed below.
  if ((await centre.getAttribute('aria-expanded')) === 'false') await centre.click()
  // a department with departments below it is no choice
  await depts.locator('.tree-node__row', { hasText: '华东运维中心' }).locator('.tree-node__label').click()
  await expect(depts.locator('.tree-node__row', { hasText: '华东运维中心' })).toHaveAttribute('aria-selected', 'false')
  await depts.locator('.tree-node__row', { hasText: '华东运维二部' }).click()
  await depts.locator('.vx-popup__confirm').click()
  await expect(details.locator('input[name="deptName"]')).toHaveValue('华东运维二部')

  await details.locator('input[name="userName"]').fill('赵六')
  await details.locator('input[name="mobile"]').fill(MOBILE)
  await pickDay(page, details.locator('.van-field', { hasText: '开始时间' }), '2025', '03', '05')
  await pickDay(page, details.locator('.van-field', { hasText: '结束时间' }), '2030', '12', '31')
  await expect(details.locator('input[name="validStartDt"]')).toHaveValue('2025-03-05')
  await details.locator('input[name="dutyName"]').fill('值班员')

  await details.locator('.van-field', { hasText: '角色信息' }).click()
  const roles = popup(page, 'vx-select-multiple')
  await expect(roles.locator('.vx-multi__row')).toHaveText(['超级管理员', '运维人员', '体验用户'])
  // Picks the second and third rows, which have to come out as role ids 2 and 3 in the saved
  // request.
  await roles.locator('.vx-multi__row', { hasText: '运维人员' }).click()
  await roles.locator('.vx-multi__row', { hasText: '体验用户' }).click()
  await roles.locator('.vx-popup__confirm').click()
  await expect(details.locator('input[name="roleStr"]')).toHaveValue('运维人员、体验用户')
  await page.screenshot({ path: `${SHOTS}/user-details-light.png` })

  await details.getByRole('button', { name: '保 存' }).click()
  await toast(page, '新增成功！默认密码：750284')
  const [save] = await standIn.requests('/tambrel/user/saveUserInfo')
  // Checks that the names picked on screen were turned into ids: the company into 101 and the
  // department into 5. The roles are sent twice, as a plain id list and as relation records, and
  // both must agree.
  expect(save.body).toMatchObject({
    userInfoUpdateVO: { userAccountNum: MOBILE, companyId: 101, deptId: 5, validStartDt: '2025-03-05', validEndDt: '2030-12-31', roleIds: [2, 3] },
    userRoleRelaList: [{ roleId: 2 }, { roleId: 3 }],
  })

  // back on the list, which has loaded again
  list = page.locator(LIST)
  await expect(list).toBeVisible({ timeout: 5000 })
  // The new user's company is folded in the list, so its section is opened before the row is used.
  await list.locator('.van-collapse-item__title', { hasText: '华东运维分公司' }).click()
  const row = list.locator(`.user-row[data-account="${MOBILE}"]`)
  await expect(row).toContainText('赵六')
  await expect(row.locator('.van-switch')).toHaveClass(/van-switch--on/)

  await row.locator('.van-switch').click()
  await toast(page, '禁用成功！')
  await expect(row.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
  expect(await trySignIn(page, '750284')).toBe(false)

  await row.locator('.van-switch').click()
  await toast(page, '启用成功！')
  await expect(row.locator('.van-switch')).toHaveClass(/van-switch--on/)
  // The same password was refused a moment ago, so success now shows that the status caused the
  // refusal and not a wrong password.
  expect(await trySignIn(page, '750284')).toBe(true)

  await row.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.rt-modal', { hasText: "确定要删除'赵六'用户？" })
  await dialog.locator('.rt-modal__button--confirm').click()
  await toast(page, '删除成功！')
  await expect(row).toHaveCount(0)
})

test('a refused status change puts the switch back to what the server holds', async ({ page, standIn }) => {
  await signIn(page)
  const list = await openList(page)
  await list.locator('.van-collapse-item__title', { hasText: '华南运维分公司' }).click()
  const row = list.locator('.user-row[data-account="lisi"]')
  // Replaces the next status call with a refusal inside an HTTP 200 answer, so the stored status
  // does not change.
  await standIn.failNext('/tambrel/user/dealUserStatus', { status: 200, body: { code: 500, msg: '不能修改该用户的状态' } })
  await row.locator('.van-switch').click()
  await toast(page, '不能修改该用户的状态')
  // The row was on before the tap, so after the refusal it has to be on again; otherwise the list
  // would show a status the server does not have.
  await expect(row.locator('.van-switch')).toHaveClass(/van-switch--on/)
})

test('the user list and details follow the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  const list = await openList(page)
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/user-list-darkblue.png` })
  await list.locator('.van-collapse-item__title', { hasText: '华东运维分公司' }).click()
  await list.locator('.user-row[data-account="zhangsan"]').getByRole('button', { name: '编辑' }).click()
  const details = page.locator(DETAILS)
  // Waiting for the three filled fields ensures that the screenshot shows the loaded user and not
  // an empty form.
  await expect(details.locator('input[name="userName"]')).toHaveValue('张三')
  await expect(details.locator('input[name="deptName"]')).toHaveValue('华东运维一部')
  await expect(details.locator('input[name="roleStr"]')).toHaveValue('运维人员')
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/user-details-darkblue.png` })
})
