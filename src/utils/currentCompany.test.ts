/*
 * Checks how stored values are read as a company, and that a written company comes back, with a
 * Map in place of the runtime's storage.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so its factory needs a map that `vi.hoisted` creates just
 * as early.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/runtime', () => ({
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
}))

import { readCurrentCompany, writeCurrentCompany } from './currentCompany'

describe('the current company', () => {
  it.each([
    [{ companyId: 101, companyName: '华东' }, { companyId: 101, companyName: '华东' }],
    [{ companyId: '102', companyName: 7 }, { companyId: '102', companyName: '7' }],
    [{ companyId: 103, companyName: { zh: '华北' } }, { companyId: 103, companyName: '' }],
    [{ companyId: '' }, null],
    [{ companyId: '  ' }, null],
    ['', null],
    [null, null],
    [[101], null],
    [{ companyName: '无编号' }, null],
  ])('the stored value %j reads as %j', (stored, expected) => {
    expect(readCurrentCompany(stored)).toEqual(expected)
  })

  it('reads storage when no value is handed in, as it was written', () => {
    // This read must come before the write: the map is never cleared, and a missing key reads as
    // ''.
    expect(readCurrentCompany()).toBeNull()
    writeCurrentCompany({ companyId: 101, companyName: '华东' })
    expect(readCurrentCompany()).toEqual({ companyId: 101, companyName: '华东' })
  })
})
