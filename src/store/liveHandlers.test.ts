import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const toast = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/utils/toastUtil', () => ({ default: { toast }, toastUtil: { toast } }))

import { RemoteControl } from '@/utils/RemoteControl.core'
import { dispatchMessage } from '@/utils/$mqtt'
import { useDeviceModel, useWarnModel, useYxycModel } from '@/store'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/** An object that cannot be turned into text: `String()` of it throws. */
const hostile = () => JSON.parse('{"toString": 1, "valueOf": 2}')

/** Hands the payload out as the live-data client does for a message of this event's kind. */
const send = (event: string, payload: unknown) => dispatchMessage(`varnex/1/A-7/${event.slice('mqtt:'.length)}`, JSON.stringify(payload))

/** Every place of a live payload that a store matches by id, given a hostile value one at a time. */
const payloads: Array<[string, string, () => Record<string, unknown>]> = [
  ['a state message with an object id', 'mqtt:resultConnStatus', () => ({ deviceId: hostile(), addr: 'nope', status: 3 })],
  ['a state message with an object address', 'mqtt:resultConnStatus', () => ({ addr: hostile(), status: 3 })],
  ['an alarm with an object id', 'mqtt:warnning', () => ({ id: hostile(), deviceId: 7, produceTime: '2024-03-05 08:00:00' })],
  ['an alarm with an object device id', 'mqtt:warnning', () => ({ id: 9, deviceId: hostile(), produceTime: '2024-03-05 08:00:00' })],
  ['a YC echo with an object point id', 'mqtt:resultYc', () => ({ deviceId: 7, YcList: [{ id: hostile(), code: 1, value: 230 }] })],
  ['a YX echo with an object value', 'mqtt:resultYx', () => ({ deviceId: 7, YxList: [{ id: 31, code: 2, value: hostile() }] })],
]

let errors: ReturnType<typeof vi.spyOn>

let server: FakeServer

beforeEach(() => {
  setActivePinia(createPinia())
  // no live message may send a request of its own
  server = installFakeServer()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  RemoteControl.waitList = []
  const devices = useDeviceModel()
  devices.addDeviceList([{ id: 7, addr: 'A-7', deviceName: '七号', status: 1, viewConnStatus: 1 }])
  devices.initMqtt()
  useWarnModel().initMqtt()
  const yxyc = useYxycModel()
  yxyc.initMqtt()
  // a control of point 31 waits for its echo, so the YX echo is compared with it
  yxyc.addYxycWaitList([{ key: 'yx31', value: 1 }])
})

afterEach(() => {
  expect(server.calls()).toEqual([])
  vi.unstubAllGlobals()
  useDeviceModel().stopMqtt()
  useWarnModel().stopMqtt()
  useYxycModel().stopMqtt()
  errors.mockRestore()
})

describe('the stores\u2019 live handlers', () => {
  it.each(payloads)('take %s without a throw and change nothing', (_label, event, payload) => {
    send(event, payload())
    expect(errors).not.toHaveBeenCalled()
    expect(useDeviceModel().map.get('7')!.viewConnStatus).toBe(1)
    expect(useWarnModel().warnMap.size).toBe(0)
  })

  it('still match an id given as a number or its text', () => {
    send('mqtt:resultConnStatus', { deviceId: '7', status: 2 })
    send('mqtt:warnning', { id: 9, deviceId: '7', produceTime: '2024-03-05 08:00:00' })
    expect(errors).not.toHaveBeenCalled()
    expect(useDeviceModel().map.get('7')!.viewConnStatus).toBe(2)
    expect([...useWarnModel().warnMap.keys()]).toEqual(['9'])
  })
})
