/** How the device map draws a cluster: its colour from the connection states, its size from its share of all points. */
export const COLOURS = {
  online: 'rgba(71,197,174,.7)',
  offline: 'rgba(136,154,174,.7)',
  alarm: 'rgba(228,183,0,.7)',
  fault: 'rgba(217,110,95,.7)',
} as const

/** Starts green; each device not online sets its state's colour, so the last such device decides. */
export function clusterColour(states: Iterable<number>): string {
  let colour: string = COLOURS.online
  for (const s of states) {
    if (s === 0) colour = COLOURS.offline
    else if (s === 2) colour = COLOURS.alarm
    else if (s === 3) colour = COLOURS.fault
  }
  return colour
}

/** 30 to 50 px: 30 + (n / all)^(1/5) × 20, halves rounded up. */
export function clusterSize(n: number, all: number): number {
  if (!(all > 0) || !(n > 0)) return 30
  return Math.floor(30 + Math.pow(n / all, 1 / 5) * 20 + 0.5)
}

/** The cluster marker's element: a circle of the colour with the count in it, as text. */
export function clusterElement(count: number, colour: string, size: number): HTMLElement {
  const el = document.createElement('div')
  el.className = 'cluster'
  el.style.width = `${size}px`
  el.style.height = `${size}px`
  el.style.lineHeight = `${size}px`
  el.style.background = colour
  el.textContent = String(count)
  return el
}
