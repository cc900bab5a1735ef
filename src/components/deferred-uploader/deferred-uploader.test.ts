/*
 * Exercises the uploader through a real file input and its exposed `upload`, with only the network
 * upload replaced. Picked files wait in the component until a round is started; a round sends them
 * in order and ends in one "report" event or a rejection. Some tests settle each upload by hand to
 * observe the moments between files, others let uploads succeed at once. Files that already have a
 * server path take part in the report without being sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const up = vi.hoisted(() => ({ upload: vi.fn() }))
vi.mock('@/utils/upload', async () => {
  // The rest of the module stays real, so `UploadError` is the same class for the component and
  // for the test that throws it.
  const real = await vi.importActual<typeof import('@/utils/upload')>('@/utils/upload')
  return { ...real, upload: up.upload }
})
vi.mock('@/config', () => ({ hostName: { http: 'https://api.example' }, config: { uploadHost: '' } }))

import { UploadError } from '@/utils/upload'
import DeferredUploader, { type DeferredUploaderExpose } from './deferred-uploader.vue'

type Wrapper = ReturnType<typeof mount<typeof DeferredUploader>>

async function pick(wrapper: Wrapper, ...names: string[]) {
  // Counted before picking, so the wait below also works when the list already shows files, as
  // with stored ones.
  const before = wrapper.findAll('.van-uploader__preview').length
  const input = wrapper.find('input[type="file"]')
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  // The browser does not let a script assign arbitrary files, so the property is redefined on the
  // element; `configurable` allows a second pick on the same input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // A picked file appears only after asynchronous work, so the helper waits until one preview per
  // name has been added.
  await vi.waitFor(() => expect(wrapper.findAll('.van-uploader__preview').length).toBe(before + names.length))
  return files
}

const api = (wrapper: Wrapper) => wrapper.vm as unknown as DeferredUploaderExpose

/** An upload that answers only when the test says so. */
function controlledUploads() {
  const pending: Array<{ name: string; resolve: () => void; reject: (e: unknown) => void }> = []
  up.upload.mockImplementation(
    (_target: string, file: File) =>
      new Promise((resolve, reject) => {
        // An entry is added when an upload starts, so the length and order of `pending` show what
        // has been sent so far.
        pending.push({
          name: file.name,
          // The path is built from the name, a.png giving /profile/upload/a.png, and is repeated
          // as the reply's `msg`.
          resolve: () => resolve({ path: `/profile/upload/${file.name}`, reply: { code: 200, msg: `/profile/upload/${file.name}` } }),
          reject,
        })
      }),
  )
  return pending
}

beforeEach(() => {
  // `mockReset` also drops the implementation, so no test inherits the uploads of the one before.
  up.upload.mockReset()
})

describe('deferred-uploader', () => {
  it('holds picked files until asked, then sends them one at a time and reports the whole list once', async () => {
    const pending = controlledUploads()
    const wrapper = mount(DeferredUploader, { props: { target: 'workOrder' } })
    await pick(wrapper, 'a.png', 'b.png')
    await flushPromises()
    expect(up.upload).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')?.at(-1)?.[0]).toEqual({ count: 2, uploaded: [] })

    const round = api(wrapper).upload()
    await flushPromises()
    // Two files are held but only the first has started; b.png must wait until a.png is answered.
    expect(pending.map((p) => p.name)).toEqual(['a.png'])
    pending[0]!.resolve()
    await flushPromises()
    expect(pending.map((p) => p.name)).toEqual(['a.png', 'b.png'])
    expect(wrapper.emitted('report')).toBeUndefined()
    pending[1]!.resolve()
    const files = await round
    expect(up.upload).toHaveBeenCalledWith('workOrder', expect.any(File), expect.anything())
    expect(files).toEqual([
      { url: '/profile/upload/a.png', response: { code: 200, msg: '/profile/upload/a.png' }, name: 'a.png' },
      { url: '/profile/upload/b.png', response: { code: 200, msg: '/profile/upload/b.png' }, name: 'b.png' },
    ])
    expect(wrapper.emitted('report')).toEqual([[files]])
  })

  it('never sends a file twice: a second round reports the same files without uploading', async () => {
    up.upload.mockImplementation(async (_t: string, f: File) => ({ path: `/p/${f.name}`, reply: { msg: `/p/${f.name}` } }))
    const wrapper = mount(DeferredUploader)
    await pick(wrapper, 'a.png')
    const first = api(wrapper).upload()
    const joined = api(wrapper).upload()
    // A call during a running round returns the very same promise, so it starts no second round
    // and adds no report.
    expect(joined).toBe(first)
    await first
    await api(wrapper).upload()
    expect(up.upload).toHaveBeenCalledTimes(1)
    // Three calls make two rounds: the first two share one, and the third runs after it has ended.
    expect(wrapper.emitted('report')).toHaveLength(2)
    expect(wrapper.emitted('report')?.[1]?.[0]).toEqual([{ url: '/p/a.png', response: { msg: '/p/a.png' }, name: 'a.png' }])
  })

  it('reports an empty list at once when it holds nothing', async () => {
    const wrapper = mount(DeferredUploader)
    await expect(api(wrapper).upload()).resolves.toEqual([])
    // One event with one argument, the empty list.
    expect(wrapper.emitted('report')).toEqual([[[]]])
    expect(up.upload).not.toHaveBeenCalled()
  })

  it('ends the round at a refused file: it rejects, reports nothing, and the next round sends only what is left', async () => {
    const pending = controlledUploads()
    const wrapper = mount(DeferredUploader)
    await pick(wrapper, 'a.png', 'b.png', 'c.png')
    const round = api(wrapper).upload()
    await flushPromises()
    pending[0]!.resolve()
    await flushPromises()
    pending[1]!.reject(new UploadError('文件类型不允许'))
    await expect(round).rejects.toThrow('文件类型不允许')
    // Only a.png and b.png were started; the refusal of b.png kept c.png from being sent.
    expect(pending).toHaveLength(2)
    expect(wrapper.emitted('report')).toBeUndefined()
    expect(wrapper.emitted('failed')).toEqual([['文件类型不允许', 'b.png']])
    expect(wrapper.find('.van-uploader__mask').text()).toContain('文件类型不允许')

    const again = api(wrapper).upload()
    await flushPromises()
    // `pending` still holds the two entries of the first round, so the new round begins at index
    // 2. It retries b.png and then sends c.png at index 3, while a.png is not sent again.
    expect(pending.slice(2).map((p) => p.name)).toEqual(['b.png'])
    pending[2]!.resolve()
    await flushPromises()
    pending[3]!.resolve()
    const files = await again
    expect(files.map((f) => f.url)).toEqual(['/profile/upload/a.png', '/profile/upload/b.png', '/profile/upload/c.png'])
  })

  it('starts from stored files as uploaded, shows them from the server, and keeps them in the report', async () => {
    up.upload.mockResolvedValue({ path: '/p/new.png', reply: { msg: '/p/new.png' } })
    // Three shapes of stored entry: with a `url`, with the path only in `response.msg`, and with
    // no path at all. The last is left out of both the previews and the report.
    const stored = [
      { url: '/profile/upload/old.jpg', name: 'old.jpg', response: { code: 200, msg: '/profile/upload/old.jpg' }, uid: 7 },
      { response: { msg: '/profile/upload/reply-only.jpg' }, name: 'r.jpg' },
      { name: 'no path at all' },
    ]
    const wrapper = mount(DeferredUploader, { props: { files: stored } })
    expect(wrapper.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual([
      'https://api.example/profile/upload/old.jpg',
      'https://api.example/profile/upload/reply-only.jpg',
    ])
    await pick(wrapper, 'new.png')
    const files = await api(wrapper).upload()
    expect(up.upload).toHaveBeenCalledTimes(1)
    // Stored entries come first and keep their extra fields such as `uid`; the second gains a
    // `url` taken from its reply.
    expect(files).toEqual([
      { url: '/profile/upload/old.jpg', name: 'old.jpg', response: { code: 200, msg: '/profile/upload/old.jpg' }, uid: 7 },
      { url: '/profile/upload/reply-only.jpg', response: { msg: '/profile/upload/reply-only.jpg' }, name: 'r.jpg' },
      { url: '/p/new.png', response: { msg: '/p/new.png' }, name: 'new.png' },
    ])
  })

  it('reports a removal with what is left', async () => {
    const wrapper = mount(DeferredUploader, { props: { files: [{ url: '/a.jpg' }, { url: '/b.jpg' }] } })
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    // The remaining stored file counts as uploaded although this component never sent it.
    expect(wrapper.emitted('change')?.at(-1)?.[0]).toEqual({ count: 1, uploaded: [{ url: '/b.jpg' }] })
    expect(api(wrapper).count).toBe(1)
  })
})
