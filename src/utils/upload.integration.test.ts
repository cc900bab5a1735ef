/**
 * The upload function against the stand-in: a picture goes up through the runtime's multipart
 * upload and comes back byte for byte from its stored path; refusals reach the caller with the
 * server's text; the bearer token is the one in storage when the upload starts.
 */
import { describe, expect, it, vi } from 'vitest'

const rt = vi.hoisted(() => ({ storage: new Map<string, unknown>(), host: '' }))
vi.mock('@/runtime', async () => {
  const network = await import('@/runtime/browser/network')
  return {
    uploadFile: network.uploadFile,
    releaseTempFile: () => {},
    getStorageSync: (k: string) => (rt.storage.has(k) ? rt.storage.get(k) : ''),
  }
})
vi.mock('@/config', () => ({
  config: {
    // A getter, so each read sees the current rt.host; a plain property would keep the empty text
    // from the time the mock was made.
    get uploadHost() {
      return rt.host
    },
  },
}))

import { useStandIn } from '../../server/testing'
import { MAX_UPLOAD_BYTES, NO_FILE_MSG, TOO_LARGE_MSG } from '../../server/api/upload'
import { UNAUTHORIZED } from '../../server/app'
import { NO_STORED_PATH, upload, UPLOAD_ENDPOINTS, UploadError, type UploadTarget } from './upload'

const stand = useStandIn()

// the 67-byte PNG of one transparent pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The default copies the Buffer into a new array backed by a plain ArrayBuffer, as the parameter
 * type demands.
 */
function picture(bytes: Uint8Array<ArrayBuffer> = new Uint8Array(PNG), name = 'pixel.png', type = 'image/png'): File {
  return new File([bytes], name, { type })
}

/**
 * Has to run before any upload: it sets both the host and the token. Nothing here clears the
 * storage map between tests, so it also replaces a token that an earlier test changed or left.
 */
async function signIn(account = 'admin'): Promise<string> {
  rt.host = stand.url
  const token = await stand.token(account)
  rt.storage.set('token', token)
  return token
}

/**
 * Turns the expected rejection into a value. A promise that resolves yields null, which fails the
 * instance check, so an upload that wrongly succeeds cannot pass.
 */
async function failure(p: Promise<unknown>): Promise<UploadError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(UploadError)
  return e as UploadError
}

describe('upload against the stand-in', () => {
  // Each target has its own endpoint and its own reply field for the path, hence one run for each.
  it.each<[UploadTarget]>([['common'], ['workOrder']])('%s: a picture round-trips by its stored path', async (target) => {
    await signIn()
    const progress: number[] = []
    const { path, reply } = await upload(target, picture(), { onProgress: (p) => progress.push(p) })
    expect(reply[UPLOAD_ENDPOINTS[target].field]).toBe(path)
    // The stored name is hexadecimal under three numeric folders; of the original name only the
    // extension remains.
    expect(path).toMatch(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]+\.png$/)
    expect(progress.at(-1)).toBe(100)

    // Fetched without a bearer token: the stored path alone is enough to read the picture.
    const res = await fetch(`${stand.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)

    // The whole list is compared, so a second record, for instance from an upload sent twice,
    // would fail here.
    const listed = (await stand.request('GET', '/__stand-in/uploads')).data
    expect(listed).toEqual([
      expect.objectContaining({ path, endpoint: UPLOAD_ENDPOINTS[target].path, originalName: 'pixel.png', size: PNG.length, userAccountNum: 'admin' }),
    ])
  })

  it('two uploads of the same picture get two paths', async () => {
    await signIn()
    const a = await upload('common', picture())
    const b = await upload('common', picture())
    expect(a.path).not.toBe(b.path)
  })

  it('a page or script is kept, but served as bytes only', async () => {
    await signIn()
    const { path } = await upload('workOrder', picture(new TextEncoder().encode('<script>alert(1)</script>'), 'x.html', 'text/html'))
    const res = await fetch(`${stand.url}${path}`)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    // With nosniff a browser keeps to the declared type and does not treat the bytes as a page.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('uses the token in storage when the upload starts, not an earlier one', async () => {
    await signIn('admin')
    const renewed = await stand.token('zhangsan')
    rt.storage.set('token', renewed)
    await upload('common', picture())
    const listed = (await stand.request('GET', '/__stand-in/uploads')).data
    expect(listed.map((u: { userAccountNum: string }) => u.userAccountNum)).toEqual(['zhangsan'])
  })

  // The arrange step runs after signIn, so it can take away or replace the token just stored. The
  // oversized file is one byte above the limit, the smallest size that must be refused.
  it.each([
    ['no token', async () => rt.storage.delete('token'), () => picture(), UNAUTHORIZED.msg],
    ['an unknown token', async () => rt.storage.set('token', 'not-a-token'), () => picture(), UNAUTHORIZED.msg],
    ['a file over the limit', async () => {}, () => picture(new Uint8Array(MAX_UPLOAD_BYTES + 1), 'big.png'), TOO_LARGE_MSG],
    ['an empty file', async () => {}, () => picture(new Uint8Array(0), 'empty.png'), NO_FILE_MSG],
  ])('refuses %s with the server text and stores nothing', async (_name, arrange, file, message) => {
    await signIn()
    await arrange()
    const e = await failure(upload('common', file()))
    expect(e.message).toBe(message)
    expect((await stand.request('GET', '/__stand-in/uploads')).data).toEqual([])
  })

  // The server's text is used when it refuses with code 500. With code 200 its message speaks of
  // success, so a missing or non-text path gets NO_STORED_PATH instead.
  it.each([
    ['a refusal without fileName', { code: 500, msg: '文件类型不允许' }, '文件类型不允许'],
    ['a success without fileName', { code: 200, msg: '操作成功' }, NO_STORED_PATH],
    ['a fileName that is not text', { code: 200, msg: '操作成功', fileName: null }, NO_STORED_PATH],
  ])('rejects %s', async (_name, body, message) => {
    await signIn()
    // The HTTP status is 200 in each row, so the outcome has to be judged from the body.
    await stand.request('POST', '/__stand-in/fail-next', { body: { path: UPLOAD_ENDPOINTS.common.path, status: 200, body } })
    const e = await failure(upload('common', picture()))
    expect(e.message).toBe(message)
    // Guards against a missing field being pasted into the message as text.
    expect(e.message).not.toContain('undefined')
  })

  it('rejects a dropped connection as a network failure', async () => {
    await signIn()
    // Aborting leaves no reply to take a text from, so the message expected below is fixed on the
    // client side.
    await stand.request('POST', '/__stand-in/fail-next', { body: { path: UPLOAD_ENDPOINTS.workOrder.path, abort: true } })
    const e = await failure(upload('workOrder', picture()))
    expect(e.message).toBe('上传失败：网络错误')
  })
})
