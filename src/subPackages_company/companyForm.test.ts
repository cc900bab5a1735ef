/*
 * Checks the organisation form on two levels: the plain functions that build its choices, check a
 * save and compose the body, and the mounted component that uses them. Stores, toast and
 * navigation are replaced by the mocks in `h`, while requests run through the browser request code
 * to a fake server that passes them on to `h.get` and `h.post`. A component test mounts the form,
 * calls `open` by hand, lets the replies in, and then reads the rendered fields, the posted body
 * or the last toast. The mocks are shared by the whole file, so what one test records stays
 * visible to the next until it is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/pages/tabBar/device/components/pageHarness'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be hoisted
 * as well. The three null slots are filled when the store factory runs.
 */
const h = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
  requestCompanyList: vi.fn(),
  account: null as any,
  company: null as any,
  window: null as any,
}))
vi.mock('@/utils/toastUtil', () => ({ default: { toast: h.toast } }))
vi.mock('@/utils/navPlugin', () => ({ back: h.back }))
// The real `request` is put back over the fakes, so a call takes its usual way to the fake server.
// Keys written after the spread win over those of `runtimeMock`.
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakes')).runtimeMock,
  request: (await import('@/runtime/browser/network')).request,
  showToast: () => Promise.resolve(),
}))
vi.mock('@/store', async () => {
  // Vue is imported inside the factory because the factory can run before the file's own imports
  // are ready. The state is reactive so that tests can set `loginData` or `list` and the form sees
  // the change.
  const { reactive } = await import('vue')
  h.account = reactive({ loginData: null })
  h.company = reactive({ list: [], map: new Map(), requestCompanyList: h.requestCompanyList })
  h.window = reactive({ isDark: false, currentTheme: { id: 'light' }, statusBarHeight: 20, navHeight: 44, navRightPadding: 0, windowWidth: 375 })
  return { pinia: {}, useAccountModel: () => h.account, useCompanyModel: () => h.company, useWindowModel: () => h.window }
})

import { installFakeServer, settle, type FakeCall } from '@/runtime/testing/fakeServer'
import CompanyForm from './components/companyForm.vue'
import { openingSuperior, saveBody, saveCheck, superiorChoices, textsOf, type FormMode, type FormState } from './companyForm'

/** The server hands each call to `h.get` (path, query) or `h.post` (path, body): the tests script those. */
beforeEach(() => {
  const server = installFakeServer()
  // What the mock returns becomes the reply, so a deferred promise from `h.get` keeps the request
  // open until the test resolves it.
  server.answer('GET /*', (call: FakeCall) => h.get(call.path, call.query))
  server.answer('POST /*', (call: FakeCall) => h.post(call.path, call.body))
})

const OK = { errcode: '00100000', errmsg: '成功' }
const org = (id: number, companyPid: number, name: string) => ({ id, companyPid, name })
/** 集团 > 华东 > 上海站, 集团 > 华南. */
const storeList = [org(1, 0, '集团'), org(2, 1, '华东'), org(3, 2, '上海站'), org(4, 1, '华南')]
/**
 * A non-empty `admin` is what makes `isOrgAdmin` true, and this login therefore gets the "无"
 * entry.
 */
const ADMIN = { admin: '超级管理员', userAccountNum: 'admin' }

describe('the superior at opening and the companyPid the save sends', () => {
  // Name, province and city are given, so the rows differ in the superior alone. `saveBody` reads
  // the chosen city and province without a check and would throw if either were missing.
  const filled = (superior: { list: any[]; selected: number | null }): FormState => ({
    texts: { ...textsOf(null), name: 'x' },
    type: 0,
    province: { list: [{ id: '1', name: 'p' }], selected: 0 },
    city: { list: [{ id: '2', name: 'c' }], selected: 0 },
    superior,
  })
  // `shown` is the name selected at opening, `sent` the `companyPid` in the body. With
  // `companyPid` 77 no choice matches, so `openingSuperior` gives null and `saveBody` falls back
  // to the record's 77. For a user who is no administrator, 0 goes the same way, as the list has
  // no "无" to match it.
  it.each([
    // create takes the first organisation, after "无" for an administrator
    { mode: 'create', admin: true, list: storeList, pid: undefined, shown: '集团', sent: 1 },
    { mode: 'create', admin: false, list: storeList, pid: undefined, shown: '集团', sent: 1 },
    { mode: 'create', admin: true, list: [], pid: undefined, shown: undefined, sent: 'absent' },
    { mode: 'create', admin: false, list: [], pid: undefined, shown: undefined, sent: 'absent' },
    // update: the record's own superior; "无" exists for administrators only
    { mode: 'update', admin: true, list: storeList, pid: 0, id: 4, shown: '无', sent: 0 },
    { mode: 'update', admin: false, list: storeList, pid: 0, id: 4, shown: undefined, sent: 0 },
    { mode: 'update', admin: true, list: storeList, pid: 1, id: 4, shown: '集团', sent: 1 },
    { mode: 'update', admin: false, list: storeList, pid: 1, id: 4, shown: '集团', sent: 1 },
    { mode: 'update', admin: true, list: storeList, pid: 77, id: 4, shown: undefined, sent: 77 },
    { mode: 'update', admin: false, list: storeList, pid: 77, id: 4, shown: undefined, sent: 77 },
    { mode: 'update', admin: true, list: [], pid: 1, id: 4, shown: undefined, sent: 1 },
    { mode: 'update', admin: false, list: [], pid: 0, id: 4, shown: undefined, sent: 0 },
  ] as const)('$mode, admin $admin, $list.length in the store, companyPid $pid', ({ mode, admin, list, pid, shown, sent, ...rest }) => {
    // A create row has no record, so no organisation is excluded from the choices and `saveBody`
    // has no `companyPid` to fall back on.
    const record = mode === 'update' ? { id: (rest as { id?: number }).id ?? 4, companyPid: pid, name: 'r' } : null
    // Editing 4 takes 华南 out. An administrator's choices are then 无, 集团, 华东 and 上海站, and
    // `companyPid` 1 selects index 1.
    const choices = superiorChoices(list, admin, record?.id)
    const selected = openingSuperior(mode as FormMode, choices, admin, record)
    expect(selected === null ? undefined : choices[selected].name).toBe(shown)
    const body = saveBody(mode as FormMode, filled({ list: choices, selected }), record)
    // The key itself has to be missing: an undefined value under `companyPid` would fail here.
    if (sent === 'absent') expect(body).not.toHaveProperty('companyPid')
    else expect(body.companyPid).toBe(sent)
  })

  it('leaves the organisation and everything below it out of its superiors', () => {
    // Editing 2 removes 华东 and, below it, 上海站 (3), which leaves 1 and 4 after "无".
    expect(superiorChoices(storeList, true, 2).map((c) => c.name)).toEqual(['无', '集团', '华南'])
    // The text '1' matches the number 1. All four organisations hang under it, so nothing remains
    // for a user without "无".
    expect(superiorChoices(storeList, false, '1').map((c) => c.name)).toEqual([])
  })

  it('stops a save at the first missing choice, the city first, and passes a name of blanks', () => {
    const none = { list: [{ id: 'a', name: 'a' }], selected: null }
    const one = { list: [{ id: 'a', name: 'a' }], selected: 0 }
    // Starts with nothing chosen, and each line below fills one more gap to reach the next check.
    // The name is compared with the empty text and not trimmed, which is why two blanks pass.
    const base = (over: Partial<FormState>): FormState => ({ texts: textsOf(null), type: 0, province: none, city: none, superior: none, ...over })
    expect(saveCheck(base({}))).toBe('请选择城市')
    expect(saveCheck(base({ city: one }))).toBe('请选择省份')
    expect(saveCheck(base({ city: one, province: one }))).toBe('请输入名称')
    expect(saveCheck(base({ city: one, province: one, texts: { ...textsOf(null), name: '  ' } }))).toBeNull()
    // an entry without an id counts as no choice
    expect(saveCheck(base({ city: { list: [{ id: '', name: '?' }], selected: 0 }, province: one }))).toBe('请选择城市')
  })

  // Both a missing and a null text show as an empty field, so the field alone can't tell them
  // apart. `saveBody` compares the typed text with the one at opening: if they are equal the
  // record's own state goes back, otherwise the typed text is sent, even an empty one.
  it.each([
    // what the record holds, what is in the field at the save, what the body carries
    { what: 'a text the record lacks, left alone', stored: {}, typed: '', sent: 'absent' },
    { what: 'a text the record holds as null, left alone', stored: { companyDesc: null }, typed: '', sent: null },
    { what: 'a text the record lacks, typed', stored: {}, typed: '新描述', sent: '新描述' },
    { what: 'a null text, typed', stored: { companyDesc: null }, typed: '新描述', sent: '新描述' },
    { what: 'a stored text, emptied', stored: { companyDesc: '旧描述' }, typed: '', sent: '' },
    { what: 'a stored text, left alone', stored: { companyDesc: '旧描述' }, typed: '旧描述', sent: '旧描述' },
  ])('the update body for $what', ({ stored, typed, sent }) => {
    // Spreading `stored` keeps an absent field truly absent, which matters because `saveBody` asks
    // whether the key is in the record.
    const record = { id: 9, name: 'n', ...stored }
    const form: FormState = { texts: { ...textsOf(record), companyDesc: typed }, type: 0, province: { list: [{ id: '1', name: 'p' }], selected: 0 }, city: { list: [{ id: '2', name: 'c' }], selected: 0 }, superior: { list: [], selected: null } }
    const body = saveBody('update', form, record)
    if (sent === 'absent') expect(body).not.toHaveProperty('companyDesc')
    else expect(body.companyDesc).toBe(sent)
  })

  // Type 7 has no entry in the picker, so the field shows the update page's empty text and the 7
  // goes back as stored. Picking an entry replaces it.
  it.each([
    { what: 'a stored type outside 0-2, not picked', stored: 7, picked: undefined, shown: '', sent: 7 },
    { what: 'a stored type outside 0-2, then "站点" picked', stored: 7, picked: 2, shown: '站点', sent: 2 },
    { what: 'a stored "项目"', stored: 1, picked: undefined, shown: '项目', sent: 1 },
  ])('the node type: $what', async ({ stored, picked, shown, sent }) => {
    h.account.loginData = ADMIN
    h.company.list = storeList
    // An empty reply holds no lists and so offers no choices. Province and city are therefore set
    // by hand further down, or the save would stop at its first check.
    h.get.mockResolvedValue({})
    const wrapper = mount(CompanyForm, { props: { mode: 'update' } })
    const vm = wrapper.vm as any
    vm.open({ id: 3, name: '上海站', companyPid: 2, type: stored })
    await flushPromises()
    if (picked !== undefined) vm.nodeTypeChange([{ value: picked, label: '' }])
    await flushPromises()
    expect(wrapper.find('[data-field="type"] .company-form__value').text()).toBe(shown)
    vm.form.province = { list: [{ id: '1', name: 'p' }], selected: 0 }
    vm.form.city = { list: [{ id: '2', name: 'c' }], selected: 0 }
    h.post.mockResolvedValueOnce(OK)
    await vm.saveCompanyInfo()
    // Nothing in this describe clears the mocks between rows, so the newest call is the one to
    // read.
    expect(h.post.mock.calls.at(-1)![1].type).toBe(sent)
    wrapper.unmount()
  })

  it('a record without a city opens with no city selected, and the save stops at "请选择城市"', async () => {
    h.account.loginData = ADMIN
    h.company.list = storeList
    h.get.mockImplementation(async (url: string) =>
      url.includes('getAllProvince') ? { provinceList: [{ id: '320000', name: '江苏省' }] } : { cityList: [{ id: '320100', name: '南京市' }, { id: '320500', name: '苏州市' }] },
    )
    const wrapper = mount(CompanyForm, { props: { mode: 'update' } })
    const vm = wrapper.vm as any
    // The record names a province but no `cityCd`. The two cities are loaded, yet none may be
    // picked in the user's place, since a save would then store a city nobody chose.
    vm.open({ id: 3, name: '上海站', companyPid: 2, provinceCd: '320000', type: 0 })
    await flushPromises()
    expect(vm.form.city.list).toHaveLength(2)
    expect(vm.form.city.selected).toBe(null)
    // Drops the calls of earlier tests, so the check below speaks of this save alone.
    h.post.mockClear()
    await vm.saveCompanyInfo()
    expect(h.toast).toHaveBeenLastCalledWith('请选择城市')
    expect(h.post).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('sends the update with the record’s number and deletion flag, leaving out what the record lacks', () => {
    const form: FormState = { texts: textsOf({ id: 1, name: 'n', companyDesc: null }), type: 2, province: { list: [{ id: '330000', name: '浙江省' }], selected: 0 }, city: { list: [{ id: '330100', name: '杭州市' }], selected: 0 }, superior: { list: [], selected: null } }
    // This record has no `name`, so the form's "n" counts as typed and is sent. No superior is
    // selected, so `companyPid` 1 comes from the record, and the null `delFlag` goes along because
    // its key is present.
    const body = saveBody('update', form, { id: 9, companyNum: 'ORG9', delFlag: null, companyPid: 1 })
    expect(body).toMatchObject({ id: 9, companyNum: 'ORG9', delFlag: null, companyPid: 1, name: 'n', type: 2, provinceCd: '330000', provinceName: '浙江省', cityCd: '330100', cityName: '杭州市' })
    // an untouched text the record lacks stays out of the body
    expect(body).not.toHaveProperty('companyDesc')
    expect(saveBody('create', form, null)).not.toHaveProperty('id')
    expect(saveBody('update', form, { id: 9 })).not.toHaveProperty('companyNum')
  })
})

describe('the form', () => {
  let wrapper: VueWrapper
  const provinces = { provinceList: [{ id: '330000', name: '浙江省' }, { id: '320000', name: '江苏省' }] }
  const cities: Record<string, unknown> = {
    '330000': { cityList: [{ id: '330100', name: '杭州市' }, { id: '330200', name: '宁波市' }] },
    '320000': { cityList: [{ id: '320100', name: '南京市' }, { id: '320500', name: '苏州市' }] },
  }
  /** City replies the test answers by hand, by province. */
  let pending: Record<string, ReturnType<typeof deferred>>

  beforeEach(() => {
    h.account.loginData = ADMIN
    h.company.list = storeList
    pending = {}
    // Provinces are answered at once, while each city request waits in `pending` under its
    // province id. The test thereby decides when, and in which order, city replies arrive. A
    // further request for the same province replaces the entry.
    h.get.mockImplementation((url: string, data: any) => {
      if (url === '/varnex/user/getAllProvince') return Promise.resolve(provinces)
      const d = deferred()
      pending[data.privinceCd] = d
      return d.promise
    })
    h.post.mockResolvedValue(OK)
  })
  // Clearing the recorded calls keeps counts such as `toHaveBeenCalledTimes(1)` true to one test,
  // and real timers return for tests that need them.
  afterEach(() => {
    wrapper?.unmount()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  // On return the province list is in, but the city request is still open until the test resolves
  // its entry in `pending`.
  async function openForm(mode: FormMode, record?: unknown) {
    wrapper = mount(CompanyForm, { props: { mode } })
    ;(wrapper.vm as any).open(record)
    await flushPromises()
    return wrapper.vm as any
  }
  const shown = (field: string) => wrapper.find(`[data-field="${field}"] .company-form__value`).text()
  // The picker reports the index in its list as text: '1' is the second province, 江苏省.
  const change = (value: string | null) => ({ detail: { value } })

  it('create: the first province and its first city; a late city reply of an earlier province changes nothing', async () => {
    const vm = await openForm('create')
    expect(shown('province')).toBe('浙江省')
    expect(shown('city')).toBe('-')
    pending['330000'].resolve(cities['330000'])
    await flushPromises()
    expect(shown('city')).toBe('杭州市')
    expect(shown('superior')).toBe('集团')

    vm.provinceChange(change('1'))
    await flushPromises()
    // the city of the old province is gone at once: a save now stops at the city
    expect(shown('city')).toBe('-')
    await wrapper.find('.company-form__save').trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith('请选择城市')
    vm.provinceChange(change('0'))
    // The 江苏省 reply is kept to arrive last, after 浙江省 has been picked again. Its cities must not
    // replace 杭州市 and 宁波市.
    const jiangsu = pending['320000']
    pending['330000'].resolve(cities['330000'])
    await flushPromises()
    jiangsu.resolve(cities['320000'])
    await flushPromises()
    expect(shown('province')).toBe('浙江省')
    expect(shown('city')).toBe('杭州市')
    expect(vm.form.city.list.map((c: any) => c.name)).toEqual(['杭州市', '宁波市'])
  })

  it('update: selects the record’s own province, city and superior, sends them back, and shows "保存失败" on a refusal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Province and city are both second in their lists, so a form that just took the first entries
    // would fail.
    const record = { id: 3, name: '上海站', companyPid: 2, provinceCd: '320000', cityCd: '320500', type: 2, companyNum: 'ORG3', delFlag: 0 }
    await openForm('update', record)
    pending['320000'].resolve(cities['320000'])
    await flushPromises()
    expect([shown('province'), shown('city'), shown('superior'), shown('type')]).toEqual(['江苏省', '苏州市', '华东', '站点'])
    expect(wrapper.find('.org-navbar__title').text()).toBe('上海站')
    // The toast must be the page's own failure text, not the server's `errmsg`.
    h.post.mockResolvedValueOnce({ errcode: '00100001', errmsg: '上级单位不存在' })
    await wrapper.find('.company-form__save').trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith('/varnex/substationCompany/updateCompany', expect.objectContaining({ id: 3, companyPid: 2, cityCd: '320500', type: 2, companyNum: 'ORG3' }))
    expect(h.toast).toHaveBeenLastCalledWith('保存失败')
    expect(h.back).not.toHaveBeenCalled()

    // The title follows the name as it is typed and falls back to "编辑单位" when the field is empty.
    await wrapper.find('input[name="name"]').setValue('')
    expect(wrapper.find('.org-navbar__title').text()).toBe('编辑单位')
    await wrapper.find('input[name="name"]').setValue('上海一站')
    expect(wrapper.find('.org-navbar__title').text()).toBe('上海一站')
  })

  it('saves once however often 保存 is tapped, then refreshes the store and leaves 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Holding the reply back makes the second tap fall while the first save is under way. The
    // third tap comes after the success but before the page leaves, and it must not post either.
    const reply = deferred()
    h.post.mockReturnValueOnce(reply.promise)
    await openForm('create')
    pending['330000'].resolve(cities['330000'])
    await flushPromises()
    await wrapper.find('input[name="name"]').setValue('新单位')
    await wrapper.find('.company-form__save').trigger('click')
    await wrapper.find('.company-form__save').trigger('click')
    reply.resolve(OK)
    await flushPromises()
    await wrapper.find('.company-form__save').trigger('click')
    expect(h.post).toHaveBeenCalledTimes(1)
    // `companyPid` 1 is the first organisation after "无", and type 0 is what a new form starts
    // with.
    expect(h.post.mock.calls[0][1]).toMatchObject({ name: '新单位', companyPid: 1, provinceCd: '330000', cityCd: '330100', type: 0 })
    expect(h.toast).toHaveBeenLastCalledWith('新增成功')
    expect(h.requestCompanyList).toHaveBeenCalled()
    // Stops 1 ms short of the 500 ms to show that the page is still there, then takes the last
    // step.
    vi.advanceTimersByTime(499)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('a failed province request leaves both pickers empty, and the save stops at the city', async () => {
    vi.useFakeTimers()
    // `fetch` rejects with a TypeError when the network fails. Without provinces there is no city
    // either, and the city is what `saveCheck` looks at first.
    h.get.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await openForm('create')
    await settle()
    expect(h.get).toHaveBeenCalledWith('/varnex/user/getAllProvince', expect.anything())
    expect([shown('province'), shown('city')]).toEqual(['-', '-'])
    await wrapper.find('.company-form__save').trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith('请选择城市')
    expect(h.post).not.toHaveBeenCalled()
  })
})

