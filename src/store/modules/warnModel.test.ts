/*
 * Checks how the alarm store counts and holds alarms, rewrites live alarm times and turns months
 * or date ranges into requests. Before each test a fresh Pinia gets an account and two held
 * devices, and a fake server hands the calls on both alarm paths to `post`. Tests then feed
 * records in directly, through an emitted live message or as a canned reply, and read `warnMap`
 * and the two counters. The stores themselves are real, so an alarm counts only if its device was
 * put into the device store first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { $emit, $on } from '@/runtime'
import { monthsOfRange, useWarnModel, formatServerTime } from './warnModel'
import { useDeviceModel } from './deviceModel'
import { useAccountModel } from './accountModel'
import { HttpError } from '@/utils/http'
import { answerPosts, ended, installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/** What the server answers for each call (path and JSON body); the request layer and the services run for real. */
const post = vi.fn<(path: string, body: unknown) => unknown>()
const ALARMS = '/varnex/substationHistoryWarning/getAllWarningByUserAccount'
const SOE = '/tambrel/substationHistoryWarning/selectSoeList'
let server: FakeServer

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The new Pinia must be active before any store is used, or the account and devices would land in
// the previous test's stores. Devices 7 and 8 are the ones the alarms below refer to.
beforeEach(() => {
  setActivePinia(createPinia())
  post.mockReset()
  server = installFakeServer()
  answerPosts(server, [ALARMS, SOE], post)
  useAccountModel().loginData = { userAccountNum: 'zhangsan' } as any
  useDeviceModel().addDeviceList([
    { id: 7, deviceName: '一号电表', addr: 'A' },
    { id: 8, deviceName: '二号电表', addr: 'B' },
  ])
})

describe('setNewWarnList', () => {
  it('the same alarm first unconfirmed, then confirmed automatically: one entry, counters back', () => {
    const store = useWarnModel()
    // An unconfirmed alarm raises both counters, so the starting point is 1 and 1 rather than
    // zero. Alarm 5 takes them to 2 and 2, and its automatic confirmation brings both back to 1.
    store.setNewWarnList([{ id: 1, deviceId: 8, autoConfirmTime: '', manualConfirmTime: '' }])
    const start = { warn: store.warnCount, no: store.noConfirmCount }
    store.setNewWarnList([{ id: 5, deviceId: 7, autoConfirmTime: null, manualConfirmTime: null }])
    expect([store.warnCount, store.noConfirmCount]).toEqual([start.warn + 1, start.no + 1])
    store.setNewWarnList([{ id: 5, deviceId: 7, autoConfirmTime: '2024-01-01 00:00:00', manualConfirmTime: null }])
    expect([...store.warnMap.keys()]).toEqual(['1', '5'])
    expect([store.warnCount, store.noConfirmCount]).toEqual([start.warn, start.no])
  })

  it('a manual confirmation moves only the second counter', () => {
    const store = useWarnModel()
    store.setNewWarnList([{ id: 5, deviceId: 7 }])
    store.setNewWarnList([{ id: 5, deviceId: 7, manualConfirmTime: '2024-01-01 00:00:00' }])
    expect([store.warnCount, store.noConfirmCount]).toEqual([1, 0])
    // Empty text counts as no confirmation, just like null or a missing field, so the held alarm
    // becomes unconfirmed again and only `noConfirmCount` goes back up.
    store.setNewWarnList([{ id: 5, deviceId: 7, manualConfirmTime: '' }])
    expect([store.warnCount, store.noConfirmCount]).toEqual([1, 1])
  })

  it('an alarm of a device that is not held changes nothing; a held one gets the device name', () => {
    const store = useWarnModel()
    const record = { id: 9, deviceId: 7 } as any
    store.setNewWarnList([{ id: 3, deviceId: 99 }, record])
    expect([...store.warnMap.keys()]).toEqual(['9'])
    // The name is written onto the caller's own record, not onto a copy.
    expect(record.deviceName).toBe('一号电表')
  })

  it.each(['__proto__', 'constructor', 'toString'])('an alarm id %s is an alarm like any other, counted once', (id) => {
    const store = useWarnModel()
    store.setNewWarnList([{ id, deviceId: 7 }])
    // The second pass must find the id as already held. If it did not, `warnCount` would reach 2.
    store.setNewWarnList([{ id, deviceId: 7, manualConfirmTime: '2024-01-01 00:00:00' }])
    expect([store.warnCount, store.noConfirmCount]).toEqual([1, 0])
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'manualConfirmTime')).toBe(false)
    expect(({} as Record<string, unknown>).id).toBeUndefined()
  })
})

describe('the live alarm handler', () => {
  it('rewrites the times in place before later listeners see them, and counts the alarm', () => {
    const store = useWarnModel()
    store.initMqtt()
    const seen: unknown[] = []
    // The record is one object shared by the listeners, so the copy captures its fields as they
    // stood when this listener ran. It is registered after `initMqtt`, and so runs after the
    // store's handler.
    const stop = $on('mqtt:warnning', (m: any) => seen.push({ ...m.obj }))
    // Months count from 0, so 4 is May. Building the instant from local parts keeps the expected
    // text right in any time zone.
    const at = new Date(2024, 4, 6, 7, 8, 9).getTime()
    $emit('mqtt:warnning', { obj: { id: 40, deviceId: 7, produceTime: at, autoConfirmTime: null, manualConfirmTime: '' }, msg: '' })
    expect(seen[0]).toMatchObject({ produceTime: '2024-05-06 07:08:09', autoConfirmTime: null, manualConfirmTime: '', deviceName: '一号电表' })
    expect([store.warnCount, store.noConfirmCount]).toEqual([1, 1])
    stop()
    // The handler's stop function is held at module level, outside Pinia, so a new Pinia does not
    // remove the listener.
    store.stopMqtt()
  })

  it.each([
    ['a missing produce time becomes the time of arrival', { id: 41, deviceId: 7 }, 'produceTime', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/],
    ['millisecond digits as text', { id: 42, deviceId: 7, produceTime: String(new Date(2024, 0, 2, 3, 4, 5).getTime()) }, 'produceTime', '2024-01-02 03:04:05'],
    ['date-time text stays readable', { id: 43, deviceId: 7, produceTime: '2024-01-02 03:04:05' }, 'produceTime', '2024-01-02 03:04:05'],
    ['a time that does not parse is left as it was', { id: 44, deviceId: 7, produceTime: 'gestern' }, 'produceTime', 'gestern'],
    ['a zero confirm time is not made "Invalid Date"', { id: 45, deviceId: 7, autoConfirmTime: 'x' }, 'autoConfirmTime', 'x'],
  ])('%s', (_label, obj: any, field, expected) => {
    const store = useWarnModel()
    store.initMqtt()
    $emit('mqtt:warnning', { obj, msg: '' })
    // The arrival time cannot be known beforehand, so that case checks only the shape of the text.
    if (expected instanceof RegExp) expect(obj[field]).toMatch(expected)
    else expect(obj[field]).toBe(expected)
    expect(String(obj.produceTime)).not.toContain('Invalid')
    store.stopMqtt()
  })

  it('formatServerTime leaves empty values alone', () => {
    expect(formatServerTime('')).toBe('')
    expect(formatServerTime(null)).toBeNull()
  })
})

describe('loads', () => {
  // Runs after the outer `beforeEach`; the outer `afterEach` brings the real timers back.
  beforeEach(() => void vi.useFakeTimers())

  it('requestNewWarnList keeps a list, resolves with it, and leaves the store alone for a reply that is no list', async () => {
    const store = useWarnModel()
    post.mockReturnValueOnce([{ id: 1, deviceId: 7 }])
    // The resolved list holds the very records the store worked on, which is why they carry
    // `deviceName`.
    await expect(store.requestNewWarnList()).resolves.toEqual([{ id: 1, deviceId: 7, deviceName: '一号电表' }])
    expect(post).toHaveBeenLastCalledWith('/varnex/substationHistoryWarning/getAllWarningByUserAccount', { userAccount: 'zhangsan' })
    post.mockReturnValueOnce({ code: 500, msg: '失败' })
    await store.requestNewWarnList()
    post.mockReturnValueOnce(null)
    await expect(store.requestNewWarnList()).resolves.toEqual([])
    server.fail(`POST ${ALARMS}`)
    // The store turns a failed request into a resolved value, so callers must inspect the result
    // rather than catch it.
    await expect(ended(store.requestNewWarnList())).resolves.toBeInstanceOf(HttpError)
    expect([...store.warnMap.keys()]).toEqual(['1'])
  })

  it('clearWarnList empties the map and both counters', () => {
    const store = useWarnModel()
    store.setNewWarnList([{ id: 1, deviceId: 7 }])
    store.clearWarnList()
    expect([store.warnMap.size, store.warnCount, store.noConfirmCount]).toEqual([0, 0, 0])
  })

  it('requestWarnListForMonth sends the month bounds as UTC ISO text', async () => {
    post.mockReturnValueOnce([])
    // A single device sends `historyFlag` 1. The end bound is day 0 of March, which is 29 February
    // in the leap year 2024.
    await useWarnModel().requestWarnListForMonth({ month: '2024/02', deviceId: 7 })
    expect(post).toHaveBeenLastCalledWith('/tambrel/substationHistoryWarning/selectSoeList', {
      deviceIdList: [7],
      historyFlag: 1,
      logType: 1,
      beginDt: new Date(2024, 1, 1, 0, 0, 0, 0).toISOString(),
      endDt: new Date(2024, 1, 29, 23, 59, 59, 999).toISOString(),
    })
    // the range is local time: in Shanghai the first of February starts at 16:00 UTC the day before
    if (new Date(2024, 1, 1).getTimezoneOffset() === -480) {
      // The offset is in minutes and negative east of UTC, so -480 means UTC+8; elsewhere this
      // check is skipped.
      expect(new Date(2024, 1, 1).toISOString()).toBe('2024-01-31T16:00:00.000Z')
    }
  })

  it('without a device, asks for the held devices not yet loaded for that month', async () => {
    const store = useWarnModel()
    post.mockReturnValue([])
    await store.requestWarnListForMonth({ month: '2024/03' })
    expect(post.mock.calls[0][1]).toMatchObject({ deviceIdList: [7, 8], historyFlag: 0 })
    // Both devices were marked as loaded for the month by the first reply, even though it was
    // empty, so no ids remain and the call resolves without a request.
    await store.requestWarnListForMonth({ month: '2024/03' })
    expect(post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['inside one month', '2024-03-05 00:00:00', '2024-03-20 23:59:59', ['2024/03']],
    ['a begin day past the end of a short month', '2024-01-30 00:00:00', '2024-03-10 23:59:59', ['2024/03', '2024/02', '2024/01']],
    ['across a year', '2023-12-31 00:00:00', '2024-01-01 00:00:00', ['2024/01', '2023/12']],
    ['begin after end', '2024-05-01 00:00:00', '2024-03-01 00:00:00', []],
    ['an end that does not parse', '2024-05-01 00:00:00', 'soon', []],
  ])('requestWarnListForDate %s asks for %j', async (_label, beginDt, endDt, months) => {
    // The walk goes through month ends: from 10 March it visits 31 March, 29 February and 31
    // January. A begin of 30 January still lies before the last, so January is kept.
    expect(monthsOfRange(beginDt, endDt)).toEqual(months)
    post.mockReset()
    post.mockReturnValue([])
    await useWarnModel().requestWarnListForDate({ beginDt, endDt, deviceId: 7 })
    expect(post).toHaveBeenCalledTimes(months.length)
  })

  it('requestWarnListForDate settles when a month fails', async () => {
    post.mockReturnValue([])
    server.fail(`POST ${SOE}`)
    // The range touches January and February, giving two requests. A failed month resolves with
    // its error and still fills its place in the results.
    const results = await ended(useWarnModel().requestWarnListForDate({ beginDt: '2024-01-05 00:00:00', endDt: '2024-02-05 00:00:00', deviceId: 7 }), 2)
    expect(results).toHaveLength(2)
  })
})
