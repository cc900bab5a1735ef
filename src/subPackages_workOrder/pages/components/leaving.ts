/**
 * Where a page goes once it has handled or transferred an order: the order has moved on, so a
 * detail page of it right below would show a stale order with controls that no longer apply. The
 * page goes back past every such detail page, and lands on whatever opened the first of them.
 */
import { getCurrentPages } from '@/runtime'
import { back } from '@/utils/navPlugin'

export const DETAIL_ROUTE = 'subPackages_workOrder/pages/detail'

/** Pages to go back from the top of a stack of routes (top last): the top and the detail pages right below it. */
export function pagesBackPastDetails(routes: readonly string[]): number {
  let delta = 1
  for (let i = routes.length - 2; i >= 0 && routes[i] === DETAIL_ROUTE; i--) delta++
  return delta
}

export function leavePastDetails(): void {
  back(pagesBackPastDetails(getCurrentPages().map((p) => p.route)))
}
