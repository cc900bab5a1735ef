/**
 * What the read-only renderer shows of a filled template: the records in order, groups opened into
 * their fields, and for each field the first matching way to show it. File addresses are computed
 * here for display only; the records the page holds are never written.
 */
import { fileUrl } from '@/utils/fileUrl'
import { isRecord } from '@/utils/reply'
import {
  CMP_COMMON,
  CMP_GROUP,
  TAGS,
  UPLOAD_PICTURES,
  UPLOAD_TEXT,
  displayValue,
  isPersonLabel,
  isTimeLimit,
  type FormField,
  type FormFile,
} from './formTemplate'

/** The message of a file that the app does not download. */
export const NO_DOWNLOAD = '小程序不能下载文件，请在网页端操作！'
/** A person without a number, or no person at all. */
export const NO_PHONE = '电话号码为空'

interface Base {
  /** Unique within one template: the field's position. */
  key: string
  label: string
}

export type ShownField =
  | (Base & { kind: 'pictures'; urls: string[] })
  | (Base & { kind: 'files'; names: string[] })
  | (Base & { kind: 'range'; text: string })
  | (Base & { kind: 'limit'; value: string })
  | (Base & { kind: 'person'; value: string; cmpValue: unknown })
  | (Base & { kind: 'text'; value: string })

/** A value as a line of text; records and missing values show nothing. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' || typeof v === 'number').join(',')
  return ''
}

function files(field: FormField): FormFile[] {
  return Array.isArray(field.showFileList) ? field.showFileList.filter(isRecord) : []
}

/** A file's display address: from its upload reply's stored path, else from its own `url`. */
export function fileAddress(file: FormFile): string {
  const stored = isRecord(file.response) && typeof file.response.msg === 'string' && file.response.msg !== '' ? file.response.msg : file.url
  return fileUrl(stored)
}

function rangeText(field: FormField): string {
  const value = displayValue(field)
  // the generator keeps a range as one text ("D1 至 D2"): it reads as it stands
  if (typeof value === 'string') return value
  if (Array.isArray(value) && value.length > 1) return `${valueText(value[0])} ${field['range-separator'] ?? ''} ${valueText(value[1])}`
  return ''
}

function show(field: FormField, key: string, inGroup: boolean): ShownField | null {
  const label = typeof field.label === 'string' ? field.label : ''
  const base = { key, label }
  if (field.tag === TAGS.upload) {
    if (field['list-type'] === UPLOAD_PICTURES) return { ...base, kind: 'pictures', urls: files(field).map(fileAddress).filter((u) => u !== '') }
    if (field['list-type'] === UPLOAD_TEXT) return { ...base, kind: 'files', names: files(field).map((f) => valueText(f.name)) }
    return null
  }
  if (field.tag === TAGS.dateRange) return { ...base, kind: 'range', text: rangeText(field) }
  const value = valueText(displayValue(field))
  if (isTimeLimit(field)) return { ...base, kind: 'limit', value }
  if (inGroup && isPersonLabel(label)) return { ...base, kind: 'person', value, cmpValue: field.cmpValue }
  return { ...base, kind: 'text', value }
}

/**
 * The rows of a template's fields: a field and a group without `children` as one row each, a group
 * with children as its children's rows; an empty group and records of other kinds show nothing.
 */
export function shownFields(list: unknown): ShownField[] {
  if (!Array.isArray(list)) return []
  const rows: ShownField[] = []
  list.forEach((record: unknown, i) => {
    if (!isRecord(record)) return
    const field = record as FormField
    if (field.cmpType === CMP_COMMON || (field.cmpType === CMP_GROUP && !Array.isArray(field.children))) {
      const row = show(field, `${i}`, false)
      if (row) rows.push(row)
    } else if (field.cmpType === CMP_GROUP && Array.isArray(field.children)) {
      field.children.forEach((child: unknown, j) => {
        if (!isRecord(child)) return
        const row = show(child as FormField, `${i}.${j}`, true)
        if (row) rows.push(row)
      })
    }
  })
  return rows
}

/**
 * The user id of a person field: the last element of its `cmpValue` list (a picked option gives its
 * `value`). A text, an empty list or anything else names nobody.
 */
export function personId(cmpValue: unknown): string | number | null {
  if (!Array.isArray(cmpValue) || cmpValue.length === 0) return null
  const last: unknown = cmpValue[cmpValue.length - 1]
  const id = isRecord(last) ? last.value : last
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return null
}
