/**
 * The app's one connection to the live-data broker (MQTT over a web socket).
 *
 * Every message is parsed and decoded once (`liveMessages.ts`) and handed to the app-wide event
 * bus under fixed names, typed by the app's event map (`events.ts`). The socket callback only
 * queues a message and returns; a zero-delay timer then hands out every message queued before it
 * fired, each on its own and in arrival order (all listeners of one message run before the next
 * message), for at most `BATCH_BUDGET_MS`, and leaves the rest to a new timer so that a burst
 * never keeps a tap waiting. Vue therefore updates the screen once per batch: listeners apply each message as it comes, and what watches their
 * results sees the last state of the batch.
 *
 * The MQTT library is loaded when the first connection starts: it is large, and nothing before the
 * sign-in needs it.
 */
import type { IClientOptions, MqttClient } from 'mqtt'
import { $emit, $on, getStorageSync } from '@/runtime'
import config from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { ADMIN_KINDS, PROJECT_KINDS, TOPIC_ROOT } from './liveTopics'
import { decodeAlarm, decodeConnStatus, decodeYc, decodeYx, isLiveRecord } from './liveMessages'

/** Letters and digits that cannot be mistaken for each other when read aloud or typed. */
export const CLIENT_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export { ADMIN_KINDS, PROJECT_KINDS, TOPIC_ROOT } from './liveTopics'

export const KEEPALIVE_S = 20
/** The socket time-out of the app configuration. */
export const CONNECT_TIMEOUT_MS = 60_000
/** Pause between automatic reconnection attempts. */
export const RECONNECT_PERIOD_MS = 1000
/**
 * How long one timer may hand out queued messages before it yields to the page (a tap, a frame)
 * and leaves the rest to the next timer.
 */
export const BATCH_BUDGET_MS = 4

export interface ProjectRef {
  id: number | string
  [field: string]: unknown
}

export type LiveStatus = 'idle' | 'connecting' | 'connected' | 'lost' | 'disconnected'

type ConnectFn = (brokerUrl: string, options: IClientOptions) => MqttClient

/** `n` characters drawn uniformly from the alphabet; a missing or zero length means 32. */
export function randomString(length?: number): string {
  const n = length && length > 0 ? Math.floor(length) : 32
  let out = ''
  for (let i = 0; i < n; i++) out += CLIENT_ID_ALPHABET[Math.floor(Math.random() * CLIENT_ID_ALPHABET.length)]
  return out
}

/** The topics the launch handler subscribes after a connection, in order. */
export function topicsFor(isAdmin: unknown, projects: unknown): string[] {
  if (isAdmin === true) return ADMIN_KINDS.map((kind) => `${TOPIC_ROOT}/+/+/${kind}`)
  if (!Array.isArray(projects)) return []
  const topics: string[] = []
  for (const project of projects) {
    const id = (project as ProjectRef | null)?.id
    if (id === undefined || id === null || id === '') continue
    for (const kind of PROJECT_KINDS) topics.push(`${TOPIC_ROOT}/${id}/+/${kind}`)
  }
  return topics
}

const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8') : null

/** Longest payload decoded without `TextDecoder`: `fromCharCode` takes its code units as arguments. */
const SHORT_MAX = 4096
const units = new Uint16Array(SHORT_MAX)

/**
 * Well-formed UTF-8 as text, or null for anything else (an overlong form, a surrogate, a cut
 * sequence), which the caller leaves to `TextDecoder` and its replacement characters.
 */
function shortUtf8(bytes: Uint8Array): string | null {
  const n = bytes.length
  let j = 0
  let i = 0
  while (i < n) {
    const b = bytes[i]
    if (b < 0x80) {
      units[j++] = b
      i++
      continue
    }
    const c1 = bytes[i + 1]
    if ((c1 & 0xc0) !== 0x80 || i + 1 >= n) return null
    if (b < 0xc2) return null
    if (b < 0xe0) {
      units[j++] = ((b & 0x1f) << 6) | (c1 & 0x3f)
      i += 2
      continue
    }
    const c2 = bytes[i + 2]
    if ((c2 & 0xc0) !== 0x80 || i + 2 >= n) return null
    if (b < 0xf0) {
      const cp = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f)
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) return null
      units[j++] = cp
      i += 3
      continue
    }
    const c3 = bytes[i + 3]
    if ((c3 & 0xc0) !== 0x80 || i + 3 >= n || b > 0xf4) return null
    const cp = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)
    if (cp < 0x10000 || cp > 0x10ffff) return null
    units[j++] = 0xd800 + ((cp - 0x10000) >> 10)
    units[j++] = 0xdc00 + ((cp - 0x10000) & 0x3ff)
    i += 4
  }
  return String.fromCharCode.apply(null, units.subarray(0, j) as unknown as number[])
}

/**
 * The payload as UTF-8 text. Live payloads are short: those are decoded here, because among the
 * work of a live message a `TextDecoder` call (a trip into the browser for a hundred bytes) costs
 * more than this loop, though a tight loop of calls alone favours it. A long payload, or one that
 * is not well-formed UTF-8, goes through the decoder.
 */
export function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload
  if (!(payload instanceof Uint8Array)) return String(payload)
  const text = payload.length <= SHORT_MAX ? shortUtf8(payload) : null
  if (text !== null) return text
  return decoder ? decoder.decode(payload) : String(payload)
}

/**
 * Hands one message to the bus: the two generic events, then one per kind word found in the topic,
 * in this order: "resultConnStatus", "resultYx", "resultYc", "warnning", "alarmRecovery" (searched
 * case-sensitively anywhere in the topic: "eventWarnning" holds "Warnning" with a capital W and so
 * never raises "mqtt:warnning"). The payload is decoded in place for each kind it goes out as,
 * before the first event, so that every listener of the message gets the one typed object.
 */
export function dispatchMessage(topic: string, payload: unknown): void {
  const msg = payloadText(payload)
  let obj: unknown
  try {
    obj = JSON.parse(msg)
  } catch {
    return
  }
  // `null`, numbers, texts and lists are not records: listeners read fields of `obj`, so no event.
  if (!isLiveRecord(obj)) return
  const conn = topic.includes('resultConnStatus') ? decodeConnStatus(obj) : null
  const yx = topic.includes('resultYx') ? decodeYx(obj) : null
  const yc = topic.includes('resultYc') ? decodeYc(obj) : null
  const alarm = topic.includes('warnning') ? decodeAlarm(obj) : null
  $emit('mqtt:message', { obj, msg })
  // every topic the app subscribes has four levels
  $emit(`mqtt:${topic}` as `mqtt:${string}/${string}`, { obj, msg })
  if (conn) $emit('mqtt:resultConnStatus', { obj: conn, msg })
  if (yx) $emit('mqtt:resultYx', { obj: yx, msg })
  if (yc) $emit('mqtt:resultYc', { obj: yc, msg })
  if (alarm) $emit('mqtt:warnning', { obj: alarm, msg })
  if (topic.includes('alarmRecovery')) $emit('mqtt:alarmRecovery', { obj, msg })
}

/** One connection started by `doConnect`, with its automatic reconnections, until it is ended. */
interface Session {
  client: MqttClient | null
  /** `disconnect` was called: nothing of this session may come back. */
  ended: boolean
  up: boolean
  projects: unknown
  lastError: (Error & { code?: unknown }) | null
  connected: Promise<void>
  resolve: () => void
  /** Messages received and not yet handed out: topic, payload, topic, payload, ... */
  queue: unknown[]
  /** Where the next message to hand out starts in `queue`. */
  head: number
  /** A timer to hand out the queue is set. */
  draining: boolean
}

/**
 * Hands out the session's queued messages, oldest first, until the queue is empty or the budget is
 * spent; then sets a new timer for what is left. A message of a session that has ended is dropped.
 */
function drain(session: Session): void {
  const started = performance.now()
  const queue = session.queue
  while (session.head < queue.length) {
    if (session.ended) break
    const topic = queue[session.head] as string
    const payload = queue[session.head + 1]
    queue[session.head] = queue[session.head + 1] = undefined
    session.head += 2
    try {
      dispatchMessage(topic, payload)
    } catch (err) {
      // the bus keeps listeners apart; this only guards the queue against a fault of its own
      console.error('mqtt: a message could not be handed out', err)
    }
    if (session.head < queue.length && performance.now() - started >= BATCH_BUDGET_MS) {
      // a long backlog: drop what was handed out, so the queue does not grow without end
      if (session.head >= 8192) {
        session.queue = queue.slice(session.head)
        session.head = 0
      }
      setTimeout(() => drain(session), 0)
      return
    }
  }
  session.queue = []
  session.head = 0
  session.draining = false
}

let connectImpl: ConnectFn | null = null

async function loadConnect(): Promise<ConnectFn> {
  if (connectImpl) return connectImpl
  const mod: any = await import('mqtt')
  const fn = (mod.connect ?? mod.default?.connect) as ConnectFn | undefined
  if (typeof fn !== 'function') throw new Error('mqtt: no connect function')
  connectImpl = fn
  return fn
}

class LiveDataClient {
  /** The last client that connected; kept after a loss or a disconnection. */
  client: MqttClient | null = null
  status: LiveStatus = 'idle'
  private session: Session | null = null

  randomString = randomString

  /** True while the current client is connected to the broker. */
  get isConnected(): boolean {
    return !!this.session && !this.session.ended && !!this.session.client?.connected
  }

  /**
   * Connects and announces each connection with "mqtt:connect" (`projects` as its argument).
   * Resolves once connected, at once when already connected. While a connection (or an automatic
   * reconnection) is under way no second client is made: the call waits for that one.
   */
  doConnect(projects: unknown): Promise<void> {
    console.log('mqtt开始连接')
    const current = this.session
    if (current && !current.ended) {
      if (current.client?.connected) {
        console.log('不要重复连接')
        return Promise.resolve()
      }
      current.projects = projects
      return current.connected
    }

    let resolve!: () => void
    const connected = new Promise<void>((r) => (resolve = r))
    const session: Session = { client: null, ended: false, up: false, projects, lastError: null, connected, resolve, queue: [], head: 0, draining: false }
    this.session = session
    this.status = 'connecting'
    loadConnect().then(
      (connect) => {
        if (session.ended) return
        this.start(session, connect)
      },
      (err) => {
        // nothing was started: the next doConnect tries again
        session.ended = true
        if (this.session === session) this.status = 'idle'
        console.warn('mqtt: the client library could not be loaded', err)
      },
    )
    return connected
  }

  private start(session: Session, connect: ConnectFn): void {
    const client = connect(config.hostName.mqtt, {
      clientId: randomString(32),
      // the account is named after the topic root unless the installation names another
      username: config.brokerUserName || TOPIC_ROOT,
      password: config.brokerPassword,
      clean: true,
      keepalive: KEEPALIVE_S,
      connectTimeout: CONNECT_TIMEOUT_MS,
      reconnectPeriod: RECONNECT_PERIOD_MS,
      protocolVersion: 4,
      // A clean session keeps no subscriptions; the launch handler subscribes anew on every
      // "mqtt:connect", which is raised after each reconnection as after the first connection.
      resubscribe: false,
    })
    session.client = client

    client.on('connect', () => {
      if (session.ended) return
      session.up = true
      session.lastError = null
      this.client = client
      this.status = 'connected'
      console.log('mqtt连接成功')
      const projects = session.projects
      setTimeout(() => {
        if (!session.ended) $emit('mqtt:connect', projects)
      }, 0)
      session.resolve()
    })

    client.on('message', (topic: string, payload: Uint8Array) => {
      if (session.ended) return
      // a message still queued when the connection is ended belongs to the previous user: drain drops it
      session.queue.push(topic, payload)
      if (session.draining) return
      session.draining = true
      setTimeout(() => drain(session), 0)
    })

    client.on('error', (err: Error) => {
      session.lastError = err
    })

    client.on('close', () => {
      if (!session.up) return
      session.up = false
      const asked = session.ended
      // an old client closing late must not change the state of the connection that replaced it
      if (this.session === session) this.status = asked ? 'disconnected' : 'lost'
      const err = session.lastError
      setTimeout(() => {
        $emit('mqtt:lost')
        // a disconnection the app asked for is code 0 and is not worth a line
        if (!asked) console.log('onConnectionLost:' + (err?.message || 'connection lost'))
      }, 0)
    })
  }

  /**
   * Ends the client in whatever state it is (connected, connecting or reconnecting) and stops its
   * automatic reconnection, so that the next user's connection starts from nothing. `client` keeps
   * the old client.
   */
  disconnect(): void {
    const session = this.session
    if (!session || session.ended) return
    session.ended = true
    if (!session.up) this.status = 'disconnected'
    session.client?.end(true)
  }

  /** Subscribes with quality of service 1 when connected; otherwise only logs. */
  subscribe(topic: string): void {
    const client = this.session?.client
    if (this.isConnected && client) {
      client.subscribe(topic, { qos: 1 })
      console.log('订阅成功！ tpc ：' + topic)
    } else {
      console.log('订阅失败！tpc ：' + topic)
    }
  }

  /** Sends with quality of service 1, not retained, when connected; otherwise only logs. */
  publish(topic: string, payload: string): void {
    const client = this.session?.client
    if (this.isConnected && client) {
      client.publish(topic, payload, { qos: 1, retain: false })
      console.log('发送成功！tpc : ' + topic + ' ' + payload)
    } else {
      console.log('发送失败！tpc : ' + topic + ' ' + payload)
    }
  }
}

export const $mqtt = new LiveDataClient()
export type LiveData = LiveDataClient

/**
 * The App's launch handler: on every "mqtt:connect" subscribes the signed-in user's topics on the
 * connected client, with the client's default quality of service. Returns its stop function.
 */
export function initMqtt(): () => void {
  return $on('mqtt:connect', (projects) => {
    const client = $mqtt.client
    if (!client || !$mqtt.isConnected) return
    for (const topic of topicsFor(getStorageSync(StorageKeys.isAdmin), projects)) client.subscribe(topic)
  })
}

/** Test seam: the MQTT library's connect function (a fake in unit tests). */
export function setConnectImplementation(fn: ConnectFn | null): void {
  connectImpl = fn
}

export default $mqtt
