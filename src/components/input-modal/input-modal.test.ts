/*
 * Drives the stacked dialog host as an opener and a user would: options go in through `openModal`
 * or `showModal`, taps and typed text go to the rendered dialogs, and results are read from
 * callbacks, the DOM and `state.modalList`. Before each test a fresh page with its own back-key
 * stack becomes the current page, so a host mounted afterwards belongs to it. The clock is fake,
 * so timer work moves when a test advances it, while Vue's rendering runs on promises and is
 * awaited through `flush`. The back key is played by calling `emit` on a page's stack, where
 * `true` means a dialog or handler took the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// Vitest lifts `vi.mock` above the static imports, so the factory has to load the fakes itself. It
// gets the same module instance as the import below, which is why changing `rt` in a test reaches
// the component.
vi.mock('@/runtime', async () => (await import('@/testing/fakes')).runtimeMock)
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import { rt, resetRuntime, type FakePage } from '@/testing/fakes'
import { $backEvent, type BackEventStack } from '@/utils/$backEvent'
import InputModal from './input-modal.vue'
import type { ModalDialog, ModalOptions } from '@/components/modal/types'

/**
 * A hand-written view of what the component exposes. `mountHost` casts to it, so the compiler does
 * not notice when the component's own members change.
 */
type Host = {
  openModal(o: ModalOptions): void
  showModal(o: { title?: string; content?: string; success?: (r: unknown) => void }): void
  state: { modalList: Array<{ id: unknown; key: number; backId: number | undefined; isClose: boolean }> }
}

let page: FakePage
let stack: BackEventStack
const mounted: VueWrapper[] = []

function newPage(route: string): { page: FakePage; stack: BackEventStack } {
  const s = $backEvent.new()
  // The page takes the id of its stack, so two pages made here differ whenever their stacks' ids
  // do.
  const p: FakePage = { id: s.id as number, route, options: {}, backEvent: s }
  return { page: p, stack: s }
}

async function mountHost(): Promise<{ wrapper: VueWrapper; host: Host }> {
  const wrapper = mount(InputModal, { attachTo: document.body })
  mounted.push(wrapper)
  await nextTick()
  return { wrapper, host: wrapper.vm as unknown as Host }
}

/** The dialogs on screen, newest last. */
function openDialogs(wrapper: VueWrapper) {
  // A closed dialog can still be in the DOM, so the inline `display` decides and not the mere
  // presence of the element.
  return wrapper.findAll('.corvane-modal').filter((d) => (d.element as HTMLElement).style.display !== 'none')
}

function button(dialog: ReturnType<VueWrapper['find']>, text: string) {
  // The whole label must match. A missing button fails here with its name instead of later as an
  // unclear error on undefined.
  const found = dialog.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function flush() {
  // Two rounds, because a state change handled during the first render can schedule another one.
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  // Installed before a host is mounted, so that the timers it starts land on the fake clock, the
  // 500 ms slot removal among them.
  vi.useFakeTimers()
  resetRuntime()
  ;({ page, stack } = newPage('pages/a/a'))
  // List and current page name the same object at the start. Some tests later replace just one of
  // the two to separate "on top" from "the page the host was mounted on".
  rt.pages = [page]
  rt.currentPage = page
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cleared on unmount is still looked
  // up on the clock that created it.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a message dialog', () => {
  it('shows its title, its text with line breaks kept, and the buttons 取消 and 确认', async () => {
    const { wrapper, host } = await mountHost()
    host.showModal({ title: '更新版本', content: '检测到新版本，\n是否开始下载？' })
    await flush()

    const [dialog] = openDialogs(wrapper)
    expect(dialog.find('.corvane-modal__title').text()).toBe('更新版本')
    // Compared through raw `textContent`, since `text()` trims the ends and would hide blanks that
    // the template adds around the message.
    expect((dialog.find('.corvane-modal__msg').element as HTMLElement).textContent).toBe('检测到新版本，\n是否开始下载？')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
  })

  it('takes the title 提示 when none is given and renders server text as text, never as markup', async () => {
    const { wrapper, host } = await mountHost()
    host.openModal({ type: 'msg', value: '<img src=x onerror="alert(1)">' })
    await flush()
    const [dialog] = openDialogs(wrapper)
    expect(dialog.find('.corvane-modal__title').text()).toBe('提示')
    expect(dialog.find('img').exists()).toBe(false)
    expect(dialog.find('.corvane-modal__msg').text()).toBe('<img src=x onerror="alert(1)">')
  })

  it('an onConfirm that closes the dialog: 确认 calls it with the dialog, then onSuccess with confirm true', async () => {
    const { wrapper, host } = await mountHost()
    const calls: string[] = []
    host.openModal({
      type: 'msg',
      value: '检测到新版本，是否开始下载？',
      // When `onConfirm` is given, closing is left to it: without `closeModal()` here the dialog
      // would stay open and the last check would fail.
      onConfirm: (d) => {
        calls.push('onConfirm')
        d.closeModal()
      },
      onSuccess: (r) => calls.push(`onSuccess ${r.confirm} ${r.cancel}`),
    })
    await flush()
    await button(openDialogs(wrapper)[0], '确认').trigger('click')
    await flush()
    expect(calls).toEqual(['onConfirm', 'onSuccess true false'])
    expect(openDialogs(wrapper)).toHaveLength(0)
  })
})

describe('typed input', () => {
  it('reports the trimmed text on every input, and keeps the blanks the user typed in the field', async () => {
    const { wrapper, host } = await mountHost()
    const seen: unknown[] = []
    // The callback receives the live dialog, so the value is copied out at the moment of the call.
    host.openModal({ type: 'text', title: '名称', onChange: (d) => seen.push(d.value) })
    await flush()
    const input = openDialogs(wrapper)[0].find('input')
    await input.setValue(' 12 ')
    expect(seen).toEqual(['12'])
    await input.setValue('a b')
    expect(seen).toEqual(['12', 'a b'])
    expect((input.element as HTMLInputElement).value).toBe('a b')
  })

  it.each([
    ['text', 'hello'],
    ['password', 's3cret'],
  ])('a %s dialog without onConfirm hands what was typed to onSuccess before it clears it', async (type, typed) => {
    const { wrapper, host } = await mountHost()
    const onSuccess = vi.fn()
    host.openModal({ type, onSuccess })
    await flush()
    // "  hello " goes in and "hello" must come out. The dialog empties its value on closing, so
    // the result has to be built before that, or `onSuccess` would receive an empty text.
    await openDialogs(wrapper)[0].find('input').setValue(`  ${typed} `)
    await button(openDialogs(wrapper)[0], '确认').trigger('click')
    expect(onSuccess).toHaveBeenCalledWith({ confirm: true, cancel: false, value: typed })
    await flush()
    expect(openDialogs(wrapper)).toHaveLength(0)
  })

  it('the password dialog hides its text until the eye is tapped', async () => {
    const { wrapper, host } = await mountHost()
    host.openModal({ type: 'password', value: 'abc' })
    await flush()
    const dialog = openDialogs(wrapper)[0]
    expect(dialog.find('input').attributes('type')).toBe('password')
    await dialog.find('.corvane-modal__eye').trigger('click')
    expect(dialog.find('input').attributes('type')).toBe('text')
    // The eye must survive the switch to type "text"; if it depended on the field's current type,
    // the user could not hide the password again.
    expect(dialog.find('.corvane-modal__eye').exists()).toBe(true)
    expect((dialog.find('input').element as HTMLInputElement).value).toBe('abc')
  })

  it('shows the placeholder, the unit text and the hint line', async () => {
    const { wrapper, host } = await mountHost()
    host.openModal({ type: 'digit', placeholder: '请输入数值', postfix: 'kW', msg: '超出范围' })
    await flush()
    const dialog = openDialogs(wrapper)[0]
    expect(dialog.find('input').attributes('placeholder')).toBe('请输入数值')
    expect(dialog.find('.corvane-modal__postfix').text()).toBe('kW')
    expect(dialog.find('.corvane-modal__hint').text()).toBe('超出范围')
  })
})

describe('a switch dialog', () => {
  it.each([
    ['the text "0"', '0', true],
    ['the number 0', 0, false],
    ['an empty text', '', false],
    ['true', true, true],
  ])('opened with %s is on: %s', async (_name, value, on) => {
    const { wrapper, host } = await mountHost()
    // The cast only satisfies the compiler; 0 and true arrive unchanged. The table follows plain
    // truthiness, so the non-empty text "0" is on while the number 0 is off.
    host.openModal({ type: 'switch', value: value as string })
    await flush()
    const sw = openDialogs(wrapper)[0].find('.van-switch')
    expect(sw.classes('van-switch--on')).toBe(on)
  })

  it('a tap flips the value and reports it', async () => {
    const { wrapper, host } = await mountHost()
    // Returning the value makes the mock record it at call time. Checking the argument afterwards
    // would read the live dialog, which may have changed since.
    const onChange = vi.fn((d: ModalDialog) => d.value)
    host.openModal({ type: 'switch', value: false, onChange })
    await flush()
    await openDialogs(wrapper)[0].find('.van-switch').trigger('click')
    expect(onChange).toHaveReturnedWith(true)
  })
})

describe('confirm and cancel', () => {
  it('two taps on 确认 within one turn run the confirm once', async () => {
    const { wrapper, host } = await mountHost()
    const onConfirm = vi.fn()
    host.openModal({ type: 'msg', value: 'x', onConfirm })
    await flush()
    const confirm = button(openDialogs(wrapper)[0], '确认')
    await confirm.trigger('click')
    // Awaiting a click runs promises but no timers, so the second tap still falls in the same turn
    // and is ignored. Advancing by 0 ms runs the due timers and ends that turn, and the third tap
    // then counts: one call becomes two. The dialog is still open for it because this `onConfirm`
    // does not close.
    await confirm.trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(0)
    await confirm.trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(2)
  })

  it('取消 closes the dialog, then calls onCancel, then onSuccess with cancel true', async () => {
    const { wrapper, host } = await mountHost()
    const calls: string[] = []
    host.openModal({
      type: 'text',
      // `isOpen` is read inside the callback, which proves that closing comes first and not merely
      // that it happens.
      onCancel: (d) => calls.push(`onCancel open=${d.isOpen}`),
      onSuccess: (r) => calls.push(`onSuccess ${r.confirm} ${r.cancel}`),
    })
    await flush()
    await button(openDialogs(wrapper)[0], '取消').trigger('click')
    expect(calls).toEqual(['onCancel open=false', 'onSuccess false true'])
  })

  it.each([
    ['disableConfirm', { disableConfirm: true }, [false, true]],
    ['disableCancel', { disableCancel: true }, [true, false]],
    ['isLoading', { isLoading: 1 }, [true, true]],
  ])('%s locks its buttons', async (_name, flags, [cancelLocked, confirmLocked]) => {
    const { wrapper, host } = await mountHost()
    host.openModal({ type: 'text', ...flags })
    await flush()
    const dialog = openDialogs(wrapper)[0]
    // A present `disabled` attribute reads as an empty text, which is falsy, so it is compared
    // with undefined.
    expect(button(dialog, '取消').attributes('disabled') !== undefined).toBe(cancelLocked)
    expect(button(dialog, '确认').attributes('disabled') !== undefined).toBe(confirmLocked)
  })

  it('noCancelBtn leaves only 确认', async () => {
    const { wrapper, host } = await mountHost()
    host.openModal({ type: 'msg', value: 'x', noCancelBtn: true })
    await flush()
    expect(openDialogs(wrapper)[0].findAll('button').map((b) => b.text())).toEqual(['确认'])
  })
})

describe('the stack of dialogs', () => {
  it('refuses a second opening of an open id; once it has closed the same id opens again', async () => {
    const { wrapper, host } = await mountHost()
    host.openModal({ id: 'del', type: 'msg', value: 'first' })
    host.openModal({ id: 'del', type: 'msg', value: 'second' })
    await flush()
    expect(openDialogs(wrapper).map((d) => d.find('.corvane-modal__msg').text())).toEqual(['first'])

    await button(openDialogs(wrapper)[0], '确认').trigger('click')
    await flush()
    // No timer has been advanced since the closing, so the old slot's 500 ms are not over. A
    // closed slot must not count as an open id.
    host.openModal({ id: 'del', type: 'msg', value: 'third' })
    await flush()
    expect(openDialogs(wrapper).map((d) => d.find('.corvane-modal__msg').text())).toEqual(['third'])
  })

  it('drops a closed slot after 500 ms and keeps one closed spare at the end', async () => {
    const { wrapper, host } = await mountHost()
    host.openModal({ type: 'msg', value: 'x' })
    await flush()
    // The second entry is the unused spare. Its `isClose` is false as well, so the flag marks a
    // slot whose dialog was closed, not one that is merely off screen.
    expect(host.state.modalList.map((s) => s.isClose)).toEqual([false, false])
    await button(openDialogs(wrapper)[0], '取消').trigger('click')
    expect(host.state.modalList).toHaveLength(2)
    vi.advanceTimersByTime(499)
    expect(host.state.modalList).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(host.state.modalList).toHaveLength(1)
    const keys = host.state.modalList.map((s) => s.key)
    host.openModal({ type: 'msg', value: 'y' })
    // The slot added for the new opening gets a higher key than the one left in the list, so Vue
    // does not take it for an earlier dialog.
    expect(host.state.modalList[1].key).toBeGreaterThan(keys[0])
  })

  it('slot keys never repeat across two hosts', async () => {
    const a = await mountHost()
    const b = await mountHost()
    a.host.openModal({ type: 'msg', value: 'a' })
    b.host.openModal({ type: 'msg', value: 'b' })
    const keys = [...a.host.state.modalList, ...b.host.state.modalList].map((s) => s.key)
    // A set drops duplicates, so equal sizes mean distinct keys. A counter kept per host would
    // give both hosts the same numbers.
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('the back key', () => {
  it('cancels the newest open dialog first, then the one before it, and only then reaches the page', async () => {
    const { wrapper, host } = await mountHost()
    const cancelled: string[] = []
    host.openModal({ type: 'msg', value: 'first', onCancel: () => cancelled.push('first') })
    host.openModal({ type: 'msg', value: 'second', onCancel: () => cancelled.push('second') })
    await flush()
    expect(openDialogs(wrapper)).toHaveLength(2)

    expect(stack.emit()).toBe(true)
    // Lets zero-delay work finish, as it would between two real key presses, before the next press
    // is sent.
    vi.advanceTimersByTime(0)
    expect(cancelled).toEqual(['second'])
    expect(stack.emit()).toBe(true)
    vi.advanceTimersByTime(0)
    expect(cancelled).toEqual(['second', 'first'])
    expect(stack.emit()).toBeFalsy()
  })

  it('an onConfirm that refuses the value leaves the dialog open with it; the back key then cancels it and the page stays', async () => {
    const { wrapper, host } = await mountHost()
    const onCancel = vi.fn()
    // Writes to the live dialog and does not close it, so the message appears as the hint and the
    // typed text stays.
    host.openModal({ type: 'text', onConfirm: (d) => (d.msg = '名称不能为空'), onCancel })
    await flush()
    await openDialogs(wrapper)[0].find('input').setValue('abc')
    await button(openDialogs(wrapper)[0], '确认').trigger('click')
    await flush()
    expect(openDialogs(wrapper)).toHaveLength(1)
    expect(openDialogs(wrapper)[0].find('.corvane-modal__hint').text()).toBe('名称不能为空')
    expect((openDialogs(wrapper)[0].find('input').element as HTMLInputElement).value).toBe('abc')

    // Ends the turn of the 确认 tap; the cancel that follows must not be swallowed as a second tap.
    vi.advanceTimersByTime(0)
    expect(stack.emit()).toBe(true)
    expect(onCancel).toHaveBeenCalledTimes(1)
    await flush()
    expect(openDialogs(wrapper)).toHaveLength(0)
  })

  it('after a dialog closed by 确认, the next back key is not taken by it', async () => {
    const { wrapper, host } = await mountHost()
    const firstCancel = vi.fn()
    host.openModal({ type: 'msg', value: 'first', onCancel: firstCancel })
    host.openModal({ type: 'msg', value: 'second' })
    await flush()
    await button(openDialogs(wrapper)[1], '确认').trigger('click')
    vi.advanceTimersByTime(0)
    // With the second dialog closed, this press belongs to the first one. A handler left behind by
    // the second would take it, and `firstCancel` would not run.
    expect(stack.emit()).toBe(true)
    expect(firstCancel).toHaveBeenCalledTimes(1)
  })

  it('goes on the stack of the page the host belongs to, and closing removes only that handler', async () => {
    const { wrapper, host } = await mountHost()
    // Another page is on top when the dialog opens (a reply that arrived after the user moved on).
    const top = newPage('pages/b/b')
    const topHandler = vi.fn((c: { keep(): void }) => c.keep())
    top.stack.add(topHandler)
    // Only the page list changes, and only after mounting. A host that looked up the top page on
    // opening would put its handler on the wrong stack, and one that removed the newest handler
    // there on closing would take `topHandler` away.
    rt.pages = [page, top.page]

    host.openModal({ type: 'msg', value: 'x' })
    await flush()
    await button(openDialogs(wrapper)[0], '确认').trigger('click')
    vi.advanceTimersByTime(0)

    expect(top.stack.emit()).toBe(true)
    expect(topHandler).toHaveBeenCalledTimes(1)
    expect(stack.emit()).toBeFalsy()
  })

  it('on a page that took no back-key stack the back key still cancels the dialog, then reaches the page', async () => {
    rt.currentPage = { id: 99, route: 'pages/c/c', options: {} }
    // Emptied before mounting, so the hooks pressed below are those registered from here on.
    rt.backPress.length = 0
    const { wrapper, host } = await mountHost()
    const cancelled: string[] = []
    host.openModal({ type: 'msg', value: '检测到新版本，是否开始下载？', onCancel: () => cancelled.push('update') })
    await flush()
    // Even without a stack on the page the dialog must have registered a back-key handler, or the
    // press would go straight to the page.
    expect(host.state.modalList[0].backId).toBeDefined()
    // the page's back key: its hooks run until one keeps the page
    const pressBack = () => rt.backPress.some((fn) => fn() === true)
    expect(pressBack()).toBe(true)
    vi.advanceTimersByTime(0)
    await flush()
    expect(cancelled).toEqual(['update'])
    expect(openDialogs(wrapper)).toHaveLength(0)
    // With the dialog gone no hook keeps the page any more, so the press goes through.
    expect(pressBack()).toBe(false)
  })
})
