/*
 * Checks how the binding page turns server replies into a next step, a bound result or a message,
 * and how it reads scanned text. Bodies are decoded with the API's schemas before the readers see
 * them, so decoding and reading are tested together.
 */
import { describe, expect, it } from 'vitest'
import { readDeviceAddr } from '@/utils/scanCode'
import { BindingStateReply, BindReply } from '@/api/deviceApi'
import { decode } from '@/api/schema'
import { BIND_FAILED, bindingStep, deviceDetailUrl, NOT_FOUND, readBindingStatus as readState, readBindReply as readBind } from './binding'

/** The replies as the device service decodes them, then as the binding page reads them. */
const readBindingStatus = (body: unknown) => readState(decode(BindingStateReply, body))
/**
 * Decoding comes first because the reader calls `text` on a refused reply, which a raw body does
 * not offer.
 */
const readBindReply = (body: unknown) => readBind(decode(BindReply, body))

describe('the binding state decides the next step', () => {
  // The own company wins over the lock: the first row is locked and still opens the detail page. A
  // bound device without a company counts as someone else's. The mixed values show that 0 is unset
  // and the text `1` is set.
  it.each([
    // bound, company of the reply (login company "7"), locked -> step
    [true, 7, true, { kind: 'detail', deviceId: 3, deviceType: 2 }],
    [1, '7', false, { kind: 'detail', deviceId: 3, deviceType: 2 }],
    [true, 8, true, { kind: 'ask', title: '设备已被绑定', confirmBinds: false }],
    [true, 8, false, { kind: 'ask', title: '设备已绑定，是否换绑', confirmBinds: true }],
    [true, null, false, { kind: 'ask', title: '设备已绑定，是否换绑', confirmBinds: true }],
    [false, 7, true, { kind: 'ask', title: '设备已被锁定，请前往后台解锁', confirmBinds: false }],
    [0, 8, '1', { kind: 'ask', title: '设备已被锁定，请前往后台解锁', confirmBinds: false }],
    [false, 7, false, { kind: 'ask', title: '设备未绑定，是否绑定设备', confirmBinds: true }],
    [undefined, undefined, undefined, { kind: 'ask', title: '设备未绑定，是否绑定设备', confirmBinds: true }],
  ])('bound %j, company %j, locked %j', (bindStatus, companyId, lockStatus, expected) => {
    expect(bindingStep({ bindStatus, companyId, lockStatus, deviceId: 3, deviceType: 2 }, '7')).toEqual(expected)
  })

  // An empty object is no refusal here. It passes on as an empty state, which `bindingStep` treats
  // as neither bound nor locked.
  it('reads a refusal of the state as the server\u2019s text, not as "not bound"', () => {
    expect(readBindingStatus({ code: 401, msg: '登录状态已过期' })).toEqual({ refused: '登录状态已过期' })
    expect(readBindingStatus({ code: 500 })).toEqual({ refused: NOT_FOUND })
    expect(readBindingStatus({})).toEqual({ status: {} })
  })
})

describe('a bind reply', () => {
  // Unlike a binding state, an empty object means failure here, as do an empty text and null. A
  // body with a device id but no code counts as bound.
  it.each([
    [{}, { bound: false, message: BIND_FAILED }],
    ['', { bound: false, message: BIND_FAILED }],
    [null, { bound: false, message: BIND_FAILED }],
    [{ code: 500, msg: '设备已被锁定' }, { bound: false, message: '设备已被锁定' }],
    [{ code: 500 }, { bound: false, message: BIND_FAILED }],
    [{ deviceId: 3 }, { bound: true }],
    [{ code: 200 }, { bound: true }],
  ])('%j', (body, expected) => {
    expect(readBindReply(body)).toEqual(expected)
  })
})

describe('the next scanned code', () => {
  // With a repeated `addr` the last one wins, text without a query is taken whole, and an empty
  // `addr` yields an empty text.
  it.each([
    ['x?addr=1&addr=2', '2'],
    ['GW-0009', 'GW-0009'],
    ['https://a.example/d?addr=', ''],
  ])('%s binds %j', (text, addr) => {
    expect(readDeviceAddr(text, 'bind')).toBe(addr)
  })
})

// The numeric id 17 becomes text in the query.
it('opens the app\u2019s own detail page', () => {
  expect(deviceDetailUrl(17)).toBe('/subPackages_device/pages/details/index?deviceId=17')
})
