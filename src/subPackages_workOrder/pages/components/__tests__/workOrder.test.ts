/*
 * Tests what a work order page offers and sends: the buttons for a group and status, the request
 * body of each action, the runner that carries an action out, and the picture addresses of a
 * handling record. The runner asks first if there is a question, then sends, toasts and goes back
 * after a delay, and it refuses a second run while one is under way. Fake timers drive those
 * tests, so each stage can be observed at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCELLED } from '@/utils/promptPlugin'
import {
  actingUser,
  auditBody,
  controlsFor,
  createActionRunner,
  deleteBody,
  dispatchBody,
  levelText,
  relieveBody,
  receiveBody,
  returnBody,
  statusText,
  trackPictures,
  transferBody,
  type ActionRunnerDeps,
} from '../workOrder'

vi.mock('@/config', () => {
  const config = { hostName: { http: 'http://srv.example' } }
  return { default: config, config, hostName: config.hostName }
})

describe('controls by group and status', () => {
  // Status decides the buttons only in group 0; groups 1 and 2 show the same set at statuses 0 and
  // 3. Numbers given as text are accepted, while an unlisted group, null or a fractional status
  // gives no buttons.
  it.each([
    [0, 0, ['派单']],
    [0, 1, ['处置', '转派']],
    [0, 2, ['审核']],
    [0, 3, []],
    [0, 7, []],
    [1, 0, ['处置', '误报解除', '转派', '删除']],
    [1, 3, ['处置', '误报解除', '转派', '删除']],
    [2, 0, ['解除应急', '更新事态', '删除']],
    [2, 3, ['解除应急', '更新事态', '删除']],
    [5, 1, []],
    ['1', '2', ['处置', '误报解除', '转派', '删除']],
    [null, 0, []],
    [0, 1.5, []],
  ])('group %j, status %j', (group, status, labels) => {
    expect(controlsFor(group, status).map((c) => c.label)).toEqual(labels)
  })

  it('handles ordinary orders as "normal" and alarm-born ones as "warning"', () => {
    // Both cases offer the same handle button; `kind` is what tells them apart.
    const kindOf = (group: number, status: number) => controlsFor(group, status).find((c) => c.key === 'handle')
    expect(kindOf(0, 1)).toMatchObject({ kind: 'normal' })
    expect(kindOf(1, 2)).toMatchObject({ kind: 'warning' })
  })

  // Values are positions in the two text lists, counted from 0, so 3 is the last level and the
  // last status. Anything outside 0 to 3 gives an empty text.
  it.each([
    [0, '一级', '待分配'],
    [3, '四级', '已完成'],
    ['2', '三级', '待审核'],
    [4, '', ''],
    [-1, '', ''],
    [undefined, '', ''],
  ])('level and status texts of %j', (value, level, status) => {
    expect([levelText(value), statusText(value)]).toEqual([level, status])
  })
})

describe('action bodies', () => {
  const order = { id: 9, group: 1, stepId: 2, status: 1, workOrderType: 3 }
  // The login record's `sysUserId` becomes `userId` in the bodies.
  const user = actingUser({ sysUserId: 1, userName: '管理员' })

  // The bodies differ in what they carry: a transfer has the group but no step or user id, a
  // return has the name but no user id, and relief and delete name no user. An audit note of '' is
  // sent as null, the same as no note.
  it.each([
    ['dispatch', dispatchBody(order, user, { userId: 2, userName: '张三' }), { id: 9, dispatchUserId: 2, dispatchUserName: '张三', userId: 1, userName: '管理员', stepId: 2 }],
    ['transfer: the group, no step, no user id', transferBody(order, user, { id: 3, name: '李四' }), { id: 9, group: 1, transferUserId: 3, transferUserName: '李四', userName: '管理员' }],
    ['audit without result or note', auditBody(order, user, { urgent: null, content: null }), { id: 9, userId: 1, userName: '管理员', content: null, urgent: null, stepId: 2 }],
    ['audit with a cleared note', auditBody(order, user, { urgent: '通过', content: '' }), { id: 9, userId: 1, userName: '管理员', content: null, urgent: '通过', stepId: 2 }],
    ['relief', relieveBody(order), { id: 9, resultStatus: 2 }],
    ['delete', deleteBody(order), { workOrderIdList: [9] }],
    ['receive', receiveBody(order, user), { id: 9, userId: 1, userName: '管理员', stepId: 2 }],
    ['return: the name, no user id', returnBody(order, user), { id: 9, userName: '管理员', stepId: 2 }],
  ])('%s', (_what, body, expected) => {
    // Strict equality also rejects keys that are present with undefined, which plain `toEqual`
    // would let through.
    expect(body).toStrictEqual(expected)
  })

  it('reads no user from nothing', () => {
    expect(actingUser(null)).toEqual({ userId: undefined, userName: undefined })
  })
})

describe('the action runner', () => {
  let deps: Required<Pick<ActionRunnerDeps, 'isOnTop' | 'back' | 'confirm' | 'toast'>> & { onTop: boolean }
  beforeEach(() => {
    vi.useFakeTimers()
    deps = {
      onTop: true,
      // Reads the flag at the moment of the call, so a test can change `onTop` while an action is
      // waiting.
      isOnTop: () => deps.onTop,
      back: vi.fn(),
      confirm: vi.fn(() => Promise.resolve()),
      toast: vi.fn(),
    }
  })
  // Real timers are restored so that the fake clock does not leak into other tests.
  afterEach(() => vi.useRealTimers())

  function reply<T>(value: T, ms: number): Promise<T> {
    // The delay runs on the fake clock, so the reply arrives only when a test advances the time.
    return new Promise((resolve) => setTimeout(() => resolve(value), ms))
  }

  it('asks, sends, toasts and goes back 1000 ms after the reply', async () => {
    const runner = createActionRunner(deps)
    const send = vi.fn(() => reply({ code: 200, msg: '删除成功' }, 300))
    // Not awaited here: the promise cannot settle until the clock has been moved past the 300 ms
    // reply.
    const outcome = runner.run({ ask: '是否删除工单？', send, done: '已删除工单' })
    // Advancing by 0 lets the resolved confirmation run through, so `send` has been called while
    // its reply is still pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.confirm).toHaveBeenCalledWith('是否删除工单？')
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(await outcome).toBe('done')
    expect(deps.toast).toHaveBeenCalledWith('已删除工单')
    // The reply came at 300 ms; 999 ms later the page must still be there, and one more
    // millisecond reaches the full 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal, stays, and lets the user try again', async () => {
    const runner = createActionRunner(deps)
    // The request itself succeeds; the code 500 in the reply is what makes it a refusal.
    const send = vi.fn(() => Promise.resolve({ code: 500, msg: '无权执行此操作' }))
    expect(await runner.run({ ask: 'q', send, done: '已派单' })).toBe('refused')
    expect(deps.toast).toHaveBeenCalledWith('无权执行此操作')
    expect(deps.toast).not.toHaveBeenCalledWith('已派单')
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.back).not.toHaveBeenCalled()
    // A refusal releases the runner at once, which is what allows the second attempt below.
    expect(runner.busy).toBe(false)
    expect(await runner.run({ ask: 'q', send, done: '已派单' })).toBe('refused')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failed request shows nothing more and stays', async () => {
    const runner = createActionRunner(deps)
    // A rejected request is caught and reported as 'failed', so `run` resolves instead of
    // throwing.
    expect(await runner.run({ send: () => Promise.reject({ errMsg: 'request:fail' }), done: '已审核' })).toBe('failed')
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('a cancelled question sends nothing', async () => {
    // Replaced before the runner is created, so the runner gets the rejecting version.
    deps.confirm = vi.fn(() => Promise.reject(CANCELLED))
    const runner = createActionRunner(deps)
    const send = vi.fn()
    expect(await runner.run({ ask: 'q', send, done: 'x' })).toBe('cancelled')
    expect(send).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('sends nothing more from a confirmation until the page leaves', async () => {
    const runner = createActionRunner(deps)
    const send = vi.fn(() => reply({ code: 200 }, 200))
    const first = runner.run({ ask: 'q', send, done: '已解除误报' })
    await vi.advanceTimersByTimeAsync(0)
    // The first run is still waiting for its reply here, and the second ends before asking or
    // sending.
    expect(await runner.run({ ask: 'q', send, done: '已解除误报' })).toBe('busy')
    await vi.advanceTimersByTimeAsync(200)
    expect(await first).toBe('done')
    // The lock outlasts the successful reply: during the 1000 ms before going back, a further tap
    // must not send the same action again.
    expect(await runner.run({ ask: 'q', send, done: '已解除误报' })).toBe('busy')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).toHaveBeenCalledTimes(1)
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('does not go back when another page has come on top meanwhile', async () => {
    const runner = createActionRunner(deps)
    await runner.run({ send: () => Promise.resolve({ code: 200 }), done: '已审核' })
    // Changed after the action finished but before the delay ran out, so the check has to happen
    // when the timer fires. Going back without it would close the page that came on top.
    deps.onTop = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.back).not.toHaveBeenCalled()
  })
})

describe('photos of a handling record', () => {
  // The text is split at commas, blanks around the parts are trimmed and empty parts dropped, so '
  // , ' gives no pictures. A relative path gets the host, with a slash added where it lacks one,
  // and an absolute address stays as it is.
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['/a.jpg', ['http://srv.example/a.jpg']],
    ['/a.jpg, /b.jpg', ['http://srv.example/a.jpg', 'http://srv.example/b.jpg']],
    ['/a.jpg,', ['http://srv.example/a.jpg']],
    [' , ', []],
    ['https://cdn.example/x.png,up/y.png', ['https://cdn.example/x.png', 'http://srv.example/up/y.png']],
  ])('picturePath %j', (picturePath, urls) => {
    expect(trackPictures(picturePath)).toEqual(urls)
  })
})
