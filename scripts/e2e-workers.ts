import { availableParallelism } from 'node:os'

/**
 * How many workers run the browser roads side by side. Each is a Node process (its roads and its own
 * stand-in) plus a Chromium, so half the cores keeps them all busy without starving the browsers; more
 * than 8 only adds start-up work for a suite of this size. E2E_WORKERS=n overrides it (1 runs the roads
 * one after another, as when hunting an order-dependent fault).
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = env.E2E_WORKERS?.trim()
  if (asked) {
    const n = Number(asked)
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}"`)
    return n
  }
  return Math.max(1, Math.min(8, Math.floor(cores / 2)))
}
