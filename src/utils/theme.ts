/**
 * The app's two colour themes and the tab-bar look of each. Pages mark their root with the dark
 * style when the active theme's `id` is "darkblue"; charts read the `curve` colours.
 */

export type ThemeId = 'light' | 'darkblue'

export interface Theme {
  id: ThemeId
  name: string
  color: { c0: string; c1: string; c2: string; c3: string }
  curve: {
    background: string
    axis: { gridColor: string; fontColor: string }
    tooltip: { gridColor: string; labelFontColor: string; labelBgColor: string; subtitleColor: string }
    /** Line colours, in the order series take them; each stands out on `background`. */
    series: string[]
  }
}

export const THEMES: Readonly<Record<ThemeId, Theme>> = {
  light: {
    id: 'light',
    name: '明亮',
    color: { c0: '#00a2e9', c1: '#30d4b2', c2: '#f89b1b', c3: '#f86b79' },
    curve: {
      background: '#FFFFFF',
      axis: { gridColor: '#edf0f5', fontColor: '#8e929c' },
      tooltip: { gridColor: '#a0aebf', labelFontColor: '#061021', labelBgColor: '#ffffff', subtitleColor: '#585C66' },
      series: ['#1677FF', '#1F8A3B', '#D4380D', '#722ED1', '#AD6800', '#08979C'],
    },
  },
  darkblue: {
    id: 'darkblue',
    name: '深蓝',
    color: { c0: '#3963FF', c1: '#00EDFF', c2: '#F79F34', c3: '#EF355A' },
    curve: {
      background: '#395EB1',
      axis: { gridColor: '#375094', fontColor: '#7C9CD8' },
      tooltip: { gridColor: '#ffffff', labelFontColor: '#ffffff', labelBgColor: '#304581', subtitleColor: '#6889C9' },
      series: ['#00EDFF', '#FFD666', '#FFB3C1', '#7CFFB2', '#FFFFFF', '#FFC069'],
    },
  },
}

export const DEFAULT_THEME: ThemeId = 'light'

/** Fresh copies of the theme records, for a store's own state. */
export function themeRecords(): Record<ThemeId, Theme> {
  return JSON.parse(JSON.stringify(THEMES))
}

export const TAB_TEXTS = ['首页', '设备', '消息', '我的'] as const

export interface TabBarLook {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
}

const TAB_BAR_LOOK: Readonly<Record<ThemeId, TabBarLook>> = {
  light: { color: '#999999', selectedColor: '#333333', borderStyle: 'black', backgroundColor: '#fff' },
  darkblue: { color: '#395EB1', selectedColor: '#00B3FF', borderStyle: 'white', backgroundColor: '#263B74' },
}

export function tabBarLook(id: ThemeId): TabBarLook {
  return { ...TAB_BAR_LOOK[id] }
}

export interface TabItemLook {
  index: number
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The four tab items (0 to 3) of a theme. */
export function tabItems(id: ThemeId): TabItemLook[] {
  const stem = id === 'darkblue' ? 'subPackages_home/static/tabbar/tab-darkblue-' : 'subPackages_home/static/tabbar/tab-'
  return TAB_TEXTS.map((text, index) => ({
    index,
    text,
    iconPath: `${stem}${index + 1}.png`,
    selectedIconPath: `${stem}${index + 1}-a.png`,
  }))
}

export function isThemeId(value: unknown): value is ThemeId {
  return value === 'light' || value === 'darkblue'
}
