/*
 * Opens the product form in both of its modes, from a row's edit button and from the plus icon of
 * the list. The first test follows a product from its loaded values through a changed name and
 * icon to the request body and back to the list. The second saves a new product without a project
 * and expects the form to ask for one.
 */
import { test, expect } from './fixtures'
import { PRODUCT_LIST, openProducts, shoot } from './productPages'
import { PRODUCT_EDIT, field } from './projectPages'

// As lisi (product menu): edit a product, upload an icon, save; the list shows the change.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('edit a product and upload its icon', async ({ page, standIn }) => {
  const list = await openProducts(page)
  await list.locator('.product', { hasText: '智能网关' }).getByRole('button', { name: '编辑' }).click()
  const edit = page.locator(PRODUCT_EDIT)
  // Which protocol it is does not matter here, only that one has been filled in.
  await expect(field(edit, '协议类型')).not.toHaveValue('')
  await expect(field(edit, '所属系统')).toHaveValue('网关设备')
  await expect(field(edit, '产品类型')).toHaveValue('普通网关')
  await expect(field(edit, '所属公司')).toHaveValue('华南运维分公司')
  await expect(field(edit, '所属项目')).toHaveValue(/南沙港变电站|前海数据中心/)
  await expect(edit.locator('.icon-upload img')).toBeVisible()

  await field(edit, '产品名称').fill('智能网关 Pro')
  // The old icon has to go first: with it still there, the preview check below could pass without
  // a new picture.
  await edit.locator('.icon-upload .van-uploader__preview-delete').click()
  await edit.locator('.icon-upload input[type="file"]').setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: PNG })
  await expect(edit.locator('.icon-upload .van-uploader__preview img')).toBeVisible()
  // The preview can show before the upload has been recorded, so the count is polled. It must be
  // exactly one.
  await expect.poll(async () => (await standIn.requests('/tambrel/common/upload')).length).toBe(1)
  await shoot(page, 'product-edit-light')

  await edit.getByRole('button', { name: '修 改' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  const body = (await standIn.requests('/tambrel/substationDeviceType/updateProductInfo')).at(-1)!.body as Record<string, unknown>
  expect(body).toMatchObject({ typeName: '智能网关 Pro', type: 5 })
  // The saved path has to be one under /profile/upload/, not a local preview address such as a
  // blob: URL.
  expect(String(body.typeFilePath)).toMatch(/^\/profile\/upload\//)
  // The form shows the company, but no key containing "company" in any letter case may be sent;
  // companyId or parentCompany would both fail.
  expect(Object.keys(body).some((k) => /company/i.test(k))).toBe(false)
  await expect(page.locator(PRODUCT_LIST).locator('.product', { hasText: '智能网关 Pro' })).toBeVisible({ timeout: 8000 })
})

test('the product edit page in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  const list = await openProducts(page)
  await list.locator('.van-icon-plus').click()
  const edit = page.locator(PRODUCT_EDIT)
  await expect(field(edit, '所属公司')).toHaveValue('华南运维分公司')
  // The company is already filled in, so the message that appears is about the project, which was
  // left empty.
  await edit.getByRole('button', { name: '新 增' }).click()
  await expect(edit.getByText('请选择项目')).toBeVisible()
  await shoot(page, 'product-edit-darkblue')
})
