/*
 * Tests the rules behind the home grid without mounting anything: which entries a set of menu ids
 * makes visible, and when the configuration button appears. Permissions are written onto a button
 * table first, and the visible entries are then filtered from that same table.
 */
import { describe, expect, it } from 'vitest'
import { applyPermissions, configurationShown, createBtns, shownBtns } from './homeGrid'

/**
 * `applyPermissions` changes the table in place, so each call builds a fresh one; a shared table
 * could carry permissions from one case to the next.
 */
function visibleFor(menuIds: unknown[]): string[] {
  const btns = createBtns()
  applyPermissions(btns, menuIds)
  return shownBtns(btns).map((b) => b.name)
}

/**
 * Kept in table order. "产品配置" falls between these entries, so cases with id 20 spell out the whole
 * list.
 */
const ALWAYS = ['项目管理', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫']

describe('grid permissions', () => {
  it.each([
    ['an ordinary user without any of the ids', [1, 2, 3], ALWAYS],
    ['no menu at all', [], ALWAYS],
    ['users and data analysis, not organisations', [52, 2310], ['用户管理', ...ALWAYS, '图表分析']],
    [
      'the administrator',
      [2039, 52, 20, 2060, 2101, 2310],
      ['组织架构', '用户管理', '项目管理', '产品配置', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫', '图表分析'],
    ],
    ['ids given as text', ['2039', '20'], ['组织架构', '项目管理', '产品配置', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫']],
    ['the history id never shows history data', [2066], ALWAYS],
    ['the order of the ids does not change the order of the grid', [2310, 20, 2039], ['组织架构', '项目管理', '产品配置', '设备地图', '在线巡检', '在线保养', '工单', '组态展示', '扫一扫', '图表分析']],
  ])('%s', (_name, ids, expected) => {
    expect(visibleFor(ids)).toEqual(expected)
  })

  it('never shows the trigger, history or test entries, and only entries with a target', () => {
    const btns = createBtns()
    // 2066 is included here, yet "历史数据" stays hidden.
    applyPermissions(btns, [2039, 52, 20, 2066, 2060, 2101, 2310])
    const names = shownBtns(btns).map((b) => b.name)
    expect(names).not.toContain('触发器')
    expect(names).not.toContain('历史数据')
    expect(names).not.toContain('测试')
    expect(shownBtns(btns).every((b) => !!b.url)).toBe(true)
  })
})

describe('configuration button', () => {
  // An entry counts when its whole title is "[app]" in any letter case or its display is 2 or 3,
  // as number or text. A configured viewer address overrides the list, even an empty one.
  it.each([
    ['an empty list', [], '', false],
    ['an "[app]" title in lower case', [{ title: '[app]' }], '', true],
    ['display 2 as text', [{ title: '一号站', display: '2' }], '', true],
    ['display 3 as a number', [{ display: 3 }], '', true],
    ['every entry displayed 1 with other titles', [{ title: 'A', display: 1 }, { title: 'B', display: '1' }], '', false],
    ['an entry without title or display', [{}], '', false],
    ['a title that only contains [APP]', [{ title: '[APP] 主站' }], '', false],
    ['a list that is no list', null, '', false],
    ['odd entries', [null, 5, 'x'], '', false],
    ['an empty list with the HMI viewer configured', [], 'https://hmi.example', true],
    ['display 1 with the HMI viewer configured', [{ title: 'A', display: 1 }], 'https://hmi.example', true],
  ])('%s', (_name, list, hmiUrl, shown) => {
    expect(configurationShown(list, hmiUrl)).toBe(shown)
  })
})
