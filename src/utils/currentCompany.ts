/**
 * The company the user works in, kept in storage `currentCompany`: written by the home tab when it
 * loads and by the change-company page, read again by every page that files records under it each
 * time that page shows.
 */
import { getStorageSync, setStorageSync } from '@/runtime'
import { StorageKeys } from '@/config/storageKeys'
import { isRecord } from '@/utils/reply'

export interface CurrentCompany {
  companyId: string | number
  companyName: string
}

/**
 * The stored company, or `null` when storage holds none with a usable id (a blank id names no
 * company). A name stored as a number is shown as its digits; any other unreadable name is "".
 * `stored` is the value read from storage, for a caller that has read it already.
 */
export function readCurrentCompany(stored: unknown = getStorageSync(StorageKeys.currentCompany)): CurrentCompany | null {
  if (!isRecord(stored)) return null
  const id = stored.companyId
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return null
  const name = stored.companyName
  return { companyId: id, companyName: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '' }
}

export function writeCurrentCompany(company: CurrentCompany): void {
  setStorageSync(StorageKeys.currentCompany, { companyId: company.companyId, companyName: company.companyName })
}
