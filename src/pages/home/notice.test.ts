// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must be hoisted too.
 * `loadHooks` and `bottomHooks` collect the callbacks the pages register, and the tests call them
 * in place of the runtime.
 */
const rt = vi.hoisted(() => ({
  loadHooks: [] as Array<(q: Record<string, string>) => void>,
  bottomHooks: [] as Array<() => void>,
  onLoad: vi.fn(),
  onReachBottom: vi.fn(),
  onUnload: vi.fn(),
  getStorageSync: vi.fn(() => ''),
  setTabBarStyle: vi.fn(),
  setTabBarItem: vi.fn(),
  downloadFile: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ windowWidth: 412 })),
  getCurrentPages: () => [],
  showToast: vi.fn(),
}))
// The request and query functions are the real ones, so the pages build real addresses and their
// calls reach the fake server. The rest of the runtime is replaced by the stubs in `rt`.
vi.mock('@/runtime', async () => {
  const query = await import('@/runtime/core/query')
  const { request } = await import('@/runtime/browser/network')
  // These implementations are set once, when the mock is built. The `clearAllMocks` before each
  // test drops only the recorded calls; a reset would also remove them, and no hook would be
  // collected any more.
  rt.onLoad.mockImplementation((fn: (q: Record<string, string>) => void) => rt.loadHooks.push(fn))
  rt.onReachBottom.mockImplementation((fn: () => void) => rt.bottomHooks.push(fn))
  return { ...rt, request, buildUrl: query.buildUrl, decodeQueryValue: query.decodeQueryValue }
})

const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)

// The values are offered both as the default export and by name, so either style of import gets
// the same object.
vi.mock('@/config', () => {
  const config = { webHost: 'http://web.example', hostName: { http: '', hmiUrl: '' } }
  return { default: config, config, hostName: config.hostName }
})

import NoticeList from './noticeList.vue'
import NoticePage from './notice.vue'
import LoadMore from '@/components/load-more/load-more.vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

const LIST = 'GET /customer/cms/visit/listWeChat'
const detail = (id: string) => `GET /tambrel/system/notice/${id}`
let server: FakeServer
/** The list queries the server received, as the query string carries them. */
const listQueries = () => server.calls(LIST).map((c) => c.query)
/**
 * All values are strings, because they are compared with what was read back from the address of
 * the request.
 */
const listQuery = (pageNum: number) => ({ noticeType: '2', status: '0', pageNum: String(pageNum), pageSize: '10' })

let wrapper: VueWrapper

/**
 * Ids and titles count up from `from`, so a title tells which page a card came from: `notices(11,
 * 1)` gives just "公告 11".
 */
function notices(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    noticeId: from + i,
    noticeTitle: `公告 ${from + i}`,
    noticeContent: `<p>第 <b>${from + i}</b> 条&nbsp;内容</p>`,
    createTime: '2024-05-01 08:00:00',
    createBy: '管理员',
  }))
}

/**
 * `total` is given apart from `count`, as it describes the whole list on the server and not the
 * rows of this page.
 */
function page(from: number, count: number, total: number) {
  return { code: 200, msg: '查询成功', rows: notices(from, count), total }
}

/**
 * The hook lists are emptied first, so callbacks of a component mounted earlier are not called
 * again. Mounting fills them, and the load hooks then run by hand with the page's query.
 */
async function open(component: typeof NoticeList, query: Record<string, string> = {}) {
  rt.loadHooks.length = 0
  rt.bottomHooks.length = 0
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(component, { global: { plugins: [pinia], components: { 'load-more': LoadMore } } })
  for (const fn of rt.loadHooks) fn(query)
  await settle()
  return wrapper
}

/** Replies arrive; a failed call rejects only after its toast has been up for its time. */
async function settle() {
  // The first flush lets the replies arrive and any timer they lead to be set. Only then can
  // advancing the clock fire that timer, and the last flush lets its result reach the page.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

async function reachBottom() {
  for (const fn of rt.bottomHooks) fn()
  await settle()
}

const footer = () => wrapper.find('.load-more').attributes('data-status')
const retryLine = () => wrapper.find('.retry')
const titles = () => wrapper.findAll('.notice-card__title').map((t) => t.text())

beforeEach(() => {
  vi.clearAllMocks()
  // Only these two functions are faked; the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = installFakeServer()
})

afterEach(() => {
  // The wrapper is undefined if a test fails before its first mount, hence the `?.`.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('notice list', () => {
  // Both rows deliver ten notices, so the footer is decided by the total: 10 of 10 is the end,
  // while 10 of 11 leaves one to load.
  it.each([
    ['a total of 10 ends after page 1', 10, 'noMore'],
    ['a total of 11 has more', 11, 'more'],
  ])('%s', async (_name, total, status) => {
    server.answerOnce(LIST, page(1, 10, total))
    await open(NoticeList)
    expect(listQueries()).toEqual([listQuery(1)])
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe(status)
  })

  it('appends the next page when the bottom is reached with more to load, and stops at the end', async () => {
    server.answerOnce(LIST, page(1, 10, 11))
    server.answerOnce(LIST, page(11, 1, 11))
    await open(NoticeList)
    await reachBottom()
    expect(listQueries().at(-1)).toEqual(listQuery(2))
    expect(titles()).toHaveLength(11)
    expect(titles()[10]).toBe('公告 11')
    expect(footer()).toBe('noMore')
    // Reaching the bottom once more after the end must send nothing, so the count stays at two.
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(2)
  })

  it('asks for a further page once while it is on its way', async () => {
    server.answerOnce(LIST, page(1, 10, 30))
    // The second reply is held open, which keeps the page in its loading state for as long as the
    // test needs. The first request still gets the answer queued before it.
    const second = server.hold(LIST)
    await open(NoticeList)
    await reachBottom()
    expect(footer()).toBe('loading')
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(2)
    // After the release 20 of 30 notices are there, so the footer goes back to "more".
    second.release(page(11, 10, 30))
    await flushPromises()
    expect(footer()).toBe('more')
  })

  it('can load a further page again after it failed, on a tap of the retry line', async () => {
    // The three outcomes are used up in order: page 1 arrives, page 2 fails, and page 2 arrives on
    // the retry.
    server.answerOnce(LIST, page(1, 10, 11))
    server.fail(LIST)
    server.answerOnce(LIST, page(11, 1, 11))
    await open(NoticeList)
    await reachBottom()
    expect(titles()).toHaveLength(10)
    expect(retryLine().text()).toBe('加载失败，点击重试')
    // the end stays in view after a failure: it asks nothing by itself, the retry line asks again
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(2)
    await retryLine().trigger('click')
    await settle()
    // The retry asks for page 2 again. Had the failure moved the page number on, this would be
    // page 3 and notice 11 would be lost.
    expect(listQueries().at(-1)).toEqual(listQuery(2))
    expect(titles()).toHaveLength(11)
  })

  it('shows no card and the empty state for a reply without notices', async () => {
    // An empty list that was answered properly shows the empty state and no retry line. The
    // failing first pages below must show the reverse.
    server.answerOnce(LIST, { code: 200, rows: [], total: 0 })
    await open(NoticeList)
    expect(titles()).toEqual([])
    expect(wrapper.text()).toContain('暂无记录')
    expect(retryLine().exists()).toBe(false)
  })

  // A null `reply` stands for a request that fails outright. Only the refusal carries a `msg`, so
  // it is the only row with a text to show.
  it.each([
    { name: 'a failed request', reply: null, text: '' },
    { name: 'a refusal in HTTP 200', reply: { code: 401, msg: '登录状态已过期' }, text: '登录状态已过期' },
    { name: 'a body that is not JSON', reply: '<html>502 Bad Gateway</html>', text: '' },
  ])('a first page that fails ($name) is no empty list: the server\'s text, and a tap loads it again', async ({ reply, text }) => {
    if (reply === null) server.fail(LIST)
    else server.answerOnce(LIST, reply)
    server.answerOnce(LIST, page(1, 3, 3))
    await open(NoticeList)
    expect(wrapper.text()).not.toContain('暂无记录')
    expect(wrapper.find('.failure').exists() ? wrapper.find('.failure').text() : '').toBe(text)
    await retryLine().trigger('click')
    await settle()
    expect(server.calls(LIST)).toHaveLength(2)
    // The second request is for page 1 again, and its three notices of three end the list.
    expect(listQueries().at(-1)).toEqual(listQuery(1))
    expect(titles()).toHaveLength(3)
    expect(footer()).toBe('noMore')
  })

  it('shows each card as text without tags, and opens the notice by its id', async () => {
    // The second notice has null as its content, which must give an empty card text and not the
    // word "null".
    server.answerOnce(LIST, {
      code: 200,
      total: 2,
      rows: [
        { noticeId: 7, noticeTitle: '值班', noticeContent: '<p>请<b>注意</b>&nbsp;安全</p>', createTime: '2024-05-01 08:00:00', createBy: '管理员' },
        { noticeId: 8, noticeTitle: '空', noticeContent: null, createTime: '2024-05-02 08:00:00', createBy: '张三' },
      ],
    })
    await open(NoticeList)
    const contents = wrapper.findAll('.notice-card__content').map((c) => c.text())
    expect(contents).toEqual(['请注意 安全', ''])
    expect(wrapper.find('.notice-card__foot').text()).toContain('管理员')
    // The second card has index 1 but id 8, so the address shows that the id is taken from the
    // notice and not from its position.
    await wrapper.findAll('.notice-card')[1].trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/pages/home/notice?id=8')
  })
})

describe('notice page', () => {
  it('renders the content as sanitised rich text, keeping formatting and pictures', async () => {
    // The content mixes formatting to keep with three ways to run script: an `onerror` attribute,
    // a `script` element and a `javascript:` link.
    server.answer(detail('3'), {
      code: 200,
      data: {
        noticeId: 3,
        noticeTitle: '平台升级公告',
        noticeContent:
          '<p>期间<b>实时数据</b>可能中断<img src="/p.svg" onerror="window.__ran = 1"></p><script>window.__ran = 1</script><a href="javascript:window.__ran=1">附件</a>',
        createTime: '2024-05-01 08:00:00',
        createBy: '系统管理员',
      },
    })
    await open(NoticePage, { id: '3' })
    expect(server.calls(detail('3'))).toHaveLength(1)
    expect(wrapper.find('.notice__title').text()).toBe('平台升级公告')
    expect(wrapper.find('.notice__meta').text()).toContain('系统管理员')
    const content = wrapper.find('.notice__content')
    expect(content.find('b').text()).toBe('实时数据')
    expect(content.find('img').attributes('src')).toBe('/p.svg')
    expect(content.find('img').attributes('onerror')).toBeUndefined()
    expect(content.find('script').exists()).toBe(false)
    // The link element itself stays with its text; only its `href` is removed.
    expect(content.find('a').attributes('href')).toBeUndefined()
    expect(content.html()).not.toContain('__ran')
  })

  it('decodes the id once', async () => {
    // Without decoding, the id would be encoded a second time and sent as "12%252F3". Without
    // encoding afterwards, the slash would split it into two segments.
    server.answer(detail('12%2F3'), { code: 200, data: {} })
    await open(NoticePage, { id: '12%2F3' })
    // decoded once to "12/3", then sent as one path segment
    expect(server.calls().map((c) => c.path)).toEqual(['/tambrel/system/notice/12%2F3'])
  })

  // Null again stands for a failed request. All three cases end in the same text, and the content
  // element is left out altogether instead of being drawn empty.
  it.each([
    ['an empty content', { code: 200, data: { noticeTitle: 'x', noticeContent: '' } }],
    ['a reply without data', { code: 200 }],
    ['a failed request', null],
  ])('shows "介绍空空如也~" for %s', async (_name, reply) => {
    if (reply) server.answer(detail('5'), reply)
    else server.fail(detail('5'))
    await open(NoticePage, { id: '5' })
    expect(wrapper.find('.notice__empty').text()).toBe('介绍空空如也~')
    expect(wrapper.find('.notice__content').exists()).toBe(false)
  })
})
