import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage, type StorageBackend } from './storage'

function memory(): StorageBackend & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    // `read` compares with `null` to detect a missing key; the map's own `undefined` would count
    // as found.
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    // Has to be a getter: a plain property would stay at 0 and `ownKeys` would find nothing to
    // clear.
    get length() {
      return map.size
    },
  }
}

describe('JSON-typed storage', () => {
  let area: ReturnType<typeof memory>
  let s: ReturnType<typeof createStorage>
  beforeEach(() => {
    area = memory()
    s = createStorage(() => area, 'app:')
  })

  it.each<[string, unknown]>([
    ['boolean true', true],
    ['text "true"', 'true'],
    ['null', null],
    ['zero', 0],
    ['text "0"', '0'],
    ['empty text', ''],
    ['record', { a: 1, b: [true, null, 'x'] }],
    ['list', [1, 2]],
  ])('%s comes back as it went in', (_name, value) => {
    s.setStorageSync('k', value)
    const back = s.getStorageSync('k')
    expect(back).toEqual(value)
    expect(typeof back).toBe(typeof value)
  })

  it('keeps true and "true" apart', () => {
    s.setStorageSync('isAdmin', true)
    s.setStorageSync('text', 'true')
    expect(s.getStorageSync('isAdmin') === true).toBe(true)
    expect(s.getStorageSync('text') === true).toBe(false)
  })

  it('reads a missing key as an empty text and writes under the prefix', () => {
    expect(s.getStorageSync('nothing')).toBe('')
    s.setStorageSync('token', 'abc')
    // The stored quotes are what keep the text "true" distinct from the boolean.
    expect(area.map.get('app:token')).toBe('"abc"')
  })

  it('hands over text that another writer stored unencoded', () => {
    area.map.set('app:raw', 'not json')
    expect(s.getStorageSync('raw')).toBe('not json')
  })

  it('remove and clear touch only the prefixed keys', () => {
    area.map.set('other', 'kept')
    s.setStorageSync('a', 1)
    s.setStorageSync('b', 2)
    s.removeStorageSync('a')
    expect(s.getStorageSync('a')).toBe('')
    s.clearStorageSync()
    expect([...area.map.keys()]).toEqual(['other'])
  })

  it('getStorage resolves on a later macrotask, never within the same turn', async () => {
    s.setStorageSync('k', false)
    let settled = false
    const pending = s.getStorage({ key: 'k' }).then((r) => {
      settled = true
      return r
    })
    // Awaiting resolved promises runs only microtasks, so the timer inside `getStorage` cannot
    // fire during this loop.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(settled).toBe(false)
    // This timer is queued after the one in `getStorage` with the same delay, so it fires later.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(true)
    // A stored `false` still resolves, because being found is tracked apart from the value.
    expect((await pending).data).toBe(false)
  })

  it('getStorage rejects for a missing key', async () => {
    await expect(s.getStorage({ key: 'none' })).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })
})
