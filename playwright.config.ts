import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/find-chromium'

/**
 * Workers side by side, each with its own stand-in (see e2e/fixtures.ts). A worker is a Node process
 * (the roads and its stand-in) plus a Chromium, so half the cores keeps them busy without starving the
 * browsers; E2E_WORKERS=n overrides it (1 runs the roads one after another).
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

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // files go to the workers one at a time; a file's tests run in order in one worker
  fullyParallel: false,
  workers: e2eWorkers(),
  retries: 0,
  reporter: [['list']],
  use: {
    // baseURL comes from the worker's own stand-in (e2e/fixtures.ts)
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
