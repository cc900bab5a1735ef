/**
 * A count of rows to put on the page that starts at a screenful and grows by a slice in each later
 * idle moment until it covers the whole list: a long list shows its top at once and mounts the rest
 * in short tasks of their own, with the browser drawing in between, instead of one long task.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

export interface GrowingLimit {
  /** How many rows may be mounted now. */
  limit: Ref<number>
  /** Back to the first screenful, growing again from there (a new list). */
  restart(): void
  /** Grows on, if the list is longer than the limit and no growth is pending (the list grew). */
  grow(): void
  stop(): void
}

/** The next idle moment, or the next task where the browser has no idle callbacks. */
function later(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: 50 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(step, 0)
  return () => clearTimeout(id)
}

/** `total` gives the length of the list to cover; the growth stops with the component that made it. */
export function useGrowingLimit(first: number, slice: number, total: () => number): GrowingLimit {
  const limit = ref(first)
  let pending: (() => void) | null = null
  function stop(): void {
    pending?.()
    pending = null
  }
  function grow(): void {
    if (pending || limit.value >= total()) return
    pending = later(() => {
      pending = null
      limit.value += slice
      grow()
    })
  }
  function restart(): void {
    stop()
    limit.value = first
    grow()
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { limit, restart, grow, stop }
}
