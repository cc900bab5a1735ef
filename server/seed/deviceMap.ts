/**
 * The records of the device map, track and HMI pages: stored GPS fixes (BD-09) of a few devices over
 * the last days, and the HMI pages of the app's own server, personal ones per user and public ones.
 */
import { registerSeed, type World } from '../world'

export interface GpsRecord {
  deviceId: number
  /** "YYYY-MM-DD HH:mm:ss", server local time. */
  gpsDt: string
  baiduLongitude: number
  baiduLatitude: number
}

export interface HmiPage {
  id: number
  name: string
  code: string
  createTime: string
  /** Server path of the cover picture; '' for none. */
  coverImgPath: string
  /** The user who made it; public pages are listed for everyone. */
  userAccount: string
  publicFlag: 0 | 1
}

declare module '../worldModel' {
  interface WorldExt {
    gpsRecords: GpsRecord[]
    hmiPages: HmiPage[]
  }
}

const HOUR = 3_600_000
/** How many devices of the world drive about with a GPS tracker. */
export const TRACKED_DEVICES = 3

/** A small cover picture: a coloured panel with the page's first character. */
function cover(label: string, hue: number): { contentType: string; body: Buffer } {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="10" fill="hsl(${hue},55%,45%)"/>` +
    `<path d="M15 85 L40 55 L60 70 L85 35 L105 60" stroke="#fff" stroke-width="6" fill="none"/>` +
    `<text x="60" y="108" font-size="18" fill="#fff" text-anchor="middle" font-family="sans-serif">${label}</text></svg>`
  return { contentType: 'image/svg+xml', body: Buffer.from(svg) }
}

registerSeed('deviceMap', (world: World, rand) => {
  // tracks: every hour over the last five days a fix that wanders around the device's place
  world.ext.gpsRecords = []
  const now = world.createdAt - (world.createdAt % HOUR)
  for (const device of world.devices.slice(0, TRACKED_DEVICES)) {
    let lng = device.baiduLongitude
    let lat = device.baiduLatitude
    for (let h = 5 * 24; h >= 0; h -= 1) {
      lng += (rand() - 0.45) * 0.004
      lat += (rand() - 0.5) * 0.003
      world.ext.gpsRecords.push({ deviceId: device.id, gpsDt: world.formatTime(now - h * HOUR), baiduLongitude: Number(lng.toFixed(6)), baiduLatitude: Number(lat.toFixed(6)) })
    }
  }

  const pages: Array<[string, string, string, 0 | 1, boolean]> = [
    ['admin', '光伏电站总览', 'HMI-PV-01', 0, true],
    ['admin', '储能柜监控', 'HMI-ES-02', 0, false],
    ['admin', '配电一次接线图', 'HMI-PD-03', 0, true],
    ['zhangsan', '浦东逆变器阵列', 'HMI-PV-11', 0, true],
    ['zhangsan', '苏州储能站能量流', 'HMI-ES-12', 0, false],
    ['lisi', '南沙港变电站主接线', 'HMI-SS-21', 0, false],
    ['admin', '集团能源驾驶舱', 'HMI-PUB-01', 1, true],
    ['admin', '环境监测大屏', 'HMI-PUB-02', 1, false],
    ['zhangsan', '充电桩运营看板', 'HMI-PUB-03', 1, true],
  ]
  world.ext.hmiPages = pages.map(([userAccount, name, code, publicFlag, withCover], i) => {
    const id = world.nextId('hmiPage')
    const coverImgPath = withCover ? `/profile/hmi/cover-${id}.svg` : ''
    if (coverImgPath) world.files.set(coverImgPath, cover(name.slice(0, 2), (i * 47) % 360))
    return { id, name, code, createTime: world.formatTime(world.createdAt - (i + 1) * 26 * HOUR), coverImgPath, userAccount, publicFlag }
  })
})
