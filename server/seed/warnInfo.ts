/**
 * Processing records of alarms: notes users wrote, some with a photo. One automatically confirmed
 * alarm has a record before its confirmation and one after it, so the alarm detail's time line
 * shows the second alarm card between them. The records' avatar is a web-host picture.
 */
import { registerSeed, type World } from '../world'
import type { EventHistory } from './devices'
import './devices'

export interface HistoryProcess {
  id: number
  eventHistoryId: number
  processContent: string
  /** '' for none. */
  processImgPath: string
  /** "YYYY-MM-DD HH:mm:ss" */
  processTime: string
  /** The account number of the writer. */
  processUserName: string
  wechatNickname: string
}

declare module '../worldModel' {
  interface WorldExt {
    historyProcesses: HistoryProcess[]
  }
}

export const AVATAR_PATH = '/data/assets/user-image.png'
export const PROCESS_PHOTO_PATH = '/profile/upload/process/seed-photo.svg'

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="#c9d6ea"/><circle cx="48" cy="38" r="17" fill="#fff"/><path d="M18 82c4-17 17-25 30-25s26 8 30 25" fill="#fff"/>
</svg>`

const PHOTO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#e8eef7"/><rect x="40" y="50" width="120" height="100" rx="8" fill="#9fb3d1"/>
<circle cx="100" cy="100" r="28" fill="#fff"/><circle cx="100" cy="100" r="16" fill="#5b7bb0"/>
</svg>`

const parse = (time: string) => new Date(time.replace(' ', 'T')).getTime()

/** The alarm whose time line shows every kind of entry: confirmed automatically and restored. */
export function timelineAlarm(world: World): EventHistory | undefined {
  return (world.ext.eventHistory ?? []).find((a) => a.autoConfirmTime && a.recoveryTime)
}

registerSeed('warnInfo', (world) => {
  world.files.set(AVATAR_PATH, { contentType: 'image/svg+xml', body: Buffer.from(AVATAR_SVG) })
  world.files.set(PROCESS_PHOTO_PATH, { contentType: 'image/svg+xml', body: Buffer.from(PHOTO_SVG) })
  world.ext.historyProcesses = []
  const alarm = timelineAlarm(world)
  if (!alarm) return
  const start = parse(alarm.produceTime)
  const record = (offsetMs: number, content: string, photo: string, account: string): HistoryProcess => ({
    id: world.nextId('historyProcess'),
    eventHistoryId: alarm.id,
    processContent: content,
    processImgPath: photo,
    processTime: world.formatTime(start + offsetMs),
    processUserName: account,
    wechatNickname: '',
  })
  // listed out of time order on purpose: the page sorts them
  world.ext.historyProcesses.push(
    record(20 * 60_000, '已到现场复位，设备恢复运行', PROCESS_PHOTO_PATH, 'zhangsan'),
    record(10_000, '收到告警，正在前往现场', '', 'admin'),
  )
  alarm.manualConfirmTime = world.formatTime(start + 10_000)
})
