/*
 * Signs in as zhangsan in each test, opens the user tab through openUserTab and works on one form
 * page, which is found by the data-route of its section. Outcomes are read from toasts, field
 * values and, in the first two tests, from the request bodies that standIn recorded. Within a test
 * the refused attempts come before the accepted one, because success leaves the form: the password
 * change ends at the login page, the profile change back on the user tab.
 */
import { test, expect, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, LOGIN_PAGE, signIn, submitSignIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The own account from the user tab: a new password (the session ends, the new password signs in)
// and a changed profile that the tab then shows.

test.use({ viewport: { width: 390, height: 844 } })

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const USER_TAB = 'section.rt-page[data-route="pages/tabBar/userInfo/index"]'
const PASSWORD_PAGE = 'section.rt-page[data-route="subPackages_user/pages/changePassword"]'
const PROFILE_PAGE = 'section.rt-page[data-route="subPackages_user/pages/changeUserInfo"]'


/**
 * Needs a signed-in page with the tab bar in view. What comes back is a locator, which Playwright
 * resolves anew at each use, so a caller can go to a form, come back and still tap rows through
 * it.
 */
async function openUserTab(page: Page) {
  await page.locator('nav.rt-tabbar [data-tab="pages/tabBar/userInfo/index"]').click()
  const tab = page.locator(USER_TAB)
  await expect(tab).toBeVisible()
  return tab
}

test('change the own password and sign in with the new one', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  const tab = await openUserTab(page)
  await tab.locator('.user-tab__row', { hasText: '修改密码' }).click()
  const form = page.locator(PASSWORD_PAGE)
  await expect(form).toBeVisible()

  // Old and new are equal while checkPassword is still untouched, so the toast must be about the
  // equal passwords and not about the missing repeat.
  await form.locator('input[name="oldPassword"]').fill('zhangsan123')
  await form.locator('input[name="newPassword"]').fill('zhangsan123')
  await form.getByRole('button', { name: '修改密码' }).click()
  await toast(page, '旧密码与新密码一致')

  // the eye of one input shows only that one
  await form.locator('.change-password__newPassword .change-password__eye').click()
  await expect(form.locator('input[name="newPassword"]')).toHaveAttribute('type', 'text')
  await expect(form.locator('input[name="oldPassword"]')).toHaveAttribute('type', 'password')

  // The new password and its repeat match and differ from the old one, which leaves the wrong old
  // password as the reason for the refusal.
  await form.locator('input[name="oldPassword"]').fill('wrong-old')
  await form.locator('input[name="newPassword"]').fill('New#pass2025')
  await form.locator('input[name="checkPassword"]').fill('New#pass2025')
  await form.getByRole('button', { name: '修改密码' }).click()
  await toast(page, '您输入的原密码错误！')
  // A refusal must leave the typed values in place. The next attempt depends on it, since it fills
  // in oldPassword again and nothing else.
  await expect(form.locator('input[name="newPassword"]')).toHaveValue('New#pass2025')
  await page.screenshot({ path: `${SHOTS}/change-password-light.png` })

  await form.locator('input[name="oldPassword"]').fill('zhangsan123')
  await form.getByRole('button', { name: '修改密码' }).click()
  await toast(page, '修改成功！')
  await expect(page.locator(LOGIN_PAGE)).toBeVisible()
  // the old session is gone from the phone
  expect(await page.evaluate(() => localStorage.getItem('corvane:token'))).toBeNull()
  // The recorded password reads ***, so this proves which account was sent but not which password.
  // The sign-in below with the new password proves that.
  expect((await standIn.requests('/tambrel/user/updatePassword')).at(-1)!.body).toMatchObject({ userAccount: 'zhangsan', registerPwd: '***' })

  await submitSignIn(page, 'zhangsan', 'New#pass2025')
  await expect(page.locator(HOME_TAB)).toBeVisible()
})

test('change the profile and see it on the user tab', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  let tab = await openUserTab(page)
  await tab.locator('.user-tab__row', { hasText: '修改个人资料' }).click()
  const form = page.locator(PROFILE_PAGE)
  // Waiting for the loaded name keeps a late answer from overwriting what is typed next.
  await expect(form.locator('input[name="userName"]')).toHaveValue('张三')

  // Both fields are wrong but the toast names the mobile number, so that check has to come before
  // any on the email.
  await form.locator('input[name="mobile"]').fill('12345')
  await form.locator('input[name="email"]').fill('bad')
  await form.getByRole('button', { name: '保 存' }).click()
  await toast(page, '请输入正确的手机号！')

  await form.locator('input[name="mobile"]').fill('13800000003')
  // This address is typed once and must survive the refused save, because the user tab is expected
  // to show it after the second one.
  await form.locator('input[name="email"]').fill('zs-new@corvane.example')
  await form.getByRole('button', { name: '保 存' }).click()
  // lisi's number: the server refuses and the page keeps what was typed
  await toast(page, '手机号已被其他用户使用')
  await expect(form.locator('input[name="mobile"]')).toHaveValue('13800000003')

  await form.locator('input[name="userName"]').fill('张三丰')
  await form.locator('input[name="mobile"]').fill('13700001111')
  await page.screenshot({ path: `${SHOTS}/change-profile-light.png` })
  await form.getByRole('button', { name: '保 存' }).click()
  await toast(page, '修改成功！')
  tab = page.locator(USER_TAB)
  // Nothing here navigates: the form returns to the user tab by itself after the success toast,
  // hence the explicit timeout.
  await expect(tab).toBeVisible({ timeout: 5000 })
  await expect(tab.locator('.user-card__name')).toHaveText('张三丰')
  // Given an array, toHaveText wants exactly these three lines in this order.
  await expect(tab.locator('.user-card__line')).toHaveText(['所属部门：华东运维一部', '联系电话：13700001111', '邮箱：zs-new@corvane.example'])
  // the whole record went back, the fields the page does not show included
  const sent = (await standIn.requests('/tambrel/user/editUser')).at(-1)!.body as Record<string, unknown>
  expect(sent).toMatchObject({ sysUserId: 2, userAccountNum: 'zhangsan', dutyName: '运维工程师', deptName: '华东运维一部', companyId: 101 })
})

test('the own account pages follow the darkblue theme', async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before signIn opens the app. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page, 'zhangsan')
  const tab = await openUserTab(page)
  await tab.locator('.user-tab__row', { hasText: '修改个人资料' }).click()
  await expect(page.locator(PROFILE_PAGE).locator('input[name="userName"]')).toHaveValue('张三')
  await page.screenshot({ path: `${SHOTS}/change-profile-darkblue.png` })
  await page.evaluate(() => window.__corvane!.nav.navigateBack())
  await tab.locator('.user-tab__row', { hasText: '修改密码' }).click()
  await expect(page.locator(PASSWORD_PAGE)).toBeVisible()
  // toBeVisible does not wait for movement to end, so a short pause comes before the picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/change-password-darkblue.png` })
})
