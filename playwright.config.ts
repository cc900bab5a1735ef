import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/find-chromium'
import { e2eWorkers } from './scripts/e2e-workers'

export default defineConfig({
  testDir: 'e2e',
  // browser roads end in .e2e.ts; Vitest owns the *.test.ts files
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // files go to the workers one at a time; a file's tests run in order in one worker
  fullyParallel: false,
  // each worker runs its own stand-in (e2e/fixtures.ts); E2E_WORKERS=n overrides the count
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
