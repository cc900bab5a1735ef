/**
 * Page and app lifecycle composables. A page hook attaches to the page the calling component belongs
 * to (the page host provides it to the whole component tree of the page), so it works in the page's
 * own `<script setup>` and in any child component; the registration ends with that component.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookFn, PageHookName, PageInstance } from '../core/pageStack'
import type { LaunchOptions } from '../core/appHooks'
import { state } from '../state'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('corvane-page')

function register(name: PageHookName, fn: HookFn): () => void {
  if (!getCurrentInstance()) {
    console.warn(`${name}() must be called inside a component's setup`)
    return () => {}
  }
  const page = inject(PAGE_KEY, null)
  if (!page || !state.stack) {
    console.warn(`${name}() was called outside a page`)
    return () => {}
  }
  const stop = state.stack.addHook(page, name, fn)
  onUnmounted(stop)
  return stop
}

/** The query as written in the URL (values not decoded). */
export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('onLoad', fn)
export const onShow = (fn: () => unknown) => register('onShow', fn)
export const onReady = (fn: () => unknown) => register('onReady', fn)
export const onHide = (fn: () => unknown) => register('onHide', fn)
export const onUnload = (fn: () => unknown) => register('onUnload', fn)
/** The page was scrolled to within 50 px of its end. */
export const onReachBottom = (fn: () => unknown) => register('onReachBottom', fn)
/** The user pulled the page down to refresh; end it with `stopPullDownRefresh()`. */
export const onPullDownRefresh = (fn: () => unknown) => register('onPullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('onPageScroll', fn)
/** The back key on this page; return true to stay on the page. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('onBackPress', fn)

/** The page instance the calling component belongs to (null outside a page). */
export function usePage(): PageInstance | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

// ---- app hooks (App.vue / main.ts) -------------------------------------------------------------

export const onLaunch = (fn: (options: LaunchOptions) => unknown) => state.appHooks.add('launch', fn)
export const onAppShow = (fn: (options: LaunchOptions) => unknown) => state.appHooks.add('show', fn)
export const onAppHide = (fn: () => unknown) => state.appHooks.add('hide', fn)
export const onAppUnload = (fn: () => unknown) => state.appHooks.add('unload', fn)
