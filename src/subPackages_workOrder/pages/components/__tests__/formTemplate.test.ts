/*
 * Checks how a stored form template is read and written back, and how field values become stored
 * text. A template goes through `parseTemplate`, then `templateFields`, and back through
 * `writeTemplate`, which needs the parsed template as well as the changed fields.
 */
import { describe, expect, it } from 'vitest'
import {
  cascaderDisplay,
  checkboxDisplay,
  checkedValues,
  fieldsOf,
  numberValue,
  parseTemplate,
  rangeText,
  templateFields,
  uploadPaths,
  writeTemplate,
  type FormField,
} from '../formTemplate'

describe('reading and writing a template', () => {
  // Null stands for no template at all. Text that parses to a list, a string or null counts as
  // none too, while an object without usable `fields` gives an empty list in the next case.
  it.each([['', null], ['   ', null], [undefined, null], [null, null], ['{fields:', null], ['[1,2]', null], ['"text"', null], ['null', null]])(
    'formData %j has no template',
    (formData, expected) => {
      expect(parseTemplate(formData)).toBe(expected)
      expect(fieldsOf(formData)).toBe(expected)
    },
  )

  it('a template without a fields list has no fields', () => {
    expect(templateFields(parseTemplate('{"formRef":"elForm"}'))).toEqual([])
    expect(fieldsOf('{"fields":"nope"}')).toEqual([])
  })

  it('writes back only the fields; other keys and unknown records travel unchanged', () => {
    const unknown = { cmpType: 'layout', tag: 'el-divider', extra: { deep: [1, 2] } }
    const text = JSON.stringify({ formRef: 'elForm', gutter: 15, size: { w: 1 }, fields: [{ cmpType: 'common', tag: 'el-input', vModel: 'a', a: '' }, unknown] })
    const template = parseTemplate(text)!
    // Only the field with `vModel` 'a' is replaced by a changed copy; the divider has no `vModel`
    // and is passed on as it is.
    const fields = templateFields(template).map((f) => (f.vModel === 'a' ? { ...f, a: '已填', cmpValue: '已填' } : f)) as FormField[]
    const written = JSON.parse(writeTemplate(template, fields))
    expect(written).toEqual({
      formRef: 'elForm',
      gutter: 15,
      size: { w: 1 },
      fields: [{ cmpType: 'common', tag: 'el-input', vModel: 'a', a: '已填', cmpValue: '已填' }, unknown],
    })
  })
})

describe('stored forms of the values', () => {
  it('check boxes: ticked values in the order of options, joined by the full-width comma', () => {
    const options = [
      { value: 'A', label: '甲', checked: true },
      { value: 'B', label: '乙', checked: false },
      { value: 'C', label: '丙', checked: true },
    ]
    const values = checkedValues(options, (o) => !!o.checked)
    expect(values).toEqual(['A', 'C'])
    expect(checkboxDisplay(['A', 'B', 'C'])).toBe('A，B，C')
  })

  // Uploads without an address are skipped before joining, so four entries with two addresses give
  // 'P1,P2' without empty places.
  it.each([
    ['cascader', cascaderDisplay(['A', 'B', 'C']), 'A / B / C'],
    ['range', rangeText('2024-05-01', '2024-05-03'), '2024-05-01 至 2024-05-03'],
    ['uploads', uploadPaths([{ url: 'P1' }, { url: '' }, {}, { url: 'P2' }]), 'P1,P2'],
  ])('%s', (_what, stored, expected) => {
    expect(stored).toBe(expected)
  })

  // Empty, missing and non-numeric values open as 0; a fraction such as '2.5' is not rounded.
  it.each([
    ['15', 15],
    [15, 15],
    ['', 0],
    [undefined, 0],
    [0, 0],
    ['abc', 0],
    ['2.5', 2.5],
  ])('a stored number %j opens as %j', (stored, expected) => {
    expect(numberValue(stored)).toBe(expected)
  })
})
