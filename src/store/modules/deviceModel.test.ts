/*
 * Covers the device store from both sides that feed it: server loads, and live connection-state
 * messages. Loads run through the request layer to a fake server whose answers come from `post`.
 * Messages enter through `dispatchMessage` after `initMqtt` and must find their record by id or
 * address, then change it in place. The records are not reactive, so a state change shows itself
 * to watchers through `version`, and many tests check both the record and the number of wake-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isReactive, nextTick, watch } from 'vue'

import { HttpError } from '@/utils/http'
import { answerPosts, ended, installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import { useDeviceModel } from './deviceModel'
import { messageState } from '@/utils/liveMessages'
import { dispatchMessage } from '@/utils/$mqtt'
import { useAccountModel } from './accountModel'

/**
 * A function, so each call builds new records: messages write onto the held ones, and a shared
 * array could carry states from one test to the next. Address '12' is text that looks like a
 * number, which the address tests depend on.
 */
const held = () => [
  { id: 1, addr: '12', deviceName: '一号', status: 1, viewConnStatus: 1, statusDesc: '在线' },
  { id: 2, addr: 'B-2', deviceName: '二号', status: 0, viewConnStatus: 0, statusDesc: '离线' },
]

/**
 * What the server answers for each call: its address (path and query) and JSON body. The request
 * layer, the services and their decoding run for real behind it.
 */
const post = vi.fn<(url: string, body: unknown) => unknown>()
let server: FakeServer
/**
 * Listed without a query, though `post` still receives it, as in `?type=1`.
 */
const PATHS = [
  '/varnex/substationDevice/getDeviceTypeListByType',
  '/varnex/substationDevice/getDeviceIdListByUser',
  '/tambrel/substationDevice/selectDeviceList',
  '/varnex/substationDevice/getDeviceInfoByDeviceId',
  '/varnex/substationYX/getYxValue',
  '/varnex/substationYC/getYcValue',
]
const fail = (path: string) => server.fail(`POST ${path}`)

beforeEach(() => {
  setActivePinia(createPinia())
  // A reset, not a clear: it also drops implementations and one-time answers that an earlier test
  // left unused.
  post.mockReset()
  server = installFakeServer()
  answerPosts(server, PATHS, post)
  useAccountModel().loginData = { userAccountNum: 'zhangsan', companyId: 101 } as any
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})


describe('the connection-state handler', () => {
  // Sent as JSON text on a topic, so parsing and dispatch run as well; a message reaches the store
  // only between initMqtt and stopMqtt.
  const send = (obj: unknown) => dispatchMessage('varnex/1/A/resultConnStatus', JSON.stringify(obj))

  // Each row gives the message, the id of the record that must change and the resulting state.
  // Text "2" beats viewConnStatus 1 and gives 2, while the number 0 yields to "3" and gives 3. Id
  // 99 is not held, so address 12 decides and matches the text '12' of device 1.
  it.each([
    ['status 0 and viewConnStatus 0', { deviceId: 1, status: 0, viewConnStatus: 0, statusDesc: '离线' }, 1, 0],
    ['status "2" wins over viewConnStatus', { deviceId: 1, status: '2', viewConnStatus: 1, statusDesc: '告警' }, 1, 2],
    ['status 0 gives way to viewConnStatus', { deviceId: 2, status: 0, viewConnStatus: '3', statusDesc: '故障' }, 2, 3],
    ['unknown id, matching address given as a number', { deviceId: 99, addr: 12, status: 3 }, 1, 3],
    ['no id at all, matching address', { addr: 'B-2', status: 1 }, 2, 1],
  ])('%s', (_label, obj, id, state) => {
    const store = useDeviceModel()
    store.addDeviceList(held())
    store.initMqtt()
    const before = store.map.get(String(id))!
    // Collects the state seen at each version change. The watcher flushes synchronously, so the
    // checks need no tick and a superfluous wake-up would show as a second entry.
    const seen: number[] = []
    // records are not reactive: what watches the held devices watches the version
    watch(
      () => store.version,
      () => seen.push(Number(store.map.get(String(id))?.viewConnStatus)),
      { flush: 'sync' },
    )
    send(obj)
    const record = store.map.get(String(id))!
    // Identity matters as much as the values: list and map share one record per device, and
    // replacing it in either would split them.
    expect(record).toBe(before)
    expect(record.viewConnStatus).toBe(state)
    expect(record.status).toBe(state)
    expect(store.list.find((d) => d.id === id)).toBe(record)
    // what watches the held devices sees the change, once
    expect(seen).toEqual([state])
    // the same state again writes nothing and wakes nobody
    send(obj)
    expect(seen).toEqual([state])
    store.stopMqtt()
  })

  it('a load that changes a held record wakes the readers of that id; a live state only the version', async () => {
    const store = useDeviceModel()
    store.addDeviceList(held())
    store.initMqtt()
    const pictures: unknown[] = []
    // as a list row reads the device picture while it draws
    watch(() => (store.map.get('1')?.deviceType as { typeFilePath?: string } | undefined)?.typeFilePath, (v) => pictures.push(v))
    send({ deviceId: 1, status: 3 })
    await nextTick()
    expect(pictures).toEqual([])
    store.addDeviceList([{ id: 1, deviceType: { typeFilePath: '/p/1.png' } }])
    await nextTick()
    expect(pictures).toEqual(['/p/1.png'])
    // The load carried no state field, so merging it must leave the live state 3 standing.
    expect(store.map.get('1')!.viewConnStatus).toBe(3)
    store.stopMqtt()
  })

  it('finds by address a device added after an earlier look-up by address', () => {
    const store = useDeviceModel()
    store.addDeviceList(held())
    store.initMqtt()
    // This early look-up by address is deliberate: an address index built here and never extended
    // would miss C-3, which is added next.
    send({ addr: 'B-2', status: 2 })
    store.addDeviceList([{ id: 3, addr: 'C-3', viewConnStatus: 1 }])
    send({ addr: 'C-3', status: 3 })
    expect(store.map.get('3')!.viewConnStatus).toBe(3)
    store.stopMqtt()
  })

  describe('with 5000 devices held', () => {
    const many = () => Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, addr: `GW-${i + 1}`, deviceName: `设备${i + 1}`, status: 1, viewConnStatus: 1, statusDesc: '在线' }))

    it('a state message changes that record in place and nothing else; watchers fire once per turn', async () => {
      const store = useDeviceModel()
      store.addDeviceList(many())
      store.initMqtt()
      const { list, map } = store
      const versions: number[] = []
      watch(() => store.version, (v) => versions.push(v))
      // the records are kept out of deep reactivity: a deep watch of the list sees no state change
      const deep: number[] = []
      watch(() => store.list, () => deep.push(store.version), { deep: true })
      expect(isReactive(store.list[0])).toBe(false)
      // `many` builds equal records each time, so this second set is an untouched copy to compare
      // with afterwards.
      const before = many()
      const start = store.version

      send({ deviceId: 2500, addr: 'GW-2500', status: 2, viewConnStatus: 2, statusDesc: '告警' })
      // a second message in the same turn: the watchers still run once for both
      send({ deviceId: 4000, status: 3, viewConnStatus: 3, statusDesc: '故障' })
      await nextTick()
      // Each message raises the version by one, but the watcher runs once at the end of the turn,
      // so it records only start + 2.
      expect(versions).toEqual([start + 2])
      expect(deep).toEqual([])

      // Carries no id, so the address has to lead to device 17.
      send({ addr: 'GW-17', status: 0, viewConnStatus: 0, statusDesc: '离线' })
      await nextTick()
      expect(versions).toEqual([start + 2, start + 3])
      expect(deep).toEqual([])

      // the same containers and records; only the three named devices changed
      expect(store.list).toBe(list)
      expect(store.map).toBe(map)
      expect(store.list).toHaveLength(5000)
      // Compares by position, so it also relies on the list keeping its order.
      const changed = store.list.filter((d, i) => JSON.stringify(d) !== JSON.stringify(before[i]))
      expect(changed.map((d) => [d.id, d.status, d.viewConnStatus, d.statusDesc])).toEqual([
        [17, 0, 0, '离线'],
        [2500, 2, 2, '告警'],
        [4000, 3, 3, '故障'],
      ])
      // The index in `status` is the state itself: three of the 5000 devices left state 1, leaving
      // 4997 there and one each in 0, 2 and 3.
      expect(store.counts).toEqual({ all: 5000, status: [1, 4997, 1, 1] })
      store.stopMqtt()
    })
  })

  // Type checks must come before conversion: `Number([2])` is 2 and `String([12])` is '12', so a
  // lenient reading would accept these messages. Numbers outside 0 to 3, such as 7 and 9, are
  // ignored too.
  it.each([
    ['no state fields', { deviceId: 1 }],
    ['a state that does not parse', { deviceId: 1, status: 'abc' }],
    ['a state out of range', { deviceId: 1, viewConnStatus: 7 }],
    ['an unknown device', { deviceId: 5, addr: 'nope', status: 2 }],
    ['not a record', null],
    ['an id that names the prototype', { deviceId: '__proto__', status: 2 }],
    ['a state that is not a number 0-3', { deviceId: 1, status: 9 }],
    ['a state that is true', { deviceId: 1, status: true }],
    ['a state that is an array', { deviceId: 1, viewConnStatus: [2] }],
    ['an address that is an object', { addr: { toString: (): string => '12' }, status: 2 }],
    ['an address that is an array', { addr: [12], status: 2 }],
  ])('%s changes nothing', (_label, obj) => {
    const store = useDeviceModel()
    store.addDeviceList(held())
    store.initMqtt()
    const list = store.list
    send(obj)
    expect(store.list).toBe(list)
    expect(store.map.get('1')!.viewConnStatus).toBe(1)
    expect(Number.isNaN(store.map.get('1')!.viewConnStatus)).toBe(false)
    // A key such as `__proto__` must not lead to the shared object prototype; a write there would
    // give every plain object a status.
    expect(({} as Record<string, unknown>).status).toBeUndefined()
    store.stopMqtt()
  })

  it('messageState reads status unless missing, empty or the number 0', () => {
    // Text '0' is a stated state and wins, whereas the number 0 would have given way to
    // viewConnStatus 2.
    expect(messageState({ status: '0', viewConnStatus: 2 })).toBe(0)
    expect(messageState({ status: '', viewConnStatus: 2 })).toBe(2)
    expect(messageState({ status: null, viewConnStatus: null })).toBeNull()
    // offline without a usable viewConnStatus stays offline, never "no state"
    expect(messageState({ status: 0 })).toBe(0)
    expect(messageState({ status: 0, viewConnStatus: 'x' })).toBe(0)
    // An unreadable status does not fall back to viewConnStatus, even though 2 would be valid; the
    // result is no state.
    expect(messageState({ status: 'x', viewConnStatus: 2 })).toBeNull()
  })
})

describe('the held list', () => {
  it('addDeviceList merges by id onto the held record and appends new ones', () => {
    const store = useDeviceModel()
    expect(store.isLoaded).toBe(false)
    store.addDeviceList(held())
    const one = store.map.get('1')!
    // Partial on purpose: device 1 gets only a new name and keeps its other fields, while id 3 is
    // unknown and goes to the end.
    store.addDeviceList([{ id: 1, deviceName: '改名' }, { id: 3, addr: 'C' }] as any)
    expect(store.map.get('1')!).toBe(one)
    expect(one.deviceName).toBe('改名')
    expect(store.list.map((d) => d.id)).toEqual([1, 2, 3])
    expect(store.isLoaded).toBe(true)
    // Device 3 has no state, so it counts in `all` but in none of the four states, whose sum is 2.
    expect(store.counts).toEqual({ all: 3, status: [1, 1, 0, 0] })
  })

  it('clearDeviceList empties list and map and keeps isLoaded', () => {
    const store = useDeviceModel()
    store.addDeviceList(held())
    const list = store.list
    store.clearDeviceList()
    // The array is emptied in place, so whoever already holds a reference to it sees the devices
    // go.
    expect(store.list).toBe(list)
    expect(store.list).toEqual([])
    expect(store.map.size).toBe(0)
    expect(store.isLoaded).toBe(true)
  })

  // Type codes may be numbers or text, as 64 and '73' show; a missing or unlisted code such as 5
  // falls back to the normal page.
  it.each([
    [0, 'normal'],
    [undefined, 'normal'],
    [2, 'video'],
    ['73', 'ostrandDetail'],
    [64, 'ostrandDetail'],
    [5, 'normal'],
  ])('getDetailPageName(%j) is %s', async (type, name) => {
    await expect(useDeviceModel().getDetailPageName(type)).resolves.toBe(name)
  })
})

describe('loads', () => {
  // Runs after the outer setup. Failed requests settle only once the toast's time is over, which
  // fake timers pass without real waiting.
  beforeEach(() => void vi.useFakeTimers())

  it('the two code lists mark their codes; a reply that is no list adds nothing; a failure resolves', async () => {
    const store = useDeviceModel()
    post.mockReturnValueOnce([1, '12'])
    await expect(store.requestAliDeviceType()).resolves.toEqual([1, '12'])
    expect(post).toHaveBeenLastCalledWith('/varnex/substationDevice/getDeviceTypeListByType?type=1', {})
    post.mockReturnValueOnce({ code: 500 })
    await store.requestTelecomDeviceType()
    expect(post).toHaveBeenLastCalledWith('/varnex/substationDevice/getDeviceTypeListByType?type=2', {})
    fail('/varnex/substationDevice/getDeviceTypeListByType')
    // The failure arrives as the resolved value, so awaiting this action never throws for it.
    await expect(ended(store.requestTelecomDeviceType())).resolves.toBeInstanceOf(HttpError)
    // Codes are marked as text, so 1 becomes '1', while the caller still receives the list with
    // its original types.
    expect([...store.aliTypeMap]).toEqual(['1', '12'])
    expect(store.telecomTypeMap.size).toBe(0)
  })

  it('requestDeviceList_fast keeps the list; a failure or a non-list keeps the state', async () => {
    const store = useDeviceModel()
    post.mockReturnValueOnce(held())
    await store.requestDeviceList_fast()
    expect(post).toHaveBeenLastCalledWith('/varnex/substationDevice/getDeviceIdListByUser', { userAccount: 'zhangsan' })
    fail('/varnex/substationDevice/getDeviceIdListByUser')
    await expect(ended(store.requestDeviceList_fast())).resolves.toBeUndefined()
    post.mockReturnValueOnce({ code: 500 })
    await store.requestDeviceList_fast()
    // Still the two devices of the first load: neither the failure nor the code 500 body emptied
    // the list.
    expect(store.list).toHaveLength(2)
    fail('/tambrel/substationDevice/selectDeviceList')
    await expect(ended(store.requestDeviceList())).resolves.toBeUndefined()
  })

  it('a signed-out store still settles', async () => {
    useAccountModel().loginData = null
    post.mockReturnValueOnce([])
    await expect(useDeviceModel().requestDeviceList_fast()).resolves.toBeUndefined()
    // Without a user the request is still sent, with an empty account name.
    expect(post).toHaveBeenLastCalledWith('/varnex/substationDevice/getDeviceIdListByUser', { userAccount: '' })
  })
})

describe('requestDeviceInfo', () => {
  beforeEach(() => void vi.useFakeTimers())

  // The status list has two points of id 0, told apart by their codes 9 and 8, to show that only
  // the first is dropped.
  const reply = () => ({
    deviceInfo: {
      id: 7,
      deviceYXList: [
        { id: 0, code: 9 },
        { id: 1, code: 1, value: '1' },
        { id: 0, code: 8 },
      ],
      deviceYCList: [{ id: 3, code: 2, value: 5 }],
    },
  })

  it('drops the first point of id 0 from each list and applies the current values, 0 included', async () => {
    // Answers by address, so the test does not depend on the order in which the two value requests
    // go out.
    post.mockImplementation((url: string) => {
      if (url.endsWith('getDeviceInfoByDeviceId')) return Promise.resolve(reply())
      if (url.endsWith('getYxValue')) return Promise.resolve({ 1: 0, 8: '1' })
      return Promise.resolve({ 2: 0 })
    })
    const r: any = await useDeviceModel().requestDeviceInfo(7)
    // Values are matched by point code, not id: code 1 goes from '1' to 0 and code 8, which had
    // none, gets '1'. A truthiness test on the new value would lose the 0.
    expect(r.deviceInfo.deviceYXList).toEqual([
      { id: 1, code: 1, value: 0 },
      { id: 0, code: 8, value: '1' },
    ])
    expect(r.deviceInfo.deviceYCList).toEqual([{ id: 3, code: 2, value: 0 }])
    // The reply has no setting list at all; callers get an empty one that they can loop over.
    expect(r.deviceInfo.deviceSettingList).toEqual([])
  })

  it('resolves with the reply when a value request fails; the points keep their values', async () => {
    post.mockImplementation(() => reply())
    fail('/varnex/substationYX/getYxValue')
    fail('/varnex/substationYC/getYcValue')
    const r: any = await ended(useDeviceModel().requestDeviceInfo(7), 2)
    // Index 0 is the point with id 1, so the leading id 0 point is dropped even when no current
    // values arrive.
    expect(r.deviceInfo.deviceYXList[0].value).toBe('1')
  })

  it('rejects without a reason when the reply holds no device, and with the failure when the request fails', async () => {
    post.mockReturnValueOnce({ code: 500 })
    // Callers must not read fields of the caught reason: it is undefined when the device is
    // missing, and an HttpError only when the request itself failed.
    await expect(useDeviceModel().requestDeviceInfo(7)).rejects.toBeUndefined()
    fail('/varnex/substationDevice/getDeviceInfoByDeviceId')
    await expect(ended(useDeviceModel().requestDeviceInfo(7))).rejects.toBeInstanceOf(HttpError)
  })
})
