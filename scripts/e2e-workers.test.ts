/*
 * Passes the environment and the core count in as arguments, so the results don't depend on the
 * machine running them.
 */
import { describe, expect, it } from 'vitest'
import { e2eWorkers } from './e2e-workers'

describe('browser road workers', () => {
  // One core halves to 0 and is raised to 1; 15 gives 7, rounded down; 64 gives 32, capped at 8.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [8, 4],
    [15, 7],
    [64, 8],
  ])('%i cores give %i workers', (cores, workers) => {
    expect(e2eWorkers({}, cores)).toBe(workers)
  })

  it('takes E2E_WORKERS over the cores, also above the usual ceiling', () => {
    expect(e2eWorkers({ E2E_WORKERS: '1' }, 16)).toBe(1)
    expect(e2eWorkers({ E2E_WORKERS: ' 12 ' }, 4)).toBe(12)
    expect(e2eWorkers({ E2E_WORKERS: '' }, 8)).toBe(4)
  })

  it.each(['0', '-2', '2.5', 'many', '3x'])('refuses E2E_WORKERS=%s instead of running a guess', (asked) => {
    expect(() => e2eWorkers({ E2E_WORKERS: asked }, 8)).toThrow(/E2E_WORKERS/)
  })
})
