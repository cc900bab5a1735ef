/**
 * JSON-typed key-value storage under one prefix of a Web Storage area: booleans, numbers, null and
 * records come back as they went in (the boolean true and the text "true" stay different).
 */

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

export interface KeyValueStorage {
  getStorageSync(key: string): any
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  getStorage(options: { key: string }): Promise<{ data: any; errMsg: string }>
  getStorageInfoSync(): { keys: string[] }
}

/** What a missing key reads as. */
export const MISSING = ''

export function createStorage(backend: () => StorageBackend, prefix: string): KeyValueStorage {
  const full = (key: string) => prefix + key

  function read(key: string): { found: boolean; value: any } {
    const text = backend().getItem(full(key))
    if (text === null) return { found: false, value: MISSING }
    try {
      return { found: true, value: JSON.parse(text) }
    } catch {
      // written by something else than this module: hand the text over as it is
      return { found: true, value: text }
    }
  }

  function ownKeys(): string[] {
    const area = backend()
    const keys: string[] = []
    for (let i = 0; i < area.length; i++) {
      const k = area.key(i)
      if (k !== null && k.startsWith(prefix)) keys.push(k.slice(prefix.length))
    }
    return keys
  }

  return {
    getStorageSync: (key) => read(String(key)).value,
    setStorageSync(key, value) {
      if (value === undefined) {
        backend().removeItem(full(String(key)))
        return
      }
      // throws when the browser refuses (quota, private mode): the caller learns that nothing was kept
      backend().setItem(full(String(key)), JSON.stringify(value))
    },
    removeStorageSync: (key) => backend().removeItem(full(String(key))),
    clearStorageSync() {
      for (const k of ownKeys()) backend().removeItem(full(k))
    },
    getStorage({ key }) {
      // resolved on a later macrotask, never within the caller's own turn
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            const { found, value } = read(String(key))
            if (found) resolve({ data: value, errMsg: 'getStorage:ok' })
            else reject({ errMsg: 'getStorage:fail data not found' })
          } catch (e) {
            reject({ errMsg: `getStorage:fail ${(e as Error)?.message ?? e}` })
          }
        }, 0)
      })
    },
    getStorageInfoSync: () => ({ keys: ownKeys() }),
  }
}
