/*
 * Fills the work order form through the browser and then checks the result from three sides: the
 * requests that `standIn` recorded, the order as the list endpoint returns it, and the detail
 * page. The helpers build on each other: openCreate signs in and opens the form, fillSurvey
 * answers the type picker that is already open, and markPlace needs the map that the chosen type
 * brings. The remaining tests take pictures in both themes and try the date fields far in the
 * past.
 */
import { test, expect, topRoute, type StandInHelpers, toast } from './fixtures'
import type { Page } from '@playwright/test'
import { signIn } from './signin'
import type {} from '../src/runtime/seamTypes'

// Publishing a work order from the survey template: type, level, title, a photo through the file
// chooser, a map tap with its address, a phone number; the order is stored with its values and its
// photo is served back. An upload the server refuses keeps the form and sends no save.

const CREATE = 'section.rt-page[data-route="subPackages_workOrder/pages/createWork"]'
const DETAIL = 'section.rt-page[data-route="subPackages_workOrder/pages/detail"]'
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.use({ viewport: { width: 390, height: 844 } })


/**
 * Goes straight to the route after signing in, so the home page lies beneath the form; a
 * successful publish returns there.
 */
async function openCreate(page: Page) {
  await signIn(page, 'zhangsan')
  await page.evaluate(() => window.__corvane!.nav.navigateTo({ url: '/subPackages_workOrder/pages/createWork' }))
  const create = page.locator(CREATE)
  await expect(create).toBeVisible()
  return create
}

/** Picks the entry of the open wheel picker and confirms it. */
async function choose(page: Page, text: string) {
  const picker = page.locator('.vx-select').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  // Lets the wheel come to rest on the clicked entry before confirm reads it.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // The next call looks for the visible picker, so this one has to be hidden first or two could
  // match.
  await expect(picker).toBeHidden()
}

/** The survey form filled as far as the photo: type (the picker opens by itself), level, title, phone. */
async function fillSurvey(page: Page, create: ReturnType<Page['locator']>, title: string) {
  await choose(page, '现场勘察')
  await expect(create.locator('input[name="workOrderType"]')).toHaveValue('现场勘察')
  // the survey type has no level of its own
  await expect(create.locator('input[name="urgentLevel"]')).toHaveValue('')
  // Since the survey type leaves the level empty, it has to be picked by hand. The entry 二级 is
  // stored as urgentLevel 1, as the publishing test checks.
  await create.locator('input[name="urgentLevel"]').click()
  await choose(page, '二级')
  await create.locator('input[name="title"]').fill(title)
  await create.locator('input[name="contactMobile"]').fill('13912345678')
  // The file is given from memory straight to the input, so no system dialog opens and no image is
  // needed on disk.
  await create.locator('[data-uploader="photos-upload"] input[type="file"]').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
  await expect(create.locator('[data-uploader="photos-upload"] .van-uploader__preview')).toHaveCount(1)
}

async function markPlace(page: Page, create: ReturnType<Page['locator']>) {
  const map = create.locator('[data-map-field="place"] [data-rt-map]')
  // mouse.click works in viewport coordinates and does not scroll by itself, so the map has to be
  // brought into view before its box is measured.
  await map.scrollIntoViewIfNeeded()
  await expect(map).toHaveAttribute('data-status', 'ready')
  const box = (await map.boundingBox())!
  // Taps off the centre, 30 pixels right and 20 up. For a box at x 20 that is 300 wide, the click
  // lands at x 200.
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20)
  // The address appears some time after the tap; reading it at once could return an empty text.
  await expect(create.locator('[data-map-field="place"] [data-address]')).not.toBeEmpty()
  return (await create.locator('[data-map-field="place"] [data-address]').textContent())!.trim()
}

/**
 * Asks the server directly with admin's token, independent of the user signed in on the page. It
 * looks only at the first 100 orders and gives undefined when none has the title, so titles should
 * be unique within a test.
 */
async function findOrder(page: Page, standIn: StandInHelpers, title: string) {
  const { token } = await standIn.token('admin')
  const res = await page.request.post('/tambrel/workOrderController/getWorkOrderInfoListByUser', { headers: { Authorization: `Bearer ${token}` }, data: { pageNum: 1, pageSize: 100 } })
  return (await res.json()).data.rows.find((o: { title: string }) => o.title === title)
}

test('zhangsan publishes a survey with a photo, a marked place and a phone; the order shows them', async ({ page, standIn }) => {
  const create = await openCreate(page)
  await fillSurvey(page, create, '一号机房现场勘察')
  const address = await markPlace(page, create)
  await create.getByRole('button', { name: '发布' }).click()
  // Publishing uploads the photo and saves before the page leaves, so the route is polled for up
  // to 8 seconds.
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/tabBar/home/index')

  const uploads = await standIn.requests('/tambrel/workOrderController/uploadFile')
  expect(uploads).toHaveLength(1)
  const saves = await standIn.requests('/tambrel/workOrderController/saveWorkOrderInfo')
  expect(saves).toHaveLength(1)
  expect(saves[0]!.body).not.toHaveProperty('sourceId')
  const order = await findOrder(page, standIn, '一号机房现场勘察')
  expect(order).toMatchObject({ workOrderTypeName: '现场勘察', urgentLevel: 1, source: '人工发布', userId: 2 })
  // The filled form is stored in the order as a JSON string and has to be parsed before its fields
  // can be searched.
  const template = JSON.parse(order.formData)
  expect(template.formRef).toBe('elForm')
  // Puts each field in front of its direct children in one flat list. Only one level is opened, so
  // a field nested deeper would not be found by byModel.
  const all = template.fields.flatMap((f: any) => [f, ...(f.children ?? [])])
  const byModel = (v: string) => all.find((f: any) => f.vModel === v)
  // An answer is stored twice: under the field's own vModel name and as cmpValue. For the place
  // the two differ, the first being the address text and the second the coordinates.
  expect(byModel('contactMobile')).toMatchObject({ contactMobile: '13912345678', cmpValue: '13912345678' })
  expect(byModel('photos').cmpValue).toMatch(/^\/profile\/upload\/.+\.png$/)
  expect(byModel('place')).toMatchObject({ place: address, cmpValue: { longitude: expect.any(Number), latitude: expect.any(Number) } })
  // the default tick stays ticked, the time records are carried as they were
  expect(byModel('conditions')).toMatchObject({ conditions: '通电', cmpValue: ['通电'] })
  expect(byModel('workHours').cmpValue).toEqual(['09:00', '17:00'])

  await page.evaluate((url) => window.__corvane!.nav.navigateTo({ url }), `/subPackages_workOrder/pages/detail?workOrderId=${order.id}`)
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.gshow__row', { hasText: '联系人手机号' })).toContainText('13912345678')
  await expect(detail.locator('.gshow__row', { hasText: '勘察位置' })).toContainText(address)
  const picture = detail.locator('.gshow__picture')
  await expect(picture).toHaveCount(1)
  // A broken image also reports complete, but with a natural width of 0, so both conditions are
  // needed to show that the photo was really served.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('an upload the server refuses keeps the form and sends no save', async ({ page, standIn }) => {
  const create = await openCreate(page)
  await fillSurvey(page, create, '被拒的上传')
  await markPlace(page, create)
  // The refusal comes with HTTP 200 and code 500 in the body, and is armed before publishing
  // because that is when the upload is sent.
  await standIn.failNext('/tambrel/workOrderController/uploadFile', { status: 200, body: { code: 500, msg: '文件类型不允许' } })
  await create.getByRole('button', { name: '发布' }).click()
  await toast(page, '现场照片上传失败')
  // Proving that no save was sent needs time for one to happen; checking right after the toast
  // could pass too early.
  await page.waitForTimeout(2500)
  expect(await standIn.requests('/tambrel/workOrderController/saveWorkOrderInfo')).toHaveLength(0)
  expect(await topRoute(page)).toBe('subPackages_workOrder/pages/createWork')
  await expect(create.locator('input[name="title"]')).toHaveValue('被拒的上传')
  await expect(create.locator('[data-uploader="photos-upload"] .van-uploader__mask')).toContainText('文件类型不允许')
})

// Registers one test per theme. The theme has to be stored before openCreate, which loads the app.
for (const theme of ['light', 'darkblue'] as const) {
  test(`the creation page looks right (${theme})`, async ({ page }) => {
    if (theme === 'darkblue') await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
    const create = await openCreate(page)
    // The type picker opens by itself, so the first picture shows it once it has slid in.
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/create-work-picker-${theme}.png` })
    await fillSurvey(page, create, '勘察')
    await markPlace(page, create)
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/create-work-${theme}.png`, fullPage: true })
    await create.locator('input[name="area"]').click()
    await expect(page.locator('.van-cascader')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/create-work-cascader-${theme}.png` })
  })
}

test('a survey day and a period decades back can be chosen, a month at a time', async ({ page }) => {
  const create = await openCreate(page)
  await choose(page, '现场勘察')
  // Today is read in the browser, whose clock and time zone the calendar uses, rather than in the
  // test process.
  const now = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }))
  // The month is padded to two digits for the field's value: in July 2025 this gives 2005-07,
  // while the calendar's own heading reads 2005年7月.
  const month = `${now.year - 20}-${String(now.month).padStart(2, '0')}`
  // Each row gives a field, the days to click and the value expected: one day for surveyDay, and a
  // start and an end for period, joined by 至.
  for (const [name, days, expected] of [
    ['surveyDay', ['15'], `${month}-15`],
    ['period', ['10', '20'], `${month}-10 至 ${month}-20`],
  ] as const) {
    await create.locator(`input[name="${name}"]`).click()
    const calendar = page.locator('.van-calendar').filter({ visible: true })
    await expect(calendar.locator('.van-calendar__month')).toHaveCount(1)
    const prevYear = calendar.locator('.van-calendar__header-action').first()
    // The first header button steps back a whole year, so 20 clicks reach the same month 20 years
    // ago.
    for (let i = 0; i < 20; i++) await prevYear.click()
    await expect(calendar.locator('.van-calendar__header-subtitle-text')).toHaveText(`${now.year - 20}年${now.month}月`)
    // The anchored pattern takes only a cell whose whole text is that number.
    for (const day of days) await calendar.locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click()
    await calendar.locator('.van-calendar__confirm').click()
    await expect(create.locator(`input[name="${name}"]`)).toHaveValue(expected)
  }
})
