/**
 * The sign-in token the app hands to its map pages in their address: the text after the first
 * "token=" up to the end of the address, or up to a further "token=" when one follows. The app puts
 * it in the fragment, so no server ever receives it; the rule reads the whole address either way.
 */
export function tokenFrom(address: string): string {
  const at = address.indexOf('token=')
  if (at < 0) return ''
  const rest = address.slice(at + 'token='.length)
  const next = rest.indexOf('token=')
  return next < 0 ? rest : rest.slice(0, next)
}
