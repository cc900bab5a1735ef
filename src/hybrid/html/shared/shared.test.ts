/*
 * Runs the map pages' helpers against small fakes: a column whose offset is a plain number, a
 * client that answers from fixed values, and a clock moved by hand. Fake timers stand in for the
 * 400 ms wait of the settler, so a test first sets the offset, then signals a scroll, then
 * advances time. The picker tests drive the panel through its own buttons and scroll event and
 * read its `state` and the column afterwards. The slice test leaves the timers real and fakes only
 * `performance.now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenFrom } from './token'
import { clusterColour, clusterSize, COLOURS } from './cluster'
import { bd09togcj02, loadDevices, mapPoints, type MapDevice } from './devices'
import { createSettler, type ScrollColumn } from './settle'
import { createDevicePicker } from './picker'
import type { Client } from './client'
import { mapInSlices } from './slices'

describe('the token of the address', () => {
  // In the fourth row the text after the first "token=" is "abc&token=zzz". It is cut where the
  // second "token=" begins, at index 4, so the "&" stays part of the result.
  it.each([
    ['http://h/map/map.html#token=abc.def', 'abc.def'],
    ['http://h/map/map.html?token=abc', 'abc'],
    ['http://h/map/map.html?x=1#token=abc', 'abc'],
    ['http://h/map/map.html#token=abc&token=zzz', 'abc&'],
    ['http://h/map/map.html#token=', ''],
    ['http://h/map/map.html', ''],
  ])('%s → %s', (address, token) => {
    expect(tokenFrom(address)).toBe(token)
  })
})

describe('BD-09 to GCJ-02', () => {
  it('places (116.404, 39.915) at about (116.397627, 39.908657)', () => {
    const [lng, lat] = bd09togcj02(116.404, 39.915)!
    expect(lng).toBeCloseTo(116.397627, 5)
    expect(lat).toBeCloseTo(39.908657, 5)
  })

  it('leaves out devices without a usable position, keeping the order of the rest', () => {
    const d = (id: number, lng: unknown, lat: unknown): MapDevice => ({ id, deviceName: `d${id}`, viewConnStatus: 1, baiduLongitude: lng, baiduLatitude: lat })
    // Devices 2, 3 and 4 drop out for null, text that is no number, and the point (0, 0). Device 5
    // stays, because numbers written as strings count as a position.
    const points = mapPoints([d(1, 121.5, 31.2), d(2, null, null), d(3, 'x', 1), d(4, 0, 0), d(5, '113.6', '22.7')])
    expect(points.map((p) => p.deviceItem.id)).toEqual([1, 5])
  })
})

describe('cluster looks', () => {
  // The first two rows hold the same three states in a different order and expect different
  // colours, so the order of the list matters as well as its content.
  it.each([
    [[1, 3, 0], COLOURS.offline],
    [[0, 3, 1], COLOURS.fault],
    [[1, 1, 1], COLOURS.online],
    [[3, 0, 2], COLOURS.alarm],
    [[2, 1], COLOURS.alarm],
  ])('states %j → %s', (states, colour) => {
    expect(clusterColour(states)).toBe(colour)
  })

  // The size does not grow in proportion to the count: 100 of 1000 points already give 43 px, more
  // than half of the way from 35 to 50.
  it.each([
    [1, 35],
    [2, 36],
    [100, 43],
    [1000, 50],
  ])('%i of 1000 points → %i px', (n, px) => {
    expect(clusterSize(n, 1000)).toBe(px)
  })
})

/** A column whose offset the test sets, recording where it was scrolled to. */
function fakeColumn(): ScrollColumn & { at: number; scrolls: number[] } {
  // The methods read and write `c` itself, so a snap shows up in `at` at once and the settler's
  // next reading sees it. The `smooth` flag is ignored.
  const c = {
    at: 0,
    scrolls: [] as number[],
    offset: () => c.at,
    scrollTo(px: number) {
      c.at = px
      c.scrolls.push(px)
    },
  }
  return c
}

describe('settling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('snaps to the nearest row 400 ms after the last scroll event; a later event postpones it', () => {
    const column = fakeColumn()
    const rows: number[] = []
    const settler = createSettler(column, 45, (k) => rows.push(k))
    // The first wait notes 60 and ends at 400 ms, when the offset is already 100, so it does
    // nothing. The second starts at 300 ms, notes 100 and ends at 700 ms: 100 / 45 is about 2.2,
    // which gives row 2 at 90 px.
    column.at = 60
    settler.scrolled()
    vi.advanceTimersByTime(300)
    column.at = 100
    settler.scrolled()
    vi.advanceTimersByTime(399)
    expect(rows).toEqual([])
    vi.advanceTimersByTime(1)
    expect(column.scrolls).toEqual([90])
    expect(rows).toEqual([2])
  })

  it('rounds halves up', () => {
    const column = fakeColumn()
    const rows: number[] = []
    const settler = createSettler(column, 45, (k) => rows.push(k))
    // 22.5 / 45 is 0.5. Adding 0.5 and rounding down gives 1.
    column.at = 22.5
    settler.scrolled()
    vi.advanceTimersByTime(400)
    expect(rows).toEqual([1])
  })
})

describe('the device picker', () => {
  const devices: MapDevice[] = ['Pump A', 'pump b', 'Pump C', '<b>泵</b>'].map((deviceName, i) => ({ id: i + 1, deviceName, viewConnStatus: 1 }))
  let column: ReturnType<typeof fakeColumn>
  let confirmed: MapDevice[]

  beforeEach(() => {
    vi.useFakeTimers()
    column = fakeColumn()
    confirmed = []
  })
  afterEach(() => vi.useRealTimers())

  const make = () => {
    // The factory puts the fake column in place of the list's own scrolling, while the scroll
    // listener still sits on the real list element.
    const picker = createDevicePicker((d) => confirmed.push(d), () => column)
    document.body.append(picker.element)
    return picker
  }
  const ok = (p: ReturnType<typeof make>) => (p.element.querySelector('.picker__ok') as HTMLButtonElement).click()
  const scroll = (p: ReturnType<typeof make>, to: number) => {
    // The offset has to be set before the event, because the settler notes it while the event is
    // being handled.
    column.at = to
    p.element.querySelector('.picker__list')!.dispatchEvent(new Event('scroll'))
  }

  it('opens with the first device in the band; a settled scroll of 100 px makes row 4 provisional', () => {
    const picker = make()
    picker.open(devices)
    expect(picker.state.filterList).toHaveLength(devices.length + 4)
    expect(picker.state.tempSelectedIndex).toBe(2)
    // 100 px settles on row 2 of the column. The two empty rows before the devices make that index
    // 4 of `filterList`, which is "Pump C".
    scroll(picker, 100)
    vi.advanceTimersByTime(400)
    expect(column.at).toBe(90)
    expect(picker.state.tempSelectedIndex).toBe(4)
    ok(picker)
    expect(confirmed.map((d) => d.deviceName)).toEqual(['Pump C'])
  })

  it('filters untrimmed and case-sensitive; blank text lists all; names stay text', () => {
    const picker = make()
    picker.open(devices)
    picker.filter('Pump')
    expect(picker.state.filterList.filter(Boolean).map((d) => d!.deviceName)).toEqual(['Pump A', 'Pump C'])
    // The leading space is part of the search, and no name contains " Pump". Only a text that is
    // blank throughout counts as no filter.
    picker.filter(' Pump')
    expect(picker.state.filterList.filter(Boolean)).toEqual([])
    picker.filter('   ')
    expect(picker.state.filterList.filter(Boolean)).toHaveLength(4)
    expect(picker.element.querySelectorAll('.picker__row b')).toHaveLength(0)
    expect([...picker.element.querySelectorAll('.picker__row')].map((r) => r.textContent)).toContain('<b>泵</b>')
  })

  it('a filter that matches nothing: "确定" only closes', () => {
    const picker = make()
    picker.open(devices)
    picker.filter('none such')
    ok(picker)
    expect(confirmed).toEqual([])
    expect(picker.state.deviceListShow).toBe(false)
  })

  it('a quick "确定" after a filter takes the device the band shows, and a reopening puts it back in the band of the full list', () => {
    const picker = make()
    picker.open(devices)
    // 135 px makes row 5 provisional. The filter then leaves five rows, 0 to 4, so "确定" finds
    // "pump b" only because filtering moves the provisional row back to 2.
    scroll(picker, 135)
    vi.advanceTimersByTime(400)
    picker.filter('pump b')
    ok(picker)
    expect(confirmed.map((d) => d.deviceName)).toEqual(['pump b'])
    // Without an argument the confirmed device is kept. It is second in the full list, so its row
    // is 1 + 2 = 3 and its offset (3 - 2) * 45 = 45.
    picker.open()
    expect(picker.state.selectedIndex).toBe(3)
    expect(column.at).toBe(45)
    ok(picker)
    expect(confirmed.map((d) => d.deviceName)).toEqual(['pump b', 'pump b'])
  })

  it('a new offer forgets the confirmed device', () => {
    const picker = make()
    picker.open(devices)
    scroll(picker, 90)
    vi.advanceTimersByTime(400)
    ok(picker)
    // "Pump C" was confirmed and is still in the shorter list, so the -1 comes from the new offer
    // and not from a device that has gone.
    picker.open(devices.slice(1))
    expect(picker.state.selectedIndex).toBe(-1)
    expect(picker.state.tempSelectedIndex).toBe(2)
    expect(column.at).toBe(0)
  })
})

describe('loading the devices', () => {
  // An `Error` given as a reply makes that request reject; other values are returned as the body.
  // `posted` keeps the bodies sent.
  const client = (projects: unknown, devices: unknown): Client & { posted: unknown[] } => {
    const posted: unknown[] = []
    return {
      posted,
      get: async () => (projects instanceof Error ? Promise.reject(projects) : projects),
      post: async (_path, body) => {
        posted.push(body)
        return devices instanceof Error ? Promise.reject(devices) : devices
      },
    }
  }

  it('posts the ids of the projects and reads the devices', async () => {
    // The null entry in the device list has to be dropped, since the expected array has exactly
    // one element.
    const c = client({ code: 200, data: [{ id: 1 }, { id: 7 }] }, { code: 200, data: [{ id: 3, deviceName: 'x', viewConnStatus: 2, baiduLongitude: 1, baiduLatitude: 2 }, null] })
    const result = await loadDevices(c)
    expect(c.posted).toEqual([{ projectIdList: [1, 7] }])
    expect(result).toMatchObject({ ok: true, devices: [{ id: 3, deviceName: 'x', viewConnStatus: 2 }] })
  })

  it.each([
    ['a failed project request', new Error('down'), null, '加载失败'],
    ['a project refusal with its text', { code: 500, msg: '登录状态已过期' }, null, '登录状态已过期'],
    ['a failed device request', { code: 200, data: [] }, new Error('down'), '加载失败'],
    ['a device refusal without text', { code: 200, data: [] }, { code: 500 }, '加载失败'],
  ])('%s ends with a notice', async (_name, projects, devices, message) => {
    expect(await loadDevices(client(projects, devices))).toEqual({ ok: false, message })
  })
})

describe('work in slices', () => {
  afterEach(() => vi.restoreAllMocks())

  it('keeps the order, leaves out nulls and runs each slice in a task of its own once its time is up', async () => {
    // every item costs 1 ms of a clock the slices read
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    let tasks = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    // Counts tasks by arming itself again each time, so items seen under the same number ran in
    // the same slice.
    const count = () => {
      tasks++
      timer = setTimeout(count, 0)
    }
    count()
    const seenIn: number[] = []
    // The first slice may run until 150. At item 100 the clock reads 100 and it goes on; at item
    // 200 it reads 200 and stops. The second has until 350 and stops at 400, leaving 50 items.
    const out = await mapInSlices(
      Array.from({ length: 450 }, (_, i) => i),
      (i) => {
        clock += 1
        seenIn.push(tasks)
        return i % 3 === 0 ? null : i * 2
      },
      150,
    )
    // The counter would go on arming itself without this.
    clearTimeout(timer)
    expect(out).toEqual(Array.from({ length: 450 }, (_, i) => i).filter((i) => i % 3 !== 0).map((i) => i * 2))
    // the clock is looked at every hundred items: slices of 200, 200 and 50
    const slices = [...new Set(seenIn)]
    expect(slices.map((t) => seenIn.filter((s) => s === t).length)).toEqual([200, 200, 50])
    // the first slice does not run in the caller's task
    expect(slices[0]).toBeGreaterThan(1)
  })

  it('gives nothing for nothing', async () => {
    expect(await mapInSlices([], () => 1, 10)).toEqual([])
  })
})
