// The prompt helpers on the runtime's own prompt state (no stand-in for the runtime).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { layers, prompts } from '@/runtime/vue/prompts'
import { loading, showCustomModal, showModal, toast } from './promptPlugin'
import toastUtil from './toastUtil'

// The toast helpers wait on timers, so each test steps a fake clock instead of spending real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The dialog opened last sits at the end of `layers`, so one must be open before this is called.
 */
const answerTopDialog = (confirm: boolean) => layers[layers.length - 1].props.answer(confirm)

describe('on the runtime', () => {
  it('$toast puts up a masked toast that the page cannot tap through, and resolves after 500 ms', async () => {
    let done = false
    void toast('保存成功').then(() => (done = true))
    // A step of 0 ms only settles promises, which starts the toast's 500 ms wait; after 499 ms
    // more it is still pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(prompts.toast).toMatchObject({ title: '保存成功', icon: 'none', mask: true })
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('toastUtil shows its toast at the bottom without a mask', async () => {
    void toastUtil.showToast('发送成功')
    await vi.advanceTimersByTimeAsync(0)
    expect(prompts.toast).toMatchObject({ title: '发送成功', icon: 'none', position: 'bottom', mask: false })
    await vi.advanceTimersByTimeAsync(1400)
    expect(prompts.toast).toBeNull()
    expect(toastUtil.isToasting).toBe(false)
  })

  it('$modal opens a dialog without a title; cancelling it rejects with "操作取消"', async () => {
    const pending = showModal('确定删除？')
    // Read without awaiting: `showModal` runs synchronously up to its first await, so the dialog
    // is already in `layers`.
    const dialog = layers[layers.length - 1]
    expect(dialog.kind).toBe('modal')
    // `showModal` passes no title; the empty one is filled in by the runtime.
    expect(dialog.props).toMatchObject({ title: '', content: '确定删除？', showCancel: true, confirmText: '确定' })
    answerTopDialog(false)
    await expect(pending).rejects.toBe('操作取消')
    expect(layers).toHaveLength(0)
  })

  it('$customModal confirmed: the dialog closes and the work starts', async () => {
    const confirm = vi.fn()
    const pending = showCustomModal({ content: '确定派单？', confirm })
    answerTopDialog(true)
    await expect(pending).resolves.toBeUndefined()
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('$loading takes the mask down when the work fails', async () => {
    const pending = loading(async () => {
      // Checked from inside the work, the only time the mask is up. A failed expectation would
      // reject with another text and so fail the check for "网络异常" too.
      expect(prompts.loading).toEqual({ title: 'loading', mask: true })
      throw new Error('网络异常')
    })
    await expect(pending).rejects.toThrow('网络异常')
    expect(prompts.loading).toBeNull()
  })
})
