/**
 * A product's data point: its code tables and labels, and the type model (`modelJson`) that each
 * point carries as JSON text, whose keys depend on the point's data type. Pure functions only; the
 * list and edit pages build on them.
 */
import { isRecord } from '@/utils/reply'

export interface Option {
  value: number
  label: string
}

/** Storage modes as the picker words them. */
export const STORAGE_PICKER: readonly Option[] = [
  { value: 0, label: '不储存' },
  { value: 1, label: '储存' },
  { value: 2, label: '变化储存' },
]
/** Storage modes as a loaded point and a new one show them (the server's wording differs from the picker's). */
export const STORAGE_LABELS: readonly Option[] = [
  { value: 0, label: '不存储' },
  { value: 1, label: '存储' },
  { value: 2, label: '变化存储' },
]
export const READ_WRITE_TYPES: readonly Option[] = [
  { value: 0, label: '不可控制' },
  { value: 1, label: '可控制' },
]
export const DATA_TYPE_DOUBLE = 0
export const DATA_TYPE_STRING = 1
export const DATA_TYPE_SWITCH = 4
export type DataType = typeof DATA_TYPE_DOUBLE | typeof DATA_TYPE_STRING | typeof DATA_TYPE_SWITCH
export const DATA_TYPES: readonly Option[] = [
  { value: DATA_TYPE_DOUBLE, label: '8字节浮点类型(double)' },
  { value: DATA_TYPE_STRING, label: '字符串类型(string)' },
  { value: DATA_TYPE_SWITCH, label: '开关类型(0,1)' },
]
export const SWITCH_TYPES: readonly Option[] = [
  { value: 0, label: '双向' },
  { value: 1, label: '单向' },
]
/** Register layouts of a Modbus double point: width, kind and byte order of the value. */
export const NUMERICAL_TYPES: readonly Option[] = [
  { value: 2, label: '2字节无符号整数' },
  { value: 3, label: '2字节有符号整数' },
  { value: 4, label: '4字节无符号整数(AB CD)' },
  { value: 5, label: '4字节有符号整数(AB CD)' },
  { value: 6, label: '4字节无符号整数(CD AB)' },
  { value: 7, label: '4字节有符号整数(CD AB)' },
  { value: 8, label: '4字节浮点型(AB CD)' },
  { value: 9, label: '4字节浮点型(CD AB)' },
  { value: 10, label: '4字节浮点型(DC BA)' },
  { value: 11, label: '4字节浮点型(BA DC)' },
]

const MODBUS_PROTOCOLS = new Set([2, 3, 6])

/** A code as a whole number, from a number or its digits; anything else is `null`. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

/** The label of a code in a table; '' for a code the table does not hold. */
export function labelOf(table: readonly Option[], value: unknown): string {
  const code = codeOf(value)
  return code === null ? '' : (table.find((o) => o.value === code)?.label ?? '')
}

/** The data type of a point when it is one the form knows (0, 1 or 4, also as digits). */
export function dataTypeOf(value: unknown): DataType | null {
  const code = codeOf(value)
  return code === DATA_TYPE_DOUBLE || code === DATA_TYPE_STRING || code === DATA_TYPE_SWITCH ? code : null
}

/** Products on a Modbus protocol, whose points carry a slave address (and a register layout). */
export function isModbus(product: unknown): boolean {
  if (!isRecord(product)) return false
  const protocol = product.protocolType
  if (protocol === null || protocol === undefined || protocol === '') return false
  return MODBUS_PROTOCOLS.has(Number(protocol))
}

/** A data point as the server lists it (and the body of a save). */
export interface DataPoint {
  id?: number
  identifierId?: number | null
  code: number | string
  name: string
  group?: number | null
  identifier?: string
  dataStorage?: number
  readWriteType?: number
  dataType?: number
  remarks?: string
  unit?: string
  calculationFormula?: string
  typeId?: number
  typeCode?: number
  isProduct?: boolean
  modelJson?: string
  [field: string]: unknown
}

/** The edit form's record: the point's fields, each coded one with its label beside it. */
/** A value as a form input holds it: what was loaded or set (a number), or what was typed (text). */
export type FieldValue = string | number

export interface DataPointForm {
  code: string
  name: string
  group: FieldValue | null
  groupName: string
  identifier: string
  dataStorage: FieldValue
  dataStorageName: string
  readWriteType: FieldValue
  readWriteTypeName: string
  dataType: FieldValue
  dataTypeName: string
  rate: FieldValue
  ycOffset: FieldValue
  minRange: FieldValue
  maxRange: FieldValue
  lowerLimit: FieldValue
  upperLimit: FieldValue
  numericalType: FieldValue | null
  numericalTypeName: string
  unit: FieldValue
  value: FieldValue
  statusZeroName: FieldValue
  statusOneName: FieldValue
  switchType: FieldValue
  switchTypeName: string
  slaveId: FieldValue
  register: FieldValue
  remarks: FieldValue
  isModbus: boolean
  pointType?: FieldValue
  pointTypeName?: string
  calculationFormula?: FieldValue
  modelJson?: unknown
  [field: string]: unknown
}

/**
 * What the fields that depend on the data type start with, and what a change of data type puts
 * back. A switch point starts "双向" as 0, the value the picker pairs with that label.
 */
export function typeFieldDefaults(): Pick<
  DataPointForm,
  'rate' | 'ycOffset' | 'minRange' | 'maxRange' | 'lowerLimit' | 'upperLimit' | 'register' | 'slaveId' | 'unit' | 'value' | 'statusZeroName' | 'statusOneName' | 'numericalType' | 'numericalTypeName' | 'switchType' | 'switchTypeName'
> {
  return {
    rate: 1,
    ycOffset: 0,
    minRange: 0,
    maxRange: 0,
    lowerLimit: 0,
    upperLimit: 0,
    register: '',
    slaveId: '',
    unit: '',
    value: '',
    statusZeroName: '',
    statusOneName: '',
    numericalType: null,
    numericalTypeName: '',
    switchType: 0,
    switchTypeName: labelOf(SWITCH_TYPES, 0),
  }
}

/** The form of a new point. */
export function newForm(): DataPointForm {
  return {
    code: '',
    name: '',
    group: null,
    groupName: '',
    identifier: '',
    dataStorage: 1,
    dataStorageName: labelOf(STORAGE_LABELS, 1),
    readWriteType: 0,
    readWriteTypeName: labelOf(READ_WRITE_TYPES, 0),
    dataType: DATA_TYPE_DOUBLE,
    dataTypeName: labelOf(DATA_TYPES, DATA_TYPE_DOUBLE),
    ...typeFieldDefaults(),
    remarks: '',
    isModbus: false,
  }
}

/** Nothing but blanks, or no value at all. */
export const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * The names of the switch states as JSON text: a name with any character but blanks stands as
 * typed, otherwise the state's own digit.
 */
export function statusNameOf(zeroName: unknown, oneName: unknown): string {
  return JSON.stringify({ 0: isBlank(zeroName) ? '0' : zeroName, 1: isBlank(oneName) ? '1' : oneName })
}

/** The model keys of each data type, in the order the server reads them. */
const MODEL_KEYS: Record<DataType, readonly string[]> = {
  [DATA_TYPE_DOUBLE]: ['rate', 'ycOffset', 'minRange', 'maxRange', 'lowerLimit', 'upperLimit', 'pointType', 'register', 'slaveId', 'numericalType'],
  [DATA_TYPE_STRING]: ['pointType', 'unit', 'value', 'register'],
  [DATA_TYPE_SWITCH]: ['pointType', 'statusZeroName', 'statusOneName', 'statusName', 'switchType', 'register', 'slaveId'],
}

/**
 * The type model of the form's data type as JSON text. Values go in as the form holds them (a
 * typed number may be text); a field that is missing (no point type chosen) leaves its key out,
 * while `null` stays. A data type the form does not know has no keys.
 */
export function buildModelJson(form: DataPointForm): string {
  const type = dataTypeOf(form.dataType)
  const model: Record<string, unknown> = {}
  if (type === null) return JSON.stringify(model)
  for (const key of MODEL_KEYS[type]) {
    model[key] = key === 'statusName' ? statusNameOf(form.statusZeroName, form.statusOneName) : form[key]
  }
  return JSON.stringify(model)
}

/** Which model keys go back into the form when a point opens, by its data type. */
const READ_KEYS: Record<DataType, readonly string[]> = {
  [DATA_TYPE_DOUBLE]: ['pointType', 'rate', 'ycOffset', 'minRange', 'maxRange', 'lowerLimit', 'upperLimit', 'register', 'slaveId', 'numericalType'],
  [DATA_TYPE_STRING]: ['pointType', 'unit', 'value', 'register'],
  [DATA_TYPE_SWITCH]: ['pointType', 'statusZeroName', 'statusOneName', 'switchType', 'register', 'slaveId'],
}

const isScalar = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' 

export type ModelReading =
  /** The fields the model gives the form (none for an empty model or an unknown data type). */
  | { ok: true; patch: Partial<DataPointForm> }
  /** The model is no JSON object: the form keeps its start values. */
  | { ok: false }

/**
 * Reads a point's type model back into form fields, by the point's data type. Only keys the model
 * holds are taken, so a model without a point type leaves the form's choice open; `statusName` is
 * worked out again at the next save. The layout and switch labels come from their tables.
 */
export function readModelJson(record: Record<string, unknown>): ModelReading {
  const text = record.modelJson
  if (text === undefined || text === null || text === '') return { ok: true, patch: {} }
  if (typeof text !== 'string') return { ok: false }
  let model: unknown
  try {
    model = JSON.parse(text)
  } catch {
    return { ok: false }
  }
  if (!isRecord(model)) return { ok: false }
  const type = dataTypeOf(record.dataType)
  const patch: Partial<DataPointForm> = {}
  if (type === null) return { ok: true, patch }
  for (const key of READ_KEYS[type]) {
    if (Object.hasOwn(model, key) && isScalar(model[key])) patch[key] = model[key]
  }
  if ('numericalType' in patch) patch.numericalTypeName = labelOf(NUMERICAL_TYPES, patch.numericalType)
  if ('switchType' in patch) patch.switchTypeName = labelOf(SWITCH_TYPES, patch.switchType)
  return { ok: true, patch }
}

/** Keys that a record read from outside must not set on an object (they reach its prototype). */
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/** A point row merged into the form: every field of the row, none that could reach the prototype. */
export function mergeRecord(form: DataPointForm, record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) if (!UNSAFE_KEYS.has(key)) form[key] = value
}

/** A whole number read from the product's id or type code (`null` when there is none). */
function wholeNumber(value: unknown): number | null {
  const n = Number.parseInt(String(value), 10)
  return Number.isNaN(n) ? null : n
}

/**
 * The body of a save: every field of the form, the product's id and type code as whole numbers,
 * and the type model. A point of a data type the form does not know keeps the model it came with.
 */
export function saveRequest(form: DataPointForm, product: { id?: unknown; typeCode?: unknown }): Record<string, unknown> {
  const modelJson = dataTypeOf(form.dataType) === null ? form.modelJson : buildModelJson(form)
  return { ...form, typeId: wholeNumber(product.id), typeCode: wholeNumber(product.typeCode), isProduct: true, modelJson }
}
