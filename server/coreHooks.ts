/** The test hooks every browser test uses (reset, publish, fail-next, requests, token); areas add their own beside them. */
import type { Router } from './router'
import type { World, WorldUser } from './world'
import type { Broker } from './broker'
import type { RequestLog } from './requestLog'

export interface CoreHookDeps {
  reset: () => World
  broker: Broker
  requests: RequestLog
  tokenFor: (account: string) => { token: string; user: WorldUser } | null
}

export function registerCoreHooks(router: Router, deps: CoreHookDeps): void {
  const hook = { open: true, testHook: true }
  // `raw: true` makes the dispatcher send a real HTTP 400; a plain object would go out with status
  // 200.
  const refuse = (msg: string) => ({ raw: true as const, status: 400, body: { code: 400, msg } })

  router.post(
    '/__stand-in/reset',
    () => {
      deps.reset()
      return { code: 200, msg: 'reset' }
    },
    hook,
  )

  router.post(
    '/__stand-in/publish',
    async ({ body }) => {
      const topic = body?.topic
      if (typeof topic !== 'string' || !topic || /[+#]/.test(topic)) return refuse('topic must be a topic name without wildcards')
      // Only a missing payload is refused; null, 0, false and an empty string are published.
      if (body.payload === undefined) return refuse('payload is required')
      await deps.broker.publish(topic, body.payload, { retain: !!body.retain, qos: body.qos === 1 ? 1 : 0 })
      return { code: 200, msg: 'published' }
    },
    hook,
  )

  router.post(
    '/__stand-in/fail-next',
    ({ body }) => {
      if (typeof body?.path !== 'string' || !body.path.startsWith('/')) return refuse('path must start with "/"')
      if (body.status !== undefined && !(Number.isInteger(body.status) && body.status >= 100 && body.status <= 599)) return refuse('status must be an HTTP status')
      // The query is cut off because calls are matched on the bare pathname: "/a?x=1" arms "/a".
      // Without `times` the log arms one reply.
      deps.requests.arm({ path: body.path.split('?')[0], method: body.method, status: body.status, body: body.body, times: body.times, abort: !!body.abort })
      return { code: 200, msg: 'armed' }
    },
    hook,
  )

  router.get(
    '/__stand-in/requests',
    ({ query }) => {
      const path = query.get('path')
      const since = Number(query.get('since') ?? 0)
      // `since` is exclusive, so passing the last `seq` seen returns just the newer calls. The
      // numbering runs on after the log is cleared, so an old value stays usable.
      const list = deps.requests.recorded().filter((r) => (!path || r.path === path) && r.seq > since)
      return { code: 200, msg: 'ok', data: list }
    },
    hook,
  )

  // a signed-in session without the sign-in page, for tests of the pages behind it
  router.post(
    '/__stand-in/token',
    ({ body }) => {
      const found = deps.tokenFor(String(body?.account ?? ''))
      if (!found) return refuse('no such account')
      // The password is taken out of a copy, leaving the world's own user untouched.
      const { password: _password, ...user } = found.user
      return { code: 200, msg: 'ok', data: { token: found.token, user } }
    },
    hook,
  )
}
