/**
 * The map view with 500 markers in headless Chromium: the time from asking for the map to the first
 * frame with all its markers on it (Leaflet fetched on the way, as on a page's first map; the
 * markers go on in slices), and the longest
 * task while the user pans it for a few seconds. Measured once with every marker drawn and once
 * with the markers clustered. The map is shown through the test seam, over the coordinate grid.
 */
import type { Page } from '@playwright/test'
import type {} from '../src/runtime/seamTypes'
import { defineBench, ms, table, taskCells, verdict } from './lib/bench'
import { longestTask, startPhone } from './lib/browser'

const MARKERS = 500
const DRAW_TARGET_MS = 300
const CENTRE = { longitude: 113.897581, latitude: 22.525084 }

function markers(): Array<Record<string, unknown>> {
  // a fixed scatter over a few kilometres, so every run draws the same map
  let seed = 7
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) - 0.5
  return Array.from({ length: MARKERS }, (_, i) => ({
    id: i + 1,
    longitude: CENTRE.longitude + next() * 0.06,
    latitude: CENTRE.latitude + next() * 0.05,
    title: `设备 ${i + 1}`,
    callout: { content: `设备 ${i + 1}` },
  }))
}

async function firstDraw(page: Page, cluster: boolean): Promise<{ draw: number; drawn: number; from: number; to: number }> {
  return page.evaluate(
    async ([list, centre, clustered]) => {
      const from = performance.now()
      await window.__corvane!.showMap({ ...centre, scale: 14, markers: list, cluster: clustered })
      // the map says when the last slice of its markers is on
      while (!document.querySelector('[data-seam-map] [data-markers="drawn"]')) await new Promise((r) => requestAnimationFrame(r))
      const to = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))
      const drawn = document.querySelectorAll('[data-seam-map] .leaflet-marker-icon').length
      return { draw: to - from, drawn, from, to }
    },
    [markers(), CENTRE, cluster] as const,
  )
}

async function pan(page: Page): Promise<{ from: number; to: number }> {
  const box = (await page.locator('[data-seam-map] [data-rt-map]').boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const from = await page.evaluate(() => performance.now())
  // eight strokes out and back across the map, about 3 s of dragging
  for (let stroke = 0; stroke < 8; stroke++) {
    const dx = stroke % 2 === 0 ? 150 : -150
    const dy = stroke % 4 < 2 ? 120 : -120
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    for (let i = 1; i <= 20; i++) await page.mouse.move(cx + (dx * i) / 20, cy + (dy * i) / 20)
    await page.mouse.up()
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(300)
  const to = await page.evaluate(() => performance.now())
  return { from, to }
}

export default defineBench({
  name: 'map',
  title: `Map view with ${MARKERS} markers: first draw and panning`,
  async run({ dist, log }) {
    const rows = [['figure', 'measured', 'target', '']]
    for (const cluster of [false, true]) {
      const phone = await startPhone({ dist })
      const { standIn, page } = phone
      try {
        await page.goto(standIn.url + '/')
        await page.waitForFunction(() => !!window.__corvane)
        await page.waitForTimeout(1000)
        const first = await firstDraw(page, cluster)
        const drawTask = await longestTask(page, first.from, first.to)
        await page.waitForTimeout(500)
        const panned = await pan(page)
        const panTask = await longestTask(page, panned.from, panned.to)
        const label = cluster ? 'clustered' : 'every marker drawn'
        rows.push(
          [`${label}: first draw (${first.drawn} icons on the map)`, ms(first.draw), `< ${DRAW_TARGET_MS} ms`, verdict(first.draw < DRAW_TARGET_MS)],
          [`  longest task during the first draw`, ...taskCells(drawTask)],
          [`  longest task while panning`, ...taskCells(panTask)],
        )
      } finally {
        await phone.close()
      }
    }
    for (const line of table(rows, 'lrrl')) log(line)
  },
})
