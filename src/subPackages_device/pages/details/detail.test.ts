/*
 * Tests the detail page's rules as plain functions, with no page mounted and no server. Raw
 * messages and reply bodies first pass the same decoders and schemas that stand in front of these
 * rules, so many rows check the pair: the decoder must turn odd input into something the rule can
 * compare. The tables cover the connection state, ownership of alarms, alarm titles, the ledger
 * and the empty results of failed replies.
 */
import { describe, expect, it } from 'vitest'
import { decodeAlarm, decodeConnStatus, type LiveRecord } from '@/utils/liveMessages'
import { alarmLabel, alarmTitle, isOwnAlarm, ledgerLines, qrText, stateFromMessage, statusDesc, type DeviceInfo } from './detail'
import { DeviceDetailReply, LedgerReply } from '@/api/deviceApi'
import { EventHistoryRecord } from '@/api/warnApi'
import { v } from '@/api/schema'

/** The replies as the device service reads them; the page shows an empty device for none. */
const readLedger = (body: unknown) => v.parse(LedgerReply, body)
/**
 * The schema gives null for a reply without data; the empty record in its place lets the rules
 * read fields without a null check.
 */
const readDeviceInfo = (body: unknown): DeviceInfo => v.parse(DeviceDetailReply, body) ?? {}

describe('the status line', () => {
  // Only the number 0 is offline. The text "0" reads online here, because converting it is the job
  // of `stateFromMessage`, which runs before this rule for live messages.
  it.each([
    [0, '离线'],
    ['0', '在线'],
    [1, '在线'],
    [2, '在线'],
    [3, '在线'],
    [NaN, '在线'],
    [undefined, '在线'],
  ])('reads %j as %s', (state, text) => {
    expect(statusDesc(state)).toBe(text)
  })

  // Two results must be kept apart: `undefined` means the message is not for this device, NaN
  // means it is but carries no usable state. With only `status` given, `Number(undefined)` yields
  // NaN. The list `[12]` would become the text "12", yet must not match the address "12".
  it.each([
    ['the same address and a state', { addr: 'GW-1' }, { addr: 'GW-1', viewConnStatus: 0 }, 0],
    ['a state as text', { addr: 'GW-1' }, { addr: 'GW-1', viewConnStatus: '0' }, 0],
    ['only `status`, no state', { addr: 'GW-1' }, { addr: 'GW-1', status: 0 }, NaN],
    ['a number address against text', { addr: '12' }, { addr: 12, viewConnStatus: 2 }, 2],
    ['a text address against a number', { addr: 12 }, { addr: '12', viewConnStatus: 3 }, 3],
    ['another address', { addr: 'GW-1' }, { addr: 'GW-2', viewConnStatus: 0 }, undefined],
    ['a message without an address', { addr: 'GW-1' }, { viewConnStatus: 0 }, undefined],
    ['a device not loaded yet', {}, { viewConnStatus: 0 }, undefined],
    ['no object at all', { addr: 'GW-1' }, null, undefined],
    ['an address that cannot become text', { addr: 'GW-1' }, JSON.parse('{"addr": {"toString": 1}, "viewConnStatus": 0}'), undefined],
    ['an address that is a list', { addr: '12' }, { addr: [12], viewConnStatus: 0 }, undefined],
    ['a state that cannot become a number', { addr: 'GW-1' }, JSON.parse('{"addr": "GW-1", "viewConnStatus": {"valueOf": 1, "toString": 2}}'), NaN],
  ] as Array<[string, DeviceInfo, LiveRecord | null, number | undefined]>)('a connection-state message with %s', (_label, device, obj, state) => {
    // as the live-data client hands it out: decoded, and no record raises no event at all
    expect(obj === null ? undefined : stateFromMessage(device, decodeConnStatus(obj))).toBe(state)
  })

  // The state is NaN, which is not 0, so `status: 0` does not make the device offline.
  it('a message with only `status` shows the device online', () => {
    expect(statusDesc(stateFromMessage({ addr: 'A' }, { addr: 'A', status: 0 }))).toBe('在线')
  })
})

describe('live alarms', () => {
  // The id may sit in the message itself or inside `warnningYxPo`, as number or text. A list such
  // as `[7]` is refused although its text would be "7". The `undefined` row never reaches the
  // decoder and stands for an event that is not raised.
  it.each([
    [{ warnningYxPo: { deviceId: 7 } }, true],
    [{ warnningYxPo: { deviceId: '7' } }, true],
    [{ warnningYxPo: { deviceId: 8 } }, false],
    [{ id: 90, deviceId: 7, produceTime: 1714000000000 }, true],
    [{ id: 90, deviceId: 8 }, false],
    [{ warnningYxPo: null }, false],
    [JSON.parse('{"warnningYxPo": {"deviceId": {"toString": 1}}}'), false],
    [{ id: 90, deviceId: [7] }, false],
    [undefined, false],
  ] as Array<[LiveRecord | undefined, boolean]>)('%j is this device’s: %s', (obj, own) => {
    expect(obj === undefined ? false : isOwnAlarm({ id: 7 }, decodeAlarm(obj))).toBe(own)
  })

  // Both ids are missing here, and two missing ids must not count as equal, or a page still
  // loading would claim such alarms.
  it('a device not loaded yet owns no alarm', () => {
    expect(isOwnAlarm({}, decodeAlarm({ warnningYxPo: {} }))).toBe(false)
  })
})

describe('alarm rows', () => {
  // `alarmTitle` accepts a numeric level only, so the row with "1" passes because the schema has
  // made it a number. An unknown level empties the whole title, event name included.
  it.each([
    [0, '【告知】温度超限'],
    [1, '【告警】温度超限'],
    [2, '【故障】温度超限'],
    ['1', '【告警】温度超限'],
    [3, ''],
    [-1, ''],
    [undefined, ''],
  ])('of level %j read %j', (level, title) => {
    expect(alarmTitle(v.parse(EventHistoryRecord, { id: 1, level, eventName: '温度超限' }))).toBe(title)
  })

  // Null means no reply has come yet, so no count is shown; 0 is a real total and is.
  it('labels the tab with the server’s total', () => {
    expect([alarmLabel(null), alarmLabel(0), alarmLabel(1500)]).toEqual(['告警', '告警 (0)', '告警 (1500)'])
  })
})

describe('the ledger', () => {
  const device: DeviceInfo = { id: 9, deviceName: '一号网关', deviceCode: 'DEV9', addr: 'GW-9', deviceType: { typeName: '智能网关' } }

  it('shows the device’s fields and the factory fields, "-" only for the factory ones', () => {
    // Label and text are joined so that an empty text shows: "设备名称：" ends bare, while "出厂型号：-" has
    // its dash. In the second case an empty factory date also falls back to "-".
    expect(ledgerLines({ id: 9 }, null).map((l) => l.label + l.text)).toEqual(['设备名称：', '设备编号：', '设备类型：', '出厂型号：-', '出厂日期：-', '出厂编码：-'])
    expect(ledgerLines(device, { factoryModel: 'M1', factoryDate: '', factoryNumber: 'F1' }).map((l) => l.text)).toEqual(['一号网关', 'DEV9', '智能网关', 'M1', '-', 'F1'])
  })

  // A null record, an error reply and an empty body all end as null, which `ledgerLines` accepts
  // and turns into dashes.
  it.each([
    [{ data: { factoryModel: 'M' } }, { factoryModel: 'M' }],
    [{ data: null }, null],
    [{ code: 500, msg: '设备不存在' }, null],
    ['', null],
  ])('reads %j as %j', (body, record) => {
    expect(readLedger(body)).toEqual(record)
  })

  it('the QR code names the device by id, not by address', () => {
    expect(qrText('http://up', device.id)).toBe('http://up/data/deviceQRCode?id=9')
  })
})

describe('the detail reply', () => {
  // As with the ledger, failure is not an exception here: the page gets a record without an `id`.
  it.each([
    [{ code: 200, data: { id: 3 } }, { id: 3 }],
    [{ code: 200, data: null }, {}],
    [{ code: 500, msg: 'x' }, {}],
    [null, {}],
  ])('%j gives %j', (body, info) => {
    expect(readDeviceInfo(body)).toEqual(info)
  })
})
