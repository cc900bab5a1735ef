/**
 * The launch parameters of the start page. A cold start may carry a scanned link (`q`), a work
 * order or an alarm event to open; they are kept in storage for the home tab, which reads them once
 * the user is signed in (the sign-in in between relaunches the start page without a query).
 */
import { setStorageSync } from '@/runtime'
import { readDeviceAddr } from '@/utils/scanCode'
import { StorageKeys } from '@/config/storageKeys'

export interface LaunchQuery {
  /** The URI-encoded text of a scanned link, as written in the address (not yet decoded). */
  q?: string
  workOrderId?: string
  eventHistoryId?: string
  [name: string]: string | undefined
}

function given(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Writes `addr` (the device address behind "?addr=" in the decoded `q`, empty when it has none or
 * cannot be decoded), `workOrderId` and `eventHistoryId`, each only when its parameter is given.
 * Removes nothing: each key's reader clears it.
 */
export function storeLaunchParams(query: LaunchQuery | null | undefined): void {
  if (!query) return
  if (given(query.q)) setStorageSync(StorageKeys.addr, readDeviceAddr(query.q, 'launch'))
  if (given(query.workOrderId)) setStorageSync(StorageKeys.workOrderId, query.workOrderId)
  if (given(query.eventHistoryId)) setStorageSync(StorageKeys.eventHistoryId, query.eventHistoryId)
}
