/*
 * Checks the list request, search and viewer addresses as plain functions of their input, and the
 * placement of the web view as a small timer-driven state machine. Built addresses are compared
 * whole or taken apart again with the runtime's query helpers. Signatures depend on the time, so a
 * fixed `NOW` is passed in. Fake timers are used in the placement block alone, where the tests
 * step through the retries one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeQueryValue, parseQuery, splitUrl } from '@/runtime'
import { HmiList } from '@/api/hmiApi'
import { v } from '@/api/schema'
import { cloudAddress, createPlacement, findEntry, hmiListBody, searchItems, signature, varnexAddress, VIEW_ROUTE, zutaiViewUrl, type HmiPage } from './zutai'

describe('the list request', () => {
  it.each([
    [0, { userAccount: 'admin', currentPage: -1 }],
    [1, { userAccount: 'admin', currentPage: -1, publicFlag: 1 }],
  ])('tab %i sends %j', (tab, body) => {
    const sent = hmiListBody(tab, 'admin')
    expect(sent).toEqual(body)
    // `toEqual` treats a key set to undefined like a missing one, so the key's absence needs its
    // own check.
    if (tab === 0) expect('publicFlag' in sent).toBe(false)
  })

  it.each([[null], [{}], [{ data: null }], [{ data: { list: 'x' } }]])('a reply without a list (%j) gives no items', (body) => {
    expect(v.parse(HmiList, body)).toEqual([])
  })
})

describe('the search', () => {
  const page = (name: string): HmiPage => ({ id: name, name, code: '', createTime: '', coverImgPath: '' })
  const old = ['abc', 'Abd', 'xay', 'ab'].map(page)

  it('"ab" then "a" shows every item of the last load holding "a", case-sensitive and in order', () => {
    expect(searchItems(old, 'ab').map((p) => p.name)).toEqual(['abc', 'ab'])
    // "xay" returns although "ab" had dropped it, because each search runs over the full load and
    // not over the previous result. "Abd" has no lower-case "a" and stays out.
    expect(searchItems(old, 'a').map((p) => p.name)).toEqual(['abc', 'xay', 'ab'])
    // Without a keyword the very same array comes back, not a copy, so editing the result would
    // edit the last load.
    expect(searchItems(old, '')).toBe(old)
  })
})

describe('viewer addresses', () => {
  it('the app server viewer gets its id and token encoded; none without a viewer address', () => {
    // Left raw, "&x=1" would become a parameter of its own and the "+" in the token could be read
    // as a space.
    expect(varnexAddress('http://hmi.example', '7&x=1', 'a+b/c=')).toBe('http://hmi.example/viewer.html?id=7%26x%3D1&token=a%2Bb%2Fc%3D')
    expect(varnexAddress('', '7', 't')).toBe('')
  })

  it('the viewer route round-trips an id holding "&", "#" and "%"', () => {
    const url = zutaiViewUrl('varnex', 'a&b#c%d')
    const { path, query } = splitUrl(url)
    // Puts exactly one slash in front, so the comparison holds whether or not `splitUrl` keeps the
    // leading one.
    expect('/' + path.replace(/^\//, '')).toBe(VIEW_ROUTE)
    const q = parseQuery(query)
    expect(decodeQueryValue(q.type)).toBe('varnex')
    expect(decodeQueryValue(q.id)).toBe('a&b#c%d')
  })

  const NOW = 1_700_000_000_000
  it.each([
    ['a scheme, no token', { url: 'http://cloud.example/screen/1' }, 'https://cloud.example/screen/1'],
    ['no scheme', { url: 'cloud.example/screen/1' }, 'https://cloud.example/screen/1'],
    ['"//" in the path', { url: 'https://cloud.example/a//b' }, 'https://cloud.example/a'],
    ['nothing after "//"', { url: 'https://' }, 'https://https://'],
    ['a token of spaces', { url: 'https://cloud.example/s', token: '   ' }, 'https://cloud.example/s'],
    ['a token', { url: 'https://cloud.example/s', token: ' k3y ' }, `https://cloud.example/s?time=${NOW}&signature=DvU3ZNGEyalLvVEs6yWdpP18LH8366uAhO8jK8AKE%2F0%3D`],
    ['a token and an existing query', { url: 'https://cloud.example/s?v=2', token: ' k3y ' }, `https://cloud.example/s?v=2&time=${NOW}&signature=DvU3ZNGEyalLvVEs6yWdpP18LH8366uAhO8jK8AKE%2F0%3D`],
  ])('cloud entry with %s', (_name, entry, address) => {
    expect(cloudAddress({ id: 1, title: 't', ...entry }, NOW)).toBe(address)
  })

  it('a cloud entry without an address has none', () => {
    expect(cloudAddress(undefined, NOW)).toBeNull()
    expect(cloudAddress({ id: 1, title: 't', url: '' }, NOW)).toBeNull()
  })

  it('signs with the token as stored, in padded Base64', () => {
    expect(signature(' k3y ', '1700000000000')).toBe('DvU3ZNGEyalLvVEs6yWdpP18LH8366uAhO8jK8AKE/0=')
    // Trimming only decides whether to sign; the spaces are part of the key, so dropping them
    // gives another signature.
    expect(signature('k3y', '1700000000000')).not.toBe(signature(' k3y ', '1700000000000'))
  })

  it('finds the entry whose id reads as the query text', () => {
    const list = [{ id: 12, title: 'a' }, { id: '12', title: 'b' }, { id: 3, title: 'c' }]
    // The number 12 and the text "12" both read as "12", and the first in the list wins.
    expect(findEntry(list, '12')?.title).toBe('a')
    expect(findEntry(list, '4')).toBeUndefined()
    expect(findEntry(null, '12')).toBeUndefined()
  })
})

describe('placing the web view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('retries on zero-delay timers until the web view exists, then sets it under the bars', () => {
    let box: HTMLElement | null = null
    const find = vi.fn(() => box)
    const placement = createPlacement(find, () => 64)
    placement.place()
    expect(placement.state).toBe('pending')
    // Runs the one waiting retry. It finds nothing, which makes the second `find` call, and sets
    // the next timer.
    vi.advanceTimersToNextTimer()
    expect(find).toHaveBeenCalledTimes(2)
    box = document.createElement('div')
    // The container alone is not enough: `place` styles its first child and goes on retrying while
    // there is none.
    box.append(document.createElement('iframe'))
    vi.advanceTimersToNextTimer()
    expect(placement.state).toBe('armed')
    expect((box.firstElementChild as HTMLElement).style.top).toBe('64px')
    // The code sets "0", which the style reads back as "0px".
    expect((box.firstElementChild as HTMLElement).style.bottom).toBe('0px')
  })

  it('stops retrying when the page unloads', () => {
    const find = vi.fn(() => null)
    const placement = createPlacement(find, () => 0)
    placement.place()
    placement.stop()
    vi.advanceTimersByTime(100)
    expect(find).toHaveBeenCalledTimes(1)
    expect(placement.state).toBe('stopped')
    // `stop` clears the waiting timer itself, so no callback is left to wake up.
    expect(vi.getTimerCount()).toBe(0)
  })
})
