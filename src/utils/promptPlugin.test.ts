/*
 * Checks the prompt helpers and their Vue plugin against a mocked runtime, so that a case decides
 * when a toast, dialog or indicator resolves, rejects or throws. The mocks in `rt` are shared by
 * the whole file and get their default answers back before each test; a case that needs another
 * answer sets it before calling the helper. Time is a fake clock: `track` records how a promise
 * ends without awaiting it, and `flush` or a clock step moves the helper on between two looks at
 * that record. The last group mounts a small app to check what installing the plugin adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

/**
 * `vi.mock` is lifted above the imports, and its factory runs while `promptPlugin` is being
 * loaded. A plain constant would not be initialised by then, so the mocks are hoisted as well.
 */
const rt = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/runtime', () => rt)

import promptPlugin, { CANCELLED, loading, modal, showCustomModal, showModal, toast } from './promptPlugin'

/** Settles microtasks without moving the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The returned object is changed in place when the promise ends, so a test can read it before and
 * after a clock step. Handling both outcomes also keeps an expected rejection from being reported
 * as unhandled.
 */
function track(p: Promise<unknown>) {
  const state = { settled: false, value: undefined as unknown, error: undefined as unknown }
  p.then(
    (v) => Object.assign(state, { settled: true, value: v }),
    (e) => Object.assign(state, { settled: true, error: e }),
  )
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  // The reset drops the calls and answers of the previous test. The defaults then describe the
  // smooth case: everything shows at once and the dialog is confirmed.
  rt.showToast.mockReset().mockResolvedValue(undefined)
  rt.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  rt.showLoading.mockReset().mockResolvedValue(undefined)
  rt.hideLoading.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // Puts back the console methods that single cases silence or watch.
  vi.restoreAllMocks()
})

describe('toast', () => {
  it('shows a masked toast with icon "none" and resolves 500 ms after it has shown', async () => {
    let shown!: () => void
    // Stays pending until the test calls `shown`, which stands for the moment the toast appears.
    rt.showToast.mockReturnValue(new Promise<void>((r) => (shown = r)))
    const t = track(toast('保存成功'))
    expect(rt.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none', duration: 500, mask: true })

    // The toast takes 300 ms to appear: the 500 ms count from then, not from the call.
    await vi.advanceTimersByTimeAsync(300)
    // The wait starts here, at 300 ms on the clock, and is due at 800. The next step reaches 799,
    // still pending, and the last millisecond resolves it.
    shown()
    await vi.advanceTimersByTimeAsync(499)
    expect(t.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t).toMatchObject({ settled: true, error: undefined })
  })

  it('keeps the duration and icon the caller gives', async () => {
    const t = track(toast('已提交', 1500, 'success'))
    expect(rt.showToast).toHaveBeenCalledWith({ title: '已提交', icon: 'success', duration: 1500, mask: true })
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.settled).toBe(true)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('toast busy'))],
    ['throws', () => {
      // A synchronous throw becomes a rejection inside the helper, so both rows end in the same
      // catch and the same wait.
      throw new Error('no host')
    }],
  ])('still resolves after the duration when the runtime %s', async (_how, impl) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    rt.showToast.mockImplementation(impl)
    const t = track(toast('网络异常', 1000))
    await vi.advanceTimersByTimeAsync(999)
    expect(t.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t).toMatchObject({ settled: true, error: undefined })
  })
})

describe('showModal ($modal)', () => {
  it('asks without a title, with "确定" by default, and resolves on confirm', async () => {
    await expect(showModal('确定删除该设备？')).resolves.toBeUndefined()
    expect(rt.showModal).toHaveBeenCalledWith({ content: '确定删除该设备？', confirmText: '确定', showCancel: true })
    // The call check above treats a key holding undefined like a missing one, so the absence of
    // `title` needs its own check.
    expect(rt.showModal.mock.calls[0][0]).not.toHaveProperty('title')
  })

  it('uses the confirm text it is given', async () => {
    await showModal('确定切换账号？', '切换')
    expect(rt.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '切换' }))
  })

  it('rejects with the plain text "操作取消" on cancel', async () => {
    rt.showModal.mockResolvedValue({ confirm: false, cancel: true })
    // Catching turns the rejection into a value. It must be the bare text, not an Error around it,
    // because the plugin recognises a cancellation by strict equality.
    const err = await showModal('确定删除？').catch((e: unknown) => e)
    expect(err).toBe('操作取消')
    expect(err).toBe(CANCELLED)
  })

  it('error shows the content without a cancel button and returns nothing', async () => {
    expect(modal.error('设备不存在')).toBeUndefined()
    expect(rt.showModal).toHaveBeenCalledWith({ content: '设备不存在', confirmText: '确定', showCancel: false })
  })

  it('error swallows a dialog that cannot be shown (no unhandled rejection)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    rt.showModal.mockRejectedValue(new Error('no host'))
    modal.error('x')
    // `modal.error` hands back no promise to await, so the flush gives its internal catch time to
    // log.
    await flush()
    expect(warn).toHaveBeenCalled()
  })
})

describe('showCustomModal ($customModal)', () => {
  it('starts confirm on confirm and resolves before that work has finished', async () => {
    let finish!: () => void
    // This work stays pending until `finish` is called, so a helper that awaited it could not have
    // settled by the check below.
    const confirm = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const t = track(showCustomModal({ content: '确定派单？', confirm }))
    await flush()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(t).toMatchObject({ settled: true, error: undefined })
    finish()
  })

  it('on cancel rejects with "操作取消" and does not call confirm', async () => {
    rt.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const confirm = vi.fn()
    await expect(showCustomModal({ content: '确定拨打？', confirm })).rejects.toBe('操作取消')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('resolves when confirm is not a function', async () => {
    // The cast gets a wrong type past the compiler; the helper tests for a function after the
    // dialog is confirmed and simply returns.
    await expect(showCustomModal({ content: 'x', confirm: 'nope' as never })).resolves.toBeUndefined()
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('提交失败'))],
    ['throws', () => {
      throw new Error('提交失败')
    }],
  ])('logs a confirm that %s instead of leaving it unhandled', async (_how, confirm) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(showCustomModal({ content: 'x', confirm })).resolves.toBeUndefined()
    // The helper resolves without waiting for the work, so the failure may be logged only after
    // the await above; the flush covers that gap.
    await flush()
    expect(error).toHaveBeenCalledWith('confirmed action failed:', expect.objectContaining({ message: '提交失败' }))
  })
})

describe('loading ($loading)', () => {
  it('shows the masked "loading" indicator, waits for it, then for the work, then hides it', async () => {
    const order: string[] = []
    let shown!: () => void
    rt.showLoading.mockImplementation(() => {
      // Recorded when the indicator is asked for, not when it has appeared; the check before
      // `shown()` proves that the work waits for the latter.
      order.push('show')
      return new Promise<void>((r) => (shown = r))
    })
    rt.hideLoading.mockImplementation(() => order.push('hide'))
    let done!: () => void
    const work = vi.fn(() => {
      order.push('work')
      return new Promise<void>((r) => (done = r))
    })

    const t = track(loading(work))
    await flush()
    expect(rt.showLoading).toHaveBeenCalledWith({ title: 'loading', mask: true })
    expect(work).not.toHaveBeenCalled()
    shown()
    await flush()
    expect(work).toHaveBeenCalled()
    // The work has started but is still pending, so the helper must be too, with the mask still
    // up.
    expect(t.settled).toBe(false)
    done()
    await flush()
    expect(order).toEqual(['show', 'work', 'hide'])
    expect(t).toMatchObject({ settled: true, error: undefined })
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    ['throws', () => {
      throw new Error('boom')
    }],
  ])('hides the mask and rejects with the failure when the work %s', async (_how, work) => {
    await expect(loading(work)).rejects.toThrow('boom')
    // Hiding sits in a `finally`, so it happens once for either kind of failure, before the caller
    // sees the rejection.
    expect(rt.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('still runs the work and hides when the indicator cannot be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A failed indicator is only logged. Hiding is still requested afterwards, although nothing
    // was put up.
    rt.showLoading.mockRejectedValue(new Error('busy'))
    const work = vi.fn(async () => {})
    await loading(work)
    expect(work).toHaveBeenCalled()
    expect(rt.hideLoading).toHaveBeenCalled()
  })
})

describe('the plugin', () => {
  // `setupApp` runs before the plugin is installed, because installing wraps the error handler it
  // finds at that moment. A handler set later would replace the wrapper instead of being called by
  // it.
  function mountWith(setupApp?: (app: ReturnType<typeof createApp>) => void) {
    const Page = defineComponent({
      render: () => h('div'),
    })
    const app = createApp(Page)
    setupApp?.(app)
    app.use(promptPlugin)
    const el = document.createElement('div')
    const vm = app.mount(el) as any
    return { app, vm }
  }

  it('installs the helpers on every page', async () => {
    const { vm, app } = mountWith()
    expect(vm.$toast).toBe(toast)
    expect(vm.$customModal).toBe(showCustomModal)
    expect(vm.$loading).toBe(loading)
    expect(typeof vm.$modal.error).toBe('function')
    rt.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await expect(vm.$modal('确定？')).rejects.toBe('操作取消')
    app.unmount()
  })

  it('keeps a cancelled confirmation out of the error log and passes real errors on', () => {
    const seen: unknown[] = []
    const { app } = mountWith((a) => {
      a.config.errorHandler = (err) => seen.push(err)
    })
    // The wrapper is called directly, as Vue would for a failing handler. It returns early for the
    // cancellation, so `seen` ends up with the real error alone.
    app.config.errorHandler!(CANCELLED, null, 'component event handler')
    app.config.errorHandler!(new Error('real'), null, 'component event handler')
    expect(seen).toEqual([new Error('real')])
    app.unmount()
  })

  it('marks an unhandled "操作取消" rejection as handled, and nothing else', () => {
    // The window listener is added on the first install only and stays after unmounting, so this
    // holds whether this test or an earlier one added it.
    const { app } = mountWith()
    const fire = (reason: unknown) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false. A plain Event has no `reason`, so it is attached by hand.
      const ev = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
      ev.reason = reason
      window.dispatchEvent(ev)
      return ev.defaultPrevented
    }
    expect(fire(CANCELLED)).toBe(true)
    expect(fire(new Error('x'))).toBe(false)
    app.unmount()
  })
})
