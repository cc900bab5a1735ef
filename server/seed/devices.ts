/**
 * Records of the device lists and the message centre: alarm and event records, the command history
 * and who follows which device.
 *
 * Dated relative to the moment the world is built, so "the last seven days" of a fresh stand-in holds
 * several pages of alarms and commands, and older records exist just outside it. Some records carry
 * the awkward cases the app must show correctly: descriptions with "&", "%", "#" and "=", an old value
 * of 0, a missing old value, an empty operator, an unknown command type.
 */
import { registerSeed, type ConnStatus, type Device, type Rand, type World } from '../world'

/** An alarm or event record as the alarm list and the alarm detail read it. */
export interface EventHistory {
  id: number
  deviceId: number
  deviceName: string
  addr: string
  projectId: number
  projectName: string
  eventName: string
  description: string
  /** 0 not recovered, 1 recovered by itself, 2 recovered by hand. */
  tag: 0 | 1 | 2
  /** 0 notice, 1 alarm, 2 fault. */
  level: 0 | 1 | 2
  produceTime: string
  /** Empty while not recovered. */
  recoveryTime: string
  /** Empty unless confirmed automatically. */
  autoConfirmTime: string
  /** Empty unless confirmed by hand. */
  manualConfirmTime: string
}

/**
 * An alarm record in the short form the warning lists read: confirm times null while unconfirmed.
 * The alarm-record list also wants the description, right after the event name.
 */
export function alarmRow(e: EventHistory, options: { description?: boolean } = {}) {
  return {
    id: e.id,
    deviceId: e.deviceId,
    deviceName: e.deviceName,
    eventName: e.eventName,
    ...(options.description ? { description: e.description } : {}),
    produceTime: e.produceTime,
    autoConfirmTime: e.autoConfirmTime || null,
    manualConfirmTime: e.manualConfirmTime || null,
  }
}

export interface HistoryCommandParam {
  id: number
  paramName: string
  /** Absent when the server did not know the old value. */
  oldValue?: string | number | null
  value: string | number
}

/** One control command issued to a device. */
export interface HistoryCommand {
  id: number
  deviceId: number
  deviceName: string
  /** A value of the dictionary device_control_command_type. */
  cmdType: string
  issueTime: string
  operationUser: string
  paramList?: HistoryCommandParam[]
}

declare module '../worldModel' {
  interface WorldExt {
    eventHistory: EventHistory[]
    historyCommands: HistoryCommand[]
  }
}

/** The dictionary device_control_command_type. */
export const COMMAND_TYPES: ReadonlyArray<{ dictValue: string; dictLabel: string }> = [
  { dictValue: '1', dictLabel: '遥控' },
  { dictValue: '2', dictLabel: '遥调' },
  { dictValue: '3', dictLabel: '参数设置' },
  { dictValue: '4', dictLabel: '视频控制' },
]

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Alarms inside the default seven-day range, and older ones just outside it. */
export const RECENT_ALARMS = 72
export const OLDER_ALARMS = 24
export const RECENT_COMMANDS = 46
export const OLDER_COMMANDS = 12

const EVENTS: ReadonlyArray<{ eventName: string; description: (d: Device) => string }> = [
  { eventName: '通信中断', description: (d) => `${d.deviceName} 与平台通信中断，请检查网络` },
  { eventName: '温度超限', description: () => '温度 > 45℃ & 持续 5 分钟，超限 12%' },
  { eventName: '过流告警', description: () => 'A 相电流超过额定值 110% #1 回路' },
  { eventName: '电压越限', description: () => 'U=245V，越上限 & 已持续 3 分钟' },
  { eventName: '烟雾告警', description: (d) => `${d.projectName} 烟感触发 #${d.addr}` },
  { eventName: '门磁告警', description: () => '机柜门被打开 100% 开度?请确认' },
  { eventName: '视频信号丢失', description: () => '视频流中断，码率 0kbps' },
  { eventName: '电池电量低', description: () => '剩余电量 15%，请尽快更换' },
]

function pick<T>(rand: Rand, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]
}

function makeAlarm(world: World, rand: Rand, device: Device, at: number): EventHistory {
  const event = pick(rand, EVENTS)
  const tag = pick(rand, [0, 0, 1, 2] as const)
  const level = pick(rand, [0, 1, 1, 2] as const)
  const recovered = tag !== 0
  const autoConfirmed = rand() < 0.35
  const manualConfirmed = !autoConfirmed && rand() < 0.3
  return {
    id: world.nextId('eventHistory'),
    deviceId: device.id,
    deviceName: device.deviceName,
    addr: device.addr,
    projectId: device.projectId,
    projectName: device.projectName,
    eventName: event.eventName,
    description: event.description(device),
    tag,
    level,
    produceTime: world.formatTime(at),
    recoveryTime: recovered ? world.formatTime(at + Math.floor(rand() * 2 * HOUR) + 60_000) : '',
    autoConfirmTime: autoConfirmed ? world.formatTime(at + 30_000) : '',
    manualConfirmTime: manualConfirmed ? world.formatTime(at + HOUR) : '',
  }
}

const OPERATORS = ['管理员', '张三', '李四', '']

function makeParams(world: World, rand: Rand, device: Device): HistoryCommandParam[] | undefined {
  const points = [...device.deviceYXList, ...device.deviceYCList, ...device.deviceSettingList]
  if (points.length === 0 || rand() < 0.1) return undefined
  const count = 1 + Math.floor(rand() * Math.min(2, points.length))
  const params: HistoryCommandParam[] = []
  for (let i = 0; i < count; i++) {
    const point = points[(i + Math.floor(rand() * points.length)) % points.length]
    const isSwitch = device.deviceYXList.includes(point)
    const old = isSwitch ? Number(rand() < 0.5) : Math.round(rand() * 100)
    const param: HistoryCommandParam = { id: world.nextId('commandParam'), paramName: point.name, value: isSwitch ? 1 - old : old + 5 }
    // some commands do not know what the value was before
    if (rand() >= 0.2) param.oldValue = old
    params.push(param)
  }
  return params
}

function makeCommand(world: World, rand: Rand, device: Device, at: number): HistoryCommand {
  return {
    id: world.nextId('historyCommand'),
    deviceId: device.id,
    deviceName: device.deviceName,
    cmdType: pick(rand, ['1', '1', '2', '3', '4']),
    issueTime: world.formatTime(at),
    operationUser: pick(rand, OPERATORS),
    paramList: makeParams(world, rand, device),
  }
}

/** Newest first, as the server lists them. */
const byTimeDesc = <T>(time: (r: T) => string) => (a: T, b: T) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0)

export function seedDevices(world: World, rand: Rand): void {
  const devices = world.devices
  if (devices.length === 0) {
    world.ext.eventHistory = []
    world.ext.historyCommands = []
    return
  }

  // Every connection state shows up in every project, whatever the random states of the core gave.
  for (const project of world.projects) {
    const own = devices.filter((d) => d.projectId === project.id)
    const states = new Set(own.map((d) => d.viewConnStatus))
    const missing = ([0, 1, 2, 3] as ConnStatus[]).filter((s) => !states.has(s))
    // overwrite states that occur more than once, so no state disappears in turn
    for (const state of missing) {
      const counts = new Map<ConnStatus, number>()
      for (const d of own) counts.set(d.viewConnStatus, (counts.get(d.viewConnStatus) ?? 0) + 1)
      const donor = own.find((d) => (counts.get(d.viewConnStatus) ?? 0) > 1)
      if (donor) donor.viewConnStatus = state
    }
  }

  // Followed devices for the ordinary accounts too, so "我关注的" is not empty for them.
  for (const user of world.users) {
    if (user.admin) continue
    const mine = devices.filter((d) => user.projectIds.includes(d.projectId))
    for (const d of mine.filter((_, i) => i % 5 === 1).slice(0, 4)) {
      if (!d.followers.includes(user.sysUserId)) d.followers.push(user.sysUserId)
    }
  }

  // The benchmark world: the administrator follows every device, so the device tab's first list
  // ("我关注的") holds all 5000 of them.
  if (world.options.large) {
    for (const user of world.users.filter((u) => u.admin)) {
      for (const d of devices) if (!d.followers.includes(user.sysUserId)) d.followers.push(user.sysUserId)
    }
  }

  const now = world.createdAt
  const alarms: EventHistory[] = []
  // recent: from six and a half days ago up to ten minutes ago, so time-zone skew between the server
  // and the phone never pushes one out of the default range
  for (let i = 0; i < RECENT_ALARMS; i++) {
    const at = now - 10 * 60_000 - Math.floor(rand() * 6.5 * DAY)
    alarms.push(makeAlarm(world, rand, devices[Math.floor(rand() * Math.min(devices.length, 200))], at))
  }
  for (let i = 0; i < OLDER_ALARMS; i++) {
    const at = now - 9 * DAY - Math.floor(rand() * 20 * DAY)
    alarms.push(makeAlarm(world, rand, pick(rand, devices), at))
  }
  // one record of every label case on a device every account with a project list sees
  const first = devices[0]
  const special = makeAlarm(world, rand, first, now - 20 * 60_000)
  Object.assign(special, {
    eventName: '特殊字符告警',
    description: '电流 > 80% & 温度 #2 = 超限 中文描述',
    tag: 0,
    level: 2,
    recoveryTime: '',
    autoConfirmTime: '',
    manualConfirmTime: '',
  } satisfies Partial<EventHistory>)
  alarms.push(special)
  world.ext.eventHistory = alarms.sort(byTimeDesc((a) => a.produceTime))

  const commands: HistoryCommand[] = []
  for (let i = 0; i < RECENT_COMMANDS; i++) {
    const at = now - 15 * 60_000 - Math.floor(rand() * 6.5 * DAY)
    commands.push(makeCommand(world, rand, devices[Math.floor(rand() * Math.min(devices.length, 200))], at))
  }
  for (let i = 0; i < OLDER_COMMANDS; i++) {
    commands.push(makeCommand(world, rand, pick(rand, devices), now - 9 * DAY - Math.floor(rand() * 20 * DAY)))
  }
  // the display cases: an old value of 0, a change without an old value, no operator, no time, and a
  // command type the dictionary does not know
  const zero = makeCommand(world, rand, first, now - 5 * 60_000)
  zero.cmdType = '1'
  zero.operationUser = '管理员'
  zero.paramList = [
    { id: world.nextId('commandParam'), paramName: '断路器位置', oldValue: 0, value: 1 },
    { id: world.nextId('commandParam'), paramName: '上报周期', value: 30 },
  ]
  const odd = makeCommand(world, rand, first, now - 6 * 60_000)
  odd.cmdType = '99'
  odd.operationUser = ''
  odd.paramList = undefined
  commands.push(zero, odd)
  world.ext.historyCommands = commands.sort(byTimeDesc((c) => c.issueTime))
}

registerSeed('devices', seedDevices)
