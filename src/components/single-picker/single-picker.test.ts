/*
 * Drives the picker as a user does, by tapping its trigger, entries and backdrop or pressing the
 * back key, and checks the emitted events with their order and payloads. A fake current page
 * carries a real back-event stack; an opened sheet puts a handler there, and most closing paths
 * are checked to leave none behind. Other cases cover how entry ids are derived, how a disabled
 * picker behaves, and how the search text filters and outlives a closing. Sheets are attached to
 * the document body, so they are unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/runtime', async () => (await import('@/testing/fakes')).runtimeMock)
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import { rt, resetRuntime } from '@/testing/fakes'
import { $backEvent, type RegisteredStack } from '@/utils/$backEvent'
import SinglePicker from './single-picker.vue'

/**
 * Replaced before each test, so a handler left over from one case cannot answer the back key of
 * the next.
 */
let stack: RegisteredStack
const mounted: VueWrapper[] = []

beforeEach(() => {
  resetRuntime()
  stack = $backEvent.new()
  rt.currentPage = { id: 1, route: 'pages/a/a', options: {}, backEvent: stack }
  // The same page object is both the current page and the sole entry of the page list, so either
  // way of finding the page leads to this stack.
  rt.pages = [rt.currentPage]
})
afterEach(() => {
  // Popping before unmounting empties the shared list as it goes, so no wrapper is unmounted again
  // after a later test.
  while (mounted.length) mounted.pop()!.unmount()
  vi.restoreAllMocks()
})

const cities = [
  { id: 'hz', name: 'Hangzhou 杭州' },
  { id: 'nb', name: 'Ningbo 宁波' },
  { id: 'wz', name: 'Wenzhou 温州' },
]

function make(props: Record<string, unknown>) {
  const w = mount(SinglePicker, { props, slots: { default: '<button class="trigger">选择</button>' }, attachTo: document.body })
  mounted.push(w)
  return w
}

/**
 * The sheet needs two rendering turns after the tap before its entries can be read; callers rely
 * on both having passed.
 */
async function open(w: VueWrapper) {
  await w.find('.trigger').trigger('click')
  await nextTick()
  await nextTick()
}

const items = (w: VueWrapper) => w.findAll('.single-picker__item')
const texts = (w: VueWrapper) => items(w).map((i) => i.text())
const selected = (w: VueWrapper) => items(w).filter((i) => i.classes('is-selected')).map((i) => i.text())
/** Records every event with its payload in order. */
function recorder() {
  // One shared log for the five events, since wrapper.emitted() groups by name and would lose the
  // order between different events. An event without payload is logged as its bare name, the
  // others as a pair of name and payload.
  const log: unknown[] = []
  const on = (name: string) => (payload?: unknown) => log.push(payload === undefined ? name : [name, payload])
  return { log, attrs: { onShow: on('show'), onConfirm: on('confirm'), onChange: on('change'), onCancel: on('cancel'), onHide: on('hide') } }
}

/** The back key as the page passes it on: the top handler of the page's stack. */
const backKey = () => stack.emit()
/** Handlers still on the stack: a back key the page gets does nothing when none is. */
async function handlersLeft(): Promise<boolean> {
  // The short wait gives a handler that is removed on a later tick the time to go. The check
  // itself fires the back key, so a handler still present would run; use it as the last step on an
  // open sheet.
  await new Promise((r) => setTimeout(r, 1))
  return stack.emit() !== undefined
}

describe('single-picker', () => {
  // the entries' ids are their positions (no rangeId), as text; the page's value 0 is a number
  it.each([
    { what: 'a tap on another entry', act: (w: VueWrapper) => items(w)[1].trigger('click'), log: ['show', ['confirm', { value: '1' }], ['change', { detail: { value: '1' } }], 'hide'] },
    { what: 'a re-tap on the chosen entry', act: (w: VueWrapper) => items(w)[0].trigger('click'), log: ['show', ['confirm', { value: null }], ['change', { detail: { value: null } }], 'hide'] },
    { what: 'a tap on the backdrop', act: () => (document.querySelector('.van-overlay') as HTMLElement).click(), log: ['show', ['cancel', { value: '0' }], 'hide'] },
    { what: 'the back key', act: () => expect(backKey()).toBe(true), log: ['show', ['cancel', { value: '0' }], 'hide'] },
  ])('$what: events in order, and no back handler left', async ({ act, log: expected }) => {
    const { log, attrs } = recorder()
    // The number 0 must select the entry whose id is the text "0", and it is falsy, so the picker
    // may not treat it as no value. A re-tap on that entry confirms null, while cancelling reports
    // the unchanged "0".
    const w = make({ range: ['甲', '乙', '丙'].map((name) => ({ name })), rangeKey: 'name', value: 0, ...attrs })
    await open(w)
    expect(selected(w)).toEqual(['甲'])
    await act(w)
    await nextTick()
    expect(log).toEqual(expected)
    expect(await handlersLeft()).toBe(false)
    expect((w.vm as any).show).toBe(false)
  })

  // An id falls back to the entry's position, or to its key in an object range, when the field is
  // 0 or empty. In the second row the ids 7, 0 and "" therefore give "7", "1" and "2"; in the
  // last, a has id 0 and keeps "a", while b gives "9".
  it.each([
    { what: 'rangeId absent', range: [{ id: 7 }, { id: 8 }], rangeId: undefined, ids: ['0', '1'] },
    { what: 'rangeId field 0 or empty', range: [{ id: 7 }, { id: 0 }, { id: '' }], rangeId: 'id', ids: ['7', '1', '2'] },
    { what: 'rangeId present', range: [{ id: 7 }, { id: 'x' }], rangeId: 'id', ids: ['7', 'x'] },
    { what: 'an object range', range: { a: { id: 0 }, b: { id: 9 } }, rangeId: 'id', ids: ['a', '9'] },
  ])('ids: $what', async ({ range, rangeId, ids }) => {
    const w = make({ range, rangeId, rangeKey: 'id' })
    const got: unknown[] = []
    for (let i = 0; i < ids.length; i++) {
      await open(w)
      await items(w)[i].trigger('click')
      // Events pile up on the wrapper over the loop, so the newest confirm belongs to the entry
      // just tapped.
      got.push((w.emitted('confirm')!.at(-1) as any)[0].value)
      // the next opening starts from nothing chosen again
      await w.setProps({ value: null })
    }
    expect(got).toEqual(ids)
  })

  it('disabled: a tap on the trigger emits and shows nothing, and closes an open sheet', async () => {
    const { log, attrs } = recorder()
    const w = make({ range: ['甲'], disabled: true, ...attrs })
    await open(w)
    expect(log).toEqual([])
    expect(await handlersLeft()).toBe(false)
    await w.setProps({ disabled: false })
    await open(w)
    await w.setProps({ disabled: true })
    await w.find('.trigger').trigger('click')
    // Closing by way of disabled emits hide without cancel, and the tap on the disabled trigger
    // adds nothing to the log.
    expect(log).toEqual(['show', 'hide'])
    expect(await handlersLeft()).toBe(false)
  })

  it('without value the last choice stays highlighted; a value set since is what cancel reports', async () => {
    const w = make({ range: cities, rangeKey: 'name', rangeId: 'id' })
    await open(w)
    await items(w)[2].trigger('click')
    await open(w)
    expect(selected(w)).toEqual(['Wenzhou 温州'])
    await w.setProps({ value: 'nb' })
    // The value changes while the sheet is open and after wz was picked, so cancel must report the
    // property's present value, not the remembered choice.
    backKey()
    expect(w.emitted('cancel')).toEqual([[{ value: 'nb' }]])
  })

  it('search: blanks hide nothing, letter case does not matter, searchBy picks the field', async () => {
    const w = make({ range: cities.map((c) => ({ ...c, code: c.id.toUpperCase() })), rangeKey: 'name', rangeId: 'id', showSearch: true })
    await open(w)
    const api = w.vm as any
    api.onInput('   ')
    await nextTick()
    expect(texts(w)).toHaveLength(3)
    // Shows that the search text is trimmed and compared without regard to case: " ningBO " finds
    // "Ningbo 宁波".
    api.onInput(' ningBO ')
    await nextTick()
    expect(texts(w)).toEqual(['Ningbo 宁波'])
    await w.setProps({ searchBy: 'code' })
    // The codes are HZ, NB and WZ, so a lower-case w finds just the third one.
    api.onInput('w')
    await nextTick()
    expect(texts(w)).toEqual(['Wenzhou 温州'])
    expect(w.find('.single-picker__input').attributes('placeholder')).toBe('搜索')
    expect(w.find('.single-picker__head').text()).toBe('选项')
  })

  it('the kept search applies again to the entries of a changed range at the next opening', async () => {
    const w = make({ range: cities, rangeKey: 'name', showSearch: true })
    await open(w)
    ;(w.vm as any).onInput('宁波')
    await nextTick()
    expect(texts(w)).toEqual(['Ningbo 宁波'])
    ;(w.vm as any).cancel()
    // the ids are positions: after the change 宁波 is at 0, where 杭州 was
    await w.setProps({ range: [cities[1], cities[2], cities[0]] })
    // A filter result remembered as positions would now show another city, so the kept text has to
    // be matched afresh against the new range.
    await open(w)
    expect(texts(w)).toEqual(['Ningbo 宁波'])
    expect((w.find('.single-picker__input').element as HTMLInputElement).value).toBe('宁波')
  })

  it('on a page without a back-key stack it still opens, with the registry warning', async () => {
    // This page has no backEvent, so registering the handler can only warn; opening and confirming
    // must work all the same. The spy is undone by restoreAllMocks after the test.
    rt.pages = [{ id: 2, route: 'pages/b/b', options: {} }]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = make({ range: ['甲'] })
    await open(w)
    expect((w.vm as any).show).toBe(true)
    expect(warn).toHaveBeenCalledWith('返回事件未绑定')
    await items(w)[0].trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: '0' }]])
  })

  it('unmounting an open sheet leaves no back handler', async () => {
    const w = make({ range: ['甲'] })
    await open(w)
    // Taken off the list here so that the clean-up after the test does not unmount it a second
    // time.
    mounted.pop()!.unmount()
    expect(await handlersLeft()).toBe(false)
  })
})
