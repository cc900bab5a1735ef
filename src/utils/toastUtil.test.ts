/*
 * Checks the toast and loading helpers against a mocked runtime under fake timers. A call is
 * started without being awaited, the clock is moved by hand, and the toasting state and the
 * tracked promise are read in between. The helper is one shared object with a flag and a timer
 * handle, so both are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const rt = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime', () => rt)

import toastUtil from './toastUtil'

/**
 * Watches a promise without awaiting it: under fake timers an await would hang until someone moves
 * the clock. The rejection handler also keeps a failure from surfacing as unhandled.
 */
function track(p: Promise<unknown>) {
  const state = { settled: false, error: undefined as unknown }
  p.then(
    () => (state.settled = true),
    (e) => Object.assign(state, { settled: true, error: e }),
  )
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also drops return values set by an earlier test, so the resolving showToast has to
  // be set after it.
  for (const fn of Object.values(rt)) fn.mockReset()
  rt.showToast.mockResolvedValue(undefined)
  // Clears the flag and handle a previous test may have left; the runtime call this makes is then
  // wiped from the mock, so tests count only their own.
  toastUtil.hideToast()
  rt.hideToast.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  // Puts console.warn back even when a test that stubbed it fails halfway.
  vi.restoreAllMocks()
})

describe('showToast', () => {
  // Durations follow the code points of the title: four characters give 4 * 100 + 1000 = 1400. The
  // emoji is two UTF-16 units but one code point, so that title counts three and gives 1300, where
  // its length would give 1400.
  it.each([
    ['a text: bottom, no icon, 100 ms a character + 1000', '发送成功', { title: '发送成功', icon: 'none', position: 'bottom', duration: 1400 }],
    ['characters outside the BMP count once each', '完成😀', { title: '完成😀', icon: 'none', position: 'bottom', duration: 1300 }],
    ['options fill only what is missing', { title: '已保存', icon: 'success' }, { title: '已保存', icon: 'success', position: 'bottom', duration: 1300 }],
    [
      'options the caller gives are kept',
      { title: 'abc', icon: 'error', position: 'top', duration: 3000, mask: true },
      { title: 'abc', icon: 'error', position: 'top', duration: 3000, mask: true },
    ],
    ['a zero duration is the caller\u2019s choice', { title: 'ab', duration: 0 }, { title: 'ab', icon: 'none', position: 'bottom', duration: 0 }],
  ] as const)('%s', async (_what, given, expected) => {
    // Not awaited: the runtime is called synchronously, before showToast reaches its first
    // suspension, so the expectation can follow directly.
    toastUtil.showToast(given as never)
    expect(rt.showToast).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it('is toasting from the moment the toast shows until its duration has passed, then resolves', async () => {
    let shown!: () => void
    // Leaves the runtime's toast pending until shown() is called, to separate the request from the
    // moment of display.
    rt.showToast.mockReturnValue(new Promise<void>((r) => (shown = r)))
    const t = track(toastUtil.showToast('发送成功'))
    // These 200 ms pass before the toast shows and do not count towards its 1400.
    await vi.advanceTimersByTimeAsync(200)
    expect(toastUtil.isToasting).toBe(false)
    shown()
    // Moving the clock by 0 flushes the pending promise callbacks, so the code after the runtime
    // call runs and starts its timers.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastUtil.isToasting).toBe(true)
    await vi.advanceTimersByTimeAsync(1399)
    expect(toastUtil.isToasting).toBe(true)
    expect(t.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(toastUtil.isToasting).toBe(false)
    expect(toastUtil.toastingHandle).toBeNull()
    expect(t).toEqual({ settled: true, error: undefined })
  })

  it('a newer toast restarts the toasting period while each result resolves after its own duration', async () => {
    const first = track(toastUtil.showToast({ title: 'a', duration: 1000 }))
    await vi.advanceTimersByTimeAsync(600)
    const second = track(toastUtil.showToast({ title: 'b', duration: 1000 }))
    // At 600 the second toast cleared the shared timer and set one for 1600. The first result
    // hangs on a timer of its own and still resolves at 1000.
    await vi.advanceTimersByTimeAsync(400) // t = 1000
    expect(first.settled).toBe(true)
    expect(second.settled).toBe(false)
    expect(toastUtil.isToasting).toBe(true) // the first toast's timer no longer ends the period
    await vi.advanceTimersByTimeAsync(599)
    expect(toastUtil.isToasting).toBe(true)
    await vi.advanceTimersByTimeAsync(1) // t = 1600
    expect(second.settled).toBe(true)
    expect(toastUtil.isToasting).toBe(false)
  })

  it('rejects with the runtime\u2019s error when the toast cannot be shown, and is not toasting', async () => {
    const refusal = { errMsg: 'showToast:fail' }
    // The runtime call fails before the flag is set or a timer started; toBe checks that the very
    // same error object comes through unwrapped.
    rt.showToast.mockRejectedValue(refusal)
    await expect(toastUtil.showToast('x')).rejects.toBe(refusal)
    expect(toastUtil.isToasting).toBe(false)
  })

  it.each([[{ title: '' }], [{} as never]])('rejects options without a title (%j) without calling the runtime', async (given) => {
    // The title check throws inside an async function, so the caller gets a rejected promise, not
    // a synchronous exception.
    await expect(toastUtil.showToast(given)).rejects.toThrow(TypeError)
    expect(rt.showToast).not.toHaveBeenCalled()
  })
})

describe('toast', () => {
  it.each([[undefined], [null], ['']])('with %j hides any toast and resolves at once', async (text) => {
    const p = track(toastUtil.toast('long message'))
    await vi.advanceTimersByTimeAsync(0)
    expect(toastUtil.isToasting).toBe(true)
    const hidden = track(toastUtil.toast(text))
    await vi.advanceTimersByTimeAsync(0)
    expect(hidden.settled).toBe(true)
    expect(rt.hideToast).toHaveBeenCalled()
    expect(toastUtil.isToasting).toBe(false)
    expect(toastUtil.toastingHandle).toBeNull()
    // hideToast clears only the timer behind the flag; the one that resolves p keeps running and
    // fires after 12 * 100 + 1000 = 2200 ms.
    await vi.runAllTimersAsync()
    expect(p.settled).toBe(true) // a hidden toast's result still resolves, never hangs
  })

  it('with a text settles when its duration has passed', async () => {
    const t = track(toastUtil.toast('请输入账号'))
    expect(rt.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入账号', duration: 1500 }))
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.settled).toBe(true)
  })

  it('passes the runtime\u2019s refusal on', async () => {
    rt.showToast.mockRejectedValue(new Error('refused'))
    await expect(toastUtil.toast('x')).rejects.toThrow('refused')
  })

  it('keeps working when taken off the object', async () => {
    // Works because the methods refer to toastUtil by name and not through this.
    const { toast, hideToast } = toastUtil
    const t = track(toast('ab'))
    await vi.advanceTimersByTimeAsync(0)
    expect(toastUtil.isToasting).toBe(true)
    hideToast()
    expect(toastUtil.isToasting).toBe(false)
    await vi.advanceTimersByTimeAsync(1200)
    expect(t.settled).toBe(true)
  })
})

describe('loading indicator', () => {
  it.each([
    ['loading with a text', () => toastUtil.loading('提交中'), { title: '提交中', mask: true }],
    ['showLoading with a text', () => toastUtil.showLoading('加载中'), { title: '加载中', mask: true }],
    ['showLoading with nothing', () => toastUtil.showLoading(), { title: '', mask: true }],
    ['showLoading with options, unchanged', () => toastUtil.showLoading({ title: '同步', mask: false }), { title: '同步', mask: false }],
  ])('%s', (_what, call, expected) => {
    call()
    expect(rt.showLoading).toHaveBeenCalledExactlyOnceWith(expected)
    expect(rt.hideLoading).not.toHaveBeenCalled()
  })

  // Null and the empty string count as no text, just like a missing argument.
  it.each([[undefined], [null], ['']])('loading(%j) hides the indicator', (text) => {
    toastUtil.loading(text)
    expect(rt.hideLoading).toHaveBeenCalledTimes(1)
    expect(rt.showLoading).not.toHaveBeenCalled()
  })

  it('a failing runtime indicator is logged, not left unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    rt.showLoading.mockRejectedValue(new Error('busy'))
    toastUtil.loading('x')
    // The warning is written in a promise callback, so pending callbacks must run before the spy
    // is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(warn).toHaveBeenCalled()
  })
})

it('showModal hands the options to the runtime and gives its answer', async () => {
  rt.showModal.mockResolvedValue({ confirm: true, cancel: false })
  const options = { title: '提示', content: '确定？', showCancel: false }
  await expect(toastUtil.showModal(options)).resolves.toEqual({ confirm: true, cancel: false })
  expect(rt.showModal).toHaveBeenCalledWith(options)
})
