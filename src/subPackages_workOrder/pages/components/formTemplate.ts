/**
 * The form template that a work-order type and every work order carry as JSON text in `formData`:
 * reading it, writing it back, the field kinds and the forms their values are stored in. Records are
 * typed loosely on purpose: keys and records this app does not know travel back unchanged.
 */

/** What an upload answered; `msg` is the stored path. */
export interface UploadReply {
  msg?: string
  fileName?: string
  [key: string]: unknown
}

export interface FormFile {
  /** The stored path (the upload reply's `msg`). */
  url?: string
  response?: UploadReply
  name?: string
  [key: string]: unknown
}

export interface FormOption {
  value: unknown
  label: string
  children?: FormOption[]
  checked?: boolean
  [key: string]: unknown
}

export interface FormField {
  cmpType?: string
  tag?: string
  label?: string
  /** The name of the key that holds the display value. */
  vModel?: string
  cmpValue?: unknown
  required?: boolean
  placeholder?: string
  type?: string
  options?: FormOption[]
  defaultValue?: unknown
  fileList?: FormFile[]
  showFileList?: FormFile[]
  'list-type'?: string
  'range-separator'?: string
  defaultMarker?: { longitude: number; latitude: number }
  children?: FormField[]
  openOptions?: boolean
  [key: string]: unknown
}

export interface FormTemplate {
  fields?: FormField[]
  [key: string]: unknown
}

export const CMP_COMMON = 'common'
export const CMP_GROUP = 'custom'

export const TAGS = {
  input: 'el-input',
  number: 'el-input-number',
  select: 'el-select',
  cascader: 'el-cascader',
  date: 'el-date-picker',
  dateRange: 'fc-date-duration',
  checkbox: 'el-checkbox-group',
  upload: 'el-upload',
  map: 'bd-map',
} as const

export const UPLOAD_PICTURES = 'picture-card'
export const UPLOAD_TEXT = 'text'

/** The template in `formData`, or null when there is none or it is not a JSON object. */
export function parseTemplate(formData: unknown): FormTemplate | null {
  if (typeof formData !== 'string' || formData.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(formData)
  } catch {
    return null
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as FormTemplate) : null
}

/** The template's top-level fields; a template without a `fields` list has none. */
export function templateFields(template: FormTemplate | null | undefined): FormField[] {
  return Array.isArray(template?.fields) ? template.fields : []
}

/** The fields of `formData` as the renderer takes them, or null when there is no template. */
export function fieldsOf(formData: unknown): FormField[] | null {
  const template = parseTemplate(formData)
  return template ? templateFields(template) : null
}

/** The template as JSON text again, with only `fields` replaced. */
export function writeTemplate(template: FormTemplate | null | undefined, fields: FormField[]): string {
  return JSON.stringify({ ...(template ?? {}), fields })
}

/** The display value: what the record holds under the key that `vModel` names. */
export function displayValue(field: FormField): unknown {
  return typeof field.vModel === 'string' && field.vModel !== '' && Object.hasOwn(field, field.vModel) ? field[field.vModel] : undefined
}

// ---- the stored forms of the values ------------------------------------------------------------

export const CHECKBOX_JOIN = '，'
export const CASCADER_JOIN = ' / '
export const RANGE_JOIN = ' 至 '
export const UPLOAD_JOIN = ','

/** The ticked choices' values in the order of `options`. */
export function checkedValues(options: readonly FormOption[], isTicked: (option: FormOption) => boolean): unknown[] {
  return options.filter(isTicked).map((o) => o.value)
}

/** Ticked values as the reader is shown them: "A，B，C". */
export const checkboxDisplay = (values: readonly unknown[]): string => values.map(String).join(CHECKBOX_JOIN)

/** Cascader labels, top level first: "A / B / C". */
export const cascaderDisplay = (labels: readonly string[]): string => labels.join(CASCADER_JOIN)

/** A range of days, display value and `cmpValue` alike: "D1 至 D2". */
export const rangeText = (first: string, last: string): string => `${first}${RANGE_JOIN}${last}`

/** The stored paths of an upload field's files: "P1,P2". */
export const uploadPaths = (files: readonly FormFile[]): string =>
  files
    .map((f) => f.url)
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .join(UPLOAD_JOIN)

/** A number field's stored value as the form opens it: absent, empty or unreadable as 0. */
export function numberValue(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : 0
  return Number.isFinite(n) ? n : 0
}

// ---- labels that mean something ----------------------------------------------------------------

export const TIME_LIMIT_LABEL = '处置时限'
export const TIME_LIMIT_UNIT = '分钟'
const PERSON_LABELS = ['处置负责人', '参与处置人']

/** A phone input whose label asks for a mobile number. */
export const isMobileField = (field: FormField): boolean =>
  field.tag === TAGS.input && field.type === 'phone' && typeof field.label === 'string' && field.label.includes('手机号')

/** The handling's time limit in minutes. */
export const isTimeLimit = (field: FormField): boolean => field.label === TIME_LIMIT_LABEL

/** A person in charge of the handling or taking part in it (meant only inside a group). */
export const isPersonLabel = (label: unknown): boolean => typeof label === 'string' && PERSON_LABELS.some((p) => label.includes(p))
