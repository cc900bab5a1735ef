/**
 * Inspection and maintenance rounds: tasks the server planned for projects, each with a checklist
 * over devices and spaces, and the principals who may fill it in and end it.
 *
 * Both kinds live in one list of tasks and one list of checks (`kind` tells them apart). The checks of
 * a task are stored interleaved (object A's first check, object B's first, A's second ...), as the
 * server hands them out: the checks of one object are never adjacent in a reply.
 */
import { registerSeed, type World } from '../world'

export type RoundKind = 'inspection' | 'maintenance'

export interface RoundPrincipal {
  /** The user's id; one seeded entry names it as text, as some servers send it. */
  userId: number | string
  userName: string
}

export interface RoundTask {
  id: number
  kind: RoundKind
  projectId: number
  projectName: string
  /** Inspection: the task's name. */
  name?: string
  /** Maintenance: the name of the rule that made the task. */
  ruleName?: string
  /** 1 expired, 0 not. */
  expiredStatus: 0 | 1
  /** 0 open, 1 ended. */
  status: 0 | 1
  /** Inspection: the time span, "YYYY-MM-DD HH:mm:ss". */
  startTime?: string
  endTime?: string
  /** Maintenance: when the task was made, and its window of that day ("HH:mm-HH:mm"). */
  createTime?: string
  dataTime?: string
  principals: RoundPrincipal[]
}

export interface RoundCheck {
  id: number
  kind: RoundKind
  taskId: number
  /** A device's id (category 0) or a space's id such as "S-3" (category 1). */
  taskObjectId: number | string
  taskObjectName: string
  category: 0 | 1
  content: string
  /** 0 yes/no, 1 a reading, 2 free text; other values exist on old checks. */
  confirmType: number
  signalLowerLimit: number
  signalUpperLimit: number
  /** The working rule the check follows; the app shows nothing of it but must send it back. */
  standard: string
  /** Inspection: 1 "否" / 0 "是" for yes/no checks, the typed text otherwise. */
  resultDesc?: number | string | null
  /** Inspection: 1 normal, 2 abnormal. */
  resultStatus?: number | null
  /** Maintenance: the typed result. */
  result?: string | null
}

declare module '../worldModel' {
  interface WorldExt {
    roundTasks: RoundTask[]
    roundChecks: RoundCheck[]
  }
  interface WorldOptions {
    /** One more open inspection task of 40 objects with 8 checks each, for the benchmarks. */
    bigRound?: boolean
  }
  interface Device {
    /** The device's picture (its product's), as the look-up by address answers it. */
    deviceImg?: string
  }
}

/** The one device whose look-up carries no picture. */
export const DEVICE_WITHOUT_PICTURE = 'TH-0002'
export const BIG_ROUND_NAME = '全站设备大巡检'

interface CheckTemplate {
  content: string
  confirmType: number
  lower: number
  upper: number
}

const DEVICE_CHECKS: CheckTemplate[] = [
  { content: '外观无破损、无积尘', confirmType: 0, lower: 0, upper: 0 },
  { content: '柜内温度(℃)', confirmType: 1, lower: 0, upper: 30 },
  { content: '运行指示灯正常', confirmType: 0, lower: 0, upper: 0 },
  { content: '控制回路电压(V)', confirmType: 1, lower: 2.5, upper: 7 },
  { content: '运行情况说明', confirmType: 2, lower: 0, upper: 0 },
  { content: '冷却液温度(℃)', confirmType: 1, lower: -10, upper: -5 },
  { content: '铭牌标识清晰', confirmType: 3, lower: 0, upper: 0 },
]

const SPACE_CHECKS: CheckTemplate[] = [
  { content: '门窗完好、无渗水', confirmType: 0, lower: 0, upper: 0 },
  { content: '环境温度(℃)', confirmType: 1, lower: 0, upper: 30 },
  { content: '消防器材在有效期内', confirmType: 0, lower: 0, upper: 0 },
  { content: '现场卫生情况', confirmType: 2, lower: 0, upper: 0 },
]

const MAINTENANCE_CHECKS: CheckTemplate[] = [
  { content: '清洁除尘', confirmType: 0, lower: 0, upper: 0 },
  { content: '紧固接线端子', confirmType: 0, lower: 0, upper: 0 },
  { content: '测量绝缘电阻(MΩ)', confirmType: 1, lower: 0, upper: 30 },
  { content: '更换易损件说明', confirmType: 2, lower: 0, upper: 0 },
  { content: '蓄电池单体电压(V)', confirmType: 1, lower: 2.5, upper: 7 },
]

const SPACE_NAMES = ['一号配电室', '电池舱', '主控室']
const INSPECTION_NAMES = ['日常巡检', '周巡检', '夜间巡检', '设备专项巡检', '安全巡检']
const MAINTENANCE_RULES = ['月度保养', '季度保养', '设备除尘保养', '蓄电池保养']
const STANDARD = '参照《站点运维规程》执行'
const WINDOWS = ['08:00-17:30', '09:00-12:00', '13:30-18:00']

const DAY_MS = 86_400_000

interface RoundObject {
  id: number | string
  name: string
  category: 0 | 1
  templates: CheckTemplate[]
}

function dayAt(world: World, offsetDays: number, hhmmss: string): string {
  return `${world.formatTime(world.createdAt + offsetDays * DAY_MS).slice(0, 10)} ${hhmmss}`
}

/** The objects of the i-th task of a project: three of its devices, then one of its spaces. */
function objectsOf(world: World, projectId: number, i: number, templates: { device: CheckTemplate[]; space: CheckTemplate[] }): RoundObject[] {
  const devices = world.devices.filter((d) => d.projectId === projectId)
  const picked = [...new Set([devices[(i + 2) % devices.length], devices[i % devices.length], devices[(i + 5) % devices.length]])]
  const spaceNo = (projectId - 1) * SPACE_NAMES.length + (i % SPACE_NAMES.length) + 1
  return [
    ...picked.map((d, k) => ({ id: d.id, name: d.deviceName, category: 0 as const, templates: rotate(templates.device, i + k, 3) })),
    { id: `S-${spaceNo}`, name: SPACE_NAMES[i % SPACE_NAMES.length], category: 1 as const, templates: rotate(templates.space, i, 2) },
  ]
}

function rotate<T>(list: T[], start: number, count: number): T[] {
  return Array.from({ length: Math.min(count, list.length) }, (_, k) => list[(start + k) % list.length])
}

/** The checks of a task, interleaved: every object's first check, then every object's second ... */
function checksOf(world: World, task: RoundTask, objects: RoundObject[]): RoundCheck[] {
  const out: RoundCheck[] = []
  const longest = Math.max(...objects.map((o) => o.templates.length))
  for (let k = 0; k < longest; k++) {
    for (const o of objects) {
      const t = o.templates[k]
      if (!t) continue
      const check: RoundCheck = {
        id: world.nextId('roundCheck'),
        kind: task.kind,
        taskId: task.id,
        taskObjectId: o.id,
        taskObjectName: o.name,
        category: o.category,
        content: t.content,
        confirmType: t.confirmType,
        signalLowerLimit: t.lower,
        signalUpperLimit: t.upper,
        standard: STANDARD,
      }
      if (task.kind === 'inspection') {
        check.resultDesc = null
        check.resultStatus = null
      } else {
        check.result = null
      }
      out.push(check)
    }
  }
  return out
}

function seedRounds(world: World): void {
  const zhangsan = world.userByAccount('zhangsan')!
  const lisi = world.userByAccount('lisi')!
  const admin = world.userByAccount('admin')!
  const as = (u: typeof zhangsan, text = false): RoundPrincipal => ({ userId: text ? String(u.sysUserId) : u.sysUserId, userName: u.userName })
  const projectIds = zhangsan.projectIds
  const tasks: RoundTask[] = []
  const checks: RoundCheck[] = []

  for (let i = 0; i < 25; i++) {
    const project = world.project(projectIds[i % projectIds.length])!
    const offset = (i % 5) - 2
    const status: 0 | 1 = i === 7 || i === 19 ? 1 : 0
    // on the project shared with lisi, lisi works every other task with zhangsan
    const principals =
      i === 4 ? [as(zhangsan, true)] : i === 10 ? [as(admin)] : project.id === 3 && i % 2 === 0 ? [as(lisi), as(zhangsan)] : [as(zhangsan)]
    const task: RoundTask = {
      id: world.nextId('inspectionTask'),
      kind: 'inspection',
      projectId: project.id,
      projectName: project.name,
      name: `${project.name}${INSPECTION_NAMES[i % INSPECTION_NAMES.length]}-${String(i + 1).padStart(2, '0')}`,
      expiredStatus: offset < 0 && status === 0 ? 1 : 0,
      status,
      startTime: dayAt(world, offset, '08:00:00'),
      endTime: dayAt(world, offset, '18:00:00'),
      principals,
    }
    tasks.push(task)
    checks.push(...checksOf(world, task, objectsOf(world, project.id, i, { device: DEVICE_CHECKS, space: SPACE_CHECKS })))
  }

  for (let i = 0; i < 12; i++) {
    const project = world.project(projectIds[i % projectIds.length])!
    const offset = -(i % 4)
    const status: 0 | 1 = i === 5 ? 1 : 0
    const principals = project.id === 3 && i % 2 === 0 ? [as(lisi), as(zhangsan)] : [as(zhangsan)]
    const task: RoundTask = {
      id: world.nextId('maintenanceTask'),
      kind: 'maintenance',
      projectId: project.id,
      projectName: project.name,
      ruleName: `${project.name}${MAINTENANCE_RULES[i % MAINTENANCE_RULES.length]}-${String(i + 1).padStart(2, '0')}`,
      expiredStatus: offset < -1 && status === 0 ? 1 : 0,
      status,
      createTime: dayAt(world, offset, '07:30:00'),
      ...(i === 3 ? {} : { dataTime: WINDOWS[i % WINDOWS.length] }),
      principals,
    }
    tasks.push(task)
    checks.push(...checksOf(world, task, objectsOf(world, project.id, i, { device: MAINTENANCE_CHECKS, space: MAINTENANCE_CHECKS })))
  }

  if (world.options.bigRound) {
    const project = world.project(projectIds[0])!
    const task: RoundTask = {
      id: world.nextId('inspectionTask'),
      kind: 'inspection',
      projectId: project.id,
      projectName: project.name,
      name: BIG_ROUND_NAME,
      expiredStatus: 0,
      status: 0,
      startTime: dayAt(world, 0, '08:00:00'),
      endTime: dayAt(world, 0, '18:00:00'),
      principals: [as(zhangsan), as(admin)],
    }
    const objects: RoundObject[] = Array.from({ length: 40 }, (_, k) => ({
      id: k % 4 === 3 ? `S-${100 + k}` : 1000 + k,
      name: k % 4 === 3 ? `${k + 1}号设备间` : `${k + 1}号汇流箱`,
      category: k % 4 === 3 ? 1 : 0,
      templates: rotate([...DEVICE_CHECKS, ...SPACE_CHECKS], k, 8),
    }))
    tasks.push(task)
    checks.push(...checksOf(world, task, objects))
  }

  world.ext.roundTasks = tasks
  world.ext.roundChecks = checks

  for (const d of world.devices) {
    const picture = world.product(d.type)?.typeDeviceImgFilePath
    if (picture && d.addr !== DEVICE_WITHOUT_PICTURE) d.deviceImg = picture
  }
}

registerSeed('rounds', seedRounds)
