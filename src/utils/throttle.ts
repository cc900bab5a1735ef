/** Leading-edge throttling of taps and other repeated calls. */

/** Runs `fn` at most once per `windowMs`: the first call runs at once, calls inside the window are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs: number, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < windowMs) return
    last = t
    fn(...args)
  }
}
