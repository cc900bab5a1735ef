/*
 * Drives the browser device functions with scripted input: scan results and positions come in
 * through the seams module, and browser objects are spied on where no seam is used. The scan
 * queue, the position, the open layers and the configuration are module state shared by the tests,
 * so each test has to leave them as it found them, partly through `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, getLocation, getSystemInfoSync, makePhoneCall, openURL, scanCode, wgs84ToGcj02 } from './device'
import { queueScan, setPosition } from './seams'
import { cancelTopLayer, layers } from '../vue/prompts'
import { state } from '../state'

afterEach(() => {
  setPosition(null)
  // Closing a scanner left open also settles its promise, and the loop ends once no layer remains.
  while (layers.length) cancelTopLayer()
  vi.restoreAllMocks()
})

describe('scanCode', () => {
  it('answers a queued result first, on a later macrotask', async () => {
    queueScan('https://h/x?addr=A1')
    let done = false
    const pending = scanCode({ onlyFromCamera: true }).then((r) => ((done = true), r))
    // One microtask turn is enough for an immediately resolved scan to set `done`, so a value
    // still false shows that the answer is deferred.
    await Promise.resolve()
    expect(done).toBe(false)
    expect(await pending).toMatchObject({ result: 'https://h/x?addr=A1', scanType: 'QR_CODE' })
    expect(layers).toHaveLength(0)
  })

  it('opens the scanner; a result queued while it is open ends the scan and closes it', async () => {
    const pending = scanCode()
    // Checked without awaiting: the layer is there as soon as `scanCode` returns.
    expect(layers.map((l) => l.kind)).toEqual(['scan'])
    queueScan('CODE-2')
    expect((await pending).result).toBe('CODE-2')
    expect(layers).toHaveLength(0)
  })

  it('rejects with "scanCode:fail cancel" when the scanner is closed', async () => {
    const pending = scanCode()
    // The true result tells the caller that a layer was closed; the back key relies on it to stop
    // before leaving the page.
    expect(cancelTopLayer()).toBe(true)
    await expect(pending).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    // the next queued result waits for the next scan, not for the cancelled one
    queueScan('later')
    expect((await scanCode()).result).toBe('later')
  })
})

describe('getLocation', () => {
  it('answers WGS-84 as the browser gives it, and GCJ-02 converted when asked', async () => {
    setPosition(22.52589, 113.89759)
    const wgs = await getLocation({ type: 'wgs84' })
    expect([wgs.latitude, wgs.longitude]).toEqual([22.52589, 113.89759])
    const gcj = await getLocation({ type: 'gcj02' })
    // the mainland datum shift is a few hundred metres
    expect(gcj.latitude - wgs.latitude).toBeCloseTo(-0.0027, 3)
    // Three digits of precision accept a difference below 0.0005, so a shift between 0.0044 and
    // 0.0054 degrees passes.
    expect(gcj.longitude - wgs.longitude).toBeCloseTo(0.0049, 3)
    // Exact equality holds because the same conversion is expected behind both calls.
    expect(await wgs84ToGcj02(wgs.latitude, wgs.longitude)).toEqual({ latitude: gcj.latitude, longitude: gcj.longitude })
  })

  it('rejects with {errMsg} when the user refuses', async () => {
    const geolocation = {
      // The refusal is recognised by `code` being equal to `PERMISSION_DENIED`, and the browser's
      // own message does not reach the caller.
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' }),
    }
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as unknown as Geolocation)
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })
})

describe('system information', () => {
  it('reports the app version of the configuration and a 20 px status bar without a notch', () => {
    // Only the fields needed here are given, hence the cast. `versionCode` comes out as
    // `appVersionCode`.
    state.config = { name: 'CorvaneAPP', versionName: '2.0.0', versionCode: 100 } as never
    const info = getSystemInfoSync()
    expect(info).toMatchObject({ appVersion: '2.0.0', appVersionCode: 100, statusBarHeight: 20 })
    expect(info.windowWidth).toBeLessThanOrEqual(480)
    // `afterEach` does not touch the configuration, so it is put back here.
    state.config = null
  })
})

describe('outside the app', () => {
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:text/html,x']])('openURL refuses %s', (url) => {
    // The spy keeps a window from opening and shows that the refusal comes before the browser is
    // asked.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openURL(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('openURL opens http(s) without handing over the opener', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The result is true although the spy returns null. With `noopener`, `window.open` returns
    // null even on success, so its return value cannot serve as the success test.
    expect(openURL('https://example.com/a?b=1')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer')
  })

  it('makePhoneCall refuses text that is not a number', async () => {
    await expect(makePhoneCall({ phoneNumber: '123"><script>' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/fail/) })
  })

  it('chooseImage hands the picked files over as temp paths, at most `count`', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:x/${(b as File).name}`)
    // Stands in for the user picking two files. A plain `function` is needed to reach the input as
    // `this`, and `files` is defined on the instance because its setter accepts only a FileList.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const files = [new File(['1'], 'a.png', { type: 'image/png' }), new File(['22'], 'b.png', { type: 'image/png' })]
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    // Two files are picked but `count` is 1, so only a.png is handed over.
    const r = await chooseImage({ count: 1 })
    expect(click).toHaveBeenCalled()
    expect(r.tempFilePaths).toEqual(['blob:x/a.png'])
    expect(r.tempFiles[0]).toMatchObject({ name: 'a.png', size: 1, type: 'image/png' })
    // The input used for picking must not stay in the document afterwards.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })
})
