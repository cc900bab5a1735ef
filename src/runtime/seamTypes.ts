/**
 * The shape of `window.__corvane`, the hooks that browser tests reach into. Types only, so the
 * browser roads can import it without the app's build settings.
 */

export interface SeamNavResult {
  ok: boolean
  errMsg: string
}

export interface SeamPage {
  id: number
  route: string
  options: Record<string, string>
}

export interface CorvaneSeams {
  nav: {
    navigateTo(options: { url: string }): Promise<SeamNavResult>
    redirectTo(options: { url: string }): Promise<SeamNavResult>
    reLaunch(options: { url: string }): Promise<SeamNavResult>
    switchTab(options: { url: string }): Promise<SeamNavResult>
    navigateBack(options?: { delta?: number }): Promise<SeamNavResult>
    /** The current column, bottom first: route and query of each page. */
    pages(): SeamPage[]
  }
  switchTab(url: string): Promise<SeamNavResult>
  /** The next scanCode (or the one open now) answers with this text. */
  queueScan(text: string): void
  /** getLocation answers with this WGS-84 position; null asks the browser again. */
  setPosition(latitude: number | null, longitude?: number): void
  /** Adds an onBackPress handler to the top page; returns its stop function. */
  addBackPressHandler(fn: () => boolean | void): () => void
  /** Pages in the order they finished opening since the launch (the last 50). */
  opened(): Array<{ route: string; options: Record<string, string> }>
  /**
   * Listens to an app-wide event (as `$on`). Added after the app's own listeners, it runs after
   * them for every event; returns its stop function.
   */
  on(name: string, fn: (...args: any[]) => unknown): () => void
  /** Opens the runtime's location picker; resolves with its answer, or `{ errMsg }` when cancelled. */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<SeamChosenLocation | { errMsg: string }>
  /**
   * Shows a map view over the page with these properties (a second call replaces them); resolves
   * once it is drawn. Its taps are kept for `mapEvents`.
   */
  showMap(props: Record<string, unknown>): Promise<void>
  /** What the shown map reported since it was shown, oldest first. */
  mapEvents(): SeamMapEvent[]
  hideMap(): void
  /** Sets one field of the app-wide data (`getApp().globalData`), as a page of the app would. */
  setGlobalData(key: string, value: unknown): void
}

export interface SeamChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
  errMsg: string
}

export type SeamMapEvent =
  | { type: 'tap'; longitude: number; latitude: number }
  | { type: 'markertap'; markerId: number | string }
  | { type: 'markerdragend'; markerId: number | string; longitude: number; latitude: number }

declare global {
  interface Window {
    __corvane?: CorvaneSeams
  }
}
