/**
 * The runtime layer of the app: routed pages in a page stack with a tab bar, page and app lifecycle
 * hooks, key-value storage, the app-wide event bus, prompts, HTTP, system information and device
 * features. One import path for all of it: `@/runtime`.
 */
export type { AppConfig, RouteRecord, RouteMeta, RouteWindow, TabBarConfig, TabBarItem } from './types'

// ---- starting -----------------------------------------------------------------------------------
export { createRuntime } from './vue/createRuntime'
export type { Runtime, RuntimeOptions, PageModules, AssetUrls } from './vue/createRuntime'

// ---- pages and navigation -----------------------------------------------------------------------
export { navigateTo, redirectTo, reLaunch, switchTab, preloadPage, navigateBack, getCurrentPages, isRoute } from './navigation'
export type { NavResult } from './navigation'
export type { PageInstance, PageHookName, BackKeyOutcome } from './core/pageStack'
export type { LaunchOptions } from './core/appHooks'

// ---- query helpers ------------------------------------------------------------------------------
export { buildUrl, decodeQueryValue, parseQuery, splitUrl } from './core/query'
export type { QueryValue } from './core/query'

// ---- lifecycle ----------------------------------------------------------------------------------
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onBackPress,
  usePage,
  onLaunch,
  onAppShow,
  onAppHide,
  onAppUnload,
} from './vue/lifecycle'
export { stopPullDownRefresh, setPageNavigationLoading } from './vue/chrome'
export { watchListEnd, endInView, LIST_END_DISTANCE } from './browser/listEnd'
export type { ListEnd, ListEndOptions } from './browser/listEnd'

// ---- storage ------------------------------------------------------------------------------------
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorage,
  getStorageInfoSync,
  STORAGE_PREFIX,
} from './browser/storage'

// ---- event bus ----------------------------------------------------------------------------------
import { bus } from './state'
import type { EventBus } from './core/bus'

/**
 * The app's events: each name with the arguments its listeners get. The runtime raises none of
 * its own and knows none of the app's, so the map starts empty and the app fills it by declaration
 * merging (`declare module '@/runtime' { interface AppEvents { ... } }`). Merging, rather than a
 * typed wrapper of the app around these functions, keeps one `$on` that every room imports from
 * the runtime, so no call can go around the map: an unknown name or a listener of other arguments
 * fails to compile wherever it is written, and the test harnesses that stand in for the runtime
 * stand in for the typed functions too.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app (see above)
export interface AppEvents {}

const appBus = bus as unknown as EventBus<AppEvents>
export const $on = appBus.$on
export const $once = appBus.$once
export const $off = appBus.$off
export const $emit = appBus.$emit
export { createBus } from './core/bus'
export type { AnyEvents, EventBus, EventMap, Listener, ListenerOf } from './core/bus'

// ---- network ------------------------------------------------------------------------------------
export { request, uploadFile, downloadFile } from './browser/network'
export type {
  RequestOptions,
  RequestResult,
  NetworkError,
  UploadFileOptions,
  UploadFileResult,
  UploadProgress,
  DownloadFileOptions,
  DownloadFileResult,
  DownloadProgress,
} from './browser/network'

// ---- prompts ------------------------------------------------------------------------------------
export { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet } from './vue/prompts'
export type { ToastOptions, ToastIcon, LoadingOptions, ModalOptions, ModalResult, ActionSheetOptions } from './vue/prompts'
export {
  showNavigationBarLoading,
  hideNavigationBarLoading,
  setNavigationBarTitle,
  setTabBarStyle,
  setTabBarItem,
  showTabBarRedDot,
  hideTabBarRedDot,
} from './vue/chrome'

// ---- device -------------------------------------------------------------------------------------
export {
  getSystemInfoSync,
  getMenuButtonBoundingClientRect,
  scanCode,
  getLocation,
  chooseLocation,
  chooseImage,
  previewImage,
  makePhoneCall,
  vibrateShort,
  openURL,
  authorizeCamera,
  getApp,
} from './browser/device'
export type { SystemInfo, ScanResult, LocationResult, ChosenLocation, ChooseImageResult } from './browser/device'
export { releaseTempFile } from './browser/files'

// ---- components ---------------------------------------------------------------------------------
export { default as RtWebView } from './vue/RtWebView.vue'
export { default as RtMap } from './vue/RtMap.vue'
export type { MapPoint, MapMarker, MapCallout, MapPolyline, MapTileLayer } from './map/types'
