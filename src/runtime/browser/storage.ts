/** The app's key-value storage in `localStorage`, under the prefix "corvane:". */
import { createStorage, type StorageBackend } from '../core/storage'

export const STORAGE_PREFIX = 'corvane:'

/**
 * Stands in for localStorage with the same conventions: null for a missing key, values stored as
 * strings, keys numbered in insertion order.
 */
function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

/**
 * Kept at module level so that every fallback call reaches the same map; a new one each time would
 * lose earlier values.
 */
let fallback: StorageBackend | null = null

/**
 * Merely reading `localStorage` can throw when the browser blocks storage, hence the access inside
 * `try`.
 */
function backend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch {
    // storage disabled by the browser: keep values for this session only
  }
  return (fallback ??= memoryBackend())
}

const storage = createStorage(backend, STORAGE_PREFIX)

export const getStorageSync = storage.getStorageSync
export const setStorageSync = storage.setStorageSync
export const removeStorageSync = storage.removeStorageSync
export const clearStorageSync = storage.clearStorageSync
export const getStorage = storage.getStorage
export const getStorageInfoSync = storage.getStorageInfoSync
