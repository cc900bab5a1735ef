/**
 * Ending a user's session: sign-out, account switch, password change and a sign-in whose menu
 * could not be loaded all go through here, so the next user inherits nothing from the last one: no
 * live-data topics or queued messages, no server session, nothing of the user in storage.
 */
import { removeStorageSync } from '@/runtime'
import { forgetSession } from '@/utils/http'
import { LAUNCH_KEYS, PER_USER_KEYS } from '@/config/storageKeys'
import { $mqtt } from '@/utils/$mqtt'

export interface EndSessionOptions {
  /**
   * Keep the launch hand-overs: the session ends before anyone used the app (the menu of a
   * sign-in failed), so the launch target still waits for the next sign-in.
   */
  keepLaunch?: boolean
}

/** What the stores forget when a session ends, in the order they registered. */
const resets = new Set<() => void>()

/**
 * Registers what a store forgets when a session ends (the stores sit above this room, so they
 * register rather than being imported here). Returns the function that removes the registration.
 */
export function onSessionEnd(reset: () => void): () => void {
  // a wrapper of its own, so one function registered twice is removed once per registration
  const entry = () => reset()
  resets.add(entry)
  return () => void resets.delete(entry)
}

/**
 * Forgets the HTTP session, the stored per-user keys and what the stores registered at once, and
 * disconnects the live-data client (its MQTT library is loaded only by a connection, so
 * disconnecting needs no download). The result is settled by then, and never rejects.
 */
export function endSession(options: EndSessionOptions = {}): Promise<void> {
  forgetSession()
  for (const key of PER_USER_KEYS) {
    if (options.keepLaunch && LAUNCH_KEYS.includes(key)) continue
    removeStorageSync(key)
  }
  for (const reset of [...resets]) {
    try {
      reset()
    } catch (err) {
      console.warn('a store was not reset at the session end:', err)
    }
  }
  try {
    $mqtt.disconnect()
  } catch (err) {
    console.warn('live-data client did not disconnect:', err)
  }
  return Promise.resolve()
}
