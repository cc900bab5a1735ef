/*
 * Checks the numbers and the chart option behind the device status ring without drawing a chart.
 * One set of chips, built once with a fixed text colour, is shared by the cases: counts go through
 * `ringData` to a total and segments, and these go on to `ringOption`. Reply bodies are also
 * parsed with the home service's schema, to pin which shapes end as an empty record.
 */
import { describe, expect, it } from 'vitest'
import { chipCount, ringData, ringOption, statusChips } from './ring'
import { StatusCounts } from '@/api/homeApi'
import { v } from '@/api/schema'

/** The counts of a reply, as the home service reads them. */
const countsOf = (body: unknown) => v.parse(StatusCounts, body)

const chips = statusChips('#585C66')

describe('status chips', () => {
  // The filter value is not the position in the list: online comes first with 1 and offline second
  // with 0, so the device tab must be given `value`, never an index.
  it('are online, offline, alert, malfunction with their texts, colours and filter values', () => {
    expect(chips.map((c) => [c.key, c.text, c.color, c.value, c.textColor])).toEqual([
      ['online', '在线', '#30d4b2', 1, '#585C66'],
      ['offline', '离线', '#E6E6E6', 0, '#585C66'],
      ['alert', '告警', '#f89b1b', 2, '#585C66'],
      ['malfunction', '故障', '#f86b79', 3, '#585C66'],
    ])
  })
})

describe('ringData', () => {
  // In the last case "x" and null become NaN and -1 fails the `>= 0` test, so each adds 0; their
  // segments stay, because only a key without a chip is skipped.
  it.each([
    ['3, 2, 0, 1', { online: 3, offline: 2, alert: 0, malfunction: 1 }, 6, ['在线', '离线', '告警', '故障'], [3, 2, 0, 1]],
    ['numeric text is added as numbers', { online: '3', offline: '2' }, 5, ['在线', '离线'], [3, 2]],
    ['the reply order, not the chip order', { malfunction: 1, online: 4 }, 5, ['故障', '在线'], [1, 4]],
    ['no counts', {}, 0, [], []],
    ['a key that names no state is neither drawn nor counted', { online: 2, total: 99 }, 2, ['在线'], [2]],
    ['unusable counts count as 0', { online: 'x', offline: null, alert: -1, malfunction: 2 }, 2, ['在线', '离线', '告警', '故障'], [0, 0, 0, 2]],
  ])('%s', (_name, counts, total, names, values) => {
    const data = ringData(counts as Record<string, unknown>, chips)
    expect(data.deviceCount).toBe(total)
    expect(typeof data.deviceCount).toBe('number')
    expect(data.series.map((s) => s.name)).toEqual(names)
    expect(data.series.map((s) => s.value)).toEqual(values)
  })

  it('gives each segment its chip colour and text colour', () => {
    const [seg] = ringData({ alert: 4 }, chips).series
    expect(seg).toEqual({ name: '告警', value: 4, color: '#f89b1b', textColor: '#585C66' })
  })
})

describe('countsOf and chipCount', () => {
  it.each([
    ['a reply without data', { code: 200 }, {}],
    ['a null body', null, {}],
    ['data that is a list', { data: [1, 2] }, {}],
    ['the counts record', { data: { online: 1 } }, { online: 1 }],
  ])('%s', (_name, body, counts) => {
    expect(countsOf(body)).toEqual(counts)
  })

  it('shows the count as given, and nothing before a reply or for a missing key', () => {
    // A count of 0 must show as "0", so `chipCount` tests for undefined and null rather than for a
    // falsy value.
    expect(chipCount(null, 'online')).toBe('')
    expect(chipCount({ online: 0 }, 'online')).toBe('0')
    expect(chipCount({ online: '7' }, 'online')).toBe('7')
    expect(chipCount({ online: 3 }, 'alert')).toBe('')
  })
})

describe('ringOption', () => {
  const theme = { background: '#395EB1', titleColor: '#ffffff', subtitleColor: '#6889C9' }
  // At 264 x 176 and pixel ratio 1 the outer radius is 176 / 2 - (15 + 16) = 57 and the inner one
  // 57 - 12 = 45.
  const option = ringOption(ringData({ online: 3, offline: 2, alert: 0, malfunction: 1 }, chips), theme, { width: 264, height: 176, pixelRatio: 1 }) as any

  it('titles the ring with the total over "设备总数" in the theme colours', () => {
    expect(option.title.map((t: any) => t.text)).toEqual(['6', '设备总数'])
    expect(option.title[0].textStyle).toMatchObject({ color: '#ffffff', fontSize: 20 })
    expect(option.title[1].textStyle).toMatchObject({ color: '#6889C9', fontSize: 11 })
    expect(option.backgroundColor).toBe('#395EB1')
    expect(option.legend.show).toBe(false)
  })

  it('draws a ring 12 px wide with one coloured segment per state, labels on, no strokes', () => {
    const [pie] = option.series
    expect(pie.type).toBe('pie')
    expect(pie.radius[1] - pie.radius[0]).toBe(12)
    expect(pie.radius[1]).toBeLessThan(176 / 2)
    expect(pie.label.show).toBe(true)
    expect(pie.itemStyle.borderWidth).toBe(0)
    // The alert count of 0 keeps its entry, so the segments stay in step with the reply's keys.
    expect(pie.data.map((d: any) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['在线', 3, '#30d4b2'],
      ['离线', 2, '#E6E6E6'],
      ['告警', 0, '#f89b1b'],
      ['故障', 1, '#f86b79'],
    ])
  })

  it('shows the touched segment as name:count', () => {
    expect(option.tooltip.formatter({ name: '在线', value: 3 })).toBe('在线:3')
  })
})
