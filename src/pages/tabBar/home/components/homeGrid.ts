/**
 * The home function grid's entries and the rules that decide which of them are shown: the user's
 * menu permissions (once, when the grid is mounted) and, for the configuration screens, the HMI
 * screen list and the configured HMI viewer.
 */
import zzjg from './icons/zzjg.svg'
import yhgl from './icons/yhgl.svg'
import xmgl from './icons/xmgl.svg'
import cppz from './icons/cppz.svg'
import lssj from './icons/lssj.svg'
import sbdw from './icons/sbdw.svg'
import cfq from './icons/cfq.svg'
import xunjian from './icons/xunjian.svg'
import baoyang from './icons/baoyang.svg'
import gd from './icons/gd.svg'
import ztzs from './icons/ztzs.svg'
import scan from './icons/scan.svg'
import tbfx from './icons/tbfx.svg'

export type BtnKey =
  | 'companyManage'
  | 'userManage'
  | 'projectManage'
  | 'deviceTypeManage'
  | 'historyData'
  | 'devicePosition'
  | 'deviceActive'
  | 'xunjian'
  | 'baoyang'
  | 'workOrder'
  | 'configuration'
  | 'scan'
  | 'test'
  | 'dataAnalysis'

export interface HomeBtn {
  key: BtnKey
  name: string
  show: boolean
  icon: string
  /** The route it opens (no leading "/"); "toScan" for the scanner; absent without a target. */
  url?: string
}

export const SCAN_TARGET = 'toScan'

/** The entries in the order the grid shows them. */
export function createBtns(): HomeBtn[] {
  return [
    { key: 'companyManage', name: '组织架构', show: false, icon: zzjg, url: 'subPackages_company/pages/companyList/companyList' },
    { key: 'userManage', name: '用户管理', show: false, icon: yhgl, url: 'subPackages_home/pages/userManage/userList' },
    { key: 'projectManage', name: '项目管理', show: true, icon: xmgl, url: 'subPackages_home/pages/project/projectList' },
    { key: 'deviceTypeManage', name: '产品配置', show: false, icon: cppz, url: 'subPackages_home/pages/productConfig/productList' },
    { key: 'historyData', name: '历史数据', show: false, icon: lssj, url: 'subPackages_history/pages/index' },
    { key: 'devicePosition', name: '设备地图', show: true, icon: sbdw, url: 'subPackages_home/pages/devicePosition/index' },
    { key: 'deviceActive', name: '触发器', show: false, icon: cfq },
    { key: 'xunjian', name: '在线巡检', show: true, icon: xunjian, url: 'subPackages_home/pages/xunjian/xunjian' },
    { key: 'baoyang', name: '在线保养', show: true, icon: baoyang, url: 'subPackages_home/pages/baoyang/baoyang' },
    { key: 'workOrder', name: '工单', show: true, icon: gd, url: 'subPackages_workOrder/pages/handleList' },
    { key: 'configuration', name: '组态展示', show: true, icon: ztzs, url: 'subPackages_configuration/pages/configurationList/configurationList' },
    { key: 'scan', name: '扫一扫', show: true, icon: scan, url: SCAN_TARGET },
    { key: 'test', name: '测试', show: false, icon: ztzs, url: 'pages/test/test' },
    { key: 'dataAnalysis', name: '图表分析', show: false, icon: tbfx, url: 'subPackages_dataAnalysis/pages/dataAnalysis' },
  ]
}

/** What each menu id of the permission pass does; other ids change nothing. */
const MENU_EFFECTS: Record<string, { key: BtnKey; show: boolean }> = {
  '2039': { key: 'companyManage', show: true },
  '52': { key: 'userManage', show: true },
  '20': { key: 'deviceTypeManage', show: true },
  '2066': { key: 'historyData', show: false },
  '2060': { key: 'devicePosition', show: true },
  '2101': { key: 'configuration', show: true },
  '2310': { key: 'dataAnalysis', show: true },
}

/** The permission pass over the user's menu ids (numbers or their text), then the trigger entry hidden. */
export function applyPermissions(btns: HomeBtn[], authRouters: ReadonlyArray<unknown>): void {
  const byKey = new Map(btns.map((b) => [b.key, b]))
  for (const id of authRouters) {
    const effect = MENU_EFFECTS[String(id)]
    if (!effect) continue
    const btn = byKey.get(effect.key)
    if (btn) btn.show = effect.show
  }
  const trigger = byKey.get('deviceActive')
  if (trigger) trigger.show = false
}

function displays(value: unknown): boolean {
  return value === 2 || value === 3 || value === '2' || value === '3'
}

/**
 * Whether "组态展示" is shown for an HMI screen list: always with an HMI viewer configured, else
 * when some screen is the app's own ("[APP]" in any case) or is displayed on the app (2 or 3).
 */
export function configurationShown(list: unknown, hmiUrl: string): boolean {
  if (hmiUrl) return true
  if (!Array.isArray(list)) return false
  return list.some((entry) => {
    if (typeof entry !== 'object' || entry === null) return false
    const { title, display } = entry as { title?: unknown; display?: unknown }
    return (typeof title === 'string' && title.toUpperCase() === '[APP]') || displays(display)
  })
}

export function shownBtns(btns: HomeBtn[]): HomeBtn[] {
  return btns.filter((b) => b.show)
}
