/**
 * The accounts signed in on this phone, newest first, one entry per account name. Storage holds the
 * names only; a password is kept, where the browser offers it, in its own password store, never in
 * the app's storage.
 */
import { reactive, type Ref } from 'vue'
import { getStorage, setStorageSync } from '@/runtime'
import { StorageKeys } from '@/config/storageKeys'
import toastUtil from '@/utils/toastUtil'
import { createCredentialStore } from './credentials'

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

/** The form fields the history fills in when an entry is picked. */
export interface HistoryFields {
  username: Ref<string>
  password: Ref<string>
  showPassword: Ref<boolean>
}

/**
 * The history as the sign-in form offers it: a list that opens under the account field, fills in
 * a picked account with its kept password, and forgets an entry with its password.
 */
export function useAccountHistory({ username, password, showPassword }: HistoryFields) {
  const credentials = createCredentialStore()
  const userList = reactive<{ show: boolean; list: StoredAccount[] }>({ show: false, list: [] })

  function fillPassword(account: string): void {
    credentials.get(account).then((stored) => {
      if (stored && username.value === account && password.value === '') password.value = stored
    })
  }

  function selectUser(entry: StoredAccount): void {
    username.value = entry.username
    password.value = ''
    userList.show = false
    showPassword.value = false
    fillPassword(entry.username)
  }

  function showUserList(): void {
    if (userList.list.length === 0) {
      toastUtil.toast('暂无历史账号').catch(() => {})
      return
    }
    userList.show = !userList.show
  }

  function removeUser(entry: StoredAccount): void {
    userList.list = withoutAccount(userList.list, entry.username)
    saveHistory(userList.list)
    credentials.remove(entry.username)
    if (userList.list.length === 0) userList.show = false
  }

  function closeUserList(): void {
    if (userList.show) userList.show = false
  }

  /** Puts the account that just signed in at the top, and keeps its password where that is safe. */
  function setCache(account: string, pwd: string): void {
    userList.list = withAccount(userList.list, account)
    saveHistory(userList.list)
    credentials.set(account, pwd)
  }

  /** Reads the history and offers its newest entry, unless the user has started typing. */
  function loadHistory(): void {
    readHistory().then((list) => {
      userList.list = list
      if (list.length > 0 && username.value === '' && password.value === '') selectUser(list[0])
    })
  }

  return { userList, selectUser, showUserList, removeUser, closeUserList, setCache, loadHistory }
}
