/*
 * Feeds flat category lists through the `CategoryList` schema and then into `getChildren` or
 * `categoryNames`, comparing the result with small literals. Decoding comes first, so a `null`
 * list or a parent id given as text is tested through schema and tree walk together.
 */
import { describe, expect, it } from 'vitest'
import { CategoryList } from '@/api/productConfigApi'
import { v } from '@/api/schema'
import { categoryNames, getChildren } from './product'

/** The tree is built from the list as the service decodes it. */
const decoded = (list: unknown) => v.parse(CategoryList, list)

const c = (id: number, pid: number, name = `c${id}`) => ({ id, pid, name })
/**
 * Boils a tree down to its ids: a node with children becomes `[id, [...]]`, a leaf its bare id.
 * System 1 holding leaf 11 reads `[1, [11]]`.
 */
const shape = (nodes: ReturnType<typeof getChildren>): unknown => nodes.map((n) => (n.children ? [n.id, shape(n.children)] : n.id))

describe('the category tree', () => {
  it.each([
    ['systems and their leaves in list order', [c(2, 0), c(1, 0), c(11, 1), c(21, 2), c(22, 2)], [[2, [21, 22]], [1, [11]]]],
    ['an orphan is dropped', [c(1, 0), c(11, 1), c(99, 50)], [[1, [11]]]],
    ['a leaf has no children key', [c(1, 0)], [1]],
    ['an id 0 does not reach the top level again', [c(0, 0), c(1, 0)], [0, 1]],
    ['a loop of parents never reaching 0 is dropped', [c(1, 0), c(5, 6), c(6, 5)], [1]],
    ['a category that is its own parent ends', [c(1, 0), c(7, 7)], [1]],
    ['a repeated id is taken once', [c(1, 0), c(11, 1), c(11, 1, 'again')], [[1, [11]]]],
    ['a parent id given as text is no match', [c(1, 0), { id: 11, pid: '1', name: 'x' }], [1]],
    ['no list at all', null, []],
  ])('%s', (_what, list, expected) => {
    expect(shape(getChildren(decoded(list)))).toEqual(expected)
  })

  it('leaves no children key on a category without sub-categories', () => {
    const [system] = getChildren(decoded([c(1, 0), c(11, 1)]))
    // `shape` cannot tell a missing `children` from an undefined one, so the key itself is looked
    // for.
    expect(Object.keys(system.children![0])).not.toContain('children')
  })

  it('keeps the first name an id gets', () => {
    expect(categoryNames(decoded([c(1, 0, '通信系统'), c(1, 0, '重复')])).get('1')).toBe('通信系统')
  })
})
