/*
 * Mounts the web view component over a mocked navigation module and dispatches window messages at
 * it, then checks which of them reach `navigateTo`. A message counts when its origin, its source
 * window and its route all fit. `setup` gives each test its own wrapper and `post` function, while
 * the navigation mocks are shared and cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` runs before the imports, so its factory needs `nav` to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  // The query is cut off before the lookup, so ".../details/index?deviceId=3" still counts as a
  // route.
  isRoute: (url: string) => ['/subPackages_device/pages/details/index', '/subPackages_home/pages/devicePosition/gps/gps'].includes(url.split('?')[0]),
}))
vi.mock('../navigation', () => nav)

import RtWebView from './RtWebView.vue'

const SRC = 'http://web.example/map/map.html?token=t'

const mounted: VueWrapper[] = []

function setup(props: Record<string, unknown> = {}) {
  const wrapper = mount(RtWebView, { props: { src: SRC, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  // the test environment loads no frame: give it a window of its own to post from
  const inner = { name: 'inner' }
  // An own property hides the prototype's `contentWindow` getter, so the frame's window and the
  // default message source are the same object.
  Object.defineProperty(frame, 'contentWindow', { value: inner, configurable: true })
  const post = (data: unknown, origin = 'http://web.example', source: unknown = inner) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { wrapper, post }
}

beforeEach(() => vi.clearAllMocks())
// Wrappers are attached to `document.body`; one left mounted could still react to the next test's
// messages.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('web view bridge', () => {
  it('opens a route of the table asked for by the page inside', () => {
    const { wrapper, post } = setup()
    post({ type: 'navigateTo', url: '/subPackages_device/pages/details/index?deviceId=3' })
    // The second message is JSON text and says `kind` instead of `type`; both forms must navigate.
    post(JSON.stringify({ kind: 'navigateTo', url: '/subPackages_home/pages/devicePosition/gps/gps' }))
    expect(nav.navigateTo.mock.calls).toEqual([
      [{ url: '/subPackages_device/pages/details/index?deviceId=3' }],
      [{ url: '/subPackages_home/pages/devicePosition/gps/gps' }],
    ])
    expect(wrapper.emitted('message')).toHaveLength(2)
  })

  it.each<[string, unknown, string?, ('other-window' | 'no-window')?]>([
    ['another origin', { type: 'navigateTo', url: '/subPackages_device/pages/details/index' }, 'http://evil.example'],
    ['another window', { type: 'navigateTo', url: '/subPackages_device/pages/details/index' }, undefined, 'other-window'],
    ['no window at all', { type: 'navigateTo', url: '/subPackages_device/pages/details/index' }, undefined, 'no-window'],
    ['a path outside the route table', { type: 'navigateTo', url: '/pages/secret/admin' }],
    ['an address instead of a route', { type: 'navigateTo', url: 'https://evil.example/' }],
    ['no url', { type: 'navigateTo' }],
  ])('ignores %s', (_name, data, origin, source) => {
    const { post } = setup()
    // Undefined picks the defaults of `post`, but null does not, so "no-window" really sends a
    // null source.
    post(data, origin, source === 'other-window' ? window : source === 'no-window' ? null : undefined)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('narrows the routes further when the page gives its own list', () => {
    // Both addresses pass `isRoute`, so only the `routes` prop can stop the first.
    const { post } = setup({ routes: ['/subPackages_home/pages/devicePosition/gps/gps'] })
    post({ type: 'navigateTo', url: '/subPackages_device/pages/details/index?deviceId=3' })
    post({ type: 'navigateTo', url: '/subPackages_home/pages/devicePosition/gps/gps' })
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: '/subPackages_home/pages/devicePosition/gps/gps' }]])
  })
})
