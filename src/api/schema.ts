/**
 * Where a server reply enters the app. Each service decodes its reply here, once, into a typed
 * value or a `Refusal`; pages work on the result and never test raw bodies themselves.
 *
 * The schemas are lenient the way the server is loose: numbers come as text and text as numbers,
 * fields go missing, lists hold stray entries. A field that cannot be read takes its fallback
 * rather than failing the whole reply, so one bad field never hides a record.
 */
import * as v from 'valibot'
import { isCodeOk, isErrOk, isRecord, isRefusal, readPage, Refusal } from '@/utils/reply'

export { Refusal, isRefused } from '@/utils/reply'

/** A decoded reply: the typed value, or the server's refusal. */
export type Reply<T> = T | Refusal

// ---- lenient pieces --------------------------------------------------------------------------

const readText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null

const readNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A field read by `read`, missing or not: a record never fails on one of its fields. */
function lenient<T>(read: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null)
}

/** Text, or a number as text; anything else (missing, null, an object) is null. */
export const maybeText = lenient(readText)
/** As `maybeText`, with "" for what cannot be read. */
export const text = lenient((value) => readText(value) ?? '')
/** A finite number, or a number written as text; anything else is null. */
export const maybeNumber = lenient(readNumber)
/** An id as the server gives it: text or a finite number, kept as it came; anything else is null. */
export const id = lenient((value): string | number | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null,
)
/**
 * A field read by one of the pieces above when it is there, and left out when it is missing: for
 * records a page hands on to the next page as they came, where a field that was never sent must not
 * arrive as a null.
 */
export function kept<S extends v.GenericSchema>(piece: v.OptionalSchema<S, null>) {
  return v.optional(piece.wrapped)
}
/**
 * An id an entry cannot do without: text or a finite number, kept as it came. Anything else fails
 * the entry, so `list` leaves it out.
 */
export const presentId = v.union([v.string(), v.pipe(v.number(), v.finite())])
/** A value kept exactly as it came (shown or passed on unchanged); missing is undefined. */
export const raw = v.optional(v.unknown())

/**
 * A record: an object whose fields are read with their own lenient schemas; other fields stay as
 * they came (pages hand whole records on to the next page). Anything that is not an object fails,
 * so `list` drops it and `recordOr` falls back.
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  const fields = v.looseObject(entries)
  // a list is an object to JavaScript, never a record to the server
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.rawTransform(({ dataset, addIssue, NEVER }): v.InferOutput<typeof fields> => {
      const read = v.safeParse(fields, dataset.value)
      if (!read.success) {
        addIssue({ message: read.issues[0].message })
        return NEVER
      }
      return inOrderOf(dataset.value, read.output)
    }),
  )
}

/**
 * The fields of `read` in the order `input` wrote them, the fields it lacked after them: a record
 * handed on as JSON text reads the way the server wrote it.
 */
function inOrderOf<T extends Record<string, unknown>>(input: Record<string, unknown>, read: T): T {
  const out: Record<string, unknown> = {}
  // defined, not assigned: a field named "__proto__" stays a field and never becomes the prototype
  const put = (key: string) => Object.defineProperty(out, key, { value: read[key], enumerable: true, writable: true, configurable: true })
  for (const key of Object.keys(input)) if (Object.hasOwn(read, key)) put(key)
  for (const key of Object.keys(read)) if (!Object.hasOwn(out, key)) put(key)
  return out as T
}

/** The reply of a write whose fields nobody reads: any JSON record. */
export const anyRecord = record({})

/** A record, or `fallback` when the value is not one. */
export function recordOr<S extends v.GenericSchema, F extends v.InferOutput<S> | null>(schema: S, fallback: F) {
  return v.fallback(schema, fallback as v.InferOutput<S>) as v.GenericSchema<unknown, v.InferOutput<S> | F>
}

/**
 * A list: entries the item schema cannot read are left out; a value that is no list is empty, and
 * so is a field that is missing (a record never fails on a list it lacks).
 */
export function list<S extends v.GenericSchema>(item: S) {
  const read = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<S>[] => {
      if (!Array.isArray(value)) return []
      const out: v.InferOutput<S>[] = []
      for (const entry of value) {
        const parsed = v.safeParse(item, entry)
        if (parsed.success) out.push(parsed.output)
      }
      return out
    }),
  )
  return v.optional(read, () => [])
}

/** As `list`, but a value that is no list at all is null: "nothing came" stays apart from "none". */
export function maybeList<S extends v.GenericSchema>(item: S) {
  const entries = list(item)
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): v.InferOutput<S>[] | null => (Array.isArray(value) ? v.parse(entries, value) : null)),
    ),
    null,
  )
}

export interface Page<T> {
  rows: T[]
  /** How many rows the whole list has; the length of `rows` when the reply names none. */
  total: number
}

/** One page of a list, in any of the paging forms the server uses (see `readPage`). */
export function page<S extends v.GenericSchema>(item: S) {
  const rows = list(item)
  return v.pipe(
    v.unknown(),
    v.transform((body): Page<v.InferOutput<S>> => {
      const found = readPage(body)
      return { rows: v.parse(rows, found.rows), total: found.total }
    }),
  )
}

/**
 * The page of a list that answers `data.rows` and `data.total` only: a `total` that is no count
 * is the number of rows; a reply without a `data` record is null (no page at all, not an empty one).
 */
export function dataPage<S extends v.GenericSchema>(item: S) {
  const rows = record({ rows: v.optional(list(item), []), total: raw })
  return dataOf(
    recordOr(
      v.pipe(
        rows,
        v.transform((data): Page<v.InferOutput<S>> => {
          const total = Number(data.total)
          return { rows: data.rows, total: Number.isFinite(total) && total >= 0 ? total : data.rows.length }
        }),
      ),
      null,
    ),
  )
}

/** The `data.rows` of a reply; none when the reply holds no such list. */
export function dataRows<S extends v.GenericSchema>(item: S) {
  return dataOf(v.pipe(recordOr(record({ rows: list(item) }), null), v.transform((data) => data?.rows ?? [])))
}

/**
 * `schema`'s reading of a value that passes `test`; null for any other value, and for one the schema
 * cannot read. For a reply whose list is only a list where one field says so (a page without its
 * `data` is no page, not an empty one).
 */
export function when<S extends v.GenericSchema>(test: (value: unknown) => boolean, schema: S) {
  return v.union([v.pipe(v.custom<unknown>(test), schema), v.pipe(v.unknown(), v.transform((): null => null))])
}

/** The `data` of a `{code, msg, data}` or `{errcode, data}` body, read by `schema`. */
export function dataOf<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.unknown(),
    v.transform((body) => (isRecord(body) ? body.data : undefined)),
    schema,
  )
}

/**
 * A reply that carries no refusal marker yet is no success by its endpoint's own rule (`ok` says
 * no: a code form reply without `code` 200, a sign-in without its token): it reads as a Refusal
 * with the server's text, like any other.
 */
export function refusedUnless<S extends v.GenericSchema>(schema: S, ok: (value: v.InferOutput<S>) => boolean) {
  return v.pipe(
    schema,
    v.transform((value: v.InferOutput<S>): v.InferOutput<S> | Refusal => (ok(value) ? value : new Refusal(value))),
  )
}

/** The reply of a write in the code form: done only with `code` 200. */
export const codeDone = refusedUnless(anyRecord, isCodeOk)
/** The reply of a write in the errcode form: done only with `errcode` "00100000". */
export const errDone = refusedUnless(anyRecord, isErrOk)

/**
 * The fields `schema` reads from the body a refusal came with, for a caller that tells one
 * refusal from another by its code; null when the body is no such record.
 */
export function refusalOf<S extends v.GenericSchema>(schema: S, refusal: Refusal): v.InferOutput<S> | null {
  const parsed = v.safeParse(schema, refusal.body)
  return parsed.success ? parsed.output : null
}

/**
 * The `data` of a body in the code form that names its success: `code` 200 and nothing else. A body
 * without a `code` is not read (for the endpoints whose callers trust only a named success).
 */
export function codeDataOf<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.unknown(),
    v.check(isCodeOk),
    v.transform((body) => (isRecord(body) ? body.data : undefined)),
    schema,
  )
}

// ---- decoding --------------------------------------------------------------------------------

/** Reads a reply: its refusal when it carries one, else the value `schema` makes of it. */
export function decode<S extends v.GenericSchema>(schema: S, body: unknown): Reply<v.InferOutput<S>> {
  if (isRefusal(body)) return new Refusal(body)
  return read(schema, body)
}

/** A body the schema cannot read at all is a failure of the call, never an exception in a page. */
function read<S extends v.GenericSchema>(schema: S, body: unknown): Reply<v.InferOutput<S>> {
  const parsed = v.safeParse(schema, body)
  return parsed.success ? parsed.output : new Refusal(body, true)
}

/**
 * A body asked for as text: its JSON, or an unreadable Refusal for text that is no JSON. A body the
 * request layer already parsed passes as it came.
 */
export function parseText(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return new Refusal(body, true)
  }
}

/**
 * Reads a reply that must be JSON (a record or a list): text, an HTML page of a gateway or an empty
 * body is no list and no record, so it fails the way a refusal does, never as an empty result.
 */
export function decodeJson<S extends v.GenericSchema>(schema: S, body: unknown): Reply<v.InferOutput<S>> {
  if (!isRecord(body) && !Array.isArray(body)) return new Refusal(body, true)
  return decode(schema, body)
}

/**
 * Reads the reply of a write. A write is done only when the server answered with a JSON object
 * that is no refusal: text, an HTML page of a gateway or an empty body did nothing we can know of.
 */
export function decodeWrite<S extends v.GenericSchema>(schema: S, body: unknown): Reply<v.InferOutput<S>> {
  if (!isRecord(body)) return new Refusal(body, true)
  if (isRefusal(body)) return new Refusal(body)
  return read(schema, body)
}

/** The reply of a write whose body nobody reads: done when `decodeWrite` finds no fault in it. */
export const written = (body: unknown): Reply<unknown> => decodeWrite(v.unknown(), body)
/** The reply of a write in the code form whose body nobody reads further: done only with `code` 200. */
export const codeWritten = (body: unknown): Reply<v.InferOutput<typeof codeDone>> => decodeWrite(codeDone, body)
/** The reply of a call whose body nobody reads and that may come in any form: done unless refused. */
export const unrefused = (body: unknown): Reply<unknown> => decode(v.unknown(), body)

export { v }
