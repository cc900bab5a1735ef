/** Asks the app around the web view to open one of its routes on top of the current page. */
export function openRoute(url: string): void {
  if (window.parent === window) return
  // the app's origin when the browser tells it; the message names only a route of the app
  const target = window.location.ancestorOrigins?.[0] ?? '*'
  window.parent.postMessage({ type: 'navigateTo', url }, target)
}

export const DETAIL_ROUTE = '/subPackages_device/pages/details/index'
export const TRACK_ROUTE = '/subPackages_home/pages/devicePosition/gps/gps'

export function detailUrl(id: number | string): string {
  return `${DETAIL_ROUTE}?deviceId=${encodeURIComponent(String(id))}`
}
