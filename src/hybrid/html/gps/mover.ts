/**
 * Moves a marker along a path, each segment in the same time, straight from point to point and
 * without turning it. Driven by animation frames; loaded when a track first plays.
 */
export interface Movable<P> {
  setPosition(p: P): void
}

export interface FrameClock {
  now(): number
  frame(fn: () => void): number
  cancel(handle: number): void
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  frame: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h),
}

type LngLat = [number, number]

/** Where the marker stands `elapsed` ms after it set off. */
export function positionAt(path: LngLat[], segmentMs: number, elapsed: number): LngLat {
  if (path.length === 0) throw new Error('an empty path has no position')
  const t = Math.max(0, elapsed) / segmentMs
  const i = Math.floor(t)
  if (i >= path.length - 1) return path[path.length - 1]
  const f = t - i
  const [a, b] = [path[i], path[i + 1]]
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]
}

/** Starts at once; the returned function stops the movement where it is. */
export function moveAlong(target: Movable<LngLat>, path: LngLat[], segmentMs: number, clock: FrameClock = browserClock, onEnd?: () => void): () => void {
  if (path.length === 0) return () => {}
  const start = clock.now()
  const total = (path.length - 1) * segmentMs
  let handle: number | null = null
  const step = () => {
    const elapsed = clock.now() - start
    target.setPosition(positionAt(path, segmentMs, elapsed))
    if (elapsed >= total) {
      handle = null
      onEnd?.()
      return
    }
    handle = clock.frame(step)
  }
  target.setPosition(path[0])
  handle = clock.frame(step)
  return () => {
    if (handle !== null) clock.cancel(handle)
    handle = null
  }
}
