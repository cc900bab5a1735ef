/*
 * Runs `upload` against a mocked runtime and config, so no real request is made. Each case decides
 * how the shared `rt.uploadFile` mock settles, calls `upload`, then checks the stored path, the
 * rejection text or the release of the temp path. The mocks and the storage map outlive a case, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before this module's own constants are set, so the objects they read
 * must come from `vi.hoisted`.
 */
const rt = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  uploadFile: vi.fn(),
  releaseTempFile: vi.fn(),
}))
vi.mock('@/runtime', () => ({
  uploadFile: rt.uploadFile,
  releaseTempFile: rt.releaseTempFile,
  getStorageSync: (k: string) => (rt.storage.has(k) ? rt.storage.get(k) : ''),
}))
vi.mock('@/config', () => ({ config: { uploadHost: 'https://files.example' } }))

import { upload } from './upload'

/**
 * A string goes out unchanged to model a body that isn't JSON; other values are serialised,
 * because `upload` parses `data` itself.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data: typeof data === 'string' ? data : JSON.stringify(data), header: {}, errMsg: 'uploadFile:ok' })

beforeEach(() => {
  rt.uploadFile.mockReset()
  rt.releaseTempFile.mockReset()
  rt.storage.clear()
})

describe('upload', () => {
  it('sends the file under "file" to the upload host with the stored token, and forwards progress', async () => {
    rt.storage.set('token', 'tok-1')
    rt.uploadFile.mockImplementation(async (o: { onProgress: (p: { progress: number }) => void }) => {
      o.onProgress({ progress: 40 })
      return answer({ code: 200, msg: '/profile/upload/a.png' })
    })
    const progress: number[] = []
    const done = await upload('workOrder', 'blob:tmp-1', { onProgress: (p) => progress.push(p) })
    expect(done.path).toBe('/profile/upload/a.png')
    expect(rt.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://files.example/tambrel/workOrderController/uploadFile',
        filePath: 'blob:tmp-1',
        name: 'file',
        header: { Authorization: 'Bearer tok-1' },
      }),
    )
    // The mock reports 40; `upload` adds the 100 only after it has accepted the reply.
    expect(progress).toEqual([40, 100])
  })

  it.each([
    ['success', () => rt.uploadFile.mockResolvedValue(answer({ code: 200, fileName: '/p/a.png' }))],
    ['refusal', () => rt.uploadFile.mockResolvedValue(answer({ code: 500, msg: '不行' }))],
    ['transport failure', () => rt.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })],
  ])('releases a handed-over temp path after a %s', async (_name, arrange) => {
    arrange()
    // Two of the three outcomes reject, so the error is swallowed here; the release runs in a
    // `finally` before the promise settles.
    await upload('common', 'blob:tmp-2', { release: true }).catch(() => {})
    expect(rt.releaseTempFile).toHaveBeenCalledWith('blob:tmp-2')
  })

  it('keeps the temp path of a caller that still holds it', async () => {
    rt.uploadFile.mockResolvedValue(answer({ code: 200, fileName: '/p/a.png' }))
    await upload('common', 'blob:tmp-3')
    expect(rt.releaseTempFile).not.toHaveBeenCalled()
  })

  it.each([
    [{ errMsg: 'uploadFile:fail timeout' }, '上传失败：网络超时'],
    [{ errMsg: 'uploadFile:fail Failed to fetch' }, '上传失败：网络错误'],
    [answer({ code: 413, msg: '请求体过大' }, 413), '请求体过大'],
    [answer('<html>Bad Gateway</html>'.repeat(20), 502), '上传失败（502）'],
    [answer('', 200), '上传失败：服务器未返回文件路径'],
    [answer({ code: 200, msg: 'undefined' }), '上传失败：服务器未返回文件路径'],
  ])('rejects %j with "%s"', async (outcome, message) => {
    // Only server answers carry a `statusCode`; a bare `errMsg` models a failed transport. The
    // repeated HTML is 480 characters, over the 200 limit for showing a plain-text body, so its
    // message falls back to the status.
    if ('statusCode' in outcome) rt.uploadFile.mockResolvedValue(outcome)
    else rt.uploadFile.mockRejectedValue(outcome)
    await expect(upload('workOrder', new Blob(['x']))).rejects.toThrow(message)
  })
})
