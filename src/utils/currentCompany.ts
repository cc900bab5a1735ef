/**
 * The company the user works in, kept in storage `currentCompany`: written by the home tab when it
 * loads and by the change-company page, read again by every page that files records under it each
 * time that page shows.
 */
import { getStorageSync, setStorageSync } from '@/runtime'
import { StorageKeys } from '@/store/keys'
import { isRecord } from '@/utils/reply'

export interface CurrentCompany {
  companyId: string | number
  companyName: string
}

/** The stored company, or `null` when storage holds none with a usable id. */
export function readCurrentCompany(): CurrentCompany | null {
  const stored = getStorageSync(StorageKeys.currentCompany)
  if (!isRecord(stored)) return null
  const id = stored.companyId
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return null
  return { companyId: id, companyName: typeof stored.companyName === 'string' ? stored.companyName : '' }
}

export function writeCurrentCompany(company: CurrentCompany): void {
  setStorageSync(StorageKeys.currentCompany, { companyId: company.companyId, companyName: company.companyName })
}
