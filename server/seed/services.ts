/**
 * Records behind the shared services: work-order types with their form templates and flows, work
 * orders with their handling tracks, the dictionaries, departments, device groups and equipment
 * ledgers.
 */
import { registerSeed, type Rand, type World, type WorldUser } from '../world'

export interface FlowStep {
  stepId: number
  name: string
  /** sysUserIds who act on this step. */
  userIds: number[]
}

export interface WorkOrderType {
  id: number
  name: string
  /** Default urgency (0 to 3); -1 for none. */
  group: number
  urgentLevel: number
  /** 2 for the emergency type. */
  kind: 0 | 2
  formData: string
  steps: FlowStep[]
  /** The emergency plan, HTML. */
  program: string
  userIds: number[]
}

export interface WorkOrderRecord {
  id: number
  code: string
  title: string
  workOrderType: number
  workOrderTypeName: string
  urgentLevel: number
  urgentLevelName: string
  status: 0 | 1 | 2 | 3
  group: 0 | 1 | 2
  stepId: number
  formData: string
  createTime: string
  source: string
  sourceId: number | null
  userId: number
  userName: string
  dealUserId: number | null
  dealUserName: string
  resultStatus: number
  deviceAddr: string
  baiduLongitude: number | null
  baiduLatitude: number | null
  deleted: boolean
}

export interface WorkOrderTrack {
  id: number
  workOrderId: number
  stepName: string
  userId: number
  userName: string
  content: string
  /** Stored paths of the record's photos joined by ","; '' for none. */
  picturePath: string
  createTime: string
  /** Where a handling was made (GCJ-02, and BD-09); null when its sender named no position. */
  longitude?: number | null
  latitude?: number | null
  baiduLongitude?: number | null
  baiduLatitude?: number | null
}

/** A user who also acts for a unit of the user tree besides their own department. */
export interface WorkOrderMembership {
  userId: number
  departmentId: number
}

/** A department of one company; `parentId` 0 for a top department. Users name theirs by `deptId`. */
export interface Department {
  id: number
  label: string
  companyId: number
  parentId: number
}

export interface DeviceGroup {
  id: number
  projectId: number
  parentId: number
  label: string
}

/** Departments below `id` (none for a leaf). */
export function childDepartments(world: World, id: number): Department[] {
  return world.ext.departments.filter((d) => d.parentId === id)
}

export function isLeafDepartment(world: World, d: Department): boolean {
  return childDepartments(world, d.id).length === 0
}

/** The people of a department: its own users, then those who also act for it. */
export function departmentUsers(world: World, d: Department): WorldUser[] {
  const own = world.users.filter((u) => u.deptId === d.id)
  const members = (world.ext.workOrderMemberships ?? [])
    .filter((m) => m.departmentId === d.id && !own.some((u) => u.sysUserId === m.userId))
    .map((m) => world.user(m.userId))
    .filter((u): u is WorldUser => !!u)
  return [...own, ...members]
}

declare module '../worldModel' {
  interface WorldExt {
    workOrderTypes: WorkOrderType[]
    workOrders: WorkOrderRecord[]
    workOrderTracks: WorkOrderTrack[]
    dicts: Record<string, Array<{ dictValue: string; dictLabel: string; dictSort: number }>>
    departments: Department[]
    /** Extra places of users in the work-order user tree. */
    workOrderMemberships: WorkOrderMembership[]
    deviceGroups: DeviceGroup[]
    /** deviceId -> ledger record. */
    equipmentAccounts: Record<number, Record<string, unknown>>
  }
}

export const URGENT_LEVELS = ['一级', '二级', '三级', '四级']
export const ORDER_SOURCE_APP = '人工发布'
/** The dictionary `point_type`: what a product's data point stands for. */
export const POINT_TYPES = [
  { dictValue: '1', dictLabel: '遥测' },
  { dictValue: '2', dictLabel: '遥信' },
  { dictValue: '3', dictLabel: '遥控' },
  { dictValue: '4', dictLabel: '遥调' },
  { dictValue: '5', dictLabel: '参数' },
] as const

export const field = (tag: string, label: string, vModel: string, extra: Record<string, unknown> = {}) => ({
  cmpType: 'common',
  tag,
  label,
  vModel,
  [vModel]: '',
  cmpValue: '',
  required: false,
  placeholder: `请输入${label}`,
  ...extra,
})

function template(kind: 'repair' | 'inspection' | 'emergency'): string {
  const fields: unknown[] = [field('el-input', '故障描述', 'description', { required: true, type: 'textarea' })]
  if (kind === 'repair') {
    fields.push(
      field('el-select', '故障类型', 'faultType', {
        options: [
          { value: '1', label: '通信中断' },
          { value: '2', label: '设备损坏' },
          { value: '3', label: '数据异常' },
        ],
      }),
      field('el-input', '联系人手机号', 'mobile', { type: 'phone' }),
      field('el-upload', '现场照片', 'photos', { 'list-type': 'picture-card', fileList: [], showFileList: [] }),
    )
  } else if (kind === 'inspection') {
    fields.push(
      field('el-checkbox-group', '检查项目', 'items', {
        options: [
          { value: '外观', label: '外观' },
          { value: '接线', label: '接线' },
          { value: '温度', label: '温度' },
        ],
        defaultValue: [],
      }),
      field('el-date-picker', '计划日期', 'planDate'),
    )
  } else {
    fields.push(field('el-input-number', '处置时限', 'limit', { [`limit`]: 30, cmpValue: 30 }), field('bd-map', '事发地点', 'place'), {
      cmpType: 'custom',
      tag: 'group',
      label: '处置人员',
      vModel: 'team',
      children: [field('el-cascader', '处置负责人', 'leader', { options: [] })],
    })
  }
  return JSON.stringify({ formRef: 'elForm', gutter: 15, fields })
}

/** Photos of the seeded forms and handling records: [stored path, caption, colour]. */
const SEEDED_PICTURES: Array<[string, string, string]> = [
  ['/profile/workorder/site-overview.svg', '现场全景', '#3d7bf7'],
  ['/profile/workorder/site-cabinet.svg', '机柜内部', '#19b37a'],
  ['/profile/workorder/site-nameplate.svg', '设备铭牌', '#f29b1d'],
  ['/profile/workorder/track-before.svg', '处置前', '#ee4d4d'],
  ['/profile/workorder/track-after.svg', '处置后', '#19b37a'],
  ['/profile/workorder/track-check.svg', '复测记录', '#8a63e6'],
]
const FORM_PHOTOS = SEEDED_PICTURES.slice(0, 3).map(([path]) => path)
const TRACK_PHOTOS = SEEDED_PICTURES.slice(3).map(([path]) => path)

const SEEDED_FILES = [
  { path: '/profile/workorder/inspection-report.pdf', name: '巡检报告.pdf', contentType: 'application/pdf', body: '%PDF-1.4\n% seeded report\n' },
  { path: '/profile/workorder/wiring-list.txt', name: '接线清单.txt', contentType: 'text/plain; charset=utf-8', body: '1. 主回路\n2. 通信回路\n' },
]

function scenePicture(title: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${colour}"/><path d="M0 300l110-120 90 90 60-60 140 140v50H0z" fill="#fff" fill-opacity="0.35"/><circle cx="300" cy="110" r="40" fill="#fff" fill-opacity="0.5"/><text x="200" y="220" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text></svg>`
}

/** An upload entry as the uploader keeps it: the reply names the stored file. */
const uploaded = (path: string, name: string) => ({ name, url: path, status: 'success', response: { code: 200, msg: path } })

/** A repair form filled in: pictures, files, the time limit, a range held as text, a group naming people. */
function filledRepairForm(world: World, description: string): string {
  const zhangsan = world.userByAccount('zhangsan')!
  const lisi = world.userByAccount('lisi')!
  const pictures = FORM_PHOTOS.map((p, i) => uploaded(p, `photo-${i + 1}.svg`))
  const files = SEEDED_FILES.map((f) => uploaded(f.path, f.name))
  const fields = [
    { ...field('el-input', '故障描述', 'description', { type: 'textarea' }), description, cmpValue: description },
    { ...field('el-select', '故障类型', 'faultType'), faultType: '通信中断', cmpValue: [{ value: '1', label: '通信中断' }] },
    { ...field('el-input-number', '处置时限', 'limit'), limit: 30, cmpValue: 30 },
    { ...field('fc-date-duration', '计划工期', 'period', { 'range-separator': '至' }), period: '2024-05-01 至 2024-05-03', cmpValue: '2024-05-01 至 2024-05-03' },
    { ...field('el-upload', '现场照片', 'photos', { 'list-type': 'picture-card' }), photos: pictures, cmpValue: FORM_PHOTOS.join(','), fileList: pictures, showFileList: pictures },
    { ...field('el-upload', '附件', 'attachments', { 'list-type': 'text' }), attachments: files, cmpValue: files.map((f) => f.url).join(','), fileList: files, showFileList: files },
    {
      cmpType: 'custom',
      tag: 'group',
      label: '处置人员',
      vModel: 'team',
      children: [
        { ...field('el-cascader', '处置负责人', 'leader'), leader: `华东运维一部 / ${zhangsan.userName}`, cmpValue: ['dept-2', zhangsan.sysUserId] },
        { ...field('el-select', '参与处置人', 'helper'), helper: lisi.userName, cmpValue: [{ value: lisi.sysUserId, label: lisi.userName }] },
      ],
    },
    { cmpType: 'custom', tag: 'group', label: '备用人员', vModel: 'spare', children: [] },
    { cmpType: 'layout', tag: 'el-divider', label: '分隔线', vModel: 'divider' },
  ]
  return JSON.stringify({ formRef: 'elForm', gutter: 15, fields })
}

function seedServices(world: World, rand: Rand): void {
  const at = (hoursAgo: number) => world.formatTime(world.createdAt - hoursAgo * 3_600_000)
  const user = (account: string) => world.userByAccount(account)!
  const admin = user('admin')
  const zhangsan = user('zhangsan')
  const lisi = user('lisi')

  world.ext.dicts = {
    warning_level: URGENT_LEVELS.map((label, i) => ({ dictValue: String(i), dictLabel: label, dictSort: i + 1 })),
    project_type: world.projectTypes.map((t, i) => ({ ...t, dictSort: i + 1 })),
    point_type: POINT_TYPES.map((t, i) => ({ ...t, dictSort: i + 1 })),
  }

  const steps = (): FlowStep[] => [
    { stepId: 1, name: '派单', userIds: [admin.sysUserId] },
    { stepId: 2, name: '处置', userIds: [zhangsan.sysUserId, lisi.sysUserId] },
    { stepId: 3, name: '审核', userIds: [admin.sysUserId] },
  ]
  const everyone = world.users.map((u) => u.sysUserId)
  world.ext.workOrderTypes = [
    { id: 1, name: '设备报修', group: 1, urgentLevel: 1, kind: 0, formData: template('repair'), steps: steps(), program: '<p>先断电、再排查，确认安全后处置。</p>', userIds: everyone },
    { id: 2, name: '巡检任务', group: 2, urgentLevel: 2, kind: 0, formData: template('inspection'), steps: steps(), program: '<p>按巡检表逐项检查并拍照记录。</p>', userIds: everyone },
    {
      id: 3,
      name: '应急事件',
      group: 0,
      urgentLevel: 0,
      kind: 2,
      formData: template('emergency'),
      steps: steps(),
      program: '<h3>应急处置要点</h3><ol><li>立即上报值班负责人</li><li>疏散现场人员</li><li>切断故障回路</li></ol>',
      userIds: everyone,
    },
  ]
  world.ids.workOrderType = 3

  world.ext.workOrders = []
  world.ext.workOrderTracks = []
  const devices = world.devicesOf(zhangsan)
  const orders: Array<[string, number, 0 | 1 | 2 | 3, 0 | 1 | 2, number]> = [
    ['浦东光伏电站逆变器通信中断', 1, 1, 0, 6],
    ['苏州储能站电池簇温度偏高', 1, 0, 0, 20],
    ['南沙港变电站月度巡检', 2, 2, 0, 30],
    ['智能电表数据异常', 1, 3, 0, 72],
    ['烟感告警转工单', 1, 1, 1, 3],
    ['前海数据中心机房漏水', 3, 1, 2, 1],
    ['张江配电房门禁检修', 1, 2, 0, 26],
    ['逆变器离线告警', 1, 0, 1, 2],
    ['储能柜温度告警', 1, 3, 1, 50],
    ['园区暴雨内涝', 3, 0, 2, 4],
    ['台风过境抢修', 3, 3, 2, 96],
  ]
  // the filled forms: every way the renderer shows a field, with pictures and files that exist
  const filled: Record<string, () => string> = {
    浦东光伏电站逆变器通信中断: () => filledRepairForm(world, '逆变器 3 号通信模块指示灯熄灭，后台无数据上报。'),
    南沙港变电站月度巡检: () => filledRepairForm(world, '月度巡检，主变油温与接线端子需复核。'),
    张江配电房门禁检修: () => filledRepairForm(world, '门禁读卡器无响应，已断电重启无效。'),
  }
  for (const [title, typeId, status, group, hoursAgo] of orders) {
    const type = world.ext.workOrderTypes.find((t) => t.id === typeId)!
    const id = world.nextId('workOrder')
    const device = devices[Math.floor(rand() * devices.length)]
    const creator = group === 2 ? admin : zhangsan
    const handled = status >= 1
    world.ext.workOrders.push({
      id,
      code: `GD${String(20240000 + id)}`,
      title,
      workOrderType: type.id,
      workOrderTypeName: type.name,
      urgentLevel: type.urgentLevel,
      urgentLevelName: URGENT_LEVELS[type.urgentLevel],
      status,
      group,
      stepId: Math.min(3, status + 1),
      formData: filled[title]?.() ?? type.formData,
      createTime: at(hoursAgo),
      source: group === 1 ? '告警' : ORDER_SOURCE_APP,
      sourceId: null,
      userId: creator.sysUserId,
      userName: creator.userName,
      dealUserId: handled ? zhangsan.sysUserId : null,
      dealUserName: handled ? zhangsan.userName : '',
      resultStatus: 0,
      deviceAddr: device?.addr ?? '',
      baiduLongitude: group === 2 ? 113.903 : null,
      baiduLatitude: group === 2 ? 22.538 : null,
      deleted: false,
    })
    const track = (stepName: string, who: typeof admin, content: string, hours: number, picturePath = '') =>
      world.ext.workOrderTracks.push({ id: world.nextId('track'), workOrderId: id, stepName, userId: who.sysUserId, userName: who.userName, content, picturePath, createTime: at(hours) })
    track('发起', creator, '工单已发布', hoursAgo)
    if (handled) track('派单', admin, `派给 ${zhangsan.userName}`, hoursAgo - 0.5)
    if (group === 0 && status >= 2) {
      // one record with two photos (a blank after the comma, as some clients send them) and one with one
      const photos = status === 2 ? `${TRACK_PHOTOS[0]}, ${TRACK_PHOTOS[1]}` : TRACK_PHOTOS[2]
      track('处置', zhangsan, '已到现场处置，更换故障模块并复测正常。', hoursAgo - 2, photos)
    }
    if (status === 3) track('审核', admin, '审核通过', hoursAgo - 3)
  }
  for (const [path, title, colour] of SEEDED_PICTURES) world.files.set(path, { contentType: 'image/svg+xml', body: Buffer.from(scenePicture(title, colour)) })
  for (const { path, contentType, body } of SEEDED_FILES) world.files.set(path, { contentType, body: Buffer.from(body) })

  // East China has two levels (a centre with two teams); the other companies one
  world.ext.departments = [
    { id: 1, label: '集团信息中心', companyId: 100, parentId: 0 },
    { id: 2, label: '华东运维一部', companyId: 101, parentId: 4 },
    { id: 3, label: '华南运维部', companyId: 102, parentId: 0 },
    { id: 4, label: '华东运维中心', companyId: 101, parentId: 0 },
    { id: 5, label: '华东运维二部', companyId: 101, parentId: 4 },
    { id: 6, label: '西南运维部', companyId: 103, parentId: 0 },
  ]
  world.ids.department = 6
  // lisi belongs to no department of his own: he acts for two teams (the memberships below)
  const placed: Record<string, number> = { admin: 1, zhangsan: 2, guest: 3, wangwu: 6 }
  for (const u of world.users) u.deptId = placed[u.userAccountNum] ?? null

  world.ext.deviceGroups = world.projects.flatMap((p) => {
    const root = world.nextId('deviceGroup')
    return [
      { id: root, projectId: p.id, parentId: 0, label: `${p.name}` },
      { id: world.nextId('deviceGroup'), projectId: p.id, parentId: root, label: '一号区域' },
      { id: world.nextId('deviceGroup'), projectId: p.id, parentId: root, label: '二号区域' },
    ]
  })

  world.ext.equipmentAccounts = {}
  const makers = ['华为', '海康威视', '正泰', '施耐德', '大华']
  const ledgered = world.devices.slice(0, 400)
  for (const [i, d] of ledgered.entries()) {
    // every seventh device has no ledger, so the ledger tab's empty case shows on the demo too
    if (i % 7 === 6) continue
    const photo = ledgerPhotoPath(d.id)
    world.files.set(photo, ledgerPhoto(d.deviceName, d.id))
    world.ext.equipmentAccounts[d.id] = {
      deviceId: d.id,
      deviceImgPath: photo,
      factoryModel: `${d.deviceTypeName.slice(0, 2).toUpperCase()}-${1000 + (d.id % 37) * 10}`,
      // one ledger was filled in without its date
      factoryDate: i === 1 ? '' : at(24 * (400 + (d.id % 200))).slice(0, 10),
      factoryNumber: `FN${String(d.id).padStart(8, '0')}`,
      manufacturer: makers[d.id % makers.length],
      model: `${d.deviceTypeName}-${100 + (d.id % 7)}`,
      serialNumber: `SN${String(d.id).padStart(8, '0')}`,
      installDate: at(24 * (200 + (d.id % 90))).slice(0, 10),
      warrantyDate: at(-24 * (365 - (d.id % 120))).slice(0, 10),
      installPosition: d.geographicLocation,
      principal: d.projectId <= 2 ? zhangsan.userName : lisi.userName,
    }
  }
}

/** Where the ledger photo of a device is served from (a file of the world). */
export function ledgerPhotoPath(deviceId: number): string {
  return `/profile/ledger/device-${deviceId}.svg`
}

/** A plain photo stand-in: the device's name on a tinted card. */
function ledgerPhoto(name: string, id: number): { contentType: string; body: Buffer } {
  const hue = (id * 47) % 360
  const label = name.replace(/[<>&"]/g, '')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" rx="20" fill="hsl(${hue},55%,45%)"/>` +
    `<rect x="70" y="60" width="160" height="130" rx="12" fill="#fff" opacity="0.85"/>` +
    `<text x="150" y="240" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${label.slice(0, 14)}</text></svg>`
  return { contentType: 'image/svg+xml', body: Buffer.from(svg) }
}

registerSeed('services', seedServices)

// lisi acts for the east and the south team: the user tree lists him under both units
registerSeed('workOrderMemberships', (world) => {
  const lisi = world.userByAccount('lisi')!
  world.ext.workOrderMemberships = [
    { userId: lisi.sysUserId, departmentId: 2 },
    { userId: lisi.sysUserId, departmentId: 3 },
  ]
})
