import { describe, expect, it, vi } from 'vitest'
import { effect } from 'vue'

vi.mock('@/runtime', () => ({ $on: vi.fn(() => () => {}), getStorageSync: vi.fn(() => ''), $emit: vi.fn() }))

import { createDeviceListState } from './deviceListState'
import { decodeConnStatus } from '@/utils/liveMessages'
import { applyHandOver, chipIndexOf, omitEmpty, readStatusHandOver, stateLabel, toggleChip, type StateFilter } from './device'
import { DeviceListReply } from '@/api/deviceApi'
import { v } from '@/api/schema'

/** A device-list reply as the device service reads it. */
const readDeviceList = (body: unknown) => v.parse(DeviceListReply, body)

const device = (id: number, addr: string | number, viewConnStatus: number) => ({ id, deviceName: `设备${id}`, addr: String(addr), viewConnStatus, isAttention: 0, deviceTypeName: null })

function listed() {
  const state = createDeviceListState()
  const data = readDeviceList({
    code: 200,
    data: { list: [device(1, '101', 1), device(2, 'GW-2', 0), device(3, '101', 2)], count: { onlineCount: 1, offlineCount: 1, alertCount: '1' } },
  })!
  state.setList(data)
  return state
}

describe('device list state', () => {
  it.each([
    ['a number address against text', { addr: 101, viewConnStatus: 0 }, 1, 0],
    ['a numeric text state', { addr: 'GW-2', viewConnStatus: '3' }, 2, 3],
    ['the status field when it holds a state', { addr: 'GW-2', status: 2, viewConnStatus: 1 }, 2, 2],
    ['viewConnStatus when status is 0', { addr: 'GW-2', status: 0, viewConnStatus: 1 }, 2, 1],
  ])('applies %s as a number to the first device with that address', (_, message, id, expected) => {
    const state = listed()
    const changed = state.applyLive(message)
    expect(changed?.id).toBe(id)
    expect(state.rows.value.find((d) => d.id === id)!.viewConnStatus).toBe(expected)
    // the second device with address 101 never changes
    expect(state.rows.value[2].viewConnStatus).toBe(2)
  })

  it.each([
    ['an unknown address', { addr: 'nope', viewConnStatus: 0 }],
    ['no state at all', { addr: '101' }],
    ['a state that is not a number', { addr: '101', viewConnStatus: 'x' }],
    ['a state that is true', { addr: '101', viewConnStatus: true }],
    ['an address that is a list', { addr: [101], viewConnStatus: 3 }],
    ['an address that is an object', { addr: { toString: (): string => '101' }, viewConnStatus: 3 }],
    ['no record', null],
  ])('changes nothing for %s', (_, message) => {
    const state = listed()
    // as the live-data client hands it out: decoded, and no record raises no event at all
    expect(message === null ? null : state.applyLive(decodeConnStatus(message))).toBeNull()
    expect(state.rows.value.map((d) => d.viewConnStatus)).toEqual([1, 0, 2])
    expect({ ...state.counts }).toEqual({ 0: 1, 1: 1, 2: 1, 3: 0 })
  })

  it.each([
    ['viewConnStatus 9', { addr: '101', viewConnStatus: 9 }],
    ['the text "-1"', { addr: '101', viewConnStatus: '-1' }],
    ['status 7', { addr: '101', status: 7, viewConnStatus: 1 }],
  ])('empties the label for a state outside 0 to 3 (%s); counts and order stay', (_, message) => {
    const state = listed()
    expect(state.applyLive(message)?.id).toBe(1)
    expect(state.rows.value.map((d) => stateLabel(d.viewConnStatus))).toEqual(['', '离线', '告警'])
    expect(state.rows.value.map((d) => d.id)).toEqual([1, 2, 3])
    expect({ ...state.counts }).toEqual({ 0: 1, 1: 1, 2: 1, 3: 0 })
    // back to a state: the device leaves the chip it was counted in, once
    state.applyLive({ addr: '101', viewConnStatus: 0 })
    expect(stateLabel(state.rows.value[0].viewConnStatus)).toBe('离线')
    expect({ ...state.counts }).toEqual({ 0: 2, 1: 0, 2: 1, 3: 0 })
  })

  it('moves the device between the chip counts and leaves the order alone', () => {
    const state = listed()
    state.applyLive({ addr: '101', viewConnStatus: 3 })
    expect({ ...state.counts }).toEqual({ 0: 1, 1: 0, 2: 1, 3: 1 })
    state.applyLive({ addr: '101', viewConnStatus: 3 })
    expect({ ...state.counts }).toEqual({ 0: 1, 1: 0, 2: 1, 3: 1 })
    expect(state.rows.value.map((d) => d.id)).toEqual([1, 2, 3])
  })

  it('re-runs only what reads the changed row', () => {
    const state = listed()
    const seen: number[] = []
    for (const row of state.rows.value) effect(() => void seen.push(row.viewConnStatus as number))
    seen.length = 0
    state.applyLive({ addr: 'GW-2', viewConnStatus: 1 })
    expect(seen).toEqual([1])
  })

  it('forgets the addresses of the rows a new reply replaced', () => {
    const state = listed()
    state.setList({ list: [device(9, 'X', 1)], counts: { 0: 0, 1: 1, 2: 0, 3: 0 } })
    expect(state.applyLive({ addr: '101', viewConnStatus: 0 })).toBeNull()
    expect(state.applyLive({ addr: 'X', viewConnStatus: 0 })?.id).toBe(9)
  })
})

describe('device list reply and query', () => {
  it('reads missing counts as 0 and a reply without data as a failure', () => {
    expect(readDeviceList({ code: 200, data: { list: [] } })!.counts).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0 })
    expect(readDeviceList({ code: 401, msg: '登录状态已过期' })).toBeNull()
    expect(readDeviceList(null)).toBeNull()
  })

  it('keeps the offline filter in the body and drops fields without a value', () => {
    expect(omitEmpty({ projectIdList: [1], typeCode: undefined, viewConnStatus: '0', viewConnStatusName: '', statusIndex: 0 })).toEqual({
      projectIdList: [1],
      viewConnStatus: '0',
      statusIndex: 0,
    })
  })

  it.each([
    [7, '', -1],
    [2, '告警', 2],
    ['0', '离线', 1],
  ])('labels state %j as %j and finds chip %i', (value, label, chip) => {
    expect(stateLabel(value)).toBe(label)
    expect(chipIndexOf(value)).toBe(chip)
  })
})

describe('state filter', () => {
  it.each([
    [{ text: '告警', value: 2, color: '#f8ac59', textColor: '#fff' }, { viewConnStatus: 2, viewConnStatusName: '告警', statusIndex: 2 }],
    [null, { statusIndex: -1 }],
    ['告警', { statusIndex: -1 }],
    [{ value: 9, text: '?' }, { statusIndex: -1 }],
  ])('takes hand-over %j', (stored, expected) => {
    const form: StateFilter = { viewConnStatus: '1', statusIndex: 0 }
    applyHandOver(form, readStatusHandOver(stored))
    expect(form).toEqual(expected)
  })

  it('toggles a chip off and moves the highlight to another one', () => {
    const form: StateFilter = { statusIndex: -1 }
    toggleChip(form, 3)
    expect(form).toEqual({ viewConnStatus: '3', statusIndex: 3 })
    toggleChip(form, 3)
    expect(form).toEqual({ statusIndex: -1 })
    toggleChip(form, 1)
    expect(form).toEqual({ viewConnStatus: '0', statusIndex: 1 })
  })
})
