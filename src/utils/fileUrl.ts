import { hostName } from '@/config'

const ABSOLUTE = /^https?:\/\//i

/**
 * The address of a stored file. The server hands back paths relative to its own host (an upload's
 * `fileName`, a product picture); records filled in elsewhere may already hold a whole address.
 * Anything that is not a non-empty text gives `''`, so a missing picture never becomes "undefined".
 */
export function fileUrl(path: unknown, host: string = hostName.http): string {
  if (typeof path !== 'string') return ''
  const p = path.trim()
  if (p === '') return ''
  if (ABSOLUTE.test(p)) return p
  return `${host.replace(/\/+$/, '')}${p.startsWith('/') ? '' : '/'}${p}`
}
