/*
 * Pins what the rounds pages show for a task: the order and content of check groups, the normal
 * range, who is a principal, the start and end times, and the confirmation type text. Many rows
 * carry absent or malformed values, because these helpers take unknown reply fields and must
 * answer with a dash, a fallback or false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { confirmTypeText, groupChecks, isPrincipal, maintenanceTimes, rangeText } from './rounds'

describe('groupChecks', () => {
  // Id 3 stands at positions 0 and 3 with other objects between, and the position is written into
  // each name and content. The assertions can thus tell which check supplied the group's name and
  // in what order the checks were kept.
  const ids: Array<number | string> = [3, 'S-1', 1, 3, 10, 'S-2', 2]
  const checks = ids.map((taskObjectId, i) => ({ taskObjectId, taskObjectName: `对象${i}`, category: typeof taskObjectId === 'number' ? 0 : 1, content: `检查${i}` }))

  it('orders whole-number ids by value, then the others by first appearance, merging far-apart checks', () => {
    const groups = groupChecks(checks, false)
    expect(groups.map((g) => g.taskObjectId)).toEqual([1, 2, 3, 10, 'S-1', 'S-2'])
    const three = groups[2]
    // both checks of object 3, in reply order; name and category from its first check
    expect(three.checks.map((c) => c.content)).toEqual(['检查0', '检查3'])
    expect(three.taskObjectName).toBe('对象0')
  })

  // Compared as texts, '10' would come before '9'; compared by value it follows. null and 'x' are
  // skipped and form no group of their own.
  it('sorts digit texts as numbers and leaves non-records out', () => {
    const groups = groupChecks([{ taskObjectId: '10' }, null, 'x', { taskObjectId: '9' }, { taskObjectId: 'a' }], true)
    expect(groups.map((g) => g.taskObjectId)).toEqual(['9', '10', 'a'])
    expect(groups.every((g) => g.open)).toBe(true)
  })
})

describe('rangeText', () => {
  // The dash stands for a range only when neither limit is given, and 0 counts as not given. With
  // one real limit the 0 is printed, as in "0 ~ 30", whereas an absent limit beside it shows as
  // "-".
  it.each<[unknown, unknown, string]>([
    [0, 0, '-'],
    [undefined, null, '-'],
    ['0', '', '-'],
    [0, 30, '0 ~ 30'],
    [2.5, 7, '2.5 ~ 7'],
    [-10, -5, '-10 ~ -5'],
    [-5, 0, '-5 ~ 0'],
    [undefined, 30, '- ~ 30'],
  ])('%s and %s show %s', (lower, upper, shown) => {
    expect(rangeText(lower, upper)).toBe(shown)
  })
})

describe('isPrincipal', () => {
  // A refused request hands over a record instead of a list, which must read as "not a principal"
  // and not throw. The '12a' row rules out a parse that stops at the first non-digit.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same number', [{ userId: 12 }], 12, true],
    ['the id as text', [{ userId: '12' }], 12, true],
    ['someone else', [{ userId: 13 }, { userName: '张三' }], 12, false],
    ['no list (a failed or refused request)', { code: 500, msg: '任务不存在' }, 12, false],
    ['no user signed in', [{ userId: 12 }], undefined, false],
    ['an id that only starts alike', [{ userId: '12a' }], 12, false],
  ])('%s', (_what, principals, sysUserId, handler) => {
    expect(isPrincipal(principals, sysUserId)).toBe(handler)
  })
})

describe('maintenanceTimes', () => {
  // The day is the part of `createTime` before the first blank, and `dataTime` is cut at its first
  // dash. '08:00' has no dash, so both times are "-", but '08:00-' still yields a start and only
  // the end is missing.
  it.each<[unknown, unknown, string, string]>([
    ['2024-05-01 09:10:11', '08:00-17:30', '2024-05-01 08:00', '2024-05-01 17:30'],
    ['2024-05-01', '08:00-17:30', '2024-05-01 08:00', '2024-05-01 17:30'],
    [undefined, '08:00-17:30', '-', '-'],
    ['2024-05-01 09:10:11', undefined, '-', '-'],
    ['2024-05-01 09:10:11', '08:00', '-', '-'],
    ['2024-05-01 09:10:11', '08:00-', '2024-05-01 08:00', '-'],
    ['', '', '-', '-'],
  ])('%s with %s', (createTime, dataTime, startTime, endTime) => {
    expect(maintenanceTimes(createTime, dataTime)).toEqual({ startTime, endTime })
  })
})

describe('confirmTypeText', () => {
  // The texts are looked up by index, so 'toString' must be rejected first: used directly as a key
  // it would find the array's inherited method instead of the fallback. '2' consists of digits and
  // is converted.
  it.each<[unknown, string, string]>([
    [0, '', '状态确认'],
    [1, '', '数值抄录'],
    ['2', '', '文本录入'],
    [3, '-', '-'],
    [undefined, '-', '-'],
    [undefined, '', ''],
    ['toString', '-', '-'],
  ])('%s shows %s', (type, fallback, shown) => {
    expect(confirmTypeText(type, fallback)).toBe(shown)
  })
})
