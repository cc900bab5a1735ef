/*
 * Tests how filled template records are turned into display rows and how the mounted component
 * acts on taps. The first half calls the pure helpers directly: records become typed rows, files
 * become addresses and a `cmpValue` becomes a person id. The second half mounts the component with
 * the platform calls, dialogs and toasts replaced by spies, while person lookups go through the
 * browser request code to a fake server. Calling someone runs in a fixed order: id from the
 * record, lookup, confirmation, dialling, and each stage can end the chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { CANCELLED } from '@/utils/promptPlugin'

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use must be created
 * with `vi.hoisted` to exist by then.
 */
const rt = vi.hoisted(() => ({
  previewImage: vi.fn(() => Promise.resolve()),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true })),
  getStorageSync: () => '',
  getCurrentPages: () => [],
  showToast: vi.fn(),
}))
// Only `request` comes from the browser runtime; it is imported inside the factory so that lookups
// reach the fake server.
vi.mock('@/runtime', async () => ({ ...rt, request: (await import('@/runtime/browser/network')).request }))
const prompts = vi.hoisted(() => ({ showCustomModal: vi.fn() }))
// The rest of the module stays as it is, so `CANCELLED` is the same value here and in the
// component; only the dialog is replaced.
vi.mock('@/utils/promptPlugin', async (original) => ({ ...(await original<object>()), showCustomModal: prompts.showCustomModal }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
// The default and the named export are one object, so the spy sees the call whichever way the
// toast is imported.
vi.mock('@/utils/toastUtil', () => ({ default: toasts, toastUtil: toasts }))
vi.mock('@/store', () => ({ pinia: {}, useWindowModel: () => reactive({ currentTheme: { id: 'light' } }) }))
vi.mock('@/config', () => {
  // This host is the prefix expected in the addresses below.
  const config = { hostName: { http: 'http://srv.example' } }
  return { default: config, config, hostName: config.hostName }
})

import GeneratorShow from '../generatorShow.vue'
import { NO_PHONE, fileAddress, personId, shownFields } from '../shownFields'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/**
 * The key under which the fake server holds its answer: method, then path with the person's id.
 */
const person = (id: string) => `GET /tambrel/user/selectUserInfoWxById/${id}`
let server: FakeServer
beforeEach(() => {
  server = installFakeServer()
})

/**
 * The label doubles as `vModel`, so common('甲') holds '甲值' under the key 甲. An `extra` entry with
 * the same key replaces that value.
 */
const common = (label: string, extra: Record<string, unknown> = {}) => ({ cmpType: 'common', tag: 'el-input', label, vModel: label, [label]: `${label}值`, ...extra })
/**
 * The `blob:` url differs from the reply path, so an expected address shows which of the two was
 * used.
 */
const pictures = (...paths: string[]) => paths.map((p, i) => ({ name: `p${i}.jpg`, url: `blob:${i}`, response: { msg: p } }))

describe('what the renderer shows', () => {
  // A group without a `children` key is treated as one field, while an empty `children` list
  // yields no row. The same label 处置负责人 is plain text at top level and a callable person only
  // inside a group.
  it.each([
    ['a field', [common('甲')], [['text', '甲']]],
    ['a group without children, as one field', [{ cmpType: 'custom', label: '乙', vModel: 'b', b: '乙值' }], [['text', '乙']]],
    ['a group with an empty list, nothing', [{ cmpType: 'custom', label: '丙', children: [] }], []],
    ['a group with children, each child', [{ cmpType: 'custom', label: '组', children: [common('子一'), common('子二')] }], [['text', '子一'], ['text', '子二']]],
    ['another kind of record, nothing', [{ cmpType: 'layout', label: '分隔', tag: 'el-divider' }], []],
    ['an upload of another list type, not even its label', [common('附件', { tag: 'el-upload', 'list-type': 'picture' })], []],
    ['the time limit', [common('处置时限', { tag: 'el-input-number', 处置时限: 30 })], [['limit', '处置时限']]],
    ['a person at top level, as text', [common('处置负责人')], [['text', '处置负责人']]],
    ['a person inside a group', [{ cmpType: 'custom', children: [common('处置负责人'), common('参与处置人员')] }], [['person', '处置负责人'], ['person', '参与处置人员']]],
  ])('%s', (_what, list, rows) => {
    expect(shownFields(list).map((r) => [r.kind, r.label])).toEqual(rows)
  })

  it('a number with another label shows its number without a unit; the limit shows its value', () => {
    // Both records are number inputs; the label alone makes the first one the time limit. The
    // numbers come out as text, 30 as '30'.
    const [limit, other] = shownFields([common('处置时限', { 处置时限: 30 }), common('时长', { tag: 'el-input-number', 时长: 15 })])
    expect(limit).toMatchObject({ kind: 'limit', value: '30' })
    expect(other).toMatchObject({ kind: 'text', value: '15' })
  })

  // A list is joined by the record's own separator with a blank on each side and needs both ends.
  // One date alone gives an empty text, and a range already held as text passes through.
  it.each([
    ['a two-element list with its separator', ['2024-05-01', '2024-05-03'], '2024-05-01 至 2024-05-03'],
    ['a range held as text, as it is', '2024-05-01 至 2024-05-03', '2024-05-01 至 2024-05-03'],
    ['one element, nothing', ['2024-05-01'], ''],
    ['nothing', undefined, ''],
  ])('a range: %s', (_what, value, text) => {
    const [row] = shownFields([{ cmpType: 'common', tag: 'fc-date-duration', label: '工期', vModel: 'p', p: value, 'range-separator': '至' }])
    expect(row).toMatchObject({ kind: 'range', text })
  })

  // The reply's `msg` wins over `url`. With only a code in the reply, `url` is used, and the host
  // is put in front unless the path is already absolute.
  it.each([
    ['the reply path after the server address', { url: 'blob:1', response: { msg: '/a/b.jpg' } }, 'http://srv.example/a/b.jpg'],
    ['an absolute reply path as it is', { response: { msg: 'https://cdn.example/a.jpg' } }, 'https://cdn.example/a.jpg'],
    ['a file without a reply from its url', { url: '/up/c.jpg' }, 'http://srv.example/up/c.jpg'],
    ['a reply without a path from its url', { url: '/up/d.jpg', response: { code: 500 } }, 'http://srv.example/up/d.jpg'],
    ['nothing at all', {}, ''],
  ])('a file address: %s', (_what, file, url) => {
    expect(fileAddress(file)).toBe(url)
  })

  it('computes display addresses without writing them into the records', () => {
    const files = pictures('/a.jpg')
    const list = [common('照片', { tag: 'el-upload', 'list-type': 'picture-card', showFileList: files })]
    // Snapshot taken before the call, so an address written into a record would show as a
    // difference.
    const before = JSON.stringify(list)
    expect(shownFields(list)[0]).toMatchObject({ kind: 'pictures', urls: ['http://srv.example/a.jpg'] })
    expect(JSON.stringify(list)).toBe(before)
  })

  // Only a list can name a person. From ['dept-2', 7] the 7 is taken, and an option object gives
  // its `value`. The type is kept, so '7' stays text; bare text, a bare object, an empty list and
  // an empty id give null.
  it.each([
    [['dept-2', 7], 7],
    [[{ value: 3, label: '李四' }], 3],
    [['7'], '7'],
    ['12', null],
    [[], null],
    [[{ label: '无值' }], null],
    [[''], null],
    [undefined, null],
    [{ value: 3 }, null],
  ])('the person of cmpValue %j is %j', (cmpValue, id) => {
    expect(personId(cmpValue)).toBe(id)
  })
})

describe('the renderer', () => {
  let wrapper: VueWrapper
  // The spies are shared by the tests below, so earlier calls must be cleared for the "not called"
  // checks to mean anything.
  beforeEach(() => vi.clearAllMocks())
  // The optional call covers a mount that threw before `wrapper` was set.
  afterEach(() => wrapper?.unmount())

  const place = (templateList: unknown[]) => (wrapper = mount(GeneratorShow, { props: { templateList: templateList as never } }))

  it('previews all pictures of the field, starting at the tapped one', async () => {
    place([common('照片', { tag: 'el-upload', 'list-type': 'picture-card', showFileList: pictures('/1.jpg', '/2.jpg', '/3.jpg') })])
    const shown = wrapper.findAll('img.gshow__picture')
    expect(shown.map((i) => i.attributes('src'))).toEqual(['http://srv.example/1.jpg', 'http://srv.example/2.jpg', 'http://srv.example/3.jpg'])
    await shown[1].trigger('click')
    // `current` is the zero-based index of the tapped picture within the full list, 1 for the
    // second.
    expect(rt.previewImage).toHaveBeenCalledWith({ urls: ['http://srv.example/1.jpg', 'http://srv.example/2.jpg', 'http://srv.example/3.jpg'], current: 1 })
  })

  it('lists text files by name; a tap says files are not downloaded here, without a cancel button', async () => {
    place([common('附件', { tag: 'el-upload', 'list-type': 'text', showFileList: [{ name: '报告.pdf' }, { name: '清单.txt' }] })])
    const buttons = wrapper.findAll('button.gshow__file')
    expect(buttons.map((b) => b.text())).toEqual(['报告.pdf', '清单.txt'])
    await buttons[1].trigger('click')
    expect(rt.showModal).toHaveBeenCalledWith({ content: '小程序不能下载文件，请在网页端操作！', showCancel: false })
  })

  it('shows "分钟" after the time limit', () => {
    place([common('处置时限', { tag: 'el-input-number', 处置时限: 30 })])
    // The unit is added by the component; the row itself carries only '30'.
    expect(wrapper.find('.gshow__value').text()).toBe('30分钟')
  })

  // The record is wrapped in a group because a person at top level gets no phone button.
  const group = (cmpValue: unknown) => [{ cmpType: 'custom', children: [common('处置负责人', { cmpValue })] }]

  it('calls a person after confirming the number', async () => {
    server.answer(person('2'), { code: 200, data: { mobile: '13800000002' } })
    // A resolved dialog means the user confirmed; a cancel is a rejection.
    prompts.showCustomModal.mockResolvedValue(undefined)
    place(group(['dept-2', 2]))
    expect(wrapper.findAll('.gshow__phone')).toHaveLength(1)
    await wrapper.find('.gshow__phone').trigger('click')
    // Lookup, confirmation and dialling follow one another as promises, and awaiting the click
    // does not wait for that chain.
    await flushPromises()
    expect(server.calls().map((c) => c.path)).toEqual(['/tambrel/user/selectUserInfoWxById/2'])
    expect(prompts.showCustomModal).toHaveBeenCalledWith({ content: '是否拨打13800000002' })
    expect(rt.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13800000002' })
  })

  // `asks` says whether a lookup is expected. A person with an empty number is looked up first,
  // while a value without an id ends before a request is made; both show the same toast.
  it.each([
    ['a person without a number', ['dept-2', 2], { code: 200, data: { mobile: '' } }, true],
    ['a value that names nobody', '张三', undefined, false],
    ['an empty list', [], undefined, false],
  ])('%s: "电话号码为空" and no call', async (_what, cmpValue, reply, asks) => {
    if (reply) server.answer(person('2'), reply)
    place(group(cmpValue))
    await wrapper.find('.gshow__phone').trigger('click')
    await flushPromises()
    expect(server.calls()).toHaveLength(asks ? 1 : 0)
    expect(toasts.toast).toHaveBeenCalledWith(NO_PHONE)
    expect(rt.makePhoneCall).not.toHaveBeenCalled()
  })

  it('a cancelled call dials nothing', async () => {
    server.answer(person('2'), { code: 200, data: { mobile: '13800000002' } })
    // The number was found, so only the rejected dialog stops the dialling.
    prompts.showCustomModal.mockRejectedValue(CANCELLED)
    place(group([2]))
    await wrapper.find('.gshow__phone').trigger('click')
    await flushPromises()
    expect(rt.makePhoneCall).not.toHaveBeenCalled()
  })
})
