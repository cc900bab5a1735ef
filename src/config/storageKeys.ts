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
  /** A device id whose detail page the home tab opens once when it loads. */
  deviceId: 'deviceId',
  /** {companyId, companyName}: the company pages default to; the home tab writes the user's own. */
  currentCompany: 'currentCompany',
  /** The change-company page's cached company tree; the home tab drops it on every load. */
  companyTreeList: 'companyTreeList',
  /** The administrator's company rows, written by the home tab. */
  companyList: 'companyList',
  /** The status chip the home ring hands to the device tab and the device search (they set it to null). */
  deviceStatus: 'deviceStatus',
  /** The signed-in user's permission texts ("work-order:workOrderList:queryAll", ...). */
  permissions: 'permissions',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** The launch hand-overs: kept by the start page for the home tab to open once signed in. */
export const LAUNCH_KEYS: readonly StorageKey[] = [
  StorageKeys.addr,
  StorageKeys.workOrderId,
  StorageKeys.eventHistoryId,
  StorageKeys.deviceId,
]

/**
 * The keys that belong to the signed-in user: ending the session removes every one, so the next
 * user inherits nothing. A new key that holds anything of one user is named here. The sign-in
 * history (`account`), the theme and the phone's WeChat identity stay.
 */
export const PER_USER_KEYS: readonly StorageKey[] = [
  StorageKeys.token,
  StorageKeys.loginData,
  StorageKeys.isAdmin,
  StorageKeys.isBind,
  StorageKeys.customizeInfo,
  StorageKeys.currentCompany,
  StorageKeys.companyTreeList,
  StorageKeys.companyList,
  StorageKeys.deviceStatus,
  StorageKeys.permissions,
  ...LAUNCH_KEYS,
]
