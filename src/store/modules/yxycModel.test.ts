/*
 * Checks the store that follows remote controls from opening to their end: success on a live echo,
 * refusal, time-out or the end of the session. Commands pass through the real request layer to a
 * fake server answering from `post`, and device echoes are emitted on the runtime bus, so the
 * toast texts and `yxycWaitMap` show how far a control has come. `RemoteControl` holds static
 * state that a new Pinia does not clear, so set-up empties it and starts the handlers, and
 * teardown stops them. Timers are faked in each test, and `turn()` moves a control along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const toast = vi.hoisted(() => vi.fn(() => Promise.resolve()))

vi.mock('@/utils/toastUtil', () => ({ default: { toast }, toastUtil: { toast } }))

import { $emit, $on } from '@/runtime'
import { PATHS as CONTROL_PATHS, RemoteControl } from '@/utils/RemoteControl.core'
import { dispatchMessage } from '@/utils/$mqtt'
import { endSession } from '@/utils/session'
import { useYxycModel, shownValue } from './yxycModel'
import { useAccountModel } from './accountModel'
import { HttpError } from '@/utils/http'
import { answerPosts, installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const device = { id: 7, addr: 'A-7', deviceCode: 'DEV7', type: 10, presetPoint: '', deviceYXList: [{ id: 1 }], deviceYCList: [], deviceSettingList: [] }
/**
 * The key is the tag plus the id. An echo carries only the id, here 21, and has to lead to the
 * same `yc21` for the wait record to be found.
 */
const ycPoint = { _tag: 'yc', _key: 'yc21', id: 21, code: 1, name: '电压', value: 220, type: 1 }
/**
 * With `switchType` 0 a control waits for its echo; a test below sets 1, where it finishes without
 * one.
 */
const yxPoint = { _tag: 'yx', _key: 'yx31', id: 31, code: 2, name: '开关', value: 0, type: 1, switchType: 0 }

/**
 * What the server answers for each call (path and JSON body); the type lists answer empty lists.
 * The request layer, the services and their decoding run for real behind it.
 */
const post = vi.fn<(path: string, body: unknown) => unknown>()
let server: FakeServer
/**
 * Query strings are cut off here and again on the incoming address, so that replies can be keyed
 * by the bare path.
 */
const PATHS = [
  ...Object.values(CONTROL_PATHS).map((path) => path.split('?')[0]),
  '/varnex/substationYX/getYxValue',
  '/varnex/substationYC/getYcValue',
  '/varnex/substationSetting/getSettingListPagination',
]

/** Replies by path; the type lists answer empty lists; an Error fails the call in transport. */
function serve(replies: Record<string, unknown> = {}) {
  // A transport failure has to be set on the fake server: an Error returned from `post` would be a
  // reply, not a failed call.
  for (const [path, r] of Object.entries(replies)) if (r instanceof Error) server.fail(`POST ${path}`)
  post.mockImplementation((url: string) => {
    // Empty type lists keep the test device out of the special platforms, so its controls take the
    // ordinary YX and YC paths.
    if (url.includes('getDeviceTypeListByType')) return []
    // Tests for the key and not for a truthy value, so null can be served as a reply too. Paths
    // without an entry are accepted.
    return url in replies ? replies[url] : { errcode: '00100000' }
  })
}

const toasts = () => toast.mock.calls.map((c) => (c as unknown[])[0])
/**
 * Runs timers due within 1 ms along with pending promise callbacks. Two turns take a control from
 * opening to its handled reply.
 */
const turn = () => vi.advanceTimersByTimeAsync(1)

let stopHandlers: (() => void) | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  post.mockReset()
  server = installFakeServer()
  answerPosts(server, PATHS, (address, body) => post(address.split('?')[0], body))
  toast.mockClear()
  // Type sets or waiting controls left by one test would steer the routing and take the echoes of
  // the next, so the class starts as if unused.
  RemoteControl.isInited = false
  RemoteControl.checkedTypes.clear()
  RemoteControl.propertyTypes.clear()
  RemoteControl.telecomTypes.clear()
  RemoteControl.waitList = []
  useAccountModel().loginData = { userAccountNum: 'zhangsan' } as any
  const store = useYxycModel()
  store.initMqtt()
  // The handlers sit on a bus that outlives the store; left running, those of an earlier test
  // would react to the same echo again.
  stopHandlers = () => store.stopMqtt()
})

afterEach(() => {
  stopHandlers?.()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('requestYxycCtrl', () => {
  it('a YC control: "发送成功", a waiting record, then "遥控成功" on the echo', async () => {
    serve()
    const store = useYxycModel()
    // The value is text here while the echo below brings the number 230: the match must not depend
    // on the type.
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: '230' })
    await turn()
    await turn()
    expect(post).toHaveBeenCalledWith('/tambrel/substationYC/sendUpdateDeviceYCCommand', expect.objectContaining({ value: '230', userAccount: 'zhangsan', deviceId: 7 }))
    expect(toasts()).toEqual(['发送成功'])
    // Checked after the success toast: the record is created once the command is accepted, and
    // keeps the value as it was given.
    expect(store.yxycWaitMap.get('yc21')).toEqual([{ key: 'yc21', value: '230' }])

    const obj = { deviceId: 7, YcList: [{ id: 21, code: 1, value: 230 }] }
    $emit('mqtt:resultYc', { obj, msg: '' })
    // No turn lies between the echo and this line: the handler completes the control
    // synchronously.
    expect(toasts()).toEqual(['发送成功', '遥控成功: 电压[230]'])
    expect(store.yxycWaitMap.has('yc21')).toBe(false)
    // the live value got its tag and key in place, for later listeners of the same message
    expect(obj.YcList[0]).toMatchObject({ _tag: 'yc', _key: 'yc21' })
  })

  it('controls still open at the session end say nothing to the next user and send nothing more', async () => {
    serve()
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: 25 })
    await turn()
    await turn()
    expect(toasts()).toEqual(['发送成功'])
    // a second control is opened but not yet routed when the user signs out
    store.requestYxycCtrl({ type: 'yx', item: yxPoint, device, value: 1 })
    await endSession()
    // Twice the waiting time, so a timer that survived the sign-out would have spoken by now.
    await vi.advanceTimersByTimeAsync(60_000)
    // A late echo that would have completed the first control must find no record.
    $emit('mqtt:resultYc', { obj: { deviceId: 7, YcList: [{ id: 21, code: 1, value: 25 }] }, msg: '' })
    expect(toasts()).toEqual(['发送成功'])
    expect(store.yxycWaitMap.size).toBe(0)
    expect(RemoteControl.waitList).toEqual([])
    // The second control was opened but had not sent its command; ending the session has to stop
    // it before it reaches the device.
    expect(post.mock.calls.map((c) => c[0])).not.toContain('/tambrel/substationYX/sendUpdateDeviceYXCommand')
  })

  it('no echo: "遥控超时" 30000 ms after routing, and the record is cleared', async () => {
    serve()
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: 25 })
    await turn()
    // The turn above routes the control within its 1 ms. Adding 29990 stays just below the limit
    // of 30000, and the next 20 go past it.
    await vi.advanceTimersByTimeAsync(29_990)
    expect(toasts()).toEqual(['发送成功'])
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts()).toEqual(['发送成功', '遥控超时: 电压[25]'])
    expect(store.yxycWaitMap.has('yc21')).toBe(false)
  })

  it('an echo of another value is stopped at the wait record and the control keeps waiting', async () => {
    serve()
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yx', item: yxPoint, device, value: 1 })
    await turn()
    await turn()
    // The spy still calls through, so the success toast below comes from the real method.
    const spy = vi.spyOn(RemoteControl, 'response')
    // Point 31 waits for 1 and receives 0, and point 99 has no record, so neither entry gets as
    // far as `RemoteControl`.
    $emit('mqtt:resultYx', { obj: { YxList: [{ id: 31, code: 2, value: 0 }, { id: 99, value: 1 }] }, msg: '' })
    expect(spy).not.toHaveBeenCalled()
    $emit('mqtt:resultYx', { obj: { YxList: [{ id: 31, code: 2, value: '1' }] }, msg: '' })
    expect(spy).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['发送成功', '遥控成功: 开关[ON]'])
  })

  it('an echo that overtakes the command reply is kept: "遥控成功" once the reply comes, no time-out', async () => {
    // Holds the resolver of the command request, so the test decides when the reply arrives; the
    // type lists still answer at once.
    let release!: (v: unknown) => void
    post.mockImplementation((url: string) =>
      url.includes('getDeviceTypeListByType') ? Promise.resolve([]) : new Promise((r) => (release = r)),
    )
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: 230 })
    await turn()
    await turn()
    // no wait record yet: the reply has not come
    expect(store.yxycWaitMap.has('yc21')).toBe(false)
    $emit('mqtt:resultYc', { obj: { deviceId: 7, YcList: [{ id: 21, code: 1, value: '230' }] }, msg: '' })
    // Success is held back while the command has no reply, so the user does not read that a
    // control is done before it was reported as sent.
    expect(toasts()).toEqual([])
    release({ errcode: '00100000' })
    await turn()
    await turn()
    expect(toasts()).toEqual(['发送成功', '遥控成功: 电压[230]'])
    expect(store.yxycWaitMap.has('yc21')).toBe(false)
    // Goes past the waiting time to show that the early echo also ended the timer.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(toasts()).toEqual(['发送成功', '遥控成功: 电压[230]'])
  })

  it('a one-way switch: "遥控成功" with [ON] on the next turn, no waiting', async () => {
    serve()
    useYxycModel().requestYxycCtrl({ type: 'yx', item: { ...yxPoint, switchType: 1, name: '复位' }, device, value: 1 })
    await turn()
    await turn()
    // The third turn covers the step after the reply in which such a switch is declared done.
    await turn()
    expect(toasts()).toEqual(['发送成功', '遥控成功: 复位[ON]'])
  })

  it('a setting: done on the next turn; a date-time setting shows its date', async () => {
    serve()
    const store = useYxycModel()
    // Built from local date parts, month 0 being January, so the expected text is the same in any
    // time zone.
    const ms = new Date(2024, 0, 2, 3, 4, 5).getTime()
    store.requestYxycCtrl({ type: 'setting', item: { _tag: 'setting', _key: 'setting5', id: 5, code: 2, name: '投运日期', type: 2 }, device, value: String(ms) })
    await turn()
    await turn()
    await turn()
    expect(toasts()).toEqual(['发送成功', '遥控成功: 投运日期[2024-01-02 03:04:05]'])
    expect(store.yxycWaitMap.has('setting5')).toBe(false)
  })

  it.each([
    ['the server refuses', { errcode: '00100010', errmsg: '设备离线，指令未下发' }, '发送失败: 设备离线，指令未下发'],
    ['the server refuses without a text', { errcode: '00100010' }, '发送失败: 未知错误'],
    ['the request fails', new Error('down'), '发送失败: 网络错误'],
  ])('%s: "%s"', async (_label, reply, text) => {
    // Only the command path gets a special reply; an Error entry becomes a failed call and an
    // object becomes the reply body.
    serve({ '/tambrel/substationYX/sendUpdateDeviceYXCommand': reply })
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yx', item: yxPoint, device, value: 1 })
    await turn()
    await turn()
    // a call failed in transport ends once the request layer's own toast has been up
    await vi.advanceTimersByTimeAsync(1000)
    // The failure is the only toast: a control that was not accepted neither reports as sent nor
    // leaves a record.
    expect(toasts()).toEqual([text])
    expect(store.yxycWaitMap.has('yx31')).toBe(false)
  })

  it('two controls in flight on one point: each echo completes the oldest control with its value', async () => {
    serve()
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yx', item: yxPoint, device, value: 1 })
    store.requestYxycCtrl({ type: 'yx', item: yxPoint, device, value: 0 })
    await turn()
    await turn()
    expect(toasts()).toEqual(['发送成功', '发送成功'])
    // Both controls share the key `yx31`, so the map holds a list for each point, oldest first.
    expect(store.yxycWaitMap.get('yx31')?.map((r) => r.value)).toEqual([1, 0])
    // the device carries out the first command: only that one is done
    $emit('mqtt:resultYx', { obj: { YxList: [{ id: 31, code: 2, value: 1 }] }, msg: '' })
    expect(toasts()).toEqual(['发送成功', '发送成功', '遥控成功: 开关[ON]'])
    // The echo of 1 removes only the record with that value; the later control for 0 keeps waiting
    // with its own timer.
    expect(store.yxycWaitMap.get('yx31')?.map((r) => r.value)).toEqual([0])
    // the second times out on its own
    await vi.advanceTimersByTimeAsync(30_000)
    expect(toasts()).toEqual(['发送成功', '发送成功', '遥控成功: 开关[ON]', '遥控超时: 开关[OFF]'])
    // The key goes with its last record, so `has` and `size` can be used to ask whether anything
    // is still waiting.
    expect(store.yxycWaitMap.has('yx31')).toBe(false)
  })

  it('two controls of one value need two echoes', async () => {
    serve()
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: 230 })
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: 230 })
    await turn()
    await turn()
    // The same echo fits both records, but one message may complete only one control: the first
    // call ends the older, the second the newer.
    const echo = () => $emit('mqtt:resultYc', { obj: { deviceId: 7, YcList: [{ id: 21, code: 1, value: 230 }] }, msg: '' })
    echo()
    expect(toasts().filter((t) => String(t).startsWith('遥控成功'))).toHaveLength(1)
    echo()
    expect(toasts().filter((t) => String(t).startsWith('遥控成功'))).toHaveLength(2)
    expect(store.yxycWaitMap.size).toBe(0)
  })

  it('a reply after the time-out toasts nothing and leaves no record', async () => {
    let release!: (v: unknown) => void
    post.mockImplementation((url: string) =>
      url.includes('getDeviceTypeListByType') ? Promise.resolve([]) : new Promise((r) => (release = r)),
    )
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yc', item: ycPoint, device, value: 1 })
    // The command is still unanswered when the limit passes, so the waiting time also covers a
    // reply that does not come.
    await vi.advanceTimersByTimeAsync(30_001)
    expect(toasts()).toEqual(['遥控超时: 电压[1]'])
    release({ errcode: '00100000' })
    await turn()
    await turn()
    // The control is over, so its late acceptance must not be announced. A record added now would
    // have no timer left to remove it.
    expect(toasts()).toEqual(['遥控超时: 电压[1]'])
    expect(store.yxycWaitMap.has('yc21')).toBe(false)
  })

  it('sends the device without its point lists, and reads the user at each control', async () => {
    serve()
    const store = useYxycModel()
    store.requestYxycCtrl({ type: 'yx', item: yxPoint, device, value: 1 })
    await turn()
    // The account changes between two controls of one store. A user name remembered from the first
    // would show as zhangsan twice.
    useAccountModel().loginData = { userAccountNum: 'lisi' } as any
    store.requestYxycCtrl({ type: 'yx', item: { ...yxPoint, id: 32, _key: 'yx32' }, device, value: 1 })
    await turn()
    await turn()
    const users = post.mock.calls.filter((c) => String(c[0]).includes('sendUpdateDeviceYXCommand')).map((c) => (c[1] as any).userAccount)
    expect(users).toEqual(['zhangsan', 'lisi'])
  })
})

describe('the wait records and the live handlers', () => {
  it('addYxycWaitList keeps a record per control, oldest first; removeYxycWait drops one, removeYxycWaitList a point', () => {
    const store = useYxycModel()
    // The call returns the records it added. They serve as handles, because the key alone cannot
    // tell two controls of one point apart.
    const [first] = store.addYxycWaitList([{ key: 'yx1', value: 1 }])
    const [second] = store.addYxycWaitList([{ key: 'yx1', value: 0 }, { key: 'yc2', value: 5 }])
    expect(store.yxycWaitMap.get('yx1')).toEqual([
      { key: 'yx1', value: 1 },
      { key: 'yx1', value: 0 },
    ])
    // Removes this one record by its handle; the second control on the same point stays.
    store.removeYxycWait(first)
    expect(store.yxycWaitMap.get('yx1')).toEqual([{ key: 'yx1', value: 0 }])
    store.removeYxycWait(second)
    expect(store.yxycWaitMap.has('yx1')).toBe(false)
    // Takes keys instead of records and drops whatever waits under them.
    store.removeYxycWaitList(['yc2'])
    expect(store.yxycWaitMap.size).toBe(0)
    // An ordinary key for a Map, whereas a plain object used as the store would run into its
    // prototype here.
    store.addYxycWaitList([{ key: '__proto__', value: 1 }])
    expect(store.yxycWaitMap.get('__proto__')).toHaveLength(1)
    store.clearYxycList()
    expect(store.yxycWaitMap.size).toBe(0)
  })

  it('starting the handlers again replaces only its own', () => {
    const store = useYxycModel()
    const other = vi.fn()
    // A listener of another party on the same event; restarting must not clear the event as a
    // whole.
    const stopOther = $on('mqtt:resultYc', other)
    // Together with the start in the set-up hook these make three starts, yet the echo below may
    // reach `RemoteControl` only once.
    store.initMqtt()
    store.initMqtt()
    const spy = vi.spyOn(RemoteControl, 'response')
    // Without a fitting record the handler would stop the echo early, and the count below would be
    // 0 whatever the number of handlers.
    store.addYxycWaitList([{ key: 'yc9', value: 1 }])
    $emit('mqtt:resultYc', { obj: { YcList: [{ id: 9, value: 1 }] }, msg: '' })
    expect(spy).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
    stopOther()
  })

  it.each([[null], [{ YcList: 'x' }], [{ YcList: [null, 5] }]])('a message of another shape (%j) is ignored', (obj) => {
    // Goes in as a topic with raw JSON text, so the path ahead of the handlers is covered as well.
    // The bodies are null, a list that is text, and a list whose entries are no objects.
    expect(() => dispatchMessage('varnex/1/a/resultYc', JSON.stringify(obj))).not.toThrow()
  })
})

describe('value loads', () => {
  it('resolve with the decoded values, or with the failure', async () => {
    const store = useYxycModel()
    post.mockReturnValueOnce({ 1: '1' })
    await expect(store.requestYxValue(7)).resolves.toEqual({ 1: '1' })
    expect(post).toHaveBeenLastCalledWith('/varnex/substationYX/getYxValue', { deviceId: 7 })
    server.fail('POST /varnex/substationYC/getYcValue')
    // Kept without awaiting: the failure settles only after a delay in the request layer, and
    // under fake timers an await here would not end.
    const failed = store.requestYcValue(7)
    await vi.advanceTimersByTimeAsync(1000)
    // Failures are resolved, not thrown, so a caller has to check the result before using it as
    // values.
    await expect(failed).resolves.toBeInstanceOf(HttpError)
    post.mockReturnValueOnce({ list: [] })
    await store.requestSettingList(7)
    // The caller gives only the device; the page number is added by the store or its service.
    expect(post).toHaveBeenLastCalledWith('/varnex/substationSetting/getSettingListPagination', { deviceId: 7, currentPage: 1 })
  })

  // Bodies of the wrong shape give null, while a refusal gives an object with the server's text in
  // `msg`. Neither may pass for loaded values.
  it.each<[string, unknown, unknown]>([
    ['a list', [1, 2], null],
    ['a text body', 'busy', null],
    ['a refusal', { errcode: '00100010', errmsg: '离线' }, expect.objectContaining({ msg: '离线' })],
  ])('a value reply that is %s holds no values', async (_what, body, loaded) => {
    post.mockReturnValueOnce(body)
    await expect(useYxycModel().requestYxValue(7)).resolves.toEqual(loaded)
  })
})

describe('shownValue', () => {
  // A YX value shows as a switch state whether it comes as number or text. A type 2 setting is
  // formatted as a date only if it can be read as one, so `oops` stays as it is.
  it.each([
    ['yx', {}, 0, '[OFF]'],
    ['yx', {}, '1', '[ON]'],
    ['yc', {}, 25, '[25]'],
    ['setting', { type: 1 }, 'abc', '[abc]'],
    ['setting', { type: 2 }, 'oops', '[oops]'],
  ])('%s %j %j → %s', (tag, item, value, shown) => {
    expect(shownValue(tag, item as any, value)).toBe(shown)
  })
})
