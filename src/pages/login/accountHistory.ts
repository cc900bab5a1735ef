/**
 * The accounts signed in on this phone, newest first, one entry per account name. Storage holds the
 * names only; a password is kept, where the browser offers it, in its own password store, never in
 * the app's storage.
 */
import { getStorage, setStorageSync } from '@/runtime'
import { StorageKeys } from '@/store/keys'

export interface StoredAccount {
  username: string
}

/** Entries as storage holds them: anything that is not an account name is dropped. */
export function decodeHistory(value: unknown): StoredAccount[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: StoredAccount[] = []
  for (const entry of value) {
    const name = (entry as { username?: unknown } | null)?.username
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue
    seen.add(name)
    out.push({ username: name })
  }
  return out
}

/** The history; an empty list when storage holds none. Resolves on a later turn, like every async read. */
export function readHistory(): Promise<StoredAccount[]> {
  return getStorage({ key: StorageKeys.account }).then(
    ({ data }) => decodeHistory(data),
    () => [],
  )
}

export function saveHistory(list: StoredAccount[]): void {
  setStorageSync(
    StorageKeys.account,
    list.map((a) => ({ username: a.username })),
  )
}

/** The list with `username` first and no other entry of that name. */
export function withAccount(list: StoredAccount[], username: string): StoredAccount[] {
  return [{ username }, ...list.filter((a) => a.username !== username)]
}

export function withoutAccount(list: StoredAccount[], username: string): StoredAccount[] {
  return list.filter((a) => a.username !== username)
}
