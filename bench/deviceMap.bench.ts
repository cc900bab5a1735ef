/**
 * The device map page in the app's web view over the 10000-device world: the time from the device
 * list's reply to every device clustered and drawn, the clusters at zoom 3, and the longest task
 * meanwhile (the markers are added in slices).
 */
import type { Frame } from '@playwright/test'
import { defineBench, ms, table, taskCells, verdict } from './lib/bench'
import { signIn, startPhone } from './lib/browser'

const TARGET_MS = 1000
const DEVICES_PATH = '/tambrel/substationDevice/getMapDeviceInfoList'

/** In the map page's frame: when the last slice of markers was drawn (after its frame). */
function watchDrawn(): void {
  if (!location.pathname.endsWith('/map/map.html')) return
  const w = window as unknown as { __drawnAt?: number }
  window.addEventListener('devicemap:drawn', () => requestAnimationFrame(() => (w.__drawnAt = performance.now())))
}

export default defineBench({
  name: 'deviceMap',
  title: 'Device map with 10000 devices: reply to clusters drawn',
  async run({ dist, log }) {
    const phone = await startPhone({ dist, world: { huge: true } })
    const { standIn, page } = phone
    try {
      await page.context().addInitScript(watchDrawn)
      await signIn(page, standIn.url)
      await page.locator('.home-btns__item[data-key="devicePosition"]').click()
      let frame: Frame | undefined
      await page.waitForFunction(() => !!document.querySelector('iframe.rt-web-view'))
      for (let i = 0; i < 100 && !frame; i++) {
        frame = page.frames().find((f) => f.url().includes('/map/map.html'))
        if (!frame) await page.waitForTimeout(50)
      }
      if (!frame) throw new Error('the map page did not open')
      await frame.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 60_000 })
      const figures = await frame.evaluate((path) => {
        const w = window as unknown as { __drawnAt: number; __longTasks?: Array<{ start: number; duration: number }> }
        const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as PerformanceResourceTiming | undefined
        const from = reply ? reply.responseEnd : Number.NaN
        const tasks = (w.__longTasks ?? []).filter((t) => t.start + t.duration >= from && t.start <= w.__drawnAt)
        return {
          draw: w.__drawnAt - from,
          longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
          clusters: document.querySelectorAll('.cluster').length,
          singles: document.querySelectorAll('.leaflet-marker-icon[data-device-id]').length,
        }
      }, DEVICES_PATH)
      const rows = [
        ['figure', 'measured', 'target', ''],
        ['device reply to all clustered and drawn', ms(figures.draw), `< ${TARGET_MS} ms`, verdict(figures.draw < TARGET_MS)],
        ['clusters at zoom 3 (single markers)', `${figures.clusters} (${figures.singles})`, '', ''],
        ['longest task meanwhile', ...taskCells(figures.longest)],
      ]
      for (const line of table(rows, 'lrrl')) log(line)
    } finally {
      await phone.close()
    }
  },
})
