import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, LOGIN_PAGE, signIn, submitSignIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// The user tab: the profile card, the agreements, the app update with its progress, the theme,
// and switching account back to the sign-in page, after which the next user's own topics are
// subscribed.

const USER_TAB = 'section.rt-page[data-route="pages/tabBar/userInfo/index"]'

/** Where the screenshots go (the default results folder is shared by every run). */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

/** Topics of every connected live-data client, by client id. */
async function subscriptions(page: Page): Promise<Record<string, string[]>> {
  return (await (await page.request.get('/__stand-in/home/subscriptions')).json()).data
}

async function openUserTab(page: Page) {
  await page.locator('nav.rt-tabbar [data-tab="pages/tabBar/userInfo/index"]').click()
  const tab = page.locator(USER_TAB)
  await expect(tab).toBeVisible()
  return tab
}

test("the card shows the signed-in user's profile, and the agreements open in the system browser", async ({ page }) => {
  await signIn(page, 'zhangsan')
  const tab = await openUserTab(page)
  await expect(tab.locator('.user-card__name')).toHaveText('张三')
  await expect(tab.locator('.user-card__duty')).toHaveText('运维工程师')
  await expect(tab.locator('.user-card__line')).toHaveText(['所属部门：华东运维一部', '联系电话：13800000002', '邮箱：zhangsan@corvane.example'])
  // The pattern is anchored at both ends, so a row counts only if its whole text is one of these
  // five entries; the version row and others are ignored.
  await expect(tab.locator('.user-tab__row').filter({ hasText: /^(修改个人资料|修改密码|切换公司|《隐私政策》|《服务协议》)$/ })).toHaveCount(5)
  await expect(tab.locator('.user-tab__version')).toContainText('当前版本')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${SHOTS}/user-tab-light.png` })

  // The wait for the new page is registered before the click, because a page that opened between a
  // click and a later wait would be missed.
  const [privacy] = await Promise.all([page.context().waitForEvent('page'), tab.locator('.user-tab__row', { hasText: '《隐私政策》' }).click()])
  await privacy.waitForLoadState()
  expect(new URL(privacy.url()).pathname).toBe('/map/app-detail.html')
  await expect(privacy.locator('h1')).toHaveText('隐私政策')
  await privacy.close()

  await tab.locator('.user-tab__row', { hasText: '修改密码' }).click()
  await expect.poll(() => page.evaluate(() => window.__corvane!.nav.pages().at(-1)?.route)).toBe('subPackages_user/pages/changePassword')
})

test('a lisi profile without a department shows "未填写"', async ({ page }) => {
  await signIn(page, 'lisi')
  const tab = await openUserTab(page)
  await expect(tab.locator('.user-card__line').first()).toHaveText('所属部门：未填写')
})

test('the experience account sees neither the account entries nor the agreements', async ({ page }) => {
  await signIn(page, 'guest')
  const tab = await openUserTab(page)
  await expect(tab.locator('.user-card__name')).toHaveText('体验账号')
  await expect(tab.getByText('修改个人资料')).toHaveCount(0)
  await expect(tab.getByText('《服务协议》')).toHaveCount(0)
  await expect(tab.locator('.user-tab__version')).toBeVisible()
  await expect(tab.getByRole('button', { name: '切换账号' })).toBeVisible()
})

test('the version line finds the newer release and downloads it with progress', async ({ page, standIn }) => {
  await signIn(page)
  const tab = await openUserTab(page)
  const line = tab.locator('.user-tab__version')
  await line.click()
  // the stand-in's release (2.0.1) is newer than the app (2.0.0)
  const dialog = page.locator('.corvane-modal').filter({ hasText: '检测到新版本，是否开始下载？' })
  await expect(dialog).toBeVisible()
  await expect(tab.locator('.user-tab__version')).toContainText('当前版本: 2.0.0')
  await expect(tab.locator('.user-tab__version')).toContainText('有新版本可用')

  // hold the package back a moment so the progress line can be seen
  let release: () => void = () => {}
  // The promise's executor runs at once, so `release` already holds the real resolver before the
  // route handler can be called.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/profile/upgrade/**', async (route) => {
    await held
    await route.continue()
  })
  // Started before the confirmation for the same reason as any event wait, and awaited only after
  // the package has been let through.
  const download = page.waitForEvent('download')
  await dialog.getByText('确认').click()
  await expect(tab.locator('.user-tab__version--busy')).toContainText('正在更新')
  // The request is still held here, so the percentage must be on screen before the first byte of
  // the package arrives.
  await expect(tab.locator('.user-tab__percent')).toHaveText(/^\d+%$/)
  await expect(dialog).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/user-tab-updating.png` })
  release()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/2\.0\.1\.apk$/)
  // The busy line has to go once the download ends, yet the new version stays on offer, since
  // downloading a package does not change the running app.
  await expect(tab.locator('.user-tab__version--busy')).toHaveCount(0)
  await expect(tab.locator('.user-tab__version')).toContainText('有新版本可用')
  expect((await standIn.requests()).some((r) => r.path.startsWith('/profile/upgrade/'))).toBe(true)
})

test('a failed download puts the version line back', async ({ page, standIn }) => {
  await signIn(page)
  const tab = await openUserTab(page)
  await tab.locator('.user-tab__version').click()
  const dialog = page.locator('.corvane-modal').filter({ hasText: '检测到新版本，是否开始下载？' })
  await expect(dialog).toBeVisible()
  // The fault hits the next request for exactly this path, so it has to be in place before the
  // download is confirmed.
  await standIn.failNext('/profile/upgrade/corvane-app-2.0.1.apk', { status: 500 })
  await dialog.getByText('确认').click()
  await expect(page.getByText('更新包下载失败，请稍后重试')).toBeVisible()
  await expect(tab.locator('.user-tab__version--busy')).toHaveCount(0)
  await expect(tab.locator('.user-tab__version')).toContainText('有新版本可用')
})

test('without a release the check says so, and a failed check adds nothing to the request error', async ({ page, standIn }) => {
  // Removes the published release before signing in, so a check that succeeds later in this test
  // finds nothing to offer.
  await page.request.post('/__stand-in/app/release', { data: { none: true } })
  await signIn(page)
  const tab = await openUserTab(page)
  // Only the next check fails. The first click therefore meets a server error and the second one
  // gets the genuine answer that no release exists.
  await standIn.failNext('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { status: 500 })
  await tab.locator('.user-tab__version').click()
  await expect(page.getByText('服务器错误（500）')).toBeVisible()
  // An absence check passes at once if the text is not there yet, so the pause gives a wrongly
  // added second message time to appear.
  await page.waitForTimeout(1500)
  await expect(page.getByText('未发布线上版本，请联系管理员获取更新')).toHaveCount(0)
  await tab.locator('.user-tab__version').click()
  await expect(page.getByText('未发布线上版本，请联系管理员获取更新')).toBeVisible()
})

test('switching account ends the session, and the next sign-in subscribes the next user', async ({ page, standIn }) => {
  await signIn(page)
  // Proves that the administrator's live-data client is connected before the switch; without this,
  // the count of zero clients further down could pass without any disconnect.
  await expect.poll(async () => Object.values(await subscriptions(page)).flat()).toContain('varnex/+/+/resultConnStatus')
  const tab = await openUserTab(page)
  await tab.getByRole('button', { name: '切换账号' }).click()
  await expect(page.getByText('确定切换账号？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(tab).toBeVisible()
  // Cancelling must leave the session whole, so the token is still stored after the dialog has
  // closed.
  expect(await page.evaluate(() => localStorage.getItem('corvane:token'))).not.toBeNull()

  await tab.getByRole('button', { name: '切换账号' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator(LOGIN_PAGE)).toBeVisible()
  // nothing of the last user stays: no token, no user record, no flags, no live-data client
  const stored = await page.evaluate(() => ['token', 'loginData', 'isAdmin', 'isBind'].map((k) => localStorage.getItem(`corvane:${k}`)))
  expect(stored).toEqual([null, null, null, null])
  await expect.poll(async () => Object.keys(await subscriptions(page)).length).toBe(0)
  // no WeChat identity was stored, so nothing was unbound
  expect(await standIn.requests('/varnex/user/unbindUserOpenId')).toEqual([])

  // Marks the point between the two sessions: the number of requests logged so far is compared
  // with each request's `seq` below, so only calls made by the second sign-in count.
  const since = (await standIn.requests()).length
  await submitSignIn(page, 'zhangsan', 'zhangsan123')
  await expect(page.locator(HOME_TAB)).toBeVisible()
  // the start page connected with zhangsan's projects, not the administrator's
  const projectCalls = (await standIn.requests('/tambrel/substationProject/getProjectList')).filter((r) => r.seq > since)
  expect(projectCalls.length).toBeGreaterThan(0)
  const { token } = await standIn.token('zhangsan')
  // Asks the API directly as zhangsan to pin down which projects the subscriptions should cover.
  // The default sort compares ids as text, which gives the right order for single digits.
  const projects = await (await page.request.get('/tambrel/substationProject/getProjectList', { headers: { Authorization: `Bearer ${token}` } })).json()
  expect(projects.data.map((p: { id: number }) => p.id).sort()).toEqual([1, 2, 3])
  // the one live-data client subscribed zhangsan's projects, and none of the administrator's wildcards
  await expect.poll(async () => Object.values(await subscriptions(page)).flat().length).toBeGreaterThan(0)
  // Read once the poll has seen at least one topic, because a client may be connected before it
  // has subscribed anything.
  const clients = await subscriptions(page)
  expect(Object.keys(clients)).toHaveLength(1)
  const topics = Object.values(clients)[0]
  // The project is the second segment of a topic. A wildcard such as "varnex/+/+/resultConnStatus"
  // would put "+" into the set, and the comparison with 1, 2 and 3 would fail.
  expect(new Set(topics.map((t) => t.split('/')[1]))).toEqual(new Set(['1', '2', '3']))
})

test('the user tab follows the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page, 'zhangsan')
  const tab = await openUserTab(page)
  await expect(tab.locator('.user-tab')).toHaveClass(/dark/)
  // Checks a computed colour and not just the class, so a theme class without its styles does not
  // pass.
  await expect(tab.locator('.user-card')).toHaveCSS('background-color', 'rgb(38, 59, 116)')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `${SHOTS}/user-tab-darkblue.png` })
})
