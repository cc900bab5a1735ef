import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { POINT_EDIT, POINT_LIST, openProducts, shoot, toBottom } from './productPages'

// The data points of a Modbus product: page its 25 points, add a double and a switch point (a taken
// code is refused on the spot and nothing is saved), edit one and delete one.

/** The input of the form field with exactly this label. */
const field = (edit: Locator, label: string) => edit.locator('.van-field', { has: edit.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input, textarea').first()

/**
 * Opens the configuration of the inverter product and waits for exactly ten rows, so a caller can
 * scroll or click by position without racing the first load.
 */
async function openInverterPoints(page: Page) {
  const products = await openProducts(page)
  await products.locator('.product', { hasText: '光伏逆变器' }).getByRole('button', { name: '配置' }).click()
  const list = page.locator(POINT_LIST)
  await expect(list.locator('.point')).toHaveCount(10)
  return list
}

/**
 * Picks an option in a picker field: the click on the field opens the picker, the click on the
 * item moves the column, and the confirm button writes the value back. The option is matched as a
 * substring, so it has to be distinctive within its column.
 */
async function choose(page: Page, edit: Locator, label: string, option: string) {
  await field(edit, label).click()
  // Restricting to the visible picker keeps hidden ones in the DOM from matching too.
  const picker = page.locator('.vx-select').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // The column gets time to settle on the clicked item; confirming while it still moves could take
  // another row.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(field(edit, label)).toHaveValue(option)
}

test('page, add, edit and delete the data points of a Modbus product', async ({ page, standIn }) => {
  const list = await openInverterPoints(page)
  await expect(list.locator('.point').first().locator('.name')).toHaveText('PV1 电压')
  // Rows arrive ten at a time: 10, then 20, then the last 5 make 25. Waiting for 20 before
  // scrolling again makes the second scroll ask for the third page.
  await toBottom(page, POINT_LIST)
  await expect(list.locator('.point')).toHaveCount(20)
  await toBottom(page, POINT_LIST)
  await expect(list.locator('.point')).toHaveCount(25)
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'noMore')

  // a double point; its code is taken at first
  await list.getByRole('button', { name: '添加点位' }).click()
  // A locator is looked up anew at each use, so this one also serves the later openings of the
  // form.
  const edit = page.locator(POINT_EDIT)
  await expect(edit.getByRole('button', { name: '新 增' })).toBeVisible()
  await expect(field(edit, '点位类型')).toHaveValue('遥测')
  // Code 1 belongs to the first seeded point, as the edit step further down reads back.
  await field(edit, '编码').fill('1')
  await expect(edit.getByText('编码重复,请重新输入！')).toBeVisible()
  await field(edit, '名称').fill('逆变器温度')
  await edit.getByRole('button', { name: '新 增' }).click()
  await expect(edit.getByText('编码重复,请重新输入！')).toBeVisible()
  // Counts saves after the button was pressed with the duplicate still entered, so a form that
  // merely showed the message but sent the point would fail here.
  expect(await standIn.requests('/tambrel/substationDataPoint/saveDataPoint')).toHaveLength(0)

  await field(edit, '编码').fill('300')
  await field(edit, '计量单位').fill('℃')
  await field(edit, '寄存器').fill('41000')
  await field(edit, '从机地址').fill('2')
  await choose(page, edit, '数值类型', '2字节有符号整数')
  await expect(edit.getByText('编码重复,请重新输入！')).toHaveCount(0)
  await edit.getByRole('button', { name: '新 增' }).click()
  await expect(page.getByText('新增成功！')).toBeVisible()
  await expect(list).toBeVisible()
  // The refused attempt sent nothing, so the first recorded save is this point.
  const [double] = await standIn.requests('/tambrel/substationDataPoint/saveDataPoint')
  expect(double.body).toMatchObject({ code: '300', name: '逆变器温度', unit: '℃', typeCode: 20, isProduct: true })
  // The model travels as a JSON string inside the body. toEqual also pins the untouched defaults,
  // and shows that typed fields stay text ('41000', '2') while the picked numerical type becomes
  // the number 3.
  expect(JSON.parse((double.body as { modelJson: string }).modelJson)).toEqual({
    rate: 1, ycOffset: 0, minRange: 0, maxRange: 0, lowerLimit: 0, upperLimit: 0, pointType: '1', register: '41000', slaveId: '2', numericalType: 3,
  })

  // a switch point
  await list.getByRole('button', { name: '添加点位' }).click()
  // Choosing the switch type swaps part of the form: the numerical type disappears and a switch
  // type appears with its default, which is saved below as switchType 0.
  await choose(page, edit, '数据类型', '开关类型(0,1)')
  await expect(field(edit, '开关类型')).toHaveValue('双向')
  await expect(edit.locator('.van-field__label', { hasText: /^数值类型$/ })).toHaveCount(0)
  await field(edit, '编码').fill('301')
  await field(edit, '名称').fill('远程启停')
  await field(edit, '状态名称0').fill('停止')
  await field(edit, '状态名称1').fill('运行')
  await field(edit, '寄存器').fill('41001')
  await field(edit, '从机地址').fill('2')
  await shoot(page, 'data-point-edit-light')
  await edit.getByRole('button', { name: '新 增' }).click()
  await expect(page.getByText('新增成功！')).toBeVisible()
  await expect(list).toBeVisible()
  // The first point's save is still in the record, so the newest entry is taken.
  const sw = (await standIn.requests('/tambrel/substationDataPoint/saveDataPoint')).at(-1)!
  // statusName is again a JSON string within the model, hence the comparison as text.
  expect(JSON.parse((sw.body as { modelJson: string }).modelJson)).toMatchObject({ statusName: '{"0":"停止","1":"运行"}', switchType: 0, slaveId: '2' })

  // edit the first point
  await list.locator('.point').first().getByRole('button', { name: '编辑' }).click()
  await expect(edit.getByRole('button', { name: '修 改' })).toBeVisible()
  await expect(field(edit, '编码')).toHaveValue('1')
  await expect(field(edit, '寄存器')).toHaveValue('40001')
  await field(edit, '名称').fill('PV1 输入电压')
  await edit.getByRole('button', { name: '修 改' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  await expect(list.locator('.point').first().locator('.name')).toHaveText('PV1 输入电压')
  await shoot(page, 'data-point-list-light')

  // delete the second point
  await expect(list.locator('.point').nth(1).locator('.name')).toHaveText('PV1 电流')
  await list.locator('.point').nth(1).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText("确定要删除'PV1 电流'配置吗 ？")).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功！')).toBeVisible()
  await expect(list.locator('.point', { hasText: 'PV1 电流' })).toHaveCount(0)
  await toBottom(page, POINT_LIST)
  // 25 seeded points plus 2 added minus 1 deleted are 26, so the third page now brings 6 rows.
  await expect(list.locator('.point')).toHaveCount(20)
  await toBottom(page, POINT_LIST)
  await expect(list.locator('.point')).toHaveCount(26)
})

test('the data point pages in the darkblue theme', async ({ page }) => {
  // An init script runs before the page's own scripts, so the theme is already stored when the app
  // starts. The value is JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('corvane:theme', JSON.stringify('darkblue')))
  const list = await openInverterPoints(page)
  await shoot(page, 'data-point-list-darkblue')
  await list.locator('.point').nth(2).getByRole('button', { name: '编辑' }).click()
  await expect(page.locator(POINT_EDIT).getByRole('button', { name: '修 改' })).toBeVisible()
  await shoot(page, 'data-point-edit-darkblue')
})

test('a group name the server refuses keeps the dialog and the name; an accepted one closes it and can be chosen', async ({ page, standIn }) => {
  const list = await openInverterPoints(page)
  await list.getByRole('button', { name: '添加点位' }).click()
  const edit = page.locator(POINT_EDIT)
  await edit.getByRole('button', { name: '添加分组', exact: true }).click()
  const dialog = page.locator('.corvane-modal').filter({ visible: true })
  const name = dialog.locator('.corvane-modal__input input')
  // 31 characters, one more than the limit of 30.
  await name.fill('告'.repeat(31))
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('分组名称不能超过30个字符')).toBeVisible()
  // The dialog would count as visible right after the message; the pause gives a delayed close
  // time to show itself.
  await page.waitForTimeout(1800)
  await expect(dialog).toBeVisible()
  await expect(name).toHaveValue('告'.repeat(31))
  await shoot(page, 'data-point-group-refused-light')

  await name.fill('告警数据')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('分组已添加')).toBeVisible()
  await expect(page.locator('.corvane-modal').filter({ visible: true })).toHaveCount(0)
  // Two requests: the name that was too long also reached the server, so the refusal is the
  // server's answer and not a check in the form.
  expect(await standIn.requests('/tambrel/dataPointGroup/saveProductDataPointGroup')).toHaveLength(2)
  await choose(page, edit, '分组', '告警数据')
})
