/*
 * Exercises the window store on a mocked runtime: navigation-bar geometry, theme start-up, the
 * release check and the package download. The runtime mock takes its answers from one hoisted
 * object and records tab-bar calls there, while the release request goes to a fake server whose
 * replies come from `post`. A test therefore sets its input in `rt` or `post`, runs a store
 * action, and reads the outcome from the store and `rt.calls`. That object outlives a single test,
 * so the set-up hook refills it each time together with a new Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because Vitest lifts `vi.mock` above the imports: an ordinary const would still be
 * uninitialised when the factory below reads `rt.download`.
 */
const rt = vi.hoisted(() => ({
  info: { statusBarHeight: 24, windowWidth: 412, windowHeight: 915, pixelRatio: 2.625, appVersion: '2.0.0' } as Record<string, unknown>,
  calls: [] as Array<[string, unknown]>,
  download: vi.fn(),
  storage: new Map<string, unknown>(),
}))

vi.mock('@/runtime', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>()
  return {
    ...real,
    // Reads `rt.info` at call time, so a test may replace the whole object, and hands out a copy,
    // so `phoneInfo` in the store does not change when a test later edits `rt.info`.
    getSystemInfoSync: () => ({ ...rt.info }),
    getStorageSync: (k: string) => (rt.storage.has(k) ? rt.storage.get(k) : ''),
    setTabBarStyle: (o: unknown) => {
      rt.calls.push(['style', o])
      return Promise.resolve()
    },
    setTabBarItem: (o: unknown) => {
      rt.calls.push(['item', o])
      return Promise.resolve()
    },
    // The red-dot mocks return the number from `push`, not a promise; the store wraps either kind
    // in `Promise.resolve`.
    showTabBarRedDot: (o: unknown) => rt.calls.push(['redDot', o]),
    hideTabBarRedDot: (o: unknown) => rt.calls.push(['noRedDot', o]),
    downloadFile: rt.download,
  }
})

import { compareVersions, useWindowModel } from './windowModel'
import { answerPosts, ended, installFakeServer, type FakeServer } from '@/runtime/testing/fakeServer'

/** What the server answers for each call (path and JSON body); the request layer and the service run for real. */
const post = vi.fn<(path: string, body: unknown) => unknown>()
const RELEASE = '/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType'
let server: FakeServer

beforeEach(() => {
  setActivePinia(createPinia())
  // Also drops once-replies that an earlier test queued but did not use up.
  post.mockReset()
  server = installFakeServer()
  answerPosts(server, [RELEASE], post)
  rt.calls = []
  rt.storage.clear()
  // Reset in place, not reassigned: the mock factory took a reference to this very function, so a
  // new `vi.fn()` would not reach the store. `rt.calls` is looked up on each call and can be
  // replaced.
  rt.download.mockReset()
  rt.info = { statusBarHeight: 24, windowWidth: 412, windowHeight: 915, pixelRatio: 2.625, appVersion: '2.0.0' }
})
// Undone here and not at the end of a test, so that a failed assertion cannot leave fake timers or
// a silenced console to the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('initMenuRect', () => {
  it('builds the navigation-bar geometry from the status-bar height and the window width', () => {
    const store = useWindowModel()
    store.initMenuRect()
    // With status bar 24, margin 5 and height 40: top 24 + 5 = 29, bottom 24 + 10 + 40 = 74, right
    // 412 - 5 = 407.
    expect(store.wxMenuRect).toEqual({ top: 29, bottom: 74, height: 40, left: 412, right: 407, width: 5 })
    // Right padding 412 - 407 + 5 = 10, bottom padding 29 - 24 = 5, bar height 2 * 5 + 40 = 50.
    expect([store.navRightPadding, store.navBottomPadding, store.navHeight, store.statusBarHeight]).toEqual([10, 5, 50, 24])
    expect([store.windowWidth, store.windowHeight, store.pixelRatio]).toEqual([412, 915, 2.625])
  })

  it('a second call keeps both paddings and recomputes the rest', () => {
    const store = useWindowModel()
    store.initMenuRect()
    // The store fills a padding only while it is null, so values set by hand survive the second
    // call.
    store.navRightPadding = 16
    store.navBottomPadding = 8
    rt.info = { ...rt.info, statusBarHeight: 40, windowWidth: 360 }
    store.initMenuRect()
    expect([store.navRightPadding, store.navBottomPadding]).toEqual([16, 8])
    // The kept padding of 8 enters the new figures: height 2 * 8 + 40 = 56, and status bar (40 +
    // 5) - 8 = 37, not the 40 the runtime reports.
    expect([store.navHeight, store.statusBarHeight, store.windowWidth]).toEqual([56, 37, 360])
  })
})

describe('initTheme', () => {
  it.each([
    ['nothing stored', undefined, 'light'],
    ['an unknown id', 'nope', 'light'],
    ['the text true', true, 'light'],
    ['darkblue', 'darkblue', 'darkblue'],
  ])('%s gives the %s theme, and the tab bar follows on the next turn', async (_label, stored, id) => {
    // Faked before the action runs, so that its zero-delay timer is held back and the state before
    // and after it can be checked apart.
    vi.useFakeTimers()
    if (stored !== undefined) rt.storage.set('theme', stored)
    const store = useWindowModel()
    await store.initTheme()
    expect(store.currentTheme?.id).toBe(id)
    // The theme is already set while the tab bar is still untouched: a page can read its colours
    // without waiting for the timer.
    expect(rt.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    // The bar style is recorded first, then one call for each tab in order.
    const [style, ...items] = rt.calls
    // Icon files count from 1 while tab indexes count from 0: index 0 of darkblue uses
    // `tab-darkblue-1.png`, and `tab-darkblue-1-a.png` when selected.
    const stem = id === 'darkblue' ? 'subPackages_home/static/tabbar/tab-darkblue-' : 'subPackages_home/static/tabbar/tab-'
    expect(style).toEqual([
      'style',
      id === 'darkblue'
        ? { color: '#395EB1', selectedColor: '#00B3FF', borderStyle: 'white', backgroundColor: '#263B74' }
        : { color: '#999999', selectedColor: '#333333', borderStyle: 'black', backgroundColor: '#fff' },
    ])
    expect(items).toEqual(
      ['首页', '设备', '消息', '我的'].map((text, index) => ['item', { index, text, iconPath: `${stem}${index + 1}.png`, selectedIconPath: `${stem}${index + 1}-a.png` }]),
    )
  })

  it('holds both theme records with their curve colours', () => {
    const store = useWindowModel()
    expect(store.themeMap.light).toMatchObject({ name: '明亮', curve: { background: '#FFFFFF', tooltip: { subtitleColor: '#585C66' } } })
    expect(store.themeMap.darkblue).toMatchObject({ name: '深蓝', color: { c0: '#3963FF' }, curve: { axis: { gridColor: '#375094', fontColor: '#7C9CD8' } } })
    expect(store.isWeixin).toBe(false)
  })
})

describe('getAppUpdate', () => {
  // An older installed version sets `hasNew`, a newer one sets `hasErr`, and equal ones set
  // neither. 1.0.9 against 1.0.10 guards against comparing as text, which would put 9 above 10.
  it.each([
    ['1.0.0', '1.0.1', true, false],
    ['1.2.0', '1.1.5', false, true],
    ['1.0.9', '1.0.10', true, false],
    ['1.0.10', '1.0.9', false, true],
    ['1.0', '1.0.1', true, false],
    ['2.0.0', '2.0.0', false, false],
    ['2.0', '2.0.0', false, false],
  ])('installed %s, released %s: hasNew %s, hasErr %s', async (installed, released, hasNew, hasErr) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    rt.info.appVersion = installed
    post.mockReturnValueOnce({ softwareVersion: released, filePath: '/p.apk' })
    const store = useWindowModel()
    const result = await store.getAppUpdate()
    // Identity, not equality: the action returns the reactive object read back from the state, so
    // the caller and the store share one object.
    expect(result).toBe(store.versionData)
    expect(store.versionData).toEqual({
      hasNew,
      hasErr,
      currentVersion: installed,
      newVersion: released,
      newData: { softwareVersion: released, filePath: '/p.apk' },
      noData: false,
    })
    // Without a newer release the dot is hidden explicitly, which also clears one left by an
    // earlier check.
    expect(rt.calls).toEqual([[hasNew ? 'redDot' : 'noRedDot', { index: 3 }]])
  })

  it('asks for the configured product type and logs the two versions', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    post.mockReturnValueOnce({ softwareVersion: '2.0.1' })
    await useWindowModel().getAppUpdate()
    expect(post).toHaveBeenCalledWith('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType: 'APP_ANDROID' })
    expect(log.mock.calls.map((c) => c[0])).toEqual(['====版本号====', '当前版本: 2.0.0', '最新版本: 2.0.1', '============='])
  })

  it.each([
    ['an empty reply', ''],
    ['no reply body', null],
    ['a record without a version', { filePath: '/x.apk' }],
  ])('%s: no release, never "up to date"', async (_label, body) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    post.mockReturnValueOnce(body)
    const store = useWindowModel()
    await store.getAppUpdate()
    // Both versions show the installed one, as for an up-to-date app, so `noData` is what tells
    // the two cases apart.
    expect(store.versionData).toMatchObject({ noData: true, hasNew: false, hasErr: false, currentVersion: '2.0.0', newVersion: '2.0.0', newData: { softwareVersion: '2.0.0' } })
  })

  it('no app version from the runtime counts as 1.0.0', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    rt.info.appVersion = ''
    post.mockReturnValueOnce({ softwareVersion: '1.0.1' })
    const store = useWindowModel()
    await store.getAppUpdate()
    expect(store.versionData.currentVersion).toBe('1.0.0')
  })

  // The rows hold functions because the table is built before the set-up hook runs: `server` does
  // not exist yet, and a reply queued then would be reset.
  it.each([
    ['a failed request', () => server.fail(`POST ${RELEASE}`)],
    ['a refusal reply', () => post.mockReturnValueOnce({ code: 500, msg: '服务异常' })],
  ])('%s leaves versionData as it was and resolves with the failure', async (_label, arm) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.useFakeTimers()
    const store = useWindowModel()
    post.mockReturnValueOnce({ softwareVersion: '2.0.0' })
    await store.getAppUpdate()
    const before = store.versionData
    arm()
    const result = await ended(store.getAppUpdate())
    expect(result).toBeInstanceOf(Error)
    // The same object as before, so a failed check does not even rewrite equal values.
    expect(store.versionData).toBe(before)
  })

  // The sign follows the second argument: 10 - 9 gives 1, and 9 - 10 gives -1.
  it('compareVersions orders numerically, a missing segment counting as 0', () => {
    expect(compareVersions('1.0.9', '1.0.10')).toBe(1)
    expect(compareVersions('1.10', '1.9')).toBe(-1)
    expect(compareVersions('1.0.0', '1')).toBe(0)
  })
})

describe('downloadAppUpdate', () => {
  it('follows the progress in whole percent, clears it at the end and offers the file', async () => {
    const store = useWindowModel()
    const seen: Array<number | null> = []
    // Sync flush records each write. The progress calls below come in one run without a pause, so
    // a batched subscription would miss the values in between.
    store.$subscribe(() => seen.push(store.updateDownloadProgress), { flush: 'sync' })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    rt.download.mockImplementation(async ({ url, onProgress }: any) => {
      // The path is decoded once and then encoded, so the space becomes %20. A mismatch here
      // rejects the download and thereby fails the awaited call.
      expect(url).toBe('/profile/upgrade/%E6%96%B0%20app.apk')
      // Byte counts win over `progress`, which stays 0. 371 of 1000 rounds to 37 again and is not
      // written twice, so the steps seen are 0, 37 and 100.
      for (const done of [0, 370, 371, 1000]) onProgress({ progress: 0, totalBytesWritten: done, totalBytesExpectedToWrite: 1000 })
      return { statusCode: 200, tempFilePath: 'blob:pkg' }
    })
    await store.downloadAppUpdate({ softwareVersion: '2.0.1', filePath: '/profile/upgrade/新 app.apk' })
    expect(store.updateDownloadProgress).toBeNull()
    expect(seen.filter((v) => v !== null)).toEqual([0, 37, 100])
    expect(click).toHaveBeenCalledTimes(1)
    // The link has left the document by now; the recorded `this` of the click still gives access
    // to it.
    const link = click.mock.contexts[0] as HTMLAnchorElement
    // Only the part after the last slash of the built name is offered, so the folder prefix does
    // not show.
    expect(link.download).toBe('Quorel物联App_v2.0.1.apk')
  })

  it.each([
    ['a status other than 200', () => rt.download.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' })],
    ['a transport failure', () => rt.download.mockRejectedValueOnce({ errMsg: 'downloadFile:fail' })],
  ])('%s rejects and leaves no progress behind', async (_label, arm) => {
    arm()
    const store = useWindowModel()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // The status case rejects with undefined, which leaves no error to match, so a flag records
    // the rejection itself.
    let rejected = false
    await store.downloadAppUpdate({ softwareVersion: '2.0.1', filePath: '/a.apk' }).catch(() => (rejected = true))
    expect(rejected).toBe(true)
    expect(store.updateDownloadProgress).toBeNull()
    expect(click).not.toHaveBeenCalled()
  })

  it('a release without a package path rejects without downloading', async () => {
    // The check on the path comes before the progress is set and before the runtime is called.
    await expect(useWindowModel().downloadAppUpdate({ softwareVersion: '2.0.1' })).rejects.toThrow()
    expect(rt.download).not.toHaveBeenCalled()
  })
})
