/**
 * Scroll columns that come to rest on a row: 400 ms after a scroll event, if the offset has not
 * moved since, the column snaps to the nearest row (halves up) and reports it. Every scroll event
 * starts its own wait, so the column settles 400 ms after the scrolling stops.
 */
export const SETTLE_MS = 400

export interface ScrollColumn {
  offset(): number
  scrollTo(px: number, smooth: boolean): void
}

export function nearestRow(offset: number, rowHeight: number): number {
  return Math.max(0, Math.floor(offset / rowHeight + 0.5))
}

/** Call the returned function on every scroll event; `stop` cancels the waits still pending. */
export function createSettler(column: ScrollColumn, rowHeight: number, onSettle: (row: number) => void): { scrolled(): void; stop(): void } {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    scrolled() {
      const noted = column.offset()
      const timer = setTimeout(() => {
        pending.delete(timer)
        if (column.offset() !== noted) return
        const k = nearestRow(noted, rowHeight)
        column.scrollTo(k * rowHeight, true)
        onSettle(k)
      }, SETTLE_MS)
      pending.add(timer)
    },
    stop() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

/** A DOM element as a scroll column. */
export function elementColumn(el: HTMLElement): ScrollColumn {
  return {
    offset: () => el.scrollTop,
    scrollTo(px, smooth) {
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: px, behavior: smooth ? 'smooth' : 'auto' })
      else el.scrollTop = px
    },
  }
}
