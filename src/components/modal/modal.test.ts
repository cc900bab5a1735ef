/*
 * Tests a single dialog without the stacked host. Options go in through the exposed `openModal`,
 * and the outcome is read from the live `dialog` state, the rendered elements and the emitted
 * events. The theme is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/runtime', async () => (await import('@/testing/fakes')).runtimeMock)
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import { windowModel } from '@/testing/fakes'
import Modal from './modal.vue'
import type { ModalDialog, ModalOptions } from './types'

type Api = { openModal(o: ModalOptions, key?: number): void; dialog: ModalDialog }

afterEach(() => {
  windowModel.currentTheme = { id: 'light' }
})

async function open(options: ModalOptions, key = 7) {
  const wrapper = mount(Modal)
  const api = wrapper.vm as unknown as Api
  api.openModal(options, key)
  await nextTick()
  return { wrapper, api }
}

describe('modal', () => {
  it('an opening resets every field not given, and clears the callbacks of the last opening', async () => {
    const { api } = await open({ type: 'password', title: 'A', msg: 'hint', zIndex: 40, disableInput: 1, onConfirm: () => {} })
    api.openModal({}, 8)
    // The first opening set these fields to other values, so anything carried over would show up
    // here. The new key replaces 7.
    expect(api.dialog).toMatchObject({
      type: 'text',
      title: '提示',
      value: '',
      msg: '',
      zIndex: 20,
      disableInput: false,
      isPassword: false,
      onConfirm: null,
      key: 8,
      isOpen: true,
    })
  })

  it('the "confirm" event carries what was typed although closing has cleared the live value', async () => {
    const { wrapper, api } = await open({ type: 'text' })
    await wrapper.find('input').setValue(' 42 ')
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    // Closing empties the live dialog, so the event must carry a copy made beforehand: " 42 " is
    // typed, "42" is reported, and `dialog.value` is already empty.
    const [[confirmed]] = wrapper.emitted('confirm') as [[ModalDialog]]
    expect(confirmed.value).toBe('42')
    expect(api.dialog.value).toBe('')
    // The close event hands back the key from the opening, 7 by default in `open`.
    expect(wrapper.emitted('onClose')).toEqual([[7]])
  })

  it('takes the dark variant with the darkblue theme', async () => {
    windowModel.currentTheme = { id: 'darkblue' }
    const { wrapper } = await open({ type: 'msg', value: 'x' })
    expect(wrapper.find('.corvane-modal').classes()).toContain('corvane-modal--dark')
  })
})
