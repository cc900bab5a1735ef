/*
 * Mounts the form generator with its real uploaders and calendars but a stub map, and checks
 * publishing, map marks and date choice. A press on publish passes the binding check, the page's
 * own check, the field checks and the uploads, in that order, and `publishWorkOrder` is emitted
 * 1000 ms after the press. Values are written into the very field objects handed in, so cases look
 * at their own list afterwards. The lifted `storage`, `maps`, `toasts` and `up` are shared with
 * the mocks and reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/**
 * Typed as unknown so that a case can store the text 'true', which must not count as bound.
 */
const storage = vi.hoisted(() => ({ isBind: true as unknown }))
/**
 * Entry i of both lists belongs to the i-th map set up in the case: `taps[i]` plays a tap on it
 * and `markers[i]` holds what it last drew.
 */
const maps = vi.hoisted(() => ({ taps: [] as Array<(p: { longitude: number; latitude: number }) => void>, markers: [] as unknown[] }))
vi.mock('@/runtime', async () => {
  // Vue is imported inside the factory because the factory is lifted above this file's own
  // imports.
  const { defineComponent: define, h: render } = await import('vue')
  const { request } = await import('@/runtime/browser/network')
  return {
    request,
    getCurrentPages: () => [],
    showToast: () => {},
    getStorageSync: (key: string) => (key === 'isBind' ? storage.isBind : 'tok'),
    RtMap: define({
      props: ['longitude', 'latitude', 'scale', 'markers'],
      emits: ['tap'],
      setup(props, { emit }) {
        // Taken before the push, so the first map gets 0.
        const index = maps.taps.length
        maps.taps.push((p) => emit('tap', p))
        return () => {
          // Recorded inside the render function, so the entry follows every redraw; recording it
          // in `setup` would keep the first value only.
          maps.markers[index] = props.markers
          return render('div', { class: 'map-stub', 'data-centre': `${props.longitude},${props.latitude}` })
        }
      },
    }),
  }
})
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toastUtil', () => ({ default: toasts, toastUtil: toasts }))
vi.mock('@/store', () => ({ pinia: {}, useWindowModel: () => reactive({ isDark: false }) }))
vi.mock('@/config', () => ({ hostName: { http: 'http://srv.example' }, config: { uploadHost: '' } }))
vi.mock('@/components/bind-popup/bind-popup.vue', () => ({
  default: defineComponent({ props: { showModal: Boolean }, setup: (props) => () => (props.showModal ? h('div', { class: 'bind-stub' }) : null) }),
}))
const up = vi.hoisted(() => ({ upload: vi.fn() }))
vi.mock('@/utils/upload', async () => {
  // The real exports are kept, so the `UploadError` a case throws is the same class the generator
  // can import; only `upload` is replaced.
  const real = await vi.importActual<typeof import('@/utils/upload')>('@/utils/upload')
  return { ...real, upload: up.upload }
})

import { UploadError } from '@/utils/upload'
import { gcj02ToBd09 } from '@/utils/coords'
import Generator from '../generator.vue'
import type { FormField } from '../formTemplate'

/**
 * A value lives in two places: under the key named by `vModel` and in `cmpValue`. `extra` comes
 * last and can set either.
 */
const field = (tag: string, label: string, vModel: string, extra: Record<string, unknown> = {}): FormField => ({ cmpType: 'common', tag, label, vModel, [vModel]: '', cmpValue: '', ...extra })

let wrapper: VueWrapper | null = null
/**
 * Remembers the wrapper in the outer variable so that `afterEach` can unmount it.
 */
function make(templateList: FormField[], extra: Record<string, unknown> = {}) {
  wrapper = mount(Generator, { props: { mode: 'create', templateList, ...extra } })
  return wrapper
}

async function pick(w: VueWrapper, vModel: string, name: string) {
  const input = w.find(`[data-uploader="${vModel}-upload"] input[type="file"]`)
  // A script cannot put an ordinary array into a file input's `files`, so the property is
  // redefined on the element; `configurable` allows another pick on the same input.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  // The preview appears only after the file has been read asynchronously, and a press before that
  // could miss the file.
  await vi.waitFor(() => expect(w.findAll(`[data-uploader="${vModel}-upload"] .van-uploader__preview`).length).toBeGreaterThan(0))
}

const ADDRESS = 'GET /varnex/substationDevice/coordinateToAddress'
let server: FakeServer
const press = (w: VueWrapper) => w.find('.generator__publish').trigger('click')

beforeEach(() => {
  storage.isBind = true
  // Map numbers come from this length; without emptying it, the first map of the next case would
  // not be `taps[0]`.
  maps.taps.length = 0
  maps.markers.length = 0
  server = installFakeServer()
  toasts.toast.mockReset()
  up.upload.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Several cases leave fake timers on, and this is where real ones come back.
  vi.useRealTimers()
})

describe('publishing', () => {
  it('a guest gets the binding prompt and nothing is checked or sent', async () => {
    storage.isBind = 'true'
    const check = vi.fn(() => true)
    const w = make([field('el-upload', '照片', 'photos')], { validOtherField: check })
    await pick(w, 'photos', 'a.png')
    await press(w)
    await flushPromises()
    expect(w.find('.bind-stub').exists()).toBe(true)
    expect(check).not.toHaveBeenCalled()
    expect(up.upload).not.toHaveBeenCalled()
  })

  // Presses come at 0 and 500 ms. At 999 ms nothing is out, at 1000 ms one event; the further 2000
  // ms show that the second press did not merely queue another.
  it('two presses within 1000 ms emit once, 1000 ms after the press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = make([field('el-input', '名称', 'name')])
    await press(w)
    await vi.advanceTimersByTimeAsync(500)
    await press(w)
    await vi.advanceTimersByTimeAsync(499)
    expect(w.emitted('publishWorkOrder')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('publishWorkOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('publishWorkOrder')).toHaveLength(1)
  })

  it('checks before it uploads: the page check or a failing field sends no file', async () => {
    const pageCheck = vi.fn(() => false)
    const w = make([field('el-input', '名称', 'name', { required: true }), field('el-upload', '照片', 'photos')], { validOtherField: pageCheck })
    await pick(w, 'photos', 'a.png')
    await press(w)
    await flushPromises()
    expect(pageCheck).toHaveBeenCalledTimes(1)
    // The page check ends the attempt silently: the empty required name is not even reported. The
    // next press works at once, so a failed check does not start the 1000 ms lock.
    expect(toasts.toast).not.toHaveBeenCalled()
    pageCheck.mockReturnValue(true)
    await press(w)
    await flushPromises()
    expect(toasts.toast).toHaveBeenCalledWith('名称不能为空')
    expect(up.upload).not.toHaveBeenCalled()
  })

  it('uploads the held files, writes their paths into the field (a group child its own) and emits the filled list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    up.upload.mockImplementation(async (_t: string, f: File) => ({ path: `/profile/upload/${f.name}`, reply: { code: 200, msg: `/profile/upload/${f.name}` } }))
    const child = field('el-upload', '复核照片', 'review')
    const list = [field('el-upload', '照片', 'photos'), { cmpType: 'custom', tag: 'group', label: '组', vModel: 'g', children: [child] }]
    const w = make(list)
    await pick(w, 'photos', 'a.png')
    await pick(w, 'review', 'b.png')
    await press(w)
    await vi.advanceTimersByTimeAsync(1000)
    const emitted = w.emitted('publishWorkOrder')?.[0]?.[0] as FormField[]
    // The emitted list is the same array as the prop, not a copy.
    expect(emitted).toBe(list)
    // A top-level field keeps its files in `fileList`, a field inside a group in `showFileList`;
    // the group itself gets none.
    expect(list[0]).toMatchObject({ cmpValue: '/profile/upload/a.png', fileList: [{ url: '/profile/upload/a.png', name: 'a.png' }] })
    expect(child).toMatchObject({ cmpValue: '/profile/upload/b.png', showFileList: [{ url: '/profile/upload/b.png', name: 'b.png' }] })
    expect(list[1]).not.toHaveProperty('fileList')
    // the stored text holds no File or blob address
    expect(JSON.stringify(list)).not.toMatch(/blob:|data:image/)
  })

  it('a refused upload ends the publishing with the field’s label, emits nothing, and the next press sends only what is left', async () => {
    // Refused once, then accepted. The toast is made from the field's label, not from the error's
    // own message.
    up.upload.mockRejectedValueOnce(new UploadError('文件类型不允许')).mockResolvedValue({ path: '/p/a.png', reply: { msg: '/p/a.png' } })
    const list = [field('el-upload', '照片', 'photos')]
    const w = make(list)
    await pick(w, 'photos', 'a.png')
    await press(w)
    await flushPromises()
    expect(toasts.toast).toHaveBeenCalledWith('照片上传失败')
    expect(list[0]!.cmpValue).toBe('')
    // A real wait longer than the 1000 ms delay, to catch an event that would come late.
    await new Promise((r) => setTimeout(r, 1100))
    expect(w.emitted('publishWorkOrder')).toBeUndefined()
    await press(w)
    await new Promise((r) => setTimeout(r, 1100))
    expect(up.upload).toHaveBeenCalledTimes(2)
    expect(w.emitted('publishWorkOrder')).toHaveLength(1)
    expect(list[0]!.cmpValue).toBe('/p/a.png')
  })
})

describe('map fields', () => {
  it('a tap stores the BD-09 point at once, clears the old address, and only the latest mark’s address counts', async () => {
    // Held in the order of the taps: `replies[0]` belongs to the first tap, `replies[1]` to the
    // second.
    const replies = [server.hold(ADDRESS), server.hold(ADDRESS)].map((held) => held.release)
    const place = field('bd-map', '位置', 'place', { required: true, place: '旧地址', cmpValue: { longitude: 113.9, latitude: 22.5 } })
    const other = field('bd-map', '复核位置', 'other')
    const w = make([place, other])
    maps.taps[0]!({ longitude: 121.5, latitude: 31.2 })
    maps.taps[0]!({ longitude: 121.6, latitude: 31.3 })
    await flushPromises()
    const [lng, lat] = gcj02ToBd09(121.6, 31.3)
    // The look-up receives the converted BD-09 point as text, while the marker further down stays
    // at the tapped coordinates.
    expect(server.calls(ADDRESS).at(-1)!.query).toEqual({ longitude: String(lng), latitude: String(lat) })
    // The old address must vanish while the look-up is pending, or it would stand beside a point
    // it does not describe.
    expect(w.find('[data-map-field="place"] [data-address]').exists()).toBe(false)
    // The newer reply is released first, so a field that took whichever arrived last would end
    // with the outdated address.
    replies[1]!('新地址')
    replies[0]!('过时的地址')
    await flushPromises()
    expect(w.find('[data-map-field="place"] [data-address]').text()).toBe('新地址')
    // each map shows its own marker only
    expect(maps.markers[0]).toEqual([expect.objectContaining({ longitude: 121.6, latitude: 31.3 })])
    expect(maps.markers[1]).toEqual([])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(w)
    await vi.advanceTimersByTimeAsync(1000)
    // The address is stored under the `vModel` key and the point in `cmpValue`.
    expect(place).toMatchObject({ place: '新地址', cmpValue: { longitude: lng, latitude: lat } })
  })

  it('a required map marked but without its address fails with "必须标记"', async () => {
    server.fail(ADDRESS)
    // For a required map the point alone is not enough: the tap sets it, but the failed look-up
    // leaves the address empty.
    const w = make([field('bd-map', '位置', 'place', { required: true })])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    maps.taps[0]!({ longitude: 121.5, latitude: 31.2 })
    // the look-up rejects once the request layer's toast has been up
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    vi.useRealTimers()
    expect(server.calls(ADDRESS)).toHaveLength(1)
    await press(w)
    await flushPromises()
    expect(toasts.toast).toHaveBeenCalledWith('位置必须标记')
    expect(w.emitted('publishWorkOrder')).toBeUndefined()
  })
})

describe('day and range fields', () => {
  const yearsBack = 20
  const pad = (n: number) => String(n).padStart(2, '0')
  // The month reached by stepping the calendar back from today: May 2024 would give '2004-05'.
  // `getMonth` counts from 0, hence the + 1.
  const monthBack = () => {
    const now = new Date()
    return `${now.getFullYear() - yearsBack}-${pad(now.getMonth() + 1)}`
  }
  // A day number is unambiguous only because a single month is drawn.
  const day = (n: number) => [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim() === String(n))!

  // M stands for the month from `monthBack`. Days 10, 15 and 20 exist in every month, so the rows
  // hold on whatever date they run.
  it.each([
    ['a day', 'el-date-picker', [15], 'M-15'],
    ['a range of days', 'fc-date-duration', [10, 20], 'M-10 至 M-20'],
  ])('%s can be chosen decades back, and the open calendar draws one month, not every month of the span', async (_, tag, days, expected) => {
    // Mounted here instead of through `make`, as the calendar is searched for in `document` and
    // the component therefore has to be attached.
    wrapper = mount(Generator, { props: { mode: 'create', templateList: [field(tag, '发生日期', 'when')] }, attachTo: document.body })
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    // Twenty years back means at least 240 months, which would all be laid out if the calendar
    // drew its whole span.
    expect(document.querySelectorAll('.van-calendar__month').length).toBeLessThanOrEqual(1)
    // The button is looked up afresh on each use, since a step may redraw the header.
    const prevYear = () => document.querySelectorAll<HTMLElement>('.van-calendar__header-action')[0]
    for (let i = 0; i < yearsBack; i++) {
      // An earliest date less than twenty years back would disable the button on the way and fail
      // here.
      expect(prevYear().classList.contains('van-calendar__header-action--disabled')).toBe(false)
      prevYear().click()
      await flushPromises()
    }
    for (const n of days) {
      day(n).click()
      await flushPromises()
    }
    ;(document.querySelector('.van-calendar__confirm') as HTMLElement).click()
    await flushPromises()
    expect((wrapper.find('.van-field input').element as HTMLInputElement).value).toBe(expected.replaceAll('M', monthBack()))
  })
})
