/*
 * Mounts the filter popup in the document body and drives it by clicks and by its exposed methods,
 * while the real request code is answered by a fake server. The current company comes from a plain
 * object that stands for storage, so a test changes company by assigning to it. Answers must be
 * set before mounting, because the popup asks for projects as soon as it is placed. Results are
 * read from the page's text, the emitted `query` events and the paths the server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed } from 'vue'

/**
 * Read at call time by the mocked `getStorageSync`, so a new value counts from the popup's next
 * read. A missing key reads as an empty string.
 */
const storage: Record<string, unknown> = {}
vi.mock('@/runtime', async () => ({
  getStorageSync: (k: string) => (k in storage ? storage[k] : ''),
  request: (await import('@/runtime/browser/network')).request,
  getCurrentPages: () => [],
  showToast: () => {},
  setPageNavigationLoading: () => {},
}))
vi.mock('@/store/theme', () => ({ useDarkTheme: () => computed(() => false) }))
const to = vi.fn()
// The arrow delays reading `to` until a navigation happens: the mock factory is hoisted above the
// `const`, and naming `to` directly would touch it before it is set.
vi.mock('@/utils/navPlugin', () => ({ to: (url: string) => to(url) }))

import QueryPopup from './query-popup.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/**
 * The wildcard answers for whichever company is asked, while `projectsOf` names one company's path
 * so that its reply can be held alone.
 */
const PROJECTS_OF = 'GET /tambrel/substationProject/getProjectListByCompanyId/*'
const projectsOf = (companyId: number) => `GET /tambrel/substationProject/getProjectListByCompanyId/${companyId}`
const COMPANIES = 'POST /tambrel/substationCompany/getCompanyList'
let server: FakeServer
/** The companies whose projects were asked for, in order. */
const askedFor = () => server.calls(PROJECTS_OF).map((c) => Number(c.path.split('/').pop()))

/**
 * Consecutive ids from `from`: `projects(2, 30)` gives 项目30 and 项目31.
 */
const projects = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `项目${from + i}`, companyId: 101 }))

/**
 * Mounting already loads once; the explicit `initData` gives the test a promise to wait on before
 * the panel opens.
 */
async function open(n = 9) {
  server.answer(PROJECTS_OF, { code: 200, data: projects(n) })
  const wrapper = mount(QueryPopup, { props: { defaultForm: { projectIdList: [1, 2] } }, attachTo: document.body })
  await (wrapper.vm as any).initData()
  ;(wrapper.vm as any).openQueryPopup()
  await flushPromises()
  return wrapper
}

/**
 * Both panels are looked up in the body on each call. The `:not` keeps the show-all panel from
 * being taken for the main one.
 */
const panel = () => document.body.querySelector('.query-popup:not(.more-popup)')!
const more = () => document.body.querySelector('.more-popup')!
const items = (root: Element, group: string) => [...root.querySelectorAll(`[data-group="${group}"] .item`)].map((e) => e.textContent)
/**
 * The cast lets a failed lookup through, so a missing element throws here and not at a later
 * expectation.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Compares the whole trimmed text, so 项目1 does not find 项目10.
 */
const byText = (root: Element, text: string) => [...root.querySelectorAll('.item, button')].find((e) => e.textContent?.trim() === text)

beforeEach(() => {
  server = installFakeServer()
  // Set for each test, because some tests overwrite it with another company or an unusable value.
  storage.currentCompany = { companyId: 101, companyName: '华东运维分公司' }
})
afterEach(() => {
  // Removes the panels left in the body, which `panel()` would otherwise find first in the next
  // test.
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('query-popup', () => {
  it('shows eight projects and "显示全部", whose panel chooses in the group and closes', async () => {
    const wrapper = await open(9)
    expect(askedFor()).toContain(101)
    expect(items(panel(), '项目')).toEqual([...projects(8).map((p) => p.name), '显示全部'])
    await click(byText(panel(), '显示全部'))
    expect([...more().querySelectorAll('.item')].map((e) => e.textContent)).toHaveLength(9)
    await click(byText(more(), '项目9'))
    // The closed panel stays in the document and is only hidden, so its style is checked and not
    // its absence.
    expect(more().closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    expect(panel().querySelector('[data-group="项目"] .chosen')!.textContent).toBe('项目9')
    await click(byText(panel(), '查询'))
    expect(wrapper.emitted('query')).toEqual([[{ companyId: 101, projectId: 9 }]])
  })

  it('filters the show-all items by the text typed in its box', async () => {
    await open(12)
    await click(byText(panel(), '显示全部'))
    const input = more().querySelector('input')!
    input.value = '1'
    // Setting `value` from script fires no event, so the popup learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect([...more().querySelectorAll('.item')].map((e) => e.textContent)).toEqual(['项目1', '项目10', '项目11', '项目12'])
  })

  it('un-chooses the chosen project on a second tap and then emits only the company', async () => {
    const wrapper = await open(3)
    await click(byText(panel(), '项目2'))
    await click(byText(panel(), '项目2'))
    await click(byText(panel(), '查询'))
    expect(wrapper.emitted('query')).toEqual([[{ companyId: 101 }]])
  })

  it('resets only the project and emits nothing until "查询"', async () => {
    const wrapper = await open(3)
    await click(byText(panel(), '项目1'))
    await click(byText(panel(), '重置'))
    expect(wrapper.emitted('query')).toBeUndefined()
    expect(panel().querySelector('[data-group="公司"] .chosen')!.textContent).toBe('华东运维分公司')
    // The `.chosen` label stays in place and goes empty when nothing is chosen.
    expect(panel().querySelector('[data-group="项目"] .chosen')!.textContent).toBe('')
  })

  it('builds its groups when it is first placed', async () => {
    server.answer(PROJECTS_OF, { code: 200, data: projects(2) })
    const wrapper = mount(QueryPopup, { attachTo: document.body })
    await flushPromises()
    expect((wrapper.vm as any).groupItems('projectId')).toEqual([1, 2])
  })

  it('gives an empty project group for a reply without data', async () => {
    server.answer(PROJECTS_OF, { code: 500, msg: '错误' })
    const wrapper = mount(QueryPopup, { attachTo: document.body })
    await (wrapper.vm as any).initData()
    expect((wrapper.vm as any).groupItems('projectId')).toEqual([])
  })

  it('asks for nothing without a current company', async () => {
    storage.currentCompany = 'broken'
    const wrapper = mount(QueryPopup, { attachTo: document.body })
    await flushPromises()
    expect(askedFor()).toEqual([])
    expect((wrapper.vm as any).groupItems('projectId')).toEqual([])
  })

  it('keeps the projects of the company asked for last when replies cross', async () => {
    // The load made by mounting gets an empty list at once, so only the two held requests below
    // can supply projects.
    server.answer(PROJECTS_OF, { code: 200, data: [] })
    const wrapper = mount(QueryPopup, { attachTo: document.body })
    await flushPromises()
    const a = server.hold(projectsOf(101))
    const b = server.hold(projectsOf(102))
    const first = (wrapper.vm as any).initData()
    storage.currentCompany = { companyId: 102, companyName: '华南运维分公司' }
    const second = (wrapper.vm as any).initData()
    b.release({ code: 200, data: projects(2, 30) })
    await flushPromises()
    // The older reply arrives last with ids 10 and 11 and must be dropped, leaving 30 and 31.
    a.release({ code: 200, data: projects(2, 10) })
    await Promise.all([first, second])
    expect((wrapper.vm as any).groupItems('projectId')).toEqual([30, 31])
    // Two overlapping loads must still leave a single project group.
    expect((wrapper.vm as any).configData.filter((g: any) => g.title === '项目')).toHaveLength(1)
  })

  it('lists the projects of a company chosen in the group, and none once it is un-chosen', async () => {
    server.answer(COMPANIES, { code: 200, data: { rows: [{ id: 101, name: '华东' }, { id: 102, name: '华南' }] } })
    const wrapper = await open(3)
    // A project is chosen first so that the change of company has a choice to clear.
    await click(byText(panel(), '项目1'))
    await (wrapper.vm as any).getCompanyList()
    // Replaces the answer given in `open`, so ids 40 and 41 can only come from a request made
    // after this point.
    server.answer(PROJECTS_OF, { code: 200, data: projects(2, 40) })
    await flushPromises()
    await click(byText(panel(), '华南'))
    expect(askedFor().at(-1)).toBe(102)
    expect(items(panel(), '项目')).toEqual(['项目40', '项目41'])
    expect(panel().querySelector('[data-group="项目"] .chosen')!.textContent).toBe('')
    await click(byText(panel(), '华南'))
    expect(items(panel(), '项目')).toEqual([])
  })

  it('opens the change-company page from a heading', async () => {
    await open(1)
    await click(panel().querySelector('[data-group="公司"] .heading'))
    expect(to).toHaveBeenCalledWith('/subPackages_user/pages/changeCompany')
  })
})
