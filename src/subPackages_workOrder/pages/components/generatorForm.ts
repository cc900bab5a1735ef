/**
 * The form generator's logic without its view: opening a template for editing, writing the edited
 * values back into the field records, and the checks that stop a publishing. The records are the
 * embedding page's own; everything here writes into them in place, so the page serialises exactly
 * what was checked.
 */
import { bd09ToGcj02, toCoord } from '@/utils/coords'
import {
  CMP_COMMON,
  CMP_GROUP,
  TAGS,
  cascaderDisplay,
  checkboxDisplay,
  checkedValues,
  displayValue,
  numberValue,
  uploadPaths,
  type FormField,
  type FormFile,
  type FormOption,
} from './formTemplate'

/** Every map field opens here unless it holds a position of its own. */
export const MAP_CENTRE = { longitude: 113.897581, latitude: 22.525084 } as const
export const MAP_SCALE = 15
/** The event follows the last passing check by this long. */
export const PUBLISH_DELAY_MS = 1000

/** The kinds shown by a picker of their own. */
const PICKER_TAGS: readonly string[] = [TAGS.select, TAGS.cascader, TAGS.date, 'el-time-picker', 'el-time-duration']

/** One map for the whole form: display values under `vModel`, machine values under `vModel` + "cmpValue". */
export type FormValues = Record<string, unknown>

export const machineKey = (vModel: string): string => `${vModel}cmpValue`

/** A field with its place: `group` is the group it sits in, or null at top level. */
export interface FieldPlace {
  field: FormField
  group: FormField | null
}

/**
 * The fields the form fills, in display order: "common" records at top level and the children of
 * groups in place. Records of any other `cmpType` are not fields; a child's own `cmpType` is not read.
 */
export function formFields(tagList: readonly FormField[]): FieldPlace[] {
  const out: FieldPlace[] = []
  for (const record of tagList) {
    if (!record || typeof record !== 'object') continue
    if (record.cmpType === CMP_COMMON) out.push({ field: record, group: null })
    else if (record.cmpType === CMP_GROUP && Array.isArray(record.children)) {
      for (const child of record.children) if (child && typeof child === 'object') out.push({ field: child, group: record })
    }
  }
  return out
}

/** The vModel of a field, or '' when it has none to bind. */
export const vModelOf = (field: FormField): string => (typeof field.vModel === 'string' ? field.vModel : '')

/** A stored BD-09 position `{longitude, latitude}`, when both numbers are usable. */
export function storedPosition(value: unknown): { longitude: number; latitude: number } | null {
  if (!value || typeof value !== 'object') return null
  const v = value as { longitude?: unknown; latitude?: unknown }
  const coord = toCoord(v.longitude, v.latitude)
  return coord ? { longitude: coord[0], latitude: coord[1] } : null
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The ticks a check-box group opens with: its stored values, or `defaultValue` when none are stored. */
function storedTicks(field: FormField): unknown[] {
  const stored = Array.isArray(field.cmpValue) ? field.cmpValue : typeof field.cmpValue === 'string' && field.cmpValue !== '' ? [field.cmpValue] : []
  return stored.length > 0 ? stored : asList(field.defaultValue)
}

/** A choice is ticked when the stored list holds its value or (in older records) its label. */
function isStoredTick(option: FormOption, ticks: readonly unknown[]): boolean {
  return ticks.some((t) => (t !== null && t !== undefined && String(t) === String(option.value)) || t === option.label)
}

export interface OpenedForm {
  form: FormValues
  /** The GCJ-02 point each marked map field opens with, by `vModel`. */
  marks: Record<string, { longitude: number; latitude: number }>
  /** The files each upload field's uploader starts with, by `vModel`. */
  files: Record<string, FormFile[]>
}

/** Prepares every field for editing and gives the values the controls start from. */
export function openForm(tagList: readonly FormField[]): OpenedForm {
  const form: FormValues = {}
  const marks: OpenedForm['marks'] = {}
  const files: OpenedForm['files'] = {}
  const seen = new Set<string>()
  for (const { field } of formFields(tagList)) {
    const v = vModelOf(field)
    if (v === '') continue
    if (seen.has(v)) console.warn(`form template: the field name "${v}" is used twice; its values are shared`)
    seen.add(v)
    const tag = field.tag
    if (typeof tag === 'string' && PICKER_TAGS.includes(tag)) field.openOptions = false
    form[v] = displayValue(field)
    switch (tag) {
      case TAGS.checkbox: {
        const ticks = storedTicks(field)
        for (const option of asList(field.options) as FormOption[]) {
          if (option && typeof option === 'object') option.checked = isStoredTick(option, ticks)
        }
        break
      }
      case TAGS.map: {
        const position = storedPosition(field.cmpValue)
        if (position) {
          field.defaultMarker = position
          const [longitude, latitude] = bd09ToGcj02(position.longitude, position.latitude)
          marks[v] = { longitude, latitude }
        }
        break
      }
      case TAGS.number: {
        const n = numberValue(displayValue(field))
        field[v] = n
        form[v] = n
        break
      }
      case TAGS.cascader:
        form[v] = typeof form[v] === 'string' ? form[v] : ''
        form[machineKey(v)] = Array.isArray(field.cmpValue) ? [...field.cmpValue] : []
        break
      case TAGS.select:
      case TAGS.date:
      case TAGS.dateRange:
        form[machineKey(v)] = field.cmpValue
        break
      case TAGS.upload: {
        const stored = asList(field.fileList).length > 0 ? field.fileList : field.defaultValue
        files[v] = asList(stored).filter((f): f is FormFile => !!f && typeof f === 'object')
        break
      }
    }
  }
  return { form, marks, files }
}

// ---- the checks --------------------------------------------------------------------------------

/** 11 digits whose first three are 130-139, 150-153, 155-159, 170, 171, 176-178, 180-189 or 190-199. */
export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' && /^(?:13\d|15[0-35-9]|17[01678]|18\d|19\d)\d{8}$/.test(value)
}

export const isPhoneField = (field: FormField): boolean => field.tag === TAGS.input && field.type === 'phone'

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value === '') || (Array.isArray(value) && value.length === 0)

export type CheckSuffix = '格式不对' | '不能为 0' | '必须上传' | '必须标记' | '不能为空'

export interface CheckContext {
  /** How many files the uploader of an upload field holds now, sent or not. */
  heldFiles(field: FormField): number
}

/**
 * Writes the field's edited values into its record (upload fields get theirs once their files are
 * sent) and answers why it fails, or null.
 */
export function writeAndCheck(field: FormField, form: FormValues, context: CheckContext): CheckSuffix | null {
  const v = vModelOf(field)
  if (v === '') return null
  const shown = form[v]
  const required = field.required === true
  switch (field.tag) {
    case TAGS.input: {
      field[v] = shown
      field.cmpValue = shown
      if (required && isEmpty(shown)) return '不能为空'
      // an empty optional phone may stay empty; whatever is typed follows the mobile rule
      if (isPhoneField(field) && !isEmpty(shown) && !isMobileNumber(shown)) return '格式不对'
      return null
    }
    case TAGS.number: {
      const value = typeof shown === 'string' && shown.trim() !== '' && Number.isFinite(Number(shown)) ? Number(shown) : shown
      field[v] = value
      field.cmpValue = value
      return required && (isEmpty(value) || Number(value) === 0) ? '不能为 0' : null
    }
    case TAGS.select:
    case TAGS.cascader:
    case TAGS.date:
    case TAGS.dateRange:
      field[v] = shown
      field.cmpValue = form[machineKey(v)]
      return required && isEmpty(shown) ? '不能为空' : null
    case TAGS.upload:
      return required && context.heldFiles(field) === 0 ? '必须上传' : null
    case TAGS.checkbox: {
      const values = checkedValues(asList(field.options) as FormOption[], (o) => o?.checked === true)
      field.cmpValue = values
      field[v] = checkboxDisplay(values)
      return required && values.length === 0 ? '不能为空' : null
    }
    case TAGS.map: {
      const marked = storedPosition(form[machineKey(v)])
      field.cmpValue = marked ?? field.defaultMarker
      field[v] = shown
      return required && (typeof shown !== 'string' || shown.trim() === '') ? '必须标记' : null
    }
    default:
      return null
  }
}

export type CheckResult = { ok: true } | { ok: false; field: FormField; message: string }

/** Walks the fields in order, groups' children in place, and stops at the first that fails. */
export function checkForm(tagList: readonly FormField[], form: FormValues, context: CheckContext): CheckResult {
  for (const { field } of formFields(tagList)) {
    const suffix = writeAndCheck(field, form, context)
    if (suffix) return { ok: false, field, message: `${typeof field.label === 'string' ? field.label : ''}${suffix}` }
  }
  return { ok: true }
}

/** An upload field's values once its uploader has reported its files. */
export function writeFiles(field: FormField, files: readonly FormFile[]): void {
  const list = files.map((f) => ({ ...f }))
  field.fileList = list
  field.showFileList = list.map((f) => ({ ...f }))
  const v = vModelOf(field)
  if (v !== '') field[v] = list.map((f) => ({ ...f }))
  field.cmpValue = uploadPaths(list)
}

// ---- the edited values of the picker kinds ---------------------------------------------------

/** A day as the form stores it: "YYYY-MM-DD" in local time. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** The cascader's choice: labels top level first for the reader, the values for the machine. */
export function cascaderChoice(chosen: ReadonlyArray<{ value?: unknown; label?: unknown }>): { shown: string; values: unknown[] } {
  return { shown: cascaderDisplay(chosen.map((c) => (c.label === undefined || c.label === null ? '' : String(c.label)))), values: chosen.map((c) => c.value) }
}
