// The back-key stack on pages of the real runtime: the page host, its lifecycle hooks and the
// Escape key standing in for the phone's back key.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, onMounted, type App, type Component } from 'vue'
import { createRuntime, getCurrentPages, navigateTo, type AppConfig } from '@/runtime'
import RtPageHost from '@/runtime/vue/RtPageHost.vue'
import { $backEvent, useBackEventOfPage, useNormalPage, type BackControl } from './$backEvent'

/**
 * Filled by the popup's handler; comparing the whole array also proves that the handler ran once.
 */
const calls: string[] = []

/** A popup that is open from the moment it mounts and closes itself on the back key. */
const Popup = defineComponent({
  props: { name: { type: String, required: true } },
  // The page is captured during setup, while the handler is added only on mount. `keep` makes the
  // stack's `emit` return true, so the page stays; `remove` takes the handler out a turn later,
  // leaving the stack empty for the next press.
  setup(props) {
    const back = useBackEventOfPage()
    onMounted(() => {
      back.add((c: BackControl) => {
        calls.push(`${props.name} closed`)
        c.keep()
        c.remove()
      })
    })
    return () => h('div', props.name)
  },
})

/**
 * The page's setup runs before that of its child popup, so the popup finds the stack made by
 * `useNormalPage` and no stack has to be lent.
 */
const page = (name: string, withPopup: boolean): Component => ({
  setup() {
    useNormalPage()
    return () => h('div', [name, withPopup ? h(Popup, { name: `${name} popup` }) : null])
  },
})

const route = (path: string, isQuit = false) => ({ path, meta: { isQuit, isTabBar: false }, window: {} })

const config = {
  name: 'test',
  versionName: '1',
  versionCode: 1,
  entryPagePath: 'pages/a',
  globalStyle: {},
  tabBar: { color: '', selectedColor: '', borderStyle: '', backgroundColor: '', list: [] },
  subPackages: [],
  preloadRule: {},
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  platform: {},
  routes: [route('/pages/a', true), route('/pages/b')],
} as unknown as AppConfig

let app: App
/**
 * Five real timer turns, enough for the zero-delay removal a handler schedules as well as for work
 * that follows it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * Settling after the key matters: a second press in the same turn would reach the popup's handler
 * again.
 */
const backKey = async () => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  await settle()
}
const routes = () => getCurrentPages().map((p) => p.route)

beforeAll(async () => {
  const runtime = createRuntime(config, {
    pages: {
      '/src/pages/a.vue': async () => ({ default: page('A', false) }),
      '/src/pages/b.vue': async () => ({ default: page('B', true) }),
    },
  })
  app = createApp(RtPageHost)
  app.use(runtime)
  app.mount(document.body.appendChild(document.createElement('div')))
  await runtime.launch()
  // The test reads the first page's stack straight away, so page A must have been set up by then.
  await settle()
})
afterAll(() => app.unmount())

describe('a page with the back-key stack', () => {
  it('the back key first closes the page\u2019s popup, then leaves the page, whose stack ends with it', async () => {
    const pageA = getCurrentPages()[0]
    expect(pageA.backEvent).toBeDefined()
    const stackA = $backEvent.getCurrent()
    expect(stackA.id).toBe(pageA.backEvent!.id)

    await navigateTo({ url: '/pages/b' })
    await settle()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    const stackB = $backEvent.getCurrent()
    expect(stackB.id).not.toBe(stackA.id)

    await backKey()
    expect(calls).toEqual(['B popup closed'])
    expect(routes()).toEqual(['pages/a', 'pages/b'])

    // B's stack is empty now, so `emit` gives undefined, the back-press hook answers false and the
    // page is left.
    await backKey()
    expect(routes()).toEqual(['pages/a'])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect($backEvent.get(stackB.id).add(() => {})).toBeUndefined() // the placeholder: B's stack is gone
    expect(warn).toHaveBeenCalledWith('返回事件未绑定')
    warn.mockRestore()
    // Unloading B destroyed its own stack alone; A's is still registered under the same id.
    expect($backEvent.getCurrent().id).toBe(stackA.id)
  })
})
