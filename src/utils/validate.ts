/**
 * The app's text rules for what people type: a mainland mobile number and an e-mail address.
 * Both are ASCII rules: `[0-9]` and `\w` without the `u` flag, so full-width digits and letters of
 * other scripts never pass.
 */

/** A mainland mobile number: 11 digits, "1" then 3 to 9, as typed (no blanks, no separators). */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

/**
 * An e-mail address: a local part of units (a word character, then any "-", then any "."), "@",
 * a domain of units (a word character and at most one "-"), and suffixes of "." and two or more
 * word characters. Every unit begins with a word character, so a long text fails at once instead
 * of backtracking.
 */
const EMAIL = /^(?:\w-*\.*)+@(?:\w-?)+(?:\.\w{2,})+$/

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}
