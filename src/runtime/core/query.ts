/**
 * Query text of a route URL. Values reach pages exactly as written (split at "&" and the first "="),
 * never decoded; a sender of free text encodes each value once with `buildUrl`, and its reader
 * decodes once with `decodeQueryValue`.
 */

export type QueryValue = string | number | boolean | null | undefined

export interface SplitUrl {
  /** Path with a leading "/" and no query. */
  path: string
  /** Text after the first "?", as written ('' when none). */
  query: string
}

/** Splits "/a/b?x=1" at the first "?". A "#" is an ordinary character of the query. */
export function splitUrl(url: string): SplitUrl {
  const i = url.indexOf('?')
  const rawPath = i < 0 ? url : url.slice(0, i)
  const query = i < 0 ? '' : url.slice(i + 1)
  return { path: rawPath, query }
}

function setOwn(target: Record<string, string>, key: string, value: string): void {
  // defineProperty keeps a key such as "__proto__" an ordinary own field
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

/** "a=1&b=x=y&c" -> { a: '1', b: 'x=y', c: '' }; nothing is decoded. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  const text = query.startsWith('?') ? query.slice(1) : query
  if (!text) return out
  for (const piece of text.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    if (!key) continue
    setOwn(out, key, eq < 0 ? '' : piece.slice(eq + 1))
  }
  return out
}

/**
 * Builds "/path?k=v&..." with every value encoded once (encodeURIComponent). `null` and
 * `undefined` values are left out; a path that already has a query is extended with "&".
 */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  if (!parts.length) return path
  const joiner = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?'
  return path + joiner + parts.join('&')
}

/**
 * Decodes a query value once. A malformed "%" sequence stays as written instead of throwing, and
 * the well-formed sequences around it are still decoded.
 */
export function decodeQueryValue(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    // decode the longest well-formed runs of %XX escapes, keep the rest verbatim
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return decodeBytesLoosely(run)
      }
    })
  }
}

/** A run of escapes holding a broken UTF-8 sequence: decode the valid characters one by one. */
function decodeBytesLoosely(run: string): string {
  let out = ''
  let i = 0
  while (i < run.length) {
    let done = false
    // try the longest UTF-8 sequence first (4 bytes = 12 characters)
    for (let len = 12; len >= 3; len -= 3) {
      const chunk = run.slice(i, i + len)
      if (chunk.length < len) continue
      try {
        out += decodeURIComponent(chunk)
        i += len
        done = true
        break
      } catch {}
    }
    if (!done) {
      out += run.slice(i, i + 3)
      i += 3
    }
  }
  return out
}

/**
 * Resolves a route URL against the page it is opened from: "/a/b" stays, "c?x" and "./c" are
 * siblings of the current page, "../c" goes up. Returns the path without its leading "/".
 */
export function resolveRoutePath(path: string, fromRoute: string | null): string {
  if (path.startsWith('/')) return normaliseSegments(path.slice(1).split('/'))
  const base = fromRoute ? fromRoute.split('/').slice(0, -1) : []
  return normaliseSegments([...base, ...path.split('/')])
}

function normaliseSegments(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}
