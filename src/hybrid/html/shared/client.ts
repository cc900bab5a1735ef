/**
 * The map pages' own HTTP client: JSON bodies, the bearer token from the page's address, no cookie,
 * every path under the upload host (the build's `VITE_UPLOAD_HOST`, else the page's own origin).
 */
import { config } from '@/config'

export interface Client {
  get(path: string): Promise<unknown>
  post(path: string, body: unknown): Promise<unknown>
}

export class RequestFailed extends Error {}

export function createClient(token: string, host: string = config.uploadHost, send: typeof fetch = (...a) => fetch(...a)): Client {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    let res: Response
    try {
      res = await send(host + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'omit', referrerPolicy: 'no-referrer' })
    } catch {
      throw new RequestFailed('network')
    }
    if (!res.ok) throw new RequestFailed(`HTTP ${res.status}`)
    const text = await res.text()
    if (!text) return null
    try {
      return JSON.parse(text) as unknown
    } catch {
      throw new RequestFailed('no JSON')
    }
  }
  return { get: (path) => call('GET', path), post: (path, body) => call('POST', path, body) }
}
