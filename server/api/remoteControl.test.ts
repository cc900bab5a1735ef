import { beforeEach, describe, expect, it } from 'vitest'
import { until, useStandIn } from '../testing'
import type { Device } from '../world'

const standIn = useStandIn({ watch: true })
/**
 * `heard` is read once here, so the helpers depend on messages being added to this same array.
 */
const { heard, token, post } = standIn

const hook = (path: string, body: unknown) => post(path, body, null)

/** An online device of the type; `viewConnStatus` is set so every case starts alike. */
function device(type: number, state: 0 | 1 = 1): Device {
  // Takes the first match in project 1, so the seed must hold a device of each type used below.
  const d = standIn.world.devices.find((x) => x.type === type && x.projectId === 1)!
  d.viewConnStatus = state
  return d
}

const point = (d: Device, kind: 'deviceYXList' | 'deviceYCList' | 'deviceSettingList', code: number) => d[kind].find((p) => p.code === code)!

/**
 * Returns the first message on the topic, or null once the time runs out, which lets the refusal
 * tests assert silence.
 */
const heardOn = async (topic: string, timeoutMs = 3000): Promise<any> => (await until(() => heard.find((h) => h.topic === topic), timeoutMs))?.obj ?? null

beforeEach(async () => {
  // The short delay keeps echoes well inside the waiting times used below, 300 ms at the least.
  await hook('/__stand-in/sim/config', { echoDelayMs: 50, echo: true })
})

describe('each row answers in its own form', () => {
  it('row 7, the ordinary YX: errcode form, the point changes and its echo follows', async () => {
    const d = device(53)
    const reply = await post('/tambrel/substationYX/sendUpdateDeviceYXCommand', { deviceId: d.id, deviceAddr: d.addr, deviceCode: d.deviceCode, deviceType: 53, code: 1, value: 0, userAccount: 'admin' })
    expect(reply.errcode).toBe('00100000')
    // A YX value is sent as a number but stored as a string, so 0 becomes '0'.
    expect(point(d, 'deviceYXList', 1).value).toBe('0')
    const echo = await heardOn(`varnex/${d.projectId}/${d.addr}/resultYx`)
    expect(echo).toEqual({ deviceId: d.id, YxList: [{ id: point(d, 'deviceYXList', 1).id, code: 1, value: '0' }] })
    // the command history of the message centre has it
    expect(standIn.world.ext.historyCommands[0]).toMatchObject({ deviceId: d.id, cmdType: '1', operationUser: '管理员' })
  })

  it('row 8, the YC: a scaled code of type 53 arrives divided by 100 and is kept and echoed undivided', async () => {
    const d = device(53)
    // Code 25 is a scaled code: 0.0092 is multiplied by 100 and rounded to six decimals, giving
    // 0.92, before the range check.
    const reply = await post('/tambrel/substationYC/sendUpdateDeviceYCCommand', { deviceId: d.id, deviceAddr: d.addr, deviceCode: d.deviceCode, deviceType: 53, code: 25, value: 0.0092 })
    expect(reply.errcode).toBe('00100000')
    expect(point(d, 'deviceYCList', 25).value).toBe(0.92)
    const echo = await heardOn(`varnex/${d.projectId}/${d.addr}/resultYc`)
    expect(echo.YcList[0]).toMatchObject({ code: 25, value: 0.92 })
  })

  it('row 1, the property model: points by identifier, code form', async () => {
    const d = device(1)
    // Nested items are flattened into dotted identifiers, so this addresses the point
    // `config.period`. Values on this route are not multiplied by 100.
    const reply = await post('/tambrel/substationDevice/setDeviceProperty', { addr: d.addr, typeCode: 1, items: { config: { period: 30 } } })
    expect(reply.code).toBe(200)
    expect(point(d, 'deviceSettingList', 1).value).toBe(30)
    expect((await post('/tambrel/substationDevice/setDeviceProperty', { addr: d.addr, typeCode: 1, items: { config: { nope: 1 } } })).code).toBe(500)
  })

  it('row 2, the telecom platform: by device code, code form', async () => {
    const d = device(11)
    // The message names no kind of point. YX points are searched before YC and settings, so code 1
    // reaches the YX point even if a setting shares the code.
    const reply = await post('/tambrel/substationDevice/sendTelecomDeviceCommand', { msgJson: { deviceCode: d.deviceCode, deviceType: 11, code: 1, value: 0 } })
    expect(reply.code).toBe(200)
    expect(point(d, 'deviceYXList', 1).value).toBe('0')
  })

  it('rows 3 and 5, the video device: a bare number of changed records', async () => {
    const d = device(2)
    // A plain fetch is used so that the body can be compared as raw text, which means the token
    // has to be added by hand.
    const setting = await fetch(`${standIn.url}/tambrel/substationSetting/updateVideoDeviceSettingValue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await token('admin')}` },
      body: JSON.stringify({ deviceId: d.id, deviceType: 2, id: point(d, 'deviceSettingList', 1).id, code: 1, value: 4 }),
    })
    expect(await setting.text()).toBe('1')
    expect(await post('/tambrel/substationYX/updateDeviceYXStatus', { deviceId: d.id, deviceType: 2, yxId: point(d, 'deviceYXList', 3).id, code: 3, value: 1, oldValue: 0 })).toBe(1)
    // Switching code 3 on needs at least two preset points; '1' lists just one. The command above
    // passed with the seeded list.
    d.presetPoint = '1'
    expect(await post('/tambrel/substationYX/updateDeviceYXStatus', { deviceId: d.id, deviceType: 2, code: 3, value: 1 })).toMatchObject({ code: 500, msg: '没有足够的预置点' })
  })

  it('row 4, the setting batch: errcode form, all entries checked before any is applied, then the undivided values stored', async () => {
    const d = device(53)
    const over = point(d, 'deviceSettingList', 8)
    const under = point(d, 'deviceSettingList', 9)
    // 2.6 becomes 260, which is in range, while 9 becomes 900 and is not. The one bad entry must
    // refuse the whole batch.
    const refused = await post('/tambrel/substationSetting/batchSendUpdateSettingCommand', {
      settings: [
        { deviceId: d.id, id: over.id, code: 8, value: 2.6 },
        { deviceId: d.id, id: under.id, code: 9, value: 9 },
      ],
    })
    expect(refused).toMatchObject({ errcode: '00100001', errmsg: '设定值超出范围' })
    // The valid first entry was not applied either, so the seeded value still stands.
    expect(over.value).toBe(250)
    const ok = await post('/tambrel/substationSetting/batchSendUpdateSettingCommand', { settings: [{ deviceId: d.id, id: over.id, code: 8, value: 2.6 }] })
    expect(ok.errcode).toBe('00100000')
    expect(over.value).toBe(260)
    // This endpoint stores values as given: 255 stays 255 and is not multiplied again. The point
    // is found by its setting id alone, among the devices the user sees.
    expect((await post('/tambrel/substationSetting/updateDeviceSettingValue', { settings: [{ id: over.id, value: 255 }] })).errcode).toBe('00100000')
    expect(over.value).toBe(255)
  })

  it('row 6, the security devices: code form', async () => {
    const d = device(51)
    // The command names no device and goes to every online security device the user sees that has
    // a controllable YX of this code.
    const reply = await post('/tambrel/substationYX/anFangYk', { code: 1, value: 0 })
    expect(reply.code).toBe(200)
    expect(point(d, 'deviceYXList', 1).value).toBe('0')
  })

  it('several YC values of one device in one command', async () => {
    const d = device(53)
    const reply = await post('/tambrel/substationYC/sendUpdateDeviceYCListCommand', { ycList: [{ deviceId: d.id, deviceAddr: d.addr, code: 25, value: 0.009 }] })
    expect(reply.errcode).toBe('00100000')
    expect(point(d, 'deviceYCList', 25).value).toBe(0.9)
  })
})

describe('refusals', () => {
  // Devices are built inside functions because the world is only read once a test runs. The server
  // checks in a fixed order: online, point exists, point controllable, value. Each case passes the
  // checks before the one it aims at.
  it.each([
    ['an offline device', () => ({ d: device(53, 0), code: 1, value: 1 }), '设备离线，指令未下发'],
    ['a YX value other than 0 or 1', () => ({ d: device(53), code: 1, value: 5 }), '遥信值只能为 0 或 1'],
    ['a monitor-only point', () => ({ d: device(53), code: 2, value: 1 }), '该点位不支持遥控'],
    ['an unknown point', () => ({ d: device(53), code: 77, value: 1 }), '点位不存在'],
  ])('the YX command refuses %s in the errcode form, and nothing is echoed', async (_label, make, errmsg) => {
    const { d, code, value } = make()
    const reply = await post('/tambrel/substationYX/sendUpdateDeviceYXCommand', { deviceId: d.id, deviceAddr: d.addr, deviceCode: d.deviceCode, deviceType: d.type, code, value })
    expect(reply).toMatchObject({ errcode: '00100001', errmsg })
    // 300 ms is several times the 50 ms echo delay, so silence here means no echo was sent.
    expect(await heardOn(`varnex/${d.projectId}/${d.addr}/resultYx`, 300)).toBeNull()
  })

  // The value 2 is multiplied to 200, above the limit of 100, while 'abc' is no number at all;
  // both end in the same range refusal.
  it.each([
    ['out of range (a power factor above 100 in the app’s units)', 2, '设定值超出范围'],
    ['not a number', 'abc', '设定值超出范围'],
  ])('the YC command refuses a value %s', async (_label, value, errmsg) => {
    const d = device(53)
    const reply = await post('/tambrel/substationYC/sendUpdateDeviceYCCommand', { deviceId: d.id, code: 25, value })
    expect(reply).toMatchObject({ errcode: '00100001', errmsg })
  })

  it('a device of a project the user may not see is refused', async () => {
    const d = standIn.world.devices.find((x) => x.projectId === 6 && x.type === 53)!
    // Set online so that being offline cannot be the reason for the refusal.
    d.viewConnStatus = 1
    const reply = await post('/tambrel/substationYX/sendUpdateDeviceYXCommand', { deviceId: d.id, code: 1, value: 1 }, 'zhangsan')
    expect(reply).toMatchObject({ errcode: '00100001', errmsg: '设备不存在或无权操作' })
  })

  it('a body that is no record is refused, not a crash', async () => {
    // An array is also an object to `typeof`, so the server has to rule it out separately before
    // reading any field.
    const reply = await post('/tambrel/substationYC/sendUpdateDeviceYCCommand', [1, 2])
    expect(reply.errcode).toBe('00100001')
    // Here the body is a proper record, but the string inside it is not valid JSON; the parse
    // error is turned into an ordinary refusal.
    expect((await post('/tambrel/substationDevice/sendTelecomDeviceCommand', { msgJson: '{oops' })).code).toBe(500)
  })

  it('with echoes switched off an accepted command is not echoed', async () => {
    await hook('/__stand-in/sim/config', { echo: false })
    const d = device(53)
    // The command is still accepted with echoes off, so the silence below is not due to a refusal.
    expect((await post('/tambrel/substationYX/sendUpdateDeviceYXCommand', { deviceId: d.id, code: 1, value: 1 })).errcode).toBe('00100000')
    expect(await heardOn(`varnex/${d.projectId}/${d.addr}/resultYx`, 300)).toBeNull()
  })
})
