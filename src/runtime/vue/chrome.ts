/**
 * The runtime's own chrome around the pages: the navigation bar of each page (its title, busy
 * indicator and pull-down state) and the tab bar, which pages and the theme may restyle.
 */
import { reactive } from 'vue'
import type { TabBarConfig } from '../types'
import { state } from '../state'

export interface PageChrome {
  /** Set by setNavigationBarTitle; null shows the route's title. */
  title: string | null
  navLoading: boolean
  refreshing: boolean
}

const pageChrome = reactive(new Map<number, PageChrome>())

export function chromeOf(pageId: number): PageChrome {
  let c = pageChrome.get(pageId)
  if (!c) {
    pageChrome.set(pageId, { title: null, navLoading: false, refreshing: false })
    c = pageChrome.get(pageId)!
  }
  return c
}

export function dropChrome(pageId: number): void {
  pageChrome.delete(pageId)
}

export interface TabBarItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** A red dot on the item (showTabBarRedDot / hideTabBarRedDot). */
  redDot?: boolean
}

export const tabBar = reactive({
  color: '#999',
  selectedColor: '#333',
  backgroundColor: '#fff',
  borderStyle: 'black',
  items: [] as TabBarItemState[],
})

export function initTabBar(config: TabBarConfig): void {
  tabBar.color = config.color
  tabBar.selectedColor = config.selectedColor
  tabBar.backgroundColor = config.backgroundColor
  tabBar.borderStyle = config.borderStyle
  tabBar.items = config.list.map((i) => ({ ...i, redDot: false }))
}

function topPageId(): number | null {
  const pages = state.stack?.getCurrentPages() ?? []
  return pages.length ? pages[pages.length - 1].id : null
}

function onTop(name: string, fn: (c: PageChrome) => void): Promise<void> {
  const id = topPageId()
  if (id === null) return Promise.reject({ errMsg: `${name}:fail no page is open` })
  fn(chromeOf(id))
  return Promise.resolve()
}

export function setNavigationBarTitle(options: { title: string }): Promise<void> {
  return onTop('setNavigationBarTitle', (c) => {
    c.title = String(options?.title ?? '')
  })
}

export function showNavigationBarLoading(): Promise<void> {
  return onTop('showNavigationBarLoading', (c) => {
    c.navLoading = true
  })
}

export function hideNavigationBarLoading(): Promise<void> {
  return onTop('hideNavigationBarLoading', (c) => {
    c.navLoading = false
  })
}

/**
 * The busy indicator of one open page, wherever it stands in the stack; the two calls above act on
 * whichever page is on top. A page that has closed is left alone.
 */
export function setPageNavigationLoading(pageId: number, on: boolean): void {
  const c = pageChrome.get(pageId)
  if (c) c.navLoading = on
}

/** Ends the pull-down refresh of the current page. */
export function stopPullDownRefresh(): void {
  const id = topPageId()
  if (id !== null) chromeOf(id).refreshing = false
}

export function setTabBarStyle(options: {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
}): Promise<void> {
  if (options?.color) tabBar.color = options.color
  if (options?.selectedColor) tabBar.selectedColor = options.selectedColor
  if (options?.backgroundColor) tabBar.backgroundColor = options.backgroundColor
  if (options?.borderStyle) tabBar.borderStyle = options.borderStyle
  return Promise.resolve()
}

export function setTabBarItem(options: {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}): Promise<void> {
  const item = tabBar.items[Number(options?.index)]
  if (!item) return Promise.reject({ errMsg: `setTabBarItem:fail tab index ${options?.index} is out of range` })
  if (typeof options.text === 'string') item.text = options.text
  if (typeof options.iconPath === 'string') item.iconPath = options.iconPath
  if (typeof options.selectedIconPath === 'string') item.selectedIconPath = options.selectedIconPath
  return Promise.resolve()
}

function setRedDot(name: string, options: { index: number }, on: boolean): Promise<void> {
  const item = tabBar.items[Number(options?.index)]
  if (!item) return Promise.reject({ errMsg: `${name}:fail tab index ${options?.index} is out of range` })
  item.redDot = on
  return Promise.resolve()
}

/** Shows a red dot on the tab item at `index`. */
export function showTabBarRedDot(options: { index: number }): Promise<void> {
  return setRedDot('showTabBarRedDot', options, true)
}

/** Removes the red dot of the tab item at `index`. */
export function hideTabBarRedDot(options: { index: number }): Promise<void> {
  return setRedDot('hideTabBarRedDot', options, false)
}
