/*
 * Drives `RemoteControlCore` through whole controls, from `open` to the callback that ends them,
 * with no network and no real time. `fakeHttp` takes the place of the request function and records
 * what was sent, `makeCore` gives a fresh core wired to it, and `spies` catches the outcome. A
 * test opens a control, moves the fake clock by turns so that look-up, routing and reply can
 * happen, and then compares the recorded requests or the callbacks called. Controls that wait for
 * an echo get it by a direct call of `response`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATHS, REFUSAL, RemoteControlCore, TYPE, hasEnoughPresetPoints, identifierItems, looseEq, type HttpRequest, type OpenOptions } from './RemoteControl.core'

/** A fake request function: replies by path, either at once or when the test releases them. */
function fakeHttp(replies: Record<string, unknown> = {}) {
  // Every request that reaches the function below is noted here in order, the two type look-ups
  // included; `sent` leaves those out.
  const calls: HttpRequest[] = []
  // Requests kept open after `hold`, oldest first. A test settles one by `release`, with the reply
  // planned for its path unless it passes another body, or by `fail`, which rejects.
  const held: Array<{ url: string; release: (body?: unknown) => void; fail: () => void }> = []
  let holdAll = false
  // Type 104 is on both lists to show which one wins, and '103' is text to show that a numeric
  // type still matches. The record is handed out below and read at request time, so a test can
  // replace a list between two controls.
  const lists = { [PATHS.typeList1]: [101, '103', 104], [PATHS.typeList2]: [102, 104] } as Record<string, unknown>
  const fn = vi.fn((req: HttpRequest) => {
    calls.push(req)
    // A planned reply comes first, then the type lists, then a general acceptance. The `in` checks
    // ask for the key and not its value, so a planned 0 or null is still used as the reply.
    const known = req.url in replies ? replies[req.url] : req.url in lists ? lists[req.url] : { errcode: '00100000' }
    if (known instanceof Error) return Promise.reject(known)
    // The type look-ups are answered even while holding; otherwise no control could be routed and
    // the command a test wants to hold would never be sent.
    if (holdAll && !(req.url in lists)) {
      return new Promise<{ data: unknown }>((resolve, reject) => {
        held.push({ url: req.url, release: (body = known) => resolve({ data: body }), fail: () => reject(new Error('down')) })
      })
    }
    return Promise.resolve({ data: known })
  })
  return {
    fn,
    calls,
    held,
    lists,
    // Affects requests made after the call, so it must come before the turn in which the command
    // goes out.
    hold: () => (holdAll = true),
    sent: () => calls.filter((c) => c.url !== PATHS.typeList1 && c.url !== PATHS.typeList2),
  }
}

function makeCore(http: ReturnType<typeof fakeHttp>) {
  // A core remembers the types it has looked up, so a new one for each test makes the look-up
  // start from nothing.
  const core = new RemoteControlCore()
  core.init({ $http: http.fn, getCurrentUser: () => 'zhangsan' })
  return core
}

/**
 * Spread into the options of `open`. Two controls in one test take a set each, so that their
 * outcomes stay apart.
 */
function spies() {
  return { onSend: vi.fn(), onResponse: vi.fn(), onTimeout: vi.fn(), onError: vi.fn() }
}

/**
 * Type 10 is on neither list, so the kind of the control and the code of the point decide the row.
 * The list, the record and the null are there to be dropped when the device is copied.
 */
const plainDevice = { id: 7, addr: 'A-7', deviceCode: 'DEV7', type: 10, presetPoint: '1,2', deviceYXList: [{ id: 1 }], deviceType: { typeCode: 10 }, extra: null }
// fake timers give a zero delay set inside a timer callback 1 ms, so one "turn" is 1 ms here
const step = () => vi.advanceTimersByTimeAsync(1)

// The fake clock must be in place before a control is opened, because the timers of the control
// have to be set on it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('routing: the first matching row wins', () => {
  // Type 2 is what makes a device a video device in these rows.
  const video = { ...plainDevice, type: 2 }
  // The number in a label is the routing row that must win. Type 104, for example, is on both
  // lists and a YC would also fit row 8, yet it goes out by row 1. In that row the identifier
  // becomes the shape of `items`: "status.running" with value 1 gives { status: { running: 1 } }.
  it.each([
    [
      '1: type on the type=1 list (beats the video rule)',
      { type: TYPE.yx, device: { ...video, type: 101 }, item: { id: 5, code: 1, identifier: 'status.running' }, value: 1 },
      PATHS.setDeviceProperty,
      { addr: 'A-7', typeCode: 101, items: { status: { running: 1 } } },
    ],
    [
      '1: a type code given as text matches the list',
      { type: TYPE.yc, device: { ...plainDevice, type: 103 }, item: { id: 5, code: 4, identifier: 'temp' }, value: '20' },
      PATHS.setDeviceProperty,
      { addr: 'A-7', typeCode: 103, items: { temp: '20' } },
    ],
    [
      '1: a type on both lists takes the property row',
      { type: TYPE.yc, device: { ...plainDevice, type: 104 }, item: { id: 5, code: 4, identifier: 'temp' }, value: 7 },
      PATHS.setDeviceProperty,
      { addr: 'A-7', typeCode: 104, items: { temp: 7 } },
    ],
    [
      '2: type on the type=2 list',
      { type: TYPE.setting, device: { ...plainDevice, type: 102 }, item: { id: 5, code: 3 }, value: 9 },
      PATHS.sendTelecomDeviceCommand,
      { msgJson: { deviceCode: 'DEV7', deviceType: 102, code: 3, value: 9 } },
    ],
    [
      '2: a YX of a type=2 device goes there too',
      { type: TYPE.yx, device: { ...plainDevice, type: 102, deviceCode: 'SEC1' }, item: { id: 5, code: 1 }, value: 0 },
      PATHS.sendTelecomDeviceCommand,
      { msgJson: { deviceCode: 'SEC1', deviceType: 102, code: 1, value: 0 } },
    ],
    [
      '3: setting of a video device, code 1',
      { type: TYPE.setting, device: video, item: { id: 5, code: 1 }, value: 3 },
      PATHS.updateVideoDeviceSettingValue,
      { deviceId: 7, deviceType: 2, id: 5, code: 1, value: 3, userAccount: 'zhangsan' },
    ],
    [
      '4: any other setting (video code 2)',
      { type: TYPE.setting, device: video, item: { id: 5, code: 2, name: '画质', type: 0 }, value: 3 },
      PATHS.batchSendUpdateSettingCommand,
      { settings: [{ deviceId: 7, deviceCode: 'DEV7', deviceAddr: 'A-7', deviceType: 2, id: 5, code: 2, value: 3, name: '画质', type: 0 }], userAccount: 'zhangsan' },
    ],
    [
      '5: YX of a video device, code 3',
      { type: TYPE.yx, device: video, item: { id: 5, code: '3' }, value: 0, oldValue: 1 },
      PATHS.updateDeviceYXStatus,
      { deviceId: 7, deviceType: 2, yxId: 5, code: '3', value: 0, oldValue: 1, userAccount: 'zhangsan' },
    ],
    [
      '6: YX of a security device',
      { type: TYPE.yx, device: { ...plainDevice, type: '51' }, item: { id: 5, code: 1 }, value: 1 },
      PATHS.anFangYk,
      { code: 1, value: 1 },
    ],
    [
      '7: any other YX (video code 2)',
      { type: TYPE.yx, device: video, item: { id: 5, code: 2 }, value: 1 },
      PATHS.sendUpdateDeviceYXCommand,
      { deviceId: 7, deviceAddr: 'A-7', deviceCode: 'DEV7', deviceType: 2, code: 2, value: 1, userAccount: 'zhangsan' },
    ],
    [
      '8: YC (also of a video device)',
      { type: TYPE.yc, device: video, item: { id: 5, code: 1 }, value: 42 },
      PATHS.sendUpdateDeviceYCCommand,
      { deviceId: 7, deviceAddr: 'A-7', deviceCode: 'DEV7', deviceType: 2, code: 1, value: 42, userAccount: 'zhangsan' },
    ],
  ] as Array<[string, OpenOptions, string, unknown]>)('row %s', async (_label, options, url, body) => {
    const http = fakeHttp()
    const core = makeCore(http)
    core.open({ ...options, ...spies() })
    // `open` itself sends nothing, not even a type look-up. The caller therefore has the control
    // in hand before it is routed and can still change its time-out.
    expect(http.calls).toHaveLength(0)
    await step()
    await step()
    // The list of sent requests is compared as a whole, so a second request or an extra field with
    // a value fails the row too.
    expect(http.sent()).toEqual([{ method: 'POST', url, data: body }])
  })

  it('copies only the plain fields of the device and the point', () => {
    const core = makeCore(fakeHttp())
    // Fields holding a list, a record or null are left out of both copies; numbers and texts stay.
    const control = core.open({ type: TYPE.yc, device: plainDevice, item: { id: 5, code: 1, list: [1], rec: { a: 1 }, nothing: null }, value: 1 })
    expect(control.device).toEqual({ id: 7, addr: 'A-7', deviceCode: 'DEV7', type: 10, presetPoint: '1,2' })
    expect(control.item).toEqual({ id: 5, code: 1 })
  })
})

// For a type 53 device some codes are sent as a hundredth of the value: 250 goes out as 2.5. Which
// codes depends on the kind: code 12 is scaled as a setting but not as a YC.
describe('type-53 scaling', () => {
  it.each([
    [TYPE.yc, 53, 10, 250, 2.5],
    [TYPE.yc, 53, '25', '250', 2.5],
    [TYPE.yc, 53, 12, 250, 250],
    [TYPE.yc, 52, 10, 250, 250],
    [TYPE.yc, '53', 19, 5, 0.05],
  ])('YC kind %s, type %s, code %s, value %s is sent as %s', async (kind, type, code, value, sent) => {
    const http = fakeHttp()
    makeCore(http).open({ type: kind, device: { ...plainDevice, type }, item: { id: 1, code }, value })
    await step()
    await step()
    // `toBe` tells text from number: the value '250' with code '25' has to arrive as the number
    // 2.5, while an unscaled 250 is passed on unchanged.
    expect((http.sent()[0].data as any).value).toBe(sent)
  })

  it('a scaled setting goes into the batch divided and into the follow-up as given', async () => {
    const http = fakeHttp()
    makeCore(http).open({ type: TYPE.setting, device: { ...plainDevice, type: 53 }, item: { id: 9, code: 12, name: '过压', type: 0 }, value: 250 })
    await step()
    await step()
    // The follow-up goes out after the batch has been accepted, which takes this third turn.
    await step()
    const [batch, follow] = http.sent()
    expect(batch.url).toBe(PATHS.batchSendUpdateSettingCommand)
    expect((batch.data as any).settings[0].value).toBe(2.5)
    // The two requests carry different numbers for one setting: 250 / 100 = 2.5 in the batch, and
    // the undivided 250 here.
    expect(follow).toEqual({ method: 'POST', url: PATHS.updateDeviceSettingValue, data: { settings: [{ id: 9, value: 250 }] } })
  })

  it('an unscaled setting has no follow-up, and a refused batch none either', async () => {
    const http = fakeHttp({ [PATHS.batchSendUpdateSettingCommand]: { errcode: '00100001', errmsg: '参数超限' } })
    const s = spies()
    makeCore(http).open({ type: TYPE.setting, device: { ...plainDevice, type: 53 }, item: { id: 9, code: 8 }, value: 250, ...s })
    await step()
    await step()
    // Without this turn the check below would prove little, since a follow-up would not have had
    // time to go out.
    await step()
    expect(http.sent().map((c) => c.url)).toEqual([PATHS.batchSendUpdateSettingCommand])
    expect(s.onError).toHaveBeenCalledWith('参数超限')
  })
})

// Switching code 3 to 1 needs at least two preset points. "1," is refused because the empty entry
// after the comma does not count, and value 0 goes out even with no preset points.
describe('the preset-point rule of the video YX code 3', () => {
  it.each([
    [null, 1, 'refused'],
    [undefined, 1, 'refused'],
    ['1', 1, 'refused'],
    ['1,', 1, 'refused'],
    ['1,2', 1, 'sent'],
    ['1,2', '1', 'sent'],
    [null, 0, 'sent'],
  ])('presetPoint %j with value %j is %s', async (presetPoint, value, outcome) => {
    // The reply 1 is enough to complete the control: `onResponse` is expected below although no
    // echo is given, so this row does not wait for one.
    const http = fakeHttp({ [PATHS.updateDeviceYXStatus]: 1 })
    const s = spies()
    makeCore(http).open({ type: TYPE.yx, device: { ...plainDevice, type: 2, presetPoint }, item: { id: 3, code: 3 }, value, ...s })
    await step()
    await step()
    await step()
    if (outcome === 'refused') {
      // The refusal is decided before sending, so the request list must stay empty.
      expect(http.sent()).toEqual([])
      expect(s.onError).toHaveBeenCalledWith('没有足够的预置点')
    } else {
      expect(http.sent()).toHaveLength(1)
      expect(s.onResponse).toHaveBeenCalled()
    }
  })

  // A space after the comma does no harm. A value that is not text, such as the number 12 or a
  // record, has no entries and gives false instead of throwing.
  it('counts entries separated by ","', () => {
    expect(hasEnoughPresetPoints('1, 2')).toBe(true)
    expect(hasEnoughPresetPoints(12)).toBe(false)
    expect(hasEnoughPresetPoints({})).toBe(false)
  })
})

describe('completion of a control that waits for its echo', () => {
  // The overrides are spread flat: an `item` given here replaces the whole default point, so it
  // must bring its own id and code.
  const yc = (over: Partial<OpenOptions> = {}) => ({ type: TYPE.yc, device: plainDevice, item: { id: 11, code: 1 }, value: 230, ...over }) as OpenOptions
  // `response` is given a function to ask about a waiting control. It returns the echo when the
  // point is the one reported and undefined otherwise, which leaves that control waiting.
  const echo = (core: RemoteControlCore, value: unknown, id = 11, kind: (typeof TYPE)[keyof typeof TYPE] = TYPE.yc) =>
    core.response(kind, (c) => (c.item.id === id ? { id, value } : undefined))

  it('reply, then echo: done with the echo', async () => {
    const core = makeCore(fakeHttp())
    const s = spies()
    core.open({ ...yc(), ...s })
    await step()
    await step()
    expect(s.onSend).toHaveBeenCalledTimes(1)
    expect(s.onResponse).not.toHaveBeenCalled()
    // Acceptance by the server is reported by `onSend` but does not end the control; it stays
    // listed until the device reports the value.
    expect(core.waitList).toHaveLength(1)
    echo(core, 230)
    // No turn is needed between the echo and this check: once the reply is in, a matching echo
    // ends the control within the call of `response`.
    expect(s.onResponse).toHaveBeenCalledWith({ id: 11, value: 230 })
    expect(core.waitList).toHaveLength(0)
    // Runs past the full waiting time to show that a completed control does not time out
    // afterwards.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.onTimeout).not.toHaveBeenCalled()
  })

  it('echo, then reply: the echo is kept and the control ends when the reply comes', async () => {
    const http = fakeHttp()
    // Holding keeps the command unanswered, so that the echo can arrive before the reply.
    http.hold()
    const core = makeCore(http)
    const s = spies()
    core.open({ ...yc(), ...s })
    await step()
    await step()
    expect(http.held).toHaveLength(1)
    // The text '230' answers the number 230. It is kept rather than lost, since no second echo is
    // sent in this test.
    echo(core, '230')
    expect(s.onResponse).not.toHaveBeenCalled()
    http.held[0].release()
    await step()
    expect(s.onSend).toHaveBeenCalledTimes(1)
    await step()
    // The listener gets the echo just as it came, with '230' still text, not the value that was
    // sent.
    expect(s.onResponse).toHaveBeenCalledWith({ id: 11, value: '230' })
  })

  it('no echo: "timed out" exactly 30000 ms after routing, even after a slow type look-up', async () => {
    const http = fakeHttp()
    // Taken before the mock is replaced, because the replacement hands every other path on to it.
    const slow = http.fn.getMockImplementation()!
    http.fn.mockImplementation((req) =>
      req.url === PATHS.typeList1 ? new Promise((r) => setTimeout(() => r({ data: [101] }), 5000)) : slow(req),
    )
    const core = makeCore(http)
    const s = spies()
    core.open({ ...yc(), ...s })
    await vi.advanceTimersByTimeAsync(5000)
    // The look-up has used 5000 ms and the command is out. The waiting time starts here and not at
    // `open`, so the control times out 35 000 ms after it was opened.
    expect(http.sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(s.onTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.onTimeout).toHaveBeenCalledTimes(1)
    expect(s.onResponse).not.toHaveBeenCalled()
    expect(core.waitList).toHaveLength(0)
  })

  it('an echo of another value leaves it waiting; "1" answers 1', async () => {
    const core = makeCore(fakeHttp())
    const s = spies()
    core.open({ ...yc({ type: TYPE.yx, item: { id: 12, code: 2 }, value: 1 }), ...s })
    await step()
    await step()
    // Three near misses, each wrong in one respect: the value (0 for 1), the point (99 for 12) and
    // the kind (YC for YX). Only the call after them agrees in all three.
    echo(core, 0, 12, TYPE.yx)
    echo(core, 1, 99, TYPE.yx)
    echo(core, '1', 12, TYPE.yc)
    expect(s.onResponse).not.toHaveBeenCalled()
    echo(core, '1', 12, TYPE.yx)
    expect(s.onResponse).toHaveBeenCalledTimes(1)
  })

  it('a time-out given to open counts; missing or 0 means 30000', async () => {
    const core = makeCore(fakeHttp())
    const a = spies()
    const b = spies()
    core.open({ ...yc({ timeout: 5000 }), ...a })
    core.open({ ...yc({ timeout: 0, item: { id: 13, code: 2 } }), ...b })
    // The look-ups answer at once, so routing uses up no fake time and 5000 ms from `open` is
    // exactly the time-out of the first control. The 25 000 ms below complete the 30 000 of the
    // second.
    await vi.advanceTimersByTimeAsync(5000)
    expect(a.onTimeout).toHaveBeenCalledTimes(1)
    expect(b.onTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(25_000)
    expect(b.onTimeout).toHaveBeenCalledTimes(1)
  })

  it('the time-out may be changed until the control is routed, then only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const core = makeCore(fakeHttp())
    const s = spies()
    const control = core.open({ ...yc(), ...s })
    // Accepted because the control has not been routed yet; the 2000 ms replace the default.
    control.timeout = 2000
    await step()
    await step()
    // By now the timer is running, so the new value is ignored with a warning and reading
    // `timeout` still gives 2000.
    control.timeout = 100_000
    expect(warn).toHaveBeenCalledWith('timeout已生效，不可再更改')
    expect(control.timeout).toBe(2000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.onTimeout).toHaveBeenCalledTimes(1)
  })

  it('a reply that comes after the time-out changes nothing', async () => {
    const http = fakeHttp()
    http.hold()
    const core = makeCore(http)
    const s = spies()
    core.open({ ...yc(), ...s })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.onTimeout).toHaveBeenCalledTimes(1)
    // The request itself is still open after the time-out. Its late reply, and the echo after it,
    // must not give the caller a second outcome.
    http.held[0].release()
    await step()
    await step()
    echo(core, 230)
    expect(s.onSend).not.toHaveBeenCalled()
    expect(s.onResponse).not.toHaveBeenCalled()
    expect(s.onError).not.toHaveBeenCalled()
  })

  it('a one-way switch (switchType 1) does not wait: done on the next turn with the new value', async () => {
    const core = makeCore(fakeHttp())
    const s = spies()
    const control = core.open({ type: TYPE.yx, device: plainDevice, item: { id: 3, code: 3, switchType: 1, name: '复位' }, value: 1, ...s })
    await step()
    await step()
    expect(s.onSend).toHaveBeenCalledTimes(1)
    // A time-out of 0 marks a control that waits for nothing, so it is not on the waiting list
    // either.
    expect(control.timeout).toBe(0)
    expect(core.waitList).toHaveLength(0)
    await step()
    // With no echo to hand over, the result is the copied point with the sent value added. It
    // comes one turn after `onSend`, so the caller sees the two apart.
    expect(s.onResponse).toHaveBeenCalledWith({ id: 3, code: 3, switchType: 1, name: '复位', value: 1 })
  })

  it('lists the waiting controls of a device by the id its point carries', async () => {
    const core = makeCore(fakeHttp())
    core.open({ ...yc({ item: { id: 11, code: 1, deviceId: 7 } }) })
    core.open({ ...yc({ item: { id: 12, code: 1, deviceId: 8 } }) })
    await step()
    await step()
    // Both controls were opened with device id 7, so the match is on the `deviceId` of the point.
    // The text '7' finds the number 7.
    expect(core.getWaitListByDeviceId('7').map((c) => c.item.id)).toEqual([11])
  })
})

describe('refusals', () => {
  const video = { ...plainDevice, type: 2 }
  // The number in a label is the routing row, since the rows judge replies of different forms. The
  // reason shown is `errmsg` for an errcode reply and `msg` for a code reply, and "未知错误" where the
  // reply has no text, as with {} or 0.
  it.each([
    ['7: errcode refusal with errmsg', { type: TYPE.yx, device: plainDevice, item: { id: 1, code: 2 } }, { errcode: '00100010', errmsg: '设备离线' }, '设备离线'],
    ['7: errcode refusal without a text', { type: TYPE.yx, device: plainDevice, item: { id: 1, code: 2 } }, { errcode: '00100010' }, '未知错误'],
    ['7: a reply of another form', { type: TYPE.yx, device: plainDevice, item: { id: 1, code: 2 } }, { code: 200 }, '未知错误'],
    ['8: a code refusal is not "sent"', { type: TYPE.yc, device: plainDevice, item: { id: 1, code: 2 } }, { code: 500, msg: '设定值超出范围' }, '设定值超出范围'],
    ['6: a code refusal', { type: TYPE.yx, device: { ...plainDevice, type: 51 }, item: { id: 1, code: 1 } }, { code: 500, msg: '拒绝' }, '拒绝'],
    ['1: an empty body', { type: TYPE.yx, device: { ...plainDevice, type: 101 }, item: { id: 1, code: 1, identifier: 'a' } }, {}, '未知错误'],
    ['2: a code refusal', { type: TYPE.yx, device: { ...plainDevice, type: 102 }, item: { id: 1, code: 1 } }, { code: 500, msg: '平台拒绝' }, '平台拒绝'],
    ['3: zero records changed', { type: TYPE.setting, device: video, item: { id: 1, code: 1 } }, 0, '未知错误'],
    ['5: a refusal record', { type: TYPE.yx, device: video, item: { id: 1, code: 1 } }, { code: 500, msg: '设备离线，指令未下发' }, '设备离线，指令未下发'],
    ['4: errcode refusal', { type: TYPE.setting, device: plainDevice, item: { id: 1, code: 1 } }, { errcode: '1', errmsg: '只读参数' }, '只读参数'],
  ] as Array<[string, Omit<OpenOptions, 'value'>, unknown, string]>)('row %s', async (_label, options, reply, reason) => {
    // This core answers every command with the one reply of the case, whatever path the row uses.
    // It has no `getCurrentUser`, which routing does not require.
    const core = new RemoteControlCore()
    core.init({
      $http: (req) => {
        if (req.url === PATHS.typeList1) return Promise.resolve({ data: [101] })
        if (req.url === PATHS.typeList2) return Promise.resolve({ data: [102] })
        return Promise.resolve({ data: reply })
      },
    })
    const s = spies()
    core.open({ ...options, value: 1, ...s })
    // Ten turns are more than look-up, sending and reply need, so the test does not depend on
    // their exact number.
    await vi.advanceTimersByTimeAsync(10)
    expect(s.onError).toHaveBeenCalledWith(reason)
    expect(s.onSend).not.toHaveBeenCalled()
    expect(s.onResponse).not.toHaveBeenCalled()
    expect(core.waitList).toHaveLength(0)
    // A refused control must also be free of its timer, or the caller would hear of a time-out
    // after the error.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.onTimeout).not.toHaveBeenCalled()
  })

  it('a control that cannot be routed fails with "未知错误" instead of hanging', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const http = fakeHttp()
    const core = new RemoteControlCore()
    core.init({
      $http: http.fn,
      // A throw from the host's own function happens before anything is sent. It has to end the
      // control through `onError`, because nothing else would ever end it.
      getCurrentUser: () => {
        throw new Error('no user')
      },
    })
    const s = spies()
    core.open({ type: TYPE.yc, device: plainDevice, item: { id: 1, code: 1 }, value: 1, ...s })
    await vi.advanceTimersByTimeAsync(10)
    expect(s.onError).toHaveBeenCalledWith(REFUSAL.unknown)
    expect(http.sent()).toEqual([])
    expect(core.waitList).toHaveLength(0)
  })

  it('a failed request is "网络错误"', async () => {
    // An Error as planned reply makes the fake request reject, which gives the network text and
    // not one of the refusal texts.
    const http = fakeHttp({ [PATHS.sendUpdateDeviceYCCommand]: new Error('offline') })
    const s = spies()
    makeCore(http).open({ type: TYPE.yc, device: plainDevice, item: { id: 1, code: 1 }, value: 1, ...s })
    await vi.advanceTimersByTimeAsync(10)
    expect(s.onError).toHaveBeenCalledWith(REFUSAL.network)
  })

  // Written as nested keys, the first two would lead to the prototype shared by all objects; the
  // others contain an empty step or no path at all. The device has type 101 because the identifier
  // is used in the property row.
  it.each([['__proto__.polluted'], ['constructor.prototype.polluted'], ['a..b'], [''], [undefined]])(
    'a property-model point with the identifier %j is refused without sending',
    async (identifier) => {
      const http = fakeHttp()
      const s = spies()
      makeCore(http).open({ type: TYPE.yx, device: { ...plainDevice, type: 101 }, item: { id: 1, code: 1, identifier }, value: 1, ...s })
      await vi.advanceTimersByTimeAsync(10)
      expect(s.onError).toHaveBeenCalledWith(REFUSAL.identifier)
      expect(http.sent()).toEqual([])
      // Read from a new, empty object: it would show the field if the shared prototype had been
      // changed.
      expect(({} as any).polluted).toBeUndefined()
    },
  )

  it('identifiers nest into keys with the value innermost', () => {
    expect(identifierItems('a.b.c', 5)).toEqual({ a: { b: { c: 5 } } })
    expect(identifierItems('prototype', 5)).toBeNull()
  })
})

describe('the device-type look-up', () => {
  it('looks a type up once; later controls of the type route at once', async () => {
    const http = fakeHttp()
    const core = makeCore(http)
    core.open({ type: TYPE.yc, device: plainDevice, item: { id: 1, code: 1 }, value: 1 })
    await vi.advanceTimersByTimeAsync(10)
    core.open({ type: TYPE.yc, device: plainDevice, item: { id: 1, code: 1 }, value: 2 })
    await vi.advanceTimersByTimeAsync(10)
    // Type 10 is on neither list, so the answer "on no list" is remembered as well and the second
    // control needs no look-up.
    expect(http.calls.filter((c) => c.url === PATHS.typeList1)).toHaveLength(1)
    expect(http.calls.filter((c) => c.url === PATHS.typeList2)).toHaveLength(1)
    expect(http.calls.find((c) => c.url === PATHS.typeList1)!.data).toEqual({})
    expect(http.sent()).toHaveLength(2)
  })

  it.each([
    ['a failed request', new Error('down')],
    ['a reply that is not a list', { code: 401, msg: '登录状态已过期' }],
  ])('after %s the control fails with "网络错误" and the next one looks the type up again', async (_label, bad) => {
    const http = fakeHttp()
    http.lists[PATHS.typeList2] = bad
    const real = http.fn.getMockImplementation()!
    // The condition reads the list entry at each request, so putting a proper list there later
    // ends the failure without another mock.
    http.fn.mockImplementation((req) => (req.url === PATHS.typeList2 && http.lists[PATHS.typeList2] instanceof Error ? Promise.reject(bad) : real(req)))
    const core = makeCore(http)
    const s = spies()
    core.open({ type: TYPE.yx, device: { ...plainDevice, type: 102 }, item: { id: 1, code: 1 }, value: 1, ...s })
    await vi.advanceTimersByTimeAsync(10)
    expect(s.onError).toHaveBeenCalledWith('网络错误')
    // A failed look-up is not taken as "on neither list". If it were, this YX of a type 102 device
    // would go out by row 7 instead of row 2.
    expect(http.sent()).toEqual([])

    // The same core is used again, which shows that the failure was not remembered for the type.
    http.lists[PATHS.typeList2] = [102]
    const t = spies()
    core.open({ type: TYPE.yx, device: { ...plainDevice, type: 102 }, item: { id: 1, code: 1 }, value: 1, ...t })
    await vi.advanceTimersByTimeAsync(10)
    expect(http.sent().map((c) => c.url)).toEqual([PATHS.sendTelecomDeviceCommand])
    expect(t.onResponse).toHaveBeenCalled()
  })
})

describe('looseEq', () => {
  // Numbers and numeric texts compare by value ('1.0' and 1), other plain values as text (true and
  // 'true'). It is stricter than `==`: 0 and '' differ, and so do [1] and '1'. Records are not
  // compared as text, where { v: 1 } and { v: 2 } would look the same. The last case cannot be
  // turned into text without throwing and must simply give false.
  it.each([
    [1, '1', true],
    ['1.0', 1, true],
    [0, '', false],
    [null, 0, false],
    ['on', 'on', true],
    ['a', 'b', false],
    [true, 'true', true],
    [{ v: 1 }, { v: 2 }, false],
    [[1], '1', false],
    [JSON.parse('{"toString": 1}'), 'x', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(looseEq(a, b)).toBe(same)
  })
})
