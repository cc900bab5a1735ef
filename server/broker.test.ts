import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { MqttClient } from 'mqtt'
import { WebSocket, createWebSocketStream } from 'ws'
import { startStandIn, type StandIn } from './app'
import { brokerAccountFromEnv } from './broker'
import { packetLength } from './packetFrames'

const account = brokerAccountFromEnv()

describe('broker on /mqtt', () => {
  let s: StandIn
  const clients: MqttClient[] = []
  const connect = (options: mqtt.IClientOptions) => {
    const c = mqtt.connect(`${s.url.replace('http', 'ws')}/mqtt`, { reconnectPeriod: 0, connectTimeout: 5000, ...options })
    clients.push(c)
    return c
  }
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

  it('delivers what the test hook publishes to a signed-in subscriber', async () => {
    const c = connect({ username: account.username, password: account.password })
    await connected(c)
    await c.subscribeAsync('varnex/+/+/resultConnStatus')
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
    const c = connect({ username: account.username, password: account.password })
    await connected(c)
    const heard = new Promise<string>((resolve) => {
      const stop = s.broker.onMessage((topic, payload) => {
        if (topic === 'varnex/1/x/control') {
          stop()
          resolve(payload.toString())
        }
      })
    })
    await c.publishAsync('varnex/1/x/control', '中文 {not json')
    expect(await heard).toBe('中文 {not json')
  })

  it('refuses a WebSocket on any other path', async () => {
    const c = mqtt.connect(`${s.url.replace('http', 'ws')}/not-mqtt`, { reconnectPeriod: 0, connectTimeout: 3000, username: account.username, password: account.password })
    clients.push(c)
    await expect(connected(c)).rejects.toBeDefined()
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
        ws.on('message', (data: Buffer) => frames.push(Buffer.from(data)))
        return createWebSocketStream(ws)
      },
      { username: account.username, password: account.password, reconnectPeriod: 0, protocolVersion: 4, clean: true },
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
    frames = []
    const payload = 'x'.repeat(size)
    const arrived = received(count)
    await Promise.all(Array.from({ length: count }, (_, i) => s.broker.publish(`varnex/1/GW-${i}/resultYc`, payload)))
    await arrived
    expect(frames).toHaveLength(count)
    for (const frame of frames) {
      // a PUBLISH, QoS 0, and nothing before or after it in the frame
      expect(frame[0] >> 4).toBe(3)
      expect(packetLength(frame)).toBe(frame.length)
    }
  })
})
