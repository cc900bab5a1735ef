/**
 * Device features in a browser: system information, scanning, location, pictures, phone calls,
 * vibration, the system browser and the camera permission.
 */
import { state } from '../state'
import { openLayer } from '../vue/prompts'
import { registerTempFile } from './files'
import { seams } from './seams'

/**
 * Distances from the window edges in CSS pixels, all zero where the page has no notch or rounded
 * corners to avoid.
 */
export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: string
  appName: string
  appVersion: string
  appVersionCode: number
  safeAreaInsets: SafeAreaInsets
  /**
   * Here `right` and `bottom` are coordinates measured from the left and top edges, unlike in
   * `safeAreaInsets`. A 390 x 844 window with insets of 47 at the top and 34 at the bottom gives
   * `bottom` 810 and `height` 763.
   */
  safeArea: { top: number; right: number; bottom: number; left: number; width: number; height: number }
}

/** Width of the phone column the app is drawn in (the page is centred on wide screens). */
export const COLUMN_MAX_WIDTH = 480

/**
 * Filled by the first real measurement and handed out as the same object afterwards, also inside
 * `SystemInfo`, so callers must not modify what they get.
 */
let insetCache: SafeAreaInsets | null = null

/**
 * Script cannot read `env()` values directly, so a hidden element takes them as padding and the
 * computed style gives them back in pixels. Before the body exists the answer is zeros, which are
 * not cached, so a later call still measures.
 */
function readInsets(): SafeAreaInsets {
  if (insetCache) return insetCache
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // Computed paddings are strings such as "47px", which parse to 47; an empty or unreadable value
  // becomes 0 instead of NaN.
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  insetCache = insets
  return insets
}

function platformName(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * Without a window the sizes fall back to 375 x 667, so the call also works outside a browser. The
 * app fields are empty, or 0 for the version code, until `state.config` is set.
 */
export function getSystemInfoSync(): SystemInfo {
  const insets = readInsets()
  const innerW = typeof window !== 'undefined' ? window.innerWidth : 375
  const innerH = typeof window !== 'undefined' ? window.innerHeight : 667
  // Pages lay out in the phone column, so a 1280 px wide window reports 480 here, while
  // `screenWidth` keeps the real screen.
  const windowWidth = Math.min(innerW, COLUMN_MAX_WIDTH)
  const screenWidth = typeof screen !== 'undefined' && screen.width ? screen.width : innerW
  const screenHeight = typeof screen !== 'undefined' && screen.height ? screen.height : innerH
  // With no top inset the status bar still counts as 20, but `safeArea.top` stays 0, so the two
  // values differ on an ordinary desktop page.
  const statusBarHeight = insets.top > 0 ? insets.top : 20
  return {
    statusBarHeight,
    windowWidth,
    windowHeight: innerH,
    screenWidth,
    screenHeight,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    platform: platformName(),
    appName: state.config?.name ?? '',
    appVersion: state.config?.versionName ?? '',
    appVersionCode: state.config?.versionCode ?? 0,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: innerH - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: innerH - insets.top - insets.bottom,
    },
  }
}

/** A phone runtime's capsule button; a browser has none. */
export function getMenuButtonBoundingClientRect(): null {
  return null
}

// ---- scanning -----------------------------------------------------------------------------------

export interface ScanResult {
  result: string
  scanType: string
  charSet: string
  errMsg: string
}

export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: string[]
}

/**
 * Opens the full-screen scanner (camera frames decoded by @zxing/browser; the album when not
 * `onlyFromCamera`). Rejects with "scanCode:fail cancel" when the user closes it. A result queued
 * by a test is taken first.
 */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  const queued = seams.scans.shift()
  // Compared with undefined and not by truthiness, so a queued empty string is still delivered as
  // a result.
  if (queued !== undefined) {
    // The timer delivers the result in a later task, so callers see it arrive asynchronously, as
    // from the real scanner.
    return new Promise((resolve) =>
      setTimeout(() => resolve({ result: queued, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }), 0),
    )
  }
  return new Promise((resolve, reject) => {
    let settled = false
    // The layer, the test seam and the dismissal callback all end here, and the first call wins.
    // `settled` is set before `close()`, so a further call made during closing is ignored.
    const finish = (outcome: { text: string; format: string } | { error: string }) => {
      if (settled) return
      settled = true
      seams.scanWaiter = null
      close()
      if ('text' in outcome) resolve({ result: outcome.text, scanType: outcome.format, charSet: 'utf-8', errMsg: 'scanCode:ok' })
      else reject({ errMsg: `scanCode:fail ${outcome.error}` })
    }
    // Lets a result from outside settle the scan that is open now. `finish` clears it, so a later
    // text cannot reach a scan that has ended.
    seams.scanWaiter = (text) => finish({ text, format: 'QR_CODE' })
    // `finish` uses `close`, which has no value until `openLayer` returns; the layer must
    // therefore not call `finish` while it is being opened.
    const close = openLayer('scan', { onlyFromCamera: !!options.onlyFromCamera, finish }, () => finish({ error: 'cancel' }))
  })
}

// ---- location -----------------------------------------------------------------------------------

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
  speed: number
  errMsg: string
}

function browserPosition(): Promise<{ latitude: number; longitude: number; accuracy: number; altitude: number; speed: number }> {
  // A fixed position answers without asking the browser or the user. It still passes through the
  // datum conversion in `getLocation` when GCJ-02 is asked for.
  if (seams.position) return Promise.resolve({ ...seams.position, accuracy: 0, altitude: 0, speed: 0 })
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('location is not available'))
      return
    }
    // Waits up to 15 seconds for a fix and accepts a cached one up to 10 seconds old. Browsers
    // report null for an unknown altitude or speed, which becomes 0 here.
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy ?? 0,
          altitude: p.coords.altitude ?? 0,
          speed: p.coords.speed ?? 0,
        }),
      (e) => reject(new Error(e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message || 'location unavailable')),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
    )
  })
}

/** WGS-84 to GCJ-02 (the mainland map datum). */
export async function wgs84ToGcj02(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  // Loaded on first use, so callers that never convert do not pay for the map code. The argument
  // order changes on the next line: this function takes latitude first, the geo module longitude
  // first.
  const geo = await import('../map/geo')
  return geo.wgs84ToGcj02(longitude, latitude)
}

export async function getLocation(options: { type?: 'wgs84' | 'gcj02' } = {}): Promise<LocationResult> {
  try {
    const p = await browserPosition()
    // Only the coordinates are converted; accuracy, altitude and speed are passed on unchanged.
    // Any type but 'gcj02', or none, keeps the coordinates as they came.
    const coords = options.type === 'gcj02' ? await wgs84ToGcj02(p.latitude, p.longitude) : p
    return { ...p, latitude: coords.latitude, longitude: coords.longitude, errMsg: 'getLocation:ok' }
  } catch (e) {
    // Callers get a plain object with `errMsg`, not an Error. A refused permission reads
    // "getLocation:fail auth deny".
    throw { errMsg: `getLocation:fail ${(e as Error)?.message ?? e}` }
  }
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
  errMsg: string
}

/**
 * The location picker on the map view: it starts at the given point or at the user's current
 * position, and answers the chosen point in GCJ-02 with the name and address the user typed.
 * Rejects with "chooseLocation:fail cancel".
 */
export function chooseLocation(options: { latitude?: number; longitude?: number } = {}): Promise<ChosenLocation> {
  return new Promise((resolve, reject) => {
    // Null means the user cancelled. The promise keeps its first outcome, so a second call cannot
    // change the answer.
    const finish = (value: Omit<ChosenLocation, 'errMsg'> | null) => {
      close()
      if (value) resolve({ ...value, errMsg: 'chooseLocation:ok' })
      else reject({ errMsg: 'chooseLocation:fail cancel' })
    }
    // Both coordinates must be finite numbers, and 0 is a valid one. With only one of them `start`
    // is null, and the layer has `locate` to find the user's position, already in GCJ-02 like the
    // answer.
    const start =
      Number.isFinite(options.latitude) && Number.isFinite(options.longitude)
        ? { latitude: options.latitude as number, longitude: options.longitude as number }
        : null
    const close = openLayer(
      'chooseLocation',
      { start, locate: () => getLocation({ type: 'gcj02' }), finish },
      () => finish(null),
    )
  })
}

// ---- pictures -----------------------------------------------------------------------------------

export interface ChosenImage {
  path: string
  size: number
  name: string
  type: string
  file: File
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
  errMsg: string
}

/** The system file picker for pictures; each picture comes back as an object URL. */
export function chooseImage(options: { count?: number; sourceType?: Array<'album' | 'camera'> } = {}): Promise<ChooseImageResult> {
  // A missing, zero or unreadable count becomes 9, a negative one 1, and 2.7 is cut to 2.
  const count = Math.max(1, Math.floor(Number(options.count ?? 9)) || 9)
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: 'chooseImage:fail no file picker' })
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    // `capture` asks a phone to go straight to the rear camera. It is set only when the camera is
    // the sole source, because it would otherwise hide the album.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
    // Set by whichever of the two events comes first, so the other one does nothing on an input
    // that is already removed.
    let done = false
    const cleanup = () => {
      done = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (done) return
      // The input can only tell one file from many, so the limit is applied here: with a count of
      // 3 and 5 files picked, the first 3 are kept.
      const files = Array.from(input.files ?? []).slice(0, count)
      cleanup()
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      // Registering keeps each picture in memory under its path until `releaseTempFile` is called
      // for it, so whoever consumes the path has to release it.
      const tempFiles = files.map((file) => ({ path: registerTempFile(file), size: file.size, name: file.name, type: file.type, file }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' })
    })
    input.addEventListener('cancel', () => {
      if (done) return
      cleanup()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    // Browsers open a file picker only in response to a user action, so `chooseImage` should be
    // called from a tap handler without a long wait before it.
    input.click()
  })
}

/** Full-screen preview of pictures; `current` is an index or one of the `urls`. */
export function previewImage(options: { urls: string[]; current?: number | string }): Promise<void> {
  const urls = (options?.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail urls are required' })
  const cur = options.current
  // A number is clamped to the list: with 3 pictures, 7 gives 2 and -1 gives 0. A string that is
  // not among the urls also starts at the first picture, since the -1 from `indexOf` is raised to
  // 0.
  const index = typeof cur === 'number' ? Math.min(Math.max(0, Math.floor(cur)), urls.length - 1) : Math.max(0, urls.indexOf(String(cur ?? '')))
  // The arrow functions read `close` only when they run, by which time it is assigned. The promise
  // resolves once the preview is opened, not when it is closed.
  const close = openLayer('preview', { urls, index, close: () => close() }, () => close())
  return Promise.resolve()
}

// ---- calls, vibration, system browser, camera permission -----------------------------------------

export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  // Separators are dropped before the check, so "(012) 34-56" is dialled as 0123456. An empty
  // number fails the pattern, which needs at least one character after the optional plus.
  const number = String(options?.phoneNumber ?? '').replace(/[\s()-]/g, '')
  if (!/^\+?[0-9*#,;]+$/.test(number)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.style.display = 'none'
  document.body.appendChild(a)
  // The link hands the number to the platform's dialler. Nothing reports back, so resolving does
  // not mean that a call was made.
  a.click()
  a.remove()
  return Promise.resolve()
}

export function vibrateShort(): Promise<void> {
  try {
    // A 15 ms pulse. Where vibration is missing or fails the promise still resolves, so callers
    // need no error handling.
    navigator.vibrate?.(15)
  } catch {}
  return Promise.resolve()
}

/** Opens an http(s) address in the system browser; any other scheme is refused (returns false). */
export function openURL(url: string): boolean {
  let target: URL
  try {
    // Relative addresses resolve against the current page. The scheme is checked on the parsed
    // URL, where it is already lower-cased and leading spaces are gone, so spelling variants
    // cannot slip past the comparison.
    target = new URL(String(url), location.href)
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  // With `noopener` the call returns null even on success, so the true below says that the address
  // was accepted, not that a window appeared.
  window.open(target.href, '_blank', 'noopener,noreferrer')
  return true
}

export async function authorizeCamera(): Promise<'granted' | 'denied' | 'prompt'> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    // A missing permissions API gives an undefined status and falls through to 'prompt', as does a
    // permission that is still undecided.
    if (status && (status.state === 'granted' || status.state === 'denied')) return status.state
  } catch {
    // browsers without the camera permission name: the camera asks when it opens
  }
  return 'prompt'
}

/** The app object: `globalData` lives as long as the app. */
export function getApp(): { globalData: Record<string, any> } {
  // The wrapper is new on each call but `globalData` is the shared object itself, so a value
  // written by one caller is seen by the others.
  return { globalData: state.globalData }
}
