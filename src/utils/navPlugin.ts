/**
 * Page navigation: open, switch tab, redirect, relaunch and back. Installed on every page as `$to`,
 * `$toTab`, `$redirectTo`, `$reLaunch` and `$back`; also importable by name.
 * A failed navigation (unknown route, a tab route pushed) leaves the user on the page; the reason
 * goes to the console for the developer only.
 */
import type { App } from 'vue'
import { navigateBack, navigateTo, reLaunch as runtimeReLaunch, redirectTo as runtimeRedirectTo, switchTab } from '@/runtime'

type NavResult = { ok: true } | { ok: false; errMsg: string }

function settle(what: string, url: string, pending: () => Promise<NavResult> | undefined): void {
  let result: Promise<NavResult> | undefined
  try {
    result = pending()
  } catch (err) {
    console.warn(`${what} ${url} failed:`, err)
    return
  }
  Promise.resolve(result).then(
    (res) => {
      if (res && res.ok === false) console.warn(`${what} ${url} failed: ${res.errMsg}`)
    },
    (err) => console.warn(`${what} ${url} failed:`, err),
  )
}

/** Opens the route (path with its query text) on top of the current page. */
export function to(url: string): void {
  settle('navigateTo', url, () => navigateTo({ url }))
}

/** Switches to the tab page of the route. */
export function toTab(url: string): void {
  settle('switchTab', url, () => switchTab({ url }))
}

/** Replaces the current page by the route. */
export function redirectTo(url: string): void {
  settle('redirectTo', url, () => runtimeRedirectTo({ url }))
}

/** Closes every page and opens the route. */
export function reLaunch(url: string): void {
  settle('reLaunch', url, () => runtimeReLaunch({ url }))
}

/**
 * Returns to the previous page, or `delta` pages back. Anything but a positive whole number counts
 * as one page: a template's `@click="$back"` hands over the click event.
 */
export function back(delta?: unknown): void {
  const pages = typeof delta === 'number' && Number.isInteger(delta) && delta > 0 ? delta : 1
  settle('navigateBack', `(${pages})`, () => navigateBack({ delta: pages }))
}

export const navPlugin = {
  install(app: App): void {
    const g = app.config.globalProperties
    g.$to = to
    g.$toTab = toTab
    g.$redirectTo = redirectTo
    g.$reLaunch = reLaunch
    g.$back = back
  },
}

export default navPlugin

declare module 'vue' {
  interface ComponentCustomProperties {
    $to: typeof to
    $toTab: typeof toTab
    $redirectTo: typeof redirectTo
    $reLaunch: typeof reLaunch
    $back: typeof back
  }
}
