/**
 * How long a remote control waits for its device's echo. Browser tests shorten it through a seam
 * the app installs outside production builds, so a road can see a time-out without waiting 30 s.
 */
export const CONTROL_TIMEOUT_MS = 30_000

let override: number | null = null

export function controlTimeout(): number {
  return override ?? CONTROL_TIMEOUT_MS
}

import type {} from './appSeamTypes'

export function setControlTimeout(ms: number | null): void {
  override = ms !== null && Number.isFinite(ms) && ms > 0 ? ms : null
}

/** `window.__corvaneApp`, never in a production build. */
export function exposeAppSeams(): void {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return
  window.__corvaneApp = { setControlTimeout }
}
