/*
 * Tests the helpers behind publishing an order: the level preset by the chosen type, the page's
 * check of its own rows, and the body sent to save. The body nests the order with its filled form
 * as JSON text, so the form is parsed again before it is compared.
 */
import { describe, expect, it } from 'vitest'
import { missingRow, presetLevel, saveBody } from '../publishOrder'

/**
 * The `dictValue` entries run from '10' to '13' and never equal their position, so a lookup by
 * value could not pass for a lookup by index.
 */
const LEVELS = ['一级', '二级', '三级', '四级'].map((dictLabel, i) => ({ dictValue: String(i + 10), dictLabel }))

describe('the level a type presets', () => {
  // The group is used as an index: 2 gives the third entry, and `urgentLevel` is that index 2, not
  // the entry's '12'. Text, a missing group or an index outside the list, including an empty list,
  // gives null.
  it.each([
    ['group 2 of four levels: the third entry, by position', 2, LEVELS, { urgentLevel: 2, urgentLevelName: '三级' }],
    ['group 0', 0, LEVELS, { urgentLevel: 0, urgentLevelName: '一级' }],
    ['group -1: none', -1, LEVELS, null],
    ['group 5 beyond the list: none', 5, LEVELS, null],
    ['levels not loaded yet: none', 2, [], null],
    ['a group as text: none', '2', LEVELS, null],
    ['no group: none', undefined, LEVELS, null],
  ])('%s', (_what, group, levels, preset) => {
    expect(presetLevel(group, levels)).toEqual(preset)
  })
})

describe('the page’s own check', () => {
  // Type, level and title are checked in that order and only the first gap is named. A missing
  // title counts as empty, but one of blanks passes.
  it.each([
    [{ workOrderTypeName: '', urgentLevelName: '', title: '' }, '工单类型不能为空'],
    [{ workOrderTypeName: '现场勘察', urgentLevelName: '', title: '' }, '工单等级不能为空'],
    [{ workOrderTypeName: '现场勘察', urgentLevelName: '二级' }, '标题不能为空'],
    [{ workOrderTypeName: '现场勘察', urgentLevelName: '二级', title: '   ' }, null],
  ])('%j → %s', (order, message) => {
    expect(missingRow(order)).toBe(message)
  })
})

describe('the save body', () => {
  const order = { workOrderType: 4, workOrderTypeName: '现场勘察', urgentLevel: '1', urgentLevelName: '二级', title: '勘察' }
  const template = { formRef: 'elForm', gutter: 15, fields: [{ vModel: 'old' }] }
  const filled = [{ cmpType: 'common', tag: 'el-input', vModel: 'a', a: '值', cmpValue: '值' }]

  it('carries the acting user, the whole template with the filled fields and the source; no sourceId key without one', () => {
    const body = saveBody(order, template, filled, 2, null)
    // With a null source id the key must be absent, not present with null.
    expect(Object.keys(body)).toEqual(['workOrder'])
    expect(body.workOrder).toEqual({ ...order, userId: 2, formData: expect.any(String), source: '人工发布' })
    // The template's other settings are kept, and its old `fields` are replaced by the filled
    // ones.
    expect(JSON.parse(body.workOrder.formData as string)).toEqual({ formRef: 'elForm', gutter: 15, fields: filled })
  })

  it('names the order it follows', () => {
    expect(saveBody(order, template, filled, 2, '17').sourceId).toBe('17')
  })

  it('a type without a readable template publishes a form without fields', () => {
    // `formData` stays valid JSON text even when there are no fields.
    expect(saveBody(order, { fields: [] }, [], 2, null).workOrder.formData).toBe('{"fields":[]}')
  })
})
