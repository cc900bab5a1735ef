/**
 * The end of a scroll area coming into view: what asks a list for its next page. A scroll event
 * alone is not enough: a first page that does not fill the area never scrolls, and rows that
 * arrive while the area already stands at its end move nothing. So the end is looked at again
 * after every change of what the area holds or of its size, and then it counts whenever it is in
 * view; while the user scrolls it counts once per arrival. The owner decides what a count does
 * (one request at a time, none after the last page).
 */

/** How near the end counts as the end, in CSS pixels. */
export const LIST_END_DISTANCE = 50

export interface ListEnd {
  /** The area was scrolled: the end counts when it comes into view, once per arrival. */
  scrolled(): void
  /** What is in view may have changed (the area shown again): the end counts if it is in view. */
  changed(): void
  stop(): void
}

export interface ListEndOptions {
  distance?: number
  /** Counts are held back while this says no (a page under another one). */
  enabled?: () => boolean
}

type Area = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>

/** The end is within `distance` of the bottom of the view; an area not shown has no end in view. */
export function endInView(area: Area, distance = LIST_END_DISTANCE): boolean {
  if (area.clientHeight <= 0) return false
  return area.scrollHeight - area.scrollTop - area.clientHeight <= distance
}

export function watchListEnd(area: HTMLElement, onEnd: () => void, options: ListEndOptions = {}): ListEnd {
  const distance = options.distance ?? LIST_END_DISTANCE
  const enabled = options.enabled ?? (() => true)
  let wasInView = false
  let pending = false
  let stopped = false

  function look(arrivalOnly: boolean): void {
    if (stopped) return
    const now = enabled() && endInView(area, distance)
    const count = now && (!arrivalOnly || !wasInView)
    wasInView = now
    if (count) onEnd()
  }

  // changes come in bursts (a page of rows is many nodes): one look per frame, after layout
  const frame: (fn: () => void) => unknown =
    typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(() => fn()) : (fn) => setTimeout(fn, 0)
  function changed(): void {
    if (pending || stopped) return
    pending = true
    frame(() => {
      pending = false
      look(false)
    })
  }

  const mutations = typeof MutationObserver === 'function' ? new MutationObserver(changed) : null
  mutations?.observe(area, { childList: true, subtree: true })
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(changed) : null
  sizes?.observe(area)
  // the first look: what the area holds when the watch begins
  changed()

  return {
    scrolled: () => look(true),
    changed,
    stop() {
      stopped = true
      mutations?.disconnect()
      sizes?.disconnect()
    },
  }
}
