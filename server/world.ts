/**
 * The stand-in's demo world: every record the API reads and changes lives here, in memory.
 *
 * `createWorld()` builds a fresh world by code (no JSON dumps) from a seeded PRNG, so every run and
 * every `POST /__stand-in/reset` gives the same companies, projects, users, products and devices.
 *
 * Adding an area's own records (alarms, work orders, checklists ...):
 *
 *   // server/seed/alarms.ts
 *   import { registerSeed, type World } from '../world'
 *   export interface Alarm { id: number; deviceId: number; ... }
 *   declare module '../world' {
 *     interface WorldExt { alarms: Alarm[] }          // typed access as world.ext.alarms
 *   }
 *   registerSeed('alarms', (world, rand) => {
 *     world.ext.alarms = world.devices.slice(0, 20).map((d) => ({ id: world.nextId('alarm'), deviceId: d.id, ... }))
 *   })
 *
 *   // server/api/alarms.ts: import '../seed/alarms' so the seed is registered whenever the routes are
 *
 * Seeds run after the core records exist, in the order they were registered; each gets its own PRNG
 * (derived from its name), so adding a seed never changes the records of another. Registering a name
 * again replaces the earlier seed. A test that builds a world without the app imports the seed file.
 */
import { randomBytes } from 'node:crypto'
import { seedCore } from './seed/core'

export interface Company {
  id: number
  /** 0 for the root group. */
  parentId: number
  name: string
  /** 0 organisation, 1 project, 2 site. */
  type: 0 | 1 | 2
  province: string
  city: string
  companyAddr: string
  companyDesc: string
  contactName: string
  contactPhone: string
  /** Region codes of `province` and `city` (see seed/organisations.ts); '' when none was chosen. */
  provinceCd: string
  cityCd: string
  companyNum: string
  delFlag: number
  devicePamName: string
  devicePamTelephone: string
  deviceLiableName: string
  deviceLiableTelephone: string
}

export interface ProjectMember {
  userId: number
  userName: string
  /** 1 manager, 2 member. */
  role: 1 | 2
  mobile: string
}

export interface Project {
  id: number
  name: string
  companyId: number
  companyName: string
  /** A dictionary value, see `world.projectTypes`. */
  projectType: string
  geographicLocation: string
  /** BD-09. */
  baiduLongitude: number
  baiduLatitude: number
  introduction: string
  projectUserList: ProjectMember[]
  /** `sysUserId` of the user who created it. */
  createUserId: number
  /** The manager's user id and mobile as the project form sent them. */
  personInChargeId: number | null
  personInChargePhone: string
  /** The contact the project list dials. */
  personInCharge: string
  /** 1 once deleted; a deleted project is gone from every list. */
  delFlag: number
}

export interface Role {
  roleId: number
  roleName: string
  roleKey: string
  /** "1380000001" enabled; anything else disabled. */
  roleStatusCd: string
  /** The administrator role sees every project and menu. */
  admin: boolean
}

export interface WorldUser {
  sysUserId: number
  /** The sign-in name. */
  userAccountNum: string
  userName: string
  /** Plain text: demo accounts only, never sent back by the API. */
  password: string
  companyId: number
  companyName: string
  companyPId: number
  admin: boolean
  roles: Array<{ roleId: number; roleName: string }>
  /** Projects the user may see; administrators see all (kept complete here too). */
  projectIds: number[]
  mobile: string
  email: string
  /** "1380000001" enabled, "1380000002" disabled. */
  userStatusCd: string
  openId?: string
  /** The record id the user list deletes by; always the same as `sysUserId`. */
  id: number
  /** The job title; '' for none. */
  dutyName: string
  /** First and last day the account is valid, "YYYY-MM-DD". */
  validStartDt: string
  validEndDt: string
  /** The user's department, a leaf of the company's department tree; null for none. */
  deptId: number | null
}

export interface Product {
  id: number
  typeCode: number
  typeName: string
  /** A code value of the protocol list (code type 166). */
  protocolType: string
  /** The `id` of a leaf of `world.categories` (its system is the leaf's parent). */
  categoryId: number
  typeFilePath: string
  typeDeviceImgFilePath: string
  /** The kind of product: 0 a default product, 5 a plain gateway. */
  type: number
  /** The company that made the product. */
  createCompanyId: number
  /** The projects the product is offered to. */
  projectIds: number[]
}

/** A product category: systems (`pid` 0) hold the leaf categories products belong to. */
export interface DeviceCategory {
  id: number
  pid: number
  name: string
}

export interface SignalPoint {
  id: number
  code: number
  name: string
  /** YX "0"/"1"; YC a number; a setting by its `type`. */
  value: string | number
  /** YX/YC: 0 monitor only, 1 controllable. Settings: 0 number, 1 text, 2 date-time in ms. */
  type: number
  unit: string
  /** YX: 1 one-way switch. */
  switchType: number
  /** Settings: 0 read-only. */
  settingType: number
  identifier: string
}

export type ConnStatus = 0 | 1 | 2 | 3

export interface Device {
  id: number
  deviceName: string
  /** Communication address; live connection-state messages match it as text. */
  addr: string
  deviceCode: string
  /** The product's `typeCode`. */
  type: number
  deviceTypeName: string
  projectId: number
  projectName: string
  companyId: number
  /** 0 offline, 1 online, 2 alarm, 3 fault. */
  viewConnStatus: ConnStatus
  /** Users (sysUserId) who follow the device; lists answer `isAttention` per signed-in user. */
  followers: number[]
  geographicLocation: string
  baiduLongitude: number
  baiduLatitude: number
  /** Video devices: comma-separated preset points. */
  presetPoint: string
  deviceYXList: SignalPoint[]
  deviceYCList: SignalPoint[]
  deviceSettingList: SignalPoint[]
  createTime: string
  /** Locked against binding to another company. */
  locked?: boolean
  /** The device group of its project ('' for none) and the labels of the group's path. */
  groupId?: number | ''
  groupName?: string
}

/** Records areas add through their seeds; augment it with `declare module '../world'`. */
export interface WorldExt {
  [key: string]: unknown
}

export interface WorldOptions {
  /** 5000 devices over the projects, for the benchmarks. */
  large?: boolean
  /** One more device with 200 points, for the live-values benchmark. */
  manyPoints?: boolean
  /** 10000 devices spread over the country so the device map clusters at every zoom (its benchmark). */
  huge?: boolean
}

export type Rand = () => number

export interface World {
  readonly options: WorldOptions
  /** When this world was built (ms); seeds date their records relative to it. */
  readonly createdAt: number
  companies: Company[]
  projects: Project[]
  roles: Role[]
  users: WorldUser[]
  products: Product[]
  /** Systems and their leaf categories, one flat table; code type 168 lists the leaves. */
  categories: DeviceCategory[]
  devices: Device[]
  /** Project types offered by the project form (dictionary entries). */
  projectTypes: Array<{ dictValue: string; dictLabel: string }>
  /** Server code lists by code type: 166 protocols, 168 the leaf categories of products. */
  codes: Record<number, Array<{ codeValue: string; codeDesc: string }>>
  /**
   * Files the server hands out by path (uploads, product pictures): GET of the path answers the body.
   * Upload handlers put what they receive here and answer its path.
   */
  files: Map<string, { contentType: string; body: Buffer }>
  /** Bearer token -> signed-in user. */
  sessions: Map<string, WorldUser>
  /** Id counters by kind; `nextId` hands out the next free one. */
  ids: Record<string, number>
  ext: WorldExt
  nextId(kind: string): number
  issueToken(user: WorldUser): string
  userByToken(token: string | undefined | null): WorldUser | null
  /** Forget one token (sign-out). */
  revokeToken(token: string): void
  company(id: unknown): Company | undefined
  project(id: unknown): Project | undefined
  user(id: unknown): WorldUser | undefined
  userByAccount(account: string): WorldUser | undefined
  product(typeCode: unknown): Product | undefined
  device(id: unknown): Device | undefined
  deviceByAddr(addr: string): Device | undefined
  /** Projects the user may see. */
  projectsOf(user: WorldUser): Project[]
  /** Devices of the projects the user may see. */
  devicesOf(user: WorldUser): Device[]
  /** The device as the API lists it for `user` (adds `isAttention`, drops the followers list). */
  deviceView(device: Device, user: WorldUser | null): Omit<Device, 'followers'> & { isAttention: 0 | 1; deviceType: Product | null }
  /** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
  formatTime(ms: number): string
}

export type Seed = (world: World, rand: Rand) => void

const seeds = new Map<string, Seed>()

/** Register an area's seed; see the comment at the top of this file. */
export function registerSeed(name: string, seed: Seed): void {
  if (name === 'core') throw new Error('the seed name "core" is reserved')
  seeds.delete(name)
  seeds.set(name, seed)
}

/** Names of the registered seeds, in the order they run. */
export function seedNames(): string[] {
  return [...seeds.keys()]
}

/** mulberry32: small, fast, and the same sequence on every machine. */
export function createRand(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function seedFromName(name: string): number {
  let h = 2166136261
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const toId = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN)

export function createWorld(options: WorldOptions = {}): World {
  const world: World = {
    options: { ...options },
    createdAt: Date.now(),
    companies: [],
    projects: [],
    roles: [],
    users: [],
    products: [],
    categories: [],
    devices: [],
    projectTypes: [],
    codes: {},
    files: new Map(),
    sessions: new Map(),
    ids: {},
    // the areas' seeds fill it right below
    ext: {} as WorldExt,
    nextId(kind) {
      const next = (this.ids[kind] ?? 0) + 1
      this.ids[kind] = next
      return next
    },
    issueToken(user) {
      const token = randomBytes(24).toString('base64url')
      this.sessions.set(token, user)
      return token
    },
    userByToken(token) {
      if (!token) return null
      return this.sessions.get(token) ?? null
    },
    revokeToken(token) {
      this.sessions.delete(token)
    },
    company(id) {
      const n = toId(id)
      return this.companies.find((c) => c.id === n)
    },
    project(id) {
      const n = toId(id)
      return this.projects.find((p) => p.id === n)
    },
    user(id) {
      const n = toId(id)
      return this.users.find((u) => u.sysUserId === n)
    },
    userByAccount(account) {
      return this.users.find((u) => u.userAccountNum === account)
    },
    product(typeCode) {
      const n = toId(typeCode)
      return this.products.find((p) => p.typeCode === n)
    },
    device(id) {
      const n = toId(id)
      return this.devices.find((d) => d.id === n)
    },
    deviceByAddr(addr) {
      return this.devices.find((d) => d.addr === String(addr))
    },
    projectsOf(user) {
      if (user.admin) return this.projects
      const mine = new Set(user.projectIds)
      return this.projects.filter((p) => mine.has(p.id))
    },
    devicesOf(user) {
      if (user.admin) return this.devices
      const mine = new Set(user.projectIds)
      return this.devices.filter((d) => mine.has(d.projectId))
    },
    deviceView(device, user) {
      const { followers, ...rest } = device
      return {
        ...rest,
        isAttention: user && followers.includes(user.sysUserId) ? 1 : 0,
        deviceType: this.product(device.type) ?? null,
      }
    },
    formatTime,
  }

  seedCore(world, createRand(seedFromName('core')))
  for (const [name, seed] of seeds) seed(world, createRand(seedFromName(name)))
  return world
}
