/**
 * The shape of the demo world: its records (companies, projects, roles, users, products, devices and
 * their signal points) and the world itself. Both the world (world.ts) and its core seed
 * (seed/core.ts) build on these, so they live apart from either.
 */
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

/** Records areas add through their seeds; augment it with `declare module '../worldModel'`. */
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
