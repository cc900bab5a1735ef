/*
 * Checks how raw request values become whole numbers, pages and paged replies, and how a menu
 * right resolves for an account. The number and paging groups feed tables of inputs through the
 * helpers. The menu group shares one world built for it, and its last case rewrites the grants of
 * an account the table does not use.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PAGE_SIZE, pagedReply, paging, toInt } from './params'
import { hasMenu } from '../../seed/auth'
import { createWorld } from '../../world'

describe('toInt', () => {
  // Each row is spread into arguments, so `[[4], null]` hands over the array `[4]`. '1e3' gives
  // null because only digits are accepted, although Number() would read it as 1000.
  it.each([
    [3, 3],
    [-2, -2],
    [' 12 ', 12],
    ['007', 7],
    [1.5, null],
    ['1.5', null],
    ['', null],
    ['1e3', null],
    [null, null],
    [true, null],
    [[4], null],
  ])('%j -> %j', (value, want) => expect(toInt(value)).toBe(want))
})

describe('paging', () => {
  it.each([
    [{}, { pageNum: 1, pageSize: 10 }],
    [{ pageNum: null, pageSize: '' }, { pageNum: 1, pageSize: 10 }],
    [{ pageNum: '2', pageSize: '20' }, { pageNum: 2, pageSize: 20 }],
    // the device alarms ask 1000 at once, the analysis page's company list 10000
    [{ pageNum: 1, pageSize: 1000 }, { pageNum: 1, pageSize: 1000 }],
    [{ pageNum: 1, pageSize: MAX_PAGE_SIZE }, { pageNum: 1, pageSize: MAX_PAGE_SIZE }],
    [{ pageNum: 1, pageSize: MAX_PAGE_SIZE + 1 }, null],
    [{ pageNum: 0 }, null],
    [{ pageNum: 'x' }, null],
    [{ pageSize: 0 }, null],
    [{ pageSize: -5 }, null],
    [null, { pageNum: 1, pageSize: 10 }],
  ])('%j -> %j', (body, want) => expect(paging(body)).toEqual(want))

  it('takes a narrower bound and another default size', () => {
    // 101 lies far below the default bound, so only the narrower `max` can refuse it.
    expect(paging({ pageSize: 101 }, { max: 100 })).toBeNull()
    expect(paging({}, { pageSize: 50 })).toEqual({ pageNum: 1, pageSize: 50 })
  })

  it('answers a page of rows with the whole total, or a refusal', () => {
    const list = Array.from({ length: 25 }, (_, i) => i)
    // Page 3 of 10 slices indexes 20 to 30, and the list ends at 24, so five rows remain while
    // `total` still counts all 25.
    expect(pagedReply(list, { pageNum: 3, pageSize: 10 }, (n) => ({ n }))).toMatchObject({ code: 200, data: { rows: [{ n: 20 }, { n: 21 }, { n: 22 }, { n: 23 }, { n: 24 }], total: 25 } })
    expect(pagedReply(list, { pageNum: 9 })).toMatchObject({ code: 200, data: { rows: [], total: 25 } })
    expect(pagedReply(list, { pageNum: -1 })).toMatchObject({ code: 500, data: null })
  })
})

describe('hasMenu', () => {
  const world = createWorld()
  const user = (account: string) => world.users.find((u) => u.userAccountNum === account)!

  it.each([
    ['admin', 20, true],
    ['admin', 2402, true],
    ['admin', 999999, false],
    ['lisi', 20, true],
    ['lisi', 2039, false],
    ['zhangsan', 2401, true],
    ['zhangsan', 2402, false],
  ])('%s holds %i: %s', (account, id, want) => {
    expect(hasMenu(world, user(account), id)).toBe(want)
  })

  it('does not count a right under a menu the user lacks', () => {
    // zhangsan passes with 2401 in the table above; here it is the only grant, so the menu above
    // it is missing.
    world.ext.menuGrants!.wangwu = [2401]
    expect(hasMenu(world, user('wangwu'), 2401)).toBe(false)
  })
})
