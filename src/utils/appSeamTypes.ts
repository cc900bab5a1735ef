/**
 * The shape of `window.__corvaneApp`, the app's own hooks for browser tests (the runtime's are
 * `window.__corvane`). Types only, so the browser roads can import it without the app's build settings.
 */

export interface AppSeams {
  /** Milliseconds a remote control sent from now on waits for its echo; null restores the default. */
  setControlTimeout(ms: number | null): void
}

declare global {
  interface Window {
    __corvaneApp?: AppSeams
  }
}
