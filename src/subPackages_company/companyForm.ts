/**
 * The organisation form shared by the create and update pages: which entries the pickers offer and
 * select when the page opens, the checks before a save, and the body the save sends.
 */
import { isRecord } from '@/utils/reply'
import { sameValue } from '@/components/vx-select/selection'
import type { CompanyInfo } from '@/store/modules/companyModel'
import { descendantIds } from './orgTree'

export type FormMode = 'create' | 'update'

export interface Choice {
  id: number | string
  name: string
}

/** A picker's entries and the entry the save uses (its index), or null for none. */
export interface PickerState {
  list: Choice[]
  selected: number | null
}

export const NODE_TYPES = ['组织', '项目', '站点'] as const

/** The texts of the form as they are sent. */
export const TEXT_FIELDS = [
  'name',
  'companyAddr',
  'companyDesc',
  'companyLiableName',
  'companyLiableTelephone',
  'devicePamName',
  'devicePamTelephone',
  'deviceLiableName',
  'deviceLiableTelephone',
] as const
export type TextField = (typeof TEXT_FIELDS)[number]

export const PAGE_TEXTS: Record<FormMode, { ok: string; failed: string; empty: string }> = {
  create: { ok: '新增成功', failed: '新增失败', empty: '-' },
  update: { ok: '保存成功', failed: '保存失败', empty: '' },
}

export const NO_SUPERIOR: Choice = { id: 0, name: '无' }

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Any non-empty `admin` of the login record marks an administrator for the organisation pages. */
export function isOrgAdmin(loginData: unknown): boolean {
  return isRecord(loginData) && hasValue(loginData.admin)
}

/** {id, name} of each item that has an id, in order; a reply without the list gives none. */
export function toChoices(list: unknown): Choice[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((item) => isRecord(item) && hasValue(item.id))
    .map((item) => ({ id: item.id as number | string, name: item.name === undefined || item.name === null ? '' : String(item.name) }))
}

/**
 * The superior entries: "无" first for an administrator, then the store's organisations. On the
 * update page the organisation and everything below it are left out, so it can never be put under
 * itself. An empty store list offers nothing, "无" included.
 */
export function superiorChoices(list: readonly CompanyInfo[], admin: boolean, editedId?: unknown): Choice[] {
  const excluded = hasValue(editedId) ? descendantIds(list, editedId as number | string) : new Set<string>()
  const own = toChoices(list).filter((c) => !excluded.has(String(c.id)))
  if (list.length === 0) return []
  return admin ? [NO_SUPERIOR, ...own] : own
}

export function indexOfId(list: readonly Choice[], id: unknown): number | null {
  if (!hasValue(id) && id !== 0) return null
  const at = list.findIndex((c) => sameValue(c.id, id))
  return at >= 0 ? at : null
}

/** The superior selected at opening: create takes the first organisation (after "无"), update the record's. */
export function openingSuperior(mode: FormMode, list: readonly Choice[], admin: boolean, record?: CompanyInfo | null): number | null {
  if (mode === 'create') {
    const first = admin ? 1 : 0
    return list.length > first ? first : null
  }
  return indexOfId(list, record?.companyPid)
}

export function selectedOf(picker: PickerState): Choice | undefined {
  return picker.selected === null ? undefined : picker.list[picker.selected]
}

export interface FormState {
  texts: Record<TextField, string>
  /** null: the record's own type lies outside the picker and goes back unchanged unless one is picked. */
  type: number | null
  province: PickerState
  city: PickerState
  superior: PickerState
}

/** The reason a save stops, checked in this order, or null to go on. */
export function saveCheck(form: FormState): string | null {
  if (!hasValue(selectedOf(form.city)?.id)) return '请选择城市'
  if (!hasValue(selectedOf(form.province)?.id)) return '请选择省份'
  if (form.texts.name === '') return '请输入名称'
  return null
}

const RECORD_FIELDS = ['id', 'companyNum', 'delFlag'] as const

/**
 * The body of a save. The update body also carries the record's `id`, `companyNum` and `delFlag`
 * (a field the record lacks is left out, a null goes as null), and with no superior selected the
 * record's own `companyPid`, so a save never moves the organisation by accident.
 */
export function saveBody(mode: FormMode, form: FormState, record?: CompanyInfo | null): Record<string, unknown> {
  const city = selectedOf(form.city)!
  const province = selectedOf(form.province)!
  const body: Record<string, unknown> = {}
  if (mode === 'update' && record) {
    for (const field of RECORD_FIELDS) if (field in record) body[field] = record[field]
  }
  const opened = mode === 'update' && record ? textsOf(record) : null
  for (const field of TEXT_FIELDS) {
    const typed = form.texts[field]
    // an edit sends back what it did not touch as the record holds it: absent stays absent, null stays null
    if (opened && record && typed === opened[field]) {
      if (field in record) body[field] = record[field] ?? null
      continue
    }
    body[field] = typed
  }
  body.cityCd = city.id
  body.cityName = city.name
  body.provinceCd = province.id
  body.provinceName = province.name
  if (form.type !== null) body.type = form.type
  else if (mode === 'update' && record && 'type' in record) body.type = record.type
  const superior = selectedOf(form.superior)
  if (superior) body.companyPid = superior.id
  else if (mode === 'update' && record && 'companyPid' in record) body.companyPid = record.companyPid
  return body
}

/** The form's texts from a record; a missing or null text is empty. */
export function textsOf(record?: CompanyInfo | null): Record<TextField, string> {
  const texts = {} as Record<TextField, string>
  for (const field of TEXT_FIELDS) {
    const v = record?.[field]
    texts[field] = v === undefined || v === null ? '' : String(v)
  }
  return texts
}

/** A node type as the form holds it: 0, 1 or 2; a new form's is 0, a stored one outside the three is null. */
export function typeOf(record?: CompanyInfo | null): number | null {
  if (!record) return 0
  const t = record.type === null || record.type === undefined || record.type === '' ? NaN : Number(record.type)
  return Number.isInteger(t) && t >= 0 && t < NODE_TYPES.length ? t : null
}
