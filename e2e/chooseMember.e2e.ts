/*
 * Opens the chooser directly through the runtime object on window, with no project page underneath
 * to receive the result. The first test passes its members in the URL, works the rows and the
 * search box, and collects the answer with a listener that has to be registered before the confirm
 * button is pressed. The second opens the page without members and takes a screenshot in the dark
 * theme.
 */
import { test, expect } from './fixtures'
import { buildUrl } from '../src/runtime/core/query'
import { signIn } from './signin'
import { shoot } from './productPages'
import { CHOOSE_MEMBER } from './projectPages'

// The member chooser, reached by its route: the ordinary members given start ticked, ticks survive a
// search, and "确 定" hands the ticked users back through the app-wide event "confirm".

test('ticks survive a search and "确 定" hands them back in tick order', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    const w = window as unknown as { picked?: unknown[] }
    // The callback runs inside the browser, so it leaves the names on window for a later evaluate
    // to read.
    window.__corvane!.on('confirm', (selection: Array<{ userName: string }>) => {
      w.picked = selection.map((u) => u.userName)
    })
  })
  // Of these two only 李四, with role 2, starts ticked; 管理员 has role 1 and must not appear among the
  // ticked rows.
  const userList = JSON.stringify([
    { userId: 1, userName: '管理员', role: 1 },
    { userId: 3, userName: '李四', role: 2 },
  ])
  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), buildUrl('/subPackages_home/pages/project/chooseMember', { userList }))
  const chooser = page.locator(CHOOSE_MEMBER)
  const row = (name: string) => chooser.locator('.user', { hasText: name })
  await expect(row('张三')).toBeVisible()
  await expect(chooser.locator('.user[aria-checked="true"]')).toHaveText(['李四'])
  await shoot(page, 'choose-member-light')

  const search = chooser.locator('.search input')
  await search.fill('体验')
  await expect(chooser.locator('.user')).toHaveText(['体验账号'])
  await row('体验账号').click()
  await search.fill('李')
  await expect(chooser.locator('.user')).toHaveText(['李四'])
  await search.fill('')
  // 李四 was filtered out while 体验账号 was being ticked, yet both are ticked once the search is
  // cleared.
  await expect(chooser.locator('.user[aria-checked="true"]')).toHaveText(['李四', '体验账号'])
  await row('张三').click()

  await chooser.getByRole('button', { name: '确 定' }).click()
  await expect(chooser).toHaveCount(0)
  // Starting ticks come first, then the others in click order, so 张三 is last although it was on
  // view from the start.
  expect(await page.evaluate(() => (window as unknown as { picked?: unknown[] }).picked)).toEqual(['李四', '体验账号', '张三'])
})

test('the member chooser in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  await signIn(page)
  await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_home/pages/project/chooseMember' }))
  await expect(page.locator(CHOOSE_MEMBER).locator('.user').first()).toBeVisible()
  await shoot(page, 'choose-member-darkblue')
})
