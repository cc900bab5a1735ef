import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { createPageHarness } from '@/pages/tabBar/device/components/pageHarness'
import { buildUrl } from '@/runtime/core/query'

const h = vi.hoisted(() => ({
  harness: null as unknown as ReturnType<typeof createPageHarness>,
  toasts: [] as string[],
  answers: [] as boolean[],
  asked: [] as string[],
  /** The page stack, this page first. */
  pages: [] as Array<{ id: number }>,
  /** Settles when the masked toast has shown; at once unless a test holds it. */
  shown: null as Promise<void> | null,
}))
vi.mock('@/runtime', async () => {
  // Imported inside the factory, since that runs before the imports of this module are ready; the
  // harness is kept in `h` so the tests can fire page hooks.
  const { createPageHarness } = await import('@/pages/tabBar/device/components/pageHarness')
  h.harness = createPageHarness()
  // This page has the id 1 and the stack is read anew on every call, so a test can put another
  // page on top by assigning `h.pages`.
  return { ...h.harness.runtime, usePage: () => ({ id: 1 }), getCurrentPages: () => h.pages }
})
const nav = vi.hoisted(() => ({ back: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
// Records the text, then returns the promise a test is holding, or a settled one.
vi.mock('@/utils/promptPlugin', () => ({ toast: (t: string) => (h.toasts.push(t), h.shown ?? Promise.resolve()) }))
vi.mock('@/utils/toastUtil', () => ({
  default: {
    showToast: (t: string) => (h.toasts.push(t), Promise.resolve()),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    // Takes the next queued answer; an empty queue counts as cancel.
    showModal: (o: { content: string }) => (h.asked.push(o.content), Promise.resolve({ confirm: h.answers.shift() ?? false })),
  },
}))

import { useAccountModel } from '@/store'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'
import WarnInfo from './warnInfo.vue'

/** The uploader as the page sees it: the path through v-model and the `uploading` signal. */
const FakeUpload = defineComponent({
  props: { modelValue: { type: String, default: '' } },
  emits: ['update:modelValue', 'uploading', 'failed'],
  // The path is shown as an attribute, and the tests emit the events themselves, so no file is
  // uploaded.
  setup: (props) => () => render('div', { class: 'fake-upload', 'data-path': props.modelValue }),
})

const ALARM = { id: 9, deviceId: 3, eventName: '过温', description: '温度 100% & 超限', produceTime: '2024-03-05 08:00:00', recoveryTime: '', autoConfirmTime: '' }
const RECORDS = 'POST /tambrel/substationEventHistory/getHistoryProcessList'
const INSERT = 'POST /tambrel/substationEventHistory/insertHistoryProcess'
let server: FakeServer
let wrapper: VueWrapper
type Vm = { currentContent: string; successUpFileList: string; clickConfirm(): Promise<void> }
const vm = () => wrapper.vm as unknown as Vm
const upload = () => wrapper.findComponent(FakeUpload)

/**
 * The default is the encoded alarm as it would stand in the address. Null stands for a query
 * without `data`; passing undefined would bring back the default.
 */
async function open(data: string | null = buildUrl('/p', { data: JSON.stringify(ALARM) }).split('data=')[1]) {
  setActivePinia(createPinia())
  // The login data is in place before mounting; its account number is the name the new records
  // show.
  useAccountModel().loginData = { userAccountNum: 'zhangsan', userName: '张三', wechatNumber: 'wx-z' } as never
  wrapper = mount(WarnInfo, { attachTo: document.body, global: { stubs: { SingleUpload: FakeUpload, Navbar: true } } })
  await h.harness.fire('onLoad', data === null ? {} : { data })
  await flushPromises()
}

beforeEach(() => {
  h.harness.reset()
  h.toasts.length = 0
  h.asked.length = 0
  h.answers.length = 0
  // Assigned and not emptied, because a test may have replaced the array with a longer stack.
  h.pages = [{ id: 1 }]
  h.shown = null
  vi.clearAllMocks()
  server = installFakeServer()
  // Default replies for every test; a test that needs another one sets it before the request is
  // made.
  server.answer(RECORDS, { code: 200, data: [] })
  server.answer(INSERT, { code: 200, msg: '提交成功' })
})

afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('the alarm detail', () => {
  // Null leaves the parameter out, and the other value decodes to "{broken", which is no JSON.
  it.each([[null], ['%7Bbroken']])('with the alarm %j missing or unreadable says so and goes back', async (data) => {
    await open(data)
    expect(h.toasts).toEqual(['告警信息无效'])
    expect(nav.back).toHaveBeenCalled()
    expect(server.calls(RECORDS)).toHaveLength(0)
  })

  // The first way out changes the stack but leaves the page mounted; the second unloads the page
  // while the stack still shows it on top. Together they require the page to notice both.
  it.each([
    ['another page came on top', async () => void (h.pages = [{ id: 1 }, { id: 2 }])],
    ['the page was closed', async () => (await h.harness.fire('onUnload'), wrapper.unmount())],
  ])('with an unreadable alarm, goes back after the toast only while on top: not when %s meanwhile', async (_what, leave) => {
    let shown!: () => void
    // Takes the resolver out of the promise, so the toast stays open until the test calls `shown`.
    // It must be set before `open`, as the toast appears during loading.
    h.shown = new Promise<void>((resolve) => (shown = resolve))
    await open(null)
    expect(h.toasts).toEqual(['告警信息无效'])
    await leave()
    shown()
    await flushPromises()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('asks before sending a blank note: cancel sends nothing, confirm sends it empty and shows it confirmed', async () => {
    await open()
    vm().currentContent = '   '
    // One answer is queued per question, so the first confirmation is cancelled and the second
    // accepted.
    h.answers.push(false)
    await vm().clickConfirm()
    expect(h.asked).toEqual(['您未填写确认信息，直接发送确认吗？'])
    expect(server.calls(INSERT)).toHaveLength(0)
    h.answers.push(true)
    await vm().clickConfirm()
    await flushPromises()
    // The list covers both attempts, so a single entry proves that the cancelled one sent nothing;
    // the three blanks go out as an empty string.
    expect(server.calls(INSERT).map((c) => c.body)).toEqual([expect.objectContaining({ eventHistoryId: 9, processContent: '', processImgPath: '' })])
    expect(wrapper.find('.record').text()).toContain('[zhangsan] ：已确认 (未填写内容)')
  })

  // The server's message is added to the toast when there is one, otherwise a general request to
  // try later.
  it.each([
    [{ code: 500, msg: '告警不存在' }, '提交失败：告警不存在'],
    [{ code: 500 }, '提交失败：请稍后重试'],
  ])('a refused note (%j) keeps note and photo', async (reply, text) => {
    // Replaces the accepting reply set in `beforeEach`.
    server.answer(INSERT, reply)
    await open()
    vm().currentContent = '已处理'
    upload().vm.$emit('update:modelValue', '/profile/upload/a.png')
    await vm().clickConfirm()
    await flushPromises()
    expect(h.toasts).toEqual([text])
    expect(vm().currentContent).toBe('已处理')
    expect(upload().props('modelValue')).toBe('/profile/upload/a.png')
    // The record may appear only after the server has accepted the note, so a refusal adds none.
    expect(wrapper.findAll('.record')).toHaveLength(0)
  })

  it('waits for a photo still uploading and sends it with the note', async () => {
    await open()
    vm().currentContent = '现场照片'
    upload().vm.$emit('uploading', true)
    // Not awaited here: the promise stays open until the upload ends, and awaiting it now would
    // block the test before it could signal that end.
    const sending = vm().clickConfirm()
    await flushPromises()
    expect(server.calls(INSERT)).toHaveLength(0)
    // The path arrives before the end of the upload is signalled, so it is already there when the
    // waiting send continues.
    upload().vm.$emit('update:modelValue', '/profile/upload/b.png')
    upload().vm.$emit('uploading', false)
    await sending
    await flushPromises()
    expect(server.calls(INSERT).map((c) => c.body)).toEqual([expect.objectContaining({ processContent: '现场照片', processImgPath: '/profile/upload/b.png' })])
    // Unlike after a refusal, an accepted note clears the photo and the text.
    expect(upload().props('modelValue')).toBe('')
    expect(vm().currentContent).toBe('')
  })

  it('puts the records in time order after the alarm and appends a new one at the end', async () => {
    // The later record comes first in the reply, so the expected order cannot come from the
    // server.
    server.answer(RECORDS, { code: 200, data: [
      { processTime: '2024-03-05 09:00:00', processContent: '后', processUserName: 'b' },
      { processTime: '2024-03-05 08:30:00', processContent: '先', processUserName: 'a' },
    ] })
    await open()
    vm().currentContent = '新'
    await vm().clickConfirm()
    await flushPromises()
    expect(wrapper.findAll('.record').map((r) => r.find('.record__text').text())).toEqual(['[a] ：先', '[b] ：后', '[zhangsan] ：新'])
    // The description holds "%" and "&", so finding it whole shows that the alarm survived the
    // encoding in the query.
    expect(wrapper.find('.alarm-card').text()).toContain('温度 100% & 超限')
  })
})
