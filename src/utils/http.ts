/**
 * The one way the app reaches its HTTP server. Puts the server address in front of the path, sends
 * JSON with the signed-in user's bearer token, carries the server's session cookie once the server
 * has named a session, keeps that session alive, and turns a failed call into a toast and a
 * rejection. The reply body comes back as the server sent it: each caller tests it by its endpoint's
 * reply form (see `reply.ts`).
 */
import { getCurrentPages, getStorageSync, request as runtimeRequest, setPageNavigationLoading } from '@/runtime'
import { hostName } from '@/config'
import { toast } from '@/utils/promptPlugin'
import { StorageKeys } from '@/config/storageKeys'

export type Method = 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpOptions {
  /** Path on the server, beginning with "/"; it may carry its own query. */
  url: string
  /** Any case; "post" when absent. */
  method?: Method | string
  /** The JSON body (or a ready JSON text); for GET the fields become the query string. */
  data?: unknown
  /** "JSON" hands the body back as raw text. */
  dataType?: string
  /** Extra headers; a field here replaces the default of the same name (any case). */
  header?: Record<string, string>
}

/** A call that got no usable reply: no response at all, or an HTTP status other than 200. */
export class HttpError extends Error {
  readonly errMsg: string
  /** The HTTP status, when a response came back. */
  readonly statusCode?: number

  constructor(errMsg: string, statusCode?: number) {
    super(errMsg)
    this.name = 'HttpError'
    this.errMsg = errMsg
    this.statusCode = statusCode
  }
}

export const SESSION_COOKIE = 'SHAREJSESSIONID'
/** 25 minutes: the server drops a session after 30 minutes without a call. */
export const SESSION_REFRESH_MS = 1_500_000
export const REFRESH_PATH = '/tambrel/login/refreshBluetoothSession'
const REQUEST_TIMEOUT_MS = 60_000
const FAILURE_TOAST_MS = 1000

let sessionId: string | null = null
/**
 * Advanced by `forgetSession`: a reply to a call sent before that (a refresh in flight, a late
 * answer naming a session) belongs to the ended session and may not name the next one.
 */
let generation = 0
let refreshTimer: ReturnType<typeof setInterval> | null = null
/**
 * Calls under way by the page that started them: a page's busy indicator stays up until the last
 * of its own calls ends, whichever page is on top by then.
 */
const busy = new Map<number, number>()

/** The session id the server named last (for tests and diagnostics; never logged). */
export function currentSessionId(): string | null {
  return sessionId
}

function stopRefresh(): void {
  if (refreshTimer !== null) {
    clearInterval(refreshTimer)
    refreshTimer = null
  }
}

function restartRefresh(): void {
  stopRefresh()
  refreshTimer = setInterval(refreshSession, SESSION_REFRESH_MS)
}

/** One tick: the refresh goes through `http` itself, so it carries the cookie and restarts the timer. */
function refreshSession(): void {
  const sentIn = generation
  http({ url: REFRESH_PATH, method: 'GET' }).then(
    (body) => {
      if (sentIn !== generation) return
      // A bare text id may have been read as JSON (a number); any non-empty scalar is the id.
      if ((typeof body === 'string' && body !== '') || typeof body === 'number') sessionId = String(body)
    },
    () => {
      // The failure toast has been shown; the previous session id stays.
    },
  )
}

/**
 * Forgets the server session: no more session cookie on later calls and no refresh timer. The
 * cookie the runtime placed in the browser for same-origin calls is expired too, or the browser
 * would keep sending it by itself.
 */
export function forgetSession(): void {
  generation += 1
  sessionId = null
  stopRefresh()
  if (typeof document !== 'undefined') {
    document.cookie = `${SESSION_COOKIE}=; path=/; max-age=0`
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === lower)
}

/** The default headers with the caller's laid over them, matching names in any case. */
function buildHeaders(own: Record<string, string>): Record<string, string> {
  const token = getStorageSync(StorageKeys.token)
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=UTF-8',
    Authorization: `Bearer ${typeof token === 'string' ? token : token ? String(token) : ''}`,
  }
  if (sessionId !== null && !hasHeader(own, 'Cookie')) {
    headers.Cookie = `${SESSION_COOKIE}=${sessionId}`
  }
  for (const [name, value] of Object.entries(own)) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k]
    headers[name] = value
  }
  return headers
}

/** The busy indicator is a courtesy only: with no page open (or none able to show it) it is skipped. */
function courtesy(indicator: () => unknown): void {
  try {
    Promise.resolve(indicator()).catch(() => {})
  } catch {
    // as above
  }
}

/** The id of the page on top, which is the page starting a call; null with no page open. */
function startingPage(): number | null {
  try {
    const id = getCurrentPages().at(-1)?.id
    return typeof id === 'number' ? id : null
  } catch {
    return null
  }
}

function showBusy(): number | null {
  const page = startingPage()
  if (page === null) return null
  const calls = (busy.get(page) ?? 0) + 1
  busy.set(page, calls)
  if (calls === 1) courtesy(() => setPageNavigationLoading(page, true))
  return page
}

function hideBusy(page: number | null): void {
  if (page === null) return
  const calls = (busy.get(page) ?? 1) - 1
  if (calls > 0) {
    busy.set(page, calls)
    return
  }
  busy.delete(page)
  courtesy(() => setPageNavigationLoading(page, false))
}

function transportText(reason: unknown): string {
  const errMsg = (reason as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg !== '' ? errMsg : '网络错误，请检查网络连接'
}

async function fail(errMsg: string, statusCode?: number): Promise<never> {
  await toast(errMsg, FAILURE_TOAST_MS, 'none')
  throw new HttpError(errMsg, statusCode)
}

function readSessionId(body: unknown, sentIn: number): void {
  if (sentIn !== generation || typeof body !== 'object' || body === null) return
  const named = (body as { SESSIONID?: unknown }).SESSIONID
  if ((typeof named === 'string' && named !== '') || typeof named === 'number') sessionId = String(named)
}

async function send(options: HttpOptions): Promise<any> {
  const sentIn = generation
  const page = showBusy()
  const own = options.header ?? {}
  const carriesSession = sessionId !== null && !hasHeader(own, 'Cookie')
  if (carriesSession) restartRefresh()
  const header = buildHeaders(own)
  let response: { statusCode: number; data: unknown }
  try {
    // No await before this call: callers rely on the request being under way when `http` returns.
    response = await runtimeRequest({
      url: `${hostName.http}${options.url}`,
      method: String(options.method ?? 'post').toUpperCase() as 'GET',
      data: options.data ?? {},
      header,
      dataType: options.dataType,
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch (reason) {
    hideBusy(page)
    return fail(transportText(reason))
  }
  hideBusy(page)
  if (response.statusCode !== 200) {
    return fail(`服务器错误（${response.statusCode}）`, response.statusCode)
  }
  readSessionId(response.data, sentIn)
  return response.data
}

/**
 * A reply body is whatever the server sent: `unknown` until a service decodes it with its schema
 * (`src/api/schema.ts`). The type parameter is for the rare caller that knows better.
 */
type Shortcut = <T = unknown>(url: string, data?: unknown, options?: Omit<HttpOptions, 'url' | 'data' | 'method'>) => Promise<T>

export interface Http {
  <T = unknown>(options: HttpOptions): Promise<T>
  request<T = unknown>(options: HttpOptions): Promise<T>
  get: Shortcut
  post: Shortcut
  put: Shortcut
  delete: Shortcut
}

const shortcut =
  (method: Method): Shortcut =>
  (url, data, options = {}) =>
    send({ ...options, url, data, method })

export const http: Http = Object.assign((options: HttpOptions) => send(options), {
  request: (options: HttpOptions) => send(options),
  get: shortcut('GET'),
  post: shortcut('POST'),
  put: shortcut('PUT'),
  delete: shortcut('DELETE'),
})

/** One outside value (an id, a scanned address) as one path segment: "&", "/", "?" and "#" stay inside it. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value))
}

export default http
