/**
 * The alarm detail, opened from the message centre's alarm list: the record arrives whole (a
 * description with "%" and "&"), a note with a picture picked by the file chooser is sent, and
 * opening the alarm again shows it with its photo from the server.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

const LOG_TAB = 'section.rt-page[data-route="pages/tabBar/logList/logList"]'
const INFO = 'section.rt-page[data-route="subPackages_warn/pages/warnInfo/warnInfo"]'
const INSERT = '/tambrel/substationEventHistory/insertHistoryProcess'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
/**
 * Holds characters with a meaning in a URL. If the text were passed on without encoding, "&" would
 * end the value early, "#" would start a fragment and "%" could break decoding.
 */
const DESCRIPTION = '电流 > 80% & 温度 #2 = 超限 中文描述'
// a 2x2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns only when the card shows the full description, so each caller also checks that the text
 * came through the navigation uncut.
 */
async function openAlarm(page: Page) {
  await page.locator('.rt-tabbar__item', { hasText: '消息' }).click()
  const tab = page.locator(LOG_TAB)
  await tab.locator('.entry', { hasText: '特殊字符告警' }).click()
  const info = page.locator(INFO)
  await expect(info).toBeVisible()
  await expect(info.locator('.alarm-card').first()).toContainText(DESCRIPTION)
  return info
}

test('processes an alarm with a note and a photo, and shows both when opened again', async ({ page, standIn }) => {
  await signIn(page)
  let info = await openAlarm(page)
  // A clean start: with no record yet, the single record expected after sending can only be the
  // one sent here.
  await expect(info.locator('.alarm-card')).toHaveCount(1)
  await expect(info.locator('.record')).toHaveCount(0)

  // Registered before the click that opens the chooser and awaited after it; the other order could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('.input-bar .van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
  await expect(info.locator('.input-bar .van-uploader__preview-image')).toBeVisible()
  // The spaces at both ends are deliberate: the request must carry the trimmed text, while the "%"
  // and "&" inside it stay as typed.
  await info.locator('.input-bar textarea').fill('  现场已复位 100% & 正常  ')
  await info.getByRole('button', { name: '确认' }).click()

  const record = info.locator('.record')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('[admin] ：现场已复位 100% & 正常')
  // The draft is cleared after a successful send, so a second tap cannot send the same note and
  // picture again.
  await expect(info.locator('.input-bar textarea')).toHaveValue('')
  await expect(info.locator('.input-bar .van-uploader__preview')).toHaveCount(0)
  const sent = (await standIn.requests(INSERT))[0].body as Record<string, string>
  expect(sent.processContent).toBe('现场已复位 100% & 正常')
  // The note refers to its picture by a path under the upload folder and does not carry the image
  // data itself.
  expect(sent.processImgPath).toMatch(/^\/profile\/upload\//)
  expect(sent.processTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  await info.locator('.navbar__back').click()
  await expect(page.locator(LOG_TAB)).toBeVisible()
  // Leaving and opening the alarm again rules out a record that lived only in the first page's
  // memory.
  info = await openAlarm(page)
  const again = info.locator('.record')
  await expect(again).toContainText('[admin] ：现场已复位 100% & 正常')
  const photo = again.locator('img.record__photo')
  // Anchored only at the end, so the page may put any server address in front of the stored path.
  await expect(photo).toHaveAttribute('src', new RegExp(`${sent.processImgPath}$`))
  // Gives false until loading is complete and the width after that; 2 is the width of the picture
  // sent, so a placeholder of another size would not pass.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  await expect.poll(() => again.locator('img.record__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a blank note asks first, and a refused one keeps note and photo', async ({ page, standIn }) => {
  await signIn(page)
  const info = await openAlarm(page)
  await info.getByRole('button', { name: '确认' }).click()
  const modal = page.locator('.rt-modal')
  await expect(modal).toContainText('您未填写确认信息，直接发送确认吗？')
  await modal.getByRole('button', { name: '取消' }).click()
  expect(await standIn.requests(INSERT)).toHaveLength(0)

  await info.locator('.input-bar textarea').fill('再次确认')
  // The refusal has no message of its own, so the toast must fall back to the page's general text.
  await standIn.failNext(INSERT, { status: 200, body: { code: 500 } })
  await info.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('[data-rt-toast]')).toContainText('提交失败：请稍后重试')
  // The draft survives the refusal, so the user can send it again without typing it anew.
  await expect(info.locator('.input-bar textarea')).toHaveValue('再次确认')
  await expect(info.locator('.record')).toHaveCount(0)
})

// Groups the screenshot tests so that the phone-sized viewport applies to them alone.
test.describe('at 390x844', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const theme of ['light', 'darkblue'] as const) {
    test(`looks right (${theme})`, async ({ page }) => {
      if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
      await signIn(page)
      const info = await openAlarm(page)
      const chooser = page.waitForEvent('filechooser')
      await info.locator('.input-bar .van-uploader__upload').click()
      await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
      await expect(info.locator('.input-bar .van-uploader__preview-image')).toBeVisible()
      await info.locator('.input-bar textarea').fill('已到现场处理')
      await info.getByRole('button', { name: '确认' }).click()
      await expect(info.locator('.record')).toHaveCount(1)
      // Toasts and loading overlays fade by themselves, so the picture waits until none is left on
      // top of the page.
      await expect(page.locator('[data-rt-toast], [data-rt-loading]')).toHaveCount(0, { timeout: 5000 })
      // Setting `NO_SHOTS` leaves out the picture only; the checks above still run.
      if (!process.env.NO_SHOTS) await page.screenshot({ path: `${SHOTS}/warn-info-${theme}.png` })
    })
  }
})
