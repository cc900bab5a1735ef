import { describe, expect, it } from 'vitest'
import { $emit, $off, $on } from '@/runtime'
import type { ChosenUser } from './events'
import type { AlarmMessage, LiveMessage } from './liveMessages'

describe('the app’s events', () => {
  it('reach their listeners with the arguments the map names', () => {
    const seen: unknown[] = []
    const chosen = (users: ChosenUser[], key: string) => void seen.push([users[0].name, key])
    $on('confirmChoose', chosen)
    $emit('confirmChoose', [{ id: 1, name: '张三' }], 'transfer')
    $off('confirmChoose', chosen)
    const stop = $on('mqtt:warnning', ({ obj }: LiveMessage<AlarmMessage>) => void seen.push(obj.deviceId))
    $emit('mqtt:warnning', { obj: { id: 9, deviceId: 7 }, msg: '' })
    stop()
    expect(seen).toEqual([['张三', 'transfer'], 7])
  })

  it('are checked by the compiler: an unknown name or other arguments do not compile', () => {
    // never run: an unused expectation fails the type check
    const refused = () => {
      // @ts-expect-error a near miss of "mqtt:resultYx"
      $on('mqtt:resultYX', () => {})
      // @ts-expect-error the chooser's key is text
      $emit('confirmChoose', [], 1)
      // @ts-expect-error a loss has no argument
      $emit('mqtt:lost', {})
      // @ts-expect-error a state message carries no list of users
      $on('mqtt:resultConnStatus', (users: ChosenUser[]) => users)
      // @ts-expect-error a payload the client has not decoded
      $emit('mqtt:resultYc', { obj: { YcList: 'x' }, msg: '' })
    }
    expect(typeof refused).toBe('function')
  })
})
