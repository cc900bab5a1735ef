/**
 * `window.__corvane`: what browser tests reach into (navigation, scan results, a fixed position, a
 * back-key handler on the top page, a listener on the event bus). Never present in a production build.
 */
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '../navigation'
import { bus, state } from '../state'
import { queueScan, seams, setPosition } from './seams'
import type {} from '../seamTypes'

export function exposeSeams(): void {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return
  window.__corvane = {
    nav: {
      navigateTo,
      redirectTo,
      reLaunch,
      switchTab,
      navigateBack,
      pages: () => getCurrentPages().map((p) => ({ id: p.id, route: p.route, options: { ...p.options } })),
    },
    switchTab: (url) => switchTab({ url }),
    queueScan,
    setPosition,
    addBackPressHandler(fn) {
      const top = state.stack?.top()
      if (!top || !state.stack) return () => {}
      return state.stack.addHook(top, 'onBackPress', fn)
    },
    opened: () => seams.opened.map((o) => ({ route: o.route, options: { ...o.options } })),
    on: (name, fn) => bus.$on(name, fn),
  }
}
