/** Navigation functions of `@/runtime`; each resolves to a result value and never rejects. */
import type { NavResult, PageInstance } from './core/pageStack'
import { state } from './state'
import { fetchQuietly, packageFileList } from './browser/quietPreload'

export type { NavResult }

function notStarted(name: string): Promise<NavResult> {
  return Promise.resolve({ ok: false, errMsg: `${name}:fail the runtime is not started` })
}

function urlOf(name: string, options: { url: string } | string): string | null {
  const url = typeof options === 'string' ? options : options?.url
  return typeof url === 'string' && url ? url : null
}

function run(name: string, options: { url: string } | string, op: (url: string) => Promise<NavResult>) {
  if (!state.stack) return notStarted(name)
  const url = urlOf(name, options)
  if (!url) return Promise.resolve<NavResult>({ ok: false, errMsg: `${name}:fail url is required` })
  return op(url)
}

/** Opens a page on top of the current one. */
export const navigateTo = (options: { url: string }) => run('navigateTo', options, (u) => state.stack!.navigateTo(u))
/** Replaces the current page. */
export const redirectTo = (options: { url: string }) => run('redirectTo', options, (u) => state.stack!.redirectTo(u))
/** Closes every page (tabs too) and opens the route. */
export const reLaunch = (options: { url: string }) => run('reLaunch', options, (u) => state.stack!.reLaunch(u))
/** Shows a tab page; every page that is not a tab closes. */
export const switchTab = (options: { url: string }) => run('switchTab', options, (u) => state.stack!.switchTab(u))

/**
 * Fetches a page's code ahead of its navigation (nothing opens); then, quietly, what the page
 * imports only once it shows, where the build lists it (the home tab's chart).
 */
export const preloadPage = (options: { url: string }) =>
  run('preloadPage', options, async (u) => {
    const result = await state.stack!.preload(u)
    const route = result.ok ? state.stack?.resolve(u)?.route : undefined
    const later = route ? packageFileList()?.[route] : undefined
    if (later?.length) void fetchQuietly(later, document, true)
    return result
  })

export function navigateBack(options: { delta?: number } = {}): Promise<NavResult> {
  if (!state.stack) return notStarted('navigateBack')
  return state.stack.navigateBack(options)
}

/** Bottom first, top last. */
export function getCurrentPages(): PageInstance[] {
  return state.stack ? state.stack.getCurrentPages() : []
}

/** Whether `path` ("/pages/x/y" or "pages/x/y", with or without query) names a route of the table. */
export function isRoute(url: string): boolean {
  return !!state.stack?.resolve(url.startsWith('/') ? url : '/' + url)
}
