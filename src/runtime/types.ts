/** Shapes of the app configuration that the runtime reads at start. */

export interface RouteWindow {
  navigationBarTitleText?: string
  /** 'custom': the page draws its own navigation bar. */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  bounce?: 'vertical' | 'none'
  /** One glyph button in the runtime's navigation bar (icon font text). */
  titleButton?: { text: string; fontSize: string; color: string }
}

export interface RouteMeta {
  /** Root page: the back key leaves the app instead of going back. */
  isQuit: boolean
  /** Tab page: opened by switching tabs, never pushed. */
  isTabBar: boolean
}

export interface RouteRecord {
  /** Page path with a leading "/", also the file path under `src/` (without `.vue`). */
  path: string
  meta: RouteMeta
  window: RouteWindow
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  list: TabBarItem[]
}

export interface AppConfig {
  name: string
  versionName: string
  versionCode: number
  entryPagePath: string
  globalStyle: {
    pageOrientation: string
    navigationBarTextStyle: 'white' | 'black'
    navigationBarBackgroundColor: string
    backgroundColor: string
    backgroundColorTop: string
    backgroundColorBottom: string
  }
  tabBar: TabBarConfig
  subPackages: string[]
  preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }>
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  platform: Record<string, unknown>
  routes: RouteRecord[]
}
