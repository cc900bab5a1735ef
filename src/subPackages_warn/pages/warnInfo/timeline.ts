/**
 * The alarm detail's time line: the alarm, then its processing records in time order, with the
 * alarm a second time at the moment it was confirmed automatically.
 */
import dayjs from 'dayjs'
import { decodeQueryValue } from '@/runtime'
import { isRecord } from '@/utils/reply'
import type { EventHistory, HistoryProcess } from '@/api/warnApi'

export type { HistoryProcess }

export type TimelineEntry = { kind: 'alarm'; alarm: EventHistory; first: boolean } | { kind: 'record'; record: HistoryProcess }

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** An alarm as the alarm detail holds it: it has an id. */
export type HandedAlarm = EventHistory & { id: number | string }

/** The alarm handed over in the query `data` (JSON, percent-encoded once); `null` when it is missing or unreadable. */
export function readAlarmQuery(raw: unknown): HandedAlarm | null {
  if (typeof raw !== 'string' || raw === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeQueryValue(raw))
  } catch {
    return null
  }
  return isRecord(parsed) && !blank(parsed.id) ? (parsed as HandedAlarm) : null
}

/** The time a record shows: "-" for none. */
export const recordTime = (record: HistoryProcess): string => record.processTime || '-'

function timeOf(entry: TimelineEntry): number {
  const text = entry.kind === 'alarm' ? entry.alarm.autoConfirmTime : entry.record.processTime
  const ms = dayjs(String(text ?? '')).valueOf()
  return Number.isFinite(ms) ? ms : NaN
}

/** Earlier first; an unreadable time goes after every readable one; equal times keep their order (the sort is stable). */
function byTime(a: TimelineEntry, b: TimelineEntry): number {
  const ta = timeOf(a)
  const tb = timeOf(b)
  if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) === Number.isNaN(tb) ? 0 : Number.isNaN(ta) ? 1 : -1
  return ta - tb
}

export function buildTimeline(alarm: EventHistory, records: readonly HistoryProcess[]): TimelineEntry[] {
  const entries: TimelineEntry[] = records.map((record) => ({ kind: 'record', record }))
  if (!blank(alarm.autoConfirmTime)) entries.push({ kind: 'alarm', alarm, first: false })
  entries.sort(byTime)
  return [{ kind: 'alarm', alarm, first: true }, ...entries]
}

export interface AlarmCard {
  time: string
  restored: boolean
  /** The theme colour of the status dot. */
  dot: 'c1' | 'c2'
}

/** The top card never reads as restored; the automatic confirmation's card shows a restored alarm's recovery. */
export function alarmCard(alarm: EventHistory, first: boolean): AlarmCard {
  const text = (v: unknown) => (blank(v) ? '-' : String(v))
  if (!first && !blank(alarm.recoveryTime)) return { time: text(alarm.recoveryTime), restored: true, dot: 'c1' }
  return { time: text(alarm.produceTime), restored: false, dot: 'c2' }
}

export const recordText = (record: HistoryProcess) => record.processContent || '已确认 (未填写内容)'
