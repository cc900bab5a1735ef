/**
 * `window.__corvane`: what browser tests reach into (navigation, scan results, a fixed position, a
 * back-key handler on the top page, a listener on the event bus). Never present in a production build.
 */
import { createApp, h, reactive } from 'vue'
import RtMap from '../vue/RtMap.vue'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '../navigation'
import { bus, state } from '../state'
import { queueScan, seams, setPosition } from './seams'
import type { SeamMapEvent } from '../seamTypes'
import { chooseLocation } from './device'

/** The map a browser test shows over the page, if any. */
let shownMap: { props: Record<string, unknown>; events: SeamMapEvent[]; unmount: () => void } | null = null

/**
 * The first call mounts a separate Vue app and waits for the map's ready event. Calls made while a
 * map is shown keep that map and swap its props.
 */
async function showMap(props: Record<string, unknown>): Promise<void> {
  if (shownMap) {
    // Old keys are deleted first, so a prop left out of the new set does not linger from the last
    // call. The event array is emptied in place because the mounted handlers keep pushing to that
    // same array.
    Object.keys(shownMap.props).forEach((k) => delete shownMap!.props[k])
    Object.assign(shownMap.props, props)
    shownMap.events.length = 0
    return
  }
  const host = document.createElement('div')
  host.setAttribute('data-seam-map', '')
  host.style.cssText = 'position:fixed;inset:0;z-index:8000;display:flex;justify-content:center;background:#fff'
  document.body.appendChild(host)
  // Shadows the imported `state` inside this function. It is reactive, so changing its keys later
  // redraws the map.
  const state = reactive({ ...props })
  const events: SeamMapEvent[] = []
  await new Promise<void>((ready) => {
    const app = createApp({
      render: () =>
        h(RtMap, {
          ...state,
          style: 'width:var(--rt-column-width,100%);height:100%',
          onReady: ready,
          onTap: (p: { longitude: number; latitude: number }) => events.push({ type: 'tap', ...p }),
          onMarkertap: (d: { markerId: number | string }) => events.push({ type: 'markertap', ...d }),
          onMarkerdragend: (d: { markerId: number | string; longitude: number; latitude: number }) => events.push({ type: 'markerdragend', ...d }),
        }),
    })
    app.mount(host)
    // Assigned right after mounting and before the map is ready, so `hideMap` can already remove
    // it while it loads.
    shownMap = {
      props: state,
      events,
      unmount: () => {
        app.unmount()
        host.remove()
      },
    }
  })
}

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
    // With no page on the stack the caller gets a function that does nothing, so it can call the
    // result either way.
    addBackPressHandler(fn) {
      const top = state.stack?.top()
      if (!top || !state.stack) return () => {}
      return state.stack.addHook(top, 'onBackPress', fn)
    },
    opened: () => seams.opened.map((o) => ({ route: o.route, options: { ...o.options } })),
    on: (name, fn) => bus.$on(name, fn),
    // A rejection becomes an ordinary value, so a cancelled choice is told apart by its `errMsg`.
    chooseLocation: (options) => chooseLocation(options).catch((e: { errMsg: string }) => e),
    showMap,
    mapEvents: () => (shownMap ? shownMap.events.map((e) => ({ ...e })) : []),
    hideMap() {
      shownMap?.unmount()
      shownMap = null
    },
    setGlobalData(key, value) {
      state.globalData[key] = value
    },
  }
}
