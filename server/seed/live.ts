/**
 * Records of the live-data side: the app's own release (the newest version of the product type the
 * app updates from) and the ranges within which the simulated devices accept set values.
 */
import { registerSeed, type SignalPoint } from '../world'

export interface AppRelease {
  id: number
  /** The product type whose releases are the app's updates. */
  deviceType: string
  softwareVersion: string
  /** Path of the package on the server. */
  filePath: string
  description: string
  createTime: string
}

declare module '../worldModel' {
  interface WorldExt {
    /** The newest release of each update product type. */
    appReleases: AppRelease[]
  }
}

export const APP_UPDATE_DEVICE_TYPE = 'APP_ANDROID'
export const RELEASED_VERSION = '2.0.1'
export const PACKAGE_PATH_PREFIX = '/profile/upgrade/'
/** Size of the demo package: big enough for the download to report progress. */
export const PACKAGE_BYTES = 768 * 1024

export function packagePath(version: string): string {
  return `${PACKAGE_PATH_PREFIX}corvane-app-${version}.apk`
}

/** Set values a device accepts, by the point's unit; points without a known unit take any finite number. */
const RANGES: Record<string, readonly [number, number]> = {
  V: [0, 500],
  A: [0, 1000],
  '℃': [-40, 125],
  '%': [0, 100],
  '%RH': [0, 100],
  s: [0, 86_400],
  kbps: [64, 16_384],
  dBm: [-120, 0],
  kW: [0, 10_000],
  kWh: [0, 1e9],
}

/**
 * Power factors and other unit-less ratios, in the app's units: the scaled codes of type 53 show a
 * ratio of 0.95 as 95 (the device gets the value divided by 100).
 */
const RATIO: readonly [number, number] = [-100, 100]

export function valueRange(point: Pick<SignalPoint, 'unit' | 'name'>): readonly [number, number] {
  if (point.unit === '' && /因数/.test(point.name)) return RATIO
  return RANGES[point.unit] ?? [-1e9, 1e9]
}

registerSeed('live', (world) => {
  world.ext.appReleases = [
    {
      id: 1,
      deviceType: APP_UPDATE_DEVICE_TYPE,
      softwareVersion: RELEASED_VERSION,
      filePath: packagePath(RELEASED_VERSION),
      description: '修复已知问题，提升实时数据稳定性',
      createTime: world.formatTime(world.createdAt - 3 * 24 * 3_600_000),
    },
  ]
})
