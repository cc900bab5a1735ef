/*
 * Feeds broken and well-formed payloads to the decoders and checks what is left on the object,
 * then reads states and ids from decoded messages. The decoders change their argument, so identity
 * matters as much as content: the object handed in must be the one handed back. The later tables
 * cover `messageState` and `strayState` together, since both read the same two fields, and
 * `sameId`.
 */
import { describe, expect, it } from 'vitest'
import { decodeAlarm, decodeConnStatus, decodeYc, decodeYx, messageState, sameId, strayState, type LiveRecord } from './liveMessages'

/** An object that cannot be turned into text or a number: `String()` and `Number()` of it throw. */
const hostile = () => JSON.parse('{"toString": 1, "valueOf": 2}')

describe('decoding live payloads in place', () => {
  // Payloads are given as functions because decoding overwrites fields; each case builds its own.
  // `JSON.parse('1e999')` yields `Infinity`, which is how an endless number can come out of valid
  // JSON.
  it.each<[string, (obj: LiveRecord) => unknown, () => LiveRecord, LiveRecord]>([
    [
      'a state message: ids and states only as text or numbers',
      decodeConnStatus,
      () => ({ deviceId: hostile(), addr: [12], status: { s: 1 }, viewConnStatus: true, statusDesc: 5 }),
      { deviceId: undefined, addr: undefined, status: undefined, viewConnStatus: undefined, statusDesc: undefined },
    ],
    [
      'a state message with an empty id and an endless number',
      decodeConnStatus,
      () => ({ deviceId: '', addr: JSON.parse('1e999'), status: '0', viewConnStatus: null }),
      { deviceId: undefined, addr: undefined, status: '0', viewConnStatus: null },
    ],
    [
      'a YX list: records only, each value something a tile can show',
      decodeYx,
      () => ({ deviceId: 7, YxList: [null, 5, [1], { id: hostile(), code: 2, value: { v: 1 } }, { id: '3', code: hostile(), value: false, _key: 1 }] }),
      { deviceId: 7, YxList: [{ id: undefined, code: 2, value: undefined }, { id: '3', code: undefined, value: false, _key: undefined }] },
    ],
    ['a YC list that is no list', decodeYc, () => ({ deviceId: [7], YcList: 'x' }), { deviceId: undefined, YcList: undefined }],
    [
      'an alarm: times as text or numbers, and its wrapped record read the same way',
      decodeAlarm,
      () => ({ id: hostile(), deviceId: 7, produceTime: { t: 1 }, autoConfirmTime: true, manualConfirmTime: '', deviceName: 3, warnningYxPo: { deviceId: hostile(), id: 9 } }),
      { id: undefined, deviceId: 7, produceTime: undefined, autoConfirmTime: undefined, manualConfirmTime: '', deviceName: undefined, warnningYxPo: { deviceId: undefined, id: 9 } },
    ],
    ['an alarm whose wrapper is no record', decodeAlarm, () => ({ id: 1, warnningYxPo: null }), { id: 1, warnningYxPo: undefined }],
  ])('%s', (_label, decode, payload, expected) => {
    const obj = payload()
    expect(decode(obj)).toBe(obj)
    // `toStrictEqual` tells a key holding `undefined` from an absent key, so the expected records
    // spell out each refused field.
    expect(obj).toStrictEqual(expected)
  })

  it('leaves a well-formed payload as it came, the fields the app does not read included', () => {
    const payload = {
      deviceId: 7,
      addr: 'GW-7',
      status: 2,
      viewConnStatus: '2',
      statusDesc: '告警',
      YcList: [{ id: 1, code: '10', value: 230.5, extra: [1] }],
      sentAt: 123,
    }
    // Decode a deep copy: comparing the decoded object with itself would pass whatever the
    // decoders changed.
    const obj = JSON.parse(JSON.stringify(payload))
    const list = obj.YcList
    decodeConnStatus(obj)
    decodeYc(obj)
    expect(obj).toStrictEqual(payload)
    // the list and its entries are the payload's own, so changes made in place reach later listeners
    expect(obj.YcList).toBe(list)
  })
})

describe('reading a decoded state message', () => {
  // `status` 0 defers to `viewConnStatus` for the state, so 0 with "3" gives 3. "-1" does not
  // defer: the state is null although `viewConnStatus` is 1, and -1 is reported as the stray
  // number.
  it.each([
    [{ status: 0, viewConnStatus: 0 }, 0, null],
    [{ status: '2', viewConnStatus: 1 }, 2, null],
    [{ status: 0, viewConnStatus: '3' }, 3, null],
    [{ viewConnStatus: 9 }, null, 9],
    [{ status: '-1', viewConnStatus: 1 }, null, -1],
    [{ status: 'x', viewConnStatus: 1 }, null, null],
    [{}, null, null],
  ])('%j gives the state %j, or the stray number %j', (message, state, stray) => {
    expect(messageState(message)).toBe(state)
    expect(strayState(message)).toBe(stray)
  })

  // Two undefined ids must not match, although `liveKey` gives null for both. The object is
  // refused by its type, so its `toString` returning "7" does not make it equal to 7.
  it.each([
    [7, '7', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, undefined, false],
    ['__proto__', '__proto__', true],
    [7, { toString: () => '7' }, false],
  ])('the id %j names the record id %j: %s', (id, recordId, same) => {
    expect(sameId(id, recordId)).toBe(same)
  })
})
