/*
 * Checks how a data point's form turns into model text and back, and how codes, labels and the
 * save body are derived from it. Most cases lay a small patch over a new form, build or read the
 * model, and compare the whole result, so an extra key fails as surely as a missing one. The
 * round-trip cases join both directions: what `buildModelJson` writes, `readModelJson` must give
 * back. No page or server takes part.
 */
import { describe, expect, it } from 'vitest'
import {
  buildModelJson,
  isModbus,
  labelOf,
  newForm,
  readModelJson,
  saveRequest,
  NUMERICAL_TYPES,
  STORAGE_LABELS,
  STORAGE_PICKER,
  type DataPointForm,
} from './dataPointModel'

/**
 * Fields a case does not name keep their new-form values, which is why an unpatched switch point
 * still yields `"switchType":0` and an unpatched form counts as a double point.
 */
const form = (patch: Partial<DataPointForm> = {}): DataPointForm => ({ ...newForm(), ...patch })

describe('buildModelJson', () => {
  it.each<[string, Partial<DataPointForm>, string]>([
    [
      'a new double point untouched',
      { pointType: '1' },
      '{"rate":1,"ycOffset":0,"minRange":0,"maxRange":0,"lowerLimit":0,"upperLimit":0,"pointType":"1","register":"","slaveId":"","numericalType":null}',
    ],
    [
      'a double point with unit and formula: neither is part of the model; typed numbers stay text',
      { pointType: '2', unit: 'kW', calculationFormula: 'x*2', rate: '0.1', maxRange: '500', register: '40001', slaveId: '3', numericalType: 8 },
      '{"rate":"0.1","ycOffset":0,"minRange":0,"maxRange":"500","lowerLimit":0,"upperLimit":0,"pointType":"2","register":"40001","slaveId":"3","numericalType":8}',
    ],
    [
      'a string point carries its unit',
      { dataType: 1, pointType: '1', unit: 'V', value: ' 12 ', register: '7', rate: 5 },
      '{"pointType":"1","unit":"V","value":" 12 ","register":"7"}',
    ],
    [
      'a switch point with empty names',
      { dataType: 4, pointType: '3' },
      '{"pointType":"3","statusZeroName":"","statusOneName":"","statusName":"{\\"0\\":\\"0\\",\\"1\\":\\"1\\"}","switchType":0,"register":"","slaveId":""}',
    ],
    [
      'a switch point whose zero name is blanks: the blanks stay, "0" stands for it',
      { dataType: 4, pointType: '3', statusZeroName: '  ', statusOneName: '开 ', switchType: 1 },
      '{"pointType":"3","statusZeroName":"  ","statusOneName":"开 ","statusName":"{\\"0\\":\\"0\\",\\"1\\":\\"开 \\"}","switchType":1,"register":"","slaveId":""}',
    ],
    [
      'a switch point named 关/开',
      { dataType: '4', statusZeroName: '关', statusOneName: '开' },
      '{"statusZeroName":"关","statusOneName":"开","statusName":"{\\"0\\":\\"关\\",\\"1\\":\\"开\\"}","switchType":0,"register":"","slaveId":""}',
    ],
    ['no point type chosen: no key', { dataType: 1 }, '{"unit":"","value":"","register":""}'],
    ['a data type the form does not know', { dataType: 2, pointType: '1' }, '{}'],
  ])('%s', (_name, patch, json) => {
    // The comparison is on the text, not on parsed objects, so key order counts and so does the
    // difference between the number `1` and the text `"1"`.
    expect(buildModelJson(form(patch))).toBe(json)
  })

  // The state names are encoded twice: once into their own text and again as part of the model. A
  // reader therefore has to parse the model first and then `statusName`.
  it('statusName is JSON text inside the text, not an object', () => {
    const model = JSON.parse(buildModelJson(form({ dataType: 4, statusZeroName: '断开', statusOneName: '闭合' })))
    expect(typeof model.statusName).toBe('string')
    expect(JSON.parse(model.statusName)).toEqual({ 0: '断开', 1: '闭合' })
  })
})

describe('readModelJson', () => {
  it.each<[string, Partial<DataPointForm>]>([
    ['double', { pointType: '2', rate: '0.5', ycOffset: -3, minRange: 0, maxRange: 100, lowerLimit: 5, upperLimit: 95, register: '40001', slaveId: '1', numericalType: 9 }],
    ['string', { dataType: 1, pointType: '1', unit: 'A', value: 'abc', register: '12' }],
    ['switch', { dataType: 4, pointType: '3', statusZeroName: '关', statusOneName: '开', switchType: 1, register: '2', slaveId: '5' }],
  ])('gives back what a %s point saved', (_name, patch) => {
    const saved = form(patch)
    // Just the data type and the model text are handed over, so each field that comes back must
    // have travelled through the text.
    const reading = readModelJson({ dataType: saved.dataType, modelJson: buildModelJson(saved) })
    expect(reading.ok).toBe(true)
    if (!reading.ok) return
    const opened = { ...newForm(), ...reading.patch }
    // `dataType` is left out because the model does not hold it; `opened` still has the new form's
    // 0 here.
    for (const [key, value] of Object.entries(patch)) if (key !== 'dataType') expect(opened[key], key).toEqual(value)
    // The data type has to be put back before building. Without it a string point would be written
    // with the keys of a double one, since the type picks the key list.
    expect(buildModelJson({ ...opened, dataType: saved.dataType })).toBe(buildModelJson(saved))
  })

  // The code may be a number (10) or its digits ('1'): the lookup reads both as whole numbers,
  // while the patch keeps the value in the form it came in. Fields the model lacks stay out of the
  // patch.
  it('labels the register layout and the switch type from their tables', () => {
    const double = readModelJson({ dataType: 0, modelJson: '{"numericalType":10}' })
    const sw = readModelJson({ dataType: 4, modelJson: '{"switchType":"1"}' })
    expect(double).toEqual({ ok: true, patch: { numericalType: 10, numericalTypeName: '4字节浮点型(DC BA)' } })
    expect(sw).toEqual({ ok: true, patch: { switchType: '1', switchTypeName: '单向' } })
  })

  // Two outcomes are kept apart: `ok: true` with an empty patch means there was nothing to take,
  // `ok: false` means the text is no JSON object. `JSON.parse` makes `__proto__` an ordinary own
  // key, and as no key list names it, its content is never taken.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readModelJson>]>([
    ['no model', { dataType: 0 }, { ok: true, patch: {} }],
    ['an empty model text', { dataType: 0, modelJson: '' }, { ok: true, patch: {} }],
    ['a model of another data type: keys of the point type only', { dataType: 1, modelJson: '{"rate":7,"slaveId":"2","unit":"V"}' }, { ok: true, patch: { unit: 'V' } }],
    ['statusName is not read back', { dataType: 4, modelJson: '{"statusName":"{}","statusZeroName":"关"}' }, { ok: true, patch: { statusZeroName: '关' } }],
    ['an unknown data type', { dataType: 7, modelJson: '{"rate":2}' }, { ok: true, patch: {} }],
    ['a nested value is not taken', { dataType: 0, modelJson: '{"rate":{"x":1},"register":"3"}' }, { ok: true, patch: { register: '3' } }],
    ['no JSON', { dataType: 0, modelJson: '{rate:1' }, { ok: false }],
    ['JSON that is no object', { dataType: 0, modelJson: '[1,2]' }, { ok: false }],
    ['the prototype keys are inert', { dataType: 0, modelJson: '{"__proto__":{"rate":9}}' }, { ok: true, patch: {} }],
  ])('%s', (_name, record, reading) => {
    expect(readModelJson(record)).toEqual(reading)
  })
})

describe('isModbus', () => {
  // Numbers and their digits count alike. '6x' becomes NaN, which is not in the protocol set, so a
  // leading digit is not enough.
  it.each<[unknown, boolean]>([
    [2, true],
    ['3', true],
    [6, true],
    [1, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['6x', false],
  ])('protocol %j → %s', (protocolType, expected) => {
    expect(isModbus({ protocolType })).toBe(expected)
  })

  it('a missing product is none', () => {
    expect(isModbus(null)).toBe(false)
  })
})

describe('labels', () => {
  it('the picker and a loaded point word the storage modes differently', () => {
    expect([0, 1, 2].map((v) => labelOf(STORAGE_PICKER, v))).toEqual(['不储存', '储存', '变化储存'])
    expect([0, 1, 2].map((v) => labelOf(STORAGE_LABELS, v))).toEqual(['不存储', '存储', '变化存储'])
  })

  it('an unknown code has no label', () => {
    // Each value misses for its own reason: 1 is a whole number but the table starts at 2, `null`
    // is no code, and 'constructor' is not made of digits, so it never reaches the table.
    expect([labelOf(NUMERICAL_TYPES, 1), labelOf(NUMERICAL_TYPES, null), labelOf(NUMERICAL_TYPES, 'constructor')]).toEqual(['', '', ''])
  })

  it('a new switch point starts 双向 with the value the picker gives that label', () => {
    const start = newForm()
    expect([start.switchType, start.switchTypeName]).toEqual([0, '双向'])
  })
})

describe('saveRequest', () => {
  // '10.0' gives 10 because parsing stops at the dot. `isModbus` stays false as it is copied from
  // the form; the product passed in does not affect it.
  it('reads the product id and type code as whole numbers, and sends every form field', () => {
    const body = saveRequest(form({ code: '12', name: 'A', id: 5, identifierId: 9 }), { id: '31', typeCode: '10.0' })
    expect(body).toMatchObject({ code: '12', name: 'A', id: 5, identifierId: 9, typeId: 31, typeCode: 10, isProduct: true, isModbus: false, dataStorageName: '存储' })
    expect(JSON.parse(String(body.modelJson)).rate).toBe(1)
  })

  // Type 3 has no key list, and building would give `{}`. The stored text is passed on instead, so
  // saving such a point does not wipe its model.
  it('a point of an unknown data type keeps the model it came with', () => {
    const body = saveRequest(form({ dataType: 3, modelJson: '{"raw":true}' }), { id: 1, typeCode: 1 })
    expect(body.modelJson).toBe('{"raw":true}')
  })
})
