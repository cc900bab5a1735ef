/*
 * Mounts the project list against a fake server that returns two projects, one empty and one full,
 * and checks what their cards show and do. The binding flag has to be stored before the page is
 * mounted and shown, because open() fires onShow once and then waits for the list to load.
 * Dialogs, calls and navigation are mocks, so a tap can be followed without leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'

const h = vi.hoisted(() => ({
  harness: null as unknown as ReturnType<typeof createPageHarness>,
  call: vi.fn(),
  modal: vi.fn(),
  to: vi.fn(),
}))
vi.mock('@/runtime', async () => {
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  const { request } = await import('@/runtime/browser/network')
  return { ...h.harness.runtime, request, showToast: vi.fn(), makePhoneCall: h.call }
})
vi.mock('@/utils/promptPlugin', () => ({ showCustomModal: h.modal }))
vi.mock('@/utils/navPlugin', () => ({ to: h.to }))

import ProjectList from './projectList.vue'
import { installFakeServer } from '@/runtime/testing/fakeServer'

let wrapper: VueWrapper
const card = (id: number) => wrapper.find(`.card[data-id="${id}"]`)

/**
 * The flag is typed unknown so that the text 'true' can be stored as well as a real boolean.
 */
async function open(isBind: unknown) {
  h.harness.storage.set('isBind', isBind)
  wrapper = mount(ProjectList, { attachTo: document.body })
  await h.harness.fire('onShow')
  await flushPromises()
}

// Project 1 has no deviceCount, manager or phone number and so shows the fallbacks. In project 2
// the number stands in personInCharge and not on a member, and the role 0 member still counts
// towards the two.
beforeEach(() => {
  h.harness.reset()
  installFakeServer().answer('POST /tambrel/substationProject/getPaginationProjectList', {
    code: 200,
    rows: [
      { id: 1, name: '空项目', projectUserList: [], geographicLocation: '南京' },
      { id: 2, name: '满项目', deviceCount: 4, personInCharge: '13800000002', projectUserList: [{ userId: 2, userName: '张三', role: 1 }, { userId: 3, userName: '李四', role: 0 }] },
    ],
    total: 2,
  })
  h.modal.mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('the project cards', () => {
  it.each([
    { id: 1, members: '0', devices: '0', manager: '-', call: false },
    { id: 2, members: '2', devices: '4', manager: '张三', call: true },
  ])('project $id: 人员数 $members, 设备数 $devices, 负责人 $manager', async ({ id, members, devices, manager, call }) => {
    await open(true)
    expect(card(id).find('.members').text()).toBe(members)
    expect(card(id).find('.devices').text()).toBe(devices)
    expect(card(id).find('.manager').text()).toBe(manager)
    expect(card(id).find('.call').exists()).toBe(call)
  })

  // The confirm callback is taken from the dialog's options and run by hand, which separates
  // asking from dialling. The last check shows that the tap on the button does not also act as a
  // tap on the card.
  it('the call asks "是否拨打" with the number, dials on confirm, and opens no card', async () => {
    await open(true)
    await card(2).find('.call').trigger('click')
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否拨打13800000002' }))
    expect(h.call).not.toHaveBeenCalled()
    h.modal.mock.calls[0][0].confirm()
    expect(h.call).toHaveBeenCalledWith({ phoneNumber: '13800000002' })
    expect(h.to).not.toHaveBeenCalled()
  })

  // The text 'true' is truthy but must not count as bound.
  it.each([
    { isBind: true, offered: true },
    { isBind: false, offered: false },
    { isBind: 'true', offered: false },
  ])('"创建项目" for isBind $isBind: $offered', async ({ isBind, offered }) => {
    await open(isBind)
    expect(wrapper.findAll('button').some((b) => b.text() === '创建项目')).toBe(offered)
  })
})
