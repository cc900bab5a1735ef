/**
 * The HMI screens' own logic: the list request per tab, the search over the last load, the viewer
 * addresses (the app server's viewer, and cloud entries signed with their token), and where the
 * viewer's web view is placed.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { buildUrl } from '@/runtime'
import type { CloudHmiEntry } from '@/store/modules/zutaiModel'
import type { HmiPage } from '@/api/hmiApi'

export const VIEW_ROUTE = '/subPackages_configuration/pages/configurationView/configurationView'
export const NO_HMI_URL = '组态服务地址未配置'
export const NO_LINK = '链接地址不存在'

export type { HmiPage } from '@/api/hmiApi'

export interface HmiTab {
  id: string
  name: string
}

export const TABS: HmiTab[] = [
  { id: '0', name: '个人组态' },
  { id: '1', name: '公开组态' },
]

/** The list request of the tab at `tabIndex`: the second tab asks for public pages, the first has no `publicFlag` key at all. */
export function hmiListBody(tabIndex: number, userAccount: string): Record<string, unknown> {
  const body: Record<string, unknown> = { userAccount, currentPage: -1 }
  if (tabIndex === 1) body.publicFlag = 1
  return body
}

/** The pages of the last load whose name holds the keyword (case-sensitive, order kept); all for none. */
export function searchItems(oldDatas: HmiPage[], keyword: string): HmiPage[] {
  return keyword ? oldDatas.filter((p) => p.name.includes(keyword)) : oldDatas
}

export function zutaiViewUrl(type: string, id: number | string): string {
  return buildUrl(VIEW_ROUTE, { type, id: String(id) })
}

/** The app server's viewer of one page, or '' when no viewer is configured. */
export function varnexAddress(hmiUrl: string, id: string, token: string): string {
  if (!hmiUrl) return ''
  return `${hmiUrl}/viewer.html?id=${encodeURIComponent(id)}&token=${encodeURIComponent(token)}`
}

/** HMAC-SHA256 of the time text keyed with the token as stored, in padded standard Base64. */
export function signature(key: string, time: string): string {
  const enc = new TextEncoder()
  const digest = hmac(sha256, enc.encode(key), enc.encode(time))
  let binary = ''
  for (const b of digest) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** The text after the first "//" up to the next one; the whole address without such a part. */
export function addressPart(url: string): string {
  const at = url.indexOf('//')
  if (at < 0) return url
  const rest = url.slice(at + 2)
  if (!rest) return url
  const next = rest.indexOf('//')
  return next < 0 ? rest : rest.slice(0, next)
}

export function findEntry(list: unknown, id: string): CloudHmiEntry | undefined {
  return Array.isArray(list) ? (list as CloudHmiEntry[]).find((e) => e && String(e.id) === id) : undefined
}

/** The address of a cloud entry opened at `now` (ms), or null when the entry has no address. */
export function cloudAddress(entry: CloudHmiEntry | undefined, now: number): string | null {
  const url = typeof entry?.url === 'string' ? entry.url : ''
  if (!url) return null
  let part = addressPart(url)
  const token = typeof entry?.token === 'string' ? entry.token : ''
  if (token.trim()) {
    const time = String(now)
    part += `${part.includes('?') ? '&' : '?'}time=${time}&signature=${encodeURIComponent(signature(token, time))}`
  }
  return `https://${part}`
}

export type PlacementState = 'stopped' | 'armed' | 'pending'

export interface Placement {
  readonly state: PlacementState
  /** Places the web view now, or retries on a zero-delay timer until it exists. */
  place(): void
  /** Cancels a pending retry; no retry runs again. */
  stop(): void
}

/** `find` gives the web view's container; its first child is the web view, placed under the bars (`top()` px). */
export function createPlacement(find: () => Element | null | undefined, top: () => number): Placement {
  let state: PlacementState = 'stopped'
  let timer: ReturnType<typeof setTimeout> | null = null
  const placement: Placement = {
    get state() {
      return state
    },
    place() {
      state = 'armed'
      const child = find()?.firstElementChild as HTMLElement | null | undefined
      if (child) {
        const px = top()
        child.style.top = `${px}px`
        child.style.bottom = '0'
        // a frame does not stretch between top and bottom by itself
        child.style.height = `calc(100% - ${px}px)`
        return
      }
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (state !== 'stopped') placement.place()
      }, 0)
      state = 'pending'
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = null
      state = 'stopped'
    },
  }
  return placement
}
