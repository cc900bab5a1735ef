/*
 * Runs `storeLaunchParams` with the runtime's storage replaced by an in-memory map, so each test
 * can read back which keys were written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the map its factory closes over has to be created
 * by `vi.hoisted`.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/runtime', () => ({ setStorageSync: (k: string, v: unknown) => storage.set(k, v) }))

import { storeLaunchParams } from './launch'

beforeEach(() => storage.clear())

describe('launch parameters', () => {
  it.each([
    { name: 'an encoded scanned link', q: encodeURIComponent('http://h/x?addr=A1'), addr: 'A1' },
    { name: 'two markers: the text between them', q: encodeURIComponent('a?addr=A1?addr=B2'), addr: 'A1' },
    { name: 'no marker', q: encodeURIComponent('http://h/x'), addr: '' },
    { name: 'only "&addr="', q: encodeURIComponent('x?y=1&addr=A1'), addr: '' },
    { name: 'not valid percent-encoding', q: '%E0%A4%A', addr: '' },
  ])('q with $name stores addr "$addr"', ({ q, addr }) => {
    storeLaunchParams({ q })
    expect(storage.get('addr')).toBe(addr)
  })

  it('stores the ids as given and nothing for absent or empty parameters', () => {
    storeLaunchParams({ workOrderId: '12', eventHistoryId: '', q: '' })
    expect(Object.fromEntries(storage)).toEqual({ workOrderId: '12' })
    // Neither call may write or remove a key, so the id stored above survives both.
    storeLaunchParams(null)
    storeLaunchParams({})
    expect(Object.fromEntries(storage)).toEqual({ workOrderId: '12' })
  })
})
