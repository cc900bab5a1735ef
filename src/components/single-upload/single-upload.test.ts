/*
 * Mounts the uploader with the network call replaced by a mock and follows a picture from the file
 * input to the emitted path, error or busy state. Each upload test sets the mock's outcome first
 * and then picks a file, because the upload starts on the pick without a further step. The
 * component does not own the path: it emits update:modelValue, and the tests play the parent by
 * setting the property where that matters. Two cases hold the reply back to look at the time in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const up = vi.hoisted(() => ({ upload: vi.fn() }))
vi.mock('@/utils/upload', async () => {
  // Everything but upload stays real, so the UploadError built in the tests is the same class the
  // component gets from this module and an instanceof check would hold.
  const real = await vi.importActual<typeof import('@/utils/upload')>('@/utils/upload')
  return { ...real, upload: up.upload }
})
vi.mock('@/config', () => ({ hostName: { http: 'https://api.example' }, config: { uploadHost: '' } }))

import { UploadError } from '@/utils/upload'
import SingleUpload from './single-upload.vue'

/**
 * Picks a file as a browser user would and returns it, so a test can compare it with what upload
 * received. It resolves once upload has been called, not when the upload has ended; callers flush
 * the promises for that.
 */
async function pick(wrapper: ReturnType<typeof mount>, name = 'p.png') {
  const input = wrapper.find('input[type="file"]')
  const file = new File(['x'], name, { type: 'image/png' })
  // A script cannot fill a file input with a plain array, so the property is redefined on the
  // element itself; configurable allows a further pick on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(up.upload).toHaveBeenCalled())
  return file
}

/**
 * The emitted paths in order, or an empty list when the component has emitted none.
 */
const paths = (wrapper: ReturnType<typeof mount>) => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])

// braces: a function returned from beforeEach would be run as its teardown
beforeEach(() => {
  // mockReset drops the outcome as well as the calls. Left-over calls would also let pick return
  // before the new upload has begun.
  up.upload.mockReset()
})

describe('single-upload', () => {
  it('uploads the picked picture to the caller’s target at once and holds the stored path', async () => {
    up.upload.mockResolvedValue({ path: '/profile/upload/a.png', reply: { code: 200, msg: '/profile/upload/a.png' } })
    const wrapper = mount(SingleUpload, { props: { modelValue: '', target: 'workOrder' } })
    const file = await pick(wrapper)
    await flushPromises()
    expect(up.upload).toHaveBeenCalledWith('workOrder', file, expect.anything())
    expect(paths(wrapper).at(-1)).toBe('/profile/upload/a.png')
    expect(wrapper.emitted('uploaded')).toHaveLength(1)
    expect(wrapper.find('.van-uploader__preview-image').exists()).toBe(true)
  })

  it('shows a failed upload on the tile with the server text and keeps no path', async () => {
    up.upload.mockRejectedValue(new UploadError('上传文件大小不能超过 10MB'))
    const wrapper = mount(SingleUpload, { props: { modelValue: '' } })
    try { await pick(wrapper) } catch (e) { console.log('PICK', e) }
    try { await flushPromises() } catch (e) { console.log('FLUSH', e) }
    console.log('CALLS', up.upload.mock.calls.length)
    // Empty texts are filtered out, so the component may emit an empty path on failure; what
    // counts is that no real path is emitted.
    expect(paths(wrapper).filter(Boolean)).toEqual([])
    expect(wrapper.emitted('failed')).toEqual([['上传文件大小不能超过 10MB']])
    expect(wrapper.find('.van-uploader__mask').text()).toContain('上传文件大小不能超过 10MB')
  })

  // A path starting with a slash is shown from the configured host, while a full address is used
  // unchanged.
  it.each([
    ['/profile/upload/b.png', 'https://api.example/profile/upload/b.png'],
    ['https://cdn.example/c.png', 'https://cdn.example/c.png'],
  ])('previews a stored path %s from %s and empties it on removal', async (stored, shown) => {
    const wrapper = mount(SingleUpload, { props: { modelValue: stored } })
    expect(wrapper.find('.van-uploader__preview-image img').attributes('src')).toBe(shown)
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    expect(paths(wrapper)).toEqual([''])
    // Nothing binds the emitted value back in this test, so the empty path is handed in by hand;
    // the preview must then go.
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.find('.van-uploader__preview').exists()).toBe(false)
  })
})

describe('single-upload tells when a picture is on its way', () => {
  it('from the pick until its reply', async () => {
    // The promise's resolver is kept outside, which leaves the upload pending until the test calls
    // reply. The definite assignment holds because pick waits for the upload call that sets it.
    let reply!: (v: unknown) => void
    up.upload.mockImplementation(() => new Promise((r) => (reply = r)))
    const wrapper = mount(SingleUpload, { props: { modelValue: '' } })
    await pick(wrapper)
    expect(wrapper.emitted('uploading')).toEqual([[true]])
    reply({ path: '/profile/upload/a.png', reply: {} })
    await flushPromises()
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]])
    expect(paths(wrapper).at(-1)).toBe('/profile/upload/a.png')
  })

  it('stops when the parent sets another path meanwhile, and the late reply changes nothing', async () => {
    let reply!: (v: unknown) => void
    up.upload.mockImplementation(() => new Promise((r) => (reply = r)))
    const wrapper = mount(SingleUpload, { props: { modelValue: '' } })
    await pick(wrapper)
    // Another path from the parent overrules the running upload: uploading turns false at once,
    // without waiting for the reply.
    await wrapper.setProps({ modelValue: '/profile/upload/other.png' })
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]])
    reply({ path: '/profile/upload/late.png', reply: {} })
    await flushPromises()
    expect(paths(wrapper)).not.toContain('/profile/upload/late.png')
    // The late reply must not emit a second false either, as the busy state had already ended with
    // the parent's change.
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]])
  })

  it('stops once a failed upload comes back', async () => {
    up.upload.mockRejectedValue(new UploadError('图片未上传'))
    const wrapper = mount(SingleUpload, { props: { modelValue: '' } })
    await pick(wrapper)
    await flushPromises()
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]])
  })
})
