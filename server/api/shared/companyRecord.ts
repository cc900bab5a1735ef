/**
 * What both company forms (the company page and the organisation form) hold a company record to:
 * the organisation right every write needs, the text limits of the shared columns, and the refusal
 * of a superior inside the company's own subtree.
 */
import type { TextLimits } from './lengths'

/** The menu of the organisation pages: every write to an organisation needs it. */
export const ORGANISATION_MENU = 2039
export const NO_ORGANISATION_RIGHT = '没有组织架构的权限'
export const SUPERIOR_IN_OWN_SUBTREE = '上级单位不能是本单位或其下级单位'

export const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The company record's columns: a person's name and a telephone number. */
export const PERSON_MAX = 30
export const PHONE_MAX = 20

/** The text columns of a company that both company forms send under the same names. */
export const COMPANY_TEXT_LIMITS: TextLimits = {
  name: ['单位名称', 60],
  companyAddr: ['详细地址', 200],
  companyDesc: ['描述', 500],
}
