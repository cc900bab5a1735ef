/*
 * Checks how loose server replies become typed values. The lenient pieces and the record and list
 * builders are parsed directly first, then whole bodies go through `decode`, `decodeJson` and
 * `decodeWrite`, where a failure must come back as a Refusal and never as an exception. Most cases
 * pin the difference between an empty result, a null and a Refusal, since callers act differently
 * on each. The last groups cover `dataPage`, the key order of a record handed on, and bodies that
 * name a prototype.
 */
import { describe, expect, it } from 'vitest'
import { codeDataOf, dataOf, dataPage, decode, decodeJson, decodeWrite, id, isRefused, kept, list, maybeList, maybeNumber, maybeText, page, presentId, record, recordOr, text, v, when } from './schema'

/**
 * Holds one field for each kind of fallback: `{ id: 1 }` alone reads as `{ id: 1, name: '', note:
 * null, count: null }`.
 */
const Row = record({ id, name: text, note: maybeText, count: maybeNumber })

describe('lenient pieces', () => {
  // Each row is a label, a schema and its pairs of input and output. The blank text `' '` matters
  // because `Number(' ')` is 0, so without the trim test in `readNumber` a blank field would turn
  // into a real zero.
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
    // `list` does not look inside an object for its rows; finding them in a paging form is the
    // work of `page`.
    expect(v.parse(list(Row), { rows: [] })).toEqual([])
  })

  it('a list that is a field of a record reads a missing field as empty, never failing the record', () => {
    const Holder = record({ name: text, tags: list(text) })
    // The 1 in `tags` becomes '1' instead of being dropped, because `text` never fails; a list
    // only loses entries whose schema can fail, such as a record or `presentId`.
    expect(v.parse(list(Holder), [{ name: 'a' }, { name: 'b', tags: ['x', 1] }])).toEqual([
      { name: 'a', tags: [] },
      { name: 'b', tags: ['x', '1'] },
    ])
  })

  it('a field read only when present stays missing when the record lacks it', () => {
    const Sparse = record({ note: kept(maybeText), title: text })
    // `kept` strips the null default from the piece, so a missing `note` adds no key, while the
    // missing `title` below still gets its ''.
    expect(v.parse(Sparse, { title: 't', extra: 1 })).toEqual({ title: 't', extra: 1 })
    expect(v.parse(Sparse, { note: 5 })).toEqual({ note: '5', title: '' })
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
    // An empty array passes the test and stays an empty list. The object fails it and falls to the
    // second branch of the union, which gives null.
    const Rows = when((body) => Array.isArray(body), list(Row))
    expect(v.parse(Rows, [{ id: 1 }])).toHaveLength(1)
    expect(v.parse(Rows, [])).toEqual([])
    expect(v.parse(Rows, { rows: [] })).toBeNull()
  })

  // In the second case the total is 2 with one row read: the count is taken before `list` drops
  // the stray 5. In the third, `count: 9` is not taken as a total, so the two rows are counted.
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

describe('pieces for records handed on and lists that may be missing', () => {
  it('a kept field stays out when missing and is read when there; a missing list reads as none', () => {
    const Handed = record({ id: kept(id), name: kept(text), tags: list(text), more: maybeList(text) })
    expect(v.parse(Handed, { extra: 1 })).toEqual({ extra: 1, tags: [], more: null })
    // `toEqual` ignores keys whose value is undefined, so only a look at the keys proves that `id`
    // is really left out.
    expect(Object.keys(v.parse(Handed, {}))).not.toContain('id')
    expect(v.parse(Handed, { id: 4, name: 5, tags: 'x', more: [1] })).toEqual({ id: 4, name: '5', tags: [], more: ['1'] })
  })

  it.each([
    ['a text', 'a', true],
    ['a number', 0, true],
    ['NaN', Number.NaN, false],
    ['null', null, false],
  ])('presentId takes %s: %s', (_what, value, ok) => {
    expect(v.safeParse(presentId, value).success).toBe(ok)
  })

  // The two failures arise in different places. Code 500 is caught by `decode` before the schema
  // runs, so it is a refusal; a missing code or the text '200' gets past that and fails the check
  // inside `codeDataOf`, which makes the reply unreadable.
  it.each([
    [{ code: 200, data: [1] }, ['1']],
    [{ data: [1] }, 'unreadable'],
    [{ code: '200', data: [1] }, 'unreadable'],
    [{ code: 500, data: [1] }, 'refused'],
  ])('codeDataOf reads only a named success: %j', (body, out) => {
    const reply = decode(codeDataOf(maybeList(text)), body)
    expect(isRefused(reply) ? (reply.unreadable ? 'unreadable' : 'refused') : reply).toEqual(out)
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
    // When the reply is no Refusal the left side is false, which never equals the array, so the
    // test fails without reading `msg` from a wrong value.
    expect(isRefused(reply) && [reply.msg, reply.unreadable]).toEqual([msg, unreadable])
  })

  it.each([
    ['text', 'ok'],
    ['an HTML page', '<html>gateway oops</html>'],
    ['an empty body', ''],
    ['a number', 1],
  ])('a read that must be JSON and a write both fail on %s, with no text of the server', (_name, body) => {
    // `v.unknown()` accepts any value, so the failure of the write can only come from the record
    // test in `decodeWrite`, before the schema is used.
    for (const reply of [decodeJson(Detail, body), decodeWrite(v.unknown(), body)]) {
      expect(isRefused(reply) && [reply.unreadable, reply.text('操作失败')]).toEqual([true, '操作失败'])
    }
  })

  it('a body the schema cannot read is a failure, never an exception', () => {
    // Built without `recordOr`, so nothing catches the failed `id`, and `decode` has to turn the
    // failed parse into a Refusal.
    const strict = record({ id: v.number() })
    expect(isRefused(decode(strict, { id: 'x' }))).toBe(true)
    expect(isRefused(decode(dataOf(strict), { code: 200 }))).toBe(true)
  })
})

describe('a page of data.rows', () => {
  it('tells a reply without data from an empty page', () => {
    const rows = dataPage(record({ id }))
    expect(v.parse(rows, { code: 200, data: { rows: [], total: 0 } })).toEqual({ rows: [], total: 0 })
    // Parsed without `decode`, so no Refusal is made here; the null comes only from the missing
    // `data` record.
    expect(v.parse(rows, { code: 500, msg: 'x' })).toBeNull()
    expect(v.parse(rows, { code: 200, data: { rows: [{ id: 1 }], total: '12' } })).toEqual({ rows: [{ id: 1 }], total: 12 })
  })
})

describe('a record handed on', () => {
  it('keeps the fields in the order the server wrote them, the ones it lacked after them', () => {
    const got = v.parse(Row, { extra: 1, name: 'a', id: 2 })
    // Compared as text because `toEqual` does not look at key order, which is what `inOrderOf` is
    // there to keep.
    expect(JSON.stringify(got)).toBe('{"extra":1,"name":"a","id":2,"note":null,"count":null}')
  })

  it('takes no prototype from a body that names one', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own field, whereas an object literal would
    // set the prototype and test nothing.
    const got = v.parse(Row, JSON.parse('{"id":1,"__proto__":{"polluted":true},"constructor":{"x":1}}'))
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
    expect((got as { polluted?: unknown }).polluted).toBeUndefined()
    // A fresh object shows that the shared `Object.prototype` was not changed either.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined()
  })
})
