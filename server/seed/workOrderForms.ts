/**
 * Form templates that hold every kind of field the app fills: the type "现场勘察" for publishing, and
 * the emergency type with its map and people, whose open order carries a stored photo and position.
 */
import { registerSeed, type World } from '../world'
import { field } from './services'

/**
 * Ids of the departments offered as people choices. The order here has no effect, since people()
 * filters the world's departments and keeps their order. Id 2 has to stay in, because
 * filledEmergency stores 'dept-2' as the first step of the leader's path.
 */
const USER_TREE_DEPTS = [2, 3]

/** Departments with their users, as cascader and select choices. */
function people(world: World) {
  const depts = world.ext.departments.filter((d) => USER_TREE_DEPTS.includes(d.id))
  // Ids that resolve to no user are dropped. Nothing removes duplicates, so a user listed in both
  // departments appears twice here and once under each department in the tree.
  const users = depts.flatMap((d) => d.userIds.map((id) => world.user(id)).filter((u) => !!u))
  // A department's value is a prefixed string and a user's is the bare numeric id, so the two
  // levels can't collide. A chosen leader is thus a path such as ['dept-2', sysUserId].
  return {
    tree: depts.map((d) => ({
      value: `dept-${d.id}`,
      label: d.label,
      children: d.userIds.map((id) => world.user(id)).filter((u) => !!u).map((u) => ({ value: u!.sysUserId, label: u!.userName })),
    })),
    list: users.map((u) => ({ value: u!.sysUserId, label: u!.userName })),
  }
}

/** The survey template: every kind at top level and in a group, and records the app only carries. */
function surveyTemplate(): string {
  // Preset values are given twice, under the field's own vModel name and under cmpValue: arrival
  // has '09:30' in both, and limit is empty in both.
  const fields = [
    field('el-input', '勘察对象', 'target'),
    field('el-input', '勘察说明', 'notes', { type: 'textarea' }),
    field('el-input', '联系人手机号', 'contactMobile', { type: 'phone', required: true }),
    field('el-input', '备用电话', 'sparePhone', { type: 'phone' }),
    field('el-input-number', '处置时限', 'limit', { limit: '', cmpValue: '' }),
    field('el-select', '勘察类别', 'category', {
      options: [
        { value: 'power', label: '供电' },
        { value: 'network', label: '通信' },
        { value: 'safety', label: '安防' },
      ],
    }),
    field('el-cascader', '勘察区域', 'area', {
      options: [
        {
          value: 'east',
          label: '华东',
          children: [
            { value: 'sh', label: '上海', children: [{ value: 'pd', label: '浦东光伏电站' }, { value: 'zj', label: '张江配电房' }] },
            { value: 'sz', label: '苏州', children: [{ value: 'sip', label: '工业园储能站' }] },
          ],
        },
        { value: 'south', label: '华南', children: [{ value: 'szh', label: '深圳', children: [{ value: 'qh', label: '前海数据中心' }] }] },
      ],
    }),
    field('el-date-picker', '勘察日期', 'surveyDay'),
    field('fc-date-duration', '施工周期', 'period', { 'range-separator': '至' }),
    field('el-checkbox-group', '现场条件', 'conditions', {
      options: [
        { value: '通电', label: '通电' },
        { value: '网络', label: '网络' },
        { value: 'ladder', label: '需登高' },
      ],
      defaultValue: ['通电'],
    }),
    field('el-upload', '现场照片', 'photos', { 'list-type': 'picture-card', required: true, fileList: [], showFileList: [] }),
    field('el-upload', '勘察附件', 'attachments', { 'list-type': 'text', fileList: [], showFileList: [] }),
    field('bd-map', '勘察位置', 'place', { required: true }),
    field('el-time-picker', '到场时间', 'arrival', { arrival: '09:30', cmpValue: '09:30' }),
    field('el-time-duration', '作业时段', 'workHours', { workHours: ['09:00', '17:00'], cmpValue: ['09:00', '17:00'] }),
    {
      cmpType: 'custom',
      tag: 'group',
      label: '复核信息',
      vModel: 'review',
      children: [
        field('el-upload', '复核照片', 'reviewPhotos', { 'list-type': 'picture-card', fileList: [], showFileList: [] }),
        field('el-upload', '复核记录', 'reviewFiles', { 'list-type': 'text', fileList: [], showFileList: [] }),
        field('bd-map', '复核位置', 'reviewPlace'),
        field('el-input', '复核人手机号', 'reviewMobile', { type: 'phone' }),
      ],
    },
    { cmpType: 'custom', tag: 'group', label: '备注分组', vModel: 'spareGroup', children: [] },
    { cmpType: 'layout', tag: 'el-divider', label: '分隔线', vModel: 'divider' },
  ]
  return JSON.stringify({ formRef: 'elForm', formModel: 'formData', labelWidth: 100, gutter: 15, fields })
}

/**
 * Each call builds new field objects from the world's current departments and users, so the blank
 * template and the filled orders share the same layout. The vModel names are what filledEmergency
 * matches on; a renamed field would silently stay unfilled there.
 */
function emergencyFields(world: World) {
  const { tree, list } = people(world)
  return [
    field('el-input', '故障描述', 'description', { required: true, type: 'textarea' }),
    field('el-input-number', '处置时限', 'limit', { limit: 30, cmpValue: 30 }),
    field('bd-map', '事发地点', 'place'),
    field('el-upload', '现场照片', 'photos', { 'list-type': 'picture-card', fileList: [], showFileList: [] }),
    {
      cmpType: 'custom',
      tag: 'group',
      label: '处置人员',
      vModel: 'team',
      children: [field('el-cascader', '处置负责人', 'leader', { options: tree }), field('el-select', '参与处置人', 'helper', { options: list })],
    },
  ]
}

/** The emergency form filled in: a stored photo, a position in BD-09 with its address, the people. */
function filledEmergency(world: World, description: string): string {
  const zhangsan = world.userByAccount('zhangsan')!
  // The one object goes into photos, fileList and showFileList; serialising writes it out three
  // times, so the parsed form holds separate copies.
  const photo = { name: 'site-overview.svg', url: '/profile/workorder/site-overview.svg', status: 'success', response: { code: 200, msg: '/profile/workorder/site-overview.svg' } }
  const fields = emergencyFields(world).map((f: any) => {
    // Each case sets the value under the vModel name as well as cmpValue. For the place these
    // differ: the address text goes under place, the coordinates into cmpValue and defaultMarker.
    // Fields without a case keep their template state, so limit stays 30, and helper inside the
    // team stays unchosen.
    switch (f.vModel) {
      case 'description':
        return { ...f, description, cmpValue: description }
      case 'place':
        return { ...f, place: '广东省深圳市南山区前海大道 1 号附近', cmpValue: { longitude: 113.903, latitude: 22.538 }, defaultMarker: { longitude: 113.903, latitude: 22.538 } }
      case 'photos':
        return { ...f, photos: [photo], cmpValue: photo.url, fileList: [photo], showFileList: [photo] }
      case 'team':
        return {
          ...f,
          children: f.children.map((c: any) => (c.vModel === 'leader' ? { ...c, leader: `华东运维一部 / ${zhangsan.userName}`, cmpValue: ['dept-2', zhangsan.sysUserId] } : c)),
        }
      default:
        return f
    }
  })
  return JSON.stringify({ formRef: 'elForm', gutter: 15, fields })
}

/**
 * Needs the work order types, orders, departments, users and the zhangsan account to be in the
 * world already.
 */
function seedWorkOrderForms(world: World): void {
  const types = world.ext.workOrderTypes
  const emergency = types.find((t) => t.kind === 2)
  if (emergency) {
    // Set before the loop, because orders that aren't filled in copy this string.
    emergency.formData = JSON.stringify({ formRef: 'elForm', gutter: 15, fields: emergencyFields(world) })
    for (const order of world.ext.workOrders) {
      if (order.workOrderType !== emergency.id) continue
      // Statuses 1 and 2 get the filled form; 0 and 3 or above get the blank template.
      order.formData = order.status < 3 && order.status >= 1 ? filledEmergency(world, '机房精密空调下方出现积水，已蔓延至 2 号机柜。') : emergency.formData
    }
  }
  // Appended last, so existing types keep their positions, which openOrder in workOrderList relies
  // on when it picks by n % 2. The steps come from the first type, which must exist; each step and
  // its userIds array is copied, so changing them here leaves that type alone. The type's userIds
  // are a snapshot: users added later aren't included.
  types.push({
    id: world.nextId('workOrderType'),
    name: '现场勘察',
    // no level of its own: the publisher chooses one
    group: -1,
    urgentLevel: 2,
    kind: 0,
    formData: surveyTemplate(),
    steps: types[0]!.steps.map((s) => ({ ...s, userIds: [...s.userIds] })),
    program: '<p>勘察前确认现场安全条件。</p>',
    userIds: world.users.map((u) => u.sysUserId),
  })
}

registerSeed('workOrderForms', seedWorkOrderForms)
