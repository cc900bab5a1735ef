/**
 * The first start of a fresh clone: `npm start` on an empty output folder builds what the app opens
 * and serves it; the device map, a page of its own build, shows its map. The build goes to a
 * folder of its own so the suite's `dist/` stays as it is.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as suite, expect } from './fixtures'
import { signIn } from './signin'

const MAP_PAGE = 'section.rt-page[data-route="subPackages_home/pages/devicePosition/index"]'

/** The address the start prints once it serves; the build before it may take a while. */
function address(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    const timer = setTimeout(() => reject(new Error(`no address after ${timeoutMs} ms:\n${err}`)), timeoutMs)
    child.stderr!.on('data', (d) => (err += d))
    child.stdout!.on('data', (d) => {
      out += d
      const line = /^(http:\/\/\S+?)\/?\n/.exec(out)
      if (line) {
        clearTimeout(timer)
        resolve(line[1])
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the start ended with ${code}:\n${err}`))
    })
  })
}

const test = suite.extend<{ firstStart: { url: string } }>({
  // the stand-in of this road is the one its own first start brought up
  firstStart: [
    // Playwright reads a fixture's needs from the destructured first argument: this one needs none
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'first-start-'))
      const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/start.ts', '--port', '0', '--test-hooks', '--dist', join(folder, 'dist')], {
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      try {
        await use({ url: await address(child, 150_000) })
      } finally {
        child.kill('SIGTERM')
        rmSync(folder, { recursive: true, force: true })
      }
    },
    { timeout: 180_000 },
  ],
  baseURL: async ({ firstStart }, use) => {
    await use(firstStart.url)
  },
})

test('a first start builds the app and the map pages; the device map shows its map', async ({ page }) => {
  await signIn(page)
  await page.locator('.home-btns__item[data-key="devicePosition"]').click()
  const frame = page.frameLocator(`${MAP_PAGE} iframe.rt-web-view`)
  await expect(frame.locator('.leaflet-container')).toBeVisible()
  await expect(frame.locator('.cluster').first()).toBeVisible()
  await expect(frame.locator('body')).not.toContainText('Not found')
})
