/*
 * Drives throttle with an injected clock instead of timers.
 */
import { expect, it } from 'vitest'
import { throttle } from './throttle'

it('runs the first call at once and drops the others of the same window', () => {
  let now = 10_000
  const calls: number[] = []
  const tap = throttle((n: number) => calls.push(n), 1000, () => now)
  for (const [at, n] of [[0, 1], [300, 2], [999, 3], [1000, 4], [1500, 5], [2100, 6]]) {
    now = 10_000 + at
    tap(n)
  }
  // Call 4 opens a new window at 1000, so 5 is dropped and 6, 1100 later, runs.
  expect(calls).toEqual([1, 4, 6])
})
