/*
 * Checks which overrides replace the default wait, whether set directly or through the window
 * hook.
 */
import { afterEach, expect, it } from 'vitest'
import { CONTROL_TIMEOUT_MS, controlTimeout, exposeAppSeams, setControlTimeout } from './controlTimeout'

// The override is module state, so 1500 or 800 would otherwise outlast its test.
afterEach(() => setControlTimeout(null))

it.each([
  [1500, 1500],
  [null, CONTROL_TIMEOUT_MS],
  [0, CONTROL_TIMEOUT_MS],
  [-5, CONTROL_TIMEOUT_MS],
  [NaN, CONTROL_TIMEOUT_MS],
])('a time-out set to %j makes controls wait %j ms', (set, waits) => {
  setControlTimeout(set)
  expect(controlTimeout()).toBe(waits)
})

it('is reachable from the page outside production builds', () => {
  exposeAppSeams()
  window.__corvaneApp!.setControlTimeout(800)
  expect(controlTimeout()).toBe(800)
})
