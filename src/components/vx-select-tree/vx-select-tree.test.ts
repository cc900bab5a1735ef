/*
 * Mounts the tree popup and checks what it draws and emits when a node is tapped, confirmed,
 * filtered, collapsed or reopened, and when the tree is too large to mount at once. Each case
 * opens the popup through `place`, which also records the wrapper in the shared `mounted` list;
 * the hook after each case unmounts what was recorded. Rows are looked up by exact label, so the
 * labels within one tree have to be distinct. The tests play the parent: an emitted "input" false
 * closes nothing until the case sets `value` itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// Vitest hoists this call above the imports, so the component below already receives the fake
// store. The factory imports the fakes itself because hoisted code runs before top-level imports
// are ready.
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import VxSelectTree from './vx-select-tree.vue'

/** A company tree as the server gives it: the group tree uses `name`, `id` and `subList`. */
function tree() {
  // Built anew on each call, so a case may alter its own copy. Both leaf shapes occur: "上海项目部" has
  // no `subList`, "华南分公司" an empty one.
  return [
    {
      id: 1,
      name: '总部',
      subList: [
        { id: 11, name: '华东分公司', subList: [{ id: 111, name: '上海项目部' }] },
        { id: 12, name: '华南分公司', subList: [] },
      ],
    },
    { id: 2, name: '合作单位', subList: [{ id: 21, name: '华东监理' }, { id: 22, name: '华东设计院' }] },
    { id: 3, name: 'Alpha 项目' },
  ]
}

const mounted: VueWrapper[] = []
// The popups are attached to the document, so one left mounted would still be there in the next
// case. Popping empties the list, so no wrapper is unmounted twice.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

async function place(props: Record<string, unknown> = {}) {
  // `isVisible` gives dependable answers only for attached elements, hence `attachTo`. `props` is
  // spread last so a case can replace the list or the field names.
  const wrapper = mount(VxSelectTree, {
    attachTo: document.body,
    props: { value: false, list: tree(), labelName: 'name', valueName: 'id', childrenName: 'subList', ...props },
  })
  mounted.push(wrapper)
  // Mounted closed and then opened, so the component sees `value` change as it would in use.
  // Whatever `value` a case passes, the popup ends up open.
  await wrapper.setProps({ value: true })
  await nextTick()
  return wrapper
}

/**
 * The child combinators keep nested rows out: only nodes directly under the popup body are listed.
 */
const topLabels = (w: VueWrapper) =>
  w.findAll('.vx-popup__body > .tree-node > .tree-node__row .tree-node__label').map((n) => n.text())

function row(w: VueWrapper, label: string) {
  const found = w.findAll('.tree-node__row').find((r) => r.find('.tree-node__label').text() === label)
  // Throwing, rather than returning nothing, lets `vi.waitFor(() => row(...))` serve as a wait: it
  // retries until the callback stops throwing.
  if (!found) throw new Error(`no row ${label}`)
  return found
}

async function confirm(w: VueWrapper) {
  await w.findAll('.vx-popup__head button').find((b) => b.text() === '确定')!.trigger('click')
}

describe('vx-select-tree', () => {
  it('a leaf is chosen by a tap and confirmed as one item, then the popup closes', async () => {
    const w = await place()
    await row(w, '上海项目部').trigger('click')
    await confirm(w)
    // The nesting reads from outside in: the emissions, the arguments of one emission, the
    // selection array. Comparing the whole list also proves that the event came once.
    expect(w.emitted('confirm')).toEqual([[[{ value: 111, label: '上海项目部' }]]])
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('without chooseParentNode a tap on a parent chooses nothing: 确定 confirms the previous choice', async () => {
    const w = await place()
    // The leaf is tapped first, so the result (3, not 11 or undefined) shows that the parent tap
    // neither replaces nor clears a choice.
    await row(w, 'Alpha 项目').trigger('click')
    await row(w, '华东分公司').trigger('click')
    await confirm(w)
    expect(w.emitted('confirm')![0]).toEqual([[{ value: 3, label: 'Alpha 项目' }]])
  })

  it('with chooseParentNode a parent can be chosen', async () => {
    const w = await place({ chooseParentNode: true })
    await row(w, '华东分公司').trigger('click')
    await confirm(w)
    expect(w.emitted('confirm')![0]).toEqual([[{ value: 11, label: '华东分公司' }]])
  })

  it('确定 with nothing chosen confirms an item without value and label', async () => {
    const w = await place()
    await confirm(w)
    // The selection still holds one item when nothing is chosen; it is not an empty array.
    expect(w.emitted('confirm')![0]).toEqual([[{ value: undefined, label: undefined }]])
  })

  it('取消 raises "cancel" then "input" false; a tap outside only "input" false', async () => {
    const w = await place()
    await w.findAll('.vx-popup__head button').find((b) => b.text() === '取消')!.trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('input')).toEqual([[false]])
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // `emitted` accumulates over the wrapper's life: the first `[false]` comes from 取消, the second
    // from the overlay, while "cancel" stays at one.
    expect(w.emitted('input')).toEqual([[false], [false]])
  })

  it.each([
    ['a top node whose own label lacks the text but two children hold it is listed once', '华东', ['总部', '合作单位']],
    ['matching is case-sensitive', 'alpha', []],
    ['matching is case-sensitive (as typed)', 'Alpha', ['Alpha 项目']],
    ['an empty text shows the whole tree', '', ['总部', '合作单位', 'Alpha 项目']],
  ])('filter: %s', async (_name, text, shown) => {
    const w = await place({ useFilter: true })
    await w.find('.van-search input').setValue(text)
    expect(topLabels(w)).toEqual(shown)
  })

  it('a listed node keeps its whole subtree', async () => {
    const w = await place({ useFilter: true })
    // Only node 21 holds this text, yet its sibling 22 stays listed: the filter picks top nodes
    // and leaves their branches whole.
    await w.find('.van-search input').setValue('监理')
    expect(topLabels(w)).toEqual(['合作单位'])
    expect(w.findAll('.tree-node__label').map((n) => n.text())).toEqual(['合作单位', '华东监理', '华东设计院'])
  })

  it('shows no filter field unless asked', async () => {
    const w = await place()
    expect(w.find('.van-search').exists()).toBe(false)
  })

  it('closed and reopened: the choice is still highlighted and its path expanded, also after the user collapsed it', async () => {
    const w = await place({ useFilter: true })
    await row(w, '上海项目部').trigger('click')
    expect(row(w, '上海项目部').attributes('aria-selected')).toBe('true')
    await confirm(w)

    // the user collapses the branch, types a filter and leaves
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await nextTick()
    // Both ancestors, 1 and 11, are collapsed, so reopening has to expand two levels before the
    // chosen row shows.
    await row(w, '总部').find('.tree-node__arrow').trigger('click')
    await row(w, '华东分公司').find('.tree-node__arrow').trigger('click')
    expect(row(w, '上海项目部').isVisible()).toBe(false)
    await w.setProps({ value: false })

    await w.setProps({ value: true })
    await nextTick()
    // The second tick leaves room for an update queued while the first one is handled.
    await nextTick()
    expect(row(w, '上海项目部').attributes('aria-selected')).toBe('true')
    expect(row(w, '上海项目部').isVisible()).toBe(true)
  })

  it('the filter text survives closing, while the reopened popup shows the whole tree until it changes', async () => {
    const w = await place({ useFilter: true })
    await w.find('.van-search input').setValue('合作')
    expect(topLabels(w)).toEqual(['合作单位'])
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await nextTick()
    // The field still reads "合作", which alone would leave one top node; all three show because the
    // kept text is not applied on reopening.
    expect(topLabels(w)).toEqual(['总部', '合作单位', 'Alpha 项目'])
    expect((w.find('.van-search input').element as HTMLInputElement).value).toBe('合作')
  })

  it('the arrow collapses and expands a node; a leaf has no arrow to tap', async () => {
    const w = await place()
    const arrow = row(w, '华东分公司').find('.tree-node__arrow')
    expect(arrow.attributes('aria-expanded')).toBe('true')
    await arrow.trigger('click')
    // `row` would throw for a missing row, so this also shows that collapsing hides rows without
    // unmounting them.
    expect(row(w, '上海项目部').isVisible()).toBe(false)
    expect(row(w, 'Alpha 项目').find('.tree-node__arrow').classes()).toContain('is-leaf')
  })

  it('a chosen value given as a number still marks the node whose value is the same digits as text', async () => {
    const w = await place()
    await row(w, '华南分公司').trigger('click')
    expect(row(w, '华南分公司').attributes('aria-selected')).toBe('true')
    // Node 12 was chosen while its id was the number 12. In the fresh list the id is the text
    // "12", so the two match only when compared as texts.
    const list = tree()
    ;(list[0].subList![1] as { id: unknown }).id = '12'
    await w.setProps({ list })
    expect(row(w, '华南分公司').attributes('aria-selected')).toBe('true')
    expect(row(w, '华东分公司').attributes('aria-selected')).toBe('false')
  })

  describe('a large tree', () => {
    /** Ten top nodes of thirty children each; the last child of the last one holds a deep branch. */
    function large() {
      // 10 top nodes, 300 children and the 2 nested rows make 312. "深处" and "最深处" are the last two
      // in drawing order, so they are mounted last.
      return Array.from({ length: 10 }, (_, t) => ({
        id: `t${t}`,
        name: `T${t}`,
        subList: Array.from({ length: 30 }, (_, c) => ({
          id: `t${t}-${c}`,
          name: `T${t}-${c}`,
          subList: t === 9 && c === 29 ? [{ id: 'deep', name: '深处', subList: [{ id: 'deepest', name: '最深处' }] }] : [],
        })),
      }))
    }
    // A node comes before its children, which is the order the rows have in the document; `labels`
    // reads them in that same order.
    function preorder(list: any[]): string[] {
      return list.flatMap((n) => [n.name, ...preorder(n.subList ?? [])])
    }
    const labels = (w: VueWrapper) => w.findAll('.tree-node__label').map((n) => n.text())

    it('opens with its first rows, then fills in below in the order the tree is drawn', async () => {
      const w = await place({ list: large() })
      const all = preorder(large())
      const first = labels(w)
      // Needed because an empty `first` would equal `all.slice(0, 0)` and pass the next check. The
      // size of the first slice is left open.
      expect(first.length).toBeGreaterThan(0)
      expect(first).toEqual(all.slice(0, first.length))
      await vi.waitFor(() => expect(labels(w)).toEqual(all))
      // The pattern takes "T0" to "T9" but not "T0-0", leaving the ten top nodes.
      expect(topLabels(w)).toEqual(all.filter((l) => /^T\d$/.test(l)))
    })

    it('a filtered deep node is found and can be chosen, and so can its parent', async () => {
      const w = await place({ list: large(), useFilter: true, chooseParentNode: true })
      await w.find('.van-search input').setValue('最深')
      expect(topLabels(w)).toEqual(['T9'])
      // T9 with its branch is 33 rows and this one is the last, so it may arrive with a later
      // slice.
      await vi.waitFor(() => row(w, '最深处'))
      await row(w, '最深处').trigger('click')
      expect(row(w, '最深处').attributes('aria-selected')).toBe('true')
      await confirm(w)
      expect(w.emitted('confirm')![0]).toEqual([[{ value: 'deepest', label: '最深处' }]])

      await w.setProps({ value: false })
      await w.setProps({ value: true })
      // This text is found in both "深处" and "最深处"; the exact match in `row` then picks the parent.
      await w.find('.van-search input').setValue('深处')
      await vi.waitFor(() => row(w, '深处'))
      await row(w, '深处').trigger('click')
      await confirm(w)
      expect(w.emitted('confirm')![1]).toEqual([[{ value: 'deep', label: '深处' }]])
    })

    it('reopened, the path to a chosen row far down is expanded again', async () => {
      const w = await place({ list: large() })
      await vi.waitFor(() => row(w, '最深处'))
      await row(w, '最深处').trigger('click')
      await row(w, 'T9').find('.tree-node__arrow').trigger('click')
      // The click reaches this row although T9 is already collapsed, since hidden rows stay
      // mounted. "T9-29" between the two is left expanded.
      await row(w, '深处').find('.tree-node__arrow').trigger('click')
      expect(row(w, '最深处').isVisible()).toBe(false)
      await w.setProps({ value: false })
      await w.setProps({ value: true })
      await nextTick()
      await nextTick()
      expect(row(w, '最深处').isVisible()).toBe(true)
      expect(row(w, '最深处').attributes('aria-selected')).toBe('true')
    })
  })
})
