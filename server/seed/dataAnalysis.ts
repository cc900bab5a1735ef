/**
 * The saved data-analysis reports, per user, and the stored samples the analysis endpoints answer.
 *
 * Samples are not kept: each is made from its device, point and minute, so any range of days reads
 * the same values every time without storing months of history. A few samples are missing, so the
 * app's way of showing a missing value can be seen.
 */
import { registerSeed, type Device, type SignalPoint, type World } from '../world'

export type AnalysisReportType = 'many-lines' | 'single-line'

/** One chosen point of a report or a query, as the app sends and reads it. */
export interface AnalysisPoint {
  projectName: string
  deviceId: number
  deviceName: string
  signalId: number
  /** 1 a YC, 0 a YX. */
  signalType: 0 | 1
  signalCode: number
  signalName: string
}

export interface AnalysisReport {
  code: string
  /** sysUserId of the user who saved it: reports are each user's own. */
  ownerId: number
  name: string
  type: AnalysisReportType
  signalGroupList: AnalysisPoint[][]
}

declare module '../worldModel' {
  interface WorldExt {
    analysisReports: AnalysisReport[]
  }
}

export const MINUTE_MS = 60_000

/** The point of a device as a report holds it; `null` when the device has no such point. */
export function analysisPoint(world: World, device: Device, signalId: number): AnalysisPoint | null {
  const yc = device.deviceYCList.find((p) => p.id === signalId)
  const yx = yc ? undefined : device.deviceYXList.find((p) => p.id === signalId)
  const point = yc ?? yx
  if (!point) return null
  return {
    projectName: world.project(device.projectId)?.name ?? device.projectName,
    deviceId: device.id,
    deviceName: device.deviceName,
    signalId: point.id,
    signalType: yc ? 1 : 0,
    signalCode: point.code,
    signalName: point.name,
  }
}

function mix(...parts: number[]): number {
  let h = 2166136261
  for (const n of parts) {
    h ^= n >>> 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
  }
  return h >>> 0
}

/**
 * The sample of a point at a minute (ms since the epoch, on a whole minute): YX 0 or 1, YC a value
 * around the point's current one; about one in forty is missing (`null`).
 */
export function sampleAt(point: Pick<SignalPoint, 'id' | 'value'>, deviceId: number, signalType: 0 | 1, minuteMs: number): number | null {
  const minute = Math.floor(minuteMs / MINUTE_MS)
  const h = mix(deviceId, point.id, minute)
  if (h % 40 === 0) return null
  if (signalType === 0) return mix(deviceId, point.id, Math.floor(minute / 45)) % 4 === 0 ? 1 : 0
  const base = Number(point.value)
  const level = Number.isFinite(base) && base !== 0 ? base : 10
  const wave = Math.sin((minute + point.id * 17) / 90) * 0.06 + ((h % 1000) / 1000 - 0.5) * 0.02
  return Number((level * (1 + wave)).toFixed(2))
}

function seedDataAnalysis(world: World): void {
  world.ext.analysisReports = []
  const admin = world.users.find((u) => u.admin)
  if (!admin) return
  const save = (name: string, type: AnalysisReportType, groups: Array<AnalysisPoint | null>[]) => {
    const signalGroupList = groups.map((g) => g.filter((p): p is AnalysisPoint => p !== null)).filter((g) => g.length > 0)
    if (!signalGroupList.length) return
    world.ext.analysisReports.push({ code: `DA${world.nextId('analysisReport')}`, ownerId: admin.sysUserId, name, type, signalGroupList })
  }
  const projectId = world.projects[0]?.id
  const inProject = world.devices.filter((d) => d.projectId === projectId && d.deviceYCList.length >= 2)
  // one device's two measurements, and one measurement of two devices of the same product
  const single = inProject[0]
  if (single) save('电压电流对比', 'many-lines', [single.deviceYCList.slice(0, 2).map((p) => analysisPoint(world, single, p.id))])
  const pair = inProject.filter((d) => inProject.some((o) => o !== d && o.type === d.type))
  const twins = pair.filter((d) => d.type === pair[0]?.type).slice(0, 2)
  if (twins.length === 2) {
    const name = twins[0].deviceYCList[0].name
    save('同名测点对比', 'single-line', [
      twins.map((d) => {
        const p = d.deviceYCList.find((x) => x.name === name)
        return p ? analysisPoint(world, d, p.id) : null
      }),
    ])
  }
}

registerSeed('dataAnalysis', seedDataAnalysis)
