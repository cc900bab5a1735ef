/*
 * Opens the multiple-choice popup with small member lists and checks which rows are shown, which
 * are checked and what is emitted. The checks are stored on the records of the list itself, so
 * they outlast filtering and closing and are lost when a new list arrives. The popup is opened and
 * closed through the value property: the component asks for closing with an input event, and the
 * tests play the parent that sets the property.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import VxSelectMultiple from './vx-select-multiple.vue'

/**
 * checked is optional because the records come without it; the component writes it onto them.
 */
type Member = { userId: number; userName: string; checked?: boolean }

/**
 * Builds new records on each call. A shared constant would carry the checks of one test into the
 * next, since the component writes to the objects it is given.
 */
function members(): Member[] {
  return [
    { userId: 1, userName: 'Alice 张' },
    { userId: 2, userName: 'Bob 李' },
    { userId: 3, userName: 'Carol 王' },
  ]
}

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/**
 * The popup's first rendering is awaited here, so callers can read rows at once. Given properties
 * come last and may override the two field names.
 */
async function place(props: Record<string, unknown>) {
  const wrapper = mount(VxSelectMultiple, { props: { labelName: 'userName', valueName: 'userId', ...props } })
  mounted.push(wrapper)
  await nextTick()
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('.vx-multi__row')
const shown = (w: VueWrapper) => rows(w).map((r) => r.find('.vx-multi__label').text())
/**
 * Reads the state from aria-checked, so these tests also hold the rows to telling assistive
 * technology whether they are chosen.
 */
const checked = (w: VueWrapper) => rows(w).filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.find('.vx-multi__label').text())

function row(w: VueWrapper, label: string) {
  return rows(w).find((r) => r.find('.vx-multi__label').text() === label)!
}

async function head(w: VueWrapper, text: '取消' | '确定') {
  await w.findAll('.vx-popup__head button').find((b) => b.text() === text)!.trigger('click')
}

/**
 * Both steps are needed: the component has merely emitted input, so value is still true and
 * setting true again would change nothing.
 */
async function reopen(w: VueWrapper) {
  await w.setProps({ value: false })
  await w.setProps({ value: true })
}

describe('vx-select-multiple', () => {
  it('a list handed over before the popup was created shows (and is the one checked against defaultValue)', async () => {
    const w = await place({ value: true, list: members(), defaultValue: [2] })
    expect(shown(w)).toEqual(['Alice 张', 'Bob 李', 'Carol 王'])
    expect(checked(w)).toEqual(['Bob 李'])
  })

  it('confirms every checked item in list order, the empty selection too', async () => {
    const w = await place({ value: true, list: members() })
    await head(w, '确定')
    expect(w.emitted('confirm')![0]).toEqual([[]])
    await reopen(w)
    // Carol is tapped before Alice, yet the result lists 1 before 3: the order comes from the
    // list, not from the taps.
    await row(w, 'Carol 王').trigger('click')
    await row(w, 'Alice 张').trigger('click')
    await head(w, '确定')
    expect(w.emitted('confirm')![1]).toEqual([
      [
        { value: 1, label: 'Alice 张' },
        { value: 3, label: 'Carol 王' },
      ],
    ])
    // Each confirm also asks the parent to close, hence two false values for the two rounds.
    expect(w.emitted('input')).toEqual([[false], [false]])
  })

  it('keeps the checked items the filter hides: check A, filter to B, check B, 确定 gives A and B', async () => {
    const w = await place({ value: true, list: members() })
    await row(w, 'Alice 张').trigger('click')
    // Alice is checked but hidden from here on, so a confirm that gathered just the visible rows
    // would lose her.
    await w.find('.van-search input').setValue('Bob')
    expect(shown(w)).toEqual(['Bob 李'])
    await row(w, 'Bob 李').trigger('click')
    await head(w, '确定')
    expect(w.emitted('confirm')![0]).toEqual([
      [
        { value: 1, label: 'Alice 张' },
        { value: 2, label: 'Bob 李' },
      ],
    ])
    // reopened with an empty filter, both are still checked
    await reopen(w)
    expect((w.find('.van-search input').element as HTMLInputElement).value).toBe('')
    expect(checked(w)).toEqual(['Alice 张', 'Bob 李'])
  })

  // No label holds three blanks in a row, so the second row passes only if a blank text is treated
  // as no filter. Otherwise blanks count: " 李" matches the end of "Bob 李", and "bob" does not
  // match "Bob".
  it.each([
    ['case-sensitive, as typed', 'bob', []],
    ['a text of blanks shows all', '   ', ['Alice 张', 'Bob 李', 'Carol 王']],
    ['the text as typed, blanks included', ' 李', ['Bob 李']],
  ])('filter: %s', async (_name, text, expected) => {
    const w = await place({ value: true, list: members() })
    await w.find('.van-search input').setValue(text)
    expect(shown(w)).toEqual(expected)
  })

  it('checks survive 取消 and closing; a new list unchecks all and checks defaultValue again', async () => {
    const list = members()
    const w = await place({ value: true, list, defaultValue: [3] })
    await row(w, 'Alice 张').trigger('click')
    await head(w, '取消')
    expect(w.emitted('cancel')).toHaveLength(1)
    await reopen(w)
    expect(checked(w)).toEqual(['Alice 张', 'Carol 王'])
    // the checks live on the caller's records
    expect(list.map((m) => m.checked)).toEqual([true, false, true])

    // The new records carry no checks, so Alice is gone, and the default value 3 is applied again
    // and brings Carol back.
    await w.setProps({ list: members() })
    expect(checked(w)).toEqual(['Carol 王'])
  })

  it('a tap outside closes without confirm or cancel and empties the filter', async () => {
    const w = await place({ value: true, list: members() })
    await w.find('.van-search input').setValue('Alice')
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
    // A tap outside counts neither as a choice nor as 取消, so a parent hears of it through the
    // input event alone.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('cancel')).toBeUndefined()
    await reopen(w)
    // All three rows are back, although "Alice" was typed before the closing.
    expect(shown(w)).toHaveLength(3)
  })

  it('handleInputClick raises "inputClick"', async () => {
    // The method is called on the instance while the popup is closed, as a parent holding a ref
    // would do.
    const w = await place({ value: false, list: members() })
    ;(w.vm as unknown as { handleInputClick(): void }).handleInputClick()
    expect(w.emitted('inputClick')).toHaveLength(1)
  })
})
