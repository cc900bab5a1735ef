/**
 * `npm start`: builds the app when `dist/` is missing or older than its sources, starts the stand-in
 * and prints the one address to open (the build's own output goes to stderr).
 *
 *   tsx server/start.ts [--port 4318] [--host 127.0.0.1] [--test-hooks] [--large] [--no-build]
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { PROJECT_ROOT, startStandIn } from './app'

export interface StartArgs {
  port: number
  host: string
  testHooks: boolean
  large: boolean
  build: boolean
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): StartArgs {
  const args: StartArgs = { port: 4318, host: '127.0.0.1', testHooks: false, large: false, build: true }
  if (env.PORT) args.port = Number(env.PORT)
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2)
    const value = () => (inline !== undefined ? inline : argv[++i])
    switch (flag) {
      case '--port':
        args.port = Number(value())
        break
      case '--host':
        args.host = value() ?? ''
        break
      case '--test-hooks':
        args.testHooks = true
        break
      case '--large':
        args.large = true
        break
      case '--no-build':
        args.build = false
        break
      default:
        throw new Error(`unknown option ${argv[i]}`)
    }
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('--port needs a port number (0-65535)')
  if (!args.host) throw new Error('--host needs an address')
  return args
}

/** Newest modification time under the given files and folders. */
export function newestMtime(paths: string[]): number {
  let newest = 0
  const visit = (p: string) => {
    let st
    try {
      st = statSync(p)
    } catch {
      return
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && !name.startsWith('.')) visit(join(p, name))
    } else {
      newest = Math.max(newest, st.mtimeMs)
    }
  }
  paths.forEach(visit)
  return newest
}

/** What the build reads: when any of it is newer than dist/index.html, the build is stale. */
const BUILD_INPUTS = ['src', 'index.html', 'public', 'vite.config.ts', 'package.json', 'server/env/.env', 'scripts/subpackage-guard.ts']

export function needsBuild(root = PROJECT_ROOT): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  return newestMtime(BUILD_INPUTS.map((p) => join(root, p))) > statSync(built).mtimeMs
}

function build(root: string): void {
  const require = createRequire(join(root, 'package.json'))
  const viteBin = join(require.resolve('vite/package.json'), '..', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [viteBin, 'build', '--mode', 'standin'], { cwd: root, stdio: ['ignore', process.stderr, process.stderr] })
  if (result.status !== 0) throw new Error('the app failed to build (see the output above)')
}

async function main(): Promise<void> {
  let args: StartArgs
  try {
    args = parseArgs(process.argv.slice(2))
  } catch (err) {
    console.error(`start: ${(err as Error).message}`)
    process.exit(2)
  }
  if (args.build && needsBuild()) {
    console.error('start: building the app ...')
    build(PROJECT_ROOT)
  }
  const standIn = await startStandIn({ port: args.port, host: args.host, testHooks: args.testHooks, large: args.large })
  console.log(`${standIn.url}/`)

  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1)
    stopping = true
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const isMain = process.argv[1] && /[\\/]server[\\/]start\.ts$/.test(process.argv[1])
if (isMain) {
  main().catch((err) => {
    const e = err as NodeJS.ErrnoException
    console.error(e.code === 'EADDRINUSE' ? `start: the port is already in use (${e.message})` : `start: ${e.message}`)
    process.exit(1)
  })
}
