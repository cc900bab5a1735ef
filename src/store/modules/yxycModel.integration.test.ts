/**
 * Remote controls end to end: the pending-control store and the remote control core send real
 * commands to the stand-in, whose simulated devices answer in each route's own reply form and echo
 * accepted YX and YC commands on the broker, where the live-data client picks the echo up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { busRuntime as rt } from '@/runtime/testing/busRuntime'
import { createPinia, setActivePinia } from 'pinia'

const server = { url: '' }
const toast = vi.hoisted(() => vi.fn((_text?: string) => Promise.resolve()))

/** The live-data runtime, with the real request so that the app's own request layer talks to the stand-in. */
vi.mock('@/runtime', async () => ({
  ...(await import('@/runtime/testing/busRuntime')).busRuntime.module,
  request: (await import('@/runtime/browser/network')).request,
  getCurrentPages: () => [],
  // The runtime's own toast does nothing and is not counted; the tests look only at texts passed
  // to `toastUtil`.
  showToast: () => Promise.resolve(),
}))
// The default and the named export share one spy, so either import form is counted.
vi.mock('@/utils/toastUtil', () => ({ default: { toast }, toastUtil: { toast } }))
vi.mock('@/store/modules/accountModel', () => ({ useAccountModel: () => ({ loginData: { userAccountNum: 'admin' } }) }))

import { hostName } from '@/config'
import { $mqtt, initMqtt } from '@/utils/$mqtt'
import { useYxycModel, type PointTag } from './yxycModel'
import { startStandIn, type StandIn } from '../../../server/app'
import type { Device } from '../../../server/world'
import { standInToken } from '@/testing/standIn'

let standIn: StandIn
/**
 * Clean-up functions gathered during set-up and run together at the end.
 */
const stops: Array<() => void> = []

/**
 * Checks the answer itself, so that a rejected hook call fails here and not later as a puzzling
 * lack of toasts.
 */
async function hook(path: string, body: unknown): Promise<void> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

const toasts = () => toast.mock.calls.map((c) => c[0])

/**
 * Polls every 20 ms and, at the deadline, returns what there is instead of throwing; the caller's
 * comparison then shows which toasts did come.
 */
async function toastsAfter(count: number, timeoutMs = 5000): Promise<unknown[]> {
  const until = Date.now() + timeoutMs
  while (toasts().length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
  // a moment more, so that a toast too many would show too
  await new Promise((r) => setTimeout(r, 100))
  return toasts()
}

/**
 * Returns the live device of the simulated world, not a copy, and sets its connection state on
 * each call, so an offline case does not carry over to the next test.
 */
function deviceOf(type: number, state: 0 | 1 = 1): Device {
  const d = standIn.world.devices.find((x) => x.type === type && x.projectId === 1)!
  d.viewConnStatus = state
  return d
}

const LISTS = { yx: 'deviceYXList', yc: 'deviceYCList', setting: 'deviceSettingList' } as const

/** Sends one control as the control tab does, with the point and the device as the app holds them. */
function control(tag: PointTag, d: Device, code: number, value: unknown, timeout?: number): void {
  // The point is copied, so the tag and key do not end up in the simulated world. The key is tag
  // plus point id, not the code.
  const p = d[LISTS[tag]].find((x) => x.code === code)!
  const item = { ...p, _tag: tag, _key: `${tag}${p.id}`, deviceId: d.id }
  const device = { id: d.id, addr: d.addr, deviceCode: d.deviceCode, type: d.type, presetPoint: d.presetPoint }
  useYxycModel().requestYxycCtrl({ type: tag, item, device, value, timeout })
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below can only be set after this
  // call.
  standIn = await startStandIn({ port: 0, testHooks: true, log: () => {} })
  server.url = standIn.url
  hostName.http = standIn.url
  rt.storage.set('token', await standInToken(standIn, 'admin'))
  vi.stubEnv('VITE_MQTT_URL', `ws://127.0.0.1:${standIn.port}/mqtt`)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  rt.storage.set('isAdmin', true)
  // Handlers go in before the connection is made, so that no early message passes unheard.
  stops.push(initMqtt())
  useYxycModel().initMqtt()
  // The listener is registered before `doConnect`, otherwise an event fired during the call would
  // be lost. The promise resolves 300 ms after the event, not at once.
  const connected = new Promise<void>((resolve) => stops.push(rt.bus.$on('mqtt:connect', () => setTimeout(resolve, 300))))
  await $mqtt.doConnect([])
  await connected
}, 20_000)

afterAll(async () => {
  $mqtt.disconnect()
  useYxycModel().stopMqtt()
  stops.forEach((s) => s())
  // Optional, because a failed start leaves `standIn` unset and this hook still runs.
  await standIn?.close()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

beforeEach(async () => {
  toast.mockClear()
  useYxycModel().clearYxycList()
  // Turns echoes on again after a test that switched them off; the simulation's settings outlast a
  // single test.
  await hook('/__stand-in/sim/config', { echo: true, echoDelayMs: 50 })
})

describe('every route of the routing table against the stand-in', () => {
  // Columns: route, point tag, device type, point code, value, and the final toast. Scaled codes
  // are entered and shown in the app's units, so 260 is expected back as 260.
  it.each([
    ['1, the property model (gateway, type 1)', 'yx', 1, 3, 1, '遥控成功: 远程复位[ON]'],
    ['2, the telecom platform (meter, type 11)', 'yx', 11, 1, 0, '遥控成功: 拉合闸[OFF]'],
    ['3, a video setting of code 1', 'setting', 2, 1, 4, '遥控成功: 画质等级[4]'],
    ['4, the setting batch with a scaled code of type 53', 'setting', 53, 8, 260, '遥控成功: 过压阈值[260]'],
    ['5, the video YX of code 3 with enough preset points', 'yx', 2, 3, 1, '遥控成功: 预置点巡航[ON]'],
    ['6, the security YX', 'yx', 51, 1, 0, '遥控成功: 布防状态[OFF]'],
    ['7, the ordinary YX, done on its live echo', 'yx', 53, 1, 1, '遥控成功: 断路器位置[ON]'],
    ['8, the YC of a scaled code, done on its live echo', 'yc', 53, 25, 0.9, '遥控成功: 功率因数[0.9]'],
  ] as Array<[string, PointTag, number, number, unknown, string]>)('row %s', async (_label, tag, type, code, value, done) => {
    control(tag, deviceOf(type), code, value)
    // Exactly two toasts in this order: the command was accepted, then the control was carried
    // out.
    expect(await toastsAfter(2)).toEqual(['发送成功', done])
    expect(useYxycModel().yxycWaitMap.size).toBe(0)
  })

  it('a power factor typed as 95 goes out as 0.95 and ends on the echo in the app’s units', async () => {
    const d = deviceOf(53)
    // Remembers the newest request number, so that the query below leaves out commands sent by
    // earlier tests to the same path. An empty log counts as 0.
    const since = ((await (await fetch(`${server.url}/__stand-in/requests`)).json()).data as Array<{ seq: number }>).at(-1)?.seq ?? 0
    control('yc', d, 25, '95')
    expect(await toastsAfter(2)).toEqual(['发送成功', '遥控成功: 功率因数[95]'])
    const sent = (await (await fetch(`${server.url}/__stand-in/requests?path=/tambrel/substationYC/sendUpdateDeviceYCCommand&since=${since}`)).json()).data
    // One command, with the typed text 95 turned into the number 95 / 100 = 0.95.
    expect(sent.map((r: { body: { code: unknown; value: unknown } }) => [r.body.code, r.body.value])).toEqual([[25, 0.95]])
    expect(d.deviceYCList.find((p) => p.code === 25)!.value).toBe(95)
  })

  it('the stored setting keeps the undivided value of a scaled code', async () => {
    const d = deviceOf(53)
    control('setting', d, 9, 185)
    expect(await toastsAfter(2)).toEqual(['发送成功', '遥控成功: 欠压阈值[185]'])
    expect(d.deviceSettingList.find((p) => p.code === 9)!.value).toBe(185)
  })

  it.each([
    ['an offline device (row 7)', 'yx', 53, 0, 1, 1, '发送失败: 设备离线，指令未下发'],
    ['an offline video device (row 5, a bare number otherwise)', 'yx', 2, 0, 1, 1, '发送失败: 设备离线，指令未下发'],
    ['a value out of range (row 8)', 'yc', 53, 1, 25, 500, '发送失败: 设定值超出范围'],
    ['an offline device of the property model (row 1)', 'yx', 1, 0, 3, 1, '发送失败: 设备离线，指令未下发'],
  ] as Array<[string, PointTag, number, 0 | 1, number, unknown, string]>)('%s is refused with the server’s text', async (_label, tag, type, state, code, value, text) => {
    control(tag, deviceOf(type, state), code, value)
    // The helper waits a little after the first toast, so this also shows that no success text
    // follows a refusal.
    expect(await toastsAfter(1)).toEqual([text])
  })

  it('without an echo a waiting control times out with the point and the value', async () => {
    await hook('/__stand-in/sim/config', { echo: false })
    // A limit of 1500 ms replaces the store's default of 30000 ms, since this test runs on real
    // time.
    control('yc', deviceOf(53), 25, 0.8, 1500)
    // This returns well before the 1500 ms are over, so the time-out text cannot be there yet.
    expect(await toastsAfter(1)).toEqual(['发送成功'])
    expect(await toastsAfter(2, 3000)).toEqual(['发送成功', '遥控超时: 功率因数[0.8]'])
    // the wait record ended with the control
    expect(useYxycModel().yxycWaitMap.size).toBe(0)
  })
})
