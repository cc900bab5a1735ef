import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import { startStandIn, type StandIn } from './app'
import { brokerAccountFromEnv } from './broker'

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
