/**
 * The product record as the product pages hand it to one another: JSON text in a query value,
 * encoded once by `buildUrl` and decoded once here, so any name or remark arrives intact.
 */
import { buildUrl, decodeQueryValue } from '@/runtime'
import { isRecord } from '@/utils/reply'

/** A product (device type) as the server lists it. */
export interface Product {
  id: number
  typeCode: number
  typeName: string
  /** 0 a default product, 5 a plain gateway. */
  type?: number
  /** A `codeValue` of the protocol code list (166). */
  protocolType?: string | number
  /** The `id` of the product's category. */
  categoryId?: number | string
  createCompanyId?: number
  typeFilePath?: string
  typeDeviceImgFilePath?: string
  [field: string]: unknown
}

/** A category of products; the server gives them as one flat list. */
export interface DeviceCategory {
  id: number
  /** 0 for a top-level category. */
  pid: number
  name: string
  children?: DeviceCategory[]
}

/** One entry of a server code list. */
export interface CodeEntry {
  codeValue: string | number
  codeDesc: string
}

/** The record a query value carries, or `null` when it is absent or no JSON object. */
export function readRecordQuery(raw: string | null | undefined): Record<string, unknown> | null {
  const text = decodeQueryValue(raw)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** The route with each record as the JSON text of its query value. */
export function recordUrl(path: string, records: Record<string, unknown>): string {
  return buildUrl(path, Object.fromEntries(Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)])))
}

/** `codeValue` to `codeDesc`, keyed by text so that a number and its digits find the same entry. */
export function codeMap(entries: unknown): Record<string, string> {
  const map: Record<string, string> = Object.create(null)
  if (!Array.isArray(entries)) return map
  for (const e of entries) {
    if (!isRecord(e) || e.codeValue === undefined || e.codeValue === null) continue
    map[String(e.codeValue)] = typeof e.codeDesc === 'string' ? e.codeDesc : String(e.codeDesc ?? '')
  }
  return map
}
