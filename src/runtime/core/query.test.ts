/*
 * Pins the route URL helpers as pure string functions, mostly through tables of input and expected
 * output. `buildUrl` encodes, `splitUrl` and `parseQuery` only cut, and `decodeQueryValue` alone
 * decodes, so the round trip runs through them in that order. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, decodeQueryValue, parseQuery, resolveRoutePath, splitUrl } from './query'

describe('parseQuery', () => {
  // Empty pieces and empty keys are dropped: `flag&&=skip&k=` splits into four pieces, of which
  // only `flag` and `k` survive.
  it.each<[string, Record<string, string>]>([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['q=http%3A%2F%2Fh%2Fx%3Faddr%3DA1', { q: 'http%3A%2F%2Fh%2Fx%3Faddr%3DA1' }],
    ['x=1=2&y==', { x: '1=2', y: '=' }],
    ['flag&&=skip&k=', { flag: '', k: '' }],
    ['name=a+b%20c', { name: 'a+b%20c' }],
    ['t=a#b', { t: 'a#b' }],
    ['?lead=1', { lead: '1' }],
    ['', {}],
  ])('%s', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected)
  })

  it('keeps "__proto__" an ordinary key', () => {
    const q = parseQuery('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    // Plain assignment would reach the inherited `__proto__` setter, which ignores a string, and
    // the key would be lost.
    expect(q.__proto__).toBe('x')
    expect(Object.keys(q)).toEqual(['__proto__', 'constructor'])
  })
})

describe('buildUrl and decodeQueryValue', () => {
  const awkward = { name: 'A&B=C?D#E%F', note: '100% 满&意', nested: { q: 'x=y&z', list: [1, '#'] } }

  it('a JSON value holding & = ? # % round-trips through one encode and one decode', () => {
    const url = buildUrl('/pages/detail', { item: JSON.stringify(awkward), id: 7 })
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/detail')
    const raw = parseQuery(query)
    // An unescaped `&` inside the JSON would cut `item` short and add further keys here.
    expect(Object.keys(raw)).toEqual(['item', 'id'])
    expect(JSON.parse(decodeQueryValue(raw.item))).toEqual(awkward)
    expect(raw.id).toBe('7')
  })

  it.each<[Record<string, unknown>, string]>([
    [{ a: 1, b: true, c: false }, '/p?a=1&b=true&c=false'],
    [{ a: null, b: undefined, c: '' }, '/p?c='],
    [{}, '/p'],
  ])('builds %j', (query, url) => {
    expect(buildUrl('/p', query as Record<string, string>)).toBe(url)
  })

  it('extends a path that already has a query', () => {
    expect(buildUrl('/p?x=1', { y: 'a b' })).toBe('/p?x=1&y=a%20b')
  })

  // `%E4%B8%41` fails as a whole, so its escapes are tried one by one: `%E4` and `%B8` stay, `%41`
  // becomes `A`.
  it.each<[string | null | undefined, string]>([
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['100%', '100%'],
    ['%zz%41', '%zzA'],
    ['%E4%B8%41', '%E4%B8A'],
    ['a+b', 'a+b'],
    [null, ''],
    [undefined, ''],
  ])('decodes %s once, tolerating a malformed %%', (raw, text) => {
    expect(decodeQueryValue(raw)).toBe(text)
  })

  it('decodes only once', () => {
    // `%25` yields `%`; a second pass would turn the result into `A`.
    expect(decodeQueryValue('%2541')).toBe('%41')
  })
})

describe('resolveRoutePath', () => {
  // The current page's last segment is dropped first, so `..` from `pages/x/y` removes `x`.
  it.each<[string, string | null, string]>([
    ['/pages/a/b', 'pages/x/y', 'pages/a/b'],
    ['c', 'pages/x/y', 'pages/x/c'],
    ['./c', 'pages/x/y', 'pages/x/c'],
    ['../z/c', 'pages/x/y', 'pages/z/c'],
    ['//pages//a', null, 'pages/a'],
  ])('%s from %s', (path, from, expected) => {
    expect(resolveRoutePath(path, from)).toBe(expected)
  })
})
