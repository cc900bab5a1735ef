/*
 * Checks `passwordProblem` row by row: old password, new password, its repeat, and the text
 * expected, or null when all checks pass. The order of the checks matters as much as the rule,
 * because only the first failure is reported.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './password'

const FORMAT = '密码格式为8-20位含数字、字母、特殊字符'

describe('passwordProblem: the first check that fails', () => {
  // The row with "abc" three times also breaks the format, so it pins the comparison with the old
  // password before the format check. U+3000 counts as blank because `trim` strips it. Lengths are
  // tried at 7, 8, 20 and 21, on both sides of each limit.
  it.each([
    ['old password empty', '', 'Abcdef1!', 'Abcdef1!', '请输入原密码'],
    ['old password blanks only', '   ', 'Abcdef1!', 'Abcdef1!', '请输入原密码'],
    ['new password blanks only', 'old', ' \u3000 ', ' ', '请输入新密码'],
    ['new equals old, valid', 'Abcdef1!', 'Abcdef1!', 'Abcdef1!', '旧密码与新密码一致'],
    ['new equals old, invalid', 'abc', 'abc', 'abc', '旧密码与新密码一致'],
    ['7 characters', 'old', 'Abcde1!', 'Abcde1!', FORMAT],
    ['8 characters', 'old', 'Abcdef1!', 'Abcdef1!', null],
    ['20 characters', 'old', 'Abcdefghijklmnopq1!x', 'Abcdefghijklmnopq1!x', null],
    ['21 characters', 'old', 'Abcdefghijklmnopq1!xy', 'Abcdefghijklmnopq1!xy', FORMAT],
    ['an inner blank', 'old', 'Abc def1!', 'Abc def1!', FORMAT],
    ['an ideographic space', 'old', 'Abc\u3000def1!', 'Abc\u3000def1!', FORMAT],
    ['no digit', 'old', 'Abcdefg!', 'Abcdefg!', FORMAT],
    ['no letter', 'old', '1234567!', '1234567!', FORMAT],
    ['no special', 'old', 'Abcdefg1', 'Abcdefg1', FORMAT],
    ['"_" as the only special', 'old', 'Abcdef1_', 'Abcdef1_', FORMAT],
    ['CJK letters beside the classes', 'old', '密码Ab1-安全', '密码Ab1-安全', null],
    ['"-" and "/" count as specials', 'old', 'Abcdef1-', 'Abcdef1-', null],
    ['repeat empty', 'old', 'Abcdef1!', '', '请输入确认密码'],
    ['repeat different', 'old', 'Abcdef1!', 'Abcdef1?', '新密码与确认密码不一致'],
    ['repeat with a trailing blank', 'old', 'Abcdef1!', 'Abcdef1! ', '新密码与确认密码不一致'],
  ])('%s', (_name, oldPw, newPw, check, problem) => {
    expect(passwordProblem(oldPw, newPw, check)).toBe(problem)
  })
})
