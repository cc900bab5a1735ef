/**
 * Ending a user's session: sign-out, account switch and password change all go through here, so
 * the next user inherits nothing from the last one: no live-data topics, no server session, no
 * token or user record in storage.
 */
import { removeStorageSync } from '@/runtime'
import { forgetSession } from '@/utils/http'
import { StorageKeys } from '@/store/keys'

/** The storage keys that belong to one signed-in user. */
export const SESSION_STORAGE_KEYS = [StorageKeys.token, StorageKeys.loginData, StorageKeys.isAdmin, StorageKeys.isBind] as const

/**
 * Forgets the HTTP session and the stored sign-in at once, and disconnects the live-data client.
 * The client is loaded on demand (it is not part of the first screens); the result settles once it
 * has been told to disconnect, and never rejects.
 */
export function endSession(): Promise<void> {
  forgetSession()
  for (const key of SESSION_STORAGE_KEYS) removeStorageSync(key)
  return import('@/utils/$mqtt').then(
    ({ $mqtt }) => {
      try {
        $mqtt.disconnect()
      } catch (err) {
        console.warn('live-data client did not disconnect:', err)
      }
    },
    (err) => console.warn('live-data client could not be loaded:', err),
  )
}
