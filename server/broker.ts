/**
 * The stand-in's MQTT broker: aedes, reached over WebSocket on the HTTP server's `/mqtt` path.
 *
 * Two accounts sign in; anything else is refused with CONNACK "bad user name or password":
 * - the app's account (the broker account of the stand-in's configuration, the one every app
 *   carries in its bundle) may only subscribe, and only to the topic shapes the app subscribes;
 *   its publishes are refused (the broker closes the connection, as MQTT 3.1.1 has it);
 * - the publisher account, the stand-in's own, for whatever publishes from outside the process
 *   (benchmarks, tools, tests that publish over the wire): it may publish and subscribe anything.
 * The device simulator publishes inside the process and needs no account.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes, type AedesPublishPacket, type Client } from 'aedes'
import { WebSocketServer } from 'ws'
import { standInEnv } from './env'
import { createPacketStream } from './packetFrames'
import { ADMIN_KINDS, PROJECT_KINDS, TOPIC_ROOT } from '../src/utils/liveTopics'

export interface BrokerAccount {
  username: string
  password: string
}

export type MessageListener = (topic: string, payload: Buffer, clientId: string | null) => void

export interface Broker {
  /** Publishes to every subscriber; an object payload is sent as JSON text. */
  publish(topic: string, payload: string | Buffer | object, options?: { qos?: 0 | 1; retain?: boolean }): Promise<void>
  /**
   * Every message that a client publishes (not the stand-in's own), for the device simulator that
   * answers remote controls. Returns the stop function.
   */
  onMessage(listener: MessageListener): () => void
  /** Ids of the connected clients. */
  clients(): string[]
  /** Drops every connected client (they reconnect by themselves). */
  disconnectAll(): void
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  close(): Promise<void>
  readonly aedes: Aedes
}

/**
 * The stand-in's own account for publishers outside the process. A demo value of the stand-in
 * only: it is in no build of the app.
 */
export const PUBLISHER_ACCOUNT: BrokerAccount = { username: 'corvane-publisher', password: 'demo-publisher-pass' }

const APP_KINDS = new Set<string>([...ADMIN_KINDS, ...PROJECT_KINDS])

/**
 * Whether a topic filter is one the app subscribes: root / project / device / kind, each of the
 * middle two a "+" or a plain segment, the kind one the app knows. `#`, a "+" in the root or the
 * kind, and other roots are not.
 */
export function isAppTopicFilter(filter: string): boolean {
  const parts = filter.split('/')
  if (parts.length !== 4) return false
  const [root, project, device, kind] = parts
  const middle = (seg: string) => seg === '+' || (seg !== '' && !/[+#]/.test(seg))
  return root === TOPIC_ROOT && middle(project) && middle(device) && APP_KINDS.has(kind)
}

export function brokerAccountFromEnv(): BrokerAccount {
  const env = standInEnv()
  return { username: env.VITE_BROKER_USERNAME ?? '', password: env.VITE_BROKER_PASSWORD ?? '' }
}

function sameText(a: Buffer, b: string): boolean {
  const expected = Buffer.from(b, 'utf8')
  return a.length === expected.length && timingSafeEqual(a, expected)
}

type Role = 'app' | 'publisher'

export async function startBroker(account: BrokerAccount = brokerAccountFromEnv(), publisher: BrokerAccount = PUBLISHER_ACCOUNT): Promise<Broker> {
  if (!account.username || !account.password) {
    throw new Error('the broker account (VITE_BROKER_USERNAME / VITE_BROKER_PASSWORD) is not configured')
  }
  if (publisher.username === account.username) throw new Error('the publisher account must differ from the app account')
  const roles = new WeakMap<Client, Role>()
  const matches = (given: BrokerAccount, username: string | undefined, password: Buffer | undefined) =>
    username === given.username && !!password && sameText(password, given.password)
  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const role: Role | null = matches(account, username, password) ? 'app' : matches(publisher, username, password) ? 'publisher' : null
      if (role) {
        roles.set(client, role)
        return done(null, true)
      }
      const err = Object.assign(new Error('bad user name or password'), { returnCode: 4 as const })
      done(err, false)
    },
    authorizePublish(client, packet, done) {
      if (packet.topic.startsWith('$SYS')) return done(new Error('$SYS topics are reserved'))
      if (client && roles.get(client) !== 'publisher') return done(new Error('this account may not publish'))
      done(null)
    },
    authorizeSubscribe(client, sub, done) {
      // a refused filter is answered with a failure code in SUBACK; the connection stays
      if (roles.get(client) === 'publisher' || isAppTopicFilter(sub.topic)) return done(null, sub)
      done(null, null)
    },
  })
  const listeners = new Set<MessageListener>()
  aedes.on('publish', (packet: AedesPublishPacket, client: Client | null) => {
    if (!client || packet.topic.startsWith('$SYS')) return
    for (const l of listeners) {
      try {
        l(packet.topic, Buffer.isBuffer(packet.payload) ? packet.payload : Buffer.from(String(packet.payload)), client.id)
      } catch (err) {
        console.warn(`[stand-in] broker listener failed: ${(err as Error).message}`)
      }
    }
  })
  // a client that goes away mid-packet is ordinary here; keep the log quiet
  aedes.on('clientError', () => {})
  aedes.on('connectionError', () => {})

  const wss = new WebSocketServer({ noServer: true })
  const sockets = new Set<import('ws').WebSocket>()
  wss.on('connection', (socket, req) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    const stream = createPacketStream(socket)
    stream.on('error', () => stream.destroy())
    aedes.handle(stream, req)
  })

  let closed = false
  return {
    aedes,
    publish(topic, payload, options = {}) {
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload))
      return new Promise((resolve, reject) => {
        if (closed) return reject(new Error('the broker is closed'))
        aedes.publish(
          { cmd: 'publish', topic, payload: body, qos: options.qos ?? 0, retain: options.retain ?? false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        )
      })
    },
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    clients() {
      return Object.keys((aedes as unknown as { clients: Record<string, unknown> }).clients ?? {})
    },
    disconnectAll() {
      for (const s of sockets) s.terminate()
    },
    handleUpgrade(req, socket, head) {
      if (closed) {
        socket.destroy()
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    },
    async close() {
      if (closed) return
      closed = true
      for (const s of sockets) s.terminate()
      await new Promise<void>((resolve) => aedes.close(() => resolve()))
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      listeners.clear()
    },
  }
}
