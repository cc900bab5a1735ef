/*
 * Mounts the navbar against a fake window store and a mocked navigation module, then reads the
 * outcome from recorded calls and inline styles. The two length helpers are checked first on plain
 * values, since the rpx and px texts expected later follow their rules. The mocks and the store
 * object are shared by the cases, so they are reset before each one, and a case that needs another
 * store value sets it before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves vi.mock above the imports, so the mock functions are created in vi.hoisted; a plain
 * const would not be initialised when the factory needs it.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/utils/navPlugin', () => nav)
vi.mock('@/store', async () => (await import('@/testing/fakes')).storeMock)

import { windowModel } from '@/testing/fakes'
import { toLength, toCss } from './length'
import Navbar from './navbar.vue'

// The status bar cases overwrite statusBarHeight on the shared object, so without this reset a
// later test would start from the last value set.
beforeEach(() => {
  nav.back.mockClear()
  nav.redirectTo.mockClear()
  windowModel.navHeight = 50
  windowModel.navRightPadding = 10
  windowModel.windowWidth = 375
  windowModel.statusBarHeight = null
})

describe('the length rule', () => {
  // The blanks around 12.5 are trimmed before the number is read, giving "12.5px", while
  // Number("100rpx") is NaN and leaves the text as it stands.
  it.each([
    [60, '60px'],
    ['60', '60px'],
    [' 12.5 ', '12.5px'],
    ['100rpx', '100rpx'],
    ['50%', '50%'],
    [undefined, undefined],
  ])('%j gives %j', (given, length) => {
    expect(toLength(given)).toBe(length)
  })

  it('rpx, which CSS lacks, is drawn as a multiple of the app-wide --rpx', () => {
    expect(toCss('100rpx')).toBe('calc(100 * var(--rpx, 0.5px))')
    expect(toCss('60px')).toBe('60px')
  })
})

describe('navbar', () => {
  it.each([
    ['/pages/index/index', 'redirect'],
    ['true', 'back'],
    ['padding', 'back'],
  ])('backBtn %s: a tap on the back button goes %s', async (backBtn, way) => {
    const wrapper = mount(Navbar, { props: { backBtn } })
    await wrapper.find('.navbar__back').trigger('click')
    if (way === 'redirect') expect(nav.redirectTo).toHaveBeenCalledWith('/pages/index/index')
    else expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('has no back button without backBtn, and shows the title slot', () => {
    const wrapper = mount(Navbar, { slots: { default: '<span class="t">消息队列</span>' } })
    expect(wrapper.find('.navbar__back').exists()).toBe(false)
    expect(wrapper.find('.navbar__content .t').text()).toBe('消息队列')
  })

  it('sizes the content area by height, else by the window store; paddingRight "true" takes navRightPadding', () => {
    const style = (props: Record<string, unknown>) => (mount(Navbar, { props }).find('.navbar__content').element as HTMLElement).style
    expect(style({}).height).toBe('50px')
    expect(style({ height: 60 }).height).toBe('60px')
    expect(style({ height: '100rpx' }).height).toBe('calc(100 * var(--rpx, 0.5px))')
    // The word "true" is no length here but a request for the store's navRightPadding of 10; "8"
    // is read as a number and becomes 8px.
    expect(style({ paddingRight: 'true' }).paddingRight).toBe('10px')
    expect(style({ paddingRight: '8' }).paddingRight).toBe('8px')
  })

  it('the back button reaches under the content area unless backBtn is "padding"', () => {
    const margin = (backBtn: string) => (mount(Navbar, { props: { backBtn } }).find('.navbar__back').element as HTMLElement).style.marginRight
    // The negative margin lets the content area start 40px further left, beneath the button; with
    // "padding" no inline margin is set.
    expect(margin('true')).toBe('calc(-1 * 40px)')
    expect(margin('padding')).toBe('')
  })

  // A height of 0 counts as measured and must give 0px, so the fallback of 88 rpx may depend on
  // null and not on a falsy value.
  it.each([
    ['the measured status bar of a browser', 20, '20px'],
    ['a safe-area inset', 47, '47px'],
    ['no status bar at all', 0, '0px'],
    ['nothing measured yet: the 88 rpx of a phone', null, 'calc(88 * var(--rpx, 0.5px))'],
  ])('keeps the strip above the row as high as %s', (_name, statusBarHeight, height) => {
    windowModel.statusBarHeight = statusBarHeight
    const strip = mount(Navbar, { props: { backBtn: 'true' } }).find('.navbar__status').element as HTMLElement
    expect(strip.style.height).toBe(height)
  })

  it('draws the arrow in the given colour, white by default', () => {
    const color = (props: Record<string, unknown>) => (mount(Navbar, { props }).find('.navbar__back').element as HTMLElement).style.color
    expect(color({ backBtn: 'true' })).toBe('#ffffff')
    expect(color({ backBtn: 'true', backBtnColor: '#333' })).toBe('#333')
  })
})
