/**
 * The notices sent about device events, by WeChat, SMS, e-mail and voice. Half the devices have two
 * each, of changing kinds, so every kind shows up in every project and an administrator's list runs
 * over several pages.
 */
import { registerSeed, type World } from '../world'

/** 0 WeChat, 1 SMS, 2 e-mail, 3 voice. */
export type SendType = 0 | 1 | 2 | 3

export interface PushHistory {
  id: number
  deviceId: number
  deviceCode: string
  eventName: string
  createTime: string
  /** Who the notice was sent to. */
  userName: string
  companyName: string
  sendType: SendType
}

declare module '../worldModel' {
  interface WorldExt {
    pushHistory: PushHistory[]
  }
}

const EVENTS = ['通讯中断', '温度过高', '电压越限', '门禁开启', '烟感告警', '电流越限']
const MINUTE = 60_000

export function seedPushHistory(world: World): void {
  const notices: PushHistory[] = []
  world.devices.forEach((device, i) => {
    if (i % 2 !== 0) return
    const receivers = world.users.filter((u) => u.projectIds.includes(device.projectId))
    for (let j = 0; j < 2; j++) {
      const n = notices.length
      notices.push({
        id: world.nextId('pushHistory'),
        deviceId: device.id,
        deviceCode: device.deviceCode,
        eventName: `${device.deviceName}${EVENTS[n % EVENTS.length]}`,
        createTime: world.formatTime(world.createdAt - (n + 1) * 37 * MINUTE),
        userName: receivers[n % Math.max(1, receivers.length)]?.userName ?? '管理员',
        companyName: world.company(device.companyId)?.name ?? '',
        sendType: ((i / 2 + j) % 4) as SendType,
      })
    }
  })
  world.ext.pushHistory = notices
}

registerSeed('pushHistory', seedPushHistory)
