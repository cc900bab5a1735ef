/**
 * The stand-in as the server's integration tests drive it: one server per test file with the test
 * hooks on, a fresh world and no kept tokens before each test, and the HTTP calls the tests make.
 *
 * Call `useStandIn()` at the top of a test file (or of a describe block): it registers the hooks and
 * hands back a harness whose `world`, `url` and `broker` always name the running server's.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mqtt from 'mqtt'
import { startStandIn, type StandIn } from './app'
import { PUBLISHER_ACCOUNT, type Broker } from './broker'
import type { World } from './world'

/** One message the watcher got: its topic and its JSON payload. */
export interface Heard {
  topic: string
  obj: any
}

export interface RequestOptions {
  /** Sent as JSON; no body at all when absent. */
  body?: unknown
  /** Signs the call in as this demo account, by a test-hook token kept until the next test. */
  account?: string | null
  /** A token got some other way, e.g. by a real sign-in. */
  token?: string
  headers?: Record<string, string>
}

export interface StandInHarness {
  /** The running server itself. */
  readonly standIn: StandIn
  readonly url: string
  /** The current world: a reset before each test replaces it. */
  readonly world: World
  readonly broker: Broker
  /** Every message published below varnex/ since the test began (only with `watch`). */
  readonly heard: Heard[]
  /** A token of the demo account, fetched once per test. */
  token(account: string): Promise<string>
  /** The reply as parsed JSON, or as its text when it is no JSON (an empty reply gives ''). */
  request(method: string, path: string, options?: RequestOptions): Promise<any>
  /** A JSON POST signed in as the account (default the administrator); `null` sends no token. */
  post(path: string, body: unknown, account?: string | null): Promise<any>
}

export function useStandIn(options: { watch?: boolean } = {}): StandInHarness {
  let standIn: StandIn | undefined
  let watcher: mqtt.MqttClient | undefined
  const heard: Heard[] = []
  const tokens: Record<string, string> = {}

  const running = (): StandIn => {
    if (!standIn) throw new Error('the stand-in runs only inside the tests of the file that uses it')
    return standIn
  }

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, testHooks: true, log: () => {} })
    if (options.watch) {
      // the app's account may not watch every topic; the publisher account may
      const { username, password } = PUBLISHER_ACCOUNT
      watcher = await mqtt.connectAsync(`ws://127.0.0.1:${standIn.port}/mqtt`, { username, password, reconnectPeriod: 0 })
      watcher.on('message', (topic, payload) => heard.push({ topic, obj: JSON.parse(payload.toString()) }))
      await watcher.subscribeAsync('varnex/#')
    }
  })

  afterAll(async () => {
    await watcher?.endAsync(true)
    await standIn?.close()
  })

  beforeEach(() => {
    for (const k of Object.keys(tokens)) delete tokens[k]
    running().reset()
    heard.length = 0
  })

  async function token(account: string): Promise<string> {
    if (!tokens[account]) {
      const res = await fetch(`${running().url}/__stand-in/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account }) })
      tokens[account] = (await res.json()).data.token
    }
    return tokens[account]
  }

  async function request(method: string, path: string, o: RequestOptions = {}): Promise<any> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const bearer = o.account ? await token(o.account) : o.token
    if (bearer) headers.Authorization = `Bearer ${bearer}`
    const res = await fetch(`${running().url}${path}`, { method, headers: { ...headers, ...o.headers }, body: o.body === undefined ? undefined : JSON.stringify(o.body) })
    const text = await res.text()
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  return {
    get standIn() {
      return running()
    },
    get url() {
      return running().url
    },
    get world() {
      return running().world
    },
    get broker() {
      return running().broker
    },
    heard,
    token,
    request,
    post: (path, body, account = 'admin') => request('POST', path, { body, account }),
  }
}

/** Polls `fn` until it gives something truthy, or gives null after the time is up. */
export async function until<T>(fn: () => T | null | undefined | false, timeoutMs = 3000): Promise<T | null> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const v = fn()
    if (v) return v
    if (Date.now() > end) return null
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** A built app of three small files in a fresh folder, with a secret file just outside it. */
export function makeDist(): string {
  const root = mkdtempSync(join(tmpdir(), 'stand-in-dist-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}')
  writeFileSync(join(root, 'secret.txt'), 'outside the app')
  return dist
}
