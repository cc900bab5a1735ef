import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { MqttClient } from 'mqtt'
import { WebSocket, createWebSocketStream } from 'ws'
import { startStandIn, type StandIn } from './app'
import { brokerAccountFromEnv, isAppTopicFilter, PUBLISHER_ACCOUNT } from './broker'
import { packetLength } from './packetFrames'

/**
 * Read the same way as the default of `startBroker`, and no `brokerAccount` is passed below, so
 * server and tests agree on the account.
 */
const account = brokerAccountFromEnv()

describe('broker on /mqtt', () => {
  let s: StandIn
  const clients: MqttClient[] = []
  // With `reconnectPeriod` 0 a refused client fails once instead of retrying. Each client is kept
  // in `clients` so that `afterAll` can end it even when its test failed.
  const connect = (options: mqtt.IClientOptions) => {
    const c = mqtt.connect(`${s.url.replace('http', 'ws')}/mqtt`, { reconnectPeriod: 0, connectTimeout: 5000, ...options })
    clients.push(c)
    return c
  }
  // A refused sign-in reaches the client as an `error` event, which rejects here. After a
  // successful connect the `error` listener stays, and a first later error only meets a promise
  // that is already settled.
  const connected = (c: MqttClient) =>
    new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve())
      c.once('error', reject)
    })

  beforeAll(async () => {
    s = await startStandIn({ port: 0, testHooks: true, log: () => {} })
  })
  afterAll(async () => {
    for (const c of clients) c.end(true)
    await s?.close()
  })

  it('reads its account from the stand-in configuration', () => {
    expect(account.username).not.toBe('')
    expect(account.password).not.toBe('')
  })

  it.each([
    ['a wrong password', { username: account.username, password: `${account.password}x` }],
    ['a wrong user name', { username: `${account.username}x`, password: account.password }],
    ['no account at all', {}],
  ])('refuses %s', async (_name, creds) => {
    const c = connect(creds)
    await expect(connected(c)).rejects.toThrow(/username or password|Not authorized/i)
  })

  // Each half is valid on its own, but the broker compares name and password as a pair of one
  // account.
  it.each([
    ["the app's user name with the publisher's password", { username: account.username, password: PUBLISHER_ACCOUNT.password }],
    ["the publisher's user name with the app's password", { username: PUBLISHER_ACCOUNT.username, password: account.password }],
  ])('refuses %s', async (_name, creds) => {
    await expect(connected(connect(creds))).rejects.toThrow(/username or password|Not authorized/i)
  })

  it('delivers what the test hook publishes to a signed-in subscriber', async () => {
    const c = connect({ username: account.username, password: account.password })
    await connected(c)
    await c.subscribeAsync('varnex/+/+/resultConnStatus')
    // Listen before posting: the message can arrive ahead of the HTTP response.
    const got = new Promise<{ topic: string; text: string }>((resolve) => c.once('message', (topic, payload) => resolve({ topic, text: payload.toString() })))
    const res = await fetch(`${s.url}/__stand-in/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'varnex/1/GW-0001/resultConnStatus', payload: { addr: 'GW-0001', status: 0 } }),
    })
    expect((await res.json()).code).toBe(200)
    expect(await got).toEqual({ topic: 'varnex/1/GW-0001/resultConnStatus', text: '{"addr":"GW-0001","status":0}' })
  })

  it('hands client messages to listeners and carries a text payload unchanged', async () => {
    const c = connect({ username: PUBLISHER_ACCOUNT.username, password: PUBLISHER_ACCOUNT.password })
    await connected(c)
    // The listener is registered before the publish and removes itself on the first match. The
    // message has to come from a client, because the broker skips its own publishes when it calls
    // listeners.
    const heard = new Promise<string>((resolve) => {
      const stop = s.broker.onMessage((topic, payload) => {
        if (topic === 'varnex/1/x/control') {
          stop()
          resolve(payload.toString())
        }
      })
    })
    // Neither ASCII nor valid JSON, so any parsing or re-encoding on the way would show up.
    await c.publishAsync('varnex/1/x/control', '中文 {not json')
    expect(await heard).toBe('中文 {not json')
  })

  /** SUBACK codes of each filter, asked one at a time (128 is a refusal). */
  const grants = async (c: MqttClient, filters: string[]) => {
    // One filter per request ties each refusal to its own filter. QoS 1 is requested, so a grant
    // reads 1 and cannot be confused with 128.
    const out: number[] = []
    for (const f of filters) {
      // mqtt.js rejects a subscription the broker refused
      out.push(await c.subscribeAsync(f, { qos: 1 }).then((g) => g[0].qos, () => 128))
    }
    return out
  }

  it("gives the app's account the filters the app subscribes, and no other", async () => {
    const app = connect({ username: account.username, password: account.password })
    await connected(app)
    // [filter, granted]
    const table: Array<[string, boolean]> = [
      ['varnex/+/+/resultConnStatus', true],
      ['varnex/+/+/warnning', true],
      ['varnex/3/+/resultYc', true],
      ['varnex/3/GW-0001/resultYx', true],
      ['#', false],
      ['varnex/#', false],
      ['varnex/+/+/#', false],
      ['varnex/+/+/+', false],
      ['varnex/1/GW-0001/control', false],
      ['other/+/+/resultYc', false],
      ['varnex/+/+/resultYc/extra', false],
      ['$SYS/#', false],
    ]
    expect(await grants(app, table.map(([f]) => f))).toEqual(table.map(([, granted]) => (granted ? 1 : 128)))
    // and what the refused filters would have matched does not arrive
    const got: string[] = []
    // The control topic matches refused filters such as `#` only. The status topic matches exactly
    // one granted filter, so its single arrival also proves that the connection still delivers.
    app.on('message', (topic) => got.push(topic))
    await s.broker.publish('varnex/1/GW-0001/control', 'x')
    await s.broker.publish('varnex/1/GW-0001/resultConnStatus', '{}')
    await new Promise((r) => setTimeout(r, 200))
    expect(got).toEqual(['varnex/1/GW-0001/resultConnStatus'])
  })

  it("refuses every publish of the app's account: the message reaches nobody and the connection closes", async () => {
    const watcher = connect({ username: PUBLISHER_ACCOUNT.username, password: PUBLISHER_ACCOUNT.password })
    await connected(watcher)
    await watcher.subscribeAsync('varnex/#')
    // Two witnesses: `seen` holds what a subscriber gets over the wire, `heard` what in-process
    // listeners get.
    const seen: string[] = []
    watcher.on('message', (topic, payload) => seen.push(`${topic} ${payload}`))
    const heard: string[] = []
    const stop = s.broker.onMessage((topic) => heard.push(topic))

    const app = connect({ username: account.username, password: account.password })
    await connected(app)
    // QoS 0 has no acknowledgement, so the closed connection is the client's only sign of the
    // refusal; the listener must be there before the publish.
    const closed = new Promise<void>((resolve) => app.once('close', () => resolve()))
    // a forged alarm on another company's project
    app.publish('varnex/5/EM-0001/eventWarnning', JSON.stringify({ deviceId: 1, level: 1 }), { qos: 0 })
    await closed
    await new Promise((r) => setTimeout(r, 200))
    stop()
    expect(seen).toEqual([])
    expect(heard).toEqual([])
  })

  it('lets the publisher account publish and subscribe anything below the root', async () => {
    const pub = connect({ username: PUBLISHER_ACCOUNT.username, password: PUBLISHER_ACCOUNT.password })
    await connected(pub)
    expect(await grants(pub, ['varnex/#', '#'])).toEqual([1, 1])
    // Both granted filters match the topic, so `once` takes the first delivery and ignores a
    // possible second.
    const got = new Promise<string>((resolve) => pub.once('message', (topic) => resolve(topic)))
    await pub.publishAsync('varnex/5/EM-0001/eventWarnning', '{}')
    expect(await got).toBe('varnex/5/EM-0001/eventWarnning')
  })

  // The account is valid, so the path alone causes the failure: the server destroys the socket
  // without an MQTT answer, hence no check of the error text.
  it('refuses a WebSocket on any other path', async () => {
    const c = mqtt.connect(`${s.url.replace('http', 'ws')}/not-mqtt`, { reconnectPeriod: 0, connectTimeout: 3000, username: account.username, password: account.password })
    clients.push(c)
    await expect(connected(c)).rejects.toBeDefined()
  })
})

// The refused cases are an empty segment, a `+` inside a segment, a kind in the wrong case, and
// three segments instead of four.
describe('isAppTopicFilter', () => {
  it.each([
    ['varnex/+/+/resultYx', true],
    ['varnex/12/+/alertWarning', true],
    ['varnex//+/resultYx', false],
    ['varnex/1+/+/resultYx', false],
    ['varnex/+/+/resultyx', false],
    ['varnex/+/resultYx', false],
  ])('%s', (filter, expected) => {
    expect(isAppTopicFilter(filter)).toBe(expected)
  })
})

describe('broker frames', () => {
  let s: StandIn
  let client: MqttClient
  /** Every WebSocket frame the subscriber received, as it arrived. */
  let frames: Buffer[]

  beforeAll(async () => {
    s = await startStandIn({ port: 0, testHooks: true, log: () => {} })
    frames = []
    // mqtt.js over a socket of our own, so that the frames can be seen before the client joins them
    client = new MqttClient(
      () => {
        const ws = new WebSocket(`${s.url.replace('http', 'ws')}/mqtt`, 'mqtt')
        // Copies each frame as it arrives, next to the stream that feeds the client.
        ws.on('message', (data: Buffer) => frames.push(Buffer.from(data)))
        return createWebSocketStream(ws)
      },
      { username: PUBLISHER_ACCOUNT.username, password: PUBLISHER_ACCOUNT.password, reconnectPeriod: 0, protocolVersion: 4, clean: true },
    )
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve())
      client.once('error', reject)
    })
    await client.subscribeAsync('varnex/#')
  })
  afterAll(async () => {
    client?.end(true)
    await s?.close()
  })

  // Call it before publishing, as it counts only messages that arrive afterwards. `n` must be at
  // least 1: from 0 the countdown goes to -1 and never resolves.
  const received = (n: number) =>
    new Promise<void>((resolve) => {
      let left = n
      const on = () => {
        if (--left === 0) {
          client.off('message', on)
          resolve()
        }
      }
      client.on('message', on)
    })

  // payload sizes that need one, two and three bytes of remaining length
  it.each([
    ['a short message', 1, 20],
    ['a message over 127 bytes', 1, 300],
    ['a message over 16 KB', 1, 70_000],
    ['messages published in one go', 5, 40],
  ])('sends %s as one frame per packet', async (_name, count, size) => {
    // Drops the frames of the handshake, the subscription and earlier cases, so that the count
    // below covers this case alone.
    frames = []
    // The topic takes 22 bytes plus 2 for its length, so sizes 20, 300 and 70000 give remaining
    // lengths of 44, 324 and 70024. One byte reaches 127 and two reach 16383, hence one, two and
    // three bytes.
    const payload = 'x'.repeat(size)
    const arrived = received(count)
    // Started together without waiting in between, so packets can be written back to back, where
    // they could end up sharing a frame.
    await Promise.all(Array.from({ length: count }, (_, i) => s.broker.publish(`varnex/1/GW-${i}/resultYc`, payload)))
    await arrived
    // Packets joined in a frame would give fewer than `count`, split ones more.
    expect(frames).toHaveLength(count)
    for (const frame of frames) {
      // a PUBLISH, QoS 0, and nothing before or after it in the frame
      expect(frame[0] >> 4).toBe(3)
      expect(packetLength(frame)).toBe(frame.length)
    }
  })
})
