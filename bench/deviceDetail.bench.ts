/**
 * The live-values tab of a device with 200 points (150 YC, 50 YX) in headless Chromium: how long
 * the tab takes to show its tiles, and how long a YC value takes from the broker to its tile while
 * the stand-in publishes 50 YC messages a second for 10 s, walking the device's points in turn.
 *
 * What is timed, each to the first animation frame after the change, as the device-list bench does:
 * the first render runs from the navigation to the frame after all 200 tiles are in the page. For
 * each live message a listener added through the test seam `window.__corvane.on` runs after the
 * tab's own handler (listeners run in the order they registered) and, in a microtask queued after
 * the view's update, reads the tile of each value by its code; the next frame's time minus the
 * payload's `sentAt` is the delay from publish to the tile showing the value on screen.
 */
import type { Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { MANY_POINTS } from '../server/seed/core'
import { defineBench, ms, percentile, table, taskCells } from './lib/bench'
import { longestTask, signIn, startPhone } from './lib/browser'

const RATE = 50
const DURATION_MS = 10_000
const TILES = MANY_POINTS.yc + MANY_POINTS.yx

/** Opens the device and resolves with the time until the first frame after every tile was in the page. */
async function firstRender(page: Page, deviceId: number): Promise<number> {
  return page.evaluate(
    ([id, tiles]) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now()
        const timer = setTimeout(() => reject(new Error('the tiles did not show')), 30_000)
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('[data-test="live-tile"]').length < tiles) return
          observer.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => resolve(performance.now() - started))
        })
        observer.observe(document.body, { childList: true, subtree: true })
        void window.__corvane!.nav.navigateTo({ url: `/subPackages_device/pages/details/index?deviceId=${id}` })
      }),
    [deviceId, TILES] as const,
  )
}

async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    const rec = { delays: [] as number[], missed: 0 }
    w.__detailLive = rec
    w.__corvane.on('mqtt:resultYc', (message: { obj?: { sentAt?: number; YcList?: Array<{ code: number; value: unknown }> } }) => {
      const obj = message?.obj
      if (!obj || typeof obj.sentAt !== 'number') return
      queueMicrotask(() => {
        let shown = 0
        for (const entry of obj.YcList ?? []) {
          const text = document.querySelector(`[data-test="live-tile"][data-code="1:${entry.code}"] .tile__value`)?.textContent
          if (text === String(entry.value)) shown++
          else rec.missed++
        }
        if (shown === 0) return
        requestAnimationFrame(() => {
          const now = Date.now()
          for (let i = 0; i < shown; i++) rec.delays.push(now - obj.sentAt!)
        })
      })
    })
  })
}

export default defineBench({
  name: 'detail',
  title: `device detail live values: ${TILES} tiles, YC at ${RATE}/s for ${DURATION_MS / 1000} s`,
  async run(ctx) {
    const phone = await startPhone({ dist: ctx.dist, manyPoints: true })
    try {
      const { page, standIn } = phone
      await signIn(page, standIn.url)
      const device = standIn.world.devices.find((d) => d.deviceYCList.length === MANY_POINTS.yc)
      if (!device) throw new Error('the benchmark world has no 200-point device')
      const render = await firstRender(page, device.id)
      await installRecorder(page)
      // let the first render's work settle before the burst
      await page.waitForTimeout(500)
      const from = await page.evaluate(() => performance.now())
      const res = await fetch(`${standIn.url}/__stand-in/sim/burst`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'resultYc', rate: RATE, durationMs: DURATION_MS, deviceIds: [device.id] }),
      })
      const published = (await res.json()).data.published as number
      await page.waitForTimeout(500)
      const to = await page.evaluate(() => performance.now())
      const { delays, missed } = await page.evaluate(() => (window as any).__detailLive as { delays: number[]; missed: number })
      const sorted = [...delays].sort((a, b) => a - b)
      const longest = await longestTask(page, from, to)
      for (const line of table([
        ['figure', 'value', 'target', ''],
        ['first render (200 tiles), to the next frame', ms(render), ''],
        ['published', String(published), ''],
        ['on their tile', String(delays.length), ''],
        ['not on their tile', String(missed), '0'],
        ['publish → tile on screen p50', ms(percentile(sorted, 50)), ''],
        ['publish → tile on screen p99', ms(percentile(sorted, 99)), ''],
        ['longest task in the burst', ...taskCells(longest)],
      ]))
        ctx.log(line)
    } finally {
      await phone.close()
    }
  },
})
