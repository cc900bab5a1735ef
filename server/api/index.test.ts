/*
 * Registers every API module on a recording router and fails with the list of any method and path
 * pairs registered more than once.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { Router } from '../router'
import { apiModules } from './index'

const standIn = useStandIn()

describe('route table', () => {
  it('no two areas register the same path', () => {
    const seen = new Map<string, number>()
    const recorder = new Router({ testHooks: true })
    // Bound before `add` is replaced below; calling `recorder.add` from inside the replacement
    // would recurse without end.
    const add = recorder.add.bind(recorder)
    recorder.add = (method, path, handler, options) => {
      const key = `${method.toUpperCase()} ${path}`
      seen.set(key, (seen.get(key) ?? 0) + 1)
      add(method, path, handler, options)
    }
    const services = { world: standIn.world, broker: standIn.broker, onReset: () => {}, onClose: () => {} }
    for (const register of apiModules) register(recorder, services)
    expect([...seen].filter(([, n]) => n > 1).map(([k]) => k)).toEqual([])
  })
})
