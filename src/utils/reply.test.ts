/*
 * Feeds sample reply bodies through the success tests, the refusal test, the message reader and
 * the paging readers, and pins what each one returns. The tables mix bodies of several reply
 * forms, so a predicate is also shown bodies it must turn down. All the functions under test are
 * pure, which lets the cases run in any order without setup.
 */
import { describe, expect, it } from 'vitest'
import { isCodeOk, isErrOk, isLastPage, isPlainOk, isRefusal, isSuccessCodeOk, isTaken, isTextOk, readPage, replyMessage } from './reply'

// One body goes through all three predicates, because a form's test must not accept another form's
// marker. They can still agree: a body with `code` 200 and the success `errcode` inside `data`
// passes both the code and the errcode test. The comparison is strict, so `code` as the text "200"
// and `errcode` as the number 100000 both fail.
describe('success tests of the reply forms', () => {
  it.each([
    // body, code, errcode, successCode
    [{ code: 200, data: 1 }, true, false, false],
    [{ code: '200' }, false, false, false],
    [{ code: 500, msg: 'x' }, false, false, false],
    [{ errcode: '00100000', errmsg: 'ok' }, false, true, false],
    [{ errcode: 100000 }, false, false, false],
    [{ code: 200, data: { errcode: '00100000' } }, true, true, false],
    [{ successCode: '00100000' }, false, false, true],
    [{ successCode: '00101006' }, false, false, false],
    [null, false, false, false],
    ['00100000', false, false, false],
    [[{ errcode: '00100000' }], false, false, false],
  ])('%j', (body, code, err, success) => {
    expect(isCodeOk(body)).toBe(code)
    expect(isErrOk(body)).toBe(err)
    expect(isSuccessCodeOk(body)).toBe(success)
  })

  // Only null, undefined, the empty text, the empty list and the empty record count as no payload.
  // The number 0 therefore passes, where a plain truthiness check would turn it down.
  it.each([
    [[1], true],
    [[], false],
    [{ id: 3 }, true],
    [{}, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['上海市', true],
    [0, true],
  ])('plain form %j -> %s', (body, ok) => {
    expect(isPlainOk(body)).toBe(ok)
  })

  // A taken value is answered by `data` 1, so `isTaken` true means the value cannot be used again,
  // not that the request succeeded. An empty record is no text and fails `isTextOk`.
  it('check and text forms', () => {
    expect(isTaken({ data: 1 })).toBe(true)
    expect(isTaken({ data: 0 })).toBe(false)
    expect(isTextOk('S1')).toBe(true)
    expect(isTextOk('')).toBe(false)
    expect(isTextOk({})).toBe(false)
  })
})

describe('isRefusal', () => {
  // Here `code` is converted with Number before the comparison, so the text "500" is a refusal
  // just like the number. A marker that is null or empty counts as absent, which is why the last
  // row is no refusal even though its `errcode` differs from the success text.
  it.each([
    [{ code: 500, msg: '失败' }, true],
    [{ code: '500' }, true],
    [{ code: 200 }, false],
    [{ errcode: '00100001', errmsg: '失败' }, true],
    [{ errcode: '00100000' }, false],
    [{ successCode: '00101006' }, true],
    [{ successCode: '00100000' }, false],
    // plain forms carry no marker and are never a refusal by themselves
    [{ id: 1, deviceName: 'a' }, false],
    [[1, 2], false],
    [5, false],
    [null, false],
    [{ code: null, errcode: '' }, false],
  ])('%j -> %s', (body, refused) => {
    expect(isRefusal(body)).toBe(refused)
  })

  // The same `{}` that passes as no refusal by default becomes one with this option, since it is
  // then judged by `isPlainOk` before any marker is looked at.
  it('an empty body is a refusal where the endpoint must answer a record', () => {
    expect(isRefusal('', { emptyIsRefusal: true })).toBe(true)
    expect(isRefusal({}, { emptyIsRefusal: true })).toBe(true)
    expect(isRefusal({ id: 2 }, { emptyIsRefusal: true })).toBe(false)
  })
})

describe('replyMessage', () => {
  // The candidates are tried in the order `msg`, `errmsg`, `data.msg`, and one that is not text or
  // is blank is passed over. The record in `errmsg` and the two blanks in `msg` therefore end at
  // the fallback, while `data.msg` is used even beside `code` 200.
  it.each([
    [{ code: 500, msg: '用户不存在' }, '用户不存在'],
    [{ errcode: '1', errmsg: '设备离线' }, '设备离线'],
    [{ errcode: '1', errmsg: { id: 1 } }, '备用'],
    [{ code: 200, data: { msg: '验证码错误' } }, '验证码错误'],
    [{ code: 500, msg: '  ' }, '备用'],
    [null, '备用'],
    ['text', '备用'],
  ])('%j -> %s', (body, text) => {
    expect(replyMessage(body, '备用')).toBe(text)
  })
})

describe('readPage over every paging form', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  // `data` is tried before the body itself, and a holder without a list is skipped together with
  // its total: `rows` 'x' with `total` 3 gives 0, not 3. In the device count row `count` is not
  // read as a total, so the total falls back to the list length, 2. A refusal and an empty list
  // give the same page, so a caller that must tell them apart needs `isRefusal`.
  it.each([
    { form: 'data.rows + data.total', body: { code: 200, data: { rows: [a, b], total: 12 } }, rows: [a, b], total: 12 },
    { form: 'rows + total at the top', body: { code: 200, rows: [a], total: 31 }, rows: [a], total: 31 },
    { form: 'total as numeric text', body: { rows: [a], total: '31' }, rows: [a], total: 31 },
    { form: 'data.list + data.count (device counts)', body: { code: 200, data: { list: [a, b], count: { onlineCount: 1 } } }, rows: [a, b], total: 2 },
    { form: 'list + amount', body: { list: [a], amount: 9 }, rows: [a], total: 9 },
    { form: 'list alone', body: { list: [a, b] }, rows: [a, b], total: 2 },
    { form: 'a bare list', body: [a], rows: [a], total: 1 },
    { form: 'data as a bare list', body: { code: 200, data: [b] }, rows: [b], total: 1 },
    { form: 'rows without total', body: { data: { rows: [a] } }, rows: [a], total: 1 },
    { form: 'no data at all', body: { code: 200, data: null }, rows: [], total: 0 },
    { form: 'a null body', body: null, rows: [], total: 0 },
    { form: 'rows that are not a list', body: { rows: 'x', total: 3 }, rows: [], total: 0 },
    { form: 'a refusal', body: { code: 500, msg: '失败' }, rows: [], total: 0 },
  ])('$form', ({ body, rows, total }) => {
    expect(readPage(body)).toEqual({ rows, total })
  })

  // The third case holds 4 of 11 rows, yet an empty page ends the list; otherwise a total larger
  // than what the server delivers would keep a caller loading forever.
  it('a list is complete once it holds total rows, or when a page came back empty', () => {
    expect(isLastPage(10, { rows: [1], total: 11 })).toBe(false)
    expect(isLastPage(11, { rows: [1], total: 11 })).toBe(true)
    expect(isLastPage(4, { rows: [], total: 11 })).toBe(true)
  })
})
