/**
 * The user's devices kept by id, with the live connection state applied in place, and the two
 * device-type code lists loaded at every hand-over after sign-in.
 */
import { defineStore } from 'pinia'
import { markRaw, toRaw } from 'vue'
import { $on } from '@/runtime'
import { getAliDeviceTypeList, getDeviceIdListByUser, getDeviceInfoByDeviceId, getTelecomDeviceTypeList, selectDeviceList } from '@/api/liveApi'
import { liveKey } from '@/utils/liveValue'
import { messageState, type LiveId } from '@/utils/liveMessages'
import { isRecord, isRefused } from '@/utils/reply'
import { useAccountModel } from './accountModel'
import { useYxycModel, type ValueLoad } from './yxycModel'

export const DEVICE_TYPE = Object.freeze({ video: 2, anFang: 51 } as const)

/** A device as the store holds it; only these fields are read, the rest travel along. */
export interface HeldDevice {
  id: number | string
  addr?: string | number
  deviceName?: string
  status?: number
  viewConnStatus?: number
  statusDesc?: string
  deviceType?: Record<string, unknown> | null
  [field: string]: unknown
}

export type DetailPageName = 'normal' | 'video' | 'ostrandDetail'

/** An address as devices carry it; anything but text or a number matches no device. */
export const addrKey = liveKey

function userAccount(): string {
  return (useAccountModel().loginData as { userAccountNum?: string } | null)?.userAccountNum ?? ''
}

let stopHandler: (() => void) | null = null

/**
 * The first held device of each address, for messages that name no held id. Built on the first
 * such look-up and dropped whenever the held records change, so that a stream of messages costs
 * one map look-up each rather than a scan of thousands of devices. Kept by the raw `list` array,
 * outside the reactive state.
 */
const addrIndexes = new WeakMap<HeldDevice[], Map<string, HeldDevice>>()

function heldByAddr(list: HeldDevice[], addr: LiveId | undefined): HeldDevice | undefined {
  const wanted = addrKey(addr)
  if (wanted === null) return undefined
  const raw = toRaw(list)
  let index = addrIndexes.get(raw)
  if (!index) {
    index = new Map()
    for (const d of raw) {
      const key = addrKey(d.addr)
      if (key !== null && !index.has(key)) index.set(key, d)
    }
    addrIndexes.set(raw, index)
  }
  return index.get(wanted)
}

export const useDeviceModel = defineStore('deviceModel', {
  state: () => ({
    list: [] as HeldDevice[],
    /** The held devices by `String(id)`; a Map, so an id such as "__proto__" is an ordinary key. */
    map: new Map<string, HeldDevice>(),
    isLoaded: false,
    /**
     * Counts the changes to the held devices. Records change in place (a state message costs no
     * copy of thousands of devices) and are not reactive themselves: live states change them
     * thousands of times a second and nobody watches their fields, so a watcher that wants every
     * change watches this.
     */
    version: 0,
    /** The device-type codes of each kind, as text. */
    aliTypeMap: new Set<string>(),
    telecomTypeMap: new Set<string>(),
    /** The video and the security device type. */
    DEVICE_TYPE,
  }),
  getters: {
    counts(state) {
      // the records are not reactive: their changes are counted by `version`
      void state.version
      const status = [0, 0, 0, 0]
      for (const d of state.list) {
        const s = Number(d.viewConnStatus)
        if (s >= 0 && s <= 3) status[s] += 1
      }
      return { all: state.list.length, status }
    },
  },
  actions: {
    /**
     * Merges each record into the held one of the same id (its fields copied onto it), or appends
     * it to `list` and `map`; in place, so one record costs the same with five or five thousand
     * held. Watchers of `list`'s length, of that id in `map` and of `version` fire.
     */
    addDeviceList(records: HeldDevice[]) {
      const list = this.list
      const map = this.map
      let changed = false
      for (const record of Array.isArray(records) ? records : []) {
        if (!isRecord(record) || record.id === undefined || record.id === null) continue
        const key = String(record.id)
        const held = map.get(key)
        if (held) {
          if (held !== record) {
            Object.assign(held, record)
            // the same record under the same key triggers nothing: set it anew for the readers of this id
            map.delete(key)
            map.set(key, held)
            changed = true
          }
        } else {
          markRaw(record)
          list.push(record)
          map.set(key, record)
          changed = true
        }
      }
      if (changed) addrIndexes.delete(toRaw(list))
      if (!this.isLoaded) this.isLoaded = true
      this.version++
    },

    setAliTypeList(codes: unknown) {
      if (!Array.isArray(codes)) return
      for (const code of codes) this.aliTypeMap.add(String(code))
    },

    setTelecomTypeList(codes: unknown) {
      if (!Array.isArray(codes)) return
      for (const code of codes) this.telecomTypeMap.add(String(code))
    },

    /** Follows the live connection states of the held devices. */
    initMqtt() {
      stopHandler?.()
      stopHandler = $on('mqtt:resultConnStatus', ({ obj }) => {
        // the plain map and records: a state message reads and writes a few fields, and the
        // version tells the watchers (what committing the held device onto itself amounts to)
        const byId = obj.deviceId === undefined ? undefined : toRaw(this.map).get(String(obj.deviceId))
        const device = byId ?? heldByAddr(this.list, obj.addr)
        if (!device) return
        const state = messageState(obj)
        if (state === null) return
        const desc = obj.statusDesc !== undefined ? obj.statusDesc : device.statusDesc
        if (device.status === state && device.viewConnStatus === state && device.statusDesc === desc) return
        device.status = state
        device.viewConnStatus = state
        if (obj.statusDesc !== undefined) device.statusDesc = desc
        this.version++
      })
    },

    stopMqtt() {
      stopHandler?.()
      stopHandler = null
    },

    clearDeviceList() {
      addrIndexes.delete(toRaw(this.list))
      this.list.splice(0, this.list.length)
      this.map = new Map()
      this.version++
    },

    async getDetailPageName(type: unknown): Promise<DetailPageName> {
      const n = Number(type)
      if (n === DEVICE_TYPE.video) return 'video'
      if (n === 64 || n === 73) return 'ostrandDetail'
      return 'normal'
    },

    /** The type=1 list; resolves with the codes (or the refusal), or with the failure. */
    requestAliDeviceType(): Promise<unknown> {
      return getAliDeviceTypeList().then(
        (codes) => {
          if (!isRefused(codes)) this.setAliTypeList(codes)
          return codes
        },
        (err: unknown) => err,
      )
    },

    requestTelecomDeviceType(): Promise<unknown> {
      return getTelecomDeviceTypeList().then(
        (codes) => {
          if (!isRefused(codes)) this.setTelecomTypeList(codes)
          return codes
        },
        (err: unknown) => err,
      )
    },

    /** The user's devices; nothing is kept. A failed request resolves with no value. */
    requestDeviceList(): Promise<unknown> {
      return selectDeviceList(userAccount()).catch(() => undefined)
    },

    /** The user's devices, kept by id; a failure keeps the state. */
    async requestDeviceList_fast(): Promise<void> {
      try {
        const devices = await getDeviceIdListByUser(userAccount())
        // a refusal or a body that is no list keeps the state
        if (!isRefused(devices)) this.addDeviceList(devices)
      } catch {
        // the request layer has shown its toast
      }
    },

    /**
     * One device with its current YX and YC values applied to its points. Rejects with no reason
     * when the reply holds no `deviceInfo`, and with the failure when the request fails.
     */
    async requestDeviceInfo(deviceId: number | string): Promise<unknown> {
      const reply = await getDeviceInfoByDeviceId(deviceId)
      const info = isRefused(reply) ? null : reply.deviceInfo
      if (!info) throw undefined
      for (const name of ['deviceYXList', 'deviceYCList', 'deviceSettingList'] as const) {
        const points = Array.isArray(info[name]) ? (info[name] as Array<Record<string, unknown>>) : []
        const zero = points.findIndex((p) => isRecord(p) && Number(p.id) === 0 && p.id !== '' && p.id !== null)
        if (zero >= 0) points.splice(zero, 1)
        info[name] = points
      }
      const yxyc = useYxycModel()
      const apply = (points: unknown, values: ValueLoad) => {
        // a failed value request resolves with its failure, which is no map of values
        if (values === null || values instanceof Error || isRefused(values) || !Array.isArray(points)) return
        for (const p of points) {
          if (!isRecord(p)) continue
          const code = String(p.code)
          if (Object.prototype.hasOwnProperty.call(values, code) && values[code] !== undefined) p.value = values[code]
        }
      }
      apply(info.deviceYXList, await yxyc.requestYxValue(deviceId))
      apply(info.deviceYCList, await yxyc.requestYcValue(deviceId))
      return reply
    },
  },
})
