import { test, expect, topRoute, type StandInHelpers, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { HOME_TAB, signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// Inspection rounds against the stand-in: zhangsan opens a task from the list, fills one object's
// checks, saves them (only that object reaches the server), ends the task and is back on the list;
// lisi, who sees a shared project's task without being its principal, can fill nothing in.

const LIST = 'section.rt-page[data-route="subPackages_home/pages/xunjian/xunjian"]'
const RECORD = 'section.rt-page[data-route="subPackages_home/pages/xunjian/xunjianDetail"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'

test.use({ viewport: { width: 390, height: 844 } })


/**
 * Reads a task's checks as the server has them stored, independent of what the page shows. The id
 * is sent as a string.
 */
async function checks(page: Page, standIn: StandInHelpers, account: string, taskId: number) {
  const { token } = await standIn.token(account)
  const res = await page.request.post('/tambrel/substationOM/getOMTaskChecklistListByTaskId', { headers: { Authorization: `Bearer ${token}` }, data: { taskId: String(taskId) } })
  return (await res.json()).data as Array<Record<string, any>>
}

test('zhangsan fills one object of a task, saves it, ends the task and is back on the list', async ({ page, standIn }) => {
  await signIn(page, 'zhangsan')
  await page.locator(`${HOME_TAB} .home-btns__item[data-key="xunjian"]`).click()
  const list = page.locator(LIST)
  await expect(list.locator('.round-card')).toHaveCount(10)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'more')
  await page.screenshot({ path: `${SHOTS}/inspection-list.png` })

  const card = list.locator('.round-card').first()
  // Id and title are read before the tap, while the list is in front; the id serves the later
  // server queries, the title the comparison after the return.
  const taskId = Number(await card.getAttribute('data-id'))
  const title = await card.locator('.round-card__title').textContent()
  await card.click()
  const record = page.locator(RECORD)
  await expect(record.locator('.round-group').first()).toBeVisible()
  // opened from a card: every object folded, its checks as chips
  await expect(record.locator('.check')).toHaveCount(0)
  const groups = record.locator('.round-group')
  // Kept in screen order: `objects[0]` is the object filled and saved below, and the later checks
  // separate its records from the rest by this id.
  const objects = await groups.evaluateAll((els) => els.map((el) => el.getAttribute('data-object')))
  // whole-number ids first, rising; the space last
  const numbers = objects.filter((o) => /^\d+$/.test(o!)).map(Number)
  // The copy matters, since `sort` works in place and would otherwise compare the array with
  // itself. Ids are compared as numbers: 12 before 9 on screen gives [12, 9] against [9, 12] and
  // fails.
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
  expect(objects.at(-1)).toMatch(/^S-/)

  const group = groups.first()
  await group.locator('.round-group__toggle').click()
  await expect(group.locator('.round-group__toggle')).toHaveText('收起')
  // Unfolding the first object must leave the second folded.
  await expect(groups.nth(1).locator('.check')).toHaveCount(0)
  const lines = group.locator('.check')
  const n = await lines.count()
  for (let i = 0; i < n; i++) {
    const line = lines.nth(i)
    // A check is either a choice, answered 否, or a free input, which gets 20, 21 and so on by its
    // position. The first check is marked 异常 and the others 正常, which the stored statuses are
    // compared with later.
    const radios = line.locator('[data-field="result"] input[type="radio"]')
    if ((await radios.count()) > 0) await line.locator('[data-field="result"] label', { hasText: '否' }).click()
    else await line.locator('[data-field="result"] input').fill(`${20 + i}`)
    await line.locator('[data-field="state"] label', { hasText: i === 0 ? '异常' : '正常' }).click()
  }
  // another object edited but not saved: it stays as the server had it
  await groups.nth(1).locator('.round-group__toggle').click()
  // This edit is left unsaved on purpose: it must not appear in the save request or the stored
  // data, and it is what makes ending the task ask first.
  await groups.nth(1).locator('[data-field="state"] label', { hasText: '正常' }).first().click()
  await page.screenshot({ path: `${SHOTS}/inspection-record.png` })

  // The wait starts before the tap, so a quick response cannot be missed; its request then gives
  // the body that was sent.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/tambrel/substationOM/updateTaskResultList')
  await group.getByRole('button', { name: '保存记录' }).click()
  const sent = JSON.parse((await saved).request().postData()!)
  // The set folds the many checks of one object into one id, so any second object in the body
  // makes the sets differ.
  expect(new Set(sent.map((c: any) => String(c.taskObjectId)))).toEqual(new Set([objects[0]]))
  await toast(page, '记录已保存')
  const stored = await checks(page, standIn, 'zhangsan', taskId)
  const mine = stored.filter((c) => String(c.taskObjectId) === objects[0])
  // With three checks the expected statuses are [2, 1, 1]: 2 for the one marked 异常, 1 for 正常. This
  // relies on the server listing an object's checks in the order the page draws them.
  expect(mine.map((c) => c.resultStatus)).toEqual(mine.map((_, i) => (i === 0 ? 2 : 1)))
  expect(mine.filter((c) => c.confirmType === 0).every((c) => c.resultDesc === 1)).toBe(true)
  // Covers the second object too: its edit exists on the page only, so its stored status must
  // still be null.
  expect(stored.filter((c) => String(c.taskObjectId) !== objects[0]).every((c) => c.resultStatus === null)).toBe(true)

  // the other object's edit is not saved: ending asks about it first
  await record.locator('.round-record__finish').click()
  const ask = page.locator('.rt-modal', { hasText: '有未保存的记录，是否结束巡检？' })
  await expect(ask).toBeVisible()
  await ask.locator('.rt-modal__button--confirm').click()
  await toast(page, '已结束巡检')
  await expect.poll(() => topRoute(page)).toBe('subPackages_home/pages/xunjian/xunjian')
  // back on the list, which loaded page 1 again
  await expect(list.locator('.round-card').first().locator('.round-card__title')).toHaveText(title!)
  await expect(list.locator('.round-card')).toHaveCount(10)
  const { token } = await standIn.token('zhangsan')
  // Asks to end the same task once more; the answer that it has already ended shows that the
  // server, not just the page, recorded it.
  const again = await page.request.post('/tambrel/substationOM/updateTaskStatus', { headers: { Authorization: `Bearer ${token}` }, data: { taskId: String(taskId) } })
  expect((await again.json()).msg).toBe('任务已结束')
})

test('lisi, not a principal of a shared project\'s task, gets disabled inputs and no finish bar', async ({ page, standIn }) => {
  const { token } = await standIn.token('lisi')
  const listed = await page.request.post('/tambrel/substationOM/getOMTaskListByProjectIdList', {
    headers: { Authorization: `Bearer ${token}` },
    data: { pageNum: 1, pageSize: 100, projectIdList: [3, 4], status: '0' },
  })
  const rows = (await listed.json()).data.rows as Array<{ id: number }>
  let taskId = 0
  for (const row of rows) {
    const res = await page.request.post('/varnex/substationOM/getTaskPrincipalList', { headers: { Authorization: `Bearer ${token}` }, data: { taskId: String(row.id) } })
    // Takes the first task without user 3 among its principals. Ids are compared as strings, so 3
    // and "3" both match. If no task qualifies, `taskId` stays 0 and the check after the loop
    // fails.
    if (!(await res.json()).some((p: { userId: unknown }) => String(p.userId) === '3')) {
      taskId = row.id
      break
    }
  }
  expect(taskId).toBeGreaterThan(0)

  await signIn(page, 'lisi')
  // With `open=true` the checks are visible without unfolding, unlike after a tap on a card. The
  // id is passed as an argument because the function runs in the browser and cannot see the test's
  // variables.
  await page.evaluate((id) => window.__corvane!.nav.navigateTo({ url: `/subPackages_home/pages/xunjian/xunjianDetail?id=${id}&open=true` }), taskId)
  const record = page.locator(RECORD)
  await expect(record.locator('.check').first()).toBeVisible()
  const inputs = record.locator('.check input')
  // Needed before the next check, as `every` is true for an empty list.
  expect(await inputs.count()).toBeGreaterThan(0)
  expect(await inputs.evaluateAll((els) => els.every((el) => (el as HTMLInputElement).disabled))).toBe(true)
  await expect(record.locator('.round-record__finish')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/inspection-record-readonly.png` })

  // Taps the field's wrapper, because Playwright would wait for a disabled input to become
  // enabled.
  await record.locator('.check [data-field="state"]').first().click()
  await toast(page, '不是处理人,无法操作')
  const before = (await standIn.requests('/tambrel/substationOM/updateTaskResultList')).length
  // Lets the first message go away, so that the same text after the tap on save comes from that
  // tap. The request count taken before must then be unchanged.
  await page.waitForTimeout(2100)
  await record.getByRole('button', { name: '保存记录' }).first().click()
  await toast(page, '不是处理人,无法操作')
  expect(await standIn.requests('/tambrel/substationOM/updateTaskResultList')).toHaveLength(before)
})
