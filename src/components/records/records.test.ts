/*
 * Checks the pure functions that turn alarm and command records into labels, filter choices,
 * request fields, date ranges, a detail URL and a picture address. Command changes first go
 * through the server schema, so the text functions get the same shape as in the app. The hand-over
 * is tested as a round trip: the URL is built, split and decoded again with the real query
 * functions, and must give back an equal record.
 */
import { describe, expect, it, vi } from 'vitest'

// A reduced runtime holding just the real buildUrl, so the URL test runs against true encoding
// without loading the rest of the runtime. The import sits inside the factory because vi.mock is
// moved above the static imports.
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  return { buildUrl: query.buildUrl }
})

import { decodeQueryValue, parseQuery, splitUrl } from '@/runtime/core/query'
import {
  DEFAULT_DEVICE_IMAGE,
  devicePicture,
  issueTimeText,
  lastSevenDays,
  levelLabel,
  operatorText,
  paramChangesText,
  rangeText,
  tagLabel,
  tapWarnFilter,
  warnFilterQuery,
  warnInfoUrl,
  type EventHistory,
  type WarnFilterKey,
} from './records'
import { HistoryCommandRecord } from '@/api/operateApi'
import { v } from '@/api/schema'

/** The changes as a command record of the server brings them. */
const changesOf = (paramList: unknown) => v.parse(HistoryCommandRecord, { id: 1, paramList }).paramList

// The old value 0 has to reach oldValueText as the text "0": that function falls back to "*" on
// anything falsy, so a number 0 would be shown as missing. Parsing through the schema is therefore
// part of what these rows check, as is the stray null entry, which has to be gone before
// changeText reads paramName.
describe('command changes', () => {
  it.each([
    ['an old value of 0 as 0', [{ paramName: '断路器', oldValue: 0, value: 1 }], '断路器：0 -> 1'],
    ['a missing old value as *', [{ paramName: '温度', value: 5 }], '温度：* -> 5'],
    ['an empty old value as *', [{ paramName: '温度', oldValue: '', value: 5 }], '温度：* -> 5'],
    ['a null old value as *', [{ paramName: '温度', oldValue: null, value: 5 }], '温度：* -> 5'],
    ['the text "0" as 0', [{ paramName: 'a', oldValue: '0', value: '1' }], 'a：0 -> 1'],
    ['two changes joined by a full-width comma', [{ paramName: 'a', value: 1 }, { paramName: 'b', oldValue: 2, value: 3 }], 'a：* -> 1，b：2 -> 3'],
    ['a change without name', [{ oldValue: 1, value: 2 }], '：1 -> 2'],
    ['no list', undefined, ''],
    ['a list with a stray entry', [null, { paramName: 'x', oldValue: 1, value: 2 }], 'x：1 -> 2'],
  ])('shows %s', (_, list, text) => {
    expect(paramChangesText(changesOf(list))).toBe(text)
  })

  it.each([
    ['', '-', '', '操作人: 未知'],
    ['2024-05-01 08:00:00', '2024-05-01 08:00:00', '张三', '操作人: 张三'],
  ])('shows time %j and operator %j', (time, shownTime, user, shownUser) => {
    expect(issueTimeText(time)).toBe(shownTime)
    expect(operatorText(user)).toBe(shownUser)
  })
})

describe('alarm labels', () => {
  // A value is an index into the label lists of three entries, so 5 lies past the end and
  // undefined is no number; both read as an empty text.
  it.each([
    [0, '未恢复', '通知'],
    [1, '自动恢复', '告警'],
    [2, '手动恢复', '故障'],
    [5, '', ''],
    [undefined, '', ''],
  ])('value %j reads %j / %j', (value, tag, level) => {
    expect(tagLabel(value)).toBe(tag)
    expect(levelLabel(value)).toBe(level)
  })
})

describe('alarm filter bar', () => {
  // The result follows the bar's order, not the order of the taps. With untreated and recovered
  // chosen, a tap on treated drops its partner untreated, keeps recovered and adds treated at the
  // end; the final pass over WARN_FILTERS then puts treated first.
  it.each<[string, WarnFilterKey[], WarnFilterKey, WarnFilterKey[]]>([
    ['a first choice un-chooses "全部"', ['all'], 'untreated', ['untreated']],
    ['the two sides combine', ['untreated'], 'recovered', ['untreated', 'recovered']],
    ['"已处理" replaces "未处理"', ['untreated', 'recovered'], 'treated', ['treated', 'recovered']],
    ['"未恢复" replaces "已恢复"', ['treated', 'recovered'], 'unrecovered', ['treated', 'unrecovered']],
    ['tapping a chosen chip un-chooses it', ['treated', 'unrecovered'], 'treated', ['unrecovered']],
    ['the last chip un-chosen leaves "全部"', ['unrecovered'], 'unrecovered', ['all']],
    ['"全部" un-chooses the others', ['treated', 'unrecovered'], 'all', ['all']],
    ['"全部" stays when tapped alone', ['all'], 'all', ['all']],
  ])('%s', (_, chosen, tapped, next) => {
    expect(tapWarnFilter(chosen, tapped)).toEqual(next)
  })

  // A side without a choice must leave its field out altogether, because 0 is a real filter value
  // (untreated, or not recovered) and cannot stand for "no filter".
  it.each<[WarnFilterKey[], object]>([
    [['all'], {}],
    [['untreated'], { confirmStatus: 0 }],
    [['treated', 'unrecovered'], { confirmStatus: 1, recoveryStatus: 0 }],
    [['recovered'], { recoveryStatus: 1 }],
  ])('asks for %j with %j', (chosen, query) => {
    expect(warnFilterQuery(chosen)).toEqual(query)
  })
})

describe('date range', () => {
  // Months count from 0 in the Date constructor, so the first row is 3 March 2027; seven days back
  // crosses a 28-day February to the 24th. The second row crosses the year, half an hour after
  // local midnight, so the day must be taken in local time.
  it.each([
    [new Date(2027, 2, 3, 12), '2027-02-24至2027-03-03'],
    [new Date(2027, 0, 5, 0, 30), '2026-12-29至2027-01-05'],
  ])('ends today and begins seven days before (%s)', (today, text) => {
    expect(rangeText(lastSevenDays(today))).toBe(text)
  })
})

describe('alarm hand-over', () => {
  it('carries the whole record through the query, however it is written', () => {
    // The description holds characters that have a meaning in a URL, among them & = ? # and %, so
    // a missing encoding would cut the value short or split it into more keys.
    const record = { id: 7, deviceId: 3, description: 'a&b%c#d=e?f 中文 100%', eventName: '温度超限', tag: 0, extra: { nested: [1, '2'] } }
    const url = warnInfoUrl(record as EventHistory)
    const { path, query } = splitUrl(url)
    expect(path).toBe('/subPackages_warn/pages/warnInfo/warnInfo')
    const raw = parseQuery(query)
    expect(Object.keys(raw)).toEqual(['data'])
    // Pins a single round of percent-encoding; a second one would turn each % into %25, and one
    // decode would no longer yield JSON.
    expect(raw.data).toBe(encodeURIComponent(JSON.stringify(record)))
    expect(JSON.parse(decodeQueryValue(raw.data))).toEqual(record)
  })
})

describe('pictures', () => {
  it('shows the product picture only for a held device with one', () => {
    // The keys are texts while the records carry number ids, so a lookup with 3 works only once
    // liveKey has turned it into "3".
    const map = new Map<string, unknown>([
      ['3', { deviceType: { typeFilePath: '/p.png', typeDeviceImgFilePath: '/photo.png' } }],
      ['4', { deviceType: null }],
    ])
    expect(devicePicture(map, 3, 'http://h')).toBe('http://h/p.png')
    expect(devicePicture(map, 3, 'http://h', 'typeDeviceImgFilePath')).toBe('http://h/photo.png')
    expect(devicePicture(new Map([['6', { deviceType: { typeFilePath: '/p.png' } }]]), 6, 'http://h', 'typeDeviceImgFilePath')).toBe(DEFAULT_DEVICE_IMAGE)
    expect(devicePicture(map, 4, 'http://h')).toBe(DEFAULT_DEVICE_IMAGE)
    expect(devicePicture(new Map(), 5, 'http://h')).toBe(DEFAULT_DEVICE_IMAGE)
    // an id that is no text or number names no device (and some records cannot become text)
    expect(devicePicture(map, JSON.parse('{"toString": 1}'), 'http://h')).toBe(DEFAULT_DEVICE_IMAGE)
    // The array [3] would become "3" if it were simply converted to text and would then match the
    // held device, so it has to be refused by its type.
    expect(devicePicture(map, [3], 'http://h')).toBe(DEFAULT_DEVICE_IMAGE)
  })
})
