/*
 * Tests requests, uploads and downloads against a stubbed `fetch`, looking both at what is handed
 * to it and at what the caller gets back. Each test starts with a mock that answers an empty JSON
 * object, and replaces it where the reply, a failure or a hang matters. Cookies, the once-only
 * cookie warning, timers and the app configuration are shared between tests, so the hooks reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, resetCookieWarning, uploadFile } from './network'
import { state } from '../state'

type FetchArgs = [string, RequestInit]

/**
 * A default status of 200 that `init` can override, since it is spread last.
 */
function reply(body: BodyInit | null, init: ResponseInit & { headers?: Record<string, string> } = {}) {
  return new Response(body, { status: 200, ...init })
}

/** A fetch that never answers but honours the abort signal, as a hung server would. */
function hangingFetch() {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((_resolve, reject) => {
      // A real `fetch` rejects with an AbortError when its signal fires, so the time-out path sees
      // the same error here.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  })
}

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn(async () => reply('{}'))
  vi.stubGlobal('fetch', fetchMock)
  // The warning is given once and then remembered, so without this the test that counts warnings
  // would depend on which tests ran before it.
  resetCookieWarning()
  for (const c of document.cookie.split(';')) {
    const name = c.split('=')[0].trim()
    // An expiry date in the past is how a cookie is deleted. The path has to match the one it was
    // set with, or the cookie stays.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Some tests switch to fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers()
  vi.restoreAllMocks()
  state.config = null
})

/**
 * The arguments of the latest `fetch`, so a test with several requests must read each one before
 * sending the next.
 */
const call = (): FetchArgs => fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as FetchArgs

describe('request', () => {
  it('turns GET data into the query string, encoded once', async () => {
    await request({ url: '/api/list?x=1', data: { name: 'a&b', n: 2, obj: { k: 'v' }, skip: undefined, none: null } })
    const [url, init] = call()
    // The address already has a query, so the data is joined with &. Undefined is left out, null
    // becomes an empty value and an object is sent as encoded JSON.
    expect(url).toBe('/api/list?x=1&name=a%26b&n=2&obj=%7B%22k%22%3A%22v%22%7D&none=')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
  })

  it('sends other methods with a JSON body unless the caller asks for a form', async () => {
    await request({ url: '/api/save', method: 'post', data: { a: 1 } })
    let [, init] = call()
    expect(init.body).toBe('{"a":1}')
    expect(new Headers(init.headers).get('content-type')).toBe('application/json')
    // The content type of the caller decides the encoding of the body: the space comes out as %20,
    // not as a plus sign.
    await request({ url: '/api/save', method: 'POST', data: { a: 'x y' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    ;[, init] = call()
    expect(init.body).toBe('a=x%20y')
  })

  it.each<[string, string | undefined, unknown]>([
    ['{"code":200}', undefined, { code: 200 }],
    ['plain text', 'json', 'plain text'],
    ['', 'json', ''],
    ['{"code":200}', 'text', '{"code":200}'],
  ])('body %j with dataType %s', async (body, dataType, data) => {
    fetchMock.mockResolvedValueOnce(reply(body, { headers: { 'X-Trace': 't1' } }))
    const res = await request({ url: '/api', dataType })
    // JSON is parsed even when no type is named, and text that does not parse, or an empty body,
    // comes back as it is. Only 'text' leaves valid JSON unparsed.
    expect(res.data).toEqual(data)
    // Header names arrive in lower case, whatever the server wrote.
    expect(res.header['x-trace']).toBe('t1')
  })

  it('resolves with any HTTP status', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"msg":"no"}', { status: 500 }))
    const res = await request({ url: '/api' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ msg: 'no' })
  })

  it('rejects with {errMsg} after the configured time-out (60000 ms unless told)', async () => {
    // Must come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    let outcome: unknown = 'pending'
    request({ url: '/slow' }).catch((e) => (outcome = e))
    // One millisecond short of the limit the request must still be open; the next one ends it. The
    // async form also lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('uses the time-out of the app configuration and of the call', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    state.config = { networkTimeout: { request: 1000, uploadFile: 1000, downloadFile: 1000, connectSocket: 1000 } } as never
    const byConfig = request({ url: '/slow' }).catch((e) => e)
    // The time-out of the call wins over the configured 1000 ms, so this one ends at 50. The
    // further 950 below bring the clock to exactly 1000 for the other.
    const byCall = request({ url: '/slow', timeout: 50 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(50)
    expect(await byCall).toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(950)
    expect(await byConfig).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with {errMsg} on a transport failure', async () => {
    // A rejected `fetch` means no response came at all, unlike the status 500 above, which
    // resolves.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: '/api' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('the Cookie header', () => {
  it('same-origin: applied through document.cookie and never sent as a header', async () => {
    // A relative address counts as same-origin. Each pair in the header becomes a cookie of its
    // own, and other headers go through unchanged.
    await request({ url: '/api/a', header: { Cookie: 'SHAREJSESSIONID=abc123; theme=dark', Authorization: 'Bearer t' } })
    const headers = new Headers(call()[1].headers)
    expect(headers.has('cookie')).toBe(false)
    expect(headers.get('authorization')).toBe('Bearer t')
    expect(document.cookie).toContain('SHAREJSESSIONID=abc123')
    expect(document.cookie).toContain('theme=dark')
  })

  it('cross-origin: dropped, with one warning however often it is given', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await request({ url: 'https://elsewhere.example/api', header: { cookie: 'SHAREJSESSIONID=x' } })
    await request({ url: 'https://elsewhere.example/api', header: { cookie: 'SHAREJSESSIONID=y' } })
    expect(new Headers(call()[1].headers).has('cookie')).toBe(false)
    expect(document.cookie).not.toContain('SHAREJSESSIONID')
    // Two requests with different cookie values still give one warning.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('forwards no other forbidden header', async () => {
    await request({ url: '/api', header: { Host: 'evil', 'Content-Length': '1', Referer: 'x', 'Sec-Fetch-Mode': 'x', 'Proxy-Authorization': 'p', 'X-Ok': '1' } })
    const headers = [...new Headers(call()[1].headers).keys()].map((k) => k.toLowerCase())
    // An exact list, so it also fails if a content type were added to a GET without data.
    expect(headers).toEqual(['x-ok'])
  })
})

describe('uploadFile', () => {
  it('posts multipart form data with the fields, the file under its name and the headers', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"url":"/f/1.png"}'))
    const file = new File(['png-bytes'], 'photo.png', { type: 'image/png' })
    // The JSON content type is passed on purpose: it has to be dropped, while the authorization
    // header is kept.
    const res = await uploadFile({ url: '/upload', file, name: 'img', formData: { id: 5, tag: 'a&b' }, header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } })
    expect(res).toMatchObject({ statusCode: 200, data: '{"url":"/f/1.png"}' })
    const [, init] = call()
    const form = init.body as FormData
    // Form fields are text, so the number 5 is read back as a string.
    expect(form.get('id')).toBe('5')
    expect(form.get('tag')).toBe('a&b')
    expect((form.get('img') as File).name).toBe('photo.png')
    const headers = new Headers(init.headers)
    expect(headers.get('authorization')).toBe('Bearer t')
    // the browser writes the multipart type with its boundary
    expect(headers.has('content-type')).toBe(false)
  })

  it('rejects with {errMsg} when there is no file', async () => {
    await expect(uploadFile({ url: '/upload' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail /) })
  })
})

describe('downloadFile', () => {
  it('reports progress from the content length and hands over an object URL', async () => {
    const parts = [new Uint8Array(30), new Uint8Array(70)]
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(p)
        c.close()
      },
    })
    fetchMock.mockResolvedValueOnce(new Response(body, { status: 200, headers: { 'content-length': '100', 'content-type': 'application/octet-stream' } }))
    // A fixed address makes the returned path predictable; `restoreAllMocks` puts the real
    // function back afterwards.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1')
    const progress: number[] = []
    const res = await downloadFile({ url: '/app.apk', onProgress: (p) => progress.push(p.progress) })
    // Progress is a running percentage of the content length: 30 of 100 bytes, then 30 + 70 of
    // 100.
    expect(progress).toEqual([30, 100])
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toBe('blob:test/1')
    // Both chunks must end up in the blob, since reading the stream for progress uses up the body.
    expect(res.blob.size).toBe(100)
  })
})
