/*
 * Drives `http` against a mocked runtime on a fake clock. Each request is noted in `sent` and then
 * answered by whatever `answer` holds, so a test sets `answer` first, makes its call and reads
 * what was sent or shown. The session id and the refresh timer are module state in `http.ts` and
 * outlast a test, which is why the session is forgotten before and after each one. Time moves only
 * when a test advances it, so the refresh and toast delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface Sent {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
}

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be built by
 * `vi.hoisted`, or it would not exist yet when `./http` loads the runtime.
 */
const rt = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  return {
    storage,
    request: vi.fn(),
    getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
    /** The open pages, the top one last. */
    pages: [{ id: 1 }] as Array<{ id: number }>,
    getCurrentPages: vi.fn((): Array<{ id: number }> => rt.pages),
    setPageNavigationLoading: vi.fn(),
    showToast: vi.fn(() => Promise.resolve()),
    showModal: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
})
vi.mock('@/runtime', () => rt)

import { forgetSession, http, HttpError, REFRESH_PATH, SESSION_REFRESH_MS, currentSessionId } from './http'

/** The recording transport: every call and a way to answer it. */
let sent: Sent[] = []
/**
 * Looked up at each request, after the request is recorded, so a test may change it between two
 * calls.
 */
let answer: (req: Sent) => Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>

const reply = (data: unknown, statusCode = 200) => Promise.resolve({ statusCode, data, header: {} })

/**
 * Both handlers are attached at once, so a rejection that lands while the clock is being advanced
 * is not reported as unhandled, and the outcome can be read without awaiting.
 */
function track<T>(p: Promise<T>) {
  const state = { settled: false, value: undefined as T | undefined, error: undefined as unknown }
  p.then(
    (v) => Object.assign(state, { settled: true, value: v }),
    (e) => Object.assign(state, { settled: true, error: e }),
  )
  return state
}

/**
 * Lets waiting promise steps and due timers run without moving the clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  forgetSession()
  rt.storage.clear()
  sent = []
  answer = () => reply({ code: 200, msg: 'ok' })
  rt.request.mockReset().mockImplementation((req: Sent) => {
    sent.push(req)
    return answer(req)
  })
  rt.showToast.mockClear()
  rt.pages = [{ id: 1 }]
  rt.setPageNavigationLoading.mockClear()
})

afterEach(() => {
  // Comes before the real timers return, so the refresh interval is cleared on the fake clock that
  // created it.
  forgetSession()
  vi.useRealTimers()
})

/** Makes the server name a session, so later calls carry its cookie. */
async function nameSession(id: string) {
  // This call goes out while no session is known, so it carries no cookie and leaves the refresh
  // timer stopped; the next call that carries the cookie starts it.
  answer = () => reply({ code: 200, SESSIONID: id })
  await http.post('/tambrel/any')
  answer = () => reply({ code: 200 })
}

describe('headers', () => {
  it.each([
    { name: 'no token stored', token: undefined, session: null, own: {}, expect: { Authorization: 'Bearer ' }, noCookie: true },
    { name: 'a stored token', token: 'tok-1', session: null, own: {}, expect: { Authorization: 'Bearer tok-1' }, noCookie: true },
    { name: 'after a reply named a session', token: 'tok-1', session: 'S1', own: {}, expect: { Cookie: 'SHAREJSESSIONID=S1' } },
    { name: "the caller's own Cookie", token: 'tok-1', session: 'S1', own: { Cookie: 'other=1' }, expect: { Cookie: 'other=1' } },
    { name: "the caller's own cookie in lower case", token: '', session: 'S1', own: { cookie: 'other=2' }, expect: { cookie: 'other=2' }, noCookie: true },
    { name: "the caller's own Content-Type", token: '', session: null, own: { 'content-type': 'text/plain' }, expect: { 'content-type': 'text/plain' } },
  ])('$name', async ({ token, session, own, expect: want, noCookie }) => {
    if (token !== undefined) rt.storage.set('token', token)
    if (session) await nameSession(session)
    // Drops the call that named the session, leaving the call under test at `sent[0]`.
    sent = []
    await http.post('/tambrel/x', { a: 1 }, { header: own as Record<string, string> })
    const header = sent[0].header
    expect(header).toMatchObject({ Accept: 'application/json', ...want })
    if (!('content-type' in want)) expect(header['Content-Type']).toBe('application/json; charset=UTF-8')
    // a header given by the caller replaces the default of the same name, whatever its case
    const names = Object.keys(header).map((k) => k.toLowerCase())
    // Names are compared in lower case, so `Content-Type` beside `content-type` would make two
    // names but a set of one.
    expect(new Set(names).size).toBe(names.length)
    if (noCookie) expect(header.Cookie).toBeUndefined()
  })

  it('reads the token at every call, so a sign-in applies to the very next call', async () => {
    await http.get('/a')
    rt.storage.set('token', 'fresh')
    await http.get('/b')
    expect(sent.map((s) => s.header.Authorization)).toEqual(['Bearer ', 'Bearer fresh'])
  })
})

describe('the call', () => {
  it('sends before it returns, with the method in upper case and GET data for the query', () => {
    // Left without an await on purpose: `sent` is read in the same turn, which holds only while
    // `send` reaches the runtime before its first await.
    http({ url: '/tambrel/menu/getRouters', method: 'get', data: { type: 1 } })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: '/tambrel/menu/getRouters', method: 'GET', data: { type: 1 } })
  })

  it('posts an empty record by default', async () => {
    await http({ url: '/x' })
    expect(sent[0]).toMatchObject({ method: 'POST', data: {} })
  })

  it('resolves a status-200 refusal unchanged: the caller tests the reply', async () => {
    answer = () => reply({ code: 500, msg: '参数错误' })
    await expect(http.post('/x')).resolves.toEqual({ code: 500, msg: '参数错误' })
    expect(rt.showToast).not.toHaveBeenCalled()
  })

  // `null` and the array both have type "object": the first is stopped by the explicit null test,
  // the second has no `SESSIONID` field to read.
  it.each([null, 0, 'text', [1, 2]])('a %j body resolves without touching the session', async (body) => {
    answer = () => reply(body)
    await expect(http.get('/x')).resolves.toEqual(body)
    expect(currentSessionId()).toBeNull()
  })
})

describe('failures: the toast first, then the rejection', () => {
  it.each([
    { name: 'status 500', make: () => reply({ code: 500 }, 500), text: /500/, status: 500 },
    { name: 'a dead network', make: () => Promise.reject({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' }), text: /ERR_CONNECTION_REFUSED/, status: undefined },
  ])('$name', async ({ make, text, status }) => {
    answer = make
    const call = track(http.post('/x'))
    // Carries the failed answer as far as the toast while the clock still stands at 0.
    await flush()
    expect(rt.showToast).toHaveBeenCalledTimes(1)
    expect(rt.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringMatching(text), duration: 1000, mask: true, icon: 'none' }))
    // The indicator goes down before the toast is awaited, so it is already off while the message
    // shows.
    expect(rt.setPageNavigationLoading).toHaveBeenLastCalledWith(1, false)
    // `fail` throws only after the toast's promise ends: at 999 ms the call is still open, and at
    // 1000 ms it rejects.
    await vi.advanceTimersByTimeAsync(999)
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.error).toBeInstanceOf(HttpError)
    expect((call.error as HttpError).errMsg).toMatch(text)
    expect((call.error as HttpError).statusCode).toBe(status)
  })

  it('rejects even when the toast cannot be shown', async () => {
    rt.showToast.mockImplementationOnce(() => Promise.reject(new Error('no host')))
    answer = () => reply('', 502)
    const call = track(http.get('/x'))
    await vi.advanceTimersByTimeAsync(1000)
    // The caller gets the `HttpError` for status 502, not the "no host" error from the toast.
    expect(call.error).toBeInstanceOf(HttpError)
  })
})

describe('busy indicator', () => {
  // One release function per held request, in sending order, so `gates[0]` ends the first call.
  const gates: Array<() => void> = []
  const held = () => {
    answer = () => new Promise((r) => gates.push(() => r({ statusCode: 200, data: {}, header: {} })))
  }
  beforeEach(() => {
    // Emptied in place because `held` pushes into this same array.
    gates.length = 0
  })

  it('stays up until the last of overlapping calls ends', async () => {
    held()
    const a = http.get('/a')
    const b = http.get('/b')
    // The page's count goes 1, 2, 1, 0, and the runtime is told only on the first step up and on
    // the last step down.
    expect(rt.setPageNavigationLoading.mock.calls).toEqual([[1, true]])
    gates[0]()
    await a
    expect(rt.setPageNavigationLoading.mock.calls).toEqual([[1, true]])
    gates[1]()
    await b
    expect(rt.setPageNavigationLoading.mock.calls).toEqual([
      [1, true],
      [1, false],
    ])
  })

  it('belongs to the page that started the call, whichever page is on top when it ends', async () => {
    held()
    const a = http.get('/started-on-1')
    rt.pages = [{ id: 1 }, { id: 2 }]
    const b = http.get('/started-on-2')
    gates[0]()
    await a
    // page 1 stops spinning although page 2 is on top; page 2 keeps its own indicator
    expect(rt.setPageNavigationLoading.mock.calls).toEqual([
      [1, true],
      [2, true],
      [1, false],
    ])
    // Page 2 has left the stack before its call ends; the id taken when the call started is still
    // the one switched off.
    rt.pages = [{ id: 1 }]
    gates[1]()
    await b
    expect(rt.setPageNavigationLoading).toHaveBeenLastCalledWith(2, false)
  })

  it('is skipped with no page open', async () => {
    rt.pages = []
    await http.get('/x')
    expect(rt.setPageNavigationLoading).not.toHaveBeenCalled()
  })
})

describe('session refresh', () => {
  const refreshes = () => sent.filter((s) => s.url === REFRESH_PATH)

  it('sends one refresh after 1500000 ms without a cookie-carrying call, carrying the cookie', async () => {
    await nameSession('S1')
    // Naming the session started no timer, so the 1500000 ms count from this call.
    await http.get('/carries-cookie')
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS - 1)
    expect(refreshes()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes()).toHaveLength(1)
    expect(refreshes()[0]).toMatchObject({ method: 'GET', header: { Cookie: 'SHAREJSESSIONID=S1' } })
  })

  it('a cookie-carrying call just before the tick postpones it', async () => {
    await nameSession('S1')
    await http.get('/first')
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS - 1)
    // Sent at 1499999 ms, this moves the tick from 1500000 to 2999999 ms, so the next advance
    // stops at 2999998 with no refresh sent and one more millisecond sends it.
    await http.get('/again')
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS - 1)
    expect(refreshes()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes()).toHaveLength(1)
  })

  it("a caller's own Cookie neither starts nor restarts the timer", async () => {
    await nameSession('S1')
    // Two full periods pass with a session known but no call carrying its cookie, so no timer is
    // running.
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS * 2)
    expect(refreshes()).toHaveLength(0)
    await http.get('/own', undefined, { header: { Cookie: 'x=1' } })
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS)
    expect(refreshes()).toHaveLength(0)
  })

  it.each([
    { name: 'a new text', body: 'S2', next: 'S2' },
    { name: 'a bare number', body: 12345, next: '12345' },
    { name: 'an empty body', body: '', next: 'S1' },
  ])('a refresh answered with $name leaves the session id $next', async ({ body, next }) => {
    await nameSession('S1')
    await http.get('/cookie')
    // The refresh reply is the bare id itself, not a record with `SESSIONID`; a number is turned
    // into text, and an empty text keeps the old id.
    answer = (req) => (req.url === REFRESH_PATH ? reply(body) : reply({}))
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS)
    await flush()
    sent = []
    await http.get('/after')
    expect(sent[0].header.Cookie).toBe(`SHAREJSESSIONID=${next}`)
  })

  it('a failed refresh keeps the session id and the timer', async () => {
    await nameSession('S1')
    await http.get('/cookie')
    answer = (req) => (req.url === REFRESH_PATH ? reply('', 503) : reply({}))
    // The extra 1000 ms see the failure toast out, so the refresh has rejected before the id is
    // checked.
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS + 1000)
    expect(currentSessionId()).toBe('S1')
    // The failed refresh carried the cookie and so restarted the timer at 1500000 ms; the second
    // tick falls at 3000000, and the clock now reaches 3001000.
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS)
    expect(refreshes()).toHaveLength(2)
  })

  it('a refresh answered after the session was forgotten names no session', async () => {
    await nameSession('S1')
    await http.get('/cookie')
    let answerRefresh: (v: { statusCode: number; data: unknown; header: Record<string, string> }) => void = () => {}
    answer = (req) => (req.url === REFRESH_PATH ? new Promise((r) => (answerRefresh = r)) : reply({}))
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS)
    expect(refreshes()).toHaveLength(1)
    // Advances `generation` while the refresh is in flight, so its answer no longer matches the
    // number noted at sending and "S2" is ignored.
    forgetSession()
    answerRefresh({ statusCode: 200, data: 'S2', header: {} })
    await flush()
    expect(currentSessionId()).toBeNull()
    sent = []
    await http.get('/next-user')
    expect(sent[0].header.Cookie).toBeUndefined()
  })

  it('a late reply carrying SESSIONID after the session was forgotten names no session', async () => {
    let late: (v: { statusCode: number; data: unknown; header: Record<string, string> }) => void = () => {}
    answer = () => new Promise((r) => (late = r))
    const call = http.post('/tambrel/slow')
    // The call noted its generation before returning, so forgetting here already makes its reply a
    // late one. This covers the check in `readSessionId`; the test above covers the one in
    // `refreshSession`.
    forgetSession()
    late({ statusCode: 200, data: { code: 200, SESSIONID: 'OLD' }, header: {} })
    await call
    expect(currentSessionId()).toBeNull()
    // a reply to a call of the new session still names it
    await nameSession('NEW')
    expect(currentSessionId()).toBe('NEW')
  })

  it('forgetting the session drops the cookie and stops the refresh', async () => {
    await nameSession('S1')
    await http.get('/cookie')
    forgetSession()
    // Three periods would have brought three ticks had the interval survived.
    await vi.advanceTimersByTimeAsync(SESSION_REFRESH_MS * 3)
    expect(refreshes()).toHaveLength(0)
    sent = []
    await http.get('/after')
    expect(sent[0].header.Cookie).toBeUndefined()
    expect(document.cookie).not.toContain('SHAREJSESSIONID')
  })
})
