import { describe, expect, it } from 'vitest'
import { dataOf, decode, decodeJson, decodeWrite, id, isRefused, list, maybeNumber, maybeText, page, record, recordOr, text, v, when } from './schema'

const Row = record({ id, name: text, note: maybeText, count: maybeNumber })

describe('lenient pieces', () => {
  it.each([
    ['text', text, [['a', 'a'], [3, '3'], [null, ''], [undefined, ''], [{}, ''], [Number.NaN, '']]],
    ['maybeText', maybeText, [['', ''], [0, '0'], [null, null], [[1], null]]],
    ['maybeNumber', maybeNumber, [[2, 2], ['2.5', 2.5], [' ', null], ['x', null], [Infinity, null], [true, null]]],
    ['id', id, [[7, 7], ['7', '7'], [{ toString: (): string => '7' }, null], [Number.NaN, null]]],
  ] as const)('%s reads what the server sends', (_name, schema, cases) => {
    for (const [input, out] of cases) expect(v.parse(schema, input)).toEqual(out)
  })

  it('a record keeps fields it does not name, and a list drops what is no record', () => {
    expect(v.parse(list(Row), [{ id: 1, name: 2, extra: true }, 'x', null, [1]])).toEqual([
      { id: 1, name: '2', note: null, count: null, extra: true },
    ])
    expect(v.parse(list(Row), { rows: [] })).toEqual([])
  })

  it('a list field that is missing or no list is empty, and its record stays', () => {
    const Node = record({ id, children: list(Row) })
    expect(v.parse(list(Node), [{ id: 1 }, { id: 2, children: 'x' }, { id: 3, children: [{ id: 4 }, 5] }]).map((n) => [n.id, n.children.length])).toEqual([
      [1, 0],
      [2, 0],
      [3, 1],
    ])
  })

  it('`when` reads only what passes its test; anything else is none', () => {
    const Rows = when((body) => Array.isArray(body), list(Row))
    expect(v.parse(Rows, [{ id: 1 }])).toHaveLength(1)
    expect(v.parse(Rows, [])).toEqual([])
    expect(v.parse(Rows, { rows: [] })).toBeNull()
  })

  it.each([
    [{ code: 200, rows: [{ id: 1 }], total: '11' }, 1, 11],
    [{ data: { rows: [{ id: 1 }, 5] } }, 1, 2],
    [{ data: { list: [{ id: 1 }, { id: 2 }], count: 9 } }, 2, 2],
    [[{ id: 1 }], 1, 1],
    [{ code: 200 }, 0, 0],
  ])('a page in any paging form: %j', (body, rows, total) => {
    const got = v.parse(page(Row), body)
    expect([got.rows.length, got.total]).toEqual([rows, total])
  })
})

describe('decoding a reply', () => {
  const Detail = dataOf(recordOr(Row, null))

  it('hands back the typed value, or null where the record is missing', () => {
    expect(decode(Detail, { code: 200, data: { id: '3', name: 'x' } })).toEqual({ id: '3', name: 'x', note: null, count: null })
    expect(decode(Detail, { code: 200 })).toBeNull()
    expect(decode(Detail, { code: 200, data: 'x' })).toBeNull()
  })

  it.each([
    ['a code refusal', { code: 500, msg: '无权限' }, '无权限', false],
    ['an errcode refusal', { errcode: '00100001', errmsg: '重复' }, '重复', false],
    ['a refusal without text', { code: 401 }, '', false],
  ])('%s is a Refusal with the server\'s text', (_name, body, msg, unreadable) => {
    const reply = decode(Detail, body)
    expect(isRefused(reply) && [reply.msg, reply.unreadable]).toEqual([msg, unreadable])
  })

  it.each([
    ['text', 'ok'],
    ['an HTML page', '<html>gateway oops</html>'],
    ['an empty body', ''],
    ['a number', 1],
  ])('a read that must be JSON and a write both fail on %s, with no text of the server', (_name, body) => {
    for (const reply of [decodeJson(Detail, body), decodeWrite(v.unknown(), body)]) {
      expect(isRefused(reply) && [reply.unreadable, reply.text('操作失败')]).toEqual([true, '操作失败'])
    }
  })

  it('a body the schema cannot read is a failure, never an exception', () => {
    const strict = record({ id: v.number() })
    expect(isRefused(decode(strict, { id: 'x' }))).toBe(true)
    expect(isRefused(decode(dataOf(strict), { code: 200 }))).toBe(true)
  })
})
