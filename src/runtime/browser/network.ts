/**
 * HTTP for the app: request, uploadFile and downloadFile on top of fetch, with the runtime's
 * time-outs (networkTimeout of the app configuration, 60000 ms unless a call gives its own).
 * Transport failures and time-outs reject with `{ errMsg }`; any HTTP status resolves.
 */
import { networkTimeout } from '../state'
import { tempFile, registerTempFile } from './files'

export type HeaderMap = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: HeaderMap
  /** 'json' (default): a body that parses as JSON is handed over parsed, otherwise as text. */
  dataType?: string
  responseType?: 'text' | 'arraybuffer'
  timeout?: number
}

export interface RequestResult<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

export interface NetworkError {
  errMsg: string
}

/** Request headers that browsers do not let a page set (the Fetch standard's forbidden names). */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
])

/**
 * Expects a name already in lower case, since the set and both prefixes are lower case. The
 * prefixes cover open-ended families, so `sec-fetch-mode` is refused without being listed.
 */
function isForbidden(lower: string): boolean {
  return FORBIDDEN.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')
}

/**
 * Module state shared by request, uploadFile and downloadFile, as all three prepare their headers
 * here.
 */
let crossOriginCookieWarned = false

/** Test hook: forget that the cross-origin Cookie warning was given. */
export function resetCookieWarning(): void {
  crossOriginCookieWarned = false
}

/**
 * A page with an opaque origin, such as a sandboxed frame, reports the string 'null'. That counts
 * as having no origin, so isSameOrigin is then false for every target.
 */
function pageOrigin(): string | null {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : null
}

/**
 * Relative URLs resolve against the page address. Where there is no `location`, a relative URL
 * makes the constructor throw and the result is null.
 */
function absoluteUrl(url: string): URL | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined)
  } catch {
    return null
  }
}

export function isSameOrigin(url: string): boolean {
  const origin = pageOrigin()
  const target = absoluteUrl(url)
  return !!origin && !!target && target.origin === origin
}

const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/

/**
 * A `Cookie` header cannot be sent by a page. Same-origin: each pair is set through
 * `document.cookie` (path "/"), so the browser sends it with this and later calls. Cross-origin:
 * it is dropped, with one warning for the app's life.
 */
function applyCookieHeader(value: string, url: string): void {
  if (!isSameOrigin(url)) {
    if (!crossOriginCookieWarned) {
      crossOriginCookieWarned = true
      console.warn('A Cookie header cannot be sent to another origin from a browser; it was dropped.')
    }
    return
  }
  if (typeof document === 'undefined') return
  // Only the first "=" of a pair separates name from value: `a=1; t=x=y` sets a to "1" and t to
  // "x=y". A pair without "=", or with nothing before it, is skipped.
  for (const pair of value.split(';')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    const name = pair.slice(0, eq).trim()
    const val = pair.slice(eq + 1).trim()
    if (!COOKIE_NAME.test(name) || /[;\r\n]/.test(val)) continue
    document.cookie = `${name}=${val}; path=/`
  }
}

/** Headers the browser will send; the Cookie rule applied; forbidden names dropped. */
export function prepareHeaders(header: HeaderMap | undefined, url: string, drop: string[] = []): Headers {
  const out = new Headers()
  for (const [name, raw] of Object.entries(header ?? {})) {
    // Without this check String() would send the literal text "undefined" or "null".
    if (raw === undefined || raw === null) continue
    const lower = name.toLowerCase()
    const value = String(raw)
    // Must come before the forbidden-name test: `cookie` is in that set too, and would be dropped
    // without reaching document.cookie.
    if (lower === 'cookie' || lower === 'cookie2') {
      if (lower === 'cookie') applyCookieHeader(value, url)
      continue
    }
    // `drop` is compared with the lower-cased name, so its entries must be given in lower case.
    if (isForbidden(lower) || drop.includes(lower)) continue
    try {
      out.set(name, value)
    } catch {
      // an invalid header name or value would fail the whole call: leave it out
    }
  }
  return out
}

/**
 * Also builds form bodies, not just queries. Undefined values are left out, null becomes empty and
 * objects become JSON: `{ a: 1, b: null, c: undefined, d: [1, 2] }` gives `a=1&b=&d=%5B1%2C2%5D`.
 */
function encodePairs(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/**
 * Inserts the data before any fragment, because what follows "#" is not sent to the server:
 * `/list?a=1#top` with `{ b: 2 }` becomes `/list?a=1&b=2#top`. A string is taken as a finished
 * query and not encoded again.
 */
function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url
  const query = typeof data === 'string' ? data : isPlainRecord(data) ? encodePairs(data) : ''
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // A base that already ends in "?" or "&" needs no joiner; another "&" would leave an empty pair
  // in the query.
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + query + hash
}

/**
 * Arrays pass this test as well, which is why bodyOf checks for them separately. What it excludes
 * are the object kinds that fetch can send as they are.
 */
function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v) &&
    !(typeof Blob !== 'undefined' && v instanceof Blob) && !(typeof FormData !== 'undefined' && v instanceof FormData) &&
    !(typeof URLSearchParams !== 'undefined' && v instanceof URLSearchParams)
}

/**
 * May add a content type to the `headers` it is given, so it has to run after prepareHeaders and
 * before the fetch. Strings, blobs, form data and buffers pass through unchanged, leaving their
 * content type to the caller or to fetch.
 */
function bodyOf(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (!isPlainRecord(data) && !Array.isArray(data)) return data as BodyInit
  const type = headers.get('content-type') ?? ''
  // An array has no field names to encode, so it goes out as JSON even under a form content type.
  if (type.includes('application/x-www-form-urlencoded') && !Array.isArray(data)) return encodePairs(data)
  if (!headers.has('content-type')) headers.set('content-type', 'application/json')
  return JSON.stringify(data)
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

/**
 * A body that is not valid JSON comes back as text without an error, so callers expecting an
 * object may receive a string, for instance an HTML error page.
 */
function parseBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json' || !text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

interface Deadline {
  signal: AbortSignal
  timedOut(): boolean
  clear(): void
}

/**
 * One timer and one abort signal for a whole call. Each caller must run clear() when it finishes,
 * which they do in `finally`; otherwise the timer would stay pending until its limit.
 */
function deadline(ms: number): Deadline {
  const controller = new AbortController()
  let fired = false
  // Zero, negative, NaN and infinite limits all become 60000, so `timeout: 0` does not switch the
  // limit off.
  const limit = Number.isFinite(ms) && ms > 0 ? ms : 60000
  const timer = setTimeout(() => {
    // Set before the abort, so that whoever handles the resulting rejection already sees
    // timedOut() as true.
    fired = true
    controller.abort()
  }, limit)
  return { signal: controller.signal, timedOut: () => fired, clear: () => clearTimeout(timer) }
}

/**
 * The deadline is asked first because an aborted fetch rejects with a generic abort error. That
 * turns into `request:fail timeout`, while other errors keep their own message after `fail`.
 */
function failure(name: string, d: Deadline, e: unknown): NetworkError {
  if (d.timedOut()) return { errMsg: `${name}:fail timeout` }
  const msg = (e as Error)?.message || String(e)
  return { errMsg: `${name}:fail ${msg}` }
}

export async function request<T = any>(options: RequestOptions): Promise<RequestResult<T>> {
  if (!options || typeof options.url !== 'string' || !options.url) throw { errMsg: 'request:fail url is required' }
  const method = String(options.method ?? 'GET').toUpperCase()
  const noBody = method === 'GET' || method === 'HEAD'
  // GET and HEAD requests cannot carry a body in fetch, so their data moves into the query.
  const url = noBody ? withQuery(options.url, options.data) : options.url
  const headers = prepareHeaders(options.header, url)
  const body = noBody ? undefined : bodyOf(options.data, headers)
  const d = deadline(options.timeout ?? networkTimeout('request'))
  try {
    const res = await fetch(url, { method, headers, body, signal: d.signal, credentials: 'same-origin' })
    // Reading the body happens inside the `try`, before clear(), so a server that answers quickly
    // but sends its body slowly still runs into the time limit.
    const data =
      options.responseType === 'arraybuffer' ? await res.arrayBuffer() : parseBody(await res.text(), options.dataType)
    return { statusCode: res.status, data: data as T, header: headerRecord(res.headers), errMsg: 'request:ok' }
  } catch (e) {
    throw failure('request', d, e)
  } finally {
    d.clear()
  }
}

export interface UploadFileOptions {
  url: string
  /** A temp path (object URL from chooseImage / downloadFile) or any fetchable URL. */
  filePath?: string
  /**
   * Takes precedence over filePath as the content to send; filePath may then still supply the file
   * name.
   */
  file?: Blob
  name?: string
  formData?: Record<string, unknown>
  header?: HeaderMap
  timeout?: number
  /** Called as the body goes out; fetch cannot report this, so such an upload goes by XMLHttpRequest. */
  onProgress?: (p: UploadProgress) => void
}

export interface UploadProgress {
  /** 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileResult {
  statusCode: number
  data: string
  header: Record<string, string>
  errMsg: string
}

/**
 * Looks for the content in order: the given blob, a registered temp file, then a fetch of the
 * path. The signal is the upload's own, so time spent reading the file counts against the upload's
 * limit.
 */
async function blobOf(options: UploadFileOptions, signal: AbortSignal): Promise<Blob> {
  if (options.file) return options.file
  const path = options.filePath
  if (!path) throw new Error('filePath or file is required')
  const known = tempFile(path)
  if (known) return known
  const res = await fetch(path, { signal })
  // fetch resolves for a 404 too; without this check the error page would be uploaded as the file.
  if (!res.ok) throw new Error(`file ${path} could not be read`)
  return res.blob()
}

/**
 * A File's own name wins, then the last path segment (`/img/a.png?v=2` gives `a.png`), then a name
 * made from the type: `image/svg+xml` gives `file.svg`, an empty type `file.bin`. Object URLs are
 * passed over because they end in an identifier, not a file name.
 */
function fileNameOf(blob: Blob, path: string | undefined): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const sub = (blob.type.split('/')[1] || 'bin').replace(/\W.*$/, '')
  const tail = path && !path.startsWith('blob:') ? path.split(/[?#]/)[0].split('/').pop() : ''
  return tail || `file.${sub}`
}

/**
 * Resolves for any HTTP status, like fetch, and rejects only on a network error or an abort. It
 * sets no time limit of its own: that arrives through `signal`.
 */
function postWithProgress(
  url: string,
  headers: Headers,
  form: FormData,
  signal: AbortSignal,
  onProgress: (p: UploadProgress) => void,
): Promise<{ statusCode: number; data: string; header: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    headers.forEach((value, name) => xhr.setRequestHeader(name, value))
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total <= 0) return
      try {
        onProgress({ progress: Math.min(100, Math.round((e.loaded / e.total) * 100)), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      } catch (err) {
        console.warn('upload progress listener failed', err)
      }
    }
    xhr.onload = () => {
      const header: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        // Cuts at the first colon only, since a header value such as a time may contain more of
        // them.
        const at = line.indexOf(':')
        if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ statusCode: xhr.status, data: xhr.responseText, header })
    }
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('abort'))
    // The deadline reaches the request here: its abort triggers onabort, the promise rejects, and
    // uploadFile reports the time-out.
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  if (!options || typeof options.url !== 'string' || !options.url) throw { errMsg: 'uploadFile:fail url is required' }
  const d = deadline(options.timeout ?? networkTimeout('uploadFile'))
  try {
    const blob = await blobOf(options, d.signal)
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) {
      if (v === undefined) continue
      // The same value rules as encodePairs, so a field looks alike in a form post and in an
      // upload.
      form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
    form.append(options.name || 'file', blob, fileNameOf(blob, options.filePath))
    // the browser writes the multipart content type with its boundary
    const headers = prepareHeaders(options.header, options.url, ['content-type'])
    if (options.onProgress && typeof XMLHttpRequest !== 'undefined') {
      const res = await postWithProgress(options.url, headers, form, d.signal, options.onProgress)
      return { ...res, errMsg: 'uploadFile:ok' }
    }
    const res = await fetch(options.url, { method: 'POST', headers, body: form, signal: d.signal, credentials: 'same-origin' })
    return { statusCode: res.status, data: await res.text(), header: headerRecord(res.headers), errMsg: 'uploadFile:ok' }
  } catch (e) {
    throw failure('uploadFile', d, e)
  } finally {
    d.clear()
  }
}

export interface DownloadProgress {
  /** 0 to 100. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadFileOptions {
  url: string
  header?: HeaderMap
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadFileResult {
  statusCode: number
  /** An object URL of the downloaded data. */
  tempFilePath: string
  blob: Blob
  errMsg: string
}

export async function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  if (!options || typeof options.url !== 'string' || !options.url) throw { errMsg: 'downloadFile:fail url is required' }
  const d = deadline(options.timeout ?? networkTimeout('downloadFile'))
  try {
    const headers = prepareHeaders(options.header, options.url)
    const res = await fetch(options.url, { headers, signal: d.signal, credentials: 'same-origin' })
    // 0 stands for an unknown size, when the header is missing or not a number.
    const expected = Number(res.headers.get('content-length')) || 0
    const type = res.headers.get('content-type') ?? ''
    const chunks: BlobPart[] = []
    let written = 0
    const report = () => {
      if (!options.onProgress) return
      // Rounding down keeps 999 of 1000 bytes at 99. The cap matters for compressed responses,
      // where the decoded bytes counted here can exceed the transferred length the header gives.
      const progress = expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0
      try {
        options.onProgress({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
      } catch (e) {
        console.error('downloadFile: progress listener failed', e)
      }
    }
    if (res.body && typeof res.body.getReader === 'function') {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (value) {
          chunks.push(value as Uint8Array<ArrayBuffer>)
          written += value.byteLength
          report()
        }
      }
    } else {
      // Without a readable stream the data arrives in one piece, so progress is reported just
      // once.
      const buf = await res.arrayBuffer()
      chunks.push(buf)
      written = buf.byteLength
      report()
    }
    // With an unknown size every earlier report said 0, so this last one gives 100 with the real
    // byte count as the total.
    if (options.onProgress && expected === 0) {
      options.onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: written })
    }
    const blob = new Blob(chunks, type ? { type } : undefined)
    // The temp file is registered only once the whole body has been read, so a download that
    // breaks off registers none. An HTTP error status still produces a file; callers have to check
    // statusCode.
    return { statusCode: res.status, tempFilePath: registerTempFile(blob), blob, errMsg: 'downloadFile:ok' }
  } catch (e) {
    throw failure('downloadFile', d, e)
  } finally {
    d.clear()
  }
}
