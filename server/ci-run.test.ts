/*
 * Runs the .ci/run script under bash and checks the summary line it prints together with its exit
 * status. One group hands it a saved log through CI_PARSE_ONLY; the other lets it run a small
 * shell command through CI_TEST_CMD, so that command's own exit code plays a part too.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The summary line of .ci/run, read from logs in the shapes Vitest and Playwright print them.

const script = fileURLToPath(new URL('../.ci/run', import.meta.url))
const dir = mkdtempSync(join(tmpdir(), 'ci-run-'))

const vitestGreen = `
 ✓ |integration| server/world.test.ts (12 tests) 228ms

 Test Files  5 passed (5)
      Tests  106 passed (106)
   Start at  13:00:19
`
/**
 * Colour codes stand between the label and the counts, and the Test Files line has counts of its
 * own. Neither may disturb the result: 40 passed, 2 failed, with the skipped test in neither
 * number.
 */
const vitestRed = `
 Test Files  1 failed | 3 passed (4)
      Tests  \u001b[1m\u001b[31m2 failed\u001b[39m\u001b[22m | \u001b[32m40 passed\u001b[39m | 1 skipped (43)
`
const playwrightGreen = `
Running 4 tests using 1 worker

  ✓  1 e2e/stand-in.spec.ts:5:1 › runs at a phone viewport (133ms)

  4 passed (2.0s)
`
const playwrightRed = `
  1) e2e/login.spec.ts:3:1 › bad one ───────────────────────

    Error: expect(received).toBe(expected) // Object.is equality

    Expected: 2
    Received: 1

  1 failed
    e2e/login.spec.ts:3:1 › bad one ─────────────────────────
  1 skipped
  2 passed (976ms)
`

function summary(log: string) {
  const file = join(dir, `log-${Math.random().toString(36).slice(2)}.txt`)
  writeFileSync(file, log)
  const r = spawnSync('bash', [script], { env: { ...process.env, CI_PARSE_ONLY: file }, encoding: 'utf8' })
  return { line: r.stdout.trim(), status: r.status }
}

describe('.ci/run summary', () => {
  // The two suites are added up: 106 + 4 gives 110, and with both red 40 + 2 passed and 2 + 1
  // failed give 42 and 3.
  it.each([
    ['both suites green', vitestGreen + playwrightGreen, '110 passed, 0 failed', 0],
    ['a red unit suite (coloured output)', vitestRed, '40 passed, 2 failed', 1],
    ['a red browser suite', vitestGreen + playwrightRed, '108 passed, 1 failed', 1],
    ['both red, with Windows line ends', (vitestRed + playwrightRed).replace(/\n/g, '\r\n'), '42 passed, 3 failed', 1],
    ['no summary at all', 'npm ERR! missing script\n', '0 passed, 0 failed', 0],
  ])('%s', (_name, log, line, status) => {
    expect(summary(log)).toEqual({ line, status })
  })
})

describe('.ci/run outcome', () => {
  // the install and check steps are skipped; the browser check is satisfied by any executable
  const run = (cmd: string) => {
    const env = { ...process.env, CI_SKIP_INSTALL: '1', CI_SKIP_CHECKS: '1', CI_TEST_CMD: cmd, CHROMIUM_PATH: '/bin/sh' }
    const r = spawnSync('bash', [script], { env, encoding: 'utf8' })
    // The command's own output comes first, so only the last line counts; without the trim, a
    // final newline would make it empty.
    return { last: r.stdout.trim().split('\n').pop(), status: r.status }
  }

  // With `exit 3` there are no counts to read, yet the run must report 1 failed and end with 1,
  // not 3.
  it.each([
    ['green suites', `printf '      Tests  3 passed (3)\\n  2 passed (1.0s)\\n'`, '5 passed, 0 failed', 0],
    ['a red suite', `printf '      Tests  1 failed | 2 passed (3)\\n'; exit 1`, '2 passed, 1 failed', 1],
    ['a command that fails before any test ran', 'exit 3', '0 passed, 1 failed', 1],
  ])('%s', (_name, cmd, last, status) => {
    expect(run(cmd)).toEqual({ last, status })
  })
})
