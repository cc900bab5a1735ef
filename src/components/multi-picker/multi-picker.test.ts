/*
 * Covers the multi-choice sheet and the helpers that read its items. The component tests open it
 * by tapping the slotted trigger, change the selection through rows, chips and buttons, and
 * compare the emitted events and the rows marked as selected. A fresh back-key stack sits on the
 * current page each time, so tests can press back and see whether a handler remains. The helper
 * tests at the end call `readRange` and `orderIds` directly, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/runtime', async () => (await import('@/testing/fakes')).runtimeMock)
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import { rt, resetRuntime } from '@/testing/fakes'
import { $backEvent, type BackEventStack } from '@/utils/$backEvent'
import { orderIds, readRange } from './range'
import MultiPicker from './multi-picker.vue'

type Api = { showModal(): void; state: { selectedOrder: string[] }; selectedLength: number; allLength: number }

let stack: BackEventStack
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntime()
  stack = $backEvent.new()
  rt.currentPage = { id: 1, route: 'pages/a/a', options: {}, backEvent: stack }
  rt.pages = [rt.currentPage]
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const fruits = [
  { id: 1, name: '苹果' },
  { id: 2, name: '香蕉' },
  { id: 3, name: '橙子' },
]

async function open(props: Record<string, unknown>) {
  const w = mount(MultiPicker, { props, slots: { default: '<button class="trigger">选择</button>' }, attachTo: document.body })
  mounted.push(w)
  await w.find('.trigger').trigger('click')
  await nextTick()
  // Runs zero-delay timers between two renders, so that work deferred on opening is done and drawn
  // before a test looks.
  vi.advanceTimersByTime(0)
  await nextTick()
  return { w, api: w.vm as unknown as Api }
}

/**
 * The 全选 row shares the item class and has to be left out, or it would count as a choice.
 */
const items = (w: VueWrapper) => w.findAll('.multi-picker__item:not(.multi-picker__all)')
const item = (w: VueWrapper, label: string) => items(w).find((i) => i.text() === label)!
const all = (w: VueWrapper) => w.find('.multi-picker__all')
const selected = (w: VueWrapper) => items(w).filter((i) => i.classes('is-selected')).map((i) => i.text())

describe('multi-picker', () => {
  it('opens on its trigger with the given ids selected; 全选 selects all, again clears all; 确定 then gives none', async () => {
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', value: [1, 2] })
    expect(w.emitted('show')).toHaveLength(1)
    expect(w.find('.multi-picker__title').text()).toBe('选项（多选）')
    expect(selected(w)).toEqual(['苹果', '香蕉'])
    await all(w).trigger('click')
    expect(selected(w)).toEqual(['苹果', '香蕉', '橙子'])
    expect(all(w).classes()).toContain('is-selected')
    await all(w).trigger('click')
    expect(selected(w)).toEqual([])
    await w.find('.multi-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: [] }]])
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it('counts only real, distinct choices: duplicates and unknown ids do not make 全选 look done', async () => {
    const { w, api } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', value: [1, 1, 9] })
    // Three ids are given and there are three fruits, so counting the raw list would look
    // complete. The repeated 1 counts once and the unknown 9 not at all, which leaves 1.
    expect(api.selectedLength).toBe(1)
    expect(all(w).classes()).not.toContain('is-selected')
    await all(w).trigger('click')
    expect(selected(w)).toEqual(['苹果', '香蕉', '橙子'])
  })

  it('skips an object in value with its warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', value: [{ id: 1 }, 3] })
    expect(warn).toHaveBeenCalledWith('multi-picker传递value错误，数组中只能传入数字或字符串，但传入了', { id: 1 })
    expect(selected(w)).toEqual(['橙子'])
  })

  it('drops unconfirmed changes at the next opening', async () => {
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', value: [1] })
    await item(w, '橙子').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // Cancelling reports the unconfirmed selection, and as texts although the value came in as
    // numbers.
    expect(w.emitted('cancel')).toEqual([[{ value: ['1', '3'] }]])
    await w.find('.trigger').trigger('click')
    await nextTick()
    vi.advanceTimersByTime(0)
    await nextTick()
    // The next opening reads `value` again, so the 橙子 added before the cancel is gone.
    expect(selected(w)).toEqual(['苹果'])
  })

  it('a tap on a chip of the strip deselects it, and the clear button clears all', async () => {
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', value: [1, 2] })
    expect(w.findAll('.multi-picker__chip').map((c) => c.text())).toEqual(['苹果', '香蕉'])
    await w.findAll('.multi-picker__chip')[0].trigger('click')
    expect(selected(w)).toEqual(['香蕉'])
    await w.find('.multi-picker__clear').trigger('click')
    expect(selected(w)).toEqual([])
    expect(w.find('.multi-picker__clear').exists()).toBe(false)
  })

  it('the back key cancels it with the ids, keeps the page and removes its handler', async () => {
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', value: [2] })
    // `true` tells the page that the press was taken. After the timers have run, the second press
    // finds no handler left.
    expect(stack.emit()).toBe(true)
    expect(w.emitted('cancel')).toEqual([[{ value: ['2'] }]])
    expect(w.emitted('hide')).toHaveLength(1)
    vi.advanceTimersByTime(0)
    expect(stack.emit()).toBeFalsy()
  })

  it('closing by 确定 removes its back-key handler from its own page', async () => {
    const other = $backEvent.new()
    const otherHandler = vi.fn()
    other.add(otherHandler)
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id' })
    // Another page is now on top. Closing must take the handler off the stack it was put on, not
    // off the top page's, where `otherHandler` has to survive.
    rt.pages = [rt.currentPage!, { id: 2, route: 'pages/b/b', options: {}, backEvent: other }]
    await w.find('.multi-picker__confirm').trigger('click')
    // Checked without advancing the clock, so the handler must be gone as soon as 确定 has closed
    // the sheet.
    expect(stack.emit()).toBeFalsy()
    other.emit()
    expect(otherHandler).toHaveBeenCalledTimes(1)
  })

  it('disabled: the trigger opens nothing', async () => {
    const { w } = await open({ range: fruits, rangeKey: 'name', rangeId: 'id', disabled: true })
    // `emitted` gives undefined for an event that never fired, not an empty list.
    expect(w.emitted('show')).toBeUndefined()
    expect(items(w)).toHaveLength(0)
  })

  it('shows a plain item itself when no rangeKey is given, and lies on layer 30', async () => {
    const { w } = await open({ range: ['甲', '乙'] })
    expect(items(w).map((i) => i.text())).toEqual(['甲', '乙'])
    expect((w.find('.multi-picker__popup').element as HTMLElement).style.zIndex).toBe('30')
  })
})

describe('reading the items', () => {
  it('a list item whose id is empty or 0 takes its position', () => {
    // 5 and "x" are kept as texts, while 0 and the empty text give way to their zero-based
    // positions 1 and 2.
    expect(readRange([{ k: 5 }, { k: 0 }, { k: '' }, { k: 'x' }], 'k').map((e) => e.id)).toEqual(['5', '1', '2', 'x'])
  })

  it('a record gives each item its key, or its rangeId field', () => {
    // "plain" is no object and so has no `k` field; it takes its key "c", just as `b` does because
    // its field is 0.
    expect(readRange({ a: { k: 7 }, b: { k: 0 }, c: 'plain' }, 'k').map((e) => e.id)).toEqual(['7', 'b', 'c'])
  })

  it('confirmation order: whole-number ids ascending first, then the others in the order chosen', () => {
    // Numeric order puts 2 before 10, where a text sort would not. "-1" and "01" do not match the
    // whole-number pattern because of the sign and the leading zero, so they stay among the others
    // in the order chosen.
    expect(orderIds(['b', '10', '2', 'a', '-1', '01'])).toEqual(['2', '10', 'b', 'a', '-1', '01'])
  })
})
