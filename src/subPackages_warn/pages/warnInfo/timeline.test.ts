/*
 * Tests the order of the alarm's time line, the texts on its cards and records, and the reading of
 * an alarm from the page's query. Fixtures are parsed with the API's own schemas, so the functions
 * get data in the shape the services give them. `labels` shortens a time line to strings, which
 * lets one comparison cover both order and completeness.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '@/runtime/core/query'
import { EventHistoryRecord, HistoryProcessRecord } from '@/api/warnApi'
import { dataOf, list, v } from '@/api/schema'
import { alarmCard, buildTimeline, readAlarmQuery, recordText, recordTime } from './timeline'

/** A processing record as the server's list brings it. */
const process = (fields: Record<string, unknown>) => v.parse(HistoryProcessRecord, fields)
/**
 * The content defaults to the time, so a record can be recognised by either.
 */
const rec = (processTime: string, processContent = processTime) => process({ processTime, processContent })
/**
 * The patch is spread last and so overrides the defaults; with none, the alarm is neither restored
 * nor confirmed automatically.
 */
const alarm = (patch: Record<string, unknown> = {}) =>
  v.parse(EventHistoryRecord, { id: 1, eventName: '过温', produceTime: '2024-03-05 08:00:00', recoveryTime: '', autoConfirmTime: '', ...patch })
/** The records of a list reply, read as the alarm detail's service reads them. */
const readRecords = (body: unknown) => v.parse(dataOf(list(HistoryProcessRecord)), body)

/** The time line as short labels: A1 the top card, A2 the later card, the records by their content. */
const labels = (entries: ReturnType<typeof buildTimeline>) => entries.map((e) => (e.kind === 'alarm' ? (e.first ? 'A1' : 'A2') : e.record.processContent))

describe('the time line', () => {
  // A confirmation at 08:45 falls between records of 08:30 and 09:00. At an equal time it comes
  // after the record, because `buildTimeline` adds it behind the records and the sort is stable.
  it.each([
    ['no automatic confirmation', alarm(), [rec('2024-03-05 09:00:00', 'b'), rec('2024-03-05 08:30:00', 'a')], ['A1', 'a', 'b']],
    ['a confirmation between two records', alarm({ autoConfirmTime: '2024-03-05 08:45:00' }), [rec('2024-03-05 09:00:00', 'b'), rec('2024-03-05 08:30:00', 'a')], ['A1', 'a', 'A2', 'b']],
    ['equal times in reply order', alarm(), [rec('2024-03-05 08:30:00', 'x'), rec('2024-03-05 08:30:00', 'y'), rec('2024-03-05 08:30:00', 'z')], ['A1', 'x', 'y', 'z']],
    ['a confirmation at a record\u2019s time after it', alarm({ autoConfirmTime: '2024-03-05 08:30:00' }), [rec('2024-03-05 08:30:00', 'x')], ['A1', 'x', 'A2']],
    ['an unreadable time last', alarm(), [rec('soon', 'late'), rec('2024-03-05 08:30:00', 'a')], ['A1', 'a', 'late']],
  ])('%s', (_label, a, records, expected) => {
    expect(labels(buildTimeline(a, records))).toEqual(expected)
  })

  // The top card keeps the produce time even when the alarm is restored; the later card changes to
  // the recovery time and "c1".
  it.each([
    ['restored', { recoveryTime: '2024-03-05 08:40:00' }, { time: '2024-03-05 08:00:00', restored: false, dot: 'c2' }, { time: '2024-03-05 08:40:00', restored: true, dot: 'c1' }],
    ['not restored', {}, { time: '2024-03-05 08:00:00', restored: false, dot: 'c2' }, { time: '2024-03-05 08:00:00', restored: false, dot: 'c2' }],
  ])('cards of an alarm %s', (_label, patch, top, later) => {
    const a = alarm(patch)
    expect(alarmCard(a, true)).toEqual(top)
    expect(alarmCard(a, false)).toEqual(later)
  })

  it('keeps records without a time, after the dated ones, showing "-" for their time', () => {
    // The entry that is no object is dropped by the list schema, while a missing or null time
    // keeps its record. Those two compare as equal and so stay in reply order at the end.
    const records = readRecords({
      code: 200,
      data: [{ processContent: 'undated' }, rec('2024-03-05 09:00:00', 'b'), { processTime: null, processContent: 'null time' }, 'junk', rec('2024-03-05 08:30:00', 'a')],
    })
    const line = buildTimeline(alarm({ autoConfirmTime: '2024-03-05 08:45:00' }), records)
    expect(labels(line)).toEqual(['A1', 'a', 'A2', 'b', 'undated', 'null time'])
    // Alarm cards map to an empty array, which `flatMap` removes, leaving the times of the
    // records.
    expect(line.flatMap((e) => (e.kind === 'record' ? [recordTime(e.record)] : []))).toEqual(['2024-03-05 08:30:00', '2024-03-05 09:00:00', '-', '-'])
  })

  it('shows an empty note as confirmed without content', () => {
    expect(recordText(rec('2024-03-05 08:00:00', ''))).toBe('已确认 (未填写内容)')
    expect(recordText(process({ processTime: 'x' }))).toBe('已确认 (未填写内容)')
  })
})

describe('the alarm handed over in the query', () => {
  it('arrives whole, "%" and "&" included, decoded once', () => {
    // The note guards against decoding twice: "%41" would then come out as "A".
    const record = { id: 9, description: '电流 > 100% & 温度 #2 = 超限', note: '%41' }
    // Cuts the value out of the built address while it is still percent-encoded, the form
    // `readAlarmQuery` expects.
    const raw = buildUrl('/p', { data: JSON.stringify(record) }).split('data=')[1]
    expect(readAlarmQuery(raw)).toEqual(record)
  })

  // The first two are turned away before parsing, the third makes `JSON.parse` throw, and the last
  // two parse but carry no id.
  it.each([[undefined], [''], ['%7Bnot json'], [encodeURIComponent('[1]')], [encodeURIComponent('{"eventName":"x"}')]])('is refused when it is %j', (raw) => {
    expect(readAlarmQuery(raw)).toBeNull()
  })
})
