/**
 * Alarm records of the held devices and two counters that follow live alarms: alarms not yet
 * confirmed automatically (`warnCount`) and alarms confirmed neither way (`noConfirmCount`).
 */
import { defineStore } from 'pinia'
import dayjs, { type Dayjs } from 'dayjs'
import { $on } from '@/runtime'
import { getAllWarningByUserAccount, selectSoeList } from '@/api/liveApi'
import { liveKey } from '@/utils/liveValue'
import type { AlarmRecord, LiveId } from '@/utils/liveMessages'
import { isRecord, isRefused } from '@/utils/reply'
import { useAccountModel } from './accountModel'
import { useDeviceModel } from './deviceModel'

/** An alarm record of the server's alarm lists, as the list replies carry it. */
export interface WarnningYxPo {
  id: number | string
  deviceId?: number | string
  produceTime?: number | string | null
  autoConfirmTime?: number | string | null
  manualConfirmTime?: number | string | null
  deviceName?: string
  [field: string]: unknown
}

export interface WarnEntry {
  id: number | string
  manualConfirmTime: unknown
  autoConfirmTime: unknown
}

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** A time as the server sends it (milliseconds, as a number or digits, or date-time text); null when it does not parse. */
export function parseServerTime(value: unknown): Dayjs | null {
  if (isEmpty(value)) return null
  let d: Dayjs
  if (typeof value === 'number') d = dayjs(value)
  else if (typeof value === 'string' && /^\d{10,}$/.test(value.trim())) d = dayjs(Number(value.trim()))
  else if (typeof value === 'string' || value instanceof Date) d = dayjs(value)
  else return null
  return d.isValid() ? d : null
}

/** The time as "YYYY-MM-DD HH:mm:ss" local text; a value that does not parse stays as it was. */
export function formatServerTime<T>(value: T): T | string {
  const d = parseServerTime(value)
  return d ? d.format(TIME_FORMAT) : value
}

/** "YYYY/MM" → the month's first and last instant in local time; null for any other text. */
export function monthBounds(month: string): { begin: Date; end: Date } | null {
  const m = /^(\d{4})\/(\d{1,2})$/.exec(month.trim())
  if (!m) return null
  const year = Number(m[1])
  const mon = Number(m[2])
  if (mon < 1 || mon > 12) return null
  return { begin: new Date(year, mon - 1, 1, 0, 0, 0, 0), end: new Date(year, mon, 0, 23, 59, 59, 999) }
}

/**
 * The "YYYY/MM" months from `endDt`'s month back to the month of `beginDt`, newest first. The walk
 * steps from month end to month end, so a short month never shifts the later ends and no month of
 * the range is skipped.
 */
export function monthsOfRange(beginDt: unknown, endDt: unknown): string[] {
  const begin = parseServerTime(beginDt)
  const end = parseServerTime(endDt)
  if (!begin || !end) return []
  const months: string[] = []
  let cursor = end.endOf('month')
  while (begin.isBefore(cursor)) {
    months.push(cursor.format('YYYY/MM'))
    cursor = cursor.subtract(1, 'month').endOf('month')
  }
  return months
}

function userAccount(): string {
  return (useAccountModel().loginData as { userAccountNum?: string } | null)?.userAccountNum ?? ''
}

let stopHandler: (() => void) | null = null

/**
 * Holds one alarm of a held device (the record gets the device's name in place) and moves the two
 * counts by the change of its confirmations; an alarm of no held device changes nothing.
 */
function keepAlarm(
  warnMap: Map<string, WarnEntry>,
  devices: ReadonlyMap<string, { deviceName?: string }>,
  counts: { warn: number; noConfirm: number },
  record: AlarmRecord,
  key: string | null,
  deviceKey: string | null,
): void {
  const device = deviceKey === null ? undefined : devices.get(deviceKey)
  if (key === null || !device) return
  record.deviceName = device.deviceName
  const notAuto = isEmpty(record.autoConfirmTime)
  const notConfirmed = notAuto && isEmpty(record.manualConfirmTime)
  const held = warnMap.get(key)
  if (held) {
    const heldNotAuto = isEmpty(held.autoConfirmTime)
    const heldNotConfirmed = heldNotAuto && isEmpty(held.manualConfirmTime)
    if (notAuto !== heldNotAuto) counts.warn += notAuto ? 1 : -1
    if (notConfirmed !== heldNotConfirmed) counts.noConfirm += notConfirmed ? 1 : -1
    held.id = record.id!
    held.manualConfirmTime = record.manualConfirmTime
    held.autoConfirmTime = record.autoConfirmTime
  } else {
    warnMap.set(key, { id: record.id!, manualConfirmTime: record.manualConfirmTime, autoConfirmTime: record.autoConfirmTime })
    if (notAuto) counts.warn += 1
    if (notConfirmed) counts.noConfirm += 1
  }
}

export const useWarnModel = defineStore('warnModel', {
  state: () => ({
    /** By alarm id. */
    warnMap: new Map<string, WarnEntry>(),
    warnCount: 0,
    noConfirmCount: 0,
    /** Per "YYYY/MM" month, the devices whose alarms of that month are already loaded. */
    loadedMonths: new Map<string, Set<string>>(),
  }),
  actions: {
    setNewWarnList(records: WarnningYxPo[]) {
      if (!Array.isArray(records)) return
      const counts = { warn: this.warnCount, noConfirm: this.noConfirmCount }
      const devices = useDeviceModel().map
      // the server's lists are read as they come: ids count only as text or numbers
      for (const record of records) {
        if (isRecord(record)) keepAlarm(this.warnMap, devices, counts, record, liveKey(record.id), liveKey(record.deviceId))
      }
      this.warnCount = counts.warn
      this.noConfirmCount = counts.noConfirm
    },

    /**
     * Follows live alarms. The record is rewritten in place (times as local text) before the pages'
     * listeners of the same message see it.
     */
    initMqtt() {
      stopHandler?.()
      stopHandler = $on('mqtt:warnning', ({ obj: record }) => {
        record.produceTime = isEmpty(record.produceTime) ? dayjs().format(TIME_FORMAT) : formatServerTime(record.produceTime)
        if (!isEmpty(record.autoConfirmTime)) record.autoConfirmTime = formatServerTime(record.autoConfirmTime)
        if (!isEmpty(record.manualConfirmTime)) record.manualConfirmTime = formatServerTime(record.manualConfirmTime)
        const counts = { warn: this.warnCount, noConfirm: this.noConfirmCount }
        const key = (id: LiveId | undefined) => (id === undefined ? null : String(id))
        keepAlarm(this.warnMap, useDeviceModel().map, counts, record, key(record.id), key(record.deviceId))
        this.warnCount = counts.warn
        this.noConfirmCount = counts.noConfirm
      })
    },

    stopMqtt() {
      stopHandler?.()
      stopHandler = null
    },

    clearWarnList() {
      this.warnMap = new Map()
      this.warnCount = 0
      this.noConfirmCount = 0
    },

    /** Every alarm of the user's devices; resolves with the list, or with the failure. */
    requestNewWarnList(): Promise<unknown> {
      return getAllWarningByUserAccount(userAccount()).then(
        (list) => {
          // a reply that is not a list (a refusal record) leaves the store as it was
          if (!isRefused(list)) this.setNewWarnList(list as WarnningYxPo[])
          return list
        },
        (err: unknown) => err,
      )
    },

    /** One month's alarms, of one device or of the held devices not yet loaded for that month. */
    requestWarnListForMonth(options: { month?: string; deviceId?: number | string } = {}): Promise<unknown> {
      const month = typeof options.month === 'string' && monthBounds(options.month) ? options.month.trim() : dayjs().format('YYYY/MM')
      const bounds = monthBounds(month)!
      let loaded = this.loadedMonths.get(month)
      if (!loaded) {
        loaded = new Set()
        this.loadedMonths.set(month, loaded)
      }
      const held = loaded
      const deviceIdList: Array<number | string> = !isEmpty(options.deviceId)
        ? [options.deviceId as number | string]
        : useDeviceModel()
            .list.map((d) => d.id)
            .filter((id) => !held.has(String(id)))
      if (deviceIdList.length === 0) return Promise.resolve([])
      return selectSoeList({
        deviceIdList,
        historyFlag: deviceIdList.length === 1 ? 1 : 0,
        logType: 1,
        beginDt: bounds.begin.toISOString(),
        endDt: bounds.end.toISOString(),
      }).then(
        (list) => {
          if (!isRefused(list)) {
            this.setNewWarnList(list as WarnningYxPo[])
            for (const id of deviceIdList) held.add(String(id))
          }
          return list
        },
        (err: unknown) => err,
      )
    },

    /** One month request per month of the range, all at once; resolves when every one has settled. */
    async requestWarnListForDate(options: { beginDt?: unknown; endDt?: unknown; deviceId?: number | string } = {}): Promise<unknown[]> {
      const months = monthsOfRange(options.beginDt, options.endDt)
      const settled = await Promise.allSettled(months.map((month) => this.requestWarnListForMonth({ month, deviceId: options.deviceId })))
      return settled.map((s) => (s.status === 'fulfilled' ? s.value : s.reason))
    },
  },
})
