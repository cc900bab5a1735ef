/* eslint-disable vue/one-component-per-file -- small page components of the fixture */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { AppConfig, RouteRecord } from '../types'
import { createRuntime, type Runtime } from './createRuntime'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from './lifecycle'
import { navigateBack, navigateTo, switchTab, getCurrentPages } from '../navigation'
import { hideToast, showActionSheet, showModal, showToast } from './prompts'
import { hideTabBarRedDot, setNavigationBarTitle, setTabBarItem, setTabBarStyle, showTabBarRedDot } from './chrome'
import RtPageHost from './RtPageHost.vue'

/**
 * Shared by the hooks of the fixture pages, which close over this array. Tests empty it with
 * `log.length = 0` just before the step they check, so an assertion sees only the calls that step
 * caused.
 */
const log: string[] = []
/** Whether the child component's back-key handler keeps its page. */
const guard = { keep: false }

/**
 * A null title gives the route the custom navigation style instead of a title text, and the host
 * then draws no bar for it. The path keeps its leading slash here, while `getCurrentPages()`
 * reports routes without it.
 */
const route = (path: string, title: string | null, isQuit = false, isTabBar = false): RouteRecord => ({
  path,
  meta: { isQuit, isTabBar },
  window: title === null ? { navigationStyle: 'custom' } : { navigationBarTitleText: title },
})

const config: AppConfig = {
  name: 'Test',
  versionName: '2.0.0',
  versionCode: 100,
  entryPagePath: 'pages/index/index',
  globalStyle: {
    pageOrientation: 'auto',
    navigationBarTextStyle: 'white',
    navigationBarBackgroundColor: '#007AFF',
    backgroundColor: '#F8F8F8',
    backgroundColorTop: '#F4F5F6',
    backgroundColorBottom: '#F4F5F6',
  },
  tabBar: {
    color: '#999',
    selectedColor: '#333',
    borderStyle: 'black',
    backgroundColor: '#fff',
    list: [
      { pagePath: 'pages/tab1', text: '一', iconPath: 'static/t1.png', selectedIconPath: 'static/t1-a.png' },
      { pagePath: 'pages/tab2', text: '二', iconPath: 'static/t2.png', selectedIconPath: 'static/t2-a.png' },
    ],
  },
  subPackages: ['subPackages_x'],
  preloadRule: { 'pages/a': { network: 'all', packages: ['subPackages_x'] } },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  platform: {},
  routes: [
    route('/pages/index/index', null, true),
    route('/pages/a', 'Page A'),
    route('/pages/b', 'Page B'),
    route('/pages/tab1', 'Tab One', true, true),
    route('/pages/tab2', 'Tab Two', true, true),
    route('/subPackages_x/pages/p', 'P'),
  ],
}

/** A child component of a page: its hooks attach to the page it sits in. */
const Child = defineComponent({
  setup() {
    // Taken during setup because `inject` needs the current component instance; by the time the
    // load hook runs, `usePage()` would return null. The route in the log line shows which page
    // the child was attached to.
    const page = usePage()
    onLoad((q) => void log.push(`child:load:${JSON.stringify(q)}:${page?.route}`))
    onShow(() => void log.push('child:show'))
    onHide(() => void log.push('child:hide'))
    onUnload(() => void log.push('child:unload'))
    // Reads `guard.keep` at each back press rather than once at setup, so a test can flip the
    // answer while the page stays mounted.
    onBackPress(() => guard.keep)
    return () => h('i', { class: 'child' })
  },
})

const PageA = defineComponent({
  setup() {
    // Local state that lives only as long as the component instance: a count that survives
    // navigation shows the page was kept mounted and not built again.
    const count = ref(0)
    onLoad((q) => void log.push(`A:load:${JSON.stringify(q)}`))
    return () => h('div', { class: 'page-a' }, [h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)), h(Child)])
  },
})

/**
 * Each call defines a separate component that logs nothing but its show hook. Hiding or unloading
 * such a page therefore leaves no entry, which the exact log comparisons below depend on.
 */
const Plain = (name: string) =>
  defineComponent({
    setup() {
      const count = ref(0)
      onShow(() => void log.push(`${name}:show`))
      return () => h('div', { class: `page-${name}` }, [h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value))])
    },
  })

/**
 * A spy, so that the preload test can count how often the sub-package page is imported.
 */
const subPackageLoader = vi.fn(async () => ({ default: Plain('p') }))

/**
 * Loaders keyed by source file path. The entry route has no loader here on purpose of the first
 * test, which expects the placeholder in its place.
 */
const pages = {
  '/src/pages/a.vue': async () => ({ default: PageA }),
  '/src/pages/b.vue': async () => ({ default: Plain('b') }),
  '/src/pages/tab1.vue': async () => ({ default: Plain('tab1') }),
  '/src/pages/tab2.vue': async () => ({ default: Plain('tab2') }),
  '/src/subPackages_x/pages/p.vue': subPackageLoader,
}

let runtime: Runtime
let wrapper: VueWrapper

/**
 * Covered pages stay in the DOM with `display: none`, so counting `.rt-page` elements alone would
 * include them.
 */
const visible = () => wrapper.findAll('.rt-page').filter((w) => (w.element as HTMLElement).style.display !== 'none')
/**
 * Also asserts that exactly one page is showing, so every test that looks something up through it
 * checks that rule as well.
 */
const top = () => {
  const v = visible()
  expect(v).toHaveLength(1)
  return v[0]
}

// One runtime and one mounted host serve the whole file, so the page stack carries over from test
// to test. Many tests start on the page an earlier one left on top; reordering them or running one
// alone changes the outcome.
beforeAll(async () => {
  // The address is set before `launch()`, since the first test expects the entry page's options to
  // come from it. The `q` value is percent-encoded to show that it arrives undecoded.
  window.history.replaceState(null, '', '/?q=http%3A%2F%2Fh%2Fx%3Faddr%3DA1&workOrderId=9')
  runtime = createRuntime(config, { pages })
  wrapper = mount(RtPageHost, { global: { plugins: [runtime] }, attachTo: document.body })
  expect((await runtime.launch()).ok).toBe(true)
  await nextTick()
})

afterAll(() => wrapper.unmount())

describe('page host', () => {
  it('starts at the entry route with the launch query as written; a missing page file shows a placeholder', () => {
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(pages[0].options).toEqual({ q: 'http%3A%2F%2Fh%2Fx%3Faddr%3DA1', workOrderId: '9' })
    expect(top().find('[data-rt-placeholder]').exists()).toBe(true)
    // custom navigation style: no runtime bar
    expect(top().find('.rt-nav').exists()).toBe(false)
  })

  it('child components get the page hooks; a page below the top keeps its state and gets onShow again', async () => {
    log.length = 0
    await navigateTo({ url: '/pages/a?x=%26y' })
    // PageA's setup runs before that of the child it renders, so its load hook is registered and
    // called first. PageA has no show hook, hence the single show entry. `%26y` stays as written.
    expect(log).toEqual(['A:load:{"x":"%26y"}', 'child:load:{"x":"%26y"}:pages/a', 'child:show'])
    expect(top().find('.rt-nav__text').text()).toBe('Page A')
    expect(top().find('.rt-nav__back').exists()).toBe(true)
    for (let i = 0; i < 3; i++) await top().find('.inc').trigger('click')
    expect(top().find('.inc').text()).toBe('3')

    log.length = 0
    await navigateTo({ url: '/pages/b' })
    await nextTick()
    // The covered page is told to hide before the new one is told to show. PageA itself logs no
    // hide; the entry comes from its child.
    expect(log).toEqual(['child:hide', 'b:show'])
    log.length = 0
    await navigateBack()
    await nextTick()
    // No load entry appears, because returning to a covered page does not load it again. The count
    // of 3 below confirms that the same instance is back.
    expect(log).toEqual(['child:show'])
    expect(top().find('.inc').text()).toBe('3')
  })

  it('opening a page with a preload rule imports the listed sub-packages in the background', async () => {
    // The zero timeout gives the background import a turn to run. The one expected call stems from
    // opening pages/a in the previous test, as no test navigates to the sub-package page itself.
    await new Promise((r) => setTimeout(r, 0))
    expect(subPackageLoader).toHaveBeenCalledTimes(1)
  })

  it('setNavigationBarTitle retitles the top page only', async () => {
    await setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(top().find('.rt-nav__text').text()).toBe('新标题')
  })

  it('Escape is the back key: onBackPress returning true keeps the page, otherwise it goes back', async () => {
    const page = getCurrentPages().at(-1)!
    // Added straight on the stack because the `onBackPress` composable works only inside a
    // component's setup; elsewhere it warns and registers nothing. The returned function removes
    // the hook again.
    const stop = runtime.stack.addHook(page, 'onBackPress', () => true)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // The outcome of a back press is checked after a macrotask, so that promise work started by
    // the key event has finished first.
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/a'])
    stop()
    log.length = 0
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // With the extra hook gone, the child's own handler returns false and the page closes. The
    // entry page below is a placeholder without hooks, so it adds nothing to the log.
    expect(log).toEqual(['child:unload'])
  })

  it('Escape in a text field only leaves the field; the page stays', async () => {
    const before = getCurrentPages().map((p) => p.route)
    let pressed = 0
    // The comma expression counts the press and then returns true, so a press that does reach the
    // hook keeps the page where it is.
    const stop = runtime.stack.addHook(getCurrentPages().at(-1)!, 'onBackPress', () => ((pressed += 1), true))
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // Must bubble: the event starts at the input, and a listener on the window would not otherwise
    // receive it in the bubbling phase.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.route)).toEqual(before)
    expect(document.activeElement).not.toBe(input)
    expect(pressed).toBe(0)
    // out of the field, Escape is the back key again
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(pressed).toBe(1)
    stop()
    input.remove()
  })

  it('scrolling runs onPageScroll, and onReachBottom once per arrival within 50 px of the end', async () => {
    const page = getCurrentPages().at(-1)!
    const scrolls: number[] = []
    let bottoms = 0
    const stops = [
      runtime.stack.addHook(page, 'onPageScroll', (e: { scrollTop: number }) => void scrolls.push(e.scrollTop)),
      runtime.stack.addHook(page, 'onReachBottom', () => void bottoms++),
    ]
    const el = top().find('.rt-page__scroll').element as HTMLElement
    // Fixed sizes make the threshold predictable: the end lies at 1000 - 600 = 400, so the zone
    // within 50 px of it begins at scrollTop 350.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = (y: number) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }
    // 100 is outside the zone, 360 enters it (first arrival), 390 stays inside and must not count
    // again, 200 leaves it, and 355 enters once more. That makes five scroll calls but two
    // arrivals.
    scrollTo(100)
    scrollTo(360)
    scrollTo(390)
    scrollTo(200)
    scrollTo(355)
    expect(scrolls).toEqual([100, 360, 390, 200, 355])
    expect(bottoms).toBe(2)
    stops.forEach((stop) => stop())
  })

  it('the tab bar switches tabs; a tab page stays mounted with its state while another shows', async () => {
    await switchTab({ url: '/pages/tab1' })
    await nextTick()
    expect(wrapper.find('.rt-tabbar').exists()).toBe(true)
    await top().find('.inc').trigger('click')
    // Items follow the order of `tabBar.list`, so index 1 opens tab2. The click on tab1's counter
    // just before leaves a 1 to look for on the return.
    await wrapper.findAll('.rt-tabbar__item')[1].trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(top().find('.page-tab2').exists()).toBe(true)
    expect(wrapper.find('.page-tab1').exists()).toBe(true)
    log.length = 0
    await wrapper.findAll('.rt-tabbar__item')[0].trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(log).toEqual(['tab1:show'])
    expect(top().find('.inc').text()).toBe('1')
    // the entry page closed with the first switch
    expect(wrapper.find('[data-rt-placeholder]').exists()).toBe(false)
  })

  it('setTabBarStyle and setTabBarItem restyle the bar; a bad index is refused', async () => {
    await setTabBarStyle({ color: '#395EB1', selectedColor: '#00B3FF', backgroundColor: '#263B74', borderStyle: 'white' })
    await setTabBarItem({ index: 1, text: 'Two', iconPath: 'static/x.png' })
    // The list has two items, so valid indexes are 0 and 1.
    await expect(setTabBarItem({ index: 7, text: 'x' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/fail/) })
    await nextTick()
    const items = wrapper.findAll('.rt-tabbar__item')
    expect(items[1].text()).toBe('Two')
    expect(items[1].find('img').attributes('src')).toBe('/static/x.png')
    // tab1 is the current tab, so item 0 carries the selected colour. The pattern accepts both hex
    // and rgb notation, since #00B3FF may be serialised as 0, 179, 255.
    expect((items[0].find('.rt-tabbar__text').element as HTMLElement).style.color).toMatch(/00b3ff|0, 179, 255/i)
  })

  it('showTabBarRedDot and hideTabBarRedDot put a red dot on one item and take it away; a bad index is refused', async () => {
    const dots = () => wrapper.findAll('.rt-tabbar__item').map((item) => item.find('[data-rt-red-dot]').exists())
    await showTabBarRedDot({ index: 1 })
    await nextTick()
    expect(dots()).toEqual([false, true])
    await hideTabBarRedDot({ index: 1 })
    await nextTick()
    expect(dots()).toEqual([false, false])
    await expect(showTabBarRedDot({ index: 4 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^showTabBarRedDot:fail/) })
    await expect(hideTabBarRedDot({ index: -1 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^hideTabBarRedDot:fail/) })
  })
})

describe('prompts', () => {
  it('one toast at a time: a newer one replaces it, and each goes after its duration', async () => {
    // Must come before the first `showToast`, so that its `setTimeout` is the fake one. Awaiting
    // the toast still works because Vue's `nextTick` rests on promises, not timers.
    vi.useFakeTimers()
    await showToast({ title: 'first', icon: 'none', duration: 1000 })
    await showToast({ title: 'second', icon: 'none', duration: 3000, mask: true })
    expect(wrapper.findAll('[data-rt-toast]')).toHaveLength(1)
    expect(wrapper.find('[data-rt-toast]').text()).toBe('second')
    expect(wrapper.find('[data-rt-toast]').classes()).not.toContain('rt-mask--pass')
    // At 1500 ms the first toast's 1000 ms are over, yet the second must still show: replacing a
    // toast clears the old timer. Another 1600 ms makes 3100, past the second's 3000.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('[data-rt-toast]').text()).toBe('second')
    await vi.advanceTimersByTimeAsync(1600)
    expect(wrapper.find('[data-rt-toast]').exists()).toBe(false)
    vi.useRealTimers()
    await hideToast()
  })

  it('refuses a toast without a title text', async () => {
    await expect(showToast({} as never)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^showToast:fail/) })
  })

  it('showModal answers with confirm/cancel and the edited text; text is shown as text', async () => {
    // Left un-awaited, because the promise settles only when a button or the back key answers the
    // dialog. Awaiting it here would hang the test.
    const pending = showModal({ title: '<b>t</b>', content: 'old', editable: true })
    await nextTick()
    expect(wrapper.find('.rt-modal__title').text()).toBe('<b>t</b>')
    await wrapper.find('.rt-modal__input').setValue('new text')
    await wrapper.findAll('.rt-modal__button').at(-1)!.trigger('click')
    expect(await pending).toEqual({ confirm: true, cancel: false, content: 'new text' })

    const second = showModal({ content: 'sure?', showCancel: true })
    await nextTick()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Escape goes through the layer's `cancel`, which answers false. There is no `content` because
    // the dialog is not editable; a cancelled editable one would return an empty text.
    expect(await second).toEqual({ confirm: false, cancel: true })
    // the back key closed the dialog, not the page
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab1'])
  })

  it('showActionSheet resolves the tapped index and rejects on cancel', async () => {
    const pending = showActionSheet({ itemList: ['拍照', '相册'] })
    await nextTick()
    await wrapper.findAll('.rt-sheet__item')[1].trigger('click')
    expect(await pending).toMatchObject({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['a'] })
    await nextTick()
    // Cancelling calls `choose(-1)`, and a negative index rejects instead of resolving.
    await wrapper.find('.rt-sheet__cancel').trigger('click')
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('back key on the browser history', () => {
  it('a browser back on a root page pops nothing and stays in the app', async () => {
    const before = getCurrentPages().map((p) => p.route)
    // A hand-made event does not move the browser history, so the state checked below is whatever
    // the host itself has put there.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { corvane: 'base' } }))
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.route)).toEqual(before)
    expect(window.history.state?.corvane).toBe('corvane-top')
  })

  it('onBackPress registered by a child component keeps the page', async () => {
    await navigateTo({ url: '/pages/a' })
    guard.keep = true
    window.dispatchEvent(new PopStateEvent('popstate', { state: { corvane: 'base' } }))
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().at(-1)!.route).toBe('pages/a')
    // Reset before the second press so that the page can close; the object is shared by every
    // mounted child.
    guard.keep = false
    window.dispatchEvent(new PopStateEvent('popstate', { state: { corvane: 'base' } }))
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().at(-1)!.route).toBe('pages/tab1')
  })
})
