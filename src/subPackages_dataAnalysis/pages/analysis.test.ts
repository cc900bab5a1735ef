/*
 * Checks the data-analysis page's logic without the page: request types, the rules for adding
 * points, grouping by name, applying saved reports, and shaping chart and table replies. Server
 * data first passes through the API schemas, so the functions get the decoded form they are
 * written for, even for null or malformed replies. Points come from `pt` and table cells from
 * `cell`, and their ids and names make order and grouping visible in the results. Most blocks
 * compare single-device with multi-device mode, where the same data is laid out differently.
 */
import { describe, expect, it } from 'vitest'
import { ChartDetail, SavedReport, TableData } from '@/api/dataAnalysisApi'
import { recordOr, v } from '@/api/schema'
import {
  MULTI_DEVICE,
  SINGLE_DEVICE,
  addRefusal,
  applyReport,
  buildCharts,
  buildTables,
  cellText,
  chartTitle,
  groupsOf,
  orderedGroups,
  requestType,
  signalListOf,
  withPoint,
  withoutPoint,
  type AnalysisPoint,
} from './analysis'

/** Replies are shaped as the service decodes them. */
const saved = (raw: unknown) => v.parse(recordOr(SavedReport, v.parse(SavedReport, {})), raw)
/**
 * A null reply decodes to empty lists, so `buildCharts` meets an empty group list instead of
 * failing on a missing one.
 */
const detailOf = (raw: unknown) => v.parse(recordOr(ChartDetail, { date: [], data: [] }), raw)
const tablesOf = (raw: unknown) => v.parse(TableData, raw)

/**
 * The device id and default name follow from the signal id: signal 3 belongs to device 30, named
 * "设备3".
 */
function pt(signalId: number, signalName: string, deviceName = `设备${signalId}`): AnalysisPoint {
  return { projectName: '一期', deviceId: signalId * 10, deviceName, signalId, signalType: 1, signalCode: signalId, signalName }
}

describe('requestType', () => {
  // The table rows read opposite to the other two kinds: the same mode needs the other name there.
  it.each([
    ['chart', SINGLE_DEVICE, 'many-lines'],
    ['chart', MULTI_DEVICE, 'single-line'],
    ['table', SINGLE_DEVICE, 'single-line'],
    ['table', MULTI_DEVICE, 'many-lines'],
    ['report', SINGLE_DEVICE, 'many-lines'],
    ['report', MULTI_DEVICE, 'single-line'],
  ] as const)('%s in %s mode sends %s', (kind, mode, type) => {
    expect(requestType(kind, mode)).toBe(type)
  })
})

describe('adding a point', () => {
  const eight = Array.from({ length: 8 }, (_, i) => pt(i + 1, `p${i}`))
  // The cases with eight points selected pin the order of the checks: an empty choice or a repeat
  // is reported before the full selection. Ids are compared as text, so "3" repeats the point with
  // id 3.
  it.each([
    ['nothing chosen', [], '', '请选择测点'],
    ['nothing chosen with 8 selected', eight, undefined, '请选择测点'],
    ['a repeat', [pt(1, 'a')], 1, '重复的测点'],
    ['a repeat given as text, with 8 selected', eight, '3', '重复的测点'],
    ['a ninth point', eight, 99, '不能超过8个'],
    ['a new point', [pt(1, 'a')], 2, null],
  ])('%s: %s', (_what, selection, signalId, refusal) => {
    expect(addRefusal(selection, signalId)).toBe(refusal)
  })
})

describe('groups by point name', () => {
  it('orders whole-number names first, rising, then by first point, like object keys', () => {
    // "3" and "12" move to the front in numeric order. "007" is not how the number 7 is written,
    // so it counts as ordinary text and stays between "b" and "a" by first appearance.
    const names = ['b', '12', '3', '007', 'a', '3', 'b']
    const groups = groupsOf(names.map((n, i) => pt(i + 1, n)))
    expect(orderedGroups(groups).map((g) => g[0].signalName)).toEqual(['3', '12', 'b', '007', 'a'])
    expect(orderedGroups(groups)[0].map((p) => p.signalId)).toEqual([3, 6])
  })

  it('a group keeps its place while it has points and goes when emptied', () => {
    let groups = groupsOf([pt(1, 'A'), pt(2, 'B'), pt(3, 'A')])
    groups = withoutPoint(groups, 1)
    expect(orderedGroups(groups).map((g) => g.map((p) => p.signalId))).toEqual([[3], [2]])
    // Removing point 3 empties group A and drops its key, so point 4 starts a new A behind B. In
    // the step before, A still held a point and kept its first place.
    groups = withPoint(withoutPoint(groups, 3), pt(4, 'A'))
    expect(orderedGroups(groups).map((g) => g.map((p) => p.signalId))).toEqual([[2], [4]])
  })

  it('a query sends the whole selection as one group in single-device mode, the groups otherwise', () => {
    const selection = [pt(1, 'x'), pt(2, '5'), pt(3, 'x')]
    expect(signalListOf(SINGLE_DEVICE, selection, groupsOf(selection))).toEqual([selection])
    // The name "5" is a whole number and goes before "x", although its point was added second.
    expect(signalListOf(MULTI_DEVICE, selection, groupsOf(selection)).map((g) => g.map((p) => p.signalId))).toEqual([[2], [1, 3]])
  })
})

describe('applyReport', () => {
  it('a "many-lines" report selects its first group in single-device mode', () => {
    // Point 3 is in the second group, which single-device mode ignores; it is not counted in
    // `cut`, which covers points refused by a full selection.
    const applied = applyReport(saved({ type: 'many-lines', signalGroupList: [[pt(1, 'a'), pt(2, 'b')], [pt(3, 'c')]], signalList: [] }))
    expect(applied.mode).toBe(SINGLE_DEVICE)
    expect(applied.selection.map((p) => p.signalId)).toEqual([1, 2])
    expect(applied.groups.size).toBe(0)
    expect(applied.cut).toBe(0)
  })

  it('a multi-device report with a repeat and nine points gives eight distinct points, regrouped', () => {
    // Ten entries in all: the second point 1 is skipped without being counted, points 1 to 8 fill
    // the selection, and point 9 makes `cut` 1. The groups are rebuilt from the selection, so "U"
    // ends with three points.
    const groups = [[pt(1, '温度'), pt(2, '温度'), pt(1, '温度')], [pt(3, '湿度'), pt(4, '湿度'), pt(5, '湿度')], [pt(6, 'U'), pt(7, 'U'), pt(8, 'U'), pt(9, 'U')]]
    // the flat list disagrees with the groups: the groups count
    const applied = applyReport(saved({ type: 'single-line', signalGroupList: groups, signalList: [pt(1, '温度')] }))
    expect(applied.mode).toBe(MULTI_DEVICE)
    expect(applied.selection.map((p) => p.signalId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(applied.cut).toBe(1)
    expect(orderedGroups(applied.groups).map((g) => g.map((p) => p.signalId))).toEqual([[1, 2], [3, 4, 5], [6, 7, 8]])
  })

  // `applyReport` does not check ids itself, so the second case depends on the schema leaving out
  // points without a usable one.
  it.each([
    ['no record', null],
    ['groups that are no lists', { type: 'single-line', signalGroupList: [null, 'x', [{}, { signalId: '' }]] }],
  ])('%s selects nothing', (_what, report) => {
    expect(applyReport(saved(report)).selection).toEqual([])
  })

  it('copies the points, so changing the selection leaves the saved list alone', () => {
    const report = { type: 'many-lines', signalGroupList: [[pt(1, 'a')]] }
    // Each point is spread into a new object, so writing to the selection does not reach the
    // report's point.
    applyReport(saved(report)).selection[0].signalName = 'changed'
    expect(report.signalGroupList[0][0].signalName).toBe('a')
  })
})

describe('buildCharts', () => {
  // The outer list holds groups, and each group holds lines with one sample per date. Null, empty
  // and unreadable samples count as 0, while numeric text is converted: [1, null, '2.5'] becomes
  // [1, 0, 2.5].
  const detail = {
    date: ['10:00', '10:01', '10:02'],
    data: [
      [
        { deviceName: '配电1', signalName: 'Ua', data: [1, null, '2.5'] },
        { deviceName: '配电1', signalName: 'Ub', data: ['', 3, 'x'] },
      ],
      [{ deviceName: '配电2', signalName: 'Ua', data: [4, 5, 6] }],
    ],
  }

  it('single-device mode: one chart with every series of every group, in order, missing values as 0', () => {
    const [chart, ...rest] = buildCharts(detailOf(detail), SINGLE_DEVICE)!
    expect(rest).toEqual([])
    expect(chart.categories).toEqual(['10:00', '10:01', '10:02'])
    expect(chart.series).toEqual([
      { name: 'Ua', deviceName: '配电1', data: [1, 0, 2.5] },
      { name: 'Ub', deviceName: '配电1', data: [0, 3, 0] },
      { name: 'Ua', deviceName: '配电2', data: [4, 5, 6] },
    ])
    // The title is the first series' device, even though the third series comes from another one.
    expect(chartTitle(chart, SINGLE_DEVICE)).toBe('配电1')
  })

  it('multi-device mode: one chart per group, series named by device, titled by point name', () => {
    const charts = buildCharts(detailOf(detail), MULTI_DEVICE)!
    // Series are named by device, so two points of one device in a group share a name;
    // `signalName` on the series still tells them apart.
    expect(charts.map((c) => c.series.map((s) => s.name))).toEqual([['配电1', '配电1'], ['配电2']])
    expect(charts.map((c) => chartTitle(c, MULTI_DEVICE))).toEqual(['Ua', 'Ua'])
    expect(charts[1].categories).toEqual(detail.date)
  })

  it.each([
    ['an empty list', { date: ['a'], data: [] }],
    ['no list', { date: ['a'] }],
    ['nothing', null],
  ])('%s of groups gives no charts', (_what, d) => {
    // The result is null and not an empty array, so callers have to test for it before reading
    // charts.
    expect(buildCharts(detailOf(d), SINGLE_DEVICE)).toBeNull()
  })
})

describe('buildTables', () => {
  const cell = (sampleTime: string, deviceName: string, signalName: string, signalType: number, signalValue: unknown) => ({ sampleTime, deviceName, signalName, signalType, signalValue })

  // Fields are numbered by a cell's position in its row, and labels come from the first row alone,
  // so later rows must keep the same cell order. A zero of type 1 reads "0.0", and a missing value
  // of type 0 reads "0".
  it('single-device mode: title from the last cell of the first row, one column per cell, zeros by kind', () => {
    const { tables, totals } = buildTables(
      tablesOf({
        rows: [
          [cell('10:00', '甲', '电压', 1, 220.5), cell('10:00', '乙', '开关', 0, null)],
          [cell('10:01', '甲', '电压', 1, 0), cell('10:01', '乙', '开关', 0, 1)],
        ],
        total: 37,
      }),
      SINGLE_DEVICE,
    )
    // The total is taken from the reply and not from the two rows given, as the pager counts rows
    // beyond this page.
    expect(totals).toEqual([37])
    expect(tables).toEqual([
      {
        title: '乙',
        head: [
          { label: '时间', field: 'date' },
          { label: '电压', field: 'singlCode0' },
          { label: '开关', field: 'singlCode1' },
        ],
        data: [
          { date: '10:00', singlCode0: '220.5', singlCode1: '0' },
          { date: '10:01', singlCode0: '0.0', singlCode1: '1' },
        ],
      },
    ])
  })

  it('single-device mode without rows gives no table', () => {
    // The total is still returned when there is no table, so the pager can be set to 0.
    expect(buildTables(tablesOf({ rows: [], total: 0 }), SINGLE_DEVICE)).toEqual({ tables: [], totals: [0] })
  })

  it('multi-device mode: one table per group, columns by device, totals per group, a group without rows', () => {
    const { tables, totals } = buildTables(
      tablesOf([
        { signalName: '温度', rows: [[cell('10:00', '一号', '温度', 1, 21.5), cell('10:00', '二号', '温度', 1, '')]], total: 12 },
        { signalName: '湿度', rows: [], total: 0 },
      ]),
      MULTI_DEVICE,
    )
    expect(totals).toEqual([12, 0])
    expect(tables[0].title).toBe('温度')
    expect(tables[0].head.map((h) => h.label)).toEqual(['时间', '一号', '二号'])
    expect(tables[0].data).toEqual([{ date: '10:00', singlCode0: '21.5', singlCode1: '0.0' }])
    // A group without rows still yields a table with just the time column, which keeps table k and
    // total k at the same index.
    expect(tables[1]).toEqual({ title: '湿度', head: [{ label: '时间', field: 'date' }], data: [] })
  })

  // A missing value, 0 and "0" are treated alike, and the type then picks the text. A null cell
  // has no type, which converts to NaN and not to 0, so it reads "0.0".
  it.each([
    [{ signalType: 0 }, '0'],
    [{ signalType: 1 }, '0.0'],
    [{ signalType: 0, signalValue: '0' }, '0'],
    [{ signalType: 1, signalValue: 0 }, '0.0'],
    [{ signalType: 1, signalValue: -3.2 }, '-3.2'],
    [{ signalType: 0, signalValue: 1 }, '1'],
    [null, '0.0'],
  ])('cell %j reads %s', (c, shown) => {
    expect(cellText(c)).toBe(shown)
  })
})
