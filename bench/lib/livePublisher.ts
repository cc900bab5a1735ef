/**
 * A publisher of live data in a process of its own: an MQTT client that signs in to a broker over
 * WebSocket with a publishing account and sends connection states and YC values at a fixed rate,
 * as the stand-in's device simulator shapes them (each payload carries `sentAt`). Keeping it out of
 * the benchmark's process means neither the broker nor the browser driver pays for the sending.
 *
 * `startPublisher` forks it and talks to it over the process channel; run directly, this file is
 * the child.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import type { BrokerAccount } from '../../server/broker'
import { PUBLISHER_ACCOUNT } from '../../server/broker'
import type { Device, World } from '../../server/world'

/**
 * The account the publisher signs in with on the stand-in's broker, unless `LIVE_PUBLISHER_USERNAME`
 * and `LIVE_PUBLISHER_PASSWORD` name another (an outside broker's publishing account).
 */
export const STAND_IN_PUBLISHER: BrokerAccount = PUBLISHER_ACCOUNT

export function publisherAccount(env: NodeJS.ProcessEnv = process.env): BrokerAccount {
  const username = env.LIVE_PUBLISHER_USERNAME
  const password = env.LIVE_PUBLISHER_PASSWORD
  return username && password ? { username, password } : STAND_IN_PUBLISHER
}

/** What the publisher needs of a device to publish for it. */
export type PublishedDevice = Pick<Device, 'id' | 'projectId' | 'addr' | 'viewConnStatus' | 'deviceYCList'>

export interface BurstRequest {
  kind: 'resultConnStatus' | 'resultYc'
  rate: number
  durationMs: number
  deviceIds: number[]
  /** Another first topic segment in place of the app's, of the same length (so that only a page subscribed to it gets the burst). */
  root?: string
}

export interface BurstReply {
  published: number
  durationMs: number
  /** Share of the time the publisher's own process was busy during the burst. */
  busy: number
}

export interface Publisher {
  /** Both bursts side by side; resolves when the last message of each is sent. */
  bursts(requests: BurstRequest[]): Promise<BurstReply[]>
  close(): Promise<void>
}

type ToChild = { type: 'start'; broker: string; account: BrokerAccount; devices: PublishedDevice[] } | { type: 'bursts'; id: number; requests: BurstRequest[] }
type FromChild = { type: 'ready' } | { type: 'failed'; message: string } | { type: 'bursts'; id: number; replies: BurstReply[] }

/** Forks the publisher, connects it to `broker` and hands it the devices; resolves once it is connected. */
export async function startPublisher(broker: string, account: BrokerAccount, devices: PublishedDevice[]): Promise<Publisher> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const waiting = new Map<number, (replies: BurstReply[]) => void>()
  let failure: ((err: Error) => void) | null = null
  let nextId = 1
  const ready = new Promise<void>((resolve, reject) => {
    failure = reject
    child.on('message', (m: FromChild) => {
      if (m.type === 'ready') resolve()
      else if (m.type === 'failed') reject(new Error(`publisher: ${m.message}`))
      else if (m.type === 'bursts') {
        waiting.get(m.id)?.(m.replies)
        waiting.delete(m.id)
      }
    })
    child.on('exit', (code) => reject(new Error(`publisher exited (${code})`)))
  })
  const send = (m: ToChild) => child.send(m)
  send({ type: 'start', broker, account, devices })
  const timeout = setTimeout(() => failure?.(new Error(`publisher: no connection to ${broker} within 20 s`)), 20_000)
  try {
    await ready
  } catch (err) {
    child.kill()
    throw err
  } finally {
    clearTimeout(timeout)
  }
  return {
    bursts(requests) {
      const id = nextId++
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        send({ type: 'bursts', id, requests })
      })
    },
    async close() {
      if (child.exitCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill()
      await gone
    },
  }
}

async function runChild(): Promise<void> {
  const [{ connect }, { createSimulator }] = await Promise.all([import('mqtt'), import('../../server/sim/index')])
  const reply = (m: FromChild) => process.send!(m)
  let simulator: ReturnType<typeof createSimulator> | null = null
  let setRoot: (root: string | undefined) => void = () => {}
  process.on('message', async (m: ToChild) => {
    if (m.type === 'start') {
      const client = connect(m.broker, { ...m.account, clean: true, protocolVersion: 4, reconnectPeriod: 1000, clientId: `live-publisher-${process.pid}` })
      client.once('connect', () => reply({ type: 'ready' }))
      client.on('error', (err) => reply({ type: 'failed', message: err.message }))
      const devices = m.devices
      let root = ''
      setRoot = (next) => (root = next ?? '')
      simulator = createSimulator({
        // the simulator reads only the devices of its world
        world: () => ({ devices }) as unknown as World,
        broker: {
          publish: (topic, payload) =>
            new Promise<void>((resolve) => {
              client.publish(root ? root + topic.slice(topic.indexOf('/')) : topic, typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload), { qos: 0 }, () => resolve())
            }),
        },
      })
    } else if (m.type === 'bursts' && simulator) {
      const sim = simulator
      // side by side bursts go to one set of pages
      setRoot(m.requests[0]?.root)
      const loop = performance.eventLoopUtilization()
      const results = await Promise.all(m.requests.map((r) => sim.burst(r)))
      const busy = performance.eventLoopUtilization(loop).utilization
      reply({ type: 'bursts', id: m.id, replies: results.map((r) => ({ ...r, busy })) })
    }
  })
  process.on('disconnect', () => process.exit(0))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void runChild()
