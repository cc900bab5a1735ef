/**
 * Where the app finds the device map and track pages it ships (built beside it under `map/`), and
 * which app routes each may open. The token goes in the fragment: the pages read it from their whole
 * address, and no server ever receives it.
 */
import { DETAIL_ROUTE, TRACK_ROUTE } from '@/hybrid/html/shared/bridge'

export const MAP_ROUTES = [DETAIL_ROUTE, TRACK_ROUTE]
/** The track page opens nothing in the app. */
export const TRACK_PAGE_ROUTES: string[] = []

export function shippedPageUrl(page: 'map' | 'gps', token: unknown, base: string = import.meta.env.BASE_URL): string {
  return `${base.replace(/\/?$/, '/')}map/${page}.html#token=${typeof token === 'string' ? token : ''}`
}
