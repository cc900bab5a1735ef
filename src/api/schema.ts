/**
 * Where a server reply enters the app. Each service decodes its reply here, once, into a typed
 * value or a `Refusal`; pages work on the result and never test raw bodies themselves.
 *
 * The schemas are lenient the way the server is loose: numbers come as text and text as numbers,
 * fields go missing, lists hold stray entries. A field that cannot be read takes its fallback
 * rather than failing the whole reply, so one bad field never hides a record.
 */
import * as v from 'valibot'
import { isRecord, isRefusal, readPage, Refusal } from '@/utils/reply'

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
 * `piece` for a field that a record may leave out: missing, it stays missing (a record that goes
 * back to the server or on to another page keeps its shape); present, `piece` reads it.
 */
export const omittable = <S extends v.GenericSchema>(piece: S) => v.optional(piece)
/** A value kept exactly as it came (shown or passed on unchanged); missing is undefined. */
export const raw = v.optional(v.unknown())

/**
 * A record: an object whose fields are read with their own lenient schemas; other fields stay as
 * they came (pages hand whole records on to the next page). Anything that is not an object fails,
 * so `list` drops it and `recordOr` falls back.
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  // a list is an object to JavaScript, never a record to the server
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries))
}

/** A record, or `fallback` when the value is not one. */
export function recordOr<S extends v.GenericSchema, F extends v.InferOutput<S> | null>(schema: S, fallback: F) {
  return v.fallback(schema, fallback as v.InferOutput<S>) as v.GenericSchema<unknown, v.InferOutput<S> | F>
}

/**
 * A list: entries the item schema cannot read are left out; a value that is no list is empty, and
 * so is a missing field.
 */
export function list<S extends v.GenericSchema>(item: S) {
  return v.optional(list0(item), [])
}

function list0<S extends v.GenericSchema>(item: S) {
  return v.pipe(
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

export { v }
