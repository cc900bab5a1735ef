/*
 * Checks how a raw project record becomes what the detail page and the list card show. The fixture
 * has creator 1, who is no member, manager 3 and ordinary member 4, so each right to delete can be
 * tested apart. Both functions work on plain values, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { openProject, withManager, type Project } from './project'

const LISI = { userId: 3, userName: '李四', role: 1, mobile: '13800000003' }
const GUEST = { userId: 4, userName: '体验账号', role: 2, mobile: '13800000004' }
const project = (patch: Partial<Project> = {}): Project => ({ id: 4, name: '前海数据中心', createUserId: 1, projectUserList: [LISI, GUEST], ...patch })

describe('who may delete a project', () => {
  it.each([
    ['the creator', 1, true],
    ['the role 1 member', 3, true],
    ['a role 2 member', 4, false],
    ['another user', 9, false],
    ['nobody signed in', undefined, false],
  ])('%s: %s', (_who, me, allowed) => {
    expect(openProject(project(), me).isDelete).toBe(allowed)
  })

  it('a new project (no creator, no members) is deletable by nobody', () => {
    expect(openProject({}, 1).isDelete).toBe(false)
  })

  // The role is compared strictly with the number 1, so '1' grants nothing, although ids are
  // compared as text.
  it('a role given as text names no manager', () => {
    const opened = openProject(project({ projectUserList: [{ ...LISI, role: '1' as unknown as number }] }), 3)
    expect(opened.isDelete).toBe(false)
    expect(opened.managerName).toBeUndefined()
  })
})

describe('opening a project', () => {
  it('shows both members, the manager and its mobile, and ticks both', () => {
    expect(openProject(project(), 2)).toMatchObject({
      memberStr: '李四、体验账号',
      managerName: '李四',
      managerPhone: '13800000003',
      projectUserDefaultValue: [3, 4],
    })
  })

  // An undefined result means the record already holds the value. With personInChargeId 4 given,
  // the role 1 member 3 is not offered in its place.
  it('takes the manager fields from the role 1 member only when the record lacks them', () => {
    expect(openProject(project(), 2)).toMatchObject({ personInChargeId: 3, personInChargePhone: '13800000003' })
    const kept = openProject(project({ personInChargeId: 4, personInChargePhone: '13800000004' }), 2)
    expect(kept.personInChargeId).toBeUndefined()
    expect(kept.personInChargePhone).toBeUndefined()
  })

  // The last row is a real array whose entries are not records, so it passes the array check and
  // is emptied by the filter.
  it.each([[undefined], [null], ['x'], [[null, 'y']]])('members %j read as none', (list) => {
    expect(openProject(project({ projectUserList: list as never }), 1)).toMatchObject({ memberStr: '', projectUserDefaultValue: [], projectUserList: [] })
  })
})

describe('the list card', () => {
  // The card takes the first match, while openProject walks on to the last one.
  it('names the first role 1 member as manager', () => {
    const second = { ...GUEST, role: 1 }
    expect(withManager(project({ projectUserList: [GUEST, LISI, second] }))).toMatchObject({ managerName: '李四', managerPhone: '13800000003' })
    expect(withManager(project({ projectUserList: [GUEST] })).managerName).toBeUndefined()
  })
})
