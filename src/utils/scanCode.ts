/**
 * Reading a device's communication address (`addr`) out of a scanned device code.
 *
 * A device code is a text, as a rule a web address, that carries the address behind the marker
 * "addr=". The places of the app that read codes differ in two things: whether the whole text is
 * percent-decoded, and which "addr=" counts. In every variant the address ends at the next
 * "&": parameters written after it (a time stamp, a channel) are not part of the address and must
 * never reach the look-up path.
 */

export type DeviceCodeVariant =
  /** Home grid: decoded; after the first "addr=", up to a further "addr=". */
  | 'grid'
  /** Start page, launch parameter `q`: decoded; after the first "?addr=", up to a further "?addr=". */
  | 'launch'
  /** User tab and device-binding page: not decoded; after the last "addr="; the whole text when it has none. */
  | 'bind'
  /** Scan page: the query parameter `addr` of the text, its value decoded once. */
  | 'scanPage'

const MARKER = 'addr='
const LAUNCH_MARKER = '?addr='

/** The address stops at the first "&" behind the marker. */
function endAtAmpersand(text: string): string {
  const i = text.indexOf('&')
  return i === -1 ? text : text.slice(0, i)
}

/** Percent-decodes the whole text; `null` when it is not valid percent-encoding. */
function decodeWhole(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The piece after the first `marker` up to the next `marker` (or the end); `null` without a marker. */
function betweenFirstMarkers(text: string, marker: string): string | null {
  const start = text.indexOf(marker)
  if (start === -1) return null
  const rest = text.slice(start + marker.length)
  const next = rest.indexOf(marker)
  return next === -1 ? rest : rest.slice(0, next)
}

/**
 * The value of the query parameter `addr`: the query is the text after the first "?" up to a further
 * "?" (or a fragment); pairs split at "&"; a key ends at the first "=", its value at a second "=". The
 * value is percent-decoded once; invalid encoding gives no address.
 */
function fromQueryParameter(text: string): string {
  const q = text.indexOf('?')
  if (q === -1) return ''
  const query = text.slice(q + 1).split('?')[0].split('#')[0]
  for (const pair of query.split('&')) {
    const [name, value] = pair.split('=')
    if (name !== 'addr') continue
    if (!value) return ''
    return decodeWhole(value) ?? ''
  }
  return ''
}

/**
 * The device address a scanned (or launch) text carries, read the way `variant` reads it; an empty
 * text when it carries none (no marker, invalid percent-encoding, nothing behind the marker).
 */
export function readDeviceAddr(text: unknown, variant: DeviceCodeVariant): string {
  if (typeof text !== 'string' || text === '') return ''
  switch (variant) {
    case 'grid':
    case 'launch': {
      const decoded = decodeWhole(text)
      if (decoded === null) return ''
      const piece = betweenFirstMarkers(decoded, variant === 'grid' ? MARKER : LAUNCH_MARKER)
      return piece === null ? '' : endAtAmpersand(piece)
    }
    case 'bind': {
      const last = text.lastIndexOf(MARKER)
      if (last === -1) return text
      return endAtAmpersand(text.slice(last + MARKER.length))
    }
    case 'scanPage':
      return fromQueryParameter(text)
  }
}
