/**
 * The remote control core: takes one control of a device point (a YX switch, a YC set value or a
 * setting), picks the server endpoint by device type, kind and point code, sends the command, and
 * reports the outcome at once or after the device's live echo (or a time-out).
 *
 * The first control of a device type it has not met yet loads the two server-side device-type code
 * lists (type=1: devices driven through their property model; type=2: devices behind the telecom
 * platform). A type is only taken as checked once both lists came back: routing a command by kind for
 * a type that is really on one of the lists would send it to the wrong endpoint for the rest of the run.
 *
 * Routing and completions run on later turns of the event loop (zero-delay timers), so the live echo
 * may come before the command's reply; the control then keeps the echo and ends when the reply comes.
 */
import { isRefusal, isRecord, SUCCESS_ERRCODE } from '@/utils/reply'

export const TYPE = Object.freeze({ setting: 0, yx: 1, yc: 2 } as const)
export type ControlKind = (typeof TYPE)[keyof typeof TYPE]

export const DEVICE_TYPE_VIDEO = 2
export const DEVICE_TYPE_SECURITY = 51
export const DEVICE_TYPE_SCALED = 53
/** Codes of a type-53 device whose values travel divided by 100. */
export const SCALED_SETTING_CODES: readonly number[] = [8, 9, 12, 13, 16, 17, 20]
export const SCALED_YC_CODES: readonly number[] = [10, 11, 14, 15, 18, 19, 25]
/** YX and setting codes of a video device that go to the video endpoints. */
export const VIDEO_CODES: readonly number[] = [1, 3]

export const DEFAULT_TIMEOUT_MS = 30_000

export const REFUSAL = {
  network: '网络错误',
  unknown: '未知错误',
  presetPoints: '没有足够的预置点',
  identifier: '点位标识无效',
  batchKind: '不支持批量遥信',
} as const

export const TIMEOUT_FIXED_WARNING = 'timeout已生效，不可再更改'

/** Paths of the routing table; each is a literal the stand-in serves under the same name. */
export const PATHS = {
  typeList1: '/varnex/substationDevice/getDeviceTypeListByType?type=1',
  typeList2: '/varnex/substationDevice/getDeviceTypeListByType?type=2',
  setDeviceProperty: '/tambrel/substationDevice/setDeviceProperty',
  sendTelecomDeviceCommand: '/tambrel/substationDevice/sendTelecomDeviceCommand',
  updateVideoDeviceSettingValue: '/tambrel/substationSetting/updateVideoDeviceSettingValue',
  batchSendUpdateSettingCommand: '/tambrel/substationSetting/batchSendUpdateSettingCommand',
  updateDeviceSettingValue: '/tambrel/substationSetting/updateDeviceSettingValue',
  updateDeviceYXStatus: '/tambrel/substationYX/updateDeviceYXStatus',
  anFangYk: '/tambrel/substationYX/anFangYk',
  sendUpdateDeviceYXCommand: '/tambrel/substationYX/sendUpdateDeviceYXCommand',
  sendUpdateDeviceYCCommand: '/tambrel/substationYC/sendUpdateDeviceYCCommand',
  sendUpdateDeviceYCListCommand: '/tambrel/substationYC/sendUpdateDeviceYCListCommand',
} as const

export type TimerHandle = unknown
export interface TimeoutFn {
  (callback: () => void, delay: number): TimerHandle
  cancel(handle: TimerHandle): void
}

export interface HttpRequest {
  method: 'POST'
  url: string
  data: unknown
}
/** Resolves with a record whose `data` is the reply body; rejects when the request failed. */
export type HttpFn = (request: HttpRequest) => Promise<{ data: unknown }>

export interface InitOptions {
  $timeout?: TimeoutFn
  $http?: HttpFn
  getCurrentUser?: () => unknown
}

type Plain = Record<string, unknown>

export interface ControlCallbacks {
  onSend?: () => void
  onResponse?: (answer?: unknown) => void
  onTimeout?: () => void
  onError?: (reason: string) => void
}

export interface OpenOptions extends ControlCallbacks {
  type: ControlKind
  device: Plain
  item: Plain
  value: unknown
  oldValue?: unknown
  timeout?: number
}

export interface OpenMultiOptions extends ControlCallbacks {
  type: ControlKind
  device: Plain
  /** Points, each carrying its new `value`. */
  items: Plain[]
}

/** A number and its text are the same value ("1" answers 1); anything else compares as text. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const numeric = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
  if (numeric(a) && numeric(b)) return Number(a) === Number(b)
  // only plain values compare as text: two records are no equal values, and some cannot become text
  if (typeof a === 'object' || typeof b === 'object' || typeof a === 'function' || typeof b === 'function') return false
  return String(a) === String(b)
}

/** Keeps only the plain fields: values that are records, lists or null are left out. */
export function plainCopy(source: unknown): Plain {
  const out: Plain = {}
  if (!isRecord(source)) return out
  for (const [k, v] of Object.entries(source)) {
    if (v === null || typeof v === 'object' || typeof v === 'function') continue
    out[k] = v
  }
  return out
}

const sameCode = (code: unknown, list: readonly number[]) => code !== '' && code !== null && list.includes(Number(code))
const typeKey = (type: unknown) => String(type ?? '').trim()

/** The value a type-53 device receives for this point: divided by 100 for the scaled codes. */
export function scaledValue(kind: ControlKind, deviceType: unknown, code: unknown, value: unknown): unknown {
  if (Number(deviceType) !== DEVICE_TYPE_SCALED) return value
  const codes = kind === TYPE.yc ? SCALED_YC_CODES : kind === TYPE.setting ? SCALED_SETTING_CODES : []
  if (!sameCode(code, codes)) return value
  const n = Number(value)
  return Number.isFinite(n) ? n / 100 : value
}

export function isScaledSetting(deviceType: unknown, code: unknown): boolean {
  return Number(deviceType) === DEVICE_TYPE_SCALED && sameCode(code, SCALED_SETTING_CODES)
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/**
 * The point identifier "a.b" as nested keys with the value under the innermost: {a: {b: value}}.
 * Null when it names no key or a key that could reach an object's prototype.
 */
export function identifierItems(identifier: unknown, value: unknown): Plain | null {
  if (typeof identifier !== 'string' || identifier.trim() === '') return null
  const parts = identifier.split('.')
  if (parts.some((p) => p === '' || FORBIDDEN_KEYS.has(p))) return null
  let inner: unknown = value
  for (let i = parts.length - 1; i >= 0; i--) inner = { [parts[i]]: inner }
  return inner as Plain
}

/** At least two preset points, given as text separated by ",". */
export function hasEnoughPresetPoints(presetPoint: unknown): boolean {
  if (typeof presetPoint !== 'string' && typeof presetPoint !== 'number') return false
  return String(presetPoint)
    .split(',')
    .filter((p) => p.trim() !== '').length >= 2
}

function isEmptyBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true
  return isRecord(body) && Object.keys(body).length === 0
}

function isPositiveNumber(body: unknown): boolean {
  if (typeof body === 'number') return body > 0
  return typeof body === 'string' && body.trim() !== '' && Number(body) > 0
}

function errcodeOk(body: unknown): boolean {
  return isRecord(body) && body.errcode === SUCCESS_ERRCODE
}

function refusalText(body: unknown): string {
  if (isRecord(body)) {
    for (const candidate of [body.errmsg, body.msg]) {
      if (typeof candidate === 'string' && candidate.trim() !== '') return candidate
    }
  }
  return REFUSAL.unknown
}

type Acceptance = 'notEmpty' | 'positiveNumber' | 'errcode' | 'any'

function accepted(rule: Acceptance, body: unknown): boolean {
  // A reply whose own failure marker says no is a refusal on every row.
  if (isRefusal(body)) return false
  switch (rule) {
    case 'notEmpty':
      return !isEmptyBody(body)
    case 'positiveNumber':
      return isPositiveNumber(body)
    case 'errcode':
      return errcodeOk(body)
    case 'any':
      return true
  }
}

/** Which row of the routing table a control takes. */
export type Route =
  | 'property'
  | 'telecom'
  | 'videoSetting'
  | 'settingBatch'
  | 'videoYx'
  | 'securityYx'
  | 'yx'
  | 'yc'

export interface RouteSets {
  property: ReadonlySet<string>
  telecom: ReadonlySet<string>
}

/** The routing table: the first matching row wins. */
export function pickRoute(kind: ControlKind, device: Plain, item: Plain, sets: RouteSets): Route {
  const type = typeKey(device.type)
  if (type !== '' && sets.property.has(type)) return 'property'
  if (type !== '' && sets.telecom.has(type)) return 'telecom'
  const video = Number(device.type) === DEVICE_TYPE_VIDEO
  if (kind === TYPE.setting) return video && sameCode(item.code, VIDEO_CODES) ? 'videoSetting' : 'settingBatch'
  if (kind === TYPE.yx) {
    if (video && sameCode(item.code, VIDEO_CODES)) return 'videoYx'
    if (Number(device.type) === DEVICE_TYPE_SECURITY) return 'securityYx'
    return 'yx'
  }
  return 'yc'
}

/** One control: the record `open` returns. */
export class Control {
  readonly device: Plain
  readonly item: Plain
  readonly type: ControlKind
  readonly value: unknown
  readonly oldValue: unknown
  onSend?: () => void
  onResponse?: (answer?: unknown) => void
  onTimeout?: () => void
  onError?: (reason: string) => void
  /** The command's reply has come and accepted it. */
  isSendEnd = false
  /** The live echo has come. */
  isResponseEnd = false
  responseEndData: unknown = undefined
  /** Routed: the time-out is fixed from here on. */
  isRouted = false
  /** Done one way or another; a late reply or echo changes nothing. */
  isEnded = false
  timer: TimerHandle = null
  private _timeout: number

  constructor(options: OpenOptions) {
    this.device = plainCopy(options.device)
    this.item = plainCopy(options.item)
    this.type = options.type
    this.value = options.value
    this.oldValue = options.oldValue
    this._timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS
    this.onSend = options.onSend
    this.onResponse = options.onResponse
    this.onTimeout = options.onTimeout
    this.onError = options.onError
  }

  get timeout(): number {
    return this._timeout
  }

  set timeout(ms: number) {
    if (this.isRouted) {
      console.warn(TIMEOUT_FIXED_WARNING)
      return
    }
    this._timeout = ms
  }

  /** For the core only: the routed control's own time-out (0 for a control that does not wait). */
  fixTimeout(ms: number): void {
    this._timeout = ms
    this.isRouted = true
  }
}

const nextTurn = (fn: () => void) => setTimeout(fn, 0)

function safeCall(what: string, fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    console.warn(`remote control ${what} callback failed`, err)
  }
}

const defaultTimeout: TimeoutFn = Object.assign((callback: () => void, delay: number) => setTimeout(callback, delay), {
  cancel: (handle: TimerHandle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
})

export class RemoteControlCore {
  readonly TYPE = TYPE
  isInited = false
  $timeout: TimeoutFn = defaultTimeout
  $http: HttpFn = () => Promise.reject(new Error('remote control: no request function'))
  getCurrentUser: () => unknown = () => ''

  /** Codes of the type=1 list (property endpoint). */
  readonly propertyTypes = new Set<string>()
  /** Codes of the type=2 list (telecom endpoint). */
  readonly telecomTypes = new Set<string>()
  /** Types whose lists have been looked up. */
  readonly checkedTypes = new Set<string>()
  /** Controls waiting for their echo, in the order they began to wait. */
  waitList: Control[] = []
  /** Every control opened and not yet ended, routed or not. */
  private readonly opened = new Set<Control>()

  init(options: InitOptions = {}): void {
    if (options.$timeout) this.$timeout = options.$timeout
    if (options.$http) this.$http = options.$http
    if (options.getCurrentUser) this.getCurrentUser = options.getCurrentUser
    this.isInited = true
  }

  /** Returns the control at once; it is routed on the next turn, after the type check. */
  open(options: OpenOptions): Control {
    const control = new Control(options)
    this.opened.add(control)
    nextTurn(() => {
      if (control.isEnded) return
      this.checkType(control.device.type).then(
        () => {
          if (control.isEnded) return
          try {
            this.route(control)
          } catch (err) {
            console.warn('remote control could not be routed', err)
            control.fixTimeout(0)
            this.fail(control, REFUSAL.unknown)
          }
        },
        () => {
          control.fixTimeout(0)
          this.fail(control, REFUSAL.network)
        },
      )
    })
    return control
  }

  /** Resolves once the device type is known to be on a list or on neither; rejects when that is unknown. */
  private async checkType(type: unknown): Promise<void> {
    const key = typeKey(type)
    if (this.checkedTypes.has(key)) return
    const [first, second] = await Promise.allSettled([
      this.$http({ method: 'POST', url: PATHS.typeList1, data: {} }),
      this.$http({ method: 'POST', url: PATHS.typeList2, data: {} }),
    ])
    const list1 = first.status === 'fulfilled' && Array.isArray(first.value?.data) ? (first.value.data as unknown[]) : null
    const list2 = second.status === 'fulfilled' && Array.isArray(second.value?.data) ? (second.value.data as unknown[]) : null
    for (const code of list1 ?? []) this.propertyTypes.add(typeKey(code))
    for (const code of list2 ?? []) this.telecomTypes.add(typeKey(code))
    if (!list1 || !list2) throw new Error('device type lists not loaded')
    for (const code of [...list1, ...list2]) this.checkedTypes.add(typeKey(code))
    this.checkedTypes.add(key)
  }

  private route(control: Control): void {
    const { device, item, type: kind } = control
    const route = pickRoute(kind, device, item, { property: this.propertyTypes, telecom: this.telecomTypes })
    const user = this.getCurrentUser()
    const value = control.value
    const common = {
      deviceId: device.id,
      deviceAddr: device.addr,
      deviceCode: device.deviceCode,
      deviceType: device.type,
      code: item.code,
    }
    const answer = { ...item, value }

    switch (route) {
      case 'property': {
        const items = identifierItems(item.identifier, value)
        if (!items) return this.refuseNow(control, REFUSAL.identifier)
        return this.sendSingle(control, PATHS.setDeviceProperty, { addr: device.addr, typeCode: device.type, items }, 'notEmpty', false, answer)
      }
      case 'telecom':
        return this.sendSingle(
          control,
          PATHS.sendTelecomDeviceCommand,
          { msgJson: { deviceCode: device.deviceCode, deviceType: device.type, code: item.code, value } },
          'notEmpty',
          false,
          answer,
        )
      case 'videoSetting':
        return this.sendSingle(
          control,
          PATHS.updateVideoDeviceSettingValue,
          { deviceId: device.id, deviceType: device.type, id: item.id, code: item.code, value, userAccount: user },
          'positiveNumber',
          false,
          answer,
        )
      case 'settingBatch':
        control.fixTimeout(0)
        this.openMulti({
          type: TYPE.setting,
          device,
          items: [answer],
          onSend: () => {
            if (!control.isEnded) control.onSend?.()
          },
          onResponse: (body) => {
            if (control.isEnded) return
            this.end(control)
            safeCall('onResponse', () => control.onResponse?.(body))
          },
          onError: (reason) => this.fail(control, reason),
        })
        return
      case 'videoYx':
        if (Number(item.code) === 3 && looseEq(value, 1) && !hasEnoughPresetPoints(device.presetPoint)) {
          return this.refuseNow(control, REFUSAL.presetPoints)
        }
        return this.sendSingle(
          control,
          PATHS.updateDeviceYXStatus,
          { deviceId: device.id, deviceType: device.type, yxId: item.id, code: item.code, value, oldValue: control.oldValue, userAccount: user },
          'positiveNumber',
          false,
          answer,
        )
      case 'securityYx':
        return this.sendSingle(control, PATHS.anFangYk, { code: item.code, value }, 'any', false, answer)
      case 'yx':
        return this.sendSingle(control, PATHS.sendUpdateDeviceYXCommand, { ...common, value, userAccount: user }, 'errcode', Number(item.switchType) !== 1, answer)
      case 'yc':
        return this.sendSingle(
          control,
          PATHS.sendUpdateDeviceYCCommand,
          { ...common, value: scaledValue(TYPE.yc, device.type, item.code, value), userAccount: user },
          'any',
          true,
          answer,
        )
    }
  }

  private refuseNow(control: Control, reason: string): void {
    control.fixTimeout(0)
    this.fail(control, reason)
  }

  private sendSingle(control: Control, url: string, data: Plain, rule: Acceptance, waits: boolean, answer: unknown): void {
    if (waits) {
      control.fixTimeout(control.timeout)
      this.waitList.push(control)
      // The time-out counts from routing, before the reply can come.
      control.timer = this.$timeout(() => this.expire(control), control.timeout)
    } else {
      control.fixTimeout(0)
    }
    this.$http({ method: 'POST', url, data }).then(
      (reply) => {
        if (control.isEnded) return
        const body = reply?.data
        if (!accepted(rule, body)) return this.fail(control, refusalText(body))
        control.isSendEnd = true
        safeCall('onSend', control.onSend)
        nextTurn(() => {
          if (control.isEnded) return
          if (!waits) return this.finish(control, answer)
          if (control.isResponseEnd) this.finish(control, control.responseEndData)
        })
      },
      () => {
        if (control.isEnded) return
        this.fail(control, REFUSAL.network)
      },
    )
  }

  private finish(control: Control, answer: unknown): void {
    if (control.isEnded) return
    this.end(control)
    safeCall('onResponse', () => control.onResponse?.(answer))
  }

  private fail(control: Control, reason: string): void {
    if (control.isEnded) return
    this.end(control)
    safeCall('onError', () => control.onError?.(reason))
  }

  private expire(control: Control): void {
    if (control.isEnded) return
    this.end(control)
    safeCall('onTimeout', control.onTimeout)
  }

  private end(control: Control): void {
    control.isEnded = true
    if (control.timer !== null) {
      this.$timeout.cancel(control.timer)
      control.timer = null
    }
    this.waitList = this.waitList.filter((c) => c !== control)
    this.opened.delete(control)
  }

  /**
   * Ends every open control without a callback: the user who opened them has gone, so no toast of
   * theirs may reach the next user and nothing more of theirs is sent.
   */
  cancelAll(): void {
    for (const control of [...this.opened]) this.end(control)
  }

  /**
   * Several values of one device in one command, without waiting for echoes: settings (the batch
   * endpoint, with a follow-up that stores the undivided values of scaled codes) or YC values.
   */
  openMulti(options: OpenMultiOptions): void {
    const device = plainCopy(options.device)
    const user = this.getCurrentUser()
    const items = (options.items ?? []).map((p) => plainCopy(p))
    const refuse = (reason: string) => safeCall('onError', () => options.onError?.(reason))

    let url: string
    let body: Plain
    if (options.type === TYPE.setting) {
      url = PATHS.batchSendUpdateSettingCommand
      body = {
        settings: items.map((p) => ({
          deviceId: device.id,
          deviceCode: device.deviceCode,
          deviceAddr: device.addr,
          deviceType: device.type,
          id: p.id,
          code: p.code,
          value: scaledValue(TYPE.setting, device.type, p.code, p.value),
          name: p.name,
          type: p.type,
        })),
        userAccount: user,
      }
    } else if (options.type === TYPE.yc) {
      url = PATHS.sendUpdateDeviceYCListCommand
      body = {
        ycList: items.map((p) => ({
          deviceId: device.id,
          deviceAddr: device.addr,
          deviceCode: device.deviceCode,
          deviceType: device.type,
          code: p.code,
          value: scaledValue(TYPE.yc, device.type, p.code, p.value),
        })),
        userAccount: user,
      }
    } else {
      // The server has no batch endpoint for YX values.
      nextTurn(() => refuse(REFUSAL.batchKind))
      return
    }

    this.$http({ method: 'POST', url, data: body }).then(
      (reply) => {
        const replyBody = reply?.data
        if (!accepted('errcode', replyBody)) return refuse(refusalText(replyBody))
        if (options.type === TYPE.setting) {
          const scaled = items.filter((p) => isScaledSetting(device.type, p.code))
          if (scaled.length > 0) {
            this.$http({
              method: 'POST',
              url: PATHS.updateDeviceSettingValue,
              data: { settings: scaled.map((p) => ({ id: p.id, value: p.value })) },
            }).catch((err) => console.warn('the stored setting values were not updated', err))
          }
        }
        safeCall('onSend', options.onSend)
        nextTurn(() => safeCall('onResponse', () => options.onResponse?.(body)))
      },
      () => refuse(REFUSAL.network),
    )
  }

  /**
   * Hands a live echo to the waiting controls of `kind`. `matcher` gets each such control and returns
   * the live value that answers it, or nothing; it answers only when its value is the commanded one.
   * One echo answers one control: the oldest waiting one it matches. Two controls of one point with
   * the same value each need their own echo.
   */
  response(kind: ControlKind, matcher: (control: Control) => { value?: unknown } | null | undefined | void): void {
    for (const control of [...this.waitList]) {
      if (control.isEnded || control.type !== kind || control.isResponseEnd) continue
      const live = matcher(control)
      if (!live || !looseEq(live.value, control.value)) continue
      control.isResponseEnd = true
      control.responseEndData = live
      if (control.isSendEnd) this.finish(control, live)
      return
    }
  }

  getWaitListByDeviceId(deviceId: unknown): Control[] {
    return this.waitList.filter((c) => looseEq(c.item.deviceId ?? c.device.id, deviceId))
  }
}

/** The one core of the app. */
export const RemoteControl = new RemoteControlCore()
export default RemoteControl
