/**
 * The stand-in's MQTT broker: aedes, reached over WebSocket on the HTTP server's `/mqtt` path.
 * Clients sign in with the broker account of the stand-in's configuration; anything else is refused
 * with CONNACK "bad user name or password".
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes, type AedesPublishPacket, type Client } from 'aedes'
import { WebSocketServer } from 'ws'
import { standInEnv } from './env'
import { createPacketStream } from './packetFrames'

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

export function brokerAccountFromEnv(): BrokerAccount {
  const env = standInEnv()
  return { username: env.VITE_BROKER_USERNAME ?? '', password: env.VITE_BROKER_PASSWORD ?? '' }
}

function sameText(a: Buffer, b: string): boolean {
  const expected = Buffer.from(b, 'utf8')
  return a.length === expected.length && timingSafeEqual(a, expected)
}

export async function startBroker(account: BrokerAccount = brokerAccountFromEnv()): Promise<Broker> {
  if (!account.username || !account.password) {
    throw new Error('the broker account (VITE_BROKER_USERNAME / VITE_BROKER_PASSWORD) is not configured')
  }
  const aedes = await Aedes.createBroker({
    authenticate(_client, username, password, done) {
      const ok = username === account.username && !!password && sameText(password, account.password)
      if (ok) return done(null, true)
      const err = Object.assign(new Error('bad user name or password'), { returnCode: 4 as const })
      done(err, false)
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
