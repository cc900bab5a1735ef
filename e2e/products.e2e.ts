import { test, expect } from './fixtures'
import { PRODUCT_LIST as LIST, openProducts, shoot, toBottom } from './productPages'

// The product list of an engineer with the product menu: search, page to the end, delete a product
// that no device uses, and see a product that devices use refused.

test('search and page the products to the end, then delete one that no device uses', async ({ page, standIn }) => {
  const list = await openProducts(page)
  expect((await standIn.requests('/tambrel/substationCode/getCodeListByCodeType'))[0].body).toEqual({ codeType: 166 })
  await expect(list.locator('.product')).toHaveCount(10)
  await expect(list.locator('.product', { hasText: '光伏逆变器' }).locator('.protocol')).toHaveText('Modbus-TCP')
  await shoot(page, 'product-list-light')

  await toBottom(page, LIST)
  await expect(list.locator('.product')).toHaveCount(13)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'noMore')
  // the plain gateways are listed with the rest
  await expect(list.locator('.product', { hasText: '边缘计算网关' })).toHaveCount(1)

  await list.locator('.search input').fill('网关')
  await expect(list.locator('.product .name')).toHaveText(['智能网关', '边缘计算网关'])
  const searched = (await standIn.requests('/tambrel/substationDeviceType/getProducePaginationInfo')).at(-1)!
  expect(searched.body).toEqual({ categoryId: '', type: 0, conditionalQuery: '网关', pageNum: 1, pageSize: 10 })
  await list.locator('.search input').fill('')
  await expect(list.locator('.product')).toHaveCount(10)

  // a product that devices use stays, with the server's reason
  await list.locator('.product', { hasText: '温湿度传感器' }).locator('.action.danger').click()
  await expect(page.getByText("确定要删除'温湿度传感器'配置吗 ？")).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('产品“温湿度传感器”已有设备使用，不能删除')).toBeVisible()
  await expect(list.locator('.product', { hasText: '温湿度传感器' })).toHaveCount(1)

  await list.locator('.product', { hasText: '水浸传感器' }).locator('.action.danger').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功！')).toBeVisible()
  await expect(list.locator('.product', { hasText: '水浸传感器' })).toHaveCount(0)
  const deleted = (await standIn.requests('/tambrel/substationDeviceType/deleteProductList')).at(-1)!
  expect(Array.isArray(deleted.body)).toBe(true)
  // the list stood at its end when its first page came back: it brings the rest by itself
  await expect(list.locator('.product')).toHaveCount(12)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'noMore')
})

test('the product list in the darkblue theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  const list = await openProducts(page)
  await expect(list.locator('.product-list')).toHaveClass(/dark/)
  await shoot(page, 'product-list-darkblue')
})
