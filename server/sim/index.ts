/**
 * Simulated devices: they publish their connection states, YX and YC values and alarms on
 * `varnex/<project id>/<addr>/<kind>`, and echo accepted remote controls a moment later.
 *
 * The background publisher runs at a gentle rate (one change every couple of seconds). Under test
 * hooks it starts paused, so that the browser roads see a world that changes only when a test asks;
 * `burst` publishes connection states or YC values at a fixed rate for the benchmarks.
 */
import type { Broker } from '../broker'
import type { ConnStatus, Device, SignalPoint, World } from '../world'
import type { EventHistory } from '../seed/devices'

export const STATUS_DESC: Readonly<Record<ConnStatus, string>> = { 0: '离线', 1: '在线', 2: '告警', 3: '故障' }

export type LiveKind = 'resultConnStatus' | 'resultYx' | 'resultYc' | 'warnning' | 'deviceControlResult' | 'eventWarnning' | 'alertWarning'

export function topicOf(device: Pick<Device, 'projectId' | 'addr'>, kind: LiveKind): string {
  return `varnex/${device.projectId}/${device.addr}/${kind}`
}

export interface LiveValueOut {
  id: number
  code: number
  value: string | number
}

export interface SimulatorOptions {
  /** The current world; read at every step, since a reset replaces it. */
  world: () => World
  broker: Pick<Broker, 'publish'>
  /** Pause between two background changes (ms). */
  intervalMs?: number
  /** Delay of the live echo of an accepted control (ms). */
  echoDelayMs?: number
  /** A random source for the background changes (tests make it deterministic). */
  random?: () => number
}

export interface BurstOptions {
  kind?: 'resultConnStatus' | 'resultYc'
  /** Messages per second. */
  rate: number
  durationMs: number
  /** Only these devices (default: every device of the world). */
  deviceIds?: number[]
}

export interface BurstResult {
  published: number
  durationMs: number
}

export class DeviceSimulator {
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  private readonly bursts = new Set<ReturnType<typeof setInterval>>()
  readonly intervalMs: number
  /** Delay of the live echo of an accepted control; a test may change it. */
  echoDelayMs: number
  /** When false, accepted controls get no echo (their app side times out). */
  echoEnabled = true
  private readonly random: () => number

  constructor(private readonly options: SimulatorOptions) {
    this.intervalMs = options.intervalMs ?? 2500
    this.echoDelayMs = options.echoDelayMs ?? 300
    this.random = options.random ?? Math.random
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Starts the background publisher (no effect when it runs already). */
  start(): void {
    if (this.timer) return
    this.timer = setInterval(() => this.step(), this.intervalMs)
    this.timer.unref?.()
  }

  /** Stops the background publisher, the pending echoes and any running burst. */
  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    for (const t of this.pending) clearTimeout(t)
    this.pending.clear()
    for (const b of this.bursts) clearInterval(b)
    this.bursts.clear()
  }

  /** Back to the starting settings (after a reset of the world). */
  resetSettings(): void {
    this.echoDelayMs = this.options.echoDelayMs ?? 300
    this.echoEnabled = true
  }

  private world(): World {
    return this.options.world()
  }

  private send(topic: string, payload: object): Promise<void> {
    return this.options.broker.publish(topic, payload).catch(() => {
      // the broker is closing; nothing is waiting for this message
    })
  }

  /** Sets and publishes a device's connection state. */
  publishState(device: Device, state: ConnStatus, extra: Record<string, unknown> = {}): Promise<void> {
    device.viewConnStatus = state
    return this.send(topicOf(device, 'resultConnStatus'), {
      deviceId: device.id,
      addr: device.addr,
      status: state,
      viewConnStatus: state,
      statusDesc: STATUS_DESC[state],
      ...extra,
    })
  }

  /** Applies and publishes new YX values of a device. */
  publishYx(device: Device, values: Array<{ point: SignalPoint; value: string | number }>): Promise<void> {
    const list: LiveValueOut[] = values.map(({ point, value }) => {
      point.value = value
      return { id: point.id, code: point.code, value }
    })
    return this.send(topicOf(device, 'resultYx'), { deviceId: device.id, YxList: list })
  }

  /** Applies and publishes new YC values of a device. */
  publishYc(device: Device, values: Array<{ point: SignalPoint; value: string | number }>, extra: Record<string, unknown> = {}): Promise<void> {
    const list: LiveValueOut[] = values.map(({ point, value }) => {
      point.value = value
      return { id: point.id, code: point.code, value }
    })
    return this.send(topicOf(device, 'resultYc'), { deviceId: device.id, YcList: list, ...extra })
  }

  /**
   * Raises an alarm: a new record in the alarm history, published as the alarm record the app reads
   * (times as millisecond counts, confirm times empty until confirmed).
   */
  raiseAlarm(device: Device, options: { eventName?: string; description?: string; at?: number } = {}): { record: EventHistory; published: Promise<void> } {
    const world = this.world()
    const at = options.at ?? Date.now()
    const record: EventHistory = {
      id: world.nextId('eventHistory'),
      deviceId: device.id,
      deviceName: device.deviceName,
      addr: device.addr,
      projectId: device.projectId,
      projectName: device.projectName,
      eventName: options.eventName ?? '越限告警',
      description: options.description ?? `${device.deviceName} 监测值越限`,
      tag: 0,
      level: 1,
      produceTime: world.formatTime(at),
      recoveryTime: '',
      autoConfirmTime: '',
      manualConfirmTime: '',
    }
    const history = (world.ext.eventHistory ??= [])
    history.unshift(record)
    const published = this.send(topicOf(device, 'warnning'), {
      id: record.id,
      deviceId: device.id,
      deviceName: device.deviceName,
      addr: device.addr,
      projectId: device.projectId,
      eventName: record.eventName,
      description: record.description,
      level: record.level,
      tag: record.tag,
      produceTime: at,
      autoConfirmTime: null,
      manualConfirmTime: null,
    })
    return { record, published }
  }

  /** The live echo of an accepted control, a moment later (unless echoes are switched off). */
  echo(device: Device, kind: 'yx' | 'yc', values: Array<{ point: SignalPoint; value: string | number }>): void {
    if (!this.echoEnabled) return
    const t = setTimeout(() => {
      this.pending.delete(t)
      if (kind === 'yx') void this.publishYx(device, values)
      else void this.publishYc(device, values)
    }, this.echoDelayMs)
    this.pending.add(t)
  }

  /** One background change: mostly a YC drift, sometimes a state change or a YX flip, rarely an alarm. */
  step(): void {
    const devices = this.world().devices
    if (devices.length === 0) return
    const device = devices[Math.floor(this.random() * devices.length)]
    const r = this.random()
    if (r < 0.55) {
      if (device.viewConnStatus === 0 || device.deviceYCList.length === 0) return
      const point = device.deviceYCList[Math.floor(this.random() * device.deviceYCList.length)]
      const current = Number(point.value)
      if (!Number.isFinite(current)) return
      const drift = current === 0 ? this.random() : current * (this.random() - 0.5) * 0.04
      void this.publishYc(device, [{ point, value: Number((current + drift).toFixed(2)) }])
    } else if (r < 0.8) {
      const next = (this.random() < 0.7 ? 1 : Math.floor(this.random() * 4)) as ConnStatus
      void this.publishState(device, next)
    } else if (r < 0.97) {
      const monitors = device.deviceYXList.filter((p) => Number(p.type) === 0)
      if (device.viewConnStatus === 0 || monitors.length === 0) return
      const point = monitors[Math.floor(this.random() * monitors.length)]
      void this.publishYx(device, [{ point, value: String(point.value) === '1' ? '0' : '1' }])
    } else {
      this.raiseAlarm(device)
    }
  }

  /**
   * Publishes connection states (or YC values) at `rate` messages a second for `durationMs`,
   * round-robin over the devices. Each payload carries `sentAt` (ms since the epoch) so that a
   * receiver can measure the delay, and `seq` (1, 2, ... within the burst) so that it can tell
   * which message it is looking at.
   */
  burst(options: BurstOptions): Promise<BurstResult> {
    const world = this.world()
    const kind = options.kind ?? 'resultConnStatus'
    const wanted = options.deviceIds ? new Set(options.deviceIds) : null
    const devices = wanted ? world.devices.filter((d) => wanted.has(d.id)) : world.devices
    const rate = Math.max(1, Math.min(50_000, Math.floor(options.rate)))
    const durationMs = Math.max(1, Math.min(120_000, Math.floor(options.durationMs)))
    const total = Math.max(1, Math.round((rate * durationMs) / 1000))
    if (devices.length === 0) return Promise.resolve({ published: 0, durationMs: 0 })

    const tickMs = 10
    const started = Date.now()
    let sent = 0
    let cursor = 0
    // YC values walk each device's points in turn, so every tile of a device gets its share
    const nextPoint = new Map<number, number>()
    return new Promise((resolve) => {
      const tick = () => {
        const due = Math.min(total, Math.floor(((Date.now() - started) * rate) / 1000) + 1)
        while (sent < due) {
          const device = devices[cursor++ % devices.length]
          const sentAt = Date.now()
          const seq = sent + 1
          if (kind === 'resultConnStatus') {
            const state = (device.viewConnStatus === 1 ? 2 : 1) as ConnStatus
            void this.publishState(device, state, { sentAt, seq })
          } else {
            const turn = nextPoint.get(device.id) ?? 0
            nextPoint.set(device.id, turn + 1)
            const point = device.deviceYCList[turn % Math.max(1, device.deviceYCList.length)]
            if (point) void this.publishYc(device, [{ point, value: Number((Number(point.value) + 0.1 || 0).toFixed(2)) }], { sentAt, seq })
          }
          sent++
        }
        if (sent >= total) {
          clearInterval(handle)
          this.bursts.delete(handle)
          resolve({ published: sent, durationMs: Date.now() - started })
        }
      }
      const handle = setInterval(tick, tickMs)
      this.bursts.add(handle)
      tick()
    })
  }
}

export function createSimulator(options: SimulatorOptions): DeviceSimulator {
  return new DeviceSimulator(options)
}

const simulators = new WeakMap<object, DeviceSimulator>()

/** The simulator of a stand-in (one per broker), made on first use. */
export function simulatorFor(broker: Pick<Broker, 'publish'>, world: () => World, options: Partial<SimulatorOptions> = {}): DeviceSimulator {
  let sim = simulators.get(broker)
  if (!sim) {
    sim = createSimulator({ ...options, world, broker })
    simulators.set(broker, sim)
  }
  return sim
}
