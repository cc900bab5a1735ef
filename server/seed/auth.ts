/**
 * Records behind sign-in and start-up: the captchas handed out, the server sessions, each user's
 * menu tree (the app's permission ids come from it), the two device-type code lists of the remote
 * control and the companies' HMI screens.
 */
import { registerSeed, type World, type WorldUser } from '../world'

export interface Captcha {
  code: string
  /** ms since the epoch after which the captcha no longer counts. */
  expiresAt: number
}

export interface HttpSession {
  id: string
  userId: number
  lastSeen: number
}

export interface MenuNode {
  id: number
  name: string
  path: string
  meta: { title: string; icon: string }
  children?: MenuNode[]
}

export interface HmiEntry {
  id: number
  companyId: number
  title: string
  /** "1" shown in the app, "0" hidden. */
  display: string
  url: string
  token: string
}

declare module '../worldModel' {
  interface WorldExt {
    /** uuid -> captcha; a captcha leaves the map at its first check, right or wrong. */
    captchas: Map<string, Captcha>
    /** SHAREJSESSIONID -> session. */
    httpSessions: Map<string, HttpSession>
    /** Menu ids each user may see; administrators see the whole tree. */
    menuGrants: Record<string, number[]>
    hmiEntries: HmiEntry[]
  }
}

export const CAPTCHA_TTL_MS = 5 * 60_000

/** Type codes answered by the two code lists (`?type=1` property-model devices, `?type=2` telecom devices). */
export const DEVICE_TYPE_LISTS: Readonly<Record<'1' | '2', readonly number[]>> = { '1': [1, 12], '2': [11] }

const menu = (id: number, name: string, path: string, children?: MenuNode[]): MenuNode => ({
  id,
  name,
  path,
  meta: { title: name, icon: path },
  ...(children ? { children } : {}),
})

/**
 * The whole menu tree. The app's permission ids are the third-level ids and the childless
 * second-level ids; the home grid looks for 2039 (organisations), 52 (users), 20 (products) and
 * 2310 (data analysis).
 */
export const MENU_TREE: readonly MenuNode[] = [
  menu(1, '系统管理', 'system', [
    menu(2039, '组织架构', 'company'),
    menu(100, '用户与权限', 'auth', [menu(52, '用户管理', 'user'), menu(53, '角色管理', 'role')]),
    menu(101, '系统设置', 'settings', []),
  ]),
  menu(2, '设备管理', 'device', [
    menu(19, '产品管理', 'product', [menu(20, '产品配置', 'productConfig'), menu(21, '数据点位', 'dataPoint')]),
    menu(22, '设备台账', 'ledger'),
  ]),
  menu(3, '数据中心', 'data', [menu(2310, '图表分析', 'dataAnalysis'), menu(2311, '历史数据', 'history')]),
  menu(4, '运维管理', 'om', [
    menu(2400, '工单管理', 'workOrder', [menu(2401, '工单处理', 'handle'), menu(2402, '全部工单', 'all')]),
    menu(2410, '巡检保养', 'inspection'),
  ]),
  menu(5, '首页', 'index'),
]

const GRANTS: Record<string, number[]> = {
  zhangsan: [2, 22, 3, 2310, 2311, 4, 2400, 2401, 2410],
  lisi: [2, 19, 20, 21, 22, 4, 2400, 2401, 2410],
  guest: [2, 22, 5],
  wangwu: [4, 2410],
}

function prune(nodes: readonly MenuNode[], allowed: Set<number>): MenuNode[] {
  const out: MenuNode[] = []
  for (const node of nodes) {
    if (!allowed.has(node.id)) continue
    out.push(node.children ? { ...node, children: prune(node.children, allowed) } : { ...node })
  }
  return out
}

/** The menu tree `user` may see: the whole tree for an administrator. */
export function menuTreeFor(world: World, user: WorldUser): MenuNode[] {
  if (user.admin) return prune(MENU_TREE, new Set(allMenuIds(MENU_TREE)))
  const granted = world.ext.menuGrants?.[user.userAccountNum] ?? []
  return prune(MENU_TREE, new Set(granted))
}

/**
 * Whether `user` holds the right of menu `menuId`: the one right check of the areas the menu guards.
 * A right counts only where the user sees the menu, so one under a menu they lack is not held.
 */
export function hasMenu(world: World, user: WorldUser, menuId: number): boolean {
  return allMenuIds(menuTreeFor(world, user)).includes(menuId)
}

function allMenuIds(nodes: readonly MenuNode[]): number[] {
  return nodes.flatMap((n) => [n.id, ...allMenuIds(n.children ?? [])])
}

function seedAuth(world: World): void {
  world.ext.captchas = new Map()
  world.ext.httpSessions = new Map()
  world.ext.menuGrants = Object.fromEntries(Object.entries(GRANTS).map(([k, v]) => [k, [...v]]))
  const hmi = (companyId: number, title: string, display = '1'): HmiEntry => {
    const id = world.nextId('hmi')
    return { id, companyId, title, display, url: `/hmi/screen/${id}`, token: `hmi-${id}-${companyId}` }
  }
  world.ext.hmiEntries = [
    hmi(100, '集团总览大屏'),
    hmi(100, '能耗分析看板'),
    hmi(101, '浦东光伏电站主接线图'),
    hmi(101, '苏州储能站电池簇监视'),
    hmi(101, '旧版组态（停用）', '0'),
    hmi(102, '南沙港变电站一次系统图'),
  ]
}

registerSeed('auth', seedAuth)
