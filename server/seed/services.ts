/**
 * Records behind the shared services: work-order types with their form templates and flows, work
 * orders with their handling tracks, the dictionaries, departments, device groups, equipment ledgers
 * and the inspection and maintenance checklists of devices.
 */
import { registerSeed, type Rand, type World } from '../world'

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
  filePath: string
  createTime: string
}

export interface Department {
  id: number
  label: string
  companyId: number
  userIds: number[]
}

export interface DeviceGroup {
  id: number
  projectId: number
  parentId: number
  label: string
}

export interface ChecklistItem {
  id: number
  name: string
  content: string
  result: string
}

declare module '../world' {
  interface WorldExt {
    workOrderTypes: WorkOrderType[]
    workOrders: WorkOrderRecord[]
    workOrderTracks: WorkOrderTrack[]
    dicts: Record<string, Array<{ dictValue: string; dictLabel: string; dictSort: number }>>
    departments: Department[]
    deviceGroups: DeviceGroup[]
    /** deviceId -> ledger record. */
    equipmentAccounts: Record<number, Record<string, unknown>>
    /** addr -> inspection checklist. */
    inspectionChecklists: Record<string, ChecklistItem[]>
    /** addr -> maintenance checklist. */
    maintenanceChecklists: Record<string, ChecklistItem[]>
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

const field = (tag: string, label: string, vModel: string, extra: Record<string, unknown> = {}) => ({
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
  ]
  for (const [title, typeId, status, group, hoursAgo] of orders) {
    const type = world.ext.workOrderTypes.find((t) => t.id === typeId)!
    const id = world.nextId('workOrder')
    const device = devices[Math.floor(rand() * devices.length)]
    const creator = group === 2 ? admin : zhangsan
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
      formData: type.formData,
      createTime: at(hoursAgo),
      source: group === 1 ? '告警' : ORDER_SOURCE_APP,
      sourceId: null,
      userId: creator.sysUserId,
      userName: creator.userName,
      dealUserId: status >= 1 ? zhangsan.sysUserId : null,
      dealUserName: status >= 1 ? zhangsan.userName : '',
      resultStatus: 0,
      deviceAddr: device?.addr ?? '',
      baiduLongitude: group === 2 ? 113.903 : null,
      baiduLatitude: group === 2 ? 22.538 : null,
      deleted: false,
    })
    world.ext.workOrderTracks.push({ id: world.nextId('track'), workOrderId: id, stepName: '发起', userId: creator.sysUserId, userName: creator.userName, content: '工单已发布', filePath: '', createTime: at(hoursAgo) })
    if (status >= 1) {
      world.ext.workOrderTracks.push({ id: world.nextId('track'), workOrderId: id, stepName: '派单', userId: admin.sysUserId, userName: admin.userName, content: `派给 ${zhangsan.userName}`, filePath: '', createTime: at(hoursAgo - 0.5) })
    }
  }

  world.ext.departments = [
    { id: 1, label: '集团信息中心', companyId: 100, userIds: [admin.sysUserId] },
    { id: 2, label: '华东运维一部', companyId: 101, userIds: [zhangsan.sysUserId] },
    { id: 3, label: '华南运维部', companyId: 102, userIds: [lisi.sysUserId, user('guest').sysUserId] },
  ]

  world.ext.deviceGroups = world.projects.flatMap((p) => {
    const root = world.nextId('deviceGroup')
    return [
      { id: root, projectId: p.id, parentId: 0, label: `${p.name}` },
      { id: world.nextId('deviceGroup'), projectId: p.id, parentId: root, label: '一号区域' },
      { id: world.nextId('deviceGroup'), projectId: p.id, parentId: root, label: '二号区域' },
    ]
  })

  world.ext.equipmentAccounts = {}
  world.ext.inspectionChecklists = {}
  world.ext.maintenanceChecklists = {}
  const makers = ['华为', '海康威视', '正泰', '施耐德', '大华']
  for (const d of world.devices.slice(0, 400)) {
    world.ext.equipmentAccounts[d.id] = {
      deviceId: d.id,
      manufacturer: makers[d.id % makers.length],
      model: `${d.deviceTypeName}-${100 + (d.id % 7)}`,
      serialNumber: `SN${String(d.id).padStart(8, '0')}`,
      installDate: at(24 * (200 + (d.id % 90))).slice(0, 10),
      warrantyDate: at(-24 * (365 - (d.id % 120))).slice(0, 10),
      installPosition: d.geographicLocation,
      principal: d.projectId <= 2 ? zhangsan.userName : lisi.userName,
    }
    world.ext.inspectionChecklists[d.addr] = ['外观无破损', '指示灯正常', '接线牢固'].map((name) => ({ id: world.nextId('checkItem'), name, content: `检查${name}`, result: '' }))
    world.ext.maintenanceChecklists[d.addr] = ['清洁除尘', '紧固端子'].map((name) => ({ id: world.nextId('checkItem'), name, content: name, result: '' }))
  }
}

registerSeed('services', seedServices)
