/*
 * Checks the pure helpers of user management with small hand-made records: grouping rows by
 * company, picking and naming roles, and converting dates. No server or component is involved, so
 * a case depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { activeRoles, dayParts, dayText, formatTreeData, roleNames, type User } from './users'

const user = (sysUserId: number, companyId: number | string, userName: string, over: Partial<User> = {}): User => ({
  sysUserId,
  id: sysUserId,
  userAccountNum: `u${sysUserId}`,
  userName,
  companyId,
  companyName: `公司${companyId}`,
  userStatusCd: '1380000001',
  roleIds: [],
  ...over,
})

describe('formatTreeData', () => {
  // User 5 carries company id '2' as text and user 2 the number 2; both must land in one group,
  // which takes its id from user 2, the earlier row.
  const rows = [user(1, 5, '甲'), user(2, 2, '乙'), user(3, 5, '丙', { userStatusCd: '1380000002' }), user(4, 9, '丁'), user(5, '2', '戊')]

  it('groups by ascending company id, keeping the reply order within a group', () => {
    const groups = formatTreeData(rows, 99)
    expect(groups.map((g) => [g.companyId, g.children.map((c) => c.userName)])).toEqual([
      [2, ['乙', '戊']],
      [5, ['甲', '丙']],
      [9, ['丁']],
    ])
    expect(groups[0].companyName).toBe('公司2')
  })

  it('marks the own row by its id as text or number, and sets each switch from the stored status', () => {
    // Text '3' must match the numeric id 3. The flat order follows the groups: 2 and 5, then 1 and
    // 3, then 4.
    const groups = formatTreeData(rows, '3')
    const flat = groups.flatMap((g) => g.children)
    expect(flat.filter((r) => !r.isEdit).map((r) => r.sysUserId)).toEqual([3])
    expect(flat.map((r) => [r.sysUserId, r.enabled])).toEqual([[2, true], [5, true], [1, true], [3, false], [4, true]])
  })

  it('gives no groups for no rows', () => {
    expect(formatTreeData([], 1)).toEqual([])
  })

  // Sorted as text, the ids would come out as 100, 20, 3.
  it('orders ids by number, not as text', () => {
    expect(formatTreeData([user(1, 100, 'a'), user(2, 20, 'b'), user(3, 3, 'c')], 0).map((g) => g.companyId)).toEqual([3, 20, 100])
  })
})

describe('roles', () => {
  // Role 4 has another status and role 5 none at all; neither counts as active.
  const reply = [
    { roleId: 1, roleName: '超级管理员', roleStatusCd: '1380000001' },
    { roleId: 4, roleName: '已停用角色', roleStatusCd: '1380000002' },
    { roleId: 2, roleName: '运维人员', roleStatusCd: '1380000001' },
    { roleId: 5, roleName: '无状态' },
  ]

  it('lists only the active roles, in reply order', () => {
    expect(activeRoles(reply)).toEqual([
      { roleId: 1, roleName: '超级管理员' },
      { roleId: 2, roleName: '运维人员' },
    ])
  })

  it('names the held listed roles in list order and leaves inactive ids out of the text', () => {
    // The text id '2' still finds role 2, and role 1 is named first although it is held last,
    // because the list sets the order.
    expect(roleNames(activeRoles(reply), ['2', 4, 1])).toBe('超级管理员、运维人员')
    expect(roleNames(activeRoles(reply), [4])).toBe('')
  })
})

describe('dates', () => {
  it.each([
    [['2027', '1', '5'], '2027-01-05'],
    [[2027, 12, 31], '2027-12-31'],
  ])('%j is sent as %s', (parts, text) => {
    expect(dayText(parts)).toBe(text)
  })

  // Single digits are padded, so 2025-3-9 gives '03' and '09'. `Date` counts months from 0, so
  // month 0 must come out as '01'.
  it('opens the picker at the stored day, or at today without one', () => {
    expect(dayParts('2025-3-9')).toEqual(['2025', '03', '09'])
    expect(dayParts('', new Date(2026, 0, 2))).toEqual(['2026', '01', '02'])
  })
})
