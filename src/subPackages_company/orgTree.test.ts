/*
 * Checks how list replies become a tree, which level a login starts at, and which organisations
 * count as lying below another. Most cases run rows through the reply schema and `buildTree`, then
 * compare the breadcrumb and entries that `levelOf` gives. Loops, orphans, duplicate ids and mixed
 * number and text ids are covered because saved records can hold them.
 */
import { describe, expect, it } from 'vitest'
import { buildTree as buildFromRows, descendantIds, hasChildCompany, levelOf, startLevel } from './orgTree'
import { OrgRows } from '@/api/companyApi'
import { v } from '@/api/schema'

/** The tree of a reply's `list` as it came, read the way the service reads it. */
const buildTree = (list: unknown) => buildFromRows(v.parse(OrgRows, list))

const org = (id: number | string, companyPid: number | string, name: string) => ({ id, companyPid, name })

/** 集团 > 华东 > 上海站, 集团 > 华南. */
const group = [org(1, 0, '集团'), org(2, 1, '华东'), org(3, 2, '上海站'), org(4, 1, '华南')]
/**
 * `startLevel` returns the root for a non-empty `admin` before it looks at `companyPId`, so the 1
 * here has no effect.
 */
const admin = { admin: '超级管理员', companyPId: 1 }
const user = (companyPId: unknown) => ({ admin: '', companyPId })

describe('the organisation tree at the start level', () => {
  // `path` is the breadcrumb, `entries` the names listed under it. In the A↔B loop the walk starts
  // at 甲 (6), puts 乙 (7) before it, meets 甲 again and stops, and the root is then set in front. In
  // the search case superior 2 is missing, so 上海站 moves to the root, while 上海站一号楼 stays under 3
  // and is not listed.
  it.each([
    { what: 'a reply without list', list: undefined, login: admin, path: ['所有单位'], entries: [] },
    { what: 'an empty list', list: [], login: user(1), path: ['所有单位'], entries: [] },
    { what: 'an administrator at the root', list: group, login: admin, path: ['所有单位'], entries: ['集团'] },
    { what: 'a user under the full path of the own superior', list: group, login: user(2), path: ['所有单位', '集团', '华东'], entries: ['上海站'] },
    { what: 'a superior id given as text', list: group, login: user('2'), path: ['所有单位', '集团', '华东'], entries: ['上海站'] },
    { what: 'an unknown companyPId', list: group, login: user(99), path: ['所有单位'], entries: ['集团'] },
    { what: 'a user without companyPId', list: group, login: { admin: null }, path: ['所有单位'], entries: ['集团'] },
    // a level without children shows the root's entries under its own breadcrumb
    { what: 'a superior without children', list: group, login: user(4), path: ['所有单位', '集团', '华南'], entries: ['集团'] },
    { what: 'an orphan (its superior not among the items)', list: [...group, org(9, 77, '孤立站')], login: admin, path: ['所有单位'], entries: ['集团', '孤立站'] },
    // a search answers the matches without their superiors: the superior checked against all items, orphans at the root
    { what: 'search results without their superiors', list: [org(3, 2, '上海站'), org(5, 3, '上海站一号楼'), org(4, 1, '华南')], login: user(2), path: ['所有单位'], entries: ['上海站', '华南'] },
    { what: 'a child listed before its superior', list: [org(3, 2, '上海站'), org(2, 0, '华东')], login: admin, path: ['所有单位'], entries: ['华东'] },
    { what: 'a self-parent', list: [org(1, 0, '集团'), org(5, 5, '自环')], login: user(5), path: ['所有单位', '自环'], entries: ['自环'] },
    { what: 'an A↔B loop', list: [org(1, 0, '集团'), org(6, 7, '甲'), org(7, 6, '乙')], login: user(6), path: ['所有单位', '乙', '甲'], entries: ['乙'] },
    { what: 'duplicate ids: the later one in the map, both in their level', list: [org(1, 0, '集团'), org(2, 1, '旧华东'), org(2, 1, '新华东'), org(3, 2, '上海站')], login: user(3), path: ['所有单位', '集团', '新华东', '上海站'], entries: ['集团'] },
  ])('$what', ({ list, login, path, entries }) => {
    const level = levelOf(buildTree(list), startLevel(login))
    expect(level.path.map((e) => e.name)).toEqual(path)
    expect(level.entries.map((e) => e.name)).toEqual(entries)
  })

  it('skips items that are no records or have no id, and tells which entries have children', () => {
    // `buildTree` would throw on a null row, as it reads `item.id` directly, so the schema has to
    // deal with that one first. A row without an id is skipped later.
    const tree = buildTree([null, 'x', { name: '无编号' }, ...group])
    expect(levelOf(tree, 1).entries.map((e) => e.name)).toEqual(['华东', '华南'])
    expect(hasChildCompany(tree, 2)).toBe(true)
    expect(hasChildCompany(tree, '2')).toBe(true)
    expect(hasChildCompany(tree, 4)).toBe(false)
  })

  it('hands out a copy of the level, so changing it leaves the tree alone', () => {
    const tree = buildTree(group)
    // Only the array is copied; the entries in it are still the tree's own objects.
    levelOf(tree, 1).entries.pop()
    expect(levelOf(tree, 1).entries).toHaveLength(2)
  })
})

describe('descendantIds', () => {
  // The root's own id is part of the result. In the loop case 2 leads to 3, whose children are 2,
  // already seen, and 4, so the walk ends with 2, 3 and 4.
  it.each([
    { what: 'a subtree', records: group, root: 2, ids: ['2', '3'] },
    { what: 'the whole tree from its top, ids as text', records: group, root: '1', ids: ['1', '2', '3', '4'] },
    { what: 'a leaf', records: group, root: 3, ids: ['3'] },
    { what: 'a loop below the root', records: [org(1, 0, 'a'), org(2, 3, 'b'), org(3, 2, 'c'), org(4, 3, 'd')], root: 2, ids: ['2', '3', '4'] },
    { what: 'bad records', records: [null, { name: 'x' }, org(2, 1, 'b')], root: 1, ids: ['1', '2'] },
  ])('$what', ({ records, root, ids }) => {
    // Sorted because the set follows the order of the walk, which is no part of the contract.
    expect([...descendantIds(records, root)].sort()).toEqual(ids)
  })
})
