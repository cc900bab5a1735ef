import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

/**
 * The browser for the browser roads: CHROMIUM_PATH, else `chromium` on PATH, else the binary
 * shipped inside the @sparticuz/chromium dev dependency (unpacked once into the temp folder).
 * Playwright's own download is never used: it cannot reach the internet here.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // not on PATH
    }
  }
  const unpacked = join(tmpdir(), 'chromium')
  if (existsSync(unpacked)) return unpacked
  try {
    const require = createRequire(import.meta.url)
    require.resolve('@sparticuz/chromium')
    const script = `import('@sparticuz/chromium').then(m => m.default.executablePath()).then(p => process.stdout.write(p))`
    const p = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
    if (p && existsSync(p)) return p
  } catch {
    // fall through
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium')
}
