/*
 * Starts the server inside the test process on a free port and checks over real HTTP how its core
 * treats tokens, bodies, static files and test hooks. A small probe module is added to the shared
 * `apiModules` before each start and taken out afterwards, so the pipeline is tried without
 * relying on a real area. The first suite runs with test hooks and resets the world before each
 * test, then issues the token that `post` sends. The second suite starts without hooks and checks
 * that their paths are gone while health still answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { startStandIn, type StandIn } from './app'
import { apiModules } from './api/index'
import { ok, type ApiModule } from './router'
import { makeDist } from './testing'

/** A probe area registered like any other, to exercise the core's pipeline. */
const probe: ApiModule = (router) => {
  // Returns what the pipeline handed to the handler, so tests can see the parsed body, the
  // recognised user and the query. Being not open, it also serves for the token tests.
  router.post('/tambrel/probe/echo', (ctx) => ok({ body: ctx.body, user: ctx.user?.userAccountNum ?? null, query: ctx.query.get('q') }))
  router.get('/tambrel/probe/open', () => ok('open'), { open: true })
  router.get('/tambrel/probe/boom', () => {
    // Thrown on purpose; the text must turn up in the log and not in the reply.
    throw new Error('kaputt')
  })
  router.get('/tambrel/probe/text', () => 'plain text', { open: true })
  router.get('/tambrel/probe/number', () => 1, { open: true })
  router.get('/tambrel/probe/nothing', () => null, { open: true })
  router.get('/tambrel/probe/item/', (ctx) => ok(ctx.param), { open: true })
  router.post('/tambrel/probe/rename', (ctx) => {
    // Changes the world itself, which gives the reset test something to see undone.
    ctx.world.projects[0].name = String(ctx.body.name)
    return ok()
  })
  // Marked as a hook: the first suite expects it to answer, the second expects 404.
  router.get('/__stand-in/probe/hook', () => ok('hook'), { open: true, testHook: true })
}

/** Raw HTTP so that paths reach the server exactly as written (fetch would normalise `..`). */
function rawGet(base: string, path: string): Promise<{ status: number; body: string; type: string }> {
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      // Chunks are joined before decoding, so a character split between two of them stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), type: String(res.headers['content-type'] ?? '') }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('stand-in core', () => {
  let s: StandIn
  let token: string
  // Filled by the server's `log` option and kept for the whole suite, so a test must look for its
  // own line.
  const logs: string[] = []

  beforeAll(async () => {
    // Must come before the start, so that the server finds the probe among its areas.
    apiModules.push(probe)
    // Port 0 lets the system choose a free one. The body limit is set to 65536 bytes so that the
    // oversize test can pass it with a small payload.
    s = await startStandIn({ port: 0, testHooks: true, distDir: makeDist(), maxBodyBytes: 64 * 1024, log: (l) => logs.push(l) })
  })
  afterAll(async () => {
    // Leaves the shared array as it was; otherwise the second suite would register the probe
    // twice.
    apiModules.splice(apiModules.indexOf(probe), 1)
    // `s` is still unset if the start failed, and the optional call keeps that first error from
    // being hidden by another.
    await s?.close()
  })
  beforeEach(async () => {
    // The reset must come before the token is issued, because it forgets all tokens. `s.world` is
    // read anew each time, since a reset gives a fresh world.
    await fetch(`${s.url}/__stand-in/reset`, { method: 'POST' })
    token = s.world.issueToken(s.world.userByAccount('zhangsan')!)
  })

  // `headers` is spread last, so a test can replace the content type or the token.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(s.url + path, { method: 'POST', body, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers } })

  describe('bearer token', () => {
    it.each([
      ['no header', undefined],
      ['empty bearer', 'Bearer '],
      ['unknown token', 'Bearer not-a-token'],
      ['other scheme', 'Basic abc'],
    ])('refuses %s with code 401 on HTTP 200', async (_name, auth) => {
      // Built by hand because `post` would add a valid token.
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (auth !== undefined) headers.authorization = auth
      const res = await fetch(`${s.url}/tambrel/probe/echo`, { method: 'POST', body: '{}', headers })
      // A refused token shows in the body's `code`, while the HTTP status stays 200; broken or
      // oversized bodies below answer with a real 4xx status.
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录', data: null })
    })

    // the request announces a body far over the limit and sends none of it: only a refusal made
    // before the body is read can arrive; a server that reads first waits for bytes that never come
    it.each([
      ['no token', undefined],
      ['an unknown token', 'Bearer not-a-token'],
    ])('refuses a body with %s before reading it', async (_name, auth) => {
      const u = new URL(s.url)
      const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': 30 * 1024 * 1024 }
      if (auth) headers.authorization = auth
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest({ host: u.hostname, port: u.port, path: '/tambrel/probe/echo', method: 'POST', headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
        })
        req.on('error', reject)
        // Turns a server that waits for the body into a failed test after three seconds, not a
        // hanging one.
        req.setTimeout(3000, () => reject(new Error('no answer before the body was sent')))
        // Sends the headers alone. `end` is not called, so the request stays unfinished while the
        // reply is awaited.
        req.flushHeaders()
      })
      expect(reply.status).toBe(200)
      expect(JSON.parse(reply.body)).toEqual({ code: 401, msg: '登录状态已过期，请重新登录', data: null })
      // A new request must still be answered after the unfinished one.
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(200)
    })

    it('lets a known token through and names its user', async () => {
      const res = await post('/tambrel/probe/echo?q=1', JSON.stringify({ a: 1 }))
      expect(await res.json()).toMatchObject({ code: 200, data: { body: { a: 1 }, user: 'zhangsan', query: '1' } })
    })

    it('answers open routes without a token', async () => {
      const res = await fetch(`${s.url}/tambrel/probe/open`)
      expect(await res.json()).toMatchObject({ code: 200, data: 'open' })
    })

    it('forgets tokens on reset', async () => {
      await fetch(`${s.url}/__stand-in/reset`, { method: 'POST' })
      // `token` was issued before this second reset, so it is now unknown.
      const res = await post('/tambrel/probe/echo', '{}')
      expect((await res.json()).code).toBe(401)
    })
  })

  describe('bodies', () => {
    it.each([
      ['broken JSON', '{"a":', 'application/json'],
      ['JSON with trailing junk', '{"a":1} x', 'application/json; charset=UTF-8'],
    ])('refuses %s with a clear 400', async (_name, body, type) => {
      const res = await post('/tambrel/probe/echo', body, { 'content-type': type })
      expect(res.status).toBe(400)
      expect(await res.json()).toEqual({ code: 400, msg: '请求体不是有效的 JSON' })
      // and the server lives on
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(200)
    })

    it.each([
      ['urlencoded fields', 'a=1&b=%E4%B8%AD&b=2', 'application/x-www-form-urlencoded', { a: '1', b: ['中', '2'] }],
      ['JSON text sent without a type', '{"x":[1]}', 'text/plain', { x: [1] }],
      ['an empty JSON body', '', 'application/json', undefined],
    ])('parses %s', async (_name, body, type, expected) => {
      const res = await post('/tambrel/probe/echo', body, { 'content-type': type })
      // For the empty body the handler sees undefined and JSON drops the key, so the reply has no
      // `body`; a null there would fail the comparison. The repeated field `b` becomes an array,
      // while the single `a` stays a string.
      expect((await res.json()).data.body).toEqual(expected)
    })

    it('refuses an oversized body and keeps serving', async () => {
      // 102400 characters against the limit of 65536 bytes.
      const res = await post('/tambrel/probe/echo', JSON.stringify({ blob: 'x'.repeat(100 * 1024) }))
      expect(res.status).toBe(413)
      expect(await res.json()).toEqual({ code: 413, msg: '请求体过大' })
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(200)
    })

    it('answers a handler failure with code 500 and logs no secret', async () => {
      const res = await fetch(`${s.url}/tambrel/probe/boom`, { headers: { authorization: `Bearer ${token}` } })
      expect(await res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
      // The first line naming this path is enough, as no other test calls it.
      const line = logs.find((l) => l.includes('/tambrel/probe/boom'))
      expect(line).toContain('kaputt')
      expect(line).not.toContain(token)
    })

    it('sends string, number and empty replies in their forms and decodes prefix parameters', async () => {
      const text = await fetch(`${s.url}/tambrel/probe/text`)
      expect(text.headers.get('content-type')).toMatch(/^text\/plain/)
      expect(await text.text()).toBe('plain text')
      const num = await fetch(`${s.url}/tambrel/probe/number`)
      expect(num.headers.get('content-type')).toMatch(/^application\/json/)
      expect(await num.json()).toBe(1)
      const nothing = await fetch(`${s.url}/tambrel/probe/nothing`)
      expect(nothing.status).toBe(200)
      expect(await nothing.text()).toBe('')
      // The encoded slash belongs to the parameter and does not split the path; decoding gives
      // "GW/0001 x".
      const item = await fetch(`${s.url}/tambrel/probe/item/GW%2F0001%20x`)
      expect((await item.json()).data).toBe('GW/0001 x')
    })

    it('answers an unknown API path with 404 JSON, not the app', async () => {
      // Sent without a token, so an unknown path must answer 404 and not the login refusal.
      const res = await fetch(`${s.url}/tambrel/nothing/here`)
      expect(res.status).toBe(404)
      expect(await res.json()).toMatchObject({ code: 404 })
    })
  })

  describe('static files', () => {
    it.each([
      ['/', 200, /text\/html/, 'app'],
      ['/assets/main-abc.js', 200, /text\/javascript/, 'console.log'],
      ['/assets/style.css', 200, /text\/css/, 'body'],
      ['/pages/tabBar/home/index', 200, /text\/html/, 'app'],
      ['/assets/missing.js', 404, /text\/plain/, 'Not found'],
    ])('GET %s', async (path, status, type, text) => {
      // The table separates two kinds of missing file: a page path gets the app's HTML, so the
      // client can route it, while a missing asset gets a plain 404.
      const res = await rawGet(s.url, path)
      expect(res.status).toBe(status)
      expect(res.type).toMatch(type)
      expect(res.body).toContain(text)
    })

    // Covers plain and encoded parent steps, encoded slashes and backslashes, a null character and
    // a percent sequence that is cut short and cannot be decoded.
    it.each(['/../secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%5c..%5csecret.txt', '/a%00.js', '/%E0%A4%A'])(
      'never serves a file outside the app: %s',
      async (path) => {
        const res = await rawGet(s.url, path)
        expect(res.body).not.toContain('outside the app')
        // Three outcomes are fine: 400, 404, or the app's own page, since falling back to that
        // page gives away nothing from outside.
        expect(res.status === 400 || res.status === 404 || (res.status === 200 && res.body.includes('<title>app'))).toBe(true)
      },
    )

    it('serves files the world holds: every product icon and picture', async () => {
      const paths = s.world.products.flatMap((p) => [p.typeFilePath, p.typeDeviceImgFilePath])
      for (const path of paths) {
        const res = await fetch(s.url + path)
        // The second argument of `expect` names the path in a failure, which the loop would
        // otherwise hide.
        expect(res.status, path).toBe(200)
        expect(res.headers.get('content-type'), path).toBe('image/svg+xml')
        expect(await res.text()).toContain('<svg')
      }
    })
  })

  describe('test hooks', () => {
    it('fail-next answers the next calls of that path as told, then lets them through', async () => {
      // Two failures are armed for `open`. The call with `?x=1` uses up the second, which shows
      // that the query plays no part in the match, and the third call gets through.
      await post('/__stand-in/fail-next', JSON.stringify({ path: '/tambrel/probe/open', status: 503, times: 2 }))
      // Without `times` the failure holds for one call, and the given body is sent as it stands.
      await post('/__stand-in/fail-next', JSON.stringify({ path: '/tambrel/probe/echo', status: 200, body: { code: 500, msg: '保存失败' } }))
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(503)
      expect((await fetch(`${s.url}/tambrel/probe/open?x=1`)).status).toBe(503)
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(200)
      expect(await (await post('/tambrel/probe/echo', '{}')).json()).toEqual({ code: 500, msg: '保存失败' })
      expect((await (await post('/tambrel/probe/echo', '{}')).json()).code).toBe(200)
    })

    it('fail-next can drop the connection like a network failure', async () => {
      // `abort` gives no HTTP reply at all, so `fetch` rejects; the next call is served normally.
      await post('/__stand-in/fail-next', JSON.stringify({ path: '/tambrel/probe/open', abort: true }))
      await expect(fetch(`${s.url}/tambrel/probe/open`)).rejects.toThrow()
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(200)
    })

    it('fail-next refuses a bad order', async () => {
      const res = await post('/__stand-in/fail-next', JSON.stringify({ path: 'no-slash' }))
      expect(res.status).toBe(400)
    })

    it('reset gives a fresh world and clears armed failures and the request log', async () => {
      await post('/tambrel/probe/rename', JSON.stringify({ name: '改过的名字' }))
      expect(s.world.projects[0].name).toBe('改过的名字')
      // Armed and deliberately not used up, so the 200 after the reset proves it was cleared.
      await post('/__stand-in/fail-next', JSON.stringify({ path: '/tambrel/probe/open' }))
      await fetch(`${s.url}/__stand-in/reset`, { method: 'POST' })
      expect(s.world.projects[0].name).not.toBe('改过的名字')
      expect((await fetch(`${s.url}/tambrel/probe/open`)).status).toBe(200)
      const log = await (await fetch(`${s.url}/__stand-in/requests`)).json()
      // One entry is left: the rename went with the reset, and the calls to the hook paths are not
      // recorded.
      expect(log.data.map((r: { path: string }) => r.path)).toEqual(['/tambrel/probe/open'])
    })

    it('records requests with password-like fields, tokens and cookies masked', async () => {
      // Places secrets in the query, at the top of the body, in a nested object and in two
      // headers, next to harmless fields that must come through unchanged.
      await post('/tambrel/probe/echo?token=abc&page=1', JSON.stringify({ userAccountNum: 'zhangsan', password: 'zhangsan123', nested: { newPwd: 'x' } }), {
        cookie: 'SHAREJSESSIONID=s3cr3t',
      })
      const res = await fetch(`${s.url}/__stand-in/requests?path=/tambrel/probe/echo`)
      const [rec] = (await res.json()).data
      expect(rec).toMatchObject({
        method: 'POST',
        path: '/tambrel/probe/echo',
        query: { token: '***', page: '1' },
        body: { userAccountNum: 'zhangsan', password: '***', nested: { newPwd: '***' } },
        headers: { authorization: 'Bearer ***', cookie: 'SHAREJSESSIONID=***' },
      })
      // Searches the whole record, so the token is also noticed in a field that the pattern above
      // does not name.
      expect(JSON.stringify(rec)).not.toContain(token)
    })

    it('publish refuses wildcards and missing payloads', async () => {
      // In turn a wildcard topic, a missing payload and a missing topic.
      for (const body of [{ topic: 'varnex/+/x', payload: 1 }, { topic: 'a/b' }, { payload: 1 }]) {
        expect((await post('/__stand-in/publish', JSON.stringify(body))).status).toBe(400)
      }
    })

    it('takes area hooks', async () => {
      expect((await (await fetch(`${s.url}/__stand-in/probe/hook`)).json()).data).toBe('hook')
    })

    it('hands out a token for a demo account', async () => {
      const res = await post('/__stand-in/token', JSON.stringify({ account: 'admin' }))
      const { data } = await res.json()
      expect(data.user.userAccountNum).toBe('admin')
      expect(data.user.password).toBeUndefined()
      // Uses the new token in place of the suite's own, proving that it works and belongs to
      // admin.
      const echo = await post('/tambrel/probe/echo', '{}', { authorization: `Bearer ${data.token}` })
      expect((await echo.json()).data.user).toBe('admin')
    })
  })
})

describe('stand-in without test hooks', () => {
  let s: StandIn
  beforeAll(async () => {
    apiModules.push(probe)
    // `testHooks` is left out, so this also checks that hooks are off by default.
    s = await startStandIn({ port: 0, distDir: makeDist(), log: () => {} })
  })
  afterAll(async () => {
    apiModules.splice(apiModules.indexOf(probe), 1)
    await s?.close()
  })

  it.each([
    ['POST', '/__stand-in/reset'],
    ['POST', '/__stand-in/publish'],
    ['POST', '/__stand-in/fail-next'],
    ['GET', '/__stand-in/requests'],
    ['POST', '/__stand-in/token'],
    ['GET', '/__stand-in/probe/hook'],
  ])('has no %s %s', async (method, path) => {
    // The one body has the fields that the different hooks ask for, so a 404 means the path is
    // absent and not that its input was bad. A GET gets none, because `fetch` throws when given
    // one.
    const res = await fetch(s.url + path, { method, body: method === 'POST' ? '{"path":"/x","topic":"a","payload":1}' : undefined, headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(404)
  })

  it('still answers health', async () => {
    // Health shares the hooks' path prefix but does not depend on the option, and it reports the
    // hooks as off.
    const res = await fetch(`${s.url}/__stand-in/health`)
    expect(await res.json()).toMatchObject({ code: 200, data: { testHooks: false } })
  })
})
