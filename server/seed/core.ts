/**
 * The core of the demo world: companies, projects, roles, users, products and devices.
 *
 * The demo accounts below exist only in the stand-in; a real installation has its own users.
 *   admin / admin123       administrator of the whole group, sees every project
 *   zhangsan / zhangsan123 engineer of the East China branch, sees two of its projects and one more
 *   lisi / lisi123         engineer of the South China branch
 *   guest / guest-demo     the experience account ("guest"), one project
 *   wangwu / wangwu123     a disabled account
 */
import { DEMO_CONTACTS, organisationFields, type OrganisationFields } from './organisations'
import type { Company, ConnStatus, Device, DeviceCategory, Product, Project, Rand, Role, SignalPoint, World, WorldUser } from '../worldModel'

/**
 * seedCore looks up each user's password here by userAccountNum, so a new row in the users list
 * needs an entry under the same key.
 */
export const DEMO_PASSWORDS: Readonly<Record<string, string>> = {
  admin: 'admin123',
  zhangsan: 'zhangsan123',
  lisi: 'lisi123',
  guest: 'guest-demo',
  wangwu: 'wangwu123',
}

/**
 * Roles and users carry the same pair of status values under separate names; a role row states its
 * status, while a user row without one becomes USER_ENABLED.
 */
export const ROLE_ENABLED = '1380000001'
export const ROLE_DISABLED = '1380000002'
export const USER_ENABLED = '1380000001'
export const USER_DISABLED = '1380000002'

/** Device type codes the app treats specially. */
export const TYPE_VIDEO = 2
export const TYPE_SECURITY = 51
export const TYPE_SCALED = 53

/**
 * The omitted fields are filled in by seedCore. A parentId of 0 marks the top company, and the
 * three branches point to it by id. Ids must be unique, because projects and users find their
 * company through a map keyed by them.
 */
const companies: Array<Omit<Company, 'contactPhone' | keyof OrganisationFields> & { contactPhone?: string }> = [
  { id: 100, parentId: 0, name: '科维恩能源集团', type: 0, province: '浙江省', city: '杭州市', companyAddr: '杭州市西湖区文三路 90 号', companyDesc: '集团总部，统一运维调度', contactName: '陈建国' },
  { id: 101, parentId: 100, name: '华东运维分公司', type: 0, province: '上海市', city: '上海市', companyAddr: '上海市浦东新区张江路 368 号', companyDesc: '负责华东区域站点运维', contactName: '张三' },
  { id: 102, parentId: 100, name: '华南运维分公司', type: 0, province: '广东省', city: '广州市', companyAddr: '广州市南沙区港前大道 12 号', companyDesc: '负责华南区域站点运维', contactName: '李四' },
  { id: 103, parentId: 100, name: '西南运维分公司', type: 0, province: '四川省', city: '成都市', companyAddr: '成都市高新区天府大道 1700 号', companyDesc: '负责西南区域站点运维', contactName: '赵敏' },
]

/**
 * A project's projectType holds one of these dictValue strings, and several projects may share
 * one: projects 3 and 5 both carry '3'.
 */
const projectTypes = [
  { dictValue: '1', dictLabel: '光伏电站' },
  { dictValue: '2', dictLabel: '储能电站' },
  { dictValue: '3', dictLabel: '变电站' },
  { dictValue: '4', dictLabel: '数据中心' },
  { dictValue: '5', dictLabel: '充电站' },
]

/**
 * Ids run from 1 without gaps because seedCore sets the project id counter to the number of rows;
 * a gap could make a later new project reuse an id. Each companyId must exist in the companies
 * list, since its name is read without a check. The omitted fields get empty defaults first, then
 * the manager's details.
 */
const projects: Array<Omit<Project, 'companyName' | 'projectUserList' | 'createUserId' | 'personInChargeId' | 'personInChargePhone' | 'personInCharge' | 'delFlag'>> = [
  { id: 1, name: '浦东光伏电站', companyId: 101, projectType: '1', geographicLocation: '上海市浦东新区川沙路 5558 号', baiduLongitude: 121.707, baiduLatitude: 31.196, introduction: '屋顶分布式光伏，装机 12 MW' },
  { id: 2, name: '苏州工业园储能站', companyId: 101, projectType: '2', geographicLocation: '江苏省苏州市工业园区星湖街 328 号', baiduLongitude: 120.736, baiduLatitude: 31.330, introduction: '磷酸铁锂储能，20 MWh' },
  { id: 3, name: '南沙港变电站', companyId: 102, projectType: '3', geographicLocation: '广东省广州市南沙区港前大道 88 号', baiduLongitude: 113.612, baiduLatitude: 22.772, introduction: '110 kV 变电站' },
  { id: 4, name: '前海数据中心', companyId: 102, projectType: '4', geographicLocation: '广东省深圳市南山区前海大道 1 号', baiduLongitude: 113.903, baiduLatitude: 22.538, introduction: '机房动环监控' },
  { id: 5, name: '天府配电房', companyId: 103, projectType: '3', geographicLocation: '四川省成都市天府新区华阳大道 66 号', baiduLongitude: 104.075, baiduLatitude: 30.413, introduction: '10 kV 配电房' },
  { id: 6, name: '两江充电站', companyId: 103, projectType: '5', geographicLocation: '重庆市渝北区金渝大道 99 号', baiduLongitude: 106.566, baiduLatitude: 29.705, introduction: '60 个快充桩' },
]

/**
 * A user counts as administrator when at least one of their roles has admin set, so this flag, not
 * roleKey, is what decides. Ids run from 1 without gaps, as the role id counter starts from the
 * number of rows.
 */
const roles: Role[] = [
  { roleId: 1, roleName: '超级管理员', roleKey: 'admin', roleStatusCd: ROLE_ENABLED, admin: true },
  { roleId: 2, roleName: '运维人员', roleKey: 'operator', roleStatusCd: ROLE_ENABLED, admin: false },
  { roleId: 3, roleName: '体验用户', roleKey: 'guest', roleStatusCd: ROLE_ENABLED, admin: false },
  { roleId: 4, roleName: '已停用角色', roleKey: 'retired', roleStatusCd: ROLE_DISABLED, admin: false },
]

/**
 * The short form of a user: seedCore turns it into a WorldUser by resolving the company and roles
 * from their ids and adding the password, email and validity dates.
 */
interface UserSeed {
  sysUserId: number
  userAccountNum: keyof typeof DEMO_PASSWORDS & string
  userName: string
  companyId: number
  roleIds: number[]
  /**
   * 'all' becomes a list of every seeded project id, so later code always finds an array on the
   * user.
   */
  projectIds: number[] | 'all'
  mobile: string
  dutyName: string
  /**
   * Left out for an enabled account; seedCore then falls back to USER_ENABLED.
   */
  status?: string
}

/**
 * The user id counter is set to the number of rows, so sysUserId has to run from 1 without gaps.
 * projectManagers refers to these ids as well.
 */
const users: UserSeed[] = [
  { sysUserId: 1, userAccountNum: 'admin', userName: '管理员', companyId: 100, roleIds: [1], projectIds: 'all', mobile: '13800000001', dutyName: '平台管理员' },
  { sysUserId: 2, userAccountNum: 'zhangsan', userName: '张三', companyId: 101, roleIds: [2], projectIds: [1, 2, 3], mobile: '13800000002', dutyName: '运维工程师' },
  { sysUserId: 3, userAccountNum: 'lisi', userName: '李四', companyId: 102, roleIds: [2], projectIds: [3, 4], mobile: '13800000003', dutyName: '运维工程师' },
  { sysUserId: 4, userAccountNum: 'guest', userName: '体验账号', companyId: 102, roleIds: [3], projectIds: [4], mobile: '13800000004', dutyName: '' },
  { sysUserId: 5, userAccountNum: 'wangwu', userName: '王五', companyId: 103, roleIds: [2], projectIds: [5], mobile: '13800000005', dutyName: '巡检员', status: USER_DISABLED },
]

/** Managers (role 1) of each project; the other users who may see it are members (role 2). */
const projectManagers: Record<number, number> = { 1: 2, 2: 2, 3: 3, 4: 3, 5: 1, 6: 1 }

/**
 * These become code list 166 of the world, and a product's protocolType holds one of the codeValue
 * strings.
 */
const protocols = [
  { codeValue: '1', codeDesc: 'MQTT' },
  { codeValue: '2', codeDesc: 'Modbus-TCP' },
  { codeValue: '3', codeDesc: 'Modbus-RTU' },
  { codeValue: '4', codeDesc: 'GB28181' },
]

/** Systems (pid 0) and the leaf categories products belong to. */
const categories: DeviceCategory[] = [
  { id: 1, pid: 0, name: '通信系统' },
  { id: 11, pid: 1, name: '网关设备' },
  { id: 2, pid: 0, name: '安防系统' },
  { id: 21, pid: 2, name: '视频设备' },
  { id: 22, pid: 2, name: '安防设备' },
  { id: 23, pid: 2, name: '消防设备' },
  { id: 3, pid: 0, name: '电力系统' },
  { id: 31, pid: 3, name: '电力设备' },
  { id: 32, pid: 3, name: '新能源设备' },
  { id: 4, pid: 0, name: '环境系统' },
  { id: 41, pid: 4, name: '环境传感器' },
]

/** The categories no other category names as its parent: the ones a product can belong to. */
export function leafCategories(list: readonly DeviceCategory[]): DeviceCategory[] {
  // The set also holds 0, the pid of the systems, which matches no category id. For the seeded
  // list it is {0, 1, 2, 3, 4}, leaving 11, 21, 22, 23, 31, 32 and 41.
  const parents = new Set(list.map((c) => c.pid))
  // A system without children passes this test too, so adding one without a sub-category would
  // offer it as a product category.
  return list.filter((c) => !parents.has(c.id))
}

/**
 * The value is a function rather than a constant, so each device built from the same product draws
 * its own readings.
 */
type PointSeed = Omit<SignalPoint, 'id' | 'value'> & { value: (rand: Rand) => string | number }

/**
 * Besides the product's own fields, this holds what addDevice needs to build its devices. seedCore
 * strips the extra fields before the product enters the world.
 */
interface ProductSeed extends Omit<Product, 'id' | 'type' | 'createCompanyId' | 'projectIds'> {
  /** Prefix of the devices' addresses. */
  addrPrefix: string
  /** How many devices of this type each project gets in the small world. */
  perProject: number
  presetPoint?: string
  yx: PointSeed[]
  yc: PointSeed[]
  settings: PointSeed[]
}

/**
 * Gives '1' when the draw is below p, so p is the share of devices that start switched on: with
 * 0.95 a draw of 0.5 gives '1' and one of 0.97 gives '0'. The states are strings, as in
 * fixed('0').
 */
const onOff = (p: number) => (rand: Rand) => (rand() < p ? '1' : '0')
/**
 * Scales one draw into the range and rounds it; Number turns the text from toFixed back into a
 * number. between(35, 60) with a draw of 0.5 gives 47.5, and between(-95, -60, 0) with 0.2 gives
 * -88.
 */
const between = (lo: number, hi: number, digits = 1) => (rand: Rand) => Number((lo + rand() * (hi - lo)).toFixed(digits))
/**
 * Takes no draw from rand, so replacing a fixed value with a random one shifts every draw after it
 * and changes the rest of a repeatable world.
 */
const fixed = (v: string | number) => () => v

/**
 * Codes are counted separately in each of the three lists: a product can have a YX 1, a YC 1 and a
 * setting 1, so a code identifies a point only together with its list.
 */
const yx = (code: number, name: string, type: number, value: PointSeed['value'], switchType = 0, identifier = ''): PointSeed => ({
  code, name, type, value, unit: '', switchType, settingType: 0, identifier,
})
const yc = (code: number, name: string, unit: string, value: PointSeed['value'], type = 0, identifier = ''): PointSeed => ({
  code, name, type, value, unit, switchType: 0, settingType: 0, identifier,
})
/**
 * Unlike the other two builders, settingType is a parameter here and defaults to 1; the date
 * setting of the power terminal passes 0.
 */
const setting = (code: number, name: string, type: number, value: PointSeed['value'], unit = '', settingType = 1, identifier = ''): PointSeed => ({
  code, name, type, value, unit, switchType: 0, settingType, identifier,
})

/**
 * Order matters: the position picks the picture colour and the product a benchmark device gets,
 * and the binding seed builds its devices from the first product. typeCode must be unique, because
 * devices are matched to their product by it alone.
 */
const productSeeds: ProductSeed[] = [
  {
    typeCode: 1, typeName: '智能网关', protocolType: '1', categoryId: 11,
    typeFilePath: '/profile/product/gateway-icon.svg', typeDeviceImgFilePath: '/profile/product/gateway.svg',
    addrPrefix: 'GW', perProject: 1,
    yx: [yx(1, '运行状态', 0, onOff(0.95), 0, 'status.running'), yx(2, '4G 链路', 0, onOff(0.9), 0, 'status.lte'), yx(3, '远程复位', 1, fixed('0'), 1, 'control.reset')],
    yc: [yc(1, 'CPU 温度', '℃', between(35, 60), 0, 'sys.cpuTemp'), yc(2, '信号强度', 'dBm', between(-95, -60, 0), 0, 'sys.rssi')],
    settings: [setting(1, '上报周期', 0, fixed(60), 's', 1, 'config.period'), setting(2, '网关名称', 1, fixed('一号网关'), '', 1, 'config.name')],
  },
  {
    typeCode: TYPE_VIDEO, typeName: '视频监控摄像机', protocolType: '4', categoryId: 21,
    typeFilePath: '/profile/product/camera-icon.svg', typeDeviceImgFilePath: '/profile/product/camera.svg',
    addrPrefix: 'CAM', perProject: 1, presetPoint: '1,2,3',
    yx: [yx(1, '录像开关', 1, onOff(0.8)), yx(2, '移动侦测告警', 0, onOff(0.1)), yx(3, '预置点巡航', 1, fixed('0'))],
    yc: [yc(1, '码率', 'kbps', between(1800, 4096, 0))],
    settings: [setting(1, '画质等级', 0, fixed(3)), setting(3, '巡航间隔', 0, fixed(30), 's')],
  },
  {
    typeCode: TYPE_SECURITY, typeName: '安防报警主机', protocolType: '2', categoryId: 22,
    typeFilePath: '/profile/product/alarm-host-icon.svg', typeDeviceImgFilePath: '/profile/product/alarm-host.svg',
    addrPrefix: 'SEC', perProject: 1,
    yx: [yx(1, '布防状态', 1, onOff(0.7)), yx(2, '门磁', 0, onOff(0.05)), yx(3, '红外探测', 0, onOff(0.05))],
    yc: [yc(1, '电池电压', 'V', between(12, 13.8, 2))],
    settings: [setting(1, '撤防延时', 0, fixed(30), 's')],
  },
  {
    typeCode: TYPE_SCALED, typeName: '智能配电终端', protocolType: '3', categoryId: 31,
    typeFilePath: '/profile/product/dtu-icon.svg', typeDeviceImgFilePath: '/profile/product/dtu.svg',
    addrPrefix: 'DTU', perProject: 1,
    yx: [yx(1, '断路器位置', 1, onOff(0.9)), yx(2, '过流告警', 0, onOff(0.05))],
    yc: [yc(10, 'A 相电压', 'V', between(218, 232)), yc(11, 'B 相电压', 'V', between(218, 232)), yc(14, 'A 相电流', 'A', between(10, 80, 2)), yc(25, '功率因数', '', between(85, 99, 1), 1)],
    settings: [setting(8, '过压阈值', 0, fixed(250), 'V'), setting(9, '欠压阈值', 0, fixed(190), 'V'), setting(2, '投运日期', 2, fixed(1704067200000), '', 0)],
  },
  {
    typeCode: 10, typeName: '温湿度传感器', protocolType: '2', categoryId: 41,
    typeFilePath: '/profile/product/th-icon.svg', typeDeviceImgFilePath: '/profile/product/th.svg',
    addrPrefix: 'TH', perProject: 2,
    yx: [yx(1, '超限告警', 0, onOff(0.05))],
    yc: [yc(1, '温度', '℃', between(18, 32)), yc(2, '湿度', '%RH', between(35, 75))],
    settings: [setting(1, '温度上限', 0, fixed(35), '℃')],
  },
  {
    typeCode: 11, typeName: '智能电表', protocolType: '2', categoryId: 31,
    typeFilePath: '/profile/product/meter-icon.svg', typeDeviceImgFilePath: '/profile/product/meter.svg',
    addrPrefix: 'EM', perProject: 1,
    yx: [yx(1, '拉合闸', 1, onOff(0.95))],
    yc: [yc(1, '正向有功电能', 'kWh', between(1000, 90000, 2)), yc(2, '有功功率', 'kW', between(5, 300, 2))],
    settings: [],
  },
  {
    typeCode: 12, typeName: '烟感探测器', protocolType: '1', categoryId: 41,
    typeFilePath: '/profile/product/smoke-icon.svg', typeDeviceImgFilePath: '/profile/product/smoke.svg',
    addrPrefix: 'SM', perProject: 1,
    yx: [yx(1, '烟雾告警', 0, onOff(0.03)), yx(2, '消音', 1, fixed('0'), 1)],
    yc: [yc(1, '电池电量', '%', between(40, 100, 0))],
    settings: [],
  },
]

/** A product's signals as its devices get them, without values: what its data points are made from. */
export type SignalSeed = Omit<SignalPoint, 'id' | 'value'>

export interface ProductSignals {
  typeCode: number
  yx: SignalSeed[]
  yc: SignalSeed[]
  settings: SignalSeed[]
}

/**
 * Takes the value function out and copies the rest into a new object, so callers can change the
 * result without touching productSeeds.
 */
const withoutValue = ({ value: _v, ...signal }: PointSeed): SignalSeed => signal

/** The signals of every product of the core world. */
export function coreProductSignals(): ProductSignals[] {
  return productSeeds.map((p) => ({ typeCode: p.typeCode, yx: p.yx.map(withoutValue), yc: p.yc.map(withoutValue), settings: p.settings.map(withoutValue) }))
}

/**
 * Indexed modulo the length, so an eighth product would start again at the first colour. The icon
 * and picture of a product match because seedCore passes both the same index.
 */
const PICTURE_COLOURS = ['#2f7bff', '#13a8a8', '#f08c00', '#7048e8', '#2b8a3e', '#c2255c', '#5c7cfa']

/** A plain tile with the product's name, so product pictures show something. */
export function productPicture(name: string, index: number): { contentType: string; body: Buffer } {
  const colour = PICTURE_COLOURS[index % PICTURE_COLOURS.length]
  // The y of an SVG text is its baseline, not its middle, which is why it lies below the tile's
  // centre of 80.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="16" fill="${colour}"/>` +
    `<text x="80" y="88" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${name}</text></svg>`
  // Buffer.from encodes text as UTF-8 by default, which the Chinese product names need.
  return { contentType: 'image/svg+xml', body: Buffer.from(svg) }
}

/** The product's round icon with the first character of its name, for lists that show product icons. */
export function productIcon(name: string, index: number): { contentType: string; body: Buffer } {
  const colour = PICTURE_COLOURS[index % PICTURE_COLOURS.length]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${name.slice(0, 1)}</text></svg>`
  return { contentType: 'image/svg+xml', body: Buffer.from(svg) }
}

/** Mostly online, some offline, a few alarming or faulty. */
function pickStatus(rand: Rand): ConnStatus {
  // One draw is compared with rising limits, so each share is the gap between two of them: 62% get
  // 1, 20% get 0, 12% get 2 and 6% get 3. A fresh draw for each test would distort these shares.
  const r = rand()
  if (r < 0.62) return 1
  if (r < 0.82) return 0
  if (r < 0.94) return 2
  return 3
}

/**
 * Gives each point an id from one counter shared by all devices and all three lists, so a point id
 * is unique in the world while codes repeat. The value function is called once here and does not
 * reach the stored point.
 */
function buildPoints(world: World, list: PointSeed[], rand: Rand): SignalPoint[] {
  return list.map(({ value, ...p }) => ({ ...p, id: world.nextId('point'), value: value(rand) }))
}

/**
 * Builds one device, adds it to the world and returns the same object, so callers may still adjust
 * it. The index only sets the creation time, 7 hours further back per device: index 0 is 7 hours
 * old, index 47 is 14 days.
 */
function addDevice(world: World, rand: Rand, product: ProductSeed, project: Project, index: number): Device {
  const id = world.nextId('device')
  // Each address prefix has its own counter running across all projects, so addresses stay unique:
  // the gateways are GW-0001, GW-0002 and so on.
  const serial = world.nextId(`addr:${product.addrPrefix}`)
  // Counts the devices of this type already in the project, so it must run before the push: the
  // first sensor of a project is named with 1, the second with 2.
  const sameType = world.devices.filter((d) => d.projectId === project.id && d.type === product.typeCode).length + 1
  // Moves a device by up to 0.01 degrees each way, so the devices of one project don't lie on the
  // same map point.
  const jitter = () => (rand() - 0.5) * 0.02
  // Fields are evaluated from top to bottom, and several draw from rand: status, longitude,
  // latitude, then the three point lists. Reordering them changes the values a repeatable rand
  // produces.
  const device: Device = {
    id,
    deviceName: `${project.name}${product.typeName}${sameType}`,
    addr: `${product.addrPrefix}-${String(serial).padStart(4, '0')}`,
    deviceCode: `DEV${String(id).padStart(6, '0')}`,
    type: product.typeCode,
    deviceTypeName: product.typeName,
    projectId: project.id,
    projectName: project.name,
    companyId: project.companyId,
    viewConnStatus: pickStatus(rand),
    followers: [],
    geographicLocation: project.geographicLocation,
    baiduLongitude: Number((project.baiduLongitude + jitter()).toFixed(6)),
    baiduLatitude: Number((project.baiduLatitude + jitter()).toFixed(6)),
    presetPoint: product.presetPoint ?? '',
    deviceYXList: buildPoints(world, product.yx, rand),
    deviceYCList: buildPoints(world, product.yc, rand),
    deviceSettingList: buildPoints(world, product.settings, rand),
    createTime: world.formatTime(world.createdAt - (index + 1) * 3_600_000 * 7),
  }
  world.devices.push(device)
  return device
}

/** Points of the benchmark's one big device. */
export const MANY_POINTS = { yc: 150, yx: 50 } as const

/** The benchmark's device with 200 points (150 YC, 50 YX), added to one project of the usual world. */
function addManyPointDevice(world: World, rand: Rand, project: Project, index: number): Device {
  // Borrows the sensor product with type code 10, which therefore has to stay in productSeeds.
  const product = productSeeds.find((p) => p.typeCode === 10)!
  const ycPoints = Array.from({ length: MANY_POINTS.yc }, (_, i) => yc(i + 1, `测点 ${i + 1}`, '℃', between(18, 32)))
  const yxPoints = Array.from({ length: MANY_POINTS.yx }, (_, i) => yx(i + 1, `开关 ${i + 1}`, 0, onOff(0.5)))
  // Only the point lists are replaced, so the device keeps the sensor's type and takes the next TH
  // address.
  const device = addDevice(world, rand, { ...product, yc: ycPoints, yx: yxPoints, settings: [] }, project, index)
  device.deviceName = `${project.name}多测点采集器`
  // Set after building, so the benchmark device has status 1 whatever pickStatus drew.
  device.viewConnStatus = 1
  return device
}

/**
 * Fills the world in order of dependency: companies, then projects, users, project members,
 * products and devices. Seed rows are copied, not stored, so changes to one world don't leak into
 * the next.
 */
export function seedCore(world: World, rand: Rand): void {
  // Later spreads win, so the organisation fields and then the demo contacts override what comes
  // before. The fallback phone ends in the row's index, for example 13900000002 for the third
  // company.
  world.companies = companies.map((c, i) => ({ ...c, contactPhone: c.contactPhone ?? `1390000000${i}`, ...organisationFields(c), ...DEMO_CONTACTS[c.id] }))
  // Company ids start at 100, so the counter needs the highest id; the number of rows, 4, would be
  // far too low.
  world.ids.company = Math.max(...world.companies.map((c) => c.id))
  world.projectTypes = projectTypes.map((t) => ({ ...t }))
  world.categories = categories.map((c) => ({ ...c }))
  // List 168 is derived from the categories, so a new leaf category appears in it without further
  // work. The numeric id becomes text because codeValue is a string.
  world.codes = { 166: protocols.map((c) => ({ ...c })), 168: leafCategories(world.categories).map((c) => ({ codeValue: String(c.id), codeDesc: c.name })) }

  world.roles = roles.map((r) => ({ ...r }))
  world.ids.role = world.roles.length

  const companyById = new Map(world.companies.map((c) => [c.id, c]))
  world.projects = projects.map((p) => ({
    ...p,
    companyName: companyById.get(p.companyId)!.name,
    projectUserList: [],
    createUserId: 1,
    personInChargeId: null,
    personInChargePhone: '',
    personInCharge: '',
    delFlag: 0,
  }))
  world.ids.project = world.projects.length
  const allProjectIds = world.projects.map((p) => p.id)

  world.users = users.map((u): WorldUser => {
    const company = companyById.get(u.companyId)!
    // Keeps the order of world.roles, not of roleIds, and drops an id that matches no role without
    // an error.
    const userRoles = world.roles.filter((r) => u.roleIds.includes(r.roleId))
    return {
      sysUserId: u.sysUserId,
      userAccountNum: u.userAccountNum,
      userName: u.userName,
      password: DEMO_PASSWORDS[u.userAccountNum],
      companyId: company.id,
      companyName: company.name,
      companyPId: company.parentId,
      admin: userRoles.some((r) => r.admin),
      roles: userRoles.map((r) => ({ roleId: r.roleId, roleName: r.roleName })),
      projectIds: u.projectIds === 'all' ? [...allProjectIds] : [...u.projectIds],
      mobile: u.mobile,
      email: `${u.userAccountNum}@corvane.example`,
      userStatusCd: u.status ?? USER_ENABLED,
      id: u.sysUserId,
      dutyName: u.dutyName,
      validStartDt: '2024-01-01',
      validEndDt: '2030-12-31',
      // the department seed places each user
      deptId: null,
    }
  })
  world.ids.user = world.users.length

  // Fills both sides of a project's staffing: the member list and the person in charge. It needs
  // finished users, since it reads their project ids and admin flag.
  for (const project of world.projects) {
    const managerId = projectManagers[project.id]
    for (const user of world.users) {
      // The administrator has every project in projectIds, so without this line they would be a
      // member everywhere; they are listed just for projects 5 and 6, which they manage.
      if (user.admin && user.sysUserId !== managerId) continue
      if (!user.projectIds.includes(project.id)) continue
      // Role 1 goes to the manager and 2 to the others: project 3 lists zhangsan with 2 and lisi
      // with 1.
      project.projectUserList.push({ userId: user.sysUserId, userName: user.userName, role: user.sysUserId === managerId ? 1 : 2, mobile: user.mobile })
    }
    const manager = world.users.find((u) => u.sysUserId === managerId)
    // Without a matching manager, the project keeps the empty values set when it was created.
    if (manager) Object.assign(project, { personInChargeId: manager.sysUserId, personInChargePhone: manager.mobile, personInCharge: manager.mobile })
  }

  // The underscored names exist to leave the seed-only fields out of the rest object, so signals
  // and address prefixes don't end up in world.products.
  world.products = productSeeds.map(({ addrPrefix: _a, perProject: _p, presetPoint: _pp, yx: _yx, yc: _yc, settings: _s, ...product }) => ({
    ...product,
    id: world.nextId('product'),
    // the gateway is the one plain gateway; a product made by a branch shows the company filter at work
    type: product.typeCode === 1 ? 5 : 0,
    createCompanyId: product.typeCode === 10 ? 101 : 100,
    // filled below with the projects that have devices of the product
    projectIds: [] as number[],
  }))
  world.products.forEach((p, i) => {
    world.files.set(p.typeFilePath, productIcon(p.typeName, i))
    world.files.set(p.typeDeviceImgFilePath, productPicture(p.typeName, i))
  })

  // Point ids start above every point code, so a list of codes and a list of ids never share a
  // number (the curve endpoint takes either).
  world.ids.point = Math.max(world.ids.point ?? 0, 1000)
  // Runs on across all projects and products, and the many-point device takes the number after the
  // last one.
  let index = 0
  // The large world wins when both benchmark options are set.
  if (world.options.large) {
    // the benchmark world: 5000 devices spread evenly over the projects and products
    for (let i = 0; i < 5000; i++) {
      const project = world.projects[i % world.projects.length]
      // Moves to the next product after each full round of projects, so all pairs are covered: i 0
      // to 5 give the first product to the six projects, i 6 gives the second product to the first
      // project, and i 42 starts over.
      const product = productSeeds[Math.floor(i / world.projects.length) % productSeeds.length]
      addDevice(world, rand, product, project, index++)
    }
  } else if (world.options.huge) {
    // the device map's benchmark world: 10000 devices around the projects' places, at distances
    // from a few metres to a few hundred kilometres, so the map finds clusters at every zoom
    for (let i = 0; i < 10000; i++) {
      const project = world.projects[i % world.projects.length]
      const product = productSeeds[Math.floor(i / world.projects.length) % productSeeds.length]
      const device = addDevice(world, rand, product, project, index++)
      // The draw is used as an exponent, so each scale of distance is equally likely: 0 gives
      // 0.0003 degrees, 0.5 gives 0.03, and values near 1 approach 3. A linear draw would leave
      // hardly any devices close together.
      const reach = 0.0003 * Math.pow(10000, rand())
      const angle = rand() * 2 * Math.PI
      device.baiduLongitude = Number((project.baiduLongitude + reach * Math.cos(angle)).toFixed(6))
      // Together with the line above, this replaces the position addDevice chose. The factor 0.8
      // flattens the circle into an ellipse that is narrower from north to south.
      device.baiduLatitude = Number((project.baiduLatitude + reach * Math.sin(angle) * 0.8).toFixed(6))
    }
  } else {
    for (const project of world.projects) {
      for (const product of productSeeds) {
        // The perProject values add up to 8, so the six projects get 48 devices in total.
        for (let n = 0; n < product.perProject; n++) addDevice(world, rand, product, project, index++)
      }
    }
  }

  if (world.options.manyPoints) addManyPointDevice(world, rand, world.projects[0], index)
  // Derived from the devices, so it must follow the last addDevice call; the ids come in the order
  // of world.projects.
  for (const product of world.products) {
    product.projectIds = world.projects.filter((p) => world.devices.some((d) => d.projectId === p.id && d.type === product.typeCode)).map((p) => p.id)
  }

  // a few followed devices so the follow filters have something to show
  const zhangsan = world.users.find((u) => u.userAccountNum === 'zhangsan')!
  const admin = world.users.find((u) => u.userAccountNum === 'admin')!
  // Takes the first three devices of project 1 in creation order, which are a gateway, a camera
  // and an alarm host in the small and the benchmark worlds alike. Both accounts follow each of
  // them.
  for (const d of world.devices.filter((d) => d.projectId === 1).slice(0, 3)) d.followers.push(zhangsan.sysUserId, admin.sysUserId)
}
