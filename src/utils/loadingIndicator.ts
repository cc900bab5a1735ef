/**
 * The runtime's one loading indicator, as a view's loads use it: shown while any of the view's loads
 * is under way, hidden when the last one ends (its reply used or dropped as stale) and when the view
 * goes away with a load still pending, so it is never left over the next page.
 */
import { onUnmounted } from 'vue'
import { hideLoading, showLoading } from '@/runtime'

export interface LoadingIndicator {
  /** Counts one load in; the function it gives counts it out (once, whatever it calls). */
  begin(): () => void
}

export function useLoadingIndicator(title: string): LoadingIndicator {
  let pending = 0
  let gone = false
  onUnmounted(() => {
    gone = true
    if (pending > 0) void hideLoading()
    pending = 0
  })
  return {
    begin() {
      if (gone) return () => {}
      if (pending++ === 0) void showLoading({ title })
      let ended = false
      return () => {
        if (ended || gone) return
        ended = true
        if (--pending === 0) void hideLoading()
      }
    },
  }
}
