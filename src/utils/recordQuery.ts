/**
 * Records handed from page to page as JSON text in a query value: encoded once by `buildUrl` and
 * decoded once here, so any name, address or remark arrives intact.
 */
import { buildUrl, decodeQueryValue } from '@/runtime'
import { isRecord } from '@/utils/reply'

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
