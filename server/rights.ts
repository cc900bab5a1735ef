/**
 * Who calls the API: every route not registered as `open` needs the bearer token of a signed-in
 * user. The token is checked before the body is read, so an anonymous caller cannot make the
 * stand-in take in a body it will refuse anyway.
 */
import type { IncomingMessage } from 'node:http'
import type { World, WorldUser } from './world'
import { fail, type Handler } from './router'
import { hasMenu } from './seed/auth'

/** The refusal for a missing or unknown token. HTTP 200: the app's callers read `code` and show `msg`. */
export const UNAUTHORIZED = { code: 401, msg: '登录状态已过期，请重新登录', data: null }

export interface Caller {
  /** The user of the bearer token, when the route needs one and the token is known. */
  user: WorldUser | null
  /** The route needs a token and none known was sent: the call is refused. */
  anonymous: boolean
}

export function callerOf(req: IncomingMessage, route: { open: boolean } | null, world: World): Caller {
  const needsToken = !!route && !route.open
  const user = needsToken ? world.userByToken(bearerToken(req.headers.authorization)) : null
  return { user, anonymous: needsToken && !user }
}

/** The token of an `Authorization: Bearer <token>` header, or null for any other header. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

/** A route only users granted the menu reach; anyone else is refused with `refusal` (HTTP 403). */
export function needsMenu(menuId: number, refusal: string): (handler: Handler) => Handler {
  return (handler) => (ctx) => (hasMenu(ctx.world, ctx.user!, menuId) ? handler(ctx) : fail(refusal, 403))
}
