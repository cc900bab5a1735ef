/**
 * A text longer than the server keeps: the save is refused with the server's own words, the page
 * stays with what was typed, and nothing was cut short behind the user's back.
 */
import { test, expect, toast } from './fixtures'
import { signIn } from './signin'

test.use({ viewport: { width: 390, height: 844 } })

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const PROFILE_PAGE = 'section.rt-page[data-route="subPackages_user/pages/changeUserInfo"]'


test('a name longer than the server keeps is refused with its limit, and the form keeps it', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await page.locator('nav.rt-tabbar [data-tab="pages/tabBar/userInfo/index"]').click()
  await page.locator('.user-tab__row', { hasText: '修改个人资料' }).click()
  const form = page.locator(PROFILE_PAGE)
  const long = '张'.repeat(31)
  await form.locator('input[name="userName"]').fill(long)
  await form.getByRole('button', { name: '保 存' }).click()
  await toast(page, '姓名不能超过30个字符')
  await page.screenshot({ path: `${SHOTS}/long-name-refused.png` })
  await expect(form).toBeVisible()
  await expect(form.locator('input[name="userName"]')).toHaveValue(long)
  const { token } = await standIn.token('zhangsan')
  const me = await (await page.request.post('/tambrel/user/queryUserAndRole', { data: { userAccountNum: 'zhangsan' }, headers: { Authorization: `Bearer ${token}` } })).json()
  expect(me.data.userQueryResultVO.userName).toBe('张三')
})
