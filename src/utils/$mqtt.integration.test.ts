/**
 * The live-data client against real brokers: the stand-in's own (aedes over WebSocket) and, where it
 * is installed, Mosquitto with a WebSocket listener. Each run connects, subscribes through the launch
 * handler, receives messages in order, survives a broker restart (the topics are subscribed again
 * and the next message arrives), makes no second client, and disconnects for good.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { busRuntime as rt } from '@/runtime/testing/busRuntime'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Vitest hoists this call above the imports, so the factory loads busRuntime itself instead of
// using `rt`, which is not bound that early. Both reach the same module, and so `rt.storage.set`
// in a test changes what the client reads.
vi.mock('@/runtime', async () => (await import('@/runtime/testing/busRuntime')).busRuntime.module)

import mqtt from 'mqtt'
import { $on, type AppEvents } from '@/runtime'
import { $mqtt, initMqtt, setConnectImplementation } from './$mqtt'
import { startStandIn, type StandIn } from '../../server/app'
import { brokerAccountFromEnv, PUBLISHER_ACCOUNT } from '../../server/broker'
import { ADMIN_KINDS, TOPIC_ROOT } from './liveTopics'

/**
 * Undefined when neither path exists; the `brokers` table turns that into skipped tests instead of
 * failures.
 */
const MOSQUITTO = ['/usr/sbin/mosquitto', '/usr/bin/mosquitto'].find((p) => existsSync(p))
const account = brokerAccountFromEnv()

/** A broker the test can publish on and restart. */
interface TestBroker {
  url: string
  publish(topic: string, payload: string): Promise<void>
  /**
   * Must bring the broker back under the same `url`, because the client under test keeps retrying
   * the address it first connected to.
   */
  restart(): Promise<void>
  close(): Promise<void>
}

/** Distinct free loopback ports (the servers stay open until all are picked, so none repeats). */
async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const s = createServer()
          s.once('error', reject)
          // Port 0 lets the system choose a free port. The server is handed on still open, which
          // keeps the next pick from getting the same number.
          s.listen(0, '127.0.0.1', () => resolve(s))
        }),
    ),
  )
  const ports = servers.map((s) => (s.address() as { port: number }).port)
  // The ports are released before they are returned, since a broker could not bind one that is
  // still held here.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))))
  return ports
}

async function standInBroker(): Promise<TestBroker> {
  let s: StandIn = await startStandIn({ port: 0, testHooks: true, log: () => {} })
  // Read once after the first start. `s` is replaced on restart, but this number has to stay the
  // same for `url` to remain valid.
  const port = s.port
  return {
    url: `ws://127.0.0.1:${port}/mqtt`,
    // `s` is looked up at call time, so after a restart this publishes on the new broker and not
    // on the closed one.
    publish: (topic, payload) => s.broker.publish(topic, payload),
    async restart() {
      // The old broker has to be fully closed first, as the new one listens on the same port.
      await s.close()
      s = await startStandIn({ port, testHooks: true, log: () => {} })
    },
    close: () => s.close(),
  }
}

async function mosquittoBroker(): Promise<TestBroker> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-mosquitto-'))
  const [port, plainPort] = await freePorts(2)
  // Mosquitto 2.0 starts no WebSocket-only configuration and binds its WebSocket listener to every
  // interface whatever the address; a loopback MQTT listener beside it lets it start.
  const lines = [`listener ${plainPort} 127.0.0.1`, `listener ${port}`, 'bind_interface lo', 'protocol websockets', 'persistence false', 'log_type none']
  const passwd = join(dir, 'passwd')
  // `-c` creates the file, so the second call omits it: with it, the first account would be
  // overwritten. If the tool is not installed, `spawnSync` gives a null status instead of
  // throwing, `hasPasswd` becomes false and the broker is configured for anonymous use.
  const hasPasswd =
    spawnSync('mosquitto_passwd', ['-b', '-c', passwd, account.username, account.password]).status === 0 &&
    spawnSync('mosquitto_passwd', ['-b', passwd, PUBLISHER_ACCOUNT.username, PUBLISHER_ACCOUNT.password]).status === 0
  // the rights a real installation gives: the app's account reads the app's topic shapes only
  const acl = join(dir, 'acl')
  // In an ACL file the topic lines belong to the nearest `user` line above them, so the order of
  // this array matters. The empty last element ends the file with a newline.
  writeFileSync(acl, [`user ${account.username}`, ...ADMIN_KINDS.map((k) => `topic read ${TOPIC_ROOT}/+/+/${k}`), `user ${PUBLISHER_ACCOUNT.username}`, `topic readwrite ${TOPIC_ROOT}/#`, ''].join('\n'))
  // Without a password file the broker accepts anonymous clients and the ACL file is written but
  // not referenced. With one, the next line switches anonymous access off and puts the topic
  // rights in force.
  lines.push(hasPasswd ? `password_file ${passwd}` : 'allow_anonymous true')
  if (hasPasswd) lines.push('allow_anonymous false', `acl_file ${acl}`)
  const conf = join(dir, 'mosquitto.conf')
  writeFileSync(conf, lines.join('\n') + '\n')
  // started as root, Mosquitto drops to its own user, which must still read the files
  chmodSync(dir, 0o755)
  if (hasPasswd) chmodSync(passwd, 0o644)
  chmodSync(acl, 0o644)

  // `proc` and `publisher` are shared by `start`, `stop` and `publish`; each restart replaces
  // both.
  let proc: ChildProcess | null = null
  const url = `ws://127.0.0.1:${port}/mqtt`
  let publisher: mqtt.MqttClient | null = null
  const start = async () => {
    proc = spawn(MOSQUITTO!, ['-c', conf], { stdio: 'ignore' })
    // up once a client can connect
    await waitFor(async () => {
      // A refused or timed-out attempt becomes null, which makes `waitFor` try again 50 ms later.
      // `reconnectPeriod: 0` keeps a failed probe from retrying on its own beside the next one.
      const probe = await mqtt.connectAsync(url, { username: account.username, password: account.password, reconnectPeriod: 0, connectTimeout: 500 }).catch(() => null)
      if (!probe) return false
      await probe.endAsync()
      return true
    }, 10_000)
    // Publishing needs an account of its own, because under the ACL the app's account may only
    // read. It connects after the probe has succeeded, so a single attempt is enough.
    publisher = await mqtt.connectAsync(url, { username: PUBLISHER_ACCOUNT.username, password: PUBLISHER_ACCOUNT.password, reconnectPeriod: 0 })
  }
  const stop = async () => {
    // `true` closes at once without waiting for messages in flight, and an error while closing
    // must not keep the process below from being stopped.
    await publisher?.endAsync(true).catch(() => {})
    publisher = null
    if (proc && proc.exitCode === null) {
      // The exit listener is attached before the signal is sent so the event cannot be missed.
      // Waiting for it matters on restart, where the next process binds the same ports.
      const exited = new Promise((r) => proc!.once('exit', r))
      proc.kill('SIGTERM')
      await exited
    }
    proc = null
  }
  await start()
  return {
    url,
    publish: async (topic, payload) => {
      await publisher!.publishAsync(topic, payload)
    },
    restart: async () => {
      await stop()
      await start()
    },
    close: stop,
  }
}

/**
 * The check runs before the deadline is looked at, so it is tried at least once. The time-out is
 * tested between checks and does not interrupt one that is still running.
 */
async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > until) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Publishes until the client's event for it has been seen (the subscription may still be on its way). */
async function deliver(broker: TestBroker, topic: string, payload: string, seen: () => boolean): Promise<void> {
  // A message published before the broker knows the subscription is not delivered later, hence the
  // repeats. Several copies may therefore arrive, so callers test for at least one event and not
  // for an exact number.
  const until = Date.now() + 8000
  while (!seen()) {
    if (Date.now() > until) throw new Error(`no event for ${topic}`)
    await broker.publish(topic, payload)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Each row is the label, the factory and whether that broker can run here; `describe.each` passes
 * them as `_name`, `make` and `available`.
 */
const brokers: Array<[string, () => Promise<TestBroker>, boolean]> = [
  ['the stand-in broker', standInBroker, true],
  ['Mosquitto', mosquittoBroker, !!MOSQUITTO],
]

describe.each(brokers)('live-data client against %s', (_name, make, available) => {
  let broker: TestBroker
  // The recorders and `named` share this one array for the whole suite, so tests empty it with
  // `length = 0` and never replace it.
  const events: Array<{ name: string; arg: any }> = []
  const stops: Array<() => void> = []
  const named = (name: string) => events.filter((e) => e.name === name)

  beforeAll(async () => {
    if (!available) return
    broker = await make()
    // The address is known only now that the broker is running, and it has to be in place before
    // the first `doConnect`.
    vi.stubEnv('VITE_MQTT_URL', broker.url)
    setConnectImplementation(null)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const names: Array<keyof AppEvents & string> = ['mqtt:connect', 'mqtt:lost', 'mqtt:message', 'mqtt:resultConnStatus', 'mqtt:resultYx', 'mqtt:resultYc', 'mqtt:warnning', 'mqtt:alarmRecovery']
    for (const name of names) {
      stops.push($on(name, (...args: unknown[]) => events.push({ name, arg: args[0] })))
    }
    // Registered after the recorders, so a recorder hears `mqtt:connect` before the launch handler
    // subscribes.
    stops.push(initMqtt())
  }, 30_000)

  afterAll(async () => {
    if (!available) return
    // The client goes first: if the broker closed under a live client, that client would start
    // reconnecting.
    $mqtt.disconnect()
    stops.forEach((s) => s())
    await broker.close()
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it.skipIf(!available)('connects, subscribes the user’s topics and hands out messages in arrival order', async () => {
    rt.storage.set('isAdmin', false)
    await $mqtt.doConnect([{ id: 3 }, { id: 4 }])
    expect($mqtt.isConnected).toBe(true)
    // `isConnected` is already true when `doConnect` resolves, but the event comes on a later turn
    // and has to be waited for.
    await waitFor(() => named('mqtt:connect').length === 1)
    expect(named('mqtt:connect')[0].arg).toEqual([{ id: 3 }, { id: 4 }])

    // a project the user has and one the user has not
    await deliver(broker, 'varnex/3/A1/resultConnStatus', '{"deviceId":1,"status":1}', () => named('mqtt:resultConnStatus').length > 0)
    // `deliver` may have sent more than one copy; this lets late ones land before the list is
    // emptied, or they would upset the exact sequence below.
    await new Promise((r) => setTimeout(r, 200))
    events.length = 0
    // Five messages, of which two count: project 9 is not subscribed, and `not json` and `null`
    // raise nothing. The remaining two raise `mqtt:message` plus their own kind, which makes the
    // four names expected. The last one sent is the one waited for, so the earlier ones have had
    // their turn.
    await broker.publish('varnex/9/Z9/resultConnStatus', '{"deviceId":9,"status":2}')
    await broker.publish('varnex/4/A2/resultYc', 'not json')
    await broker.publish('varnex/4/A2/resultYc', 'null')
    await broker.publish('varnex/4/A2/resultYc', '{"deviceId":2,"YcList":[{"id":1,"code":1,"value":5}]}')
    await broker.publish('varnex/3/A1/resultConnStatus', '{"deviceId":1,"status":0}')
    await waitFor(() => named('mqtt:resultConnStatus').length === 1)
    expect(events.map((e) => e.name)).toEqual(['mqtt:message', 'mqtt:resultYc', 'mqtt:message', 'mqtt:resultConnStatus'])
    expect(events[1].arg.obj.YcList[0].value).toBe(5)
    expect(named('mqtt:resultConnStatus')[0].arg.obj).toEqual({ deviceId: 1, status: 0 })
  })

  it.skipIf(!available)('a second doConnect while connected makes no second client', async () => {
    // Relies on the connection the test before left open; the tests of this suite run in order and
    // build on each other.
    const before = $mqtt.client
    const connects = named('mqtt:connect').length
    await $mqtt.doConnect([{ id: 3 }])
    await new Promise((r) => setTimeout(r, 100))
    expect($mqtt.client).toBe(before)
    expect(named('mqtt:connect')).toHaveLength(connects)
  })

  it.skipIf(!available)('after a broker restart it reconnects, subscribes again, and the next message arrives', async () => {
    // Emptied before the restart, because the loss is raised while `restart` is still running.
    events.length = 0
    await broker.restart()
    await waitFor(() => named('mqtt:lost').length === 1, 10_000)
    await waitFor(() => named('mqtt:connect').length === 1, 15_000)
    await deliver(broker, 'varnex/4/A2/resultYc', '{"deviceId":2,"YcList":[]}', () => named('mqtt:resultYc').length > 0)
    expect(named('mqtt:resultYc')[0].arg.obj.deviceId).toBe(2)
  }, 40_000)

  it.skipIf(!available)('disconnect ends the client for good: nothing comes back', async () => {
    events.length = 0
    $mqtt.disconnect()
    await waitFor(() => named('mqtt:lost').length === 1)
    expect($mqtt.isConnected).toBe(false)
    // The broker is still up, so a client that went on retrying could connect during this wait.
    await new Promise((r) => setTimeout(r, 1500))
    expect(named('mqtt:connect')).toHaveLength(0)
  })

  // The subscription table, seen both in what the client asks the broker for and in what arrives.
  const subscribed: string[] = []
  /** A fresh connection of a user, with the topics the launch handler subscribed recorded. */
  async function connectAs(isAdmin: unknown, projects: unknown[]): Promise<void> {
    // `doConnect` makes no client while one is connected, so without this the recording wrapper
    // below would not be used.
    $mqtt.disconnect()
    setConnectImplementation((url, options) => {
      const client = mqtt.connect(url, options)
      // The original is bound before the property is replaced; calling `client.subscribe` from the
      // wrapper would call the wrapper itself without end.
      const subscribe = client.subscribe.bind(client) as (...args: any[]) => mqtt.MqttClient
      ;(client as any).subscribe = (topic: string, ...rest: any[]) => {
        subscribed.push(topic)
        return subscribe(topic, ...rest)
      }
      return client
    })
    subscribed.length = 0
    // An absent key is a case of its own, different from a stored `false`, so undefined removes
    // the entry.
    if (isAdmin === undefined) rt.storage.delete('isAdmin')
    else rt.storage.set('isAdmin', isAdmin)
    events.length = 0
    await $mqtt.doConnect(projects)
    await waitFor(() => named('mqtt:connect').length === 1)
    // The launch handler runs after the recorder that ended the wait, so one more turn leaves it
    // time to subscribe.
    await new Promise((r) => setTimeout(r, 0))
  }
  const wildcard = ['resultYx', 'resultYc', 'resultConnStatus', 'deviceControlResult', 'eventWarnning', 'alertWarning', 'warnning'].map((k) => `varnex/+/+/${k}`)
  // The two kinds `alertWarning` and `warnning` are left out here. For id 3 the first topic is
  // `varnex/3/+/resultYx`.
  const ofProject = (id: number) => ['resultYx', 'resultYc', 'resultConnStatus', 'deviceControlResult', 'eventWarnning'].map((k) => `varnex/${id}/+/${k}`)

  it.skipIf(!available)('an administrator gets the seven wildcard topics whatever the list, and each kind raises its own events', async () => {
    await connectAs(true, [{ id: 3 }])
    expect(subscribed).toEqual(wildcard)

    // the event table, on a project the administrator's list does not name
    const table: Array<[string, string[]]> = [
      ['resultYx', ['mqtt:resultYx']],
      ['resultYc', ['mqtt:resultYc']],
      ['resultConnStatus', ['mqtt:resultConnStatus']],
      ['deviceControlResult', []],
      ['eventWarnning', []],
      ['alertWarning', []],
      ['warnning', ['mqtt:warnning']],
    ]
    // The row index goes into both the topic and the payload, so a late copy from an earlier row
    // cannot be taken for this row's message.
    for (const [i, [kind, kinds]] of table.entries()) {
      const topic = `varnex/77/D${i}/${kind}` as const
      const stop = $on(`mqtt:${topic}`, (arg: unknown) => events.push({ name: `mqtt:${topic}`, arg }))
      const first = () => events.find((e) => e.name === 'mqtt:message' && e.arg.obj.seq === i)
      await deliver(broker, topic, JSON.stringify({ seq: i }), () => !!first())
      await new Promise((r) => setTimeout(r, 50))
      const obj = first()!.arg.obj
      // Events of one message share one payload object, so comparing by identity leaves out
      // repeated copies from `deliver`. Row 0 gives `mqtt:message`, `mqtt:varnex/77/D0/resultYx`,
      // `mqtt:resultYx`; row 3 has no kind event and ends after the second.
      expect(events.filter((e) => e.arg?.obj === obj).map((e) => e.name), topic).toEqual(['mqtt:message', `mqtt:${topic}`, ...kinds])
      stop()
    }
  }, 60_000)

  for (const [label, isAdmin] of [
    ['an ordinary user', false],
    ['isAdmin stored as the text "true"', 'true'],
    ['isAdmin absent', undefined],
  ] as Array<[string, unknown]>) {
    it.skipIf(!available)(`${label} gets the five topics of each project, and nothing of other projects`, async () => {
      await connectAs(isAdmin, [{ id: 3 }, { id: 4 }])
      expect(subscribed).toEqual([...ofProject(3), ...ofProject(4)])
      // a message of another project first: were it subscribed, it would arrive before the next one
      await broker.publish('varnex/9/Z9/resultYc', '{"other":true}')
      await deliver(broker, 'varnex/4/A2/resultYc', '{"mine":true}', () => named('mqtt:resultYc').length > 0)
      expect(named('mqtt:message').some((e) => e.arg.obj.other)).toBe(false)
    }, 30_000)
  }

  it.skipIf(!available)('an ordinary user without projects subscribes nothing and receives nothing', async () => {
    await connectAs(false, [])
    expect(subscribed).toEqual([])
    await broker.publish('varnex/3/A1/resultYc', '{"deviceId":1}')
    // Nothing is expected, so there is no event to wait for; a fixed pause gives an unwanted
    // message time to show up.
    await new Promise((r) => setTimeout(r, 500))
    expect(named('mqtt:message')).toHaveLength(0)
    $mqtt.disconnect()
  })
})
