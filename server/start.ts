/**
 * `npm start`: builds what the app opens (the app itself and the device map and track pages) when
 * any of it is missing or older than its sources, starts the stand-in and prints the one address to
 * open (the build's own output goes to stderr).
 *
 *   tsx server/start.ts [--port 4318] [--host 127.0.0.1] [--test-hooks] [--large] [--no-build] [--dist dir]
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { PROJECT_ROOT, startStandIn } from './app'
import { HYBRID_OUT_DIR } from '../scripts/out-dir'

export interface StartArgs {
  port: number
  host: string
  testHooks: boolean
  large: boolean
  build: boolean
  /** Where the build goes and what is served; default `dist/` of the project. */
  dist: string | null
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): StartArgs {
  const args: StartArgs = { port: 4318, host: '127.0.0.1', testHooks: false, large: false, build: true, dist: null }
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
      case '--dist':
        args.dist = value() ?? ''
        if (!args.dist) throw new Error('--dist needs a folder')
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

/** What the builds read: when any of it is newer than a build's output, that build is stale. */
const BUILD_INPUTS = ['src', 'index.html', 'public', 'vite.config.ts', 'vite.hybrid.config.ts', 'package.json', 'server/env/.env', 'scripts']

/** Everything the app opens: the app, and the map pages its device map and track show in a web view. */
export const BUILDS = [
  { name: 'the app', args: [] as string[], outDir: '.', outputs: ['index.html'] },
  { name: 'the device map pages', args: ['-c', 'vite.hybrid.config.ts'], outDir: HYBRID_OUT_DIR, outputs: ['map.html', 'gps.html'] },
] as const

export type Build = (typeof BUILDS)[number]

/** The builds whose output under `dist` is missing or older than the sources. */
export function staleBuilds(root = PROJECT_ROOT, dist = join(root, 'dist')): Build[] {
  const newestInput = newestMtime(BUILD_INPUTS.map((p) => join(root, p)))
  return BUILDS.filter((b) =>
    b.outputs.some((file) => {
      const built = join(dist, b.outDir, file)
      return !existsSync(built) || newestInput > statSync(built).mtimeMs
    }),
  )
}

function build(root: string, dist: string, target: Build): void {
  const require = createRequire(join(root, 'package.json'))
  const viteBin = join(require.resolve('vite/package.json'), '..', 'bin', 'vite.js')
  const args = [viteBin, 'build', ...target.args, '--mode', 'standin', '--outDir', join(dist, target.outDir)]
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', process.stderr, process.stderr] })
  if (result.status !== 0) throw new Error(`${target.name} failed to build (see the output above)`)
}

async function main(): Promise<void> {
  let args: StartArgs
  try {
    args = parseArgs(process.argv.slice(2))
  } catch (err) {
    console.error(`start: ${(err as Error).message}`)
    process.exit(2)
  }
  const dist = args.dist ? resolve(args.dist) : join(PROJECT_ROOT, 'dist')
  if (args.build) {
    for (const target of staleBuilds(PROJECT_ROOT, dist)) {
      console.error(`start: building ${target.name} ...`)
      build(PROJECT_ROOT, dist, target)
    }
  }
  const standIn = await startStandIn({ port: args.port, host: args.host, testHooks: args.testHooks, large: args.large, distDir: dist })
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
