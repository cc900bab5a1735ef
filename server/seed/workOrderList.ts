/**
 * The work-order list's records: a full to-do list for zhangsan (several pages of it), an emergency
 * plan whose HTML carries what a browser must never run, and the route page that "导航" opens. In
 * the crowded worlds of the benchmarks: a thousand orders to do, or 2000 users in 40 departments.
 */
import { registerSeed, type World, type WorldUser } from '../world'
import { URGENT_LEVELS, ORDER_SOURCE_APP, type WorkOrderRecord } from './services'
import './services'

declare module '../worldModel' {
  interface WorldOptions {
    /** 1000 open orders on zhangsan's to-do list. */
    manyOrders?: boolean
    /** 2000 more users in 40 departments of the user tree. */
    manyUsers?: boolean
  }
}

/** zhangsan's to-do list holds this many orders in the demo world. */
export const ZHANGSAN_TODO = 30
export const CROWDED_TODO = 1000
export const CROWDED_USERS = 2000
export const CROWDED_DEPARTMENTS = 40

/** The emergency plan: the points, with a script, an `onerror` and a `javascript:` link in it. */
export const EMERGENCY_PROGRAM = [
  '<h3>应急处置要点</h3>',
  '<ol><li>立即上报值班负责人</li><li>疏散现场人员</li><li>切断故障回路</li></ol>',
  '<script>window.__planRan = true</script>',
  '<p><img src="/nowhere.png" onerror="window.__planRan = true" alt="现场示意">现场示意图</p>',
  '<p><a href="javascript:window.__planRan = true">查看联系人</a></p>',
].join('')

/** The stand-in's route page: shows the destination it was handed, as text. */
const ROUTE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>路线规划</title>
<style>body{font:16px/1.6 sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}dt{color:#888}dd{margin:0 0 12px}</style>
</head><body><h1>路线规划</h1><dl id="route"></dl>
<script>
var q = new URLSearchParams(location.search);
var list = document.getElementById('route');
[['终点', 'name'], ['纬度', 'latitude'], ['经度', 'longitude'], ['终点数据', 'endPoint']].forEach(function (row) {
  var dt = document.createElement('dt'); dt.textContent = row[0];
  var dd = document.createElement('dd'); dd.textContent = q.get(row[1]) || '-'; dd.setAttribute('data-key', row[1]);
  list.appendChild(dt); list.appendChild(dd);
});
</script></body></html>
`
export const ROUTE_PAGE_PATH = '/route-plan/index.html'

const TITLES = ['配电柜巡视', '光伏组串检测', '储能柜散热检查', '网关通信复核', '电表数据核对', '摄像头清洁', '门禁读卡器检修', '消防联动测试', '变压器油温复核', '线缆标识更新']

function openOrder(world: World, zhangsan: WorldUser, admin: WorldUser, n: number, hoursAgo: number): WorkOrderRecord {
  const type = world.ext.workOrderTypes[n % 2]
  const id = world.nextId('workOrder')
  const urgentLevel = n % 4
  return {
    id,
    code: `GD${String(20240000 + id)}`,
    title: `${TITLES[n % TITLES.length]} ${n + 1} 号`,
    workOrderType: type.id,
    workOrderTypeName: type.name,
    urgentLevel,
    urgentLevelName: URGENT_LEVELS[urgentLevel],
    status: 1,
    group: 0,
    stepId: 2,
    formData: type.formData,
    createTime: world.formatTime(world.createdAt - hoursAgo * 3_600_000),
    source: n % 3 === 0 ? '' : ORDER_SOURCE_APP,
    sourceId: null,
    userId: admin.sysUserId,
    userName: admin.userName,
    dealUserId: zhangsan.sysUserId,
    dealUserName: zhangsan.userName,
    resultStatus: 0,
    deviceAddr: '',
    baiduLongitude: null,
    baiduLatitude: null,
    deleted: false,
  }
}

/** Orders waiting on the handler (zhangsan acts on no dispatch or audit step). */
function todoCount(world: World, user: WorldUser): number {
  return world.ext.workOrders.filter((o) => !o.deleted && o.dealUserId === user.sysUserId && (o.group === 0 ? o.status === 1 : o.status < 3)).length
}

registerSeed('workOrderList', (world) => {
  const zhangsan = world.userByAccount('zhangsan')!
  const admin = world.userByAccount('admin')!
  const wanted = world.options.manyOrders ? CROWDED_TODO : ZHANGSAN_TODO
  // a week back and older, so the seeded orders of the other areas stay on top of the list
  for (let n = 0; todoCount(world, zhangsan) < wanted; n++) {
    world.ext.workOrders.push(openOrder(world, zhangsan, admin, n, 24 * 7 + n * 5))
  }
  const emergency = world.ext.workOrderTypes.find((t) => t.kind === 2)
  if (emergency) emergency.program = EMERGENCY_PROGRAM
  world.files.set(ROUTE_PAGE_PATH, { contentType: 'text/html; charset=utf-8', body: Buffer.from(ROUTE_PAGE) })

  if (world.options.manyUsers) {
    const company = world.company(101)!
    for (let d = 0; d < CROWDED_DEPARTMENTS; d++) {
      const deptId = 100 + d
      for (let u = 0; u < CROWDED_USERS / CROWDED_DEPARTMENTS; u++) {
        const sysUserId = world.nextId('user')
        const account = `crowd${sysUserId}`
        world.users.push({
          sysUserId,
          userAccountNum: account,
          userName: `${'赵钱孙李周吴郑王冯陈'[u % 10]}${'一二三四五六七八九十'[d % 10]}${u}`,
          password: '',
          companyId: company.id,
          companyName: company.name,
          companyPId: company.parentId,
          admin: false,
          roles: [],
          projectIds: [],
          mobile: `139${String(sysUserId).padStart(8, '0')}`,
          email: `${account}@corvane.example`,
          userStatusCd: '1380000001',
          id: sysUserId,
          dutyName: '',
          validStartDt: '2024-01-01',
          validEndDt: '2099-12-31',
          deptId,
        })
      }
      world.ext.departments.push({ id: deptId, label: `运维${d + 1}组`, companyId: company.id, parentId: 0 })
    }
  }
})
