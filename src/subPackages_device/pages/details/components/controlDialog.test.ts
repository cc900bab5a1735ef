/*
 * Checks the control dialog's logic without mounting any component: points built by small
 * factories go through openCtrl, and the record it returns is fed to the checks for typing and
 * switching and to the conversion on confirm. The functions take a record and return a fresh
 * result, so a test can judge several inputs against one record. Expected times are built from
 * local date parts, which keeps the results the same in every time zone.
 */
import { describe, expect, it } from 'vitest'
import { checkCtrlInput, checkCtrlSwitch, convertCtrlValue, openCtrl, parseLocalIso, type CtrlRecord } from './controlDialog'
import type { SignalPoint } from '../detail'

/**
 * The default applies only to undefined, so yc(null) really builds a point without a value.
 */
const yc = (value: unknown = 12.5, unit = 'V'): SignalPoint => ({ id: 1, code: 10, name: 'A 相电压', value, unit, type: 1, _tag: 'yc', _key: 'yc1' })
const yx = (value: unknown, switchType = 0): SignalPoint => ({ id: 2, code: 1, name: '断路器', value, type: 1, switchType, _tag: 'yx', _key: 'yx2' })
/**
 * The type picks the editor: 0 is a number, 2 a time in milliseconds, and 1 stands for plain text
 * here. A settingType of 0 makes the point read-only.
 */
const setting = (type: number, value: unknown, settingType = 1): SignalPoint => ({ id: 3, code: 8, name: '阈值', value, type, settingType, unit: '', _tag: 'setting', _key: 'setting3' })

const JAN_1 = new Date(2024, 0, 1, 8, 0, 0).getTime()

describe('opening the dialog', () => {
  // An unchanged dialog opens invalid, so there is nothing to confirm yet. The one-way switch
  // differs: it opens already moved to on, hence valid. A time setting whose value is no number
  // keeps its raw text.
  it.each([
    ['a YX that is off', yx('0'), { type: 'yx', oldValue: false, newValue: false, invalid: true }],
    ['a YX that is on', yx('1'), { oldValue: true, newValue: true, invalid: true }],
    ['a YX whose value is no number', yx('x'), { oldValue: false, invalid: true }],
    ['a one-way switch that is off', yx('0', 1), { oldValue: false, newValue: true, invalid: false }],
    ['a YC', yc(12.5), { type: 'yc', oldValue: 12.5, newValue: 12.5, unit: 'V', inputType: 'text', invalid: true }],
    ['a YC without a value', yc(null, ''), { oldValue: '', unit: '' }],
    ['a number setting', setting(0, 250), { inputType: 'number', oldValue: 250 }],
    ['a time setting', setting(2, JAN_1), { inputType: 'text', oldValue: '2024-01-01 08:00:00' }],
    ['a time setting of no time', setting(2, 'soon'), { oldValue: 'soon' }],
  ] as Array<[string, SignalPoint, Partial<CtrlRecord>]>)('for %s', (_label, point, expected) => {
    expect(openCtrl(point)).toMatchObject({ name: point.name, item: point, ...expected })
  })

  it('does not open for a read-only setting', () => {
    expect(openCtrl(setting(0, 1, 0))).toBeNull()
  })
})

describe('typing', () => {
  const open = (point: SignalPoint) => openCtrl(point)!
  // An unchanged value gets a message but stays valid. The old value's type decides the
  // comparison: against the number 12.5 the text "12.50" is equal, against the text "12.5" it is a
  // change. For times, "2024-01-01T08:00" differs as text but formats to the old time, so its
  // message carries both the time and the notice.
  it.each([
    ['yc', yc(12.5), '', true, '参数不能为空'],
    ['yc', yc(12.5), '   ', true, '参数不能为空'],
    ['yc', yc(12.5), 'abc', true, '必须是正确的数字'],
    ['yc', yc(12.5), 'Infinity', true, '必须是正确的数字'],
    ['yc', yc(12.5), '12.5', false, '参数值无变化'],
    ['yc', yc(12.5), '12.50', false, '参数值无变化'],
    ['yc', yc(12.5), ' 13 ', false, ''],
    ['yc', yc(12.5), '1e3', false, ''],
    ['yc', yc(12.5), '0x10', false, ''],
    ['yc', yc(12.5), '-.5', false, ''],
    ['yc', yc(null), '5', false, ''],
    ['yc', yc('12.5'), '12.50', false, ''],
    ['text setting', setting(1, 'abc'), 'abc', false, '参数值无变化'],
    ['text setting', setting(1, 'abc'), 'not a number', false, ''],
    ['time setting', setting(2, JAN_1), '2024-01-01 08:00:00', false, '参数值无变化'],
    ['time setting', setting(2, JAN_1), '2024-01-01T08:00', false, '2024-01-01 08:00:00 (参数值无变化)'],
    ['time setting', setting(2, JAN_1), '2024-01-02', false, '2024-01-02 00:00:00'],
    ['time setting', setting(2, JAN_1), 'tomorrow', true, '未知时间格式'],
    ['time setting', setting(2, JAN_1), '2024-02-30', true, '未知时间格式'],
  ] as Array<[string, SignalPoint, string, boolean, string]>)('%s: %j', (_kind, point, text, invalid, errmsg) => {
    // The trimmed text comes back even when it is rejected, so three blanks return as an empty
    // string.
    expect(checkCtrlInput(open(point), text)).toEqual({ invalid, errmsg, newValue: text.trim() })
  })
})

describe('the switch', () => {
  it('off → on, and on → off → on, leave "确认" usable', () => {
    const record = openCtrl(yx('0'))!
    expect(checkCtrlSwitch(record, true)).toEqual({ invalid: false, errmsg: '', newValue: true })
    // The record still holds the old state from opening, so moving back to off counts as
    // unchanged.
    expect(checkCtrlSwitch(record, false)).toEqual({ invalid: false, errmsg: '参数值无变化', newValue: false })
  })

  it('a one-way switch stays on', () => {
    expect(checkCtrlSwitch(openCtrl(yx('0', 1))!, false)).toEqual({ invalid: false, errmsg: '此为单向开关,无法关闭', newValue: true })
  })
})

describe('what "确认" sends', () => {
  // Switches send the numbers 1 or 0, everything else sends text; toBe tells 1 from "1". Numbers
  // are rewritten through Number, so "007" becomes "7".
  it.each([
    ['a switch on', yx('0'), true, 1],
    ['a switch off', yx('1'), false, 0],
    ['a YC of 12.50', yc(), '12.50', '12.5'],
    ['a YC of 1e3', yc(), '1e3', '1000'],
    ['a YC of +5', yc(), '+5', '5'],
    ['a YC of 0x10', yc(), '0x10', '16'],
    ['a number setting', setting(0, 1), '007', '7'],
    ['a text setting', setting(1, ''), '  a b ', 'a b'],
    ['a time setting', setting(2, JAN_1), '2024-03-05', String(new Date(2024, 2, 5).getTime())],
  ] as Array<[string, SignalPoint, CtrlRecord['newValue'], unknown]>)('%s', (_label, point, newValue, sent) => {
    expect(convertCtrlValue({ ...openCtrl(point)!, newValue })).toBe(sent)
  })
})

describe('ISO times in local time', () => {
  // Text without a zone is local time, while a zone fixes the instant: 07:08:09 at +08:00 is
  // 23:08:09 UTC on the day before. Days are checked against the month's length, so 29 February
  // passes in 2024 and fails in 2023. Hour 24 and one-digit months are refused.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T07:08', new Date(2024, 2, 5, 7, 8).getTime()],
    ['2024-03-05 07:08:09', new Date(2024, 2, 5, 7, 8, 9).getTime()],
    ['2024-03-05T07:08:09.250', new Date(2024, 2, 5, 7, 8, 9, 250).getTime()],
    ['2024-03-05T07:08:09Z', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['2024-03-05T07:08:09+08:00', Date.UTC(2024, 2, 4, 23, 8, 9)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-03-05 24:00', null],
    ['2024-3-5', null],
    ['05/03/2024', null],
    ['', null],
  ])('%j', (text, ms) => {
    expect(parseLocalIso(text)).toBe(ms)
  })
})
