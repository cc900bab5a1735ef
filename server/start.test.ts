/*
 * Checks the start command at three levels: option parsing as a plain function, the choice of
 * builds from file ages, and the whole command as a child process. The parsing and build-choice
 * tests call the exports of `./start` directly, which works because importing that module starts
 * no server. The child-process test reads the printed address from stdout, calls the server there,
 * then ends it with a signal.
 */
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs, staleBuilds } from './start'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('start options', () => {
  // `toMatchObject` compares only the fields a row names, so the first row pins down every default
  // and the later rows list just what changes. The environment is passed in, so a PORT set on the
  // machine running the tests has no effect.
  it.each([
    [[], {}, { port: 4318, host: '127.0.0.1', testHooks: false, large: false, build: true, dist: null }],
    [['--port', '4319', '--test-hooks', '--no-build'], {}, { port: 4319, testHooks: true, build: false }],
    [['--port=0', '--large'], {}, { port: 0, large: true }],
    [[], { PORT: '5000' }, { port: 5000 }],
    [['--port', '6000'], { PORT: '5000' }, { port: 6000 }],
    [['--host', '0.0.0.0'], {}, { host: '0.0.0.0' }],
    [['--dist', '/tmp/x'], {}, { dist: '/tmp/x' }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toMatchObject(expected)
  })

  // A missing or non-numeric port becomes NaN and fails the integer check; a missing `--dist`
  // value becomes '' and is refused at once.
  it.each([[['--port', 'x']], [['--port', '70000']], [['--port']], [['--bogus']], [['--host', '']], [['--dist']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow()
  })
})

describe('staleBuilds', () => {
  // One source file is enough: `newestMtime` skips inputs that don't exist, so `a.vue` alone
  // decides the age of the sources.
  const project = () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-build-'))
    mkdirSync(join(dir, 'src', 'pages'), { recursive: true })
    writeFileSync(join(dir, 'src', 'pages', 'a.vue'), '<template/>')
    return dir
  }
  const touch = (file: string, secondsAgo: number) => {
    const t = new Date(Date.now() - secondsAgo * 1000)
    utimesSync(file, t, t)
  }
  const APP = 'index.html'
  const MAP = ['map/map.html', 'map/gps.html']
  const names = (dir: string) => staleBuilds(dir).map((b) => b.name)

  // [what dist holds (file, seconds ago), the source's age, the builds that must run]
  it.each([
    ['nothing', [], 100, ['the app', 'the device map pages']],
    ['only the app (the map pages would answer 404)', [[APP, 50]], 100, ['the device map pages']],
    ['only the map pages', MAP.map((f) => [f, 50]), 100, ['the app']],
    ['one of the map pages', [[APP, 50], [MAP[0], 50]], 100, ['the device map pages']],
    ['everything, newer than the sources', [APP, ...MAP].map((f) => [f, 50]), 100, []],
    ['everything, older than a source', [APP, ...MAP].map((f) => [f, 50]), 10, ['the app', 'the device map pages']],
  ] as Array<[string, Array<[string, number]>, number, string[]]>)('dist holding %s', (_name, built, sourceAge, expected) => {
    const dir = project()
    for (const [file, age] of built) {
      mkdirSync(dirname(join(dir, 'dist', file)), { recursive: true })
      writeFileSync(join(dir, 'dist', file), '')
      // Writing stamps the file with the current time, so the age has to be set afterwards. With
      // outputs 50 seconds old, a source aged 100 leaves them fresh and one aged 10 makes both
      // builds stale.
      touch(join(dir, 'dist', file), age)
    }
    touch(join(dir, 'src', 'pages', 'a.vue'), sourceAge)
    expect(names(dir)).toEqual(expected)
  })
})

describe('npm start', () => {
  it('prints exactly the address to open, serves on it, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, and `--no-build` keeps the builds out of the test.
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'start.ts'), '--port', '0', '--no-build'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    // Registered before the listener that looks for the newline, so `out` already holds the chunk
    // when that one runs.
    child.stdout.on('data', (d) => (out += d))
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 15000)
      child.stdout.on('data', () => {
        if (out.includes('\n')) {
          clearTimeout(timer)
          resolve()
        }
      })
    })
    expect(out).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\n$/)
    const url = out.trim()
    expect(await (await fetch(`${url}__stand-in/health`)).json()).toMatchObject({ data: { testHooks: false } })
    expect((await fetch(`${url}__stand-in/reset`, { method: 'POST' })).status).toBe(404)
    child.kill('SIGTERM')
    // A process ended by the signal itself would report null; 0 shows that the handler closed the
    // server first.
    expect(await exited).toBe(0)
    expect(out).toBe(`${url}\n`)
  })
})
