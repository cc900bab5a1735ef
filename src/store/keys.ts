/**
 * Every persisted storage key of the app, in one place. Pages read several session keys directly,
 * so the names are the ones the server's web pages and older installs expect.
 */
export const StorageKeys = {
  /** Access token of the last sign-in, sent as the bearer token. */
  token: 'token',
  /** The signed-in user's record; written at sign-in, never read back into the store. */
  loginData: 'loginData',
  /** `true` (boolean) for the super-administrator. */
  isAdmin: 'isAdmin',
  /** `true` once the account is bound; anything else counts as a guest. */
  isBind: 'isBind',
  /** The sign-in history: account names only, newest first. */
  account: 'account',
  wxUserData: 'wxUserData',
  session_key: 'session_key',
  customizeInfo: 'customizeInfo',
  /** The active theme id, "light" or "darkblue"; absent means light. */
  theme: 'theme',
  /** Launch hand-over keys, written by the start page and read by the home tab. */
  addr: 'addr',
  workOrderId: 'workOrderId',
  eventHistoryId: 'eventHistoryId',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
