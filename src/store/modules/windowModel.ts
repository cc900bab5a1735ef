/**
 * What every page needs to lay itself out and look right: the screen metrics and the geometry of
 * the app's own navigation bar, the two colour themes with the active one, and the app update (the
 * newest release and the progress of its download).
 */
import { defineStore } from 'pinia'
import { downloadFile, getStorageSync, getSystemInfoSync, hideTabBarRedDot, setTabBarItem, setTabBarStyle, showTabBarRedDot } from '@/runtime'
import config from '@/config'
import { getMaxVersionByDeviceType } from '@/api/appApi'
import { isRecord, isRefused } from '@/utils/reply'
import { DEFAULT_THEME, isThemeId, tabBarLook, tabItems, themeRecords, type Theme, type ThemeId } from '@/utils/theme'
import { StorageKeys } from '@/config/storageKeys'

export interface AppVersion {
  softwareVersion: string
  filePath?: string
  [field: string]: unknown
}

export interface VersionData {
  hasNew: boolean
  hasErr: boolean
  currentVersion: string
  newVersion: string
  newData: AppVersion | null
  noData: boolean
}

export interface MenuRect {
  top: number
  bottom: number
  height: number
  left: number
  right: number
  width: number
}

/** The index of the user tab ("我的"), which carries the update's red dot. */
export const USER_TAB_INDEX = 3
export const DEFAULT_APP_VERSION = '1.0.0'
export const UPDATE_FILE_PREFIX = '_downloads/Quorel物联App_v'

const MENU_MARGIN = 5
const MENU_HEIGHT = 40
const MENU_WIDTH = 5

/**
 * Compares two version texts segment by segment, numerically where both segments are digits
 * ("1.0.10" is newer than "1.0.9"); a missing segment counts as 0. Positive when `b` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).trim().split('.')
  const pb = String(b).trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const sa = (pa[i] ?? '0').trim() || '0'
    const sb = (pb[i] ?? '0').trim() || '0'
    if (/^\d+$/.test(sa) && /^\d+$/.test(sb)) {
      const d = Number(sb) - Number(sa)
      if (d !== 0) return Math.sign(d)
    } else if (sa !== sb) {
      return sa < sb ? 1 : -1
    }
  }
  return 0
}

function systemInfo(): Record<string, any> {
  try {
    return (getSystemInfoSync() as Record<string, any>) ?? {}
  } catch {
    return {}
  }
}

/** The red dot of the user tab tells that a newer release is out. */
function tabBarRedDot(show: boolean): void {
  try {
    const result = show ? showTabBarRedDot({ index: USER_TAB_INDEX }) : hideTabBarRedDot({ index: USER_TAB_INDEX })
    Promise.resolve(result).catch((err) => console.warn('tab bar red dot not set', err))
  } catch (err) {
    console.warn('tab bar red dot not set', err)
  }
}

function quietly(result: unknown): void {
  Promise.resolve(result).catch((err) => console.warn('tab bar restyle failed', err))
}

function decodeOnce(path: string): string {
  try {
    return decodeURI(path)
  } catch {
    return path
  }
}

/** Offers the downloaded package to the user as a file: a browser cannot install it. */
function offerFile(href: string, fileName: string): void {
  if (typeof document === 'undefined') return
  const link = document.createElement('a')
  link.href = href
  link.download = fileName.split('/').pop() ?? fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

const initialVersionData = (): VersionData => ({
  hasNew: false,
  hasErr: false,
  currentVersion: '',
  newVersion: '',
  newData: null,
  noData: true,
})

export const useWindowModel = defineStore('windowModel', {
  state: () => ({
    wxMenuRect: null as MenuRect | null,
    phoneInfo: systemInfo(),
    navRightPadding: null as number | null,
    navBottomPadding: null as number | null,
    navHeight: null as number | null,
    statusBarHeight: null as number | null,
    windowWidth: null as number | null,
    windowHeight: null as number | null,
    pixelRatio: null as number | null,
    versionData: initialVersionData(),
    /** Percent of the running update download; null while none runs. */
    updateDownloadProgress: null as number | null,
    currentTheme: null as Theme | null,
    themeMap: themeRecords(),
  }),
  getters: {
    isWeixin: () => false,
    isDark: (state) => state.currentTheme?.id === 'darkblue',
  },
  actions: {
    onAppShow() {},
    onAppHide() {},

    /** The navigation-bar geometry from the status-bar height and the window width. */
    initMenuRect() {
      const info = systemInfo()
      this.phoneInfo = info
      const s = Number(info.statusBarHeight) || 0
      const w = Number(info.windowWidth) || 0
      const rect: MenuRect = {
        top: s + MENU_MARGIN,
        bottom: s + MENU_MARGIN * 2 + MENU_HEIGHT,
        height: MENU_HEIGHT,
        left: w,
        right: w - MENU_WIDTH,
        width: MENU_WIDTH,
      }
      this.wxMenuRect = rect
      if (this.navRightPadding === null) this.navRightPadding = w - rect.right + rect.width
      if (this.navBottomPadding === null) this.navBottomPadding = rect.top - s
      this.navHeight = 2 * this.navBottomPadding + rect.height
      this.statusBarHeight = rect.top - this.navBottomPadding
      this.windowWidth = info.windowWidth ?? null
      this.windowHeight = info.windowHeight ?? null
      this.pixelRatio = info.pixelRatio ?? null
    },

    /** Applies the stored theme (light when none or an unknown one is stored); the tab bar follows on the next turn. */
    async initTheme(): Promise<void> {
      let stored: unknown
      try {
        stored = getStorageSync(StorageKeys.theme)
      } catch {
        // an unreadable key counts as no theme
      }
      const id: ThemeId = isThemeId(stored) ? stored : DEFAULT_THEME
      this.currentTheme = this.themeMap[id] ?? this.themeMap[DEFAULT_THEME]
      setTimeout(() => {
        quietly(setTabBarStyle(tabBarLook(id)))
        for (const item of tabItems(id)) quietly(setTabBarItem(item))
      }, 0)
    },

    /**
     * Asks for the newest release. Resolves with `versionData` after a check; a failed check (no
     * reply, or a refusal) leaves `versionData` as it was and resolves with the failure, an Error.
     */
    async getAppUpdate(): Promise<VersionData | Error> {
      let release: Awaited<ReturnType<typeof getMaxVersionByDeviceType>>
      try {
        release = await getMaxVersionByDeviceType(config.appUpdateDeviceType)
      } catch (err) {
        return err instanceof Error ? err : new Error(String((err as { errMsg?: string })?.errMsg ?? err))
      }
      if (isRefused(release)) return new Error(release.text('检查更新失败'))

      const info = systemInfo()
      const installed = typeof info.appVersion === 'string' && info.appVersion.trim() !== '' ? info.appVersion.trim() : DEFAULT_APP_VERSION
      const released = release ? release.softwareVersion.trim() : ''
      // A record that names no version is no release, never "up to date".
      const noData = released === ''
      const newVersion = noData ? installed : released
      console.log('====版本号====')
      console.log('当前版本: ' + installed)
      console.log('最新版本: ' + newVersion)
      console.log('=============')

      const order = noData ? 0 : compareVersions(installed, newVersion)
      const hasNew = order > 0
      const hasErr = order < 0
      tabBarRedDot(hasNew)
      this.versionData = {
        hasNew,
        hasErr,
        currentVersion: installed,
        newVersion,
        newData: noData ? { softwareVersion: newVersion } : (release as AppVersion),
        noData,
      }
      return this.versionData
    },

    /**
     * Downloads the release package with progress and offers it as a file. Rejects, with the
     * progress cleared, when the download fails or ends with a status other than 200.
     */
    async downloadAppUpdate(record: AppVersion | null | undefined): Promise<void> {
      const filePath = isRecord(record) && typeof record.filePath === 'string' ? record.filePath.trim() : ''
      if (filePath === '') throw new Error('没有可下载的安装包')
      const url = config.hostName.http + encodeURI(decodeOnce(filePath))
      const fileName = UPDATE_FILE_PREFIX + String(record!.softwareVersion ?? '') + '.apk'
      this.updateDownloadProgress = 0
      let result: { statusCode: number; tempFilePath?: string }
      try {
        result = await downloadFile({
          url,
          onProgress: (p) => {
            const total = Number(p?.totalBytesExpectedToWrite)
            const done = Number(p?.totalBytesWritten)
            let percent = total > 0 && Number.isFinite(done) ? Math.round((done / total) * 100) : Math.round(Number(p?.progress))
            if (!Number.isFinite(percent)) return
            percent = Math.min(100, Math.max(0, percent))
            if (this.updateDownloadProgress !== null && percent !== this.updateDownloadProgress) this.updateDownloadProgress = percent
          },
        })
      } catch (err) {
        this.updateDownloadProgress = null
        throw err
      }
      this.updateDownloadProgress = null
      if (result?.statusCode !== 200 || !result.tempFilePath) throw undefined
      offerFile(result.tempFilePath, fileName)
    },
  },
})
