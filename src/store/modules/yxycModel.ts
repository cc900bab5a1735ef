/**
 * Remote controls waiting for their echo, and the one way a page sends a control: `requestYxycCtrl`
 * prepares it for the core, shows its outcome as bottom toasts and keeps a record of every control
 * that waits; the live handlers pass the devices' echoes on to the core.
 */
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import dayjs from 'dayjs'
import { $on } from '@/runtime'
import toastUtil from '@/utils/toastUtil'
import http from '@/utils/http'
import { getSettingListPagination, getYcValue, getYxValue, type PointValues } from '@/api/liveApi'
import type { Reply } from '@/api/schema'
import type { LiveValue } from '@/utils/liveMessages'
import { RemoteControl, TYPE, looseEq, type ControlKind, type HttpFn } from '@/utils/RemoteControl.core'
import { isRecord } from '@/utils/reply'
import { onSessionEnd } from '@/utils/session'
import { useAccountModel } from './accountModel'

/** A control that waits for its echo: the point's `_key` and the commanded value. */
export interface PendingControl {
  key: string
  value: unknown
}

/** The wait records of one point, oldest first: each control in flight keeps its own. */
export type PendingControls = PendingControl[]

export type PointTag = 'yx' | 'yc' | 'setting'

/** How a value load ended: the values by point code (null for none), the server's refusal, or the failure of the call. */
export type ValueLoad = Reply<PointValues | null> | Error

/** The failure of a call as the load hands it on: the request layer fails with an `Error` of its own. */
const failure = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)))

export interface ControlPoint {
  _tag?: PointTag | string
  _key?: string
  id: number | string
  code: number | string
  name?: string
  value?: unknown
  type?: number | string
  switchType?: number | string
  identifier?: string
  [field: string]: unknown
}

export interface ControlDevice {
  id: number | string
  addr?: string
  deviceCode?: string
  type?: number | string
  presetPoint?: string | null
  [field: string]: unknown
}

export interface YxycCtrlOptions {
  type: PointTag
  item: ControlPoint
  device: ControlDevice
  value: unknown
  timeout?: number
  [field: string]: unknown
}

const KIND_OF_TAG: Record<PointTag, ControlKind> = { yx: TYPE.yx, yc: TYPE.yc, setting: TYPE.setting }

/** The request layer as the core expects it: a reply record whose `data` is the body. */
export const controlHttp: HttpFn = (request) => http.post(request.url, request.data).then((body: unknown) => ({ data: body }))

/** The value as the toasts show it, in square brackets. */
export function shownValue(tag: string, item: ControlPoint, value: unknown): string {
  let text: string
  if (tag === 'yx' && looseEq(value, 0)) text = 'OFF'
  else if (tag === 'yx' && looseEq(value, 1)) text = 'ON'
  else if (tag === 'setting' && Number(item.type) === 2 && value !== '' && value !== null && Number.isFinite(Number(value))) {
    text = dayjs(Number(value)).format('YYYY-MM-DD HH:mm:ss')
  } else text = value === undefined || value === null ? '' : String(value)
  return `[${text}]`
}

function toast(text: string): void {
  toastUtil.toast(text).catch(() => {})
}

/** The handlers this store registered, so that starting them again replaces only its own. */
let stopHandlers: Array<() => void> = []

export const useYxycModel = defineStore('yxycModel', {
  state: () => ({
    /** By the point's `_key`; a point without a control in flight has no entry. */
    yxycWaitMap: new Map<string, PendingControls>(),
  }),
  actions: {
    /** Adds one wait record per entry, after those already waiting on the same point; returns them. */
    addYxycWaitList(list: PendingControl[]): PendingControl[] {
      const added: PendingControl[] = []
      for (const entry of list ?? []) {
        if (!entry || typeof entry.key !== 'string') continue
        const record = { key: entry.key, value: entry.value }
        const held = this.yxycWaitMap.get(entry.key)
        if (held) held.push(record)
        else this.yxycWaitMap.set(entry.key, [record])
        added.push(record)
      }
      return added
    },

    /** Drops every wait record of the points. */
    removeYxycWaitList(keys: string[]) {
      for (const key of keys ?? []) this.yxycWaitMap.delete(key)
    },

    /** Drops the wait record of one control; the other controls of its point go on waiting. */
    removeYxycWait(record: PendingControl | undefined) {
      if (!record) return
      const held = this.yxycWaitMap.get(record.key)
      if (!held) return
      // the records come back from the store as reactive proxies: compare what they hold
      const i = held.findIndex((r) => r === record || toRaw(r) === toRaw(record))
      if (i >= 0) held.splice(i, 1)
      if (held.length === 0) this.yxycWaitMap.delete(record.key)
    },

    /** Follows the YX and YC echoes for the waiting controls. */
    initMqtt() {
      for (const stop of stopHandlers) stop()
      const follow = (tag: 'yx' | 'yc', kind: ControlKind) => (list: LiveValue[] | undefined) => {
        for (const live of list ?? []) {
          if (live.id === undefined) continue
          live._tag = tag
          live._key = tag + live.id
          const pending = this.yxycWaitMap.get(live._key) ?? []
          const recorded = pending.some((p) => looseEq(p.value, live.value))
          // The wait record is only written when the command's reply comes; an echo that overtakes
          // the reply must still reach the core, which keeps it until the reply is there.
          const overtaking = RemoteControl.waitList.some((c) => c.type === kind && !c.isSendEnd && looseEq(c.item.id, live.id))
          if (!recorded && !overtaking) continue
          RemoteControl.response(kind, (control) => (looseEq(control.item.id, live.id) ? live : undefined))
        }
      }
      const yx = follow('yx', TYPE.yx)
      const yc = follow('yc', TYPE.yc)
      stopHandlers = [
        $on('mqtt:resultYx', ({ obj }) => yx(obj.YxList)),
        $on('mqtt:resultYc', ({ obj }) => yc(obj.YcList)),
      ]
    },

    /** Stops the live handlers (the App's unload). */
    stopMqtt() {
      for (const stop of stopHandlers) stop()
      stopHandlers = []
    },

    clearYxycList() {
      this.yxycWaitMap = new Map()
    },

    /** A map from YX point code to value; a failed request resolves with the failure. */
    requestYxValue(deviceId: number | string): Promise<ValueLoad> {
      return getYxValue(deviceId).catch(failure)
    },

    requestYcValue(deviceId: number | string): Promise<ValueLoad> {
      return getYcValue(deviceId).catch(failure)
    },

    requestSettingList(deviceId: number | string): Promise<Reply<unknown> | Error> {
      return getSettingListPagination(deviceId).catch(failure)
    },

    /** Sends one control and reports it in toasts; nothing to wait for. */
    requestYxycCtrl(options: YxycCtrlOptions): void {
      if (!RemoteControl.isInited) {
        const account = useAccountModel()
        RemoteControl.init({
          $http: controlHttp,
          getCurrentUser: () => (account.loginData as { userAccountNum?: string } | null)?.userAccountNum ?? '',
        })
      }
      const tag = options?.type
      const kind = KIND_OF_TAG[tag as PointTag]
      if (kind === undefined || !isRecord(options.item) || !isRecord(options.device)) {
        console.warn('requestYxycCtrl: unknown control', tag)
        return
      }
      const item: ControlPoint = { ...options.item }
      const device: ControlDevice = { ...options.device, deviceYXList: [], deviceYCList: [], deviceSettingList: [] }
      const value = options.value
      const key = String(item._key ?? `${tag}${item.id}`)
      const name = item.name ?? ''
      const shown = shownValue(tag, item, value)
      let record: PendingControl | undefined

      RemoteControl.open({
        type: kind,
        device,
        item,
        value,
        oldValue: item.value,
        timeout: options.timeout && options.timeout > 0 ? options.timeout : undefined,
        onSend: () => {
          toast('发送成功')
          record = this.addYxycWaitList([{ key, value }])[0]
        },
        onError: (reason) => toast('发送失败: ' + (reason || '网络连接失败')),
        onResponse: () => {
          toast('遥控成功: ' + name + shown)
          this.removeYxycWait(record)
        },
        onTimeout: () => {
          toast('遥控超时: ' + name + shown)
          this.removeYxycWait(record)
        },
      })
    },
  },
})

// the controls of the user who signed out end silently: no "遥控超时" for the next one
onSessionEnd(() => {
  RemoteControl.cancelAll()
  useYxycModel().clearYxycList()
})
