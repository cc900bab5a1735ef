/**
 * Save once, leave once, for every page whose write ends its business: each row is a page's write as
 * the page sends it, with the page's success test and wait, through the real request layer to the
 * stand-in. The stand-in's forced replies stand in for a gateway's HTML page and for a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAppStandIn, standInHook, standInRequests, standInToken, stopAppStandIn, type StandIn } from '@/testing/standIn'
import type { ActionRunnerDeps, ActionSpec } from './actionRunner'

// Vitest hoists these mocks above the imports, so the page modules loaded later in `beforeAll`
// already get them. The texts a test checks come through the `toast` dependency in `pageRunner`,
// not from here.
vi.mock('@/utils/toastUtil', () => ({ default: { toast: () => Promise.resolve(), loading: () => {} } }))
// the request layer's own failure toast
vi.mock('@/utils/promptPlugin', () => ({ toast: () => Promise.resolve(), isCancelled: () => false, showCustomModal: () => Promise.resolve() }))

let standIn: StandIn
/**
 * Typed here but loaded in `beforeAll`, after the server has started. Until then this, `api` and
 * `reply` are undefined, so nothing may read them while the tests are being collected.
 */
let runnerModule: typeof import('./actionRunner')
let api: {
  http: typeof import('./http').http
  companyApi: typeof import('@/api/companyApi').default
  projectApi: typeof import('@/api/projectApi').projectApi
  productConfigApi: typeof import('@/api/productConfigApi').default
  deviceApi: typeof import('@/api/deviceApi').deviceApi
  userManage: typeof import('@/api/userManageApi')
  userInfo: typeof import('@/api/userInfoApi')
  workOrderApi: typeof import('@/api/workOrderApi').workOrderApi
}
let reply: typeof import('./reply')

beforeAll(async () => {
  standIn = await startAppStandIn()
  runnerModule = await import('./actionRunner')
  reply = await import('./reply')
  const runtime = await import('@/runtime')
  // The token has to be stored before the first write, because the requests go through the real
  // request layer as a logged-in admin.
  runtime.setStorageSync('token', await standInToken(standIn, 'admin'))
  api = {
    http: (await import('./http')).http,
    companyApi: (await import('@/api/companyApi')).default,
    projectApi: (await import('@/api/projectApi')).projectApi,
    productConfigApi: (await import('@/api/productConfigApi')).default,
    deviceApi: (await import('@/api/deviceApi')).deviceApi,
    userManage: await import('@/api/userManageApi'),
    userInfo: await import('@/api/userInfoApi'),
    workOrderApi: (await import('@/api/workOrderApi')).workOrderApi,
  }
})

// Returning the promise makes Vitest wait until the server has shut down.
afterAll(() => stopAppStandIn(standIn))

// The request log must start empty for each test: every row reuses its one path, and the tests
// expect exact counts of 1 or 2.
beforeEach(() => {
  standIn.reset()
})

/**
 * Sets the body for the next request to `path`, and despite the hook's name it serves for
 * successes too. The status is 200 either way, so a failure can only be told from the body. The
 * check inside makes a failed set-up show here rather than as a puzzling outcome later.
 */
async function force(path: string, body: unknown): Promise<void> {
  expect((await standInHook(standIn, '/__stand-in/fail-next', { path, status: 200, body })).code).toBe(200)
}

/**
 * Counts what really reached the server, so a tap that was swallowed on the client does not show
 * up.
 */
async function received(path: string): Promise<number> {
  return (await standInRequests(standIn, path)).length
}

interface PageWrite {
  page: string
  path: string
  /** The page's success reply, in its endpoint's form. */
  ok: unknown
  /** The page's write and its texts, as the page runs it. */
  spec: () => ActionSpec
  /** The page's wait, as it configures its runner. */
  deps: Omit<ActionRunnerDeps, 'isOnTop' | 'back' | 'toast' | 'confirm'>
  /** A refusal in the endpoint's form, and the text the page shows for it. */
  refusal: unknown
  /**
   * Equals the server's own message when the page passes it on ("项目名称重复" for a project), but the
   * page's fixed text when the spec sets `ownFailureText`: an organisation refused with "名称重复"
   * still shows "新增失败".
   */
  refusedText: string
  /** What a reply that is no JSON record shows. */
  failedText: string
}

const companyBody = { name: '新单位', cityCd: 1, cityName: 'c', provinceCd: 1, provinceName: 'p', type: 0 }
/**
 * A function of rows whose `spec` is a function too: the table is built while tests are collected,
 * when `api` and `reply` are still undefined, and each spec reads them only when a test calls it.
 */
const pages = (): PageWrite[] => [
  {
    page: 'organisation create',
    path: '/varnex/substationCompany/saveDepartmentInfo',
    ok: { errcode: '00100000', errmsg: '成功' },
    // This endpoint reports through `errcode`, so the row needs `isErrOk`; the rows answering with
    // `code` use `isCodeOk` or leave the test to the runner.
    spec: () => ({ send: () => api.http.post('/varnex/substationCompany/saveDepartmentInfo', companyBody), accept: reply.isErrOk, done: '新增成功', failed: '新增失败', ownFailureText: true }),
    deps: { delayMs: 500 },
    refusal: { errcode: '00100001', errmsg: '名称重复' },
    refusedText: '新增失败',
    failedText: '新增失败',
  },
  {
    page: 'organisation update',
    path: '/varnex/substationCompany/updateCompany',
    ok: { errcode: '00100000', errmsg: '成功' },
    spec: () => ({ send: () => api.http.post('/varnex/substationCompany/updateCompany', { ...companyBody, id: 2 }), accept: reply.isErrOk, done: '保存成功', failed: '保存失败', ownFailureText: true }),
    deps: { delayMs: 500 },
    refusal: { errcode: '00100001', errmsg: '无权修改' },
    refusedText: '保存失败',
    failedText: '保存失败',
  },
  {
    page: 'organisation delete',
    path: '/tambrel/substationCompany/deleteCompanyList',
    ok: { code: 200, msg: '删除成功' },
    spec: () => ({ send: () => api.companyApi.deleteCompanyList({ companyIdList: [4] }), accept: reply.isCodeOk, done: '删除成功', failed: '删除失败', ownFailureText: true }),
    deps: { delayMs: 500 },
    refusal: { code: 500, msg: '存在下级单位' },
    refusedText: '删除失败',
    failedText: '删除失败',
  },
  {
    page: 'project save',
    path: '/tambrel/substationProject/saveProjectInfo',
    ok: { code: 200, msg: '成功' },
    spec: () => ({ send: () => api.projectApi.saveProjectInfo({ name: '新项目' }), accept: reply.isCodeOk, done: '新增成功！', failed: '保存失败' }),
    deps: { delayMs: 2000, afterToast: true },
    refusal: { code: 500, msg: '项目名称重复' },
    refusedText: '项目名称重复',
    failedText: '保存失败',
  },
  {
    page: 'product save',
    path: '/tambrel/substationDeviceType/saveProductInfo',
    ok: { code: 200, msg: '成功' },
    spec: () => ({ send: () => api.productConfigApi.saveProductInfo({ typeName: '新产品' }), accept: reply.isCodeOk, done: '新增成功！', failed: '保存失败' }),
    deps: { delayMs: 0, afterToast: true },
    refusal: { code: 500, msg: '产品名称重复' },
    refusedText: '产品名称重复',
    failedText: '保存失败',
  },
  {
    page: 'data point save',
    path: '/tambrel/substationDataPoint/saveDataPoint',
    ok: { code: 200, msg: '成功' },
    spec: () => ({ send: () => api.productConfigApi.saveDataPoint({ code: 1 }), accept: reply.isCodeOk, done: '新增成功！', failed: '保存失败' }),
    deps: { delayMs: 0, afterToast: true },
    refusal: { code: 500, msg: '编码重复' },
    refusedText: '编码重复',
    failedText: '保存失败',
  },
  {
    page: 'data point group add',
    path: '/tambrel/dataPointGroup/saveProductDataPointGroup',
    ok: { code: 200, msg: '成功' },
    // The one row with `stays`: its page reloads instead of leaving, so the runner has to unlock
    // after the wait, while `back` still counts one call, here standing for the reload.
    spec: () => ({ send: () => api.productConfigApi.saveProductDataPointGroup({ name: '告警数据', productCode: 20 }), accept: reply.isCodeOk, done: '分组已添加', failed: '添加失败' }),
    deps: { delayMs: 1500, stays: true },
    refusal: { code: 500, msg: '分组名称重复' },
    refusedText: '分组名称重复',
    failedText: '添加失败',
  },
  {
    page: 'device add',
    path: '/tambrel/substationDevice/saveDeviceInfo',
    ok: { code: 200, msg: '成功' },
    spec: () => ({ send: () => api.deviceApi.saveDeviceInfo({ deviceName: '电表 1', addr: 'A1' }), accept: reply.isCodeOk, done: '新增成功', failed: '新增失败' }),
    deps: { delayMs: 0 },
    refusal: { code: 500, msg: '通讯地址已存在' },
    refusedText: '通讯地址已存在',
    failedText: '新增失败',
  },
  {
    page: 'user details',
    path: '/tambrel/user/saveUserInfo',
    ok: { code: 200, msg: '成功' },
    // No `accept` is given, so the runner's default success test has to tell the 200 reply from
    // the refusal and from a body that is no JSON record.
    spec: () => ({ send: () => api.userManage.addUserInfo({ userInfoUpdateVO: { mobile: '13900000009' }, userRoleRelaList: [] }), done: '修改成功！', failed: '保存失败' }),
    deps: { delayMs: 2000 },
    refusal: { code: 500, msg: '手机号已被其他用户使用' },
    refusedText: '手机号已被其他用户使用',
    failedText: '保存失败',
  },
  {
    page: 'own profile',
    path: '/tambrel/user/editUser',
    ok: { code: 200, msg: '成功' },
    spec: () => ({ send: () => api.userInfo.updateUserInfo({ userName: '管理员' }), done: '修改成功！', failed: '修改失败，请联系管理员~' }),
    deps: { delayMs: 2000 },
    refusal: { code: 500, msg: '' },
    refusedText: '修改失败，请联系管理员~',
    failedText: '修改失败，请联系管理员~',
  },
  {
    page: 'work order create',
    path: '/tambrel/workOrderController/saveWorkOrderInfo',
    ok: { code: 200, msg: '成功' },
    // The delay is set in the spec, not in `deps`, so `waitOf` finds none there and falls back to
    // `BACK_DELAY_MS` plus 100. There is no `done` text either.
    spec: () => ({ send: () => api.workOrderApi.saveWorkOrder({ name: '工单' }), failed: '发布失败', delayMs: 0 }),
    deps: {},
    refusal: { code: 500, msg: '' },
    refusedText: '发布失败',
    failedText: '发布失败',
  },
]

/** A runner as the page makes it, with its page on top until `onTop` says otherwise. */
function pageRunner(row: PageWrite) {
  // One mutable record shared with the test: the callbacks read and write it live, so setting
  // `onTop` to false in mid-wait is seen by the next `isOnTop` call.
  const seen = { toasts: [] as string[], backs: 0, onTop: true }
  const runner = runnerModule.createActionRunner({
    ...row.deps,
    isOnTop: () => seen.onTop,
    back: () => void seen.backs++,
    toast: (text) => {
      seen.toasts.push(text)
      // The toast stays up for 30 ms, which gives rows with `afterToast` something to wait for and
      // fits in the 100 ms margin of `waitOf`.
      return new Promise((r) => setTimeout(r, 30))
    },
  })
  return { runner, seen }
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** Long enough for the longest wait of a row: its toast, then its delay. */
const waitOf = (row: PageWrite) => (row.deps.delayMs ?? runnerModule.BACK_DELAY_MS) + 100

describe.each(pages().map((row) => [row.page, row] as const))('%s', (_name, row) => {
  it('a second tap while the saved toast shows sends nothing, and the page goes back (or reloads) once', async () => {
    await force(row.path, row.ok)
    const { runner, seen } = pageRunner(row)
    const first = runner.run(row.spec())
    // The first run is deliberately not awaited: this tap comes while its write is still under
    // way, so the lock must be taken before `run` first yields.
    expect(await runner.run(row.spec())).toBe('busy')
    expect(await first).toBe('done')
    // `run` resolves as soon as the write is accepted, before the wait is over. The lock must
    // outlive that result, or a tap made now would save twice.
    expect(runner.busy).toBe(true)
    expect(await runner.run(row.spec())).toBe('busy')
    await settle(waitOf(row))
    // a page that leaves stays locked; one that reloads takes the next tap once it has reloaded
    if (row.deps.stays) expect(runner.busy).toBe(false)
    else expect(await runner.run(row.spec())).toBe('busy')
    // Three taps, or four on a page that leaves, produced a single request.
    expect(await received(row.path)).toBe(1)
    expect(seen.backs).toBe(1)
  })

  it.each([
    ['another page came on top', (seen: { onTop: boolean }) => void (seen.onTop = false)],
    ['the page was closed', (_seen: unknown, runner: { dispose(): void }) => runner.dispose()],
  ])('the return does not happen when %s during the wait', async (_what, leave) => {
    await force(row.path, row.ok)
    const { runner, seen } = pageRunner(row)
    const outcome = runner.run(row.spec())
    // Called without awaiting `outcome`, so the page is gone before the reply arrives. The write
    // still counts as done; only the return is dropped.
    leave(seen, runner)
    expect(await outcome).toBe('done')
    // Waits out the full delay first, since a count of zero read earlier would prove nothing.
    await settle(waitOf(row))
    expect(seen.backs).toBe(0)
  })

  it.each([
    ['an HTML page', '<html>gateway oops</html>'],
    ['plain text', 'ok'],
    ['an empty body', ''],
  ])('a reply that is %s is a failure: its text, no return, another tap sends again', async (_what, body) => {
    await force(row.path, body)
    const { runner, seen } = pageRunner(row)
    expect(await runner.run(row.spec())).toBe('refused')
    expect(seen.toasts).toEqual([row.failedText])
    // Outlasts the 30 ms toast, so the lock is read once the toast has ended.
    await settle(50)
    expect(seen.backs).toBe(0)
    expect(runner.busy).toBe(false)
    // The forced reply served one request only, so the retry needs its own.
    await force(row.path, row.ok)
    expect(await runner.run(row.spec())).toBe('done')
    // The refused attempt counts as well: one request for it and one for the retry.
    expect(await received(row.path)).toBe(2)
  })

  it('a refusal shows the page’s text for it and stays', async () => {
    await force(row.path, row.refusal)
    const { runner, seen } = pageRunner(row)
    expect(await runner.run(row.spec())).toBe('refused')
    // Compares the whole list, so a second toast for the same refusal would fail too.
    expect(seen.toasts).toEqual([row.refusedText])
    await settle(50)
    expect(seen.backs).toBe(0)
    expect(runner.busy).toBe(false)
  })
})
