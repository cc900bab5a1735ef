/*
 * Drives the live-data client with a scripted connection, so that connects, losses and messages
 * happen exactly when a test says so. `beforeEach` replaces the connect function with one that
 * makes a `FakeClient` and keeps it in `clients`, where tests call `up`, `drop` or `emit` on it.
 * The results are read from events recorded through `$on`, the fake's `subscribed` list and
 * console spies. The client works on later turns, so tests await `tick` or `flush` between acting
 * and expecting. `$mqtt` is one shared object, which is why `afterEach` disconnects it.
 */
import { EventEmitter } from 'node:events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { busRuntime as rt } from '@/runtime/testing/busRuntime'
// The factory imports the runtime itself because this call is hoisted above the imports, where
// `rt` is not yet bound.
vi.mock('@/runtime', async () => (await import('@/runtime/testing/busRuntime')).busRuntime.module)

import { $on, type AppEvents } from '@/runtime'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { useDeviceModel } from '@/store/modules/deviceModel'
import { $mqtt, BATCH_BUDGET_MS, CLIENT_ID_ALPHABET, dispatchMessage, initMqtt, payloadText, randomString, setConnectImplementation, topicsFor } from './$mqtt'

/**
 * Has no socket and no timers: its state changes when a test calls a method. Calling `drop` and
 * then `up` on the same instance imitates the library reconnecting a client by itself.
 */
class FakeClient extends EventEmitter {
  connected = false
  subscribed: Array<{ topic: string; opts?: unknown }> = []
  ended = false
  constructor(
    readonly url: string,
    readonly options: Record<string, any>,
  ) {
    super()
  }
  subscribe(topic: string, opts?: unknown) {
    // `opts` is stored even when undefined, so a test can tell a call without options from one
    // that asks for a quality of service.
    this.subscribed.push({ topic, opts })
    return this
  }
  publish = vi.fn()
  up() {
    // The flag changes before the event goes out, so a handler that reads `connected` sees the new
    // state.
    this.connected = true
    this.emit('connect', { cmd: 'connack' })
  }
  drop(err?: Error) {
    // The error comes before `close`, so the client knows the reason by the time it handles the
    // loss. An emitter throws on `error` when nobody listens, so this also needs the client's
    // handler to be attached.
    if (err) this.emit('error', err)
    this.connected = false
    this.emit('close')
  }
  end() {
    this.ended = true
    // Ending a connected client emits `close` synchronously; one that is still connecting is
    // marked as ended and emits nothing.
    if (this.connected) this.drop()
    return this
  }
}

let clients: FakeClient[] = []
/**
 * Waits for one timer turn. Zero-delay timers queued earlier fire first, and the microtasks they
 * leave behind run as well.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const flush = async () => {
  // One turn is not enough where a step schedules the next, such as a connection that raises an
  // event on a later turn; four turns cover the chains in these tests.
  for (let i = 0; i < 4; i++) await tick()
}

/** Records every event name raised, in order. */
function recordEvents(names: Array<keyof AppEvents & string>) {
  const seen: Array<{ name: string; arg: any }> = []
  const stops = names.map((name) => $on(name, (...args: unknown[]) => seen.push({ name, arg: args[0] })))
  // Listeners outlive the test that added them, so whoever records has to call `stop`.
  return { seen, stop: () => stops.forEach((s) => s()) }
}

beforeEach(() => {
  clients = []
  // Leaves `isAdmin` absent unless a test stores it.
  rt.storage.clear()
  setConnectImplementation((url, options) => {
    const c = new FakeClient(url, options as Record<string, any>)
    clients.push(c)
    return c as any
  })
})

afterEach(async () => {
  $mqtt.disconnect()
  // Timers started by the disconnect run out here, while the test's spies are still in place, and
  // do not reach into the next test.
  await flush()
  vi.restoreAllMocks()
})

describe('randomString', () => {
  // Zero counts as no length given and yields the default 32, not an empty string.
  it.each([undefined, 0, 32])('gives 32 characters of the alphabet for %s', (n) => {
    const s = randomString(n)
    expect(s).toHaveLength(32)
    for (const ch of s) expect(CLIENT_ID_ALPHABET).toContain(ch)
  })

  it('never uses the look-alike characters and honours a given length', () => {
    // 50 strings of 40 make 2000 random characters, so a forbidden character in the alphabet would
    // almost certainly turn up.
    const s = Array.from({ length: 50 }, () => randomString(40)).join('')
    expect(randomString(7)).toHaveLength(7)
    expect(s).not.toMatch(/[ILOUVgloquv019]/)
  })
})

describe('topics subscribed on "mqtt:connect"', () => {
  // One numeric and one text id, as both have to end up in the topic unchanged.
  const A = { id: 11, name: 'A' }
  const B = { id: 'p2', name: 'B' }
  const admin = [
    'varnex/+/+/resultYx',
    'varnex/+/+/resultYc',
    'varnex/+/+/resultConnStatus',
    'varnex/+/+/deviceControlResult',
    'varnex/+/+/eventWarnning',
    'varnex/+/+/alertWarning',
    'varnex/+/+/warnning',
  ]
  // The kinds an ordinary user gets, in the order they are subscribed: `perProject('p2')` starts
  // with `varnex/p2/+/resultYx`.
  const perProject = (id: string | number) => ['resultYx', 'resultYc', 'resultConnStatus', 'deviceControlResult', 'eventWarnning'].map((k) => `varnex/${id}/+/${k}`)

  it.each([
    ['administrator, any list', true, [A, B], admin],
    ['administrator, empty list', true, [], admin],
    ['ordinary user', false, [A, B], [...perProject(11), ...perProject('p2')]],
    ['isAdmin stored as the text "true"', 'true', [A], perProject(11)],
    ['isAdmin absent', '', [A], perProject(11)],
    ['ordinary user without projects', false, [], []],
  ])('%s', async (_label, isAdmin, projects, expected) => {
    // An empty string in the table means the key is left unset, not that an empty value is stored.
    if (isAdmin !== '') rt.storage.set('isAdmin', isAdmin)
    // The handler has to be registered before the connection comes up, because it subscribes in
    // answer to `mqtt:connect`.
    const stop = initMqtt()
    // Not awaited: the promise settles once the fake connects, which happens two lines further
    // down, so awaiting it here would hang.
    void $mqtt.doConnect(projects)
    await flush()
    clients[0].up()
    await flush()
    expect(clients[0].subscribed.map((s) => s.topic)).toEqual(expected)
    // the client's default quality of service: no option given
    expect(clients[0].subscribed.every((s) => s.opts === undefined)).toBe(true)
    stop()
  })

  it('reads isAdmin when the connection comes, not when the handler is registered', async () => {
    rt.storage.set('isAdmin', false)
    const stop = initMqtt()
    // the sign-in stores isAdmin after the launch handler was registered
    rt.storage.set('isAdmin', true)
    void $mqtt.doConnect([A])
    await flush()
    clients[0].up()
    await flush()
    expect(clients[0].subscribed.map((s) => s.topic)).toEqual(admin)
    // a reconnection after the next user's sign-in reads the key again
    rt.storage.set('isAdmin', false)
    clients[0].drop()
    // Emptied so that the list holds just what the reconnection subscribes.
    clients[0].subscribed = []
    clients[0].up()
    await flush()
    expect(clients[0].subscribed.map((s) => s.topic)).toEqual(perProject(11))
    stop()
  })

  it('leaves out projects without an id and anything that is not a list', () => {
    // For an administrator the list plays no part, so even null gives the seven wildcard topics.
    expect(topicsFor(true, null)).toHaveLength(7)
    expect(topicsFor(false, 'not a list')).toEqual([])
    // The empty id and the null entry are skipped without an error, which leaves the five topics
    // of project 3.
    expect(topicsFor(false, [{ id: '' }, null, { id: 3 }])).toEqual(perProject(3))
  })
})

describe('connecting', () => {
  it('uses the configured broker account, a clean session, a 20 s keep-alive and a 60 s connect time-out', async () => {
    void $mqtt.doConnect([])
    await flush()
    const o = clients[0].options
    expect(o).toMatchObject({ clean: true, keepalive: 20, connectTimeout: 60000, username: 'corvane-demo', password: 'demo-broker-pass' })
    // In MQTT.js a period of 0 switches automatic reconnection off, and the renewed subscriptions
    // depend on it being on.
    expect(o.reconnectPeriod).toBeGreaterThan(0)
    expect(o.clientId).toMatch(/^[A-Za-z2-8]{32}$/)
  })

  it('resolves once connected and raises "mqtt:connect" with the project list on a later turn', async () => {
    const projects = [{ id: 1 }]
    const ev = recordEvents(['mqtt:connect'])
    let resolved = false
    void $mqtt.doConnect(projects).then(() => (resolved = true))
    await flush()
    expect(resolved).toBe(false)
    clients[0].up()
    // Checked in the same turn as `up()`: the event must not be raised from inside the connect
    // callback.
    expect(ev.seen).toEqual([])
    await flush()
    expect(resolved).toBe(true)
    expect(ev.seen).toEqual([{ name: 'mqtt:connect', arg: projects }])
    expect($mqtt.client).toBe(clients[0])
    ev.stop()
  })

  it('a second doConnect while connected logs "不要重复连接", makes no client and raises nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    void $mqtt.doConnect([{ id: 1 }])
    await flush()
    clients[0].up()
    await flush()
    // Recording starts after the first connection has settled, so its own `mqtt:connect` is not
    // counted.
    const ev = recordEvents(['mqtt:connect'])
    await $mqtt.doConnect([{ id: 2 }])
    await flush()
    expect(clients).toHaveLength(1)
    expect(ev.seen).toEqual([])
    expect(log).toHaveBeenCalledWith('不要重复连接')
    ev.stop()
  })

  it('a doConnect while the first is still connecting makes no second client and waits for the first', async () => {
    // Both calls are made in the same turn, before the first has had a chance to connect.
    const first = $mqtt.doConnect([{ id: 1 }])
    const second = $mqtt.doConnect([{ id: 1 }])
    await flush()
    expect(clients).toHaveLength(1)
    let done = 0
    void first.then(() => done++)
    void second.then(() => done++)
    clients[0].up()
    await flush()
    // A single `up()` has to settle both promises; a second call that was simply ignored would
    // leave the count at 1.
    expect(done).toBe(2)
  })

  it('raises "mqtt:connect" again after an automatic reconnection, so the topics are subscribed again', async () => {
    rt.storage.set('isAdmin', false)
    // Without the launch handler `mqtt:connect` would still be raised, but nothing would
    // subscribe.
    const stop = initMqtt()
    void $mqtt.doConnect([{ id: 5 }])
    await flush()
    clients[0].up()
    await flush()
    clients[0].subscribed = []
    clients[0].drop()
    await flush()
    // the library reconnects the same client by itself
    clients[0].up()
    await flush()
    expect(clients).toHaveLength(1)
    expect(clients[0].subscribed.map((s) => s.topic)).toHaveLength(5)
    stop()
  })
})

describe('losing and ending the connection', () => {
  it('a loss raises "mqtt:lost" on a later turn and logs the error; the app asking to disconnect logs nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const ev = recordEvents(['mqtt:lost'])
    void $mqtt.doConnect([])
    await flush()
    clients[0].up()
    clients[0].drop(new Error('socket hang up'))
    // Still empty in the turn of the loss; the event follows after the flush.
    expect(ev.seen).toEqual([])
    await flush()
    expect(ev.seen).toEqual([{ name: 'mqtt:lost', arg: undefined }])
    expect(log).toHaveBeenCalledWith('onConnectionLost:socket hang up')

    clients[0].up()
    await flush()
    // The log of the first loss is cleared, so the check below sees just what the requested
    // disconnect writes.
    log.mockClear()
    $mqtt.disconnect()
    await flush()
    // One event for the loss and one for the disconnect: `mqtt:lost` is raised in both cases, and
    // only the log line tells them apart.
    expect(ev.seen).toHaveLength(2)
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('onConnectionLost'))).toBe(false)
    ev.stop()
  })

  it('disconnect ends a client that is still connecting, and the next doConnect makes a new one', async () => {
    void $mqtt.doConnect([{ id: 1 }])
    await flush()
    // `up()` was not called, so no `close` event comes from the fake and `disconnect` has to drop
    // the pending attempt by itself.
    $mqtt.disconnect()
    expect(clients[0].ended).toBe(true)
    void $mqtt.doConnect([{ id: 2 }])
    await flush()
    expect(clients).toHaveLength(2)
    // Each new client gets an id of its own. An MQTT broker closes an existing session when
    // another client connects with the same id.
    expect(clients[1].options.clientId).not.toBe(clients[0].options.clientId)
  })

  it('disconnect while connected keeps `client` and a late reconnection of the old client raises nothing', async () => {
    const ev = recordEvents(['mqtt:connect'])
    void $mqtt.doConnect([{ id: 1 }])
    await flush()
    clients[0].up()
    await flush()
    $mqtt.disconnect()
    expect($mqtt.client).toBe(clients[0])
    // Brings the ended client back to life, as a late reconnection would. The count stays at 1, so
    // its events no longer reach the app.
    clients[0].up()
    await flush()
    expect(ev.seen).toHaveLength(1)
    ev.stop()
  })

  it('subscribe and publish only log while not connected', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // No connection is opened in this test, so both calls take the not-connected path and must
    // return without throwing.
    $mqtt.subscribe('varnex/1/+/resultYx')
    $mqtt.publish('varnex/1/a/x', '{}')
    expect(log).toHaveBeenCalledWith('订阅失败！tpc ：varnex/1/+/resultYx')
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('发送失败！tpc : varnex/1/a/x'))).toBe(true)
  })

  it('subscribe and publish use quality of service 1 once connected', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    void $mqtt.doConnect([])
    await flush()
    clients[0].up()
    // Works without a flush after `up()`: the connected state is set at once, and just the event
    // is delayed.
    $mqtt.subscribe('t/1')
    $mqtt.publish('t/1', 'hello')
    // `initMqtt` was not called here, so the list holds this one topic and none from the launch
    // handler.
    expect(clients[0].subscribed).toEqual([{ topic: 't/1', opts: { qos: 1 } }])
    expect(clients[0].publish).toHaveBeenCalledWith('t/1', 'hello', { qos: 1, retain: false })
  })
})

describe('handing out messages', () => {
  const names: Array<keyof AppEvents & string> = ['mqtt:message', 'mqtt:resultConnStatus', 'mqtt:resultYx', 'mqtt:resultYc', 'mqtt:warnning', 'mqtt:alarmRecovery']

  it.each([
    ['varnex/1/A1/resultConnStatus', ['mqtt:resultConnStatus']],
    ['varnex/1/A1/resultYx', ['mqtt:resultYx']],
    ['varnex/1/A1/resultYc', ['mqtt:resultYc']],
    ['varnex/1/A1/warnning', ['mqtt:warnning']],
    ['varnex/1/A1/eventWarnning', []],
    ['varnex/1/A1/alertWarning', []],
    ['varnex/1/A1/deviceControlResult', []],
    ['varnex/1/alarmRecovery/resultYc', ['mqtt:resultYc', 'mqtt:alarmRecovery']],
  ])('%s raises the generic events, then %j', (topic, kinds) => {
    // The event named after the full topic is recorded too. For `varnex/1/alarmRecovery/resultYc`
    // the order is the generic event, the topic's own, the kind, and then `mqtt:alarmRecovery`,
    // which comes from the third segment.
    const ev = recordEvents([...names, `mqtt:${topic}` as `mqtt:${string}/${string}`])
    dispatchMessage(topic, new TextEncoder().encode('{"deviceId":7}'))
    expect(ev.seen.map((e) => e.name)).toEqual(['mqtt:message', `mqtt:${topic}`, ...kinds])
    // a record of its own for every event, one shared payload object
    const objs = new Set(ev.seen.map((e) => e.arg.obj))
    // One payload object in all records, but a new record for each event: a listener that writes
    // to its record leaves the others alone, while a change to `obj` is seen by those after it.
    expect(objs.size).toBe(1)
    expect(new Set(ev.seen.map((e) => e.arg)).size).toBe(ev.seen.length)
    expect(ev.seen[0].arg).toEqual({ obj: { deviceId: 7 }, msg: '{"deviceId":7}' })
    ev.stop()
  })

  // The rows cover each UTF-8 width and its limits, then several kinds of malformed input. The
  // last row is a view at offset 2 with length 7, so the text must be `{"n":1}`; a decoder that
  // read the underlying buffer from its start would bring in the `xx`.
  it.each([
    ['plain ASCII JSON', new TextEncoder().encode('{"deviceId":7,"statusDesc":"ok"}')],
    ['Chinese text', new TextEncoder().encode('{"statusDesc":"在线","deviceName":"一号变电站"}')],
    ['a four-byte character', new TextEncoder().encode('{"n":"\u{1F600}"}')],
    ['all the widths at once', new TextEncoder().encode('a\u00e9\u0800\uffff\u{10000}\u{10ffff}z')],
    ['malformed UTF-8', Uint8Array.of(0x7b, 0x22, 0xc3, 0x28, 0x22, 0xff, 0x7d)],
    ['an overlong form', Uint8Array.of(0x22, 0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0x22)],
    ['an encoded surrogate', Uint8Array.of(0x22, 0xed, 0xa0, 0x80, 0x22)],
    ['a code point past U+10FFFF', Uint8Array.of(0x22, 0xf4, 0x90, 0x80, 0x80, 0x22)],
    ['a sequence cut at the end', Uint8Array.of(0x22, 0xe5, 0x9c)],
    ['a lone continuation byte', Uint8Array.of(0x22, 0x80, 0x22)],
    ['empty', new Uint8Array(0)],
    ['a long ASCII payload', new TextEncoder().encode(JSON.stringify({ v: 'x'.repeat(10_000) }))],
    ['a Buffer', Buffer.from('{"statusDesc":"离线"}')],
    ['a view into a larger buffer', new Uint8Array(new TextEncoder().encode('xx{"n":1}yy').buffer, 2, 7)],
  ])('payload bytes as %s decode as TextDecoder does', (_label, bytes) => {
    // TextDecoder is the reference, also for how many replacement characters malformed input
    // gives: the lone continuation byte between two quotes becomes a quote, one U+FFFD and a
    // quote.
    expect(payloadText(bytes)).toBe(new TextDecoder().decode(bytes))
  })

  // Valid JSON is not enough: null, numbers, text and arrays are dropped like unreadable input,
  // before even `mqtt:message` is raised. The payload is passed as a string here, which
  // `dispatchMessage` takes as well as bytes.
  it.each([['not json'], ['null'], ['5'], ['"text"'], ['[1,2]'], ['']])('the payload %j raises nothing', (payload) => {
    const ev = recordEvents(names)
    dispatchMessage('varnex/1/A1/resultYx', payload)
    expect(ev.seen).toEqual([])
    ev.stop()
  })

  it('the receive callback only queues; one later turn hands out the burst in arrival order, stores before pages, each listener on its own', async () => {
    void $mqtt.doConnect([])
    await flush()
    clients[0].up()
    const got: unknown[] = []
    // A listener's exception is reported through `console.error`; the spy keeps the output quiet
    // and counts it.
    const failures = vi.spyOn(console, 'error').mockImplementation(() => {})
    // registered first, as the stores are at launch; it throws for message 2
    const store = $on('mqtt:resultYc', (m: any) => {
      got.push(`store ${m.obj.n}`)
      // Queued before the throw, so message 2 leaves its microtask too, which is why `microtask 2`
      // is expected.
      queueMicrotask(() => got.push(`microtask ${m.obj.n}`))
      if (m.obj.n === 2) throw new Error('store failed')
    })
    const page = $on('mqtt:resultYc', (m: any) => got.push(`page ${m.obj.n}`))
    const other = $on('mqtt:resultYx', (m: any) => got.push(`yx ${m.obj.n}`))
    const enc = new TextEncoder()
    clients[0].emit('message', 'varnex/1/a/resultYc', enc.encode('{"n":1}'))
    clients[0].emit('message', 'varnex/1/a/resultYc', enc.encode('{"n":2}'))
    clients[0].emit('message', 'varnex/1/a/resultYc', enc.encode('{oops'))
    clients[0].emit('message', 'varnex/1/a/resultYx', enc.encode('{"n":4}'))
    clients[0].emit('message', 'varnex/1/a/resultYc', enc.encode('{"n":5}'))
    expect(got).toEqual([])
    // A single `tick` and not `flush`: the whole burst has to be done in one turn. The broken
    // third payload leaves no entry, and the failing store for message 2 stops neither `page 2`
    // nor the messages after it.
    await tick()
    // all in one turn: the microtasks (and so Vue's flush) run once, after the whole batch
    expect(got).toEqual(['store 1', 'page 1', 'store 2', 'page 2', 'yx 4', 'store 5', 'page 5', 'microtask 1', 'microtask 2', 'microtask 5'])
    expect(failures).toHaveBeenCalledTimes(1)
    store()
    page()
    other()
  })

  it('yields to the page once the budget is spent, and messages that come meanwhile queue behind the rest', async () => {
    void $mqtt.doConnect([])
    await flush()
    clients[0].up()
    let now = 1000
    // The clock moves only when the listener advances it, so where a batch ends does not depend on
    // the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const got: unknown[] = []
    const stop = $on('mqtt:resultYc', (m: any) => {
      got.push(m.obj.n)
      // each message takes half the budget
      now += BATCH_BUDGET_MS / 2
      // a tap that comes while the batch runs
      if (m.obj.n === 1) setTimeout(() => got.push('tap'), 0)
    })
    const send = (n: number) => clients[0].emit('message', 'varnex/1/a/resultYc', new TextEncoder().encode(`{"n":${n}}`))
    for (let n = 1; n <= 5; n++) send(n)
    await tick()
    // Two messages at half the budget each use it up, so the batch stops with 3, 4 and 5 still
    // queued.
    expect(got).toEqual([1, 2])
    send(6)
    await flush()
    // The tap's timer was set while message 1 was handled, before the batch scheduled its
    // continuation, so it fires first. Message 6 came during the pause and lines up behind 5
    // instead of overtaking it.
    expect(got).toEqual([1, 2, 'tap', 3, 4, 5, 6])
    // a quiet queue takes the next message on a timer of its own again
    send(7)
    await tick()
    expect(got).toEqual([1, 2, 'tap', 3, 4, 5, 6, 7])
    stop()
  })

  it('in one batch every listener sees its own message applied; only a watcher that waits for the flush sees just the last state', async () => {
    // A fresh Pinia keeps devices and state of other tests out of the store.
    setActivePinia(createPinia())
    const devices = useDeviceModel()
    devices.addDeviceList([
      { id: 1, addr: 'A', status: 1, viewConnStatus: 1 },
      { id: 2, addr: 'B', status: 1, viewConnStatus: 1 },
    ])
    // The store registers its listener before the page does below, so the page finds each message
    // already applied.
    devices.initMqtt()
    void $mqtt.doConnect([])
    await flush()
    clients[0].up()
    const state = () => devices.list.map((d) => d.viewConnStatus)
    const pageSaw: unknown[] = []
    const page = $on('mqtt:resultConnStatus', (m: any) => pageSaw.push([m.obj.deviceId, ...state()]))
    const everyChange: unknown[] = []
    // `sync` runs the watcher inside the change itself, once for each message, while the default
    // watcher below waits for Vue's flush.
    watch(() => devices.version, () => everyChange.push(state()), { flush: 'sync' })
    const flushed: unknown[] = []
    watch(() => devices.version, () => flushed.push(state()))
    const send = (obj: object) => clients[0].emit('message', 'varnex/1/A/resultConnStatus', new TextEncoder().encode(JSON.stringify(obj)))
    // Both devices start at 1. The three messages take the pair to 2,1, then 3,1, then 3,0. The
    // page and the sync watcher see all three steps; the flush comes after the batch and sees 3,0.
    send({ deviceId: 1, status: 2 })
    send({ deviceId: 1, status: 3 })
    send({ deviceId: 2, status: 0, viewConnStatus: 0 })
    await tick()
    expect(pageSaw).toEqual([
      [1, 2, 1],
      [1, 3, 1],
      [2, 3, 0],
    ])
    expect(everyChange).toEqual([
      [2, 1],
      [3, 1],
      [3, 0],
    ])
    expect(flushed).toEqual([[3, 0]])
    page()
    devices.stopMqtt()
  })

  it('a message still queued when the connection is ended is dropped', async () => {
    void $mqtt.doConnect([])
    await flush()
    clients[0].up()
    const got: unknown[] = []
    const stop = $on('mqtt:resultYc', (m: any) => got.push(m.obj.n))
    const enc = new TextEncoder()
    clients[0].emit('message', 'varnex/1/a/resultYc', enc.encode('{"n":1}'))
    // Comes in the same turn as the message, so message 1 is still in the queue. Message 2 is then
    // emitted by a client that has already been ended, and neither may reach a listener.
    $mqtt.disconnect()
    clients[0].emit('message', 'varnex/1/a/resultYc', enc.encode('{"n":2}'))
    await flush()
    expect(got).toEqual([])
    // the next connection hands out its own messages
    void $mqtt.doConnect([])
    await flush()
    clients[1].up()
    // The second client delivers normally, which shows that dropping the queue does not block
    // later connections.
    clients[1].emit('message', 'varnex/1/a/resultYc', enc.encode('{"n":3}'))
    await flush()
    expect(got).toEqual([3])
    stop()
  })

  it('listeners registered first see the changes earlier ones made to the shared payload', () => {
    const seen: unknown[] = []
    // Listeners run in the order they were registered, so the tag set here is visible to `b`.
    const a = $on('mqtt:resultYx', (m: any) => (m.obj.tagged = true))
    const b = $on('mqtt:resultYx', (m: any) => seen.push(m.obj.tagged))
    dispatchMessage('varnex/1/a/resultYx', '{}')
    expect(seen).toEqual([true])
    a()
    b()
  })
})
