/*
 * Checks the navigation helpers against a mocked runtime: what each one passes on, what happens
 * when the runtime fails, and how `back` reads its argument. A last test mounts a small app to see
 * that the plugin puts the same functions on the component instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

const rt = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/runtime', () => rt)

import navPlugin, { back, reLaunch, redirectTo, to, toTab } from './navPlugin'

beforeEach(() => {
  // The reset drops recorded calls and any failure a test set up; the success reply then becomes
  // the default again.
  for (const fn of Object.values(rt)) fn.mockReset().mockResolvedValue({ ok: true })
})
afterEach(() => vi.restoreAllMocks())

describe('navigation helpers', () => {
  it.each([
    ['to', to, rt.navigateTo],
    ['toTab', toTab, rt.switchTab],
    ['redirectTo', redirectTo, rt.redirectTo],
    ['reLaunch', reLaunch, rt.reLaunch],
  ] as const)('%s hands the route with its query text to the runtime and returns nothing', (_name, helper, runtimeFn) => {
    const url = '/subPackages_warn/pages/warnInfo/warnInfo?data=%7B%22a%22%3A1%7D&x=1'
    expect(helper(url)).toBeUndefined()
    expect(runtimeFn).toHaveBeenCalledExactlyOnceWith({ url })
  })

  it('leaves a failed navigation unreported to the user (console only, nothing thrown or rejected)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    rt.navigateTo.mockResolvedValue({ ok: false, errMsg: 'navigateTo:fail page not found' })
    // The three mocks fail in the three ways `settle` handles: a result with `ok: false`, an
    // exception thrown before any promise exists, and a rejected promise.
    rt.switchTab.mockImplementation(() => {
      throw new Error('not ready')
    })
    rt.reLaunch.mockRejectedValue(new Error('odd runtime'))
    to('/pages/nowhere')
    toTab('/pages/tabBar/home/index')
    reLaunch('/pages/login/login')
    // Two of the warnings are written in promise callbacks; a timer runs after those, so all three
    // are in by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalledTimes(3)
    // `toTab` is called second but warns first, because its exception is caught synchronously
    // while the other two wait for their promises.
    expect(warn.mock.calls[0].join(' ')).toContain('switchTab')
  })

  // Only a positive whole number is taken as a count: 2 stays 2, while 1.5, -3 and the text '2'
  // each become 1.
  it.each([
    ['nothing', undefined, 1],
    ['a page count', 2, 2],
    ['a click event (template @click="$back")', new Event('click'), 1],
    ['zero', 0, 1],
    ['a negative count', -3, 1],
    ['a fraction', 1.5, 1],
    ['a numeric text', '2', 1],
  ])('back with %s goes back %i page(s)', (_what, arg, delta) => {
    back(arg)
    expect(rt.navigateBack).toHaveBeenCalledExactlyOnceWith({ delta })
  })
})

it('the plugin installs the five helpers on every page', () => {
  const app = createApp(defineComponent({ render: () => h('div') }))
  app.use(navPlugin)
  const vm = app.mount(document.createElement('div')) as any
  // Functions compare by reference here, so wrapped or bound copies would not pass.
  expect([vm.$to, vm.$toTab, vm.$redirectTo, vm.$reLaunch, vm.$back]).toEqual([to, toTab, redirectTo, reLaunch, back])
  app.unmount()
})
