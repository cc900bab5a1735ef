import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDateWheel, daysIn, sentTime, WHEEL_ROW_PX, type DateKey } from './wheel'
import { createTrack, type TrackMap } from './track'
import { moveAlong, positionAt, type FrameClock } from './mover'
import { defaultRange } from './range'
import type { ScrollColumn } from '../shared/settle'
import { bd09togcj02 } from '../shared/devices'

type LngLat = [number, number]

describe('the date wheel', () => {
  let columns: Record<string, ScrollColumn & { at: number }>
  let confirmed: Array<[DateKey, string]>

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    columns = {}
    confirmed = []
  })
  afterEach(() => vi.useRealTimers())

  const make = () => {
    const wheel = createDateWheel(
      (key, text) => confirmed.push([key, text]),
      (el) => {
        // Jumps at once and fires no scroll event, so when the wheel moves the day column itself,
        // that move does not settle the column again.
        const c = { at: 0, offset: () => c.at, scrollTo: (px: number) => void (c.at = px) }
        columns[el.dataset.column!] = c
        return c
      },
    )
    document.body.append(wheel.element)
    return wheel
  }
  const labelInBand = (wheel: ReturnType<typeof make>, name: string) => {
    const rows = wheel.element.querySelectorAll(`[data-column="${name}"] .wheel__row`)
    // The band is the third visible row, hence + 2: at offset 0 the year column shows row 2, which
    // is 2000年.
    return rows[columns[name].at / WHEEL_ROW_PX + 2]?.textContent
  }
  /** Scrolls a column to the row of `label` and lets it settle. */
  const turn = (wheel: ReturnType<typeof make>, name: string, label: string) => {
    const rows = [...wheel.element.querySelectorAll(`[data-column="${name}"] .wheel__row`)].map((r) => r.textContent)
    // Stops 10 px past the row, less than half of 43, so the wanted row is still the nearest. For
    // 4月, row 5, that is 3 × 43 + 10 = 139.
    columns[name].at = (rows.indexOf(label) - 2) * WHEEL_ROW_PX + 10
    wheel.element.querySelector(`[data-column="${name}"]`)!.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(400)
  }
  const ok = (wheel: ReturnType<typeof make>) => (wheel.element.querySelector('.wheel__ok') as HTMLButtonElement).click()

  it('opens 2000-03-05 with 2000年, 3月 and 5日 in the band; confirming keeps the day', () => {
    const wheel = make()
    wheel.open('begin', '2000-03-05')
    // `open` scrolls the columns in an animation frame; before it runs, all offsets are 0 and the
    // band would read 1月 and 1日.
    vi.advanceTimersByTime(20)
    expect(['year', 'month', 'day'].map((c) => labelInBand(wheel, c))).toEqual(['2000年', '3月', '5日'])
    ok(wheel)
    expect(confirmed).toEqual([['begin', '2000-03-05']])
  })

  it.each([
    ['31 March, then April', '2023-03-31', 'month', '4月', 30, '2023-04-30'],
    ['29 February 2000, then 2100', '2000-02-29', 'year', '2100年', 28, '2100-02-28'],
    ['29 February 2000, then 2004', '2000-02-29', 'year', '2004年', 29, '2004-02-29'],
  ])('%s: the day follows the calendar', (_name, day, column, label, days, text) => {
    const wheel = make()
    wheel.open('end', day)
    vi.advanceTimersByTime(20)
    turn(wheel, column, label)
    // Leaves out the five empty padding rows, so a 30-day list of 35 rows counts 30.
    expect(wheel.dayList.filter(Boolean)).toHaveLength(days)
    expect(labelInBand(wheel, 'day')).toBe(`${text.slice(-2).replace(/^0/, '')}日`)
    ok(wheel)
    expect(confirmed).toEqual([['end', text]])
  })

  it('sends the begin day from its first second and the end day to its last', () => {
    expect(sentTime('begin', '2000-03-05')).toBe('2000-03-05 00:00:00')
    expect(sentTime('end', '2000-03-05')).toBe('2000-03-05 23:59:59')
  })

  it.each([
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysIn(y, m)).toBe(n)
  })

  it('starts the range 3 days before today, across a month end', () => {
    // Month index 2 is March. Day 2 - 3 = -1 rolls back past 29 February, which is day 0, to 28
    // February.
    expect(defaultRange(new Date(2024, 2, 2, 15, 0))).toEqual({ beginDtText: '2024-02-28', endDtText: '2024-03-02', beginDt: '2024-02-28 00:00:00', endDt: '2024-03-02 23:59:59' })
  })
})

describe('a track', () => {
  // `performance` is faked too because the mover measures elapsed time with it; frames and clock
  // must advance together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  const fixes = Array.from({ length: 5 }, (_, i) => ({ baiduLongitude: 121.5 + i * 0.01, baiduLatitude: 31.2 + i * 0.005 }))

  function fakeMap() {
    const calls: string[] = []
    // The first entry of `at` is where the marker was drawn, so a length of 1 means it has not
    // moved.
    const starts: Array<{ at: LngLat[] }> = []
    const map: TrackMap = {
      clear: () => void calls.push('clear'),
      setZoom: (z) => void calls.push(`zoom ${z}`),
      setView: (_p, z) => void calls.push(`view ${z}`),
      line: (path) => void calls.push(`line ${path.length}`),
      marker(at, picture) {
        calls.push(`${picture} marker`)
        const m = { at: [at] as LngLat[] }
        if (picture === 'start') starts.push(m)
        return { setPosition: (p: LngLat) => void m.at.push(p) }
      },
    }
    return { map, calls, starts }
  }
  const clock: FrameClock = { now: () => performance.now(), frame: (fn) => requestAnimationFrame(fn), cancel: (h) => cancelAnimationFrame(h) }
  const mover = async () => (target: { setPosition(p: LngLat): void }, path: LngLat[], ms: number) => moveAlong(target, path, ms, clock)

  it('draws 5 points at zoom 14 and moves the start picture from +2 s to +6 s', async () => {
    const { map, calls, starts } = fakeMap()
    const track = createTrack(map, mover)
    expect(track.show(fixes)).toBe(true)
    expect(calls).toEqual(['clear', 'view 14', 'line 5', 'start marker', 'end marker'])
    const last = bd09togcj02(fixes[4].baiduLongitude, fixes[4].baiduLatitude)!
    await vi.advanceTimersByTimeAsync(1990)
    expect(starts[0].at).toHaveLength(1)
    // About 3990 ms after `show`, so 1990 ms into the movement: close to point 2, between points 1
    // and 3.
    await vi.advanceTimersByTimeAsync(2000)
    const midway = starts[0].at.at(-1)!
    expect(midway[0]).toBeGreaterThan(track.path[1][0])
    expect(midway[0]).toBeLessThan(track.path[3][0])
    // Four segments of 1000 ms end at 6000 ms; by 6090 ms a frame has set the exact last point.
    await vi.advanceTimersByTimeAsync(2100)
    expect(starts[0].at.at(-1)).toEqual(last)
  })

  it('a second query stops the first movement and its pending play', async () => {
    const { map, starts } = fakeMap()
    const track = createTrack(map, mover)
    track.show(fixes)
    await vi.advanceTimersByTimeAsync(3000)
    const moved = starts[0].at.length
    expect(moved).toBeGreaterThan(1)
    track.show(fixes.slice(0, 2))
    await vi.advanceTimersByTimeAsync(10_000)
    // The first marker gains no position in 10 s, since `show` cancels the running movement before
    // drawing again.
    expect(starts[0].at).toHaveLength(moved)
    expect(starts[1].at.length).toBeGreaterThan(1)
  })

  it('without usable points: no track, zoom 3', () => {
    const { map, calls } = fakeMap()
    expect(createTrack(map, mover).show([{ baiduLongitude: null }, 'x'])).toBe(false)
    expect(calls).toEqual(['clear', 'zoom 3'])
  })

  // At 1500 ms, t = 1.5 gives segment 1 and fraction 0.5, hence [1, 0.5]; 9999 ms is past both
  // segments and stays on the last point.
  it.each([
    [0, [0, 0]],
    [500, [0.5, 0]],
    [1500, [1, 0.5]],
    [9999, [1, 1]],
  ])('stands at %i ms on %j', (ms, want) => {
    expect(positionAt([[0, 0], [1, 0], [1, 1]], 1000, ms)).toEqual(want)
  })
})
