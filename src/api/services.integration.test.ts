/**
 * Every shared service function against the real stand-in: each one reaches an endpoint the server
 * knows and gets a reply in its form, never a 404 or a failed call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { standInHook, startAppStandIn, stopAppStandIn, type StandIn } from '@/testing/standIn'

let standIn: StandIn
/**
 * The argument is loosely typed because the functions take ids, texts or records, and the loop
 * below calls them all in the same way.
 */
type Fn = (arg?: any) => Promise<unknown>
let services: Record<string, Record<string, Fn>>
/** The refusal class of the modules the services were loaded with. */
let Refusal: typeof import('@/utils/reply').Refusal

// The server is started before the services are imported, and the token and user are stored before
// any test calls a service. `Refusal` is loaded here as well, because `instanceof` compares class
// identity and would miss a refusal made by another instance of the module.
beforeAll(async () => {
  standIn = await startAppStandIn()
  const runtime = await import('@/runtime')
  Refusal = (await import('@/utils/reply')).Refusal
  const { token, user } = (await standInHook(standIn, '/__stand-in/token', { account: 'admin' })).data
  runtime.setStorageSync('token', token)
  runtime.setStorageSync('loginData', user)
  services = {
    companyApi: (await import('./companyApi')).companyApi,
    $commonApi: (await import('./commonApi')).$commonApi,
    deviceWorkOrderApi: (await import('./deviceWorkOrderApi')).deviceWorkOrderApi,
    userInfoApi: (await import('./userInfoApi')).userInfoApi,
    // the upgrade list and the hardware versions have no caller in the app, so the stand-in serves neither
    historyApi: omit((await import('./historyApi')).historyApi, ['getUpgradeHistoryList', 'getDeviceVersionsData']),
  } as unknown as Record<string, Record<string, Fn>>
})

/**
 * Returns a filtered copy, so the service object itself keeps all its functions. Typing `keys` by
 * `keyof T` turns a misspelled name into a type error instead of a silent no-op.
 */
function omit<T extends object>(record: T, keys: Array<keyof T>): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key as keyof T))) as Partial<T>
}

afterAll(() => stopAppStandIn(standIn))

/** The argument each function is called with (absent: none). */
const device = () => standIn.world.devices[0]
/**
 * The values are functions because `standIn` is still unset when this table is built; `device()`
 * may only run once `beforeAll` has finished. Keys are bare function names without their module,
 * so functions of the same name in two services would share one argument.
 */
const args: Record<string, () => unknown> = {
  getcompanayList: () => ({ keyword: '', userAccount: 'admin', currentPage: -1, pageSize: 100 }),
  getCompanyInfoById: () => 100,
  saveCompanyInfo: () => ({ name: '测试单位', companyPid: 100, type: 0 }),
  // The companies other entries ask for, 100 and 101, are not in this list, so the order of the
  // calls does not matter to them.
  deleteCompanyList: () => ({ companyIdList: [999] }),
  getProjectListByCompanyId: () => 101,
  getDeviceListByProjectId: () => ({ projectIdList: [1] }),
  getGroupTree: () => ({ projectIdList: [1] }),
  saveDeviceInfo: () => ({ deviceName: '测试设备', addr: 'T-0001', projectId: 1, type: 1 }),
  getDeviceList: () => ({ projectIdList: [1], typeCode: null, viewConnStatus: null, keyWordValue: '' }),
  getDeviceWarningList: () => device().id,
  getDeviceDetailById: () => ({ id: device().id }),
  getEquipmentAccountInfoByDeviceId: () => ({ deviceId: device().id }),
  saveAttentionDeviceInfo: () => ({ deviceId: device().id, operateType: 'insert' }),
  getDeviceBindingStatus: () => ({ addr: device().addr }),
  getDeviceInfoByAddr: () => device().addr,
  getTaskCheckListByAddr: () => device().addr,
  getCheckListByDeviceAddr: () => device().addr,
  getWorkOrderByDeviceAddr: () => device().addr,
  getDeviceTypeListByProjectIdList: () => ({ projectIdList: [1] }),
  getDeviceSignalByDeviceId: () => device().id,
  getDeviceCommandSignalByDeviceId: () => device().id,
  getWorkOrderTypeListByUser: () => ({ userId: 1 }),
  getAppletWorkOrderList: () => ({ pageNum: 1, pageSize: 10, queryType: 0 }),
  getDicts: () => 'warning_level',
  saveWorkOrder: () => ({ workOrder: { title: '测试', workOrderType: 1, userId: 1 } }),
  getNextStepUserList: () => ({ workOrderType: 1, stepId: 1 }),
  getWorkOrderInfo: () => ({ id: 1 }),
  saveDispatchWorkOrder: () => ({ id: 2, dispatchUserId: 2, dispatchUserName: '张三', userId: 1, userName: '管理员', stepId: 1 }),
  saveReceiveWorkOrder: () => ({ id: 1, userId: 2, userName: '张三', stepId: 2 }),
  saveDealWorkOrder: () => ({ id: 1, userId: 2, userName: '张三', completeState: 1, content: '已处理' }),
  saveCheckWorkOrder: () => ({ id: 3, userId: 1, userName: '管理员', content: '通过', stepId: 3 }),
  saveCancelWorkOrder: () => ({ id: 1, userName: '管理员', stepId: 2 }),
  getDealWorkOrderUserList: () => ({ stepId: 2 }),
  saveTransferWorkOrder: () => ({ id: 5, transferUserId: 3, transferUserName: '李四', userName: '管理员' }),
  processWarningWorkOrder: () => ({ id: 5, content: '误报' }),
  // No other entry names work order 4. The calls share one server, so deleting an order that
  // another entry reads could make that entry depend on which call runs first.
  deleteWorkOrderList: () => ({ workOrderIdList: [4] }),
  updateWorkOrderInfo: () => ({ id: 6, formData: '{"fields":[]}' }),
  coordinateToAddress: () => ({ longitude: 121.707, latitude: 31.196 }),
  relieveEmergency: () => ({ id: 6, resultStatus: 2 }),
  getWorkOrderTrackListById: () => ({ id: 1 }),
  getWorkOrderTypeEmergencyPlanByWorkOrderType: () => 3,
  getWorkOrderInfoListByUser: () => ({ pageNum: 1, pageSize: 10, group: 0 }),
  getUserList: () => ({ companyId: 101 }),
  updateUserInfo: () => ({ userName: '管理员' }),
  // The test asks only that the endpoint is reached: a refusal with a code other than 404 still
  // passes.
  updatePassword: () => ({ registerPwd: 'wrong', password: 'x', confirmPwd: 'x', userAccount: 'admin' }),
  selectUserInfoWxById: () => 2,
  getUserOauth2: () => ({ code: 'c', scenesId: '18' }),
  getHistoryMessageList: () => ({ deviceIdList: [device().id], pageNum: 1, pageSize: 10, beginDt: '2000-01-01 00:00:00' }),
  getPushHistoryList: () => ({ deviceId: null, sendType: null, pageNum: 1, pageSize: 10 }),
  // `Date.now()` counts milliseconds, so subtracting 86,400,000 (24 × 60 × 60 × 1000) starts the
  // curve one day before the call.
  getYcCurveData: () => ({ deviceId: device().id, codes: [1], beginDt: Date.now() - 86_400_000 }),
  getYxCurveData: () => ({ deviceId: device().id, codes: [1], beginDt: Date.now() - 86_400_000 }),
  getDeviceYcByDeviceId: () => ({ id: device().id }),
  getDeviceYxByDeviceId: () => ({ id: device().id }),
}

describe('every shared service reaches its endpoint', () => {
  // The calls run one after another inside a single test, which is why it gets 60 seconds instead
  // of the much shorter default limit.
  it('no function answers "接口不存在" or fails', async () => {
    // Problems are collected instead of thrown, so one run names each function that failed and not
    // just the first.
    const missing: string[] = []
    for (const [module, fns] of Object.entries(services)) {
      for (const [name, fn] of Object.entries(fns)) {
        const arg = args[name]
        let body: unknown
        try {
          // The argument is built inside the `try` too, so an error while building it is recorded
          // under the function's name and the loop goes on.
          body = await (arg ? fn(arg()) : fn())
        } catch (err) {
          missing.push(`${module}.${name}: ${(err as Error).message}`)
          continue
        }
        // a decoded reply keeps the body its refusal came with
        const raw = body instanceof Refusal ? body.body : body
        // The first test is needed because `typeof null` is 'object', and reading `code` from null
        // would throw. Only the number 404 counts: `{ code: 500 }` adds nothing, while `{ code:
        // 404 }` adds an entry such as `userInfoApi.getUserList: 404`.
        if (raw && typeof raw === 'object' && (raw as { code?: unknown }).code === 404) missing.push(`${module}.${name}: 404`)
      }
    }
    // Comparing with an empty list, not a length of 0, makes the failure message print the names
    // collected.
    expect(missing).toEqual([])
  }, 60_000)
})
