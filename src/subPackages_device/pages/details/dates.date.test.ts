import { afterEach, describe, expect, it } from 'vitest'
import { alarmBeginDt, sevenDaysBack } from './detail'
import { formatTime, parseLocalIso } from './components/controlDialog'

const zone = process.env.TZ

/** Runs `fn` with the process in another time zone (Node reads TZ again when it changes). */
function inZone<T>(tz: string, fn: () => T): T {
  process.env.TZ = tz
  try {
    return fn()
  } finally {
    process.env.TZ = zone
  }
}

afterEach(() => {
  process.env.TZ = zone
})

describe('seven calendar days back', () => {
  it.each([
    // from noon on the day summer time began in Berlin: one hour less than seven times 24
    ['Europe/Berlin', [2024, 2, 31, 12, 0], '2024-03-24 12:00:00', 167],
    ['America/New_York', [2024, 2, 14, 12, 0], '2024-03-07 12:00:00', 167],
    ['Europe/Berlin', [2024, 10, 2, 12, 0], '2024-10-26 12:00:00', 169],
    ['Asia/Shanghai', [2024, 2, 5, 0, 30], '2024-02-27 00:30:00', 168],
  ] as const)('in %s from %j keeps the clock time', (tz, [y, mo, d, h, mi], text, hours) => {
    inZone(tz, () => {
      const now = new Date(y, mo, d, h, mi)
      expect(alarmBeginDt(now)).toBe(text)
      expect((now.getTime() - sevenDaysBack(now).getTime()) / 3_600_000).toBe(hours)
    })
  })
})

describe('local ISO times', () => {
  it('a date alone is local midnight, not UTC midnight', () => {
    inZone('Europe/Berlin', () => {
      expect(parseLocalIso('2024-03-05')).toBe(new Date(2024, 2, 5).getTime())
      expect(formatTime(parseLocalIso('2024-03-31 02:30')!)).toBe('2024-03-31 03:30:00')
    })
    expect(formatTime(parseLocalIso('2024-03-05')!)).toBe('2024-03-05 00:00:00')
  })
})
