/*
 * Pins down the event bus: listener order, removal, error isolation, changes made while an event
 * is being emitted, and the typing by event map. Each test builds its own bus, so no listeners
 * carry over. Most let the listeners push labels into an array and compare it after `$emit`, which
 * calls them synchronously; only the rejected-promise case has to wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from './bus'

describe('event bus', () => {
  it('runs listeners in registration order with the arguments of $emit', () => {
    const bus = createBus()
    const calls: string[] = []
    bus.$on('e', (a, b) => void calls.push(`1:${a}${b}`))
    bus.$on('e', (a) => void calls.push(`2:${a}`))
    bus.$on('other', () => void calls.push('x'))
    bus.$emit('e', 'a', 'b')
    expect(calls).toEqual(['1:ab', '2:a'])
  })

  it('$off removes only the handler it is given, and its stop function only its registration', () => {
    const bus = createBus()
    const calls: string[] = []
    const mine = () => void calls.push('mine')
    const theirs = () => void calls.push('theirs')
    bus.$on('e', mine)
    bus.$on('e', theirs)
    const stop = bus.$on('e', () => void calls.push('third'))
    bus.$off('e', mine)
    stop()
    // Handlers are matched by identity, so an equal-looking new function removes nothing.
    bus.$off('e', () => {})
    bus.$emit('e')
    expect(calls).toEqual(['theirs'])
  })

  it('a throwing or rejecting listener is logged and the others still run', async () => {
    const log = vi.fn()
    const bus = createBus(log)
    const after = vi.fn()
    bus.$on('e', () => {
      throw new Error('boom')
    })
    bus.$on('e', () => Promise.reject(new Error('later')))
    bus.$on('e', after)
    // The throw is logged during this call, the rejection only later in a microtask, so the awaits
    // below must come before the log count is checked.
    bus.$emit('e', 1)
    expect(after).toHaveBeenCalledWith(1)
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('$once runs once; it can be removed by its function before it fires', () => {
    const bus = createBus()
    const once = vi.fn()
    const dropped = vi.fn()
    bus.$once('e', once)
    bus.$once('e', dropped)
    bus.$off('e', dropped)
    bus.$emit('e')
    // The second emit shows that the first one took the `$once` listener out.
    bus.$emit('e')
    expect(once).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('a listener removed during an emit does not run; one added waits for the next emit', () => {
    const bus = createBus()
    const calls: string[] = []
    const second = () => void calls.push('second')
    bus.$on('e', () => {
      calls.push('first')
      bus.$off('e', second)
      bus.$on('e', () => void calls.push('added'))
    })
    bus.$on('e', second)
    // `second` was registered when the emit began, yet is skipped because its entry is marked as
    // removed. `added` goes into a new list that this emit does not walk.
    bus.$emit('e')
    expect(calls).toEqual(['first'])
  })

  type Bus = ReturnType<typeof createBus>
  // Each row gives a label, what A does, the calls expected from the emit in which A acts, and
  // those from a following emit.
  it.each<[string, (bus: Bus, self: () => void, b: () => void, c: () => void, nested: boolean) => void, string[], string[]]>([
    ['removes B', (bus, _self, b) => bus.$off('e', b), ['A'], ['A']],
    ['adds C', (bus, _self, _b, c) => bus.$on('e', c), ['A', 'B'], ['A', 'B', 'C']],
    ['removes itself', (bus, self) => bus.$off('e', self), ['A', 'B'], ['B']],
    ['raises the event again, and there removes B', (bus, _self, b, _c, nested) => (nested ? bus.$off('e', b) : bus.$emit('e', true)), ['A', 'A'], ['A']],
  ])('a listener A that %s while the event is emitted', (_label, act, first, next) => {
    const bus = createBus()
    const calls: string[] = []
    let acted = false
    const b = () => void calls.push('B')
    const c = () => void calls.push('C')
    const a = (nested = false) => {
      calls.push('A')
      // A acts in the first emit only, so the second shows the lasting effect. The nested call is
      // let through: in the last row the outer A emits again, the inner A removes B, and neither
      // emit reaches B, giving A, A.
      if (acted && !nested) return
      // Has to be set before `act`, which may call this listener again through a nested emit.
      acted = true
      act(bus, a, b, c, nested)
    }
    bus.$on('e', a)
    bus.$on('e', b)
    bus.$emit('e')
    expect(calls).toEqual(first)
    // Emptied in place because the listeners hold on to this same array.
    calls.length = 0
    bus.$emit('e')
    expect(calls).toEqual(next)
  })

  it('a bus with an event map takes only its names, each with its own arguments', () => {
    const bus = createBus<{ ping: [n: number, label: string]; done: [] }>()
    const seen: string[] = []
    // toFixed compiles only if `n` is inferred as a number from the map, so this line checks the
    // types as well as the call.
    bus.$on('ping', (n, label) => void seen.push(`${label}${n.toFixed(1)}`))
    bus.$once('done', () => void seen.push('done'))
    bus.$emit('ping', 2, 'p')
    bus.$emit('done')
    expect(seen).toEqual(['p2.0', 'done'])
    // never run: the compiler refuses each line (an unused expectation fails the type check)
    const refused = () => {
      // @ts-expect-error a name the map does not hold
      bus.$on('pong', () => {})
      // @ts-expect-error arguments of another kind
      bus.$emit('ping', '2', 'p')
      // @ts-expect-error an event without arguments
      bus.$emit('done', 1)
      // @ts-expect-error a listener that wants more than the event gives
      bus.$on('done', (n: number) => n)
    }
    expect(typeof refused).toBe('function')
  })
})
