/** The own password change: the rule a new password keeps, and the checks before it is sent. */

/** Exactly these count as the special character a password needs. */
const SPECIALS = /[~()@#$%^&+=*!,.?|\-/]/

/**
 * 8 to 20 characters (UTF-16 units), no white space, and at least one digit, one ASCII letter and
 * one of the 19 specials. Other characters (letters of other scripts, other punctuation) may stand
 * beside them.
 */
export function keepsPasswordRule(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 20 &&
    !/\s/.test(password) &&
    /[0-9]/.test(password) &&
    /[A-Za-z]/.test(password) &&
    SPECIALS.test(password)
  )
}

const blank = (text: string) => text.trim() === ''

/**
 * The first check the three inputs fail, as the text to show; null when all pass. Blanks count only
 * for "given"; the texts are compared and sent as typed.
 */
export function passwordProblem(oldPassword: string, newPassword: string, checkPassword: string): string | null {
  if (blank(oldPassword)) return '请输入原密码'
  if (blank(newPassword)) return '请输入新密码'
  if (oldPassword === newPassword) return '旧密码与新密码一致'
  if (!keepsPasswordRule(newPassword)) return '密码格式为8-20位含数字、字母、特殊字符'
  if (blank(checkPassword)) return '请输入确认密码'
  if (newPassword !== checkPassword) return '新密码与确认密码不一致'
  return null
}
