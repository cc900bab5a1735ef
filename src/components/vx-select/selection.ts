/** What the select popups confirm: one {value, label} per chosen item. */
export interface PickerItem {
  value: any
  label: any
}

export type PickerSelection = PickerItem[]

export type FieldName = string | number

/** Reads a field of an item; a missing item or field gives undefined. */
export function fieldOf(item: unknown, name: FieldName): any {
  if (item === null || typeof item !== 'object') return undefined
  return (item as Record<string | number, unknown>)[name]
}

/** The choice of one item, by the caller's field names. */
export function pick(item: unknown, valueName: FieldName, labelName: FieldName): PickerItem {
  return { value: fieldOf(item, valueName), label: fieldOf(item, labelName) }
}

/** Values compare loosely where ids come as numbers from one place and as texts from another. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** A label as shown: text, with nothing for a missing one. */
export function labelText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
